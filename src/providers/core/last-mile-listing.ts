// How a posted last-mile line reads on my listings and on its listing detail: its review state and
// the cells of its vehicles, prices and quantities, by `type` (0 a delivery offer priced per
// vehicle, 1 a goods shipment priced per cubic metre and tonne) and `price_type` (1 面议).
import { isCode, isEmpty, textOf } from '@/providers/core/values'

export interface Cell {
  value: string
  label: string
}

/** The review state as my listings label it. */
export function reviewLabel(sh: unknown): string {
  if (isCode(sh, 1)) return '审核通过'
  if (isCode(sh, 2)) return '审核未通过'
  return '待审核'
}

/** One cell per vehicle: the length (its own text first) in 米, labelled by the model. */
export function lineModelCells(line: Record<string, any>): Cell[] {
  const models: Record<string, unknown>[] = Array.isArray(line.line_model) ? line.line_model : []
  return models.map((entry) => ({
    value: (textOf(entry?.other_length_title) || textOf(entry?.length_title)) + '米',
    label: (textOf(entry?.other_model_title) || textOf(entry?.model_title)) + '车长车型',
  }))
}

/** The cells of my listings' rows: the vehicles, then the quantity when there is one. */
export function rowCells(line: Record<string, any>): Cell[] {
  const cells = lineModelCells(line)
  if (!isEmpty(line.num)) cells.push({ value: textOf(line.num), label: textOf(line.unitName) })
  return cells
}

/** The cells of the listing detail's top block after the vehicles. */
export function detailCells(info: Record<string, any>): Cell[] {
  const goods = isCode(info.type, 1)
  const offer = isCode(info.type, 0)
  const negotiable = isCode(info.price_type, 1)
  const priced = isCode(info.price_type, 0)
  const cells: Cell[] = []
  if (goods) {
    const value = negotiable ? '面议' : priced ? textOf(info.pricef) + '元/方' + textOf(info.priced) + '元/吨' : ''
    cells.push({ value, label: '数量' })
  }
  if (offer) cells.push({ value: '￥' + (negotiable ? '面议' : textOf(info.pricingl) + '~' + textOf(info.pricingr)), label: '价格/辆' })
  if (goods) cells.push({ value: textOf(info.kind), label: '货物种类' })
  if (goods && !isEmpty(info.num)) cells.push({ value: textOf(info.num) + textOf(info.unitName), label: '数量' })
  if (offer) cells.push({ value: textOf(info.car_num) + '车', label: '数量' })
  return cells
}

/** The lines of the listing detail below its top block, up to the contacts. */
export function detailLines(info: Record<string, any>): string[] {
  const goods = isCode(info.type, 1)
  const offer = isCode(info.type, 0)
  const priced = isCode(info.price_type, 0)
  const lines: string[] = []
  if (goods) lines.push('货物类型:' + textOf(info.goods_type_title))
  if (priced && offer) {
    lines.push('当日报价' + textOf(info.today_quotef) + '元/方' + textOf(info.today_quoted) + '元/吨')
    // the same two quotes as 当日报价
    lines.push('精准报价' + textOf(info.today_quotef) + '元/方' + textOf(info.today_quoted) + '元/吨')
    lines.push('自提价格' + textOf(info.extract_price) + '元/公里')
    lines.push('送货价格' + textOf(info.delivery_price) + '元/公里')
  }
  if (!isEmpty(info.ostatus) && !isCode(info.ostatus, 0)) lines.push('保证金：' + textOf(offer ? info.sender_money : info.shipper_money))
  if (priced && goods) {
    lines.push('结算方式：' + textOf(info.settlement_way))
    lines.push('到货方式：' + textOf(info.station_goods_way))
  }
  lines.push((offer ? '配送时间' : '发货时间') + '：' + textOf(info.launch_time) + '天')
  lines.push('送达时间：' + textOf(info.arrive_time))
  lines.push('备注：' + textOf(info.remark))
  lines.push('公司名称：' + textOf(info.company_name))
  lines.push('运输方式：' + textOf(info.shipping_type))
  lines.push('联系人：' + textOf(info.realname))
  return lines
}
