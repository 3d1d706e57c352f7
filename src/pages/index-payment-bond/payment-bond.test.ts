/*
 * Tests the bond payment in two layers: a table over the pure check function, then the mounted
 * page against a mock server. Before each page test the replies, the balance and the log of sent
 * calls are reset. The handlers read those variables when a request arrives, so a test can change
 * an answer while the page is open. The order and payment calls land in one list, so their
 * sequence can be compared as well as their bodies.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { muteDialogs, swapPayment, BELOW, choosePayType, pageHarness, settle } from '@/test-utils'
import { stringify } from '@/platform/query'
import PaymentPage from './index.vue'
import { bondPayFailure } from './checks'

const PAGE = 'pages/index-payment-bond/index'
const PAY_DATA = { appid: 'wx1', partnerid: 'p1', prepayid: 'wx-pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
/**
 * The order body is expected to be this whole query plus the pay type, so the amounts stay text
 * here, "800.00" and not 800.
 */
const QUERY = {
  distribution_money: '0',
  dedicatedline_money: '800.00',
  vehicle_money: '0',
  station_money: '0',
  shop_money: '0',
  born_money: '0',
  money: '800.00',
}

describe('the checks of 确认支付', () => {
  // The equal row needs a numeric comparison: 800 >= 800 passes, while as text "800" sorts before
  // "800.00" and would be refused. The unknown balance must be caught before the comparison, where
  // an empty value counts as 0 and would read as short. The pay type appears both as 3 and as "3",
  // because both must mean the wallet.
  it.each([
    ['no pay type', { paystyle: '', balance: '900', money: '800' }, '请选择支付方式'],
    ['a wallet below the amount', { paystyle: 3, balance: '799.99', money: '800.00' }, '余额不足'],
    ['no balance known yet', { paystyle: '3', balance: undefined, money: '800.00' }, '余额未能加载，请稍后重试'],
    ['a wallet equal to the amount', { paystyle: 3, balance: '800', money: '800.00' }, null],
    ['WeChat Pay whatever the wallet holds', { paystyle: 1, balance: '0', money: '800.00' }, null],
  ])('%s', (_name, payment, text) => expect(bondPayFailure(payment)?.text ?? null).toBe(text))
})

const page = pageHarness()
const { el, routes } = page
let sent: { path: string; body: Record<string, unknown> }[]
let orderReply: () => Response
let payReply: () => Response
let balance: unknown
let dialogs: ReturnType<typeof muteDialogs>

beforeEach(() => {
  sent = []
  balance = '1000.00'
  orderReply = () => HttpResponse.json({ code: 200, msg: '下单成功', data: 'BZ202612240930120009' })
  payReply = () => HttpResponse.json({ code: 200, msg: '支付成功', message: '支付成功', success: 1 })
  dialogs = muteDialogs()
  // The callers below wrap the reply variables in arrow functions. Handing over the variables
  // themselves would fix the answers set here and ignore what a test assigns later.
  const record = (path: string, reply: () => Response) =>
    http.post('*/rest/api/' + path, async ({ request }) => {
      // Logged before the reply is made, so a refused call counts as sent too.
      sent.push({ path, body: (await request.json()) as Record<string, unknown> })
      return reply()
    })
  page.server.use(
    http.get('*/rest/api/user/userShow', () => HttpResponse.json({ code: 200, msg: 'ok', data: balance === undefined ? {} : { money: balance } })),
    record('bond/submitOrder', () => orderReply()),
    record('bond/payOrder', () => payReply()),
  )
})

const open = (query: Record<string, string> = QUERY) => page.open(PAGE + '?' + stringify(query), { [PAGE]: PaymentPage })
const pay = () => page.tapAndWait('.bond-pay__footer .kz-button')
const paths = () => sent.map((call) => call.path)

describe('the bond payment', () => {
  it('shows the amount, the three pay types with the wallet chosen and its balance; without them no amount and no balance', async () => {
    await open()
    expect(el().querySelector('.bond-pay__amount')!.textContent).toBe('支付金额：800.00元')
    expect([...el().querySelectorAll('.pay-type__name')].map((n) => n.textContent)).toEqual(['微信支付', '支付宝支付', '驰账通支付（余额1000.00）'])
    expect(el().querySelector<HTMLInputElement>('.pay-type__radio[value="3"]')!.checked).toBe(true)
    // The next user record then comes without a money field: a successful answer with no balance,
    // unlike the failed load tested further down.
    balance = undefined
    await open({})
    expect(el().querySelector('.bond-pay__amount')!.textContent).toBe('支付金额：')
    expect(el().querySelectorAll('.pay-type__name')[2].textContent).toBe('驰账通支付')
  })

  it('pays from the wallet: the order once, then its payment; the server’s message, then back to the kind page', async () => {
    await open()
    await pay()
    expect(sent).toEqual([
      { path: 'bond/submitOrder', body: { ...QUERY, paystyle: 3 } },
      { path: 'bond/payOrder', body: { obm: 'BZ202612240930120009', paystyle: 3 } },
    ])
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['支付成功'])
    // The list still holds the same two calls, so a paid order is neither ordered nor paid again.
    await pay()
    expect(sent).toHaveLength(2)
    dialogs.alerts[0].onOk!()
    await settle()
    expect(routes()).toEqual([BELOW])
  })

  it('"余额不足" with a short wallet comes before any order', async () => {
    balance = '799.99'
    await open()
    await pay()
    expect(dialogs.toasts).toEqual(['余额不足'])
    expect(sent).toEqual([])
  })

  // After the second answer the columns give the toasts, the calls sent and the load-failed
  // notices still showing.
  it.each([
    ['still fails', () => HttpResponse.json({ code: 500, msg: '服务繁忙' }), ['余额未能加载，请稍后重试'], [], 1],
    ['arrives short', () => HttpResponse.json({ code: 200, msg: 'ok', data: { money: '799.99' } }), ['余额不足'], [], 0],
    ['arrives enough', () => HttpResponse.json({ code: 200, msg: 'ok', data: { money: '1000.00' } }), [], ['bond/submitOrder', 'bond/payOrder'], 0],
  ])('a wallet balance that failed to load is asked again on 确认支付, never taken as short: when it %s', async (_case, second, toasts, calls, notices) => {
    let userShows = 0
    // This handler takes precedence over the one from beforeEach. Its first call, made on opening,
    // fails; later ones give the answer of the case.
    page.server.use(
      http.get('*/rest/api/user/userShow', () => (++userShows === 1 ? HttpResponse.json({ code: 500, msg: '服务繁忙' }) : second())),
    )
    await open()
    expect(el().querySelector('.pay-type .kz-load-failed')!.textContent).toBe('余额加载失败，点击重试')
    // Drops whatever the failed load has toasted, so that what follows comes from the tap.
    dialogs.toasts.length = 0
    await pay()
    await settle()
    expect(userShows).toBe(2)
    // The server's own message is left out, because the case is about the text of the check.
    expect(dialogs.toasts.filter((text) => text !== '服务繁忙')).toEqual(toasts)
    expect(paths()).toEqual(calls)
    expect(el().querySelectorAll('.pay-type .kz-load-failed')).toHaveLength(notices)
  })

  it('a refused order shows its message and keeps no number; the next tap orders again', async () => {
    orderReply = () => HttpResponse.json({ code: 500, msg: '该保证金已缴纳，无需重复缴纳', message: '该保证金已缴纳，无需重复缴纳' })
    await open()
    await pay()
    expect(dialogs.toasts.at(-1)).toBe('该保证金已缴纳，无需重复缴纳')
    expect(paths()).toEqual(['bond/submitOrder'])
    await pay()
    // Two orders and no payment: a kept number would have led the second tap to bond/payOrder.
    expect(paths()).toEqual(['bond/submitOrder', 'bond/submitOrder'])
  })

  it('after a refused wallet payment and a cancelled WeChat payment, each tap pays the same order again', async () => {
    // The code is 200 although nothing was paid; success 0 is what marks the refusal.
    payReply = () => HttpResponse.json({ code: 200, msg: '支付失败，余额不足', message: '支付失败，余额不足', success: 0 })
    await open()
    await pay()
    expect(dialogs.toasts).toEqual(['支付失败，余额不足'])
    payReply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { payData: PAY_DATA } })
    const requested = swapPayment({ pays: false })
    await choosePayType(el(), 1)
    await pay()
    expect(requested).toEqual([PAY_DATA])
    expect(dialogs.toasts.at(-1)).toBe('支付失败')
    swapPayment({ pays: true })
    await pay()
    expect(paths()).toEqual(['bond/submitOrder', 'bond/payOrder', 'bond/payOrder', 'bond/payOrder'])
    // The first entry, the order, is cut off. The three payments share one number while the pay
    // type follows the current choice, so changing it needs no new order.
    expect(sent.slice(1).map((call) => call.body)).toEqual([
      { obm: 'BZ202612240930120009', paystyle: 3 },
      { obm: 'BZ202612240930120009', paystyle: 1 },
      { obm: 'BZ202612240930120009', paystyle: 1 },
    ])
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['支付成功'])
  })

  it('in a browser WeChat Pay and Alipay fail honestly: "支付失败", never a success', async () => {
    // No payment is swapped in here, so the call meets the platform as it stands in the test
    // browser.
    payReply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { payData: JSON.stringify(PAY_DATA) } })
    await open()
    await choosePayType(el(), 2)
    await pay()
    expect(dialogs.toasts).toEqual(['支付失败'])
    expect(dialogs.alerts).toEqual([])
    expect(routes()).toEqual([BELOW, PAGE])
  })
})
