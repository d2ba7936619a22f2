// Client components on a page of their own, for Chromium: a virtual entry built
// with Vite in memory, its files served from a made-up origin by the test.
import { fileURLToPath } from 'node:url'
import { build, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'

export type BuiltPage = Map<string, { body: string | Uint8Array; type: string }>

export interface ComponentPageOptions {
  /** build-time settings the entry's modules read */
  define?: Record<string, string>
  minify?: boolean
  /** more markup for the page's head */
  head?: string
}

/** The page's files by path: "/" is the page, the rest its scripts and style sheets. */
export async function buildComponentPage(entryCode: string, options: ComponentPageOptions = {}): Promise<BuiltPage> {
  const entry = 'virtual:component-page'
  const entryPlugin: Plugin = {
    name: 'component-page',
    resolveId: (id) => (id === entry ? '\0' + entry : null),
    load: (id) => (id === '\0' + entry ? entryCode : null),
  }
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('../../..', import.meta.url)),
    plugins: [vue(), entryPlugin],
    resolve: { alias: { '@': fileURLToPath(new URL('../../../src', import.meta.url)) } },
    define: options.define,
    build: { write: false, minify: options.minify ?? false, modulePreload: false, rollupOptions: { input: entry } },
  })) as Rolldown.RolldownOutput
  const files: BuiltPage = new Map()
  const styles: string[] = []
  let script = ''
  for (const item of output.output) {
    if (item.type === 'chunk') {
      files.set('/' + item.fileName, { body: item.code, type: 'text/javascript' })
      if (item.isEntry) script = item.fileName
    } else if (item.fileName.endsWith('.css')) {
      files.set('/' + item.fileName, { body: item.source, type: 'text/css' })
      styles.push(item.fileName)
    }
  }
  const links = styles.map((name) => `<link rel="stylesheet" href="/${name}">`).join('')
  files.set('/', {
    body: `<!doctype html><html><head><meta charset="utf-8">${options.head ?? ''}${links}</head><body><div id="app"></div><script type="module" src="/${script}"></script></body></html>`,
    type: 'text/html',
  })
  return files
}
