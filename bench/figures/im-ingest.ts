// The messaging store's ingest: 10,000 message frames for 1,000 chats go through
// the socket's handler into imStore (parse, dispatch, normalise, chat-list
// update, re-publish), timed next to plain JSON.parse of the same frames; and
// the chat-list cache writes that bursts of such frames cost.
import type { ViteDevServer } from 'vite'
import type { Figure } from '../run.ts'
import { median } from '../support.ts'
import { rawNumber, toJson } from '../../backend/json.ts'
import { clientLoader } from './realtime-upload.ts'

/**
 * The figure titles spell out 10,000 and 1,000 as text, so a change to either constant has to be
 * made there too.
 */
const FRAMES = 10000
const CHATS = 1000
const ROUNDS = 9
const BURSTS = 3
const QUIET_MS = 300
const GOAL_RATIO = 3
const ME = '1790000000000000001'
const CACHE_PREFIX = 'im:privateChatList:v1:'

// ids one snowflake millisecond apart, so no two share their first 15 digits
const memberId = (i: number) => (1795000000000000000n + BigInt(i) * 4194304n).toString()
/**
 * Ids run on across batches: the first of batch 1 is one step above number 9,999 of batch 0, so no
 * message id comes twice.
 */
const messageId = (round: number, i: number) => 1834567890123456789n + BigInt(round * FRAMES + i) * 4194304n

function chatRows(): unknown[] {
  return Array.from({ length: CHATS }, (_, i) => ({
    id: String(1799000000000000000n + BigInt(i) * 4194304n),
    targetId: memberId(i),
    userId: ME,
    type: 'user',
    targetInfo: { id: memberId(i), name: `成员${i}`, avatar: `/uploads/avatar/${i}.jpg`, type: 'user' },
    lastMessage: { id: `seed-${i}`, fromId: memberId(i), toId: ME, type: 'text', message: '[]', createTime: '2025-03-01T08:00:00.000Z' },
    unreadCount: 0,
    isTop: i < 3,
    isDisturb: i % 10 === 0,
  }))
}

function frames(round: number): string[] {
  return Array.from({ length: FRAMES }, (_, i) => {
    // As 7 shares no factor with 1,000, each run of 1,000 frames reaches every chat once, in a
    // scattered order: frame 143 gives 1001 % 1000, chat 1. A chat count divisible by 7 would
    // leave most chats without frames.
    const from = memberId((i * 7) % CHATS)
    return toJson({
      type: 'msg',
      content: {
        id: rawNumber(messageId(round, i)),
        fromId: rawNumber(from),
        toId: rawNumber(ME),
        source: 'user',
        type: 'text',
        message: JSON.stringify([{ type: 'text', content: `晚上七点老地方见，别忘了带上资料 #${i}`, id: 1741000000000000 + i }]),
        createTime: '2025-03-01 19:00:00',
        seq: 1000 + i,
        fromInfo: { id: rawNumber(from), name: `成员${(i * 7) % CHATS}`, avatar: `/uploads/avatar/${(i * 7) % CHATS}.jpg`, type: 'user' },
      },
    })
  })
}

/** A storage in memory that counts the chat-list cache writes. */
function countingStorage() {
  const items = new Map<string, string>()
  const storage = {
    writes: 0,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Counts through the variable and not through this, so the method also works when called
      // detached.
      if (k.startsWith(CACHE_PREFIX)) storage.writes++
      items.set(k, String(v))
    },
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
  }
  return storage
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function ingestFigures(vite: ViteDevServer): Promise<Figure[]> {
  const storage = countingStorage()
  const g = globalThis as Record<string, unknown>
  // Remembers whether the global existed at all, so that the cleanup can delete it instead of
  // leaving a key set to undefined.
  const hadStorage = 'localStorage' in g
  const previous = g.localStorage
  // Set before the modules below load, so code that reads localStorage while loading finds it too.
  g.localStorage = storage
  const warn = console.warn
  const log = console.log
  try {
    const { createPinia, setActivePinia } = await vite.ssrLoadModule('pinia')
    const socket = await vite.ssrLoadModule('/src/core/socket-channel.ts')
    const { parseJsonKeepLongIds } = await vite.ssrLoadModule('/src/core/long-id-json.ts')
    const { useUserStore } = await vite.ssrLoadModule('/src/stores/user.ts')
    const { useImStore } = await vite.ssrLoadModule('/src/stores/im.ts')
    // Batch 0 warms up, 1 to 9 are the timed rounds and 10 to 12 the bursts; all are built
    // beforehand, outside any timing.
    const all = Array.from({ length: ROUNDS + 1 + BURSTS }, (_, round) => frames(round))

    // The order matters: the new Pinia must be active before a store is asked for, and the seeded
    // list must be in storage before hydrating. The seeding itself counts as a cache write.
    const freshStore = () => {
      setActivePinia(createPinia())
      useUserStore().login('tk', { id: ME, name: '林晓' })
      storage.setItem(CACHE_PREFIX + ME, JSON.stringify({ userId: ME, updatedAt: 1, fullyLoaded: true, list: chatRows() }))
      const im = useImStore()
      if (!im.hydratePrivateChatListFromCache() || im.privateChatList.length !== CHATS) throw new Error('chat list not hydrated')
      im.ensureListen()
      return im
    }
    const viaStore = (batch: string[]) => {
      const t = performance.now()
      for (const data of batch) socket.handleWsMessage({ data })
      return performance.now() - t
    }
    let sink = 0
    const viaJson = (batch: string[]) => {
      const t = performance.now()
      for (const data of batch) sink += JSON.parse(data).content.seq
      return performance.now() - t
    }

    // the store's own share: the same frames handed over already parsed
    const parsed = all.map((batch) => batch.map((data) => parseJsonKeepLongIds(data).content))
    // Reads im when called, so it feeds whichever store was assigned last.
    const storeOnly = (round: number) => {
      const t = performance.now()
      for (const payload of parsed[round]) im.handleReceiveMsg(payload)
      return performance.now() - t
    }

    // a reset store per round, so every round does the same work; warm-up first
    let im = freshStore()
    viaStore(all[0])
    viaJson(all[0])
    const ratios: number[] = []
    const shares: number[] = []
    const storeTimes: number[] = []
    // Both timings of a ratio come from the same batch back to back, so a slow spell weighs on
    // both. The third pass repeats those message ids, hence another new store.
    for (let round = 1; round <= ROUNDS; round++) {
      im.reset()
      im = freshStore()
      const s = viaStore(all[round])
      const j = viaJson(all[round])
      im.reset()
      im = freshStore()
      shares.push(storeOnly(round) / j)
      storeTimes.push(s)
      ratios.push(s / j)
    }
    // Belongs to the store that the last storeOnly pass filled. One chat in ten has isDisturb set,
    // taking 1,000 of the 10,000 frames, so the floor of 8,000 holds even if those go uncounted.
    const unread = im.totalUnread
    if (!sink || unread < FRAMES * 0.8) throw new Error('frames did not reach the chat list')

    // bursts of frames with quiet periods between them: one cache write per quiet period
    im.reset()
    im = freshStore()
    // Lets writes still pending from the seeding or earlier rounds land before the counter is
    // zeroed.
    await sleep(QUIET_MS)
    storage.writes = 0
    for (let b = 0; b < BURSTS; b++) {
      viaStore(all[ROUNDS + 1 + b])
      await sleep(QUIET_MS)
    }
    // Read before the reset, so nothing the reset may write is counted.
    const writes = storage.writes
    im.reset()

    const ratio = median(ratios)
    const share = median(shares)
    // Times are in milliseconds: a median of 50 ms gives 200,000 frames a second.
    const rate = Math.round((FRAMES / median(storeTimes)) * 1000).toLocaleString('en-US')
    return [
      {
        figure: 'imStore ingest vs JSON.parse (10,000 msg frames, 1,000 chats)',
        value: `${rate}/s, ${ratio.toFixed(2)}× JSON.parse (of it the store: ${share.toFixed(2)}×)`,
        goal: `≤ ${GOAL_RATIO}×`,
        met: ratio <= GOAL_RATIO,
      },
      {
        figure: `chat-list cache writes (${BURSTS} bursts of 10,000 frames)`,
        value: `${writes} write${writes === 1 ? '' : 's'}`,
        goal: `${BURSTS} (one per ${QUIET_MS} ms quiet period)`,
        met: writes === BURSTS,
      },
    ]
  } finally {
    console.warn = warn
    console.log = log
    if (hadStorage) g.localStorage = previous
    else delete g.localStorage
  }
}

export default async function (): Promise<Figure[]> {
  const vite = await clientLoader()
  try {
    // The await keeps the loader open until the figures are done; returning the bare promise would
    // close it at once.
    return await ingestFigures(vite)
  } finally {
    await vite.close()
  }
}
