// Chromium driven over its own debugging protocol with only the page and
// emulation domains on: no network tracking. Playwright always turns DevTools'
// network agent on, and that agent copies and decodes every response body on
// the page's own thread (hundreds of ms for a body of megabytes at 4× CPU), a
// cost no member's phone pays. Figures about long tasks on huge replies open
// their pages here.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import WebSocket from 'ws'
import { chromiumPath, PHONE, QUIET_CHROMIUM_ARGS } from '../tests/e2e/browser.ts'

interface Reply {
  id?: number
  sessionId?: string
  result?: Record<string, unknown>
  error?: { message: string }
}

export interface BarePage {
  /** a protocol call on this page's session */
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>
  /** page text evaluated in the page, promises awaited, the value returned as JSON */
  evaluate<T = unknown>(expression: string): Promise<T>
  /** page text run before any of the page's own scripts, on every navigation */
  addInitScript(source: string): Promise<void>
  goto(url: string): Promise<void>
  /** polls page text until it is truthy */
  waitFor(expression: string, label: string, timeoutMs?: number): Promise<void>
  close(): Promise<void>
}

export interface BareBrowser {
  /** a 390 × 844 touch phone in a fresh browser context */
  newPage(): Promise<BarePage>
  close(): Promise<void>
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export async function launchBareBrowser(): Promise<BareBrowser> {
  const executablePath = chromiumPath()
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'))
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    '--remote-debugging-address=127.0.0.1',
    `--user-data-dir=${profile}`,
    ...QUIET_CHROMIUM_ARGS,
    '--lang=zh-CN',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]
  const child: ChildProcess = spawn(executablePath, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  const endpoint = await new Promise<string>((resolve, reject) => {
    const fail = (err: Error) => {
      child.kill()
      rmSync(profile, { recursive: true, force: true })
      reject(err)
    }
    let seen = ''
    let opened = false
    const timer = setTimeout(() => fail(new Error('Chromium did not open its debugging port')), 20000)
    child.stderr!.on('data', (chunk: Buffer) => {
      if (opened) return
      seen += chunk.toString()
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen)
      if (m) {
        opened = true
        clearTimeout(timer)
        resolve(m[1]!)
      }
    })
    child.once('exit', () => {
      if (!opened) fail(new Error('Chromium exited before opening its debugging port'))
    })
  })
  const socket = new WebSocket(endpoint, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 })
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  let nextId = 0
  const waiting = new Map<number, { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void }>()
  socket.on('message', (data) => {
    const msg = JSON.parse(String(data)) as Reply
    if (msg.id === undefined) return
    const w = waiting.get(msg.id)
    if (!w) return
    waiting.delete(msg.id)
    if (msg.error) w.reject(new Error(msg.error.message))
    else w.resolve(msg.result ?? {})
  })
  const call = <T>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId
      waiting.set(id, { resolve: resolve as (r: Record<string, unknown>) => void, reject })
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }))
    })

  async function newPage(): Promise<BarePage> {
    const { browserContextId } = await call<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true })
    const { targetId } = await call<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId })
    const { sessionId } = await call<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true })
    const send = <T>(method: string, params: Record<string, unknown> = {}) => call<T>(method, params, sessionId)
    await send('Page.enable')
    await send('Runtime.enable')
    await send('Emulation.setDeviceMetricsOverride', { ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, mobile: PHONE.isMobile })
    await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
    const evaluate = async <T>(expression: string): Promise<T> => {
      const r = await send<{ result: { value?: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      })
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text)
      return r.result.value as T
    }
    return {
      send,
      evaluate,
      addInitScript: async (source) => {
        await send('Page.addScriptToEvaluateOnNewDocument', { source })
      },
      goto: async (url) => {
        await send('Page.navigate', { url })
        const until = Date.now() + 30000
        // the new document is there once it answers with its own address, loaded
        while (!(await evaluate<boolean>(`location.href === ${JSON.stringify(url)} && document.readyState === 'complete'`).catch(() => false))) {
          if (Date.now() > until) throw new Error(`timed out opening ${url}`)
          await sleep(50)
        }
      },
      waitFor: async (expression, label, timeoutMs = 30000) => {
        const until = Date.now() + timeoutMs
        for (;;) {
          const ok = await evaluate<boolean>(`!!(${expression})`).catch(() => false)
          if (ok) return
          if (Date.now() > until) throw new Error(`timed out waiting for ${label}`)
          await sleep(100)
        }
      },
      close: async () => {
        await call('Target.closeTarget', { targetId }).catch(() => undefined)
        await call('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined)
      },
    }
  }

  return {
    newPage,
    close: async () => {
      socket.close()
      child.kill()
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)))
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

/**
 * The page as the shared test helpers see a Playwright page: `addInitScript(fn, arg)`
 * becomes the function's text called with its argument as JSON.
 */
export function initScriptsOf(page: BarePage): Page {
  const adapter = {
    addInitScript: (fn: (arg: unknown) => void, arg: unknown) => page.addInitScript(`(${fn.toString()})(${JSON.stringify(arg)})`),
  }
  return adapter as unknown as Page
}
