/**
 * The call-status socket: one WebSocket connection for the whole app, shared by the incoming
 * calls and the patient's own calls. Connecting again closes the connection before it, so a
 * late message of an old call never reaches the new one.
 *
 * Browsers cannot set headers on a WebSocket handshake, so no header is sent: the server reads
 * the token from the URL's query, which callers build ("…?Token=" + token). For the same reason
 * this module never logs a URL.
 */
import { appConfig } from '@/config/pages'

export interface SocketCloseEvent {
  code: number
  reason: string
}

type Unsubscribe = () => void

/** One connection; its handlers hear only this connection. */
export interface SocketConnection {
  /** Resolves once the text is handed to the socket; rejects when it is not open. */
  send(text: string): Promise<void>
  close(): void
  onOpen(fn: () => void): Unsubscribe
  onMessage(fn: (text: string) => void): Unsubscribe
  onClose(fn: (event: SocketCloseEvent) => void): Unsubscribe
  onError(fn: (error: Error) => void): Unsubscribe
  readonly isOpen: boolean
}

export interface SocketService extends Omit<SocketConnection, 'isOpen'> {
  /** Opens a connection to `url`, closing the one before it. */
  connect(url: string): SocketConnection
}

type Listeners<T> = Set<(value: T) => void>

function subscribe<T>(set: Listeners<T>, fn: (value: T) => void): Unsubscribe {
  set.add(fn)
  return () => set.delete(fn)
}

function fire<T>(set: Listeners<T>, value: T): void {
  for (const fn of [...set]) {
    try {
      fn(value)
    } catch (error) {
      console.error('[socket] listener failed', error)
    }
  }
}

function createConnection(url: string, timeout: number): SocketConnection {
  const opened: Listeners<void> = new Set()
  const messages: Listeners<string> = new Set()
  const closed: Listeners<SocketCloseEvent> = new Set()
  const errors: Listeners<Error> = new Set()
  let isOpen = false
  // Set by close() or the end of the connection: nothing more is delivered from then on.
  let isClosing = false
  let isClosed = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let ws: WebSocket | undefined

  function finish(event: SocketCloseEvent): void {
    clearTimeout(timer)
    if (isClosed) return
    isClosed = true
    isClosing = true
    isOpen = false
    fire(closed, event)
  }

  try {
    ws = new WebSocket(url)
  } catch (error) {
    // An unusable URL: report it the way a failed connection is reported, once the caller has
    // had the chance to listen.
    queueMicrotask(() => {
      fire(errors, error instanceof Error ? error : new Error(String(error)))
      finish({ code: 1006, reason: 'invalid url' })
    })
  }

  if (ws) {
    const socket = ws
    timer = setTimeout(() => {
      if (isOpen || isClosing) return
      fire(errors, new Error('socket connect timed out'))
      socket.close()
      finish({ code: 1006, reason: 'timeout' })
    }, timeout)
    socket.onopen = () => {
      clearTimeout(timer)
      if (isClosing) return
      isOpen = true
      fire(opened, undefined)
    }
    socket.onmessage = (event: MessageEvent) => {
      if (isClosing) return
      if (typeof event.data === 'string') fire(messages, event.data)
    }
    socket.onerror = () => {
      if (!isClosing) fire(errors, new Error('socket error'))
    }
    socket.onclose = (event: CloseEvent) => finish({ code: event.code, reason: event.reason })
  }

  return {
    get isOpen() {
      return isOpen
    },
    send(text) {
      if (!ws || !isOpen || ws.readyState !== WebSocket.OPEN) {
        return Promise.reject(new Error('socket is not open'))
      }
      try {
        ws.send(text)
        return Promise.resolve()
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)))
      }
    },
    close() {
      if (isClosing) return
      isClosing = true
      clearTimeout(timer)
      isOpen = false
      if (ws && ws.readyState !== WebSocket.CLOSED && ws.readyState !== WebSocket.CLOSING) ws.close(1000)
    },
    onOpen: (fn) => subscribe(opened, fn),
    onMessage: (fn) => subscribe(messages, fn),
    onClose: (fn) => subscribe(closed, fn),
    onError: (fn) => subscribe(errors, fn),
  }
}

export function createSocketService(timeout = appConfig.networkTimeout.connectSocket): SocketService {
  let current: SocketConnection | undefined

  function active(): SocketConnection {
    if (!current) throw new Error('call-status socket: connect first')
    return current
  }

  return {
    connect(url) {
      current?.close()
      current = createConnection(url, timeout)
      return current
    },
    send: (text) => (current ? current.send(text) : Promise.reject(new Error('socket is not open'))),
    close: () => current?.close(),
    onOpen: (fn) => active().onOpen(fn),
    onMessage: (fn) => active().onMessage(fn),
    onClose: (fn) => active().onClose(fn),
    onError: (fn) => active().onError(fn),
  }
}

/** The app's one call-status socket. */
export const callSocket: SocketService = createSocketService()

export const { connect, send, close, onOpen, onMessage, onClose, onError } = callSocket
