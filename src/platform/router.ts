// The page stack over hash routing. Pages below the top stay mounted; the top
// page is the one shown. Every history entry carries the chain it belongs to and
// its depth, so the browser's back button goes back exactly one page.
import { defineAsyncComponent, h, markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import PageLoadingView from './page-loading-view.vue'
import PageErrorView from './page-error-view.vue'
import { createPageEventChannel, type PageEventChannel } from './page-events'

export type RouteQuery = Record<string, string>
export type ScreenLoader = () => Promise<unknown>

export interface PageEntry {
  key: number
  route: string
  query: RouteQuery
  fullPath: string
  component: Component
  /** true while this page is the top of the stack and the app is in the foreground */
  active: Ref<boolean>
  backHandlers: Array<() => boolean | void>
  /** what the opener sends to this page */
  events: PageEventChannel
}

export const LAZY_LOADING_DELAY = 200
export const LAZY_LOADING_TIMEOUT = 60000

const stack = shallowReactive<PageEntry[]>([])
const screens = new Map<string, Component>()
let entryRoute = '/'
let nextKey = 1
let chain = Date.now()
let pendingPops = 0
let deferredWrites: Array<() => void> = []
let popFallback: ReturnType<typeof setTimeout> | undefined
const POP_FALLBACK_MS = 1000
let foreground = true
let started = false

/** Finds the loader of a route that was not registered up front; undefined when the route has no screen. */
export type ScreenFinder = (route: string) => Promise<ScreenLoader | undefined>

const laterScreens = new Map<string, Component>()
let findLaterScreen: ScreenFinder | undefined

function asyncScreen(loader: () => Promise<unknown>): Component {
  return markRaw(
    defineAsyncComponent({
      loader: () => loader().then((mod) => ((mod as { default?: Component })?.default ?? mod) as Component),
      loadingComponent: PageLoadingView,
      errorComponent: PageErrorView,
      delay: LAZY_LOADING_DELAY,
      timeout: LAZY_LOADING_TIMEOUT,
    }),
  )
}

/**
 * The screens known at once (the first of them is the entry page) and, optionally,
 * where every other route's screen is looked up when it is first opened: the table
 * of the later screens then loads with the first of them, not at start-up.
 */
export function registerScreens(table: Array<{ route: string; load: ScreenLoader }>, findLater?: ScreenFinder): void {
  screens.clear()
  laterScreens.clear()
  findLaterScreen = findLater
  for (const row of table) screens.set(row.route, asyncScreen(row.load))
  entryRoute = table[0]?.route ?? '/'
}

const missingScreen = markRaw({ render: () => h(PageErrorView) })

function screenOf(route: string): Component {
  const known = screens.get(route) ?? laterScreens.get(route)
  if (known) return known
  const find = findLaterScreen
  if (!find) return missingScreen
  const screen = asyncScreen(async () => {
    const load = await find(route)
    return load ? load() : PageErrorView
  })
  laterScreens.set(route, screen)
  return screen
}

export function parseUrl(url: string): { route: string; query: RouteQuery; fullPath: string } {
  const text = String(url || '').trim()
  const qAt = text.indexOf('?')
  let route = qAt >= 0 ? text.slice(0, qAt) : text
  const search = qAt >= 0 ? text.slice(qAt + 1) : ''
  if (!route.startsWith('/')) route = '/' + route
  const query: RouteQuery = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq >= 0 ? part.slice(0, eq) : part
    const v = eq >= 0 ? part.slice(eq + 1) : ''
    query[safeDecode(k)] = safeDecode(v)
  }
  return { route, query, fullPath: search ? `${route}?${search}` : route }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export type QueryValue = string | number | boolean | null | undefined

/** A route with its query, each value URI-encoded; missing and empty values are left out. */
export function buildUrl(route: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    const text = String(value)
    if (!text) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.length ? `${route}?${parts.join('&')}` : route
}

interface RouteRedirect {
  to: (query: RouteQuery) => string
  /** the target replaces the whole page stack instead of the page */
  relaunch?: boolean
}

/** Old routes that live on in links: opening one opens its target in its place. */
const ROUTE_REDIRECTS: Readonly<Record<string, RouteRedirect>> = {
  '/pages/im/contacts/add': { to: (q) => buildUrl('/pages/im/chat/add-friend', { friendId: q.friendId }) },
  '/pages/im/discover/moments': { to: () => '/pages/im/discover/index', relaunch: true },
  '/pages/b-setting/real-name': { to: () => '/pages/b-realname/index' },
}
const MAX_REDIRECTS = 4

/** Where an address really leads, and whether that replaces the whole stack. */
export function resolveRedirect(url: string): { url: string; relaunch: boolean } {
  let current = url
  let relaunch = false
  for (let hop = 0; hop < MAX_REDIRECTS; hop++) {
    const { route, query } = parseUrl(current)
    const redirect = ROUTE_REDIRECTS[route]
    if (!redirect) break
    current = redirect.to(query)
    relaunch ||= !!redirect.relaunch
  }
  return { url: current, relaunch }
}

function makeEntry(url: string): PageEntry {
  const { route, query, fullPath } = parseUrl(url)
  return {
    key: nextKey++,
    route,
    query,
    fullPath,
    component: screenOf(route),
    active: ref(false),
    backHandlers: [],
    events: createPageEventChannel(),
  }
}

function syncActive(): void {
  const top = stack[stack.length - 1]
  for (const entry of stack) entry.active.value = foreground && entry === top
}

function writeHistory(mode: 'push' | 'replace'): void {
  const top = stack[stack.length - 1]
  if (!top || typeof history === 'undefined') return
  const state = { __pageChain: chain, __pageDepth: stack.length - 1, __pageKey: top.key }
  const url = '#' + top.fullPath
  const write = () => {
    try {
      if (mode === 'push') history.pushState(state, '', url)
      else history.replaceState(state, '', url)
    } catch {
      /* history may be unavailable inside some frames */
    }
  }
  // The browser moves back after `history.go` returns; a write made before that
  // would land on the entry being left, so it waits for the move.
  if (pendingPops > 0) deferredWrites.push(write)
  else write()
}

/** Goes back in the browser's history by `n` entries, as our own move. */
function goHistory(n: number): void {
  if (typeof history === 'undefined' || n <= 0) return
  pendingPops += 1
  clearTimeout(popFallback)
  // a move the browser never reports must not hold later writes for ever
  popFallback = setTimeout(() => settlePops(pendingPops), POP_FALLBACK_MS)
  history.go(-n)
}

function settlePops(count = 1): void {
  pendingPops = Math.max(0, pendingPops - count)
  if (pendingPops > 0) return
  clearTimeout(popFallback)
  const writes = deferredWrites
  deferredWrites = []
  for (const write of writes) write()
}

export function getPageStack(): readonly PageEntry[] {
  return stack
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** Opens a page on top of the current one; resolves the channel on which the opener talks to it. */
export async function pushPage(url: string): Promise<PageEventChannel> {
  const target = resolveRedirect(url)
  if (target.relaunch) return relaunchEntry(target.url).events
  const entry = makeEntry(target.url)
  stack.push(entry)
  syncActive()
  writeHistory('push')
  return entry.events
}

/** Replaces the top page (it is unloaded). */
export async function replacePage(url: string): Promise<void> {
  const target = resolveRedirect(url)
  if (target.relaunch) return relaunchPage(target.url)
  const entry = makeEntry(target.url)
  if (stack.length) stack.splice(stack.length - 1, 1, entry)
  else stack.push(entry)
  syncActive()
  writeHistory('replace')
}

/** Replaces the whole page stack with one page (tab roots are opened this way). */
export async function relaunchPage(url: string): Promise<void> {
  relaunchEntry(url)
}

function relaunchEntry(url: string): PageEntry {
  const entry = makeEntry(resolveRedirect(url).url)
  stack.splice(0, stack.length, entry)
  chain += 1
  syncActive()
  writeHistory('replace')
  return entry
}

/** Asks the top page whether it keeps the back press to itself. */
function backIsIntercepted(): boolean {
  const top = topPage()
  if (!top) return false
  for (const fn of top.backHandlers) {
    try {
      if (fn() === true) return true
    } catch (err) {
      console.error('[page] back handler failed', err)
    }
  }
  return false
}

/** Goes back `delta` pages; rejects when the stack holds only one page. */
export async function backPage(delta = 1): Promise<void> {
  if (stack.length <= 1) throw new Error('navigateBack:fail cannot navigate back at first page')
  if (backIsIntercepted()) return
  const n = Math.max(1, Math.min(delta, stack.length - 1))
  stack.splice(stack.length - n, n)
  syncActive()
  goHistory(n)
}

function onPopState(event: PopStateEvent): void {
  if (pendingPops > 0) {
    settlePops()
    return
  }
  const state = event.state as { __pageChain?: number; __pageDepth?: number } | null
  if (state && state.__pageChain === chain && typeof state.__pageDepth === 'number') {
    const depth = state.__pageDepth
    const topDepth = stack.length - 1
    if (depth < topDepth) {
      if (backIsIntercepted()) {
        writeHistory('push')
        return
      }
      stack.splice(depth + 1)
      syncActive()
    } else if (depth > topDepth) {
      // forward to a page that was closed: the stack stays, the address follows it
      goHistory(depth - topDepth)
    }
    return
  }
  const hashPath = currentHashPath()
  if (!state && hashPath) {
    // An address typed or linked by hand: it already made its own history
    // entry, which becomes the new page's, so one back press closes it again.
    const target = resolveRedirect(hashPath)
    if (target.relaunch) {
      stack.splice(0, stack.length, makeEntry(target.url))
      chain += 1
      syncActive()
    } else if (target.url !== topPage()?.fullPath) {
      stack.push(makeEntry(target.url))
      syncActive()
    }
    writeHistory('replace')
    return
  }
  // Back beyond the first page of this chain: stay where we are.
  writeHistory('push')
}

function currentHashPath(): string {
  const hash = typeof location !== 'undefined' ? location.hash : ''
  return hash.startsWith('#') ? hash.slice(1) : hash
}

/** Opens the route named by the address, or the entry page. */
export function startRouter(): void {
  if (started) return
  started = true
  const initial = currentHashPath()
  const url = initial && initial.startsWith('/pages/') ? initial : entryRoute
  stack.splice(0, stack.length, makeEntry(resolveRedirect(url).url))
  syncActive()
  writeHistory('replace')
  window.addEventListener('popstate', onPopState)
  document.addEventListener('visibilitychange', onVisibilityChange)
}

function onVisibilityChange(): void {
  foreground = document.visibilityState !== 'hidden'
  syncActive()
}

/** For tests: forget every page and start listening afresh. */
export function resetRouterForTests(): void {
  stack.splice(0, stack.length)
  pendingPops = 0
  deferredWrites = []
  clearTimeout(popFallback)
  foreground = true
  if (started) {
    window.removeEventListener('popstate', onPopState)
    document.removeEventListener('visibilitychange', onVisibilityChange)
  }
  started = false
}
