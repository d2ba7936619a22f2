import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const imGet = vi.fn()
vi.mock('@/core/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/request')>()),
  imGet: (...args: unknown[]) => imGet(...args),
}))

const notice = await import('@/api/im/announcement')
const {
  clearHomeAnnouncementMemory,
  fetchHomeAnnouncement,
  getCachedHomeAnnouncement,
  hideHomeAnnouncement,
  normalizeNotify,
  refreshHomeAnnouncement,
} = notice

const DAY = 86400000
const NOTICE = { noticeId: 8, noticeTitle: ' 公告 ', noticeContent: '<p>维护</p>', status: '0', effectiveDays: '3' }
const ANNOUNCEMENT = { announcementId: '8', title: '公告', content: '<p>维护</p>', versionNo: 0, status: '0' }
const reply = (data: unknown) => ({ code: 200, msg: 'ok', data })
const stored = (name: string) => JSON.parse(localStorage.getItem('app_' + name) ?? 'null')?.value
const signIn = (value: object) => localStorage.setItem('app_user', JSON.stringify({ expire: '', value }))

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1741000000000)
  localStorage.clear()
  clearHomeAnnouncementMemory()
  imGet.mockReset()
  imGet.mockResolvedValue(reply(NOTICE))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('fetchHomeAnnouncement', () => {
  it('one request per minute; a forced call always asks', async () => {
    expect(await fetchHomeAnnouncement()).toEqual(ANNOUNCEMENT)
    vi.advanceTimersByTime(59999)
    await fetchHomeAnnouncement()
    expect(imGet).toHaveBeenCalledTimes(1)
    await fetchHomeAnnouncement({ force: true })
    expect(imGet).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(60000)
    await fetchHomeAnnouncement()
    expect(imGet).toHaveBeenCalledTimes(3)
    expect(imGet).toHaveBeenCalledWith('app/pop/up/window/notice/info')
  })

  it('calls while a refresh runs share its one request', async () => {
    let release!: (v: unknown) => void
    imGet.mockReturnValueOnce(new Promise((r) => (release = r)))
    const a = fetchHomeAnnouncement()
    const b = fetchHomeAnnouncement()
    release(reply(NOTICE))
    expect(await Promise.all([a, b])).toEqual([ANNOUNCEMENT, ANNOUNCEMENT])
    expect(imGet).toHaveBeenCalledTimes(1)
  })

  it.each(['停用', '1', ' CLOSED ', '关闭'])('status %j yields none and removes the stored copy', async (status) => {
    await fetchHomeAnnouncement()
    expect(stored('im_home_announcement_payload')).toEqual(ANNOUNCEMENT)
    imGet.mockResolvedValue(reply({ ...NOTICE, status }))
    expect(await fetchHomeAnnouncement({ force: true })).toBeUndefined()
    expect(stored('im_home_announcement_payload')).toBeUndefined()
  })

  it.each([
    ['blank title and content', reply({ noticeId: 1, noticeTitle: ' ', noticeContent: '' })],
    ['no record', reply('x')],
    ['a business error', { code: 500, msg: '忙', data: NOTICE }],
  ])('%s yields none', async (_name, answer) => {
    imGet.mockResolvedValue(answer)
    expect(await fetchHomeAnnouncement()).toBeUndefined()
  })

  it('a failed request keeps what was cached, in memory and in storage', async () => {
    await fetchHomeAnnouncement()
    imGet.mockRejectedValue('网络异常')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await fetchHomeAnnouncement({ force: true })).toBeUndefined()
    expect(getCachedHomeAnnouncement()).toEqual(ANNOUNCEMENT)
    expect(stored('im_home_announcement_payload')).toEqual(ANNOUNCEMENT)
  })
})

describe('hiding', () => {
  it('hidden for three days, then back', async () => {
    await fetchHomeAnnouncement()
    expect(await hideHomeAnnouncement('8', { days: 3 })).toBe(true)
    expect(stored('im_home_announcement_hide')).toEqual({ announcementId: '8', versionNo: 0, until: 1741000000000 + 3 * DAY })
    expect(getCachedHomeAnnouncement()).toBeUndefined()
    vi.advanceTimersByTime(61000)
    expect(await fetchHomeAnnouncement()).toBeUndefined()
    vi.advanceTimersByTime(3 * DAY)
    expect(await fetchHomeAnnouncement({ force: true })).toEqual(ANNOUNCEMENT)
  })

  it.each([0, 'x', undefined, -2])('days %j hide for one day', async (days) => {
    await hideHomeAnnouncement(8, { days })
    expect(stored('im_home_announcement_hide').until).toBe(1741000000000 + DAY)
  })

  it('another notice id is not hidden', async () => {
    await hideHomeAnnouncement('7', { days: 3 })
    expect(await fetchHomeAnnouncement({ force: true })).toEqual(ANNOUNCEMENT)
  })
})

describe('stored copy', () => {
  it('entries carry the member id; the stored copy shows at once on the next start', async () => {
    signIn({ id: '5', userId: '1790000000000000002' })
    await fetchHomeAnnouncement()
    expect(stored('im_home_announcement_payload_1790000000000000002')).toEqual(ANNOUNCEMENT)
    expect(localStorage.getItem('app_im_home_announcement_payload')).toBeNull()
    clearHomeAnnouncementMemory()
    expect(getCachedHomeAnnouncement()).toEqual(ANNOUNCEMENT)
  })

  it('refresh reads what is known at once and fetches in the background', async () => {
    await expect(refreshHomeAnnouncement()).resolves.toBeUndefined()
    expect(imGet).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(getCachedHomeAnnouncement()).toEqual(ANNOUNCEMENT))
  })
})

describe('sign-out', () => {
  it('forgets the memory entry and what a refresh in flight brings', async () => {
    await fetchHomeAnnouncement()
    let release!: (v: unknown) => void
    imGet.mockReturnValueOnce(new Promise((r) => (release = r)))
    const inFlight = fetchHomeAnnouncement({ force: true })
    clearHomeAnnouncementMemory()
    localStorage.clear()
    signIn({ id: '9' })
    release(reply(NOTICE))
    expect(await inFlight).toBeUndefined()
    expect(getCachedHomeAnnouncement()).toBeUndefined()
    expect(localStorage.getItem('app_im_home_announcement_payload_9')).toBeNull()
    // the next member's first call asks the server again
    await fetchHomeAnnouncement()
    expect(imGet).toHaveBeenCalledTimes(3)
  })
})

it.each([
  [{ id: 3, title: 'T', msg: 'M' }, { id: '3', notifyTitle: 'T', notifyContent: 'M' }],
  [{ notifyTitle: 'A', notifyContent: 'B', title: 'x', content: 'y' }, { notifyTitle: 'A', notifyContent: 'B' }],
  [{ content: 'C' }, { notifyTitle: '', notifyContent: 'C' }],
])('normalizeNotify(%j)', (record, expected) => {
  expect(normalizeNotify(record)).toMatchObject(expected)
  expect(normalizeNotify('x')).toBeUndefined()
})

describe('the start-up entry', () => {
  it('loads the announcement code on first use and forwards sign-out to it', async () => {
    const entry = await import('@/api/im/notice')
    await entry.refreshHomeAnnouncement()
    expect(imGet).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(getCachedHomeAnnouncement()).toEqual(ANNOUNCEMENT))
    entry.clearHomeAnnouncementMemory()
    await fetchHomeAnnouncement()
    expect(imGet).toHaveBeenCalledTimes(2)
  })
})
