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
 * The freight rule of line orders. The settlement chooser always appends "(含…)" to the way, so
 * the way is read before that bracket; 回单付 counts wherever the text names it.
 */
export function lineFreightDue(record: OrderLike, side: Side | null): boolean {
  const way = textOf(record.settlement_way)
  if (side !== 'sender' || way === '') return false
  const main = way.split('(')[0].trim()
  if ((main === '现付' || main === '到付' || main === '现付+到付') && isUnset(record.first_freight)) return true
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
