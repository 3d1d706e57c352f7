// The annual fee: a monthly price (info-data 11, or 38 for a member who renews) times 3, 6 or 12
// months makes the user an annual-fee member until the expiry, which a renewal extends. While the
// platform gives the fee away (`freePeriodTip`) nothing is sold. The wallet pays at once; WeChat Pay
// and Alipay get pay data as JSON text and the order stays open on this stand-in.
import dayjs from 'dayjs'
import { payTypeOf, type AnnualFeeOrder } from '../finance-state.ts'
import { orderNumber } from '../kernel/ids.ts'
import { platformPayData } from '../pay-data.ts'
import { payPartnerFee } from '../partner-fee.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, text, type Envelope } from '../kernel/params.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { timeText } from '../kernel/time.ts'
import { covers, debit, fenOf } from '../wallet.ts'

export const ANNUAL_FEE_REMARK = '年费充值'
const NEW_MEMBER_PRICE = 11
const RENEWAL_PRICE = 38
const MONTHS = [3, 6, 12] as const

/** The monthly price the user pays, in yuan as the configuration table keeps it. */
function monthlyPrice(state: State, user: UserRow): string {
  return state.infoData.get(user.annual_fee === 1 ? RENEWAL_PRICE : NEW_MEMBER_PRICE)?.phone ?? ''
}

/** A running fee runs on from its expiry; otherwise the months count from today. */
function newExpiry(user: UserRow, months: number, now: number): string {
  const running = user.annual_fee === 1 && user.expire_date !== '' && dayjs(user.expire_date).isAfter(now)
  return (running ? dayjs(user.expire_date) : dayjs(now)).add(months, 'month').format('YYYY-MM-DD')
}

export const annualFeeArea: Area = {
  'vip/getVipFee': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      return ok({ phone: monthlyPrice(state, user), info: state.finance.freePeriodTip })
    },
  },

  'annualFeeOrder/submit': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }): Envelope {
      const otype = int(params, 'otype') ?? 0
      // 1: the partner deposit of the user's agent record
      if (otype === 1) return payPartnerFee(state, params, user)
      if (otype !== 0) return fail('订单类型有误')
      const tip = state.finance.freePeriodTip
      if (tip) return fail(tip)
      const payType = payTypeOf(params.payType)
      if (payType === undefined) return fail('请选择支付方式！')
      const months = MONTHS.find((count) => String(count) === text(params, 'annualTime'))
      if (months === undefined) return fail('请选择充值时长')
      const now = Date.now()
      const order: AnnualFeeOrder = {
        onumber: orderNumber(state.ids, 'NF', now),
        uid: user.uid,
        months,
        money: ((fenOf(monthlyPrice(state, user)) * months) / 100).toFixed(2),
        payType,
        paid: false,
        intime: timeText(now),
      }
      if (payType !== 3) {
        state.finance.annualFeeOrders.push(order)
        return { code: 200, msg: '下单成功', success: 1, data: { payment_method: payType, onumber: order.onumber, payData: platformPayData(payType, order.onumber, now) } }
      }
      if (!covers(user, order.money)) return fail('余额不足')
      debit(state, user, order.money, { remark: ANNUAL_FEE_REMARK, onumber: order.onumber })
      order.paid = true
      state.finance.annualFeeOrders.push(order)
      user.expire_date = newExpiry(user, months, now)
      user.annual_fee = 1
      const settled = '恭喜 您已成为正式会员'
      return { code: 200, msg: settled, message: settled, success: 1, data: { payment_method: 3, onumber: order.onumber, expire_date: user.expire_date } }
    },
  },
}
