export const TOAST_MAX_CHARS = 60

/** Cuts a member-facing text to 60 characters followed by "…". */
export function clipToastText(text: string, max = TOAST_MAX_CHARS): string {
  const chars = Array.from(String(text ?? ''))
  return chars.length > max ? chars.slice(0, max).join('') + '…' : chars.join('')
}
