// A line application (`dedicatedLine/joinLine`) read into a line: the app's checks in their order,
// the regions checked against the region data, the pictures kept (new ones decoded; named ones only
// when they are the user's own uploads or cards, or already on file for the line), and nothing
// taken from the form that review or the platform decides (review state, recommendation,
// advertising money, counters).
import { regionByIds, type Region } from './postings.ts'
import { int, refuse, text, type Params } from './kernel/params.ts'
import type { State } from './state.ts'
import type { UserRow } from './kernel/user.ts'
import { cardOfPath, transferRow, VALUE_ADDED_SERVICES, type BranchRow, type LineModelRow, type LineRow, type TransferRow } from './lines-state.ts'
import { checkBudget, decodePicture, isDataUrl, isVideoType, keepFile, uploadOfPath, type CheckedFile } from './uploads.ts'
import { WHOLE_CITY } from './kernel/regions.ts'

const MAX_SCENES = 3
const MAX_ROWS = 50
const TEXT_LIMIT = 255
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/** Every check of the form, in the form's order, with its text. */
const REQUIRED: readonly [string, string][] = [
  ['pic1', '请上传或生成名片'],
  ['pic2', '请上传营业执照'],
  ['pic3', '请上传场景图片'],
  ['stationName', '请选择始发站'],
  ['endStationName', '请选择到达站'],
  ['companyName', '请填写公司名称'],
  ['realname', '请填写联系人'],
  ['userPhone', '请填写手机'],
  ['provinceName', '请选择所在地'],
  ['companyAddress', '请填写单位地址'],
  ['companyResume', '请填写公司简介'],
]

const limited = (params: Params, name: string) => text(params, name).slice(0, TEXT_LIMIT)

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value.slice(0, MAX_ROWS) : []
}

function record(value: unknown): Params {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Params) : {}
}

function stationRegion(where: Params, prefix: string, message: string): Region {
  const f = (name: string) => text(where, prefix + name)
  return regionByIds(f('Pid'), f('Cid'), f('Did')) ?? refuse(message)
}

/** A stored path of an address the server handed out: "<origin>/luweizhou-img/x" is "/x". */
function storedPath(value: string, origin: string): string {
  const root = origin + '/luweizhou-img/'
  return value.startsWith(root) ? '/' + value.slice(root.length) : value
}

interface PictureSlot {
  path?: string
  picture?: CheckedFile
}

/** A picture of the application: a new one to keep, or one the user may name. */
function pictureSlot(state: State, user: UserRow, value: unknown, onFile: readonly string[], origin: string): PictureSlot {
  if (typeof value !== 'string' || value.trim() === '') refuse('图片无效，请重新上传')
  const given = value.trim()
  if (isDataUrl(given)) return { picture: decodePicture(given) }
  const path = storedPath(given, origin)
  if (onFile.includes(path)) return { path }
  const upload = uploadOfPath(state.uploads, path)
  if (upload && upload.uid === user.uid && !isVideoType(upload.type)) return { path }
  const card = cardOfPath(state.lines.cards, path)
  if (card && card.uid === user.uid) return { path }
  return refuse('图片无效，请重新上传')
}

function videoPath(state: State, user: UserRow, value: unknown, onFile: readonly string[], origin: string): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  const path = storedPath(value.trim(), origin)
  if (onFile.includes(path)) return path
  const upload = uploadOfPath(state.uploads, path)
  if (upload && upload.uid === user.uid && isVideoType(upload.type)) return path
  return refuse('视频无效，请重新上传')
}

function transfers(where: Params): TransferRow[] {
  const rows: TransferRow[] = []
  for (const entry of list(where.transfer)) {
    const row = record(entry)
    // the form keeps one empty row at the end
    if (text(row, 'transferFullAddress') === '' && text(row, 'transferStationPid') === '') continue
    const f = (name: string) => text(row, 'transferStation' + name)
    const region = regionByIds(f('Pid'), f('Cid'), f('Did')) ?? refuse('中转站有误')
    const made = transferRow(region)
    if (!rows.some((other) => other.transferFullAddress === made.transferFullAddress)) rows.push(made)
  }
  return rows
}

/** A branch with its application keys (`dotTitle`), or only the record keys it was loaded with. */
function branches(where: Params): BranchRow[] {
  return list(where.line_dot).map((entry) => {
    const dot = record(entry)
    const f = (camel: string, snake: string) => (text(dot, camel) || text(dot, snake)).slice(0, TEXT_LIMIT)
    const region =
      regionByIds(f('dotProvinceId', 'dot_province_id'), f('dotCityId', 'dot_city_id'), f('dotDistrictId', 'dot_district_id')) ??
      refuse('网点位置有误')
    const title = f('dotTitle', 'dot_title')
    if (!title) refuse('网点名称不能为空')
    const whole = region.dname === WHOLE_CITY
    return {
      dot_title: title,
      dot_province_id: region.pid,
      dot_province_name: region.pname,
      dot_city_id: region.cid,
      dot_city_name: region.cname,
      dot_district_id: whole ? '' : region.did,
      dot_district_name: whole ? '' : region.dname,
      dot_detail_address: f('dotDetailAddress', 'dot_detail_address'),
      dot_realname: f('dotRealname', 'dot_realname'),
      dot_user_tel: f('dotUserTel', 'dot_user_tel'),
      dot_user_phone: f('dotUserPhone', 'dot_user_phone'),
    }
  })
}

function models(where: Params): LineModelRow[] {
  return list(where.line_model).map((entry) => {
    const model = record(entry)
    return { length_title: limited(model, 'length_title'), model_title: limited(model, 'model_title') }
  })
}

function launchTimes(where: Params): string[] {
  return list(where.launchTimes).map((entry) => {
    if (typeof entry !== 'string' || !TIME.test(entry)) refuse('发车时间有误')
    return entry
  })
}

function serviceCodes(where: Params): number[] {
  const codes = text(where, 'increment')
    .split(',')
    .map((code) => Number(code.trim()))
    .filter((code) => Object.hasOwn(VALUE_ADDED_SERVICES, code))
  return [...new Set(codes)].sort((a, b) => a - b)
}

/** The line a re-application names: one of the user's own. */
export function reappliedLine(state: State, user: UserRow, where: Params): LineRow | undefined {
  if (text(where, 'dedicatedLineId') === '') return undefined
  const id = int(where, 'dedicatedLineId')
  const line = id === undefined ? undefined : state.lines.lines.get(id)
  if (!line || line.uid !== user.uid) refuse('专线不存在')
  return line
}

/** The fields an application sets on a line, checked; pictures kept only once everything passed. */
export function applicationFields(state: State, user: UserRow, where: Params, onFile: readonly string[], origin: string) {
  for (const [field, message] of REQUIRED) {
    const value = where[field]
    const empty = field === 'pic3' ? !Array.isArray(value) || value.length === 0 : text(where, field) === ''
    if (empty) refuse(message)
    if (field === 'stationName') stationRegion(where, 'station', message)
    if (field === 'endStationName') stationRegion(where, 'endStation', message)
  }
  const scenes = where.pic3 as unknown[]
  if (scenes.length > MAX_SCENES) refuse('场景图片最多3张')
  const place = regionByIds(text(where, 'provinceId'), text(where, 'cityId'), text(where, 'districtId')) ?? refuse('请选择所在地')
  const slots = [where.pic1, where.pic2, ...scenes].map((value) => pictureSlot(state, user, value, onFile, origin))
  const fields = {
    company_name: limited(where, 'companyName'),
    company_address: limited(where, 'companyAddress'),
    company_resume: limited(where, 'companyResume'),
    realname: limited(where, 'realname'),
    user_phone: text(where, 'userPhone').slice(0, 20),
    user_tel: text(where, 'userTel').slice(0, 20),
    station: stationRegion(where, 'station', '请选择始发站'),
    end: stationRegion(where, 'endStation', '请选择到达站'),
    transfer: transfers(where),
    place,
    line_dot: branches(where),
    launch_count: limited(where, 'launchCount'),
    launch_time: launchTimes(where),
    arrive_time: limited(where, 'arriveTime'),
    line_model: models(where),
    increments: serviceCodes(where),
    video: videoPath(state, user, where.video, onFile, origin),
  }
  checkBudget(
    state.uploads,
    user.uid,
    slots.flatMap((slot) => (slot.picture ? [slot.picture] : [])),
  )
  const [card, licence, ...scenePaths] = slots.map((slot) => slot.path ?? keepFile(state.uploads, user.uid, slot.picture!))
  return { ...fields, business_card: card, business_license: licence, picList: scenePaths }
}
