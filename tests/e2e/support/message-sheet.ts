// The long-press sheet of a chat message: hold a finger on the bubble until
// the sheet is up, read its entries, pick one.
import type { Page } from 'playwright-core'
import { touchHoldUntil } from './gestures.ts'

export const sheetItems = (page: Page) => page.locator('.van-action-sheet__item')

const bubbleOf = (id: string) => `[data-msg-id="${id}"] .msg-item__bubble`

/** Holds the bubble of the message until a sheet is up; the sheet's entries. */
export async function holdMessage(page: Page, id: string): Promise<string[]> {
  await page.locator(bubbleOf(id)).scrollIntoViewIfNeeded()
  await touchHoldUntil(page, bubbleOf(id), () => sheetItems(page).first().waitFor())
  return (await sheetItems(page).allTextContents()).map((t) => t.trim())
}

export async function pickEntry(page: Page, entry: string): Promise<void> {
  await sheetItems(page).filter({ hasText: new RegExp(`^\\s*${entry}\\s*$`) }).tap()
  await sheetItems(page).first().waitFor({ state: 'hidden' })
}

/** Holds the message and picks an entry of its sheet. */
export async function messageAction(page: Page, id: string, entry: string): Promise<void> {
  await holdMessage(page, id)
  await pickEntry(page, entry)
}
