// A listing of the service mall (56zo) and the tables every mall page reads it by: the 24 service
// type codes with the name each place gives them, the form groups, the sub-types and the labels
// each page shows for them, the text-coded fields, the carrier types and the badges.
//
// The release grid, the browsing pages and the detail name the codes 22 to 24 differently on
// purpose, and the pages label the sub-types of 3, 4 and 5 differently on purpose: each page reads
// its own column and never another's. Codes arrive as numbers or as text ("6" from a query); they
// compare by value.
import type { Id } from './types'
import { isEmpty } from '@/providers/core/values'

/** A mall listing as the server hands it over and the release form sends it; keyed by `id`. */
export interface ShopRecord {
  /** absent on a new listing */
  id: Id
  /** the service type code, number or text */
  type: number | string
  /** the sub-type code, or '' when none was chosen (0 is a real sub-type) */
  status?: number | string
  title?: string
  keyword?: string
  /** the contact person */
  name?: string
  /** the contact phone, digits; left out by the server for a caller who is not signed in */
  phone?: string
  company?: string
  province_id?: Id
  province_name?: string
  city_id?: Id
  city_name?: string
  district_id?: Id
  district_name?: string
  address?: string
  introduce?: string
  content?: string
  link?: string
  car_brand?: string
  car_length?: string
  car_type?: string
  car_number?: string
  product_type?: string
  house_move_type?: string
  insurance_type?: string
  law_type?: string
  shipping_type?: string
  pics?: string[]
  imgs?: string[]
  /** the stored photos */
  picsList?: string[]
  driver_license_pic?: string
  driving_license_pic?: string
  /** the stored video */
  video?: string
  videoUrl?: string
  moviePic?: string
  videoImage?: string

  // set by the server
  /** the owner */
  uid?: Id
  intime?: string
  /** the cover picture */
  pic?: string
  /** not 0: promoted */
  push_type?: number | string
  isVip?: number | string | boolean
  /** the owner's advertising balance */
  adMoney?: number | string
  isBond?: number | string | boolean
  likeNum?: number | string
  likeStatus?: number | string | boolean
  pageviews?: number | string
  shareNum?: number | string
  /** how often the number was dialled */
  phone_count?: number | string
  latitude?: number | string
  longitude?: number | string
  user_tel?: string
  phone_show?: number | string
  /** 0 awaiting review, 1 passed, 2 refused */
  sh?: number | string
  [key: string]: unknown
}

// ---- codes ----

/** A code as a number, or null for anything that is no code (absent, '', not a whole number). */
export function codeOf(value: unknown): number | null {
  if (isEmpty(value) || typeof value === 'boolean') return null
  const code = Number(value)
  return Number.isInteger(code) ? code : null
}

/** Two codes alike by value: 6 and "6" are one code; '' is no code and matches nothing. */
export function sameCode(a: unknown, b: unknown): boolean {
  const code = codeOf(a)
  return code !== null && code === codeOf(b)
}

export type FormGroup = 'park' | 'trade' | 'specialTransport' | 'service' | 'demand' | 'company' | 'information' | 'video'

export interface ServiceType {
  code: number
  /** the tile of the release grid */
  releaseTile: string
  /** the field layout of the release form */
  form: FormGroup
  /** the category of the browsing pages; null: none (24 is the search, recommended and hot lists) */
  browse: string | null
  /** the heading of the detail; '' gives none */
  detail: string
}

const type = (code: number, releaseTile: string, form: FormGroup, browse: string | null, detail: string): ServiceType => ({
  code,
  releaseTile,
  form,
  browse,
  detail,
})

/** The 24 service types by code. */
export const SERVICE_TYPES: readonly ServiceType[] = [
  type(1, '物流园区', 'park', '物流园区', '物流园区详情'),
  type(2, '新车买卖', 'trade', '新车买卖', '车辆买卖详情'),
  type(3, '二手车', 'trade', '二手车', '二手车详情'),
  type(4, '仓储租赁', 'trade', '仓储租赁', '仓储租赁详情'),
  type(5, '物流产品', 'trade', '物流产品', '物流产品详情'),
  type(6, '特运服务', 'specialTransport', '特运服务', '特运服务详情'),
  type(7, '搬家公司', 'trade', '搬家公司', '搬家公司详情'),
  type(8, '吊装卸服务', 'trade', '吊装卸服务', '吊装卸服务详情'),
  type(9, '车辆维修', 'trade', '车辆维修', '车辆维修详情'),
  type(10, '铁路运输', 'service', '铁路运输', '铁路运输详情'),
  type(11, '航空运输', 'service', '航空运输', '航空运输详情'),
  type(12, '水路运输', 'service', '水路运输', '水路运输详情'),
  type(13, '广告制作', 'demand', '广告制作', '广告制作详情'),
  type(14, '人才招聘', 'demand', '人才招聘', '人才招聘详情'),
  type(15, '产品包装', 'service', '产品包装', '产品包装详情'),
  type(16, '物流招标', 'service', '物流招标', '物流招标详情'),
  type(17, '保险服务', 'service', '保险服务', '保险服务详情'),
  type(18, '金融服务', 'service', '金融服务', '金融服务详情'),
  type(19, '法律服务', 'service', '法律服务', '法律服务详情'),
  type(20, '物流软件', 'service', '物流软件', '物流软件详情'),
  type(21, '公司查询', 'company', '公司查询', '公司查询详情'),
  // saved as an information article, not as a listing
  type(22, '物流资讯', 'information', '其他', '物流资讯详情'),
  type(23, '其他', 'company', '小程序', '小程序详情'),
  type(24, '小程序', 'video', null, ''),
]

/** The code of the search, recommended and hot lists over all types. */
export const ALL_TYPES_CODE = 24

/** The tiles of the release grid in order: 1 to 22, then 小程序 (24) before 其他 (23). */
export const RELEASE_TILE_ORDER: readonly number[] = [...Array.from({ length: 22 }, (_, i) => i + 1), 24, 23]

/** The service type of a code, or undefined for anything but 1 to 24. */
export function serviceType(code: unknown): ServiceType | undefined {
  const value = codeOf(code)
  return SERVICE_TYPES.find((entry) => entry.code === value)
}

export function formGroupOf(code: unknown): FormGroup | undefined {
  return serviceType(code)?.form
}

/** The heading of the detail's facts block; '' for 24 and any other code. */
export function detailHeading(code: unknown): string {
  return serviceType(code)?.detail ?? ''
}

// ---- sub-types ----

type Labels = Readonly<Record<number, readonly string[]>>

/** The sub-types as the release form lists them, by type; a label's index is its code. */
export const SUB_TYPES: Labels = {
  2: ['买车', '卖车'],
  3: ['买车', '卖车'],
  4: ['出租', '求租'],
  5: ['出售', '求购'],
  7: ['搬家公司', '我要搬家'],
  9: ['移动修车', '固定修车'],
  11: ['大件运输', '冷藏运输', '落地配送', '危险品运输', '其他'],
  17: ['货物保险', '人寿保险', '中国人保', '平安保险', '其他'],
  19: ['债务类型', '纠纷类型'],
}

/** The category list's sub-type group: these pages list recommended listings and filter by sub-type. */
export const SUB_TYPE_GROUP: readonly number[] = [2, 3, 4, 5, 7, 9, 11, 17, 19]

export function inSubTypeGroup(code: unknown): boolean {
  const value = codeOf(code)
  return value !== null && SUB_TYPE_GROUP.includes(value)
}

export interface SubTypeOption {
  label: string
  /** '' is 全部, no filter */
  status: number | ''
}

/** The category list's own labels: 3 reads 出租/出售, 5 出售/收购. */
const FILTER_LABELS: Labels = { ...SUB_TYPES, 3: ['出租', '出售'], 5: ['出售', '收购'] }

/** The sub-type picker of the category list: 全部 first in every list but 19's; none outside the group. */
export function filterSubTypes(code: unknown): SubTypeOption[] {
  const value = codeOf(code)
  if (value === null || !SUB_TYPE_GROUP.includes(value)) return []
  const options: SubTypeOption[] = FILTER_LABELS[value].map((label, status) => ({ label, status }))
  return value === 19 ? options : [{ label: '全部', status: '' }, ...options]
}

/** The detail's own labels: 3 reads 出租/出售, and 19 shows none. */
const DETAIL_LABELS: Labels = { 2: SUB_TYPES[2], 3: ['出租', '出售'], 4: SUB_TYPES[4], 5: SUB_TYPES[5], 7: SUB_TYPES[7], 9: SUB_TYPES[9], 11: SUB_TYPES[11], 17: SUB_TYPES[17] }

/** The "类型：" label of the detail; '' for another type or a status without an entry ('' included). */
export function detailSubType(code: unknown, status: unknown): string {
  const labels = DETAIL_LABELS[codeOf(code) ?? -1]
  const index = codeOf(status)
  return labels && index !== null ? (labels[index] ?? '') : ''
}

/** The bracketed labels of the row lists (vehicle-sales rows, the more list, the partner's review): [status 0, any other]. */
const ROW_LABELS: Readonly<Record<number, readonly [string, string]>> = {
  2: ['【买车】', '【卖车】'],
  3: ['【买车】', '【卖车】'],
  4: ['【出租】', '【出售】'],
  5: ['【出售】', '【求购】'],
  7: ['【搬家公司】', '【我要搬家】'],
  9: ['【移动修车】', '【固定修车】'],
}

/** A row's sub-type label: status 0 gives the first, every other value the second; '' for other types. */
export function rowSubType(code: unknown, status: unknown): string {
  const labels = ROW_LABELS[codeOf(code) ?? -1]
  if (!labels) return ''
  return sameCode(status, 0) ? labels[0] : labels[1]
}

// ---- text-coded fields ----

export interface TextCodedField {
  field: 'insurance_type' | 'law_type' | 'house_move_type' | 'product_type' | 'shipping_type'
  /** the category chooser's `type` */
  chooserType: 1 | 2 | 3 | 4 | 5
  /** the option list of the `shopModel` reply */
  listKey: 'insuranceType' | 'lawType' | 'movingHouse' | 'productType' | 'shippingType'
  chooserTitle: string
  types: readonly number[]
}

/** Fields that hold the `title` of a chooser entry (or the user's own text), never a numeric code. */
export const TEXT_CODED_FIELDS: readonly TextCodedField[] = [
  { field: 'insurance_type', chooserType: 1, listKey: 'insuranceType', chooserTitle: '保险类型', types: [17] },
  { field: 'law_type', chooserType: 2, listKey: 'lawType', chooserTitle: '法律援助类型', types: [19] },
  { field: 'house_move_type', chooserType: 3, listKey: 'movingHouse', chooserTitle: '搬家类型', types: [7] },
  { field: 'product_type', chooserType: 4, listKey: 'productType', chooserTitle: '产品类型', types: [5] },
  { field: 'shipping_type', chooserType: 5, listKey: 'shippingType', chooserTitle: '运输方式', types: [6, 10, 11, 12] },
]

/** The 承运类型 picker of the special-transport form: picking one sets the listing's `type`. */
export const CARRIER_TYPES: readonly { type: number; label: string }[] = [
  { type: 6, label: '特运服务' },
  { type: 10, label: '铁路运输' },
  { type: 11, label: '航空运输' },
  { type: 12, label: '水路运输' },
]

// ---- badges ----

export const BADGES = {
  top: '/assets/imgs/timg.png',
  vip: '/assets/imgs/vip.png',
  bond: '/assets/imgs/bao.png',
} as const

/** A flag of the server: true, or a number (or numeric text) other than 0. */
export function isFlagSet(value: unknown): boolean {
  return value === true || (!isEmpty(value) && value !== false && Number(value) !== 0 && !Number.isNaN(Number(value)))
}

/** Promoted: any `push_type` but 0 (an absent one counts as 0). */
export function isPromoted(record: Pick<ShopRecord, 'push_type'>): boolean {
  return !isEmpty(record.push_type) && Number(record.push_type) !== 0
}

/** The badges of a listing, in their fixed order: promoted, VIP (or an advertising balance), bond. */
export function shopBadges(record: Partial<ShopRecord>): string[] {
  const badges: string[] = []
  if (isPromoted(record)) badges.push(BADGES.top)
  if (isFlagSet(record.isVip) || Number(record.adMoney) > 0) badges.push(BADGES.vip)
  if (isFlagSet(record.isBond)) badges.push(BADGES.bond)
  return badges
}

/** The region line of a row: province, city and district without separator, a missing part empty. */
export function regionText(record: Partial<ShopRecord>): string {
  return [record.province_name, record.city_name, record.district_name].map((part) => (isEmpty(part) ? '' : String(part))).join('')
}
