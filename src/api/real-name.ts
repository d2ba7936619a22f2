// Real-name verification: the member's record and its two saves. The back end
// finds the record by the session token; `id` only names it.
import { requestClient } from '@/core/request'

/** The record of "app/user/real-name"; empty when the member has none. */
export interface RealNameDetail {
  id?: string | number
  realName?: string
  /** the ID-card number in the back end's own form; sent back unchanged */
  idCardCipher?: string
  pathFront?: string
  pathObverse?: string
  idVideo?: string
  /** some replies carry the face video under this name */
  faceVideo?: string
  certStatus?: number | string | null
  rejectReason?: string
  certTime?: string
  [key: string]: unknown
}

export interface RealNameSaveRequest {
  realName: string
  idCardNo: string
  pathFront?: string
  pathObverse?: string
  idVideo?: string
  isCompleted: boolean
  /** in an update only, when the record's id is known */
  id?: string
}

export function fetchRealNameDetail(): Promise<RealNameDetail | null | undefined> {
  return requestClient.get<RealNameDetail | null | undefined>({ url: 'app/user/real-name' })
}

/** The first submission. */
export function submitRealName(body: RealNameSaveRequest): Promise<unknown> {
  return requestClient.post({ url: 'app/user/real-name/submit', data: body })
}

/** Every later save. */
export function updateRealName(body: RealNameSaveRequest): Promise<unknown> {
  return requestClient.post({ url: 'app/user/real-name/update', data: body })
}
