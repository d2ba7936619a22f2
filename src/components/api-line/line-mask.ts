// The picker never shows a host: lines are named by their place in the list.
import type { ApiLineEntry } from '@/core/api-line'

export function lineLabel(index: number): string {
  return `线路${index + 1}`
}

/**
 * Replaces every line's origin, then its host, by the line's label. Longer
 * origins go first so that a line whose host extends another's is never left
 * half masked.
 */
export function maskLineText(text: string, lines: readonly ApiLineEntry[]): string {
  let out = String(text ?? '')
  if (!out) return out
  const ordered = [...lines].sort((a, b) => b.domain.length - a.domain.length)
  for (const line of ordered) {
    if (line.domain) out = out.split(line.domain).join(lineLabel(line.index))
  }
  const byHost = [...lines].sort((a, b) => b.host.length - a.host.length)
  for (const line of byHost) {
    if (line.host) out = out.split(line.host).join(lineLabel(line.index))
  }
  return out
}
