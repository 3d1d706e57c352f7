// My applications: the four kinds of listing a user applies with, the review states, how each
// kind's row reads, and the pages a row opens.
import { isSet, listPlaceLabel } from '@/components/distribution-row/posting'
import type { Query } from '@/providers/core/app-service'
import { isEmpty, textOf } from '@/providers/core/values'

export type ApplicationKind = 1 | 2 | 3 | 4
/** 0 审核中, 1 已通过, 2 未通过 */
export type ReviewState = 0 | 1 | 2

export const KIND_TABS = [
  { key: 1, title: '专线' },
  { key: 2, title: '车辆' },
  { key: 3, title: '落地配' },
  { key: 4, title: '商城' },
]
export const STATE_TABS = [
  { key: 0, title: '审核中' },
  { key: 1, title: '已通过' },
  { key: 2, title: '未通过' },
]

type Row = Record<string, any>
type Target = { route: string; query: Query }

interface KindRules {
  /** the field that names a row */
  key: string
  /** the public detail of an approved row */
  detail(row: Row): Target
  /** the application form of a refused row, on that record */
  reapply(row: Row): Target
}

export const KINDS: Record<ApplicationKind, KindRules> = {
  1: {
    key: 'dedicated_line_id',
    detail: (row) => ({ route: 'dedicated-line-entry-detail', query: { dedicated_line_id: row.dedicated_line_id } }),
    reapply: (row) => ({ route: 'dedicated-apply-join', query: { type: 1, dedicatedLineId: row.dedicated_line_id } }),
  },
  2: {
    key: 'vehicle_id',
    detail: (row) => ({ route: 'vehicle-entry-detail', query: { id: row.vehicle_id } }),
    reapply: (row) => ({ route: 'vehicle-apply-join', query: { type: 1, vehicleId: row.vehicle_id } }),
  },
  3: {
    key: 'born_id',
    detail: (row) => ({ route: '/pagesSecond/pages/vehicle-floor-arrangement-detail/index', query: { id: row.born_id } }),
    reapply: (row) => ({ route: '/pagesSecond/pages/user-enter/index', query: { id: row.born_id } }),
  },
  4: {
    key: 'id',
    detail: (row) => ({ route: '/pagesSecond/pages/mall-service-detail/index', query: { id: row.id } }),
    reapply: (row) => ({ route: '/pagesSecond/pages/mall-service-release/index', query: { type: row.type, id: row.id } }),
  },
}

/** A line's route: each end the city alone for the whole city or no district, else city-district. */
export function lineRoute(row: Row): [string, string] {
  return [listPlaceLabel(row.station_cname, row.station_dname), listPlaceLabel(row.end_station_cname, row.end_station_dname)]
}

/** A vehicle's start (a missing district reads "全市") and its first destination's city, or nothing. */
export function vehicleRoute(row: Row): [string, string] {
  const district = isEmpty(row.station_dname) ? '全市' : textOf(row.station_dname)
  const first = Array.isArray(row.stations) ? row.stations[0] : undefined
  return [textOf(row.station_cname) + '-' + district, textOf(first?.end_station_cname)]
}

/** The vehicle's own purpose, length and model when any of them is given, else null. */
export function vehicleOwnTexts(row: Row): string | null {
  const fields = [row.other_vehicle_purpose, row.other_length_title, row.other_model_title]
  if (fields.every((value) => value === null || value === undefined)) return null
  return fields.map((value) => textOf(value)).join(' ')
}

export const regionText = (row: Row): string => textOf(row.province_name) + textOf(row.city_name) + textOf(row.district_name)

export { isSet }
