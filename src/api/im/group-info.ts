// The group record the chat screen reads, and its one request. A stand-in: the
// group data layer (src/api/group.ts) takes both over when it lands.
import { imGet, isOkResponse, type ApiResponse } from '@/core/request'
import { isRecord } from '@/core/utils/records'
import { toIdString } from './ids'
import type { GroupKind } from './records'

export interface GroupInfo {
  id: string
  name?: string
  avatar?: string
  /** the owner's user id */
  ownerId: string
  memberCount?: number
  /** `GroupKind` */
  type?: GroupKind | number
  /** 2 = dissolved */
  status?: number
  /** members may open each other's profiles */
  isViewContact?: unknown
  /** the whole group is muted */
  isMute?: unknown
  isPermanentlyMute?: unknown
  /** end of a timed group mute */
  muteUntil?: string
  [key: string]: unknown
}

export interface GroupInfoResult {
  res: ApiResponse
  group: GroupInfo | null
  ok: boolean
}

function asNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

export function normalizeGroupInfo(raw: unknown): GroupInfo | null {
  if (!isRecord(raw)) return null
  const group: Record<string, unknown> = { ...raw }
  group.id = toIdString(raw.id)
  group.ownerId = toIdString(raw.ownerId) || toIdString(raw.ownerUserId) || toIdString(raw.owner) || toIdString(raw.createBy)
  for (const field of ['memberCount', 'status', 'type']) {
    const n = asNumber(raw[field])
    if (n === undefined) delete group[field]
    else group[field] = n
  }
  return group as GroupInfo
}

/** GET "app/group/info"; `ok` only for an ok reply carrying a group with an id. Request failures reject. */
export async function fetchGroupInfo(groupId: unknown): Promise<GroupInfoResult> {
  const res = await imGet('app/group/info', { groupId: toIdString(groupId) })
  const group = normalizeGroupInfo(res?.data)
  return { res, group, ok: isOkResponse(res) && !!group?.id }
}
