// The last-mile delivery companies (落地配) and the lines they posted: what each keeps, the seeded
// ones, the records the pages read and the finder other areas use (follows, comments,
// evaluations). They live in the state part `borns`; the last-mile area (areas/born.ts) lists,
// shows and takes entries.
import { bornLineSeeds, bornSeeds, type BornLineSeed, type BornSeed, type CompanyVehicle } from './fixtures/borns.ts'
import { likeCount, likedBy } from './likes.ts'
import { placeRegion, stationFields, type Region } from './postings.ts'
import { dropWhere } from './rows.ts'
import type { State, StatePart, UserRow } from './state.ts'
import { locationFields } from './vehicles.ts'

export const BORN_FOLLOW = 6
/** the click-record kind of likes of last-mile companies */
export const BORN_CLICKS = 5

/** `ValueAddedService`: code → title */
export const VALUE_ADDED_SERVICES: Readonly<Record<string, string>> = { '1': '代收货款', '2': '货物保险', '3': '当日发车', '4': '专线往返' }

export type { CompanyVehicle }

export interface BornRow extends Omit<BornSeed, 'base' | 'start' | 'end' | 'deliveries'> {
  place: Region
  station: Region
  end: Region
  deliveries: Region[]
}

export interface BornLineRow extends Omit<BornLineSeed, 'start' | 'end'> {
  station: Region
  end: Region
}

export interface BornState {
  companies: BornRow[]
  lines: BornLineRow[]
}


function seededCompany(seed: BornSeed): BornRow {
  const { base, start, end, deliveries, ...rest } = structuredClone(seed)
  return { ...rest, place: placeRegion(base), station: placeRegion(start), end: placeRegion(end), deliveries: deliveries.map(placeRegion) }
}

function seededLine(seed: BornLineSeed): BornLineRow {
  const { start, end, ...rest } = structuredClone(seed)
  return { ...rest, station: placeRegion(start), end: placeRegion(end) }
}

export const bornsPart: StatePart<BornState> = {
  create(ids) {
    const companies = bornSeeds.map(seededCompany)
    const lines = bornLineSeeds.map(seededLine)
    ids.above('listing', companies.map((row) => row.born_id))
    ids.above('bornLine', lines.map((row) => row.born_line_id))
    return { companies, lines }
  },
  // the user's companies and their lines go for everyone
  forget(borns, user) {
    const own = new Set(borns.companies.filter((row) => row.uid === user.uid).map((row) => row.born_id))
    dropWhere(borns.companies, (row) => own.has(row.born_id))
    dropWhere(borns.lines, (row) => own.has(row.born_id))
  },
}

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
