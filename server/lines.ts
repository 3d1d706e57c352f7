// The dedicated lines (专线): the records the pages read (the search rows, the detail) and the
// finder orders use. The rows, the messages users leave for listing owners and the drawn cards are
// the state part `lines` (lines-state.ts); the line area and the follows read them.
import { regionFields, stationFields } from './postings.ts'
import type { State } from './state.ts'
import type { UserRow } from './kernel/user.ts'
import { type LineRow, VALUE_ADDED_SERVICES } from './lines-state.ts'

// ---- finding lines ----

/** A listed line (approved by review) by its id: what the directory, follows and orders may name. */
export function findLine(state: State, id: number): LineRow | undefined {
  const row = state.lines.lines.get(id)
  return row && row.sh === 1 ? row : undefined
}

// ---- what the pages read ----

function isSet<T>(value: T | '' | null | undefined): value is T {
  return value !== '' && value !== null && value !== undefined
}

/** Whether a reader sees the owner's numbers: the owner always, others signed in while they are shown. */
function numbersFor(row: LineRow, reader: UserRow | undefined): boolean {
  if (!reader) return false
  return reader.uid === row.uid || row.phone_show === 1
}

function pictureRows(row: LineRow): { pic: string }[] {
  return row.picList.map((pic) => ({ pic }))
}

function ownerFields(state: State, row: LineRow) {
  const owner = state.users.get(row.uid)
  return { headpic: owner?.headpic ?? '', is_auth: owner?.is_auth ?? 0 }
}

/** A row of the line search: numbers only for who may see them. */
export function toLineListRow(state: State, row: LineRow, reader: UserRow | undefined) {
  const numbers = numbersFor(row, reader)
  return {
    id: row.dedicated_line_id,
    dedicated_line_id: row.dedicated_line_id,
    uid: row.uid,
    ...ownerFields(state, row),
    pics: pictureRows(row),
    ...stationFields('station_', row.station),
    ...stationFields('end_station_', row.end),
    company_name: row.company_name,
    realname: row.realname,
    ...regionFields(row.place),
    phone_show: row.phone_show,
    ...(numbers ? { user_phone: row.user_phone, user_tel: row.user_tel } : {}),
    tj: row.tj,
    adMoney: row.adMoney,
    bondStatus: row.bondStatus,
    intime: row.intime,
  }
}

/** The owner's integrity rating: the mean of the stars of the evaluations received, one decimal. */
function evaluateReward(state: State, uid: number): number {
  const stars = state.evaluations.filter((row) => row.be_uid === uid).map((row) => row.evaluate_reward)
  if (stars.length === 0) return 0
  return Math.round((stars.reduce((sum, n) => sum + n, 0) / stars.length) * 10) / 10
}

/** Follow, like and share state of a listing for a reader; `code` is the listing's follow code. */
export function readerFlags(state: State, id: number, code: number, reader: UserRow | undefined) {
  const likes = state.likes.filter((like) => like.object_id === id)
  return {
    concernStatus: reader && state.follows.follows.some((f) => f.uid === reader.uid && f.type === code && f.id === id) ? 1 : 0,
    likeStatus: reader && likes.some((like) => like.uid === reader.uid) ? 1 : 0,
    likeNum: likes.length,
    shareNum: state.shares.filter((share) => share.object_id === id).length,
  }
}

/** The whole record of a line, as its detail and the owner's form read it. */
export function toLineDetail(state: State, row: LineRow, reader: UserRow | undefined) {
  const numbers = numbersFor(row, reader)
  const owner = state.users.get(row.uid)
  const others = [...state.lines.lines.values()]
    .filter((other) => other.uid === row.uid && other.sh === 1 && other.dedicated_line_id !== row.dedicated_line_id)
    .map((other) => ({
      id: other.dedicated_line_id,
      dedicated_line_id: other.dedicated_line_id,
      pics: pictureRows(other),
      phone_show: other.phone_show,
      adMoney: other.adMoney,
      station_cname: other.station.cname,
      end_station_cname: other.end.cname,
    }))
  return {
    ...toLineListRow(state, row, reader),
    ...(numbers ? { username: owner?.username ?? '' } : {}),
    evaluate_reward: evaluateReward(state, row.uid),
    phone_count: row.phone_count,
    pageviews: row.pageviews,
    company_address: row.company_address,
    company_resume: row.company_resume,
    transfer: structuredClone(row.transfer),
    transfers: row.transfer.map((t) => ({
      transfer_station_pid: t.transferStationPid,
      transfer_station_pname: t.transferStationPname,
      transfer_station_cid: t.transferStationCid,
      transfer_station_cname: t.transferStationCname,
      transfer_station_did: t.transferStationDid,
      transfer_station_dname: t.transferStationDname,
    })),
    picList: [...row.picList],
    business_card: row.business_card,
    business_license: row.business_license,
    video: row.video,
    launch_count: row.launch_count,
    launch_time: [...row.launch_time],
    arrive_time: row.arrive_time,
    line_model: structuredClone(row.line_model),
    increments: [...row.increments],
    increment: row.increments.map((code) => VALUE_ADDED_SERVICES[code]).filter(isSet),
    // branch numbers go to signed-in readers only
    line_dot: row.line_dot.map((dot) => (reader ? { ...dot } : { ...dot, dot_user_tel: '', dot_user_phone: '' })),
    sh: row.sh,
    expiry_date: row.expiry_date,
    ...readerFlags(state, row.dedicated_line_id, 1, reader),
    dedicatedLine: others,
  }
}
