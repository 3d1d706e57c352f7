// Security bonds (保证金): what the platform asks of each kind, and the bond orders of the users
// with their refund state. What a user has lodged of a kind is worked out from the orders: paid
// ones count, until a refund of them is granted.
import { dropWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'
import { fenOf } from './wallet.ts'

/** The kinds a user may pay: the distribution hall, dedicated-line queries, line vehicles, goods-station matching. */
export type BondKind = 'hall' | 'line' | 'vehicle' | 'station'

/** The amount fields of a bond order; `shop_money` and `born_money` belong to kinds paid elsewhere. */
export type BondAmountField = 'distribution_money' | 'dedicatedline_money' | 'vehicle_money' | 'station_money' | 'shop_money' | 'born_money'

export const BOND_KINDS: Record<BondKind, { key: string; field: BondAmountField; remark: string }> = {
  hall: { key: 'hallBond', field: 'distribution_money', remark: '配货大厅保证金' },
  line: { key: 'lineBond', field: 'dedicatedline_money', remark: '专线保证金' },
  vehicle: { key: 'carBond', field: 'vehicle_money', remark: '车辆保证金' },
  station: { key: 'goodsStationBond', field: 'station_money', remark: '货站保证金' },
}

export const KINDS = Object.keys(BOND_KINDS) as BondKind[]

export const AMOUNT_FIELDS: readonly BondAmountField[] = [
  'distribution_money',
  'dedicatedline_money',
  'vehicle_money',
  'station_money',
  'shop_money',
  'born_money',
]

export interface BondOrderRow extends Record<BondAmountField, string> {
  id: number
  uid: number
  onumber: string
  kind: BondKind
  /** 1 WeChat Pay, 2 Alipay, 3 the wallet: the way it was (or is to be) paid */
  paystyle: 1 | 2 | 3
  /** 0 waiting for its payment, 1 paid, 2 a refund asked for */
  status: 0 | 1 | 2
  /** the review of a refund: 0 under review, 1 refunded, 2 refused */
  check_status: 0 | 1 | 2
  reason: string
  /** stored pictures of the refund request */
  pics: string[]
  refund_time: string
  intime: string
}

export interface BondState {
  /** yuan the platform asks of each kind */
  required: Record<BondKind, string>
  orders: BondOrderRow[]
}

export const bondsPart = (seeds: BondState): StatePart<BondState> => ({
  create(ids) {
    const { required, orders } = structuredClone(seeds)
    ids.above('bondOrder', orders.map((row) => row.id))
    return { required, orders }
  },
  forget: (bonds, user) => dropWhere(bonds.orders, (row) => row.uid === user.uid),
})

/** Whether the money of an order is lodged: paid, and not given back. */
export function isLodged(order: BondOrderRow): boolean {
  return order.status === 1 || (order.status === 2 && order.check_status !== 1)
}

/** Whether the user has money lodged as a bond of any kind. */
export function holdsBond(state: { bonds: BondState }, uid: number): boolean {
  return state.bonds.orders.some((order) => order.uid === uid && isLodged(order))
}

/** What the user has lodged of a kind, in fen. */
export function lodgedFen(state: { bonds: BondState }, uid: number, kind: BondKind): number {
  const field = BOND_KINDS[kind].field
  let fen = 0
  for (const order of state.bonds.orders) if (order.uid === uid && order.kind === kind && isLodged(order)) fen += Math.round(Number(order[field]) * 100)
  return fen
}

/** The platform's amount of a kind in fen; 0 when it asks nothing. */
export function requiredFen(state: { bonds: BondState }, kind: BondKind): number {
  const amount = state.bonds.required[kind]
  return Number(amount) > 0 ? fenOf(amount) : 0
}

/** Whether the user has lodged all the platform asks of the kind. */
export function isBondPaid(state: { bonds: BondState }, uid: number, kind: BondKind): boolean {
  const required = requiredFen(state, kind)
  return required > 0 && lodgedFen(state, uid, kind) >= required
}
