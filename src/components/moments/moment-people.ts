// Who wrote a post or a comment, as the moments screens show them: the
// record that came with it, else the member the messaging store knows.
import { sameUserId, toIdString } from '@/api/im/ids'
import type { MomentComment, MomentPost, MomentUser } from '@/api/moments'
import { isRecord } from '@/core/utils/records'

/** Looks a member up by id (the messaging store's `getUser`). */
export type UserLookup = (id: string) => { id?: unknown; name?: unknown; avatar?: unknown; type?: unknown } | undefined

export interface MomentPerson {
  id: string
  name: string
  avatar: string
  type?: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function person(record: Record<string, unknown>, fallbackId: string): MomentPerson {
  const id = toIdString(record.id) || fallbackId
  const name = text(record.name).trim()
  return { id, name: name || fallbackId, avatar: text(record.avatar), type: record.type }
}

/** The post's author: its `user`, else the known member, else a record named by the id. */
export function momentAuthor(post: MomentPost, lookup?: UserLookup): MomentPerson {
  const userId = toIdString(post.userId)
  if (isRecord(post.user)) return person(post.user as MomentUser, userId)
  const known = userId ? lookup?.(userId) : undefined
  if (known) return person(known, userId)
  return { id: userId, name: userId, avatar: '' }
}

/** The commenter: the comment's `user`, else the known member, else a record named by the id. */
export function commentAuthor(comment: MomentComment, lookup?: UserLookup): MomentPerson {
  const userId = toIdString(comment.userId)
  const own = isRecord(comment.user) ? (comment.user as MomentUser) : undefined
  const ownName = text(own?.name).trim()
  if (own && ownName) return person(own, userId)
  const known = userId ? lookup?.(userId) : undefined
  if (known && text(known.name).trim()) return person(known, userId)
  return { id: userId, name: userId, avatar: text(own?.avatar) }
}

/** May this member delete the comment: its author, or the author of the post it is on. */
export function mayDeleteComment(me: string, comment: MomentComment, post: MomentPost | null | undefined): boolean {
  if (!me) return false
  const writer = comment.userId ?? (isRecord(comment.user) ? comment.user.id : undefined)
  return sameUserId(writer, me) || (!!post && sameUserId(post.userId, me))
}
