// The long-id JSON parser on a hostile reply: a 900 KB text holding 50,000
// integers of 16 to 19 digits, with such a run inside a string as well (which
// sends the parser down its careful, string-aware road), next to plain
// JSON.parse of the same text in the same run.
import type { Figure } from '../run.ts'

type Parse = (text: string) => unknown
// the client's module, loaded by address: it belongs to the app's own type-check
const PARSER_URL = new URL('../../src/core/long-id-json.ts', import.meta.url).href

const TEXT_CHARS = 900 * 1024
const LONG_INTEGERS = 50000
const ROUNDS = 15
const GOAL_RATIO = 3
/** digits of the integers in turn: 18 characters each on average with the comma */
const DIGITS = [16, 16, 17, 19]

function hostileText(): string {
  const ids: string[] = []
  for (let i = 0; i < LONG_INTEGERS; i++) {
    const digits = String(1790000000000000000n + BigInt(i) * 7919n)
    ids.push(digits.slice(0, DIGITS[i % DIGITS.length]))
  }
  const head = '{"note":"ids such as [1790000000000000001] are kept as text","ids":['
  const body = head + ids.join(',') + '],"pad":"'
  const tail = '"}'
  const pad = TEXT_CHARS - body.length - tail.length
  if (pad < 0) throw new Error('the long integers alone exceed the text size')
  return body + 'x'.repeat(pad) + tail
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export default async function longIdJson(): Promise<Figure[]> {
  const { parseJsonKeepLongIds } = (await import(PARSER_URL)) as { parseJsonKeepLongIds: Parse }
  const text = hostileText()
  const parsed = parseJsonKeepLongIds(text) as { ids: unknown[] }
  if (parsed.ids.length !== LONG_INTEGERS || parsed.ids.some((id) => typeof id !== 'string')) {
    throw new Error('long integers did not come out as text')
  }
  const time = (parse: Parse) => {
    const t = performance.now()
    parse(text)
    return performance.now() - t
  }
  // warm both, then measure in pairs so that a busy moment weighs on both sides alike
  time(parseJsonKeepLongIds)
  time(JSON.parse)
  const ours: number[] = []
  const plain: number[] = []
  const ratios: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const a = time(parseJsonKeepLongIds)
    const b = time(JSON.parse)
    ours.push(a)
    plain.push(b)
    ratios.push(a / b)
  }
  const ratio = median(ratios)
  return [
    {
      figure: 'long-id JSON: 900 KB, 50,000 long integers vs JSON.parse',
      value: `${median(ours).toFixed(1)} ms vs ${median(plain).toFixed(1)} ms = ${ratio.toFixed(2)}×`,
      goal: `≤ ${GOAL_RATIO}×`,
      met: ratio <= GOAL_RATIO,
    },
  ]
}
