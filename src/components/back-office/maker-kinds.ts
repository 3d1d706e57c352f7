// The maker's two review pages: lines and line vehicles of his city, their operations, the kind
// word and the pages their rows open.
import type { Query } from '@/providers/core/app-service'
import { textOf } from '@/providers/core/values'
import { dedicateLineCount, shDedicatedLine, shVehicle } from '@/providers/api/agent'
import { cehicleCount, dedicatedLineList, vehicleListnew } from '@/providers/api/entrepreneurial-maker'
import { placeNames, type ReviewOperations, type ReviewRow } from '@/components/back-office/review'

export type MakerKindName = 'line' | 'vehicle'

export interface MakerKind extends ReviewOperations {
  word: string
  /** the field that names a row */
  key: string
  /** the filter form's button */
  searchText: string
  /** the line page also searches by company name */
  companyFilter: boolean
  /** the listing's own detail */
  detail(row: ReviewRow): { route: string; query: Query }
}

/** The region the counts are asked for: the maker's whole city. */
const COUNT_FORM = { city: '', province_id: '' }

export const MAKER_KINDS: Record<MakerKindName, MakerKind> = {
  line: {
    word: '专线',
    key: 'dedicated_line_id',
    searchText: '提交',
    companyFilter: true,
    list: async (params) => (await dedicatedLineList(params)).data,
    count: async () => (await dedicateLineCount({ ...COUNT_FORM })).data,
    decide: (row, sh) => shDedicatedLine({ sh, dedicated_line_id: row.dedicated_line_id }),
    detail: (row) => ({ route: 'dedicated-line-entry-detail', query: { dedicated_line_id: textOf(row.dedicated_line_id) } }),
  },
  vehicle: {
    word: '车辆',
    key: 'vehicle_id',
    searchText: '查询',
    companyFilter: false,
    list: async (params) => (await vehicleListnew(params)).data,
    count: async () => (await cehicleCount({ ...COUNT_FORM })).data,
    decide: (row, sh) => shVehicle({ sh, vehicle_id: row.vehicle_id }),
    detail: (row) => ({ route: 'vehicle-entry-detail', query: { id: textOf(row.vehicle_id) } }),
  },
}

/** A line's own end; a vehicle's first stop, or nothing without stops. */
export function endNames(row: ReviewRow, kind: MakerKindName): string {
  if (kind === 'line') return placeNames(row, 'end_station_')
  const stops = Array.isArray(row.stations) ? row.stations : []
  return stops.length > 0 ? placeNames(stops[0], 'end_station_') : ''
}

export function hasArrow(row: ReviewRow, kind: MakerKindName): boolean {
  return kind === 'line' || (Array.isArray(row.stations) && row.stations.length > 0)
}
