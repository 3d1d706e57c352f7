// Points (积分): every movement of a user's points (the balance is what they add up to), the
// products of the points exchange and the exchanges made.
import { dropWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'

/** 1 spent, 2 earned: the `status` of a points movement */
export const SPENT = 1
export const EARNED = 2

export interface PointsMovement {
  id: number
  uid: number
  status: typeof SPENT | typeof EARNED
  /** points moved, without sign */
  integral: number
  remark: string
  intime: string
}

/** A product of the points exchange; `type` 3 免费试用, 1 产品•广告, 2 广告位. */
export interface PointsProduct {
  shop_integral_id: number
  type: 1 | 2 | 3
  title: string
  /** its price in points */
  integral: number
  /** picture below the static root */
  pic: string
}

export interface ExchangeRow {
  id: number
  uid: number
  shop_integral_id: number
  /** the product's name when it was exchanged */
  title: string
  pic: string
  integral: number
  intime: string
}

export interface PointsState {
  movements: PointsMovement[]
  products: PointsProduct[]
  exchanges: ExchangeRow[]
}

/** What the points part starts with. */
export interface PointsSeeds {
  movements: PointsMovement[]
  products: PointsProduct[]
  exchanges: ExchangeRow[]
}

export const pointsPart = (seeds: PointsSeeds): StatePart<PointsState> => ({
  create(ids) {
    const { movements, products, exchanges } = structuredClone(seeds)
    ids.above('pointsMovement', movements.map((row) => row.id))
    ids.above('exchange', exchanges.map((row) => row.id))
    return { movements, products, exchanges }
  },
  forget(points, user) {
    dropWhere(points.movements, (row) => row.uid === user.uid)
    dropWhere(points.exchanges, (row) => row.uid === user.uid)
  },
})

/** The user's points: what the movements add up to. */
export function pointsOf(state: { points: PointsState }, uid: number): number {
  let total = 0
  for (const row of state.points.movements) if (row.uid === uid) total += row.status === EARNED ? row.integral : -row.integral
  return total
}
