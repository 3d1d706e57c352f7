// The 1元救助 relief cases, newest first with what was donated to each, and their donations page
// by page, newest first. Nothing here is written: donating has no operation yet.
import type { Area } from '../registry.ts'
import { fail, int, ok, pageOf, paging } from '../kernel/params.ts'
import { newestFirst } from '../kernel/rows.ts'
import type { State } from '../state.ts'

/**
 * Reads relief cases and their donations, two arrays in `state.relief` joined by `love_id`. The
 * case list adds up each shown case's donations on every request, so no stored total has to be
 * kept in step. The donation list first makes sure the case exists, which tells an unknown case
 * from one without donations.
 */
const CASES_PAGE = 5
const DONATIONS_PAGE = 10

function totalOf(state: State, loveId: number): string {
  let fen = 0
  // Summed in whole fen to avoid floating-point drift: '0.10' and '0.20' give 10 + 20 = 30, shown
  // as '0.30'.
  for (const row of state.relief.donations) if (row.love_id === loveId) fen += Math.round(Number(row.money) * 100)
  return (fen / 100).toFixed(2)
}

export const loveArea: Area = {
  'love/loveList': {
    auth: false,
    methods: ['POST'],
    handle({ state, params }) {
      // Sorts a copy, as sorting in place would reorder the state.
      const rows = [...state.relief.cases].sort(newestFirst((row) => row.intime, (row) => row.love_id))
      const { page, pageSize } = paging(params, CASES_PAGE, 20)
      const found = pageOf(rows, page, pageSize)
      return ok({ ...found, list: found.list.map((row) => ({ id: row.love_id, ...row, total_money: totalOf(state, row.love_id) })) })
    },
  },

  'love/loveUserList': {
    auth: false,
    methods: ['GET'],
    handle({ state, params }) {
      const loveId = int(params, 'love_id')
      if (loveId === undefined || !state.relief.cases.some((row) => row.love_id === loveId)) return fail('救助信息不存在')
      const rows = state.relief.donations.filter((row) => row.love_id === loveId).sort((a, b) => b.id - a.id)
      const { page, pageSize } = paging(params, DONATIONS_PAGE, 50)
      const found = pageOf(rows, page, pageSize)
      return ok({ ...found, list: found.list.map(({ love_id: _id, ...row }) => row) })
    },
  },
}
