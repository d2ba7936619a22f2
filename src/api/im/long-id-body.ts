// LOCAL STAND-IN for `stringifyWithLongIds` of core/long-id-json, which is not
// there yet: when it lands, import it in place of this file and delete this one.
// Writes the named fields as bare JSON numbers when they hold an integer's digits,
// so an id of 19 digits reaches the back end exact instead of rounded by Number().

const INTEGER = /^-?(0|[1-9][0-9]*)$/

export function stringifyWithLongIds(value: unknown, numberFields: readonly string[]): string {
  const fields = new Set(numberFields)
  // a fresh mark per call: no text a member typed can stand for one
  const mark = `~n${Math.random().toString(36).slice(2)}~`
  const json = JSON.stringify(value, (key, v) =>
    fields.has(key) && typeof v === 'string' && INTEGER.test(v) ? mark + v + mark : v,
  )
  return json.split(`"${mark}`).join('').split(`${mark}"`).join('')
}
