// The freight (运费) of a deposit order, paid by its sender apart from the deposits: the part paid
// on dispatch (现付, with a fuel-card part) or the part paid on arrival (到付, with a part paid
// against the signed receipt), each in cash or online. Cash parts and parts paid from the wallet
// are recorded at once; WeChat Pay and Alipay get pay data, which settles nothing here.
import { orderFor, partyOf } from '../orders.ts'
import { ORDER_KIND, type OrderRow } from '../orders-state.ts'
import { platformPayData } from '../pay-data.ts'
import type { Area } from '../registry.ts'
import { int, ok, refuse, text, type Params } from '../kernel/params.ts'
import { amountText, credit, debit, yuanText } from '../wallet.ts'

export const FREIGHT_REMARK = '支付运费'
export const FREIGHT_INCOME_REMARK = '运费收入'

const MAX_REMARK = 200

/** A typed amount as the order keeps it ("300.00", "12.50"); '' when left out and optional. */
function freightAmount(params: Params, field: string, missing?: string): string {
  const typed = text(params, field)
  if (typed === '') {
    if (missing) refuse(missing)
    return ''
  }
  return amountText(typed)
}

// stored values: the parts as kept above or seeded, the agreed total as the deposit form typed it
const isSet = (amount: string) => amount !== '' && Number(amount) !== 0
const fenOfText = (amount: string) => (amount === '' ? 0 : Math.round(Number(amount) * 100))

/** The parts the form names, checked; `online` is the part paid online (0 when all is cash). */
function partsOf(row: OrderRow, params: Params) {
  const type = text(params, 'type')
  if (type === '1') {
    if (isSet(row.first_freight)) refuse('现付运费已支付')
    const first = freightAmount(params, 'first_freight', '请输入现付金额')
    const oil = freightAmount(params, 'oil_card_freight')
    const firstType: 0 | 1 = int(params, 'first_type') === 1 ? 1 : 0
    return { online: firstType === 1 ? first : '', record: () => Object.assign(row, { first_freight: first, first_type: firstType, ...(oil !== '' ? { oil_card_freight: oil } : {}) }) }
  }
  if (type === '0') {
    if (isSet(row.second_freight)) refuse('到付运费已支付')
    const second = freightAmount(params, 'second_freight', '请输入到付金额')
    const third = freightAmount(params, 'third_freight')
    const secondType: 0 | 1 = int(params, 'second_type') === 1 ? 1 : 0
    return { online: secondType === 1 ? second : '', record: () => Object.assign(row, { second_freight: second, second_type: secondType, ...(third !== '' ? { third_freight: third } : {}) }) }
  }
  return refuse('参数有误')
}

/** Without an agreed total, the parts paid so far stand for it. */
function keepTotal(row: OrderRow): void {
  if (isSet(row.all_freight)) return
  const fen = [row.first_freight, row.oil_card_freight, row.second_freight, row.third_freight].reduce((sum, part) => sum + fenOfText(part), 0)
  if (fen > 0) row.all_freight = yuanText(fen)
}

export const freightOrderArea: Area = {
  // the sender of an order under way or finished; the record comes unwrapped
  'freightorder/submit': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const row = orderFor(state, params, user.uid, 'oid')
      if (partyOf(row, user.uid) !== 'sender') refuse('只有货主可以支付运费')
      if (row.ostatus !== 2 && row.ostatus !== 3) refuse('订单当前不能支付运费')
      const remark = text(params, 'remark')
      if (remark.length > MAX_REMARK) refuse('内容过长')
      const parts = partsOf(row, params)
      if (isSet(parts.online)) {
        const payType = int(params, 'payType')
        if (payType === 1 || payType === 2) return ok({ order_id: row.order_id, payData: platformPayData(payType, row.onumber || ORDER_KIND) })
        if (payType !== 3) refuse('请选择支付方式')
        // a short balance refuses with nothing changed
        debit(state, user, parts.online, { remark: FREIGHT_REMARK, onumber: row.onumber })
        const carrier = state.users.get(row.shipper_uid)
        if (carrier) credit(state, carrier, parts.online, { remark: FREIGHT_INCOME_REMARK, onumber: row.onumber })
      }
      parts.record()
      keepTotal(row)
      if (remark !== '') row.freight_remark = remark
      return ok({ order_id: row.order_id, money: user.money }, '支付成功')
    },
  },
}
