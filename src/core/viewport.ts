// Viewport fitting inside the iOS frame page: the app pads for the insets and
// pins its tab bars, while the frame page owns --app-height and the visible-area
// variables. Start-up reaches this through ./viewport-front, which loads it only
// inside the frame; outside it only --app-height is kept current.
import {
  fallbackSafeAreaInset,
  measureEnvSafeAreaInset,
  parseInsetParam,
  type ShellEdge,
} from './ios-shell-math'
import {
  AUTH_HEADER_CLASS,
  AUTH_HEADER_EXTRA_TOP,
  AUTH_ROOT_CLASS,
  HEADER_CLASS,
  NAV_BAR_CLASS,
  NAV_BAR_MIN_HEIGHT,
  PAGED_LIST_CONTENT_CLASS,
  PAGE_CONTAINER_SELECTORS,
  RUNTIME_STYLE_ID,
  SHELL_BACKGROUND,
  TABBAR_BOTTOM_PADDING,
  TABBAR_CLASS,
  TABBAR_HEIGHT,
  cls,
  tabPageRootSelectors,
} from './layout'
import { hasPage, isFramed, isIosShellContext, startQuery } from './viewport-front'

export { isIosShellContext, syncAppHeight } from './viewport-front'

/** The inset at an edge: the start query, else the environment, else the framing page, else the fallback. */
export function readShellSafeAreaInset(edge: ShellEdge, param: string, fallback: number): number {
  // Only undefined moves on to the next source, so a parsed 0 counts as an answer here, whereas a
  // measured 0 further down counts as no reading.
  const fromQuery = parseInsetParam(startQuery().get(param))
  if (fromQuery !== undefined) return fromQuery
  const own = measureEnvSafeAreaInset(document, edge)
  if (own > 0) return own
  if (isFramed()) {
    try {
      // Reading another origin's document throws, and the catch then lets the search fall through
      // to the fallback.
      const parentDoc = window.parent?.document
      if (parentDoc) {
        const framing = measureEnvSafeAreaInset(parentDoc, edge)
        if (framing > 0) return framing
      }
    } catch {
      /* the framing page is on another origin */
    }
  }
  const s = window.screen
  // The helper's number serves only as a yes or no for this edge and screen size: when it is above
  // 0 the caller's own fallback is returned, such as 34 for the bottom. A missing screen is passed
  // as 0 by 0.
  return fallbackSafeAreaInset(edge, s?.width ?? 0, s?.height ?? 0) > 0 ? fallback : 0
}

/** The frame rules of the app's runtime style element, for the given insets in px. */
export function buildShellRuntimeCss(top: number, bottom: number): string {
  const containers = ['html', 'body', ...PAGE_CONTAINER_SELECTORS].join(',\n')
  // Only the class selectors get the transform reset; html, body and other non-class selectors
  // stay out of it.
  const pageContainers = PAGE_CONTAINER_SELECTORS.filter((s) => s.startsWith('.')).join(',\n')
  // The auth rule has to follow the container rule in the sheet: both are !important, so at equal
  // specificity the later one decides, and these roots grow with their content instead of being
  // cut to --app-height.
  const auth = [AUTH_ROOT_CLASS.register, AUTH_ROOT_CLASS.login].map(cls).join(',\n')
  const headers = Object.values(HEADER_CLASS).map(cls).join(',\n')
  const roots = tabPageRootSelectors.map(cls)
  // The child combinator limits this rule to bars directly under a tab root; pinTabbars handles
  // the bars nested elsewhere.
  const rootBars = roots.map((r) => `${r} > ${cls(TABBAR_CLASS)}`).join(',\n')
  // The same sum is the bar's height and the root's bottom padding, so the content ends where the
  // bar begins. With a bottom inset of 34 both are TABBAR_HEIGHT + 34; change them together.
  const barHeight = TABBAR_HEIGHT + bottom
  const barPadding = TABBAR_BOTTOM_PADDING + bottom
  return `html,
body {
  background: ${SHELL_BACKGROUND} !important;
  background-color: ${SHELL_BACKGROUND} !important;
}
${containers} {
  height: var(--app-height, 100%) !important;
  min-height: var(--app-height, 100%) !important;
  max-height: var(--app-height, 100%) !important;
  overflow-x: hidden !important;
  overflow-y: auto !important;
  -webkit-overflow-scrolling: touch !important;
  overscroll-behavior: contain !important;
  box-sizing: border-box !important;
}
${pageContainers} {
  transform: none !important;
}
${auth} {
  height: auto !important;
  min-height: 100% !important;
  max-height: none !important;
  overflow: visible !important;
}
${headers} {
  padding-top: ${top}px !important;
}
${cls(AUTH_HEADER_CLASS)} {
  padding-top: ${top + AUTH_HEADER_EXTRA_TOP}px !important;
}
${cls(NAV_BAR_CLASS)} {
  box-sizing: border-box !important;
  height: auto !important;
  min-height: ${NAV_BAR_MIN_HEIGHT + top}px !important;
  padding-top: ${top}px !important;
}
${roots.join(',\n')} {
  position: relative !important;
  height: 100% !important;
  min-height: 100% !important;
  max-height: 100% !important;
  box-sizing: border-box !important;
  overflow: hidden !important;
  transform: none !important;
  padding-bottom: ${barHeight}px !important;
}
${rootBars} {
  position: absolute !important;
  left: 0 !important;
  right: 0 !important;
  bottom: 0 !important;
  width: 100% !important;
  z-index: 1000 !important;
  height: ${barHeight}px !important;
  padding-bottom: ${barPadding}px !important;
  box-sizing: border-box !important;
  margin: 0 !important;
  transform: none !important;
}
`
}

/**
 * An inline !important value beats an !important rule in the page's style sheets, which a plain
 * inline value would not.
 */
function setImportant(el: HTMLElement, prop: string, value: string): void {
  el.style.setProperty(prop, value, 'important')
}

/**
 * Works on the bars present at the time of the call. A bar mounted later outside a tab root gets
 * these inline styles only when applyIosShellLayout runs again.
 */
function pinTabbars(bottom: number): void {
  const barHeight = `${TABBAR_HEIGHT + bottom}px`
  const barPadding = `${TABBAR_BOTTOM_PADDING + bottom}px`
  const rootSelector = tabPageRootSelectors.map(cls).join(',')
  document.querySelectorAll<HTMLElement>(cls(TABBAR_CLASS)).forEach((bar) => {
    setImportant(bar, 'box-sizing', 'border-box')
    setImportant(bar, 'height', barHeight)
    setImportant(bar, 'padding-bottom', barPadding)
    // Bars inside paged list content get the sizes above but keep their own positioning.
    if (bar.closest(cls(PAGED_LIST_CONTENT_CLASS))) return
    const parent = bar.parentElement
    // a bar directly inside a tab root is pinned by the runtime style already
    if (parent?.matches(rootSelector)) return
    setImportant(bar, 'position', 'absolute')
    setImportant(bar, 'left', '0')
    setImportant(bar, 'right', '0')
    setImportant(bar, 'bottom', '0')
    setImportant(bar, 'width', '100%')
    setImportant(bar, 'z-index', '1000')
    setImportant(bar, 'margin', '0')
    setImportant(bar, 'transform', 'none')
    if (parent) {
      // Makes the parent the box that the bar's zero offsets refer to; otherwise the bar would
      // attach to some positioned ancestor further up. The bottom padding then makes up for the
      // space the absolute bar no longer takes in the flow.
      setImportant(parent, 'position', 'relative')
      setImportant(parent, 'box-sizing', 'border-box')
      setImportant(parent, 'max-height', '100%')
      setImportant(parent, 'overflow', 'hidden')
      setImportant(parent, 'padding-bottom', barHeight)
    }
  })
}

/** Lays the app out for the iOS frame page; does nothing anywhere else. */
export function applyIosShellLayout(): void {
  if (!hasPage() || !isIosShellContext()) return
  const bottom = readShellSafeAreaInset('bottom', 'sab', 34)
  const top = readShellSafeAreaInset('top', 'sat', 47)
  const root = document.documentElement
  // This mark is one of the signs isIosShellContext looks for, so once set, later calls still
  // count as in the frame. syncAppHeight reads it too and then leaves a positive --app-height
  // alone.
  root.setAttribute('data-ios-shell', '1')
  root.style.setProperty('--shell-safe-bottom', `${bottom}px`)
  root.style.setProperty('--shell-safe-top', `${top}px`)
  if (document.body) document.body.style.background = SHELL_BACKGROUND
  const head = document.head || root
  // Looked up by id so that repeated calls rewrite one element's whole text, and new insets
  // replace the old rules instead of piling up after them.
  let style = document.getElementById(RUNTIME_STYLE_ID) as HTMLStyleElement | null
  if (!style) {
    style = document.createElement('style')
    style.id = RUNTIME_STYLE_ID
    head.appendChild(style)
  }
  style.textContent = buildShellRuntimeCss(top, bottom)
  pinTabbars(bottom)
}
