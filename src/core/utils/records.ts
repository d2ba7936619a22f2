// Readers for loosely typed records from the back end: one place that says
// what counts as a record, a text or a flag.

export function isRecord(value: unknown): value is Record<string, any> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}
