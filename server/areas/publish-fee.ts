// The publishing fee of a posting: its fee order paid from the wallet balance at once, or by
// WeChat Pay through the platform's payment. A paid posting enters the hall.
import { wechatPayData } from '../pay-data.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, text, type Envelope } from '../kernel/params.ts'
import { timeText } from '../kernel/time.ts'
import { covers, debit, TOO_LITTLE_BALANCE } from '../wallet.ts'

export const FEE_REMARK = '信息发布费'

export const publishFeeArea: Area = {
  // the wallet settles here; for WeChat Pay the reply carries the platform's pay data and the
  // order stays open until the platform's payment is confirmed
  'distribution/payOrder': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }): Envelope {
      const dist = state.distribution
      const order = dist.orders.get(text(params, 'onumber'))
      if (!order || order.uid !== user.uid) return fail('订单不存在')
      const postingId = text(params, 'distribution_id')
      if (postingId && postingId !== String(order.distribution_id)) return fail('订单不存在')
      if (order.paid) return fail('订单已支付')
      const payType = int(params, 'payType')
      const now = Date.now()
      if (payType === 1) return ok({ payData: wechatPayData(order.onumber, now), onumber: order.onumber })
      if (payType !== 3) return fail('支付方式有误')
      if (!covers(user, order.fee)) return { code: 200, msg: TOO_LITTLE_BALANCE, success: 0 }
      debit(state, user, order.fee, { remark: FEE_REMARK, onumber: order.onumber })
      order.paid = true
      const row = dist.postings.find((posting) => posting.distribution_id === order.distribution_id)
      if (row) {
        row.pay_status = 1
        // listed from the time it was paid for
        row.published = now
        row.intime = timeText(now)
      }
      return { code: 200, msg: '支付成功', success: 1, data: { money: user.money } }
    },
  },
}
