// The selectors of the frame's style rules that give the sign-in screens their
// layout, read from the very CSS the frame page and the runtime style write.
import { buildShellRuntimeCss } from '@/core/viewport'
import { buildFrameStyleText } from '@/ios-shell/frame-style'

const TOP = 47
const BOTTOM = 34

/** Selector lists of the rules whose body contains `declaration` (blanks ignored). */
function selectorsWith(css: string, declaration: string): string[] {
  const want = declaration.replace(/\s+/g, '')
  return [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)]
    .filter(([, , body]) => body.replace(/\s+/g, '').includes(want))
    .map(([, selector]) => selector.trim())
}

/** Rules that let a sign-in root take its natural height, in the frame page's style and the runtime style. */
export function naturalHeightRootSelectors(): string[] {
  return [
    ...selectorsWith(buildFrameStyleText(844, { top: TOP, bottom: BOTTOM }), 'max-height:none!important'),
    ...selectorsWith(buildShellRuntimeCss(TOP, BOTTOM), 'max-height:none!important'),
  ]
}

/** The runtime rule that puts the sign-in header 10 px below the top inset. */
export function authHeaderSelectors(): string[] {
  return selectorsWith(buildShellRuntimeCss(TOP, BOTTOM), `padding-top:${TOP + 10}px!important`)
}
