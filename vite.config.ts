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

// EXPERIMENT
const startGroups = { boot: new Set<string>(), signIn: new Set<string>() }
function staticClosure(ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }, from: string, out: Set<string>, stop?: Set<string>) {
  const todo = [from]
  while (todo.length) {
    const id = todo.pop()!
    if (out.has(id) || stop?.has(id)) continue
    out.add(id)
    for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) todo.push(dep)
  }
}
function startChunks(): Plugin {
  return {
    name: 'start-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const boot = ids.find((id) => id.endsWith('/src/boot.ts'))
      const login = ids.find((id) => id.endsWith('/src/pages/b-login/login.vue'))
      const main = ids.find((id) => id.endsWith('/src/main.ts'))
      if (!boot || !login || !main) return
      const entry = new Set<string>()
      staticClosure(this, main, entry)
      staticClosure(this, boot, startGroups.boot, entry)
      for (const id of entry) startGroups.boot.add(id)
      staticClosure(this, login, startGroups.signIn, startGroups.boot)
      for (const id of entry) startGroups.boot.delete(id)
      startGroups.signIn.delete(login)
      for (const id of [...startGroups.signIn]) if (id.includes('login.vue?vue')) startGroups.signIn.delete(id)
      console.log('BOOTV', [...startGroups.boot].filter(s=>!s.includes('/src/')&&!s.includes('node_modules')).join(' '))
      console.log('SIGNIN', [...startGroups.signIn].map(s=>s.replace(/.*\/src\//,'')).join(' '))
    },
  }
}

export default defineConfig({
  base: './',
  // Every component is written with setup (<script setup> or setup()); without the
  // options API support the framework's share of the first screen is 1.5 KB smaller.
  // Tests run with the same setting, so a component written with options fails there.
  plugins: [vue({ features: { optionsAPI: false } }), entryAfterFirstPaint(), startChunks()],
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
      output: {
        codeSplitting: {
          groups: [
            { name: 'boot', test: (id: string) => startGroups.boot.has(id), priority: 2, includeDependenciesRecursively: false },
            { name: 'sign-in', test: (id: string) => startGroups.signIn.has(id), priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
})
