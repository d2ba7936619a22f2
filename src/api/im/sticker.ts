// The member's own stickers: list, add (a stored picture path) and remove.
import { imDelete, imGet, imPost } from '../../core/request'
import { isRecord } from '../../core/utils/records'

export interface CustomSticker {
  /** "" when the server gave none (such a sticker cannot be removed) */
  id: string
  /** the stored path or address of the picture */
  stickersUrl: string
  userId?: string
  createTime?: string
}

export const stickerApi = {
  list: () => imGet('app/user/stickers/list'),
  save: ({ stickersUrl }: { stickersUrl: string }) => imPost('app/user/stickers/save', { stickersUrl: String(stickersUrl) }),
  remove: (id: string) => imDelete('app/user/stickers/remove/' + encodeURIComponent(id)),
}

const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** A sticker row of a reply, or null when it has no picture. */
export function normalizeSticker(raw: unknown): CustomSticker | null {
  if (!isRecord(raw)) return null
  const url = idText(raw.stickersUrl) || idText(raw.url)
  if (!url) return null
  const sticker: CustomSticker = { id: idText(raw.id), stickersUrl: url }
  const userId = idText(raw.userId)
  if (userId) sticker.userId = userId
  if (raw.createTime !== undefined && raw.createTime !== null) sticker.createTime = String(raw.createTime)
  return sticker
}
