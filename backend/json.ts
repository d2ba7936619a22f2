// JSON with raw numbers: the back end sends long ids as bare integers, beyond
// the range in which a web view's numbers are exact.
export class RawNumber {
  constructor(readonly digits: string) {}
}

export const rawNumber = (digits: string | number | bigint) => new RawNumber(String(digits))

export function toJson(value: unknown): string {
  const marks: string[] = []
  const text = JSON.stringify(value, (_k, v) => {
    if (v instanceof RawNumber) {
      marks.push(v.digits)
      return `\u0000raw${marks.length - 1}\u0000`
    }
    if (typeof v === 'bigint') return v.toString()
    return v
  })
  return (text ?? 'null').replace(/"\\u0000raw(\d+)\\u0000"/g, (_m, i) => marks[Number(i)])
}
