/*
 * Checks the chat socket service's reconnecting, closing, publishing and logging without a network
 * or real waiting. Each case gets a new service on fake sockets and fake timers, so the
 * reconnection budget and the refused addresses of one case cannot reach the next. A case plays
 * the server through the latest fake socket, moves the clock, then reads the sockets opened, the
 * frames caught on the event bus and the lines written to the console. The event bus is shared, so
 * the frame listener is added before each case and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eventService } from '@/providers/core'
import { logSettings } from '@/providers/core/log-kit'
import { fakeSockets, type FakeSocket } from '@/test-utils'
import { KzchatService } from './kzchat-service'

/**
 * Two cases rely on the token inside: one swaps it to get a new sign-in's address, the other
 * searches the log for it.
 */
const URL = 'ws://chat.example/ws/kzchat/?token=secret-token-1'

let sockets: ReturnType<typeof fakeSockets>
let service: KzchatService
let log: ReturnType<typeof vi.spyOn>
let frames: unknown[]
const onFrame = (frame: unknown) => frames.push(frame)

beforeEach(() => {
  vi.useFakeTimers()
  sockets = fakeSockets()
  service = new KzchatService()
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  frames = []
  eventService.on('on-kzchat-message', onFrame)
})

afterEach(() => {
  eventService.destroy('on-kzchat-message', onFrame)
  sockets.restore()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * One entry per `console.log` call, arguments joined by a space; what goes to `console.error` is
 * silenced and not included.
 */
const lines = () => log.mock.calls.map((call: unknown[]) => call.map(String).join(' '))

/** Each socket fails at once; returns how many were opened after `ms`. */
async function failEverySocket(ms: number): Promise<number> {
  const seen = new Set<FakeSocket>()
  // With 60000 ms, sockets open at 0, 5000 and so on up to 50000, eleven in all. The eleventh drop
  // finds the budget of 10 used up, so the remaining rounds open nothing.
  for (let t = 0; t <= ms; t += 1000) {
    for (const socket of sockets.sockets) {
      if (!seen.has(socket)) {
        seen.add(socket)
        socket.drop()
      }
    }
    await vi.advanceTimersByTimeAsync(1000)
  }
  return sockets.sockets.length
}

describe('KzchatService', () => {
  it('writes its lines as it connects and opens', () => {
    service.init(URL)
    sockets.latest().open()
    expect(lines()).toEqual(['连接。。。', '【kzchat】建立连接.'])
    expect(sockets.latest().url).toBe(URL)
  })

  it.each([
    ['a close within the budget reconnects 5000 ms later', 1, 2, 1],
    ['ten closes reconnect ten times, the eleventh is final', 11, 11, 10],
  ])('%s', async (_name, closes, opened, made) => {
    const closed = vi.fn()
    service.onEvent('onclosed', closed)
    service.init(URL)
    for (let i = 0; i < closes; i++) {
      sockets.latest().drop()
      // After the eleventh drop no timer is set, so there is no wait to measure.
      if (i < 10) {
        // Stopping at 4999 ms and then adding 1 pins the delay exactly: a shorter one fails the
        // count inside the loop, a longer one leaves too few sockets at the end.
        await vi.advanceTimersByTimeAsync(4999)
        expect(sockets.sockets).toHaveLength(i + 1)
        await vi.advanceTimersByTimeAsync(1)
      }
    }
    expect(sockets.sockets).toHaveLength(opened)
    expect(service.reInitTime).toBe(made)
    expect(sockets.sockets.every((socket) => socket.url === URL)).toBe(true)
    if (closes > 10) {
      // The ten closes that lead to a reconnection return before `onclosed` is emitted; only the
      // final one reaches it.
      expect(closed).toHaveBeenCalledTimes(1)
      expect(lines().at(-1)).toBe('【kzchat】不再重连.')
    } else {
      expect(lines()).toContain('【kzchat】重新连接... 1')
    }
  })

  it('never resets its budget: past it, the first close of a later socket is final', async () => {
    service.init(URL)
    expect(await failEverySocket(60000)).toBe(11)
    service.init(URL)
    sockets.latest().open()
    // `init` opens a socket whatever the budget, but leaves `reInitTime` at 10, so this close is
    // not followed by a thirteenth socket.
    sockets.latest().drop()
    await vi.advanceTimersByTimeAsync(10000)
    expect(sockets.sockets).toHaveLength(12)
    expect(lines().at(-1)).toBe('【kzchat】不再重连.')
  })

  it.each([
    ['close() during the wait', true],
    ['close() before the close event', false],
  ])('%s: no reconnection, the close is final', async (_name, duringWait) => {
    const events: string[] = []
    for (const name of ['onclose', 'onclosed']) service.onEvent(name, () => events.push(name))
    service.init(URL)
    sockets.latest().open()
    if (duringWait) {
      sockets.latest().drop()
      await vi.advanceTimersByTimeAsync(3000)
      service.close()
    } else {
      service.close()
    }
    // Four times the reconnection delay, so a timer that survived `close()` would have shown up as
    // a second socket.
    await vi.advanceTimersByTimeAsync(20000)
    expect(sockets.sockets).toHaveLength(1)
    expect(service.reInitTime).toBe(0)
    expect(lines()).toContain('【kzchat】主动断开.')
    if (!duringWait) {
      // `close()` empties the service's address before closing the socket, which sends the close
      // event past the reconnection branch to `onclosed`.
      expect(events).toEqual(['onclose', 'onclosed'])
      expect(lines().at(-1)).toBe('【kzchat】不再重连.')
    }
  })

  it.each([
    ['null', []],
    ['not json', []],
    ['42', [42]],
    ['"在吗"', ['在吗']],
    ['{"msgFromUid":2,"msgContent":"你好"}', [{ msgFromUid: 2, msgContent: '你好' }]],
  ])('publishes the frame %s as parsed, but null and unparsable text not at all', (text, published) => {
    service.init(URL)
    sockets.latest().open()
    sockets.latest().receive(text)
    expect(frames).toEqual(published)
  })

  it('closes an earlier socket when it opens another; the earlier one neither publishes nor reconnects', async () => {
    service.init(URL)
    const first = sockets.latest()
    first.open()
    service.init(URL)
    const second = sockets.latest()
    second.open()
    // The second socket was already the current one when the first was closed, so the first's
    // close event is ignored and sets no timer.
    expect(first.state).toBe('closed')
    first.receive({ n: 1 })
    second.receive({ n: 2 })
    expect(frames).toEqual([{ n: 2 }])
    await vi.advanceTimersByTimeAsync(20000)
    expect(sockets.sockets).toHaveLength(2)
    service.send('x')
    expect(second.sent).toEqual(['x'])
    expect(first.sent).toEqual([])
  })

  it('closes for an owner only the socket that owner opened, also after it reconnected', async () => {
    const first = {}
    const second = {}
    service.init(URL, first)
    sockets.latest().drop()
    await vi.advanceTimersByTimeAsync(5000)
    // The reconnection calls `init` with the stored owner; without that, the owner could no longer
    // close its own socket.
    expect(service.owner).toBe(first)
    service.init(URL, second)
    service.close(first)
    expect(sockets.latest().state).toBe('connecting')
    service.close(second)
    expect(sockets.latest().state).toBe('closed')
    expect(service.alive).toBe(false)
  })

  it.each([
    ['the open socket', true],
    ['a reconnection the server tells at once', false],
  ])('closed by the server for an ended sign-in (%s), it never connects with that address again and tells the owner', async (_name, wasOpen) => {
    const owner = { onSignInEnded: vi.fn() }
    const closed = vi.fn()
    service.onEvent('onclosed', closed)
    service.init(URL, owner)
    if (!wasOpen) {
      sockets.latest().drop()
      await vi.advanceTimersByTimeAsync(5000)
    }
    sockets.latest().open()
    sockets.latest().end(4001, 'signed out')
    expect(owner.onSignInEnded).toHaveBeenCalledTimes(1)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(service.alive).toBe(false)
    // One socket when the open one was ended, two when a reconnection was. The budget is far from
    // spent in both, so only the close code stops further attempts.
    const opened = sockets.sockets.length
    await vi.advanceTimersByTimeAsync(20000)
    // a page shown again asks for the same address: nothing opens
    service.init(URL, owner)
    // `init` finds the address among the ended ones and returns before connecting, which also
    // writes the last line expected below.
    await vi.advanceTimersByTimeAsync(20000)
    expect(sockets.sockets).toHaveLength(opened)
    expect(service.alive).toBe(false)
    expect(lines().at(-1)).toBe('【kzchat】不再重连.')
    // a new sign-in's address connects as usual
    service.init(URL.replace('secret-token-1', 'secret-token-2'), owner)
    expect(sockets.sockets).toHaveLength(opened + 1)
    expect(service.alive).toBe(true)
  })

  it('a new init drops a reconnection that is waiting', async () => {
    service.init(URL)
    sockets.latest().drop()
    await vi.advanceTimersByTimeAsync(1000)
    service.init(URL)
    await vi.advanceTimersByTimeAsync(10000)
    // The dropped timer was due at 5000 ms and would have opened a third socket. `reInitTime`
    // stays 0 because it rises only when such a timer fires, not at the close.
    expect(sockets.sockets).toHaveLength(2)
    expect(service.reInitTime).toBe(0)
  })

  it('sends nothing before any init, and nothing fails', () => {
    expect(() => service.send('{}')).not.toThrow()
    // With no socket yet, `close()` returns before it writes its line.
    service.close()
    expect(lines()).toEqual([])
  })

  it('writes frames at debug level only, and never the address with its token', () => {
    service.init(URL)
    sockets.latest().open()
    sockets.latest().receive({ msgContent: '几点装货' })
    expect(lines().join('\n')).not.toContain('几点装货')
    // The same frame is sent before and after the level changes, so the level alone decides
    // whether its text is written.
    vi.spyOn(logSettings, 'read').mockReturnValue('debug')
    sockets.latest().receive({ msgContent: '几点装货' })
    expect(lines().join('\n')).toContain('[DEBUG] | 监听事件 {"msgContent":"几点装货"}')
    sockets.latest().drop()
    expect(lines().join('\n')).not.toContain('secret-token-1')
  })

  it('calls one callback per name, the latest one registered', () => {
    const first = vi.fn()
    const second = vi.fn()
    service.onEvent('onopen', first)
    service.onEvent('onopen', second)
    // An empty name or a value that is not a function is dropped without an error, so neither call
    // registers anything.
    service.onEvent('', vi.fn())
    service.onEvent('onerror', 'not a function')
    service.init(URL)
    sockets.latest().open()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })
})
