// The caller's own listings of each promotion project (1 dedicated lines, 2 mall listings, 3
// last-mile companies, 4 line vehicles), as the advertising page lists them, with their review
// state. Each kind is read from the table that keeps it; one look-up per kind below.
import { toLineListRow } from './lines.ts'
import type { State } from './state.ts'

export type AdProject = 1 | 2 | 3 | 4

export interface OwnListing {
  /** the listing's id: the check-box value of the advertising page */
  id: number
  /** 0 under review, 1 listed, 2 refused */
  sh: number
  /** the fields the user's pages read */
  row: Record<string, unknown>
}

const showVip = (state: State, uid: number) => state.users.get(uid)?.annual_fee ?? 0

const LOOK_UPS: Record<AdProject, (state: State, uid: number) => OwnListing[]> = {
  1: (state, uid) =>
    [...state.lines.lines.values()]
      .filter((line) => line.uid === uid)
      .map((line) => ({
        id: line.dedicated_line_id,
        sh: line.sh,
        row: { ...toLineListRow(state, line, state.users.get(uid)), name: line.company_name, show_vip: showVip(state, uid), sh: line.sh },
      })),
  2: (state, uid) =>
    [...state.shops.listings.values()]
      .filter((shop) => shop.uid === uid)
      .map((shop) => ({
        id: shop.id,
        sh: shop.sh,
        row: {
          id: shop.id,
          pic: shop.pics[0] ?? '',
          title: shop.title,
          content: shop.content || shop.introduce,
          province_name: shop.province_name,
          city_name: shop.city_name,
          district_name: shop.district_name,
          show_vip: shop.isVip,
        },
      })),
  3: (state, uid) =>
    [...state.follows.targets[6].values()]
      .filter((born) => born.uid === uid)
      .map((born) => ({
        id: born.born_id,
        sh: 1,
        row: {
          born_id: born.born_id,
          picUrl: born.pics,
          company_name: born.company_name,
          realname: born.realname,
          province_name: born.province_name,
          city_name: born.city_name,
          district_name: born.district_name,
          show_vip: showVip(state, uid),
        },
      })),
  4: (state, uid) =>
    [...state.follows.targets[4].values()]
      .filter((vehicle) => vehicle.uid === uid)
      .map((vehicle) => ({
        id: vehicle.vehicle_id,
        sh: 1,
        row: {
          vehicle_id: vehicle.vehicle_id,
          pics: vehicle.picList.map((pic) => ({ pic })),
          car_number: vehicle.car_number,
          length_title: vehicle.length_title,
          vehicle_load: '',
          vehicle_purpose: vehicle.vehicle_purpose,
          show_vip: showVip(state, uid),
          sh: 1,
        },
      })),
}

/** The user's own listings of the project, newest first, whatever their review state. */
export function ownListings(state: State, uid: number, project: AdProject): OwnListing[] {
  return LOOK_UPS[project](state, uid).sort((a, b) => b.id - a.id)
}

/** The user's listings of the project that passed review: the ones that may be promoted. */
export function approvedListings(state: State, uid: number, project: AdProject): OwnListing[] {
  return ownListings(state, uid, project).filter((listing) => listing.sh === 1)
}
