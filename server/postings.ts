// The postings of the distribution hall: what a posting keeps, its regions, the seeded rows and
// the records the pages read (hall rows, the owner's form). The hall, publishing, the fee and the
// detail areas share them; they live in the state part `distribution`.
import { areaList } from '@vant/area-data'
import dayjs from 'dayjs'
import { cityCentres, postingSeeds, type Place, type PostingSeed } from './fixtures/postings.ts'
import { WHOLE_CITY } from './kernel/regions.ts'
import { deleteWhere, dropWhere, newestFirst } from './kernel/rows.ts'
import type { RegionRecord } from './kernel/user.ts'
import type { StatePart } from './kernel/state-part.ts'
import type { UserRow } from './kernel/user.ts'
import { timeText } from './kernel/time.ts'

export interface Region {
  pid: string
  pname: string
  cid: string
  cname: string
  did: string
  dname: string
}

export interface StartLine {
  station_pid: string
  station_pname: string
  station_cid: string
  station_cname: string
  station_did: string
  station_dname: string
  stationName: string
}

export interface EndLine {
  end_station_pid: string
  end_station_pname: string
  end_station_cid: string
  end_station_cname: string
  end_station_did: string
  end_station_dname: string
  endStationName: string
  end_station_address: string
}

/** The posting's own fields as the form sends them; everything is text as typed. */
export const FORM_TEXT_FIELDS = [
  'stationName',
  'station_address',
  'endStationName',
  'end_station_address',
  'curStationName',
  'length_title',
  'width_title',
  'model_title',
  'station_length',
  'other_length_title',
  'other_model_title',
  'station_type',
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
  'remark',
  'company_name',
  'car_number',
  'vehicle_load',
  'video',
  'video_image',
] as const
type FormText = Record<(typeof FORM_TEXT_FIELDS)[number], string>

export interface PostingRow extends FormText {
  distribution_id: number
  distribution_line_id: number
  uid: number
  dtype: 1 | 2
  station: Region
  end: Region
  /** the vehicle's position; empty names for cargo */
  cur: Region
  start_lines: StartLine[]
  end_lines: EndLine[]
  /** "1" to "4" */
  station_goods_way: string
  car_status: string
  delivery_type: 0 | 1
  ship_method: 0 | 1
  is_refresh: 0 | 1
  driver_id: number | null
  driver_name: string
  driver_username: string
  pageviews: number
  /** 1 once the posting is closed by a trade */
  isdel: 0 | 1
  /** 1 once deleted by its owner */
  del_flag: 0 | 1
  /** 0 while its fee order is unpaid: the hall lists only settled postings */
  pay_status: 0 | 1
  /** publishing time, "YYYY-MM-DD HH:mm:ss"; what the hall orders by */
  intime: string
  /** when it was published, in ms: the age text and the order of equal times */
  published: number
  longitude: number | null
  latitude: number | null
}

export interface FeeOrder {
  onumber: string
  uid: number
  distribution_id: number
  /** yuan */
  fee: number
  paid: boolean
}

export interface DistributionState {
  postings: PostingRow[]
  /** onumber → the fee order */
  orders: Map<string, FeeOrder>
}

// ---- regions ----

export const EMPTY_REGION: Region = { pid: '', pname: '', cid: '', cname: '', did: '', dname: '' }

function provinceCode(code: string): string {
  return code.slice(0, 2) + '0000'
}

/** A region by its codes, names from the region data; undefined when the codes do not fit together. */
export function regionByIds(pid: string, cid: string, did: string): Region | undefined {
  const pname = areaList.province_list[pid]
  const cname = areaList.city_list[cid]
  if (!pname || !cname || provinceCode(cid) !== pid) return undefined
  if (!did || did === cid) return { pid, pname, cid, cname, did: cid, dname: WHOLE_CITY }
  const dname = areaList.county_list[did]
  if (!dname || did.slice(0, 4) !== cid.slice(0, 4)) return undefined
  return { pid, pname, cid, cname, did, dname }
}

/** The region of a sample place; a place the region data does not know is a fault of the samples. */
export function placeRegion([city, district]: Place): Region {
  const region = regionByIds(provinceCode(city), city, district ?? city)
  if (!region) throw new Error('sample with an unknown place: ' + city + ' ' + district)
  return region
}

/** province-city, then "-district" when there is one: the form's label */
export function formLabel(region: Region): string {
  if (!region.pname) return ''
  return [region.pname, region.cname, region.dname].filter((part) => part !== '').join('-')
}

export function startLine(region: Region): StartLine {
  return {
    station_pid: region.pid,
    station_pname: region.pname,
    station_cid: region.cid,
    station_cname: region.cname,
    station_did: region.did,
    station_dname: region.dname,
    stationName: formLabel(region),
  }
}

export function endLine(region: Region, address = ''): EndLine {
  return {
    end_station_pid: region.pid,
    end_station_pname: region.pname,
    end_station_cid: region.cid,
    end_station_cname: region.cname,
    end_station_did: region.did,
    end_station_dname: region.dname,
    endStationName: formLabel(region),
    end_station_address: address,
  }
}

/** A region as the six fields of a record's own place (province_id … district_name). */
export function regionFields(region: Region): RegionRecord {
  return {
    province_id: region.pid,
    province_name: region.pname,
    city_id: region.cid,
    city_name: region.cname,
    district_id: region.did,
    district_name: region.dname,
  }
}

export function stationFields(prefix: string, region: Region): Record<string, string> {
  return {
    [prefix + 'pid']: region.pid,
    [prefix + 'pname']: region.pname,
    [prefix + 'cid']: region.cid,
    [prefix + 'cname']: region.cname,
    [prefix + 'did']: region.did,
    [prefix + 'dname']: region.dname,
  }
}

/** The items of a list sent as "a,b,c", without blanks. */
export function splitList(value: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

// ---- rows ----

const blankText = Object.fromEntries(FORM_TEXT_FIELDS.map((field) => [field, ''])) as FormText

/** A posting with nothing filled in yet, published at `published` (ms). */
export function blankPosting(id: number, uid: number, dtype: 1 | 2, published: number): PostingRow {
  return {
    ...blankText,
    distribution_id: id,
    distribution_line_id: id,
    uid,
    dtype,
    station: EMPTY_REGION,
    end: EMPTY_REGION,
    cur: EMPTY_REGION,
    start_lines: [],
    end_lines: [],
    station_goods_way: '1',
    car_status: '1',
    delivery_type: 0,
    ship_method: 0,
    is_refresh: 0,
    driver_id: null,
    driver_name: '',
    driver_username: '',
    pageviews: 0,
    isdel: 0,
    del_flag: 0,
    pay_status: 1,
    intime: timeText(published),
    published,
    longitude: null,
    latitude: null,
  }
}

/** The position of a posting: the centre of its start city, when the stand-in knows it. */
export function placeAt(row: PostingRow): void {
  const centre = cityCentres[row.station.cid]
  row.longitude = centre ? centre[0] : null
  row.latitude = centre ? centre[1] : null
}

function seededRow(seed: PostingSeed, now: number): PostingRow {
  const station = placeRegion(seed.start)
  const end = placeRegion(seed.end)
  const cur = seed.current ? placeRegion(seed.current) : EMPTY_REGION
  const stowage =
    seed.stowage_days !== undefined ? dayjs(now).add(seed.stowage_days, 'day').format('YYYY-MM-DD') + ' ' + (seed.stowage_slot ?? '') : ''
  const row: PostingRow = {
    ...blankPosting(seed.distribution_id, seed.uid, seed.dtype, now - seed.ageMinutes * 60_000),
    stationName: formLabel(station),
    station_address: seed.station_address ?? '',
    endStationName: formLabel(end),
    end_station_address: seed.end_station_address ?? '',
    curStationName: formLabel(cur),
    length_title: seed.models.map((model) => model[0]).join(','),
    width_title: seed.models.map((model) => model[1]).join(','),
    model_title: seed.models.map((model) => model[2]).join(','),
    station_type: seed.station_type,
    goods_weight: seed.goods_weight ?? '',
    goods_weight_max: seed.goods_weight_max ?? '',
    goods_volume: seed.goods_volume ?? '',
    goods_volume_max: seed.goods_volume_max ?? '',
    goods_type_title: seed.goods_type_title ?? '',
    freight_money: seed.freight_money ?? '',
    stowage_time: stowage,
    settlement_way: seed.settlement_way ?? '',
    remark: seed.remark ?? '',
    vehicle_load: seed.vehicle_load ?? '',
    station,
    end,
    cur,
    start_lines: (seed.starts ?? []).map((place) => startLine(placeRegion(place))),
    end_lines: (seed.ends ?? []).map((place) => endLine(placeRegion(place))),
    station_goods_way: seed.station_goods_way ?? '1',
    car_status: seed.car_status ?? '1',
    pageviews: seed.pageviews,
  }
  placeAt(row)
  return row
}

export const postingsPart: StatePart<DistributionState> = {
  create(ids) {
    const now = Date.now()
    const postings = postingSeeds.map((seed) => seededRow(seed, now))
    ids.above('posting', postings.map((row) => row.distribution_id))
    return { postings, orders: new Map() }
  },
  // out of the hall, the follows and the details, for everyone
  forget(distribution, { uid }) {
    dropWhere(distribution.postings, (row) => row.uid === uid)
    deleteWhere(distribution.orders, (order) => order.uid === uid)
    // another owner's posting that named the user as its driver keeps the number its owner gave
    for (const row of distribution.postings) {
      if (row.driver_id !== uid) continue
      row.driver_id = null
      row.driver_name = ''
    }
  },
}

// ---- what the pages read ----

/** The order of posting lists: the latest published first. */
export const newestPostings = newestFirst((row: PostingRow) => row.published, (row) => row.distribution_id)

export const KIND_NAMES: Record<1 | 2, string> = { 1: '车源', 2: '货源' }

/** The age of a posting as the lists show it. */
export function ageText(published: number, now = Date.now()): string {
  const minutes = Math.floor(Math.max(0, now - published) / 60_000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return minutes + '分钟前'
  if (minutes < 24 * 60) return Math.floor(minutes / 60) + '小时前'
  return Math.floor(minutes / (24 * 60)) + '天前'
}

/** The publisher as every posting row shows it: face, names, certification, membership and counts. */
export function ownerFields(owner: UserRow | undefined) {
  return {
    headpic: owner?.headpic ?? '',
    is_auth: owner?.is_auth ?? 0,
    isVip: owner?.annual_fee ?? 0,
    show_vip: owner?.annual_fee ?? 0,
    realname: owner?.realname ?? '',
    nickname: owner?.nickname ?? '',
    username: owner?.username ?? '',
    trade_count: owner?.distribution_count ?? 0,
    publish_count: owner?.publish_distribution_count ?? 0,
  }
}

function routeFields(row: PostingRow) {
  return {
    ...stationFields('station_', row.station),
    ...stationFields('end_station_', row.end),
    ...stationFields('cur_station_', row.cur),
  }
}

/** A row of the hall lists. */
export function toListRow(row: PostingRow, owner: UserRow | undefined, now = Date.now()) {
  return {
    distribution_id: row.distribution_id,
    dtype: row.dtype,
    dtype_name: KIND_NAMES[row.dtype],
    uid: row.uid,
    ...ownerFields(owner),
    status: Number(row.dtype === 2 ? row.station_goods_way : row.car_status),
    ...routeFields(row),
    length_title: row.length_title,
    width_title: row.width_title,
    model_title: row.model_title,
    station_type: row.station_type,
    goods_weight: row.goods_weight,
    goods_weight_max: row.goods_weight_max,
    goods_volume: row.goods_volume,
    goods_volume_max: row.goods_volume_max,
    goods_type_title: row.goods_type_title,
    vehicle_load: row.vehicle_load,
    intime: row.intime,
    differenceTime: ageText(row.published, now),
  }
}

/** The posting as its owner's form loads it back. */
export function toFormRecord(row: PostingRow) {
  const texts = Object.fromEntries(FORM_TEXT_FIELDS.map((field) => [field, row[field]]))
  return {
    ...texts,
    distribution_id: row.distribution_id,
    distribution_line_id: row.distribution_line_id,
    dtype: row.dtype,
    ...routeFields(row),
    start_lines: structuredClone(row.start_lines),
    end_lines: structuredClone(row.end_lines),
    status: Number(row.dtype === 2 ? row.station_goods_way : row.car_status),
    station_goods_way: row.station_goods_way,
    car_status: row.car_status,
    delivery_type: row.delivery_type,
    ship_method: row.ship_method,
    is_refresh: row.is_refresh,
    driver_username: row.driver_username,
    driver_name: row.driver_name,
  }
}
