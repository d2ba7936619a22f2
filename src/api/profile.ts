// The member's own profile: saving nickname and avatar, and the system avatars
// the back end offers in place of a picture from the device.
import { ApiError, requestClient, imGet, isOkResponse } from '@/core/request'
import { toStoredMediaPath } from '@/core/upload'
import { isRecord, readText } from './types'

export interface SystemAvatar {
  id: string
  avatar: string
  createTime?: string
}

export interface ProfileSaveBody {
  name: string
  /** a stored media path; absent when the member has no avatar */
  avatar?: string
}

export interface ProfileSaveOptions {
  /** the screen shows a refusal itself */
  silent?: boolean
}

export function updateProfile(body: ProfileSaveBody, options: ProfileSaveOptions = {}): Promise<unknown> {
  return requestClient.post({ url: 'app/login/update', data: body }, options.silent ? { silent: true } : {})
}

export const AVATAR_LIST_FAILED_TEXT = '获取头像失败'

export async function fetchAvatarList(): Promise<SystemAvatar[]> {
  const reply = await imGet<unknown>('app/user/avatar/list')
  // an accepted reply without an OK code carries no list
  if (!isOkResponse(reply)) throw new ApiError(readText(reply?.msg) || AVATAR_LIST_FAILED_TEXT)
  const rows = Array.isArray(reply.data) ? reply.data : []
  return rows.flatMap((row): SystemAvatar[] => {
    if (!isRecord(row)) return []
    const avatar = readText(row.avatar).trim()
    if (!avatar) return []
    const createTime = row.createTime == null ? undefined : readText(row.createTime)
    return [{ id: readText(row.id), avatar, ...(createTime !== undefined ? { createTime } : {}) }]
  })
}

/**
 * The name an avatar change saves with: the name on record, so that the change
 * carries the avatar alone; a nickname typed but not saved stays unsent.
 */
export function avatarSaveName(recordName: string): string {
  return recordName.trim() || '用户'
}

/** The save body of a profile: the avatar as a stored path, left out when there is none. */
export function profileBody(name: string, avatar: string): ProfileSaveBody {
  const stored = avatar ? toStoredMediaPath(avatar) : ''
  return stored ? { name, avatar: stored } : { name }
}
