// The distribution hall: cargo and vehicle postings, publishing with its fee order, paying the
// fee, the route look-up of a spoken query and the unread count the hall's badge shows.
import { randomBytes } from 'node:crypto'
import { areaList } from '@vant/area-data'
import dayjs from 'dayjs'
import { cityCentres, postingSeeds, type Place, type PostingSeed } from '../fixtures/postings.ts'
import { fail, int, ok, pageOf, paging, refuse, text, type Area, type Envelope, type Params } from '../registry.ts'
import { WHOLE_CITY, cityByName } from '../regions.ts'
import { findUserByPhone, type State, type UserRow } from '../state.ts'
import { messagesOf, toStatusRecord } from './user.ts'

// ---- what the area keeps per server ----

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
  orders: Map<string, FeeOrder>
  nextId: number
  nextOrder: number
}

const states = new WeakMap<State, DistributionState>()

/** The postings and fee orders of one server, seeded on first use. */
export function distributionOf(state: State): DistributionState {
  let found = states.get(state)
  if (!found) {
    const now = Date.now()
    const postings = postingSeeds.map((seed) => seededRow(seed, now))
    found = { postings, orders: new Map(), nextId: Math.max(...postings.map((row) => row.distribution_id)) + 1, nextOrder: 1 }
    states.set(state, found)
  }
  return found
}

// ---- regions ----

const EMPTY_REGION: Region = { pid: '', pname: '', cid: '', cname: '', did: '', dname: '' }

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

function placeRegion([city, district]: Place): Region {
  const region = regionByIds(provinceCode(city), city, district ?? city)
  if (!region) throw new Error('sample posting with an unknown place: ' + city + ' ' + district)
  return region
}

/** province-city, then "-district" when there is one: the form's label */
export function formLabel(region: Region): string {
  if (!region.pname) return ''
  return [region.pname, region.cname, region.dname].filter((part) => part !== '').join('-')
}

function startLine(region: Region): StartLine {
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

function endLine(region: Region, address = ''): EndLine {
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

function stationFields(prefix: string, region: Region): Record<string, string> {
  return {
    [prefix + 'pid']: region.pid,
    [prefix + 'pname']: region.pname,
    [prefix + 'cid']: region.cid,
    [prefix + 'cname']: region.cname,
    [prefix + 'did']: region.did,
    [prefix + 'dname']: region.dname,
  }
}

// ---- the seeded rows ----

const blankText = Object.fromEntries(FORM_TEXT_FIELDS.map((field) => [field, ''])) as FormText

function seededRow(seed: PostingSeed, now: number): PostingRow {
  const station = placeRegion(seed.start)
  const end = placeRegion(seed.end)
  const cur = seed.current ? placeRegion(seed.current) : EMPTY_REGION
  const published = now - seed.ageMinutes * 60_000
  const centre = cityCentres[station.cid]
  const stowage =
    seed.stowage_days !== undefined ? dayjs(now).add(seed.stowage_days, 'day').format('YYYY-MM-DD') + ' ' + (seed.stowage_slot ?? '') : ''
  return {
    ...blankText,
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
    distribution_id: seed.distribution_id,
    distribution_line_id: seed.distribution_id,
    uid: seed.uid,
    dtype: seed.dtype,
    station,
    end,
    cur,
    start_lines: (seed.starts ?? []).map((place) => startLine(placeRegion(place))),
    end_lines: (seed.ends ?? []).map((place) => endLine(placeRegion(place))),
    station_goods_way: seed.station_goods_way ?? '1',
    car_status: seed.car_status ?? '1',
    delivery_type: 0,
    ship_method: 0,
    is_refresh: 0,
    driver_id: null,
    driver_name: '',
    driver_username: '',
    pageviews: seed.pageviews,
    isdel: 0,
    del_flag: 0,
    pay_status: 1,
    intime: dayjs(published).format('YYYY-MM-DD HH:mm:ss'),
    published,
    longitude: centre ? centre[0] : null,
    latitude: centre ? centre[1] : null,
  }
}

// ---- what the pages read ----

export const KIND_NAMES: Record<1 | 2, string> = { 1: '车源', 2: '货源' }

/** The age of a posting as the lists show it. */
export function ageText(published: number, now = Date.now()): string {
  const minutes = Math.floor(Math.max(0, now - published) / 60_000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return minutes + '分钟前'
  if (minutes < 24 * 60) return Math.floor(minutes / 60) + '小时前'
  return Math.floor(minutes / (24 * 60)) + '天前'
}

function ownerFields(owner: UserRow | undefined) {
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

// ---- the hall list's filters ----

const PAGE_SIZE = 10

function splitList(value: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

/** A place filter: empty parts match anything; a district equal to the city or "全市" means the whole city. */
function placeMatches(region: Region, pid: string, cid: string, did: string, dname: string): boolean {
  if (pid && region.pid !== pid) return false
  if (cid && region.cid !== cid) return false
  const wholeCity = !did || did === cid || dname === WHOLE_CITY
  return wholeCity || region.did === did
}

function startRegions(row: PostingRow): Region[] {
  const extra = row.start_lines.map((line) => ({
    pid: line.station_pid,
    pname: line.station_pname,
    cid: line.station_cid,
    cname: line.station_cname,
    did: line.station_did,
    dname: line.station_dname,
  }))
  return [row.station, ...extra]
}

function endRegions(row: PostingRow): Region[] {
  const extra = row.end_lines.map((line) => ({
    pid: line.end_station_pid,
    pname: line.end_station_pname,
    cid: line.end_station_cid,
    cname: line.end_station_cname,
    did: line.end_station_did,
    dname: line.end_station_dname,
  }))
  return [row.end, ...extra]
}

function anyShared(have: string, wanted: string): boolean {
  const wantedItems = splitList(wanted)
  if (wantedItems.length === 0) return true
  const haveItems = splitList(have)
  return wantedItems.some((item) => haveItems.includes(item))
}

function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

function newestFirst(a: PostingRow, b: PostingRow): number {
  return b.published - a.published || b.distribution_id - a.distribution_id
}

/** The live postings of one kind that the filters of a hall request select, in the order of the reply. */
export function selectPostings(rows: PostingRow[], params: Params): PostingRow[] {
  const dtype = int(params, 'dtype') === 1 ? 1 : 2
  const f = (name: string) => text(params, name)
  const weight = Number(f('goods_weight'))
  const uid = f('uid')
  const selected = rows.filter(
    (row) =>
      row.dtype === dtype &&
      row.del_flag === 0 &&
      row.isdel === 0 &&
      row.pay_status === 1 &&
      (!uid || String(row.uid) === uid) &&
      startRegions(row).some((region) => placeMatches(region, f('station_pid'), f('station_cid'), f('station_did'), f('station_dname'))) &&
      endRegions(row).some((region) =>
        placeMatches(region, f('end_station_pid'), f('end_station_cid'), f('end_station_did'), f('end_station_dname')),
      ) &&
      (!f('station_type') || row.station_type === f('station_type')) &&
      anyShared(row.length_title, f('length_title') || f('station_length')) &&
      anyShared(row.model_title, f('model_title')) &&
      (!f('goods_weight') ||
        !Number.isFinite(weight) ||
        Number(dtype === 2 ? row.goods_weight_max || row.goods_weight : row.vehicle_load) >= weight),
  )
  const lon = Number(f('longitude'))
  const lat = Number(f('latitude'))
  if (int(params, 'isNear') === 1 && f('longitude') && f('latitude') && Number.isFinite(lon) && Number.isFinite(lat)) {
    const away = (row: PostingRow) =>
      row.longitude === null || row.latitude === null ? Infinity : distanceKm(lon, lat, row.longitude, row.latitude)
    return selected.sort((a, b) => away(a) - away(b) || newestFirst(a, b))
  }
  return selected.sort(newestFirst)
}

// ---- reading the form ----

const MAX_TEXT = 255
const MAX_EXTRA_STATIONS = 2

function formOf(params: Params): Params {
  let where = params.where
  if (typeof where === 'string') {
    try {
      where = JSON.parse(where)
    } catch {
      refuse('参数错误')
    }
  }
  if (!where || typeof where !== 'object' || Array.isArray(where)) refuse('参数错误')
  return where as Params
}

function formText(form: Params, name: string): string {
  const value = form[name]
  if (value !== null && value !== undefined && typeof value !== 'string' && typeof value !== 'number') refuse('参数错误')
  const typed = text(form, name)
  if (typed.length > MAX_TEXT) refuse('填写内容过长')
  return typed
}

/** The region of a prefix; undefined when none is chosen; a refusal when the codes are wrong. */
function formRegion(form: Params, prefix: string, message: string): Region | undefined {
  const pid = formText(form, prefix + 'pid')
  if (!pid) return undefined
  const region = regionByIds(pid, formText(form, prefix + 'cid'), formText(form, prefix + 'did'))
  if (!region) refuse(message)
  return region
}

function formLines(form: Params, name: string): Params[] {
  const lines = form[name]
  if (lines === undefined || lines === null) return []
  if (!Array.isArray(lines)) refuse('参数错误')
  if (lines.length > MAX_EXTRA_STATIONS) refuse(name === 'start_lines' ? '始发站不能超过3个' : '到达站不能超过3个')
  return lines.map((line) => {
    if (!line || typeof line !== 'object' || Array.isArray(line)) refuse('参数错误')
    return line as Params
  })
}

/** A choice sent as a digit text or a number, within its range; the default when absent. */
function choice(form: Params, name: string, low: number, high: number, fallback: number): number {
  if (form[name] === undefined || form[name] === null || form[name] === '') return fallback
  const value = int(form, name)
  if (value === undefined || value < low || value > high) refuse('参数错误')
  return value
}

function truthy(value: unknown): boolean {
  return value === true || (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '' && value !== '0' && value !== 'false')
}

interface CheckedForm {
  dtype: 1 | 2
  texts: FormText
  station: Region
  end: Region
  cur: Region
  start_lines: StartLine[]
  end_lines: EndLine[]
  station_goods_way: string
  car_status: string
  delivery_type: 0 | 1
  ship_method: 0 | 1
  is_refresh: 0 | 1
  driverId: string
  driverUsername: string
}

/** Checks the form in the order of the form's own checks, and takes only the posting's fields. */
export function checkForm(form: Params): CheckedForm {
  const kind = int(form, 'dtype')
  if (kind !== 1 && kind !== 2) refuse('请选择发布类型')
  const texts = Object.fromEntries(FORM_TEXT_FIELDS.map((field) => [field, formText(form, field)])) as FormText
  const station = formRegion(form, 'station_', '始发站有误')
  if (!station) refuse('请选择始发站')
  const end = formRegion(form, 'end_station_', '到达站有误')
  if (!end) refuse('请选择到达站')
  const lengths = splitList(texts.length_title)
  if (lengths.length === 0) refuse('请选择车长车宽车型')
  if (splitList(texts.width_title).length !== lengths.length || splitList(texts.model_title).length !== lengths.length) {
    refuse('车长车宽车型有误')
  }
  const cur = formRegion(form, 'cur_station_', '当前位置有误') ?? EMPTY_REGION
  if (kind === 1) {
    if (!texts.vehicle_load) refuse('请输入重量')
    if (!cur.pid) refuse('请选择当前位置')
  } else {
    if (!texts.goods_weight || !texts.goods_weight_max) refuse('请输入重量')
    if (!texts.settlement_way) refuse('请选择运费结算方式')
  }
  if (texts.station_type !== '零担') texts.station_type = '整车'

  // a newly added extra station holds no region until one is chosen; it is left out
  const start_lines = formLines(form, 'start_lines').flatMap((line) => {
    const region = formRegion(line, 'station_', '始发站有误')
    return region ? [startLine(region)] : []
  })
  const end_lines = formLines(form, 'end_lines').flatMap((line) => {
    const region = formRegion(line, 'end_station_', '到达站有误')
    return region ? [endLine(region, formText(line, 'end_station_address'))] : []
  })

  const driverUsername = formText(form, 'driverUsername')
  if (driverUsername && !/^\d{1,11}$/.test(driverUsername)) refuse('请输入正确的司机手机号')
  return {
    dtype: kind,
    texts: { ...texts, stationName: formLabel(station), endStationName: formLabel(end), curStationName: formLabel(cur), video_image: '' },
    station,
    end,
    cur,
    start_lines,
    end_lines,
    station_goods_way: String(choice(form, 'station_goods_way', 1, 4, 1)),
    car_status: String(choice(form, 'car_status', 1, 4, 1)),
    delivery_type: choice(form, 'delivery_type', 0, 1, 0) as 0 | 1,
    ship_method: choice(form, 'ship_method', 0, 1, 0) as 0 | 1,
    is_refresh: truthy(form.is_refresh) ? 1 : 0,
    driverId: formText(form, 'driverId'),
    driverUsername,
  }
}

function applyForm(row: PostingRow, checked: CheckedForm, state: State): void {
  Object.assign(row, checked.texts)
  row.dtype = checked.dtype
  row.station = checked.station
  row.end = checked.end
  row.cur = checked.cur
  row.start_lines = checked.start_lines
  row.end_lines = checked.end_lines
  row.station_goods_way = checked.station_goods_way
  row.car_status = checked.car_status
  row.delivery_type = checked.delivery_type
  row.ship_method = checked.ship_method
  row.is_refresh = checked.is_refresh
  const centre = cityCentres[checked.station.cid]
  row.longitude = centre ? centre[0] : null
  row.latitude = centre ? centre[1] : null
  const byId = checked.driverId ? state.users.get(Number(checked.driverId)) : undefined
  const byPhone = checked.driverUsername ? findUserByPhone(state, checked.driverUsername) : undefined
  const driver = byPhone ?? byId
  if (driver) {
    row.driver_id = driver.uid
    row.driver_name = driver.realname
    row.driver_username = driver.username
  } else if (checked.driverUsername) {
    row.driver_id = null
    row.driver_name = ''
    row.driver_username = checked.driverUsername
  }
}

// ---- fees ----

export const NOT_CERTIFIED = '您还未认证，请先完成认证'
export const TOO_LITTLE_BALANCE = '支付失败，余额不足'

/** The fee of one posting, or 0 when the user publishes free: the same rule as the fee status of `info`. */
export function feeDue(user: UserRow): number {
  return toStatusRecord(user).start === 1 ? user.publish_fee : 0
}

function cents(money: string | number): number {
  return Math.round(Number(money) * 100)
}

function orderNumber(state: DistributionState, now: number): string {
  const seq = String(state.nextOrder++).padStart(4, '0')
  return 'FB' + dayjs(now).format('YYYYMMDDHHmmss') + seq
}

/** Pay data for the platform's WeChat Pay call, as the server hands it on: JSON text. */
function wechatPayData(order: FeeOrder, now: number): string {
  return JSON.stringify({
    appid: 'wx-stand-in',
    partnerid: 'stand-in',
    prepayid: 'wx' + order.onumber,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
    sign: randomBytes(16).toString('hex'),
  })
}

function ownPosting(dist: DistributionState, user: UserRow, id: number | undefined): PostingRow {
  const row = id === undefined ? undefined : dist.postings.find((posting) => posting.distribution_id === id && posting.del_flag === 0)
  if (!row) refuse('信息不存在')
  if (row.uid !== user.uid) refuse('无权操作该信息')
  return row
}

// ---- operations ----

export const distributionArea: Area = {
  'distribution/hall/distributionList': {
    auth: true,
    methods: ['GET'],
    handle({ state, params }) {
      const rows = selectPostings(distributionOf(state).postings, params)
      const { page, pageSize } = paging(params, PAGE_SIZE, 50)
      const found = pageOf(rows, page, pageSize)
      const now = Date.now()
      return ok({ ...found, list: found.list.map((row) => toListRow(row, state.users.get(row.uid), now)) })
    },
  },

  // the owner's posting as the form edits it
  'distribution/getDistributionInfo': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      return ok(toFormRecord(ownPosting(distributionOf(state), user, int(params, 'distribution_id'))))
    },
  },

  // A form with the id of a posting of the user's updates it; without one (a new posting or a
  // re-publish) it stores a new posting, with a fee order while the user has no free publishing.
  'distribution/joinDistribution': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }): Envelope {
      const form = formOf(params)
      if (!user.is_auth) return { code: 500, msg: NOT_CERTIFIED, message: NOT_CERTIFIED }
      const checked = checkForm(form)
      const dist = distributionOf(state)
      const editing = form.distribution_id !== undefined && form.distribution_id !== null && form.distribution_id !== ''
      if (editing) {
        const row = ownPosting(dist, user, int(form, 'distribution_id'))
        applyForm(row, checked, state)
        return ok({ distribution_id: row.distribution_id }, '发布成功')
      }
      const now = Date.now()
      const id = dist.nextId++
      const fee = feeDue(user)
      const row: PostingRow = {
        ...blankText,
        distribution_id: id,
        distribution_line_id: id,
        uid: user.uid,
        dtype: checked.dtype,
        station: checked.station,
        end: checked.end,
        cur: checked.cur,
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
        pay_status: fee > 0 ? 0 : 1,
        intime: dayjs(now).format('YYYY-MM-DD HH:mm:ss'),
        published: now,
        longitude: null,
        latitude: null,
      }
      applyForm(row, checked, state)
      dist.postings.push(row)
      user.publish_distribution_count += 1
      if (fee === 0) return ok({ distribution_id: id }, '发布成功')
      const order: FeeOrder = { onumber: orderNumber(dist, now), uid: user.uid, distribution_id: id, fee, paid: false }
      dist.orders.set(order.onumber, order)
      return ok({ distribution_id: id, onumber: order.onumber, fee }, '发布成功')
    },
  },

  // the wallet settles here; for WeChat Pay the reply carries the platform's pay data and the
  // order stays open until the platform's payment is confirmed
  'distribution/payOrder': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }): Envelope {
      const dist = distributionOf(state)
      const order = dist.orders.get(text(params, 'onumber'))
      if (!order || order.uid !== user.uid) return fail('订单不存在')
      const postingId = text(params, 'distribution_id')
      if (postingId && postingId !== String(order.distribution_id)) return fail('订单不存在')
      if (order.paid) return fail('订单已支付')
      const payType = int(params, 'payType')
      const now = Date.now()
      if (payType === 1) return ok({ payData: wechatPayData(order, now), onumber: order.onumber })
      if (payType !== 3) return fail('支付方式有误')
      const balance = cents(user.money)
      const fee = cents(order.fee)
      if (balance < fee) return { code: 200, msg: TOO_LITTLE_BALANCE, success: 0 }
      user.money = ((balance - fee) / 100).toFixed(2)
      order.paid = true
      const row = dist.postings.find((posting) => posting.distribution_id === order.distribution_id)
      if (row) {
        row.pay_status = 1
        // listed from the time it was paid for
        row.published = now
        row.intime = dayjs(now).format('YYYY-MM-DD HH:mm:ss')
      }
      return { code: 200, msg: '支付成功', success: 1, data: { money: user.money } }
    },
  },

  // the two cities of a spoken route, as whole cities; the names of a side stay empty when no city has it
  'address/china/getAddressId': {
    auth: true,
    methods: ['POST'],
    handle({ params }) {
      const side = (name: string) => {
        const city = cityByName(text(params, name))
        return city ? regionByIds(city.province_id, city.city_id, city.city_id)! : EMPTY_REGION
      }
      return ok({ ...stationFields('station_', side('cityName')), ...stationFields('end_station_', side('endCityName')) })
    },
  },

  'user/getNoReadMessageCount': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      return ok(messagesOf(state.messages, user.uid).filter((row) => row.read_status === 2).length)
    },
  },
}
