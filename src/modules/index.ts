import type { App } from 'vue'
import installStore from './store'
import installControlKit from './control-kit'
import startDebugConsole from './debug-console'

/** Start-up modules in the order they are installed. */
export const mainModules = {
  './store.ts': installStore,
  './control-kit.ts': installControlKit,
  './debug-console.ts': (_app: App) => {
    void startDebugConsole()
  },
} as const

export function installModules(app: App): void {
  for (const install of Object.values(mainModules)) install(app)
}
