// Shares of listings: who shared which listing, kept with the account.
import { userRows, type StatePart } from './kernel/state-part.ts'

export interface ShareRecordRow {
  uid: number
  object_id: number
  classification: number
  intime: string
}

export const sharesPart: StatePart<ShareRecordRow[]> = userRows<ShareRecordRow>([])
