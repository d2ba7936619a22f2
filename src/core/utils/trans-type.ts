/** A ledger entry's type code as its label. */
export function transType(type: unknown, labels: Record<string, string>, fallback = '钱包流水'): string {
  if (type === undefined || type === null) return fallback
  const text = String(type)
  if (!text.trim()) return fallback
  const label = labels[text.toUpperCase()]
  return label !== undefined && label !== null && String(label).trim() ? label : text
}
