// What the service mall keeps: its listings by id (ids of the shared `listing` sequence), seeded
// with their regions' names from the region data. Likes of listings are kept in `likes` of the
// state, views as a count on the listing; shares, calls and comments where those are kept.
import { holdsBond, type BondState } from './bond-state.ts'
import { shopSeeds, type ShopRow } from './fixtures/shops.ts'
import { regionByIds, regionFields } from './postings.ts'
import { deleteWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'

export type { ShopRow }

export interface ShopState {
  listings: Map<number, ShopRow>
}

function seeded(): ShopRow[] {
  return shopSeeds.map(({ place, ...seed }) => {
    const [pid, cid, did, latitude, longitude] = place
    const region = regionByIds(pid, cid, did)
    if (!region) throw new Error('sample listing with an unknown place: ' + seed.id)
    return {
      ...structuredClone(seed),
      ...regionFields(region),
      latitude: String(latitude),
      longitude: String(longitude),
    }
  })
}

export const shopsPart: StatePart<ShopState> = {
  create(ids) {
    const rows = seeded()
    ids.above('listing', rows.map((row) => row.id))
    return { listings: new Map(rows.map((row) => [row.id, row])) }
  },
  // a closed account's listings leave the mall
  forget: (shops, user) => deleteWhere(shops.listings, (row) => row.uid === user.uid),
}

/** A listing the public may see: one the region's partner passed. */
export function isListed(row: ShopRow): boolean {
  return row.sh === 1
}

/** Whether a listed mall listing has this id: comments and likes name listings by id alone. */
export function isListedShop(state: { shops: ShopState }, id: number): boolean {
  const row = state.shops.listings.get(id)
  return row !== undefined && isListed(row)
}

/**
 * Whether the user holds a security bond: one paid of any kind, or one the mall marks on the
 * owner's listings (`isBond`).
 */
export function holdsSecurityBond(state: { shops: ShopState; bonds: BondState }, uid: number): boolean {
  if (holdsBond(state, uid)) return true
  for (const row of state.shops.listings.values()) if (row.uid === uid && row.isBond === 1) return true
  return false
}
