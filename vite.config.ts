import { defineConfig, minifySync, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

// Build settings come from the environment at build time. Without an access code
// the debug console can never open; without a mirror list the client reads
// domains.signed.json beside its start page.
const env = process.env

// The old trade password of a member who never set one, agreed with the back
// end's operators. No default: a build without it cannot set a first one.
// STUN servers for calls (comma separated); set but empty: none, host candidates only
const DEFAULT_ICE_SERVERS = 'stun:stun.l.google.com:19302,stun:stun.cloudflare.com:3478,stun:stun.miwifi.com:3478'
const iceServers = (env.ICE_SERVERS ?? DEFAULT_ICE_SERVERS).split(',').map((s) => s.trim()).filter(Boolean)

const initialTradePassword = env.INITIAL_TRADE_PASSWORD ?? ''
if (initialTradePassword && !/^[0-9]{6}$/.test(initialTradePassword)) {
  throw new Error('INITIAL_TRADE_PASSWORD must be exactly six digits')
}

// The start page's client code is fetched and run only after the host page's
// first paint (the start-up picture): the built page adds its entry script then,
// so neither the fetch nor the run comes before that paint. A hidden page paints
// nothing and loads it at once.
function entryAfterFirstPaint(): Plugin {
  return {
    name: 'entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('/index.html')) return html
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/
        const src = tag.exec(html)?.[1]
        if (!src) throw new Error('index.html: entry script not found')
        // one inline script with the splash's own, so the page compiles and runs one script before its paint
        const marker = "// (the build starts the client's code here, after the first paint)"
        if (!html.includes(marker)) throw new Error('index.html: entry marker not found')
        const loader =
          `;(function(){var added=0,add=function(){if(added)return;added=1;` +
          `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};` +
          `document.head.appendChild(s)};` +
          `if(typeof requestAnimationFrame!=='function'||document.visibilityState==='hidden')add();` +
          `else{requestAnimationFrame(function(){setTimeout(add,0)});setTimeout(add,1000)}})()`
        return minifyInlineParts(html.replace(tag, '').replace(marker, loader))
      },
    },
  }
}

// The control kit's sheets load with the controls that use them, in chunks whose
// links arrive in no fixed order, and the kit relies on its own order: a toast's
// or a dialog's rules must beat the popup's at equal specificity. Each sheet's
// selectors are raised by one type-level step (":not(q)", 0,0,1) per level of
// the kit's own style imports below it, so a control beats what it builds on
// whatever arrives last; a screen's class-level override still beats them all.
const KIT_SHEET = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]index\.css$/
const KIT_RANK_STEP = ':not(q)'

function kitSheetDepth(esDir: string, name: string, seen = new Map<string, number>()): number {
  const known = seen.get(name)
  if (known !== undefined) return known
  seen.set(name, 0) // a cycle, which the kit does not have, ranks as the bottom
  let deps: string[] = []
  try {
    const list = readFileSync(join(esDir, name, 'style', 'index.mjs'), 'utf8')
    deps = [...list.matchAll(/"\.\.\/\.\.\/([\w-]+)\/index\.css"/g)].map((m) => m[1]!)
  } catch {
    // a sheet without an import list builds on the base sheet only
  }
  const depth = 1 + Math.max(0, ...deps.map((d) => kitSheetDepth(esDir, d, seen)))
  seen.set(name, depth)
  return depth
}

function rankSelector(selector: string, steps: string): string {
  const s = selector.trim()
  // the variable sheets and keyframe stops stay as they are
  if (/^(:root|:host|from\b|to\b|\d)/.test(s)) return selector
  return s.replace(/^([a-zA-Z][\w-]*|\*)?/, (typeName) => typeName + steps)
}

function rankKitSheets() {
  const depths = new Map<string, number>()
  return {
    postcssPlugin: 'rank-kit-sheets',
    Once(root: import('postcss').Root) {
      const file = root.source?.input.file ?? ''
      const name = KIT_SHEET.exec(file)?.[1]
      if (!name) return
      const esDir = dirname(dirname(file))
      const steps = KIT_RANK_STEP.repeat(kitSheetDepth(esDir, name, depths) - 1)
      if (!steps) return
      root.walkRules((rule) => {
        const parent = rule.parent
        if (parent?.type === 'atrule' && /keyframes$/i.test((parent as import('postcss').AtRule).name)) return
        rule.selectors = rule.selectors.map((sel) => rankSelector(sel, steps))
      })
    },
  }
}

// The start page's own script runs before its first paint on every start: it goes
// out minified (the build minifies the page's style, not its script).
function minifyInlineParts(html: string): string {
  return html
    .replace(/<script>([\s\S]*?)<\/script>/g, (_m, code: string) => `<script>${minifySync('start-page.js', code).code.trim()}</script>`)
    .replace(/>\s+</g, '><')
}

// The first screen's code goes out in few files: each file costs its own
// compression and its import and export lists. The start-up chunk holds what
// the client's start imports; the sign-in screen's shared helpers (forms,
// validation, failure texts) join it, since the first screen needs them and so
// do most later screens, and the sign-in screen's pieces (captcha state, line
// picker, support button) go out together. Screens themselves stay in their
// own chunks, loaded on their first visit.
const START_MODULE = /[\\/]src[\\/]boot\.ts$/
const HOST_MODULE = /[\\/]src[\\/]main\.ts$/
const SIGN_IN_SCREEN = /[\\/]src[\\/]pages[\\/]b-login[\\/]login\.vue$/
const SHARED_HELPER = /[\\/]src[\\/](core|composables|api|stores|platform)[\\/]/

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { importedIds: readonly string[]; isEntry: boolean } | null
}

/** Every module `from` imports statically, itself included, short of those in `stop`. */
function staticImports(graph: ModuleGraph, from: string, stop: ReadonlySet<string>): Set<string> {
  const out = new Set<string>()
  const todo = [from]
  while (todo.length) {
    const id = todo.pop()!
    if (out.has(id) || stop.has(id)) continue
    out.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return out
}

function startChunks() {
  const start = new Set<string>()
  const signIn = new Set<string>()
  const plugin: Plugin = {
    name: 'start-chunks',
    apply: 'build',
    buildEnd() {
      start.clear()
      signIn.clear()
      const ids = [...this.getModuleIds()]
      const find = (re: RegExp) => ids.find((id) => re.test(id))
      const host = find(HOST_MODULE)
      // a build of other entries (a benchmark's library build) has no start-up to group
      if (!host) return
      const boot = find(START_MODULE)
      const login = find(SIGN_IN_SCREEN)
      if (!boot || !login) throw new Error('start-chunks: start-up modules not found')
      // the host page's own script (with the loader of dynamic imports) stays where it is,
      // and so does what another page (the iOS frame page) loads at its start
      const kept = staticImports(this, host, new Set())
      for (const entry of ids.filter((id) => this.getModuleInfo(id)?.isEntry)) {
        const code = staticImports(this, entry, new Set())
        if (!code.has(host)) for (const id of code) kept.add(id)
      }
      for (const id of staticImports(this, boot, kept)) start.add(id)
      const known = new Set([...kept, ...start])
      for (const id of staticImports(this, login, known)) {
        // the screen's own parts (its script, template and scoped style) stay with the screen
        if (id.startsWith(login)) continue
        if (SHARED_HELPER.test(id)) start.add(id)
        else signIn.add(id)
      }
    },
  }
  // the sets are complete, dependencies included, so the groups take exactly them
  const groups = [
    { name: 'boot', test: (id: string) => start.has(id), priority: 2, includeDependenciesRecursively: false },
    { name: 'sign-in', test: (id: string) => signIn.has(id), priority: 1, includeDependenciesRecursively: false },
  ]
  return { plugin, groups }
}
const startChunking = startChunks()

export default defineConfig({
  base: './',
  // Every component is written with setup (<script setup> or setup()); without the
  // options API support the framework's share of the first screen is 1.5 KB smaller.
  // Tests run with the same setting, so a component written with options fails there.
  plugins: [vue({ features: { optionsAPI: false } }), entryAfterFirstPaint(), startChunking.plugin],
  css: { postcss: { plugins: [rankKitSheets()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __API_CONFIG_URL__: JSON.stringify(env.API_CONFIG_URL ?? ''),
    __DEBUG_CONSOLE_ACCESS_CODE__: JSON.stringify(env.DEBUG_CONSOLE_ACCESS_CODE ?? ''),
    __OSS_PREVIEW_DOMAIN__: JSON.stringify(env.OSS_PREVIEW_DOMAIN ?? ''),
    __ICE_SERVERS__: JSON.stringify(iceServers),
    __INITIAL_TRADE_PASSWORD__: JSON.stringify(initialTradePassword),
    __RESPONSE_CODES__: JSON.stringify({
      OK: Number(env.RESPONSE_CODE_OK ?? 200),
      UNAUTHORIZED: Number(env.RESPONSE_CODE_UNAUTHORIZED ?? 401),
      TOKEN_INVALID: Number(env.RESPONSE_CODE_TOKEN_INVALID ?? 403),
    }),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // every web view we run in knows module preloading
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        'ios-shell': fileURLToPath(new URL('./ios-shell.html', import.meta.url)),
      },
      output: { codeSplitting: { groups: startChunking.groups } },
    },
  },
})
