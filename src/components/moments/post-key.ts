import { toIdString } from '@/api/im/ids'

// Rows without an id still need a key of their own while they are listed.
const generated = new WeakMap<object, string>()
let counter = 0

/** The list key of a post or comment: its id, else a key made once for that record. */
export function recordKey(record: { id?: unknown }): string {
  const id = toIdString(record.id)
  if (id) return id
  let key = generated.get(record)
  if (!key) {
    key = `local-${++counter}`
    generated.set(record, key)
  }
  return key
}
