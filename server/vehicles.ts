// The listed vehicles (线路车辆 and 城市短驳): the record the pages read and the finders other
// areas use (follows, evaluations, orders). The rows are the state part `vehicles` (vehicles-state.ts);
// the vehicle area (areas/vehicle.ts) lists, shows and takes applications.
import { likeCount, likedBy } from './likes.ts'
import { splitList, stationFields, type Region } from './postings.ts'
import type { State } from './state.ts'
import type { UserRow } from './kernel/user.ts'
import { locationFields, VEHICLE_CALL, VEHICLE_CLICKS, VEHICLE_FOLLOW, type VehiclePicture, type VehicleRow } from './vehicles-state.ts'

/** A vehicle by its id, whatever its review state. */
export function findVehicle(state: State, id: number): VehicleRow | undefined {
  return state.vehicles.find((row) => row.vehicle_id === id)
}

/** A vehicle others may see: approved. */
export function listedVehicle(state: State, id: number): VehicleRow | undefined {
  const row = findVehicle(state, id)
  return row?.sh === 1 ? row : undefined
}

// ---- what the pages read ----

function endFields(region: Region) {
  return stationFields('end_station_', region)
}

/** The owner's rating: the mean of the stars the owner was given, to one decimal; 0 without any. */
export function ownerRating(state: State, uid: number): number {
  const stars = state.evaluations.filter((row) => row.be_uid === uid).map((row) => row.evaluate_reward)
  if (stars.length === 0) return 0
  return Math.round((stars.reduce((sum, value) => sum + value, 0) / stars.length) * 10) / 10
}

function callCount(state: State, row: VehicleRow): number {
  const id = String(row.vehicle_id)
  return row.phone_count + state.account.callRecords.filter((call) => call.type === VEHICLE_CALL && call.objectId === id).length
}

function follows(state: State, reader: UserRow | undefined, id: number): 0 | 1 {
  if (!reader) return 0
  return state.follows.follows.some((row) => row.uid === reader.uid && row.type === VEHICLE_FOLLOW && row.id === id) ? 1 : 0
}

/** The pictures with the vehicle's photos first: the first is the list picture, never a licence. */
function listOrder(pics: VehiclePicture[]): VehiclePicture[] {
  const rank = (picture: VehiclePicture) => (picture.type === 3 ? 0 : picture.type)
  return pics.map((picture) => ({ ...picture })).sort((a, b) => rank(a) - rank(b))
}

/** The length and model pairs of a vehicle, as its owner edits them. */
export function lineModelList(row: VehicleRow): { lengthTitle: string; modelTitle: string }[] {
  const models = splitList(row.model_title)
  return splitList(row.length_title).map((lengthTitle, at) => ({ lengthTitle, modelTitle: models[at] ?? '' }))
}

/**
 * A vehicle as the directory, the detail and the owner's form read it. The owner's numbers are
 * left out when the owner hides them or nobody is signed in; the owner always sees them.
 */
export function vehicleRecord(state: State, row: VehicleRow, reader: UserRow | undefined) {
  const owner = state.users.get(row.uid)
  const numbersShown = reader !== undefined && (row.phone_show === 1 || reader.uid === row.uid)
  return {
    vehicle_id: row.vehicle_id,
    uid: row.uid,
    is_short_barge: row.is_short_barge,
    sh: row.sh,
    username: numbersShown ? (owner?.username ?? '') : '',
    user_tel: numbersShown ? row.user_tel : '',
    user_phone: numbersShown ? row.user_phone : '',
    phone_show: row.phone_show,
    phone_count: callCount(state, row),
    realname: row.realname,
    intime: row.intime,
    expiry_date: row.expiry_date,
    pics: listOrder(row.pics),
    headpic: row.headpic,
    video: row.video,
    ...stationFields('station_', row.station),
    stations: row.stations.map(endFields),
    ...locationFields(row.place),
    detail_address: row.detail_address,
    car_number: row.car_number,
    is_return: row.is_return,
    vehicle_load: row.vehicle_load,
    length_title: row.length_title,
    other_length_title: row.length_title,
    model_title: row.model_title,
    other_model_title: row.model_title,
    vehicle_purpose: row.vehicle_purpose,
    other_vehicle_purpose: row.vehicle_purpose,
    lineModelList: lineModelList(row),
    remark: row.remark,
    pageviews: row.pageviews,
    likeNum: likeCount(state, VEHICLE_CLICKS, row.vehicle_id),
    likeStatus: likedBy(state, reader?.uid, VEHICLE_CLICKS, row.vehicle_id),
    shareNum: state.shares.filter((share) => share.classification === VEHICLE_CLICKS && share.object_id === row.vehicle_id).length,
    concernStatus: follows(state, reader, row.vehicle_id),
    evaluate_reward: ownerRating(state, row.uid),
    isVip: owner?.annual_fee ?? 0,
    is_auth: owner?.is_auth ?? 0,
    tj: row.tj,
    adMoney: row.adMoney,
  }
}

/** A vehicle among its owner's others: its key, its pictures and where it starts. */
export function otherVehicle(row: VehicleRow) {
  return {
    vehicle_id: row.vehicle_id,
    pics: listOrder(row.pics),
    station_cname: row.station.cname,
    station_dname: row.station.dname,
  }
}

/** A listed vehicle as the follow list shows it: the record with its pictures as a list of addresses. */
export function followedVehicle(state: State, id: number): Record<string, unknown> | undefined {
  const row = listedVehicle(state, id)
  if (!row) return undefined
  const record = vehicleRecord(state, row, undefined)
  return { ...record, picList: record.pics.map((picture) => picture.pic) }
}
