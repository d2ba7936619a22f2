// What the login screen loads before a member can type: every script and
// style sheet fetched until the form is shown and the line check has settled,
// gzipped. The captcha widget and cipher load only with their kind, so the
// figure is taken with the captcha off.
import { gzipSync } from 'node:zlib'
import type { Figure } from '../run.ts'
import { launchBrowser, phoneContext, startTestBackend } from '../../tests/e2e/support.ts'

const BUDGET_KB = 100

export default async function loginFirstLoad(): Promise<Figure[]> {
  const backend = await startTestBackend()
  const browser = await launchBrowser()
  try {
    const page = await (await phoneContext(browser)).newPage()
    const sizes = new Map<string, number>()
    page.on('response', async (res) => {
      const url = res.url()
      if (!/\.(js|css)(\?|$)/.test(url)) return
      try {
        sizes.set(url, gzipSync(await res.body()).length)
      } catch {
        /* a response without a body counts nothing */
      }
    })
    await page.goto(`${backend.url}/#/pages/b-login/login`)
    await page.getByTestId('login-phone').waitFor()
    await page.waitForLoadState('networkidle')
    const total = [...sizes.values()].reduce((a, b) => a + b, 0) / 1024
    return [
      {
        figure: 'login screen first load, JS+CSS gzipped',
        value: `${total.toFixed(1)} KB in ${sizes.size} files`,
        goal: `≤ ${BUDGET_KB} KB`,
        met: total <= BUDGET_KB,
      },
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}
