// The ids one server gives out. Each sequence only ever rises: an id once given (a closed account's
// uid, a deleted address or posting) is never given to anything else, so a later record can never
// be taken for an older one by a page, a follow or an evaluation that still names it.
import dayjs from 'dayjs'

/**
 * The sequences. `listing` is shared by vehicles, dedicated lines, last-mile companies, goods
 * stations and mall listings: evaluations, comments, likes and follows name a listing by its id
 * alone, so two listings never share one.
 */
export type Sequence =
  | 'uid'
  | 'listing'
  | 'posting'
  | 'address'
  | 'order'
  | 'depositOrder'
  | 'movement'
  | 'message'
  | 'chatMessage'
  | 'evaluation'
  | 'comment'
  | 'complaint'
  | 'callRecord'
  | 'feedback'
  | 'activation'
  | 'withdrawal'
  | 'bankCard'
  | 'agent'
  | 'circle'
  | 'circleComment'
  | 'headlineComment'
  | 'bornLine'
  | 'information'
  | 'bondOrder'
  | 'pointsMovement'
  | 'exchange'
  | 'invoice'
  | 'advertisingOrder'
  | 'subscription'
  | 'agreement'
  | 'pushOrder'
  | 'makerApplication'

export class Ids {
  private readonly last = new Map<Sequence, number>()

  /** Raises the sequence above ids already in use (the seeded rows); it never goes down. */
  above(sequence: Sequence, used: Iterable<number>): void {
    let top = this.last.get(sequence) ?? 0
    for (const id of used) if (id > top) top = id
    this.last.set(sequence, top)
  }

  /** The next id of the sequence: 1, or one above the highest id given or seeded. */
  next(sequence: Sequence): number {
    const id = (this.last.get(sequence) ?? 0) + 1
    this.last.set(sequence, id)
    return id
  }
}

/** An order number: a two-letter kind, the time to the second and the server's order sequence ("FB202506180930120001"). */
export function orderNumber(ids: Ids, kind: string, at = Date.now()): string {
  return kind + dayjs(at).format('YYYYMMDDHHmmss') + String(ids.next('order')).padStart(4, '0')
}
