// The deposit order form record (`DepositForm`) and the rules both deposit forms share, without
// the page: the source and kind of the order, the address labels, the vehicle models and the
// checks of 确定 in their fixed order.
import type { DeliveryAddress, LineModelChoice } from '@/providers/api/types'
import { isEmpty, isPlainAmount, textOf } from '@/providers/core/values'

/** The page query, extended in place; every value that came through the query is text. */
export type DepositForm = Record<string, any>

/** The carriage terms of both deposit forms. */
export const CARRIAGE_TERMS_ID = 18
export const MAX_MODELS = 3
export const TOO_MANY_MODELS_TEXT = '最多只能选3种'
export const SAME_MODEL_TEXT = '禁止添加相同车型'
/** the chooser has gone by then */
export const SAME_MODEL_DELAY_MS = 600

/** The order types of the deposit forms. */
export const DepositType = { line: '1', goodsSource: '2', posting: '3', vehicle: '4' } as const

/** An id counts when it is there and is not empty text. */
function counts(id: unknown): boolean {
  return !isEmpty(id) && textOf(id).trim() !== ''
}

/**
 * `project_id` and `type` from the first id that counts, in the order line, vehicle, posting;
 * with none of them the query's `type` stands (and `project_id` stays as it is).
 */
export function setTypeAndProjectId(form: DepositForm): void {
  const sources: [string, string][] = [
    ['dedicated_line_id', DepositType.line],
    ['vehicle_id', DepositType.vehicle],
    ['distribution_id', DepositType.posting],
  ]
  const found = sources.find(([field]) => counts(form[field]))
  if (!found) return
  form.project_id = form[found[0]]
  form.type = found[1]
}

/** Province "-" city, "-" district when there is one, then the detail address without a separator. */
export function addressLabel(province: unknown, city: unknown, district: unknown, detail: unknown): string {
  const d = textOf(district)
  return textOf(province) + '-' + textOf(city) + (d === '' ? '' : '-' + d) + textOf(detail)
}

type Side = 'sender' | 'receiver'

const FIELDS: Record<Side, { prefix: string; name: string; mobile: string; detail: string; label: string }> = {
  sender: { prefix: 'station_', name: 'shipper', mobile: 'shipper_mobile', detail: 'detail_address', label: 'shipper_address' },
  receiver: { prefix: 'end_station_', name: 'receiver', mobile: 'receiver_mobile', detail: 'end_detail_address', label: 'receiver_address' },
}

const REGION_PARTS: [string, keyof DeliveryAddress][] = [
  ['pid', 'province_id'],
  ['pname', 'province_name'],
  ['cid', 'city_id'],
  ['cname', 'city_name'],
  ['did', 'district_id'],
  ['dname', 'district_name'],
]

/** The side's address as the address editor takes it in `info`. */
export function addressInfo(form: DepositForm, side: Side): Record<string, unknown> {
  const f = FIELDS[side]
  const info: Record<string, unknown> = {}
  for (const [part, field] of REGION_PARTS) info[field as string] = form[f.prefix + part]
  info.name = form[f.name]
  info.mobile = form[f.mobile]
  info.detail_address = form[f.detail]
  return info
}

function fillRegion(form: DepositForm, side: Side, address: Partial<DeliveryAddress>): void {
  const f = FIELDS[side]
  for (const [part, field] of REGION_PARTS) form[f.prefix + part] = address[field]
  form[f.name] = address.name
  form[f.mobile] = address.mobile
}

/** The editor's answer: the whole side, its detail address and label included. */
export function fillAddress(form: DepositForm, side: Side, address: Partial<DeliveryAddress>): void {
  const f = FIELDS[side]
  fillRegion(form, side, address)
  form[f.detail] = address.detail_address
  form[f.label] = addressLabel(address.province_name, address.city_name, address.district_name, address.detail_address)
}

/** An address of the book as the receiver: its label shows the book's address; the typed detail address stays. */
export function fillReceiverFromBook(form: DepositForm, address: Partial<DeliveryAddress>): void {
  fillRegion(form, 'receiver', address)
  form.receiver_address = addressLabel(address.province_name, address.city_name, address.district_name, address.detail_address)
}

/** A tag of a chosen model. */
export function modelTag(model: LineModelChoice): string {
  return textOf(model.LengthTitle) + '/' + textOf(model.WidthTitle) + '/' + textOf(model.ModelTitle)
}

/** A choice repeating the length and the model of one already chosen (the width is not compared). */
export function isSameModel(models: readonly LineModelChoice[], choice: LineModelChoice): boolean {
  return models.some((model) => textOf(model.LengthTitle) === textOf(choice.LengthTitle) && textOf(model.ModelTitle) === textOf(choice.ModelTitle))
}

/** The chosen models into the record's five title fields. */
export function writeModelTitles(form: DepositForm, models: readonly LineModelChoice[]): void {
  const join = (key: keyof LineModelChoice) => models.map((model) => textOf(model[key])).join(',')
  form.length_title = form.other_length_title = join('LengthTitle')
  form.model_title = form.other_model_title = join('ModelTitle')
  form.width_title = join('WidthTitle')
}

/** The deposit checks, in their order; '' when both deposits are positive plain amounts. */
export function depositFailure(form: DepositForm): string {
  if (isEmpty(form.sender_money)) return '请填写货主缴纳金额'
  if (!(Number(form.sender_money) > 0)) return '货主缴纳金额必须大于0'
  if (!isPlainAmount(form.sender_money)) return '货主缴纳金额有误'
  if (isEmpty(form.shipper_money)) return '请填写司机缴纳金额'
  if (!(Number(form.shipper_money) > 0)) return '司机缴纳金额必须大于0'
  if (!isPlainAmount(form.shipper_money)) return '司机缴纳金额有误'
  return ''
}

/** Types 1, 3 and 4 name the route, the vehicle, the goods and the settlement way. */
export function checksRoute(type: unknown): boolean {
  return [DepositType.line, DepositType.posting, DepositType.vehicle].includes(textOf(type) as '1')
}

/**
 * The checks of the deposit form's 确定 in their fixed order; '' when it passes. On the way it
 * writes the model titles into the record, at the step where the order puts them.
 */
export function depositFormFailure(form: DepositForm, models: readonly LineModelChoice[]): string {
  if (checksRoute(form.type)) {
    if (isEmpty(form.station_pname)) return '请选择发货人'
    if (isEmpty(form.end_station_pname)) return '请选择收货人'
    if (models.length === 0) return '请选择车长车型信息'
    writeModelTitles(form, models)
    if (form.length_title === '') return '请选择车长'
    if (form.model_title === '') return '请选择车型'
    if (isEmpty(form.goods_weight) && isEmpty(form.goods_volume)) return '请填写货物重量或体积'
    if (isEmpty(form.settlement_way)) return '请选择运费结算方式'
  }
  return depositFailure(form)
}
