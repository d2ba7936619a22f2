import type { App } from 'vue'
import installStore from './store'
import installControlKit from './control-kit'

/** Start-up modules in the order they are installed. */
export const mainModules = {
  './store.ts': installStore,
  './control-kit.ts': installControlKit,
  './debug-console.ts': (_app: App) => {
    // the console's module loads only when the start address names it
    if (typeof location !== 'undefined' && location.search.includes('debugconsole')) {
      void import('./debug-console').then((mod) => mod.default())
    }
  },
} as const

export function installModules(app: App): void {
  for (const install of Object.values(mainModules)) install(app)
}
