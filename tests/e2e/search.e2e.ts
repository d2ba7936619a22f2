// Finding people: the old add route passing its id on, one's own id, and the
// chat search opening a single local match, remembered for this member only.
import { appUrl, describe, expect, ROUTES, screenshot, storedJson, test, until, waitForRoute, waitForToast } from './harness.ts'
import { SEARCH_RECENT_KEY, SEARCH_RECENT_KEY_PREFIX } from '../../src/stores/member-keys.ts'
import { fillLogin } from './support/sign-in-form.ts'
import { CHEN, LIN, landSignedIn, openRoute, PEOPLE_ROUTES, STAFF } from './support/people-steps.ts'

const SEARCH_USER = 'app/login/searchUser'
/**
 * Lists the stored keys that begin with SEARCH_RECENT_KEY, whichever member they belong to. An
 * empty result therefore means that no member's entries are left, not just those of the current
 * one.
 */
const recentKeys = (page: import('playwright-core').Page) =>
  page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)), SEARCH_RECENT_KEY)

describe('adding friends and searching', () => {
  test('the add route opens add-friend searching its id; one’s own id asks nothing', async ({ backend, phone }) => {
    const page = await landSignedIn(phone, backend)
    // The old route is opened but the add-friend route is expected, and the id has to survive the
    // change.
    await openRoute(page, `${PEOPLE_ROUTES.add}?friendId=42`, PEOPLE_ROUTES.addFriend)
    await until('one member search', () => backend.app.requestsTo(SEARCH_USER).length === 1)
    // The friendId=42 of the address becomes the search key "42", and the exact comparison rules
    // out further parameters.
    expect(backend.app.requestsTo(SEARCH_USER)[0].query).toEqual({ searchKey: '42' })
    expect(await page.getByTestId('add-friend-input').inputValue()).toBe('42')
    await page.getByTestId('add-friend-row').filter({ hasText: '刘洋' }).waitFor()

    await page.getByTestId('page-header-back').tap()
    await openRoute(page, `${PEOPLE_ROUTES.addFriend}?friendId=${LIN.id}`)
    await waitForToast(page, '不能添加自己为好友')
    await page.getByTestId('add-friend-results').waitFor()
    // Still the one request made for id 42. It is counted after the toast and the results have
    // appeared, so one's own id was answered on the phone.
    expect(backend.app.requestsTo(SEARCH_USER)).toHaveLength(1)

    // an existing friend reads "已是好友" and its button says so
    await page.getByTestId('add-friend-input').fill(CHEN.phone)
    await page.getByTestId('add-friend-search').tap()
    await page.getByTestId('add-friend-desc').filter({ hasText: '已是好友' }).waitFor()
    await page.getByTestId('add-friend-apply').tap()
    await waitForToast(page, '你们已是好友')
    // The apply button takes the tap for an existing friend too, but only a notice may follow, not
    // an application.
    expect(backend.app.requestsTo('app/friend/apply')).toHaveLength(0)
    await screenshot(page, 'people-add-friend')
  })

  test('one local match and the search key open the chat; the entry stays with its member', async ({ backend, phone }) => {
    const page = await landSignedIn(phone, backend)
    await openRoute(page, PEOPLE_ROUTES.search)
    await page.getByText('没有匹配结果').waitFor()
    // The search matches against lists held on the phone, so the group list is asked for before
    // anything is typed.
    await until('a group-list read', () => backend.app.requestsTo('app/group/list').length > 0)
    await page.getByTestId('search-input').fill('陈默')
    await page.getByTestId('search-row').filter({ hasText: '陈默' }).waitFor()
    await screenshot(page, 'people-search-match')
    // With a single match the key alone opens the chat; the row is never tapped.
    await page.getByTestId('search-input').press('Enter')
    await waitForRoute(page, PEOPLE_ROUTES.chat)
    // The hash is decoded first, as the Chinese name may be percent-encoded in the address.
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toContain(`targetId=${CHEN.id}&name=陈默&chatType=user`)
    // The key ends in the signed-in member's id, which keeps the entries of different members on
    // one phone apart.
    const stored = await storedJson(page, SEARCH_RECENT_KEY_PREFIX + LIN.id)
    expect(stored).toEqual([{ key: `friend-${CHEN.id}`, kind: 'contact', title: '陈默', description: '联系人', id: CHEN.id, targetId: CHEN.id, chatType: 'user' }])

    // back on the search, the entry is listed under "最近搜索"
    await page.goBack()
    await waitForRoute(page, PEOPLE_ROUTES.search)
    await page.getByTestId('search-row').filter({ hasText: '陈默' }).waitFor()
    await screenshot(page, 'people-search-recent')

    // the session ends (the next friend list says so): signing out takes 林晓's entries with it
    backend.app.scriptNext('app/friend/pageList', { json: { code: -1, msg: 'token invalid' }, times: 3 })
    await page.goto(appUrl(backend, ROUTES.loading))
    await waitForRoute(page, ROUTES.messages)
    // Search is asked for but login is expected, because the session has ended by now.
    await openRoute(page, PEOPLE_ROUTES.search, ROUTES.login)
    // Checked after the login screen is reached, when signing out has run.
    expect(await recentKeys(page)).toEqual([])

    // C signs in next on this phone and sees no recent entry
    await fillLogin(page, STAFF)
    await page.getByTestId('login-submit').tap()
    await waitForRoute(page, ROUTES.messages)
    await openRoute(page, PEOPLE_ROUTES.search)
    await page.getByText('没有匹配结果').waitFor()
    // Counted after the empty notice is visible; before the screen is drawn, zero rows would prove
    // nothing.
    expect(await page.getByTestId('search-row').count()).toBe(0)
  })

  test('no local match: the keyword is remembered and add-friend searches the server for it', async ({ backend, phone }) => {
    const page = await landSignedIn(phone, backend)
    await openRoute(page, PEOPLE_ROUTES.search)
    await page.getByTestId('search-input').fill('13700000011')
    // The number matches nobody held on the phone, so the same key leads to add-friend here and
    // not to a chat.
    await page.getByTestId('search-input').press('Enter')
    await waitForRoute(page, PEOPLE_ROUTES.addFriend)
    // The route can change before the search is sent, so the request is waited for and not counted
    // at once.
    await until('one member search', () => backend.app.requestsTo(SEARCH_USER).length === 1)
    expect(backend.app.requestsTo(SEARCH_USER)[0].query).toEqual({ searchKey: '13700000011' })
    await page.getByTestId('add-friend-row').filter({ hasText: '韩悦' }).waitFor()
    await page.goBack()
    await waitForRoute(page, PEOPLE_ROUTES.search)
    await page.getByTestId('search-row').filter({ hasText: '搜索用户 ID、手机号或昵称' }).waitFor()
    // Reading an attribute fails when several rows match, so this also proves that the keyword was
    // remembered just once.
    expect(await page.getByTestId('search-row').getAttribute('data-kind')).toBe('keyword')
  })
})
