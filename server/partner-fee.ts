// The partner deposit (代理商订金) of an approved city partner: "annualFeeOrder/submit" with
// `otype` 1 and the agent record. The price is the platform's (info-data 36), never the page's;
// the wallet pays at once and marks the record paid, WeChat Pay and Alipay get pay data that
// settles nothing on this server.
import { payTypeOf, type AgentFeeOrder } from './finance-state.ts'
import { orderNumber } from './kernel/ids.ts'
import { platformPayData } from './pay-data.ts'
import { fail, int, ok, type Envelope, type Params } from './kernel/params.ts'
import type { State } from './state.ts'
import type { UserRow } from './kernel/user.ts'
import { timeText } from './kernel/time.ts'
import { covers, debit, fenOf, TOO_LITTLE_BALANCE } from './wallet.ts'

export const PARTNER_FEE_ID = 36
export const PARTNER_FEE_REMARK = '代理商订金'

export function payPartnerFee(state: State, params: Params, user: UserRow): Envelope {
  const agentId = int(params, 'agent_id')
  // only the user's own record: an agent id of someone else names nothing here
  const agent = state.finance.agents.find((row) => row.agent_id === agentId && row.uid === user.uid)
  if (!agent) return fail('代理商信息不存在')
  if (agent.isPay) return fail('代理商订金已支付')
  const payType = payTypeOf(params.payType)
  if (payType === undefined) return fail('请选择支付方式！')
  const fee = state.infoData.get(PARTNER_FEE_ID)?.fee ?? ''
  if (!(Number(fee) > 0)) return fail('该费用暂未开放')
  const now = Date.now()
  const order: AgentFeeOrder = {
    onumber: orderNumber(state.ids, 'DL', now),
    uid: user.uid,
    agent_id: agent.agent_id,
    money: (fenOf(fee) / 100).toFixed(2),
    payType,
    paid: false,
    intime: timeText(now),
  }
  if (payType !== 3) {
    state.finance.agentFeeOrders.push(order)
    return ok({ payment_method: payType, onumber: order.onumber, payData: platformPayData(payType, order.onumber, now) }, '下单成功')
  }
  if (!covers(user, order.money)) return { code: 200, msg: TOO_LITTLE_BALANCE, success: 0 }
  debit(state, user, order.money, { remark: PARTNER_FEE_REMARK, onumber: order.onumber })
  order.paid = true
  state.finance.agentFeeOrders.push(order)
  agent.isPay = true
  return { code: 200, msg: '支付成功', success: 1, data: { payment_method: 3, onumber: order.onumber } }
}
