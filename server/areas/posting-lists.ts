// Lists of hall postings beside the hall itself: my posts by kind, the live postings of one
// account (查询信息), and the postings the user traded on (定位信息's 交易).
import { partyOf } from '../orders.ts'
import type { OrderRow } from '../orders-state.ts'
import { newestPostings, toListRow, type PostingRow } from '../postings.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, pageOf, paging, text } from '../kernel/params.ts'
import { newestFirst } from '../kernel/rows.ts'
import { findUserByPhone, type State } from '../state.ts'

const PAGE_SIZE = 10

const isListed = (row: PostingRow) => row.del_flag === 0 && row.isdel === 0 && row.pay_status === 1

/** Orders placed on a hall posting: a driver taking a goods source (2) or an order on another posting (3). */
const HALL_ORDER_TYPES: ReadonlySet<OrderRow['type']> = new Set(['2', '3'])
/** paid and not cancelled: 待确认, 在途中, 已完成 */
const TRADED_STATES: ReadonlySet<OrderRow['ostatus']> = new Set([1, 2, 3])

/** The ids of the hall postings `uid` traded on as either party of a deposit order, the latest order first, each once. */
export function tradedPostingIds(state: State, uid: number): number[] {
  const orders = state.orders.rows
    .filter((row) => HALL_ORDER_TYPES.has(row.type) && TRADED_STATES.has(row.ostatus) && partyOf(row, uid) !== null)
    .sort(newestFirst((row) => row.intime, (row) => row.order_id))
  return [...new Set(orders.map((row) => row.project_id))]
}

function listRows(state: State, rows: PostingRow[]) {
  const now = Date.now()
  return rows.map((row) => toListRow(row, state.users.get(row.uid), now))
}

export const postingListsArea: Area = {
  // the user's own postings of one kind, newest first; a deleted one is gone, a traded one is no
  // longer live (`del_flag` 1), and the driver it was addressed to comes with it
  'distribution/releaseList': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      const kind = int(params, 'type')
      if (kind !== 1 && kind !== 2) return fail('参数错误')
      const rows = state.distribution.postings.filter((row) => row.uid === user.uid && row.dtype === kind && row.del_flag === 0).sort(newestPostings)
      const { page, pageSize } = paging(params, PAGE_SIZE, 50)
      const found = pageOf(rows, page, pageSize)
      const now = Date.now()
      return ok({
        ...found,
        list: found.list.map((row) => ({
          ...toListRow(row, user, now),
          del_flag: row.isdel === 1 ? 1 : 0,
          pay_status: row.pay_status,
          driver_id: row.driver_id ?? '',
          driver_name: row.driver_name,
        })),
      })
    },
  },

  // the live postings of the account typed (its login phone) of one kind; nothing for no account
  'distribution/locationMsg': {
    auth: true,
    methods: ['POST'],
    handle({ state, params }) {
      const kind = int(params, 'dtype') === 1 ? 1 : 2
      const username = text(params, 'username')
      const owner = username ? findUserByPhone(state, username) : undefined
      const rows = owner ? state.distribution.postings.filter((row) => row.uid === owner.uid && row.dtype === kind && isListed(row)).sort(newestPostings) : []
      const { page, pageSize } = paging(params, PAGE_SIZE, 50)
      const found = pageOf(rows, page, pageSize)
      return ok({ ...found, list: listRows(state, found.list) })
    },
  },

  // the postings the user traded on, the latest order first; a posting its owner deleted is gone
  'order/getOrderDistributionList': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const postings = state.distribution.postings
      const rows = tradedPostingIds(state, user.uid).flatMap((id) => postings.filter((row) => row.distribution_id === id && row.del_flag === 0))
      const { page, pageSize } = paging(params, PAGE_SIZE, 50)
      const found = pageOf(rows, page, pageSize)
      return ok({ ...found, list: listRows(state, found.list) })
    },
  },
}
