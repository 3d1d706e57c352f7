// The last-mile entry (入驻) as the form holds it (the written shape of a company), how a loaded
// company is merged in for a re-application, the submission's checks in their fixed order, and
// the company-vehicle entry of the sub-form with its own checks.
import type { FormFailure } from '@/providers/core/alert-service'
import { isEmpty, textOf } from '@/providers/core/values'
import { stationFields } from '@/providers/core/region-fields'
import type { RegionChoice } from '@/providers/api/types'

/** `ValueAddedService`, in the order of their codes. */
export const SERVICES = [
  { title: '代收货款', value: '1' },
  { title: '货物保险', value: '2' },
  { title: '当日发车', value: '3' },
  { title: '专线往返', value: '4' },
] as const

/** One kind of vehicle the company runs, as the sub-form builds it. */
export interface CompanyVehicleEntry {
  car_num: string
  length_title: string
  other_length_title: string
  model_title: string
  other_model_title: string
  vehicle_purpose: string
  other_vehicle_purpose: string
}

export type EntryForm = Record<string, any> & {
  bornDelivery: Partial<RegionChoice>[]
  bornLineModel: CompanyVehicleEntry[]
  /** a list of one picture value, or the loaded comma text */
  pics: string[] | string
}

const joined = (...parts: unknown[]) => parts.map(textOf).join('-')
const LOCATION = ['province_id', 'province_name', 'city_id', 'city_name', 'district_id', 'district_name'] as const
const STATION_KEYS = ['pid', 'pname', 'cid', 'cname', 'did', 'dname'] as const

export function newEntryForm(): EntryForm {
  const texts = [
    'companyName',
    'realname',
    'userTel',
    'userPhone',
    'companyAddress',
    'company_resume',
    'company_purpose',
    ...LOCATION,
    'fullAddress',
    'fullAddress_id',
    'addressName',
    ...STATION_KEYS.map((key) => 'station_' + key),
    'stationId',
    'stationName',
    ...STATION_KEYS.map((key) => 'end_station_' + key),
    'endStationId',
    'endStationName',
    'businessCarPic',
    'businessLicensePic',
    'company_qualification',
    'pic',
    'videoUrl',
  ]
  return { ...Object.fromEntries(texts.map((field) => [field, ''])), pics: [''], bornDelivery: [], bornLineModel: [], increment: [] }
}

export function newCompanyVehicle(): CompanyVehicleEntry {
  return { car_num: '', length_title: '', other_length_title: '', model_title: '', other_model_title: '', vehicle_purpose: '', other_vehicle_purpose: '' }
}

/** Where the company is based, from a region choice. */
export function locationFrom(choice: Partial<RegionChoice>): Record<string, string> {
  return {
    ...Object.fromEntries(LOCATION.map((field) => [field, textOf(choice[field])])),
    fullAddress_id: joined(choice.province_id, choice.city_id, choice.district_id),
    fullAddress: joined(choice.province_name, choice.city_name, choice.district_name),
  }
}

/** The start ("station_") or the end ("end_station_") of the company's line, from a region choice. */
export function stationFrom(prefix: 'station_' | 'end_station_', choice: Partial<RegionChoice>): Record<string, unknown> {
  const fields = stationFields(prefix, choice)
  const [idField, nameField] = prefix === 'station_' ? ['stationId', 'stationName'] : ['endStationId', 'endStationName']
  fields[idField] = joined(choice.province_id, choice.city_id, choice.district_id)
  fields[nameField] = joined(choice.province_name, choice.city_name, choice.district_name)
  return fields
}

/** A delivery range as its chip shows it. */
export function rangeLabel(range: Partial<RegionChoice>): string {
  return joined(range.province_name, range.city_name, range.district_name)
}

/** A company vehicle as its chip shows it: model, length, purpose and count, without the empty ones. */
export function vehicleLabel(entry: Partial<CompanyVehicleEntry>): string {
  return [entry.model_title, entry.length_title, entry.vehicle_purpose, entry.car_num]
    .map(textOf)
    .filter((part) => part !== '')
    .join('/')
}

/** The scene pictures the form holds: the new one, or the loaded comma text. */
export function scenePictures(pics: unknown): string[] {
  const list = Array.isArray(pics) ? pics.map(textOf) : textOf(pics).split(',')
  return list.map((pic) => pic.trim()).filter((pic) => pic !== '')
}

export interface LoadedEntry {
  info: EntryForm
  /** what the scene tile shows: the first loaded picture */
  scene: string
  /** the codes of the services the company offers */
  services: string[]
}

/** A company of `bornDetail` merged into the form whole, its written fields filled from the read ones. */
export function loadEntryForEditing(record: Record<string, any>): LoadedEntry {
  const info: EntryForm = {
    ...newEntryForm(),
    ...record,
    companyName: textOf(record.company_name),
    userTel: textOf(record.user_tel),
    userPhone: textOf(record.user_phone),
    companyAddress: textOf(record.company_address),
    fullAddress: joined(record.province_name, record.city_name, record.district_name),
    stationName: joined(record.station_pname, record.station_cname, record.station_dname),
    endStationName: joined(record.end_station_pname, record.end_station_cname, record.end_station_dname),
    videoUrl: textOf(record.video),
    bornDelivery: Array.isArray(record.bornDelivery) ? record.bornDelivery : [],
    bornLineModel: Array.isArray(record.bornLineModel) ? record.bornLineModel : [],
  }
  const services = textOf(record.increments)
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '')
  return { info, scene: scenePictures(record.pics)[0] ?? '', services }
}

const fail = (text: string): FormFailure => ({ text, kind: 'toast' })

/** The first failing check of 入驻, in its fixed order, or null. */
export function firstEntryFailure(info: EntryForm): FormFailure | null {
  if (isEmpty(info.companyName)) return fail('请输入公司名称')
  if (isEmpty(info.realname)) return fail('请输入联系人')
  if (isEmpty(info.userTel)) return fail('请输入联系电话')
  if (isEmpty(info.userPhone)) return fail('请输入手机号')
  if (isEmpty(info.fullAddress)) return fail('请选择所在地')
  if (isEmpty(info.companyAddress)) return fail('请输入详细地址')
  if (isEmpty(info.company_resume)) return fail('请输入公司简介')
  if (isEmpty(info.station_pname)) return fail('请选择始发站')
  if (!Array.isArray(info.bornDelivery) || info.bornDelivery.length === 0) return fail('请选择配送范围')
  if (!Array.isArray(info.bornLineModel) || info.bornLineModel.length === 0) return fail('请选择车辆信息')
  if (isEmpty(info.businessCarPic)) return fail('请上传名片')
  if (isEmpty(info.businessLicensePic)) return fail('请上传营业执照')
  if (scenePictures(info.pics).length === 0) return fail('请上传场景')
  if (isEmpty(info.videoUrl)) return fail('请上传视频')
  if (isEmpty(info.company_qualification)) return fail('请上传资质')
  return null
}

/** The first failing check of the company-vehicle sub-form, in its order, or null. */
export function firstVehicleFailure(entry: CompanyVehicleEntry): FormFailure | null {
  if (isEmpty(entry.length_title)) return fail('请选择车长')
  if (isEmpty(entry.model_title)) return fail('请选择车型')
  if (isEmpty(entry.car_num)) return fail('请选择数量')
  return null
}
