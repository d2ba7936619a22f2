// Notices for members: the pop-up notice shown over the chat list as the home
// announcement, and the latest system notice. The announcement is cached in
// memory for a minute and in storage per member, and fetched by one shared
// request at a time. Notice bodies are server HTML: stored here, never rendered.
// Start-up reaches this module through ./notice, which loads it on first use.
import { imGet, isOkResponse, type ApiResponse } from '@/core/request'
import { appStorage, HOME_ANNOUNCEMENT_PAYLOAD_KEY } from '@/core/storage'
import { isRecord } from '@/core/utils/records'
import { memberIdOf, storedMemberRecord } from './member'

export interface PopupNotice {
  noticeId: string
  noticeTitle: string
  /** may hold markup */
  noticeContent: string
  noticeType?: string
  effectiveDate?: string
  effectiveDays?: number
  status?: string
  createTime?: string
  updateTime?: string
}

export interface HomeAnnouncement {
  announcementId: string
  title: string
  content: string
  /** always 0 when built from a notice */
  versionNo: number
  status?: string
}

export interface AnnouncementHideRecord {
  announcementId: string
  versionNo: number
  /** epoch milliseconds */
  until: number
}

export interface SystemNotify {
  id?: string
  notifyTitle?: string
  notifyContent?: string
  [key: string]: unknown
}

/** How long a fetched announcement is reused without asking again. */
export const HOME_ANNOUNCEMENT_TTL_MS = 60000
export { HOME_ANNOUNCEMENT_PAYLOAD_KEY }
export const HOME_ANNOUNCEMENT_HIDE_KEY = 'im_home_announcement_hide'
const DAY_MS = 86400000

const present = (v: unknown) => v !== undefined && v !== null
const textOf = (v: unknown) => (present(v) ? String(v) : '')

export const notifyApi = {
  /** data: the latest system notice */
  getLatest: () => imGet<Record<string, unknown>>('app/notify/get'),
}

export function normalizeNotify(record: unknown): SystemNotify | undefined {
  if (!isRecord(record)) return undefined
  const out: SystemNotify = { ...record }
  if (present(record.id)) out.id = String(record.id)
  if (!textOf(record.notifyTitle) && (present(record.title) || present(record.content))) out.notifyTitle = textOf(record.title)
  if (!textOf(record.notifyContent) && (present(record.content) || present(record.msg))) {
    out.notifyContent = textOf(present(record.content) ? record.content : record.msg)
  }
  return out
}

function normalizePopupNotice(data: unknown): PopupNotice | undefined {
  if (!isRecord(data)) return undefined
  const notice: PopupNotice = {
    noticeId: textOf(data.noticeId),
    noticeTitle: textOf(data.noticeTitle).trim(),
    noticeContent: textOf(data.noticeContent).trim(),
  }
  if (!notice.noticeTitle && !notice.noticeContent) return undefined
  if (present(data.noticeType)) notice.noticeType = String(data.noticeType)
  if (textOf(data.effectiveDate)) notice.effectiveDate = String(data.effectiveDate)
  const days = Number(data.effectiveDays)
  if (present(data.effectiveDays) && data.effectiveDays !== '' && Number.isFinite(days)) notice.effectiveDays = days
  if (textOf(data.status)) notice.status = String(data.status)
  if (textOf(data.createTime)) notice.createTime = String(data.createTime)
  if (textOf(data.updateTime)) notice.updateTime = String(data.updateTime)
  return notice
}

export async function fetchPopupNotice(): Promise<{ res: ApiResponse; notice: PopupNotice | undefined; ok: boolean }> {
  const res = await imGet('app/pop/up/window/notice/info')
  const notice = normalizePopupNotice(res?.data)
  return { res, notice, ok: isOkResponse(res) && !!notice }
}

export function hasAnnouncementContent(value: unknown): value is HomeAnnouncement {
  return isRecord(value) && (textOf(value.title).trim() !== '' || textOf(value.content).trim() !== '')
}

export function isClosedAnnouncementStatus(status: unknown): boolean {
  return ['1', 'closed', '关闭', '停用'].includes(textOf(status).trim().toLowerCase())
}

// ---- per-member entries ------------------------------------------------------

function entryName(base: string): string {
  const id = memberIdOf(storedMemberRecord(), 'userId')
  return id ? `${base}_${id}` : base
}

export function isHomeAnnouncementHidden(announcement: Pick<HomeAnnouncement, 'announcementId' | 'versionNo'> | null | undefined): boolean {
  try {
    if (!announcement) return false
    const hide = appStorage.get<unknown>(entryName(HOME_ANNOUNCEMENT_HIDE_KEY))
    if (!isRecord(hide)) return false
    const version = (v: unknown) => (present(v) ? Number(v) : 0)
    return (
      textOf(hide.announcementId) === textOf(announcement.announcementId) &&
      version(hide.versionNo) === version(announcement.versionNo) &&
      Number(hide.until) > Date.now()
    )
  } catch {
    return false
  }
}

// ---- memory ------------------------------------------------------------------

interface AnnouncementCacheEntry {
  at: number
  data: HomeAnnouncement | undefined
}

let homeAnnouncementCache: AnnouncementCacheEntry | null = null
let homeAnnouncementRequest: Promise<HomeAnnouncement | undefined> | null = null
/** raised at sign-out, so a refresh still running for the last member caches nothing */
let memoryGeneration = 0

export function cacheHomeAnnouncement(value: HomeAnnouncement | null | undefined): void {
  homeAnnouncementCache = { at: Date.now(), data: value ?? undefined }
  try {
    const name = entryName(HOME_ANNOUNCEMENT_PAYLOAD_KEY)
    if (!value || !hasAnnouncementContent(value)) appStorage.remove(name)
    else {
      const { announcementId, title, content, versionNo, status } = value
      appStorage.set(name, { announcementId, title, content, versionNo: versionNo ?? 0, status })
    }
  } catch {
    /* the memory entry still holds */
  }
}

/** Forgets the announcement in memory and any refresh in flight; called at sign-out. */
export function clearHomeAnnouncementMemory(): void {
  homeAnnouncementCache = null
  homeAnnouncementRequest = null
  memoryGeneration += 1
}

function visible(value: HomeAnnouncement | undefined): HomeAnnouncement | undefined {
  return value && !isHomeAnnouncementHidden(value) ? value : undefined
}

/** The announcement known now, from memory or storage, without a request. */
export function getCachedHomeAnnouncement(): HomeAnnouncement | undefined {
  if (homeAnnouncementCache) return visible(homeAnnouncementCache.data)
  try {
    const stored = appStorage.get<unknown>(entryName(HOME_ANNOUNCEMENT_PAYLOAD_KEY))
    if (!hasAnnouncementContent(stored) || isClosedAnnouncementStatus(stored.status)) return undefined
    const record: HomeAnnouncement = { ...stored, versionNo: present(stored.versionNo) ? Number(stored.versionNo) || 0 : 0 }
    if (isHomeAnnouncementHidden(record)) return undefined
    homeAnnouncementCache = { at: Date.now(), data: record }
    return record
  } catch {
    return undefined
  }
}

async function loadHomeAnnouncement(generation: number): Promise<HomeAnnouncement | undefined> {
  let result: HomeAnnouncement | undefined
  try {
    const { ok, notice } = await fetchPopupNotice()
    if (ok && notice && !isClosedAnnouncementStatus(notice.status)) {
      const record: HomeAnnouncement = {
        announcementId: notice.noticeId,
        title: notice.noticeTitle,
        content: notice.noticeContent,
        versionNo: 0,
        status: notice.status,
      }
      result = isHomeAnnouncementHidden(record) ? undefined : record
    }
  } catch (err) {
    console.warn('[im] home announcement', err)
    return undefined
  }
  if (generation !== memoryGeneration) return undefined
  cacheHomeAnnouncement(result)
  return result
}

/** The announcement to show, or undefined; never fails. A forced call always asks the server. */
export function fetchHomeAnnouncement({ force = false }: { force?: boolean } = {}): Promise<HomeAnnouncement | undefined> {
  if (!force && homeAnnouncementCache && Date.now() - homeAnnouncementCache.at < HOME_ANNOUNCEMENT_TTL_MS) {
    return Promise.resolve(homeAnnouncementCache.data)
  }
  if (!force && homeAnnouncementRequest) return homeAnnouncementRequest
  const request = loadHomeAnnouncement(memoryGeneration).finally(() => {
    if (homeAnnouncementRequest === request) homeAnnouncementRequest = null
  })
  homeAnnouncementRequest = request
  return request
}

/** Reads what is known at once and refreshes in the background. */
export async function refreshHomeAnnouncement(): Promise<void> {
  getCachedHomeAnnouncement()
  void fetchHomeAnnouncement()
}

/** Keeps the announcement away for some days (at least one). */
export async function hideHomeAnnouncement(
  announcementId: unknown,
  { days, versionNo }: { days?: unknown; versionNo?: unknown } = {},
): Promise<true> {
  const n = Number(days)
  const span = Math.max(1, Number.isFinite(n) && n !== 0 ? n : 1)
  const record: AnnouncementHideRecord = {
    announcementId: textOf(announcementId),
    versionNo: present(versionNo) ? Number(versionNo) || 0 : 0,
    until: Date.now() + span * DAY_MS,
  }
  try {
    appStorage.set(entryName(HOME_ANNOUNCEMENT_HIDE_KEY), record)
  } catch {
    /* storage unavailable: the memory entry below still hides it for a minute */
  }
  cacheHomeAnnouncement(null)
  return true
}
