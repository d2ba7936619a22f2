// A long session on the chat screen, in headless Chromium against the built
// client and the test back end: the member opens 50 chats from the chat list,
// each with its history, sends two pictures in each and goes back.
// 1. the JS heap after the 50th chat, after a forced garbage collection, against
//    the heap after the first one (goal: at most 10 % more). Counted from a heap
//    snapshot without V8's compiled code, which keeps growing for a while as the
//    engine optimises the chat's hot functions (about 1 MB over 50 chats) and is
//    no memory the session holds on to; the whole heap is printed beside it;
// 2. what the chats left behind once closed: object URLs not revoked, and
//    listeners and timers the chat screen's code registered and never released
//    (goal: none). Counted in a session of its own, since the counting costs memory.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { startBackend, type Backend } from '../../backend/server.ts'
import type { Member } from '../../backend/seed.ts'
import { launchBrowser } from '../../tests/e2e/browser.ts'
import { photoPng } from '../../tests/e2e/support/photo-png.ts'
import { CHAT_SCREEN_FILES, liveRegistrationsScript, readLiveRegistrations } from '../../tests/e2e/support/live-registrations.ts'
import type { Figure } from '../run.ts'
import { signedInContext } from '../support.ts'

const CHATS = Number(process.env.LONG_SESSION_CHATS ?? 50)
const HISTORY = 30
const PICTURES_A_CHAT = 2
const HEAP_GOAL = 1.1
/** what the chat screen's own short timers need to run out after it closed (the longest is 1.6 s) */
const SETTLE_MS = 2500

const peerOf = (i: number): Member => ({
  id: (1787000000000000000n + BigInt(i) * 4194304n * 1000n).toString(),
  phone: `1360${String(i).padStart(7, '0')}`,
  password: 'bench1234',
  name: `会话${i}`,
  avatar: '',
  type: 'user',
  inviteCode: `LCS${i}`,
  hasTradePwd: false,
})
const ME: Member = { ...peerOf(0), name: '长会话成员', phone: '13600000000' }
const PEERS = Array.from({ length: CHATS }, (_, i) => peerOf(i + 1))
const PICTURE = { name: 'photo.png', mimeType: 'image/png', buffer: photoPng(480, 360) }

const chatHash = (peer: Member) => `#/pages/im/chat/index?targetId=${peer.id}&name=${encodeURIComponent(peer.name)}&chatType=user`

/** Opens a chat from the chat list, sends its pictures and goes back. */
async function visitChat(page: Page, backend: Backend, peer: Member): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), chatHash(peer))
  await page.locator('[data-testid="chat-page"] [data-testid="msg-item"]').nth(14).waitFor({ timeout: 20000 })
  const sentBefore = backend.app.requestsTo('app/message/send').length
  for (let n = 1; n <= PICTURES_A_CHAT; n++) {
    await page.getByTestId('composer-plus').tap()
    await page.getByTestId('plus-image').tap()
    await page.locator('.media-sheet__row', { hasText: '选择图片' }).locator('input[type="file"]').setInputFiles(PICTURE)
    await page.locator('[data-testid="chat-page"] [data-testid="msg-image"]').nth(n - 1).waitFor({ timeout: 20000 })
    await page.getByTestId('send-progress').waitFor({ state: 'detached' })
  }
  if (backend.app.requestsTo('app/message/send').length !== sentBefore + PICTURES_A_CHAT) throw new Error('a picture was not sent')
  await page.getByTestId('chat-back').tap()
  await page.getByTestId('chat-page').waitFor({ state: 'detached' })
}

interface SnapshotMeta {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
}

/** Bytes of the JS heap's objects, strings and shapes: a snapshot's nodes without compiled code and the embedder's own. */
async function objectHeap(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as SnapshotMeta
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const skipped = new Set(['code', 'native', 'synthetic', 'hidden'])
  let bytes = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (!skipped.has(types[snap.nodes[i + typeAt]])) bytes += snap.nodes[i + sizeAt]
  }
  return bytes
}

type Heap = { objects: number; whole: number }

async function session(browser: Browser, backend: Backend, count: boolean) {
  const { context, page } = await signedInContext(browser, backend, ME)
  try {
    if (count) await page.addInitScript(liveRegistrationsScript(CHAT_SCREEN_FILES))
    const cdp: CDPSession = await context.newCDPSession(page)
    const heap = async () => {
      await page.waitForTimeout(SETTLE_MS)
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      const whole = (await cdp.send('Runtime.getHeapUsage')).usedSize
      return { objects: await objectHeap(cdp), whole }
    }
    await page.goto(`${backend.url}/#/pages/im/messages/index`)
    await page.getByTestId('chat-tagline').waitFor({ timeout: 20000 })
    await page.waitForLoadState('networkidle')
    await visitChat(page, backend, PEERS[0])
    const first = count ? undefined : await heap()
    for (const peer of PEERS.slice(1)) await visitChat(page, backend, peer)
    const last = count ? undefined : await heap()
    if (!count) return { first, last }
    await page.waitForTimeout(SETTLE_MS)
    return { live: await readLiveRegistrations(page) }
  } finally {
    await context.close()
  }
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`

export default async function longSession(): Promise<Figure[]> {
  const backend = await startBackend({
    port: 0,
    seed: (state) => {
      state.members.push(ME, ...PEERS)
    },
  })
  for (const peer of PEERS) {
    backend.controls.people.befriend(ME.id, peer.id)
    backend.controls.chat.addHistory(peer.id, ME.id, HISTORY, { prefix: '往来消息' })
  }
  const browser = await launchBrowser()
  try {
    const { first, last } = (await session(browser, backend, false)) as { first: Heap; last: Heap }
    const { live } = (await session(browser, backend, true)) as { live: Awaited<ReturnType<typeof readLiveRegistrations>> }
    const ratio = last.objects / first.objects
    const left = live.objectUrls + live.listeners.length + live.timers.length
    if (left) console.warn('[long-session] left behind', live)
    return [
      {
        figure: `a long session: JS heap after ${CHATS} chats (history, ${PICTURES_A_CHAT} pictures each) vs after the first`,
        value: `${ratio.toFixed(2)}× (${mb(last.objects)} vs ${mb(first.objects)}; with compiled code ${mb(last.whole)} vs ${mb(first.whole)})`,
        goal: `≤ ${HEAP_GOAL}×`,
        met: ratio <= HEAP_GOAL,
      },
      {
        figure: `a long session: object URLs, listeners and timers of the chat screen left after ${CHATS} chats closed`,
        value: `${live.objectUrls} URLs, ${live.listeners.length} listeners, ${live.timers.length} timers`,
        goal: '0',
        met: left === 0,
      },
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}
