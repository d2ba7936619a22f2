// The session as the request roads and the socket see it: which token to send
// and where, ending the session with a return to the login page, and the grace
// window after a sign-in in which an unauthorised reply does not end it.
import { appConfig, isLineApplied } from './app-config'

export { isLineApplied }
import { toastRequestError } from './envelope'
import { LOGIN_ROUTE } from './start-routes'
import { sessionBridge } from './session'
import { getStoredToken } from './storage'
import { relaunchPage, topPage } from '@/platform/router'

export const LOGIN_GRACE_MS = 5000

/** An address is complete only when it carries its own http(s) scheme. */
export function isAbsoluteHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

export function currentToken(): string {
  return String(sessionBridge.getToken() || getStoredToken() || '').trim()
}

/**
 * The session token goes only to the origin of the applied line: never to a
 * relative address (the page's host) while no line is applied, never elsewhere.
 */
export function mayCarryToken(url: string, line: string = appConfig.BaseUrl): boolean {
  if (!isAbsoluteHttpUrl(String(line ?? '').trim()) || !isAbsoluteHttpUrl(url)) return false
  const target = originOf(url)
  return !!target && target === originOf(line)
}

/** The token for a request to `url`, or '' when there is none or it must not go there. */
export function tokenFor(url: string): string {
  const token = currentToken()
  return token && mayCarryToken(url) ? token : ''
}

// ---- the real-time channel, bound by the core's set-up so the two modules need not import each other

export interface SessionSocket {
  disconnect: () => void
  connect: (token: string) => void
}

const sessionSocket: SessionSocket = { disconnect: () => {}, connect: () => {} }

export function bindSessionSocket(socket: SessionSocket): void {
  Object.assign(sessionSocket, socket)
}

// ---- the end of an expired session, given by the stores at start (the core cannot import them)

let endExpired: () => void = () => {}

/** Sets what ends the member's session on this device when the server has rejected it. */
export function onSessionExpired(fn: () => void): void {
  endExpired = fn
}

// ---- login redirect

let loginGraceUntil = 0
let redirecting = false
let redirectToasted = false

export function startLoginGrace(): void {
  loginGraceUntil = Date.now() + LOGIN_GRACE_MS
}

function onLoginPage(): boolean {
  return (topPage()?.route ?? '').includes('b-login/login')
}

/** Ends the session and returns to the login page after 300 ms; true when a toast tells the member. */
export function redirectToLogin(message?: string): boolean {
  if (Date.now() < loginGraceUntil) {
    console.warn('[auth] skip redirectToLogin during login grace', message)
    sessionSocket.disconnect()
    const token = String(sessionBridge.getToken() || '').trim()
    if (token) setTimeout(() => sessionSocket.connect(token), 800)
    return false
  }
  try {
    endExpired()
  } catch (err) {
    console.error('[auth] ending the session failed', err)
  }
  // the handler closes the socket too; closing it twice is harmless, and a guard without one still closes it
  try {
    sessionSocket.disconnect()
  } catch {
    /* ignored */
  }
  // a burst of unauthorised replies is told and navigated once
  if (redirecting) return redirectToasted
  redirecting = true
  if (onLoginPage()) {
    redirecting = false
    return false
  }
  redirectToasted = !!message
  if (message) toastRequestError(message)
  const done = () => {
    redirecting = false
    redirectToasted = false
  }
  setTimeout(() => {
    // a screen that found the session gone may have opened the login page meanwhile: a second one would wipe the form
    if (onLoginPage()) done()
    else relaunchPage(LOGIN_ROUTE).catch(() => {}).finally(done)
  }, 300)
  return redirectToasted
}

/** For tests: reset the guard's module state. */
export function resetSessionGuardForTests(): void {
  loginGraceUntil = 0
  redirecting = false
  redirectToasted = false
}
