// What the follow operations keep: the follows and the complaints users filed. The followed
// objects are the records of their own tables.
import { follows, type FollowRow } from './fixtures/follows.ts'
import { dropWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'

export interface ComplaintRow {
  id: number
  uid: number
  type: number
  reason: string
  /** the whole record the user sent */
  record: Record<string, unknown>
  intime: string
}

export interface FollowState {
  follows: FollowRow[]
  complaints: ComplaintRow[]
}

export const followsPart: StatePart<FollowState> = {
  create() {
    return { follows: structuredClone(follows), complaints: [] }
  },
  // the user's own listings leave every follow list with their own tables
  forget(own, { uid }) {
    dropWhere(own.follows, (row) => row.uid === uid)
    dropWhere(own.complaints, (row) => row.uid === uid)
  },
}
