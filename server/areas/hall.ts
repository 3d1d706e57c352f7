// The distribution hall: the live postings of one kind that a hall request's filters select,
// newest first or nearest first, page by page.
import { distanceMetres } from '../kernel/geo.ts'
import { newestPostings, splitList, toListRow, type EndLine, type PostingRow, type Region, type StartLine } from '../postings.ts'
import { placeMatches } from '../region-filter.ts'
import type { Area } from '../registry.ts'
import { int, ok, pageOf, paging, text, type Params } from '../kernel/params.ts'

const PAGE_SIZE = 10

/** The region of an extra station, from its fields of one prefix ("station_", "end_station_"). */
function lineRegion(line: StartLine | EndLine, prefix: string): Region {
  const field = (name: string) => (line as unknown as Record<string, string>)[prefix + name]
  return { pid: field('pid'), pname: field('pname'), cid: field('cid'), cname: field('cname'), did: field('did'), dname: field('dname') }
}

function startRegions(row: PostingRow): Region[] {
  return [row.station, ...row.start_lines.map((line) => lineRegion(line, 'station_'))]
}

function endRegions(row: PostingRow): Region[] {
  return [row.end, ...row.end_lines.map((line) => lineRegion(line, 'end_station_'))]
}

function anyShared(have: string, wanted: string): boolean {
  const wantedItems = splitList(wanted)
  if (wantedItems.length === 0) return true
  const haveItems = splitList(have)
  return wantedItems.some((item) => haveItems.includes(item))
}

/** The load types a posting has; the search and the subscriptions send the model's name in `station_type` instead. */
const LOAD_TYPES: ReadonlySet<string> = new Set(['整车', '零担'])

/** The live postings of one kind that the filters of a hall request select, in the order of the reply. */
export function selectPostings(rows: PostingRow[], params: Params): PostingRow[] {
  const dtype = int(params, 'dtype') === 1 ? 1 : 2
  const f = (name: string) => text(params, name)
  const weight = Number(f('goods_weight'))
  const uid = f('uid')
  const selected = rows.filter(
    (row) =>
      row.dtype === dtype &&
      row.del_flag === 0 &&
      row.isdel === 0 &&
      row.pay_status === 1 &&
      (!uid || String(row.uid) === uid) &&
      startRegions(row).some((region) => placeMatches(region, f('station_pid'), f('station_cid'), f('station_did'), f('station_dname'))) &&
      endRegions(row).some((region) =>
        placeMatches(region, f('end_station_pid'), f('end_station_cid'), f('end_station_did'), f('end_station_dname')),
      ) &&
      (!LOAD_TYPES.has(f('station_type')) || row.station_type === f('station_type')) &&
      anyShared(row.length_title, f('length_title') || f('station_length')) &&
      anyShared(row.model_title, f('model_title')) &&
      (!f('goods_weight') ||
        !Number.isFinite(weight) ||
        Number(dtype === 2 ? row.goods_weight_max || row.goods_weight : row.vehicle_load) >= weight),
  )
  const lon = Number(f('longitude'))
  const lat = Number(f('latitude'))
  if (int(params, 'isNear') === 1 && f('longitude') && f('latitude') && Number.isFinite(lon) && Number.isFinite(lat)) {
    const away = (row: PostingRow) =>
      row.longitude === null || row.latitude === null ? Infinity : distanceMetres([lon, lat], [row.longitude, row.latitude])
    return selected.sort((a, b) => away(a) - away(b) || newestPostings(a, b))
  }
  return selected.sort(newestPostings)
}

export const hallArea: Area = {
  'distribution/hall/distributionList': {
    auth: true,
    methods: ['GET'],
    handle({ state, params }) {
      const rows = selectPostings(state.distribution.postings, params)
      const { page, pageSize } = paging(params, PAGE_SIZE, 50)
      const found = pageOf(rows, page, pageSize)
      const now = Date.now()
      return ok({ ...found, list: found.list.map((row) => toListRow(row, state.users.get(row.uid), now)) })
    },
  },
}
