// A fake network for line selection: answers by origin + path, records every
// address asked for, and can hang a request until it is aborted.
import { vi } from 'vitest'

export type FakeAnswer =
  | { status?: number; json?: unknown; text?: string; delayMs?: number }
  | 'fail'
  | 'hang'

export type FakeHandler = (url: URL) => FakeAnswer

export interface FakeNetwork {
  calls: string[]
  /** answers requests whose origin + path is `key` ("https://a.com/app/common/checking") */
  on: (key: string, answer: FakeAnswer | FakeHandler) => void
  callsTo: (key: string) => string[]
  install: () => void
}

export function healthy(): FakeAnswer {
  return { json: { code: 200, msg: 'ok', data: { status: 'ok' } } }
}

export function fakeNetwork(): FakeNetwork {
  const routes = new Map<string, FakeAnswer | FakeHandler>()
  const calls: string[] = []
  const net: FakeNetwork = {
    calls,
    on: (key, answer) => {
      // A later answer for the same key replaces the earlier one, so a test can change a line's
      // state midway.
      routes.set(key, answer)
    },
    callsTo: (key) => calls.filter((c) => c.split('?')[0] === key),
    install: () => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async (input: unknown, init?: { signal?: AbortSignal }) => {
          const url = new URL(String(input), globalThis.location?.href)
          // Recorded before the answer is chosen, so failed and hanging requests count too.
          calls.push(url.href)
          // The query plays no part in the lookup; a handler function can still read it from the
          // URL.
          const route = routes.get(url.origin + url.pathname)
          const answer = typeof route === 'function' ? route(url) : route
          // An address without a route fails with a TypeError, as fetch does when the network is
          // down.
          if (!answer || answer === 'fail') throw new TypeError('Failed to fetch')
          if (answer === 'hang' || answer.delayMs) {
            await new Promise<void>((resolve, reject) => {
              const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
              // A signal that is already aborted fires no further event, so the listener alone
              // would leave a hanging request pending forever.
              if (init?.signal?.aborted) abort()
              init?.signal?.addEventListener('abort', abort)
              if (answer !== 'hang') setTimeout(resolve, answer.delayMs)
            })
          }
          const a = answer as { status?: number; json?: unknown; text?: string }
          // json wins over text when both are given, and json: null is sent as "null".
          const body = a.json !== undefined ? JSON.stringify(a.json) : (a.text ?? '')
          return { status: a.status ?? 200, text: async () => body, headers: new Headers() }
        }),
      )
    },
  }
  return net
}
