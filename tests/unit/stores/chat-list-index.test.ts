// The chat list's slots without any store: pinned rows first, noted moves
// applied as moving each row in turn would, and lookups by target and by last
// message that follow every replaced row.
import { describe, expect, it } from 'vitest'
import { createChatListIndex, indexKey } from '@/stores/chat-list-index'
import { sameUserId } from '@/api/im/ids'
import type { ChatListItem } from '@/api/im/records'

/**
 * From 'a' come the target id 'ta' and the last message id 'ma', which the lookups below rely on.
 * over is spread last, so a test can replace any of these fields.
 */
const row = (id: string, over: Partial<ChatListItem> = {}): ChatListItem => ({
  id,
  targetId: `t${id}`,
  lastMessage: { id: `m${id}`, type: 'text', message: '' },
  ...over,
})

function listOf(...rows: ChatListItem[]) {
  const index = createChatListIndex()
  index.setList(rows)
  return index
}

/**
 * Reading rows() also applies the moves noted so far, so a test that wants to see them still
 * pending must not call this first.
 */
const ids = (index: ReturnType<typeof createChatListIndex>) => index.rows().map((r) => r.id)

describe('index keys', () => {
  it('are equal exactly when sameUserId holds', () => {
    const ids = [
      '1795000000000000000', '1795000000000009999', '179500000000001', '179500000000000', '17950000000000', ' 1795000000000000000 ',
      '001795000000000000', '0017950000000000', 'a795000000000000000', '1', ' 1', 'x', '', 1795000000000, '1795000000000000000123',
    ]
    for (const a of ids) for (const b of ids) {
      // An empty key matches nothing, itself included, so two values without a key do not count as
      // the same member.
      const same = indexKey(a) !== '' && indexKey(a) === indexKey(b)
      // a and b sit in the compared arrays so that a failure shows which pair disagreed.
      expect([a, b, same]).toEqual([a, b, sameUserId(a, b)])
    }
  })
})

describe('the chat-list index', () => {
  it('puts pinned rows first, keeping the order within each group', () => {
    const index = listOf(row('a'), row('b', { isTop: true }), row('c'), row('d', { isTop: true }))
    expect(ids(index)).toEqual(['b', 'd', 'a', 'c'])
    expect(index.slots().map((s) => s.pos)).toEqual([0, 1, 2, 3])
  })

  // Each case starts from p, a, b, c, d with p pinned. For moves b, c, b the unpinned part goes b
  // a c d, then c b a d, then b c a d, so the last move of a row decides its place.
  it.each([
    ['one move', ['d'], ['p', 'd', 'a', 'b', 'c']],
    ['latest first', ['c', 'a'], ['p', 'a', 'c', 'b', 'd']],
    ['a row moved twice counts its latest move', ['b', 'c', 'b'], ['p', 'b', 'c', 'a', 'd']],
    ['a pinned row keeps its place', ['p', 'd'], ['p', 'd', 'a', 'b', 'c']],
  ])('applies noted moves to the front of the unpinned rows: %s', (_, moves, expected) => {
    const index = listOf(row('p', { isTop: true }), row('a'), row('b'), row('c'), row('d'))
    for (const id of moves) index.bumpToUnpinnedFront(index.slotsForTarget(`t${id}`)[0])
    expect(ids(index)).toEqual(expected)
    expect(index.slots().map((s) => s.pos)).toEqual([0, 1, 2, 3, 4])
    // applied once: a second read changes nothing
    expect(index.applyBumps()).toBe(false)
  })

  it('a row that became pinned before the moves were applied is not moved', () => {
    const index = listOf(row('a'), row('b'))
    const slot = index.slotsForTarget('tb')[0]
    index.bumpToUnpinnedFront(slot)
    // The move is already noted when the row turns pinned, so the pin has to be checked when moves
    // are applied, not when they are noted. Replacing does not regroup either: b stays behind a.
    index.replace(slot, { ...slot.row, isTop: true })
    expect(index.applyBumps()).toBe(false)
    expect(ids(index)).toEqual(['a', 'b'])
  })

  it('finds rows by target under the id rule and follows a replaced target and last message', () => {
    // Both this id and the one looked up below start with 179500000000000, their first 15 digits,
    // and differ only after that.
    const long = '1795000000000000000123'
    const index = listOf(row('a', { targetId: long }), row('b'))
    // the same member when both are long and agree in their first 15 digits
    expect(index.rowsForTarget('1795000000000009999').map((r) => r.id)).toEqual(['a'])
    const slot = index.slotsForTarget('tb')[0]
    index.replace(slot, { ...slot.row, targetId: 'tz', lastMessage: { id: 'n1', type: 'text', message: '' } })
    expect(index.rowsForTarget('tb')).toEqual([])
    expect(index.rowsForTarget('tz').map((r) => r.id)).toEqual(['b'])
    expect(index.slotsForLastMessage('mb')).toEqual([])
    expect(index.slotsForLastMessage('n1').map((s) => s.row.id)).toEqual(['b'])
  })

  it('rows sharing a target come in list order, also after moves', () => {
    const index = listOf(row('a', { targetId: 'x' }), row('b'), row('c', { targetId: 'x' }))
    // Moving b gives b, a, c and moving c then gives c, b, a, so the two rows sharing 'x' swap
    // from a, c to c, a.
    index.bumpToUnpinnedFront(index.slotsForTarget('tb')[0])
    index.bumpToUnpinnedFront(index.slotsForLastMessage('mc')[0])
    expect(index.rowsForTarget('x').map((r) => r.id)).toEqual(['c', 'a'])
  })
})
