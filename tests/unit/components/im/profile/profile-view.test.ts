/*
 * Checks how a member's profile card is put together from route inputs, the signed-in viewer,
 * locally known users and chats, and the server's friend reply. Inputs are first normalised, then
 * resolved to a profile from local data, later merged with the reply, and finally turned into the
 * texts and allowed actions of the card. Identity rests on ids throughout, because a name can
 * belong to more than one person. The last group covers writing a changed remark back to the chat
 * rows, where rows of other members must stay untouched.
 */
import { describe, expect, it } from 'vitest'
import type { ChatListItem, FriendUser } from '@/api/im/records'
import type { PeopleLookup } from '@/components/im/contacts/friend-rows'
import {
  friendRecordOf,
  mergeFriendInfo,
  profileView,
  readProfileInputs,
  relationIdOf,
  resolveProfile,
  withChatRemark,
  type ProfileInputs,
} from '@/components/im/profile/profile-view'

/**
 * Ids are strings because 19 digits exceed what a number holds exactly. Near 1.79e18 doubles lie
 * 256 apart, so this id and the twin below become the same number once converted; comparisons
 * therefore accept ids that agree in their leading 15 digits.
 */
const LIN = '1790000000000000001'
const LIN_TWIN = '1790000000000000009'
const CHEN = '1791000000000000002'
/**
 * Names the friendship, not the member. It differs from both members within its first four digits,
 * so it cannot pass for a twin of either.
 */
const RELATION = '1794000000000000011'

const inputs = (over: Partial<ProfileInputs> = {}): ProfileInputs => ({ targetId: '', friendRecordId: '', person: '', name: '', avatar: '', ...over })
const viewer = (over: Record<string, unknown> = {}) => ({ id: LIN, userId: LIN, name: '林晓', phone: '13800000001', ...over })

/**
 * Starts from an empty card seen by a plain viewer who is not a friend, so each case states only
 * the facts that matter to it.
 */
function view(over: Partial<Parameters<typeof profileView>[0]> = {}) {
  return profileView({ profile: null, inputs: inputs(), viewer: viewer(), isFriend: false, groups: [], ...over })
}

describe('the route inputs', () => {
  it('take userId else targetId and id else friendId, trimmed', () => {
    expect(readProfileInputs({ targetId: ` ${CHEN} `, friendId: ' 11 ', person: ' A&B ', avatar: '/a.png' })).toEqual(
      inputs({ targetId: CHEN, friendRecordId: '11', person: 'A&B', avatar: '/a.png' }),
    )
    // When both spellings are present, userId wins over targetId and id over friendId.
    expect(readProfileInputs({ userId: CHEN, targetId: 'x', id: '12', friendId: '13' })).toMatchObject({ targetId: CHEN, friendRecordId: '12' })
  })
})

describe('who the card is and what it offers', () => {
  // Adding needs a known id that is neither the viewer's own nor a friend's. Deleting needs an
  // existing friendship and a viewer of one of the special types listed here, and one's own card
  // offers neither, even with isFriend set. A matching name alone never makes the card one's own.
  it.each([
    ['one’s own id: self, nothing to add or delete', { inputs: inputs({ targetId: LIN }), isFriend: true }, { isSelf: true, canAdd: false, canDelete: false }],
    ['a 15-digit twin of one’s id counts as the same member', { inputs: inputs({ targetId: LIN_TWIN }) }, { isSelf: true, canAdd: false }],
    ['the viewer’s name with no id names nobody', { inputs: inputs({ person: '林晓' }) }, { isSelf: false, canAdd: false, profileId: '' }],
    ['another member’s id with the viewer’s name is that member', { inputs: inputs({ targetId: CHEN, person: '林晓' }) }, { isSelf: false, canAdd: true, profileId: CHEN }],
    ['a friend, plain viewer: no delete', { inputs: inputs({ targetId: CHEN }), isFriend: true }, { canAdd: false, canDelete: false }],
    ['a friend, staff viewer: delete', { inputs: inputs({ targetId: CHEN }), isFriend: true, viewer: viewer({ type: 'staff' }) }, { canDelete: true }],
    ['a friend, customer-service viewer: delete', { inputs: inputs({ targetId: CHEN }), isFriend: true, viewer: viewer({ type: 'Official_customer' }) }, { canDelete: true }],
    ['a friend, bot viewer: delete', { inputs: inputs({ targetId: CHEN }), isFriend: true, viewer: viewer({ type: 'bot' }) }, { canDelete: true }],
    ['not a friend, staff viewer: add, no delete', { inputs: inputs({ targetId: CHEN }), viewer: viewer({ type: 'staff' }) }, { canAdd: true, canDelete: false }],
  ])('%s', (_case, facts, expected) => {
    expect(view(facts)).toMatchObject(expected)
  })

  // The remark changes only the display name; nickname goes on showing the member's real name.
  // Neither falls back to the id until every name is missing. Text such as A&B 100% must not be
  // escaped or URL-decoded, since a lone percent sign would break decoding.
  it.each([
    ['the remark first', { name: '陈默', remarkName: ' 老陈 ' }, inputs({ targetId: CHEN }), '老陈', '陈默'],
    ['the name without a remark', { name: '陈默', remarkName: '' }, inputs({ targetId: CHEN }), '陈默', '陈默'],
    ['names exactly as given, markup included', { name: 'A&B 100%' }, inputs({ targetId: CHEN }), 'A&B 100%', 'A&B 100%'],
    ['the name input, then the person, then the id', {}, inputs({ targetId: CHEN, person: '小陈' }), '小陈', '小陈'],
    ['the id last', {}, inputs({ targetId: CHEN }), CHEN, CHEN],
    ['"用户" with nothing', null, inputs(), '用户', '用户'],
  ])('display name: %s', (_case, profile, given, display, nickname) => {
    expect(view({ profile, inputs: given })).toMatchObject({ displayName: display, nickname })
  })

  // The group count is left out at zero and stops at 99, so 120 groups still read as 99.
  it.each([
    ['no groups', 0, `ID: ${CHEN}`],
    ['two groups', 2, `ID: ${CHEN} · 群聊 2 个`],
    ['120 groups, capped', 120, `ID: ${CHEN} · 群聊 99 个`],
  ])('id line with %s', (_case, n, expected) => {
    const groups = Array.from({ length: n }, (_, i) => ({ name: `群${i}` }))
    expect(view({ inputs: inputs({ targetId: CHEN }), groups }).idLine).toBe(expected)
  })

  it('id line, account and groups text of a card without an id', () => {
    expect(view({ inputs: inputs({ person: '路人' }), profile: { id: '', name: '路人' } })).toMatchObject({ idLine: '昵称: 路人', account: '路人' })
    expect(view().idLine).toBe('暂无 ID')
  })

  // A staff member's phone is withheld even when the profile carries it. On one's own card the
  // viewer's record fills in a missing phone, unless the viewer is staff.
  it.each([
    ['the profile’s account first', { account: 'chen01', phone: '138' }, viewer(), CHEN, 'chen01'],
    ['its phone', { phone: '13800000002', mobile: '139' }, viewer(), CHEN, '13800000002'],
    ['none for a staff member', { type: 'staff', phone: '139' }, viewer(), CHEN, ''],
    ['the viewer’s own on the own card', {}, viewer(), LIN, '13800000001'],
    ['none on a staff viewer’s own card', {}, viewer({ type: 'staff' }), LIN, ''],
  ])('account: %s', (_case, profile, who, target, expected) => {
    expect(view({ profile: { id: target, ...profile }, inputs: inputs({ targetId: target }), viewer: who }).account).toBe(expected)
  })

  // At most two names are listed, and nameless groups are skipped: of the four groups here the
  // second is blank and the fourth is one too many. If no group has a name, the number of groups
  // is shown instead.
  it.each([
    [[], '暂无共同群聊'],
    [[{ name: '产品交流群' }, { name: '' }, { name: '澜川全员群' }, { name: '第三' }], '产品交流群、澜川全员群'],
    [[{}, { name: ' ' }], '2 个群聊'],
  ])('common groups %j', (groups, expected) => {
    expect(view({ groups }).commonGroups).toBe(expected)
  })
})

describe('the profile from local sources', () => {
  const chen = { id: CHEN, name: '陈默', phone: '13800000002', type: 'user', friendId: RELATION, remark: '阿默' } as FriendUser
  const chat = { targetId: CHEN, targetInfo: '{"name":"陈默·旧","avatar":"/c.png","type":"user"}' } as ChatListItem
  // Both lookups answer for one id only, so a lookup with any other value finds nothing and the
  // case fails.
  const people: PeopleLookup = { getUser: (id) => (id === CHEN ? chen : undefined), getChatByTarget: (id) => (id === CHEN ? chat : undefined) }

  it('one’s own record makes one’s own card', () => {
    const { profile, own } = resolveProfile(inputs({ targetId: LIN }), viewer({ account: 'lin' }), people, null)
    expect(own).toBe(true)
    expect(profile).toEqual({ id: LIN, name: '林晓', avatar: '', phone: '13800000001', account: 'lin' })
  })

  it('a known member joins the store’s user with the chat row’s target', () => {
    const { profile } = resolveProfile(inputs({ targetId: CHEN }), viewer(), people, null)
    // The user record wins where both sources have a value, so the older name in the chat row
    // loses. The picture comes from the row because the user record has none. The record's remark
    // arrives under the name remarkName.
    expect(profile).toMatchObject({ id: CHEN, name: '陈默', avatar: '/c.png', phone: '13800000002', type: 'user', remarkName: '阿默', friendId: RELATION })
  })

  it('a name alone shows that name with no id, even when a known user carries it', () => {
    // This lookup returns the known user whatever it is asked, so using it for a bare name would
    // put that user's id and phone on the card. The exact comparison below rules this out.
    const byName: PeopleLookup = { getUser: () => chen, getChatByTarget: () => undefined }
    expect(resolveProfile(inputs({ person: '陈默', avatar: '/x.png' }), viewer(), byName, null).profile).toEqual({ id: '', name: '陈默', avatar: '/x.png' })
    expect(resolveProfile(inputs({ person: '林晓' }), viewer(), byName, null).profile).toEqual({ id: '', name: '林晓', avatar: '' })
    expect(resolveProfile(inputs(), viewer(), byName, null).profile).toBeNull()
  })
})

describe('the friend-info reply', () => {
  // A success code is not enough: the record must also carry an id, otherwise an empty reply would
  // turn a stranger into a friend.
  it.each([
    ['OK with a record', { code: 200, data: { id: RELATION, userId: CHEN } }, true],
    ['OK with an empty record', { code: 200, data: {} }, false],
    ['OK with a record without ids', { code: 200, data: { name: '陈默' } }, false],
    ['refused', { code: 500, data: { id: RELATION } }, false],
    ['without a code', { data: { id: RELATION } }, false],
  ])('names a friend: %s → %s', (_case, res, friend) => {
    expect(!!friendRecordOf(res as never)).toBe(friend)
  })

  // Candidates are tried in the order id, friendId, then the one already known. Any that matches
  // the member's own id is rejected, twins included, because it names the person and not the
  // friendship. Having no relation id is better than a wrong one.
  it.each([
    ['its id, when that is the relation', { id: RELATION, userId: CHEN }, '', RELATION],
    ['its friendId, when its id is the member’s', { id: CHEN, userId: CHEN, friendId: '77' }, '', '77'],
    ['the known one, when the reply has none', { id: CHEN, userId: CHEN }, '88', '88'],
    ['none rather than the member’s own id', { id: CHEN, userId: CHEN }, CHEN, ''],
    ['none for a 15-digit twin of the member’s id', { userId: CHEN, friendId: '1791000000000000005' }, '', ''],
  ])('relation id: %s', (_case, data, known, expected) => {
    expect(relationIdOf(data, CHEN, known)).toBe(expected)
  })

  it('takes the reply’s phone, real name, kind and remark, and keeps the earlier name and picture when it has none', () => {
    const before = { id: CHEN, name: '陈默', avatar: '/c.png', type: 'Official_customer', remarkName: '阿默', phone: '1' }
    const next = mergeFriendInfo(before, { id: RELATION, userId: CHEN, name: ' ', isOnline: '1' }, CHEN, RELATION, inputs())
    // The reply replaces phone, kind and remark even when it lacks them, so the earlier phone and
    // type vanish and the remark becomes empty. The name in the reply is only a blank, so the
    // earlier one stays. toEqual treats a key set to undefined as absent.
    expect(next).toEqual({ id: CHEN, userId: CHEN, friendId: RELATION, name: '陈默', avatar: '/c.png', remarkName: '', isOnline: true })
  })
})

describe('a new remark on the chat rows', () => {
  it('goes on every row of the member and on a copy of its target; an empty one is removed', () => {
    const other = { targetId: '9', remarkName: 'x' } as ChatListItem
    const rows = [{ targetId: CHEN, targetInfo: '{"id":"' + CHEN + '","name":"陈默"}' } as ChatListItem, other]
    const set = withChatRemark(rows, CHEN, '老王', '陈默')
    // The target arrives as JSON text and comes back as an object, with the remark written into it
    // too.
    expect(set[0]).toMatchObject({ remarkName: '老王', targetInfo: { id: CHEN, name: '陈默', remarkName: '老王' } })
    // Rows of other members must be the same object, not an equal copy, so that identity checks
    // see them as unchanged.
    expect(set[1]).toBe(other)
    const cleared = withChatRemark([{ targetId: CHEN, remarkName: '老王' } as ChatListItem], CHEN, '', '陈默')
    // This row had no target, so one is built from the member id and the name passed as the last
    // argument. Clearing removes the remark from the row and leaves none in the target.
    expect(cleared[0]).toEqual({ targetId: CHEN, targetInfo: { id: CHEN, name: '陈默' } })
  })
})
