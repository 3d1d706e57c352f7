// Paid promotion: target-push orders (a message pushed to chosen recipients, priced per
// recipient), the car-body advertising applications (four photos of a vehicle, one application a
// user) and the advertising demands sent to the platform.
import { deleteWhere, dropWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'

/** The audience of a push: 1 dedicated lines, 2 line vehicles, 5 shippers (货主). */
export type PushAudience = 1 | 2 | 5

export interface PushOrderRow {
  id: number
  uid: number
  onumber: string
  type: PushAudience
  /** the recipients: line ids, vehicle ids or shippers' uids */
  ids: number[]
  /** yuan a recipient, two decimals, as priced when the order was made */
  pay_money: string
  /** the whole order, yuan */
  money: string
  /** the content of the push, as typed */
  remark: string
  /** the start (or the shippers' place) and the destination labels the order was narrowed by */
  stationName: string
  endStationName: string
  payType: 1 | 2 | 3 | 0
  paid: boolean
  intime: string
}

/** The four photos of a vehicle offered as advertising space: stored paths below the static root. */
export interface CarAdRow {
  uid: number
  car_front: string
  car_back: string
  car_left: string
  car_right: string
  type: string
  /** 0 awaiting the platform's review, 1 passed, 2 refused */
  sh: 0 | 1 | 2
  intime: string
}

export interface AdDemandRow {
  id: number
  /** null when sent signed out */
  uid: number | null
  content: string
  intime: string
}

export interface PromotionState {
  pushOrders: PushOrderRow[]
  /** yuan a recipient of a push, as the platform prices it */
  pushPrice: string
  /** by uid */
  carAds: Map<number, CarAdRow>
  adDemands: AdDemandRow[]
}

/** What the platform charges a recipient of a target push. */
export const PUSH_PRICE = '5.00'

export const promotionPart = (carAdSeeds: CarAdRow[]): StatePart<PromotionState> => ({
  create: () => ({
    pushOrders: [],
    pushPrice: PUSH_PRICE,
    carAds: new Map(structuredClone(carAdSeeds).map((row) => [row.uid, row])),
    adDemands: [],
  }),
  forget(promotion, { uid }) {
    dropWhere(promotion.pushOrders, (row) => row.uid === uid)
    deleteWhere(promotion.carAds, (row) => row.uid === uid)
    dropWhere(promotion.adDemands, (row) => row.uid === uid)
  },
})
