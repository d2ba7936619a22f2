// The forwarding screen's rules: the message ids its query names, the
// candidates from recent chats, friends and groups, the sections a search
// shows, and the target list one forwarding request carries.
import { sameUserId } from '@/api/im/ids'
import type { ForwardTarget } from '@/api/im/message'
import type { ChatListItem, FriendUser } from '@/api/im/records'
import { isRecord } from '@/core/utils/records'

export type ForwardKind = 'user' | 'group'

export interface ForwardCandidate {
  key: string
  id: string
  name: string
  avatar: string
  kind: ForwardKind
}

export interface ForwardSection {
  key: 'recent' | 'friend' | 'group'
  label: string
  rows: ForwardCandidate[]
}

export interface ForwardLists {
  recent: ForwardCandidate[]
  friends: ForwardCandidate[]
  groups: ForwardCandidate[]
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

function decoded(value: unknown): string {
  const raw = text(value)
  try {
    return decodeURIComponent(raw).trim()
  } catch {
    return raw
  }
}

/** The message ids: `msgIds` split on ",", else the one `msgId`. */
export function readForwardIds(query: Record<string, unknown>): string[] {
  const many = decoded(query.msgIds)
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)
  if (many.length) return many
  const one = decoded(query.msgId)
  return one ? [one] : []
}

const isGroupWord = (v: unknown) => {
  const t = text(v).toLowerCase()
  return t === 'group' || t === 'bot'
}

export function recentCandidates(rows: readonly ChatListItem[], myId: string): ForwardCandidate[] {
  const out: ForwardCandidate[] = []
  for (const row of rows) {
    const id = text(row.targetId)
    if (!id || sameUserId(id, myId)) continue
    const info = isRecord(row.targetInfo) ? (row.targetInfo as Record<string, unknown>) : undefined
    const group = isGroupWord(row.type) || isGroupWord(info?.type)
    const name = text(info?.name) || (isGroupWord(row.type) ? '群聊' : '用户')
    out.push({ key: 'recent-' + id, id, name, avatar: text(info?.avatar), kind: group ? 'group' : 'user' })
  }
  return out
}

export function friendCandidates(rows: readonly FriendUser[], myId: string): ForwardCandidate[] {
  const out: ForwardCandidate[] = []
  for (const f of rows) {
    const id = text(f.id)
    if (!id || sameUserId(id, myId)) continue
    out.push({ key: 'friend-' + id, id, name: text(f.name) || id, avatar: text(f.avatar), kind: 'user' })
  }
  return out
}

export function groupCandidates(rows: ReadonlyArray<{ id?: unknown; name?: unknown; avatar?: unknown }>): ForwardCandidate[] {
  const out: ForwardCandidate[] = []
  for (const g of rows) {
    const id = text(g.id)
    if (id) out.push({ key: 'group-' + id, id, name: text(g.name) || '群聊', avatar: text(g.avatar), kind: 'group' })
  }
  return out
}

function matches(c: ForwardCandidate, word: string): boolean {
  return !word || c.name.toLowerCase().includes(word) || c.id.toLowerCase().includes(word)
}

/** The sections to show: friends and groups that are recent chats appear only there, whatever the search hides. */
export function forwardSections(lists: ForwardLists, search: string): ForwardSection[] {
  const word = search.trim().toLowerCase()
  const recentIds = new Set(lists.recent.map((c) => c.id))
  const sections: ForwardSection[] = [
    { key: 'recent', label: '最近聊天', rows: lists.recent.filter((c) => matches(c, word)) },
    { key: 'friend', label: '好友', rows: lists.friends.filter((c) => matches(c, word) && !recentIds.has(c.id)) },
    { key: 'group', label: '群聊', rows: lists.groups.filter((c) => matches(c, word) && !recentIds.has(c.id)) },
  ]
  return sections.filter((s) => s.rows.length > 0)
}

/** The chosen ids as targets: a group (also a bot chat) by the first candidate found with that id. */
export function forwardTargets(chosen: readonly string[], lists: ForwardLists): ForwardTarget[] {
  const all = [...lists.recent, ...lists.friends, ...lists.groups]
  return chosen.map((id) => ({ targetId: id, type: all.find((c) => c.id === id)?.kind === 'group' ? 2 : 1 }))
}
