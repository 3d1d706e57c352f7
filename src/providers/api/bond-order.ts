// Security bonds as the pages read them: the four kinds a user may pay (with their required and
// paid amounts), the bond order query of the kind page, and a bond order's status text and sum.
import type { Query } from '@/providers/core/app-service'
import { isCode, isEmpty, textOf } from '@/providers/core/values'

export type BondKindKey = 'hallBond' | 'lineBond' | 'carBond' | 'goodsStationBond'
export type BondAmountField = 'distribution_money' | 'dedicatedline_money' | 'vehicle_money' | 'station_money' | 'shop_money' | 'born_money'

export interface BondKind {
  /** its key in the required amounts (`getBondData`) */
  key: BondKindKey
  /** its text on the kind page */
  text: string
  /** its field in the paid amounts, the order query and a bond order */
  field: BondAmountField
}

/** The kinds the kind page offers, in its order. */
export const BOND_KINDS: readonly BondKind[] = [
  { key: 'hallBond', text: '配货大厅', field: 'distribution_money' },
  { key: 'lineBond', text: '专线查询', field: 'dedicatedline_money' },
  { key: 'carBond', text: '线路车辆', field: 'vehicle_money' },
  { key: 'goodsStationBond', text: '匹配货站', field: 'station_money' },
]

/** The six amounts of a bond order with their texts on the records, in the detail's order. */
export const BOND_AMOUNTS: readonly { field: BondAmountField; text: string }[] = [
  { field: 'distribution_money', text: '配货大厅保证金' },
  { field: 'vehicle_money', text: '车辆保证金' },
  { field: 'dedicatedline_money', text: '专线保证金' },
  { field: 'station_money', text: '货站保证金' },
  { field: 'shop_money', text: '商城保证金' },
  { field: 'born_money', text: '落地配保证金' },
]

export type BondAmounts = Partial<Record<string, unknown>>

/** An amount as a number: 0 for nothing or what is no number. */
function amountOf(value: unknown): number {
  const number = isEmpty(value) ? 0 : Number(value)
  return Number.isFinite(number) ? number : 0
}

/** Whether the user has paid all of the kind: the paid amount reaches the required one. */
export function isKindPaid(kind: BondKind, required: BondAmounts, paid: BondAmounts): boolean {
  const due = required?.[kind.key]
  if (isEmpty(due) || isEmpty(paid?.[kind.field])) return false
  return amountOf(paid[kind.field]) >= amountOf(due)
}

/**
 * The query the kind page hands to the payment page: every amount field "0" but the chosen kind's,
 * which holds its required amount, and `money`, the amount to pay (0 with no kind chosen).
 */
export function bondOrderQuery(required: BondAmounts, chosen: BondKindKey | '', money: unknown): Query {
  const query: Query = Object.fromEntries(BOND_AMOUNTS.map(({ field }) => [field, '0']))
  const kind = BOND_KINDS.find((row) => row.key === chosen)
  if (kind) query[kind.field] = textOf(required?.[kind.key])
  query.money = isEmpty(money) ? '0' : textOf(money)
  return query
}

export interface BondOrder extends Partial<Record<BondAmountField, unknown>> {
  id?: unknown
  onumber?: unknown
  status?: unknown
  check_status?: unknown
  intime?: unknown
  paystyle?: unknown
}

/** The status text of a bond order, the same on the list and the detail; '' for a status of neither. */
export function bondStatusText(order: BondOrder): string {
  if (isCode(order?.status, 1)) return '已付款'
  if (!isCode(order?.status, 2)) return ''
  if (isCode(order.check_status, 1)) return '退款成功'
  if (isCode(order.check_status, 2)) return '退款失败'
  return '退款审核中'
}

/** Whether the order may ask for a refund: it is paid, and none was asked for. */
export function isRefundable(order: BondOrder): boolean {
  return isCode(order?.status, 1)
}

/** The sum of the six amounts, in yuan, counted in fen so that no sum drifts. */
export function bondTotal(order: BondOrder): number {
  const fen = BOND_AMOUNTS.reduce((sum, { field }) => sum + Math.round(amountOf(order?.[field]) * 100), 0)
  return fen / 100
}

/** The pay type's text on the detail: 微信支付, 支付宝支付, else 余额支付. */
export function bondPayText(paystyle: unknown): string {
  if (isCode(paystyle, 1)) return '微信支付'
  if (isCode(paystyle, 2)) return '支付宝支付'
  return '余额支付'
}
