import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Build settings come from the environment at build time. Without an access code
// the debug console can never open; without a mirror list the client reads
// domains.signed.json beside its start page.
const env = process.env

// The old trade password of a member who never set one, agreed with the back
// end's operators. No default: a build without it cannot set a first one.
const initialTradePassword = env.INITIAL_TRADE_PASSWORD ?? ''
if (initialTradePassword && !/^[0-9]{6}$/.test(initialTradePassword)) {
  throw new Error('INITIAL_TRADE_PASSWORD must be exactly six digits')
}

export default defineConfig({
  base: './',
  // Every component is written with setup (<script setup> or setup()); without the
  // options API support the framework's share of the first screen is 1.5 KB smaller.
  // Tests run with the same setting, so a component written with options fails there.
  plugins: [vue({ features: { optionsAPI: false } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __API_CONFIG_URL__: JSON.stringify(env.API_CONFIG_URL ?? ''),
    __DEBUG_CONSOLE_ACCESS_CODE__: JSON.stringify(env.DEBUG_CONSOLE_ACCESS_CODE ?? ''),
    __OSS_PREVIEW_DOMAIN__: JSON.stringify(env.OSS_PREVIEW_DOMAIN ?? ''),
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
