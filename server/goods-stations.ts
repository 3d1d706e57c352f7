// The goods stations (货站): the finders and the rows the station list hands out (the detail works
// on the row it was given). The rows are the state part `goodsStations` (goods-stations-state.ts);
// the station area, the follows and the comments read them.
import { cityCentres } from './fixtures/postings.ts'
import { distanceMetres } from './kernel/geo.ts'
import { readerFlags } from './lines.ts'
import { formLabel, stationFields, type Region } from './postings.ts'
import type { State } from './state.ts'
import type { UserRow } from './kernel/user.ts'
import { type StationRow } from './goods-stations-state.ts'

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
