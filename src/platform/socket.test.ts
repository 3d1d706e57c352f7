import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectSocket } from './socket'

/** A browser WebSocket whose server side the test plays. */
class BrowserSocket {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  static last: BrowserSocket
  readyState = BrowserSocket.CONNECTING
  binaryType = 'blob'
  sent: string[] = []
  closedWith: unknown[] | null = null
  onopen: (() => void) | null = null
  onclose: ((event: { code: number; reason: string }) => void) | null = null
  onerror: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  constructor(readonly url: string) {
    // Throws from the constructor, as a browser does for an address it cannot accept, so the
    // refusal test needs no server.
    if (!url.startsWith('ws')) throw new SyntaxError('bad url')
    BrowserSocket.last = this
  }
  send(data: string) {
    if (this.readyState !== BrowserSocket.OPEN) throw new Error('InvalidStateError')
    this.sent.push(data)
  }
  /**
   * Rest parameters keep a call without arguments (`[]`) distinct from one passing `undefined`
   * explicitly.
   */
  close(...args: unknown[]) {
    this.closedWith = args
    this.readyState = BrowserSocket.CLOSING
  }
}

/**
 * Resolves in a later timer turn, after zero-delay timers that were queued before it have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => vi.stubGlobal('WebSocket', BrowserSocket))
afterEach(() => vi.unstubAllGlobals())

describe('connectSocket', () => {
  it('passes the socket\'s events on as the platform\'s, without the address', async () => {
    const events: unknown[] = []
    const task = connectSocket({ url: 'ws://chat.example/ws/kzchat/?token=t' })
    task.onOpen(() => events.push('open'))
    task.onMessage((event) => events.push(event))
    task.onError((event) => events.push(event))
    task.onClose((event) => events.push(event))
    const socket = BrowserSocket.last
    // Firing `onopen` does not change the state here, so the test sets it first.
    socket.readyState = BrowserSocket.OPEN
    socket.onopen!()
    socket.onmessage!({ data: '{"a":1}' })
    socket.onerror!()
    socket.onclose!({ code: 1006, reason: '' })
    expect(events).toEqual(['open', { data: '{"a":1}' }, { errMsg: 'connectSocket:fail socket error' }, { code: 1006, reason: '' }])
    expect(JSON.stringify(events)).not.toContain('token')
  })

  it('fails a send while the socket is not open instead of throwing, and sends once it is', async () => {
    const task = connectSocket({ url: 'ws://chat.example/ws/kzchat/' })
    const fail = vi.fn()
    expect(() => task.send({ data: 'early', fail })).not.toThrow()
    await tick()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'sendSocketMessage:fail socket is not open' })
    BrowserSocket.last.readyState = BrowserSocket.OPEN
    task.send({ data: 'late' })
    expect(BrowserSocket.last.sent).toEqual(['late'])
  })

  it('closes with a code the app may give, and without one otherwise', () => {
    // 1006 is reserved for reporting an abnormal closure; a browser's `close` accepts only 1000
    // and 3000 to 4999, so the code is dropped, while 4000 below passes through.
    connectSocket({ url: 'ws://a/' }).close({ code: 1006 })
    expect(BrowserSocket.last.closedWith).toEqual([])
    connectSocket({ url: 'ws://a/' }).close({ code: 4000, reason: 'bye' })
    expect(BrowserSocket.last.closedWith).toEqual([4000, 'bye'])
  })

  it('reports an address the browser refuses as an error and a close', async () => {
    const events: unknown[] = []
    const task = connectSocket({ url: 'nonsense', fail: (error) => events.push(['fail', error.errMsg]) })
    // These listeners are added after `connectSocket` has returned, so they hear of the refusal
    // only if it is reported later, not during the call.
    task.onError((event) => events.push(event.errMsg))
    task.onClose((event) => events.push(event.code))
    await tick()
    expect(events).toEqual([['fail', 'connectSocket:fail invalid address'], 'connectSocket:fail invalid address', 1006])
  })
})
