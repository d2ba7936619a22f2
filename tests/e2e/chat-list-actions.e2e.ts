// Long-press actions on the messages tab: pinning, muting and deleting a
// conversation, each kept by the back end and followed by the badges.
import type { Page } from 'playwright-core'
import { describe, expect, screenshot, test, waitForToast, type Backend } from './harness.ts'
import { touchHoldUntil } from './support/gestures.ts'
import { cardNames, groupIdNamed, LIN, CHEN, openMessagesTab, rowNamed, rowNames, tabBadge } from './support/chat-list-steps.ts'

const sheetItems = (page: Page) => page.locator('.van-action-sheet__item')

/** Holds a finger on the conversation until its action sheet is up; resolves with the sheet's items. */
async function holdRow(page: Page, name: string): Promise<string[]> {
  // The row is found by name, but the hold aims at its data-target, read beforehand. It is
  // scrolled into view first, since a finger can only land on what is on the screen.
  const row = rowNamed(page, name)
  await row.scrollIntoViewIfNeeded()
  const target = await row.getAttribute('data-target')
  await touchHoldUntil(page, `[data-target="${target}"]`, () => sheetItems(page).first().waitFor())
  return (await sheetItems(page).allTextContents()).map((t) => t.trim())
}

/**
 * The label must match a single item, because tap fails on several. Waiting for the sheet to hide
 * keeps the next holdRow from reading the items of the old one.
 */
async function pick(page: Page, item: string): Promise<void> {
  await sheetItems(page).filter({ hasText: item }).tap()
  await sheetItems(page).first().waitFor({ state: 'hidden' })
}

/**
 * Looks up LIN's own copy of the conversation, as the back end keeps one per owner. The result is
 * the live state object and not a snapshot, so a test can hold on to it and see later changes.
 */
const chatOf = (backend: Backend, targetId: string) =>
  backend.controls.im.state.chats.find((c) => c.ownerId === LIN.id && c.targetId === targetId)!

describe('chat list actions', () => {
  test('a long press pins and unpins a conversation; pinned ones show as cards, newest pin first', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    await openMessagesTab(backend, page)
    const product = groupIdNamed(backend, '产品交流群')

    expect(await holdRow(page, '产品交流群')).toEqual(['置顶聊天', '消息免打扰', '删除会话'])
    await screenshot(page, 'chat-list-actions')
    await pick(page, '置顶聊天')
    await waitForToast(page, '已置顶')
    // cardNames and rowNames read the page once without retrying, so the redraw to two cards has
    // to be finished before them.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-card"]').length === 2)
    expect(await cardNames(page)).toEqual(['产品交流群', '澜川客服'])
    expect(await rowNames(page)).toEqual(['阿默', '澜川全员群'])
    // Checks that the pin reached the back end and isn't just drawn on the phone.
    expect(chatOf(backend, product).isTop).toBe(true)

    // The first label now offers the opposite action, which shows that the sheet is built from the
    // current pin state.
    expect(await holdRow(page, '产品交流群')).toEqual(['取消置顶', '消息免打扰', '删除会话'])
    await pick(page, '取消置顶')
    await waitForToast(page, '已取消置顶')
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-card"]').length === 1)
    expect(chatOf(backend, product).isTop).toBe(false)
    expect(await rowNames(page)).toContain('产品交流群')
  })

  test('muting a conversation turns its count into a dot and takes it off the badge; unmuting brings it back', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    await openMessagesTab(backend, page)
    // The 3 is made up of 2 unread from 阿默 and 1 from 澜川客服.
    await tabBadge(page).getByText('3', { exact: true }).waitFor()

    await holdRow(page, '阿默')
    await pick(page, '消息免打扰')
    await waitForToast(page, '已开启免打扰')
    const row = rowNamed(page, '阿默')
    await row.getByTestId('chat-unread-dot').waitFor()
    expect(await row.getByTestId('chat-preview').textContent()).toBe('勿扰 晚上七点老地方见')
    // With the 2 of 阿默 no longer counted, 3 - 2 leaves 1.
    await tabBadge(page).getByText('1', { exact: true }).waitFor()
    expect(chatOf(backend, CHEN.id).isDisturb).toBe(true)

    expect(await holdRow(page, '阿默')).toEqual(['置顶聊天', '关闭免打扰', '删除会话'])
    await pick(page, '关闭免打扰')
    await waitForToast(page, '已关闭免打扰')
    // The count of 2 returns, so muting hid the unread messages without marking them read.
    await row.getByTestId('chat-unread').getByText('2', { exact: true }).waitFor()
    await tabBadge(page).getByText('3', { exact: true }).waitFor()
  })

  test('deleting asks first; confirmed, the row goes and the back end forgets it', async ({ backend, phone }) => {
    const page = await phone.signedIn(LIN)
    await openMessagesTab(backend, page)
    // Taken before the deletion, so the same object can be checked after the cancel and again
    // after the confirmation.
    const everyone = chatOf(backend, '1')

    await holdRow(page, '澜川全员群')
    await pick(page, '删除会话')
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定删除该会话吗？').waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('删除会话')
    await dialog.getByText('取消').tap()
    await dialog.waitFor({ state: 'hidden' })
    // Cancelling must leave the back end untouched; the second round then starts from the same
    // state.
    expect(everyone.deleted).toBe(false)

    await holdRow(page, '澜川全员群')
    await pick(page, '删除会话')
    // Exact, because "确定" is also part of the question "确定删除该会话吗？" and a loose match would find
    // two elements.
    await dialog.getByText('确定', { exact: true }).tap()
    await waitForToast(page, '已删除')
    await rowNamed(page, '澜川全员群').waitFor({ state: 'detached' })
    expect(await rowNames(page)).toEqual(['阿默', '产品交流群'])
    expect(everyone.deleted).toBe(true)
    // The request names the conversation by its own record id, not by the id of the group it
    // points to.
    expect(backend.app.requestsTo('app/chat-list/delete').at(-1)!.body).toEqual({ chatListId: everyone.id })
  })
})
