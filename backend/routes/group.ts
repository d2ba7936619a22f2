// Groups: lists and search, a group's record, members with roles and states,
// switches, announcements, creation, quitting and dismissal. Groups live in
// the messaging area's state (so chats, rows and delivery see the same ones);
// what a caller's role forbids gets a non-OK reply. Ids go out as bare
// integers and are read from bodies with their digits kept.
import type { BackendApp, RequestContext } from '../app.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { paged } from '../paging.ts'
import type { RouteModuleContext } from '../server.ts'
import {
  ALL_MEMBERS_GROUP_ID,
  GROUP_MEMBER_ROLE,
  GROUP_MEMBER_STATE,
  seedGroupDetail,
  serverTime,
  type SeedGroup,
  type SeedGroupDetail,
  type SeedGroupMember,
  type SeedGroupNotify,
} from '../seed.ts'
import { chatKey, conversationMessages, findChat, findGroup, findMember, imArea, memberRoute, membersOf, newChat, type ImArea } from './im-area.ts'

declare module '../app.ts' {
  interface AreaControls {
    groups: GroupControls
  }
}

export interface GroupControls {
  /** a group with its roles, switches and announcements (made on first use for groups seeded without) */
  group: (groupId: string) => (SeedGroup & { detail: SeedGroupDetail }) | undefined
  /** merges into the SYS_CONFIG value the app reads (isCreateGroup, isShowGroupMember, isShowGroupMemberCount) */
  setSysSwitches: (patch: Record<string, unknown>) => void
  /** groups live in the messaging area's state and the switches in the seeded state: both reset with the back end */
  reset: () => void
}

/**
 * Missing values become an empty string and the rest is trimmed text, so ids from a query or a
 * body can be compared with `===` against the stored string ids.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Only these four spellings count as on; undefined, 'yes' or 2 read as off.
 */
const isOn = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'
const id = (value: string) => rawNumber(value)
/**
 * Compared with the spread length of a name, which counts code points: an emoji outside the basic
 * plane counts as 1, although `name.length` would give 2.
 */
const NAME_MAX = 32

/**
 * 'none' covers strangers as well as people who quit or were kicked, since their rows stay in the
 * list with another status.
 */
type Role = 'owner' | 'admin' | 'member' | 'none'

/**
 * Builds the detail on first use and stores it on the group, so later calls return the same
 * object. Handlers rely on this: they change what comes back and the change persists without a
 * write-back step.
 */
function detailOf(app: BackendApp, g: SeedGroup): SeedGroupDetail {
  if (!g.detail) {
    const at = serverTime(Date.now())
    // The starting rows come from the messaging side's member list. Each one gets the Normal state
    // and the current time as its join time, because the group holds nothing more precise.
    const ids = membersOf(app, g)
    const members = ids.map((userId) => ({
      userId,
      role: userId === g.ownerId ? GROUP_MEMBER_ROLE.Owner : GROUP_MEMBER_ROLE.Member,
      status: GROUP_MEMBER_STATE.Normal,
      joinTime: at,
    }))
    g.detail = seedGroupDetail(at, members)
  }
  return g.detail
}

/**
 * Quitting and kicking change a row's status and leave the row in place, so `d.members.length`
 * would overcount. Counts and the synced id list go through this filter.
 */
const activeRows = (d: SeedGroupDetail) => d.members.filter((m) => m.status === GROUP_MEMBER_STATE.Normal)

/**
 * Also returns rows of people who have left; callers that need a current member must check the
 * status themselves.
 */
function rowOf(app: BackendApp, g: SeedGroup, userId: string): SeedGroupMember | undefined {
  return detailOf(app, g).members.find((m) => m.userId === userId)
}

export function roleOf(app: BackendApp, g: SeedGroup, userId: string): Role {
  // In the all-members group, membership follows the member directory and not the rows, so someone
  // with no row there still counts as a member. Non-owners get 'member' at most, whatever role
  // their row holds.
  if (g.id === ALL_MEMBERS_GROUP_ID && userId !== g.ownerId) return findMember(app, userId) ? 'member' : 'none'
  const row = rowOf(app, g, userId)
  // Tested before the row's status, so the person named by `ownerId` is the owner even if their
  // row is missing or inactive.
  if (g.ownerId === userId) return 'owner'
  if (!row || row.status !== GROUP_MEMBER_STATE.Normal) return 'none'
  return row.role === GROUP_MEMBER_ROLE.Admin ? 'admin' : row.role === GROUP_MEMBER_ROLE.Owner ? 'owner' : 'member'
}

const isManagerRole = (role: Role) => role === 'owner' || role === 'admin'
const isRestrictedGroup = (g: SeedGroup) => g.type === 1 || g.type === 2
/**
 * An unknown caller gives an empty type, which matches neither entry and so counts as not staff.
 */
const isStaffCaller = (app: BackendApp, me: string) => ['staff', 'Official_customer'].includes(String(findMember(app, me)?.type ?? ''))

/** A system switch the app reads; on unless set off. */
function sysSwitchOn(app: BackendApp, key: string): boolean {
  // A missing entry falls back to '{}' and unparsable text lands in the catch, so both leave the
  // switch on. Group creation below reads its own switch the opposite way: there, missing means
  // off.
  try {
    const values = JSON.parse(String((app.state.sysConfig.SYS_CONFIG as { sysConfigValue?: string })?.sysConfigValue ?? '{}'))
    const v = values[key]
    return !(v === false || v === 'false' || v === 0 || v === '0')
  } catch {
    return true
  }
}

/**
 * The two mute fields at the end are left out when they have nothing to say: `isPermanentlyMute`
 * appears once the group itself defines it, even as false, while `muteUntil` needs a non-empty
 * value.
 */
function groupRecord(app: BackendApp, g: SeedGroup): Record<string, unknown> {
  const d = detailOf(app, g)
  return {
    id: id(g.id),
    name: g.name,
    avatar: g.avatar,
    type: g.type,
    ownerId: id(g.ownerId),
    memberCount: activeRows(d).length,
    // the chat area's controls set these on the group itself; they win over the seeded switches
    status: g.status ?? d.status,
    introduction: d.introduction,
    notice: d.notice,
    createTime: d.createTime,
    isMute: g.isMute ?? d.isMute,
    isAddFriends: d.isAddFriends,
    isViewContact: g.isViewContact ?? d.isViewContact,
    isClearMessages: d.isClearMessages,
    ...(g.isPermanentlyMute !== undefined ? { isPermanentlyMute: g.isPermanentlyMute } : {}),
    ...((g.muteUntil ?? d.muteUntil) ? { muteUntil: g.muteUntil ?? d.muteUntil } : {}),
  }
}

/** A group as lists carry it: what a row shows, without the switches and texts of the full record. */
function groupSummary(app: BackendApp, g: SeedGroup): Record<string, unknown> {
  const d = detailOf(app, g)
  return { id: id(g.id), name: g.name, avatar: g.avatar, type: g.type, ownerId: id(g.ownerId), memberCount: activeRows(d).length, status: d.status }
}

/**
 * Joins a membership row with the directory. The directory's name and phone win, and the row's own
 * copies serve people the directory does not know. `roleText`, when set, replaces the row's role
 * in the reply, so code that changes a role has to clear it.
 */
function memberRecord(app: BackendApp, g: SeedGroup, row: SeedGroupMember): Record<string, unknown> {
  const m = findMember(app, row.userId)
  const name = m?.name ?? row.name ?? ''
  const phone = m?.phone ?? row.phone ?? ''
  return {
    id: id(row.userId),
    groupId: id(g.id),
    userId: id(row.userId),
    role: row.roleText ?? row.role,
    status: row.status,
    nickname: name,
    avatar: m?.avatar ?? '',
    phone,
    joinTime: row.joinTime,
    createTime: row.joinTime,
    isPermanentlyMute: !!row.isPermanentlyMute,
    ...(row.muteUntil ? { muteUntil: row.muteUntil } : {}),
    userInfo: { id: id(row.userId), name, avatar: m?.avatar ?? '', phone, type: m?.type ?? 'user' },
  }
}

/**
 * The fallback to the row works for publishers who have left too, since their rows are kept.
 */
function publisherName(app: BackendApp, g: SeedGroup, userId: string): string {
  return findMember(app, userId)?.name ?? rowOf(app, g, userId)?.name ?? ''
}

function notifyRecord(app: BackendApp, g: SeedGroup, n: SeedGroupNotify): Record<string, unknown> {
  return {
    id: id(n.id),
    groupId: id(g.id),
    notifyTitle: n.notifyTitle,
    notifyContent: n.notifyContent,
    createBy: id(n.createBy),
    nickName: publisherName(app, g, n.createBy),
    createTime: n.createTime,
    ...(n.updateTime ? { updateTime: n.updateTime } : {}),
  }
}

/** Keeps the messaging side's member list (delivery, rows) in step with the active rows. */
function syncMemberIds(g: SeedGroup): void {
  // Delivery takes its recipients from `memberIds`, so a status change without this call would
  // leave a departed member receiving messages, or a new one receiving none. With A Normal and B
  // Quit the list becomes just A. The all-members group is skipped because its recipients come
  // from the directory.
  if (g.id !== ALL_MEMBERS_GROUP_ID && g.detail) g.memberIds = activeRows(g.detail).map((m) => m.userId)
}

/**
 * Hides the chat row and keeps it in the state, so its read and cleared positions survive if the
 * member comes back.
 */
function dropChat(area: ImArea, ownerId: string, groupId: string): void {
  const chat = findChat(area, ownerId, groupId)
  if (chat) chat.deleted = true
}

function ensureChat(area: ImArea, ownerId: string, groupId: string): void {
  // Searches the raw list because `findChat` skips deleted rows; using it here would add a second
  // row for a returning member.
  const existing = area.state.chats.find((c) => c.ownerId === ownerId && c.targetId === groupId)
  if (existing) {
    existing.deleted = false
    return
  }
  // A newcomer starts with the existing history marked read. If the last message has seq 12,
  // `readSeq` is 12 and the unread count is 0, while the older messages stay visible because
  // `clearedSeq` starts at 0. An empty conversation gives 0.
  const latest = conversationMessages(area, 'g:' + groupId).at(-1)?.seq ?? 0
  area.state.chats.push(newChat(area, ownerId, groupId, 'group', latest))
}

export default function register({ app }: RouteModuleContext): void {
  // The area object stays the same for this app, but its reset replaces `area.state`. Handlers
  // must therefore read `area.state` on each request and not hold on to it or its arrays.
  const area = imArea(app)
  const removalRoutes = new Set<string>()

  // Dismissed groups (status 2) remain in the state, so they are filtered out here and look
  // nonexistent to the routes built on `onGroup`.
  const liveGroup = (groupId: string) => {
    const g = findGroup(area, groupId)
    return g && detailOf(app, g).status !== 2 ? g : undefined
  }

  /** A route on one existing group; `handler` gets the group, the caller's id and role, and the body. */
  const onGroup = (
    method: 'GET' | 'POST',
    path: string,
    handler: (g: SeedGroup, me: string, role: Role, body: Record<string, unknown>, ctx: RequestContext) => Envelope,
  ) =>
    app.route(
      method,
      path,
      memberRoute(app, (ctx, me, body) => {
        // The group id comes from the query on GET and from the body on POST, where long ids have
        // already been kept as text.
        const source = method === 'GET' ? ctx.query : body
        const g = liveGroup(text(source.groupId))
        if (!g) return fail('群聊不存在')
        // The role is worked out afresh per request but not enforced here. A caller with role
        // 'none' still reaches the handler, so each handler has to make its own check.
        return handler(g, me, roleOf(app, g, me), method === 'GET' ? { ...ctx.query } : body, ctx)
      }),
    )

  // Returns undefined when the caller may go on, otherwise the refusal to send back; callers test
  // the result for truthiness.
  const managersOnly = (role: Role) => (isManagerRole(role) ? undefined : fail('仅群主或管理员可操作'))

  // The announcement id is part of the DELETE path, so each announcement gets a route of its own,
  // registered when it is seeded or created.
  const registerRemoval = (notifyId: string) => {
    const path = `app/group/remove/${encodeURIComponent(notifyId)}`
    // Routes outlive the announcements they serve, so a path already seen must not be registered
    // again.
    if (removalRoutes.has(path)) return
    removalRoutes.add(path)
    app.route(
      'DELETE',
      path,
      memberRoute(app, (_ctx, me) => {
        // The group is looked up at request time, not captured at registration. After a removal or
        // a reset that dropped the announcement, the old route finds nothing and gives a failure
        // reply.
        const g = area.state.groups.find((x) => x.detail?.notifies.some((n) => n.id === notifyId))
        if (!g || detailOf(app, g).status === 2) return fail('公告不存在')
        if (!isManagerRole(roleOf(app, g, me))) return fail('仅群主或管理员可操作')
        const d = detailOf(app, g)
        d.notifies = d.notifies.filter((n) => n.id !== notifyId)
        return ok(null, '删除成功')
      }),
    )
  }
  // seeded announcements keep their ids across resets, so their routes are registered once
  for (const g of area.state.groups) for (const n of g.detail?.notifies ?? []) registerRemoval(n.id)

  app.defineControls('groups', {
    group: (groupId) => {
      const g = findGroup(area, groupId)
      if (!g) return undefined
      // Called for its side effect: it fills in `detail`, which makes the cast on the next line
      // true.
      detailOf(app, g)
      return g as SeedGroup & { detail: SeedGroupDetail }
    },
    setSysSwitches: (patch) => {
      const entry = (app.state.sysConfig.SYS_CONFIG ?? {}) as { sysConfigValue?: string }
      let values: Record<string, unknown> = {}
      try {
        // Existing switches are kept and the patch wins on equal keys: {"a":1,"b":2} patched with
        // b = 3 is stored as {"a":1,"b":3}. If the old text cannot be parsed, the result holds the
        // patch alone.
        values = JSON.parse(entry.sysConfigValue || '{}')
      } catch {
        values = {}
      }
      app.state.sysConfig.SYS_CONFIG = { ...entry, sysConfigValue: JSON.stringify({ ...values, ...patch }) }
    },
    reset: () => {},
  })

  // ---- lists ---------------------------------------------------------------------

  app.route(
    'GET',
    'app/group/list',
    memberRoute(app, (_ctx, me) => {
      const mine = area.state.groups.filter((g) => detailOf(app, g).status !== 2 && roleOf(app, g, me) !== 'none')
      return ok(mine.map((g) => groupSummary(app, g)))
    }),
  )

  app.route(
    'GET',
    'app/group/search',
    memberRoute(app, (ctx) => {
      const keyword = text(ctx.query.keyword).toLowerCase()
      // Every name includes the empty string, so without this exit a blank search would return all
      // live groups. The search is not limited to the caller's own groups.
      if (!keyword) return ok([])
      const found = area.state.groups.filter((g) => detailOf(app, g).status !== 2 && g.name.toLowerCase().includes(keyword))
      return ok(found.map((g) => groupSummary(app, g)))
    }),
  )

  app.route(
    'GET',
    'app/group/team/info',
    memberRoute(app, (_ctx, me) => {
      // Takes the first live group of type 2 that the caller belongs to; having none is a normal
      // OK reply with null.
      const team = area.state.groups.find((g) => g.type === 2 && detailOf(app, g).status !== 2 && roleOf(app, g, me) !== 'none')
      return ok(team ? groupRecord(app, team) : null)
    }),
  )

  app.route('GET', 'app/group/apply/count', memberRoute(app, () => ok(0)))

  // ---- one group -------------------------------------------------------------------

  onGroup('GET', 'app/group/info', (g) => ok(groupRecord(app, g)))

  onGroup('GET', 'app/group/member/infoByGroupId', (g, me, role) => {
    if (role === 'none') return fail('你不在该群聊中')
    const row = rowOf(app, g, me) ?? { userId: me, role: GROUP_MEMBER_ROLE.Member, status: 1, joinTime: detailOf(app, g).createTime }
    return ok(memberRecord(app, g, row))
  })

  onGroup('POST', 'app/group/member/pageList', (g, me, role, body) => {
    if (role === 'none') return fail('你不在该群聊中')
    const userId = text(body.userId)
    const params = body.params && typeof body.params === 'object' ? (body.params as Record<string, unknown>) : {}
    const keyword = text(params.keyword).toLowerCase()
    // All four conditions must hold. In a type 2 group with `isShowGroupMember` set to false, a
    // plain non-staff member gets the shortened list, while an admin or a staff caller in the same
    // group gets the full one.
    const hidden = isRestrictedGroup(g) && role === 'member' && !isStaffCaller(app, me) && !sysSwitchOn(app, 'isShowGroupMember')
    // The keyword filter runs after the mapping because the displayed name may come from the
    // directory and not the row. Paging comes last, so pages are cut from the filtered list.
    const rows = detailOf(app, g)
      .members.filter((row) => !userId || row.userId === userId)
      // plain members of official and team groups see only the owner and the admins
      .filter((row) => !hidden || row.userId === g.ownerId || row.role !== GROUP_MEMBER_ROLE.Member)
      .map((row) => memberRecord(app, g, row))
      .filter((rec) => !keyword || String(rec.nickname).toLowerCase().includes(keyword))
    return ok(paged(rows, body))
  })

  onGroup('POST', 'app/group/set', (g, _me, role, body) => {
    const denied = managersOnly(role)
    if (denied) return fail('仅群主或管理员可修改')
    const d = detailOf(app, g)
    // Absent fields are left alone. The name is checked before anything is written, so a rejected
    // name leaves the switches in the same request unchanged too.
    if (body.name !== undefined) {
      const name = text(body.name)
      if (!name) return fail('请输入群名称')
      if ([...name].length > NAME_MAX) return fail('群名称不能超过32个字符')
      g.name = name
    }
    for (const field of ['isMute', 'isAddFriends', 'isViewContact', 'isClearMessages'] as const) {
      if (body[field] !== undefined) d[field] = isOn(body[field])
    }
    return ok(groupRecord(app, g))
  })

  onGroup('POST', 'app/group/dismiss', (g, _me, role) => {
    if (role !== 'owner') return fail('仅群主可解散群聊')
    // The group stays in the state with status 2. From then on `liveGroup` hides it, so dismissing
    // it a second time is answered as a missing group.
    detailOf(app, g).status = 2
    for (const chat of area.state.chats) if (chat.targetId === g.id) chat.deleted = true
    return ok(null, '群已解散')
  })

  onGroup('POST', 'app/group/quit', (g, me, role) => {
    if (role === 'none') return fail('你不在该群聊中')
    // The owner has to dismiss the group instead, which keeps `ownerId` pointing at someone who is
    // still in it.
    if (role === 'owner') return fail('群主不能退出群聊，请解散群聊')
    const row = rowOf(app, g, me)
    if (row) row.status = GROUP_MEMBER_STATE.Quit
    // Must follow the status change, because the id list is rebuilt from the rows that are active
    // at this moment.
    syncMemberIds(g)
    dropChat(area, me, g.id)
    return ok(null, '已退出群聊')
  })

  onGroup('POST', 'app/group/invite', (g, _me, role, body) => {
    if (role === 'none') return fail('你不在该群聊中')
    // Anything other than an array counts as an empty selection; blank entries are dropped.
    const ids = Array.isArray(body.userIds) ? body.userIds.map(text).filter(Boolean) : []
    if (!ids.length) return fail('请选择要邀请的好友')
    const d = detailOf(app, g)
    const at = serverTime(Date.now())
    for (const userId of ids) {
      // Unknown ids are skipped silently, and the reply is still a success.
      if (!findMember(app, userId)) continue
      // Looked up inside the loop, so an id listed twice finds the row pushed the first time and
      // is not added again. A former member's old row is reactivated and keeps its original join
      // time.
      const row = d.members.find((m) => m.userId === userId)
      if (row) row.status = GROUP_MEMBER_STATE.Normal
      else d.members.push({ userId, role: GROUP_MEMBER_ROLE.Member, status: GROUP_MEMBER_STATE.Normal, joinTime: at })
      ensureChat(area, userId, g.id)
    }
    syncMemberIds(g)
    return ok(null, '邀请成功')
  })

  onGroup('POST', 'app/group/member/role/set', (g, _me, role, body) => {
    if (role !== 'owner') return fail('仅群主可设置管理员')
    const row = rowOf(app, g, text(body.userId))
    // Besides absent and departed members, this refuses the owner, whose role cannot be changed
    // here.
    if (!row || row.status !== GROUP_MEMBER_STATE.Normal || row.userId === g.ownerId) return fail('成员不存在')
    // status 0 makes an admin, 1 revokes
    const status = Number(body.status)
    // A missing status becomes NaN and is refused here, as is any number other than 0 and 1.
    if (status !== 0 && status !== 1) return fail('参数错误')
    row.role = status === 0 ? GROUP_MEMBER_ROLE.Admin : GROUP_MEMBER_ROLE.Member
    // `memberRecord` prefers `roleText` over `role`, so leaving the old text would hide the change
    // from clients.
    row.roleText = undefined
    return ok(null)
  })

  onGroup('POST', 'app/group/member/kick', (g, _me, role, body) => {
    const denied = managersOnly(role)
    if (denied) return denied
    const target = text(body.targetUserId)
    const row = rowOf(app, g, target)
    if (!row || row.status !== GROUP_MEMBER_STATE.Normal) return fail('成员不存在')
    // Nobody can remove the owner, and an admin cannot remove another admin or themselves; the
    // owner can remove admins.
    if (target === g.ownerId || (role === 'admin' && row.role === GROUP_MEMBER_ROLE.Admin)) return fail('无权移出该成员')
    row.status = GROUP_MEMBER_STATE.Kicked
    syncMemberIds(g)
    dropChat(area, target, g.id)
    return ok(null)
  })

  onGroup('POST', 'app/group/member/mute', (g, _me, role, body) => {
    const denied = managersOnly(role)
    if (denied) return denied
    const row = rowOf(app, g, text(body.targetUserId))
    if (!row || row.status !== GROUP_MEMBER_STATE.Normal) return fail('成员不存在')
    // Missing or non-numeric minutes count as 0.
    const minutes = Number(body.minutes) || 0
    row.isPermanentlyMute = isOn(body.isPermanentlyMute)
    // The permanent flag wins over minutes. Otherwise 10 minutes gives a time 600000 ms from now,
    // and 0 or less clears the mute, so this route also unmutes.
    row.muteUntil = row.isPermanentlyMute ? '9999-12-31 23:59:59' : minutes > 0 ? serverTime(Date.now() + minutes * 60000) : undefined
    return ok(null)
  })

  onGroup('POST', 'app/group/mute', (g, _me, role, body) => {
    const denied = managersOnly(role)
    if (denied) return denied
    const d = detailOf(app, g)
    const minutes = Number(body.minutes) || 0
    // The flag and the end time are set together: positive minutes start a mute, and 0, negative
    // or missing minutes lift it and drop the end time.
    d.isMute = minutes > 0
    d.muteUntil = minutes > 0 ? serverTime(Date.now() + minutes * 60000) : undefined
    return ok(null)
  })

  onGroup('POST', 'app/group/notice', (g, _me, role, body) => {
    const denied = managersOnly(role)
    if (denied) return denied
    detailOf(app, g).notice = text(body.notice)
    return ok(null)
  })

  onGroup('POST', 'app/group/top', (g, me, _role, body) => {
    // No role check is needed to pin: the lookup covers just the caller's own undeleted row, so
    // other members' lists are unaffected.
    const chat = findChat(area, me, g.id)
    if (!chat) return fail('会话不存在')
    chat.isTop = isOn(body.top)
    chat.topTime = chat.isTop ? new Date().toISOString() : undefined
    return ok(null)
  })

  onGroup('POST', 'app/group/clear-message', (g, me) => {
    const chat = findChat(area, me, g.id)
    if (!chat) return fail('会话不存在')
    // Clears by position and deletes no messages, so other members keep theirs. If the last seq is
    // 7, this chat shows messages from seq 8 on.
    chat.clearedSeq = conversationMessages(area, chatKey(chat)).at(-1)?.seq ?? 0
    return ok(null)
  })

  // ---- announcements -----------------------------------------------------------------

  onGroup('GET', 'app/group/notify/info', (g, _me, role) => {
    if (role === 'none') return fail('你不在该群聊中')
    // New announcements are put at the front, so the first entry is the latest one added.
    const first = detailOf(app, g).notifies[0]
    return ok(first ? notifyRecord(app, g, first) : null)
  })

  onGroup('POST', 'app/group/notify/pageList', (g, _me, role, body) => {
    if (role === 'none') return fail('你不在该群聊中')
    return ok(paged(detailOf(app, g).notifies.map((n) => notifyRecord(app, g, n)), body))
  })

  onGroup('POST', 'app/group/addGroupNotify', (g, me, role, body) => {
    const denied = managersOnly(role)
    if (denied) return denied
    const content = text(body.notifyContent)
    if (!content) return fail('请填写公告')
    const n: SeedGroupNotify = {
      id: area.state.nextId(),
      notifyTitle: text(body.notifyTitle),
      notifyContent: content,
      createBy: me,
      createTime: serverTime(Date.now()),
    }
    detailOf(app, g).notifies.unshift(n)
    // Without this the new announcement would have no DELETE route and could not be removed until
    // a restart or reset.
    registerRemoval(n.id)
    return ok(notifyRecord(app, g, n))
  })

  onGroup('POST', 'app/group/updateGroupNotify', (g, _me, role, body) => {
    const denied = managersOnly(role)
    if (denied) return denied
    // Searched within the given group alone, so an id from another group is reported as not found.
    const n = detailOf(app, g).notifies.find((x) => x.id === text(body.id))
    if (!n) return fail('公告不存在')
    const content = text(body.notifyContent)
    if (!content) return fail('请填写公告')
    // Title and content are both replaced, so a missing title empties the stored one; the author
    // and creation time stay.
    n.notifyTitle = text(body.notifyTitle)
    n.notifyContent = content
    n.updateTime = serverTime(Date.now())
    return ok(notifyRecord(app, g, n))
  })

  // ---- creation ------------------------------------------------------------------

  app.route(
    'POST',
    'app/group/create',
    memberRoute(app, (ctx, me, body) => {
      // `memberRoute` has already turned away callers who are not signed in, so the member is
      // present here.
      const member = ctx.member!
      const sys = (() => {
        try {
          return JSON.parse(String((app.state.sysConfig.SYS_CONFIG as { sysConfigValue?: string })?.sysConfigValue ?? '{}'))
        } catch {
          return {}
        }
      })()
      // Creation needs the switch to be explicitly on. With missing or unreadable settings `sys`
      // is an empty object, and only staff get through.
      if (!isOn(sys.isCreateGroup) && member.type !== 'staff') return fail('当前不能创建群聊')
      const name = text(body.name)
      if (!name) return fail('请填写群名称')
      if ([...name].length > NAME_MAX) return fail('群名称不能超过32个字符')
      const at = serverTime(Date.now())
      // Drops blanks, the creator and unknown ids; the Set below removes repeats. For creator 1
      // and known member 5, the input 5, 5, 1 leaves just 5, so the creator cannot also appear as
      // a plain member.
      const invited = (Array.isArray(body.memberIds) ? body.memberIds.map(text) : []).filter((u) => u && u !== me && findMember(app, u))
      const members: SeedGroupMember[] = [
        { userId: me, role: GROUP_MEMBER_ROLE.Owner, status: GROUP_MEMBER_STATE.Normal, joinTime: at },
        ...[...new Set(invited)].map((userId) => ({ userId, role: GROUP_MEMBER_ROLE.Member, status: GROUP_MEMBER_STATE.Normal, joinTime: at })),
      ]
      // `memberIds` and the detail rows come from the same list, so delivery and the member pages
      // agree from the start without a sync.
      const g: SeedGroup = {
        id: area.state.nextId(),
        name,
        avatar: text(body.avatar),
        type: 0,
        ownerId: me,
        memberIds: members.map((m) => m.userId),
        detail: seedGroupDetail(at, members, { introduction: text(body.introduction), notice: text(body.notice) }),
      }
      area.state.groups.push(g)
      for (const m of members) ensureChat(area, m.userId, g.id)
      return ok(groupRecord(app, g), '创建成功')
    }),
  )
}
