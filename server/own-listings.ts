// The caller's own listings of each promotion project (1 dedicated lines, 2 mall listings, 3
// last-mile companies, 4 line vehicles), as the advertising page lists them, with their review
// state, each read from the table that keeps it.
import { toLineListRow } from './lines.ts'
import type { AdProject } from './advertising-state.ts'
import type { State } from './state.ts'
import { vehicleRecord } from './vehicles.ts'
import { locationFields } from './vehicles-state.ts'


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
          type: shop.type,
          pic: shop.pics[0] ?? '',
          title: shop.title,
          name: shop.name,
          content: shop.content || shop.introduce,
          province_name: shop.province_name,
          city_name: shop.city_name,
          district_name: shop.district_name,
          show_vip: shop.isVip,
          sh: shop.sh,
        },
      })),
  3: (state, uid) =>
    state.borns.companies
      .filter((born) => born.uid === uid)
      .map((born) => ({
        id: born.born_id,
        sh: born.sh,
        row: {
          born_id: born.born_id,
          picUrl: born.pics[0] ?? born.pic,
          company_name: born.company_name,
          realname: born.realname,
          ...locationFields(born.place),
          show_vip: born.isVip,
          sh: born.sh,
        },
      })),
  4: (state, uid) =>
    state.vehicles
      .filter((vehicle) => vehicle.uid === uid)
      .map((vehicle) => ({
        id: vehicle.vehicle_id,
        sh: vehicle.sh,
        row: { ...vehicleRecord(state, vehicle, state.users.get(uid)), show_vip: showVip(state, uid) },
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
