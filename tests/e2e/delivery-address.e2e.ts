// Delivery addresses: the empty list, adding one with the region picker and
// the checks in order, editing the default, "设为默认", an edit whose read failed.
import type { Page } from 'playwright-core'
import { describe, expect, screenshot, test, waitForRoute, waitForToast, type Backend } from './harness.ts'
import { openOnTop, requestTo, topScreen } from './support/support-account.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'
import { useUnknownRegionAddress } from '../../backend/fixtures.ts'

const LIST = '/pages/b-delivery-address/index'
const EDIT = '/pages/b-delivery-address/edit'
/**
 * The tests lean on what these two members have in the seed: this one owns addresses 2 and 3, the
 * other must start with none for the empty list to show.
 */
const OWNER = DEMO_MEMBERS[0]
const NO_ADDRESSES = DEMO_MEMBERS[2]

/**
 * The prefix also takes in longer paths such as the one for setting the default. An empty result
 * therefore means that no POST went to any of them, not just that no address was saved.
 */
const saves = (backend: Backend) =>
  backend.app.requests.filter((r) => r.method === 'POST' && r.path.startsWith('app/user/shipping/address'))

/** Picks a region in the picker: the province, city and district columns by their names. */
async function pickRegion(page: Page, names: [string, string, string]): Promise<void> {
  const columns = page.locator('.van-picker-column')
  // Columns are set from left to right, and each must report the wanted name as selected before
  // the next is touched, since the choice in one column decides what the next one offers. Tapping
  // on while a column still moves could pick from the old list. The tap matches part of a text,
  // the poll the whole of it.
  for (let at = 0; at < names.length; at++) {
    await columns.nth(at).locator('.van-picker-column__item', { hasText: names[at] }).first().tap()
    await expect.poll(() => columns.nth(at).locator('.van-picker-column__item--selected').textContent()).toBe(names[at])
  }
  await page.locator('.van-picker__confirm').tap()
}

describe('delivery addresses', () => {
  test('an address added with the checks in order is listed on return', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, NO_ADDRESSES, LIST)
    // A locator is looked up anew at each use, so this one also serves after the form has been
    // opened and closed again.
    const list = topScreen(page, LIST)
    await list.getByText('暂无收货地址').waitFor()
    await list.getByTestId('address-add').tap()
    await waitForRoute(page, EDIT)
    const form = topScreen(page, EDIT)
    await form.getByText('新增地址').waitFor()
    const save = () => form.getByTestId('address-save').tap()

    // From here on one field is filled per round and the next missing one has to be named: name,
    // phone, region, then street. The order of the toasts is thus checked along with their texts.
    await save()
    await waitForToast(page, '请输入收货人姓名')
    // The blanks around the name are there to be trimmed: the body checked below holds it without
    // them.
    await form.getByTestId('address-consignee').fill(' 王小明 ')
    await save()
    await waitForToast(page, '请输入联系电话')
    await form.getByTestId('address-phone').fill('13712345678')
    await save()
    await waitForToast(page, '请选择所在地区')
    await form.getByTestId('address-region').tap()
    await pickRegion(page, ['广东省', '深圳市', '南山区'])
    await form.getByTestId('address-region').filter({ hasText: '广东省 / 深圳市 / 南山区' }).waitFor()
    await save()
    await waitForToast(page, '请输入详细地址')
    // Four saves were refused by now, and none of them may have reached the back end.
    expect(saves(backend)).toEqual([])

    await form.getByTestId('address-detail').fill('科技园 9 号')
    await screenshot(page, 'delivery-address-form')
    await save()
    await waitForToast(page, '保存成功')
    // Three picked columns become two fields: the province stands alone, while city and district
    // are joined by a blank, "深圳市 南山区". The match is exact, so an extra field in the body would
    // fail as well.
    expect((await requestTo(backend, 'app/user/shipping/address')).body).toEqual({
      consignee: '王小明',
      phone: '13712345678',
      province: '广东省',
      city: '深圳市 南山区',
      detailedAddress: '科技园 9 号',
      isDefault: 0,
    })
    await waitForRoute(page, LIST)
    await list.getByTestId('address-row').filter({ hasText: '广东省 深圳市 南山区 科技园 9 号' }).waitFor()
  })

  test('editing the default keeps it; "设为默认" moves it', async ({ backend, phone }) => {
    const page = await openOnTop(phone, backend, OWNER, LIST)
    const list = topScreen(page, LIST)
    // Finds a row by any part of its text, which is why it takes a name at first and the new
    // street once the address has been edited.
    const row = (name: string) => list.getByTestId('address-row').filter({ hasText: name })
    await row('林晓（公司）').getByTestId('address-default').waitFor()
    // The default row carries the badge and no button to make it the default. The badge is waited
    // for first, as a count alone would also be 0 before the list is drawn.
    expect(await row('林晓（公司）').getByTestId('address-set-default').count()).toBe(0)
    await screenshot(page, 'delivery-address-list')

    await row('林晓（公司）').getByTestId('address-edit').tap()
    await waitForRoute(page, EDIT)
    expect(await page.evaluate(() => location.hash)).toBe(`#${EDIT}?id=2`)
    const form = topScreen(page, EDIT)
    // The stored city "深圳市 福田区" is split for display into two steps. Waiting for it also makes
    // sure the address has loaded before the street is overwritten.
    await form.getByTestId('address-region').filter({ hasText: '广东省 / 深圳市 / 福田区' }).waitFor()
    await form.getByTestId('address-detail').fill('福华三路 99 号')
    await form.getByTestId('address-save').tap()
    await waitForToast(page, '保存成功')
    // The form was opened on the default address, so isDefault has to go out as 1 again; sending 0
    // would take the mark away through a mere change of street. The city is joined back with its
    // blank.
    expect((await requestTo(backend, 'app/user/shipping/address')).body).toMatchObject({ id: '2', isDefault: 1, city: '深圳市 福田区' })
    await waitForRoute(page, LIST)
    await row('福华三路 99 号').getByTestId('address-default').waitFor()

    // a city with more words comes back as the city and the rest of it, and is saved again unchanged
    await row('林母').getByTestId('address-set-default').tap()
    await waitForToast(page, '已设为默认')
    const made = await requestTo(backend, 'app/user/shipping/address/default')
    // The id travels in the query and the body stays an empty object.
    expect(made.query).toEqual({ id: '3' })
    expect(made.body).toEqual({})
    // Both rows are checked because the mark has to move: the new row gains the badge and the old
    // one gets its button back.
    await row('林母').getByTestId('address-default').waitFor()
    await row('林晓（公司）').getByTestId('address-set-default').waitFor()
  })

  test('an edit whose list failed cannot save; an unknown id neither', async ({ backend, phone }) => {
    useUnknownRegionAddress(backend)
    // Scripted before the page opens, since the form reads the address list on loading. It covers
    // one reply only, so the retry below reaches the real list.
    backend.app.scriptNext('app/user/shipping/address/list', { json: { code: 500, msg: '地址服务繁忙', data: null } })
    const page = await openOnTop(phone, backend, OWNER, `${EDIT}?id=3`)
    const form = topScreen(page, EDIT)
    await form.getByTestId('load-failed').waitFor()
    await waitForToast(page, '地址服务繁忙')
    // With the address unread there is nothing to save over, so the button must be absent, not
    // merely disabled.
    expect(await form.getByTestId('address-save').count()).toBe(0)
    await form.getByTestId('load-retry').tap()
    await form.getByTestId('address-detail').waitFor()
    expect(await form.getByTestId('address-detail').inputValue()).toBe('幸福路 1 号')
    // names the region data lacks keep their text
    await form.getByTestId('address-region').filter({ hasText: '某省 / A市 / B区C' }).waitFor()

    // A change of hash keeps the document loaded, so the app has to handle the second id while
    // running, without a fresh start.
    await page.evaluate((u) => (location.hash = '#' + u), `${EDIT}?id=99`)
    await topScreen(page, EDIT).getByTestId('load-missing').waitFor()
    await waitForToast(page, '未找到该地址')
    expect(await topScreen(page, EDIT).getByTestId('address-save').count()).toBe(0)
    expect(saves(backend)).toEqual([])
  })

  test('editing only the street sends the stored city as it was; a phone that is no number is refused', async ({ backend, phone }) => {
    useUnknownRegionAddress(backend)
    const page = await openOnTop(phone, backend, OWNER, `${EDIT}?id=3`)
    const form = topScreen(page, EDIT)
    // Typing starts only when the stored address is in the form; otherwise the arriving values
    // could overwrite the new street.
    await form.getByTestId('address-region').filter({ hasText: '某省 / A市 / B区C' }).waitFor()
    await form.getByTestId('address-detail').fill('幸福路 2 号')

    // Three ways to be no mobile number: letters, ten digits instead of eleven, and eleven digits
    // that begin with 2.
    for (const typed of ['abc', '1380000001', '23800000011']) {
      await form.getByTestId('address-phone').fill(typed)
      await form.getByTestId('address-save').tap()
      await waitForToast(page, '请输入正确的手机号')
    }
    expect(saves(backend)).toEqual([])

    await form.getByTestId('address-phone').fill('13800000011')
    await form.getByTestId('address-save').tap()
    await waitForToast(page, '保存成功')
    // The form shows the district as "B区C", but the city goes out as "A市 B区 C", with the stored
    // blank. A city rebuilt from the label would lose that blank, so the stored text has to be
    // kept while the region is untouched.
    expect((await requestTo(backend, 'app/user/shipping/address')).body).toMatchObject({
      id: '3',
      consignee: '林母',
      phone: '13800000011',
      province: '某省',
      city: 'A市 B区 C',
      detailedAddress: '幸福路 2 号',
    })
  })
})
