// The nearby page's request record.
import { isEmpty } from '@/providers/core/values'

/**
 * {`isNear` 1, `dtype`, `longitude`, `latitude`}: the kind as the query gives it (1 without one),
 * the position from the stored "longitude,latitude"; no position without a stored one.
 */
export function nearbyRecord(dtype: unknown, stored: unknown): Record<string, unknown> {
  const record: Record<string, unknown> = { isNear: 1, dtype: isEmpty(dtype) ? 1 : dtype }
  const text = typeof stored === 'string' ? stored : ''
  const at = text.indexOf(',')
  if (at > 0 && at < text.length - 1) {
    record.longitude = text.slice(0, at)
    record.latitude = text.slice(at + 1)
  }
  return record
}
