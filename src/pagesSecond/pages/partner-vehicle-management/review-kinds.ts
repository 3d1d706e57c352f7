// The four kinds of the regional review: their kind word, key, operations, what a row opens, and
// how a row reads its route and address.
import type { Query } from '@/providers/core/app-service'
import { textOf } from '@/providers/core/values'
import { bornLineNewList, shVehicle } from '@/providers/api/agent'
import {
  bornLineNewCount,
  cehicleCount,
  dedicateLineCount,
  dedicatedLineList,
  shBorn,
  shDedicatedLine,
  shStation,
  stationCOunt,
  stationList,
  vehicleListnew,
} from '@/providers/api/agent-management'
import type { ReviewKindName } from '@/components/back-office/projects'
import { placeNames, startNames, type ReviewOperations, type ReviewRow } from '@/components/back-office/review'
import { STATION_DETAIL_ROUTE } from '@/page-routes'

export interface ReviewKind extends ReviewOperations {
  /** 专线, 车辆, 货站, or none for the last-mile companies */
  word: string
  /** the page a tap on a row opens */
  detail(row: ReviewRow): { route: string; query: Query }
}

const counts = async (request: Promise<{ data?: any }>) => (await request).data

export const REVIEW_KINDS: Record<ReviewKindName, ReviewKind> = {
  dedicatedLine: {
    word: '专线',
    list: async (params) => (await dedicatedLineList(params)).data,
    count: () => counts(dedicateLineCount()),
    decide: (row, sh) => shDedicatedLine({ sh, dedicated_line_id: row.dedicated_line_id }),
    detail: (row) => ({ route: 'dedicated-line-entry-detail', query: { dedicated_line_id: textOf(row.dedicated_line_id) } }),
  },
  vehicle: {
    word: '车辆',
    list: async (params) => (await vehicleListnew(params)).data,
    count: () => counts(cehicleCount()),
    decide: (row, sh) => shVehicle({ sh, vehicle_id: row.vehicle_id }),
    detail: (row) => ({ route: 'vehicle-entry-detail', query: { id: textOf(row.vehicle_id) } }),
  },
  goodsStation: {
    word: '货站',
    list: async (params) => (await stationList(params)).data,
    count: () => counts(stationCOunt()),
    decide: (row, sh) => shStation({ sh, goods_station_id: row.goods_station_id }),
    // the station's detail shows the record it is handed
    detail: (row) => ({ route: STATION_DETAIL_ROUTE, query: { data: JSON.stringify(row) } }),
  },
  bornNew: {
    word: '',
    list: async (params) => (await bornLineNewList(params)).data,
    count: () => counts(bornLineNewCount()),
    decide: (row, sh) => shBorn({ sh, born_id: row.born_id }),
    detail: (row) => ({ route: '/pagesSecond/pages/vehicle-floor-arrangement-detail/index', query: { id: textOf(row.born_id) } }),
  },
}

export function isReviewKind(name: unknown): name is ReviewKindName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(REVIEW_KINDS, name)
}

/** The key of a row of the kind, for the list. */
export const KEYS: Record<ReviewKindName, string> = {
  dedicatedLine: 'dedicated_line_id',
  vehicle: 'vehicle_id',
  goodsStation: 'goods_station_id',
  bornNew: 'born_id',
}

export { startNames }

/** The end: the first stop of `stations`, or a line's own end. */
export function endNames(row: ReviewRow, kind: ReviewKindName): string {
  const stops = Array.isArray(row.stations) ? row.stations : []
  if (stops.length > 0) return placeNames(stops[0], 'end_station_')
  return kind === 'dedicatedLine' ? placeNames(row, 'end_station_') : ''
}

/** The arrow shows for a line and for a row with stops. */
export function hasArrow(row: ReviewRow, kind: ReviewKindName): boolean {
  return kind === 'dedicatedLine' || (Array.isArray(row.stations) && row.stations.length > 0)
}

/** The address line: a last-mile company's region and address run together, else `detail_address`. */
export function addressLine(row: ReviewRow, kind: ReviewKindName): string {
  if (kind !== 'bornNew') return textOf(row.detail_address)
  return textOf(row.province_name) + textOf(row.city_name) + textOf(row.district_name) + textOf(row.company_address)
}
