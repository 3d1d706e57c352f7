import { describe, expect, it, vi } from 'vitest'
import { prefetch, prefetchAllowed, type ConnectionInfo, type PrefetchEnv } from './prefetch'

/** idle periods the test hands out one by one */
function testEnv(connection?: ConnectionInfo) {
  const waiting: ((timeLeft: number) => void)[] = []
  let inFlight = 0
  const env: PrefetchEnv = { idle: (then) => void waiting.push(then), requestsInFlight: () => inFlight, connection }
  // A zero timeout fires after the pending promise steps, so the load has run and the next look is
  // queued before idle() returns.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  return {
    env,
    setInFlight: (n: number) => (inFlight = n),
    /** one idle period of `timeLeft` ms */
    async idle(timeLeft = 50) {
      const then = waiting.shift()
      then?.(timeLeft)
      await flush()
    },
  }
}

describe('prefetchAllowed', () => {
  it.each([
    [undefined, true],
    [{ effectiveType: '4g' }, true],
    [{ effectiveType: '3g' }, true],
    [{ effectiveType: '2g' }, false],
    [{ effectiveType: 'slow-2g' }, false],
    [{ saveData: true, effectiveType: '4g' }, false],
  ])('connection %j: %s', (connection, allowed) => {
    expect(prefetchAllowed(connection)).toBe(allowed)
  })
})

describe('prefetch', () => {
  it('loads one at a time, each in an idle period with room and no request in flight, and forgets a failure', async () => {
    const t = testEnv()
    const order: string[] = []
    const loads = ['a', 'b', 'c'].map((name) =>
      vi.fn(async () => {
        order.push(name)
        if (name === 'b') throw new Error('offline')
      }),
    )
    const done = prefetch(loads, t.env)
    expect(order).toEqual([])
    await t.idle(2) // too short an idle period
    expect(order).toEqual([])
    t.setInFlight(1)
    // There is room, but one request is in flight, so the look only queues itself again.
    await t.idle()
    expect(order).toEqual([])
    t.setInFlight(0)
    await t.idle()
    expect(order).toEqual(['a'])
    await t.idle()
    await t.idle()
    expect(order).toEqual(['a', 'b', 'c'])
    // Three loads ran and b threw, which leaves two counted.
    expect(await done).toBe(2)
    expect(performance.getEntriesByName('lw-prefetch').length).toBe(1)
  })

  it.each([[{ saveData: true }], [{ effectiveType: 'slow-2g' }]])('on connection %j loads nothing', async (connection) => {
    const t = testEnv(connection)
    const load = vi.fn(async () => {})
    // The refusal comes before the first idle request, so this resolves without an idle period.
    expect(await prefetch([load], t.env)).toBe(0)
    await t.idle()
    expect(load).not.toHaveBeenCalled()
  })
})
