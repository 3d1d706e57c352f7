// What the order detail shows of its record, line by line. A line "when set" needs its field
// present, not empty and not 0; a line "unless empty" needs it present, not null and not '' (0 is
// shown). Codes compare loosely: 1 and "1" are one code.
import { BondState, bondText, freightParts, isUnset, type Side } from '@/providers/core/order-view'
import { isCode, isEmpty, textOf } from '@/providers/core/values'

type OrderLike = Record<string, unknown>

export interface DetailLine {
  /** a class of its own, so pages and tests find the line */
  key: string
  text: string
}

const isSet = (value: unknown) => !isUnset(value)

/** A code that the detail counts as 0: the number 0, the text "0" and the empty text (not an absent one). */
function isZeroCode(value: unknown): boolean {
  return value === '' || (!isEmpty(value) && Number(value) === 0)
}

/** "里程约12.5km": the distance in metres as kilometres with all its decimals; null while it is no number. */
export function distanceText(distance: unknown): string | null {
  const text = typeof distance === 'number' ? String(distance) : typeof distance === 'string' ? distance.trim() : ''
  if (!/^\d+(\.\d+)?$/.test(text)) return null
  return '里程约' + Number(text) / 1000 + 'km'
}

/** The text lines of the route card, after the route and its tags. */
export function routeLines(record: OrderLike): DetailLine[] {
  const lines: DetailLine[] = []
  const line = (key: string, text: string, when = true) => {
    if (when) lines.push({ key, text })
  }
  const t = (field: string) => textOf(record[field])
  line('length', '车长：' + t('length_title'), isSet(record.length_title))
  line('width', '车宽：' + t('width_title'), isSet(record.width_title))
  line('model', '车型：' + t('model_title'), isSet(record.model_title))
  line('load', '载重：' + t('goods_weight') + '吨 体积：' + t('goods_volume') + '方', isSet(record.goods_weight))
  line('size', '尺寸：长' + t('size_length') + '米-宽' + t('size_width') + '米-高' + t('size_height') + '米', isSet(record.size_length))
  line('settlement', '结算方式：' + t('settlement_way'), isSet(record.settlement_way))
  line('delivery', '交货方式：' + (isZeroCode(record.delivery_type) ? '自送专线' : '上门自提'))
  line('pickup', '取货地址：' + t('pickup_address'), isSet(record.pickup_address))
  line('ship', '配送方式：' + (isZeroCode(record.ship_method) ? '送货上门' : '自提'))
  line('shipping', '送货地址：' + t('shipping_address'), isSet(record.shipping_address))
  line('remark', '备注：' + t('remark'), !isEmpty(record.remark))
  return lines
}

/** The two tags under the route: weight with "吨" and volume with "方", each unless empty. */
export function routeTags(record: OrderLike): string[] {
  const tags: string[] = []
  if (!isEmpty(record.goods_weight)) tags.push(textOf(record.goods_weight) + '吨')
  if (!isEmpty(record.goods_volume)) tags.push(textOf(record.goods_volume) + '方')
  return tags
}

const COUNTERPART_TITLES: Readonly<Record<string, string>> = { '1': '物流公司', '2': '企业个人', '3': '车主司机' }

/** The counterpart card's title, from the record's `type`; '' for any other value. */
export function counterpartTitle(type: unknown): string {
  return COUNTERPART_TITLES[textOf(type).trim()] ?? ''
}

function bondOf(record: OrderLike): number {
  return isEmpty(record.bond_status) ? BondState.held : Number(record.bond_status)
}

/** The deposit, settlement, information-fee and freight lines of the counterpart card. */
export function moneyLines(record: OrderLike, side: Side | null): DetailLine[] {
  const paid = (status: unknown) => (isCode(status, 1) ? '已支付' : '未支付')
  const bond = bondOf(record)
  const lines: DetailLine[] = [
    { key: 'other-deposit', text: '对方订金：￥' + textOf(record.money) + '(' + paid(record.otherPayStatus) + ')' },
    { key: 'own-deposit', text: '己方订金：￥' + textOf(record.my_money) + '(' + paid(record.myPayStatus) + ')' },
  ]
  if (bond > 0) lines.push({ key: 'bond', text: '订金状态：' + bondText(record) })
  if (isSet(record.info_money)) {
    lines.push({ key: 'info-fee', text: '信息费：￥' + textOf(record.info_money) + '(' + (side === 'sender' ? '对方已支付' : '对方已收到') + ')' })
  }
  if (bond < BondState.senderCompensated && (isSet(record.all_freight) || isSet(record.first_freight))) {
    lines.push({ key: 'freight', text: '运费：' + freightParts(record) })
  }
  return lines
}

/** The protection badge after the name: while the deposits' settlement is anything but 0. */
export function showsProtection(record: OrderLike): boolean {
  return bondOf(record) !== BondState.held
}
