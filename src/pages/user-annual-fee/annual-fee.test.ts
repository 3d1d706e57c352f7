/*
 * Checks the annual fee and the ordinary top-up, first as pure rules and then through the page
 * that holds both tabs. The mocked routes read status, fee and the two reply functions at request
 * time and log article ids and orders, so a test prepares these, taps, and compares the logs. The
 * two payments differ in their order route, in the fields they send and in how a reply counts as
 * success. A tab switch also resets the pay type, so a test must choose the type after switching.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { muteDialogs, swapPayment, BELOW, choosePayType, pageHarness, settle } from '@/test-utils'
import AnnualFeePage from './index.vue'
import { annualFeeFailure, topUpFailure } from './checks'

const PAY_DATA = { appid: 'wx1', partnerid: 'p1', prepayid: 'wx-pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

describe('the checks of the two payments', () => {
  // A free-period tip wins over everything else, then a missing pay type, then the wallet. A
  // balance of 359.99 against 360 is refused and exactly 360.00 passes; a negative balance does
  // not cover even a total of 0. Type 1 is not compared with the balance.
  it.each([
    [{ tip: '限时免费', payType: 3, balance: 0, total: 360 }, '限时免费'],
    [{ tip: '', payType: '', balance: 500, total: 360 }, '请选择支付方式！'],
    [{ tip: '', payType: 3, balance: '359.99', total: 360 }, '余额不足'],
    [{ tip: '', payType: 3, balance: '-1', total: 0 }, '余额不足'],
    [{ tip: '', payType: 3, balance: '360.00', total: 360 }, null],
    [{ tip: '', payType: 1, balance: 0, total: 360 }, null],
  ])('annual fee %j: %s', (values, text) => {
    expect(annualFeeFailure(values)?.text ?? null).toBe(text)
  })

  // Membership is looked at first, so a member with no amount chosen still gets the member text,
  // and '1' counts the same as 1. After it come the missing amount and then the wallet, where 199
  // fails against 200 and 200 passes.
  it.each([
    [{ annualFee: 1, money: 100, payType: 1, balance: 500 }, '年费会员无需充值！'],
    [{ annualFee: '1', money: '', payType: 3, balance: 0 }, '年费会员无需充值！'],
    [{ annualFee: 0, money: '', payType: 1, balance: 0 }, '请选择充值金额！'],
    [{ annualFee: 0, money: 200, payType: 3, balance: '199' }, '余额不足'],
    [{ annualFee: 0, money: 200, payType: 3, balance: '200' }, null],
  ])('top-up %j: %s', (values, text) => {
    expect(topUpFailure(values)?.text ?? null).toBe(text)
  })
})

const page = pageHarness()
const { el, routes } = page
let status: Record<string, unknown>
let fee: Record<string, unknown>
let articles: number[]
let feeOrders: Record<string, unknown>[]
let moneyOrders: Record<string, unknown>[]
let feeReply: () => Response
let moneyReply: () => Response
let dialogs: ReturnType<typeof muteDialogs>
beforeEach(() => {
  status = { money: '1000.00', annual_fee: 0 }
  // The phone field carries the monthly price, as the totals below show: 30 for one month makes
  // 360 for twelve. A non-empty info marks a free period.
  fee = { phone: '30', info: '' }
  articles = []
  feeOrders = []
  moneyOrders = []
  // Each reply is built anew for its request, because a response body can be read only once.
  feeReply = () => HttpResponse.json({ code: 200, msg: 'ok', success: 1, message: '恭喜 您已成为正式会员', data: { payment_method: 3 } })
  moneyReply = () => HttpResponse.json({ code: 200, msg: '支付成功', success: 1, data: { onumber: 'PT1' } })
  dialogs = muteDialogs()
  page.server.use(
    http.get('*/rest/api/about/info', ({ request }) => {
      const id = Number(new URL(request.url).searchParams.get('id'))
      // Logged in the order of arrival, so the list shows both which article was loaded and
      // whether a tap loaded one again.
      articles.push(id)
      return HttpResponse.json({ code: 200, msg: 'ok', data: { id, content: `<p>文章${id}</p>` } })
    }),
    http.get('*/rest/api/user/userInfo', () => HttpResponse.json({ code: 200, msg: 'ok', data: status })),
    http.post('*/rest/api/vip/getVipFee', () => HttpResponse.json({ code: 200, msg: 'ok', data: fee })),
    http.post('*/rest/api/annualFeeOrder/submit', async ({ request }) => {
      // The body is logged before the reply is chosen, so the list also holds orders the server
      // then refuses.
      feeOrders.push((await request.json()) as Record<string, unknown>)
      return feeReply()
    }),
    http.post('*/rest/api/memberMoneyOrder/submit', async ({ request }) => {
      moneyOrders.push((await request.json()) as Record<string, unknown>)
      return moneyReply()
    }),
  )
})
const tabs = () => [...el().querySelectorAll('.fee-tab')].map((t) => t.textContent!.trim())
const amount = () => el().querySelector('.wallet-price__amount')!.textContent
/**
 * Gives undefined when no radio is checked, rather than throwing.
 */
const chosenPayType = () => el().querySelector<HTMLInputElement>('.pay-type__radio:checked')?.value
const open = () => page.open('pages/user-annual-fee/index', { 'pages/user-annual-fee/index': AnnualFeePage })
async function tab(label: string) {
  ;[...el().querySelectorAll<HTMLElement>('.fee-tab')].find((t) => t.textContent!.trim() === label)!.click()
  await settle()
}
/**
 * Opens the picker, taps an entry and confirms. Each step waits for a render, since the next
 * element may not exist or be current before it.
 */
async function duration(position: number) {
  el().querySelector<HTMLElement>('.kz-select__content')!.click()
  await nextTick()
  el().querySelectorAll<HTMLElement>('.van-picker-column__item')[position].click()
  await nextTick()
  el().querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await nextTick()
}
const choose = (payType: 1 | 2 | 3) => choosePayType(el(), payType)
const pay = () => page.tapAndWait('.fee-footer .kz-button')

describe('年费充值', () => {
  // Twelve months apply before anything is chosen: the price already reads 30 × 12 = 360 while the
  // duration field still shows its prompt.
  it('starts on 12 months at the monthly price, the face still "请选择充值时长", the wallet chosen, article 17', async () => {
    await open()
    expect(tabs()).toEqual(['年费充值', '普通充值'])
    expect(el().querySelector('.fee-tab--on')!.textContent!.trim()).toBe('年费充值')
    expect(el().querySelector('.wallet-price')!.textContent).toBe('年费金额(元)￥360* 充值年费后，年费有效期内将免费发布信息！')
    expect(el().querySelector('.fee-duration__face')!.textContent!.trim()).toBe('请选择充值时长')
    expect([...el().querySelectorAll('.wallet-heading')].map((n) => n.textContent)).toEqual(['充值时长', '充值方式'])
    expect([...el().querySelectorAll('.pay-type__name')].map((n) => n.textContent)).toEqual(['微信支付', '支付宝支付', '驰账通支付（余额￥1000.00）'])
    expect(chosenPayType()).toBe('3')
    expect(articles).toEqual([17])
    expect(el().querySelector('.wallet-content')!.innerHTML).toContain('文章17')
  })

  // The position is the row in the picker, not the number of months: position 2 means 12 months.
  // With a price of 30 the totals are 3 × 30 = 90, 6 × 30 = 180 and 12 × 30 = 360. The months are
  // sent as text.
  it.each([
    [0, '3个月', '￥90', '3'],
    [1, '6个月', '￥180', '6'],
    [2, '1年', '￥360', '12'],
  ])('choosing duration %s (%s) makes the total %s and sends annualTime %s', async (position, text, total, months) => {
    await open()
    await duration(position)
    expect(el().querySelector('.fee-duration__face')!.textContent!.trim()).toBe(text)
    expect(amount()).toBe(total)
    await pay()
    expect(feeOrders).toEqual([{ payType: 3, otype: 0, annualTime: months }])
  })

  it('the wallet must cover the total of the chosen duration: equal passes, a longer duration is refused', async () => {
    // The wallet holds 180, short of the default 360 but exactly the price of 6 months. The first
    // tap is refused on the page and sends nothing, so only the order for '6' is logged.
    status = { money: '180.00', annual_fee: 0 }
    await open()
    await pay()
    expect(dialogs.toasts).toEqual(['余额不足'])
    await duration(1)
    await pay()
    expect(feeOrders).toEqual([{ payType: 3, otype: 0, annualTime: '6' }])
  })

  // The wallet case must be recognised whether payment_method comes back as the text '3' or no
  // data comes at all; success 1 is enough. Neither reply has a message, so the welcome text is
  // the page's own.
  it.each([
    ['with data', () => HttpResponse.json({ code: 200, msg: 'ok', success: 1, data: { payment_method: '3' } })],
    ['without data', () => HttpResponse.json({ code: 200, msg: 'ok', success: 1 })],
  ])('settled from the wallet %s: "恭喜 您已成为正式会员", dismissing it goes back; no second order', async (_name, reply) => {
    feeReply = reply
    await open()
    await pay()
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['恭喜 您已成为正式会员'])
    // The alert is muted and not yet dismissed, so this tap finds the fee already settled and must
    // not order again.
    await pay()
    expect(feeOrders).toHaveLength(1)
    // Calling the recorded callback stands for the user closing the alert; only then does the page
    // go back.
    dialogs.alerts[0].onOk!()
    await settle()
    expect(routes()).toEqual([BELOW])
  })

  it('a reply without success alerts its message', async () => {
    // The code is 200 but success is 0, so the page must look beyond the code; the server's
    // message appears as an alert, not a toast.
    feeReply = () => HttpResponse.json({ code: 200, msg: 'ok', success: 0, message: '年费订单创建失败' })
    await open()
    await pay()
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['年费订单创建失败'])
  })

  it('WeChat Pay parses the pay data and pays with the WeChat provider: the member alert on success', async () => {
    feeReply = () => HttpResponse.json({ code: 200, msg: 'ok', success: 1, data: { payment_method: 1, payData: JSON.stringify(PAY_DATA) } })
    // Alipay is listed first on purpose of the comparison below: the provider has to follow the
    // chosen pay type, not the first one offered.
    const requested = swapPayment({ providers: ['alipay', 'wxpay'], pays: true })
    await open()
    await choose(1)
    await pay()
    expect(feeOrders).toEqual([{ payType: 1, otype: 0, annualTime: '12' }])
    // The pay data arrives as a JSON string and reaches the platform as an object with the
    // provider added to it.
    expect(requested).toEqual([{ ...PAY_DATA, provider: 'wxpay' }])
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['恭喜 您已成为正式会员'])
  })

  it('in a browser WeChat Pay ends in "支付失败" and the page stays', async () => {
    feeReply = () => HttpResponse.json({ code: 200, msg: 'ok', success: 1, data: { payment_method: 1, payData: JSON.stringify(PAY_DATA) } })
    await open()
    await choose(1)
    await pay()
    // No payment is swapped in here, so the request fails although the order itself was accepted
    // by the server.
    expect(dialogs.toasts).toEqual(['支付失败'])
    expect(dialogs.alerts).toEqual([])
    expect(routes()).toEqual([BELOW, 'pages/user-annual-fee/index'])
  })

  it('during a free period: no 普通充值 tab, the tip in place of the price, and 确认支付 only repeats the tip', async () => {
    // With info set, the tip takes the place of the amount behind the ￥ sign, and the top-up tab
    // is not drawn.
    fee = { phone: '30', info: '限时免费，无需缴纳年费' }
    await open()
    expect(tabs()).toEqual(['年费充值'])
    expect(el().querySelector('.wallet-price')!.textContent).toBe('年费金额(元)￥限时免费，无需缴纳年费* 免费期间配货大厅不收取任何费用，不限量发布！')
    await pay()
    expect(dialogs.toasts).toEqual(['限时免费，无需缴纳年费'])
    // The tip stops the payment before any order is sent, even though the wallet's 1000.00 would
    // cover it.
    expect(feeOrders).toEqual([])
  })

  it('each show reads the price again and keeps the chosen duration', async () => {
    await open()
    await duration(0)
    fee = { phone: '25', info: '' }
    // Opens another page on top and comes back, which shows the fee page again without creating it
    // anew.
    await page.mounted().open('/' + BELOW)
    await page.mounted().stack.navigateBack()
    await settle()
    // The new price times the kept duration: 25 × 3 = 75. Had the duration been reset to twelve
    // months, this would read 300.
    expect(amount()).toBe('￥75')
  })
})

describe('普通充值', () => {
  it('a tap on a tab chooses 微信支付, also on the tab shown; the top-up tab loads article 19, and back 17', async () => {
    await open()
    // This tab is already active. The tap still moves the pay type from the wallet to 1, but the
    // article is not loaded again.
    await tab('年费充值')
    expect(chosenPayType()).toBe('1')
    expect(articles).toEqual([17])
    // Put back on the wallet first, so that the next tap has something to reset.
    await choose(3)
    await tab('普通充值')
    expect(chosenPayType()).toBe('1')
    expect(articles).toEqual([17, 19])
    expect([...el().querySelectorAll('.wallet-tile')].map((t) => t.textContent!.trim())).toEqual(['100元', '200元', '300元'])
    expect(el().querySelector('.wallet-tile--on')!.textContent!.trim()).toBe('100元')
    await tab('年费充值')
    expect(chosenPayType()).toBe('1')
    expect(articles).toEqual([17, 19, 17])
  })

  it('sends the default 100 without a tap, another tile once chosen; the wallet pays: "支付成功" and back', async () => {
    await open()
    await tab('普通充值')
    // Must follow the tab switch, which would otherwise set the type back to 1.
    await choose(3)
    el().querySelectorAll<HTMLElement>('.wallet-tile')[1].click()
    await nextTick()
    await pay()
    // The amount goes out as a number and with otype 1, where the annual fee sends otype 0.
    expect(moneyOrders).toEqual([{ payType: 3, money: 200, otype: 1 }])
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['支付成功'])
    dialogs.alerts[0].onOk!()
    await settle()
    expect(routes()).toEqual([BELOW])
  })

  it('an annual-fee member is refused whatever amount and pay type; the annual-fee tab stays open to members', async () => {
    // The first payment below uses type 1, left by the tab switch, and the second the wallet, so
    // the refusal is shown not to depend on the pay type.
    status = { money: '1000.00', annual_fee: 1 }
    await open()
    await tab('普通充值')
    await pay()
    await choose(3)
    await pay()
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['年费会员无需充值！', '年费会员无需充值！'])
    expect(moneyOrders).toEqual([])
    await tab('年费充值')
    await pay()
    // Membership blocks only the top-up; renewing the annual fee still sends its order.
    expect(feeOrders).toHaveLength(1)
  })

  // For the wallet a code of 200 proves nothing: success 0 and a missing success both count as
  // failed, even when an order number comes back.
  it.each([
    ['success 0', () => HttpResponse.json({ code: 200, msg: 'ok', success: 0, data: {} })],
    ['no success', () => HttpResponse.json({ code: 200, msg: 'ok', data: { onumber: 'PT2' } })],
  ])('a wallet reply with %s: "支付失败，余额不足"', async (_name, reply) => {
    moneyReply = reply
    await open()
    await tab('普通充值')
    await choose(3)
    await pay()
    expect(dialogs.toasts).toEqual(['支付失败，余额不足'])
  })

  it('Alipay pays with the Alipay provider; a reply without data ends the tap', async () => {
    // This reply has no success field, yet the payment goes on: with a platform pay type the pay
    // data decides, unlike the wallet replies above.
    moneyReply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { payData: JSON.stringify(PAY_DATA) } })
    const requested = swapPayment({ providers: ['wxpay', 'alipay'], pays: true })
    await open()
    await tab('普通充值')
    await choose(2)
    await pay()
    expect(moneyOrders).toEqual([{ payType: 2, money: 100, otype: 1 }])
    expect(requested).toEqual([{ ...PAY_DATA, provider: 'alipay' }])
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['支付成功'])

    // Empties the list in place, so the check below sees only what the second payment adds.
    dialogs.alerts.length = 0
    moneyReply = () => HttpResponse.json({ code: 200, msg: 'ok' })
    await open()
    await tab('普通充值')
    await pay()
    // Still 1 from the Alipay payment. The reopened page pays with type 1, whose provider is on
    // offer, so it is the missing data that ends the tap, without an alert or a toast.
    expect(requested).toHaveLength(1)
    expect(dialogs.alerts).toEqual([])
    expect(dialogs.toasts).toEqual([])
  })
})
