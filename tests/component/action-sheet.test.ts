/*
 * Opens the real action sheet, clicks one element in the document and checks the number the
 * promise resolves to: the entry's zero-based index, or -1 for the cancel row.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openActionSheet } from '@/platform/action-sheet'

const items = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]

afterEach(() => {
  // A sheet left behind would also match items() in the next case.
  document.body.innerHTML = ''
})

describe('action sheet', () => {
  it.each([
    ['a tapped entry', () => items()[1].click(), 1],
    ['the cancel row', () => document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click(), -1],
  ])('%s resolves its index', async (_name, tap, index) => {
    const choice = openActionSheet({ items: ['甲', '乙', '丙'] })
    await flushPromises()
    expect(items().map((el) => el.textContent)).toEqual(['甲', '乙', '丙'])
    tap()
    expect(await choice).toBe(index)
  })
})
