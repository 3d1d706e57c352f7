// The deposit order as the order pages read it: its codes and their texts, which side the signed-in
// user is, and which buttons each state offers. Pure: the pages load the record and the user, and
// take everything they show of the two-party state from `orderView`.
import { isCode, isEmpty, textOf } from './values'

/** `ostatus` */
export const OrderState = { unpaid: 0, toConfirm: 1, inTransit: 2, finished: 3, cancelled: 4 } as const

export const ORDER_STATE_WORDS: Readonly<Record<number, string>> = {
  0: '未支付',
  1: '待确认',
  2: '在途中',
  3: '已完成',
  4: '已取消',
}

/** `op_status`, told from the signed-in user's side */
export const PendingRequest = {
  none: 0,
  ownReturn: 1,
  ownCompensation: 2,
  ownDelivered: 3,
  otherReturn: 4,
  otherCompensation: 5,
  otherDelivered: 6,
} as const

/** `bond_status` */
export const BondState = {
  held: 0,
  senderReturned: 1,
  bothReturned: 2,
  carrierReturned: 3,
  senderCompensated: 4,
  carrierCompensated: 5,
} as const

/** `sender_loaded`, `shipper_loaded` */
export const LoadedFlag = { none: 0, loaded: 1, notLoaded: 2 } as const

export type Side = 'sender' | 'carrier'

/** The copies of the order actions: my orders, line orders and the order detail. */
export type OrderCopy = 'orders' | 'lines' | 'detail'

/** The method each button runs, by its name in the order pages. */
export type OrderAction =
  | 'showBox'
  | 'pushOrderView'
  | 'confirmAgreement'
  | 'confirmOrder'
  | 'unloaded'
  | 'loaded'
  | 'returnDeposit'
  | 'cancelReturnDeposit'
  | 'submitReturnDeposit'
  | 'compensation'
  | 'cancelCompensation'
  | 'submitCompensation'
  | 'delivered'
  | 'cancelDelivered'
  | 'openFreightDialog'
  | 'deleteOrder'
  | 'evaluate'

export interface OrderButton {
  label: string
  action: OrderAction
}

export type DepositMark = '未支付' | '已支付' | '已退款'

export interface OrderView {
  /** null while the user is unknown or is neither party */
  side: Side | null
  /** the user's own loaded flag (0 when the record has none); null without a side */
  ownLoaded: number | null
  ownDeposit: DepositMark
  otherDeposit: DepositMark
  /** the settlement of the deposits; '' for nothing returned yet */
  bondText: string
  /** the freight rule: the sender still has a part of the freight to pay */
  freightDue: boolean
  /** the buttons of the order's state, in the order shown */
  buttons: OrderButton[]
}

type OrderLike = Record<string, unknown>

/** Two ids or codes compared loosely: 1 equals "1"; absent or empty equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (isEmpty(a) || isEmpty(b)) return false
  return textOf(a).trim() === textOf(b).trim() || (isNumeric(a) && isNumeric(b) && Number(a) === Number(b))
}

function isNumeric(value: unknown): boolean {
  return /^-?\d+(\.\d+)?$/.test(textOf(value).trim())
}

/** An amount or flag that is "not set": 0, empty or absent. */
export function isUnset(value: unknown): boolean {
  return isEmpty(value) || (isNumeric(value) && Number(value) === 0)
}

/** The status word of a list row: only for an `ostatus` that arrives as a number. */
export function statusWord(ostatus: unknown): string {
  return typeof ostatus === 'number' ? (ORDER_STATE_WORDS[ostatus] ?? '') : ''
}

/** The text of `bond_status` (all five values; '' for 0 or an unknown code). */
export function bondText(record: OrderLike): string {
  const sender = textOf(record.sender_money)
  const carrier = textOf(record.shipper_money)
  switch (Number(record.bond_status)) {
    case BondState.senderReturned:
      return '货主已退订金￥' + sender
    case BondState.bothReturned:
      return '双方已退订金'
    case BondState.carrierReturned:
      return '车主已退订金￥' + carrier
    case BondState.senderCompensated:
      return '货主已退订金￥' + sender + '，获得赔偿￥' + carrier
    case BondState.carrierCompensated:
      return '车主已退订金￥' + carrier + '，获得赔偿￥' + sender
    default:
      return ''
  }
}

/** Which party the user is; null while the user is unknown or is neither. */
export function sideOf(record: OrderLike, uid: unknown): Side | null {
  if (sameId(uid, record.sender_uid)) return 'sender'
  if (sameId(uid, record.shipper_uid)) return 'carrier'
  return null
}

function ownDepositReturned(bond: number, side: Side | null): boolean {
  return bond === BondState.bothReturned || (side === 'sender' && bond === BondState.senderReturned) || (side === 'carrier' && bond === BondState.carrierReturned)
}

function otherDepositReturned(bond: number, side: Side | null): boolean {
  return bond === BondState.bothReturned || (side === 'sender' && bond === BondState.carrierReturned) || (side === 'carrier' && bond === BondState.senderReturned)
}

// a deposit counts as paid only when the server says so
function depositMark(payStatus: unknown, returned: boolean): DepositMark {
  if (!isCode(payStatus, 1)) return '未支付'
  return returned ? '已退款' : '已支付'
}

/** The freight rule of my orders and the detail: the sender has a part of the freight still to pay. */
export function freightDue(record: OrderLike, side: Side | null): boolean {
  const way = textOf(record.settlement_way)
  if (side !== 'sender' || way === '') return false
  return (way.includes('现付') && isUnset(record.first_freight)) || (way.includes('到付') && isUnset(record.second_freight))
}

/**
 * The freight rule of line orders: 现付 or 到付 while the dispatch part is not paid, 回单付 while
 * the receipt part is not. The ways are found inside the settlement text, which the settlement
 * chooser always follows with "(含…)".
 */
export function lineFreightDue(record: OrderLike, side: Side | null): boolean {
  const way = textOf(record.settlement_way)
  if (side !== 'sender' || way === '') return false
  if ((way.includes('现付') || way.includes('到付')) && isUnset(record.first_freight)) return true
  return way.includes('回单付') && isUnset(record.third_freight)
}

/** The user's side, own flag, deposit marks, settlement text, freight rule and buttons of one order. */
export function orderView(record: OrderLike, uid: unknown, copy: OrderCopy = 'orders'): OrderView {
  const side = sideOf(record, uid)
  const flag = side === 'sender' ? record.sender_loaded : side === 'carrier' ? record.shipper_loaded : undefined
  const ownLoaded = side === null ? null : isEmpty(flag) ? LoadedFlag.none : Number(flag)
  const bond = Number(record.bond_status)
  const owed = copy === 'lines' ? lineFreightDue(record, side) : freightDue(record, side)
  return {
    side,
    ownLoaded,
    ownDeposit: depositMark(record.myPayStatus, ownDepositReturned(bond, side)),
    otherDeposit: depositMark(record.otherPayStatus, otherDepositReturned(bond, side)),
    bondText: bondText(record),
    freightDue: owed,
    buttons: buttonsOf(record, side, ownLoaded, owed, copy),
  }
}

function buttonsOf(record: OrderLike, side: Side | null, ownLoaded: number | null, owed: boolean, copy: OrderCopy): OrderButton[] {
  const buttons: OrderButton[] = []
  const offer = (when: boolean, label: string, action: OrderAction) => {
    if (when) buttons.push({ label, action })
  }
  const state = record.ostatus
  if (isCode(state, OrderState.toConfirm)) {
    offer(copy === 'lines' || isUnset(record.depositPayStatus), '取消订单', 'showBox')
    offer(true, '查看协议', 'pushOrderView')
    offer(copy !== 'lines' && sameId(record.reSign, '1'), '确认协议', 'confirmAgreement')
    offer(sameId(record.zt, '0'), '确认订单', 'confirmOrder')
  } else if (isCode(state, OrderState.inTransit)) {
    // an absent request code is nothing pending
    const op = isEmpty(record.op_status) ? PendingRequest.none : Number(record.op_status)
    const idle = op === PendingRequest.none
    const bond = Number(record.bond_status)
    offer(idle && ownLoaded === LoadedFlag.none, '货未装车', 'unloaded')
    offer(idle && ownLoaded === LoadedFlag.none, '货已装车', 'loaded')
    offer(idle && ownLoaded === LoadedFlag.loaded && !ownDepositReturned(bond, side), '退回订金', 'returnDeposit')
    offer(op === PendingRequest.ownReturn, '取消退回订金', 'cancelReturnDeposit')
    offer(op === PendingRequest.otherReturn, '拒绝退回订金', 'cancelReturnDeposit')
    offer(op === PendingRequest.otherReturn, '确定退回订金', 'submitReturnDeposit')
    offer(idle && ownLoaded === LoadedFlag.notLoaded, '赔偿违约金', 'compensation')
    offer(op === PendingRequest.ownCompensation, '取消赔偿违约金', 'cancelCompensation')
    offer(op === PendingRequest.otherCompensation, '拒绝赔偿违约金', 'cancelCompensation')
    offer(op === PendingRequest.otherCompensation, '确定赔偿违约金', 'submitCompensation')
    offer(idle && ownLoaded === LoadedFlag.loaded, '货已送达', 'delivered')
    offer(op === PendingRequest.ownDelivered, '取消货已送达', 'cancelDelivered')
    offer(op === PendingRequest.otherDelivered, '拒绝货已送达', 'cancelDelivered')
    offer(op === PendingRequest.otherDelivered, '确定货已送达', 'delivered')
    offer(owed, '支付运费', 'openFreightDialog')
  } else if (isCode(state, OrderState.finished)) {
    offer(copy !== 'detail', '删除订单', 'deleteOrder')
    offer(isCode(record.estatus, 0), '立即评价', 'evaluate')
    offer(owed && (copy === 'lines' || Number(record.bond_status) < BondState.senderCompensated), '支付运费', 'openFreightDialog')
  }
  return buttons
}

// ---- what the order pages show of a record ----

const MUNICIPALITIES = ['北京', '上海', '天津', '重庆']

/**
 * A station label as the lists show it: "全市" anywhere drops the last two characters; then a
 * municipality's name in a label longer than two characters drops the first two.
 */
export function shortStation(label: unknown): string {
  let text = textOf(label)
  if (text === '') return ''
  if (text.includes('全市')) text = text.slice(0, -2)
  if (MUNICIPALITIES.some((name) => text.includes(name)) && text.length > 2) text = text.slice(2)
  return text
}

/** A row with both station labels shortened, the rest as it came. */
export function withShortStations<T extends OrderLike>(row: T): T {
  return { ...row, station_name: shortStation(row.station_name), end_station_name: shortStation(row.end_station_name) }
}

/** An amount as a number; 0 for anything unset or not a number. */
export function amountOf(value: unknown): number {
  const number = Number(textOf(value).trim())
  return isUnset(value) || !Number.isFinite(number) ? 0 : number
}

/** The freight parts paid so far: dispatch, fuel card, arrival and receipt. */
export function paidFreight(record: OrderLike): number {
  return amountOf(record.first_freight) + amountOf(record.oil_card_freight) + amountOf(record.second_freight) + amountOf(record.third_freight)
}

/** The freight line of my orders: paid only once the parts paid reach the agreed total. */
export function freightPaid(record: OrderLike): boolean {
  const total = amountOf(record.all_freight)
  return total > 0 && paidFreight(record) + 1e-9 >= total
}

/**
 * The parts of the detail's "运费：" line, each when its amount is set, a "|" before a part where the
 * part before it in the order is set: 总运费￥3000|线上已付￥1000.
 */
export function freightParts(record: OrderLike): string {
  const set = (field: string) => !isUnset(record[field])
  const way = (field: string) => (isCode(record[field], 1) ? '线上' : '现金')
  const parts: [string, string, boolean][] = [
    ['all_freight', '总运费￥', false],
    ['first_freight', way('first_type') + '已付￥', set('all_freight')],
    ['oil_card_freight', '油卡￥', set('first_freight')],
    ['second_freight', way('second_type') + '到付￥', set('first_freight')],
    ['third_freight', '回单付￥', set('second_freight')],
  ]
  return parts
    .filter(([field]) => set(field))
    .map(([field, label, bar]) => (bar ? '|' : '') + label + textOf(record[field]))
    .join('')
}

/**
 * The tags of a list row: vehicle length, model, weight with "吨" and volume with "方". My orders
 * show each only when it is set (not 0) and not the text "null"; line orders show the weight and
 * the volume whenever they are there at all, 0 included.
 */
export function rowTags(record: OrderLike, copy: OrderCopy = 'orders'): string[] {
  const shown = (value: unknown) => !isUnset(value) && textOf(value) !== 'null'
  const amountShown = copy === 'lines' ? (value: unknown) => !isEmpty(value) : shown
  const tags: string[] = []
  if (shown(record.length_title)) tags.push(textOf(record.length_title))
  if (shown(record.model_title)) tags.push(textOf(record.model_title))
  if (amountShown(record.goods_weight)) tags.push(textOf(record.goods_weight) + '吨')
  if (amountShown(record.goods_volume)) tags.push(textOf(record.goods_volume) + '方')
  return tags
}
