/*
 * Runs one set of payment scenarios against two pages, the partner fee and the target push, which
 * differ in address, endpoint and the name of the pay type field. The table of pages holds those
 * differences, so the scenarios are written once. A test sets the server replies, opens the page,
 * may pick a pay type and taps the button, then compares the messages, the bodies sent and the
 * page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { settle, pageHarness, ok, refused, swapPayment } from '@/test-utils'
import { alertService } from '@/providers/core'
import AgentPayment from '../index-payment-agent/index.vue'
import PushPayment from './index.vue'

const AGENT = 'pages/index-payment-agent/index'
const PUSH = 'pages/index-payment-infomation/index'
const s = pageHarness({ pages: { [AGENT]: AgentPayment, [PUSH]: PushPayment }, recordApi: true, muteDialogs: true })
const { el, texts, tap } = s

const PAY_DATA = { appid: 'wx1', partnerid: 'p1', prepayid: 'wx-pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

/** Each page, how it is opened, the operation it pays with and what it sends for a pay type. */
const PAGES = [
  { name: 'partner fee', url: `/${AGENT}?agent_id=7`, path: 'annualFeeOrder/submit', sent: (payType: unknown) => ({ agent_id: '7', otype: 1, payType }) },
  {
    name: 'target push',
    url: `/${PUSH}?orderId=31&onumber=TS2026&payMoney=10`,
    path: 'informationpromotion/getPayData',
    // The pay type goes as paymentMethod here but as payType on the other page. The order number
    // and amount of the address are not part of the body.
    sent: (paymentMethod: unknown) => ({ orderId: '31', paymentMethod }),
  },
]

/**
 * The first argument is the text; the second, called further down, is what runs on OK. This needs
 * the alert to be mocked already, since vi.mocked changes the type and mocks nothing.
 */
const alerts = () => vi.mocked(alertService.alert).mock.calls.map((call) => call[0])
const toasts = () => s.dialogs().toast.mock.calls.map((call) => call[0])
const routes = () => s.mounted().stack.pages.map((page) => page.route)

/**
 * The replies are registered before the page opens, as it asks for its data on opening. A missing
 * balance must be passed as null, because undefined would bring back the default "1000.00".
 */
async function open(url: string, money: unknown = '1000.00') {
  s.api().on('user/userShow', () => ok({ uid: 10001, money }))
  s.api().on('infoData/getInfoData', () => ok({ fee: '2000' }))
  await s.open(url)
}

async function choose(value: string) {
  const radio = el().querySelector<HTMLInputElement>(`input[type=radio][value="${value}"]`)!
  // Setting checked from a script fires no event, so the change event is sent by hand.
  radio.checked = true
  radio.dispatchEvent(new Event('change'))
  await settle()
}

describe('the two order payments', () => {
  it('the partner fee shows the fee of info-data 36; the push the amount it was given, unrounded', async () => {
    await open(`/${AGENT}?agent_id=7`)
    expect(s.api().requests.find((r) => r.path.startsWith('infoData/'))?.path).toBe('infoData/getInfoData')
    expect(texts('.order-payment__amount')).toEqual(['支付金额：2000元'])
    expect(texts('.pay-type__name')).toEqual(['微信支付', '支付宝支付', '驰账通支付（余额1000.00）'])
    expect(el().querySelector<HTMLInputElement>('input[value="3"]')!.checked).toBe(true)
    // The amount keeps its form: 12.5 shows as 12.5, not as 12.50 or 13.
    await open(`/${PUSH}?orderId=31&onumber=TS2026&payMoney=12.5`, null)
    expect(texts('.order-payment__amount')).toEqual(['支付金额：12.5元'])
    // a balance the server did not give is none, never 0
    expect(texts('.pay-type__name')[2]).toBe('驰账通支付')
    // A missing amount does show as 0, unlike a missing balance.
    await open(`/${PUSH}?orderId=31`)
    expect(texts('.order-payment__amount')).toEqual(['支付金额：0元'])
  })

  it('a failed balance shows 余额加载失败，点击重试 under the rows, never 0; a tap brings the balance', async () => {
    let fail = true
    // The flag is read on every call, so flipping it below changes the answer to the retry.
    s.api().on('user/userShow', () => (fail ? HttpResponse.json({ code: 500, msg: '服务繁忙' }) : ok({ uid: 10001, money: '1000.00' })))
    s.api().on('infoData/getInfoData', () => ok({ fee: '2000' }))
    await s.open(`/${AGENT}?agent_id=7`)
    expect(texts('.pay-type__name')[2]).toBe('驰账通支付')
    expect(texts('.pay-type .kz-load-failed')).toEqual(['余额加载失败，点击重试'])
    fail = false
    el().querySelector<HTMLElement>('.pay-type .kz-load-failed')!.click()
    await settle()
    expect(texts('.pay-type__name')[2]).toBe('驰账通支付（余额1000.00）')
    expect(el().querySelector('.kz-load-failed')).toBeNull()
  })

  describe.each(PAGES)('$name', ({ url, path, sent }) => {
    // A null pick leaves the preselected wallet; null under pays leaves the platform's payment
    // unreplaced. The short wallet row has a platform that would pay, so its failure can come from
    // success 0 alone.
    it.each([
      { outcome: 'wallet paid', pick: null, reply: () => HttpResponse.json({ code: 200, msg: '支付成功', success: 1 }), pays: true, paid: true, toast: null },
      { outcome: 'wallet short', pick: null, reply: () => HttpResponse.json({ code: 200, msg: '余额不足', success: 0 }), pays: true, paid: false, toast: '支付失败，余额不足' },
      { outcome: 'platform resolves', pick: '1', reply: () => ok({ payData: PAY_DATA }), pays: true, paid: true, toast: null },
      { outcome: 'platform rejects', pick: '2', reply: () => ok({ payData: JSON.stringify(PAY_DATA) }), pays: false, paid: false, toast: '支付失败' },
      { outcome: 'platform unavailable', pick: '1', reply: () => ok({ payData: PAY_DATA }), pays: null, paid: false, toast: '支付失败' },
    ])('$outcome', async ({ pick, reply, pays, paid, toast }) => {
      const requested = pays === null ? [] : swapPayment({ pays })
      await open(url)
      s.api().on(path, reply)
      if (pick) await choose(pick)
      await tap('.order-payment .kz-button')
      // Waits for one message in total, so an alert together with a toast would fail as well.
      await vi.waitFor(() => expect(alerts().length + toasts().length).toBe(1))
      // the radios carry texts: the number 3 only until a pick
      expect(s.api().sentTo(path)).toEqual([sent(pick ?? 3)])
      // The Alipay row sends its pay data as JSON text, yet the platform must receive the same
      // record, so the page has to parse it.
      if (pick && pays !== null) expect(requested).toEqual([PAY_DATA])
      expect(alerts()).toEqual(paid ? ['支付成功'] : [])
      expect(toasts()).toEqual(toast ? [toast] : [])
      if (!paid) {
        // the page stays and may pay again
        await tap('.order-payment .kz-button')
        // A second request shows that the failure released the button.
        await vi.waitFor(() => expect(s.api().sentTo(path)).toHaveLength(2))
        // The return ends the unpaid cases; the lines below hold for a paid order.
        return expect(routes().at(-1)).not.toBe('pages/below/index')
      }
      // a paid order is not sent again; OK goes back one page
      await tap('.order-payment .kz-button')
      expect(s.api().sentTo(path)).toHaveLength(1)
      // The alert is muted, so its OK callback is run by hand.
      vi.mocked(alertService.alert).mock.calls[0][1]!()
      await settle()
      expect(routes()).toEqual(['pages/below/index'])
    })

    it('picking WeChat Pay, then the wallet again, sends the text "3"; a rejected pay call adds nothing and keeps the page', async () => {
      await open(url)
      s.api().on(path, () => refused('订单已支付'))
      await choose('1')
      await choose('3')
      await tap('.order-payment .kz-button')
      await vi.waitFor(() => expect(toasts()).toEqual(['订单已支付']))
      // The text "3" after a pick, against the number 3 of an untouched page: both stand for the
      // wallet.
      expect(s.api().sentTo(path)).toEqual([sent('3')])
      expect(alerts()).toEqual([])
      // The page below and the payment page are both still on the stack.
      expect(routes()).toHaveLength(2)
    })
  })

  it('a second tap while the pay call is on its way sends nothing', async () => {
    await open(PAGES[1].url)
    let release!: () => void
    // The reply stays open until release is called, and release is assigned when the request
    // reaches this handler.
    s.api().on(PAGES[1].path, () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({ code: 200, success: 1 })))))
    await tap('.order-payment .kz-button')
    await tap('.order-payment .kz-button')
    // Counted before the release, while the first call is still pending; afterwards the paid state
    // could be what blocks the tap.
    expect(s.api().sentTo(PAGES[1].path)).toHaveLength(1)
    release()
    await vi.waitFor(() => expect(alerts()).toEqual(['支付成功']))
  })
})
