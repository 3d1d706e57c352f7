/*
 * Runs the deposit payment page in a small page stack against a mocked server, and checks what it
 * posts, which toasts appear and which page ends on top. The replies are variables that the
 * handlers read when a request arrives, so a test can change the server's answer between two taps;
 * beforeEach restores the defaults. Paying takes up to two requests: order/submitOrders creates
 * the order, then order/getPayData pays it by id. openPage must run before the helpers that query
 * or tap, since they read the mounted pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { API, apiServer, mountPages, type MountedPages, frameOf, settle, muteDialogs, restorePlatform, swapPayment, stubPage } from '@/test-utils'
import PaymentPage from './index.vue'

const PAGE = 'pages/index-payment/index'
const RESULT = 'pages/payment-success/index'
const ORDERS = 'pages/user-order/index'
const PAY_DATA = { appid: 'wx1', partnerid: 'p1', prepayid: 'wx-pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

const server = apiServer()

/**
 * Leaves the data key out when there is none, so a test can tell a success without data from one
 * with an empty object; the page treats the two differently.
 */
const ok = (data?: unknown, msg = '操作成功') => HttpResponse.json({ code: 200, msg, ...(data === undefined ? {} : { data }) })

let created: Record<string, any>[]
let payCalls: Record<string, any>[]
let createReply: () => Response | Promise<Response>
let payReply: (body: Record<string, any>) => Response | Promise<Response>
let userReply: () => Response
let toasts: string[]
let pages: MountedPages | null = null

beforeEach(() => {
  created = []
  payCalls = []
  createReply = () => ok({ order_id: 88 })
  // The wallet is settled by the reply itself, while the other pay types receive payData, a JSON
  // text meant for the platform. String() is needed because paystyle arrives as the number 3 or as
  // the text of a chosen radio.
  payReply = (body) => (String(body.paystyle) === '3' ? ok({ order_id: 88, money: '800.00' }, '支付成功') : ok({ order_id: 88, payData: JSON.stringify(PAY_DATA) }))
  userReply = () => ok({ uid: 10001, money: '1000.00' })
  server.use(
    http.get(API + 'user/userShow', () => userReply()),
    http.post(API + 'order/submitOrders', async ({ request }) => {
      // The creation wraps its fields in where, and that part alone is kept; order/getPayData
      // takes its fields at the top level, so its whole body is recorded.
      created.push(((await request.json()) as any).where)
      return createReply()
    }),
    http.post(API + 'order/getPayData', async ({ request }) => {
      const body = (await request.json()) as Record<string, any>
      payCalls.push(body)
      return payReply(body)
    }),
  )
  toasts = muteDialogs().toasts
})

afterEach(() => {
  // Optional, since a test can fail before anything is mounted.
  pages?.unmount()
  pages = null
  restorePlatform()
  server.resetHandlers()
  vi.restoreAllMocks()
})

/**
 * A record without order_id, so the page has to create the order itself. my_money is 200, which
 * the default balance of 1000.00 covers.
 */
const FORM_QUERY = '?distribution_id=1001&type=3&project_id=1001&station_goods_way=1&sender_money=200&shipper_money=50&my_money=200'

async function openPage(query = FORM_QUERY) {
  // The payment page is opened above a form page, so a replacement can be told from a push:
  // afterwards the stack holds two pages, not three.
  pages = await mountPages(
    { 'pages/form/index': stubPage('form'), [PAGE]: PaymentPage, [RESULT]: stubPage('result'), [ORDERS]: stubPage('orders') },
    '/pages/form/index',
  )
  await pages.open('/' + PAGE + query)
  await settle()
}

const el = () => frameOf(pages!, PAGE)
const routes = () => pages!.stack.pages.map((p) => p.route)
const topQuery = () => pages!.stack.top()!.options
async function choose(value: '1' | '2' | '3') {
  const radio = el().querySelector<HTMLInputElement>(`input[type=radio][value="${value}"]`)!
  // Setting checked from a script does not fire change, so the event is sent separately.
  radio.checked = true
  radio.dispatchEvent(new Event('change'))
  await settle()
}
async function tapPay() {
  el().querySelector<HTMLElement>('.deposit-pay__submit')!.click()
  // A longer wait, because creation, payment and the page change follow one another, each starting
  // after the one before.
  await settle(12)
}

describe('the deposit payment', () => {
  it('shows the amount and the three pay types with the wallet chosen and its balance', async () => {
    await openPage()
    expect(el().querySelector('.lw-titlebar__title')!.textContent).toBe('支付')
    expect(el().querySelector('.deposit-pay__amount')!.textContent).toBe('支付金额：200元')
    expect(el().querySelector('.deposit-pay__heading')!.textContent).toBe('选择支付方式')
    expect([...el().querySelectorAll('.pay-type__name')].map((n) => n.textContent)).toEqual(['微信支付', '支付宝支付', '驰账通支付（余额1000.00）'])
    expect([...el().querySelectorAll<HTMLInputElement>('.pay-type__radio')].map((r) => r.checked)).toEqual([false, false, true])
    expect([...el().querySelectorAll('.pay-type__icon')].map((img) => img.getAttribute('src'))).toEqual([
      expect.stringMatching(/\/assets\/imgs\/zf-wx\.png$/),
      expect.stringMatching(/\/assets\/imgs\/zf-zfb\.png$/),
      expect.stringMatching(/\/assets\/imgs\/zf-ye\.png$/),
    ])
    // openPage overwrites pages, so the first stack is unmounted here; afterEach could no longer
    // reach it.
    pages!.unmount()
    userReply = () => HttpResponse.json({ code: 500, msg: '服务繁忙' })
    await openPage('?order_id=5&name=order')
    // no amount in the record: no figure, not 0
    expect(el().querySelector('.deposit-pay__amount')!.textContent).toBe('支付金额：')
    // a balance that did not arrive is not shown as 0: the choice says its load failed
    expect(el().querySelectorAll('.pay-type__name')[2].textContent).toBe('驰账通支付')
    expect(el().querySelector('.pay-type .kz-load-failed')!.textContent).toBe('余额加载失败，点击重试')
  })

  it('from the wallet: creates the order from the record, pays it and is replaced by the result', async () => {
    await openPage()
    await tapPay()
    // The fields from the address stay texts, while paystyle is the number 3 because the wallet
    // was preselected and no radio was tapped.
    expect(created).toEqual([
      { distribution_id: '1001', type: '3', project_id: '1001', station_goods_way: '1', sender_money: '200', shipper_money: '50', my_money: '200', paystyle: 3 },
    ])
    expect(payCalls).toEqual([{ order_id: 88, paystyle: 3 }])
    expect(toasts).toEqual(['支付成功'])
    expect(routes()).toEqual(['pages/form/index', RESULT])
    expect(topQuery()).toEqual({ orderId: '88' })
  })

  it('checks the balance first: 50 against 80 is "余额不足" and creates nothing; WeChat Pay then creates the order', async () => {
    userReply = () => ok({ uid: 10001, money: '50' })
    await openPage(FORM_QUERY.replace('my_money=200', 'my_money=80'))
    // 80 exceeds the balance of 50, so the refusal comes before creation; otherwise an unpaid
    // order would be left on the server.
    await tapPay()
    expect(toasts).toEqual(['余额不足'])
    expect([created, payCalls]).toEqual([[], []])
    const handed = swapPayment({ pays: false })
    await choose('1')
    await tapPay()
    expect(created).toHaveLength(1)
    expect(payCalls).toEqual([{ order_id: 88, paystyle: '1' }])
    // the pay data goes to the platform as the server built it
    expect(handed).toEqual([PAY_DATA])
    expect(toasts).toEqual(['余额不足', '支付失败'])
    expect(routes()).toEqual(['pages/form/index', PAGE])

    // a second try with Alipay pays the same order
    swapPayment({ pays: true })
    await choose('2')
    await tapPay()
    expect(created).toHaveLength(1)
    expect(payCalls).toEqual([
      { order_id: 88, paystyle: '1' },
      { order_id: 88, paystyle: '2' },
    ])
    expect(routes()).toEqual(['pages/form/index', RESULT])
  })

  it('in a browser the platform has no payment: "支付失败" and the order waits', async () => {
    // swapPayment is not called in this test, so the environment's own platform handles the
    // request and the payment cannot go through.
    await openPage()
    await choose('1')
    await tapPay()
    expect(toasts).toEqual(['支付失败'])
    expect(routes()).toEqual(['pages/form/index', PAGE])
  })

  it('opened from the confirmation with an order, pays it at once and never creates one', async () => {
    await openPage('?my_money=50&order_id=102&name=order')
    await tapPay()
    expect(created).toEqual([])
    // The id comes from the address and goes out as the text '102', whereas a freshly created id
    // is sent as the number 88. The result page gets text either way.
    expect(payCalls).toEqual([{ order_id: '102', paystyle: 3 }])
    expect(topQuery()).toEqual({ orderId: '102' })
  })

  it('with nothing to pay (empty data) shows the message and is replaced by my orders on 待确认', async () => {
    // Empty data with code 200 means there was nothing left to charge, so the list of orders
    // replaces the page instead of the payment result.
    payReply = () => ok({}, '订金已支付')
    await openPage('?my_money=50&order_id=102')
    await tapPay()
    expect(toasts).toEqual(['订金已支付'])
    expect(routes()).toEqual(['pages/form/index', ORDERS])
    expect(topQuery()).toEqual({ ostatus: '1' })
  })

  it('a refused creation shows its message and the next tap tries again; a refused payment keeps the order', async () => {
    createReply = () => HttpResponse.json({ code: 500, msg: '不能对自己下单' })
    await openPage()
    await tapPay()
    expect(toasts).toEqual(['不能对自己下单'])
    // Code 200 alone does not make an order: without data there is no order_id, so the page shows
    // the message and must not go on to pay.
    createReply = () => ok(undefined, '下单失败')
    await tapPay()
    expect(toasts).toEqual(['不能对自己下单', '下单失败'])
    expect(payCalls).toEqual([])
    createReply = () => ok({ order_id: 91 })
    payReply = () => HttpResponse.json({ code: 500, msg: '余额不足' })
    await tapPay()
    payReply = () => ok({ order_id: 91 }, '支付成功')
    await tapPay()
    // Three creations: one refused, one without an id, and one that gave 91. The refused payment
    // and its repeat both use 91, so the fourth tap creates nothing.
    expect(created).toHaveLength(3)
    expect(payCalls.map((c) => c.order_id)).toEqual([91, 91])
    expect(topQuery()).toEqual({ orderId: '91' })
  })

  it('a second tap while the order is being created sends nothing', async () => {
    let release!: () => void
    // release gets its value when the creation request reaches the handler, so it can be called
    // only after the first tap has settled.
    createReply = () => new Promise<Response>((resolve) => (release = () => resolve(ok({ order_id: 88 }))))
    await openPage()
    el().querySelector<HTMLElement>('.deposit-pay__submit')!.click()
    await settle()
    await tapPay()
    release()
    // Waits until everything has run through, so that a late duplicate request would still be
    // counted.
    await settle(12)
    expect(created).toHaveLength(1)
    expect(payCalls).toHaveLength(1)
  })
})
