// The state part `orders`: what a deposit order keeps, the terms each party may amend, and the
// seeded orders (fixtures/orders.ts).
import { regionByIds, type Region } from './postings.ts'
import { orderSeeds, type OrderSeed } from './fixtures/orders.ts'
import { cityCentres, type Place } from './fixtures/postings.ts'
import { distanceMetres } from './kernel/geo.ts'
import { orderNumber, type Ids } from './kernel/ids.ts'
import { dropWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'
import { timeText } from './kernel/time.ts'

/** Where the order comes from: "1" a dedicated line, "2" a driver takes a goods source, "3" another posting, "4" a vehicle */
export type OrderType = '1' | '2' | '3' | '4'
export type Party = 'sender' | 'carrier'

/** The rows of the waybill agreement each party may amend: the sender the goods, the carrier the vehicle. */
export const SENDER_TERMS = [
  'length_title',
  'width_title',
  'model_title',
  'goods_weight',
  'goods_weight_max',
  'goods_type_title',
  'size_length',
  'size_width',
  'size_height',
  'settlement_way',
] as const
export const CARRIER_TERMS = ['car_number', 'car_length_title', 'car_width_title', 'car_model_title', 'car_vehicle_load', 'goods_volume', 'goods_volume_max'] as const
export type AgreementTerm = (typeof SENDER_TERMS)[number] | (typeof CARRIER_TERMS)[number]

/** What the deposit form writes into the order, kept as text as typed. */
export const ORDER_TEXT_FIELDS = [
  ...SENDER_TERMS,
  ...CARRIER_TERMS,
  'other_length_title',
  'other_model_title',
  'shipper',
  'shipper_mobile',
  'detail_address',
  'shipper_address',
  'receiver',
  'receiver_mobile',
  'end_detail_address',
  'receiver_address',
  'goods_owner',
  'goods_mobile',
  'goods_address',
  'freight_money',
  'stowage_time',
  'pickup_address',
  'shipping_address',
  'remark',
  'goods_remark',
  'station_goods_way',
] as const
export type OrderTexts = Record<(typeof ORDER_TEXT_FIELDS)[number], string>

/** A two-party request waiting for the other side's answer. */
export interface PendingRequest {
  kind: 'return' | 'compensation' | 'delivered'
  by: number
}

/** An amendment of the agreement waiting for the other side: only the proposer's own rows. */
export interface Proposal {
  by: number
  terms: Partial<Record<AgreementTerm, string>>
}

export interface OrderRow extends OrderTexts {
  order_id: number
  onumber: string
  intime: string
  finish_time: string
  type: OrderType
  project_id: number
  /** who placed the order and pays first */
  creator_uid: number
  sender_uid: number
  shipper_uid: number
  /** yuan as text, as the parties agreed them */
  sender_money: string
  shipper_money: string
  sender_paid: boolean
  shipper_paid: boolean
  /** 0 未支付, 1 待确认, 2 在途中, 3 已完成, 4 已取消 */
  ostatus: 0 | 1 | 2 | 3 | 4
  /** 0 nothing returned, 1 the sender's returned, 2 both, 3 the carrier's, 4 / 5 the sender / carrier compensated */
  bond_status: 0 | 1 | 2 | 3 | 4 | 5
  /** 0 nothing declared, 1 loaded, 2 not loaded */
  sender_loaded: 0 | 1 | 2
  shipper_loaded: 0 | 1 | 2
  pending: PendingRequest | null
  proposal: Proposal | null
  /** the parties who evaluated the other */
  evaluated_by: number[]
  /** the parties who removed the order from their own list */
  hidden_for: number[]
  cancel: { by: number; reason: string; pics: string[]; video: string } | null
  station: Region
  end: Region
  /** metres, 0 when unknown */
  distance: number
  delivery_type: 0 | 1
  ship_method: 0 | 1
  all_freight: string
  first_freight: string
  first_type: 0 | 1
  second_freight: string
  second_type: 0 | 1
  third_freight: string
  oil_card_freight: string
  /** the sender's note with the last freight payment */
  freight_remark: string
  info_money: string
}

export interface OrderState {
  rows: OrderRow[]
}

// ---- seeds ----

const DAY_MS = 24 * 60 * 60 * 1000

function placeOf([city, district]: Place): Region {
  const region = regionByIds(city.slice(0, 2) + '0000', city, district ?? city)
  if (!region) throw new Error('sample order with an unknown place: ' + city + ' ' + district)
  return region
}

function seededRow(seed: OrderSeed, ids: Ids, now: number): OrderRow {
  const at = now - seed.daysAgo * DAY_MS
  const texts = Object.fromEntries(ORDER_TEXT_FIELDS.map((field) => [field, seed.terms[field] ?? ''])) as OrderTexts
  const station = placeOf(seed.start)
  const end = placeOf(seed.end)
  const finished = seed.ostatus === 3 || seed.ostatus === 4
  return {
    ...texts,
    station_goods_way: seed.creator_uid === seed.sender_uid ? '1' : '',
    order_id: seed.order_id,
    onumber: orderNumber(ids, ORDER_KIND, at),
    intime: timeText(at),
    finish_time: finished ? timeText(at + DAY_MS) : '',
    type: seed.type,
    project_id: seed.project_id,
    creator_uid: seed.creator_uid,
    sender_uid: seed.sender_uid,
    shipper_uid: seed.shipper_uid,
    sender_money: seed.sender_money,
    shipper_money: seed.shipper_money,
    sender_paid: seed.sender_paid,
    shipper_paid: seed.shipper_paid,
    ostatus: seed.ostatus,
    bond_status: seed.bond_status,
    sender_loaded: seed.sender_loaded,
    shipper_loaded: seed.shipper_loaded,
    pending: seed.pending ? { ...seed.pending } : null,
    proposal: seed.proposal ? { by: seed.proposal.by, terms: { ...seed.proposal.terms } } : null,
    evaluated_by: [...(seed.evaluated_by ?? [])],
    hidden_for: [],
    cancel: seed.cancel_reason ? { by: seed.creator_uid, reason: seed.cancel_reason, pics: [], video: '' } : null,
    station,
    end,
    distance: metresBetween(station, end),
    delivery_type: seed.delivery_type ?? 0,
    ship_method: seed.ship_method ?? 0,
    all_freight: texts.freight_money,
    first_freight: seed.first_freight ?? '',
    first_type: seed.first_type ?? 0,
    second_freight: seed.second_freight ?? '',
    second_type: seed.second_type ?? 0,
    third_freight: seed.third_freight ?? '',
    oil_card_freight: seed.oil_card_freight ?? '',
    freight_remark: '',
    info_money: seed.info_money ?? '',
  }
}

/** The two letters of a deposit order's number. */
export const ORDER_KIND = 'DJ'

export const ordersPart: StatePart<OrderState> = {
  create(ids) {
    const now = Date.now()
    const rows = orderSeeds.map((seed) => seededRow(seed, ids, now))
    ids.above('depositOrder', rows.map((row) => row.order_id))
    return { rows }
  },
  // an order belongs to both parties: it goes with either account
  forget: (orders, user) => dropWhere(orders.rows, (row) => row.sender_uid === user.uid || row.shipper_uid === user.uid),
}

/** Metres between the centres of the two cities, 0 when either is unknown. */
export function metresBetween(from: Region, to: Region): number {
  const a = cityCentres[from.cid]
  const b = cityCentres[to.cid]
  return a && b ? Math.round(distanceMetres(a, b)) : 0
}
