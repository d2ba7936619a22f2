// A script run in the page before the client: each matching reply's text is
// read ahead, and its handing-over to the client is timed up to the next task,
// by when the client has parsed, merged, rendered and laid the list out. The
// marks ({pageNo, ms}) collect in `window[marksName]`.

/**
 * `pageNoOf` is the source of a function (url, body) → the page number of a
 * request to time, or null for one to leave alone. Page text only: the bench's
 * loader would wrap named functions in helpers the page lacks.
 */
export function replyTimingScript(marksName: string, pageNoOf: string): string {
  return `(() => {
  const marks = (window[${JSON.stringify(marksName)}] = [])
  const pageNoOf = ${pageNoOf}
  const original = window.fetch.bind(window)
  const channel = new MessageChannel()
  let pending = null
  channel.port1.onmessage = () => {
    if (!pending) return
    marks.push({ pageNo: pending.pageNo, ms: performance.now() - pending.start })
    pending = null
  }
  window.fetch = async (input, init) => {
    const res = await original(input, init)
    const body = init && typeof init.body === 'string' ? init.body : ''
    const pageNo = pageNoOf(String(input), body)
    if (pageNo === null) return res
    const text = await res.text()
    return {
      ok: res.ok,
      status: res.status,
      headers: res.headers,
      text: async () => {
        pending = { pageNo, start: performance.now() }
        channel.port2.postMessage(0)
        return text
      },
    }
  }
})()`
}
