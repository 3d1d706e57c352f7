// The review lists of a kind and their counts by review state, in the cities a request covers:
// operations the partner's back office and the maker's pages both offer.
import { requestCities, reviewCounts, workingPartner } from './back-office.ts'
import { int, ok, pageOf, paging, type Params } from './kernel/params.ts'
import type { UserRow } from './kernel/user.ts'
import type { Operation } from './registry.ts'
import { REVIEW_KINDS, matchesWhere, newestRecords, whereOf, type ReviewKindName } from './review-kinds.ts'
import type { State } from './state.ts'

const PAGE_SIZE = 10

/** The records of a kind in the cities a request covers. */
function recordsIn(state: State, user: UserRow, name: ReviewKindName, params: Params) {
  const partner = workingPartner(state, user, REVIEW_KINDS[name].project)
  const cities = requestCities(partner, params)
  return REVIEW_KINDS[name].records(state).filter((row) => cities.has(row.cityId))
}

export function listOf(name: ReviewKindName, methods: ('GET' | 'POST')[] = ['GET']): Operation {
  return {
    auth: true,
    methods,
    handle({ state, params, user }) {
      const sh = int(params, 'sh') ?? 1
      const where = whereOf(params.where)
      const rows = recordsIn(state, user, name, params).filter((row) => row.sh === sh && matchesWhere(state, row, where)).sort(newestRecords)
      const { page, pageSize } = paging(params, PAGE_SIZE, 50)
      const found = pageOf(rows, page, pageSize)
      return ok({ ...found, list: found.list.map((row) => row.row()) })
    },
  }
}

export function countOf(name: ReviewKindName, methods: ('GET' | 'POST')[] = ['GET']): Operation {
  return {
    auth: true,
    methods,
    handle({ state, params, user }) {
      return ok(reviewCounts(recordsIn(state, user, name, params).map((row) => row.sh)))
    },
  }
}
