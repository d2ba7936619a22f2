// Real-name verification: the signed-in member's record, its first submission
// and every later update. The record is always the token's own: an update's
// `id` names nothing here. Tests review a record through controls.realName.
import type { RouteModuleContext } from '../server.ts'
import { fail, ok } from '../envelope.ts'
import { rawNumber } from '../json.ts'
import { emptyRealNameRecord, SEED_ID_BACK, SEED_ID_FRONT, type RealNameRecord } from '../seed.ts'

/**
 * Holds one real-name record per member in the app state and moves it between draft, review and
 * verdict. Submit creates the record, update edits it, and a body with isCompleted true sends it
 * for review by setting certStatus 0. The review control then writes 1 for approved or 2 for
 * rejected with a reason. Both writes build and check the new values before touching the stored
 * record, so a refused request changes nothing.
 */
declare module '../app.ts' {
  interface AreaControls {
    realName: RealNameControls
  }
}

/**
 * The union makes a reason compulsory for a rejection and impossible to read on an approval
 * without checking the status.
 */
export type RealNameVerdict = { status: 1 } | { status: 2; rejectReason: string }

export interface RealNameControls {
  /** the member's record as the back end holds it */
  record: (memberId: string) => RealNameRecord | undefined
  /** staff review of a submitted record: approve, or reject with a reason */
  review: (memberId: string, verdict: RealNameVerdict) => void
  /**
   * Required by the controls' shape, though this area keeps no state of its own.
   */
  reset: () => void
}

/**
 * as const keeps the literal names, so applyBody can use them as typed keys of the record.
 */
const MEDIA_FIELDS = ['pathFront', 'pathObverse', 'idVideo'] as const

/**
 * Does not trim, so the text is stored as sent; the blank checks below trim for themselves.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** A review time the way the back end writes it: local date and time joined by "T". */
function reviewTime(now = new Date()): string {
  // Pads to two digits so that the text keeps a fixed width: 5 March, 9:07:02 gives
  // 03-05T09:07:02. getMonth counts from 0, hence the + 1.
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
}

/**
 * While certStatus is null the key is left out altogether, so a client sees an undecided record
 * without a status instead of a null one.
 */
function view(record: RealNameRecord) {
  return {
    id: rawNumber(record.id),
    realName: record.realName,
    idCardCipher: record.idCardCipher,
    pathFront: record.pathFront,
    pathObverse: record.pathObverse,
    idVideo: record.idVideo,
    ...(record.certStatus === null ? {} : { certStatus: record.certStatus }),
    rejectReason: record.rejectReason,
    certTime: record.certTime,
  }
}

/** Copies the fields a save carries; a field left out keeps its value. */
function applyBody(record: RealNameRecord, body: Record<string, unknown>): void {
  // The test is for the key, not the value: a field sent as null or '' is cleared.
  if ('realName' in body) record.realName = text(body.realName)
  // The request's idCardNo and the record's idCardCipher are the same value under two names; it is
  // stored as received.
  if ('idCardNo' in body) record.idCardCipher = text(body.idCardNo)
  for (const field of MEDIA_FIELDS) if (field in body) record[field] = text(body[field])
}

/**
 * All five fields must hold more than white space before a record may go to review. Drafts need
 * only the name and the number.
 */
const complete = (r: RealNameRecord) =>
  [r.realName, r.idCardCipher, r.pathFront, r.pathObverse, r.idVideo].every((v) => v.trim() !== '')

/**
 * The side selects the drawing: a portrait block with text bars for the front, a round emblem with
 * bars for the back. The title is printed at the bottom left.
 */
function seedPicture(title: string, side: 'front' | 'back'): string {
  const face =
    side === 'front'
      ? '<rect x="396" y="70" width="150" height="190" rx="10" fill="#c9d6e8"/><circle cx="471" cy="140" r="40" fill="#9fb3cf"/><rect x="421" y="190" width="100" height="60" rx="30" fill="#9fb3cf"/>' +
        '<rect x="50" y="90" width="260" height="18" rx="9" fill="#b8c7dc"/><rect x="50" y="130" width="200" height="18" rx="9" fill="#b8c7dc"/><rect x="50" y="170" width="240" height="18" rx="9" fill="#b8c7dc"/><rect x="50" y="270" width="360" height="22" rx="11" fill="#9fb3cf"/>'
      : '<circle cx="110" cy="110" r="60" fill="#e4b45a"/><circle cx="110" cy="110" r="38" fill="#d64a3b"/>' +
        '<rect x="200" y="80" width="300" height="26" rx="13" fill="#b8c7dc"/><rect x="200" y="130" width="220" height="18" rx="9" fill="#c9d6e8"/><rect x="140" y="230" width="360" height="18" rx="9" fill="#b8c7dc"/><rect x="140" y="270" width="300" height="18" rx="9" fill="#b8c7dc"/>'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="378" viewBox="0 0 600 378"><rect width="600" height="378" rx="24" fill="#eef3fa"/>${face}<text x="30" y="352" font-size="18" fill="#7a8aa3">${title}</text></svg>`
}

export default function register({ app }: RouteModuleContext): void {
  const { state } = app
  // An undefined id gives undefined, the same result as a member without a record.
  const recordOf = (memberId: string | undefined) => (memberId ? state.realName[memberId] : undefined)

  app.defineControls('realName', {
    record: (memberId) => state.realName[memberId],
    review: (memberId, verdict) => {
      const record = state.realName[memberId]
      // Throws instead of creating a record, so a test that reviews the wrong member fails at that
      // call.
      if (!record) throw new Error(`no real-name record of member ${memberId}`)
      record.certStatus = verdict.status
      // An approval clears the reason of an earlier rejection, which would otherwise still be sent
      // by view.
      record.rejectReason = verdict.status === 2 ? verdict.rejectReason : ''
      record.certTime = reviewTime()
    },
    // the records are seed data: the back end's reset puts them back
    reset: () => {},
  })

  for (const [path, title, side] of [
    [SEED_ID_FRONT, '示例 身份证人像面', 'front'],
    [SEED_ID_BACK, '示例 身份证国徽面', 'back'],
  ] as const) {
    // Drawn once at registration and reused for each request.
    const svg = seedPicture(title, side)
    app.route('GET', path.slice(1), () => ({ status: 200, text: svg, headers: { 'content-type': 'image/svg+xml' } }))
  }

  app.route('GET', 'app/user/real-name', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const record = recordOf(ctx.member?.id)
    // No record yet is a normal answer, ok with null, not a failure.
    return ok(record ? view(record) : null)
  })

  app.route('POST', 'app/user/real-name/submit', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const memberId = ctx.member!.id
    // One record per member: once it exists, even as a draft, changes have to go through update.
    if (recordOf(memberId)) return fail('已提交过实名认证，请勿重复提交')
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>
    if (!text(body.realName).trim() || !text(body.idCardNo).trim()) return fail('请填写姓名和身份证号')
    // The id is the base plus the number of records plus one: with two records stored, the new one
    // ends in 1003. BigInt arithmetic keeps all 19 digits exact.
    const record = emptyRealNameRecord(String(1800000000000001000n + BigInt(Object.keys(state.realName).length + 1)))
    applyBody(record, body)
    if (body.isCompleted === true) {
      // Returning here leaves the record unstored, so the member can submit again without meeting
      // the duplicate check.
      if (!complete(record)) return fail('请完善实名认证资料')
      record.certStatus = 0
    }
    state.realName[memberId] = record
    return ok(null, '提交成功')
  })

  app.route('POST', 'app/user/real-name/update', (ctx) => {
    const denied = app.requireMember(ctx)
    if (denied) return denied
    const current = recordOf(ctx.member!.id)
    if (!current) return fail('未找到实名认证记录')
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>
    // A shallow copy is enough, as applyBody only replaces whole text values. The checks below can
    // then refuse without having altered the stored record.
    const next = { ...current }
    applyBody(next, body)
    if (!next.realName.trim() || !next.idCardCipher.trim()) return fail('请填写姓名和身份证号')
    // Only the boolean true counts. Without it the edit is saved and the status, reason and review
    // time stay as they were.
    if (body.isCompleted === true) {
      if (!complete(next)) return fail('请完善实名认证资料')
      // Sending again drops the last verdict: a record with status 2 and a reason returns to 0
      // with reason and time empty.
      next.certStatus = 0
      next.rejectReason = ''
      next.certTime = ''
    }
    // Written into the existing object, so references to the record already handed out see the
    // change.
    Object.assign(current, next)
    return ok(null, '保存成功')
  })
}
