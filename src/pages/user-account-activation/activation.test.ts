/*
 * Runs the activation payment twice over: first its pure checks alone, then the mounted page
 * against mocked server routes. Each page test sets the mutable reply state, opens the page, taps
 * through it, and reads the requests in submitted, the dialogs and the route stack. beforeEach
 * renews that shared state, so a test must change activation or submitReply before the request
 * that should see it. Payment through the platform is replaced by swapPayment only in the tests
 * that call it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { muteDialogs, swapPayment, BELOW, choosePayType, pageHarness, settle } from '@/test-utils'
import ActivationPage from './index.vue'
import { activationFailure, type ActivationForm } from './checks'

const PAY_DATA = { appid: 'wx1', partnerid: 'p1', prepayid: 'wx-pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
/**
 * The defaults pass each check: terms ticked, not activated, paid from the wallet (payType 3) with
 * 86.50 against a price of 50.00. A row therefore fails only through the values it overrides.
 */
const form = (extra: Partial<ActivationForm>): ActivationForm => ({ userCheckStatus: true, status: 0, payType: 3, balance: '86.50', activationMoney: '50.00', ...extra })

describe('the checks of 确认支付', () => {
  // The first row breaks two rules at once and so fixes their order: the terms are reported before
  // the activated state. Status counts by truthiness, so both true and 1 mean activated. A balance
  // must be above 0 as well as reach the price, which is why 0 at a price of 0 is refused although
  // 0 < 0 is false. An undefined balance becomes NaN, and NaN > 0 is false, so it is refused too.
  // Payment types 1 and 2 skip the balance.
  it.each([
    ['terms unticked, even when activated', form({ userCheckStatus: false, status: 1 }), '请阅读并同意《服务条款》！'],
    ['activated', form({ status: true }), '当前账户已激活！'],
    ['a balance below the price', form({ balance: '49.99' }), '余额不足'],
    ['a balance of 0, even at a price of 0', form({ balance: 0, activationMoney: 0 }), '余额不足'],
    ['no balance known', form({ balance: undefined }), '余额不足'],
    ['a balance equal to the price', form({ balance: '50.00' }), null],
    ['WeChat Pay with no balance', form({ payType: 1, balance: 0 }), null],
    ['Alipay with no balance', form({ payType: 2, balance: 0 }), null],
  ])('%s', (_name, values, text) => {
    // A passing form gives null, which has no text; the fallback keeps it null so passing and
    // failing rows share one comparison.
    expect(activationFailure(values)?.text ?? null).toBe(text)
  })

  it('the terms and the activated state are alerts, the balance a toast', () => {
    expect(activationFailure(form({ userCheckStatus: false }))?.kind).toBe('alert')
    expect(activationFailure(form({ status: 1 }))?.kind).toBe('alert')
    expect(activationFailure(form({ balance: 0 }))?.kind).toBe('toast')
  })
})

const page = pageHarness()
const { el, routes } = page
/**
 * The route handlers read these variables when a request arrives, not when they are registered, so
 * a test can replace them after beforeEach has run.
 */
let activation: Record<string, unknown>
let submitted: Record<string, unknown>[]
let submitReply: () => Response
let dialogs: ReturnType<typeof muteDialogs>
beforeEach(() => {
  activation = { activationMoney: '50.00', status: 0, activationTime: '' }
  submitted = []
  // A function rather than a stored response, because a response body can be read only once and
  // some tests pay twice.
  submitReply = () => HttpResponse.json({ code: 200, msg: '激活账户成功', data: { payment_method: 3 } })
  dialogs = muteDialogs()
  page.server.use(
    http.get('*/rest/api/about/info', () => HttpResponse.json({ code: 200, msg: 'ok', data: { id: 20, title: '账号激活服务条款', content: '<p>激活费用缴纳后不予退还</p>' } })),
    http.get('*/rest/api/user/userInfo', () => HttpResponse.json({ code: 200, msg: 'ok', data: { money: '86.50' } })),
    http.post('*/rest/api/userActivationRecord/getActivationInfo', () => HttpResponse.json({ code: 200, msg: 'ok', data: activation })),
    http.post('*/rest/api/userActivationRecord/submitRecord', async ({ request }) => {
      // Recorded before the reply is built, so refused payments count as submitted too.
      submitted.push((await request.json()) as Record<string, unknown>)
      return submitReply()
    }),
  )
})

/**
 * The article route is named in the list without a component here; the terms link needs it as a
 * place to go.
 */
const open = () => page.open('pages/user-account-activation/index', { 'pages/user-account-activation/index': ActivationPage }, ['pages/cms-about/index'])
/**
 * Toggles the box rather than setting it: a second call takes the acceptance back. The page opens
 * with the terms unticked.
 */
const tick = async () => {
  el().querySelector<HTMLElement>('.activation-terms__tick')!.click()
  await nextTick()
}
const pay = () => page.tapAndWait('.activation-submit')
const choose = (payType: 1 | 2 | 3) => choosePayType(el(), payType)

describe('账号激活', () => {
  it('draws its own bar, the price, the three pay rows with the wallet chosen, the terms and their article', async () => {
    await open()
    expect(el().querySelector('.page-bar__title')!.textContent!.trim()).toBe('账号激活')
    expect(el().querySelector('.lw-titlebar')).toBeNull()
    // The end label is followed by nothing because activationTime is empty in the default reply.
    expect(el().querySelector('.wallet-price')!.textContent).toBe('激活金额（元）￥50.00到期时间：')
    expect([...el().querySelectorAll('.pay-type__name')].map((n) => n.textContent)).toEqual(['微信支付', '支付宝支付', '驰账通支付（余额￥86.50）'])
    expect(el().querySelector<HTMLInputElement>('.pay-type__radio[value="3"]')!.checked).toBe(true)
    expect(el().querySelector('.activation-terms')!.textContent).toBe('阅读并同意《服务条款》')
    expect(el().querySelector('.wallet-content')!.innerHTML).toContain('激活费用缴纳后不予退还')
    el().querySelector<HTMLElement>('.activation-terms__link')!.click()
    await settle()
    // The id 20 comes from the article reply, not from a constant in the test.
    expect([page.route(), page.query()]).toEqual(['pages/cms-about/index', { id: '20' }])
  })

  it('an activated account shows "当前账户已激活" with its end; unticked terms come before "当前账户已激活！"', async () => {
    activation = { activationMoney: '50.00', status: 1, activationTime: '2027-03-18 10:30:15' }
    await open()
    expect(el().querySelector('.wallet-price')!.textContent).toBe('当前账户已激活到期时间：2027-03-18 10:30:15')
    // This first tap is made with the terms unticked on an activated account, so both checks would
    // fail and only the earlier one may speak. After the tick the second one is reached.
    await pay()
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['请阅读并同意《服务条款》！'])
    await tick()
    await pay()
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['请阅读并同意《服务条款》！', '当前账户已激活！'])
    expect(submitted).toEqual([])
  })

  it('ticking twice leaves the terms unaccepted', async () => {
    await open()
    await tick()
    await tick()
    await pay()
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['请阅读并同意《服务条款》！'])
  })

  // Success must not depend on the reply's data: the second row leaves it out, and the wallet
  // payment still counts as settled by its code 200.
  it.each([
    ['a reply with data', () => HttpResponse.json({ code: 200, msg: '激活账户成功', data: { payment_method: 3 } })],
    ['a reply without data', () => HttpResponse.json({ code: 200, msg: '激活账户成功' })],
  ])('the wallet pays, %s: "激活账户成功", the notice, and its 确定 goes back; no second payment', async (_name, reply) => {
    submitReply = reply
    await open()
    await tick()
    await pay()
    expect(submitted).toEqual([{ paymentMethod: 3, otype: 0 }])
    expect(dialogs.toasts).toEqual(['激活账户成功'])
    expect(el().querySelector('.tip-box__title')!.textContent).toBe('温馨提示')
    expect(el().querySelector('.tip-box__text')!.textContent).toBe('线上交易有保障，线下交易有风险。平台禁止私下加微信交易，警惕骗子，以防上当受骗！')
    // The notice is still open here; another tap on the button must not charge the wallet a second
    // time, so the count stays at 1.
    await pay()
    expect(submitted).toHaveLength(1)
    el().querySelector<HTMLElement>('.activation-tip__ok')!.click()
    await settle()
    // Only the page beneath is left, so confirming the notice closed the activation page instead
    // of opening a new one.
    expect(routes()).toEqual([BELOW])
  })

  it('a refused wallet payment shows the server message only, and the page stays', async () => {
    // The refusal is a code in the body; the HTTP status itself is still 200. The balance of 86.50
    // passes the page's own check, so the text seen here is the server's.
    submitReply = () => HttpResponse.json({ code: 500, msg: '余额不足' })
    await open()
    await tick()
    await pay()
    expect(dialogs.toasts).toEqual(['余额不足'])
    expect(el().querySelector('.tip-box')).toBeNull()
  })

  it('WeChat Pay hands the reply’s data itself to the platform; paid only when the platform call resolves', async () => {
    submitReply = () => HttpResponse.json({ code: 200, msg: 'ok', data: PAY_DATA })
    const requested = swapPayment({ providers: ['wxpay'], pays: true })
    await open()
    await choose(1)
    await tick()
    await pay()
    expect(submitted).toEqual([{ paymentMethod: 1, otype: 0 }])
    // The data object reaches the platform unchanged, with no provider added and no JSON string to
    // parse.
    expect(requested).toEqual([PAY_DATA])
    expect(dialogs.toasts).toEqual(['激活账户成功'])
    expect(el().querySelector('.tip-box')).not.toBeNull()
  })

  // The null row never calls swapPayment and so meets the platform as the test environment has it;
  // the other row offers a provider whose payment does not succeed. Both must end alike.
  it.each([
    ['a browser without payments', null],
    ['a cancelled payment', { providers: ['alipay'], pays: false }],
  ])('%s: "支付失败", no notice, and the page may pay again', async (_name, swap) => {
    submitReply = () => HttpResponse.json({ code: 200, msg: 'ok', data: PAY_DATA })
    if (swap) swapPayment(swap)
    await open()
    await choose(2)
    await tick()
    await pay()
    expect(dialogs.toasts).toEqual(['支付失败'])
    expect(el().querySelector('.tip-box')).toBeNull()
    await pay()
    // Unlike a paid wallet order, a failed payment does not lock the button: the second tap sends
    // a second record.
    expect(submitted).toHaveLength(2)
  })

  it('a platform reply without data does nothing further', async () => {
    submitReply = () => HttpResponse.json({ code: 200, msg: 'ok' })
    // Payment would succeed if it were asked for, so the empty list shows that the page stops at
    // the missing data before reaching the platform.
    const requested = swapPayment({ providers: ['wxpay'], pays: true })
    await open()
    await choose(1)
    await tick()
    await pay()
    expect(requested).toEqual([])
    expect(dialogs.toasts).toEqual([])
    expect(el().querySelector('.tip-box')).toBeNull()
  })
})
