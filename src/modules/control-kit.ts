import type { App } from 'vue'

// Controls are imported where they are used, each with its own styles and the kit's
// base sheet (CSS variables, hairlines, transitions), so the first screen, which
// uses none, carries none of it; static/app.css holds the few element rules of
// that sheet the first screen relies on.
export default function installControlKit(_app: App): void {
  /* nothing to install */
}
