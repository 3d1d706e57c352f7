/*
 * Checks the freight payment at two levels: totals and refusals as plain functions on a record,
 * then the mounted page with server replies set per test. The page tests share one harness, which
 * opens the page from a query, keeps the posted bodies and captures toasts; alerts are read from
 * the mocked alertService. A reply has to be registered before the request it answers, so the
 * handlers needed on loading come before open. After that a test types and taps, then reads the
 * recorded bodies, the last toast and the current route.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle, pageHarness, ok, refused, swapPayment } from '@/test-utils'
import { alertService } from '@/providers/core'
import { freightFailure, freightForm, totalFreight, type FreightPayForm } from './freight-form'
import FreightPage from './index.vue'

const FREIGHT = 'pages/index-payment-two/index'
const s = pageHarness({ pages: { [FREIGHT]: FreightPage }, recordApi: true, muteDialogs: true })
const { el, texts, tap } = s

/**
 * Typed fields are laid over what freightForm made of the query, so they win where both set a
 * field. oid is 108 unless the query brings its own.
 */
const form = (query: Record<string, string>, typed: Partial<FreightPayForm> = {}): FreightPayForm => ({ ...freightForm({ oid: '108', ...query }), ...typed })

describe('the freight form: totals and checks', () => {
  // Amounts arrive as texts and the sum has to be a number: '300', '200' and '100' give 600, where
  // joining them would give 300200100. An empty third_freight and a missing firstFreight both
  // count as 0.
  it.each([
    [{ type: '0', firstFreight: '300' }, { second_freight: '200', third_freight: '100' }, 600],
    [{ type: '0', firstFreight: '0' }, { second_freight: '200', third_freight: '100' }, 300],
    [{ type: '0' }, { second_freight: '200', third_freight: '' }, 200],
    [{ type: '0', firstFreight: '5500' }, {}, 5500],
  ])('总运费 of %j with %j is %s', (query, typed, total) => {
    expect(totalFreight(form(query, typed))).toBe(total)
  })

  // The rows also fix the order of the checks: 150 online against 100 asks for a pay type first,
  // and mentions the balance once payType is 3. The balance is compared as a number and equality
  // is enough, since 100 passes against '100.00'.
  it.each([
    ['现付 online without a pay type, before any amount check', { type: '1' }, { first_type: 1, first_freight: '150' }, '100', '请选择支付方式'],
    ['到付 online without a pay type', { type: '0' }, { second_type: 1, second_freight: '150' }, '100', '请选择支付方式'],
    ['only the 油卡 amount', { type: '1' }, { oil_card_freight: '200' }, '100', '请输入现付金额'],
    ['no 到付 amount', { type: '0', firstFreight: '300' }, { third_freight: '100' }, '100', '请输入到付金额'],
    ['the wallet below the online amount', { type: '1' }, { first_type: 1, first_freight: '150', payType: 3 }, '100', '余额不足'],
    ['the wallet covers it', { type: '1' }, { first_type: 1, first_freight: '100', payType: 3 }, '100.00', null],
    ['0 online needs no pay type', { type: '1' }, { first_type: 1, first_freight: '0' }, '0', null],
    ['cash with the wallet chosen earlier: the balance is not asked', { type: '1' }, { first_type: 0, first_freight: '500', payType: 3 }, '0', null],
    ['no balance yet: the server decides', { type: '1' }, { first_type: 1, first_freight: '500', payType: 3 }, undefined, null],
  ] as const)('%s', (_case, query, typed, balance, failure) => {
    expect(freightFailure(form(query, typed as Partial<FreightPayForm>), balance)?.text ?? null).toBe(failure)
  })
})

describe('the freight payment page', () => {
  // Setting value from a script fires no event, so the input event is sent by hand; without it the
  // page would not learn of the new text.
  const type = async (selector: string, value: string) => {
    const input = el().querySelector<HTMLInputElement>(selector + ' input')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  const alerts = () => vi.mocked(alertService.alert).mock.calls

  it('到付 with the part already paid: 已付, the total, the pay list only online, the wallet paid and back', async () => {
    s.api().on('user/userShow', () => ok({ uid: 10001, money: '3000.00' }))
    s.api().on('about/info', () => ok({ content: '<p>运费支付须知</p>' }))
    await s.open(`/${FREIGHT}?oid=108&type=0&firstFreight=5500`)
    expect(texts('.freight-row--paid')).toEqual(['已付5500元'])
    await type('.freight-row--second', '1000')
    await type('.freight-row--third', '2500')
    expect(texts('.freight-row--total .freight-row__value')).toEqual(['9000'])
    expect(el().querySelector('.pay-type')).toBeNull()
    expect(texts('.wallet-content')).toEqual(['运费支付须知'])

    // Index 1 is the online way and ends up as second_type 1 in the body. Until this tap both
    // parts are cash and no pay list is rendered.
    await tap('.freight-card--second .freight-way', 1)
    expect(texts('.wallet-heading')).toEqual(['选择支付方式'])
    await tap('.freight-submit')
    expect(s.dialogs().toast.mock.calls.at(-1)![0]).toBe('请选择支付方式')
    await tap('.pay-type__row[data-pay-type="3"]')
    await tap('.freight-submit')
    // The payment has already succeeded, so this extra tap must post nothing: a single body is
    // expected below.
    await tap('.freight-submit')
    expect(s.api().sentTo('freightorder/submit')).toEqual([
      { oid: '108', type: '0', payType: 3, first_type: 0, second_type: 1, first_freight: 5500, oil_card_freight: null, second_freight: '1000', third_freight: '2500' },
    ])
    expect(alerts().map((call) => call[0])).toEqual(['支付成功'])
    // The alert is muted, so its callback is run by hand here. Leaving the page hangs on that
    // callback, not on the payment reply itself.
    alerts()[0][1]?.()
    await settle()
    expect(s.route()).toBe('pages/below/index')
  })

  it('a balance that failed to load shows 加载失败，点击重试 in the pay choice, never 余额0; a tap shows it', async () => {
    let failing = true
    // failing is read at each request, so flipping it later changes the next answer without
    // registering a new handler.
    s.api().on('user/userShow', () => (failing ? refused('服务繁忙') : ok({ uid: 10001, money: '3000.00' })))
    await s.open(`/${FREIGHT}?oid=108&type=0&firstFreight=5500`)
    await type('.freight-row--second', '1000')
    await tap('.freight-card--second .freight-way', 1)
    expect(texts('.pay-type__name')[2]).toBe('驰账通支付')
    expect(texts('.pay-type .kz-load-failed')).toEqual(['余额加载失败，点击重试'])
    failing = false
    await tap('.pay-type .kz-load-failed')
    expect(texts('.pay-type .kz-load-failed')).toEqual([])
    expect(texts('.pay-type__name')[2]).toBe('驰账通支付（余额3000.00）')
  })

  it('cash 现付 goes with payType 0 and succeeds on code 200 without data', async () => {
    s.api().on('freightorder/submit', () => ok())
    await s.open(`/${FREIGHT}?oid=108&type=1`)
    // The wallet is picked while 现付 is online, then the way goes back to cash. The forgotten
    // choice 3 must not reach the server, hence payType 0 in the body.
    await tap('.freight-card--first .freight-way', 1)
    await tap('.pay-type__row[data-pay-type="3"]')
    await tap('.freight-card--first .freight-way', 0)
    await type('.freight-row--first', '500')
    await tap('.freight-submit')
    expect(s.api().sentTo('freightorder/submit')).toEqual([
      { oid: '108', type: '1', payType: 0, first_type: 0, second_type: 0, first_freight: '500', oil_card_freight: null, second_freight: null, third_freight: null },
    ])
    expect(alerts().map((call) => call[0])).toEqual(['支付成功'])
  })

  it.each([
    ['the platform payment fails', true, false],
    ['the platform has no provider of the chosen pay type', false, true],
  ])('%s: "支付失败" and the page stays for another try', async (_case, listsWechat, pays) => {
    // Each row breaks one thing. With wxpay listed and pays false, the platform is asked and
    // fails; with alipay alone, pays is true but the request is not made, so requested stays
    // empty.
    const requested = swapPayment({ providers: listsWechat ? ['wxpay', 'alipay'] : ['alipay'], pays })
    // A balance of 0.00 must not stop 500 by WeChat Pay, because the balance matters to the wallet
    // alone.
    s.api().on('user/userShow', () => ok({ uid: 10001, money: '0.00' }))
    s.api().on('freightorder/submit', () => ok({ payData: JSON.stringify({ appid: 'wx1', noncestr: 'n', sign: 's' }) }))
    await s.open(`/${FREIGHT}?oid=108&type=1`)
    await tap('.freight-card--first .freight-way', 1)
    await type('.freight-row--first', '500')
    await tap('.pay-type__row[data-pay-type="1"]')
    await tap('.freight-submit')
    await settle()
    expect(requested.map((payment) => payment.provider)).toEqual(listsWechat ? ['wxpay'] : [])
    expect(s.dialogs().toast.mock.calls.at(-1)![0]).toBe('支付失败')
    expect(alerts()).toEqual([])
    // Replaces the earlier reply for the second try. Two recorded submissions show that the failed
    // payment did not leave the button blocked.
    s.api().on('freightorder/submit', () => refused('订单不存在'))
    await tap('.freight-submit')
    expect(s.api().sentTo('freightorder/submit')).toHaveLength(2)
    expect(s.route()).toBe(FREIGHT)
  })
})
