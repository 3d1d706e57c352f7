// What the line detail shows of a line record, and the texts of its share, apart from the page.
import { listPlaceLabel, WHOLE_CITY } from '@/components/distribution-row/posting'
import { isEmpty, textOf } from '@/providers/core/values'
import type { DedicatedLineRecord, LineModelEntry } from '@/providers/api/types'

export const SHARE_SUMMARY_TAIL = '，路纬舟查专线，精准，详细，有保障，让发货更放心-最具影响力查专线第一品牌！'

/** "所在地：" with the city, and the district run on unless it is the whole city or missing. */
export function placeText(record: Partial<DedicatedLineRecord>): string {
  const district = textOf(record.district_name)
  return '所在地：' + textOf(record.city_name) + (district === '' || district === WHOLE_CITY ? '' : district)
}

/** One vehicle of the departure status; an empty title gives way to its custom text. */
export function modelText(entry: Partial<LineModelEntry>): string {
  const length = textOf(entry.length_title) || textOf(entry.other_length_title)
  const model = textOf(entry.model_title) || textOf(entry.other_model_title)
  return '车长/车型： ' + length + '米/' + model
}

/** The value-added services the detail lists: none when the first title is empty. */
export function serviceTitles(increment: unknown): string[] {
  if (!Array.isArray(increment) || increment.length === 0 || isEmpty(increment[0])) return []
  return increment.map(textOf).filter((title) => title !== '')
}

/** "【上海市-浦东新区广州市】专线查询": the start label, then the end city alone. */
export function shareTitle(record: Partial<DedicatedLineRecord>): string {
  return '【' + listPlaceLabel(record.station_cname, record.station_dname) + textOf(record.end_station_cname) + '】专线查询'
}

export function shareSummary(record: Partial<DedicatedLineRecord>): string {
  return textOf(record.company_name) + SHARE_SUMMARY_TAIL
}

/** What the map service is asked to place: the start's region names, then the unit address. */
export function geocodeAddress(record: Partial<DedicatedLineRecord>): string {
  return [record.station_pname, record.station_cname, record.station_dname, record.company_address].map(textOf).join('')
}

/** "longitude,latitude" as two numbers; null unless both are numbers. */
export function parseLocation(location: unknown): { longitude: number; latitude: number } | null {
  if (typeof location !== 'string') return null
  const parts = location.split(',')
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return null
  const [longitude, latitude] = parts.map(Number)
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null
}
