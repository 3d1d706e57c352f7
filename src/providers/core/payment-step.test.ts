/*
 * Runs the payment step against a faked platform and checks what it asks for, what it sends and
 * how it ends. `payments` swaps the provider listing and the payment call on the shared `platform`
 * object; the fakes count the listings and record each payment's parameters. A test calls it
 * first, then `payOnPlatform`, and compares the resolved boolean with the recorded requests and
 * toasts. The hooks empty the records before a test and put the real functions back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { alertService } from '@/providers/core'
import { isWalletPay, payOnPlatform, paymentProviders, providerOfPayType, readPayData } from './payment-step'

const PAY_DATA = { appid: 'wx1', partnerid: 'p1', prepayid: 'wx-pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

/**
 * Taken at load, before a test swaps them: `vi.restoreAllMocks` undoes spies but not the
 * `Object.assign` in `payments`.
 */
const originals = { getProvider: platform.getProvider, requestPayment: platform.requestPayment }
let toasts: string[]
let requested: Record<string, unknown>[]
let providerAsks: number

/** The platform lists `providers` (null: the listing fails) and resolves payments when `pays`. */
function payments(providers: unknown[] | null, pays = true) {
  Object.assign(platform, {
    getProvider: (o: any) => {
      providerAsks++
      if (providers === null) o.fail({ errMsg: 'getProvider:fail' })
      else o.success({ service: o.service, provider: providers })
    },
    requestPayment: (o: any) => {
      // The callbacks are split off so that `requested` holds only the pay data and can be
      // compared with `PAY_DATA` as a whole.
      const { success, fail, complete, ...params } = o
      requested.push(params)
      if (pays) success({ errMsg: 'requestPayment:ok' })
      else fail({ errMsg: 'requestPayment:fail cancel' })
    },
  })
}

beforeEach(() => {
  toasts = []
  requested = []
  providerAsks = 0
  vi.spyOn(alertService, 'showToast').mockImplementation((text) => void toasts.push(String(text)))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  Object.assign(platform, originals)
  vi.restoreAllMocks()
})

describe('payment step', () => {
  it.each([
    [3, true],
    ['3', true],
    [1, false],
    ['1', false],
    ['2', false],
    ['', false],
    [undefined, false],
  ])('pay type %j is the wallet: %s', (payType, wallet) => {
    expect(isWalletPay(payType)).toBe(wallet)
  })

  it.each([
    ['a record', PAY_DATA, PAY_DATA],
    ['JSON text', JSON.stringify(PAY_DATA), PAY_DATA],
    ['malformed text', '{"appid":', null],
    ['a list', [PAY_DATA], null],
    ['nothing', undefined, null],
  ])('pay data as %s reads as %j', (_name, value, expected) => {
    expect(readPayData(value)).toEqual(expected)
  })

  it('without a provider the pay data goes to the platform as the server built it, and no provider list is asked for', async () => {
    payments(['wxpay'])
    await expect(payOnPlatform(PAY_DATA)).resolves.toBe(true)
    expect(requested).toEqual([PAY_DATA])
    expect(providerAsks).toBe(0)
    expect(toasts).toEqual([])
  })

  it('with a provider the first listed one is set, over a provider the server put in', async () => {
    payments(['alipay', 'wxpay'])
    // The data goes in as JSON text with its own `provider`, so this covers both the parsing and
    // the overwrite: 'other' gives way to the first listed 'alipay'.
    await expect(payOnPlatform(JSON.stringify({ ...PAY_DATA, provider: 'other' }), { withProvider: true })).resolves.toBe(true)
    expect(requested).toEqual([{ ...PAY_DATA, provider: 'alipay' }])
  })

  // Each row lists the other provider first, so taking the first one would fail: pay type 1 with
  // alipay in front must still send 'wxpay'. `withProvider` is set as well, to show that `payType`
  // wins over it.
  it.each([
    [1, ['alipay', 'wxpay'], 'wxpay'],
    ['2', ['wxpay', 'alipay'], 'alipay'],
  ])('with pay type %j the provider is that pay type\'s, whatever comes first', async (payType, providers, provider) => {
    payments(providers)
    await expect(payOnPlatform(PAY_DATA, { payType, withProvider: true })).resolves.toBe(true)
    expect(requested).toEqual([{ ...PAY_DATA, provider }])
  })

  // Three ways to have no provider: type 2 needs 'alipay', which is not listed; the listing itself
  // fails; type 3 has no entry in `PAY_PROVIDERS` and is refused before the platform is asked.
  it.each([
    ['a platform without the pay type\'s provider', ['wxpay'], 2],
    ['a failed provider list', null, 1],
    ['a pay type that is not the platform\'s', ['wxpay', 'alipay'], 3],
  ])('%s: "支付失败" and nothing is paid', async (_name, providers, payType) => {
    payments(providers)
    await expect(payOnPlatform(PAY_DATA, { payType })).resolves.toBe(false)
    // The direct call shows that the lookup rejects by itself, while `payOnPlatform` turns the
    // same rejection into false. It shows no toast, so the count below stays at one.
    await expect(providerOfPayType(payType)).rejects.toBeTruthy()
    expect(toasts).toEqual(['支付失败'])
    expect(requested).toEqual([])
  })

  // `requests` tells how far each case gets: only the cancelled payment reaches the payment call,
  // the others stop at the pay data or the provider before it.
  it.each([
    { name: 'a cancelled payment', providers: ['wxpay'], pays: false, payData: PAY_DATA, withProvider: false, requests: 1 },
    { name: 'no provider listed', providers: [], pays: true, payData: PAY_DATA, withProvider: true, requests: 0 },
    { name: 'a failed provider list', providers: null, pays: true, payData: PAY_DATA, withProvider: true, requests: 0 },
    { name: 'malformed pay data', providers: ['wxpay'], pays: true, payData: 'not json', withProvider: false, requests: 0 },
    { name: 'no pay data', providers: ['wxpay'], pays: true, payData: undefined, withProvider: true, requests: 0 },
  ])('$name: "支付失败", resolved false, never a rejection', async ({ providers, pays, payData, withProvider, requests }) => {
    payments(providers, pays)
    await expect(payOnPlatform(payData, { withProvider })).resolves.toBe(false)
    expect(toasts).toEqual(['支付失败'])
    expect(requested).toHaveLength(requests)
  })

  it('in a browser the platform has no payment: "支付失败"', async () => {
    // `payments` is not called here, so the platform's own functions answer. The two calls cover
    // the path through the provider lookup and the one straight to payment, with one toast each.
    await expect(payOnPlatform(PAY_DATA, { withProvider: true })).resolves.toBe(false)
    await expect(payOnPlatform(PAY_DATA)).resolves.toBe(false)
    expect(toasts).toEqual(['支付失败', '支付失败'])
  })

  it('a failure record that echoes the pay data leaves only its reason in the console', async () => {
    // The pay data is spread into the failure record, so logging the whole record would show the
    // `prepayid` 'wx-pre' that is looked for below.
    Object.assign(platform, { requestPayment: ({ success, fail, ...params }: any) => fail({ errMsg: 'requestPayment:fail cancel', ...params }) })
    await payOnPlatform(PAY_DATA)
    const logged = JSON.stringify(vi.mocked(console.warn).mock.calls)
    expect(logged).toContain('requestPayment:fail cancel')
    expect(logged).not.toContain('wx-pre')
  })

  it('lists only named providers', async () => {
    payments(['wxpay', '', 7, 'alipay'])
    await expect(paymentProviders()).resolves.toEqual(['wxpay', 'alipay'])
  })
})
