// The goods stations (货站): what a station keeps, the seeded stations and the rows the station
// list hands out (the detail works on the row it was given). They live in the state part
// `goodsStations`; the station area, the follows and the comments read them.
import { stationSeeds, type StationSeed } from './fixtures/goods-stations.ts'
import { cityCentres } from './fixtures/postings.ts'
import { distanceMetres } from './geo.ts'
import { readerFlags } from './lines.ts'
import { formLabel, placeRegion, stationFields, type Region } from './postings.ts'
import { deleteWhere } from './rows.ts'
import type { State, StatePart, UserRow } from './state.ts'

export interface StationRow {
  goods_station_id: number
  uid: number
  station: Region
  end: Region
  company_name: string
  /** model titles joined by "," */
  other_model_title: string
  realname: string
  user_tel: string
  user_phone: string
  /** the station's own place, when the applicant chose one */
  place: Region | null
  detail_address: string
  remark: string
  /** "1" 全部, "2" 零担, "3" 整车 */
  station_type: '1' | '2' | '3'
  /** stored pictures: paths below the static root */
  pics: string[]
  /** the video's path below the static root, or "" */
  gvideo: string
  recommend_station: 0 | 1
  adMoney: string
  phone_count: number
  /** 0 under review, 1 listed, 2 refused */
  sh: 0 | 1 | 2
  expiry_date: string
  intime: string
}

export interface GoodsStationState {
  stations: Map<number, StationRow>
}

function seededStation(seed: StationSeed): StationRow {
  return {
    goods_station_id: seed.goods_station_id,
    uid: seed.uid,
    station: placeRegion(seed.start),
    end: placeRegion(seed.end),
    company_name: seed.company_name,
    other_model_title: seed.other_model_title,
    realname: seed.realname,
    user_tel: seed.user_tel,
    user_phone: seed.user_phone,
    place: placeRegion(seed.place),
    detail_address: seed.detail_address,
    remark: seed.remark,
    station_type: seed.station_type,
    pics: [],
    gvideo: seed.gvideo,
    recommend_station: seed.recommend_station,
    adMoney: seed.adMoney,
    phone_count: seed.phone_count,
    sh: seed.sh,
    expiry_date: seed.expiry_date,
    intime: seed.intime,
  }
}

export const goodsStationsPart: StatePart<GoodsStationState> = {
  create(ids) {
    const stations = new Map(stationSeeds.map((seed) => [seed.goods_station_id, seededStation(seed)]))
    ids.above('listing', stations.keys())
    return { stations }
  },
  forget(own, { uid }) {
    deleteWhere(own.stations, (row) => row.uid === uid)
  },
}

/** A listed station (approved by review) by its id. */
export function findStation(state: State, id: number): StationRow | undefined {
  const row = state.goodsStations.stations.get(id)
  return row && row.sh === 1 ? row : undefined
}

/** Whether a listed goods station has this id: what comments may name. */
export const isGoodsStation = (state: State, id: number): boolean => findStation(state, id) !== undefined

const centreOf = (region: Region | null) => (region ? cityCentres[region.cid] : undefined)

/** Metres between the centres of the route's two cities; 0 where the stand-in knows no centre. */
function routeMetres(row: StationRow): number {
  const from = centreOf(row.station)
  const to = centreOf(row.end)
  return from && to ? Math.round(distanceMetres(from, to)) : 0
}

/** A row of the station list, which the detail receives whole. */
export function toStationRow(state: State, row: StationRow, reader: UserRow | undefined) {
  const owner = state.users.get(row.uid)
  const position = centreOf(row.place) ?? centreOf(row.station)
  return {
    id: row.goods_station_id,
    goods_station_id: row.goods_station_id,
    uid: row.uid,
    headpic: owner?.headpic ?? '',
    is_auth: owner?.is_auth ?? 0,
    isVip: owner?.annual_fee ?? 0,
    adMoney: row.adMoney,
    recommend_station: row.recommend_station,
    ...stationFields('station_', row.station),
    station_name: formLabel(row.station),
    ...stationFields('end_station_', row.end),
    end_station_name: formLabel(row.end),
    company_name: row.company_name,
    other_model_title: row.other_model_title,
    realname: row.realname,
    user_tel: row.user_tel,
    user_phone: row.user_phone,
    detail_address: row.detail_address,
    remark: row.remark,
    station_type: row.station_type,
    phone_count: row.phone_count,
    distance: routeMetres(row),
    latitude: position ? position[1] : '',
    longitude: position ? position[0] : '',
    gvideo: row.gvideo,
    intime: row.intime,
    expiry_date: row.expiry_date,
    concernStatus: readerFlags(state, row.goods_station_id, 5, reader).concernStatus,
  }
}
