/*
 * Runs the same lost-reply scenarios over the paying pages listed in `KINDS`, each opened in a
 * page harness with scripted server replies. `open` resets the shared `stateIsPaid` flag and
 * installs an entry's replies; a test then scripts the pay operation itself and taps. Setting the
 * flag inside the pay handler makes later state answers say paid, which plays a payment carried
 * out without a usable reply. Entries whose paid state can be asked must ask before paying again;
 * the others rely on the server's words to a repeated pay.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { settle, pageHarness, ok, refused, stubPage } from '@/test-utils'
import { alertService } from '@/providers/core'
import PostingFee from '@/pages/index-payment-publish/index.vue'
import Deposit from '@/pages/index-payment/index.vue'
import Freight from '@/pages/index-payment-two/index.vue'
import Bond from '@/pages/index-payment-bond/index.vue'
import AnnualFee from '@/pages/user-annual-fee/index.vue'
import PartnerFee from '@/pages/index-payment-agent/index.vue'
import TargetPush from '@/pages/index-payment-infomation/index.vue'
import Promotion from '@/pages/user-platform-advertising/index.vue'

const RESULT = 'pages/payment-success/index'
const s = pageHarness({
  pages: {
    'pages/index-payment-publish/index': PostingFee,
    'pages/index-payment/index': Deposit,
    'pages/index-payment-two/index': Freight,
    'pages/index-payment-bond/index': Bond,
    'pages/user-annual-fee/index': AnnualFee,
    'pages/index-payment-agent/index': PartnerFee,
    'pages/index-payment-infomation/index': TargetPush,
    'pages/user-platform-advertising/index': Promotion,
    [RESULT]: stubPage('result'),
  },
  recordApi: true,
  muteDialogs: true,
})

/** a reply that stops half way: not JSON */
const cutOff = () => new HttpResponse('{"code":200,"msg":"支付', { status: 200, headers: { 'Content-Type': 'application/json' } })
/** no reply at all */
const noReply = () => HttpResponse.error()

/**
 * `vi.mocked` only changes the type, so `alertService.alert` must already be a mock when this
 * runs.
 */
const alerts = () => vi.mocked(alertService.alert).mock.calls.map((call) => call[0])

interface Kind {
  name: string
  url: string
  /** the pay operation and its paid reply */
  pay: string
  paidReply: () => Response
  /** the operation that tells the order's paid state, with its answers; none where the server has none */
  state?: { path: string; paid: () => Response; unpaid: () => Response }
  /** the page tells a paid order by the user's record (user/userInfo) changed since before it paid */
  byUserRecord?: true
  /** what else the page asks before it pays; `paidNow` turns the state answers to paid */
  serve?: (paidNow: () => boolean) => void
  /** steps that fill the form, then the tap of its pay button */
  tapPay: () => Promise<void>
  /** the success of the kind: its alert, or the page it is replaced by */
  success: { alert: string } | { route: string }
}

/**
 * The handlers read this when a request comes in, not when they are registered, so a test can turn
 * the order paid after the page has opened.
 */
let stateIsPaid = false

const KINDS: Kind[] = [
  {
    name: 'posting fee',
    url: '/pages/index-payment-publish/index?onumber=FB2026001&distribution_id=42',
    pay: 'distribution/payOrder',
    paidReply: () => HttpResponse.json({ code: 200, msg: '支付成功', success: 1 }),
    tapPay: () => s.tap('.pay__footer .kz-button'),
    success: { alert: '支付成功' },
  },
  {
    name: 'deposit',
    url: '/pages/index-payment/index?order_id=88&my_money=50',
    pay: 'order/getPayData',
    paidReply: () => ok({ order_id: 88, money: '950.00' }, '支付成功'),
    state: { path: 'order/orderDetails', paid: () => ok({ order_id: 88, myPayStatus: 1 }), unpaid: () => ok({ order_id: 88, myPayStatus: 0 }) },
    tapPay: () => s.tap('.kz-button'),
    success: { route: RESULT },
  },
  {
    name: 'freight',
    url: '/pages/index-payment-two/index?oid=115&type=1',
    pay: 'freightorder/submit',
    paidReply: () => ok({ order_id: 115, money: '500.00' }, '支付成功'),
    state: { path: 'order/orderDetails', paid: () => ok({ order_id: 115, first_freight: '500.00' }), unpaid: () => ok({ order_id: 115, first_freight: '' }) },
    // A test may call this twice on one page, so the form is filled only while the amount is
    // empty; the second call goes straight to the button.
    async tapPay() {
      const input = s.el().querySelector<HTMLInputElement>('.freight-row--first input')!
      if (input.value === '') {
        await s.tap('.freight-card--first .freight-way', 1)
        await s.tap('.pay-type__row[data-pay-type="3"]')
        input.value = '500'
        // Setting `value` from a script fires no event; without this dispatch the page would not
        // learn of the 500.
        input.dispatchEvent(new Event('input'))
        await settle()
      }
      await s.tap('.freight-submit')
    },
    success: { alert: '支付成功' },
  },
  {
    name: 'bond',
    url: '/pages/index-payment-bond/index?dedicatedline_money=800.00&money=800.00',
    pay: 'bond/payOrder',
    paidReply: () => HttpResponse.json({ code: 200, msg: '支付成功', message: '支付成功', success: 1 }),
    state: { path: 'bond/orderList', paid: () => ok([{ onumber: 'BZ9', status: 1 }]), unpaid: () => ok([{ onumber: 'BZ1', status: 1 }]) },
    // Gives the order the number BZ9. The unpaid state list holds another order, BZ1, with the
    // same status 1, so a page that looked at the status without matching the number would take
    // BZ9 for paid.
    serve: () => s.api().on('bond/submitOrder', () => ok('BZ9', '下单成功')),
    tapPay: () => s.tap('.bond-pay__footer .kz-button'),
    success: { alert: '支付成功' },
  },
  {
    name: 'annual fee',
    url: '/pages/user-annual-fee/index',
    byUserRecord: true,
    pay: 'annualFeeOrder/submit',
    // The expected alert is `message`, not `msg`. The lost-reply test expects the same words
    // although this reply is not sent there.
    paidReply: () => HttpResponse.json({ code: 200, msg: 'ok', success: 1, message: '恭喜 您已成为正式会员', data: { payment_method: 3 } }),
    serve(paidNow) {
      s.api().on('vip/getVipFee', () => ok({ phone: '30', info: '' }))
      // Paid shows in `annual_fee` (0 to 1) and `expire_date` (empty to a date); `money` stays at
      // 1000.00, so the balance cannot be the sign here.
      s.api().on('user/userInfo', () => ok({ money: '1000.00', annual_fee: paidNow() ? 1 : 0, expire_date: paidNow() ? '2027-12-24' : '' }))
    },
    tapPay: () => s.tap('.fee-footer .kz-button'),
    success: { alert: '恭喜 您已成为正式会员' },
  },
  {
    name: 'promotion',
    url: '/pages/user-platform-advertising/index',
    byUserRecord: true,
    pay: 'advertisingorder/submit',
    paidReply: () => ok({ payment_method: 3 }, '推广成功'),
    serve(paidNow) {
      s.api().on('infoData/index', () => ok({ phone: '10' }))
      s.api().on('user/applicationList', () => ok({ list: [{ dedicated_line_id: 3000, pics: [], name: '沪广快线' }], lastPage: true }))
      // Here the balance is the only sign: `money` falls from 1000.00 to 990.00 while
      // `advertising_account` stays the same.
      s.api().on('user/userInfo', () => ok({ money: paidNow() ? '990.00' : '1000.00', advertising_account: '200.00' }))
    },
    // The check box appears only after a kind of promotion is picked, so finding it means an
    // earlier call has filled the form.
    async tapPay() {
      if (!s.el().querySelector('.ad-row__check')) {
        await s.tap('.ad-project')
        ;[...s.el().querySelectorAll<HTMLElement>('.ad-popup__item')].find((item) => item.textContent!.trim() === '专线推广')!.click()
        await settle()
        const box = s.el().querySelector<HTMLInputElement>('.ad-row__check')!
        box.checked = true
        box.dispatchEvent(new Event('change'))
        await settle()
      }
      await s.tap('.ad-footer .kz-button')
    },
    success: { alert: '推广成功' },
  },
  {
    name: 'partner fee',
    url: '/pages/index-payment-agent/index?agent_id=7',
    pay: 'annualFeeOrder/submit',
    paidReply: () => HttpResponse.json({ code: 200, msg: '支付成功', success: 1, data: { payment_method: 3 } }),
    state: { path: 'agent/getUserAgent', paid: () => ok({ agent_id: 7, isPay: true }), unpaid: () => ok({ agent_id: 7, isPay: false }) },
    tapPay: () => s.tap('.order-payment__footer .kz-button'),
    success: { alert: '支付成功' },
  },
  {
    name: 'target push',
    url: '/pages/index-payment-infomation/index?orderId=31&onumber=TS2026&payMoney=10',
    pay: 'informationpromotion/getPayData',
    paidReply: () => HttpResponse.json({ code: 200, msg: '支付成功', success: 1, data: { payment_method: 3 } }),
    tapPay: () => s.tap('.order-payment__footer .kz-button'),
    success: { alert: '支付成功' },
  },
]

/**
 * The general user replies come first so that `serve` can put its own `user/userInfo` in their
 * place; reversed, the annual fee and promotion pages would never see a changed record. The pay
 * operation is left to the test.
 */
async function open(kind: Kind) {
  stateIsPaid = false
  s.api().on('user/userShow', () => ok({ uid: 10001, money: '1000.00' }))
  s.api().on('user/userInfo', () => ok({ uid: 10001, money: '1000.00' }))
  kind.serve?.(() => stateIsPaid)
  if (kind.state) {
    const state = kind.state
    s.api().on(state.path, () => (stateIsPaid ? state.paid() : state.unpaid()))
  }
  await s.open(kind.url)
}

/**
 * A kind with an alert counts as succeeded once its text was shown at any time; the deposit, which
 * has none, by the route it ends on.
 */
const succeeded = (kind: Kind) => ('alert' in kind.success ? alerts().includes(kind.success.alert) : s.route() === kind.success.route)
/** what the page asked of the order's paid state */
const stateAsks = (kind: Kind) => (kind.state ? s.api().sentTo(kind.state.path).length : s.api().requests.filter((r) => r.path === 'user/userInfo').length)

describe('a pay reply that was cut off or never came', () => {
  const withState = KINDS.filter((kind) => kind.state || kind.byUserRecord)
  const withoutState = KINDS.filter((kind) => !kind.state && !kind.byUserRecord)

  describe.each(withState)('$name', (kind) => {
    it.each([
      ['cut off', cutOff],
      ['never came', noReply],
    ])('reply %s, the order paid after all: the page asks its state and ends as after a paid reply, paying once', async (_how, lost) => {
      await open(kind)
      // The comma expression marks the order paid first, then returns the broken reply: the server
      // took the money and the page was not told.
      s.api().on(kind.pay, () => ((stateIsPaid = true), lost()))
      await kind.tapPay()
      await vi.waitFor(() => expect(succeeded(kind)).toBe(true))
      expect(s.api().sentTo(kind.pay)).toHaveLength(1)
      // a page that stays until its alert is closed sends nothing more
      if ('alert' in kind.success) await kind.tapPay()
      // Holds after the second tap too: `payOnce` returns at once while `paid` is set.
      expect(s.api().sentTo(kind.pay)).toHaveLength(1)
    })

    // The first tap sends, gets no reply, asks and learns unpaid, so `sendPayment` returns null
    // with `payOutcomeUnknown` still set. That flag makes the second tap ask before it sends,
    // giving two pay requests in all.
    it('reply never came, the order still unpaid: no success; the next tap asks again, then pays', async () => {
      await open(kind)
      s.api().on(kind.pay, noReply)
      // Counted before the tap because opening the page may already have made the same request.
      const asked = stateAsks(kind)
      await kind.tapPay()
      await settle()
      expect(stateAsks(kind)).toBeGreaterThan(asked)
      expect(succeeded(kind)).toBe(false)
      s.api().on(kind.pay, kind.paidReply)
      const askedAgain = stateAsks(kind)
      await kind.tapPay()
      await vi.waitFor(() => expect(succeeded(kind)).toBe(true))
      expect(stateAsks(kind)).toBeGreaterThan(askedAgain)
      expect(s.api().sentTo(kind.pay)).toHaveLength(2)
    })

    // A refusal is a known outcome, so `sendPayment` returns null without calling `paidState`, and
    // the count must stay exactly the same.
    it('a clear refusal asks nothing', async () => {
      await open(kind)
      s.api().on(kind.pay, () => refused('系统繁忙'))
      const asked = stateAsks(kind)
      await kind.tapPay()
      expect(stateAsks(kind)).toBe(asked)
      expect(succeeded(kind)).toBe(false)
    })
  })

  describe.each(withoutState)('$name (no operation tells its state)', (kind) => {
    // With no state to ask, the second pay request is itself the question. The cut-off reply left
    // `payOutcomeUnknown` set, so a refusal whose text equals `ALREADY_PAID_TEXT` is read as paid.
    it('reply cut off: the next tap answered "订单已支付" ends as after a paid reply', async () => {
      await open(kind)
      s.api().on(kind.pay, cutOff)
      await kind.tapPay()
      await settle()
      expect(s.dialogs().toast.mock.calls.map((call) => call[0])).toEqual(['服务异常，请稍后重试'])
      expect(succeeded(kind)).toBe(false)
      s.api().on(kind.pay, () => refused('订单已支付'))
      await kind.tapPay()
      await vi.waitFor(() => expect(succeeded(kind)).toBe(true))
      expect(s.api().sentTo(kind.pay)).toHaveLength(2)
    })

    // The counterpart of the test above: the second answer is the same, but the first outcome was
    // known, so the flag is unset and the text proves nothing about this page's payment.
    it('after a clear refusal, "订单已支付" stays a refusal', async () => {
      await open(kind)
      s.api().on(kind.pay, () => refused('系统繁忙'))
      await kind.tapPay()
      s.api().on(kind.pay, () => refused('订单已支付'))
      await kind.tapPay()
      await settle()
      expect(succeeded(kind)).toBe(false)
    })
  })
})
