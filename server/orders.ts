// Deposit orders between a sender (货主) and a carrier (承运方): what an order was placed on (a
// posting of the hall; lines and vehicles once they are listed), how a new order is built from the
// deposit form, and the record each party reads, told from that party's side. The rows are the
// state part `orders` (orders-state.ts); the transitions live in order-machine.ts.
import { regionByIds, stationFields, type PostingRow, type Region } from './postings.ts'
import { findLine } from './lines.ts'
import type { LineRow } from './lines-state.ts'
import { listedVehicle } from './vehicles.ts'
import { refuse, text, type Params } from './kernel/params.ts'
import { WHOLE_CITY } from './kernel/regions.ts'
import type { State } from './state.ts'
import type { UserRow } from './kernel/user.ts'
import { timeText } from './kernel/time.ts'
import { amountFen, yuanText } from './wallet.ts'
import { metresBetween, ORDER_TEXT_FIELDS, type OrderRow, type OrderTexts, type OrderType, type Party } from './orders-state.ts'

// ---- what an order can be placed on ----

export interface OrderTarget {
  /** the listing's owner: the other party */
  uid: number
  /** the side its owner takes: a goods source is a sender's, everything else a carrier's */
  ownerSide: Party
  station: Region
  end: Region
  /** the agreement fields the listing already tells (the goods of a goods source, the vehicle of a vehicle) */
  terms: Partial<OrderTexts>
}

type TargetFinder = (state: State, id: number) => OrderTarget | undefined

function postingTarget(state: State, id: number): OrderTarget | undefined {
  const row = state.distribution.postings.find((posting) => posting.distribution_id === id)
  if (!row || row.del_flag === 1 || row.pay_status !== 1) return undefined
  if (row.isdel === 1) refuse('当前' + (row.dtype === 1 ? '车源' : '货源') + '信息已成交')
  return { uid: row.uid, ownerSide: row.dtype === 2 ? 'sender' : 'carrier', station: row.station, end: row.end, terms: postingTerms(row) }
}

function first(list: string): string {
  return list.split(',')[0]?.trim() ?? ''
}

/** What a goods source already tells of the goods, taken into the order. */
const POSTED_GOODS = [
  'length_title',
  'width_title',
  'model_title',
  'goods_weight',
  'goods_weight_max',
  'goods_volume',
  'goods_volume_max',
  'size_length',
  'size_width',
  'size_height',
  'goods_type_title',
  'freight_money',
  'stowage_time',
  'settlement_way',
  'pickup_address',
  'shipping_address',
] as const

function postingTerms(row: PostingRow): Partial<OrderTexts> {
  if (row.dtype === 1) {
    return {
      car_length_title: first(row.length_title),
      car_width_title: first(row.width_title),
      car_model_title: first(row.model_title),
      car_vehicle_load: row.vehicle_load,
    }
  }
  return Object.fromEntries(POSTED_GOODS.map((field) => [field, row[field]]))
}

/** A listed dedicated line: its carrier company's route and the first vehicle it runs. */
function lineTarget(state: State, id: number): OrderTarget | undefined {
  const row: LineRow | undefined = findLine(state, id)
  if (!row) return undefined
  const model = row.line_model[0]
  return {
    uid: row.uid,
    ownerSide: 'carrier',
    station: row.station,
    end: row.end,
    terms: model ? { car_length_title: model.length_title, car_model_title: model.model_title } : {},
  }
}

/** An approved vehicle: its plate, first model and load, from its base to its first regular end. */
function vehicleTarget(state: State, id: number): OrderTarget | undefined {
  const row = listedVehicle(state, id)
  if (!row) return undefined
  return {
    uid: row.uid,
    ownerSide: 'carrier',
    station: row.station,
    end: row.stations[0] ?? row.station,
    terms: { car_number: row.car_number, car_length_title: first(row.length_title), car_model_title: first(row.model_title), car_vehicle_load: row.vehicle_load },
  }
}

/** The listings each order type is placed on, by `project_id`. */
const TARGETS: Record<OrderType, TargetFinder> = {
  '1': lineTarget,
  '2': postingTarget,
  '3': postingTarget,
  '4': vehicleTarget,
}

/** The listing an order of this type names; a refusal when there is none to order. */
export function findTarget(state: State, type: OrderType, projectId: number | undefined): OrderTarget {
  const target = projectId !== undefined ? TARGETS[type](state, projectId) : undefined
  if (!target) refuse('下单对象不存在')
  return target
}

// ---- building an order from the deposit form ----

const MAX_TEXT = 200

function formText(where: Params, field: string): string {
  const value = text(where, field)
  if (value.length > MAX_TEXT) refuse('内容过长')
  return value
}

/** A deposit as stored text in yuan ("200.00", "50.50"); the form's own texts for what is missing or zero. */
function deposit(where: Params, field: string, missing: string, notPositive: string): string {
  const typed = text(where, field)
  if (typed === '') refuse(missing)
  const fen = amountFen(typed)
  if (fen === 0) refuse(notPositive)
  return yuanText(fen)
}

function regionOf(where: Params, prefix: string): Region | undefined {
  return regionByIds(text(where, prefix + 'pid'), text(where, prefix + 'cid'), text(where, prefix + 'did'))
}

/**
 * A new order of `creator` from the deposit form `where`. The cargo-source form carries no
 * `station_goods_way`: its creator is the carrier; the other forms are the sender's. The other
 * party is the listing's owner, who must take the other side.
 */
export function buildOrder(state: State, creator: UserRow, where: Params, at = Date.now()): Omit<OrderRow, 'order_id' | 'onumber'> {
  const type = text(where, 'type')
  if (!['1', '2', '3', '4'].includes(type)) refuse('订单类型有误')
  const projectId = Number(text(where, 'project_id'))
  const target = findTarget(state, type as OrderType, Number.isSafeInteger(projectId) && projectId > 0 ? projectId : undefined)
  const creatorSide: Party = text(where, 'station_goods_way') === '' ? 'carrier' : 'sender'
  if (target.uid === creator.uid) refuse('不能对自己下单')
  if (target.ownerSide === creatorSide) refuse('下单对象有误')

  const texts = Object.fromEntries(ORDER_TEXT_FIELDS.map((field) => [field, target.terms[field] ?? ''])) as OrderTexts
  for (const field of ORDER_TEXT_FIELDS) {
    const typed = formText(where, field)
    if (typed !== '') texts[field] = typed
  }
  const sender_money = deposit(where, 'sender_money', '请填写货主缴纳金额', '货主缴纳金额必须大于0')
  const shipper_money = deposit(where, 'shipper_money', '请填写司机缴纳金额', '司机缴纳金额必须大于0')
  // the sender's form names both addresses; the cargo-source form may name a route, else the posting's
  const station = regionOf(where, 'station_') ?? (creatorSide === 'carrier' ? target.station : undefined)
  const end = regionOf(where, 'end_station_') ?? (creatorSide === 'carrier' ? target.end : undefined)
  if (!station) refuse('请选择发货人')
  if (!end) refuse('请选择收货人')

  return {
    ...texts,
    intime: timeText(at),
    finish_time: '',
    type: type as OrderType,
    project_id: projectId,
    creator_uid: creator.uid,
    sender_uid: creatorSide === 'sender' ? creator.uid : target.uid,
    shipper_uid: creatorSide === 'carrier' ? creator.uid : target.uid,
    sender_money,
    shipper_money,
    sender_paid: false,
    shipper_paid: false,
    ostatus: 0,
    bond_status: 0,
    sender_loaded: 0,
    shipper_loaded: 0,
    pending: null,
    proposal: null,
    evaluated_by: [],
    hidden_for: [],
    cancel: null,
    station,
    end,
    distance: metresBetween(station, end),
    delivery_type: text(where, 'delivery_type') === '1' ? 1 : 0,
    ship_method: text(where, 'ship_method') === '1' ? 1 : 0,
    all_freight: texts.freight_money,
    first_freight: '',
    first_type: 0,
    second_freight: '',
    second_type: 0,
    third_freight: '',
    oil_card_freight: '',
    freight_remark: '',
    info_money: '',
  }
}

// ---- the parties ----

export function partyOf(row: OrderRow, uid: number): Party | null {
  if (row.sender_uid === uid) return 'sender'
  if (row.shipper_uid === uid) return 'carrier'
  return null
}

export function otherUid(row: OrderRow, uid: number): number {
  return row.sender_uid === uid ? row.shipper_uid : row.sender_uid
}

export const paidBy = (row: OrderRow, party: Party) => (party === 'sender' ? row.sender_paid : row.shipper_paid)
export const depositOf = (row: OrderRow, party: Party) => (party === 'sender' ? row.sender_money : row.shipper_money)

/**
 * The order as `uid` may see it: only its two parties do, and the other party only once the
 * creator has paid (an unpaid order is the creator's draft); never after the user removed it.
 */
export function visibleTo(row: OrderRow, uid: number): boolean {
  if (partyOf(row, uid) === null || row.hidden_for.includes(uid)) return false
  return row.creator_uid === uid || row.ostatus !== 0
}

/** `op_status` from the viewer's side: own requests 1 to 3, the other side's 4 to 6. */
function requestCode(row: OrderRow, uid: number): number {
  if (!row.pending) return 0
  const base = { return: 1, compensation: 2, delivered: 3 }[row.pending.kind]
  return row.pending.by === uid ? base : base + 3
}

function placeLabel(region: Region): string {
  if (!region.cname) return ''
  return region.dname === '' || region.dname === WHOLE_CITY ? region.cname : region.cname + '-' + region.dname
}

/** The other party's card, as the order pages show it. */
function counterpartFields(user: UserRow | undefined) {
  return {
    realname: user?.realname ?? '',
    headpic: user?.headpic ?? '',
    user_phone: user?.user_phone ?? '',
    username: user?.username ?? '',
    apellation: user?.apellation ?? '',
    city_name: user?.city_name ?? '',
    district_name: user?.district_name ?? '',
  }
}

/** The order as the viewer reads it: the codes told from the viewer's side and the other party's card. */
export function toOrderRecord(state: State, row: OrderRow, viewer: number) {
  const side = partyOf(row, viewer) ?? 'sender'
  const other: Party = side === 'sender' ? 'carrier' : 'sender'
  const be_uid = otherUid(row, viewer)
  const texts = Object.fromEntries(ORDER_TEXT_FIELDS.map((field) => [field, row[field]]))
  const bothPaid = row.sender_paid && row.shipper_paid
  return {
    ...texts,
    order_id: row.order_id,
    onumber: row.onumber,
    intime: row.intime,
    finish_time: row.finish_time,
    type: row.type,
    project_id: row.project_id,
    uid: viewer,
    be_uid,
    sender_uid: row.sender_uid,
    shipper_uid: row.shipper_uid,
    ...counterpartFields(state.users.get(be_uid)),
    sender_money: row.sender_money,
    shipper_money: row.shipper_money,
    my_money: depositOf(row, side),
    money: depositOf(row, other),
    myPayStatus: paidBy(row, side) ? 1 : 0,
    otherPayStatus: paidBy(row, other) ? 1 : 0,
    depositPayStatus: bothPaid ? 1 : 0,
    ostatus: row.ostatus,
    op_status: requestCode(row, viewer),
    bond_status: row.bond_status,
    sender_loaded: row.sender_loaded,
    shipper_loaded: row.shipper_loaded,
    estatus: row.evaluated_by.includes(viewer) ? 1 : 0,
    // the other party placed the order and paid: it waits for the viewer's deposit
    zt: row.ostatus === 1 && row.creator_uid !== viewer && !paidBy(row, side) ? '0' : '1',
    reSign: row.proposal && row.proposal.by !== viewer ? '1' : '0',
    ...stationFields('station_', row.station),
    ...stationFields('end_station_', row.end),
    station_name: placeLabel(row.station),
    end_station_name: placeLabel(row.end),
    // metres; left out while the route length is not known
    distance: row.distance > 0 ? row.distance : null,
    delivery_type: row.delivery_type,
    ship_method: row.ship_method,
    all_freight: row.all_freight,
    first_freight: row.first_freight,
    first_type: row.first_type,
    second_freight: row.second_freight,
    second_type: row.second_type,
    third_freight: row.third_freight,
    oil_card_freight: row.oil_card_freight,
    info_money: row.info_money,
  }
}

/** The order of `params.order_id` (or `oid`) as the caller may see it; "订单不存在" otherwise. */
export function orderFor(state: State, params: Params, uid: number, idField = 'order_id'): OrderRow {
  const id = Number(text(params, idField))
  const row = state.orders.rows.find((order) => order.order_id === id)
  if (!row || !visibleTo(row, uid)) refuse('订单不存在')
  return row
}
