// Viewport fitting. Placeholder until the frame-page layout lands: keeps
// --app-height at the window's inner height.
export function syncAppHeight(): void {
  document.documentElement.style.setProperty('--app-height', `${window.innerHeight}px`)
}

export function applyIosShellLayout(): void {}
