// Who may do what in the partners' back office. Every list, count, right and decision is decided
// here from the token's user: a partner (or maker) whose term runs, the project among his granted
// ones, the record in one of his cities, a decision only on a record awaiting review. What a page
// sends (a city, a project, a flag) only narrows what these checks allow.
import { termRuns, type PartnerRow } from './partner-state.ts'
import { int, refuse, text, type Params } from './kernel/params.ts'
import type { State } from './state.ts'
import type { UserRow } from './kernel/user.ts'

/** The projects of the back-office grid by their number. */
export const PROJECT = {
  dedicatedLine: 1,
  vehicle: 2,
  information: 3,
  members: 4,
  goodsStation: 5,
  franchise: 6,
  bornNew: 28,
} as const

/** The mall's service types 1 to 21 are the projects 7 to 27. */
export const FIRST_SHOP_PROJECT = 7
export const SHOP_TYPES = 21

/** The project of a mall service type, or undefined for a type the back office does not review. */
export function shopProject(type: number | undefined): number | undefined {
  return type !== undefined && type >= 1 && type <= SHOP_TYPES ? type + FIRST_SHOP_PROJECT - 1 : undefined
}

export const NOT_PARTNER = '您还不是城市合伙人'
export const TERM_ENDED = '您代理地区已到期，请联系平台管理员延期'
export const NO_PROJECT = '您没有该项目的管理权限'
export const NOT_YOUR_CITY = '该信息不在您的代理城市'
export const ALREADY_DECIDED = '该信息已审核，请勿重复操作'
export const BAD_DECISION = '审核状态有误'

/** The partner or maker record of the user, whatever his term; refused for anyone else. */
export function partnerOf(state: State, user: UserRow): PartnerRow {
  return state.partners.partners.get(user.uid) ?? refuse(NOT_PARTNER)
}

/** The partner working on `project`: his term runs and the project is granted to him. */
export function workingPartner(state: State, user: UserRow, project: number | undefined): PartnerRow {
  const partner = partnerOf(state, user)
  if (!termRuns(partner)) refuse(TERM_ENDED)
  if (project === undefined || !partner.auths.includes(project)) refuse(NO_PROJECT)
  return partner
}

/** Whether a city is one of the partner's. */
export function servesCity(partner: PartnerRow, cityId: string): boolean {
  return partner.cities.some((city) => city.city_id === cityId)
}

/**
 * The cities a request covers: the partner's cities, narrowed by a `city_id` (or `city`) and a
 * `province_id` it names. Naming a city he does not serve narrows to none.
 */
export function requestCities(partner: PartnerRow, params: Params): Set<string> {
  const cityId = text(params, 'city_id') || text(params, 'city')
  const provinceId = text(params, 'province_id')
  return new Set(
    partner.cities
      .filter((city) => (!cityId || city.city_id === cityId) && (!provinceId || city.province_id === provinceId))
      .map((city) => city.city_id),
  )
}

/**
 * Whether the reader reviews records of the project in the city: the detail a review row opens
 * shows him a record that is not listed yet.
 */
export function reviewsIn(state: State, reader: UserRow | undefined, project: number | undefined, cityId: string): boolean {
  const partner = reader ? state.partners.partners.get(reader.uid) : undefined
  return !!partner && termRuns(partner) && project !== undefined && partner.auths.includes(project) && servesCity(partner, cityId)
}

/** A decision as the review operations send it: 1 通过, 2 拒绝. */
export function decisionOf(params: Params): 1 | 2 {
  const sh = int(params, 'sh')
  return sh === 1 || sh === 2 ? sh : refuse(BAD_DECISION)
}

/** A decision is taken only on a record awaiting review, of one of the partner's cities. */
export function checkDecidable(partner: PartnerRow, record: { sh: number; cityId: string }): void {
  if (!servesCity(partner, record.cityId)) refuse(NOT_YOUR_CITY)
  if (record.sh !== 0) refuse(ALREADY_DECIDED)
}

/** The review counts of records by their review state. */
export function reviewCounts(states: readonly number[]) {
  const waiting = states.filter((sh) => sh === 0).length
  return { allTotal: states.length, total: states.length - waiting, shTotal: waiting }
}

/** "YYYY-MM-DD" of a record's time text. */
export const dayOf = (time: string): string => time.slice(0, 10)
