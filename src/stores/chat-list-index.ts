// The chat list as the messaging store holds it: rows in slots that keep their
// place and their lookup keys, and moves to the front that are only noted and
// applied when the list is next read, so a burst of messages reorders once.
// Plain data, no store: the store wraps it in a reactive reference.
import { toIdString } from '@/api/im/ids'
import { parseLastMessage, putPinnedFirst } from '@/api/im/normalize'
import type { ChatListItem } from '@/api/im/records'

/**
 * The key under which the index holds an id: two non-empty ids are the same by
 * `sameUserId` exactly when their keys are equal (`===`). An all-digit id of 15 or
 * more digits is keyed by the number its first 15 digits make (exact below 2^53),
 * which a map hashes and compares faster than a cut-off text; any other id by its
 * trimmed text. Empty for none.
 */
export type IndexKey = string | number

export function indexKey(value: unknown): IndexKey {
  const text = toIdString(value)
  if (text.length < 15) return text
  let n = 0
  for (let i = 0; i < text.length; i++) {
    const d = text.charCodeAt(i) - 48
    if (d < 0 || d > 9) return text
    if (i < 15) n = n * 10 + d
  }
  return n
}

/** A listed row's place in the chat list and its index keys. */
export interface Slot {
  row: ChatListItem
  pos: number
  /** indexKey of the row's target */
  target: IndexKey
  /** indexKey of the row's last message id */
  last: IndexKey
  /** the latest noted move to the front, 0 for none */
  bump: number
  /** the read count at which the index's owner made this row; a row nobody has read since may be updated in place */
  made: number
}

/** A key held by one slot maps to the slot itself, by more to a list of them. */
export type SlotIndex = Map<IndexKey, Slot | Slot[]>

function addTo(index: SlotIndex, key: IndexKey, slot: Slot): void {
  if (!key) return
  const held = index.get(key)
  if (!held) index.set(key, slot)
  else if (Array.isArray(held)) held.push(slot)
  else index.set(key, [held, slot])
}

/** `addTo` unless the key holds the slot already (an entry left behind may be current again). */
function addOnce(index: SlotIndex, key: IndexKey, slot: Slot): void {
  const held = index.get(key)
  if (!held) index.set(key, slot)
  else if (Array.isArray(held)) {
    if (!held.includes(slot)) held.push(slot)
  } else if (held !== slot) index.set(key, [held, slot])
}

function removeFrom(index: SlotIndex, key: IndexKey, slot: Slot): void {
  if (!key) return
  const held = index.get(key)
  if (!held) return
  if (held === slot) {
    index.delete(key)
    return
  }
  if (!Array.isArray(held)) return
  const at = held.indexOf(slot)
  if (at >= 0) held.splice(at, 1)
  if (!held.length) index.delete(key)
}

export const lastMessageKey = (row: ChatListItem) => indexKey(parseLastMessage(row.lastMessage)?.id)

export type ChatListIndex = ReturnType<typeof createChatListIndex>

/**
 * Keys follow `sameUserId` (see indexKey), so lookups need no scan of the list.
 * Replacing a row swaps its slot's row, so only a key that changes touches an index.
 */
export function createChatListIndex() {
  let rows: ChatListItem[] = []
  let slots: Slot[] = []
  let bumped: Slot[] = []
  let bumpCount = 0
  let byTarget: SlotIndex = new Map()
  let byLastMessageId: SlotIndex = new Map()

  // entries of byLastMessageId whose slot has moved on to another last message
  let staleLastEntries = 0

  function rebuildLastMessageIndex(): void {
    byLastMessageId = new Map()
    for (const slot of slots) addTo(byLastMessageId, slot.last, slot)
    staleLastEntries = 0
  }

  /** Every assignment of the list: pinned rows first, indexes rebuilt. */
  function setList(list: readonly ChatListItem[]): void {
    const ordered = putPinnedFirst(list)
    byTarget = new Map()
    byLastMessageId = new Map()
    slots = new Array(ordered.length)
    for (let i = 0; i < ordered.length; i++) {
      const row = ordered[i]
      const slot: Slot = { row, pos: i, target: indexKey(row.targetId), last: lastMessageKey(row), bump: 0, made: -1 }
      slots[i] = slot
      addTo(byTarget, slot.target, slot)
      addTo(byLastMessageId, slot.last, slot)
    }
    bumped = []
    rows = ordered
    staleLastEntries = 0
  }

  /** Puts `next` in the slot's place, keeping a pending move; `lastKey` is next's last message key when known. */
  function replace(slot: Slot, next: ChatListItem, lastKey?: IndexKey): void {
    const old = slot.row
    // a field the new row shares with the old one keeps its key
    if (next.targetId !== old.targetId) {
      const target = indexKey(next.targetId)
      if (target !== slot.target) {
        removeFrom(byTarget, slot.target, slot)
        addTo(byTarget, target, slot)
        slot.target = target
      }
    }
    if (next.lastMessage !== old.lastMessage) setLastKey(slot, lastKey ?? lastMessageKey(next))
    slot.row = next
    slot.made = -1
    rows[slot.pos] = next
  }

  function setLastKey(slot: Slot, last: IndexKey): void {
    if (last === slot.last) return
    // the old key's entry is left behind and skipped on lookup: a message costs one map write
    slot.last = last
    if (last !== '') addOnce(byLastMessageId, last, slot)
    if (++staleLastEntries > slots.length + 64) rebuildLastMessageIndex()
  }

  // Rows leave the index only through the readers below, each of which counts a read.
  // A row the owner made after the last read has been seen by nobody: changing it in
  // place is as good as replacing it, and a burst of messages for one chat copies it once.
  let reads = 0

  /** Puts a row the owner made (seen by nobody yet) in the slot's place. */
  function replaceWithOwn(slot: Slot, next: ChatListItem, lastKey?: IndexKey): void {
    replace(slot, next, lastKey)
    slot.made = reads
  }

  /** The slot's row when it may be changed in place, else undefined. */
  function ownRow(slot: Slot): ChatListItem | undefined {
    return slot.made === reads ? slot.row : undefined
  }

  /** Notes that an unpinned row goes to the first place after the pinned rows. */
  function bumpToUnpinnedFront(slot: Slot): void {
    if (slot.row.isTop) return
    if (!slot.bump) bumped.push(slot)
    slot.bump = ++bumpCount
  }

  /** The noted moves, latest first, as moving each row in turn would have left them; true when the order changed. */
  function applyBumps(): boolean {
    if (!bumped.length) return false
    const noted = bumped
    bumped = []
    const moved: Slot[] = []
    for (const slot of noted) {
      if (slot.row.isTop) slot.bump = 0
      else moved.push(slot)
    }
    if (!moved.length) return false
    moved.sort((a, b) => b.bump - a.bump)
    let pinnedEnd = 0
    while (pinnedEnd < slots.length && slots[pinnedEnd].row.isTop) pinnedEnd++
    const next = slots.slice(0, pinnedEnd).concat(moved)
    for (let i = pinnedEnd; i < slots.length; i++) if (!slots[i].bump) next.push(slots[i])
    for (const slot of moved) slot.bump = 0
    const list: ChatListItem[] = new Array(next.length)
    for (let i = 0; i < next.length; i++) {
      next[i].pos = i
      list[i] = next[i].row
    }
    slots = next
    rows = list
    return true
  }

  /** Slots found under a key: one as it is, several in list order. */
  function ordered(found: Slot | Slot[] | undefined): Slot | Slot[] | undefined {
    return Array.isArray(found) ? inListOrder(found) : found
  }

  /** Slots found under a key, in list order. */
  function inListOrder(found: Slot | Slot[] | undefined): Slot[] {
    if (!found) return []
    if (!Array.isArray(found)) return [found]
    if (found.length < 2) return found
    applyBumps()
    return [...found].sort((a, b) => a.pos - b.pos)
  }

  /** The slots under one target key (already an indexKey), unordered; undefined for none. */
  function underTarget(key: IndexKey): Slot | Slot[] | undefined {
    return key ? byTarget.get(key) : undefined
  }

  function slotsForTarget(id: unknown): Slot[] {
    return inListOrder(underTarget(indexKey(id)))
  }

  /** Slots whose last message has this id key, unordered; undefined for none. */
  function underLastMessage(key: IndexKey): Slot | Slot[] | undefined {
    const listed = key === '' ? undefined : byLastMessageId.get(key)
    if (!listed) return undefined
    if (!Array.isArray(listed)) return listed.last === key ? listed : undefined
    const current = listed.filter((slot) => slot.last === key)
    return current.length ? current : undefined
  }

  function slotsForLastMessage(key: IndexKey): Slot[] {
    const found = underLastMessage(key)
    return !found ? [] : Array.isArray(found) ? found : [found]
  }

  return {
    /** The rows in list order, noted moves applied; the array is the index's own. */
    rows(): ChatListItem[] {
      reads++
      applyBumps()
      return rows
    },
    /** The slots in list order, noted moves applied. */
    slots(): readonly Slot[] {
      reads++
      applyBumps()
      return slots
    },
    /** Gives the index a fresh rows array, so a reader sees a new list. */
    copyRows(): void {
      rows = rows.slice()
    },
    setList,
    replace,
    bumpToUnpinnedFront,
    applyBumps,
    inListOrder,
    ordered,
    underTarget,
    slotsForTarget,
    rowsForTarget: (id: unknown) => {
      reads++
      return slotsForTarget(id).map((slot) => slot.row)
    },
    replaceWithOwn,
    ownRow,
    /** After the owner changed its own row's last message in place. */
    setLastKey,
    underLastMessage,
    slotsForLastMessage,
  }
}
