/// <reference types="vite/client" />

declare const __API_CONFIG_URL__: string
declare const __DEBUG_CONSOLE_ACCESS_CODE__: string
declare const __OSS_PREVIEW_DOMAIN__: string
declare const __INITIAL_TRADE_PASSWORD__: string
declare const __RESPONSE_CODES__: { OK: number; UNAUTHORIZED: number; TOKEN_INVALID: number }

/**
 * Gives every .vue import one loose component type, so TypeScript accepts the import but does not
 * check a screen's own props through it.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
