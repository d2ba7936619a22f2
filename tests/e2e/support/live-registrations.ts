// What a screen leaves behind once it is closed: object URLs not revoked, and
// listeners and timers that its code registered and never released. A page
// script wraps the registering functions; code counts as the screen's when a
// script file matching the pattern is on the stack at registration.
import type { Page } from 'playwright-core'

export interface LiveRegistrations {
  /** object URLs made and not revoked, whoever made them */
  objectUrls: number
  /** "type at frame" of each listener still registered on a live target */
  listeners: string[]
  /** "kind at frame" of each timeout not yet run and interval not cleared */
  timers: string[]
}

/** The page script; `files` is a regular expression source matched against stack frames. */
export function liveRegistrationsScript(files: string): string {
  return `(() => {
  Error.stackTraceLimit = 80
  const FILES = new RegExp(${JSON.stringify(files)})
  const frameOf = () => {
    const lines = (new Error().stack || '').split('\\n')
    return lines.find((l) => FILES.test(l)) || ''
  }
  const urls = new Set()
  const createUrl = URL.createObjectURL.bind(URL)
  const revokeUrl = URL.revokeObjectURL.bind(URL)
  URL.createObjectURL = (obj) => {
    const u = createUrl(obj)
    urls.add(u)
    return u
  }
  URL.revokeObjectURL = (u) => {
    urls.delete(u)
    return revokeUrl(u)
  }
  const listeners = []
  const capture = (o) => (typeof o === 'boolean' ? o : !!(o && o.capture))
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    const frame = fn ? frameOf() : ''
    if (frame && !listeners.some((r) => r.target.deref() === this && r.type === type && r.fn.deref() === fn && r.capture === capture(options))) {
      listeners.push({ target: new WeakRef(this), type, fn: new WeakRef(fn), capture: capture(options), frame })
    }
    return add.call(this, type, fn, options)
  }
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    const at = listeners.findIndex((r) => r.target.deref() === this && r.type === type && r.fn.deref() === fn && r.capture === capture(options))
    if (at >= 0) listeners.splice(at, 1)
    return remove.call(this, type, fn, options)
  }
  const timers = new Map()
  const wrapTimer = (set, clear, kind) => {
    window[set] = new Proxy(window[set], {
      apply(target, that, args) {
        const frame = frameOf()
        const fn = args[0]
        let id
        if (frame && typeof fn === 'function' && kind === 'timeout') {
          args[0] = function (...a) {
            timers.delete(id)
            return fn.apply(this, a)
          }
        }
        id = Reflect.apply(target, that, args)
        if (frame) timers.set(id, kind + ' ' + frame.trim())
        return id
      },
    })
    window[clear] = new Proxy(window[clear], {
      apply(target, that, args) {
        timers.delete(args[0])
        return Reflect.apply(target, that, args)
      },
    })
  }
  wrapTimer('setTimeout', 'clearTimeout', 'timeout')
  wrapTimer('setInterval', 'clearInterval', 'interval')
  window.__liveRegistrations = () => ({
    objectUrls: urls.size,
    listeners: listeners
      .filter((r) => {
        const t = r.target.deref()
        return t && r.fn.deref() && (!(t instanceof Node) || t.isConnected || t === document)
      })
      .map((r) => r.type + ' ' + r.frame.trim()),
    timers: [...timers.values()],
  })
})()`
}

export function readLiveRegistrations(page: Page): Promise<LiveRegistrations> {
  return page.evaluate(() => (window as unknown as { __liveRegistrations: () => LiveRegistrations }).__liveRegistrations())
}

/** Script files of the chat screen in the built client. */
export const CHAT_SCREEN_FILES = '/assets/(chat|cmp-msg-content)-[^/]*\\.js'
