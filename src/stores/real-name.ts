// The real-name draft the verification screens share for the whole run.
import { reactive } from 'vue'
import { removeStorageSync } from '@/platform/storage'

export const B_REALNAME_DRAFT_V1 = 'B_REALNAME_DRAFT_V1'

export interface RealNameDraft {
  id?: string
  realName: string
  idCardNo: string
  pathFront: string
  pathObverse: string
  idVideo: string
  certStatus?: unknown
  rejectReason?: string
  certTime?: string
}

export type RealNameDetail = Record<string, unknown>

export function emptyRealNameDraft(): RealNameDraft {
  return { realName: '', idCardNo: '', pathFront: '', pathObverse: '', idVideo: '' }
}

export const realNameState = reactive({
  loading: true,
  step: 1 as 1 | 2 | 3,
  draft: emptyRealNameDraft() as RealNameDraft,
  detail: null as RealNameDetail | null,
})

export function resetRealNameState(): void {
  realNameState.loading = true
  realNameState.step = 1
  realNameState.draft = emptyRealNameDraft()
  realNameState.detail = null
}

export function clearRealNameDraftStorage(): void {
  try {
    removeStorageSync(B_REALNAME_DRAFT_V1)
  } catch {
    /* swallowed */
  }
}
