// A WebSocket stand-in driven by the test: it opens, closes and receives only
// when told to, and records what the client sent.
export class FakeWebSocket {
  static instances: FakeWebSocket[] = []
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3

  readyState = 0
  readonly sent: string[] = []
  closeCalls = 0
  failSend = false
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onclose: ((ev: { code: number; reason: string }) => void) | null = null

  constructor(readonly url: string) {
    FakeWebSocket.instances.push(this)
  }

  static reset(): void {
    FakeWebSocket.instances = []
  }

  static last(): FakeWebSocket {
    return FakeWebSocket.instances[FakeWebSocket.instances.length - 1]
  }

  send(text: string): void {
    if (this.readyState !== 1 || this.failSend) throw new Error('socket not open')
    this.sent.push(text)
  }

  /** the client's own close: the close event comes at once */
  close(code = 1000, reason = ''): void {
    this.closeCalls++
    if (this.readyState >= 2) return
    this.readyState = 3
    this.onclose?.({ code, reason })
  }

  open(): void {
    this.readyState = 1
    this.onopen?.({})
  }

  /** the server (or the network) ends the connection */
  drop(code = 1006, reason = ''): void {
    this.readyState = 3
    this.onerror?.({})
    this.onclose?.({ code, reason })
  }

  receive(data: unknown): void {
    this.onmessage?.({ data })
  }
}
