/*
 * Exercises the real-name store against a mocked API: how a server record and a locally stored
 * draft merge into one state, when a save submits and when it updates, what the request body
 * holds, and how image addresses get a cache-busting parameter. The store keeps its state at
 * module level, so each test starts by clearing localStorage, the store and the mocks. A member
 * has to be bound before a draft can be read from or written to that member's key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '@/core/app-config'
import { ApiError } from '@/core/api-error'
import { resetMediaOriginForTests } from '@/core/upload/media-path'
import { checkIdentityInput } from '@/pages/b-realname/lib/real-name-view'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ fetchRealNameDetail: vi.fn(), submitRealName: vi.fn(), updateRealName: vi.fn() }))
vi.mock('@/api/real-name', () => api)

const {
  applyRealNameDetail,
  bindRealNameMember,
  buildRealNameSaveRequest,
  emptyRealNameDraft,
  fetchRealNameFresh,
  isRealNameDone,
  patchRealNameDraft,
  realNameState,
  resetRealNameState,
  resumeRealNameStep,
  saveRealName,
  withCacheBuster,
} = await import('@/stores/real-name')

const A = '1793100000000000011'
const B = '1790000000000000001'
const keyOf = (member: string) => `B_REALNAME_DRAFT_V1:${member}`
const stored = (member: string) => JSON.parse(localStorage.getItem(keyOf(member)) ?? 'null')

/**
 * Each record extends the one before it, matching the steps: name and ID resume at step 2, added
 * photos at step 3, and the added video makes the record complete.
 */
const NAME_ID = { id: '1800000000000000011', realName: '韩悦', idCardCipher: '11010519900311123x' }
const PHOTOS = { ...NAME_ID, pathFront: '/uploads/real-name/f.jpg', pathObverse: '/uploads/real-name/b.jpg' }
const FIVE = { ...PHOTOS, idVideo: '/uploads/real-name/v.webm' }

beforeEach(() => {
  localStorage.clear()
  // The module is loaded once for all tests, so its state would carry over. The 'id "0"' case, for
  // one, expects a submit right after another case has already saved.
  resetRealNameState()
  resetMediaOriginForTests()
  appConfig.BaseUrl = ''
  // mockReset drops the implementations as well as the calls, so a test that reaches the API must
  // set its own replies or rely on the nested beforeEach.
  for (const fn of Object.values(api)) fn.mockReset()
})

/** What the screen ends a load with: the draft, the step and which view it shows. */
function load(member: string, record: Record<string, unknown> | null) {
  // The order matters: binding brings in the member's stored draft, the record is then laid over
  // it, and the step is worked out from the merged result.
  bindRealNameMember(member)
  applyRealNameDetail(record)
  if (!isRealNameDone(realNameState.draft)) resumeRealNameStep()
  const { realName, idCardNo, id } = realNameState.draft
  const finished = isRealNameDone(realNameState.draft)
  // Number() lets the status be 2 or "2"; a missing status becomes NaN and does not count as
  // rejected.
  const rejected = Number(realNameState.draft.certStatus) === 2
  return { realName, idCardNo, id, step: realNameState.step, finished, view: finished || rejected ? 'status' : 'wizard' }
}

describe('loading the record with the stored draft', () => {
  // A rejected record is not finished but still shows the status view. Status 3 with all five
  // fields is treated as unfinished and resumes at step 3, whereas a missing status or 0 with the
  // same fields counts as finished. Approval is enough by itself, even without photos or video.
  it.each([
    ['no record, nothing stored', null, null, { realName: '', idCardNo: '', step: 1, finished: false, view: 'wizard' }],
    [
      'no record, own stored draft',
      null,
      { owner: A, draft: { id: '77', realName: '韩悦', idCardNo: '110105199003111234' } },
      { realName: '韩悦', idCardNo: '110105199003111234', id: '77', step: 1, finished: false, view: 'wizard' },
    ],
    [
      "no record, another member's stored draft",
      null,
      { owner: B, draft: { id: '99', realName: '林晓', idCardNo: '110105199003071234' } },
      { realName: '', idCardNo: '', id: undefined, step: 1, view: 'wizard' },
    ],
    ['name and ID', NAME_ID, null, { realName: '韩悦', idCardNo: '11010519900311123x', step: 2, finished: false }],
    ['name, ID and photos', PHOTOS, null, { step: 3, finished: false, view: 'wizard' }],
    ['all five, no status', FIVE, null, { finished: true, view: 'status' }],
    ['all five, status 0', { ...FIVE, certStatus: 0 }, null, { finished: true, view: 'status' }],
    ['approved as text', { ...NAME_ID, certStatus: '1' }, null, { finished: true, view: 'status' }],
    ['rejected', { ...FIVE, certStatus: 2, rejectReason: '模糊' }, null, { finished: false, view: 'status' }],
    ['an unknown status', { ...FIVE, certStatus: 3 }, null, { finished: false, step: 3, view: 'wizard' }],
    [
      'the stored name fills what the record lacks',
      { id: '5', realName: '', idCardCipher: '' },
      { owner: A, draft: { realName: '韩悦', idCardNo: '110105199003111234' } },
      { realName: '韩悦', idCardNo: '110105199003111234', id: '5', step: 1 },
    ],
    [
      "the server's name wins",
      NAME_ID,
      { owner: A, draft: { realName: '旧名', idCardNo: '110105199003110000' } },
      { realName: '韩悦', idCardNo: '11010519900311123x', id: NAME_ID.id },
    ],
  ])('%s', (_name, record, storedDraft, expected) => {
    // Must be written before load, since binding the member is what reads the stored draft.
    if (storedDraft) localStorage.setItem(keyOf(storedDraft.owner), JSON.stringify(storedDraft.draft))
    expect(load(A, record)).toMatchObject(expected)
  })

  it("the device-wide key of older builds is removed unread; another member's key is left alone", () => {
    localStorage.setItem('B_REALNAME_DRAFT_V1', JSON.stringify({ id: '99', realName: '林晓', idCardNo: 'x' }))
    localStorage.setItem(keyOf(B), JSON.stringify({ id: '99', realName: '林晓', idCardNo: 'x' }))
    expect(load(A, null)).toMatchObject({ realName: '', id: undefined })
    expect(localStorage.getItem('B_REALNAME_DRAFT_V1')).toBeNull()
    expect(stored(B)).toMatchObject({ id: '99' })
  })

  it("binding another member drops the state held for the first, record id included", () => {
    load(A, { ...NAME_ID, certStatus: 2 })
    realNameState.step = 3
    bindRealNameMember(B)
    // Rejected record, step 3 and record id must all be gone; a leftover id would turn the second
    // member's first save into an update of the first member's record.
    expect(realNameState).toMatchObject({ memberId: B, step: 1, detail: null, draft: emptyRealNameDraft() })
    bindRealNameMember(B)
    expect(realNameState.memberId).toBe(B)
  })

  it('stores only the name, the ID number and the id, per member; without a member nothing', () => {
    bindRealNameMember(A)
    // The photo path and status are passed in to show that they stay out of localStorage.
    patchRealNameDraft({ id: '8', realName: '韩悦', idCardNo: 'X', pathFront: 'https://x.test/uploads/a.jpg', certStatus: 0 })
    expect(stored(A)).toEqual({ id: '8', realName: '韩悦', idCardNo: 'X' })
    bindRealNameMember('')
    patchRealNameDraft({ realName: '某人' })
    // Two things are checked at once: the patch without a member wrote no key, and unbinding left
    // the first member's draft in place.
    expect(Object.keys(localStorage)).toEqual([keyOf(A)])
  })
})

describe('saveRealName: submit or update', () => {
  // Runs after the outer beforeEach, which has just reset the mocks, so these default replies
  // survive into the test.
  beforeEach(() => {
    bindRealNameMember(A)
    api.submitRealName.mockResolvedValue(null)
    api.updateRealName.mockResolvedValue(null)
    api.fetchRealNameDetail.mockResolvedValue({ ...NAME_ID })
  })

  const base = { ...emptyRealNameDraft(), realName: '韩悦', idCardNo: '110105199003111234' }

  // An id of "0" counts as no id and is not sent on. A rejected status or forceUpdate leads to an
  // update even when there is no id to send, so the expected id is undefined there.
  it.each([
    ['no id', {}, {}, 'submit', undefined],
    ['id "0"', { id: '0' }, {}, 'submit', undefined],
    ['no id, forced', {}, { forceUpdate: true }, 'update', undefined],
    ['a long id', { id: '1800000000000000011' }, {}, 'update', '1800000000000000011'],
    ['rejected, no id', { certStatus: 2 }, {}, 'update', undefined],
    ['rejected as text', { certStatus: '2' }, {}, 'update', undefined],
  ])('%s → %s', async (_name, fields, options, call, id) => {
    await saveRealName({ ...base, ...fields }, options)
    const target = call === 'submit' ? api.submitRealName : api.updateRealName
    const other = call === 'submit' ? api.updateRealName : api.submitRealName
    expect(target).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
    expect(target.mock.calls[0][0].id).toBe(id)
  })

  it('once a save went through in this run it never submits again, even when its read failed', async () => {
    api.fetchRealNameDetail.mockRejectedValue(new ApiError('', { code: 'network' }))
    // The save itself succeeded and only the read after it failed, so the promise resolves with ok
    // false instead of rejecting. The second call must then go to update, although the draft still
    // has no id.
    await expect(saveRealName(base)).resolves.toEqual({ ok: false, error: expect.any(ApiError) })
    await saveRealName(base)
    expect(api.submitRealName).toHaveBeenCalledTimes(1)
    expect(api.updateRealName).toHaveBeenCalledTimes(1)
  })

  it('a record in memory means an update', async () => {
    // This record has neither id nor status; its mere presence is what selects the update.
    applyRealNameDetail({ realName: '韩悦' })
    await saveRealName(base)
    expect(api.updateRealName).toHaveBeenCalledTimes(1)
  })

  it('resolves the fresh record; a refused save rejects with its failure and reads nothing', async () => {
    await expect(saveRealName(base)).resolves.toEqual({ ok: true, record: NAME_ID })
    // Clears the call made by the first save but keeps the reply, so the last expectation counts
    // only reads after the refusal.
    api.fetchRealNameDetail.mockClear()
    const refused = new ApiError('已提交过实名认证', { code: 500, shown: true })
    // The refusal is set on update, not submit, because the first save went through and the second
    // therefore updates.
    api.updateRealName.mockRejectedValue(refused)
    await expect(saveRealName(base)).rejects.toBe(refused)
    expect(api.fetchRealNameDetail).not.toHaveBeenCalled()
  })

  // An empty object means the same as null here: the read worked and there is no record.
  it.each([
    [null, { ok: true, record: null }],
    [{}, { ok: true, record: null }],
    [NAME_ID, { ok: true, record: NAME_ID }],
  ])('fetchRealNameFresh of %j', async (data, expected) => {
    api.fetchRealNameDetail.mockResolvedValue(data)
    await expect(fetchRealNameFresh()).resolves.toEqual(expected)
  })
})

describe('the save body', () => {
  const typed = (name: string, idCardNo: string) => {
    const checked = checkIdentityInput(name, idCardNo, '')
    // Throwing stops a rejected sample from slipping into the table as a draft.
    if (!checked.ok) throw new Error(checked.message)
    return { ...emptyRealNameDraft(), realName: checked.realName, idCardNo: checked.idCardNo }
  }

  // The first draft passes through checkIdentityInput, which trims and upper-cases it. The second
  // skips that check and keeps its leading space and lower-case x, so building the body must not
  // normalise the ID. For media, the origin, query and hash are cut off and a missing leading
  // slash is added.
  it.each([
    ['typed "x" becomes "X", both trimmed', typed(' 韩悦 ', ' 11010519900311123x '), {}, { realName: '韩悦', idCardNo: '11010519900311123X', isCompleted: false }],
    [
      "the server's ID text goes back unchanged",
      { ...emptyRealNameDraft(), realName: '韩悦', idCardNo: ' 11010519900311123x' },
      {},
      { idCardNo: ' 11010519900311123x' },
    ],
    [
      'media as server paths; empty ones left out',
      {
        ...emptyRealNameDraft(),
        pathFront: 'https://cdn.test/uploads/real-name/f.jpg?t=1#x',
        pathObverse: '  ',
        idVideo: 'uploads/real-name/v.webm',
      },
      { isCompleted: true },
      { pathFront: '/uploads/real-name/f.jpg', idVideo: '/uploads/real-name/v.webm', isCompleted: true },
    ],
  ])('%s', (_name, draft, options, expected) => {
    const body = buildRealNameSaveRequest(draft, options)
    expect(body).toMatchObject(expected)
    // toMatchObject ignores extra keys, so a blank path being left out needs its own check.
    if (!draft.pathObverse.trim()) expect(body).not.toHaveProperty('pathObverse')
  })

  it('isCompleted only when exactly true', () => {
    // The text 'yes' is truthy, so a plain truthiness test would wrongly send true.
    expect(buildRealNameSaveRequest(emptyRealNameDraft(), { isCompleted: 'yes' as unknown as boolean }).isCompleted).toBe(false)
  })
})

describe('withCacheBuster', () => {
  // Only absolute http addresses without a t parameter change: "?w=1" gains "&t=", an address
  // without a query gains "?t=". An existing t=5 is kept, and server paths, blob addresses and
  // empty text come back as they were.
  it.each([
    ['https://cdn.test/uploads/a.jpg', /^https:\/\/cdn\.test\/uploads\/a\.jpg\?t=\d+$/],
    ['https://cdn.test/uploads/a.jpg?w=1', /^https:\/\/cdn\.test\/uploads\/a\.jpg\?w=1&t=\d+$/],
    ['https://cdn.test/uploads/a.jpg?t=5', /^https:\/\/cdn\.test\/uploads\/a\.jpg\?t=5$/],
    ['https://cdn.test/uploads/a.jpg?w=1&t=5', /^https:\/\/cdn\.test\/uploads\/a\.jpg\?w=1&t=5$/],
    ['/uploads/a.jpg', /^\/uploads\/a\.jpg$/],
    ['blob:https://app.test/1', /^blob:https:\/\/app\.test\/1$/],
    ['', /^$/],
  ])('%s', (path, expected) => {
    expect(withCacheBuster(path)).toMatch(expected)
  })
})
