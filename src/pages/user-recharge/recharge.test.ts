import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { muteDialogs, swapPayment, BELOW, choosePayType, pageHarness, settle } from '@/test-utils'
import RechargePage from './index.vue'

const PAY_DATA = { appid: 'wx1', partnerid: 'p1', prepayid: 'wx-pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

const page = pageHarness()
const { el, routes } = page
let orders: Record<string, unknown>[]
let orderReply: () => Response
let dialogs: ReturnType<typeof muteDialogs>
beforeEach(() => {
  orders = []
  // payData is a JSON string here, while the last test sends it as an object; both have to lead to
  // a payment.
  orderReply = () => HttpResponse.json({ code: 200, msg: '下单成功', data: { onumber: 'CZ1', payData: JSON.stringify(PAY_DATA) } })
  dialogs = muteDialogs()
  page.server.use(
    http.get('*/rest/api/user/userShow', () => HttpResponse.json({ code: 200, msg: 'ok', data: { uid: 1, money: '86.50' } })),
    http.post('*/rest/api/membermoney/payMoney', () => HttpResponse.json({ code: 200, msg: 'ok', data: [{ money: '50' }, { money: '100' }, { money: '200' }] })),
    http.post('*/rest/api/memberMoneyOrder/submit', async ({ request }) => {
      // Logged before the reply, so refused orders are counted too.
      orders.push((await request.json()) as Record<string, unknown>)
      return orderReply()
    }),
  )
})

const tiles = () => [...el().querySelectorAll('.recharge-amount')].map((t) => t.textContent!.trim())
/**
 * Yields undefined when no amount is highlighted.
 */
const chosenTile = () => el().querySelector('.wallet-tile--on')?.textContent!.trim()
/**
 * The query belongs to the opened address alone; the component is registered under the bare route.
 */
const open = (query = '') => page.open('pages/user-recharge/index' + query, { 'pages/user-recharge/index': RechargePage }, ['pages/user-balance-details/index'])
const choose = (payType: 1 | 2) => choosePayType(el(), payType)
const confirm = () => page.tapAndWait('.kz-button')

describe('充值', () => {
  it('without type: the balance card, the amounts with the first chosen, WeChat Pay and Alipay only; sends otype 0', async () => {
    swapPayment({ providers: ['wxpay', 'alipay'], pays: true })
    await open()
    expect(el().querySelector('.lw-titlebar__title')!.textContent).toBe('充值')
    expect(el().querySelector('.balance-card__amount')!.textContent).toBe('86.50')
    expect(tiles()).toEqual(['￥50', '￥100', '￥200'])
    expect(chosenTile()).toBe('￥50')
    expect(el().querySelector('.wallet-heading')!.textContent).toBe('选择支付方式')
    expect([...el().querySelectorAll('.pay-type__name')].map((n) => n.textContent)).toEqual(['微信支付', '支付宝支付'])
    expect(el().querySelector<HTMLInputElement>('.pay-type__radio[value="1"]')!.checked).toBe(true)
    expect(el().querySelector('.kz-button')!.textContent!.trim()).toBe('确认充值')
    await confirm()
    // The amount is sent as the server offered it, without the currency sign. otype is the number
    // 0 by default but the string "2" when it comes from the query, as the next test shows.
    expect(orders).toEqual([{ payType: 1, money: '50', otype: 0 }])
  })

  it('with type 2: no balance card, and otype "2" is sent', async () => {
    swapPayment({ providers: ['wxpay', 'alipay'], pays: true })
    await open('?type=2')
    expect(el().querySelector('.balance-card')).toBeNull()
    await confirm()
    expect(orders).toEqual([{ payType: 1, money: '50', otype: '2' }])
  })

  it('Alipay pays the chosen amount through the Alipay provider: "支付成功", closing it goes back', async () => {
    const requested = swapPayment({ providers: ['wxpay', 'alipay'], pays: true })
    await open()
    el().querySelectorAll<HTMLElement>('.recharge-amount')[2].click()
    await nextTick()
    expect(chosenTile()).toBe('￥200')
    await choose(2)
    await confirm()
    expect(orders).toEqual([{ payType: 2, money: '200', otype: 0 }])
    // For Alipay the platform receives the parsed payment data with the provider name added.
    expect(requested).toEqual([{ ...PAY_DATA, provider: 'alipay' }])
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['支付成功'])
    expect(dialogs.toasts).toEqual([])
    dialogs.alerts[0].onOk!()
    await settle()
    expect(routes()).toEqual([BELOW])
  })

  it('back from the payment app the first amount is chosen again', async () => {
    await open()
    el().querySelectorAll<HTMLElement>('.recharge-amount')[2].click()
    // Any page on top will do here: what matters is that navigateBack shows the recharge page
    // again, as returning from a payment app would, and that the choice of 200 falls back to the
    // first amount.
    await page.mounted().open('/pages/user-balance-details/index')
    await page.mounted().stack.navigateBack()
    await settle()
    expect(chosenTile()).toBe('￥50')
    expect(page.mounted().top().money).toBe('50')
  })

  // sent counts orders and paid counts platform payment requests. The provider is checked before
  // the order is created, so the first three cases leave no unpaid order on the server; a
  // cancelled payment has already created one and gets 1 and 1.
  it.each([
    { name: 'a browser without payments', swap: null, sent: 0, paid: 0 },
    { name: 'a platform without the Alipay provider', swap: { providers: ['wxpay'], pays: true }, sent: 0, paid: 0 },
    { name: 'a failed provider list', swap: { providers: null, pays: true }, sent: 0, paid: 0 },
    { name: 'a cancelled payment', swap: { providers: ['alipay'], pays: false }, sent: 1, paid: 1 },
  ])('$name: "支付失败", the page stays', async ({ swap, sent, paid }) => {
    const requested = swap ? swapPayment(swap) : []
    await open()
    await choose(2)
    await confirm()
    expect(dialogs.toasts).toEqual(['支付失败'])
    expect(dialogs.alerts).toEqual([])
    expect(orders).toHaveLength(sent)
    expect(requested).toHaveLength(paid)
    expect(routes()).toEqual([BELOW, 'pages/user-recharge/index'])
  })

  it('a refused order shows the server message only; without offered amounts nothing is sent', async () => {
    swapPayment({ providers: ['wxpay'], pays: true })
    orderReply = () => HttpResponse.json({ code: 500, msg: '金额有误' })
    await open()
    await confirm()
    expect(dialogs.toasts).toEqual(['金额有误'])
    expect(dialogs.alerts).toEqual([])

    // Registered later, so it takes precedence over the handler from beforeEach.
    page.server.use(http.post('*/rest/api/membermoney/payMoney', () => HttpResponse.json({ code: 200, msg: 'ok', data: [] })))
    // Emptied in place, because the muted dialogs keep writing to this same array. orders is not
    // cleared, which is why the count below stays at 1 from the refused attempt.
    dialogs.toasts.length = 0
    await open()
    await confirm()
    expect(dialogs.toasts).toEqual(['请选择充值金额！'])
    expect(orders).toHaveLength(1)
  })

  it('taps while a payment is under way send nothing more', async () => {
    swapPayment({ providers: ['wxpay'], pays: true })
    // Assigned inside the handler once an order arrives, so the test has to settle after the first
    // tap before it may call release.
    let release!: () => void
    orderReply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { payData: PAY_DATA } })
    page.server.use(
      http.post('*/rest/api/memberMoneyOrder/submit', async ({ request }) => {
        // Logged before waiting, so a second order would show up in the count even while the first
        // is still held.
        orders.push((await request.json()) as Record<string, unknown>)
        await new Promise<void>((resolve) => (release = resolve))
        return orderReply()
      }),
    )
    await open()
    const button = el().querySelector<HTMLElement>('.kz-button')!
    button.click()
    await settle()
    button.click()
    await settle()
    expect(orders).toHaveLength(1)
    release()
    // Released replies still pass through several asynchronous steps, so the notice is polled for
    // instead of expected at once.
    await vi.waitFor(() => expect(dialogs.alerts.map((a) => a.text)).toEqual(['支付成功']))
    // A further tap with the success notice still open must not start another order either.
    button.click()
    await settle()
    expect(orders).toHaveLength(1)
  })
})
