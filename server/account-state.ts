// What the account operations keep beside the user rows: SMS and image codes, the regions and
// cities each user picked, call records and feedback.
import { commonCities, regionHistory } from './fixtures/regions.ts'
import { inviterSeeds } from './fixtures/inviters.ts'
import { byUid, deleteWhere, dropWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'
import type { CityRecord, RegionRecord } from './kernel/user.ts'

export interface SentCode {
  code: string
  /** ms since the epoch */
  sentAt: number
}

export interface IssuedImageCode {
  code: string
  issuedAt: number
}

export interface CallRecordRow {
  id: number
  /** null for a call to customer service made while signed out */
  uid: number | null
  type: number
  objectId: string
  phoneNumber: string
  dialedUid: string
  intime: string
}

export interface FeedbackRow {
  id: number
  uid: number | null
  content: string
  type: number
  intime: string
}

export interface AccountState {
  /** "<type>:<phone>" → the last code sent */
  smsCodes: Map<string, SentCode>
  /** "<client address>|<time>" → the image code issued with that time */
  imageCodes: Map<string, IssuedImageCode>
  /** phone → the image code that cleared its registration SMS */
  registerImageCodes: Map<string, string>
  /** uid → regions picked, newest first */
  regionHistory: Map<number, RegionRecord[]>
  /** uid → common cities, newest first */
  commonCities: Map<number, CityRecord[]>
  /** uid → the inviter typed at registration */
  inviters: Map<number, string>
  callRecords: CallRecordRow[]
  feedback: FeedbackRow[]
}

export const accountPart: StatePart<AccountState> = {
  create: () => ({
    smsCodes: new Map(),
    imageCodes: new Map(),
    registerImageCodes: new Map(),
    regionHistory: byUid(regionHistory),
    commonCities: byUid(commonCities),
    inviters: new Map(Object.entries(inviterSeeds).map(([uid, phone]) => [Number(uid), phone])),
    callRecords: [],
    feedback: [],
  }),
  forget(account, { uid, username }) {
    deleteWhere(account.smsCodes, (_code, key) => key.endsWith(':' + username))
    account.registerImageCodes.delete(username)
    account.regionHistory.delete(uid)
    account.commonCities.delete(uid)
    account.inviters.delete(uid)
    // a later account of the same number must not inherit the customers
    deleteWhere(account.inviters, (phone) => phone === username)
    dropWhere(account.callRecords, (row) => row.uid === uid)
    dropWhere(account.feedback, (row) => row.uid === uid)
  },
}

const HISTORY_LIMIT = 10

/** Puts a picked region first in the user's history; other areas call this where a form keeps a place. */
export function rememberRegion(account: AccountState, uid: number, region: RegionRecord): void {
  const rows = (account.regionHistory.get(uid) ?? []).filter(
    (row) => !(row.province_id === region.province_id && row.city_id === region.city_id && row.district_id === region.district_id),
  )
  rows.unshift({ ...region })
  account.regionHistory.set(uid, rows.slice(0, HISTORY_LIMIT))
}
