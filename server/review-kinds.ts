// The kinds of listing that the regional review of the back office lists, counts and decides on:
// each kind says where its records are, which city a record belongs to (its own place, else its
// start), how its route reads for the filters and what a review row shows.
import { PROJECT } from './back-office.ts'
import { toStationRow } from './goods-stations.ts'
import type { LineRow } from './lines-state.ts'
import { placeMatches } from './region-filter.ts'
import { EMPTY_REGION, regionFields, stationFields, type Region } from './postings.ts'
import { text, type Params } from './kernel/params.ts'
import { newestFirst } from './kernel/rows.ts'
import type { State } from './state.ts'

/** One record under review, whatever its kind. */
export interface Reviewable {
  id: number
  uid: number
  cityId: string
  sh: 0 | 1 | 2
  intime: string
  start: Region
  ends: Region[]
  /** the listing's own place (所在地), when it has one */
  place: Region | null
  decide(sh: 1 | 2): void
  /** the row of the review list, joined with its owner */
  row(): Record<string, unknown>
}

export interface ReviewKind {
  project: number
  /** the id's name in rows and decisions */
  key: string
  records(state: State): Reviewable[]
}

export type ReviewKindName = 'dedicatedLine' | 'goodsStation' | 'vehicle' | 'bornNew'

/** The owner's part of a review row. */
export function ownerFields(state: State, uid: number) {
  const owner = state.users.get(uid)
  return { headpic: owner?.headpic ?? '', username: owner?.username ?? '', nickname: owner?.nickname ?? '' }
}

/** The six fields of a listing's own place; empty ones for a listing without. */
export const placeFields = (region: Region | null) => regionFields(region ?? EMPTY_REGION)

/** The city a line belongs to: its company's place, else its start. */
export const lineCity = (line: LineRow): string => line.place.cid || line.station.cid

const lineKind: ReviewKind = {
  project: PROJECT.dedicatedLine,
  key: 'dedicated_line_id',
  records: (state) =>
    [...state.lines.lines.values()].map((line) => ({
      id: line.dedicated_line_id,
      uid: line.uid,
      cityId: lineCity(line),
      sh: line.sh,
      intime: line.intime,
      start: line.station,
      ends: [line.end],
      place: line.place.cid ? line.place : null,
      decide: (sh) => void (line.sh = sh),
      row: () => ({
        dedicated_line_id: line.dedicated_line_id,
        uid: line.uid,
        ...ownerFields(state, line.uid),
        intime: line.intime,
        picUrl: line.picList[0] ?? '',
        pics: line.picList.map((pic) => ({ pic })),
        ...stationFields('station_', line.station),
        ...stationFields('end_station_', line.end),
        company_name: line.company_name,
        detail_address: line.company_address,
        ...placeFields(line.place),
        bondStatus: line.bondStatus,
        tj: line.tj,
        sh: line.sh,
      }),
    })),
}

const stationKind: ReviewKind = {
  project: PROJECT.goodsStation,
  key: 'goods_station_id',
  records: (state) =>
    [...state.goodsStations.stations.values()].map((station) => ({
      id: station.goods_station_id,
      uid: station.uid,
      cityId: station.place?.cid || station.station.cid,
      sh: station.sh,
      intime: station.intime,
      start: station.station,
      ends: [station.end],
      place: station.place,
      decide: (sh) => void (station.sh = sh),
      // the station's own record (its detail shows what it is handed), with its route's end as a stop
      row: () => ({
        ...toStationRow(state, station, undefined),
        ...ownerFields(state, station.uid),
        picUrl: station.pics[0] ?? '',
        stations: [stationFields('end_station_', station.end)],
        ...placeFields(station.place),
        sh: station.sh,
      }),
    })),
}

/** The city of a vehicle or a last-mile company: where its owner is based, else its start. */
export const baseCity = (row: { place: Region; station: Region }): string => row.place.cid || row.station.cid

/** Line vehicles and city short-haul vehicles alike: the stand-in has no other reviewer of either. */
const vehicleKind: ReviewKind = {
  project: PROJECT.vehicle,
  key: 'vehicle_id',
  records: (state) =>
    state.vehicles.map((vehicle) => ({
      id: vehicle.vehicle_id,
      uid: vehicle.uid,
      cityId: baseCity(vehicle),
      sh: vehicle.sh,
      intime: vehicle.intime,
      start: vehicle.station,
      ends: vehicle.stations,
      place: vehicle.place,
      decide: (sh) => void (vehicle.sh = sh),
      row: () => {
        const photos = vehicle.pics.filter((pic) => pic.type === 3)
        return {
          vehicle_id: vehicle.vehicle_id,
          uid: vehicle.uid,
          is_short_barge: vehicle.is_short_barge,
          ...ownerFields(state, vehicle.uid),
          intime: vehicle.intime,
          picUrl: photos[0]?.pic ?? '',
          pics: photos.map(({ pic }) => ({ pic })),
          ...stationFields('station_', vehicle.station),
          stations: vehicle.stations.map((end) => stationFields('end_station_', end)),
          ...placeFields(vehicle.place),
          detail_address: vehicle.detail_address,
          car_number: vehicle.car_number,
          length_title: vehicle.length_title,
          model_title: vehicle.model_title,
          vehicle_load: vehicle.vehicle_load,
          tj: vehicle.tj,
          sh: vehicle.sh,
        }
      },
    })),
}

const bornKind: ReviewKind = {
  project: PROJECT.bornNew,
  key: 'born_id',
  records: (state) =>
    state.borns.companies.map((company) => ({
      id: company.born_id,
      uid: company.uid,
      cityId: baseCity(company),
      sh: company.sh,
      intime: company.intime,
      start: company.station,
      ends: [company.end],
      place: company.place,
      decide: (sh) => void (company.sh = sh),
      row: () => ({
        born_id: company.born_id,
        uid: company.uid,
        ...ownerFields(state, company.uid),
        intime: company.intime,
        picUrl: company.pics[0] ?? company.pic ?? '',
        company_name: company.company_name,
        realname: company.realname,
        ...placeFields(company.place),
        company_address: company.company_address,
        ...stationFields('station_', company.station),
        sh: company.sh,
      }),
    })),
}

export const REVIEW_KINDS: Record<ReviewKindName, ReviewKind> = {
  dedicatedLine: lineKind,
  vehicle: vehicleKind,
  goodsStation: stationKind,
  bornNew: bornKind,
}

/** A filter record sent as a record or as its JSON text; anything else filters nothing. */
export function whereOf(value: unknown): Params {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Params
  if (typeof value !== 'string') return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Params) : {}
  } catch {
    return {}
  }
}

/** Whether the owner's member name, nickname or real name holds the text. */
export function ownerMatches(state: State, uid: number, wanted: string): boolean {
  if (!wanted) return true
  const owner = state.users.get(uid)
  return !!owner && [owner.username, owner.nickname, owner.realname].some((name) => name.includes(wanted))
}

function filterOf(where: Params, prefix: string) {
  const f = (name: string) => text(where, prefix + name)
  return { pid: f('pid'), cid: f('cid'), did: f('did'), dname: f('dname') }
}

function regionMatches(region: Region, filter: ReturnType<typeof filterOf>): boolean {
  return placeMatches(region, filter.pid, filter.cid, filter.did, filter.dname)
}

const isEmptyFilter = (filter: ReturnType<typeof filterOf>) => !filter.pid && !filter.cid

/** The filters of the review forms: member name, start, end, for stations the own place, and the company name. */
export function matchesWhere(state: State, record: Reviewable, where: Params): boolean {
  if (!ownerMatches(state, record.uid, text(where, 'username'))) return false
  if (!regionMatches(record.start, filterOf(where, 'station_'))) return false
  const end = filterOf(where, 'end_station_')
  if (!isEmptyFilter(end) && !record.ends.some((region) => regionMatches(region, end))) return false
  const place = { pid: text(where, 'province_id'), cid: text(where, 'city_id'), did: text(where, 'district_id'), dname: text(where, 'district_name') }
  if (!isEmptyFilter(place) && !(record.place && regionMatches(record.place, place))) return false
  // the maker's line page also searches by company name
  const company = text(where, 'company_name')
  if (company && !String(record.row().company_name ?? '').includes(company)) return false
  return true
}

/** Newest first, then the higher id. */
export const newestRecords = newestFirst((row: { intime: string; id: number }) => row.intime, (row) => row.id)
