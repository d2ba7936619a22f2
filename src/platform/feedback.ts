// Toasts, loading masks, confirmation dialogs and action sheets, drawn with the
// control kit. Screens and the core call these, never the kit directly.
import { clipToastText } from './feedback-text'

export { clipToastText, TOAST_MAX_CHARS } from './feedback-text'

export interface ToastOptions {
  duration?: number
  /** swallow taps on the screen while the toast shows */
  mask?: boolean
}

let loadingVisible = false

type ToastKit = typeof import('./toast-kit')
let toastKit: Promise<ToastKit> | null = null

/**
 * Runs a step with the toast kit, loaded on the first toast: the start-up
 * screens show none before a tap. Steps run in the order they were asked for.
 */
function withToastKit(step: (kit: ToastKit) => void): void {
  const kit = (toastKit ??= import('./toast-kit'))
  kit.then(step, (err) => {
    // a failed load is tried again by the next toast
    if (toastKit === kit) toastKit = null
    console.warn('[feedback] toast unavailable', err)
  })
}

export function toast(text: string, options: ToastOptions = {}): void {
  const message = clipToastText(text)
  if (!message) return
  loadingVisible = false
  withToastKit((kit) =>
    kit.showToast({ message, type: 'text', duration: options.duration ?? 2000, forbidClick: !!options.mask, wordBreak: 'break-word' }),
  )
}

/** A loading mask with a title; by default taps are swallowed until it is hidden. */
export function showLoading(title = '加载中...', options: { mask?: boolean } = {}): void {
  loadingVisible = true
  withToastKit((kit) => kit.showLoadingToast({ message: title, forbidClick: options.mask ?? true, duration: 0 }))
}

export function hideLoading(): void {
  if (!loadingVisible) return
  loadingVisible = false
  withToastKit((kit) => kit.closeToast())
}

export function isLoadingVisible(): boolean {
  return loadingVisible
}

// the kit's own blue reads at 3.5:1 on the dialog's white; this one at 5.5:1
export const DEFAULT_CONFIRM_COLOR = '#0758ff'

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** the confirm button's colour, e.g. a danger red for destructive actions */
  confirmColor?: string
}

/** Resolves true when the member confirms, false when they cancel. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  // dialogs are rarer than toasts: their code and styles load on first use
  const { showConfirmDialog, showDialog } = await import('./dialog')
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: options.confirmColor ?? DEFAULT_CONFIRM_COLOR,
  }
  try {
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return true
  } catch {
    return false
  }
}

export interface ActionSheetOptions {
  items: string[]
  cancelText?: string
  title?: string
}

/**
 * Shows a list of actions; resolves the tapped index, or -1 when dismissed.
 * The sheet component is loaded only when first used.
 */
export async function showActionSheet(options: ActionSheetOptions): Promise<number> {
  const { openActionSheet } = await import('./action-sheet')
  return openActionSheet(options)
}
