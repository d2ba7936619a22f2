import type { App } from 'vue'
// The kit's base styles (CSS variables, hairlines) that every control relies on.
import 'vant/es/style/base.css'

export default function installControlKit(_app: App): void {
  /* controls are imported where they are used, with their own styles */
}
