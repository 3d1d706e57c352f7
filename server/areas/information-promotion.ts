// Target push: an order to push a message to 1 to 20 chosen recipients of one audience (listed
// dedicated lines, listed line vehicles or shippers), priced here by the platform's price of a
// recipient; then its payment, from the wallet at once or with pay data for WeChat Pay and Alipay,
// which settles nothing on this server. The order is the token's user's; only he pays it.
import { payTypeOf } from '../finance-state.ts'
import { orderNumber } from '../kernel/ids.ts'
import { findLine } from '../lines.ts'
import { platformPayData } from '../pay-data.ts'
import type { PushAudience, PushOrderRow } from '../promotion-state.ts'
import type { Area } from '../registry.ts'
import { fail, int, jsonRecord, ok, refuse, text, type Envelope, type Params } from '../kernel/params.ts'
import type { State } from '../state.ts'
import { timeText } from '../kernel/time.ts'
import { covers, debit, fenOf, TOO_LITTLE_BALANCE } from '../wallet.ts'

export const MAX_RECIPIENTS = 20
const REMARK_MAX = 255
export const PUSH_REMARK = '目标推送'

/** Whether `id` names a recipient of the audience: a listed line, a listed line vehicle, a shipper. */
const RECIPIENTS: Record<PushAudience, (state: State, id: number) => boolean> = {
  1: (state, id) => findLine(state, id) !== undefined,
  2: (state, id) => state.vehicles.some((row) => row.vehicle_id === id && row.sh === 1 && row.is_short_barge === 0),
  5: (state, id) => state.users.get(id)?.type === 2,
}

function audienceOf(value: number | undefined): PushAudience {
  return value === 1 || value === 2 || value === 5 ? value : refuse('请选择推广项目')
}

/** The recipients named by `ids` ("3000,3001"), each once, 1 to 20 of them. */
function recipientsOf(value: string): number[] {
  const parts = value === '' ? [] : value.split(',').map((part) => part.trim())
  if (parts.length === 0) refuse('最少选择一条信息推送')
  if (parts.some((part) => !/^\d{1,15}$/.test(part))) refuse('推送对象有误')
  const ids = parts.map(Number)
  if (new Set(ids).size !== ids.length) refuse('推送对象重复')
  if (ids.length > MAX_RECIPIENTS) refuse('最多选择20条信息推送')
  return ids
}

/** `where` as the page sends it: a record, or its JSON text. */
function orderRecord(params: Params): Params {
  const where = params.where
  if (where && typeof where === 'object' && !Array.isArray(where)) return where as Params
  return jsonRecord(where) ?? refuse('参数错误')
}

export const informationPromotionArea: Area = {
  'informationpromotion/submitOrder': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const where = orderRecord(params)
      const type = audienceOf(int(where, 'type'))
      const ids = recipientsOf(text(where, 'ids'))
      if (ids.some((id) => !RECIPIENTS[type](state, id))) return fail('推送对象有误')
      const remark = typeof where.remark === 'string' ? where.remark : ''
      if ([...remark].length > REMARK_MAX) return fail('推送内容不能超过255字')
      const price = state.promotion.pushPrice
      const order: PushOrderRow = {
        id: state.ids.next('pushOrder'),
        uid: user.uid,
        onumber: orderNumber(state.ids, 'TS'),
        type,
        ids,
        pay_money: price,
        money: ((fenOf(price) * ids.length) / 100).toFixed(2),
        remark,
        stationName: text(where, 'stationName'),
        endStationName: text(where, 'endStationName'),
        payType: 0,
        paid: false,
        intime: timeText(),
      }
      state.promotion.pushOrders.push(order)
      return ok({ id: order.id, onumber: order.onumber, pay_money: order.pay_money, num: ids.length }, '下单成功')
    },
  },

  'informationpromotion/getPayData': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }): Envelope {
      const id = int(params, 'orderId')
      const order = state.promotion.pushOrders.find((row) => row.id === id && row.uid === user.uid)
      if (!order) return fail('订单不存在')
      if (order.paid) return fail('订单已支付')
      const payType = payTypeOf(params.paymentMethod)
      if (payType === undefined) return fail('请选择支付方式')
      if (payType !== 3) return ok({ payment_method: payType, onumber: order.onumber, payData: platformPayData(payType, order.onumber) })
      if (!covers(user, order.money)) return { code: 200, msg: TOO_LITTLE_BALANCE, success: 0 }
      debit(state, user, order.money, { remark: PUSH_REMARK, onumber: order.onumber })
      Object.assign(order, { paid: true, payType })
      return { code: 200, msg: '支付成功', success: 1, data: { payment_method: 3, onumber: order.onumber } }
    },
  },
}
