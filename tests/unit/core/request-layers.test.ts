// Import direction of the request roads, read from the source files.
import { describe, expect, it } from 'vitest'

// every source file's text, keyed by its path below src ("core/socket.ts")
const sources: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob(['/src/**/*.ts', '/src/**/*.vue'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>,
  ).map(([path, text]) => [path.replace(/^\/src\//, ''), text]),
)

/**
 * The pattern has two branches: one captures the specifier after "from" of an import or export,
 * the other that of a bare side-effect import, so exactly one group is filled per match. The part
 * before "from" may span lines, which lets multi-line import lists match. A dynamic import()
 * matches neither branch and makes no edge in the graph.
 */
function importsOf(text: string): string[] {
  return [...text.matchAll(/^\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm)].map((m) => m[1] ?? m[2])
}

function normalise(path: string): string {
  // A ".." removes the segment before it, and empty or "." parts are skipped:
  // "core/upload/../socket" becomes "core/socket".
  const out: string[] = []
  for (const part of path.split('/')) {
    if (part === '..') out.pop()
    else if (part && part !== '.') out.push(part)
  }
  return out.join('/')
}

/** The source file an import names, relative to src, or '' for a package. */
function target(from: string, spec: string): string {
  let path: string
  if (spec.startsWith('@/')) path = spec.slice(2)
  else if (spec.startsWith('.')) path = normalise(from.split('/').slice(0, -1).join('/') + '/' + spec)
  else return ''
  // The path as written is tried first, so a specifier that already has its extension wins. A path
  // that matches no source is returned as it stands; its edge stays visible to the layer tests but
  // leads nowhere.
  for (const candidate of [path, path + '.ts', path + '/index.ts']) if (candidate in sources) return candidate
  return path
}

const graph = new Map<string, string[]>()
for (const [file, text] of Object.entries(sources)) {
  graph.set(
    file,
    importsOf(text)
      .map((spec) => target(file, spec))
      .filter(Boolean),
  )
}

/**
 * The start is not put into seen, and the goal is compared before seen is consulted, so
 * reaches(file, file) asks whether a file lies on a cycle. Sharing seen across the recursion ends
 * the walk on cycles that miss the goal.
 */
function reaches(from: string, to: string, seen = new Set<string>()): boolean {
  for (const next of graph.get(from) ?? []) {
    if (next === to) return true
    if (seen.has(next)) continue
    seen.add(next)
    if (reaches(next, to, seen)) return true
  }
  return false
}

describe('request roads and their layers', () => {
  it('the graph is read from the sources', () => {
    // An empty glob or a broken pattern would let the tests that expect no offenders pass on
    // nothing.
    expect(graph.size).toBeGreaterThan(50)
    expect(reaches('core/request.ts', 'core/socket.ts')).toBe(true)
  })

  it('nothing in the core imports the api layer', () => {
    const offenders = [...graph].filter(([file, deps]) => file.startsWith('core/') && deps.some((d) => d.startsWith('api/')))
    expect(offenders.map(([file]) => file)).toEqual([])
  })

  it.each([
    'core/request-client.ts',
    'core/im-fetch.ts',
    'core/request-upload.ts',
    'core/envelope.ts',
    'core/session-guard.ts',
    'core/socket.ts',
    'core/upload/endpoints.ts',
  ])('%s is on no import cycle', (file) => {
    // reaches gives false for a file missing from the graph, so a renamed file would otherwise
    // pass unnoticed.
    expect(graph.has(file)).toBe(true)
    expect(reaches(file, file)).toBe(false)
  })

  it('one place builds a multipart body', () => {
    const builders = Object.keys(sources).filter((file) => sources[file].includes('new FormData('))
    expect(builders).toEqual(['platform/http-upload.ts'])
  })

  it('api modules give paths, not the line: the client joins them', () => {
    const joined = Object.keys(sources).filter((file) => file.startsWith('api/') && /BaseUrl\s*\+/.test(sources[file]))
    expect(joined).toEqual([])
  })

  it('api modules open no dialogs and no screens', () => {
    const ui = [...graph].filter(
      ([file, deps]) => file.startsWith('api/') && deps.some((d) => d === 'platform/router.ts' || d === 'platform/feedback.ts'),
    )
    expect(ui.map(([file]) => file)).toEqual([])
  })
})
