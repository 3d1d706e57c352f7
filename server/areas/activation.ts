// Activating an account: the paid right that opens its gated actions (`generalPermission`, read
// by the permission gates, and `activate_account`, the mine tab's badge). The wallet pays at once;
// WeChat Pay and Alipay get pay data and the activation stays unpaid on this stand-in.
import dayjs from 'dayjs'
import { activationMonths } from '../fixtures/finance.ts'
import { payTypeOf, type ActivationRow } from '../finance-state.ts'
import { orderNumber } from '../kernel/ids.ts'
import { platformPayData } from '../pay-data.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, type Envelope } from '../kernel/params.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { timeText } from '../kernel/time.ts'
import { covers, debit } from '../wallet.ts'

export const ACTIVATION_REMARK = '账号激活'

/** The end of the user's latest paid activation, "" when none was paid. */
function activationEnd(state: State, user: UserRow): string {
  return state.finance.activations.filter((row) => row.uid === user.uid && row.paid).at(-1)?.endTime ?? ''
}

export const activationArea: Area = {
  'userActivationRecord/getActivationInfo': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      return ok({
        activationMoney: state.finance.activationPrice,
        status: user.activate_account === 1 ? 1 : 0,
        activationTime: activationEnd(state, user),
      })
    },
  },

  'userActivationRecord/submitRecord': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }): Envelope {
      const payType = payTypeOf(params.paymentMethod)
      if (payType === undefined) return fail('支付方式有误')
      if ((int(params, 'otype') ?? 0) !== 0) return fail('参数错误')
      if (user.activate_account === 1) return fail('当前账户已激活！')
      const now = Date.now()
      const price = state.finance.activationPrice
      const row: ActivationRow = {
        id: state.ids.next('activation'),
        uid: user.uid,
        onumber: orderNumber(state.ids, 'JH', now),
        money: price,
        payType,
        paid: false,
        endTime: '',
        intime: timeText(now),
      }
      if (payType !== 3) {
        state.finance.activations.push(row)
        // the reply's data is the pay data itself
        return ok(JSON.parse(platformPayData(payType, row.onumber, now)), '下单成功')
      }
      if (!covers(user, price)) return fail('余额不足')
      debit(state, user, price, { remark: ACTIVATION_REMARK, onumber: row.onumber })
      row.paid = true
      row.endTime = timeText(dayjs(now).add(activationMonths, 'month').toDate())
      state.finance.activations.push(row)
      user.activate_account = 1
      user.generalPermission = 1
      return ok({ onumber: row.onumber, activationTime: row.endTime, payment_method: 3 }, '激活账户成功')
    },
  },
}
