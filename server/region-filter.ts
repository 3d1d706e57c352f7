// The route filters of the listing directories: a region chosen as province, city and district
// (a district that is the city's own code, or none, stands for the whole city).
import type { Region } from './postings.ts'
import { WHOLE_CITY } from './regions.ts'
import { text, type Params } from './registry.ts'

export interface RegionFilter {
  pid: string
  cid: string
  did: string
}

/** The filter a request names under `prefix` ("station_", "end_station_"). */
export function regionFilter(params: Params, prefix: string): RegionFilter {
  return { pid: text(params, prefix + 'pid'), cid: text(params, prefix + 'cid'), did: text(params, prefix + 'did') }
}

export function isChosen(filter: RegionFilter): boolean {
  return filter.pid !== '' || filter.cid !== ''
}

/** A place lies in the chosen region; a whole city, on either side, takes in its districts. */
export function inRegion(region: Region, filter: RegionFilter): boolean {
  if (filter.pid && region.pid !== filter.pid) return false
  if (filter.cid && region.cid !== filter.cid) return false
  const wholeFilter = !filter.did || filter.did === filter.cid
  const wholeRegion = region.did === region.cid || region.dname === WHOLE_CITY
  return wholeFilter || wholeRegion || region.did === filter.did
}
