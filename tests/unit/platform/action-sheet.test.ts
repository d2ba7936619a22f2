// The action sheet resolves the item tapped, -1 for the cancel button or the mask.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openActionSheet } from '@/platform/action-sheet'

/**
 * Queried anew on each call, because the buttons exist only after the sheet has rendered into the
 * body.
 */
const items = () => [...document.body.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]

afterEach(() => {
  // The sheet sits directly in the body, so leftover buttons would be found by the next test.
  document.body.innerHTML = ''
})

describe('openActionSheet', () => {
  it.each([0, 2])('a tap on item %i resolves that index', async (index) => {
    // Not awaited yet: the promise settles only after the tap below.
    const picked = openActionSheet({ items: ['置顶聊天', '消息免打扰', '删除会话'] })
    await flushPromises()
    expect(items().map((b) => b.textContent?.trim())).toEqual(['置顶聊天', '消息免打扰', '删除会话'])
    items()[index].click()
    expect(await picked).toBe(index)
  })

  it('the cancel button resolves -1', async () => {
    const picked = openActionSheet({ items: ['删除会话'] })
    await flushPromises()
    document.body.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click()
    expect(await picked).toBe(-1)
  })
})
