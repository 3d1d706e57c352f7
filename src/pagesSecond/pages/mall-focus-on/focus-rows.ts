// The four kinds of followed objects on 我的关注: the list code each tab sends, the key of its rows,
// the follow code that unfollows it, the detail it opens, and what its rows read.
import { ConcernListType, ConcernType } from '@/providers/api/types'
import { isCode, isEmpty, textOf } from '@/providers/core/values'

export type FocusRow = Record<string, any>

export interface FocusTab {
  label: string
  /** the `type` of `concernList` */
  code: number
  /** the field that names a row */
  key: string
  /** the `type` of `delConcern` */
  concern: number
  /** the detail a row opens and its query */
  detail: (row: FocusRow) => { route: string; query: Record<string, string> }
}

export const FOCUS_TABS: readonly FocusTab[] = [
  {
    label: '配货大厅',
    code: ConcernListType.distribution,
    key: 'distribution_id',
    concern: ConcernType.distribution,
    detail: (row) => ({ route: 'index-vehicle-source-detail', query: { id: textOf(row.distribution_id), dtype: textOf(row.dtype) } }),
  },
  {
    label: '专线推广',
    code: ConcernListType.dedicatedLine,
    key: 'dedicated_line_id',
    concern: ConcernType.dedicatedLine,
    detail: (row) => ({ route: 'dedicated-line-entry-detail', query: { dedicated_line_id: textOf(row.dedicated_line_id) } }),
  },
  {
    label: '车辆推广',
    code: ConcernListType.vehicle,
    key: 'vehicle_id',
    concern: ConcernType.vehicle,
    detail: (row) => ({ route: 'vehicle-entry-detail', query: { id: textOf(row.vehicle_id) } }),
  },
  {
    label: '落地配',
    code: ConcernListType.born,
    key: 'born_id',
    concern: ConcernType.born,
    detail: (row) => ({ route: '/pagesSecond/pages/vehicle-floor-arrangement-detail/index', query: { id: textOf(row.born_id) } }),
  },
]

/** The tab of a list code, or undefined for anything else. */
export function focusTab(code: unknown): FocusTab | undefined {
  return FOCUS_TABS.find((tab) => isCode(code, tab.code))
}

/** The first picture of a list of paths (or of entries with `pic`); '' when there is none. */
export function firstPicture(list: unknown): string {
  const first = Array.isArray(list) ? list[0] : undefined
  return textOf(first !== null && typeof first === 'object' ? (first as { pic?: unknown }).pic : first)
}

export interface FocusLines {
  picture: string
  /** the posting's kind label, 'goods' or 'vehicle' style */
  kind?: { text: string; style: 'goods' | 'vehicle' }
  title: string
  lines: string[]
}

function route(row: FocusRow, end: unknown): string {
  return textOf(row.station_cname) + '-' + textOf(end)
}

export function postingLines(row: FocusRow): FocusLines {
  const goods = isCode(row.dtype, 2)
  // a vehicle source keeps its load as vehicle_load where the row carries no goods weight
  const load = isEmpty(row.goods_weight) ? row.vehicle_load : row.goods_weight
  const measures = goods
    ? textOf(row.goods_weight) + '吨 ' + textOf(row.goods_volume) + '方 ' + textOf(row.length_title) + '米'
    : '载重' + textOf(load) + '吨 ' + textOf(row.length_title) + '米'
  return {
    picture: textOf(row.headpic),
    kind: { text: textOf(row.dtype_name), style: goods ? 'goods' : 'vehicle' },
    title: route(row, row.end_station_cname),
    lines: [measures],
  }
}

export function lineLines(row: FocusRow): FocusLines {
  return {
    picture: firstPicture(row.picList),
    title: route(row, row.end_station_cname),
    lines: [textOf(row.company_name), '地址：' + textOf(row.province_name) + textOf(row.city_name)],
  }
}

export function vehicleLines(row: FocusRow): FocusLines {
  // a vehicle without destinations shows nothing after "-"
  const first = Array.isArray(row.stations) ? row.stations[0] : undefined
  return {
    picture: firstPicture(row.picList),
    title: route(row, first?.end_station_cname),
    lines: ['车牌号 ' + textOf(row.car_number), textOf(row.vehicle_purpose) + ' ' + textOf(row.length_title) + textOf(row.model_title)],
  }
}

export function bornLines(row: FocusRow): FocusLines {
  return {
    picture: textOf(row.pics),
    title: textOf(row.title),
    lines: [isCode(row.type, 0) ? textOf(row.company_name) : textOf(row.realname), textOf(row.province_name) + textOf(row.city_name) + textOf(row.district_name)],
  }
}

/** What a row of the tab reads. */
export function rowLines(code: number, row: FocusRow): FocusLines {
  if (code === ConcernListType.distribution) return postingLines(row)
  if (code === ConcernListType.dedicatedLine) return lineLines(row)
  if (code === ConcernListType.vehicle) return vehicleLines(row)
  return bornLines(row)
}
