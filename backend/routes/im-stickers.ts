// The members' own chat stickers: list, add a stored picture path, remove by id.
// Each member sees and removes only their own; ids go out as long numbers.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { SEED_STICKER_PICTURES, seedStickers, type StickerRow } from '../seed.ts'

/**
 * Keeps chat stickers in one in-memory list that the list, save and remove routes share with the
 * test controls. Each route first passes app.requireMember and then works on rows whose memberId
 * is the caller's. Saving appends, so rows stay oldest first, and reset swaps in fresh seed rows
 * and restarts the id counter.
 */
declare module '../app.ts' {
  interface AreaControls {
    stickers: StickerControls
  }
}

export interface StickerControls {
  /** this member's stickers, oldest first */
  of: (memberId: string) => StickerRow[]
  reset: () => void
}

const REMOVE_PREFIX = 'app/user/stickers/remove/'
const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

export default function register({ app }: RouteModuleContext): void {
  let rows: StickerRow[] = seedStickers()
  // A bigint, because ids of this size lie above 2^53, where adding 1 to a plain number can be
  // lost.
  let nextId = 1860000000000000200n

  app.defineControls('stickers', {
    of: (memberId) => rows.filter((r) => r.memberId === memberId),
    reset: () => {
      rows = seedStickers()
      nextId = 1860000000000000200n
    },
  })

  // The keys start with a slash and route paths do not, hence slice(1).
  for (const [path, svg] of Object.entries(SEED_STICKER_PICTURES)) {
    app.route('GET', path.slice(1), () => ({ status: 200, text: svg, headers: { 'content-type': 'image/svg+xml' } }))
  }

  const view = (r: StickerRow) => ({ id: rawNumber(r.id), userId: rawNumber(r.memberId), stickersUrl: r.stickersUrl, createTime: r.createTime })

  app.route('GET', 'app/user/stickers/list', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    return ok(rows.filter((r) => r.memberId === ctx.member!.id).map(view))
  })

  app.route('POST', 'app/user/stickers/save', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>
    const stickersUrl = textOf(body.stickersUrl)
    // Only paths under /uploads/ are stored; a missing or non-text value becomes empty text and is
    // refused here too.
    if (!stickersUrl.startsWith('/uploads/')) return fail('表情地址无效')
    const row: StickerRow = {
      id: String(nextId++),
      memberId: ctx.member!.id,
      stickersUrl,
      createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    }
    rows.push(row)
    return ok(null, '添加成功')
  })

  app.routeWithParam('DELETE', REMOVE_PREFIX, (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    let id = ctx.path.slice(REMOVE_PREFIX.length)
    try {
      // Malformed percent escapes make decodeURIComponent throw; the reply is then the same as for
      // an unknown id.
      id = decodeURIComponent(id)
    } catch {
      return fail('表情不存在')
    }
    // Matching the owner as well makes another member's sticker id look like one that does not
    // exist.
    const at = rows.findIndex((r) => r.id === id && r.memberId === ctx.member!.id)
    if (at < 0) return fail('表情不存在')
    rows.splice(at, 1)
    return ok(null, '删除成功')
  })
}
