// A stand-in for the platform's websocket client in page tests: every socket the app opens is
// kept, and the test opens it, delivers frames, or closes it from the server's side.
import { platform } from '@/platform'
import type { ConnectSocketOptions, SocketCloseEvent, SocketMessageEvent, SocketOpenEvent, SocketTask } from '@/platform/socket'
import type { PlatformFailure } from '@/platform/types'

export class FakeSocket implements SocketTask {
  readonly sent: string[] = []
  state: 'connecting' | 'open' | 'closed' = 'connecting'
  private readonly listeners = {
    open: [] as ((event: SocketOpenEvent) => void)[],
    close: [] as ((event: SocketCloseEvent) => void)[],
    error: [] as ((event: PlatformFailure) => void)[],
    message: [] as ((event: SocketMessageEvent) => void)[],
  }

  constructor(readonly url: string) {}

  onOpen(listener: (event: SocketOpenEvent) => void): void {
    this.listeners.open.push(listener)
  }
  onClose(listener: (event: SocketCloseEvent) => void): void {
    this.listeners.close.push(listener)
  }
  onError(listener: (event: PlatformFailure) => void): void {
    this.listeners.error.push(listener)
  }
  onMessage(listener: (event: SocketMessageEvent) => void): void {
    this.listeners.message.push(listener)
  }
  send(options: { data: string; fail?: (error: PlatformFailure) => void }): void {
    if (this.state !== 'open') {
      options.fail?.({ errMsg: 'sendSocketMessage:fail socket is not open' })
      return
    }
    this.sent.push(options.data)
  }
  /** The app closes it: the close event follows, as a browser's does, a moment later. */
  close(): void {
    if (this.state === 'closed') return
    this.state = 'closed'
    setTimeout(() => this.fire('close', { code: 1000, reason: '' }), 0)
  }

  // ---- the server's side ----
  open(): void {
    this.state = 'open'
    this.fire('open', { header: {} })
  }
  receive(data: unknown): void {
    this.fire('message', { data: typeof data === 'string' ? data : JSON.stringify(data) })
  }
  /** The connection breaks off (or never opened): an error, then the close event. */
  drop(): void {
    this.state = 'closed'
    this.fire('error', { errMsg: 'connectSocket:fail socket error' })
    this.fire('close', { code: 1006, reason: '' })
  }
  /** The server closes it with a close frame of this code. */
  end(code: number, reason = ''): void {
    this.state = 'closed'
    this.fire('close', { code, reason })
  }
  /** The frames the app sent, parsed. */
  frames(): any[] {
    return this.sent.map((text) => JSON.parse(text))
  }

  private fire<K extends keyof FakeSocket['listeners']>(kind: K, event: Parameters<FakeSocket['listeners'][K][number]>[0]): void {
    for (const listener of [...this.listeners[kind]]) (listener as (e: unknown) => void)(event)
  }
}

/** Routes the platform's websocket client to fakes until `restore`. */
export function fakeSockets(): { sockets: FakeSocket[]; latest: () => FakeSocket; restore: () => void } {
  const sockets: FakeSocket[] = []
  const saved = platform.connectSocket
  platform.connectSocket = ((options: ConnectSocketOptions) => {
    const socket = new FakeSocket(options.url)
    sockets.push(socket)
    return socket
  }) as typeof platform.connectSocket
  return {
    sockets,
    latest: () => sockets[sockets.length - 1],
    restore: () => {
      platform.connectSocket = saved
    },
  }
}
