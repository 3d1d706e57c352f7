// The hall postings each user has traded on, for 定位信息's tab 交易. Until deposit orders keep
// the postings they were placed on, the trades are seeded here (state part `trades`);
// `tradedPostingIds` is the one look-up the list reads, so orders can feed it alongside.
import dayjs from 'dayjs'
import { tradeSeeds } from './fixtures/trades.ts'
import { dropWhere } from './rows.ts'
import type { State, StatePart } from './state.ts'
import { timeText } from './time.ts'

export interface TradeRow {
  uid: number
  distribution_id: number
  /** when the trade was made */
  intime: string
}

export const tradesPart: StatePart<TradeRow[]> = {
  create() {
    const now = dayjs()
    return tradeSeeds.map((seed) => ({
      uid: seed.uid,
      distribution_id: seed.distribution_id,
      intime: timeText(now.subtract(seed.daysAgo, 'day').valueOf()),
    }))
  },
  forget: (rows, user) => dropWhere(rows, (row) => row.uid === user.uid),
}

/** The ids of the postings `uid` traded on, the latest trade first, each once. */
export function tradedPostingIds(state: State, uid: number): number[] {
  const trades = state.trades.filter((row) => row.uid === uid).sort((a, b) => (a.intime < b.intime ? 1 : a.intime > b.intime ? -1 : 0))
  return [...new Set(trades.map((row) => row.distribution_id))]
}
