// Small pieces the sign-in and registration screens share.

import { isRecord } from '@/core/utils/records'
export { isRecord }

/** Waits for `task`, but at most `ms`; a rejection of `task` within that time is passed on. */
export function withCap<T>(task: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cap = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms)
  })
  return Promise.race([task, cap]).finally(() => clearTimeout(timer))
}

/** The text to show for a failure that nobody has shown yet. */
export function failureMessage(err: unknown, fallback: string): string {
  if (typeof err === 'string') return err || fallback
  if (isRecord(err)) {
    const msg = typeof err.msg === 'string' ? err.msg.trim() : ''
    if (msg) return msg
    const message = typeof err.message === 'string' ? err.message.trim() : ''
    if (message) return message
  }
  return fallback
}

/**
 * Offers the picture to the phone. Until the shared album saver is part of the
 * app this starts a download of the picture, which phones file under their
 * pictures or downloads.
 */
export async function saveImageToAlbum(url: string): Promise<void> {
  const link = document.createElement('a')
  link.href = url
  link.download = url.split('?')[0].split('/').pop() || 'image.jpg'
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** The text of the field an input event came from. */
export function inputText(e: Event): string {
  return (e.target as HTMLInputElement | null)?.value ?? ''
}
