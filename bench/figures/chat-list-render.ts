// The chat-list tab with 5,000 conversations against 100, in headless Chromium
// on the built client and the test back end (4× CPU while timing):
// 1. first render: from a tap on the tab to its first rows painted, the list
//    already held by the messaging store;
// 2. a scroll to the end: from the scroll reaching the end of the drawn rows to
//    the next 20 painted, for the last steps before the end of the whole list.
// Both stay flat only when the tab draws what is on screen and the next rows.
import type { Browser, Page } from 'playwright-core'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS } from '../../backend/seed.ts'
import { launchBrowser, PHONE } from '../../tests/e2e/browser.ts'
import type { Figure } from '../run.ts'

const SMALL = 100
const LARGE = 5000
const GOAL_RATIO = 1.5
const CPU_THROTTLE = 4
const RENDER_RUNS = 7
/** reveal steps at the end of the list that are timed */
const TIMED_STEPS = 4
const MESSAGES = '/pages/im/messages/index'
const ME_TAB = '/pages/im/me/index'
const member = DEMO_MEMBERS[1]

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

// Page scripts go as text: the bench's loader would wrap named functions in helpers the page lacks.
const PAINTED = `() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`

const TAP_AND_PAINT = `(async () => {
  const painted = ${PAINTED}
  const t0 = performance.now()
  document.querySelector('[data-tab="messages"]').click()
  while (!document.querySelector('[data-testid="chat-rows"] [data-testid="chat-row"]')) await new Promise((r) => requestAnimationFrame(r))
  await painted()
  return performance.now() - t0
})()`

/** Scrolls to the end once and resolves the time until the next rows are painted, or -1 at the end of the list. */
const SCROLL_STEP = `(async () => {
  const painted = ${PAINTED}
  const footer = () => document.querySelector('[data-testid="chat-footer"]')?.textContent?.trim() ?? ''
  while (footer() === '加载中...') await new Promise((r) => setTimeout(r, 10))
  if (footer() !== '上拉加载更多') return -1
  const area = document.querySelector('[data-testid="paged-list"]')
  const before = area.scrollHeight
  const t0 = performance.now()
  area.scrollTop = area.scrollHeight
  area.dispatchEvent(new Event('scroll'))
  while (area.scrollHeight === before) await new Promise((r) => requestAnimationFrame(r))
  await painted()
  return performance.now() - t0
})()`

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await cdp.detach()
}

async function signIn(page: Page, backend: Backend): Promise<void> {
  await page.goto(`${backend.url}/#/pages/b-login/login`)
  await page.getByTestId('login-phone').fill(member.phone)
  await page.getByTestId('login-password').fill(member.password)
  await page.getByTestId('login-submit').tap()
  await page.waitForFunction((r) => location.hash === '#' + r, MESSAGES, { timeout: 20000 })
}

async function measure(browser: Browser, backend: Backend, chats: number): Promise<{ render: number; scroll: number }> {
  backend.reset()
  const own = backend.controls.im.state.chats.filter((c) => c.ownerId === member.id && !c.deleted).length
  backend.controls.im.addGroupChats(member.id, chats - own)
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
  const page = await context.newPage()
  try {
    await signIn(page, backend)
    const key = 'im:privateChatList:v1:' + member.id
    await page.waitForFunction(
      ([k, n]) => {
        const cache = JSON.parse(localStorage.getItem(k as string) ?? '{}')
        return cache.fullyLoaded === true && cache.list?.length === n
      },
      [key, chats] as const,
      { timeout: 120000 },
    )

    const renders: number[] = []
    for (let i = 0; i <= RENDER_RUNS; i++) {
      await page.locator('[data-tab="me"]').click()
      await page.waitForFunction((r) => location.hash === '#' + r, ME_TAB)
      await throttle(page, CPU_THROTTLE)
      const ms = (await page.evaluate(TAP_AND_PAINT)) as number
      await throttle(page, 1)
      // the first tap also loads the tab's code
      if (i > 0) renders.push(ms)
    }

    // every step to the end of the list; the last ones are the figure
    const steps: number[] = []
    await throttle(page, CPU_THROTTLE)
    for (;;) {
      const ms = (await page.evaluate(SCROLL_STEP)) as number
      if (ms < 0) break
      steps.push(ms)
    }
    await throttle(page, 1)
    if (steps.length < TIMED_STEPS) throw new Error(`only ${steps.length} scroll steps for ${chats} chats`)
    return { render: median(renders), scroll: median(steps.slice(-TIMED_STEPS)) }
  } finally {
    await context.close()
  }
}

export default async function chatListRender(): Promise<Figure[]> {
  const backend = await startBackend({ port: 0 })
  const browser = await launchBrowser()
  try {
    const small = await measure(browser, backend, SMALL)
    const large = await measure(browser, backend, LARGE)
    const figure = (name: string, a: number, b: number): Figure => ({
      figure: `chat-list tab ${name}, ${LARGE.toLocaleString('en-US')} chats vs ${SMALL} (${CPU_THROTTLE}× CPU)`,
      value: `${(b / a).toFixed(2)}× (${b.toFixed(0)} ms vs ${a.toFixed(0)} ms)`,
      goal: `≤ ${GOAL_RATIO}×`,
      met: b / a <= GOAL_RATIO,
    })
    return [figure('first render', small.render, large.render), figure('scroll to the end', small.scroll, large.scroll)]
  } finally {
    await browser.close()
    await backend.close()
  }
}
