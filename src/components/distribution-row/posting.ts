// How a posting of the distribution hall reads: its labels, route texts, measures, counts and
// the model texts that travel between the form and the record.
import dayjs from 'dayjs'
import type { DistributionRecord } from '@/providers/api/types'
import { isCode, isEmpty, textOf } from '@/providers/core/values'

export const WHOLE_CITY = '全市'

/** `dtype` */
export const KindLabels: Readonly<Record<1 | 2, string>> = { 1: '车源', 2: '货源' }

/** `station_goods_way` of goods sources, "1" to "4"; 4 is urgent */
export const ArrivalWayLabels: Readonly<Record<1 | 2 | 3 | 4, string>> = { 1: '正常', 2: '直达', 3: '包车', 4: '加急' }
export const URGENT_STATUS = 4

/** `car_status` of vehicle sources, "1" to "4" */
export const VehicleStateLabels: Readonly<Record<1 | 2 | 3 | 4, string>> = { 1: '空车', 2: '正在卸货', 3: '途中', 4: '线路车' }

/** `station_type` */
export const LoadTypes = ['整车', '零担'] as const

/** `delivery_type` is the position in this list */
export const DeliveryTypeLabels = ['自送专线', '上门自提'] as const

/** `ship_method` is the position in this list */
export const ShipMethodLabels = ['送货上门', '自提'] as const

/** Set in the app's sense: true, a non-zero number, a non-empty text, or any list or record. */
export function isSet(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === 0 || value === '') return false
  return !(typeof value === 'number' && Number.isNaN(value))
}

/** The label of a code in one of the tables above; "" for an unknown code. */
export function codeLabel(table: Readonly<Record<number, string>>, code: unknown): string {
  return table[Number(code)] ?? ''
}

// ---- places ----

/** The list label: the city alone for the whole city (or no district), else city-district. */
export function listPlaceLabel(cityName: unknown, districtName: unknown): string {
  const city = textOf(cityName)
  const district = textOf(districtName)
  return district === '' || district === WHOLE_CITY ? city : city + '-' + district
}

/** The form label: province-city, and -district when there is one. */
export function formPlaceLabel(provinceName: unknown, cityName: unknown, districtName: unknown): string {
  const district = textOf(districtName)
  return textOf(provinceName) + '-' + textOf(cityName) + (district !== '' ? '-' + district : '')
}

/**
 * The label of a chosen region that names municipalities short: the city, then "-district" unless
 * it is 全市 (or none); elsewhere province-city, then "-district" when there is one.
 */
export function regionChoiceLabel(provinceName: unknown, cityName: unknown, districtName: unknown): string {
  const province = textOf(provinceName)
  const city = textOf(cityName)
  const district = textOf(districtName)
  if (province === city) return district && district !== WHOLE_CITY ? city + '-' + district : city
  return province + '-' + city + (district ? '-' + district : '')
}

/** The start of a row as the lists show it. */
export function startLabel(row: Partial<DistributionRecord>): string {
  return listPlaceLabel(row.station_cname, row.station_dname)
}

/** The end of a row as the hall shows it: the city alone. */
export function endLabel(row: Partial<DistributionRecord>): string {
  return textOf(row.end_station_cname)
}

// ---- measures ----

/** "9.6,13米" */
export function lengthText(row: Partial<DistributionRecord>): string {
  return textOf(row.length_title) + '米'
}

/** "2.3米", or "" without a width */
export function widthText(row: Partial<DistributionRecord>): string {
  const width = textOf(row.width_title)
  return width === '' ? '' : width + '米'
}

function rangeText(low: unknown, high: unknown, unit: string): string {
  return isSet(low) && isSet(high) ? textOf(low) + '-' + textOf(high) + unit : ''
}

/** "10-12吨", or "" unless both ends are set */
export function weightRangeText(row: Partial<DistributionRecord>): string {
  return rangeText(row.goods_weight, row.goods_weight_max, '吨')
}

/** "40-50方", or "" unless both ends are set */
export function volumeRangeText(row: Partial<DistributionRecord>): string {
  return rangeText(row.goods_volume, row.goods_volume_max, '方')
}

/** "载重18吨" of a vehicle source; 0 when the load is not given */
export function loadText(row: Partial<DistributionRecord>): string {
  const load = isSet(row.vehicle_load) ? row.vehicle_load : isSet(row.goods_weight) ? row.goods_weight : 0
  return '载重' + textOf(load) + '吨'
}

/** The measures of a list row, in order, empty ones left out. */
export function measureTexts(row: Partial<DistributionRecord>): string[] {
  const goods = isCode(row.dtype, 2) ? [weightRangeText(row), volumeRangeText(row)] : [loadText(row)]
  return [lengthText(row), widthText(row), ...goods].filter((part) => part !== '')
}

// ---- tags and counts ----

/** The urgent mark "急": only on cargo rows of the hall's cargo mode. */
export function isUrgent(row: Partial<DistributionRecord>, shownKind: unknown): boolean {
  return isCode(shownKind, 2) && isCode(row.status, URGENT_STATUS)
}

export function isVip(row: Partial<DistributionRecord>): boolean {
  return isSet(row.isVip) || isSet(row.show_vip)
}

/** The footer of a row: "交易3/发布5|" and the age, each part only where its count is set. */
export function countsText(row: Partial<DistributionRecord>): string {
  const trade = isSet(row.trade_count)
  const publish = isSet(row.publish_count)
  return (
    (trade ? '交易' + textOf(row.trade_count) : '') +
    (trade && publish ? '/' : '') +
    (publish ? '发布' + textOf(row.publish_count) : '') +
    (trade || publish ? '|' : '') +
    textOf(row.differenceTime)
  )
}

// ---- vehicle models ----

export interface ModelLists {
  length_title: string
  width_title: string
  model_title: string
}

function items(list: unknown): string[] {
  const value = textOf(list)
  return value === '' ? [] : value.split(',')
}

/** The chosen models of a record, one "length/width/model" text per position of the three lists. */
export function carModelTexts(record: Partial<ModelLists>): string[] {
  const lengths = items(record.length_title)
  const widths = items(record.width_title)
  const models = items(record.model_title)
  return lengths.map((length, at) => [length, widths[at] ?? '', models[at] ?? ''].join('/'))
}

/** The three lists of chosen "length/width/model" texts, in the order chosen. */
export function modelLists(texts: readonly string[]): ModelLists {
  const parts = texts.map((entry) => entry.split('/'))
  return {
    length_title: parts.map((part) => part[0] ?? '').join(','),
    width_title: parts.map((part) => part[1] ?? '').join(','),
    model_title: parts.map((part) => part[2] ?? '').join(','),
  }
}

// ---- times and distances ----

/** The loading time: the day as YYYY-MM-DD, a blank and the hour slot. */
export function stowageTimeText(day: Date | string | number, slot: string): string {
  return dayjs(day).format('YYYY-MM-DD') + ' ' + slot
}

/** Metres as whole kilometres; "" when not a number. */
export function wholeKm(metres: unknown): string {
  if (isEmpty(metres)) return ''
  const value = Number(metres)
  return Number.isFinite(value) ? String(Math.round(value / 1000)) : ''
}

/** The model filter of the search and the subscriptions, from one "length/width/model" text. */
export interface CarModelFilter {
  line_model: string
  station_length: string
  length_title: string
  other_length_title: string
  station_type: string
  model_title: string
  other_model_title: string
}

/**
 * The chooser's text whole, its length (before the first "/") and its model (after the second)
 * in the fields the hall request reads; the width travels only inside `line_model`.
 */
export function carModelFilter(text: string): CarModelFilter {
  const parts = text.split('/')
  const length = parts[0] ?? ''
  const model = parts.slice(2).join('/')
  return {
    line_model: text,
    station_length: length,
    length_title: length,
    other_length_title: length,
    station_type: model,
    model_title: model,
    other_model_title: model,
  }
}

/** A place where a province alone may be chosen: the names chosen, joined by "-". */
export function chosenPlaceLabel(provinceName: unknown, cityName: unknown, districtName: unknown): string {
  return [provinceName, cityName, districtName].map(textOf).filter((name) => name !== '').join('-')
}
