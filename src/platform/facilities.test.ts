/*
 * Checks the platform's facilities against a browser's real limits: what a browser lacks must fail
 * with a stated reason, and what it has must be called with cleaned or validated values. Browser
 * entry points such as anchor clicks, `window.open` and the clipboard are replaced by spies or
 * stubs, so no case dials, opens a tab or touches the system clipboard. Results arrive through
 * success and fail callbacks, some at once and some later, which decides whether a case checks
 * directly or awaits a promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from './index'
import { makePhoneCall } from './phone'
import { getClipboardData, setClipboardData } from './clipboard'
import { onNetworkStatusChange } from './network'
import { setNavigationBarColor } from './navigation-bar'
import { deviceRuntime } from './device-runtime'
import { unavailableReason } from './unavailable'
import { appInfo } from './runtime'

/**
 * Turns a pair of callbacks into one promise that resolves either way, with `ok` telling which
 * callback ran. A promise's executor runs synchronously, so `callbacks` is set before the return.
 * Only the first callback counts; a later one changes nothing.
 */
function outcome() {
  let callbacks!: { success: (v: unknown) => void; fail: (v: unknown) => void }
  const done = new Promise<{ ok: boolean; value: any }>((resolve) => {
    callbacks = { success: (value) => resolve({ ok: true, value }), fail: (value) => resolve({ ok: false, value }) }
  })
  return { done, ...callbacks }
}

// The stubbed `navigator` and the spies would otherwise reach later cases, and a leftover
// theme-color tag would break the case that expects none after a refusal.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.head.querySelectorAll('meta[name="theme-color"]').forEach((meta) => meta.remove())
})

describe('stand-ins for what a browser lacks', () => {
  it.each(['requestPayment', 'getProvider', 'login', 'getUserProfile', 'share', 'navigateToMiniProgram', 'scanCode', 'openLocation', 'chooseLocation', 'createMap'] as const)(
    '%s fails with the reason and never succeeds',
    async (name) => {
      const success = vi.fn()
      // The promise resolves through `fail`, because some of these entries load their code on the
      // first call and cannot fail before that is done.
      const failed = new Promise((resolve) => (platform[name] as (o: unknown) => void)({ provider: 'wxpay', success, fail: resolve }))
      await expect(failed).resolves.toEqual({ errMsg: unavailableReason(name) })
      expect(success).not.toHaveBeenCalled()
    },
  )
})

describe('phone call', () => {
  it.each([
    ['400-123-4567', 'tel:4001234567'],
    [' 138 0013 8000 ', 'tel:13800138000'],
    ['+86 10 1234', 'tel:+86101234'],
  ])('dials %s through %s', (number, href) => {
    const clicked: string[] = []
    // A plain function, not an arrow, so that `this` is the clicked anchor. The attribute is read
    // as it was written, before the browser resolves it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') || '')
    })
    const success = vi.fn()
    makePhoneCall({ phoneNumber: number, success })
    expect(clicked).toEqual([href])
    expect(success).toHaveBeenCalled()
  })

  // A number with foreign characters is refused as a whole: "123?x=1" must not be stripped down to
  // 1231 and dialled.
  it.each(['', 'javascript:alert(1)', '123?x=1', undefined])('refuses %j', (number) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    const fail = vi.fn()
    makePhoneCall({ phoneNumber: number as string, fail })
    expect(click).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'makePhoneCall:fail parameter error: invalid phoneNumber' })
  })
})

describe('clipboard', () => {
  it('writes and reads text through the browser clipboard', async () => {
    let held = ''
    vi.stubGlobal('navigator', {
      clipboard: {
        // `void` drops the assigned text, so the promise resolves with nothing, as the browser's
        // `writeText` does.
        writeText: async (text: string) => void (held = text),
        readText: async () => held,
      },
    })
    const written = outcome()
    setClipboardData({ data: '运单号 123', ...written })
    await expect(written.done).resolves.toMatchObject({ ok: true })
    const read = outcome()
    getClipboardData({ ...read })
    await expect(read.done).resolves.toEqual({ ok: true, value: { errMsg: 'getClipboardData:ok', data: '运单号 123' } })
  })

  it('fails when the browser refuses or has no clipboard', async () => {
    vi.stubGlobal('navigator', { clipboard: { readText: async () => Promise.reject(new Error('denied')) } })
    const refused = outcome()
    getClipboardData({ ...refused })
    await expect(refused.done).resolves.toEqual({ ok: false, value: { errMsg: 'getClipboardData:fail denied' } })
    // A navigator without a clipboard gives the unavailable reason itself, with no second "fail"
    // prefix put before it.
    vi.stubGlobal('navigator', {})
    const missing = outcome()
    setClipboardData({ data: 'x', ...missing })
    await expect(missing.done).resolves.toEqual({ ok: false, value: { errMsg: unavailableReason('setClipboardData') } })
  })
})

describe('network status', () => {
  it('reports offline and online until stopped', () => {
    const seen: unknown[] = []
    const stop = onNetworkStatusChange((status) => seen.push(status))
    // Dispatching the event does not change `onLine`, so the getter is mocked first to agree with
    // the event that follows.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    stop()
    // Sent after `stop`; a listener still attached would add a third entry to `seen`.
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'unknown' },
    ])
  })
})

describe('navigation-bar colour', () => {
  it('puts the background colour on the browser bar', () => {
    const success = vi.fn()
    setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#FFDA10', success })
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#FFDA10')
    expect(success).toHaveBeenCalled()
  })

  it.each([
    [{ frontColor: '#ff0000', backgroundColor: '#FFDA10' }, 'setNavigationBarColor:fail invalid frontColor'],
    [{ backgroundColor: 'red;x' }, 'setNavigationBarColor:fail invalid backgroundColor'],
  ])('refuses %j', (options, errMsg) => {
    const fail = vi.fn()
    // The second row leaves out `frontColor` and is still refused for its background, so a missing
    // front colour is no error by itself.
    setNavigationBarColor({ ...options, fail })
    expect(fail).toHaveBeenCalledWith({ errMsg })
    expect(document.querySelector('meta[name="theme-color"]')).toBeNull()
  })
})

describe('runtime object', () => {
  it('opens web addresses in a new tab and refuses other apps', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    deviceRuntime.runtime!.openURL('https://help.example/a')
    // Not an http or https address, so it counts as opening another app. Without a failure
    // callback the reason is logged at once, which is why `warn` can be checked without waiting.
    deviceRuntime.runtime!.openURL('mqq://im/chat?uin=1')
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('https://help.example/a', '_blank', 'noopener')
    expect(warn).toHaveBeenCalledWith(unavailableReason('openURL'))
    // With a callback given, the failure arrives from a zero timer, so it has to be awaited.
    const failure = await new Promise((resolve) => deviceRuntime.runtime!.launchApplication({ action: 'x' }, resolve))
    expect(failure).toEqual({ code: -1, message: unavailableReason('launchApplication') })
  })

  it('reports the app version of the build', () => {
    expect(deviceRuntime.runtime!.versionCode).toBe(appInfo.versionCode)
    expect(deviceRuntime.runtime!.version).toBe(appInfo.version)
  })
})
