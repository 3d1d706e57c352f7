// The partner programme: the city partners and makers with their cities, granted back-office
// projects, rights and terms; the city-partner applications; the members their partners banned.
// State part `partners`; the back office (back-office.ts) checks every request against it.
import { applicationSeeds, partnerSeeds, type ApplicationSeed, type PartnerRights } from './fixtures/partners.ts'
import type { RegionRecord } from './kernel/user.ts'
import { regionByIds, regionFields } from './postings.ts'
import { deleteWhere, dropWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'
import { timeText } from './kernel/time.ts'

export interface PartnerCity {
  province_id: string
  province_name: string
  city_id: string
  city_name: string
}

export interface PartnerRow {
  uid: number
  kind: 'agent' | 'maker'
  company_name: string
  contact_name: string
  head_pic: string
  cities: PartnerCity[]
  auths: number[]
  rights: PartnerRights
  expiry_date: string
  shangcitime: string
}

/** A city-partner application as kept: the seed's fields with its region, and what the form sends beside. */
export interface ApplicationRow extends Omit<ApplicationSeed, 'place'>, RegionRecord {
  company_name: string
  user_tel: string
}

export interface PartnerState {
  /** by uid */
  partners: Map<number, PartnerRow>
  applications: ApplicationRow[]
  /** members banned by a partner of their city */
  banned: Set<number>
}

function cityOf(code: string): PartnerCity {
  const region = regionByIds(code.slice(0, 2) + '0000', code, '')
  if (!region) throw new Error('sample partner of an unknown city: ' + code)
  return { province_id: region.pid, province_name: region.pname, city_id: region.cid, city_name: region.cname }
}

function regionOf([city, district]: [string, string?]): RegionRecord {
  const region = regionByIds(city.slice(0, 2) + '0000', city, district ?? '')
  if (!region) throw new Error('sample application of an unknown place: ' + city)
  return regionFields(region)
}

export const partnersPart: StatePart<PartnerState> = {
  create(ids) {
    const partners = new Map(
      partnerSeeds.map(({ cities, ...seed }) => [seed.uid, { ...structuredClone(seed), cities: cities.map(cityOf) }] as const),
    )
    const applications = applicationSeeds.map(({ place, ...seed }) => ({ company_name: '', user_tel: '', ...structuredClone(seed), ...regionOf(place) }))
    // an application and the wallet's agent record that its approval makes share one id
    ids.above('agent', applications.map((row) => row.agent_id))
    return { partners, applications, banned: new Set() }
  },
  forget(data, { uid }) {
    deleteWhere(data.partners, (row) => row.uid === uid)
    dropWhere(data.applications, (row) => row.uid === uid)
    data.banned.delete(uid)
  },
}

/** The day the term is checked against, "YYYY-MM-DD". */
export const today = (): string => timeText().slice(0, 10)

/** Whether the partner's term still runs today (its last day included). */
export function termRuns(partner: PartnerRow, day = today()): boolean {
  return day <= partner.expiry_date
}
