// The native shell's gallery bridge. It answers a save either with a promise
// or later through a global callback; one of the two, whichever it uses.
import type { MediaKind } from './pick-checks'

export interface QorBridge {
  saveToGallery: (url: string, kind: MediaKind, fileName: string, callbackName: string) => unknown
}

export interface BridgeSaveResult {
  ok: boolean
  message: string
}

export const BRIDGE_SAVE_TIMEOUT_MS = 90000
export const BRIDGE_CALLBACK_PREFIX = '__qorSaveCb_'

type Globals = Record<string, unknown>

function hasSaveToGallery(value: unknown): value is QorBridge {
  return !!value && typeof (value as QorBridge).saveToGallery === 'function'
}

/** The shell's bridge when the page runs inside the shell, else null. */
export function findQorBridge(): QorBridge | null {
  const win = (typeof window === 'undefined' ? {} : window) as unknown as Globals
  const global = globalThis as unknown as Globals
  for (const candidate of [win.QorBridge, win.qorBridge, global.QorBridge]) {
    if (hasSaveToGallery(candidate)) return candidate
  }
  return null
}

export function newBridgeCallbackName(): string {
  return `${BRIDGE_CALLBACK_PREFIX}${Date.now()}_${Math.floor(Math.random() * 1000000)}`
}

/** The text of a failure as the member should read it, or "". */
export function bridgeErrorText(err: unknown): string {
  if (typeof err === 'string') return err
  if (err instanceof Error) return err.message
  const message = (err as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : ''
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as PromiseLike<unknown>).then === 'function'
}

// shells differ in how they pass the flag across the native boundary
function readSuccessFlag(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === 'true' || flag === '1'
}

/**
 * Calls `saveToGallery` exactly once and settles with its answer, or with
 * "保存超时" after 90 s; the global callback is removed as soon as it is decided.
 */
export function saveToGalleryViaBridge(
  bridge: QorBridge,
  url: string,
  kind: MediaKind,
  fileName: string,
): Promise<BridgeSaveResult> {
  return new Promise<BridgeSaveResult>((resolve) => {
    const globals = globalThis as unknown as Globals
    const callbackName = newBridgeCallbackName()
    let decided = false
    let promiseAnswers = false
    const decide = (ok: boolean, message: unknown) => {
      if (decided) return
      decided = true
      clearTimeout(timer)
      delete globals[callbackName]
      resolve({ ok, message: typeof message === 'string' ? message : '' })
    }
    const timer = setTimeout(() => decide(false, '保存超时'), BRIDGE_SAVE_TIMEOUT_MS)
    // in place before the call: a shell may answer before saveToGallery returns
    globals[callbackName] = (success: unknown, message: unknown) => {
      if (!promiseAnswers) decide(readSuccessFlag(success), message)
    }
    try {
      const answer = bridge.saveToGallery(url, kind, fileName, callbackName)
      if (isThenable(answer)) {
        promiseAnswers = true
        Promise.resolve(answer).then(
          (result) => {
            const record = (result ?? {}) as { ok?: unknown; message?: unknown }
            decide(record.ok === true, record.message)
          },
          (err: unknown) => decide(false, bridgeErrorText(err)),
        )
      }
    } catch (err) {
      decide(false, bridgeErrorText(err))
    }
  })
}
