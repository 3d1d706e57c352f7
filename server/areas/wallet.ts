// The 驰账通 wallet: the balance details, and money orders that top up a balance: the wallet
// itself (otype 0) and the advertising balance (2) by WeChat Pay or Alipay, and the annual-fee
// page's ordinary top-up (1), which buys postings at the user's posting fee and may also be paid
// from the wallet.
import { payTypeOf, type MoneyOrder } from '../finance-state.ts'
import { orderNumber } from '../kernel/ids.ts'
import { platformPayData } from '../pay-data.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, pageOf, paging, text, type Envelope } from '../kernel/params.ts'
import { timeText } from '../kernel/time.ts'
import { covers, debit, fenOf, IN, movementsOf, OUT } from '../wallet.ts'

export const TOP_UP_REMARK = '普通充值'
const SHORT = '余额不足'

export const walletArea: Area = {
  // one page of the user's movements, newest first; `status` 1 支出 or 2 收入, anything else all
  'user/moneyList': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      const status = int(params, 'status')
      const rows = movementsOf(state, user.uid, status === OUT || status === IN ? status : undefined)
      const { page, pageSize } = paging(params, 10)
      const found = pageOf(rows, page, pageSize)
      return ok({ ...found, list: found.list.map(({ id, remark, intime, status, money }) => ({ id, remark, intime, status, money })) })
    },
  },

  'membermoney/payMoney': {
    auth: false,
    methods: ['POST'],
    handle({ state }) {
      return ok(state.finance.rechargeAmounts.map((money) => ({ money })))
    },
  },

  // WeChat Pay and Alipay get pay data and the order stays open (nothing settles on this stand-in);
  // the wallet settles the ordinary top-up at once
  'memberMoneyOrder/submit': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }): Envelope {
      const otype = int(params, 'otype') ?? 0
      if (otype !== 0 && otype !== 1 && otype !== 2) return fail('充值类型有误')
      const payType = payTypeOf(params.payType)
      if (payType === undefined) return fail('支付方式有误')
      // a balance is not topped up from itself
      if (payType === 3 && otype !== 1) return fail('请选择微信支付或支付宝支付')
      if (otype === 1 && user.annual_fee === 1) return fail('年费会员无需充值！')
      const fen = fenOf(text(params, 'money'))
      const order: MoneyOrder = {
        onumber: orderNumber(state.ids, otype === 1 ? 'PT' : 'CZ'),
        uid: user.uid,
        otype,
        payType,
        money: (fen / 100).toFixed(2),
        paid: false,
        intime: timeText(),
      }
      if (payType !== 3) {
        state.finance.moneyOrders.push(order)
        return ok({ onumber: order.onumber, payData: platformPayData(payType, order.onumber) }, '下单成功')
      }
      const feeFen = Math.round(user.publish_fee * 100)
      const postings = feeFen > 0 ? Math.floor(fen / feeFen) : 0
      if (postings === 0) return fail('充值金额不足一条信息的发布费')
      if (!covers(user, order.money)) return fail(SHORT)
      debit(state, user, order.money, { remark: TOP_UP_REMARK, onumber: order.onumber })
      user.gift_amount += postings
      order.paid = true
      state.finance.moneyOrders.push(order)
      return { code: 200, msg: '支付成功', success: 1, data: { onumber: order.onumber, money: user.money, gift_amount: user.gift_amount } }
    },
  },
}
