// The state part `goodsStations`: what a goods station keeps and the seeded stations.
import { stationSeeds, type StationSeed } from './fixtures/goods-stations.ts'
import { placeRegion, type Region } from './postings.ts'
import { deleteWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'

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
