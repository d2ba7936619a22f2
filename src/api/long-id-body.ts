// JSON bodies whose id fields the back end reads as numbers. Ids are text in
// the client; a digit-only id under one of the named keys goes out bare with
// its exact digits, which Number() would round beyond 2^53.
const INTEGER_TEXT = /^-?(?:0|[1-9][0-9]*)$/
const MARK = '\u0000id:'

export function jsonWithBareIds(value: Record<string, unknown>, keys: readonly string[]): string {
  const named = new Set(keys)
  const json = JSON.stringify(value, (key, v) =>
    named.has(key) && typeof v === 'string' && INTEGER_TEXT.test(v) ? MARK + v : v,
  )
  return json.replace(/"\\u0000id:(-?[0-9]+)"/g, '$1')
}
