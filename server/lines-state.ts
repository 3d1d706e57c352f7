// The state part `lines`: what a dedicated line keeps, the seeded lines, the messages users
// leave for listing owners and the business cards drawn for them.
import { drawCard } from './kernel/cards.ts'
import { lineSeeds, type BranchSeed, type LineSeed } from './fixtures/lines.ts'
import { placeRegion, type Region } from './postings.ts'
import { dropWhere, deleteWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'
import { WHOLE_CITY } from './kernel/regions.ts'

/** One transfer station as the application sends it. */
export interface TransferRow {
  transferFullAddress: string
  transferFullAddressId: string
  transferStationPid: string
  transferStationPname: string
  transferStationCid: string
  transferStationCname: string
  transferStationDid: string
  transferStationDname: string
}

/** One branch (网点) as the record keeps it. */
export interface BranchRow {
  dot_title: string
  dot_province_id: string
  dot_province_name: string
  dot_city_id: string
  dot_city_name: string
  dot_district_id: string
  dot_district_name: string
  dot_detail_address: string
  dot_realname: string
  dot_user_tel: string
  dot_user_phone: string
}

export interface LineModelRow {
  length_title: string
  model_title: string
}

export interface LineRow {
  dedicated_line_id: number
  uid: number
  company_name: string
  company_address: string
  company_resume: string
  realname: string
  user_phone: string
  user_tel: string
  /** 1 the numbers are shown, 0 hidden */
  phone_show: 0 | 1
  phone_count: number
  pageviews: number
  station: Region
  end: Region
  transfer: TransferRow[]
  /** the company's own place (所在地) */
  place: Region
  line_dot: BranchRow[]
  launch_count: string
  launch_time: string[]
  arrive_time: string
  line_model: LineModelRow[]
  /** value-added service codes */
  increments: number[]
  /** stored pictures: paths below the static root */
  business_card: string
  business_license: string
  picList: string[]
  video: string
  /** 0 under review, 1 listed, 2 refused */
  sh: 0 | 1 | 2
  tj: 0 | 1
  adMoney: string
  bondStatus: 0 | 1
  expiry_date: string | null
  intime: string
}

/** A message left for the owner of a line, vehicle or last-mile company; the sender is the token's user. */
export interface LeaveMessageRow {
  id: number
  uid: number
  sendee_id: number
  content: string
  tel: string
  title: string
  message_type: number
  intime: string
}

/** A card drawn by `characterToPic`, kept for the user who asked for it. */
export interface CardRow {
  /** "<id>.svg" */
  name: string
  uid: number
  svg: string
  /** what it was drawn from, so the same request gives the same card */
  key: string
}

export interface LinesState {
  lines: Map<number, LineRow>
  messages: LeaveMessageRow[]
  cards: Map<string, CardRow>
}

export const CARD_PATH = '/cards/'

export const VALUE_ADDED_SERVICES: Readonly<Record<number, string>> = {
  1: '代收货款',
  2: '货物保险',
  3: '当日发车',
  4: '专线往返',
}

/** A card for the user: an earlier one drawn from the same texts, or a new one. Its stored path. */
export function keepCard(cards: Map<string, CardRow>, uid: number, text: Parameters<typeof drawCard>[0], name: string): string {
  const key = JSON.stringify([text.color, text.s_address, text.z_address, text.phone, text.address])
  for (const card of cards.values()) if (card.uid === uid && card.key === key) return CARD_PATH + card.name
  cards.set(name, { name, uid, svg: drawCard(text), key })
  return CARD_PATH + name
}

/** The card behind a stored path ("/cards/<name>"). */
export function cardOfPath(cards: Map<string, CardRow>, path: string): CardRow | undefined {
  const name = path.replace(/^\/?cards\//, '')
  return name !== path ? cards.get(name) : undefined
}

// ---- regions as the records spell them ----

export function transferRow(region: Region): TransferRow {
  const ids = [region.pid, region.cid, region.did]
  const names = [region.pname, region.cname, region.dname]
  return {
    transferFullAddress: names.join('-'),
    transferFullAddressId: ids.join('-'),
    transferStationPid: region.pid,
    transferStationPname: region.pname,
    transferStationCid: region.cid,
    transferStationCname: region.cname,
    transferStationDid: region.did,
    transferStationDname: region.dname,
  }
}

export function branchRow(seed: Omit<BranchSeed, 'place'>, region: Region): BranchRow {
  return {
    dot_title: seed.title,
    dot_province_id: region.pid,
    dot_province_name: region.pname,
    dot_city_id: region.cid,
    dot_city_name: region.cname,
    // a branch of the whole city names no district
    dot_district_id: region.dname === WHOLE_CITY ? '' : region.did,
    dot_district_name: region.dname === WHOLE_CITY ? '' : region.dname,
    dot_detail_address: seed.detail_address,
    dot_realname: seed.realname,
    dot_user_tel: seed.user_tel,
    dot_user_phone: seed.user_phone,
  }
}

// ---- the state part ----

function seededLine(seed: LineSeed, cards: Map<string, CardRow>): LineRow {
  const card = keepCard(
    cards,
    seed.uid,
    {
      color: seed.card_color,
      s_address: placeRegion(seed.start).cname,
      z_address: placeRegion(seed.end).cname,
      phone: seed.user_phone,
      address: seed.company_name,
    },
    'line-' + seed.dedicated_line_id + '.svg',
  )
  return {
    dedicated_line_id: seed.dedicated_line_id,
    uid: seed.uid,
    company_name: seed.company_name,
    company_address: seed.company_address,
    company_resume: seed.company_resume,
    realname: seed.realname,
    user_phone: seed.user_phone,
    user_tel: seed.user_tel,
    phone_show: seed.phone_show,
    phone_count: seed.phone_count,
    pageviews: seed.pageviews,
    station: placeRegion(seed.start),
    end: placeRegion(seed.end),
    transfer: seed.transfers.map((place) => transferRow(placeRegion(place))),
    place: placeRegion(seed.place),
    line_dot: seed.branches.map((branch) => branchRow(branch, placeRegion(branch.place))),
    launch_count: seed.launch_count,
    launch_time: [...seed.launch_time],
    arrive_time: seed.arrive_time,
    line_model: seed.models.map(([length_title, model_title]) => ({ length_title, model_title })),
    increments: [...seed.increments],
    business_card: card,
    business_license: '/certification/licence.png',
    picList: [...seed.pictures],
    video: '',
    sh: seed.sh,
    tj: seed.tj,
    adMoney: seed.adMoney,
    bondStatus: seed.bondStatus,
    expiry_date: seed.expiry_date,
    intime: seed.intime,
  }
}

export const linesPart: StatePart<LinesState> = {
  create(ids) {
    const cards = new Map<string, CardRow>()
    const lines = new Map(lineSeeds.map((seed) => [seed.dedicated_line_id, seededLine(seed, cards)]))
    ids.above('listing', lines.keys())
    return { lines, messages: [], cards }
  },
  // the user's lines leave the directory; the messages the user sent or received and the cards go
  forget(own, { uid }) {
    deleteWhere(own.lines, (row) => row.uid === uid)
    dropWhere(own.messages, (row) => row.uid === uid || row.sendee_id === uid)
    deleteWhere(own.cards, (row) => row.uid === uid)
  },
}
