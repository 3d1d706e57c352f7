// Route subscriptions (定制): each user's saved routes of the distribution hall with the filters
// they were saved with, and how many live hall postings match each. State part `subscriptions`.
import { areaList } from '@vant/area-data'
import dayjs from 'dayjs'
import { subscriptionSeeds, type SubscriptionSeed } from './fixtures/subscriptions.ts'
import { EMPTY_REGION, stationFields, type Region } from './postings.ts'
import { WHOLE_CITY } from './kernel/regions.ts'
import { dropWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'
import { timeText } from './kernel/time.ts'

/** The filters a subscription keeps beside its route, as the form sent them. */
export const SUBSCRIPTION_TEXT_FIELDS = [
  'stationName',
  'endStationName',
  'line_model',
  'station_length',
  'length_title',
  'other_length_title',
  'station_type',
  'model_title',
  'other_model_title',
  'goods_weight',
] as const
type SubscriptionTexts = Record<(typeof SUBSCRIPTION_TEXT_FIELDS)[number], string>

export interface SubscriptionRow extends SubscriptionTexts {
  distribution_custom_id: number
  uid: number
  /** 1 vehicle sources, 2 goods sources */
  type: 1 | 2
  /** a province alone, a city, or a city and a district: the parts not chosen are empty */
  station: Region
  end: Region
  intime: string
}

const provinceOf = (code: string) => code.slice(0, 2) + '0000'

/**
 * A place as the chooser hands it when a province alone may be chosen: the province, then
 * optionally its city, then optionally a district of that city (the city's own code is the whole
 * city). Names come from the region data; undefined when the codes do not fit together.
 */
export function chosenRegion(pid: string, cid: string, did: string): Region | undefined {
  const pname = areaList.province_list[pid]
  if (!pname) return undefined
  if (!cid) return did ? undefined : { ...EMPTY_REGION, pid, pname }
  const cname = areaList.city_list[cid]
  if (!cname || provinceOf(cid) !== pid) return undefined
  if (!did) return { pid, pname, cid, cname, did: '', dname: '' }
  if (did === cid) return { pid, pname, cid, cname, did, dname: WHOLE_CITY }
  const dname = areaList.county_list[did]
  if (!dname || did.slice(0, 4) !== cid.slice(0, 4)) return undefined
  return { pid, pname, cid, cname, did, dname }
}

/** "length/width/model": the length before the first "/", the model after the second. */
export function splitModel(lineModel: string): { length: string; model: string } {
  const parts = lineModel.split('/')
  return { length: parts[0] ?? '', model: parts.slice(2).join('/') }
}

function seededRow(seed: SubscriptionSeed, now: number): SubscriptionRow {
  const region = ([pid, cid, did]: SubscriptionSeed['start']) => {
    const found = chosenRegion(pid, cid ?? '', did ?? '')
    if (!found) throw new Error('sample subscription with an unknown place: ' + [pid, cid, did].join(' '))
    return found
  }
  const station = region(seed.start)
  const end = region(seed.end)
  const { length, model } = splitModel(seed.line_model)
  return {
    distribution_custom_id: seed.distribution_custom_id,
    uid: seed.uid,
    type: seed.type,
    station,
    end,
    stationName: placeLabel(station),
    endStationName: placeLabel(end),
    line_model: seed.line_model,
    station_length: length,
    length_title: length,
    other_length_title: length,
    station_type: model,
    model_title: model,
    other_model_title: model,
    goods_weight: seed.goods_weight ?? '',
    intime: timeText(dayjs(now).subtract(seed.daysAgo, 'day').valueOf()),
  }
}

/** The label the form shows: the chosen names joined by "-". */
export function placeLabel(region: Region): string {
  return [region.pname, region.cname, region.dname].filter((name) => name !== '').join('-')
}

export const subscriptionsPart: StatePart<SubscriptionRow[]> = {
  create(ids) {
    const now = Date.now()
    const rows = subscriptionSeeds.map((seed) => seededRow(seed, now))
    ids.above('subscription', rows.map((row) => row.distribution_custom_id))
    return rows
  },
  forget: (rows, user) => dropWhere(rows, (row) => row.uid === user.uid),
}

function savedFilters(row: SubscriptionRow): Record<string, string> {
  const texts = Object.fromEntries(SUBSCRIPTION_TEXT_FIELDS.map((field) => [field, row[field]]))
  return { ...texts, ...stationFields('station_', row.station), ...stationFields('end_station_', row.end) }
}

/** The hall request that finds a subscription's postings: its kind, its route and its filters. */
export function matchParams(row: SubscriptionRow): Record<string, unknown> {
  return { ...savedFilters(row), dtype: row.type }
}

/** A saved subscription as its owner's list shows it, with the count of its live matches. */
export function toSubscriptionRecord(row: SubscriptionRow, count: number) {
  return { distribution_custom_id: row.distribution_custom_id, type: row.type, ...savedFilters(row), count, intime: row.intime }
}
