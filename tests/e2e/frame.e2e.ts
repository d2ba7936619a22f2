/*
 * Drives the app in phone-like browser contexts against a test back end, and checks the tab bar,
 * the update gate, the support button and the page that shows the app inside an iOS frame. One
 * browser and one back end are started up front and shared by the tests, while signedInPage gives
 * a test its own context and keeps it in ctx for closing. Tests prepare the back end first,
 * through the version record, the support link or scripted replies, and only then load a page.
 * afterEach undoes those changes, so the tests have to run one after another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  currentRoute,
  launchBrowser,
  phoneContext,
  screenshot,
  seedSession,
  startTestBackend,
  waitForRoute,
  waitForToast,
  type Backend,
} from './support.ts'
import {
  ANDROID_UA,
  IPHONE_UA,
  appFrame,
  callExposed,
  installFakeVisualViewport,
  moveVisualViewport,
  rootVars,
  setImCounts,
} from './support-frame.ts'
import { DEFAULT_VERSION_RECORD } from '../../backend/seed.ts'

/**
 * Kept as a route without "#", because it is used both behind a hash in addresses and on its own
 * when compared with currentRoute.
 */
const MESSAGES = '/pages/im/messages/index'

describe('tab bar, update gate, support button and the iOS frame', () => {
  let browser: Browser
  let backend: Backend
  // Holds just the latest context. It is undefined between tests, and also in a test that fails
  // before opening one, hence the optional call when closing.
  let ctx: BrowserContext | undefined

  beforeAll(async () => {
    browser = await launchBrowser()
    backend = await startTestBackend()
  })
  afterAll(async () => {
    // If the start-up failed halfway, one of the two is still unset. The optional calls keep that
    // first error visible instead of covering it with a TypeError.
    await browser?.close()
    await backend?.close()
  })
  afterEach(async () => {
    // The context is closed before the back end is reset, so a page that still asks for the
    // version stops before the record changes under it.
    await ctx?.close()
    ctx = undefined
    // A copy goes in, so that a later change to the record in use can't alter the shared default.
    backend.controls.version.setRecord({ ...DEFAULT_VERSION_RECORD })
    backend.state.registerSwitches.customerServiceLink = ''
    // Drops scripted replies that a test left unused, for instance when it failed before all of
    // its 503 answers were asked for. They would otherwise be given to the next test.
    backend.app.clearScripts()
  })

  // Returns a page with a session but no address loaded, leaving the caller time to set up the
  // back end or the viewport first. It overwrites ctx, so a test that wants a second page closes
  // the first context itself.
  async function signedInPage(extra: Parameters<typeof phoneContext>[1] = {}): Promise<Page> {
    ctx = await phoneContext(browser, extra)
    const page = await ctx.newPage()
    await seedSession(page, backend)
    return page
  }

  // Lists the badges in document order, messages before contacts, and doesn't wait. An empty array
  // means that no badge is drawn at all, which differs from one showing 0.
  const badgeTexts = (page: Page) => page.locator('[data-testid="tabbar-badge"]').allTextContents()

  it('shows the unread badge as nothing at 0, the number at 7 and 99+ at 150', async () => {
    const page = await signedInPage()
    await page.goto(`${backend.url}/#${MESSAGES}`)
    await page.getByTestId('tabbar').waitFor()
    expect(await page.locator('.tabbar__text').allTextContents()).toEqual(['消息', '联系人', '商城', '签到', '我的'])
    expect(await badgeTexts(page)).toEqual([])
    await screenshot(page, 'frame-messages-tab')

    await setImCounts(page, { totalUnread: 7 })
    await page.locator('[data-tab="messages"] [data-testid="tabbar-badge"]', { hasText: '7' }).waitFor()
    expect(await badgeTexts(page)).toEqual(['7'])

    // 150 is above 99 and is cut to "99+", while the 3 friend requests add a second badge on the
    // contacts tab.
    await setImCounts(page, { totalUnread: 150, friendApplyCount: 3 })
    await page.locator('[data-tab="messages"] [data-testid="tabbar-badge"]', { hasText: '99+' }).waitFor()
    expect(await badgeTexts(page)).toEqual(['99+', '3'])
    await screenshot(page, 'frame-badges')

    await setImCounts(page, { totalUnread: 0, friendApplyCount: 0 })
    // Detached for the first match means that none is left, so both badges have to go.
    await page.locator('[data-testid="tabbar-badge"]').first().waitFor({ state: 'detached' })
  })

  it('a tap on the current tab stays; a tap on another tab leaves one page in the stack', async () => {
    const page = await signedInPage()
    await page.goto(`${backend.url}/#${MESSAGES}`)
    await page.getByTestId('tabbar').waitFor()
    // open a second page on top, as a link would
    await page.evaluate(() => {
      location.hash = '#/pages/im/contacts/index'
    })
    // The stack must really hold two pages before the taps, or a tap on the current tab would
    // prove nothing.
    await page.waitForFunction(() => document.querySelectorAll('.page-stack__page').length === 2)
    // The tab is looked up inside the upper page. With two pages stacked, a bare tab selector
    // could match more than one bar, and Playwright refuses to click an ambiguous target.
    await page.locator('[data-route="/pages/im/contacts/index"] [data-tab="contacts"]').click()
    expect(await page.locator('.page-stack__page').count()).toBe(2)

    await page.locator('[data-route="/pages/im/contacts/index"] [data-tab="me"]').click()
    await waitForRoute(page, '/pages/im/me/index')
    // The number of pages is waited for on its own, since the new route can be in place while the
    // old pages are still being removed.
    await page.waitForFunction(() => document.querySelectorAll('.page-stack__page').length === 1)
    expect(await page.locator('.page-stack__page').getAttribute('data-route')).toBe('/pages/im/me/index')
    expect(await page.locator('.tabbar__item.is-active').getAttribute('data-tab')).toBe('me')
    expect(await page.locator('.me-header').textContent()).toBe('我的')
    await screenshot(page, 'frame-me-tab')

    // From here the stack holds one page, so the plain tab selector is enough. Contacts comes
    // last, which the route check after going back relies on.
    for (const [tab, route, title] of [
      ['mall', '/pages/c-points-mall/index', '商城'],
      ['checkin', '/pages/c-check-in/index', '签到'],
      ['contacts', '/pages/im/contacts/index', '联系人'],
    ] as const) {
      await page.locator(`[data-tab="${tab}"]`).click()
      await waitForRoute(page, route)
      await page.locator('.page-stack__page .page-header__title', { hasText: title }).waitFor()
      expect(await page.locator('.page-stack__page').count()).toBe(1)
      await screenshot(page, `frame-tab-${tab}`)
    }
    // back beyond the only page goes nowhere
    await page.goBack().catch(() => {})
    // Nothing marks a navigation that doesn't happen, so a short pause lets a wrong one show
    // before the route is read.
    await page.waitForTimeout(200)
    expect(await currentRoute(page)).toBe('/pages/im/contacts/index')
  })

  it('a forced update on an Android phone blocks the app and cannot be dismissed', async () => {
    // Only Android is ahead: the app reports itself as 2.0.32, so 2.0.33 is newer and the iOS
    // entry is equal. The Android link holds two addresses split by a full-width comma, and "YES"
    // has to count as forced, just as true and 1 do in other tests.
    backend.controls.version.setRecord({
      androidVersion: '2.0.33',
      iosVersion: '2.0.32',
      isForceUpdate: 'YES',
      androidDownloadLink: 'dl-a.example.com/lanchuan.apk，dl-b.example.com/lanchuan.apk',
    })
    const page = await signedInPage({ userAgent: ANDROID_UA })
    await page.goto(`${backend.url}/#${MESSAGES}`)
    const gate = page.getByTestId('force-update')
    await gate.waitFor({ state: 'visible' })
    expect(await gate.locator('.force-update__title').textContent()).toBe('发现新版本')
    expect(await gate.locator('.force-update__tip').textContent()).toBe('当前 2.0.32，最新 2.0.33。请选择平台更新。')
    const android = gate.locator('[data-platform="android"]')
    const ios = gate.locator('[data-platform="ios"]')
    // Either of the two addresses may be picked, so the pattern accepts both hosts. It is anchored
    // at both ends, which would catch an unsplit link.
    expect(await android.locator('.force-update__row-link').textContent()).toMatch(/^dl-[ab]\.example\.com\/lanchuan\.apk$/)
    expect(await android.locator('button').textContent()).toContain('点击更新')
    expect(await ios.locator('button').textContent()).toContain('已是最新')
    expect(await ios.locator('button').isDisabled()).toBe(true)
    // the iOS link comes from the fallback configuration key
    await ios.locator('.force-update__row-link', { hasText: 'https://dl.example.com/lanchuan-im/ios' }).waitFor()
    expect(await gate.textContent()).toContain('未更新前无法使用应用功能')
    await screenshot(page, 'frame-force-update')

    // The corner point lies outside the dialog, where a click closes the version dialog of the me
    // tab. Here neither it nor Escape may do so, and the pause below gives a closing time to take
    // effect.
    await page.mouse.click(20, 20)
    await page.keyboard.press('Escape')
    await page.waitForTimeout(300)
    expect(await gate.isVisible()).toBe(true)
    // the tab bar under the gate takes no tap
    await page.locator('[data-tab="me"]').click({ timeout: 1000, trial: true }).then(
      () => {
        // A trial click only checks that the tab could be clicked, which a covered one never
        // passes, so the timeout is the wanted outcome. The failure handler is the second argument
        // of then and not a later catch, because a catch would also swallow this error.
        throw new Error('the tab bar should be covered')
      },
      () => {},
    )
    expect(await currentRoute(page)).toBe(MESSAGES)

    // the download opens the picked address with https:// in front
    const requested = ctx!.waitForEvent('request', { predicate: (r) => /dl-[ab]\.example\.com/.test(r.url()), timeout: 5000 })
    // The wait for the request was started before this click so as not to miss it. It listens on
    // the whole context, so a request from a newly opened tab counts too.
    await android.locator('button').click()
    const req = await requested
    expect(req.url()).toMatch(/^https:\/\/dl-[ab]\.example\.com\/lanchuan\.apk$/)
  })

  it('a download link that is not http(s) is refused with a notice shown above the gate', async () => {
    backend.controls.version.setRecord({
      androidVersion: '2.0.33',
      iosVersion: '2.0.32',
      isForceUpdate: true,
      androidDownloadLink: 'javascript:alert(1)',
    })
    const page = await signedInPage({ userAgent: ANDROID_UA })
    // A script link that was followed would raise an alert, and this counter has to stay at 0.
    let dialogs = 0
    page.on('dialog', (d) => {
      dialogs += 1
      // With a listener attached, Playwright leaves the answer to it, and a dialog nobody answers
      // blocks the page. Dismissing it lets the test go on to a clear failure.
      void d.dismiss()
    })
    await page.goto(`${backend.url}/#${MESSAGES}`)
    const gate = page.getByTestId('force-update')
    await gate.waitFor({ state: 'visible' })
    await gate.locator('[data-platform="android"] button').click()
    await waitForToast(page, '暂无下载地址')
    // the notice is the topmost thing where it is drawn, not hidden behind the dialog
    const onTop = await page.evaluate(() => {
      // More than one toast element may be in the document, so the right one is picked by its
      // text.
      const t = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.textContent?.includes('暂无下载地址'))!
      const b = t.getBoundingClientRect()
      // Asks the browser what is drawn at the centre of the toast. The answer may be a child of
      // the toast, so contains is used, which is also true for the element itself.
      const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)
      return !!hit && t.contains(hit)
    })
    expect(onTop).toBe(true)
    await screenshot(page, 'frame-force-update-refused-link')
    expect(dialogs).toBe(0)
    expect(await currentRoute(page)).toBe(MESSAGES)
  })

  it('keeps asking an unreachable version service until it answers, then shows the forced gate', async () => {
    // The first four checks fail and the fifth gets the record set below, so the gate can appear
    // only if the app keeps asking.
    backend.app.scriptNext('app/app/version/list', { status: 503, text: 'unavailable', times: 4 })
    // The back end is shared and its log may hold version checks from earlier tests, so only those
    // made from this moment on are counted.
    const since = Date.now()
    backend.controls.version.setRecord({ androidVersion: '2.0.33', iosVersion: '2.0.32', isForceUpdate: 1 })
    const page = await signedInPage({ userAgent: ANDROID_UA })
    await page.goto(`${backend.url}/#${MESSAGES}`)
    // The failed rounds and the pauses between them take time, hence the long timeout.
    await page.getByTestId('force-update').waitFor({ state: 'visible', timeout: 20000 })
    const at = backend.app.requestsTo('app/app/version/list').filter((r) => r.at >= since)
    // Four refused requests and the one that was answered make at least five.
    expect(at.length).toBeGreaterThanOrEqual(5)
  })

  it('shows no gate when the versions match, nor for an iPhone when only Android is newer', async () => {
    const page = await signedInPage({ userAgent: ANDROID_UA })
    await page.goto(`${backend.url}/#${MESSAGES}`)
    await page.getByTestId('tabbar').waitFor()
    // That a gate stays away can't be waited for, so the page gets 1.8 seconds in which a wrong
    // one could appear.
    await page.waitForTimeout(1800)
    expect(backend.app.requestsTo('app/app/version/list').length).toBeGreaterThanOrEqual(3)
    expect(await page.getByTestId('force-update').isVisible()).toBe(false)
    // The next signedInPage call replaces ctx, and afterEach would then close only the newer
    // context.
    await ctx!.close()

    // Android jumps to 2.0.40 while iOS stays at 2.0.32. The record is forced and newer for one
    // platform, so a gate here would mean that the phone's own platform was ignored.
    backend.controls.version.setRecord({ androidVersion: '2.0.40', iosVersion: '2.0.32', isForceUpdate: true })
    const iphone = await signedInPage({ userAgent: IPHONE_UA })
    await iphone.goto(`${backend.url}/#${MESSAGES}`)
    await iphone.getByTestId('tabbar').waitFor()
    await iphone.waitForTimeout(1800)
    expect(await iphone.getByTestId('force-update').isVisible()).toBe(false)
  })

  it('the me tab learns the newest version on show and opens and closes its version dialog', async () => {
    // Neither version is above the app's 2.0.32, so the dialog has to say it is up to date even
    // though the record is marked as forced.
    backend.controls.version.setRecord({ androidVersion: '2.0.32', iosVersion: '2.0.31', isForceUpdate: 1 })
    const page = await signedInPage({ userAgent: ANDROID_UA })
    const since = Date.now()
    const versionChecks = () => backend.app.requestsTo('app/app/version/list').filter((r) => r.at >= since).length
    await page.goto(`${backend.url}/#/pages/im/me/index`)
    await page.getByTestId('tabbar').waitFor()
    // One check comes from showing the tab. The number is polled because the request goes out some
    // time after the bar is drawn.
    await expect.poll(versionChecks).toBe(1)
    const gate = page.getByTestId('force-update')
    await page.waitForTimeout(1800)
    // a manual gate checks nothing on its own and shows nothing
    expect(versionChecks()).toBe(1)
    expect(await gate.isVisible()).toBe(false)

    // as the tab's menu does
    await callExposed(page, 'open')
    await gate.waitFor({ state: 'visible' })
    expect(await gate.locator('.force-update__title').textContent()).toBe('版本更新')
    expect(await gate.locator('.force-update__tip').textContent()).toBe('当前已是最新 2.0.32（安卓 2.0.32 / 苹果 2.0.31）')
    // both links come from the fallback configuration keys
    expect(await gate.locator('.force-update__row-link').allTextContents()).toEqual([
      'https://dl.example.com/lanchuan-im/android/latest.apk',
      'https://dl.example.com/lanchuan-im/ios',
    ])
    // Both buttons are off: 2.0.32 is equal to the running version and 2.0.31 is below it, so an
    // older entry must not be offered as an update.
    expect(await gate.locator('.force-update__action:disabled').count()).toBe(2)
    await screenshot(page, 'frame-version-dialog')

    // A click inside the dialog must not count as one beside it. Closing is then tried both ways,
    // by the button and, after opening it again, by a click in the corner.
    await gate.locator('.force-update__dialog').click()
    expect(await gate.isVisible()).toBe(true)
    await gate.getByRole('button', { name: '关闭' }).click()
    await gate.waitFor({ state: 'hidden' })

    await callExposed(page, 'open')
    await gate.waitFor({ state: 'visible' })
    await page.mouse.click(20, 20)
    await gate.waitFor({ state: 'hidden' })
  })

  it('the support button tells when there is no link, and moves the page to the link once', async () => {
    const page = await signedInPage()
    await page.goto(`${backend.url}/#/pages/a-profile/index`)
    const button = page.getByTestId('float-support')
    await button.waitFor()
    // not a tab root: the bar is not drawn there
    expect(await page.getByTestId('tabbar').count()).toBe(0)
    await button.click()
    await waitForToast(page, '客服入口即将开放')
    await screenshot(page, 'frame-support-button')

    await page.waitForTimeout(450)
    // A link with another scheme is treated like no link: the same notice appears and the route
    // stays where it is.
    backend.state.registerSwitches.customerServiceLink = 'javascript:alert(1)'
    await button.click()
    await waitForToast(page, '客服入口即将开放')
    expect(await currentRoute(page)).toBe('/pages/a-profile/index')

    await page.reload()
    await button.waitFor()
    const link = `${backend.url}/support-desk?from=app`
    // The blanks around the link must not matter: the page is expected at the bare address below.
    backend.state.registerSwitches.customerServiceLink = `  ${link}  `
    await page.waitForTimeout(300)
    // Earlier requests are in the log as well, so the taps are judged by the difference to this
    // number. The pause before it lets requests still coming from the reload arrive first.
    const before = backend.app.requestsTo('app/common/register/enabled').length
    // two taps in a row, before the first has been handled
    await button.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await page.waitForURL(link)
    // Both clicks happen in one go, yet only one may ask for the link. The second has to be
    // dropped while the first is still waiting for its answer.
    expect(backend.app.requestsTo('app/common/register/enabled').length - before).toBe(1)
    expect(backend.app.requestsTo('support-desk')).toHaveLength(1)
  })

  it('the frame page loads the app with its query and fragment and keeps the frame variables', async () => {
    const page = await signedInPage()
    await page.goto(`${backend.url}/ios-shell.html?intecode=ab12#${MESSAGES}`)
    expect(await page.title()).toBe('···加载中···')
    // The frame page puts its own values behind the query it was given and keeps the fragment
    // last. The 34 and 47 are the bottom and top insets, which come back below as the shell's
    // safe-area variables.
    expect(await page.locator('#app-frame').getAttribute('src')).toBe(
      `/?intecode=ab12&ios_shell=1&sab=34&sat=47#${MESSAGES}`,
    )
    const frame = await appFrame(page)
    await frame.waitForSelector('[data-testid="tabbar"]')
    // The variables are read once, so the style element is waited for as the sign that the frame
    // has set the app up.
    await frame.waitForFunction(() => !!document.getElementById('ios-shell-viewport'))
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
    // 65 px of bar plus the bottom inset of 34 make 99. Its foot then has to meet the frame's full
    // height of 844.
    expect(bar).toMatchObject({ height: 99 })
    expect(Math.round(bar!.y + bar!.height)).toBe(844)
    const header = await frame.locator('.inbox-header').evaluate((el) => getComputedStyle(el).paddingTop)
    // The top inset reaches the layout and not just the variable: the header is padded by the same
    // 47 px.
    expect(header).toBe('47px')
    await screenshot(page, 'frame-ios-shell')

    // a reload inside the frame gets the frame's style element and variables again
    await frame.evaluate(() => location.reload())
    // The reload replaces the document in the frame, so the frame is fetched anew instead of
    // reading from the earlier handle.
    const reloaded = await appFrame(page)
    await reloaded.waitForFunction(() => !!document.getElementById('ios-shell-viewport'))
    expect(await rootVars(reloaded)).toMatchObject({ 'data-ios-shell': '1', '--app-height': '844px', '--shell-safe-bottom': '34px' })
  })

  it('a small phone gets no fallback insets', async () => {
    // Both the viewport and the screen are set to the small size, so whichever one the frame page
    // measures gives the same answer.
    const page = await signedInPage({ viewport: { width: 320, height: 568 }, screen: { width: 320, height: 568 } })
    await page.goto(`${backend.url}/ios-shell.html#${MESSAGES}`)
    // Both insets are 0 here, and with no query to carry over the frame's own values come first
    // after the question mark.
    expect(await page.locator('#app-frame').getAttribute('src')).toBe(`/?ios_shell=1&sab=0&sat=0#${MESSAGES}`)
    const frame = await appFrame(page)
    await frame.waitForFunction(() => !!document.getElementById('ios-shell-viewport'))
    expect(await rootVars(frame)).toMatchObject({ '--app-height': '568px', '--shell-safe-bottom': '0px' })
  })

  it('an open keyboard keeps --app-height and reports the hidden part; closing it reports 0', async () => {
    const page = await signedInPage()
    await installFakeVisualViewport(page)
    await page.goto(`${backend.url}/ios-shell.html#${MESSAGES}`)
    const frame = await appFrame(page)
    await frame.waitForFunction(() => !!document.getElementById('ios-shell-viewport'))
    // let the client finish its own start-up layout passes first
    await frame.getByTestId('tabbar').waitFor()
    // Start-up passes may send viewport events of their own. They have to be over before the
    // listener below is added, as the recorded list is compared in full.
    await frame.waitForTimeout(1600)
    await frame.evaluate(() => {
      ;(window as any).__vvEvents = []
      // The details are kept on the frame's window, because values can't be handed back to the
      // test from inside a listener; they are fetched together at the end.
      document.addEventListener('ios-shell-vv', (e) => (window as any).__vvEvents.push((e as CustomEvent).detail))
    })

    await moveVisualViewport(page, 500)
    // The change travels from the outer page into the frame, so the variables are polled. The
    // hidden part is 844 - 500 = 344, while --app-height stays, or the layout would shrink
    // whenever a keyboard opens.
    await expect.poll(() => rootVars(frame)).toMatchObject({
      '--app-height': '844px',
      '--vv-height': '500px',
      '--vv-offset-top': '0px',
      '--keyboard-inset': '344px',
    })
    expect(await page.locator('#app-frame').evaluate((el) => getComputedStyle(el).height)).toBe('844px')

    // A shifted view counts as well: 844 - 480 - 60 = 304 px remain hidden below it.
    await moveVisualViewport(page, 480, 60)
    await expect.poll(() => rootVars(frame)).toMatchObject({ '--vv-offset-top': '60px', '--keyboard-inset': '304px' })

    await moveVisualViewport(page, 844, 0)
    await expect.poll(() => rootVars(frame)).toMatchObject({ '--app-height': '844px', '--vv-height': '844px', '--keyboard-inset': '0px' })
    const events = await frame.evaluate(() => (window as any).__vvEvents)
    // Three moves give exactly three events in order. A repeated or an extra one would fail, as
    // would a missing report of 0 on closing.
    expect(events).toEqual([
      { height: 500, offsetTop: 0, keyboardInset: 344 },
      { height: 480, offsetTop: 60, keyboardInset: 304 },
      { height: 844, offsetTop: 0, keyboardInset: 0 },
    ])
  })

  it('opened directly, the app is not laid out for the frame and follows the window height', async () => {
    const page = await signedInPage()
    await page.goto(`${backend.url}/#${MESSAGES}`)
    await page.getByTestId('tabbar').waitFor()
    // The three values are read in one call and so belong to the same moment. An attribute that
    // isn't set comes back as null.
    const vars = await page.evaluate(() => ({
      shell: document.documentElement.getAttribute('data-ios-shell'),
      runtime: !!document.getElementById('ios-shell-runtime-style'),
      height: document.documentElement.style.getPropertyValue('--app-height'),
    }))
    expect(vars).toEqual({ shell: null, runtime: false, height: '844px' })
    await page.setViewportSize({ width: 390, height: 700 })
    // The variable follows the resize with a delay, and the bar's position is right only after it
    // has changed.
    await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--app-height') === '700px')
    const bar = await page.getByTestId('tabbar').boundingBox()
    // The foot of the bar moves from 844 to 700 along with the window, which shows that the layout
    // uses the variable.
    expect(Math.round(bar!.y + bar!.height)).toBe(700)
  })
})
