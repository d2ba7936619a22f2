import { computed, getCurrentScope, onScopeDispose, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { readText } from '@/core/utils/records'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { failureText } from '@/core/failure'

/**
 * The record a screen opened with `?id=` works on. Until it is found the
 * screen cannot save: a failed read offers a retry, and an id that names no
 * record (or one of another kind) stays "not found", so an edit can never
 * turn into adding a second record.
 */

/** 'none': no id was given (an add) */
export type EditTargetState = 'none' | 'loading' | 'found' | 'missing' | 'failed'

export interface EditTargetOptions<T> {
  /** the record with this id, or undefined when there is none */
  find: (id: string) => Promise<T | undefined>
  /** whether a found record is one this screen works on */
  accepts?: (record: T) => boolean
  missingText?: string
  failedText?: string
  /** a loading mask with this title while the record is read */
  mask?: string
}

export interface EditTarget<T> {
  /** the id the screen was opened with, trimmed; '' for an add */
  id: Readonly<Ref<string>>
  state: Readonly<Ref<EditTargetState>>
  record: ShallowRef<T | undefined>
  isEdit: ComputedRef<boolean>
  /** an add, or an edit whose record is in hand */
  canSave: ComputedRef<boolean>
  /** reads the record of this id; resolves it, or undefined when it was not found or the read failed */
  load: (id: unknown) => Promise<T | undefined>
  retry: () => Promise<T | undefined>
}

export const NOT_FOUND_TEXT = '未找到该地址'
export const LOAD_FAILED_TEXT = '加载失败'

export function useEditTarget<T>(options: EditTargetOptions<T>): EditTarget<T> {
  const id = shallowRef('')
  const state = shallowRef<EditTargetState>('none')
  const record = shallowRef<T | undefined>()
  let loadNo = 0
  let disposed = false

  async function load(queryId: unknown): Promise<T | undefined> {
    const mine = ++loadNo
    id.value = readText(queryId)
    if (!id.value) {
      state.value = 'none'
      record.value = undefined
      return undefined
    }
    state.value = 'loading'
    if (options.mask) showLoading(options.mask)
    try {
      const found = await options.find(id.value)
      if (mine !== loadNo) return undefined
      if (found === undefined || (options.accepts && !options.accepts(found))) {
        state.value = 'missing'
        record.value = undefined
        toast(options.missingText ?? NOT_FOUND_TEXT)
        return undefined
      }
      record.value = found
      state.value = 'found'
      return found
    } catch (err) {
      if (mine !== loadNo) return undefined
      state.value = 'failed'
      record.value = undefined
      const text = failureText(err, options.failedText ?? LOAD_FAILED_TEXT)
      if (text) toast(text)
      return undefined
    } finally {
      // a newer read hides its own mask; a screen that went away must not leave this one up
      if (options.mask && (mine === loadNo || disposed)) hideLoading()
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      loadNo++
    })
  }

  return {
    id,
    state,
    record,
    isEdit: computed(() => id.value !== ''),
    canSave: computed(() => state.value === 'none' || state.value === 'found'),
    load,
    retry: () => load(id.value),
  }
}
