import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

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
        return html.replace(tag, '').replace(marker, loader)
      },
    },
  }
}

export default defineConfig({
  base: './',
  // Every component is written with setup (<script setup> or setup()); without the
  // options API support the framework's share of the first screen is 1.5 KB smaller.
  // Tests run with the same setting, so a component written with options fails there.
  plugins: [vue({ features: { optionsAPI: false } }), entryAfterFirstPaint()],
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
    },
  },
})
