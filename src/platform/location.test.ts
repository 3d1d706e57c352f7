/*
 * Checks the coordinate conversion on its own, then drives getLocation through a stubbed navigator
 * whose answer the test picks. Success and failure both end in one promise, so a test awaits a
 * single outcome and compares its flag and value. The stubs are removed after every test, which
 * keeps one test's browser from answering the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation, outOfChina, wgs84ToGcj02, chooseLocation } from './location'
import { unavailableReason } from './unavailable'

/**
 * The promise executor runs at once, so `callbacks` is set before the return spreads it.
 */
function outcome() {
  let callbacks!: { success: (v: unknown) => void; fail: (v: unknown) => void }
  const done = new Promise<{ ok: boolean; value: any }>((resolve) => {
    callbacks = { success: (value) => resolve({ ok: true, value }), fail: (value) => resolve({ ok: false, value }) }
  })
  return { done, ...callbacks }
}

function geolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: answer } })
}

const coords = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 10, altitude: null, altitudeAccuracy: null, speed: null } }) as unknown as GeolocationPosition

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('WGS-84 to GCJ-02', () => {
  it('shifts a position in Beijing by the standard offset', () => {
    // The shift is taken from x = 116.404 - 105 = 11.404 and y = 39.915 - 35 = 4.915, and comes to
    // about 0.0014043 degrees of latitude and 0.0062445 of longitude.
    const point = wgs84ToGcj02(39.915, 116.404)
    expect(point.latitude).toBeCloseTo(39.91640428150164, 9)
    expect(point.longitude).toBeCloseTo(116.41024449916938, 9)
  })

  // One bound is enough to be outside: 2.3522 and -74 lie west of 72.004, and -33.87 lies south of
  // 0.8293. The result must then equal the input exactly.
  it.each([
    [48.8566, 2.3522],
    [-33.87, 151.21],
    [40.71, -74.0],
  ])('keeps %f, %f outside China as it is', (latitude, longitude) => {
    expect(outOfChina(latitude, longitude)).toBe(true)
    expect(wgs84ToGcj02(latitude, longitude)).toEqual({ latitude, longitude })
  })
})

describe('getLocation', () => {
  it('converts the browser position when GCJ-02 is asked for', async () => {
    geolocation((ok) => ok(coords(39.915, 116.404)))
    const result = outcome()
    getLocation({ type: 'gcj02', ...result })
    const { ok, value } = await result.done
    expect(ok).toBe(true)
    expect(value.latitude).toBeCloseTo(39.9164043, 6)
    expect(value.longitude).toBeCloseTo(116.4102445, 6)
  })

  it('gives the WGS-84 position otherwise', async () => {
    geolocation((ok) => ok(coords(39.915, 116.404)))
    const result = outcome()
    getLocation({ ...result })
    await expect(result.done).resolves.toMatchObject({ ok: true, value: { latitude: 39.915, longitude: 116.404 } })
  })

  it.each([
    [1, 'getLocation:fail auth deny'],
    [3, 'getLocation:fail timeout'],
  ])('fails with code %i as %s', async (code, errMsg) => {
    // Codes 1 and 3 have fixed wording, so the browser's message 'x' must not show up; other codes
    // would use it.
    geolocation((_ok, fail) => fail({ code, message: 'x' } as GeolocationPositionError))
    const result = outcome()
    getLocation({ type: 'gcj02', ...result })
    await expect(result.done).resolves.toEqual({ ok: false, value: { errMsg, code } })
  })

  it('fails plainly without geolocation and without a map to choose on', async () => {
    vi.stubGlobal('navigator', { userAgent: 'test' })
    const located = outcome()
    getLocation({ type: 'gcj02', ...located })
    await expect(located.done).resolves.toEqual({ ok: false, value: { errMsg: unavailableReason('getLocation') } })
    const chosen = outcome()
    chooseLocation({ ...chosen })
    await expect(chosen.done).resolves.toEqual({ ok: false, value: { errMsg: unavailableReason('chooseLocation') } })
  })
})
