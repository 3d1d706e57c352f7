// The tiles of the more-services grid: every category of the browsing pages, 1 to 21 by code, then
// 物流资讯 (the headlines list), 小程序 (browse code 23) and 其他 (browse code 22).
import { gridIcon } from '@/components/business-release/release-tiles'
import type { GridTile } from '@/components/service-grid/service-grid.vue'
import { serviceType } from '@/providers/api/shop-record'
import { MallRoutes } from '@/page-routes'

export const HEADLINES_ROUTE = '/pagesSecond/pages/mall-logistics-information/index'

export interface ClassifyTile extends GridTile {
  path: string
  query: { type?: number }
}

/** 人才招聘, 保险服务, 金融服务 and 法律服务 are left out while the build is under store review. */
export const REVIEW_HIDDEN_CLASSIFY: readonly number[] = [14, 17, 18, 19]

const category = (position: number, type: number): ClassifyTile => ({
  name: serviceType(type)!.browse!,
  pic: gridIcon(position),
  path: MallRoutes.list,
  query: { type },
})

export function classifyTiles(reviewMode: boolean): ClassifyTile[] {
  const tiles = [
    ...Array.from({ length: 21 }, (_, i) => category(i + 1, i + 1)),
    { name: '物流资讯', pic: gridIcon(22), path: HEADLINES_ROUTE, query: {} },
    category(23, 23),
    category(24, 22),
  ]
  return tiles.filter((tile) => !reviewMode || tile.query.type === undefined || !REVIEW_HIDDEN_CLASSIFY.includes(tile.query.type))
}
