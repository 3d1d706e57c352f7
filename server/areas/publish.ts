// Publishing a posting: the form checked in the order of the form's own checks, the owner's
// posting loaded back into the form and saved again, and a new posting with its fee order while
// the user has no free publishing.
import { orderNumber } from '../kernel/ids.ts'
import {
  blankPosting,
  EMPTY_REGION,
  endLine,
  FORM_TEXT_FIELDS,
  formLabel,
  placeAt,
  splitList,
  startLine,
  toFormRecord,
  type DistributionState,
  type FeeOrder,
  type PostingRow,
} from '../postings.ts'
import { formOf, formRegion, formText } from '../form-fields.ts'
import type { Area } from '../registry.ts'
import { int, ok, refuse, type Envelope, type Params } from '../kernel/params.ts'
import { findUserByPhone, type State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { takeBoughtPosting, toStatusRecord } from './user.ts'

type FormText = Record<(typeof FORM_TEXT_FIELDS)[number], string>

const MAX_EXTRA_STATIONS = 2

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

/** The posting's own fields as the form set them, and the driver it names. */
interface CheckedForm
  extends Pick<
    PostingRow,
    'dtype' | 'station' | 'end' | 'cur' | 'start_lines' | 'end_lines' | 'station_goods_way' | 'car_status' | 'delivery_type' | 'ship_method' | 'is_refresh'
  > {
  texts: FormText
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
  const { texts, driverId: _driverId, driverUsername: _driverUsername, ...fields } = checked
  Object.assign(row, texts, fields)
  placeAt(row)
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

export const NOT_CERTIFIED = '您还未认证，请先完成认证'

/** The fee of one posting, or 0 when the user publishes free: the same rule as the fee status of `info`. */
export function feeDue(user: UserRow): number {
  return toStatusRecord(user).start === 1 ? user.publish_fee : 0
}

/** A live posting of the user; a refusal for one that is missing or someone else's. */
export function ownPosting(dist: DistributionState, user: UserRow, id: number | undefined): PostingRow {
  const row = id === undefined ? undefined : dist.postings.find((posting) => posting.distribution_id === id && posting.del_flag === 0)
  if (!row) refuse('信息不存在')
  if (row.uid !== user.uid) refuse('无权操作该信息')
  return row
}

export const publishArea: Area = {
  // the owner's posting as the form edits it
  'distribution/getDistributionInfo': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      return ok(toFormRecord(ownPosting(state.distribution, user, int(params, 'distribution_id'))))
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
      const dist = state.distribution
      const editing = form.distribution_id !== undefined && form.distribution_id !== null && form.distribution_id !== ''
      if (editing) {
        const row = ownPosting(dist, user, int(form, 'distribution_id'))
        applyForm(row, checked, state)
        return ok({ distribution_id: row.distribution_id }, '发布成功')
      }
      const now = Date.now()
      const id = state.ids.next('posting')
      const fee = feeDue(user)
      const row = blankPosting(id, user.uid, checked.dtype, now)
      row.pay_status = fee > 0 ? 0 : 1
      applyForm(row, checked, state)
      dist.postings.push(row)
      user.publish_distribution_count += 1
      if (fee === 0) {
        takeBoughtPosting(user)
        return ok({ distribution_id: id }, '发布成功')
      }
      const order: FeeOrder = { onumber: orderNumber(state.ids, 'FB', now), uid: user.uid, distribution_id: id, fee, paid: false }
      dist.orders.set(order.onumber, order)
      return ok({ distribution_id: id, onumber: order.onumber, fee }, '发布成功')
    },
  },
}
