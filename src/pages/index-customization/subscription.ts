// The route subscription form's checks and the saved subscription as its list shows it.
import type { Id } from '@/providers/api/types'
import { isEmpty } from '@/providers/core/values'

export const RESULT_ROUTE = 'index-customization-result'

/** A saved subscription: its key, its kind (`type` 1 vehicle sources, else goods), the route and filters, `count` matches. */
export interface SavedSubscription {
  distribution_custom_id: Id
  type: number | string
  count?: number | string
  [key: string]: any
}

/** The first check of "提交定制" that fails, in their order; null when the form may be sent. */
export function subscriptionFailure(params: Record<string, unknown>, stationName: string, endStationName: string): string | null {
  if (isEmpty(stationName)) return '请选择始发站'
  if (isEmpty(endStationName)) return '请选择到达站'
  if (isEmpty(params.line_model)) return '请选择车长车型'
  return null
}
