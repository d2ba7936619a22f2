// Friends and friend requests of the signed-in member. A friend is online while
// one of their sockets is open. A friend has two ids: the member's own and the
// relation's record id; a remark is saved under the relation, removal names the
// member. Test controls on controls.people.
import type { RouteModuleContext } from '../server.ts'
import type { BackendApp } from '../app.ts'
import { fail, ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { serverTime, type Member, type SeedFriendApply, type SeedFriendship } from '../seed.ts'
import { findMember, imArea, memberRoute, type ImArea } from './im-area.ts'

export interface PeopleControls {
  /** makes two members friends (both relations), with the first one's remark for the second */
  befriend: (ownerId: string, friendId: string, remarkName?: string) => void
  /** renames a member, as the member's own edit would */
  rename: (memberId: string, name: string) => void
  reset: () => void
}

/**
 * Adds the people key to the app's control types, which lets defineControls('people', …) below
 * type-check against PeopleControls.
 */
declare module '../app.ts' {
  interface AreaControls {
    people: PeopleControls
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

function isOnline(app: BackendApp, memberId: string): boolean {
  // Without socket controls the count falls back to 0, so everyone reads as offline.
  return (app.controls.ws?.open(memberId).length ?? 0) > 0
}

/**
 * Joins the relation with the member it points to: id is the relation's record id, which the
 * remark route expects, and userId is the member's. The online flag is worked out on each call,
 * not stored.
 */
function friendRecord(app: BackendApp, f: SeedFriendship, m: Member) {
  const online = isOnline(app, m.id)
  return {
    id: rawNumber(f.id),
    userId: rawNumber(m.id),
    name: m.name,
    remarkName: f.remarkName ?? '',
    avatar: m.avatar,
    type: m.type,
    phone: m.phone,
    isOnline: online,
    status: online ? ['web'] : [],
  }
}

/**
 * Keyed by the members array itself, so a replaced array gets a fresh index and the old one can be
 * garbage collected.
 */
const memberIndexes = new WeakMap<Member[], { size: number; byId: Map<string, Member> }>()

/** Members by id, made again when members join: long friend lists page as fast as short ones. */
function membersById(app: BackendApp): Map<string, Member> {
  const members = app.state.members
  let index = memberIndexes.get(members)
  // Only a changed length triggers a rebuild. Edits made in place on a Member, such as a rename,
  // need none, because the map holds the same objects.
  if (!index || index.size !== members.length) {
    index = { size: members.length, byId: new Map(members.map((m) => [m.id, m])) }
    memberIndexes.set(members, index)
  }
  return index.byId
}

/** The member's relation to another member, by the other member's id. */
function relationOf(area: ImArea, me: string, memberId: string): SeedFriendship | undefined {
  return area.state.friendships.find((f) => f.ownerId === me && f.friendId === memberId)
}

/**
 * A friendship is two one-way rows, one per owner, each with its own id and remark. Rows that
 * exist are kept, so calling this twice adds nothing.
 */
function befriend(area: ImArea, a: string, b: string, remarkName?: string): void {
  for (const [ownerId, friendId] of [
    [a, b],
    [b, a],
  ]) {
    if (!relationOf(area, ownerId, friendId)) area.state.friendships.push({ id: area.state.nextId(), ownerId, friendId })
  }
  // The loop has just made sure that the a to b row exists, which is why the lookup can be
  // asserted. Only a's side gets the remark, and an empty one leaves the present remark alone.
  if (remarkName) relationOf(area, a, b)!.remarkName = remarkName
}

function userCard(app: BackendApp, memberId: string) {
  // An unknown member still yields a card with the id, empty texts and type 'user', so a request
  // stays listable.
  const m = findMember(app, memberId)
  return { id: rawNumber(memberId), name: m?.name ?? '', avatar: m?.avatar ?? '', type: m?.type ?? 'user' }
}

/** A request as either end lists it: both ends with their records, the other party's name and picture. */
function applyRecord(app: BackendApp, a: SeedFriendApply, me: string) {
  const other = findMember(app, a.fromId === me ? a.toId : a.fromId)
  return {
    id: rawNumber(a.id),
    fromUserId: rawNumber(a.fromId),
    toUserId: rawNumber(a.toId),
    fromUser: userCard(app, a.fromId),
    toUser: userCard(app, a.toId),
    name: other?.name ?? '',
    avatar: other?.avatar ?? '',
    applyMsg: a.applyMsg,
    status: a.status,
    createTime: a.createTime,
  }
}

export default function register({ app }: RouteModuleContext): void {
  const area = imArea(app)
  const route = (handler: Parameters<typeof memberRoute>[1]) => memberRoute(app, handler)
  app.defineControls('people', {
    befriend: (ownerId, friendId, remarkName) => befriend(area, ownerId, friendId, remarkName),
    // Changes the Member object in place, which keeps the index from membersById valid. An unknown
    // id is ignored.
    rename: (memberId, name) => {
      const m = findMember(app, memberId)
      if (m) m.name = name
    },
    // the people's state lives in the messaging area, which resets it
    reset: () => {},
  })

  app.route(
    'POST',
    'app/friend/pageList',
    route((_ctx, me, body) => {
      // Missing, zero or non-numeric values fall back to the default, and negative ones are raised
      // to 1.
      const pageNo = Math.max(1, Math.floor(Number(body.pageNo) || 1))
      const pageSize = Math.max(1, Math.floor(Number(body.pageSize) || 20))
      const keyword = text(body.keyword).toLowerCase()
      const friendId = text(body.friendId)
      const byId = membersById(app)
      // Relations whose member can't be found are dropped before counting, so total matches the
      // rows that can really be paged.
      const rows = area.state.friendships
        .filter((f) => f.ownerId === me)
        .map((f) => ({ f, m: byId.get(f.friendId) }))
        .filter((x): x is { f: SeedFriendship; m: Member } => !!x.m)
        .filter(({ f, m }) => {
          // friendId and keyword widen each other. With only friendId just that friend passes,
          // with only a keyword the name, remark and phone are searched, with both either match is
          // enough, and with neither all friends pass.
          if (friendId && m.id === friendId) return true
          if (!keyword) return !friendId
          return [m.name, f.remarkName ?? '', m.phone].some((v) => v.toLowerCase().includes(keyword))
        })
      // Records are built after the cut, so the online lookup runs for this page only. Page 2 of
      // size 20 takes rows 20 to 39; 45 rows give totalPage 3, and an empty list still gives 1.
      const list = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(({ f, m }) => friendRecord(app, f, m))
      return ok({ list, total: rows.length, pageNo, pageSize, totalPage: Math.max(1, Math.ceil(rows.length / pageSize)) })
    }),
  )

  app.route(
    'POST',
    'app/friend/friendId',
    route((ctx, me) => {
      // The id comes from the query string even though this is a POST; the body is not read.
      const target = text(ctx.query.id)
      const m = findMember(app, target)
      if (!m) return fail('用户不存在')
      const f = relationOf(area, me, target)
      // not a friend: an empty record
      if (!f) return ok({})
      return ok({
        id: rawNumber(f.id),
        userId: rawNumber(m.id),
        name: m.name,
        remarkName: f.remarkName ?? '',
        realName: '',
        avatar: m.avatar,
        type: m.type,
        phone: m.phone,
        isOnline: isOnline(app, m.id),
      })
    }),
  )

  app.route(
    'POST',
    'app/friend/set',
    route((_ctx, me, body) => {
      // body.id is the relation's record id, not the friend's member id, and the owner check keeps
      // members to their own relations.
      const f = area.state.friendships.find((x) => x.ownerId === me && x.id === text(body.id))
      if (!f) return fail('好友不存在')
      // An empty remark is stored as undefined, and friendRecord turns that back into ''.
      f.remarkName = text(body.remarkName) || undefined
      for (const chat of area.state.chats) {
        if (chat.ownerId === me && chat.targetId === f.friendId && chat.remarkName !== undefined) chat.remarkName = f.remarkName
      }
      return ok(null)
    }),
  )

  app.route(
    'POST',
    'app/friend/remove',
    route((ctx, me) => {
      const f = relationOf(area, me, text(ctx.query.friendId))
      if (!f) return fail('好友不存在')
      // Both directions go together, so neither side keeps a one-way friend. The filter puts a new
      // array in the state, so code must read area.state.friendships afresh and not hold on to an
      // earlier array. Chats and messages are untouched.
      area.state.friendships = area.state.friendships.filter(
        (x) => !((x.ownerId === me && x.friendId === f.friendId) || (x.ownerId === f.friendId && x.friendId === me)),
      )
      return ok(null)
    }),
  )

  app.route(
    'POST',
    'app/friend/apply',
    route((_ctx, me, body) => {
      const to = text(body.friendId)
      if (!findMember(app, to) || to === me) return fail('用户不存在')
      if (relationOf(area, me, to)) return fail('已经是好友了')
      // A repeated request while one is waiting only replaces its words, keeping the id and
      // createTime. A request already handled doesn't match, so a new one is added then.
      const pending = area.state.applies.find((a) => a.fromId === me && a.toId === to && a.status === 0)
      if (pending) pending.applyMsg = text(body.applyMsg)
      else area.state.applies.push({ id: area.state.nextId(), fromId: me, toId: to, applyMsg: text(body.applyMsg), status: 0, createTime: serverTime(Date.now()) })
      return ok(null, '已发送')
    }),
  )

  app.route('GET', 'app/friend/apply/count', route((_ctx, me) => ok(area.state.applies.filter((a) => a.toId === me && a.status === 0).length)))

  // Lists requests in both directions, newest first. The filter makes a copy, so sorting leaves
  // the stored order alone, and comparing the times as text relies on their sharing one format.
  app.route(
    'GET',
    'app/friend/apply/list',
    route((_ctx, me) =>
      ok(
        area.state.applies
          .filter((a) => a.toId === me || a.fromId === me)
          .sort((a, b) => b.createTime.localeCompare(a.createTime))
          .map((a) => applyRecord(app, a, me)),
      ),
    ),
  )

  app.route(
    'POST',
    'app/friend/handle',
    route((_ctx, me, body) => {
      // Only the receiving member finds the request here; the sender gets the same reply as for an
      // unknown id.
      const apply = area.state.applies.find((a) => a.id === text(body.applyId) && a.toId === me)
      if (!apply) return fail('申请不存在')
      // A request is decided once. The status is also validated before anything is written, so a
      // refused call leaves it open.
      if (apply.status !== 0) return fail('申请已处理')
      const status = Number(body.status)
      if (![1, 2, 3].includes(status)) return fail('参数错误')
      apply.status = status
      // Only status 1 makes friends, and it adds both relations at once. The other accepted values
      // are just stored.
      if (status === 1) befriend(area, me, apply.fromId)
      return ok(null)
    }),
  )
}
