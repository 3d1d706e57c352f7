// The target-push order as the page builds it: the audiences and the lists they are offered,
// the recipients' ids, the checks before an order and the amount of the payment.
import type { FormFailure } from '@/providers/core/alert-service'
import { isEmpty } from '@/providers/core/values'

/** 专线推广 1, 线路车辆 2, 货主（发货人） 5, in the picker's order. */
export const AUDIENCES = [
  { data: 1, text: '专线推广' },
  { data: 2, text: '线路车辆' },
  { data: 5, text: '货主（发货人）' },
] as const

export type PushAudience = (typeof AUDIENCES)[number]['data']

export const MAX_RECIPIENTS = 20

/** The field that names a recipient of each audience; a line by its `dedicated_line_id`. */
export const RECIPIENT_KEY: Record<PushAudience, string> = { 1: 'dedicated_line_id', 2: 'vehicle_id', 5: 'uid' }

export interface PushOrder {
  type: PushAudience | ''
  shop_type: ''
  ids: string
  num: number
  remark: string
  stationName?: string
  endStationName?: string
  [field: string]: unknown
}

export const emptyOrder = (): PushOrder => ({ type: '', shop_type: '', ids: '', num: 0, remark: '' })

/** The first check an order fails, in the page's order, or null. */
export function pushFailure(order: Pick<PushOrder, 'type' | 'num'>): FormFailure | null {
  if (isEmpty(order.type)) return { text: '请选择推广项目', kind: 'alert' }
  if (order.num > MAX_RECIPIENTS) return { text: '最多选择20条信息推送', kind: 'alert' }
  if (order.num === 0) return { text: '最少选择一条信息推送', kind: 'alert' }
  return null
}

/** What the order costs: the price of a recipient times the recipients charged, fen-exact. */
export function payMoneyOf(payMoney: unknown, num: unknown): number {
  return (Math.round(Number(payMoney) * 100) * Number(num)) / 100
}
