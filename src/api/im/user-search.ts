// The platform's user search (by id, nickname or phone), on the light road.
import { imGet, isOkResponse, type ApiResponse } from '@/core/request'
import { isRecord } from '@/core/utils/records'
import { toIdString } from './ids'
import { extractList } from './page'

export interface SearchUserRow {
  id: string
  name: string
  avatar?: string
  phone?: string
  /** `UserKind` */
  type?: string
  inviteCode?: string
}

const OPTIONAL_FIELDS = ['avatar', 'phone', 'type', 'inviteCode'] as const

/** A server row as a search row; none without an id. */
export function normalizeSearchUser(raw: unknown): SearchUserRow | null {
  if (!isRecord(raw)) return null
  const id = toIdString(raw.id)
  if (!id) return null
  const row: SearchUserRow = { id, name: raw.name === undefined || raw.name === null ? '' : String(raw.name) }
  for (const field of OPTIONAL_FIELDS) {
    const value = raw[field]
    if (value !== undefined && value !== null) row[field] = String(value)
  }
  return row
}

export interface SearchUserResult {
  res: ApiResponse
  rows: SearchUserRow[]
  /** the envelope is OK or rows came back */
  ok: boolean
}

export async function searchUser(searchKey: string): Promise<SearchUserResult> {
  const res = await imGet<unknown>('app/login/searchUser', { searchKey: searchKey.trim() })
  const rows = extractList(res)
    .map(normalizeSearchUser)
    .filter((r): r is SearchUserRow => !!r)
  return { res, rows, ok: isOkResponse(res) || rows.length > 0 }
}
