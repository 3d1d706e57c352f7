// The state part `vehicles`: what a listed vehicle keeps and the seeded ones.
import { vehicleSeeds, type VehicleSeed } from './fixtures/vehicles.ts'
import { placeRegion, regionFields, type Region } from './postings.ts'
import { dropWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'

export const VEHICLE_FOLLOW = 4
export const VEHICLE_CALL = 2
/** the click-record kind of likes and shares of vehicles */
export const VEHICLE_CLICKS = 2

export interface VehiclePicture {
  pic: string
  /** 1 行驶证, 2 驾驶证, 3 a photo of the vehicle */
  type: 1 | 2 | 3
}

export interface VehicleRow extends Omit<VehicleSeed, 'start' | 'ends' | 'base'> {
  station: Region
  /** the regular routes' ends */
  stations: Region[]
  /** where the owner is based */
  place: Region
}

function seededRow(seed: VehicleSeed): VehicleRow {
  const { start, ends, base, ...rest } = seed
  return { ...structuredClone(rest), station: placeRegion(start), stations: ends.map(placeRegion), place: placeRegion(base) }
}

export const vehiclesPart: StatePart<VehicleRow[]> = {
  create(ids) {
    const rows = vehicleSeeds.map(seededRow)
    ids.above('listing', rows.map((row) => row.vehicle_id))
    return rows
  },
  // out of the directory, the details and every follow list
  forget: (rows, user) => dropWhere(rows, (row) => row.uid === user.uid),
}

export function locationFields(region: Region) {
  return regionFields(region)
}
