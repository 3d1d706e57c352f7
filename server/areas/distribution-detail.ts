// The posting detail: the whole posting as its detail shows it (distances from the reader, the
// publisher's card, follow state), the owner's re-publish and delete, and the share count of
// listings. Postings are the hall's own (postings.ts).
import { cityCentres } from '../fixtures/postings.ts'
import { distanceMetres } from '../kernel/geo.ts'
import { KIND_NAMES, type PostingRow } from '../postings.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, refuse, text, type Params } from '../kernel/params.ts'
import { optionalUser } from '../registry.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { timeText } from '../kernel/time.ts'

const POSTING_FOLLOW = 3

const metres = (from: [number, number], to: [number, number]) => Math.round(distanceMetres(from, to))

/** "longitude,latitude" as the app stores it; null when it is not two numbers. */
function readerPoint(value: string): [number, number] | null {
  const [lon, lat] = value.split(',').map((part) => Number(part.trim()))
  if (value.split(',').length !== 2 || !Number.isFinite(lon) || !Number.isFinite(lat)) return null
  return [lon, lat]
}

/** metres from the reader to a city's centre, 0 when either is unknown */
function distanceTo(reader: [number, number] | null, cityId: string): number {
  const centre = cityCentres[cityId]
  return reader && centre ? metres(reader, centre) : 0
}

/** The models as ready texts: length, width and model of each choice joined by "/". */
function modelTexts(row: PostingRow): string[] {
  const split = (value: string) => value.split(',').map((item) => item.trim())
  const lengths = split(row.length_title)
  const widths = split(row.width_title)
  const models = split(row.model_title)
  return lengths.filter((length) => length !== '').map((length, at) => [length, widths[at] ?? '', models[at] ?? ''].join('/'))
}

function follows(state: State, user: UserRow | undefined, id: number): 0 | 1 {
  if (!user) return 0
  return state.follows.follows.some((row) => row.uid === user.uid && row.type === POSTING_FOLLOW && row.id === id) ? 1 : 0
}

/** The posting as the detail shows it to `reader` standing at `point`. */
export function toDetailRecord(state: State, row: PostingRow, reader: UserRow | undefined, point: [number, number] | null) {
  const owner = state.users.get(row.uid)
  const start = cityCentres[row.station.cid]
  const end = cityCentres[row.end.cid]
  return {
    distribution_id: row.distribution_id,
    dtype: row.dtype,
    dtype_name: KIND_NAMES[row.dtype],
    uid: row.uid,
    username: owner?.username ?? '',
    user_realname: owner?.realname ?? '',
    headpic: owner?.headpic ?? '',
    is_auth: owner?.is_auth ?? 0,
    isVip: owner?.annual_fee ?? 0,
    apellation: owner?.apellation ?? '',
    trade_count: owner?.distribution_count ?? 0,
    publish_count: owner?.publish_distribution_count ?? 0,
    pageviews: row.pageviews,
    isOwn: reader?.uid === row.uid ? 1 : 0,
    isdel: row.isdel,
    concernStatus: follows(state, reader, row.distribution_id),
    station_pid: row.station.pid,
    station_pname: row.station.pname,
    station_cid: row.station.cid,
    station_cname: row.station.cname,
    station_did: row.station.did,
    station_dname: row.station.dname,
    end_station_pid: row.end.pid,
    end_station_pname: row.end.pname,
    end_station_cid: row.end.cid,
    end_station_cname: row.end.cname,
    end_station_did: row.end.did,
    end_station_dname: row.end.dname,
    cur_station_pname: row.cur.pname,
    cur_station_cname: row.cur.cname,
    cur_station_dname: row.cur.dname,
    station_address: row.station_address,
    end_station_address: row.end_station_address,
    startDistance: distanceTo(point, row.station.cid),
    // as the crow flies between the two cities; 0 when a centre is unknown
    distance: start && end ? metres(start, end) : 0,
    startLineList: row.start_lines.map((line) => ({
      stationCname: line.station_cname,
      stationDname: line.station_dname,
      stationAddress: '',
      startDistance: distanceTo(point, line.station_cid),
    })),
    endLineList: row.end_lines.map((line) => ({
      endStationCname: line.end_station_cname,
      endStationDname: line.end_station_dname,
      endStationAddress: line.end_station_address,
    })),
    lengthWidthModelList: modelTexts(row),
    vehicle_load: row.vehicle_load,
    station_type: row.station_type,
    car_status: row.car_status,
    goods_weight: row.goods_weight,
    goods_weight_max: row.goods_weight_max,
    goods_volume: row.goods_volume,
    goods_volume_max: row.goods_volume_max,
    size_length: row.size_length,
    size_width: row.size_width,
    size_height: row.size_height,
    goods_type_title: row.goods_type_title,
    stowage_time: row.stowage_time,
    freight_money: row.freight_money,
    settlement_way: row.settlement_way,
    delivery_type: row.delivery_type,
    ship_method: row.ship_method,
    pickup_address: row.pickup_address,
    shipping_address: row.shipping_address,
    station_goods_way: row.station_goods_way,
    remark: row.remark,
    video: row.video,
    latitude: row.latitude,
    longitude: row.longitude,
    intime: row.intime,
  }
}

/** One id or ids joined by ","; every one must be a whole number. */
function idList(params: Params, name: string): number[] {
  const raw = text(params, name)
  const parts = raw.split(',').map((part) => part.trim())
  if (raw === '' || parts.some((part) => !/^\d+$/.test(part))) refuse('参数错误')
  return [...new Set(parts.map(Number))]
}

/**
 * The live postings named by `distribution_id` that the user owns. One that is missing, of another
 * kind than `type`, or someone else's refuses the whole request, so nothing is changed in part.
 */
function ownLivePostings(state: State, user: UserRow, params: Params): PostingRow[] {
  const ids = idList(params, 'distribution_id')
  const kind = text(params, 'type') === '' ? undefined : int(params, 'type')
  const postings = state.distribution.postings
  return ids.map((id) => {
    const row = postings.find((posting) => posting.distribution_id === id && posting.del_flag === 0)
    if (!row || (kind !== undefined && row.dtype !== kind)) refuse('信息不存在')
    if (row.uid !== user.uid) refuse('无权操作该信息')
    return row
  })
}

/** the kinds of listing whose shares are counted: 1 line, 2 vehicle, 4 mall listing */
const SHARED_KINDS = new Set([1, 2, 4])

export const distributionDetailArea: Area = {
  // open to readers of a shared page too; a signed-in reader also learns whether it is theirs
  'distribution/distributionDetail': {
    auth: false,
    methods: ['POST'],
    handle(ctx) {
      const { state, params } = ctx
      const reader = optionalUser(ctx)
      const id = int(params, 'distribution_id')
      if (id === undefined) return fail('参数错误')
      const row = state.distribution.postings.find((posting) => posting.distribution_id === id && posting.del_flag === 0)
      // an unpaid posting is its owner's alone
      if (!row || (row.pay_status !== 1 && reader?.uid !== row.uid)) return fail('信息不存在')
      row.pageviews += 1
      return ok(toDetailRecord(state, row, reader, readerPoint(text(params, 'startLonLat'))))
    },
  },

  // published again now: the posting moves to the top of the hall
  'distribution/reApplyDistribution': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const rows = ownLivePostings(state, user, params)
      const at = Date.now()
      for (const row of rows) {
        row.published = at
        row.intime = timeText(at)
      }
      return ok(undefined, '重发成功')
    },
  },

  'distribution/deleteDistribution': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const rows = ownLivePostings(state, user, params)
      for (const row of rows) row.del_flag = 1
      return ok(true, '删除成功')
    },
  },

  // a done share of a line, vehicle or mall listing
  'userClickRecord/addRecord': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const objectId = int(params, 'object_id')
      const classification = int(params, 'classification')
      if (objectId === undefined || objectId < 0 || int(params, 'type') !== 2 || classification === undefined || !SHARED_KINDS.has(classification)) {
        return fail('参数错误')
      }
      state.shares.push({ uid: user.uid, object_id: objectId, classification, intime: timeText() })
      return ok(undefined, '记录成功')
    },
  },
}
