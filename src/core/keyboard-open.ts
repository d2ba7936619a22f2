// Keyboard detection over one viewport reading: the app's start-up needs only
// this, so it lives apart from the frame page's measurements (./ios-shell-math).

/** Layout height minus visible height above this means the keyboard is up. */
export const KEYBOARD_HEIGHT_THRESHOLD = 100
/** A visible area pushed down by more than this also means the keyboard is up. */
export const KEYBOARD_OFFSET_THRESHOLD = 40

export interface ViewportReading {
  /** window inner height (else the root's client height, else 0) */
  layoutHeight: number
  /** visual viewport height (else the layout height) */
  visibleHeight: number
  /** visual viewport's offset from the top (else 0) */
  offsetTop: number
}

export function isKeyboardOpenFor(v: ViewportReading): boolean {
  return v.layoutHeight - v.visibleHeight > KEYBOARD_HEIGHT_THRESHOLD || v.offsetTop > KEYBOARD_OFFSET_THRESHOLD
}
