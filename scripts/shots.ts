// Phone-size pictures (390 × 844) of every screen of the built client, signed in
// as the first demo member against the test back end, plus a toast, a dialog and
// an action sheet (with the loading mask and a picker), so that a person can
// look over the whole product at once.
//
//   npm run shots                 (builds, then writes shots/*.png)
//   node --import tsx scripts/shots.ts [folder]   (the built client in dist/)
import { existsSync, readFileSync } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { startBackend, type Backend } from '../backend/server.ts'
import { DEMO_MEMBERS, DEMO_PRODUCT_ID, OWNED_GROUP_ID, STAFF_MEMBER, type Member } from '../backend/seed.ts'
import { launchBrowser, PHONE } from '../tests/e2e/browser.ts'
import { touchHoldUntil } from '../tests/e2e/support/gestures.ts'
import { seedSession } from '../tests/e2e/support/session-seed.ts'

const ROOT = resolve(import.meta.dirname, '..')
const OUT = resolve(process.argv[2] ?? join(ROOT, 'shots'))
const [MEMBER, FRIEND] = DEMO_MEMBERS
/** screens that show a signed-out member (a signed-in one is sent on) */
const SIGNED_OUT = new Set(['/pages/loadding/loading', '/pages/b-login/login', '/pages/b-login/register'])
/** how long a screen may settle after its replies before it is taken */
const SETTLE_MS = 700

/** Every route of the page table, in its order (the manifest is read as text: it imports styles). */
function allRoutes(): string[] {
  const text = readFileSync(join(ROOT, 'src', 'manifest.ts'), 'utf8')
  const table = /export const ALL_ROUTES[^=]*=\s*\[([\s\S]*?)\]/.exec(text)?.[1]
  if (!table) throw new Error('src/manifest.ts: ALL_ROUTES not found')
  return [...table.matchAll(/'([^']+)'/g)].map((m) => m[1]!)
}

type Query = Record<string, string | undefined>

/** How a route is opened: its query, and the member who sees it when not the first demo member. */
interface Visit {
  query?: Query
  member?: Member
}

/**
 * A believable visit of the routes that need a query or another member, from the
 * back end's seed: a record's screen is opened by the member who owns the record.
 */
function visitsOf(backend: Backend): Record<string, Visit> {
  const { state } = backend
  const im = backend.controls.im.state
  const memberOf = (id: string | undefined) => state.members.find((m) => m.id === id)
  const owned = <T extends { id?: string | number; memberId: string }>(rows: T[]): Visit => {
    const row = rows.find((r) => r.memberId === MEMBER.id && r.id !== undefined) ?? rows.find((r) => r.id !== undefined)
    return { query: { id: row?.id === undefined ? undefined : String(row.id) }, member: memberOf(row?.memberId) }
  }
  const friendship = im.friendships.find((f) => f.ownerId === MEMBER.id && f.friendId === FRIEND.id)
  const group = im.groups.find((g) => g.id === OWNED_GROUP_ID) ?? im.groups.find((g) => g.ownerId === MEMBER.id)
  const groupQuery = { groupId: group?.id, name: group?.name }
  const groupMate = group?.memberIds.find((id) => id !== MEMBER.id)
  const mateName = state.members.find((m) => m.id === groupMate)?.name
  const chatMessage = im.messages.find((m) => m.source === 'user' && m.fromId === FRIEND.id && m.toId === MEMBER.id)
  const stranger = state.members.find((m) => !im.friendships.some((f) => f.ownerId === MEMBER.id && f.friendId === m.id) && m.id !== MEMBER.id)
  const order = state.invest.orders[MEMBER.id]?.[0]
  const insight = state.home.news.find((n) => n.newsType === 3 && !n.isDeleted)
  const friend = { userId: FRIEND.id, name: FRIEND.name, id: friendship?.id }
  const queries: Record<string, Query> = {
    '/pages/im/news/detail': { id: backend.controls.news.state.items[0]?.id },
    '/pages/im/discover/moment-detail': { postId: backend.controls.moments.state.posts[0]?.id },
    '/pages/im/chat/index': { targetId: FRIEND.id, name: FRIEND.name, chatType: 'user', id: friendship?.id },
    '/pages/im/chat/add-friend': { friendId: stranger?.id },
    '/pages/im/contacts/add': { friendId: stranger?.id },
    '/pages/im/chat/forward': { msgId: chatMessage?.id },
    '/pages/im/chat/profile': friend,
    '/pages/im/private/chat-info': friend,
    '/pages/im/private/media': { targetId: FRIEND.id, chatType: 'user' },
    '/pages/im/group/settings': groupQuery,
    '/pages/im/group/info': groupQuery,
    '/pages/im/group/members': groupQuery,
    '/pages/im/group/announcement': groupQuery,
    '/pages/im/group/invite': groupQuery,
    '/pages/im/group/member-manage': { groupId: group?.id, groupName: group?.name, userId: groupMate, userName: mateName },
    '/pages/a-team/hub': { tab: 'share' },
    '/pages/a-projects/asset-compare': { ids: DEMO_PRODUCT_ID },
    '/pages/a-projects/asset-managers': { product: DEMO_PRODUCT_ID, origin: 'projects' },
    '/pages/a-projects/asset-manager': { id: state.invest.managers[0]?.managerId },
    '/pages/a-projects/asset-manager-products': { manager: state.invest.managers[0]?.managerId, product: DEMO_PRODUCT_ID, origin: 'projects' },
    '/pages/a-projects/asset-detail': { product: DEMO_PRODUCT_ID, origin: 'projects' },
    '/pages/a-projects/asset-rules': { product: DEMO_PRODUCT_ID, origin: 'projects' },
    '/pages/a-projects/asset-holdings': { product: DEMO_PRODUCT_ID, origin: 'projects', view: 'assets' },
    '/pages/a-projects/asset-subscribe': { product: DEMO_PRODUCT_ID, action: '申购', origin: 'projects' },
    '/pages/a-projects/detail': { id: DEMO_PRODUCT_ID },
    '/pages/a-projects/order-detail': { id: order?.id, origin: 'centre' },
    '/pages/a-centre/insight': { id: insight?.id, origin: 'centre' },
    '/pages/c-points-mall/detail': { id: state.mall.goods[0]?.id },
    '/pages/c-points-mall/confirm': { id: state.mall.goods[0]?.id },
    '/pages/c-webinar/detail': { id: String(state.home.meetings[0]?.id ?? '') },
    '/pages/b-delivery-address/edit': { id: (state.account.addresses.find((a) => a.memberId === MEMBER.id) ?? state.account.addresses[0])?.id },
  }
  return {
    ...Object.fromEntries(Object.entries(queries).map(([route, query]) => [route, { query }])),
    '/pages/c-recharge/detail': owned(state.money.recharges),
    '/pages/c-withdraw/detail': owned(state.money.withdrawals),
    '/pages/c-transactions/detail': owned(state.money.ledger),
    '/pages/b-payment-address/detail': owned(state.money.payoutAddresses),
    // red packets are sent by service and staff members only
    '/pages/b-wallet/red-send': { member: STAFF_MEMBER },
  }
}

function addressOf(backend: Backend, route: string, query: Query = {}): string {
  const search = Object.entries(query)
    .filter((e): e is [string, string] => !!e[1])
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  return `${backend.url}/#${route}${search ? `?${search}` : ''}`
}

function fileOf(index: number, name: string): string {
  return join(OUT, `${String(index).padStart(3, '0')}-${name.replace(/^\/pages\//, '').replace(/[^\w-]+/g, '-')}.png`)
}

/** Waits for the screen's replies and its opening transitions, then a little more for pictures. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => {})
  await page.waitForTimeout(SETTLE_MS)
}

async function shootRoute(ctx: BrowserContext, backend: Backend, route: string, query: Query | undefined, file: string, problems: string[]) {
  const page = await ctx.newPage()
  page.on('pageerror', (e) => problems.push(`${route}: uncaught ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && !/^Failed to load resource/.test(m.text())) problems.push(`${route}: ${m.text()}`)
  })
  await page.goto(addressOf(backend, route, query))
  // the loading screen moves on by itself: it is taken while it shows
  if (route === '/pages/loadding/loading') await page.waitForTimeout(500)
  else await settle(page)
  const shown = await page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0])
  if (shown !== route && route !== '/pages/loadding/loading') problems.push(`${route}: opened ${shown} instead`)
  await page.screenshot({ path: file, scale: 'css' })
  await page.close()
}

/**
 * A toast and the loading mask on the login screen, an action sheet and a dialog
 * on the messages tab, and the option picker of the asset list; resolves how many.
 */
async function shootPopups(signedOut: BrowserContext, signedIn: BrowserContext, backend: Backend, first: number): Promise<number> {
  const login = await signedOut.newPage()
  await login.goto(addressOf(backend, '/pages/b-login/login'))
  await login.getByTestId('login-phone').fill(MEMBER.phone)
  await login.getByTestId('login-password').fill('wrong-pass')
  await login.getByTestId('login-submit').tap()
  await login.locator('.van-toast__text').waitFor()
  await login.waitForTimeout(400)
  await login.screenshot({ path: fileOf(first, 'popup-toast'), scale: 'css' })
  await login.locator('.van-toast__text').waitFor({ state: 'hidden' })
  backend.app.scriptNext('app/login', { delayMs: 3000, passThrough: true })
  await login.getByTestId('login-submit').tap()
  await login.locator('.van-toast--loading').waitFor()
  await login.waitForTimeout(400)
  await login.screenshot({ path: fileOf(first + 1, 'popup-loading-mask'), scale: 'css' })
  await login.close()

  const tab = await signedIn.newPage()
  await tab.goto(addressOf(backend, '/pages/im/messages/index'))
  const row = tab.locator('[data-testid="chat-row"]').first()
  await row.waitFor()
  await settle(tab)
  const target = await row.getAttribute('data-target')
  const sheetItem = tab.locator('.van-action-sheet__item').first()
  await touchHoldUntil(tab, `[data-target="${target}"]`, () => sheetItem.waitFor())
  await tab.waitForTimeout(400)
  await tab.screenshot({ path: fileOf(first + 2, 'popup-action-sheet'), scale: 'css' })
  await tab.locator('.van-action-sheet__item', { hasText: '删除会话' }).tap()
  await tab.locator('.van-dialog').waitFor()
  await tab.waitForTimeout(400)
  await tab.screenshot({ path: fileOf(first + 3, 'popup-dialog'), scale: 'css' })
  await tab.close()

  const assets = await signedIn.newPage()
  await assets.goto(addressOf(backend, '/pages/a-projects/asset-all'))
  await assets.getByTestId('asset-all-sort').tap()
  await assets.locator('.van-picker').waitFor()
  await assets.waitForTimeout(500)
  await assets.screenshot({ path: fileOf(first + 4, 'popup-picker'), scale: 'css' })
  await assets.close()
  return 5
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) throw new Error('no built client in dist/: run `npm run shots` (or `npx vite build`) first')
  await rm(OUT, { recursive: true, force: true })
  await mkdir(OUT, { recursive: true })
  const backend = await startBackend({ port: 0, lines: 2 })
  const browser = await launchBrowser()
  const problems: string[] = []
  try {
    const routes = allRoutes()
    const visits = visitsOf(backend)
    const signedOut = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
    // one phone per member, every tab of it starting with the member's session in storage
    const phones = new Map<string, BrowserContext>()
    const phoneOf = async (member: Member) => {
      let ctx = phones.get(member.id)
      if (!ctx) {
        ctx = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
        await seedSession(ctx, backend, member)
        phones.set(member.id, ctx)
      }
      return ctx
    }
    let n = 0
    for (const route of routes) {
      n += 1
      const visit = visits[route] ?? {}
      const ctx = SIGNED_OUT.has(route) ? signedOut : await phoneOf(visit.member ?? MEMBER)
      await shootRoute(ctx, backend, route, visit.query, fileOf(n, route), problems)
    }
    const popups = await shootPopups(signedOut, await phoneOf(MEMBER), backend, n + 1)
    console.log(`${n} screens and ${popups} popups written to ${OUT}`)
    if (problems.length) console.log(`noticed on the way:\n  ${problems.join('\n  ')}`)
  } finally {
    await browser.close()
    await backend.close()
  }
}

await main()
