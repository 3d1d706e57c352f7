// The websocket client of the platform, on the browser's WebSocket: connect, send text, close,
// and the open, close, error and message callbacks of one socket. Nothing here writes the
// socket's address anywhere: it carries the login token.
import { failWith, succeed, type CallbackOptions, type PlatformFailure } from './types'

export interface SocketOpenEvent {
  header: Record<string, string>
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketMessageEvent {
  data: string | ArrayBuffer
}

export interface SocketTask {
  onOpen(listener: (event: SocketOpenEvent) => void): void
  onClose(listener: (event: SocketCloseEvent) => void): void
  /** the failure names no address, so it may be logged */
  onError(listener: (event: PlatformFailure) => void): void
  onMessage(listener: (event: SocketMessageEvent) => void): void
  /** One text message; fails (through `fail`) while the socket is not open. */
  send(options: CallbackOptions & { data: string }): void
  close(options?: CallbackOptions & { code?: number; reason?: string }): void
}

export interface ConnectSocketOptions extends CallbackOptions {
  url: string
}

/** The close code of a socket that never opened or broke off without a close frame. */
export const ABNORMAL_CLOSE = 1006

type Listeners = {
  open: ((event: SocketOpenEvent) => void)[]
  close: ((event: SocketCloseEvent) => void)[]
  error: ((event: PlatformFailure) => void)[]
  message: ((event: SocketMessageEvent) => void)[]
}

function call<E>(list: ((event: E) => void)[], event: E): void {
  for (const listener of [...list]) {
    try {
      listener(event)
    } catch (error) {
      console.error('[socket] listener failed:', error)
    }
  }
}

/**
 * Opens a socket at `url`. An address the browser refuses gives a task that reports an error and
 * a close, as a connection that failed does, so callers handle both the same way.
 */
export function connectSocket(options: ConnectSocketOptions): SocketTask {
  const listeners: Listeners = { open: [], close: [], error: [], message: [] }
  let socket: WebSocket | null = null
  try {
    socket = new WebSocket(options.url)
    socket.binaryType = 'arraybuffer'
  } catch {
    socket = null
  }

  if (socket) {
    socket.onopen = () => call(listeners.open, { header: {} })
    socket.onclose = (event) => call(listeners.close, { code: event.code, reason: event.reason })
    socket.onerror = () => call(listeners.error, { errMsg: 'connectSocket:fail socket error' })
    socket.onmessage = (event) => call(listeners.message, { data: event.data })
    setTimeout(() => succeed(options, { errMsg: 'connectSocket:ok' }), 0)
  } else {
    setTimeout(() => {
      failWith(options, { errMsg: 'connectSocket:fail invalid address' })
      call(listeners.error, { errMsg: 'connectSocket:fail invalid address' })
      call(listeners.close, { code: ABNORMAL_CLOSE, reason: '' })
    }, 0)
  }

  return {
    onOpen: (listener) => void listeners.open.push(listener),
    onClose: (listener) => void listeners.close.push(listener),
    onError: (listener) => void listeners.error.push(listener),
    onMessage: (listener) => void listeners.message.push(listener),
    send(sendOptions) {
      // a browser throws on a socket still connecting; the platform reports a failure instead
      if (!socket || socket.readyState !== WebSocket.OPEN) {
        setTimeout(() => failWith(sendOptions, { errMsg: 'sendSocketMessage:fail socket is not open' }), 0)
        return
      }
      socket.send(sendOptions.data)
      setTimeout(() => succeed(sendOptions, { errMsg: 'sendSocketMessage:ok' }), 0)
    },
    close(closeOptions) {
      if (socket && socket.readyState !== WebSocket.CLOSING && socket.readyState !== WebSocket.CLOSED) {
        // only 1000 and 3000 to 4999 may be given by the app
        const code = closeOptions?.code
        if (code === 1000 || (typeof code === 'number' && code >= 3000 && code <= 4999)) socket.close(code, closeOptions?.reason)
        else socket.close()
      }
      setTimeout(() => succeed(closeOptions, { errMsg: 'closeSocket:ok' }), 0)
    },
  }
}
