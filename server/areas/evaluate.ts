// The evaluations listing owners received after orders. A detail asks for its owner's by the
// owner's uid and the kind of listing (`type`); the evaluation list page, which every detail opens
// with its own listing's id, sends that id without a kind: the listing's owner is looked up by the
// finders of the kinds of listing (listing ids never repeat across kinds).
import type { EvaluationSeed } from '../fixtures/evaluations.ts'
import { findBorn } from '../borns.ts'
import { int, ok, pageOf, paging, text, type Area } from '../registry.ts'
import type { State } from '../state.ts'
import { findVehicle } from '../vehicles.ts'

const PAGE_SIZE = 10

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

export const evaluateArea: Area = {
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
              .sort((a, b) => (a.intime < b.intime ? 1 : a.intime > b.intime ? -1 : b.evaluate_id - a.evaluate_id))
      const found = pageOf(rows, page, pageSize)
      return ok({ ...found, list: found.list.map((row) => evaluationRow(state, row)) })
    },
  },
}
