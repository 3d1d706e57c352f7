// The order actions as each copy of them words them (my orders, line orders, the order detail):
// the question of each confirmed step and its result, and the items of the freight sheet. Pure;
// `OrderActionsMixin` runs them.
import { amountOf, isUnset, type OrderAction, type OrderCopy } from './order-view'
import { textOf } from './values'

/** The two-party steps: each asks its question, sends its request and shows its result. */
export type OrderStep = Extract<
  OrderAction,
  | 'loaded'
  | 'unloaded'
  | 'returnDeposit'
  | 'cancelReturnDeposit'
  | 'submitReturnDeposit'
  | 'compensation'
  | 'cancelCompensation'
  | 'submitCompensation'
  | 'delivered'
  | 'cancelDelivered'
  | 'deleteOrder'
>

export interface StepWords {
  question: string
  /** the alert after a success; null: the copy shows none */
  result: string | null
}

const words = (question: string, result: string | null): StepWords => ({ question, result })

export const STEP_WORDS: Readonly<Record<OrderCopy, Readonly<Partial<Record<OrderStep, StepWords>>>>> = {
  orders: {
    loaded: words('是否确认货已装车?', '已确认'),
    unloaded: words('是否确认货未装车?', '确认货未装车'),
    returnDeposit: words('是否确认退还订金', '已确认'),
    cancelReturnDeposit: words('是否确定取消退回订金', '已取消'),
    submitReturnDeposit: words('是否确定退回订金', '确认退还'),
    compensation: words('是否确认申请违约金赔偿', '申请成功'),
    cancelCompensation: words('是否确定取消违约金赔偿申请', '已取消'),
    submitCompensation: words('是否确认赔偿对方违约金', '已确认'),
    delivered: words('是否确认已送达  双方确认送达将退回订金', '已确认送达'),
    cancelDelivered: words('是否取消已送达', '已取消送达'),
    deleteOrder: words('是否确认删除订单', '订单删除成功'),
  },
  lines: {
    loaded: words('是否确认已装车?', null),
    unloaded: words('是否确认货未装车?', null),
    returnDeposit: words('是否确认退回订金', null),
    cancelReturnDeposit: words('是否确定取消退回订金', null),
    submitReturnDeposit: words('是否确定退回订金', null),
    compensation: words('是否确认要求对方赔偿违约金', null),
    cancelCompensation: words('是否确定取消补偿违约金', null),
    submitCompensation: words('是否确定补偿违约金', null),
    delivered: words('是否确认已送达  双方确认送达将退回订金', null),
    cancelDelivered: words('是否取消已送达', null),
    deleteOrder: words('是否确认删除订单', null),
  },
  detail: {
    loaded: words('是否确认货已装车?', '已确认'),
    unloaded: words('是否确认货未装车?', '已确认'),
    returnDeposit: words('是否确认退回订金', '已退还'),
    cancelReturnDeposit: words('是否取消退回订金', '已取消'),
    submitReturnDeposit: words('是否确定退回订金', '已退还'),
    compensation: words('是否确认申请违约金赔偿', '申请成功'),
    cancelCompensation: words('是否确认取消违约金赔偿申请？', '取消成功'),
    submitCompensation: words('是否确认补偿对方违约金', '已确认'),
    delivered: words('是否确认货已到达', '已确认'),
    cancelDelivered: words('是否取消货已到达', '已取消'),
  },
}

/** The request of each step: its operation's name in the order area and what it sends besides the order. */
export const STEP_REQUESTS: Readonly<Record<OrderStep, { operation: string; extra?: Record<string, unknown> }>> = {
  loaded: { operation: 'is_loaded', extra: { loaded: 1 } },
  unloaded: { operation: 'is_loaded', extra: { loaded: 2 } },
  returnDeposit: { operation: 'returnDeposit' },
  cancelReturnDeposit: { operation: 'cancelReturnDeposit' },
  submitReturnDeposit: { operation: 'submitReturnDeposit' },
  compensation: { operation: 'compensation' },
  cancelCompensation: { operation: 'cancelCompensation' },
  submitCompensation: { operation: 'submitCompensation' },
  delivered: { operation: 'delivered' },
  cancelDelivered: { operation: 'cancelDelivered' },
  deleteOrder: { operation: 'delOrder' },
}

export interface FreightChoice {
  text: string
  /** the query of the freight payment page */
  query: { oid: string | number | undefined; type: 0 | 1; firstFreight?: number }
}

/**
 * The items of the freight sheet. My orders and the detail: "现付" while the way holds 现付 and its
 * part is not paid, "到付" whenever it holds 到付, with the part already paid (dispatch and fuel
 * card) as `firstFreight`. Line orders: "到付" (type 0) and "回单付" (type 1).
 */
export function freightChoices(record: Record<string, unknown>, copy: OrderCopy): FreightChoice[] {
  const oid = record.order_id as string | number | undefined
  if (copy === 'lines') {
    return [
      { text: '到付', query: { oid, type: 0 } },
      { text: '回单付', query: { oid, type: 1 } },
    ]
  }
  const way = textOf(record.settlement_way)
  const choices: FreightChoice[] = []
  if (way.includes('现付') && isUnset(record.first_freight)) choices.push({ text: '现付', query: { oid, type: 1 } })
  if (way.includes('到付')) {
    choices.push({ text: '到付', query: { oid, type: 0, firstFreight: amountOf(record.first_freight) + amountOf(record.oil_card_freight) } })
  }
  return choices
}
