// Real-name verification's data layer: the member's server record, the draft
// the wizard edits (its name and ID number also kept in storage, per member),
// the one shared state of the real-name screens, and the save that chooses
// between the first submission and an update.
import { reactive } from 'vue'
import {
  fetchRealNameDetail,
  submitRealName,
  updateRealName,
  type RealNameDetail,
  type RealNameSaveRequest,
} from '@/api/real-name'
import { resolveMediaUrl, toStoredMediaPath } from '@/core/upload/media-path'
import { isRecord, readNumber, readText } from '@/core/utils/records'
import { getJsonSync, removeStorageSync, setJsonSync } from '@/platform/storage'

export type { RealNameDetail, RealNameSaveRequest } from '@/api/real-name'

/** The device-wide key of older builds; it is removed unread. */
import { B_REALNAME_DRAFT_V1, onSignOut } from './member-keys'

export { B_REALNAME_DRAFT_V1 }
/** The stored draft's key is this prefix and the member id. */
export const REALNAME_DRAFT_KEY_PREFIX = `${B_REALNAME_DRAFT_V1}:`

export const REALNAME_STEP_TITLES = { 1: '填写身份信息', 2: '拍摄身份证', 3: '人脸视频录入' } as const

/** The review status, always compared as a number; a missing one is PENDING. */
export const CertStatus = { PENDING: 0, APPROVED: 1, REJECTED: 2 } as const
export type CertStatus = number

export type RealNameStep = 1 | 2 | 3

export interface RealNameDraft {
  /** the record id, as text, when known */
  id?: string
  realName: string
  idCardNo: string
  /** displayable URLs, or the URLs uploads returned */
  pathFront: string
  pathObverse: string
  idVideo: string
  /** as the record sends it; null when the record has none */
  certStatus?: unknown
  rejectReason?: string
  certTime?: string
}

export type RealNameMediaField = 'pathFront' | 'pathObverse' | 'idVideo'
const MEDIA_FIELDS: readonly RealNameMediaField[] = ['pathFront', 'pathObverse', 'idVideo']

export function emptyRealNameDraft(): RealNameDraft {
  return { realName: '', idCardNo: '', pathFront: '', pathObverse: '', idVideo: '' }
}

export const realNameState = reactive({
  loading: true,
  step: 1 as RealNameStep,
  draft: emptyRealNameDraft() as RealNameDraft,
  detail: null as RealNameDetail | null,
  /** whose verification this is; nothing is stored without one */
  memberId: '',
  /** a save went through (or a record arrived) in this run, so the record exists */
  recordKnown: false,
})

export function resetRealNameState(): void {
  realNameState.loading = true
  realNameState.step = 1
  realNameState.draft = emptyRealNameDraft()
  realNameState.detail = null
  realNameState.memberId = ''
  realNameState.recordKnown = false
}

/**
 * Binds the state to the signed-in member before a load. Another member's state
 * is dropped first, so a record id held in memory never targets their record.
 */
export function bindRealNameMember(memberId: unknown): void {
  removeStorageSync(B_REALNAME_DRAFT_V1)
  const id = readText(memberId)
  if (realNameState.memberId === id) return
  resetRealNameState()
  realNameState.memberId = id
}

/** The status as a number: missing is 0, numeric text its number, anything else -1. */
export function certStatusOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return CertStatus.PENDING
  return readNumber(value) ?? -1
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : readText(value))

// ---- stored draft ------------------------------------------------------------

interface StoredDraft {
  id?: string
  realName: string
  idCardNo: string
}

function draftKey(): string {
  return realNameState.memberId ? REALNAME_DRAFT_KEY_PREFIX + realNameState.memberId : ''
}

function readStoredDraft(): StoredDraft | null {
  const key = draftKey()
  const stored = key ? getJsonSync<unknown>(key) : null
  if (!isRecord(stored)) return null
  const id = readText(stored.id)
  return {
    ...(id ? { id } : {}),
    realName: typeof stored.realName === 'string' ? stored.realName : '',
    idCardNo: typeof stored.idCardNo === 'string' ? stored.idCardNo : '',
  }
}

function writeStoredDraft(draft: StoredDraft): void {
  const key = draftKey()
  if (key) setJsonSync(key, { id: draft.id, realName: draft.realName, idCardNo: draft.idCardNo })
}

export function hasStoredRealNameDraft(): boolean {
  const stored = readStoredDraft()
  return !!stored && !!(stored.id || stored.realName || stored.idCardNo)
}

/** Removes the member's stored draft and the device-wide key of older builds. */
export function clearRealNameDraftStorage(): void {
  const key = draftKey()
  if (key) removeStorageSync(key)
  removeStorageSync(B_REALNAME_DRAFT_V1)
}

// ---- record and draft --------------------------------------------------------

export function mapRealNameDetail(record: RealNameDetail | null | undefined): RealNameDraft {
  const rec = isRecord(record) ? record : {}
  const id = readText(rec.id)
  const status = rec.certStatus
  return {
    ...(id ? { id } : {}),
    realName: textOf(rec.realName),
    // the back end's own form goes back as it came
    idCardNo: typeof rec.idCardCipher === 'string' ? rec.idCardCipher : readText(rec.idCardCipher),
    pathFront: resolveMediaUrl(rec.pathFront),
    pathObverse: resolveMediaUrl(rec.pathObverse),
    idVideo: resolveMediaUrl(rec.idVideo) || resolveMediaUrl(rec.faceVideo),
    certStatus: status === undefined ? null : status,
    rejectReason: textOf(rec.rejectReason),
    certTime: textOf(rec.certTime),
  }
}

/** Takes the record as `detail` and rebuilds the draft; the server wins wherever it has a value. */
export function applyRealNameDetail(record: RealNameDetail | null): void {
  realNameState.detail = record
  if (record) realNameState.recordKnown = true
  const mapped = mapRealNameDetail(record)
  const stored = readStoredDraft()
  if (stored) writeStoredDraft(stored)
  const id = mapped.id || stored?.id
  realNameState.draft = {
    ...mapped,
    ...(id ? { id } : {}),
    realName: mapped.realName || stored?.realName || '',
    idCardNo: mapped.idCardNo || stored?.idCardNo || '',
  }
}

/** A record a save returned: it becomes `detail`, and the draft takes only these of its fields. */
export function adoptSavedRecord(record: RealNameDetail, fields: ReadonlyArray<keyof RealNameDraft>): void {
  realNameState.detail = record
  realNameState.recordKnown = true
  const mapped = mapRealNameDetail(record)
  const taken: Record<string, unknown> = {}
  for (const field of fields) {
    // a record without an id leaves the one the draft knows
    if (field !== 'id' || mapped.id) taken[field] = mapped[field]
  }
  patchRealNameDraft(taken as Partial<RealNameDraft>)
}

const filled = (value: unknown) => textOf(value).trim() !== ''

/** Whether the status view replaces the wizard: approved, or submitted with all five fields. */
export function isRealNameDone(draft: RealNameDraft): boolean {
  const status = certStatusOf(draft.certStatus)
  if (status === CertStatus.APPROVED) return true
  if (status !== CertStatus.PENDING) return false
  return [draft.realName, draft.idCardNo, draft.pathFront, draft.pathObverse, draft.idVideo].every(filled)
}

/** The step to continue at, from the server record (the face video does not count). */
export function resumeRealNameStep(): void {
  const d = realNameState.detail
  if (d && filled(d.realName) && filled(d.idCardCipher)) {
    realNameState.step = filled(d.pathFront) && filled(d.pathObverse) ? 3 : 2
  } else {
    realNameState.step = 1
  }
}

export function setRealNameStep(step: RealNameStep): void {
  realNameState.step = step
}

export function patchRealNameDraft(fields: Partial<RealNameDraft>): void {
  Object.assign(realNameState.draft, fields)
  const { id, realName, idCardNo } = realNameState.draft
  writeStoredDraft({ id, realName, idCardNo })
}

export function clearRealNameMedia(names?: readonly RealNameMediaField[]): void {
  for (const name of names?.length ? names : MEDIA_FIELDS) realNameState.draft[name] = ''
}

/** Whether memory holds anything of this member's verification worth keeping over a failed read. */
export function holdsRealName(): boolean {
  const d = realNameState.draft
  return (
    realNameState.detail !== null ||
    realNameState.recordKnown ||
    [d.id, d.realName, d.idCardNo, d.pathFront, d.pathObverse, d.idVideo].some(filled)
  )
}

/** An address an upload has stored: a web URL or a server upload path. */
export function isUploadedMediaPath(path: unknown): boolean {
  const text = textOf(path).trim()
  return /^https?:\/\//i.test(text) || text.startsWith('/uploads/') || text.startsWith('uploads/')
}

/** A URL for a freshly stored picture or video, past any cached copy. */
export function withCacheBuster(path: unknown): string {
  const url = resolveMediaUrl(path)
  if (!/^https?:\/\//i.test(url) || /[?&]t=/.test(url)) return url
  return `${url}${url.includes('?') ? '&' : '?'}t=${Date.now()}`
}

// ---- calls -------------------------------------------------------------------

export function buildRealNameSaveRequest(draft: RealNameDraft, options: { isCompleted?: boolean } = {}): RealNameSaveRequest {
  const body: RealNameSaveRequest = {
    realName: textOf(draft.realName).trim(),
    // checked and upper-cased where the member typed it; the server's own text is sent as it came
    idCardNo: textOf(draft.idCardNo),
    isCompleted: options.isCompleted === true,
  }
  for (const field of MEDIA_FIELDS) {
    const path = toStoredMediaPath(textOf(draft[field]).trim())
    if (path) body[field] = path
  }
  return body
}

/** A read that failed is told apart from a member who has no record. */
export type RealNameRead = { ok: true; record: RealNameDetail | null } | { ok: false; error: unknown }

export async function fetchRealNameFresh(): Promise<RealNameRead> {
  try {
    const data = await fetchRealNameDetail()
    return { ok: true, record: isRecord(data) && Object.keys(data).length ? data : null }
  } catch (error) {
    return { ok: false, error }
  }
}

export interface SaveRealNameOptions {
  isCompleted?: boolean
  forceUpdate?: boolean
}

const hasRecordId = (id: unknown) => (readNumber(id) ?? 0) > 0

/**
 * Submits only while this run knows of no record (no id, no detail, no save
 * yet); otherwise updates. Resolves the fresh read; rejects as the save does.
 */
export async function saveRealName(draft: RealNameDraft, options: SaveRealNameOptions = {}): Promise<RealNameRead> {
  const body = buildRealNameSaveRequest(draft, { isCompleted: options.isCompleted === true })
  const hasId = hasRecordId(draft.id)
  const rejected = certStatusOf(draft.certStatus) === CertStatus.REJECTED
  const knowsRecord = hasId || realNameState.detail !== null || realNameState.recordKnown
  if (knowsRecord || rejected || options.forceUpdate) {
    await updateRealName(hasId ? { ...body, id: readText(draft.id) } : body)
  } else {
    await submitRealName(body)
  }
  realNameState.recordKnown = true
  return fetchRealNameFresh()
}

// the draft's storage goes with the member's keys; what this run holds goes here
onSignOut(resetRealNameState)
