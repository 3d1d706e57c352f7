// The app's one connection to the chat server: a websocket whose incoming frames go out on the
// event bus as "on-kzchat-message". It reconnects 5000 ms after a close, at most 10 times in a run
// of the app, except after the server closed it because its sign-in ended: that address is never
// connected again, and the owner hears of it. It never calls the REST server, keeps no frames and
// does not look inside them.
import { platform } from '@/platform'
import type { SocketCloseEvent, SocketMessageEvent, SocketOpenEvent, SocketTask } from '@/platform/socket'
import type { PlatformFailure } from '@/platform/types'
import { eventService } from '../event-service'
import { LogKit } from '../log-kit'

export const KZCHAT_MESSAGE_EVENT = 'on-kzchat-message'
export const RECONNECT_DELAY_MS = 5000
/** Close code with which the chat server ends a socket whose sign-in ended (signed out, password changed, account closed). */
export const SIGN_IN_ENDED_CLOSE = 4001
const LOG_PREFIX = '【kzchat】'

type Callback = (payload: unknown) => void
export type KzchatEventName = 'onopen' | 'onclose' | 'onclosed' | 'onerror'

/** Whoever opened the socket; told when the server ended it because the sign-in ended. */
export interface KzchatOwner {
  onSignInEnded?(): void
}

export class KzchatService {
  /** reconnection budget of the whole run */
  maxReInitTime = 10
  /** reconnections made so far; never lowered */
  reInitTime = 0
  events: Record<string, Callback> = {}
  websocket?: SocketTask
  /** address of the latest `init`; '' after `close` */
  url?: string
  private reconnection?: ReturnType<typeof setTimeout>

  /** whoever opened the current socket (a conversation), kept across its reconnections */
  owner?: KzchatOwner

  /** addresses whose sign-in the server said has ended: they carry a token it refuses */
  private readonly endedUrls = new Set<string>()

  /**
   * Opens a socket at `url` for `owner`. An earlier socket is closed first and its events no longer
   * count: it reconnects nothing and publishes nothing, so one socket is open and each frame
   * arrives once.
   */
  init(url: string, owner?: KzchatOwner): void {
    console.log('连接。。。')
    this.owner = owner
    this.dropReconnection()
    const earlier = this.websocket
    if (this.endedUrls.has(url)) {
      this.websocket = undefined
      this.url = ''
      this.live = false
      earlier?.close()
      this.printLog('不再重连.')
      return
    }
    this.websocket = platform.connectSocket({ url })
    this.url = url
    this.live = true
    earlier?.close()
    this.onWebsoket()
  }

  /** One text message on the current socket; lost while it is not open. */
  send(text: string): void {
    this.websocket?.send({ data: text })
  }

  onEvent(name: unknown, fn: unknown): void {
    if (typeof name !== 'string' || name === '' || typeof fn !== 'function') return
    this.events[name] = fn as Callback
  }

  /** Closes the current socket; with `owner`, only when that owner opened it (a later conversation may have). */
  close(owner?: object): void {
    const socket = this.websocket
    if (!socket) return
    if (owner !== undefined && owner !== this.owner) return
    this.printLog('主动断开.')
    // its close event must start no reconnection
    this.url = ''
    this.live = false
    this.dropReconnection()
    socket.close()
  }

  /** The four callbacks of the current socket; they act only while it is the current one. */
  onWebsoket(): void {
    const socket = this.websocket
    if (!socket) return
    const address = this.url ?? ''
    const current = () => this.websocket === socket
    socket.onOpen((event: SocketOpenEvent) => {
      if (!current()) return
      this.emitEvent('onopen', event)
      this.printLog('建立连接.')
    })
    socket.onClose((event: SocketCloseEvent) => {
      if (!current()) return
      this.emitEvent('onclose', event)
      this.printLog('断开连接.')
      const signInEnded = event?.code === SIGN_IN_ENDED_CLOSE
      if (signInEnded) {
        this.endedUrls.add(address)
        this.url = ''
      }
      if (this.reInitTime < this.maxReInitTime && this.url) {
        const url = this.url
        this.reconnection = setTimeout(() => {
          this.reconnection = undefined
          this.reInitTime += 1
          this.printLog('重新连接... ' + this.reInitTime)
          this.init(url, this.owner)
        }, RECONNECT_DELAY_MS)
        return
      }
      this.live = false
      this.emitEvent('onclosed', event)
      this.printLog('不再重连.')
      if (signInEnded) this.owner?.onSignInEnded?.()
    })
    socket.onError((error: PlatformFailure) => {
      if (!current()) return
      console.log('错误监听事件', error)
      this.emitEvent('onerror', error)
    })
    socket.onMessage((event: SocketMessageEvent) => {
      if (!current()) return
      // frames carry what users wrote: debug level only
      LogKit.debug('监听事件 ' + (typeof event.data === 'string' ? event.data : '[binary]'))
      let frame: unknown
      try {
        frame = JSON.parse(event.data as string)
      } catch (error) {
        LogKit.error(error)
        return
      }
      if (frame !== null) eventService.emit(KZCHAT_MESSAGE_EVENT, frame)
    })
  }

  emitEvent(name: string, payload?: unknown): void {
    this.events[name]?.(payload)
  }

  printLog(message: string): void {
    console.log(LOG_PREFIX + message)
  }

  /** Whether the current socket is open, connecting or waiting to reconnect: not closed for good. */
  get alive(): boolean {
    return this.live
  }

  private live = false

  private dropReconnection(): void {
    if (this.reconnection !== undefined) clearTimeout(this.reconnection)
    this.reconnection = undefined
  }
}

export const kzchatService = new KzchatService()
export default kzchatService
