// What the follow operations keep: the sample postings that can be followed besides the hall's
// own (the other kinds have tables of their own), the follows, and the complaints users filed.
import { follows, postings, type FollowRow, type PostingTarget } from './fixtures/follow-targets.ts'
import { deleteWhere, dropWhere } from './rows.ts'
import type { StatePart } from './state.ts'

export interface ComplaintRow {
  id: number
  uid: number
  type: number
  reason: string
  /** the whole record the user sent */
  record: Record<string, unknown>
  intime: string
}

export interface Targets {
  3: Map<number, PostingTarget>
}

export interface FollowState {
  targets: Targets
  follows: FollowRow[]
  complaints: ComplaintRow[]
}

export const followsPart: StatePart<FollowState> = {
  create() {
    const byKey = <T, K extends keyof T>(rows: T[], key: K) => new Map(structuredClone(rows).map((row) => [row[key] as number, row]))
    const targets: Targets = {
      3: byKey(postings, 'distribution_id'),
    }
    return { targets, follows: structuredClone(follows), complaints: [] }
  },
  forget(own, { uid }) {
    dropWhere(own.follows, (row) => row.uid === uid)
    dropWhere(own.complaints, (row) => row.uid === uid)
    // the user's own listings leave every follow list
    for (const targets of Object.values(own.targets) as Map<number, { uid: number }>[]) deleteWhere(targets, (row) => row.uid === uid)
  },
}
