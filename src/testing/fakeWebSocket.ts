/**
 * A WebSocket whose server side the test plays: `vi.stubGlobal('WebSocket', FakeWebSocket)`.
 * With `autoOpen` set, every connection opens on the next microtask, as a reachable server would.
 */
export class FakeWebSocket {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  static made: FakeWebSocket[] = []
  static autoOpen = false

  /** Forgets earlier connections; `autoOpen` as the test needs. */
  static reset(autoOpen = false): void {
    FakeWebSocket.made = []
    FakeWebSocket.autoOpen = autoOpen
  }

  static latest(): FakeWebSocket {
    const socket = FakeWebSocket.made[FakeWebSocket.made.length - 1]
    if (!socket) throw new Error('no WebSocket was opened')
    return socket
  }

  readyState = FakeWebSocket.CONNECTING
  sent: string[] = []
  closeCalls = 0
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((event: { code: number; reason: string }) => void) | null = null

  constructor(readonly url: string) {
    if (!/^wss?:\/\//.test(url)) throw new SyntaxError('bad url')
    FakeWebSocket.made.push(this)
    if (FakeWebSocket.autoOpen) queueMicrotask(() => this.open())
  }

  send(text: string): void {
    if (this.readyState !== FakeWebSocket.OPEN) throw new Error('InvalidStateError')
    this.sent.push(text)
  }

  close(): void {
    this.closeCalls += 1
    this.readyState = FakeWebSocket.CLOSED
  }

  // the server side

  open(): void {
    this.readyState = FakeWebSocket.OPEN
    this.onopen?.()
  }

  receive(data: unknown): void {
    this.onmessage?.({ data })
  }

  /** The server sends a call-status code. */
  code(code: number): void {
    this.receive(JSON.stringify({ code }))
  }

  drop(code = 1006): void {
    this.readyState = FakeWebSocket.CLOSED
    this.onclose?.({ code, reason: '' })
  }
}
