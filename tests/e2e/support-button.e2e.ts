// The floating support button: no link, an unsafe link, and a link it follows.
import { appUrl, describe, expect, screenshot, test, waitForToast } from './harness.ts'

describe('support button', () => {
  test('tells when there is no link, and moves the page to the link once', async ({ backend, phone }) => {
    backend.controls.config.setSwitches({ customerServiceLink: '' })
    const page = await phone.signedIn()
    await page.clock.install()
    await page.goto(appUrl(backend, '/pages/a-profile/index'))
    const button = page.getByTestId('float-support')
    const linkAsked = () => backend.app.requestsTo('app/common/register/enabled').length
    await button.waitFor()
    // not a tab root: the bar is not drawn there
    expect(await page.getByTestId('tabbar').count()).toBe(0)
    await button.click()
    await waitForToast(page, '客服入口即将开放')
    await screenshot(page, 'frame-support-button')

    // the button takes taps again a moment after the last one was handled
    await page.clock.fastForward(450)
    backend.controls.config.setSwitches({ customerServiceLink: 'javascript:alert(1)' })
    const asked = linkAsked()
    await button.click()
    await expect.poll(linkAsked).toBe(asked + 1)
    await waitForToast(page, '客服入口即将开放')
    expect(await page.evaluate(() => location.hash)).toContain('/pages/a-profile/index')

    await page.reload()
    await button.waitFor()
    const link = `${backend.url}/support-desk?from=app`
    backend.controls.config.setSwitches({ customerServiceLink: `  ${link}  ` })
    const before = linkAsked()
    // two taps in a row, before the first has been handled
    await button.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await page.waitForURL(link)
    expect(linkAsked() - before).toBe(1)
    expect(backend.app.requestsTo('support-desk')).toHaveLength(1)
  })
})
