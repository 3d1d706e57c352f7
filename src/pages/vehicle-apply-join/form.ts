// The vehicle application as the form holds it (the written shape of a vehicle record), how a
// loaded record is taken apart for editing, and the submission's checks in their fixed order.
import type { FormFailure } from '@/providers/core/alert-service'
import { isEmpty, textOf } from '@/providers/core/values'
import { stationFields } from '@/providers/core/region-fields'
import type { RegionChoice } from '@/providers/api/types'

/** the portrait a user record has before its owner chose one */
export const DEFAULT_HEADPIC = 'images/headpic.png'
export const MAX_PAIRS = 3
export const MAX_PURPOSES = 3
export const MAX_REMARK = 120

export interface RouteEntry {
  end_station_pid: string
  end_station_pname: string
  end_station_cid: string
  end_station_cname: string
  end_station_did: string
  end_station_dname: string
  end_full_address_id: string
  end_full_address: string
  [key: string]: unknown
}

export interface LengthModelPair {
  lengthTitle: string
  modelTitle: string
}

export interface Purpose {
  PurposeTitle: string
}

/** The written shape; a record loaded for editing adds every field the server returned. */
export type VehicleForm = Record<string, any> & {
  pic1: string
  pic2: string
  pic3: string[]
  img1: string[]
  img2: string[]
  img3: string[]
  headpic: string
  video: string
  end_stations: RouteEntry[]
}

const STATION = ['station_pid', 'station_pname', 'station_cid', 'station_cname', 'station_did', 'station_dname'] as const
const LOCATION = ['province_id', 'province_name', 'city_id', 'city_name', 'district_id', 'district_name'] as const

const joined = (...parts: unknown[]) => parts.map(textOf).join('-')

export function emptyRoute(): RouteEntry {
  return {
    end_station_pid: '',
    end_station_pname: '',
    end_station_cid: '',
    end_station_cname: '',
    end_station_did: '',
    end_station_dname: '',
    end_full_address_id: '',
    end_full_address: '',
  }
}

export function newVehicleForm(): VehicleForm {
  const texts = Object.fromEntries(
    [
      ...STATION,
      'station_id',
      'station_name',
      ...LOCATION,
      'fullAddress_id',
      'fullAddress',
      'detail_address',
      'car_number',
      'vehicle_load',
      'vehicle_load_max',
      'length_title',
      'other_length_title',
      'model_title',
      'other_model_title',
      'vehicle_purpose',
      'other_vehicle_purpose',
      'realname',
      'user_tel',
      'user_phone',
      'remark',
      'videoImage',
      'avatar',
      'addressName',
    ].map((field) => [field, '']),
  )
  return {
    ...texts,
    pic1: '',
    pic2: '',
    pic3: [],
    pic4: [],
    pics: [],
    img1: [],
    img2: [],
    img3: [],
    img4: [],
    headpic: '',
    video: '',
    end_stations: [emptyRoute()],
    is_return: 0,
    model: [{ both: '' }],
  }
}

/** A regular route from a region choice. */
export function routeFrom(choice: Partial<RegionChoice>): RouteEntry {
  return {
    end_station_pid: textOf(choice.province_id),
    end_station_pname: textOf(choice.province_name),
    end_station_cid: textOf(choice.city_id),
    end_station_cname: textOf(choice.city_name),
    end_station_did: textOf(choice.district_id),
    end_station_dname: textOf(choice.district_name),
    end_full_address_id: joined(choice.province_id, choice.city_id, choice.district_id),
    end_full_address: joined(choice.province_name, choice.city_name, choice.district_name),
  }
}

/** The start station's fields from a region choice. */
export function startFrom(choice: Partial<RegionChoice>): Record<string, unknown> {
  const fields = stationFields('station_', choice)
  fields.station_id = joined(choice.province_id, choice.city_id, choice.district_id)
  fields.station_name = joined(choice.province_name, choice.city_name, choice.district_name)
  return fields
}

/** Where the owner is based, from a region choice. */
export function locationFrom(choice: Partial<RegionChoice>): Record<string, string> {
  const fields: Record<string, string> = Object.fromEntries(LOCATION.map((field) => [field, textOf(choice[field])]))
  fields.fullAddress_id = joined(choice.province_id, choice.city_id, choice.district_id)
  fields.fullAddress = joined(choice.province_name, choice.city_name, choice.district_name)
  return fields
}

/** What a new application takes over from the user's status record. */
export function prefillFrom(user: Record<string, any>): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    headpic: textOf(user.headpic),
    realname: textOf(user.realname),
    user_tel: textOf(user.user_tel),
    user_phone: textOf(user.user_phone),
    ...Object.fromEntries(LOCATION.map((field) => [field, textOf(user[field])])),
    fullAddress: joined(user.province_name, user.city_name, user.district_name),
  }
  // a driver's plate is his apellation
  if (Number(user.type) === 3) fields.car_number = textOf(user.apellation)
  return fields
}

export interface LoadedApplication {
  info: VehicleForm
  pairs: LengthModelPair[]
  purposes: Purpose[]
}

/**
 * A record of `getVehicleInfo` taken apart for the form. Every field the record carries stays in
 * the form, so a re-application sends it back with the edited ones; the pictures and routes are
 * put into the form's own fields.
 */
export function loadForEditing(record: Record<string, any>): LoadedApplication {
  const parts = { pic1: '', pic2: '', pic3: [] as string[], img1: [] as string[], img2: [] as string[], img3: [] as string[] }
  for (const entry of Array.isArray(record.pics) ? record.pics : []) {
    const url = textOf(entry?.pic)
    const type = Number(entry?.type)
    if (url === '') continue
    if (type === 1) {
      parts.pic1 = url
      parts.img1.push(url)
    } else if (type === 2) {
      parts.pic2 = url
      parts.img2.push(url)
    } else if (type === 3) {
      parts.pic3.push(url)
      parts.img3.push(url)
    }
  }
  const stations: Record<string, unknown>[] = Array.isArray(record.stations) ? record.stations : []
  const routes = stations.map((station) => ({
    ...emptyRoute(),
    ...station,
    end_full_address: joined(station.end_station_pname, station.end_station_cname, station.end_station_dname),
  }))
  const info: VehicleForm = {
    ...newVehicleForm(),
    ...record,
    ...parts,
    station_name: joined(record.station_pname, record.station_cname, record.station_dname),
    fullAddress: joined(record.province_name, record.city_name, record.district_name),
    end_stations: routes.length > 0 ? routes : [emptyRoute()],
  }
  const pairs = (Array.isArray(record.lineModelList) ? record.lineModelList : []).map((pair: Record<string, unknown>) => ({
    lengthTitle: textOf(pair?.lengthTitle),
    modelTitle: textOf(pair?.modelTitle),
  }))
  const purposes = isEmpty(record.vehicle_purpose)
    ? []
    : textOf(record.vehicle_purpose)
        .split(',')
        .map((title) => ({ PurposeTitle: title }))
  return { info, pairs, purposes }
}

/** The pairs and purposes into the record's comma lists, as they are sent. */
export function writeChoices(info: VehicleForm, pairs: LengthModelPair[], purposes: Purpose[]): void {
  info.length_title = pairs.map((pair) => pair.lengthTitle).join(',')
  info.other_length_title = info.length_title
  info.model_title = pairs.map((pair) => pair.modelTitle).join(',')
  info.other_model_title = info.model_title
  info.vehicle_purpose = purposes.map((purpose) => purpose.PurposeTitle).join(',')
  info.other_vehicle_purpose = info.vehicle_purpose
}

export interface ApplicationFailure extends FormFailure {
  /** shown this long after the tap */
  delay: number
}

const fail = (text: string, delay = 0): ApplicationFailure => ({ text, kind: 'toast', delay })

/**
 * The first failing check of the submission, in its fixed order, or null. The pairs and purposes
 * are written into the record's comma lists once the load has passed its check.
 */
export function firstFailure(info: VehicleForm, pairs: LengthModelPair[], purposes: Purpose[]): ApplicationFailure | null {
  if (isEmpty(info.pic1)) return fail('请上传行驶证')
  if (isEmpty(info.pic2)) return fail('请上传驾驶证')
  if (!Array.isArray(info.pic3) || info.pic3.length === 0) return fail('请上传车辆照片')
  if (isEmpty(info.headpic) || info.headpic === DEFAULT_HEADPIC) return fail('请上传车主头像')
  if (isEmpty(info.station_pname)) return fail('请选择出发站')
  if (info.end_stations.some((route) => isEmpty(route.end_station_cname))) return fail('请选择常跑路线', 300)
  if (isEmpty(info.car_number)) return fail('请填写车牌号')
  if (isEmpty(info.realname)) return fail('请填写联系人')
  if (isEmpty(info.user_tel)) return fail('请填写电话')
  if (isEmpty(info.user_phone)) return fail('请填写手机')
  if (pairs.length === 0) return fail('请选择车长车型信息')
  if (isEmpty(info.vehicle_load)) return fail('请填写载重')
  writeChoices(info, pairs, purposes)
  if (info.vehicle_purpose === '') return fail('请选择车辆用途')
  if (isEmpty(info.province_name)) return fail('请选择所在地')
  if (isEmpty(info.detail_address)) return fail('请填写地址')
  if (isEmpty(info.remark)) return fail('请填写备注')
  return null
}

/** Why another route row cannot be added now ("请填写第n个终点站"), or '' when it can. */
export function addRouteRefusal(routes: RouteEntry[]): string {
  const last = routes[routes.length - 1]
  return last && !isEmpty(last.end_full_address) ? '' : '请填写第' + routes.length + '个终点站'
}
