// Opening addresses: a route that is not built, an old route that replaces
// itself, and the browser's own back and forward buttons; the first screen's
// look once the control kit's styles arrive.
import { appUrl, currentRoute, describe, expect, ROUTES, test, waitForRoute } from './harness.ts'
import { openLogin } from './support/sign-in-form.ts'

// Opens the app at various addresses and checks that the address, the browser history and the
// stack of mounted pages stay in agreement. The stack is read from the page elements in the
// document, and its depth from the value the app keeps in history.state. The last test is about
// looks instead: it compares computed fonts before and after a dialog brings in the control kit's
// styles.
describe('start-up', () => {
  test('opening a route without a screen shows the error view', async ({ backend, phone }) => {
    const page = await phone.signedOut()
    await page.goto(appUrl(backend, '/pages/no-such/screen'))
    await page.getByTestId('page-error-view').waitFor()
    expect(await page.locator('html').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(12, 18, 30)')
  })

  test('the old add-friend route replaces itself, keeping the friend id', async ({ backend, phone }) => {
    const page = await phone.signedOut()
    await page.goto(appUrl(backend, '/pages/im/contacts/add?friendId=42'))
    // The whole hash is compared, so both the new route and the query carried over from the old
    // one have to match.
    await page.waitForFunction(() => location.hash === '#/pages/im/chat/add-friend?friendId=42')
    // one page in the stack: going back leaves the address alone
    expect(await page.evaluate(() => history.state?.__pageDepth)).toBe(0)
  })

  test("the browser's back button closes a page opened by a link, and forward does not bring it back", async ({ backend, phone }) => {
    const page = await phone.signedIn()
    await page.goto(appUrl(backend, ROUTES.messages))
    await page.getByTestId('tabbar').waitFor()
    const pages = () => page.evaluate(() => [...document.querySelectorAll('.page-stack__page')].map((el) => el.getAttribute('data-route')))
    // The second round shows that closing a page by the back button leaves the stack fit for
    // opening the same page again.
    for (let round = 0; round < 2; round++) {
      // as a link would
      await page.evaluate((route) => {
        // Changing the hash adds a history entry without reloading the document, which gives
        // goBack something to return from.
        location.hash = '#' + route
      }, ROUTES.contacts)
      // The lower page stays mounted under the new one, so two elements mean that the page was
      // pushed; going back before that would test nothing.
      await page.waitForFunction(() => document.querySelectorAll('.page-stack__page').length === 2)
      await page.goBack()
      await page.waitForFunction(() => document.querySelectorAll('.page-stack__page').length === 1)
      await waitForRoute(page, ROUTES.messages)
      expect(await pages()).toEqual([ROUTES.messages])
    }
    // The browser still holds the entry for the contacts page after goBack, so this really moves
    // to it. The app must answer by returning the address to the messages route at depth 0.
    await page.goForward()
    // the address follows the stack back to its only page
    await page.waitForFunction((route) => location.hash === '#' + route && history.state?.__pageDepth === 0, ROUTES.messages)
    expect(await pages()).toEqual([ROUTES.messages])
    expect(await currentRoute(page)).toBe(ROUTES.messages)
  })

  test('the login screen keeps its fonts when the control kit\'s styles arrive with the first dialog', async ({ backend, phone }) => {
    const page = await openLogin(phone, backend)
    const look = () =>
      page.evaluate(() => {
        // Runs inside the page, where an element that is not found gives an empty string instead
        // of an error.
        const font = (el: Element | null) => (el ? getComputedStyle(el).font : '')
        return {
          body: font(document.body),
          input: font(document.querySelector('[data-testid="login-phone"]')),
          submit: font(document.querySelector('[data-testid="login-submit"]')),
          kitLoaded: getComputedStyle(document.documentElement).getPropertyValue('--van-black') !== '',
        }
      })
    const before = await look()
    // Makes sure the first reading was taken without the kit's styles; otherwise the comparison
    // below would pass without proving anything.
    expect(before.kitLoaded).toBe(false)
    await page.getByRole('button', { name: '用户协议', exact: true }).tap()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    const after = await look()
    expect(after.kitLoaded).toBe(true)
    // The flag is meant to change from false to true, so it is set back here and only the three
    // fonts are compared.
    expect({ ...after, kitLoaded: false }).toEqual(before)
    await dialog.locator('.van-dialog__confirm').tap()
  })
})
