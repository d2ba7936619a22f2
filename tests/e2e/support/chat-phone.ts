// Two members chatting on two phones: opening a chat the way the chat list
// does, waiting for a phone's socket, and reading the rows a phone shows.
import type { Page } from 'playwright-core'
import { CHAT_ROUTE } from '../../../src/core/routes.ts'
import { appUrl, until, type Backend, type Member } from '../harness.ts'

export { CHAT_ROUTE }

/** The chat route with the query the chat list opens it with. */
export function chatRoute(query: { targetId: string; name: string; chatType?: 'user' | 'group'; id?: string }): string {
  const parts = Object.entries({ chatType: 'user', ...query })
    .filter(([, v]) => v)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return `${CHAT_ROUTE}?${parts.join('&')}`
}

/** Opens the chat with `peer` and waits until its history is drawn and the phone's socket beats. */
export async function openChatWith(page: Page, backend: Backend, me: Member, peer: Member, name = peer.name): Promise<void> {
  const socketUp = backend.controls.ws.waitForConnection((c) => c.memberId === me.id && !c.closedAt)
  await page.goto(appUrl(backend, chatRoute({ targetId: peer.id, name })))
  await page.locator('[data-testid="msg-item"]').first().waitFor()
  const conn = await socketUp
  await until('a heartbeat on the socket', () => conn.received.includes('heart'), 15000)
}

/** The texts of the text rows, top to bottom. */
export function rowTexts(page: Page): Promise<string[]> {
  return page.locator('[data-testid="msg-text"]').allTextContents()
}

/** How many text rows read exactly this. */
export async function rowsReading(page: Page, text: string): Promise<number> {
  return (await rowTexts(page)).filter((t) => t === text).length
}

export async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-input').fill(text)
  await page.getByTestId('composer-input').press('Enter')
}

/** The read reports the back end got for a target, their sequence numbers in order. */
export function readReports(backend: Backend, targetId: string): unknown[] {
  return backend.app
    .requestsTo('app/chat-list/read')
    .map((r) => r.body as { targetId?: unknown; readSeq?: unknown })
    .filter((b) => String(b.targetId) === targetId)
    .map((b) => b.readSeq)
}
