// The host page already shows the start-up picture; the client's code loads
// after that picture has been painted (two animation frames), so a slow phone
// shows the brand at once. A hidden page paints nothing and starts at once.
let started = false
const start = () => {
  if (started) return
  started = true
  void import('./boot')
}

if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') start()
else {
  requestAnimationFrame(() => requestAnimationFrame(start))
  setTimeout(start, 1000)
}
