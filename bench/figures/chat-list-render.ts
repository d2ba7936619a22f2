// The chat-list tab with 5,000 conversations against 100, in headless Chromium
// on the built client and the test back end (4× CPU while timing):
// 1. first render: from a tap on the tab to the frame that paints its first
//    rows, the list already held by the messaging store;
// 2. a scroll to the end: from the scroll reaching the end of the drawn rows to
//    the next 20 painted, for the last steps before the end of the whole list.
// Both stay flat only when the tab draws what is on screen and the next rows.
import type { Browser, Page } from 'playwright-core'
import { startBackend, type Backend } from '../../backend/server.ts'
import { DEMO_MEMBERS, type Member } from '../../backend/seed.ts'
import { launchBrowser, PHONE } from '../../tests/e2e/browser.ts'
import type { Figure } from '../run.ts'
import { median } from '../support.ts'

const SMALL = 100
const LARGE = 5000
const GOAL_RATIO = 1.5
const CPU_THROTTLE = 4
const RENDER_RUNS = 15
/** reveal steps at the end of the list that are timed */
const TIMED_STEPS = 4
const MESSAGES = '/pages/im/messages/index'
const ME_TAB = '/pages/im/me/index'
const [, SMALL_MEMBER, LARGE_MEMBER] = DEMO_MEMBERS


// Page scripts go as text: the bench's loader would wrap named functions in helpers the page lacks.
const PAINTED = `() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`

// The first frame after the rows are in the document is the one that paints them;
// what the tab does after that frame (the unread re-sync) is not its first render.
const TAP_AND_PAINT = `new Promise((resolve) => {
  const drawn = () => document.querySelector('[data-testid="chat-rows"] [data-testid="chat-row"]')
  const t0 = performance.now()
  const watch = new MutationObserver(() => {
    if (!drawn()) return
    watch.disconnect()
    requestAnimationFrame(() => resolve(performance.now() - t0))
  })
  watch.observe(document.body, { childList: true, subtree: true })
  document.querySelector('[data-tab="messages"]').click()
})`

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

async function signIn(page: Page, backend: Backend, member: Member): Promise<void> {
  await page.goto(`${backend.url}/#/pages/b-login/login`)
  await page.getByTestId('login-phone').fill(member.phone)
  await page.getByTestId('login-password').fill(member.password)
  await page.getByTestId('login-submit').tap()
  await page.waitForFunction((r) => location.hash === '#' + r, MESSAGES, { timeout: 20000 })
}

/** A phone signed in as a member with this many chats, once the whole list is in the store and its cache. */
async function phoneWithChats(browser: Browser, backend: Backend, member: Member, chats: number): Promise<Page> {
  const own = backend.controls.im.state.chats.filter((c) => c.ownerId === member.id && !c.deleted).length
  backend.controls.im.addGroupChats(member.id, chats - own)
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
  const page = await context.newPage()
  await signIn(page, backend, member)
  await page.waitForFunction(
    ([key, n]) => {
      const cache = JSON.parse(localStorage.getItem(key as string) ?? '{}')
      return cache.fullyLoaded === true && cache.list?.length === n
    },
    ['im:privateChatList:v1:' + member.id, chats] as const,
    { timeout: 120000 },
  )
  return page
}

async function firstRender(page: Page): Promise<number> {
  await page.locator('[data-tab="me"]').click()
  await page.waitForFunction((r) => location.hash === '#' + r, ME_TAB)
  // the me tab's own tab bar, so the tap below lands on it
  await page.locator(`.page-stack__page[data-route="${ME_TAB}"] [data-tab="messages"]`).waitFor()
  await throttle(page, CPU_THROTTLE)
  const ms = (await page.evaluate(TAP_AND_PAINT)) as number
  await throttle(page, 1)
  return ms
}

/** Every step of scrolling to the end of the list; the last ones are the figure. */
async function scrollToEnd(page: Page): Promise<number> {
  const steps: number[] = []
  await throttle(page, CPU_THROTTLE)
  for (;;) {
    const ms = (await page.evaluate(SCROLL_STEP)) as number
    if (ms < 0) break
    steps.push(ms)
  }
  await throttle(page, 1)
  if (steps.length < TIMED_STEPS) throw new Error(`only ${steps.length} scroll steps`)
  return median(steps.slice(-TIMED_STEPS))
}

export default async function chatListRender(): Promise<Figure[]> {
  const backend = await startBackend({ port: 0 })
  const browser = await launchBrowser()
  try {
    const small = await phoneWithChats(browser, backend, SMALL_MEMBER, SMALL)
    const large = await phoneWithChats(browser, backend, LARGE_MEMBER, LARGE)
    // taken in turns, so a busy moment of the machine falls on both
    const renders = { small: [] as number[], large: [] as number[] }
    for (let i = 0; i <= RENDER_RUNS; i++) {
      const a = await firstRender(small)
      const b = await firstRender(large)
      // the first tap also loads the tab's code
      if (i === 0) continue
      renders.small.push(a)
      renders.large.push(b)
    }
    const scrolls = { small: await scrollToEnd(small), large: await scrollToEnd(large) }
    const figure = (name: string, a: number, b: number): Figure => ({
      figure: `chat-list tab ${name}, ${LARGE.toLocaleString('en-US')} chats vs ${SMALL} (${CPU_THROTTLE}× CPU)`,
      value: `${(b / a).toFixed(2)}× (${b.toFixed(0)} ms vs ${a.toFixed(0)} ms)`,
      goal: `≤ ${GOAL_RATIO}×`,
      met: b / a <= GOAL_RATIO,
    })
    return [
      figure('first render', median(renders.small), median(renders.large)),
      figure('scroll to the end', scrolls.small, scrolls.large),
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}
