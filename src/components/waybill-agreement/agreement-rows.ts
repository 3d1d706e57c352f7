// The electronic waybill agreement as its two pages show it: whose profile stands in which column,
// and the rows of the sender's and the carrier's column, with the side that may amend each row.
import { isEmpty, textOf } from '@/providers/core/values'
import { sameId } from '@/providers/core/order-view'

export type Agreement = Record<string, any>

/** The person a column shows: the signed-in user's record or the agreement's record of the other party. */
export interface Person {
  headpic?: unknown
  realname?: unknown
  username?: unknown
  city_name?: unknown
  district_name?: unknown
}

/** Who may amend a row: 1 the sender, 2 the carrier. */
export type Role = 1 | 2

export interface AgreementRow {
  /** what the amendment page opens for the row */
  key: RowKey
  label: string
  value: string
  /** the side that may amend it; absent for the rows nobody amends */
  role?: Role
}

export type RowKey =
  | 'vehicle'
  | 'weight'
  | 'goods'
  | 'size'
  | 'phone'
  | 'place'
  | 'deposit'
  | 'freight'
  | 'notes'
  | 'plate'
  | 'model'
  | 'load'
  | 'volume'
  | 'settlement'
  | 'needs'

/** How the document is drawn: as the agreement view shows it, or on the amendment page. */
export type Drawing = 'view' | 'amend'

const set = (value: unknown) => !isEmpty(value)

/** The signed-in user's own column: the sender's when the user is the order's sender, else the carrier's. */
export function personColumns(record: Agreement, user: Person & { uid?: unknown }, userArrived: boolean): { sender: Person; carrier: Person } {
  if (!userArrived) return { sender: {}, carrier: {} }
  return sameId(user.uid, record.sender_uid) ? { sender: user, carrier: record } : { sender: record, carrier: user }
}

/** "所在地": the city alone for a whole city (全市), else city "-" district. */
export function placeText(person: Person): string {
  const district = textOf(person.district_name)
  return district === '全市' ? textOf(person.city_name) : textOf(person.city_name) + '-' + district
}

/** Parts joined in order, each only when its value is set. */
function parts(...entries: [unknown, string][]): string {
  return entries.filter(([value]) => set(value)).map(([value, text]) => text.replace('$', () => textOf(value))).join('')
}

/** A least and most value, "-" between, and the unit when either is set. */
function range(least: unknown, most: unknown, unit: string): string {
  const text = parts([least, '$'], [most, '-$'])
  return text === '' ? '' : text + unit
}

export function senderRows(record: Agreement, person: Person, drawing: Drawing = 'view'): AgreementRow[] {
  const amend = drawing === 'amend'
  const vehicle = parts([record.length_title, '$米'], [record.width_title, amend ? '/$' : '/$米'], [record.model_title, '/$'])
  const weight = amend ? range(record.goods_weight, record.goods_weight_max, '吨') : parts([record.goods_weight, '$吨'])
  const size = amend
    ? parts([record.size_length, '$米'], [record.size_width, '/$米'], [record.size_height, '/$米'])
    : set(record.size_length)
      ? textOf(record.size_length) + '米/' + textOf(record.size_width) + '米/' + textOf(record.size_height) + '米'
      : ''
  return [
    { key: 'vehicle', label: '车辆', value: vehicle, role: 1 },
    { key: 'weight', label: '重量', value: weight, role: 1 },
    { key: 'goods', label: '货物', value: textOf(record.goods_type_title), role: 1 },
    { key: 'size', label: '规格', value: size, role: 1 },
    { key: 'phone', label: '电话', value: textOf(person.username) },
    { key: 'place', label: '所在地', value: placeText(person) },
    { key: 'deposit', label: '支付定金', value: textOf(record.sender_money) },
    { key: 'freight', label: '运费', value: parts([record.all_freight, '$元']) },
    { key: 'notes', label: '备注事项', value: textOf(record.goods_remark) },
  ]
}

export function carrierRows(record: Agreement, person: Person): AgreementRow[] {
  const width = record.car_width_title
  const model = parts([record.car_length_title, '$米']) + (set(width) ? (textOf(width) === '不限' ? '/不限' : '/' + textOf(width) + '米') : '') + parts([record.car_model_title, '/$'])
  return [
    { key: 'plate', label: '车牌号', value: textOf(record.car_number), role: 2 },
    { key: 'model', label: '车型', value: model, role: 2 },
    { key: 'load', label: '核载', value: parts([record.car_vehicle_load, '$吨']), role: 2 },
    { key: 'volume', label: '容积', value: range(record.goods_volume, record.goods_volume_max, '方'), role: 2 },
    { key: 'phone', label: '电话', value: textOf(person.username) },
    { key: 'place', label: '所在地', value: placeText(person) },
    { key: 'deposit', label: '支付定金', value: textOf(record.shipper_money) },
    { key: 'settlement', label: '结算方式', value: textOf(record.settlement_way), role: 1 },
    { key: 'needs', label: '司机需求', value: textOf(record.remark) },
  ]
}

/** 重新签订: while the order is at most under way, not loaded on both sides, and no amendment waits for the user. */
export function mayResign(record: Agreement): boolean {
  const state = Number(record.ostatus)
  const bothLoaded = sameId(record.sender_loaded, 1) && sameId(record.shipper_loaded, 1)
  return !isEmpty(record.ostatus) && state <= 2 && !bothLoaded && !sameId(record.reSign, '1')
}

/** 确认订单: a pending order waiting for the user's deposit. */
export function mayConfirm(record: Agreement): boolean {
  return sameId(record.ostatus, 1) && sameId(record.zt, '0')
}
