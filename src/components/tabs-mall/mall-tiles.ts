// The two pages of category tiles of the mall tab, and the tiles review mode takes off page 2.
import { MallRoutes } from '@/page-routes'

export interface MallTile {
  /** the page the tile opens */
  path: string
  name: string
  /** icon below the static file root */
  pic: string
  param: { type?: number }
}

const list = (type: number, name: string): MallTile => ({ path: MallRoutes.list, name, pic: `/assets/imgs/gdfw${type}.png`, param: { type } })
const more = (): MallTile => ({ path: MallRoutes.classify, name: '更多服务', pic: '/assets/imgs/gdfw25.png', param: {} })

/** Fresh tile pages: 落地配 opens the last-mile directory, 更多服务 the more-services grid. */
export function mallTiles(): MallTile[][] {
  return [
    [
      list(1, '物流园区'),
      list(2, '新车买卖'),
      list(3, '二手车'),
      list(4, '仓储租赁'),
      list(5, '物流产品'),
      { path: MallRoutes.lastMile, name: '落地配', pic: '/assets/imgs/shop066.png', param: { type: 6 } },
      list(7, '搬家公司'),
      list(8, '吊装卸服务'),
      list(9, '车辆维修'),
      more(),
    ],
    [
      list(10, '铁路运输'),
      list(11, '航空运输'),
      list(12, '水路运输'),
      list(13, '广告制作'),
      list(14, '人才招聘'),
      list(15, '产品包装'),
      list(16, '物流招标'),
      list(17, '保险服务'),
      list(18, '金融服务'),
      more(),
    ],
  ]
}

/** 人才招聘, 保险服务 and 金融服务 are off page 2 while the build is under store review. */
export const REVIEW_HIDDEN_TYPES: readonly number[] = [14, 17, 18]

/** The tile pages without the review-mode tiles of page 2; taking them off twice changes nothing. */
export function withoutReviewTiles(pages: MallTile[][]): MallTile[][] {
  return pages.map((page, index) =>
    index === 1 ? page.filter((tile) => tile.param.type === undefined || !REVIEW_HIDDEN_TYPES.includes(tile.param.type)) : page,
  )
}
