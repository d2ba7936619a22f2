/*
 * Exercises the rules that turn loaded, live and pending rows into the chat list. Rows built by
 * one helper go straight into the functions, so no store or screen is involved. The cases cover a
 * row's course: merging a page into the rows held, finding the pending row that a server copy
 * replaces, and deciding who sees the result. The local mute notice crosses these steps, since it
 * is dropped on a first load and later filtered by the viewer's rights.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/api/im/records'
import {
  belongsToConversation,
  buildLocalMuteNotice,
  findPendingEchoIndex,
  findReconcileIndex,
  groupMuteNoticeText,
  isRecallLike,
  isVisibleMessage,
  markRecalled,
  mergeFirstPage,
  mergeLatestPage,
  nextReadSeq,
} from '@/pages/im/chat/chat-rules'

const ME = '1790000000000000001'
const PEER = '1791000000000000002'
/**
 * The part id sits inside the message text, so two rows with equal words can still differ by it;
 * the reconcile cases below depend on that.
 */
const words = (t: string, id: number | string = 1) => JSON.stringify([{ type: 'text', content: t, id }])
/**
 * By default a text from the peer to me, with no `status` and no `_sendStatus`, which the cases
 * treat as delivered. `extra` is spread last, so it can replace any field, even the message built
 * from the id.
 */
const row = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  fromId: PEER,
  toId: ME,
  type: 'text',
  message: words(id),
  createTime: '2026-05-01 10:00:00',
  ...extra,
})

describe('the read sequence', () => {
  // The larger value wins, and an undefined, null or empty `seq` leaves the current one. The long
  // pair needs exact integers: as texts '9…' sorts after '1…', and as floats both round to 1e19
  // and look equal.
  it.each([
    [undefined, 5, 5],
    [undefined, undefined, undefined],
    [7, '', 7],
    [7, null, 7],
    [7, 5, 7],
    [5, 7, 7],
    // compared as integers, not as texts
    ['9999999999999999999', '10000000000000000000', '10000000000000000000'],
    ['10000000000000000000', '9999999999999999999', '10000000000000000000'],
    [9, '10', '10'],
    // what cannot be read as an integer replaces
    [9, 'abc', 'abc'],
    ['abc', 3, 3],
  ])('%j then %j gives %j', (current, seq, expected) => {
    // `toBe` also pins the type: the winner comes back as it was given, so 9 then '10' yields the
    // text '10', not a number.
    expect(nextReadSeq(current as number | string | undefined, seq)).toBe(expected)
  })
})

describe('merging the newest page on a re-show', () => {
  const a = row('101', { createTime: '2026-05-01 10:00:00' })
  const b = row('102', { createTime: '2026-05-01 10:01:00' })

  it('leaves the very same list when the page holds nothing new or changed', () => {
    const current = [a, b]
    // The page holds copies, so equality has to be judged by content, while the result must be the
    // same array. A caller can then tell by reference that nothing changed.
    expect(mergeLatestPage(current, [{ ...a }, { ...b }])).toBe(current)
  })

  it('applies a recall or an edit of a loaded row made while the screen was covered', () => {
    const current = [a, b]
    // Both page rows carry ids already in the list, so they overwrite in place: 101 becomes a
    // recall, 102 gets new words, and neither is added a second time.
    const merged = mergeLatestPage(current, [{ ...a, status: 2, type: 'recall' }, { ...b, message: words('改过') }])
    expect(merged).not.toBe(current)
    expect(merged.map((m) => m.id)).toEqual(['101', '102'])
    expect(isRecallLike(merged[0])).toBe(true)
    expect(merged[1].message).toBe(words('改过'))
  })

  it('puts new messages in time order, once, and drops rows without an id', () => {
    // The helper needs a text id, so it is blanked afterwards; the row is otherwise complete, and
    // the missing id is the reason it is dropped.
    const noId = { ...row(''), id: undefined }
    const late = row('104', { createTime: '2026-05-01 10:03:00' })
    const between = row('103', { createTime: '2026-05-01 10:00:30' })
    // 103 is stamped 10:00:30, between 101 at 10:00:00 and 102 at 10:01:00, so appending the page
    // would misplace it. 102 is in both lists and must come out once.
    const merged = mergeLatestPage([a, noId, b], [between, late, { ...b }])
    expect(merged.map((m) => m.id)).toEqual(['101', '103', '102', '104'])
  })

  it('keeps the first of two rows that carry the same red packet', () => {
    // One packet is written as a record and the other as a bare id. Both read as packet 9001, so
    // the row ids 201 and 202 do not save the second one.
    const p1 = row('201', { type: 'red_packet', message: JSON.stringify({ id: '9001', blessing: 'x' }), createTime: '2026-05-01 10:05:00' })
    const p2 = row('202', { type: 'red_packet', message: '9001', createTime: '2026-05-01 10:06:00' })
    expect(mergeLatestPage([a, p1], [p2]).map((m) => m.id)).toEqual(['101', '201'])
  })
})

describe('the first page', () => {
  it('keeps a live message and a pending send that arrived while it loaded', () => {
    const live = row('300')
    // All rows here share one `createTime`, so the expected order rests on the page's rows going
    // first and the leftovers following in their own order.
    const pending = row('local-5', { fromId: ME, _sendStatus: 'sending' })
    const page = [row('298'), row('299')]
    expect(mergeFirstPage(page, [live, pending]).map((m) => m.id)).toEqual(['298', '299', '300', 'local-5'])
    // what the page brings replaces the live copy
    expect(mergeFirstPage([...page, { ...live, status: 1 }], [live]).map((m) => m.id)).toEqual(['298', '299', '300'])
  })

  // The notice's id starts with `local-` just like a pending send's, yet it must not be carried
  // over with them; one row is left, the page's own.
  it('drops an old mute notice, which is made again afterwards', () => {
    expect(mergeFirstPage([row('1')], [buildLocalMuteNotice('该群聊禁言中', 'g', 5)])).toHaveLength(1)
  })
})

describe('which row a server copy of my text replaces', () => {
  // `_clientContentId` is set only where a case passes it. The failed row below has none, so its
  // match has to come from the part id inside the message.
  const mine = (id: string, text: string, partId: string, extra: Partial<ChatMessage> = {}) =>
    row(id, { fromId: ME, toId: PEER, message: words(text, partId), ...extra })

  // The server copy usually has a new id, 950, so the part id links it to the local row. That link
  // holds only for a sending or failed row; a delivered one must match by its own id, or a
  // separate message would be overwritten.
  it.each([
    ['the pending row with the part id', mine('local-1', '好', '111', { _sendStatus: 'sending', _clientContentId: '111' }), '950', 0],
    ['a failed row with the part id', mine('local-1', '好', '111', { _sendStatus: 'failed' }), '950', 0],
    ['the row with the same id, once delivered', mine('900', '好', '111'), '900', 0],
    ['not a delivered row that merely shares the part id', mine('800', '好', '111'), '950', -1],
  ])('%s', (_name, listed, recordId, expected) => {
    expect(findReconcileIndex([listed], { id: recordId, fromId: ME, message: words('好', '111') }, '111', ME)).toBe(expected)
  })

  // With an empty part id the words decide. Index 2 has the same words but is already delivered,
  // so the search settles on index 1, the later of the two pending rows. The record's message is
  // plain text here, while the rows hold JSON.
  it('without a part id, the newest pending text of mine with the same words', () => {
    const rows = [
      mine('local-1', '同样', 'a', { _sendStatus: 'sending' }),
      mine('local-2', '同样', 'b', { _sendStatus: 'sending' }),
      mine('700', '同样', 'c'),
    ]
    expect(findReconcileIndex(rows, { id: '950', fromId: ME, message: '同样' }, '', ME)).toBe(1)
  })

  it('two equal texts in flight are each found by their own part id', () => {
    const rows = [
      mine('local-1', '同样', '111', { _sendStatus: 'sending', _clientContentId: '111' }),
      mine('local-2', '同样', '222', { _sendStatus: 'sending', _clientContentId: '222' }),
    ]
    // The second text is answered first. Matching by words would give index 1 for both copies, so
    // the part id has to take precedence.
    expect(findReconcileIndex(rows, { id: '951', fromId: ME, message: words('同样', '222') }, '222', ME)).toBe(1)
    expect(findReconcileIndex(rows, { id: '950', fromId: ME, message: words('同样', '111') }, '111', ME)).toBe(0)
  })

  it('another kind is matched only with a pending row: the same sticker twice stays twice', () => {
    const sticker = (id: string, extra: Partial<ChatMessage> = {}) =>
      row(id, { fromId: ME, toId: PEER, type: 'emoji', message: '/uploads/s.gif', ...extra })
    // A delivered sticker with the same address is no echo: -1 means the copy is a message of its
    // own. Only `local-9`, still sending, may be replaced.
    expect(findPendingEchoIndex([sticker('500')], sticker('501'), ME)).toBe(-1)
    expect(findPendingEchoIndex([sticker('500'), sticker('local-9', { _sendStatus: 'sending' })], sticker('501'), ME)).toBe(1)
  })
})

describe('rows shown', () => {
  // `member` and `moderator` differ in `canModerate` alone, so any difference between their cases
  // comes from that right.
  const member = { isGroupChat: true, canModerate: false, myUserId: ME }
  const moderator = { ...member, canModerate: true }
  const privateChat = { isGroupChat: false, canModerate: false, myUserId: ME }
  const notice = (text: string, extra: Partial<ChatMessage> = {}) => row('n', { type: 'group_notify', message: text, ...extra })

  // In a group, a row speaking of 禁言 is hidden from a plain member unless it is a notice whose
  // `userId` is theirs, given as a record or inside an array. In a private chat the word has no
  // effect. The text wrapped in ~ is hidden even from a moderator.
  it.each([
    ['a recalled row', row('1', { status: 2 }), privateChat, false],
    ['a text telling of a recall', row('1', { message: words('对方撤回了一条消息') }), privateChat, false],
    ['a server text "~群聊禁言中~"', notice('~群聊禁言中~'), moderator, false],
    ['a chat message about 禁言, to a plain member', row('1', { message: words('谁被禁言了') }), member, false],
    ['the same, to a moderator', row('1', { message: words('谁被禁言了') }), moderator, true],
    ['a mute notice about me, to a plain member', notice(JSON.stringify({ userId: ME, text: '你已被禁言' })), member, true],
    ['a mute notice about another, to a plain member', notice(JSON.stringify([{ userId: PEER, type: 'group_notify', text: '禁言' }])), member, false],
    ['the local mute notice, to a plain member', buildLocalMuteNotice('该群聊禁言中', 'g'), member, false],
    ['the local mute notice, to a moderator', buildLocalMuteNotice('该群聊禁言中', 'g'), moderator, true],
    ['禁言 in a private chat', row('1', { message: words('禁言') }), privateChat, true],
  ])('%s: %s', (_name, m, ctx, shown) => {
    expect(isVisibleMessage(m as ChatMessage, ctx)).toBe(shown)
  })
})

describe('the local mute notice', () => {
  // Parsed without a zone, so it is local time, as is the '2026-05-01 10:30:00' case; their gap
  // stays 30 minutes wherever the tests run. `until` gives UTC texts instead, so both forms are
  // covered.
  const now = Date.parse('2026-05-01T10:00:00')
  const until = (ms: number) => new Date(now + ms).toISOString()
  // Time left is cut down to its largest whole unit: 90 minutes reads 1小时 and 59.5 seconds reads
  // 59秒, but 400 ms reads 1秒 rather than 0. A permanent mute ignores the end time, an end already
  // past falls back to the plain text while `isMute` holds, and the text '0' counts as not muted.
  it.each([
    [{ muteUntil: until(90 * 60000) }, '禁言剩余时间1小时'],
    [{ muteUntil: until(61000) }, '禁言剩余时间1分钟'],
    [{ muteUntil: until(59500) }, '禁言剩余时间59秒'],
    [{ muteUntil: until(400) }, '禁言剩余时间1秒'],
    [{ isPermanentlyMute: 1, muteUntil: until(61000) }, '该群聊禁言中'],
    [{ isMute: true, muteUntil: until(-1000) }, '该群聊禁言中'],
    [{ isMute: '0', muteUntil: '' }, ''],
    [{ muteUntil: '2026-05-01 10:30:00' }, '禁言剩余时间30分钟'],
  ])('%j reads %j', (group, text) => {
    expect(groupMuteNoticeText(group, now)).toBe(text)
  })

  it('is a group notice of its own, never sent', () => {
    // Months count from 0 in `Date.UTC`, so 4 is May. The same instant ends the id in milliseconds
    // and fills `createTime` in UTC. `toEqual` rejects additional defined fields, so a
    // `_sendStatus` would fail here.
    expect(buildLocalMuteNotice('该群聊禁言中', '77', Date.UTC(2026, 4, 1, 2, 3, 4))).toEqual({
      id: 'local-group-mute-notice-1777600984000',
      fromId: '0',
      toId: '77',
      type: 'group_notify',
      message: '该群聊禁言中',
      content: '该群聊禁言中',
      source: 'group',
      createTime: '2026-05-01 02:03:04',
      status: 1,
    })
  })
})

describe('small rules', () => {
  it('a recall keeps the row’s own id and sender', () => {
    // The blank `id` and `fromId` of the recall must not overwrite the row's, or later merges by
    // id would lose it; its `message` does replace the old one.
    const r = markRecalled(row('1', { fromInfo: { name: 'a' } }), { id: '', fromId: '', message: 'x' })
    expect(r).toMatchObject({ id: '1', fromId: PEER, fromInfo: { name: 'a' }, type: 'recall', status: 2, message: 'x' })
  })

  // In a private chat either end may be the peer, but a row with `source: 'group'` is refused even
  // when the peer sent it. The packet names the peer at neither end, so its inner `targetId`
  // decides.
  it.each([
    ['from the peer', { fromId: PEER, toId: ME }, false, true],
    ['to the peer', { fromId: ME, toId: PEER }, false, true],
    ['another member', { fromId: '3', toId: ME }, false, false],
    ['in the group', { fromId: '3', toId: 'G', source: 'group' }, true, true],
    ['in another group', { fromId: PEER, toId: 'H', source: 'group' }, false, false],
    ['a packet for this chat', { fromId: '3', toId: '4', type: 'red_packet', message: JSON.stringify({ id: '5', targetId: PEER }) }, false, true],
  ])('a message %s belongs here: %s', (_n, m, isGroupChat, expected) => {
    expect(belongsToConversation(m as ChatMessage, { targetId: isGroupChat ? 'G' : PEER, isGroupChat })).toBe(expected)
  })
})
