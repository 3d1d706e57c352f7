// The tiles of the release grid: one per service type in the release order, each sending its code
// to the release form. The icon follows the tile's place, so 小程序 (24) has the 23rd icon and
// 其他 (23) the 24th.
import { RELEASE_TILE_ORDER, serviceType } from '@/providers/api/shop-record'
import type { GridTile } from '@/components/service-grid/service-grid.vue'

export interface ReleaseTile extends GridTile {
  /** the service type code sent to the release form */
  code: number
}

/** 人才招聘, 保险服务, 金融服务 and 法律服务 are left out while the build is under store review. */
export const REVIEW_HIDDEN_RELEASE: readonly number[] = [14, 17, 18, 19]

export const gridIcon = (position: number) => `/assets/imgs/gdfw${position}.png`

export function releaseTiles(reviewMode: boolean): ReleaseTile[] {
  return RELEASE_TILE_ORDER.map((code, index) => ({ code, name: serviceType(code)!.releaseTile, pic: gridIcon(index + 1) })).filter(
    (tile) => !reviewMode || !REVIEW_HIDDEN_RELEASE.includes(tile.code),
  )
}
