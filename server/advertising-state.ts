// Advertising orders: promotions of the users' own listings, paid or waiting for their payment.
import { dropWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'

export type AdProject = 1 | 2 | 3 | 4

export interface AdvertisingOrderRow {
  id: number
  uid: number
  onumber: string
  type: AdProject
  ptype: 0 | 1
  /** the promoted listings */
  ids: number[]
  /** yuan, two decimals */
  money: string
  payType: 1 | 2 | 3
  paid: boolean
  /** the promotion's time, "" while unpaid */
  start_time: string
  end_time: string
  intime: string
}

export interface AdvertisingState {
  orders: AdvertisingOrderRow[]
}

export const advertisingPart: StatePart<AdvertisingState> = {
  create: () => ({ orders: [] }),
  forget: (advertising, user) => dropWhere(advertising.orders, (row) => row.uid === user.uid),
}
