/*
 * Drives the posting-fee payment page, mounted above a plain form page, with HTTP mocked and the
 * dialogs recorded instead of shown. Tests steer it through two reply functions that are read at
 * request time, and judge it by the payment calls, toasts, alerts and routes. The usual path is to
 * open the page, perhaps choose a pay type, then confirm. Confirming waits for a message, so taps
 * that should stay silent go through a separate helper. Server handlers, spies and platform are
 * reset after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, restorePlatform, swapPayment } from '@/test-utils'
import { alertService, appConfig } from '@/providers/core'
import { platform } from '@/platform'
import PaymentPage from './index.vue'

const PAY_DATA = { appid: 'wx1', partnerid: 'p1', prepayid: 'wx-pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

const server = setupServer()
// A request without a handler raises an error, so an unexpected call can't pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

let payCalls: Record<string, unknown>[]
/**
 * A promise is allowed so that a test can hold the reply back and tap while the request is
 * pending.
 */
let payReply: () => Response | Promise<Response>
let userReply: () => Response
beforeEach(() => {
  payCalls = []
  payReply = () => HttpResponse.json({ code: 200, msg: '支付成功', success: 1 })
  userReply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { uid: 1, money: '12.50' } })
  // Registered anew for each test: the server starts without handlers, so the reset in afterEach
  // leaves it with none.
  server.use(
    http.get(appConfig.BASE_DOMAIN_API + 'user/userShow', () => userReply()),
    http.post(appConfig.BASE_DOMAIN_API + 'distribution/payOrder', async ({ request }) => {
      // Recorded before the reply is made, so refused and still pending requests are counted too.
      payCalls.push((await request.json()) as Record<string, unknown>)
      return payReply()
    }),
  )
})

/**
 * Lies below the payment page, so that going back has somewhere to land and shows in the routes.
 */
const Form = defineComponent({ render: () => h('div', 'form') })
const PAGE = 'pages/index-payment-publish/index'

let pages: MountedPages | undefined
let toasts: string[]
/**
 * The callback is kept with the text, because a recorded alert has no button and the tests must
 * run OK themselves.
 */
let alerts: { text: string; onOk?: () => unknown }[]
beforeEach(() => {
  toasts = []
  alerts = []
  vi.spyOn(alertService, 'showToast').mockImplementation((text) => void toasts.push(String(text)))
  vi.spyOn(alertService, 'alert').mockImplementation((text, onOk) => void alerts.push({ text: String(text), onOk }))
})
afterEach(() => {
  // Unmounting comes first, while the platform, handlers and spies of the test still stand. The
  // page may be undefined if a test failed before opening one.
  pages?.unmount()
  pages = undefined
  restorePlatform()
  server.resetHandlers()
  vi.restoreAllMocks()
})

/**
 * Both values come from the address as text, so the expected bodies hold '42' and not 42.
 */
async function openPage(query = '?onumber=FB2026001&distribution_id=42') {
  pages = await mountPages({ 'pages/form/index': Form, [PAGE]: PaymentPage }, '/pages/form/index')
  await pages.open('/' + PAGE + query)
  await settle()
}

const el = () => pages!.topElement()
/**
 * A real pause of 20 ms that gives mocked replies and rendering time to finish. It waits for no
 * particular result, so slower outcomes use vi.waitFor.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))
const routes = () => pages!.stack.pages.map((p) => p.route)
async function choose(value: '1' | '3') {
  const radio = el().querySelector<HTMLInputElement>(`input[type=radio][value="${value}"]`)!
  radio.checked = true
  // Changing checked from code fires no event, so the page learns of the choice through this one.
  radio.dispatchEvent(new Event('change'))
  await nextTick()
}
/** Taps 确认支付 and gives the page a moment, for taps that must send nothing. */
async function tapPay() {
  el().querySelector<HTMLElement>('.pay__footer .kz-button')!.click()
  await settle()
}

/** Taps 确认支付 and waits until the page has answered with a toast or an alert. */
async function confirmPay() {
  // Counting first lets a test confirm twice: the second call waits for a new message and isn't
  // satisfied by the earlier one.
  const before = toasts.length + alerts.length
  el().querySelector<HTMLElement>('.pay__footer .kz-button')!.click()
  // If no message comes, this fails after three seconds.
  await vi.waitFor(() => expect(toasts.length + alerts.length).toBeGreaterThan(before), { timeout: 3000 })
  await settle()
}

describe('posting-fee payment', () => {
  it('shows the two pay types with the wallet chosen and the balance; a failed balance says so, never 0, until a tap brings it', async () => {
    await openPage()
    expect(el().querySelector('.lw-titlebar__title')?.textContent).toBe('支付')
    expect(el().querySelector('.pay__heading')!.textContent).toBe('选择支付方式')
    expect([...el().querySelectorAll('.pay-type__name')].map((n) => n.textContent)).toEqual(['微信支付', '驰账通支付（余额12.50）'])
    expect(el().querySelector<HTMLInputElement>('input[value="3"]')!.checked).toBe(true)
    expect(el().querySelector<HTMLInputElement>('input[value="1"]')!.checked).toBe(false)
    expect(el().querySelector('.kz-button')!.textContent!.trim()).toBe('确认支付')
    // The second opening overwrites the variable, and afterEach unmounts just the page it holds
    // then, so the first one is closed here.
    pages!.unmount()
    userReply = () => HttpResponse.json({ code: 500, msg: '服务繁忙' })
    await openPage()
    expect(el().querySelectorAll('.pay-type__name')[1].textContent).toBe('驰账通支付')
    expect(el().querySelector('.pay-type .kz-load-failed')?.textContent).toBe('余额加载失败，点击重试')
    // Set before the click, since the retry reads the reply that is current when its request
    // arrives.
    userReply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { uid: 1, money: '12.50' } })
    el().querySelector<HTMLElement>('.pay-type .kz-load-failed')!.click()
    await settle()
    expect(el().querySelectorAll('.pay-type__name')[1].textContent).toBe('驰账通支付（余额12.50）')
    expect(el().querySelector('.kz-load-failed')).toBeNull()
  })

  it('confirming at once pays from the wallet; "支付成功" and closing it goes back one page', async () => {
    await openPage()
    await confirmPay()
    expect(payCalls).toEqual([{ onumber: 'FB2026001', distribution_id: '42', payType: 3 }])
    expect(alerts.map((a) => a.text)).toEqual(['支付成功'])
    // The page stays under the open alert; going back waits for OK.
    expect(routes()).toEqual(['pages/form/index', PAGE])
    alerts[0].onOk!()
    await settle()
    expect(routes()).toEqual(['pages/form/index'])
  })

  // All three replies have code 200, so the code alone must not count as paid. The text "0" is
  // truthy in JavaScript and a missing field is undefined; both have to end like the number 0.
  it.each([{ success: 0 }, { success: '0' }, {}])('a wallet reply %j: "支付失败，余额不足", the page stays and pays again with the same order', async (extra) => {
    payReply = () => HttpResponse.json({ code: 200, msg: '余额不足', ...extra })
    await openPage()
    await confirmPay()
    expect(toasts).toEqual(['支付失败，余额不足'])
    expect(alerts).toEqual([])
    // Success as the text "1" counts as paid, just like the number in the default reply.
    payReply = () => HttpResponse.json({ code: 200, msg: '支付成功', success: '1' })
    await confirmPay()
    expect(payCalls.map((c) => c.onumber)).toEqual(['FB2026001', 'FB2026001'])
    expect(alerts.map((a) => a.text)).toEqual(['支付成功'])
  })

  it('a rejected payOrder shows only the server message; the page stays', async () => {
    // A code of 500 takes another path than an unpaid 200: the server's text stands alone, without
    // "支付失败" beside it.
    payReply = () => HttpResponse.json({ code: 500, msg: '订单已支付' })
    await openPage()
    await confirmPay()
    expect(toasts).toEqual(['订单已支付'])
    expect(alerts).toEqual([])
    expect(routes()).toEqual(['pages/form/index', PAGE])
  })

  describe('WeChat Pay', () => {
    // The server may give the pay data as JSON text or as a record; both must reach the platform
    // as the same fields.
    it.each([
      { form: 'JSON text', payData: JSON.stringify(PAY_DATA) },
      { form: 'a record', payData: PAY_DATA },
    ])('pay data as $form goes to the payment call with the first provider; paid only when it resolves', async ({ payData }) => {
      payReply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { payData } })
      const requested = swapPayment({ providers: ['wxpay', 'alipay'], pays: true })
      await openPage()
      await choose('1')
      await confirmPay()
      expect(payCalls).toEqual([{ onumber: 'FB2026001', distribution_id: '42', payType: '1' }])
      // The provider is added to the pay data, and of the two offered the first is taken.
      expect(requested).toEqual([{ ...PAY_DATA, provider: 'wxpay' }])
      expect(alerts.map((a) => a.text)).toEqual(['支付成功'])
      expect(toasts).toEqual([])
      alerts[0].onOk!()
      await settle()
      expect(routes()).toEqual(['pages/form/index'])
    })

    // Only the first row reaches the platform's payment, hence its single request. The other four
    // stop earlier, at the provider list or at the pay data, and their payment would succeed if it
    // were called, so the failure can't come from there. Null providers stand for a list that
    // fails to load.
    it.each([
      { name: 'a refused payment', providers: ['wxpay'], pays: false, payData: JSON.stringify(PAY_DATA), requests: 1 },
      { name: 'no provider', providers: [], pays: true, payData: JSON.stringify(PAY_DATA), requests: 0 },
      { name: 'a failed provider list', providers: null, pays: true, payData: PAY_DATA, requests: 0 },
      { name: 'pay data that is not JSON', providers: ['wxpay'], pays: true, payData: '{"appid":', requests: 0 },
      { name: 'no pay data', providers: ['wxpay'], pays: true, payData: undefined, requests: 0 },
    ])('$name: "支付失败", never a success, and the next tap asks the server again', async ({ providers, pays, payData, requests }) => {
      payReply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { payData } })
      const requested = swapPayment({ providers, pays })
      await openPage()
      await choose('1')
      await confirmPay()
      expect(toasts).toEqual(['支付失败'])
      expect(alerts).toEqual([])
      expect(requested).toHaveLength(requests)
      await confirmPay()
      // The second tap goes back to the server and doesn't reuse the pay data of the first reply.
      expect(payCalls).toHaveLength(2)
      expect(routes()).toEqual(['pages/form/index', PAGE])
    })

    it('in a browser without payment the call fails: "支付失败"', async () => {
      // The pay data is complete and no payment is swapped in, so the failure comes from the
      // platform of the test browser.
      payReply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { payData: JSON.stringify(PAY_DATA) } })
      await openPage()
      await choose('1')
      await confirmPay()
      expect(toasts).toEqual(['支付失败'])
      expect(alerts).toEqual([])
    })

    it('choosing the wallet again pays from the wallet with the text "3"', async () => {
      await openPage()
      await choose('1')
      await choose('3')
      await confirmPay()
      // An untouched page sends the number 3; once a radio has been picked its text goes out
      // instead.
      expect(payCalls).toEqual([{ onumber: 'FB2026001', distribution_id: '42', payType: '3' }])
      expect(alerts.map((a) => a.text)).toEqual(['支付成功'])
    })
  })

  it('taps while the request is pending, or after the payment went through, send nothing more', async () => {
    let release!: () => void
    // The request hangs until release is called; release gets its value when the handler runs, so
    // the first tap must have reached the server before.
    payReply = () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({ code: 200, msg: 'ok', success: 1 }))))
    await openPage()
    const button = el().querySelector<HTMLElement>('.pay__footer .kz-button')!
    button.click()
    await settle()
    // Two clicks without a pause between them, both while the first request is pending.
    button.click()
    button.click()
    await settle()
    expect(payCalls).toHaveLength(1)
    release()
    await settle()
    expect(alerts.map((a) => a.text)).toEqual(['支付成功'])
    // Nothing is pending any more, so this click is held back by the payment having gone through.
    button.click()
    await settle()
    expect(payCalls).toHaveLength(1)
  })

  it('a tap during a pending WeChat payment sends nothing; after its failure the next tap may', async () => {
    payReply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { payData: PAY_DATA } })
    let fail!: () => void
    // Replaced by hand because the failure must come at a moment the test picks, whereas the other
    // cases settle the payment up front.
    Object.assign(platform, {
      getProvider: (o: any) => o.success({ provider: ['wxpay'] }),
      requestPayment: (o: any) => void (fail = () => o.fail({ errMsg: 'requestPayment:fail cancel' })),
    })
    await openPage()
    await choose('1')
    // Confirming would wait for a message, and none comes while the payment is open.
    await tapPay()
    // Makes sure the page has got as far as the platform's payment; before that there is no
    // callback to fail.
    await vi.waitFor(() => expect(fail).toBeTypeOf('function'))
    await tapPay()
    // The server has long answered, so the guard has to last through the platform's payment and
    // not just through the request.
    expect(payCalls).toHaveLength(1)
    fail()
    await vi.waitFor(() => expect(toasts).toEqual(['支付失败']))
    await tapPay()
    await vi.waitFor(() => expect(payCalls).toHaveLength(2))
  })
})
