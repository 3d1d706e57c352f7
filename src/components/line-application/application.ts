// The line application (`LineApplication`) apart from the page: a fresh one, one prefilled from the
// profile or mapped back from a line's record, the regions and transfer rows, the checks in their
// order and what `joinLine` is sent; the branches (网点) the branch pages hand back.
import { formPlaceLabel } from '@/components/distribution-row/posting'
import { isCode, isEmpty, textOf } from '@/providers/core/values'
import type { LineModelEntry, RegionChoice } from '@/providers/api/types'

export interface TransferStationRow {
  transferFullAddress: string
  transferFullAddressId: string
  transferStationPid: string
  transferStationPname: string
  transferStationCid: string
  transferStationCname: string
  transferStationDid: string
  transferStationDname: string
}

/** One branch (网点): the keys the branch form builds, and the record's keys where it came from one. */
export interface LineBranch {
  dotTitle: string
  dotProvinceId: string
  dotProvinceName: string
  dotCityId: string
  dotCityName: string
  dotDistrictId: string
  dotDistrictName: string
  dotDetailAddress: string
  dotRealname: string
  dotUserTel: string
  dotUserPhone: string
  fullAddress: string
  fullAddressId?: string
  stationName?: string
  isShow?: boolean
  [key: string]: unknown
}

export interface DepartureStatus {
  launchTimes: string[]
  line_model: LineModelEntry[]
  launchCount: string
  arriveTime: string
}

export type LineApplication = Record<string, any> & {
  transfer: TransferStationRow[]
  line_dot: LineBranch[]
  line_model: LineModelEntry[]
  launchTimes: string[]
}

/** A picture of the form: what its thumbnail shows and what is sent, one entry. */
export interface PictureEntry {
  /** the thumbnail: a picked file's address, or a stored or generated picture's address */
  src: string
  /** a base64 data URL of a picked picture, or the stored or generated picture's address */
  value: string
}

export const VALUE_ADDED_SERVICES = [
  { code: 1, title: '代收货款' },
  { code: 2, title: '货物保险' },
  { code: 3, title: '当日发车' },
  { code: 4, title: '专线往返' },
] as const

export const MAX_SCENES = 3

const TEXT_FIELDS = [
  'arriveTime',
  'companyAddress',
  'companyName',
  'companyResume',
  'addressName',
  'stationPid',
  'stationPname',
  'stationCid',
  'stationCname',
  'stationDid',
  'stationDname',
  'stationId',
  'stationName',
  'endStationPid',
  'endStationPname',
  'endStationCid',
  'endStationCname',
  'endStationDid',
  'endStationDname',
  'endStationId',
  'endStationName',
  'provinceId',
  'provinceName',
  'cityId',
  'cityName',
  'districtId',
  'districtName',
  'fullAddressId',
  'fullAddress',
  'increment',
  'launchCount',
  'launchTime',
  'realname',
  'userPhone',
  'userTel',
  'video',
] as const

export function emptyTransfer(): TransferStationRow {
  return {
    transferFullAddress: '',
    transferFullAddressId: '',
    transferStationPid: '',
    transferStationPname: '',
    transferStationCid: '',
    transferStationCname: '',
    transferStationDid: '',
    transferStationDname: '',
  }
}

/** Every text empty, every list empty, one empty transfer row. */
export function newApplication(): LineApplication {
  const info = Object.fromEntries(TEXT_FIELDS.map((field) => [field, ''])) as LineApplication
  info.launchTimes = []
  info.line_dot = []
  info.line_model = []
  info.transfer = [emptyTransfer()]
  return info
}

const ids = (choice: Partial<RegionChoice>) => [choice.province_id, choice.city_id, choice.district_id].map(textOf)
const names = (choice: Partial<RegionChoice>) => [choice.province_name, choice.city_name, choice.district_name].map(textOf)

/** Which fields a region fills: the start, the destination or the company's location. */
export type RegionTarget = 'station' | 'endStation' | 'location'

/** Puts a region choice into the application: the six fields and the two joined texts. */
export function putRegion(info: LineApplication, target: RegionTarget, choice: Partial<RegionChoice>): void {
  const [pid, cid, did] = ids(choice)
  const [pname, cname, dname] = names(choice)
  if (target === 'location') {
    Object.assign(info, { provinceId: pid, provinceName: pname, cityId: cid, cityName: cname, districtId: did, districtName: dname })
    info.fullAddressId = [pid, cid, did].join('-')
    info.fullAddress = [pname, cname, dname].join('-')
    return
  }
  const p = target
  Object.assign(info, {
    [p + 'Pid']: pid,
    [p + 'Pname']: pname,
    [p + 'Cid']: cid,
    [p + 'Cname']: cname,
    [p + 'Did']: did,
    [p + 'Dname']: dname,
    [p + 'Id']: [pid, cid, did].join('-'),
    [p + 'Name']: [pname, cname, dname].join('-'),
  })
}

export function transferOf(choice: Partial<RegionChoice>): TransferStationRow {
  const [pid, cid, did] = ids(choice)
  const [pname, cname, dname] = names(choice)
  return {
    transferFullAddress: [pname, cname, dname].join('-'),
    transferFullAddressId: [pid, cid, did].join('-'),
    transferStationPid: pid,
    transferStationPname: pname,
    transferStationCid: cid,
    transferStationCname: cname,
    transferStationDid: did,
    transferStationDname: dname,
  }
}

/** Whether another row than `index` already names the place of `row`. */
export function isDuplicateTransfer(rows: readonly TransferStationRow[], index: number, row: TransferStationRow): boolean {
  return rows.some((other, at) => at !== index && other.transferFullAddress !== '' && other.transferFullAddress === row.transferFullAddress)
}

/** Why no row may be added yet: the last row is still empty. */
export function addTransferFailure(rows: readonly TransferStationRow[]): string | null {
  const last = rows[rows.length - 1]
  return last && last.transferFullAddress === '' ? '请填写第' + rows.length + '个中转站' : null
}

/** The profile's contact, company (a logistics company's name) and region, for a new application. */
export function prefillFromProfile(info: LineApplication, user: Record<string, any>): void {
  info.realname = textOf(user.realname)
  info.userTel = textOf(user.user_tel)
  info.userPhone = textOf(user.user_phone)
  if (isCode(user.type, 1) && !isEmpty(user.apellation)) info.companyName = textOf(user.apellation)
  if (!isEmpty(user.province_id)) {
    putRegion(info, 'location', user)
  }
}

/** The unit address filled from the current position: the address, the location's names and ids, and the whole record. */
export function putPosition(info: LineApplication, position: Record<string, any>): void {
  info.companyAddress = textOf(position.address)
  info.fullAddress = [position.province, position.city, position.district].map(textOf).join('-')
  info.provinceName = textOf(position.province)
  info.cityName = textOf(position.city)
  info.districtName = textOf(position.district)
  info.provinceId = textOf(position.provinceId)
  info.cityId = textOf(position.cityId)
  info.districtId = textOf(position.districtId)
  Object.assign(info, position)
}

export interface LoadedApplication {
  info: LineApplication
  card: PictureEntry | null
  licence: PictureEntry | null
  scenes: PictureEntry[]
  videoUrl: string
  increments: number[]
}

const stored = (value: unknown): PictureEntry | null => (isEmpty(value) ? null : { src: textOf(value), value: textOf(value) })

/** A line's record as an application to send again (edit mode). */
export function applicationOfRecord(record: Record<string, any>): LoadedApplication {
  const info = newApplication()
  const t = (name: string) => textOf(record[name])
  Object.assign(info, {
    dedicatedLineId: t('dedicated_line_id'),
    realname: t('realname'),
    userPhone: t('user_phone'),
    userTel: t('user_tel'),
    companyAddress: t('company_address'),
    companyName: t('company_name'),
    companyResume: t('company_resume'),
    stationPid: t('station_pid'),
    stationPname: t('station_pname'),
    stationCid: t('station_cid'),
    stationCname: t('station_cname'),
    stationDid: t('station_did'),
    stationDname: t('station_dname'),
    stationName: t('station_pname') + '-' + t('station_cname') + '-' + t('station_dname'),
    endStationPid: t('end_station_pid'),
    endStationPname: t('end_station_pname'),
    endStationCid: t('end_station_cid'),
    endStationCname: t('end_station_cname'),
    endStationDid: t('end_station_did'),
    endStationDname: t('end_station_dname'),
    endStationName: t('end_station_pname') + '-' + t('end_station_cname') + '-' + t('end_station_dname'),
    provinceId: t('province_id'),
    provinceName: t('province_name'),
    cityId: t('city_id'),
    cityName: t('city_name'),
    districtId: t('district_id'),
    districtName: t('district_name'),
    fullAddress: t('province_name') + '-' + t('city_name') + '-' + t('district_name'),
    video: t('video'),
    arriveTime: t('arrive_time'),
    launchCount: t('launch_count'),
  })
  info.transfer = Array.isArray(record.transfer) ? record.transfer.map((row: TransferStationRow) => ({ ...emptyTransfer(), ...row })) : []
  info.launchTimes = Array.isArray(record.launch_time) ? record.launch_time.map(textOf) : []
  info.line_model = Array.isArray(record.line_model) ? record.line_model.map((entry: LineModelEntry) => ({ ...entry })) : []
  info.line_dot = Array.isArray(record.line_dot) ? record.line_dot.map(branchOfRecord) : []
  const codes = Array.isArray(record.increments) ? record.increments : []
  return {
    info,
    card: stored(record.business_card),
    licence: stored(record.business_license),
    scenes: (Array.isArray(record.picList) ? record.picList : []).map(stored).filter((entry: PictureEntry | null): entry is PictureEntry => !!entry),
    videoUrl: t('video'),
    increments: VALUE_ADDED_SERVICES.filter((service) => codes.some((code: unknown) => isCode(code, service.code))).map((service) => service.code),
  }
}

/** A branch of a record keeps its record keys and gains the form's. */
function branchOfRecord(dot: Record<string, any>): LineBranch {
  const t = (name: string) => textOf(dot[name])
  return {
    ...dot,
    dotTitle: t('dot_title'),
    dotProvinceId: t('dot_province_id'),
    dotProvinceName: t('dot_province_name'),
    dotCityId: t('dot_city_id'),
    dotCityName: t('dot_city_name'),
    dotDistrictId: t('dot_district_id'),
    dotDistrictName: t('dot_district_name'),
    dotDetailAddress: t('dot_detail_address'),
    dotRealname: t('dot_realname'),
    dotUserTel: t('dot_user_tel'),
    dotUserPhone: t('dot_user_phone'),
    fullAddress: t('dot_province_name') + t('dot_city_name') + t('dot_district_name'),
  }
}

export interface Sendable {
  card: PictureEntry | null
  licence: PictureEntry | null
  scenes: readonly PictureEntry[]
  increments: readonly number[]
}

/** The application as `joinLine` gets it: the pictures, the empty `pics`, and the joined times and codes. */
export function applicationToSend(info: LineApplication, parts: Sendable): LineApplication {
  const where: LineApplication = { ...info, pics: [], pic1: parts.card?.value ?? '', pic2: parts.licence?.value ?? '', pic3: parts.scenes.map((entry) => entry.value) }
  if (info.launchTimes.length) where.launchTime = info.launchTimes.join(',')
  if (parts.increments.length) where.increment = parts.increments.join(',')
  return where
}

/** The first failed check of an application about to be sent, in the form's order. */
export function applicationFailure(where: LineApplication): string | null {
  const empty = (name: string) => isEmpty(where[name])
  if (empty('pic1')) return '请上传或生成名片'
  if (empty('pic2')) return '请上传营业执照'
  if (!Array.isArray(where.pic3) || where.pic3.length === 0) return '请上传场景图片'
  if (empty('stationName')) return '请选择始发站'
  if (empty('endStationName')) return '请选择到达站'
  if (empty('companyName')) return '请填写公司名称'
  if (empty('realname')) return '请填写联系人'
  if (empty('userPhone')) return '请填写手机'
  if (empty('provinceName')) return '请选择所在地'
  if (empty('companyAddress')) return '请填写单位地址'
  if (empty('companyResume')) return '请填写公司简介'
  return null
}

/** The label of a branch's position, and its joined texts, from a region choice. */
export function branchPlace(choice: Partial<RegionChoice>) {
  const [pid, cid, did] = ids(choice)
  const [pname, cname, dname] = names(choice)
  return {
    dotProvinceId: pid,
    dotProvinceName: pname,
    dotCityId: cid,
    dotCityName: cname,
    dotDistrictId: did,
    dotDistrictName: dname,
    stationName: formPlaceLabel(pname, cname, dname),
    fullAddress: pname + cname + dname,
    fullAddressId: pid + '-' + cid + (did === '' ? '' : '-' + did),
  }
}

/** The branches of a list as the query or an event hands them; anything else is none. */
export function branchList(value: unknown): LineBranch[] {
  return Array.isArray(value) ? value.filter((dot): dot is LineBranch => !!dot && typeof dot === 'object') : []
}
