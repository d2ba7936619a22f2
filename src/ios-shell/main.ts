// The iOS frame page: fills the screen, measures the usable height, the insets
// and the keyboard, and loads the app in a full-size frame whose document gets
// those measurements as CSS variables and the "ios-shell-vv" event.
import {
  buildAppUrl,
  computeShellHeight,
  computeViewportVars,
  fallbackSafeAreaInset,
  isKeyboardOpenFor,
  measureEnvSafeAreaInset,
  type ShellEdge,
  type ViewportReading,
} from '@/core/ios-shell-math'
import { FRAME_STYLE_ID, SHELL_VIEWPORT_EVENT } from '@/core/layout'
import { buildFrameStyleText } from './frame-style'

const container = document.getElementById('shell') as HTMLElement
const frame = document.getElementById('app-frame') as HTMLIFrameElement

/**
 * The height in px last applied to this page, 0 until the first successful fit.
 */
let appliedH = 0
/**
 * The height the app document's style was last written for; 0 forces syncChild to write it again.
 */
let childH = 0
let started = false
let insets = { top: 0, bottom: 0 }

/**
 * Without a visual viewport the visible height equals the layout height and the offset is 0.
 */
function reading(): ViewportReading {
  const layoutHeight = window.innerHeight || document.documentElement.clientHeight || 0
  const vv = window.visualViewport
  return { layoutHeight, visibleHeight: vv?.height || layoutHeight, offsetTop: vv?.offsetTop || 0 }
}

function isKeyboardOpen(): boolean {
  return isKeyboardOpenFor(reading())
}

function isStandalone(): boolean {
  try {
    const nav = navigator as Navigator & { standalone?: boolean }
    return nav.standalone === true || window.matchMedia('(display-mode: standalone)').matches
  } catch {
    return false
  }
}

function readSafeAreaInset(edge: ShellEdge): number {
  const measured = measureEnvSafeAreaInset(document, edge)
  if (measured > 0) return measured
  return fallbackSafeAreaInset(edge, screen.width || 0, screen.height || 0)
}

const readSafeAreaBottom = (): number => readSafeAreaInset('bottom')
const readSafeAreaTop = (): number => readSafeAreaInset('top')

function shellHeight(): number {
  return computeShellHeight({
    ...reading(),
    appliedHeight: appliedH,
    standalone: isStandalone(),
    windowWidth: window.innerWidth || 0,
    screenHeight: screen.height || 0,
  })
}

/** Sets an important style value, leaving an identical one alone. */
function setImp(el: HTMLElement, prop: string, value: string): void {
  if (el.style.getPropertyValue(prop) === value && el.style.getPropertyPriority(prop) === 'important') return
  el.style.setProperty(prop, value, 'important')
}

/**
 * Null means the document can't be reached, and callers then skip their work until a later fit.
 */
function appDocument(): Document | null {
  try {
    return frame.contentDocument
  } catch {
    return null
  }
}

function syncViewportVars(target?: Document | null): void {
  const doc = target ?? appDocument()
  if (!doc?.documentElement) return
  const vars = computeViewportVars({ ...reading(), appliedHeight: appliedH })
  const root = doc.documentElement
  root.style.setProperty('--vv-height', `${vars.height}px`)
  root.style.setProperty('--vv-offset-top', `${vars.offsetTop}px`)
  root.style.setProperty('--keyboard-inset', `${vars.keyboardInset}px`)
  try {
    // Built with the framed window's own constructor, so the event is an instance of CustomEvent
    // as the app's code sees it; this page's constructor is the stand-by.
    const Ctor = (doc.defaultView as (Window & typeof globalThis) | null)?.CustomEvent ?? CustomEvent
    doc.dispatchEvent(new Ctor(SHELL_VIEWPORT_EVENT, { detail: vars }))
  } catch {
    /* the app may be between documents */
  }
}

function syncChild(): void {
  // The first fit in start() stops here because the frame has no address yet; the load listener
  // brings the first styling.
  if (!appliedH || !frame.getAttribute('src')) return
  const doc = appDocument()
  if (!doc?.head) return
  doc.documentElement.setAttribute('data-ios-shell', '1')
  let style = doc.getElementById(FRAME_STYLE_ID)
  // A missing element means the frame holds a new document, which needs the style even at an
  // unchanged height.
  if (childH !== appliedH || !style) {
    childH = appliedH
    if (!style) {
      style = doc.createElement('style')
      style.id = FRAME_STYLE_ID
      doc.head.appendChild(style)
    }
    style.textContent = buildFrameStyleText(appliedH, insets)
  }
  // Sent even when the sheet is unchanged, since the visible height and offset can move while the
  // applied height stays the same.
  syncViewportVars(doc)
}

function fitShell(): void {
  // While the keyboard is open the applied height stays as it was, and the app learns of the
  // smaller visible area through the variables and the event alone. Before any height has been
  // applied, measuring goes ahead regardless.
  if (isKeyboardOpen() && appliedH > 0) {
    syncViewportVars()
    return
  }
  const h = shellHeight()
  if (h <= 0) return
  // An equal height still goes through syncChild, because the app document may have been replaced
  // since.
  if (h === appliedH) {
    syncChild()
    return
  }
  appliedH = h
  childH = 0
  const px = `${h}px`
  for (const el of [document.documentElement, document.body, container, frame]) setImp(el, 'height', px)
  syncChild()
}

function start(): void {
  if (started) return
  started = true
  // The insets are read once, before the first fit and before the address is built, as both the
  // frame style and the address use them.
  insets = { top: readSafeAreaTop(), bottom: readSafeAreaBottom() }
  fitShell()
  // Attached before src is set so the app's first load is caught. Each load brings a fresh
  // document, hence the childH reset; the two timers measure again in case sizes were still
  // settling.
  frame.addEventListener('load', () => {
    childH = 0
    fitShell()
    setTimeout(fitShell, 50)
    setTimeout(fitShell, 300)
  })
  frame.setAttribute('src', buildAppUrl(location.search, location.hash, insets))
  window.addEventListener('resize', fitShell)
  // The new sizes may not be in place when this event fires, so the fit runs 50 ms and 300 ms
  // later.
  window.addEventListener('orientationchange', () => {
    setTimeout(fitShell, 50)
    setTimeout(fitShell, 300)
  })
  // The on-screen keyboard and panning can change the visual viewport without a window resize.
  window.visualViewport?.addEventListener('resize', fitShell)
  window.visualViewport?.addEventListener('scroll', fitShell)
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
else start()
