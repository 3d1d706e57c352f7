// The regional review of the back office: the lines, vehicles, goods stations and last-mile
// companies of a partner's cities, listed by review state, counted and passed or refused; and the
// counts and decisions of the mall listings of one service type (their list is "shop/shopList"
// with `sh`). Only a partner working on the kind's project sees or decides anything here.
import {
  checkDecidable,
  decisionOf,
  requestCities,
  reviewCounts,
  shopProject,
  workingPartner,
} from '../back-office.ts'
import type { Area, Operation } from '../registry.ts'
import { int, ok, refuse, text, type Params } from '../kernel/params.ts'
import { REVIEW_KINDS, newestRecords, ownerMatches, whereOf, type ReviewKindName } from '../review-kinds.ts'
import { countOf, listOf } from '../review-lists.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'

function decisionFor(name: ReviewKindName): Operation {
  return {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const kind = REVIEW_KINDS[name]
      const partner = workingPartner(state, user, kind.project)
      const sh = decisionOf(params)
      const id = int(params, kind.key)
      const record = kind.records(state).find((row) => row.id === id) ?? refuse('该信息不存在')
      checkDecidable(partner, record)
      record.decide(sh)
      return ok(undefined, sh === 1 ? '已通过' : '已拒绝')
    },
  }
}

/** A mall listing's review checks: the partner works on its type, the listing is in one of his cities. */
function shopPartner(state: State, user: UserRow, type: number | undefined) {
  return workingPartner(state, user, shopProject(type))
}

export const partnerReviewArea: Area = {
  'agent/dedicatedLineList': listOf('dedicatedLine'),
  'agent/vehicleListnew': listOf('vehicle'),
  'agent/stationList': listOf('goodsStation'),
  'agent/bornLineList': listOf('bornNew'),

  // the maker's line page asks the same path by POST with {city, province_id}
  'agent/dedicateLineCount': countOf('dedicatedLine', ['GET', 'POST']),
  'agent/cehicleCount': countOf('vehicle'),
  'agent/stationCOunt': countOf('goodsStation'),
  'agent/bornLineCount': countOf('bornNew'),

  'agent/shDedicatedLine': decisionFor('dedicatedLine'),
  'agent/shVehicle': decisionFor('vehicle'),
  'agent/shStation': decisionFor('goodsStation'),
  'agent/shBorn': decisionFor('bornNew'),

  'agent/shopListCount': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const type = int(params, 'type')
      const partner = shopPartner(state, user, type)
      const cities = requestCities(partner, params)
      const states = [...state.shops.listings.values()].filter((row) => row.type === type && cities.has(row.city_id)).map((row) => row.sh)
      return ok(reviewCounts(states))
    },
  },

  'agent/shshop': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const id = int(params, 'id')
      const row = (id !== undefined ? state.shops.listings.get(id) : undefined) ?? refuse('该信息不存在')
      const partner = shopPartner(state, user, row.type)
      const sh = decisionOf(params)
      checkDecidable(partner, { sh: row.sh, cityId: row.city_id })
      row.sh = sh
      return ok(undefined, sh === 1 ? '已通过' : '已拒绝')
    },
  },
}

/** The listings of one service type in the partner's cities, by review state: the back office's "shop/shopList". */
export function reviewedShops(state: State, user: UserRow, params: Params) {
  const type = int(params, 'type')
  const partner = shopPartner(state, user, type)
  const cities = requestCities(partner, params)
  const sh = int(params, 'sh') ?? 1
  const wanted = text(whereOf(params.where), 'username')
  return [...state.shops.listings.values()]
    .filter((row) => row.type === type && row.sh === sh && cities.has(row.city_id) && ownerMatches(state, row.uid, wanted))
    .sort(newestRecords)
}
