// The last-mile delivery companies (落地配) and the lines they posted: the records the pages read
// and the finders other areas use (follows, comments, evaluations). The rows are the state part
// `borns` (borns-state.ts); the last-mile area (areas/born.ts) lists, shows and takes entries.
import { type CompanyVehicle } from './fixtures/borns.ts'
import { likeCount, likedBy } from './likes.ts'
import { stationFields, type Region } from './postings.ts'
import type { State } from './state.ts'
import type { UserRow } from './kernel/user.ts'
import { locationFields } from './vehicles-state.ts'
import { BORN_CLICKS, BORN_FOLLOW, type BornLineRow, type BornRow, VALUE_ADDED_SERVICES } from './borns-state.ts'

export type { CompanyVehicle }

/** A company by its id, whatever its review state. */
export function findBorn(state: State, id: number): BornRow | undefined {
  return state.borns.companies.find((row) => row.born_id === id)
}

/** A company others may see: approved. */
export function listedBorn(state: State, id: number): BornRow | undefined {
  const row = findBorn(state, id)
  return row?.sh === 1 ? row : undefined
}

// ---- what the pages read ----

function regionText(region: Region): string {
  return [region.pname, region.cname, region.dname].filter((part) => part !== '').join('-')
}

function follows(state: State, reader: UserRow | undefined, id: number): 0 | 1 {
  if (!reader) return 0
  return state.follows.follows.some((row) => row.uid === reader.uid && row.type === BORN_FOLLOW && row.id === id) ? 1 : 0
}

/** The codes of the chosen services, in code order. */
export function serviceCodes(increments: string): string[] {
  return Object.keys(VALUE_ADDED_SERVICES).filter((code) => increments.split(',').includes(code))
}

/** A company as the directory, the detail and the owner's form read it. */
export function bornRecord(state: State, row: BornRow, reader: UserRow | undefined) {
  const owner = state.users.get(row.uid)
  const codes = serviceCodes(row.increments)
  return {
    born_id: row.born_id,
    uid: row.uid,
    username: owner?.username ?? '',
    sh: row.sh,
    company_name: row.company_name,
    realname: row.realname,
    user_tel: row.user_tel,
    user_phone: row.user_phone,
    company_address: row.company_address,
    company_resume: row.company_resume,
    company_purpose: row.company_purpose,
    ...locationFields(row.place),
    ...stationFields('station_', row.station),
    ...stationFields('end_station_', row.end),
    bornDelivery: row.deliveries.map((region) => ({ ...locationFields(region), addressStr: regionText(region) })),
    bornLineModel: row.vehicles.map((entry) => ({ ...entry })),
    increments: codes.join(','),
    increment: codes.map((code) => VALUE_ADDED_SERVICES[code]),
    businessCarPic: row.businessCarPic,
    businessLicensePic: row.businessLicensePic,
    company_qualification: row.company_qualification,
    pics: row.pics.join(','),
    picUrl: row.pics[0] ?? row.pic,
    video: row.video,
    isVip: row.isVip,
    adMoney: row.adMoney,
    show_annual: row.show_annual,
    pageviews: row.pageviews,
    likeNum: likeCount(state, BORN_CLICKS, row.born_id),
    likeStatus: likedBy(state, reader?.uid, BORN_CLICKS, row.born_id),
    shareNum: 0,
    concernStatus: follows(state, reader, row.born_id),
    intime: row.intime,
  }
}

/** A posted line with what its listing detail shows of its company. */
export function bornLineRecord(line: BornLineRow, company: BornRow) {
  const { station, end, pics, ...fields } = line
  return {
    ...structuredClone(fields),
    uid: company.uid,
    ...stationFields('station_', station),
    ...stationFields('end_station_', end),
    picUrl: company.pics[0] ?? company.pic,
    pics: pics.map((url) => ({ url })),
    company_name: company.company_name,
    realname: company.realname,
    user_tel: company.user_tel,
    user_phone: company.user_phone,
    ...locationFields(company.place),
    company_address: company.company_address,
  }
}

/**
 * A listed company as the follow list shows it: its one list picture as `pics`, a title naming
 * where it delivers, and `type` 0 (a company, named by `company_name`).
 */
export function followedBorn(state: State, id: number): Record<string, unknown> | undefined {
  const row = listedBorn(state, id)
  if (!row) return undefined
  const district = row.place.dname === '全市' ? '' : row.place.dname
  return {
    ...bornRecord(state, row, undefined),
    pics: row.pics[0] ?? row.pic,
    title: row.place.cname + district + '落地配送',
    type: 0,
  }
}
