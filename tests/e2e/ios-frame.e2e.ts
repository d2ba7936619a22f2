// The iOS frame page: loading the app inside it, its layout variables and the
// on-screen keyboard, and the app opened without the frame.
import { appUrl, describe, expect, ROUTES, screenshot, test } from './harness.ts'
import { appFrame, installFakeVisualViewport, moveVisualViewport, rootVars } from './support/frame-page.ts'

const MESSAGES = ROUTES.messages

describe('iOS frame page', () => {
  test('loads the app with its query and fragment and keeps the frame variables', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    // The parameter and the fragment are given to the outer page, which has to hand both on to the
    // app inside it.
    await page.goto(`${backend.url}/ios-shell.html?intecode=ab12#${MESSAGES}`)
    expect(await page.title()).toBe('···加载中···')
    // The outer page puts its own parameters after the caller's and keeps the fragment last, since
    // text after a `#` would no longer be part of the query. Here the insets are 34 below and 47
    // above.
    expect(await page.locator('#app-frame').getAttribute('src')).toBe(`/?intecode=ab12&ios_shell=1&sab=34&sat=47#${MESSAGES}`)
    const frame = await appFrame(page)
    await frame.waitForSelector('[data-testid="tabbar"]')
    // The style element marks that the frame's layout setup has run. Reading the root variables
    // before it exists could find them unset.
    await frame.waitForFunction(() => !!document.getElementById('ios-shell-viewport'))
    // Checks the address of the loaded frame as well as the `src`, because the app could change
    // its own address on start.
    expect(new URL(frame.url()).searchParams.get('intecode')).toBe('ab12')
    expect(new URL(frame.url()).hash).toBe(`#${MESSAGES}`)
    expect(await rootVars(frame)).toMatchObject({
      'data-ios-shell': '1',
      '--app-height': '844px',
      '--shell-safe-top': '47px',
      '--shell-safe-bottom': '34px',
      '--vv-height': '844px',
      '--keyboard-inset': '0px',
    })
    // the bar is pinned to the foot of the frame, 65 px plus the bottom inset
    const bar = await frame.locator('[data-testid="tabbar"]').boundingBox()
    // 65 for the bar and 34 for the bottom inset make 99, and the lower edge lies at 844, the full
    // height of the frame. The inset is therefore inside the bar and not a gap beneath it.
    expect(bar).toMatchObject({ height: 99 })
    expect(Math.round(bar!.y + bar!.height)).toBe(844)
    const header = await frame.locator('.inbox-header').evaluate((el) => getComputedStyle(el).paddingTop)
    expect(header).toBe('47px')
    await screenshot(page, 'frame-ios-shell')

    // a reload inside the frame gets the frame's style element and variables again
    const reloaded = page.waitForEvent('framenavigated', (f) => f === frame)
    await frame.evaluate(() => location.reload())
    await reloaded
    // The reload threw away the old document, so finding the element now means it was added again
    // and did not survive from before.
    await frame.waitForFunction(() => !!document.getElementById('ios-shell-viewport'))
    expect(await rootVars(frame)).toMatchObject({ 'data-ios-shell': '1', '--app-height': '844px', '--shell-safe-bottom': '34px' })
  })

  test('a small phone gets no fallback insets', async ({ backend, phone }) => {
    // On a screen of 320 by 568 both insets come out as 0, against 34 and 47 on the taller phone
    // above.
    const page = await phone.signedIn(undefined, { viewport: { width: 320, height: 568 }, screen: { width: 320, height: 568 } })
    await page.goto(`${backend.url}/ios-shell.html#${MESSAGES}`)
    expect(await page.locator('#app-frame').getAttribute('src')).toBe(`/?ios_shell=1&sab=0&sat=0#${MESSAGES}`)
    const frame = await appFrame(page)
    await frame.waitForFunction(() => !!document.getElementById('ios-shell-viewport'))
    expect(await rootVars(frame)).toMatchObject({ '--app-height': '568px', '--shell-safe-bottom': '0px' })
  })

  test('an open keyboard keeps --app-height and reports the hidden part; closing it reports 0', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await installFakeVisualViewport(page)
    await page.clock.install()
    await page.goto(`${backend.url}/ios-shell.html#${MESSAGES}`)
    const frame = await appFrame(page)
    await frame.waitForFunction(() => !!document.getElementById('ios-shell-viewport'))
    await frame.getByTestId('tabbar').waitFor()
    // past the client's own start-up layout passes
    await page.clock.fastForward(1600)
    // Recording starts only after the start-up passes have been run through, so the list holds
    // just the events caused by the moves below.
    await frame.evaluate(() => {
      ;(window as any).__vvEvents = []
      document.addEventListener('ios-shell-vv', (e) => (window as any).__vvEvents.push((e as CustomEvent).detail))
    })

    // With 500 of 844 px visible and no offset, 844 - 500 = 344 px are hidden. The app height
    // stays at 844, so the layout does not shrink when the keyboard opens.
    await moveVisualViewport(page, 500)
    await expect.poll(() => rootVars(frame)).toMatchObject({
      '--app-height': '844px',
      '--vv-height': '500px',
      '--vv-offset-top': '0px',
      '--keyboard-inset': '344px',
    })
    expect(await page.locator('#app-frame').evaluate((el) => getComputedStyle(el).height)).toBe('844px')

    // The offset counts as visible space scrolled past, not as keyboard: 844 - 480 - 60 = 304.
    // Leaving it out would report 364.
    await moveVisualViewport(page, 480, 60)
    await expect.poll(() => rootVars(frame)).toMatchObject({ '--vv-offset-top': '60px', '--keyboard-inset': '304px' })

    await moveVisualViewport(page, 844, 0)
    await expect.poll(() => rootVars(frame)).toMatchObject({ '--app-height': '844px', '--vv-height': '844px', '--keyboard-inset': '0px' })
    const events = await frame.evaluate(() => (window as any).__vvEvents)
    // Compares the whole list, so a missing, repeated or reordered event fails as well as a wrong
    // number. Closing the keyboard also sends one, with an inset of 0.
    expect(events).toEqual([
      { height: 500, offsetTop: 0, keyboardInset: 344 },
      { height: 480, offsetTop: 60, keyboardInset: 304 },
      { height: 844, offsetTop: 0, keyboardInset: 0 },
    ])
  })

  test('opened directly, the app is not laid out for the frame and follows the window height', async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await page.goto(appUrl(backend, MESSAGES))
    await page.getByTestId('tabbar').waitFor()
    // the launch handler sets the height once its line check has settled, which may come after the first screen
    await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--app-height') !== '')
    const vars = await page.evaluate(() => ({
      shell: document.documentElement.getAttribute('data-ios-shell'),
      runtime: !!document.getElementById('ios-shell-runtime-style'),
      height: document.documentElement.style.getPropertyValue('--app-height'),
    }))
    // Opened this way the page has neither the frame's marker nor its style element, but it still
    // gets a height of its own from the window, 844 px.
    expect(vars).toEqual({ shell: null, runtime: false, height: '844px' })
    await page.setViewportSize({ width: 390, height: 700 })
    // Waits for the variable to follow the new window before measuring the bar; a measurement
    // taken straight after the resize could still show the old layout.
    await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--app-height') === '700px')
    const bar = await page.getByTestId('tabbar').boundingBox()
    expect(Math.round(bar!.y + bar!.height)).toBe(700)
  })
})
