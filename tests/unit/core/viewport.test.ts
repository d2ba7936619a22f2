/*
 * Checks the page height and the layout used inside the iOS frame, reading results from the real
 * document: custom properties on the root, inline styles on tab bars and one generated style
 * element. Frame context and insets come from the query string or a root attribute, and sizes from
 * window properties that the helpers overwrite. Since all of this is global, each test starts from
 * a full reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  applyIosShellLayout,
  buildShellRuntimeCss,
  isIosShellContext,
  readShellSafeAreaInset,
  syncAppHeight,
} from '@/core/viewport'
import { RUNTIME_STYLE_ID, tabPageRootSelectors } from '@/core/layout'

const root = document.documentElement

/**
 * The window sizes are replaced through property definitions because plain assignment does not
 * work on read-only properties. They stay configurable so that a later call can define them again.
 * A size left out keeps its current value, which lets a test change the visible area alone.
 */
function setWindow(props: { innerHeight?: number; vv?: { height: number; offsetTop: number } | null; screen?: [number, number] }) {
  if (props.innerHeight !== undefined) Object.defineProperty(window, 'innerHeight', { value: props.innerHeight, configurable: true })
  if (props.vv !== undefined) Object.defineProperty(window, 'visualViewport', { value: props.vv, configurable: true })
  if (props.screen) {
    Object.defineProperty(window.screen, 'width', { value: props.screen[0], configurable: true })
    Object.defineProperty(window.screen, 'height', { value: props.screen[1], configurable: true })
  }
}

/**
 * Changes the address in place, so location.search is new without a page load.
 */
function setQuery(search: string) {
  history.replaceState(null, '', '/' + search)
}

// The default state is a 390 × 844 screen with the visible area as tall as the window, which reads
// as no keyboard. A leftover root style would matter most, because a height already set changes
// what syncAppHeight does inside the frame.
beforeEach(() => {
  setQuery('')
  root.removeAttribute('data-ios-shell')
  root.removeAttribute('style')
  document.getElementById(RUNTIME_STYLE_ID)?.remove()
  document.body.innerHTML = ''
  setWindow({ innerHeight: 844, vv: { height: 844, offsetTop: 0 }, screen: [390, 844] })
})

afterEach(() => {
  setQuery('')
})

describe('syncAppHeight', () => {
  it('opened directly in a browser: --app-height follows the window height on every call', () => {
    syncAppHeight()
    expect(root.style.getPropertyValue('--app-height')).toBe('844px')
    // Both heights shrink together, so this is a smaller window and not a keyboard.
    setWindow({ innerHeight: 700, vv: { height: 700, offsetTop: 0 } })
    syncAppHeight()
    expect(root.style.getPropertyValue('--app-height')).toBe('700px')
  })

  // The window stays at 844 in both rows. In the first the visible area is 344 px shorter; in the
  // second it has full height but starts 60 px down. Either sign alone is enough to hold the
  // height.
  it.each([
    ['the visible area is much shorter', { height: 500, offsetTop: 0 }],
    ['the visible area is pushed down', { height: 844, offsetTop: 60 }],
  ])('leaves the height alone while the keyboard is up (%s)', (_name, vv) => {
    root.style.setProperty('--app-height', '844px')
    setWindow({ vv })
    syncAppHeight()
    expect(root.style.getPropertyValue('--app-height')).toBe('844px')
  })

  it('inside the frame it keeps a height the frame page already set', () => {
    setQuery('?ios_shell=1')
    // Deliberately different from the window's 844, so overwriting it would show.
    root.style.setProperty('--app-height', '812px')
    syncAppHeight()
    expect(root.style.getPropertyValue('--app-height')).toBe('812px')
  })

  it('inside the frame without a height yet it sets one', () => {
    root.setAttribute('data-ios-shell', '1')
    syncAppHeight()
    expect(root.style.getPropertyValue('--app-height')).toBe('844px')
  })

  // A window height of 0 is treated as not known, not as a real height.
  it('takes the visible height when the window reports none', () => {
    setWindow({ innerHeight: 0, vv: { height: 640, offsetTop: 0 } })
    syncAppHeight()
    expect(root.style.getPropertyValue('--app-height')).toBe('640px')
  })
})

describe('isIosShellContext and readShellSafeAreaInset', () => {
  // Either sign is enough: ios_shell=1 in the query or the attribute on the root. The value 0 does
  // not count as being in the frame.
  it.each([
    ['', false, false],
    ['?ios_shell=1', false, true],
    ['?ios_shell=0', false, false],
    ['', true, true],
  ])('query %j, root attribute %j → %j', (search, attr, expected) => {
    setQuery(search)
    if (attr) root.setAttribute('data-ios-shell', '1')
    expect(isIosShellContext()).toBe(expected)
  })

  // Zero is falsy, so a plain truth test on the parsed inset would wrongly give 47 here.
  it('a query inset of 0 is taken as 0, not measured or replaced by the fallback', () => {
    setQuery('?sat=0&sab=21')
    expect(readShellSafeAreaInset('top', 'sat', 47)).toBe(0)
    expect(readShellSafeAreaInset('bottom', 'sab', 34)).toBe(21)
  })

  // The fallback passed in is used only for a screen size that gets an inset: 390 × 844 gives 47,
  // while 320 × 568 gives 0.
  it.each([
    [[390, 844], 47],
    [[320, 568], 0],
  ] as const)('a missing or unreadable query inset falls back by screen size (%j → %d)', (screen, expected) => {
    setWindow({ screen: [...screen] })
    setQuery('?sat=abc')
    expect(readShellSafeAreaInset('top', 'sat', 47)).toBe(expected)
  })
})

describe('applyIosShellLayout', () => {
  // Builds three bars for the three cases: directly in a tab root, in an ordinary container, and
  // in a paged list. The first one in document order, the tab root's, is returned.
  function mountTabRoot(rootClass: string): HTMLElement {
    document.body.innerHTML = `<div id="app"><div class="${rootClass}"><header class="inbox-header"></header><nav class="tabbar"></nav></div><div class="other"><nav class="tabbar" id="loose"></nav></div><div class="paged-list__content"><nav class="tabbar" id="listed"></nav></div></div>`
    return document.querySelector('nav.tabbar') as HTMLElement
  }

  it('does nothing outside the frame', () => {
    mountTabRoot('inbox-page')
    applyIosShellLayout()
    expect(root.hasAttribute('data-ios-shell')).toBe(false)
    expect(document.getElementById(RUNTIME_STYLE_ID)).toBeNull()
    expect((document.querySelector('.tabbar') as HTMLElement).style.height).toBe('')
  })

  it('marks the root, sets the insets from the query and writes the runtime style once', () => {
    setQuery('?ios_shell=1&sab=34&sat=47')
    const bar = mountTabRoot('inbox-page')
    applyIosShellLayout()
    // The second call must reuse the style element rather than add another with the same id.
    applyIosShellLayout()
    expect(root.getAttribute('data-ios-shell')).toBe('1')
    expect(root.style.getPropertyValue('--shell-safe-bottom')).toBe('34px')
    expect(root.style.getPropertyValue('--shell-safe-top')).toBe('47px')
    expect(document.querySelectorAll(`#${RUNTIME_STYLE_ID}`)).toHaveLength(1)
    const css = document.getElementById(RUNTIME_STYLE_ID)!.textContent!
    expect(css).toContain('.inbox-header')
    expect(css).toContain('padding-top: 47px !important')
    // The bar is 65 px plus the bottom inset: 65 + 34 = 99. Its bottom padding is 6 + 34 = 40.
    expect(bar.style.getPropertyValue('height')).toBe('99px')
    expect(bar.style.getPropertyValue('padding-bottom')).toBe('40px')
    // a bar directly inside a tab root is pinned by the style sheet, not inline
    expect(bar.style.getPropertyValue('position')).toBe('')
  })

  it('pins a bar outside a tab root and makes its parent room for it; a bar in a paged list is only sized', () => {
    setQuery('?ios_shell=1&sab=0&sat=20')
    mountTabRoot('inbox-page')
    applyIosShellLayout()
    const loose = document.getElementById('loose')!
    expect(loose.style.getPropertyValue('position')).toBe('absolute')
    // Accepts both spellings, since a zero length may be read back with or without its unit.
    expect(loose.style.getPropertyValue('bottom')).toMatch(/^0(px)?$/)
    // The padding equals the bar's height, 65 + 0, so the parent's content does not end up beneath
    // the pinned bar.
    expect(loose.parentElement!.style.getPropertyValue('padding-bottom')).toBe('65px')
    expect(loose.parentElement!.style.getPropertyValue('position')).toBe('relative')
    const listed = document.getElementById('listed')!
    expect(listed.style.getPropertyValue('height')).toBe('65px')
    expect(listed.style.getPropertyValue('position')).toBe('')
    expect(listed.parentElement!.style.getPropertyValue('padding-bottom')).toBe('')
  })
})

describe('buildShellRuntimeCss', () => {
  // The arguments are the top inset and then the bottom one; the text depends on these two
  // numbers, so one result serves both tests.
  const css = buildShellRuntimeCss(47, 34)

  it('pads every tab root for the bar and pins bars directly inside them', () => {
    // The list is spelled out so that adding or dropping a tab root has to be noticed here as
    // well.
    expect(tabPageRootSelectors).toEqual(['inbox-page', 'contacts-page', 'checkin-page', 'me-page', 'phone--mall'])
    for (const r of tabPageRootSelectors) expect(css).toContain(`.${r} > .tabbar`)
    expect(css).toContain('padding-bottom: 99px !important')
    expect(css).toContain('padding-bottom: 40px !important')
    expect(css).toContain('z-index: 1000 !important')
  })

  it('offsets the sign-in header by 10 px more and gives the navigation bar its minimum', () => {
    // 47 + 10 = 57 for the sign-in header; the minimum height of 93 is the top inset plus 46.
    expect(css).toMatch(/\.auth-header \{\n\s+padding-top: 57px !important;/)
    expect(css).toContain('min-height: 93px !important')
    expect(css).toMatch(/\.auth-page--login \{\n\s+height: auto !important;/)
  })
})
