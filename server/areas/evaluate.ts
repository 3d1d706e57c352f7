// The evaluations users give each other after orders. A detail asks for its owner's by the
// owner's uid and the kind of listing (`type`); the evaluation list page, which every detail opens
// with its own listing's id, sends that id without a kind: the listing's owner is looked up by the
// finders of the kinds of listing (listing ids never repeat across kinds). Each party of a finished
// deposit order rates the other once (`evaluateUser`); "我的评价" reads the caller's summary, the
// evaluations about and by the caller, and deletes the caller's own.
import type { EvaluationSeed } from '../fixtures/evaluations.ts'
import { findBorn } from '../borns.ts'
import { orderFor, otherUid } from '../orders.ts'
import type { OrderRow } from '../orders-state.ts'
import type { Area } from '../registry.ts'
import { int, ok, pageOf, paging, refuse, text } from '../kernel/params.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { timeText } from '../kernel/time.ts'
import { findVehicle } from '../vehicles.ts'
import { fileAddress } from './shop.ts'
import { newestFirst } from '../kernel/rows.ts'

const PAGE_SIZE = 10
const MAX_CONTENT = 500

/** The owner's uid of a listing of some kind with this id; each kind of listing adds its finder. */
export const LISTING_OWNERS: ((state: State, id: number) => number | undefined)[] = [
  (state, id) => findVehicle(state, id)?.uid,
  (state, id) => findBorn(state, id)?.uid,
  (state, id) => state.lines.lines.get(id)?.uid,
  (state, id) => state.goodsStations.stations.get(id)?.uid,
  (state, id) => state.shops.listings.get(id)?.uid,
]

function listingOwner(state: State, id: number): number | undefined {
  for (const owner of LISTING_OWNERS) {
    const uid = owner(state, id)
    if (uid !== undefined) return uid
  }
  return undefined
}

function evaluationRow(state: State, row: EvaluationSeed) {
  const writer = state.users.get(row.uid)
  return {
    evaluate_id: row.evaluate_id,
    be_uid: row.be_uid,
    type: row.type,
    evaluate_reward: row.evaluate_reward,
    content: row.content,
    pics: [] as string[],
    intime: row.intime,
    headpic: writer?.headpic ?? '',
    realname: writer?.realname ?? '',
    username: writer?.username ?? '',
  }
}

/** The kind of listing an order was placed on, as the evaluations name it: 1 line, 2 vehicle, 3 posting. */
function listingKind(row: OrderRow): EvaluationSeed['type'] {
  return row.type === '1' ? 1 : row.type === '4' ? 2 : 3
}

const newestEvaluations = newestFirst((row: EvaluationSeed) => row.intime, (row) => row.evaluate_id)

/** The overall score (mean stars, one decimal) and each star level's share in whole percent. */
function summaryOf(rows: EvaluationSeed[]) {
  const count = (stars: number) => rows.filter((row) => row.evaluate_reward === stars).length
  const percent = (stars: number) => (rows.length === 0 ? 0 : Math.round((count(stars) * 100) / rows.length))
  const mean = rows.length === 0 ? 0 : rows.reduce((sum, row) => sum + row.evaluate_reward, 0) / rows.length
  return {
    evaluate: Math.round(mean * 10) / 10,
    map: Object.fromEntries([1, 2, 3, 4, 5].map((stars) => [stars, { percent: percent(stars) }])),
  }
}

/** A row of "我的评价": the other user (the writer, or the one rated) beside the stars and words; the picture as a whole address, which the page loads as it is. */
function ownListRow(row: EvaluationSeed, other: UserRow | undefined, origin: string) {
  return {
    id: row.evaluate_id,
    headpic: fileAddress(origin, other?.headpic ?? ''),
    nickname: other ? other.nickname || other.realname : '',
    intime: row.intime,
    evaluate_reward: row.evaluate_reward,
    content: row.content,
  }
}

export const evaluateArea: Area = {
  // a party of a finished order rates the other party, once
  'evaluate/evaluateUser': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const order = orderFor(state, params, user.uid)
      if (order.ostatus !== 3) refuse('订单未完成，不能评价')
      if (int(params, 'be_uid') !== otherUid(order, user.uid)) refuse('评价对象有误')
      if (order.evaluated_by.includes(user.uid)) refuse('您已评价过该订单')
      // blanks are words too; only nothing at all is no content
      const content = typeof params.content === 'string' ? params.content : ''
      if (content === '') refuse('请输入内容')
      if (content.length > MAX_CONTENT) refuse('内容过长')
      const stars = int(params, 'evaluate_reward')
      if (stars === undefined || stars < 1 || stars > 5) refuse('评分有误')
      state.evaluations.push({
        evaluate_id: state.ids.next('evaluation'),
        be_uid: otherUid(order, user.uid),
        uid: user.uid,
        type: listingKind(order),
        evaluate_reward: stars,
        content,
        intime: timeText(),
        order_id: order.order_id,
      })
      order.evaluated_by.push(user.uid)
      return ok(undefined, '评价成功')
    },
  },

  'evaluate/evaluateInfo': {
    auth: true,
    methods: ['GET'],
    handle({ state, user }) {
      return ok(summaryOf(state.evaluations.filter((row) => row.be_uid === user.uid)))
    },
  },

  // `type` 0: about the caller, with the writer; 1: by the caller, with the one rated
  'evaluate/evaluateList': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user, origin }) {
      const { page, pageSize } = paging(params, PAGE_SIZE, 50)
      const byMe = int(params, 'type') === 1
      const rows = state.evaluations.filter((row) => (byMe ? row.uid === user.uid : row.be_uid === user.uid)).sort(newestEvaluations)
      const found = pageOf(rows, page, pageSize)
      return ok({ ...found, list: found.list.map((row) => ownListRow(row, state.users.get(byMe ? row.be_uid : row.uid), origin)) })
    },
  },

  // only the writer's own
  'evaluate/del': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      const id = int(params, 'id')
      const at = state.evaluations.findIndex((row) => row.evaluate_id === id && row.uid === user.uid)
      if (at < 0) refuse('评价不存在')
      state.evaluations.splice(at, 1)
      return ok(undefined, '删除成功')
    },
  },

  // newest first; without an owner there is nothing to list
  'evaluate/getEvaluateList': {
    auth: false,
    methods: ['POST'],
    handle({ state, params }) {
      const { page, pageSize } = paging(params, PAGE_SIZE, 50)
      const named = int(params, 'be_uid')
      const kind = text(params, 'type') === '' ? undefined : int(params, 'type')
      // without a kind the id may name a listing: its owner's evaluations
      const beUid = named !== undefined && kind === undefined ? (listingOwner(state, named) ?? named) : named
      const rows =
        beUid === undefined
          ? []
          : state.evaluations
              .filter((row) => row.be_uid === beUid && (kind === undefined || row.type === kind))
              .sort(newestEvaluations)
      const found = pageOf(rows, page, pageSize)
      return ok({ ...found, list: found.list.map((row) => evaluationRow(state, row)) })
    },
  },
}
