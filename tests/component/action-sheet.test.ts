import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openActionSheet } from '@/platform/action-sheet'

afterEach(() => {
  document.body.innerHTML = ''
})

async function sheetShown(): Promise<void> {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
}

describe('action sheet', () => {
  it('resolves the index of the tapped action', async () => {
    const choice = openActionSheet({ items: ['写评论', '删除动态'] })
    await sheetShown()
    const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect(Array.from(items).map((b) => b.textContent)).toEqual(['写评论', '删除动态'])
    items[1].click()
    expect(await choice).toBe(1)
  })

  it('resolves -1 for the cancel button', async () => {
    const choice = openActionSheet({ items: ['删除评论'] })
    await sheetShown()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await choice).toBe(-1)
  })
})
