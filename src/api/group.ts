// Every group call of the back end on the light request path (whole envelope),
// the readers that turn the server's group, member and announcement records
// into ours, the fetchers that pair a call with its reading, and the labels of
// members, roles and announcements. Nothing here keeps state.
import { sameUserId, toBooleanLoose, toIdString } from '@/api/im/ids'
import { toGroupKind } from '@/api/im/kinds'
import { stringifyWithLongIds } from '@/core/long-id-json'
import { extractList, type PageFetchResult } from '@/api/im/page'
import { imDelete, imGet, imPost, isOkResponse, type ApiResponse } from '@/core/request'
import { isRecord } from '@/core/utils/records'
import { mapInSteps } from '@/platform/next-task'

// ---- records -------------------------------------------------------------------

export interface GroupInfo {
  id?: string
  name?: string
  /** stored media path */
  avatar?: string
  ownerId?: string
  memberCount?: number
  /** 2 = dissolved */
  status?: number
  /** `GroupKind` */
  type?: number
  introduction?: string
  /** the group's plain notice text, shown when it has no current announcement */
  notice?: string
  createTime?: string
  /** the whole group is muted */
  isMute?: unknown
  /** members may add each other as friends */
  isAddFriends?: unknown
  /** members may see each other's contact details */
  isViewContact?: unknown
  isClearMessages?: unknown
  isPermanentlyMute?: unknown
  muteUntil?: string
  [key: string]: unknown
}

export interface GroupMember {
  id?: string
  groupId?: string
  userId?: string
  /** `GroupMemberStatus`; absent counts as Normal */
  status?: number
  /** 1 / "owner" / "群主", 2 / "admin" / "管理员", anything else a plain member; kept as sent */
  role?: unknown
  name?: string
  nickname?: string
  avatar?: string
  phone?: string
  userInfo?: { id?: string; name?: string; phone?: string; avatar?: string; [key: string]: unknown } | unknown
  isTop?: boolean
  isPermanentlyMute?: unknown
  muteUntil?: string
  joinTime?: string
  createTime?: string
  [key: string]: unknown
}

export interface GroupNotify {
  id?: string
  groupId?: string
  notifyTitle: string
  notifyContent: string
  createTime?: string
  updateTime?: string
  [key: string]: unknown
}

export const GroupMemberStatus = { Normal: 1, Quit: 2, Kicked: 3 } as const
export type GroupMemberStatus = (typeof GroupMemberStatus)[keyof typeof GroupMemberStatus]

export type GroupRole = 'owner' | 'admin' | 'member'

export const GROUP_DISSOLVED_STATUS = 2

// ---- readers -------------------------------------------------------------------

const present = (v: unknown) => v !== undefined && v !== null
const trimmedText = (v: unknown) => (present(v) ? String(v).trim() : '')

/** A group kind by its number or name; any other value as a number (not-a-number when it reads as none). */
function groupTypeOf(value: unknown): number {
  return toGroupKind(value) ?? Number(value)
}

export function normalizeGroup(raw: unknown): GroupInfo {
  const group: GroupInfo = isRecord(raw) ? { ...raw } : {}
  if (present(group.id)) group.id = String(group.id)
  // the first present of ownerId, ownerUserId, owner, createBy (no array per group: long lists read thousands)
  const owner = present(group.ownerId)
    ? group.ownerId
    : present(group.ownerUserId)
      ? group.ownerUserId
      : present(group.owner)
        ? group.owner
        : group.createBy
  // an empty owner stays as it came: the later fields do not stand in for it
  if (present(owner) && String(owner) !== '') group.ownerId = String(owner)
  if (present(group.memberCount)) group.memberCount = Number(group.memberCount)
  if (present(group.status)) group.status = Number(group.status)
  if (present(group.type)) group.type = groupTypeOf(group.type)
  return group
}

export function normalizeGroupMember(raw: unknown): GroupMember {
  const member: GroupMember = isRecord(raw) ? { ...raw } : {}
  for (const field of ['id', 'groupId', 'userId'] as const) {
    if (present(member[field])) member[field] = String(member[field])
  }
  if (present(member.status)) member.status = Number(member.status)
  if (present(member.isTop)) member.isTop = toBooleanLoose(member.isTop) ?? Boolean(member.isTop)
  const source = [member.userInfo, member.user, member.fromInfo].find(present)
  if (isRecord(source)) {
    const info: Record<string, unknown> = { ...source }
    if (present(info.id)) info.id = String(info.id)
    member.userInfo = info
  }
  const phone = [member.phone, member.mobile, member.userPhone, isRecord(source) ? source.phone : undefined].find(present)
  if (trimmedText(phone)) member.phone = trimmedText(phone)
  return member
}

const firstFilled = (...values: unknown[]) => values.map(trimmedText).find((t) => t !== '') ?? ''

/** An announcement, or null for a non-record or one without title and content. */
export function normalizeGroupNotify(raw: unknown): GroupNotify | null {
  if (!isRecord(raw)) return null
  const notify = { ...raw } as GroupNotify
  if (present(notify.id)) notify.id = String(notify.id)
  if (present(notify.groupId)) notify.groupId = String(notify.groupId)
  notify.notifyTitle = firstFilled(raw.notifyTitle, raw.title)
  notify.notifyContent = firstFilled(raw.notifyContent, raw.content, raw.notice)
  return notify.notifyTitle || notify.notifyContent ? notify : null
}

/** Not quit and not kicked; a member without status is a normal one. */
export function isActiveMember(member: GroupMember): boolean {
  const status = present(member.status) ? member.status : GroupMemberStatus.Normal
  return status !== GroupMemberStatus.Quit && status !== GroupMemberStatus.Kicked
}

// ---- bodies --------------------------------------------------------------------

const JSON_NUMBER = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/
const JSON_INTEGER = /^-?(0|[1-9][0-9]*)$/

/**
 * An id field that goes out as a bare JSON number with the id's own digits.
 * Integers keep every digit (the exact-digit writer puts them in bare); the
 * rare fraction or exponent goes as the number it reads as.
 */
interface BareId {
  value: unknown
  bare: boolean
}

function bareNumber(text: string): BareId {
  if (JSON_INTEGER.test(text)) return { value: text, bare: true }
  const n = Number(text)
  return Number.isFinite(n) ? { value: n, bare: false } : { value: text, bare: false }
}

/** A muted member's ids: bare when the trimmed text is a JSON number other than zero, else as given. */
function muteId(value: unknown): BareId {
  const text = trimmedText(value)
  if (typeof value !== 'number' && JSON_NUMBER.test(text) && Number(text) !== 0) return bareNumber(text)
  return { value, bare: false }
}

/** Writes `body` with the fields marked bare as JSON numbers of their own digits. */
function withBareIds(body: Record<string, unknown>, ids: Record<string, BareId>): string {
  const bare: string[] = []
  for (const [field, id] of Object.entries(ids)) {
    body[field] = id.value
    if (id.bare) bare.push(field)
  }
  return stringifyWithLongIds(body, { longIdKeys: bare })
}

/** A page number: the given one unless it is absent, zero or not a number. */
function pageCount(value: unknown, fallback: number): number {
  if (!present(value) || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : fallback
}

const minutesOf = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

const idList = (ids: unknown) => (Array.isArray(ids) ? ids.map((id) => toIdString(id)) : [])

export interface MuteMemberBody {
  groupId: unknown
  targetUserId: unknown
  minutes?: unknown
  isPermanentlyMute?: boolean
}

export function buildMuteMemberBody(input: MuteMemberBody): string {
  const body: Record<string, unknown> = { groupId: undefined, targetUserId: undefined, minutes: minutesOf(input.minutes) }
  if (input.isPermanentlyMute !== undefined) body.isPermanentlyMute = !!input.isPermanentlyMute
  return withBareIds(body, { groupId: muteId(input.groupId), targetUserId: muteId(input.targetUserId) })
}

export interface MemberPageQuery {
  groupId: unknown
  pageNo?: unknown
  pageSize?: unknown
  userId?: unknown
  params?: unknown
}

export function buildMemberPageBody(query: MemberPageQuery): string {
  const body: Record<string, unknown> = {
    groupId: toIdString(query.groupId),
    pageNo: pageCount(query.pageNo, 1),
    pageSize: pageCount(query.pageSize, 20),
  }
  const ids: Record<string, BareId> = {}
  const userId = trimmedText(query.userId)
  if (userId) ids.userId = JSON_NUMBER.test(userId) ? bareNumber(userId) : { value: userId, bare: false }
  if (isRecord(query.params)) body.params = query.params
  return withBareIds(body, ids)
}

export interface GroupSetBody {
  groupId: unknown
  name?: unknown
  isAddFriends?: unknown
  isClearMessages?: unknown
  isMute?: unknown
  isViewContact?: unknown
}

export function buildGroupSetBody(input: GroupSetBody): Record<string, unknown> {
  const body: Record<string, unknown> = { groupId: toIdString(input.groupId) }
  for (const field of ['isAddFriends', 'isClearMessages', 'isMute', 'isViewContact', 'name'] as const) {
    if (input[field] !== undefined) body[field] = input[field]
  }
  return body
}

export interface GroupCreateBody {
  name: unknown
  avatar?: string
  introduction?: string
  notice?: string
  memberIds?: unknown[]
}

export interface GroupNotifyBody {
  groupId: unknown
  notifyTitle?: unknown
  notifyContent?: unknown
}

// ---- calls ---------------------------------------------------------------------

const gid = (groupId: unknown) => ({ groupId: toIdString(groupId) })
const notifyFields = (input: GroupNotifyBody) => ({
  groupId: toIdString(input.groupId),
  notifyTitle: trimmedText(input.notifyTitle),
  notifyContent: trimmedText(input.notifyContent),
})

export const groupApi = {
  applyCount: () => imGet<unknown>('app/group/apply/count'),
  clearMessage: ({ groupId }: { groupId: unknown }) => imPost('app/group/clear-message', gid(groupId)),
  create: (input: GroupCreateBody) =>
    imPost<Record<string, unknown>>('app/group/create', {
      name: input.name,
      avatar: input.avatar ?? '',
      introduction: input.introduction ?? '',
      notice: input.notice ?? '',
      memberIds: idList(input.memberIds),
    }),
  dismiss: ({ groupId }: { groupId: unknown }) => imPost('app/group/dismiss', gid(groupId)),
  quit: ({ groupId }: { groupId: unknown }) => imPost('app/group/quit', gid(groupId)),
  invite: ({ groupId, userIds }: { groupId: unknown; userIds?: unknown[] }) =>
    imPost('app/group/invite', { ...gid(groupId), userIds: idList(userIds) }),
  list: () => imGet<unknown>('app/group/list'),
  teamInfo: () => imGet<unknown>('app/group/team/info'),
  info: (groupId: unknown) => imGet<unknown>('app/group/info', gid(groupId)),
  memberInfoByGroupId: (groupId: unknown) => imGet<unknown>('app/group/member/infoByGroupId', gid(groupId)),
  setMemberRole: ({ groupId, userId, status }: { groupId: unknown; userId: unknown; status: unknown }) =>
    imPost('app/group/member/role/set', { ...gid(groupId), userId: toIdString(userId), status }),
  kick: ({ groupId, targetUserId }: { groupId: unknown; targetUserId: unknown }) =>
    imPost('app/group/member/kick', { ...gid(groupId), targetUserId: toIdString(targetUserId) }),
  muteMember: (input: MuteMemberBody) => imPost('app/group/member/mute', buildMuteMemberBody(input)),
  memberPageList: (query: MemberPageQuery) => imPost<unknown>('app/group/member/pageList', buildMemberPageBody(query)),
  mute: ({ groupId, minutes }: { groupId: unknown; minutes?: unknown }) =>
    imPost('app/group/mute', { ...gid(groupId), minutes: minutesOf(minutes) }),
  search: (keyword: unknown) => imGet<unknown>('app/group/search', { keyword }),
  set: (input: GroupSetBody) => imPost('app/group/set', buildGroupSetBody(input)),
  setNotice: ({ groupId, notice }: { groupId: unknown; notice?: unknown }) =>
    imPost('app/group/notice', { ...gid(groupId), notice: present(notice) ? String(notice) : '' }),
  addGroupNotify: (input: GroupNotifyBody) => imPost('app/group/addGroupNotify', notifyFields(input)),
  updateGroupNotify: (input: GroupNotifyBody & { id: unknown }) =>
    imPost('app/group/updateGroupNotify', { id: toIdString(input.id), ...notifyFields(input) }),
  removeGroupNotify: (id: unknown) => imDelete('app/group/remove/' + encodeURIComponent(toIdString(id))),
  notifyInfo: (groupId: unknown) => imGet<unknown>('app/group/notify/info', gid(groupId)),
  notifyPageList: ({ groupId, pageNo, pageSize }: { groupId: unknown; pageNo?: unknown; pageSize?: unknown }) =>
    imPost<unknown>('app/group/notify/pageList', { ...gid(groupId), pageNo: pageCount(pageNo, 1), pageSize: pageCount(pageSize, 20) }),
  top: ({ groupId, top }: { groupId: unknown; top: boolean }) => imPost('app/group/top', { ...gid(groupId), top: !!top }),
}

// ---- fetchers ------------------------------------------------------------------

export interface GroupListResult {
  res: ApiResponse
  list: GroupInfo[]
  ok: boolean
}

/** lists longer than this are read in steps, so that thousands of groups make no long task */
const STEPPED_ROWS = 2000

async function groupRows(res: ApiResponse): Promise<GroupListResult> {
  const rows = extractList(res)
  const read = (row: unknown) => normalizeGroup(row)
  const list = rows.length > STEPPED_ROWS ? await mapInSteps(rows, read) : rows.map(read)
  return { res, list, ok: isOkResponse(res) || list.length > 0 }
}

export async function fetchGroupList(): Promise<GroupListResult> {
  return groupRows(await groupApi.list())
}

export async function searchGroups(keyword: unknown): Promise<GroupListResult> {
  return groupRows(await groupApi.search(keyword))
}

export async function fetchTeamGroup(): Promise<{ res: ApiResponse; group: GroupInfo | null; ok: boolean }> {
  const res = await groupApi.teamInfo()
  const group = isRecord(res?.data) ? normalizeGroup(res.data) : null
  const id = trimmedText(group?.id)
  const kept = group && id !== '' && id !== '0' && group.status !== GROUP_DISSOLVED_STATUS ? group : null
  return { res, group: kept, ok: isOkResponse(res) && !!kept }
}

export async function fetchGroupInfo(groupId: unknown): Promise<{ res: ApiResponse; group: GroupInfo | null; ok: boolean }> {
  const res = await groupApi.info(groupId)
  const group = isRecord(res?.data) ? normalizeGroup(res.data) : null
  return { res, group, ok: isOkResponse(res) && trimmedText(group?.id) !== '' }
}

export async function fetchMyGroupMember(groupId: unknown): Promise<{ res: ApiResponse; member: GroupMember | null; ok: boolean }> {
  const res = await groupApi.memberInfoByGroupId(groupId)
  const member = isRecord(res?.data) ? normalizeGroupMember(res.data) : null
  return { res, member, ok: isOkResponse(res) && trimmedText(member?.userId) !== '' }
}

export async function fetchGroupNotify(groupId: unknown): Promise<{ res: ApiResponse; notify: GroupNotify | null; ok: boolean }> {
  const res = await groupApi.notifyInfo(groupId)
  return { res, notify: normalizeGroupNotify(res?.data), ok: isOkResponse(res) }
}

/** Rows and numbers of a group page reply; `total` counts the raw rows when the page gives none. */
export function readGroupPage<T>(res: ApiResponse, normalize: (row: unknown) => T | null): PageFetchResult<T> {
  const page: unknown = present(res?.data) ? res.data : {}
  const record = isRecord(page) ? page : {}
  const raw: unknown[] = Array.isArray(record.data)
    ? record.data
    : Array.isArray(record.list)
      ? record.list
      : Array.isArray(page)
        ? page
        : []
  const list = raw.map(normalize).filter((row): row is T => row !== null)
  const total = present(record.total) ? Number(record.total) : raw.length
  return {
    res,
    list,
    pageNo: pageCount(record.pageNo, 1),
    pageSize: pageCount(record.pageSize, 20),
    total: Number.isFinite(total) ? total : 0,
    totalPage: pageCount(record.totalPage, 1),
    ok: isOkResponse(res) || list.length > 0,
  }
}

export async function fetchGroupMemberPage(query: MemberPageQuery): Promise<PageFetchResult<GroupMember>> {
  return readGroupPage(await groupApi.memberPageList(query), normalizeGroupMember)
}

export async function fetchGroupNotifyPage(query: { groupId: unknown; pageNo?: unknown; pageSize?: unknown }): Promise<PageFetchResult<GroupNotify>> {
  return readGroupPage(await groupApi.notifyPageList(query), normalizeGroupNotify)
}

// ---- labels --------------------------------------------------------------------

/** Whose phones a member list may show: the viewer's own, and every one when `open`. */
export interface ContactRight {
  viewerId?: string
  /** the viewer manages the group, is staff or customer service, or the group opens contacts */
  open?: boolean
}

/**
 * The name shown for a member: name, nickname, the member record's name, the
 * known user's name, then the phones (only with the right to see them); a
 * candidate that is merely the member's id is passed over; "成员" without one.
 */
export function memberDisplayName(member: GroupMember | null | undefined, user?: Record<string, unknown> | null, right: ContactRight = {}): string {
  const info: Record<string, unknown> = isRecord(member?.userInfo) ? member!.userInfo : {}
  const names = [member?.name, member?.nickname, info.name, user?.name]
  const phones = right.open || sameUserId(member?.userId, right.viewerId) ? [member?.phone, info.phone, user?.phone] : []
  const id = trimmedText(member?.userId)
  for (const candidate of [...names, ...phones]) {
    const text = trimmedText(candidate)
    if (text && text !== id) return text
  }
  return '成员'
}

export function groupNotifyText(notify: GroupNotify | null | undefined): string {
  return trimmedText(notify?.notifyContent) || trimmedText(notify?.notifyTitle)
}

export function groupRoleLabel(role: unknown): '群主' | '管理员' | '' {
  const text = trimmedText(role).toLowerCase()
  if (text === 'owner' || text === '1' || text === '群主') return '群主'
  if (text === 'admin' || text === '2' || text === '管理员') return '管理员'
  return ''
}
