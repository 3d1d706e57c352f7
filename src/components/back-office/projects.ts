// The 28 projects of the back-office grid, as the agent's back office and the maker's centre hold
// them; which of them a partner sees (the server's `auths`, by number); and what a tile opens.
import type { Query } from '@/providers/core/app-service'
import { textOf } from '@/providers/core/values'

export type ReviewKindName = 'dedicatedLine' | 'vehicle' | 'goodsStation' | 'bornNew'

export interface BackOfficeProject {
  /** 1 to 28: the number the server grants it by */
  index: number
  title: string
  /** below the static file server */
  icon: string
  page: string
  /** the kind of listing, on the projects of the regional review */
  typeName?: ReviewKindName
}

export const BackOfficeRoutes = {
  review: '/pagesSecond/pages/partner-vehicle-management/index',
  information: '/pagesSecond/pages/mall-private-line-list/index',
  members: '/pagesSecond/pages/membership-management/index',
  franchise: '/pagesSecond/pages/mall-franchise-management/index',
  shops: '/pagesSecond/pages/shop-other-management/index',
  makerLines: '/pagesSecond/pages/mall-dedicated-line-management/index',
  makerInformation: '/pagesSecond/pages/mall-information-list/index',
  cities: '/pagesSecond/pages/city-toggle-list/index',
  memberData: '/pagesSecond/pages/mall-personal-info/index',
  apply: 'vehicle-join',
} as const

/** The mall's categories 1 to 21 in grid order, with their tile pictures. */
const SHOP_TILES: readonly [string, string][] = [
  ['物流园区', 'gdfw1'],
  ['新车买卖', 'gdfw2'],
  ['二手车', 'gdfw3'],
  ['仓储租赁', 'gdfw4'],
  ['物流产品', 'gdfw5'],
  ['特运服务', 'gdfw6'],
  ['搬家公司', 'gdfw7'],
  ['吊装卸服务', 'gdfw8'],
  ['车辆维修', 'gdfw9'],
  ['铁路运输', 'gdfw11'],
  ['航空运输', 'gdfw12'],
  ['水路运输', 'gdfw13'],
  ['广告制作', 'gdfw14'],
  ['人才招聘', 'gdfw15'],
  ['产品包装', 'gdfw16'],
  ['物流招标', 'gdfw17'],
  ['保险服务', 'gdfw18'],
  ['金融服务', 'gdfw19'],
  ['法律服务', 'gdfw11'],
  ['物流软件', 'gdfw12'],
  ['公司查询', 'gdfw13'],
]

/** The category tiles are projects 7 to 27; their service type code is the project's number less 6. */
const FIRST_SHOP = 7
const LAST_SHOP = 27

/** The grid of the agent's back office, in table order. */
export const AGENT_PROJECTS: readonly BackOfficeProject[] = [
  { index: 1, title: '专线管理', icon: '/assets/imgs/xmgl-a.png', page: BackOfficeRoutes.review, typeName: 'dedicatedLine' },
  { index: 2, title: '车辆管理', icon: '/assets/imgs/xmgl-b.png', page: BackOfficeRoutes.review, typeName: 'vehicle' },
  { index: 3, title: '信息管理', icon: '/assets/imgs/xmgl-c.png', page: BackOfficeRoutes.information },
  { index: 4, title: '会员管理', icon: '/assets/imgs/xmgl-d.png', page: BackOfficeRoutes.members },
  { index: 5, title: '货站管理', icon: '/assets/imgs/xmgl-e.png', page: BackOfficeRoutes.review, typeName: 'goodsStation' },
  { index: 6, title: '加盟管理', icon: '/assets/imgs/xmgl-f.png', page: BackOfficeRoutes.franchise },
  ...SHOP_TILES.map(([title, icon], n) => ({ index: FIRST_SHOP + n, title, icon: '/assets/imgs/' + icon + '.png', page: BackOfficeRoutes.shops })),
  { index: 28, title: '落地配', icon: 'images/ldp.jpg', page: BackOfficeRoutes.review, typeName: 'bornNew' },
]

/** The maker's grid: his own line and information pages; 落地配 opens the same review as the agent's. */
export const MAKER_PROJECTS: readonly BackOfficeProject[] = AGENT_PROJECTS.map((row) => {
  if (row.index === 1) return { ...row, page: BackOfficeRoutes.makerLines }
  if (row.index === 3) return { ...row, page: BackOfficeRoutes.makerInformation }
  return row
})

/** The projects review mode hides: 人才招聘, 保险服务, 金融服务 and 法律服务. */
const REVIEW_HIDDEN = [20, 23, 24, 25]

/**
 * The tiles of a partner: one per granted number, in the order granted; a number outside 1 to 28
 * adds nothing. Review mode takes away the hidden projects by their number, whatever else was
 * granted.
 */
export function grantedProjects(auths: unknown, table: readonly BackOfficeProject[], reviewMode: boolean): BackOfficeProject[] {
  const granted = (Array.isArray(auths) ? auths : [])
    .map((value) => (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value)) ? Number(value) : NaN))
    .filter((n) => Number.isInteger(n) && n >= 1 && n <= table.length)
    .map((n) => table[n - 1])
  return reviewMode ? granted.filter((row) => !REVIEW_HIDDEN.includes(row.index)) : granted
}

/** The service type code of a category tile (物流园区 1 … 公司查询 21), or undefined for another tile. */
export function shopTypeOf(row: BackOfficeProject): number | undefined {
  return row.index >= FIRST_SHOP && row.index <= LAST_SHOP ? row.index - FIRST_SHOP + 1 : undefined
}

/** The agent back office's city: the switched one's id, none before a switch (the province is never set). */
export interface TileRegion {
  city_id: string
  province_id: string
}

/**
 * The query a tile opens its page with: the last category's service type, the back office's
 * region (none from the maker's centre), `agent_type` 1, the title and the kind of listing.
 */
export function tileQuery(row: BackOfficeProject, type: number, region: TileRegion | null): Query {
  return {
    type,
    ...(region ? { city_id: region.city_id, province_id: region.province_id } : {}),
    agent_type: 1,
    title: row.title,
    ...(row.typeName ? { typeName: row.typeName } : {}),
  }
}

/** A counter of the centres: a number of 0 or more, or null when the reply holds none. */
export function counterOf(value: unknown): number | null {
  const text = textOf(value).trim()
  if (text === '') return null
  const n = Number(text)
  return Number.isFinite(n) && n >= 0 ? n : null
}

/** The centres' counters, label under the number; the maker names his unreviewed lines differently. */
export const COUNTERS = [
  { label: '今日加入会员', agent: 'user_count', maker: 'user_count' },
  { label: '今日配货大厅', agent: 'publish_distribution_count', maker: 'publish_distribution_count' },
  { label: '今日专线加入', agent: 'publish_dedicated_line_count', maker: 'publish_dedicated_line_count' },
  { label: '今日车辆加入', agent: 'publish_car_count', maker: 'publish_car_count' },
  { label: '未审核专线', agent: 'TodayUnauditedSpecialLine', maker: 'area_dedicated_line' },
  { label: '未审核车辆', agent: 'TodayUnauditedVehicle', maker: 'TodayUnauditedVehicle' },
] as const
