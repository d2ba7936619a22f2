// Run in the page before the client: each reply of a paged list is read ahead,
// and its handing-over to the client is timed up to the next task, by when the
// client has parsed, merged, rendered and laid the list out. The times land in
// `window[marks]` as {pageNo, ms}.

export function pageTimingScript({ list, pageSize, marks }: { list: string; pageSize: number; marks: string }): string {
  return `(() => {
  const marks = (window.${marks} = [])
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
    if (!String(input).includes('${list}') || !body.includes('"pageSize":${pageSize}')) return res
    const pageNo = JSON.parse(body).pageNo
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
