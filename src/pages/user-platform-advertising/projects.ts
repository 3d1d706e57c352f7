// The promotion projects of the advertising page, how a listing of each is labelled, and the
// order's total and question.
import { applicationList, myNewBornList, myShopList } from '@/providers/api/user'
import type { ApiResponse } from '@/providers/core/config'
import { isEmpty } from '@/providers/core/values'

export type ProjectValue = 1 | 2 | 3 | 4

export interface Project {
  value: ProjectValue
  /** its text in the popup */
  text: string
  /** the heading of its listing list */
  heading: string
  /** the field of a listing that is its check-box value */
  key: string
  /** one page of the user's listings of the project */
  listings: (page: number) => Promise<ApiResponse>
}

export const PROJECTS: readonly Project[] = [
  { value: 1, text: '专线推广', heading: '我的专线', key: 'dedicated_line_id', listings: (page) => applicationList({ page, type: 1, sh: 1 }) },
  { value: 2, text: '商城推广', heading: '我的商城', key: 'id', listings: (page) => myShopList({ page }) },
  { value: 3, text: '落地配推广', heading: '我的落地配', key: 'born_id', listings: (page) => myNewBornList({ page }) },
  { value: 4, text: '线路车辆推广', heading: '我的线路车辆', key: 'vehicle_id', listings: (page) => applicationList({ page, type: 2, sh: 1 }) },
]

/** The info-data types of the prices: the general one, and a project's base and annual price. */
export const GENERAL_PRICE_TYPE = 18
export const basePriceType = (project: ProjectValue) => 19 + project
export const annualPriceType = (project: ProjectValue) => 24 + project

/** The two periods: 0 twenty-four hours at the base price, 1 a year at the annual price. */
export const PERIOD_TEXT: Readonly<Record<0 | 1, string>> = { 0: '24小时', 1: '一年' }

export function projectOf(value: unknown): Project | undefined {
  return PROJECTS.find((project) => project.value === Number(value))
}

/** The start of a route: the city alone for the whole city ("全市"), else city and district. */
export function startLabel(row: Record<string, any>): string {
  return row.station_dname === '全市' ? String(row.station_cname ?? '') : [row.station_cname, row.station_dname].filter((part) => !isEmpty(part)).join('-')
}

/** Province, city and district joined without separator. */
export function placeLabel(row: Record<string, any>): string {
  return [row.province_name, row.city_name, row.district_name].filter((part) => !isEmpty(part)).join('')
}

/** The first picture of a listing's `pics` list of {pic}. */
export function firstPic(row: Record<string, any>): string {
  const first = Array.isArray(row.pics) ? row.pics[0] : undefined
  return typeof first?.pic === 'string' ? first.pic : ''
}

/** The price of `num` listings in yuan, counted in fen so that no total drifts. */
export function promotionTotal(price: unknown, num: number): number {
  const fen = Math.round((isEmpty(price) ? 0 : Number(price)) * 100)
  return Number.isFinite(fen) ? (fen * num) / 100 : 0
}

export function promotionQuestion(total: number, ptype: 0 | 1): string {
  return '本次推广将支付' + total + '元，推广时间持续' + PERIOD_TEXT[ptype] + '，确认支付？'
}
