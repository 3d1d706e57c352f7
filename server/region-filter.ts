// The route filters of the listing directories: a region chosen as province, city and district
// (a district that is the city's own code, or none, stands for the whole city).
import type { Region } from './postings.ts'
import { WHOLE_CITY } from './kernel/regions.ts'
import { text, type Params } from './kernel/params.ts'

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

/** A place filter: empty parts match anything; a district equal to the city or "全市" means the whole city. */
export function placeMatches(region: Region, pid: string, cid: string, did: string, dname: string): boolean {
  if (pid && region.pid !== pid) return false
  if (cid && region.cid !== cid) return false
  const wholeCity = !did || did === cid || dname === WHOLE_CITY
  return wholeCity || region.did === did
}

/** A place filter of a request, its fields named by `prefix` ("station_" + "pid", ...). */
export function matchesPlaceFilter(region: Region, params: Params, prefix: string): boolean {
  const f = (name: string) => text(params, prefix + name)
  return placeMatches(region, f('pid'), f('cid'), f('did'), f('dname'))
}
