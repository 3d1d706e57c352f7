// What a part of the state is, and the two plain kinds of part. The parts import this, never the
// state that composes them.
import type { Ids, Sequence } from './ids.ts'
import { dropWhere } from './rows.ts'
import type { UserRow } from './user.ts'

/**
 * One part of the state: how a new server seeds it (raising the id sequences above the seeded
 * ids) and what it forgets when an account is closed: everything it keeps of that user.
 */
export interface StatePart<T> {
  create(ids: Ids): T
  forget(data: T, user: UserRow): void
}

/**
 * Rows seeded from a fixture (copied), each of one user: a closed account's rows go. With `ids`,
 * the sequence rises above the seeded ids.
 */
export function userRows<T extends { uid: number | null }>(
  fixture: T[],
  ids?: [Sequence, (row: T) => number],
  belongs: (row: T, uid: number) => boolean = (row, uid) => row.uid === uid,
): StatePart<T[]> {
  return {
    create(sequences) {
      const rows = structuredClone(fixture)
      if (ids) sequences.above(ids[0], rows.map(ids[1]))
      return rows
    },
    forget: (rows, user) => dropWhere(rows, (row) => belongs(row, user.uid)),
  }
}

/** Content the same for everyone: nothing in it belongs to a user. */
export function content<T>(create: () => T): StatePart<T> {
  return { create, forget() {} }
}
