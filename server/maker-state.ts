// Applications to join as maker, one a user; they go with the account.
import { userRows, type StatePart } from './kernel/state-part.ts'
import type { RegionRecord } from './kernel/user.ts'

export interface MakerApplicationRow extends RegionRecord {
  id: number
  uid: number
  headpic: string
  contact_name: string
  phone: string
  cooperation_intention: string
  current_industry: string
  /** 1 全职, 2 兼职 */
  type: 1 | 2
  detail_address: string
  cooperation_reason: string
  /** 0 awaiting the platform's review */
  sh: 0 | 1 | 2
  intime: string
}

export const makerApplicationsPart: StatePart<MakerApplicationRow[]> = userRows<MakerApplicationRow>([])
