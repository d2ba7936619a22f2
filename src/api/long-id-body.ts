// LOCAL STAND-IN for `stringifyWithLongIds` of core/long-id-json, which is not
// there yet: when it lands, import it in place of this file and delete this one.
// JSON bodies whose id fields the back end reads as numbers. Ids are text in
// the client; a digit-only id under one of the named keys goes out bare with
// its exact digits, which Number() would round beyond 2^53.
const INTEGER_TEXT = /^-?(?:0|[1-9][0-9]*)$/

export function stringifyWithLongIds(value: unknown, numberFields: readonly string[]): string {
  const named = new Set(numberFields)
  const plain = JSON.stringify(value)
  // a marker that no text of the body contains, so only the ids are unquoted
  let mark: string
  do mark = `@id${Math.random().toString(36).slice(2)}:`
  while (plain.includes(mark))
  const json = JSON.stringify(value, (key, v) => (named.has(key) && typeof v === 'string' && INTEGER_TEXT.test(v) ? mark + v : v))
  return json
    .split(`"${mark}`)
    .map((part, at) => (at === 0 ? part : part.replace(/^(-?[0-9]+)"/, '$1')))
    .join('')
}
