// The host page already shows the start-up picture; the client's code loads
// after that picture has been painted (two animation frames), so a slow phone
// shows the brand at once. A hidden page paints nothing and starts at once.
import { markMissingFlexGap } from './platform/flex-gap'

let started = false
const start = () => {
  if (started) return
  started = true
  // the probe forces a layout, so it waits for the picture too: only the client's screens read it
  markMissingFlexGap()
  void import('./boot')
}

if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') start()
else {
  requestAnimationFrame(() => requestAnimationFrame(start))
  setTimeout(start, 1000)
}
