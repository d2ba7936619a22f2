// What the real-name screen shows and checks: the status texts by review
// status, the masked ID number, the review date, step 1's input check, and
// how a step tells a failure.
import { toastFailure } from '@/core/failure'
import { toast } from '@/platform/feedback'
import {
  adoptSavedRecord,
  CertStatus,
  realNameState,
  saveRealName,
  setRealNameStep,
  type RealNameDraft,
  type RealNameStep,
  type SaveRealNameOptions,
} from '@/stores/real-name'

export type StatusTone = 'approved' | 'rejected' | 'pending'

export interface StatusTexts {
  word: string
  tone: StatusTone
  title: string
  text: string
}

const STATUS_TEXTS: Record<number, StatusTexts> = {
  [CertStatus.APPROVED]: { word: '已通过', tone: 'approved', title: '实名认证已通过', text: '证件已通过审核，已开通完整投资权限。' },
  [CertStatus.REJECTED]: { word: '已驳回', tone: 'rejected', title: '实名认证已驳回', text: '认证未通过，请根据驳回原因修改后重新提交。' },
  [CertStatus.PENDING]: { word: '待审核', tone: 'pending', title: '实名认证审核中', text: '资料已提交，请耐心等待审核结果。' },
}
const NOT_VERIFIED: StatusTexts = { word: '未认证', tone: 'pending', title: '完成实名认证', text: '按步骤完成身份信息、证件拍照与人脸视频。' }

export function statusTexts(status: number): StatusTexts {
  return STATUS_TEXTS[status] ?? NOT_VERIFIED
}

/**
 * The ID number as the status view shows it: the first 3 and last 4 characters
 * stay and the rest become "*". A value already masked is shown as it is.
 */
export function maskIdCardNo(value: string): string {
  const text = String(value ?? '')
  if (!text) return ''
  if (text.includes('*')) return text
  if (text.length <= 7) return '*'.repeat(text.length)
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4)
}

/** The review date: the first "T" made a blank, cut to the date. */
export function formatCertDate(certTime: string | undefined): string {
  return String(certTime ?? '').replace('T', ' ').slice(0, 10)
}

const ID_CARD_NO = /^(\d{15}|\d{17}[\dXx])$/

export type IdentityCheck = { ok: true; realName: string; idCardNo: string } | { ok: false; message: string }

/**
 * Step 1's check of what the member typed. An ID number left as the draft holds
 * it (the back end's own text, or one checked before) goes back untouched.
 */
export function checkIdentityInput(name: string, idCardNo: string, heldIdCardNo: string): IdentityCheck {
  const realName = String(name ?? '').trim()
  if (!realName) return { ok: false, message: '请输入真实姓名' }
  const typed = String(idCardNo ?? '')
  if (heldIdCardNo && typed === heldIdCardNo) return { ok: true, realName, idCardNo: heldIdCardNo }
  const trimmed = typed.trim()
  if (!trimmed) return { ok: false, message: '请输入身份证号' }
  if (!ID_CARD_NO.test(trimmed)) return { ok: false, message: '请输入正确的身份证号' }
  return { ok: true, realName, idCardNo: trimmed.toUpperCase() }
}

export interface StepSave {
  options: SaveRealNameOptions
  /** what the draft takes of a record the save returns */
  take: ReadonlyArray<keyof RealNameDraft>
  savedText: string
  next: RealNameStep
}

/** A step's Next: save, take the record's fields, say so and move on; a failure is told once. */
export async function saveStepAndGo(step: StepSave): Promise<void> {
  try {
    const read = await saveRealName(realNameState.draft, step.options)
    if (read.ok && read.record) adoptSavedRecord(read.record, step.take)
    toast(step.savedText)
    setRealNameStep(step.next)
  } catch (err) {
    toastFailure(err, '保存失败')
  }
}
