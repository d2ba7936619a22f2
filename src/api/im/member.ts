// The signed-in member as the messaging side reads it: the probe of the
// member's own record, and the stored record that names per-member entries.
import { imGet, isOkResponse, type ApiResponse } from '@/core/request'
import { appStorage, USER_KEY } from '@/core/storage'
import { isRecord } from '@/core/utils/records'
import { toIdString } from './ids'

export const LOGIN_INFO_PATH = 'app/login/info'

export interface LoginInfoProbe {
  res: ApiResponse
  /** the member's own profile, or null */
  data: Record<string, any> | null
  ok: boolean
}

/** GET the member's own record through the light path; never redirects to the login page, rejects a refusal. */
export async function probeLoginInfo(): Promise<LoginInfoProbe> {
  const res = await imGet(LOGIN_INFO_PATH)
  const data = isRecord(res?.data) ? res.data : null
  return { res, data, ok: isOkResponse(res) && !!data }
}

/** The member record the session keeps in storage (the user store writes it on every change). */
export function storedMemberRecord(): Record<string, unknown> {
  const record = appStorage.get<unknown>(USER_KEY)
  return isRecord(record) ? record : {}
}

/** `id`, else `userId`, of a member record; empty when neither is set. */
export function memberIdOf(record: unknown, order: 'id' | 'userId' = 'id'): string {
  if (!isRecord(record)) return ''
  const [first, second] = order === 'id' ? ['id', 'userId'] : ['userId', 'id']
  return toIdString(record[first]) || toIdString(record[second])
}
