// What the follow operations keep: the objects that can be followed besides the hall's postings
// and the kinds with tables of their own (sample vehicles, last-mile companies and postings), the
// follows, and the complaints users filed.
import { borns, follows, postings, vehicles, type FollowRow, type PostingTarget } from './fixtures/follow-targets.ts'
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
  4: Map<number, (typeof vehicles)[number]>
  6: Map<number, (typeof borns)[number]>
}

export interface FollowState {
  targets: Targets
  follows: FollowRow[]
  complaints: ComplaintRow[]
}

export const followsPart: StatePart<FollowState> = {
  create(ids) {
    const byKey = <T, K extends keyof T>(rows: T[], key: K) => new Map(structuredClone(rows).map((row) => [row[key] as number, row]))
    const targets: Targets = {
      3: byKey(postings, 'distribution_id'),
      4: byKey(vehicles, 'vehicle_id'),
      6: byKey(borns, 'born_id'),
    }
    // vehicles and last-mile companies are listings: one id sequence
    ids.above('listing', [4, 6].flatMap((code) => [...targets[code as 4 | 6].keys()]))
    return { targets, follows: structuredClone(follows), complaints: [] }
  },
  forget(own, { uid }) {
    dropWhere(own.follows, (row) => row.uid === uid)
    dropWhere(own.complaints, (row) => row.uid === uid)
    // the user's own listings leave every follow list
    for (const targets of Object.values(own.targets) as Map<number, { uid: number }>[]) deleteWhere(targets, (row) => row.uid === uid)
  },
}
