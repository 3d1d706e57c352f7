// Withdrawals from the wallet balance to an Alipay account or to the WeChat change of the open id
// bound to the account. A request takes the amount from the balance at once (a movement "提现")
// and waits for the platform's transfer. The request names a legal name and an account; it is
// kept, never logged.
import type { WithdrawalRow } from '../finance-state.ts'
import { orderNumber } from '../kernel/ids.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, text, type Envelope } from '../kernel/params.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { timeText } from '../kernel/time.ts'
import { covers, debit, fenOf } from '../wallet.ts'

export const WITHDRAW_REMARK = '提现'
const ALIPAY = 1
const WECHAT = 2
/** the least amount of each way, in fen */
const LEAST_FEN = { [ALIPAY]: 10, [WECHAT]: 100 } as const

/** The way offered first: the user's last one, else WeChat when an open id is bound, else Alipay. */
function preferredWay(state: State, user: UserRow): number {
  const last = state.finance.withdrawals.filter((row) => row.uid === user.uid).at(-1)
  if (last) return last.style
  return user.wx_openid ? WECHAT : ALIPAY
}

export const withdrawArea: Area = {
  'userwithdraworder/withdrawInfo': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      return ok({ money: user.money, wx_openid: user.wx_openid, withdrawMethod: preferredWay(state, user), username: user.username })
    },
  },

  'userwithdraworder/withdraw': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }): Envelope {
      const style = int(params, 'style')
      if (style !== ALIPAY && style !== WECHAT) return fail('请选择提现方式！')
      // a WeChat withdrawal goes to the open id bound here, whatever the request names
      const account = style === WECHAT ? user.wx_openid : text(params, 'account')
      if (style === ALIPAY && !account) return fail('请输入支付宝账号！')
      if (style === WECHAT && !account) return fail('请先绑定微信账号！')
      if (account.length > 100) return fail('支付宝账号有误')
      const name = text(params, 'name')
      if (!name) return fail('请输入真实姓名！')
      if (name.length > 30) return fail('真实姓名有误')
      const fen = fenOf(text(params, 'money'))
      if (fen < LEAST_FEN[style]) return fail(style === ALIPAY ? '提现金额不能小于0.1元！' : '提现金额不能小于1元！')
      const money = (fen / 100).toFixed(2)
      if (!covers(user, money)) return fail('提现金额不可大于您的可提现金额！')
      debit(state, user, money, { remark: WITHDRAW_REMARK, onumber: orderNumber(state.ids, 'TX') })
      const row: WithdrawalRow = { id: state.ids.next('withdrawal'), uid: user.uid, style, account, name, money, status: 0, intime: timeText() }
      state.finance.withdrawals.push(row)
      return ok(undefined, '申请提现成功')
    },
  },
}
