// A member's card: the profile built from what the client knows, its merge
// with the friend-info reply, and the values the screen shows and decides by.
// Identity is by id only: a card opened with a name alone names nobody.
import { parseJsonText, sameUserId, toBooleanLoose, toIdString } from '@/api/im/ids'
import { isServiceOrStaff, isStaffKind } from '@/api/im/kinds'
import type { ChatListItem } from '@/api/im/records'
import { firstText, type PeopleLookup } from '@/components/im/contacts/friend-rows'
import { isOkResponse, type ApiResponse } from '@/core/request'
import { isRecord } from '@/core/utils/records'

export interface ProfileInputs {
  /** the member's user id (`userId`, else `targetId`) */
  targetId: string
  /** the friend relation's record id (`id`, else `friendId`) */
  friendRecordId: string
  person: string
  name: string
  avatar: string
}

export type ShownProfile = Record<string, any> & { id?: string }

type Query = Record<string, string | undefined>

/** The route's inputs, trimmed; the router has decoded them once already. */
export function readProfileInputs(query: Query): ProfileInputs {
  return {
    targetId: firstText(query.userId, query.targetId),
    friendRecordId: firstText(query.id, query.friendId),
    person: firstText(query.person),
    name: firstText(query.name),
    avatar: firstText(query.avatar),
  }
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The profile from local sources: one's own record, else the store's user and
 * the chat row's target, else the name passed in (with no id). Nothing here
 * writes to the store; `own` says the caller should.
 */
export function resolveProfile(
  inputs: ProfileInputs,
  viewer: Record<string, unknown>,
  lookup: PeopleLookup,
  previous: ShownProfile | null,
): { profile: ShownProfile | null; own: boolean } {
  const viewerId = firstText(viewer.userId, viewer.id)
  const ownId = firstText(viewer.id, viewer.userId) || viewerId
  const target = inputs.targetId
  if (ownId && target && sameUserId(target, ownId)) {
    const profile: ShownProfile = {
      id: ownId,
      name: firstText(viewer.name, viewer.nickname, viewer.userName) || inputs.name || inputs.person,
      avatar: text(viewer.avatar) || inputs.avatar,
    }
    for (const field of ['phone', 'account', 'userName'] as const) {
      if (viewer[field] !== undefined && viewer[field] !== null) profile[field] = text(viewer[field])
    }
    return { profile, own: true }
  }
  if (target) {
    const user: Record<string, any> = lookup.getUser(target) ?? {}
    const chat: ChatListItem | undefined = lookup.getChatByTarget(target)
    const parsed = parseJsonText(chat?.targetInfo)
    const info: Record<string, any> = isRecord(parsed) ? parsed : {}
    const profile: ShownProfile = {
      ...user,
      ...info,
      id: target,
      name: firstText(user.name, info.name) || inputs.name || inputs.person || target,
      avatar: firstText(user.avatar, info.avatar) || inputs.avatar,
    }
    const phone = firstText(user.phone, info.phone, user.account, info.account)
    if (phone) profile.phone = phone
    else delete profile.phone
    const type = firstText(user.type, info.type)
    if (type) profile.type = type
    else delete profile.type
    const remark = firstText(user.remarkName, user.remark, info.remarkName)
    if (remark) profile.remarkName = remark
    else delete profile.remarkName
    return { profile, own: false }
  }
  if (inputs.person) return { profile: { id: '', name: inputs.person, avatar: inputs.avatar }, own: false }
  return { profile: previous, own: false }
}

/** A friend-info reply names a friend only when it is OK and carries a record with an id. */
export function friendRecordOf(res: ApiResponse | null | undefined): Record<string, any> | null {
  if (!isOkResponse(res) || !isRecord(res?.data)) return null
  const data = res!.data as Record<string, any>
  if (!Object.keys(data).length) return null
  return firstText(data.id, data.userId) ? data : null
}

/**
 * The relation's own id from a friend-info reply: its `id` when that is not
 * the member's user id, else its `friendId`, else the one known before. Never
 * the user id: a remark saved under it would name the wrong record.
 */
export function relationIdOf(data: Record<string, any>, userId: string, known: string): string {
  const own = firstText(data.id)
  const candidate = (own && !sameUserId(own, userId) ? own : '') || firstText(data.friendId) || firstText(known)
  return candidate && !sameUserId(candidate, userId) ? candidate : ''
}

/** The profile after a friend-info reply: phone, real name, kind and remark always take the reply's values. */
export function mergeFriendInfo(
  previous: ShownProfile | null,
  data: Record<string, any>,
  sentId: string,
  relationId: string,
  inputs: ProfileInputs,
): ShownProfile {
  const userId = firstText(data.userId) || sentId
  const before = previous ?? {}
  const optional = (v: unknown) => (v === undefined || v === null ? undefined : text(v))
  const next: ShownProfile = {
    ...before,
    id: userId,
    userId,
    friendId: relationId || undefined,
    name: firstText(data.name) || firstText(before.name) || inputs.name || inputs.person || userId,
    avatar: firstText(data.avatar) || firstText(before.avatar) || inputs.avatar,
    phone: optional(data.phone),
    realName: optional(data.realName),
    type: optional(data.type),
    remarkName: firstText(data.remarkName, data.remark),
  }
  delete next.remark
  const online = toBooleanLoose(data.isOnline)
  if (online !== undefined) next.isOnline = online
  for (const key of Object.keys(next)) if (next[key] === undefined) delete next[key]
  return next
}

export interface ProfileFacts {
  profile: ShownProfile | null
  inputs: ProfileInputs
  viewer: Record<string, unknown>
  isFriend: boolean
  groups: ReadonlyArray<{ name?: unknown }>
}

export interface ProfileView {
  profileId: string
  isSelf: boolean
  canAdd: boolean
  canDelete: boolean
  nickname: string
  remark: string
  displayName: string
  avatarInfo: { id: string; name: string; avatar: string; type?: string }
  bio: string
  idLine: string
  account: string
  commonGroups: string
}

export const MAX_GROUP_FIGURE = 99

export function profileView({ profile, inputs, viewer, isFriend, groups }: ProfileFacts): ProfileView {
  const p: ShownProfile = profile ?? {}
  const viewerId = firstText(viewer.userId, viewer.id)
  const profileId = inputs.targetId || toIdString(p.id)
  const isSelf = !!profileId && !!viewerId && sameUserId(profileId, viewerId)
  const nickname = firstText(p.name) || inputs.name || inputs.person || profileId || '用户'
  const remark = firstText(p.remarkName, p.remark)
  const displayName = remark || nickname || profileId || '用户'
  let idLine = '暂无 ID'
  if (profileId) {
    idLine = `ID: ${profileId}`
    if (groups.length) idLine += ` · 群聊 ${Math.min(MAX_GROUP_FIGURE, groups.length)} 个`
  } else if (inputs.person) idLine = `昵称: ${inputs.person}`
  let account = ''
  if (!isStaffKind(p.type)) {
    account = firstText(p.account, p.phone, p.mobile, p.userName, p.username)
    if (!account && isSelf && !isStaffKind(viewer.type)) {
      account = firstText(viewer.account, viewer.phone, viewer.mobile, viewer.userName)
    }
    if (!account && !isSelf) account = inputs.person
  }
  const named = groups.map((g) => firstText(g.name)).filter(Boolean)
  const commonGroups = !groups.length
    ? '暂无共同群聊'
    : named.length
      ? named.slice(0, 2).join('、')
      : `${groups.length} 个群聊`
  return {
    profileId,
    isSelf,
    canAdd: !isSelf && !!profileId && !isFriend,
    canDelete: !isSelf && isFriend && !!profileId && isServiceOrStaff(viewer.type),
    nickname,
    remark,
    displayName,
    avatarInfo: { id: profileId, name: displayName, avatar: firstText(p.avatar) || inputs.avatar, type: firstText(p.type) || undefined },
    bio: profile ? firstText(p.title, p.job, p.desc, p.introduction) : '',
    idLine,
    account,
    commonGroups,
  }
}

/**
 * The chat rows of one member with a new remark: each gets it (or loses it
 * when empty) on the row and on a copy of its target record.
 */
export function withChatRemark(rows: readonly ChatListItem[], targetId: string, remark: string, name: string): ChatListItem[] {
  return rows.map((row) => {
    if (!sameUserId(row.targetId, targetId)) return row
    const parsed = parseJsonText(row.targetInfo)
    const info: Record<string, unknown> = isRecord(parsed) ? { ...parsed } : { id: targetId, name }
    const next: ChatListItem = { ...row }
    if (remark) {
      next.remarkName = remark
      info.remarkName = remark
    } else {
      delete next.remarkName
      delete info.remarkName
    }
    next.targetInfo = info
    return next
  })
}

