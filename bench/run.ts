// `npm run bench`: every module in bench/figures/ measures one or more figures
// against the built client and the test back end; the results print as a table.
// Benchmarks, not tests: nothing here fails the build.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export interface Figure {
  figure: string
  value: string
  goal: string
  met: boolean
}

export type FigureModule = () => Promise<Figure[]>

const dir = join(dirname(fileURLToPath(import.meta.url)), 'figures')
const rows: Figure[] = []
for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts')).sort()) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: FigureModule }
  try {
    rows.push(...(await mod.default()))
  } catch (err) {
    rows.push({ figure: file, value: `failed: ${(err as Error).message}`, goal: '', met: false })
  }
}

const widths = [0, 1, 2].map((i) =>
  Math.max(...rows.map((r) => [r.figure, r.value, r.goal][i].length), ['figure', 'value', 'goal'][i].length),
)
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
console.log(line(['figure', 'value', 'goal']) + '  met')
console.log(widths.map((w) => '-'.repeat(w)).join('  ') + '  ---')
for (const r of rows) console.log(line([r.figure, r.value, r.goal]) + '  ' + (r.met ? 'yes' : 'no'))
