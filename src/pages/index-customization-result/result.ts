// The result page's request record: the saved subscription as its query delivered it.
import { decodeOnce } from '@/platform/query'

export const STATION_NAMES = ['station_pname', 'station_cname', 'station_dname', 'end_station_pname', 'end_station_cname', 'end_station_dname'] as const

/**
 * Every field of the query as it arrived, with `dtype` set to the subscription's `type`. The page
 * stack has decoded each value once; a station name that still reads as an encoded text is
 * decoded again, and one that does not decode (a name with a bare "%") is kept as it is.
 */
export function resultParams(query: Record<string, unknown>): Record<string, unknown> {
  const params: Record<string, unknown> = { ...query, dtype: query.type }
  for (const name of STATION_NAMES) {
    if (typeof params[name] === 'string') params[name] = decodeOnce(params[name] as string)
  }
  return params
}
