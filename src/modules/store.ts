/*
 * Creates one Pinia instance at module load and installs it in the given app.
 */
import { createPinia } from 'pinia'
import type { App } from 'vue'

export const pinia = createPinia()

export default function installStore(app: App): void {
  app.use(pinia)
}
