// Follows and complaints: following and unfollowing postings, lines, vehicles, goods stations and
// last-mile companies, each user's list of follows by kind, and complaints about a counterpart.
import { followedBorn } from '../borns.ts'
import type { FollowRow } from '../fixtures/follows.ts'
import { findStation, toStationRow } from '../goods-stations.ts'
import { findLine, toLineListRow } from '../lines.ts'
import { toListRow } from '../postings.ts'
import type { Area } from '../registry.ts'
import { fail, int, jsonRecord, ok, pageOf, paging, refuse, text, type Params } from '../kernel/params.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { timeText } from '../kernel/time.ts'
import { followedVehicle } from '../vehicles.ts'
import { newestFirst } from '../kernel/rows.ts'

const PAGE_SIZE = 10

/** follow code → the kind's key field */
const FOLLOW_KEYS = { 1: 'dedicated_line_id', 3: 'distribution_id', 4: 'vehicle_id', 5: 'goods_station_id', 6: 'born_id' } as const
type FollowCode = keyof typeof FOLLOW_KEYS

/** list code of `user/concernList` → follow code; goods stations have no list */
const LIST_CODES: Readonly<Record<number, FollowCode>> = { 1: 1, 2: 3, 4: 4, 6: 6 }

// The follows page asks with `dtype` 1 for its tab 今日货源 and 2 for 今日车源, so the list
// reads 1 as goods sources (posting dtype 2) and 2 as vehicle sources (posting dtype 1).
const POSTING_KIND_OF_TAB: Readonly<Record<number, 1 | 2>> = { 1: 2, 2: 1 }

type Row = Record<string, unknown>

/** The follow list's row of a followed record, by its id, from the kind's own table. */
const OWN_TABLES: Record<FollowCode, (state: State, id: number, user: UserRow | undefined) => Row | undefined> = {
  1: (state, id, user) => {
    const line = findLine(state, id)
    return line ? toLineListRow(state, line, user) : undefined
  },
  3: (state, id) => {
    const row = state.distribution.postings.find((posting) => posting.distribution_id === id && posting.del_flag === 0)
    return row ? toListRow(row, state.users.get(row.uid)) : undefined
  },
  4: (state, id) => followedVehicle(state, id),
  5: (state, id, user) => {
    const station = findStation(state, id)
    return station ? toStationRow(state, station, user) : undefined
  },
  6: (state, id) => followedBorn(state, id),
}

const targetOf = (state: State, code: FollowCode, id: number, user?: UserRow): Row | undefined => OWN_TABLES[code](state, id, user)

type FollowKey = Pick<FollowRow, 'uid' | 'type' | 'id'>

/** The follow a request names for the user: its kind `type` and the object's `id`. */
function followKey(params: Params, user: UserRow): FollowKey {
  const type = int(params, 'type')
  const id = int(params, 'id')
  if (type === undefined || !(type in FOLLOW_KEYS) || id === undefined) refuse('参数错误')
  return { uid: user.uid, type: type as FollowCode, id }
}

const sameFollow = (key: FollowKey) => (row: FollowRow) => row.uid === key.uid && row.type === key.type && row.id === key.id

function listRow(target: Row, follow: FollowRow): Row {
  return { ...target, concern_time: follow.intime }
}

/** The counterpart named by a complaint is the complaining user. */
function isSelf(user: UserRow, record: Record<string, unknown>): boolean {
  const beUid = record.be_uid
  if ((typeof beUid === 'number' || typeof beUid === 'string') && String(beUid).trim() === String(user.uid)) return true
  const phone = record.user_phone
  return (typeof phone === 'string' || typeof phone === 'number') && String(phone).trim() === user.username
}

export const followsArea: Area = {
  'user/joinConcern': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const key = followKey(params, user)
      if (!targetOf(state, key.type, key.id)) return fail('关注对象不存在')
      // following twice keeps one follow
      const { follows } = state.follows
      if (!follows.some(sameFollow(key))) follows.push({ ...key, intime: timeText() })
      return ok(undefined, '关注成功')
    },
  },

  'user/delConcern': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const { follows } = state.follows
      const at = follows.findIndex(sameFollow(followKey(params, user)))
      if (at < 0) return fail('您未关注该信息')
      follows.splice(at, 1)
      return ok(undefined, '取消关注成功')
    },
  },

  // the caller's follows of one kind, newest first; postings also by kind of posting
  'user/concernList': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      const listCode = int(params, 'type')
      const code = listCode === undefined ? undefined : LIST_CODES[listCode]
      if (code === undefined) return fail('参数错误')
      const dtypeText = text(params, 'dtype')
      const dtype = int(params, 'dtype')
      const postingKind = code === 3 && dtypeText !== '' ? (dtype === undefined ? undefined : POSTING_KIND_OF_TAB[dtype]) : null
      if (postingKind === undefined) return fail('参数错误')
      const { page, pageSize } = paging(params, PAGE_SIZE)
      const own = state.follows
      const rows = own.follows
        .filter((row) => row.uid === user.uid && row.type === code)
        // of one time, in the order they were kept
        .sort(newestFirst((row) => row.intime, () => 0))
        .flatMap((row) => {
          const target = targetOf(state, code, row.id, user)
          if (!target) return []
          if (postingKind !== null && target.dtype !== postingKind) return []
          return [listRow(structuredClone(target), row)]
        })
      return ok(pageOf(rows, page, pageSize))
    },
  },

  // `where` is the JSON text of the whole form; the counterpart must be someone else
  'complaints/submitComplaints': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const record = jsonRecord(params.where)
      if (!record) return fail('参数错误')
      const type = int(record, 'type')
      if (type === undefined || type < 1 || type > 5) return fail('请选择投诉对象')
      const reason = text(record, 'reason')
      if (!reason) return fail('请选择原因')
      if (isSelf(user, record)) return fail('不能投诉自己')
      const own = state.follows
      own.complaints.push({ id: state.ids.next('complaint'), uid: user.uid, type, reason, record, intime: timeText() })
      return ok(undefined, '投诉成功')
    },
  },
}
