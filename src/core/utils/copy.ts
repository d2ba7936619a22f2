/*
 * Puts text on the clipboard by the first of three ways that works, and can report the outcome in
 * a toast. A way that is missing or throws hands over to the next, and the boolean result tells
 * whether one succeeded. Empty text gives false before any way is tried, so the clipboard keeps
 * its content.
 */
import { toast } from '@/platform/feedback'

interface ShellClipboard {
  setClipboardData?: (text: string) => void
}

function shellClipboard(): ShellClipboard | undefined {
  const g = globalThis as { QorBridge?: ShellClipboard; qorBridge?: ShellClipboard }
  const bridge = g.QorBridge ?? g.qorBridge
  return typeof bridge?.setClipboardData === 'function' ? bridge : undefined
}

/** Copies text: the native shell's clipboard, then the web clipboard, then a hidden field. */
export async function copyText(text: string): Promise<boolean> {
  const value = String(text ?? '')
  if (!value) return false
  const shell = shellClipboard()
  if (shell) {
    try {
      shell.setClipboardData!(value)
      return true
    } catch {
      /* fall through */
    }
  }
  if (typeof globalThis.navigator?.clipboard?.writeText === "function") {
    try {
      await navigator.clipboard.writeText(value)
      return true
    } catch {
      /* fall through */
    }
  }
  if (typeof document === 'undefined') return false
  const field = document.createElement('textarea')
  field.value = value
  field.readOnly = true
  field.setAttribute('aria-hidden', 'true')
  // Moved off the screen rather than hidden with display:none, since a field that is not rendered
  // cannot be selected for copying.
  field.style.cssText = 'position:fixed;left:-9999px;top:-9999px;opacity:0;width:1px;height:1px;z-index:-1'
  document.body.appendChild(field)
  const selection = document.getSelection()
  // Taken before the field gets focus, so the user's own selection can be put back afterwards.
  const saved = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null
  field.focus()
  field.select()
  let done = false
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  field.remove()
  if (saved && selection) {
    selection.removeAllRanges()
    selection.addRange(saved)
  }
  return done
}

export async function copyWithToast(text: string, successText = '已复制', failureText = '复制失败'): Promise<boolean> {
  const done = await copyText(text)
  toast(done ? successText : failureText)
  return done
}
