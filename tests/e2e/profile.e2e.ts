// A member's card: a name with markup shown as it is, a remark saved under the
// relation, a chat opened from the card, a request to a non-friend, deleting by
// a staff viewer, and cards opened by id with someone else's name.
import type { Page } from 'playwright-core'
import { PEOPLE_MEMBERS, REAL_NAME_MEMBERS } from '../../backend/seed.ts'
import { chatRecord, findChat } from '../../backend/routes/im-area.ts'
import { describe, expect, ROUTES, screenshot, test, waitForRoute, waitForToast, until, type Backend } from './harness.ts'
import { bodiesTo, CHEN, LIN, landSignedIn, openRoute, PEOPLE_ROUTES, STAFF, tapContactsTab } from './support/people-steps.ts'

const CHEN_RELATION = '1794000000000000011'
/**
 * `extra` is glued on as it stands, so it must open with `&` and be percent-encoded already:
 * profileOf('7', '&id=9') gives `?userId=7&id=9` after the route.
 */
const profileOf = (userId: string, extra = '') => `${PEOPLE_ROUTES.profile}?userId=${userId}${extra}`

/**
 * The id line shows on a friend's, a stranger's and one's own card alike, so it is a wait that
 * suits any card opened by id. It does not say which buttons are up: a test that counts absent
 * ones first waits for a button it does expect.
 */
async function openCard(page: Page, url: string): Promise<void> {
  await openRoute(page, url)
  await page.getByTestId('profile-id-line').waitFor()
}

/** The chat row the back end lists for the member's conversation with `targetId`. */
function serverChatRow(backend: Backend, memberId: string, targetId: string): Record<string, unknown> {
  // The `!` checks nothing at run time, so the two members must already have a conversation. The
  // remark test calls this before it taps "发消息", which means it leans on a conversation in the
  // seed.
  return chatRecord(backend.app, backend.controls.im, findChat(backend.controls.im, memberId, targetId)!)
}

describe('member profile', () => {
  test('a friend whose name holds markup shows it exactly, from the contacts tab', async ({ backend, phone }) => {
    const friend = PEOPLE_MEMBERS[0]
    // Renamed before the sign-in, so the first lists the page loads carry the new name. The
    // characters are chosen by case: `&` would show as `&amp;` if escaped twice, and a closing
    // bare `%` makes decodeURIComponent throw if the name is decoded once too often.
    backend.controls.people.rename(friend.id, 'A&B 100%')
    const page = await landSignedIn(phone, backend)
    await tapContactsTab(page)
    await page.locator(`[data-testid="friend-row"][data-key="${friend.id}"]`).tap()
    await waitForRoute(page, PEOPLE_ROUTES.profile)
    // textContent() takes what is there once the element exists and does not retry for a value, so
    // the friend's button is awaited first; the texts below are read from a card that has its
    // data.
    await page.getByTestId('profile-chat').waitFor()
    expect(await page.getByTestId('profile-name').textContent()).toBe('A&B 100%')
    expect(await page.getByTestId('profile-nickname').locator('.profile-row__value').textContent()).toBe('A&B 100%')
    expect(await page.getByTestId('profile-id-line').textContent()).toBe(`ID: ${friend.id} · 群聊 3 个`)
  })

  test('a remark is saved under the relation and reaches the chat row; "发消息" opens the chat', async ({ backend, phone }) => {
    const page = await landSignedIn(phone, backend)
    // Two ids travel here: `userId` names the person, `id` names the relation. The remark must go
    // out under the second one.
    await openCard(page, profileOf(CHEN.id, `&id=${CHEN_RELATION}`))
    // count() answers at once without waiting. Only after the chat button has shown does a zero
    // for the delete button mean that it is withheld, not that it is still to come.
    await page.getByTestId('profile-chat').waitFor()
    // a plain member sees no delete
    expect(await page.getByTestId('profile-delete').count()).toBe(0)
    expect(await page.getByTestId('profile-friend-tip').textContent()).toBe('你们已是好友')
    await screenshot(page, 'people-profile-friend')

    await page.getByTestId('profile-remark').tap()
    await page.getByTestId('remark-input').fill('老王')
    await screenshot(page, 'people-profile-remark')
    await page.getByTestId('remark-confirm').tap()
    await waitForToast(page, '备注已更新')
    // toEqual on the whole list proves three things at once: one request was made, it is keyed by
    // the relation id and not by CHEN.id, and it carries no further fields.
    expect(bodiesTo(backend, 'app/friend/set')).toEqual([{ id: CHEN_RELATION, remarkName: '老王' }])
    await page.getByTestId('profile-name').filter({ hasText: '老王' }).waitFor()
    expect(await page.getByTestId('remark-dialog').count()).toBe(0)
    // Asks the back end's own row builder instead of the page, so a remark that was merely painted
    // on the card would not pass.
    expect(serverChatRow(backend, LIN.id, CHEN.id)).toMatchObject({ remarkName: '老王' })

    await page.getByTestId('profile-chat').tap()
    await waitForRoute(page, PEOPLE_ROUTES.chat)
    // The chat is created by the person's user id, unlike the remark above, which went by the
    // relation id.
    expect(bodiesTo(backend, 'app/chat-list/create')).toEqual([{ targetId: CHEN.id }])
    // The route and its query live in the hash, where the Chinese name may be percent-encoded;
    // decoding first lets it be compared as plain text. The name expected is the remark just
    // saved, not the friend's own name.
    const hash = await page.evaluate(() => decodeURIComponent(location.hash))
    expect(hash).toContain(`targetId=${CHEN.id}`)
    expect(hash).toContain('name=老王')
    expect(hash).toContain('chatType=user')
  })

  test('a non-friend gets a request introducing the viewer by name', async ({ backend, phone }) => {
    const page = await landSignedIn(phone, backend)
    // a member 林晓 has no relation with at all
    const stranger = REAL_NAME_MEMBERS[1]
    await openCard(page, profileOf(stranger.id))
    await page.getByTestId('profile-add').tap()
    await waitForToast(page, '好友申请已提交')
    // The greeting is put together from the viewer's name: 林晓 gives 我是林晓. The target is the
    // stranger's user id, as there is no relation id yet.
    expect(bodiesTo(backend, 'app/friend/apply')).toEqual([{ friendId: stranger.id, applyMsg: '我是林晓' }])
    // staff accounts show no account line; no chat buttons for a non-friend
    expect(await page.getByTestId('profile-account').count()).toBe(0)
    expect(await page.getByTestId('profile-chat').count()).toBe(0)
    await screenshot(page, 'people-profile-stranger')
  })

  test('a staff viewer deletes a friend after the confirmation and lands on the chat list', async ({ backend, phone }) => {
    const page = await landSignedIn(phone, backend, STAFF)
    // Opened without a relation id, so the deletion further down has to work from the user id
    // alone.
    await openCard(page, profileOf(CHEN.id))
    await page.getByTestId('profile-delete').tap()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定删除好友「陈默」吗？删除后双方将解除好友关系。').waitFor()
    await screenshot(page, 'people-profile-delete')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await waitForToast(page, '已删除好友')
    await waitForRoute(page, ROUTES.messages)
    // The removal carries its parameter in the query string, so bodiesTo would not show it; the
    // recorded queries are compared instead.
    expect(backend.app.requestsTo('app/friend/remove').map((r) => r.query)).toEqual([{ friendId: CHEN.id }])
    // A friendship is a row with an owner and a friend. This polls until the row owned by the
    // staff member is gone, so the test does not depend on the toast and the stored state changing
    // at the same moment.
    await until('the friendship to go on the back end', () => !backend.controls.im.state.friendships.some((f) => f.ownerId === STAFF.id && f.friendId === CHEN.id))
  })

  test('a card is by id only: C’s id with the viewer’s name is C’s card; a name alone offers nothing', async ({ backend, phone }) => {
    const page = await landSignedIn(phone, backend)
    // C: a member with no relation to the viewer
    const c = REAL_NAME_MEMBERS[1]
    // The link contradicts itself: the id is C's and the name is the viewer's. Were the name to
    // win, the card would turn into the viewer's own and show the edit link.
    await openCard(page, profileOf(c.id, `&person=${encodeURIComponent(LIN.name)}`))
    // The request button marks the card as settled for a non-friend; the zero for the edit link
    // below counts only after that.
    await page.getByTestId('profile-add').waitFor()
    expect(await page.getByTestId('profile-id-line').textContent()).toContain(`ID: ${c.id}`)
    expect(await page.getByTestId('profile-edit').count()).toBe(0)

    await page.getByTestId('page-header-back').tap()
    // The card just closed may have asked for friend info itself, so the count is taken here and
    // later compared for no growth, not for zero.
    const infoAsked = backend.app.requestsTo('app/friend/friendId').length
    await openRoute(page, `${PEOPLE_ROUTES.profile}?person=${encodeURIComponent(LIN.name)}`)
    await page.getByTestId('profile-id-line').filter({ hasText: `昵称: ${LIN.name}` }).waitFor()
    // The selectors are joined by commas, so a single count covers four controls and zero means
    // that none of them is there.
    expect(await page.locator('[data-testid="profile-add"], [data-testid="profile-chat"], [data-testid="profile-edit"], [data-testid="copy-id"]').count()).toBe(0)
    // a round trip to the back end: a friend-info request made with the card would have arrived first
    await page.evaluate(async (url) => void (await fetch(url)), `${backend.url}/app/common/checking`)
    expect(backend.app.requestsTo('app/friend/friendId')).toHaveLength(infoAsked)

    // one's own card by id offers only the edit link
    await page.getByTestId('page-header-back').tap()
    await openCard(page, profileOf(LIN.id))
    await page.getByTestId('profile-edit').waitFor()
    // The edit link was awaited just before, so these zeros describe a card that has finished
    // choosing its buttons.
    expect(await page.locator('[data-testid="profile-add"], [data-testid="profile-chat"], [data-testid="profile-remark"]').count()).toBe(0)
    expect(await page.getByTestId('profile-account').textContent()).toBe(`账号: ${LIN.phone}`)
    await screenshot(page, 'people-profile-self')
  })
})
