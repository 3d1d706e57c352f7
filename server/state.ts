// The in-memory data of one stand-in server, all of it in one `State`: every server gets its own
// copy of the fixtures, so what one test writes never shows in another, and closing an account
// (`forgetUser`) reaches every part. Each part of the state is listed once in `PARTS` with how it
// is seeded and what it forgets of a closed account; a part cannot be added without both.
import { accountPart, type AccountState, type RegionRecord } from './account-state.ts'
import { agreementsPart, type AgreementRow } from './agreements.ts'
import { bornsPart, type BornState } from './borns.ts'
import { advertisingPart, type AdvertisingState } from './advertising-state.ts'
import { bondsPart, type BondState } from './bond-state.ts'
import { certificationPart, type CertificationState } from './certification-state.ts'
import { chatPart, type ChatState } from './chat-state.ts'
import { addresses, type AddressRow } from './fixtures/addresses.ts'
import { articles } from './fixtures/articles.ts'
import { commentSeeds, type CommentRow } from './fixtures/comments.ts'
import { communityPart, type CommunityState } from './community-state.ts'
import { evaluationSeeds, type EvaluationSeed } from './fixtures/evaluations.ts'
import { financePart, type FinanceState } from './finance-state.ts'
import { helpArticles } from './fixtures/help-articles.ts'
import { invoiceSeeds, type InvoiceRow } from './fixtures/invoices.ts'
import { donations, reliefCases, type ReliefState } from './fixtures/relief.ts'
import { infoData } from './fixtures/info-data.ts'
import { messages } from './fixtures/messages.ts'
import { users } from './fixtures/users.ts'
import { followsPart, type FollowState } from './follow-state.ts'
import { goodsStationsPart, type GoodsStationState } from './goods-stations.ts'
import { Ids, type Sequence } from './ids.ts'
import { linesPart, type LinesState } from './lines.ts'
import { infoArticlesPart, type InfoArticleRow } from './info-articles.ts'
import { releaseHeldDeposits } from './order-machine.ts'
import { ordersPart, type OrderState } from './orders.ts'
import { pointsPart, type PointsState } from './points-state.ts'
import { partnersPart, type PartnerState } from './partner-state.ts'
import { postingsPart, type DistributionState } from './postings.ts'
import { promotionPart, type PromotionState } from './promotion-state.ts'
import type { MakerApplicationRow } from './areas/maker.ts'
import { dropWhere } from './rows.ts'
import { endSessions, sessionsPart, type Sessions } from './sessions.ts'
import { subscriptionsPart, type SubscriptionRow } from './subscriptions.ts'
import { likeSeeds, type LikeSeed } from './fixtures/shops.ts'
import { shopsPart, type ShopState } from './shop-state.ts'
import { uploadsPart, type Uploads } from './uploads.ts'
import { vehiclesPart, type VehicleRow } from './vehicles.ts'
import { walletPart, type WalletState } from './wallet.ts'

export type Flag = 0 | 1

/** An account; its region (`province_id` … `district_name`) is where the user is based. */
export interface UserRow extends RegionRecord {
  uid: number
  /** the mobile number, which is also the login name */
  username: string
  /** scrypt hash; never leaves the server */
  password_hash: string
  nickname: string
  realname: string
  /** company name (kinds 1, 4, 5, 6), goods-owner name (kind 2) or plate number (kind 3) */
  apellation: string
  /** path on the static file server, "" for the default avatar */
  headpic: string
  sex: string
  /** 1 物流公司, 2 货主（发货人）, 3 车主司机, 4 货运部, 5 商城企业, 6 落地配 */
  type: number
  is_auth: Flag
  authen: { status: 0 | 1 | 2 } | null
  annual_fee: Flag
  expire_date: string
  /** postings the user may still publish free of charge */
  gift_amount: number
  activate_account: Flag
  /** wallet balance in yuan, two decimals */
  money: string
  advertising_account: string
  isMaker: Flag
  isAgent: Flag
  /** 1: may view the distribution hall */
  showph: Flag
  car_count: number
  dedicated_line_count: number
  distribution_count: number
  publish_car_count: number
  publish_dedicated_line_count: number
  publish_distribution_count: number
  id_number: string
  user_tel: string
  user_phone: string
  detail_address: string
  industry: string
  usually_line: string
  line_model: string
  generalPermission: Flag
  publishStatus: Flag
  inquiryStatus: Flag
  lineFreeStatus: Flag
  lineFreeApplyStatus: Flag
  carFreeStatus: Flag
  carFreeApplyStatus: Flag
  urbanBargeFreeStatus: Flag
  urbanBargeFreeApplyStatus: Flag
  /** fee of one posting in yuan, when the user pays per posting */
  publish_fee: number
  /** 1: read push messages aloud */
  soundStatus: Flag
  /** push client id of the last sign-in */
  cid: string
  /** WeChat open id bound to the account, "" when none */
  wx_openid: string
  intime: string
}

export interface SystemMessageRow {
  id: number
  uid: number
  title: string
  content: string
  intime: string
  createTime: string
  /** 2 unread, 1 read */
  read_status: 1 | 2
  view_page: string
  view_params: string
  /** what the message is about, for the message list's filters */
  kind: MessageKind
}

/** 1 an order, 2 a chat, 3 anything else */
export type MessageKind = 1 | 2 | 3

export interface InfoDataRow {
  id: number
  type: number
  title: string
  fee: string
  phone: string
}

export interface ArticleRow {
  id: number
  title: string
  content: string
}

export interface HelpArticleRow {
  /** a number as text, or 32 hexadecimal digits */
  id: string
  title: string
  content: string
}

export interface ShareRecordRow {
  uid: number
  object_id: number
  classification: number
  intime: string
}

/** What each part of the state keeps. */
interface Parts {
  users: Map<number, UserRow>
  /** login token → uid */
  sessions: Sessions
  messages: SystemMessageRow[]
  infoData: Map<number, InfoDataRow>
  articles: Map<number, ArticleRow>
  helpArticles: Map<string, HelpArticleRow>
  /** codes, regions, call records and feedback of the accounts */
  account: AccountState
  /** certification applications */
  certification: CertificationState
  /** files and pictures the users sent */
  uploads: Uploads
  /** the delivery address book */
  addresses: AddressRow[]
  /** follows and complaints */
  follows: FollowState
  /** postings of the distribution hall and their fee orders */
  distribution: DistributionState
  /** evaluations owners received */
  evaluations: EvaluationSeed[]
  /** graded comments on listings (goods stations, last-mile companies, mall listings) */
  comments: CommentRow[]
  /** shares of listings */
  shares: ShareRecordRow[]
  /** dedicated lines, the messages left for listing owners, the drawn business cards */
  lines: LinesState
  /** goods stations */
  goodsStations: GoodsStationState
  /** movements of the users' wallet balances */
  wallet: WalletState
  /** chat messages between users and the open chat sockets */
  chat: ChatState
  /** listings of the service mall */
  shops: ShopState
  /** likes of listings, by kind (`classification`) and id */
  likes: LikeSeed[]
  /** money orders, fees, activations, withdrawals, bank cards and partner records */
  finance: FinanceState
  /** the community and forum posts, headlines, the using-help index and the news */
  community: CommunityState
  /** listed vehicles: line vehicles and city short-haul vehicles */
  vehicles: VehicleRow[]
  /** last-mile delivery companies and the lines they posted */
  borns: BornState
  /** logistics articles users sent from the mall's release form, under review */
  infoArticles: InfoArticleRow[]
  /** deposit orders between senders and carriers */
  orders: OrderState
  /** security bonds: the amounts asked and the users' bond orders */
  bonds: BondState
  /** points: their movements, the products of the exchange and the exchanges */
  points: PointsState
  /** invoice requests */
  invoices: InvoiceRow[]
  /** the 1元救助 relief cases and their donations */
  relief: ReliefState
  /** advertising orders */
  advertising: AdvertisingState
  /** the users' route subscriptions of the distribution hall */
  subscriptions: SubscriptionRow[]
  /** city partners and makers, their applications and the members they banned */
  partners: PartnerState
  /** service agreements users recorded with their customers */
  agreements: AgreementRow[]
  /** target pushes, car-body advertising and advertising demands */
  promotion: PromotionState
  /** applications to join as maker, one a user */
  makerApplications: MakerApplicationRow[]
}

export interface State extends Parts {
  /** the ids this server gives out; each sequence only rises */
  ids: Ids
}

/**
 * One part of the state: how a new server seeds it (raising the id sequences above the seeded
 * ids) and what it forgets when an account is closed: everything it keeps of that user.
 */
export interface StatePart<T> {
  create(ids: Ids): T
  forget(data: T, user: UserRow): void
  /**
   * What the part settles with the other users before any part forgets the closed account (money
   * it holds for them goes back to them); runs while every part still knows the account.
   */
  release?(state: State, user: UserRow): void
}

/**
 * Rows seeded from a fixture (copied), each of one user: a closed account's rows go. With `ids`,
 * the sequence rises above the seeded ids.
 */
function userRows<T extends { uid: number | null }>(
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
function content<T>(create: () => T): StatePart<T> {
  return { create, forget() {} }
}

const PARTS: { [K in keyof Parts]: StatePart<Parts[K]> } = {
  users: {
    create(ids) {
      const rows = structuredClone(users)
      // registration numbers from 10001 on
      ids.above('uid', [10000, ...rows.map((row) => row.uid)])
      return new Map(rows.map((row) => [row.uid, row]))
    },
    forget: (rows, user) => rows.delete(user.uid),
  },
  sessions: sessionsPart,
  messages: userRows(messages, ['message', (row) => row.id]),
  infoData: content(() => new Map(structuredClone(infoData).map((row) => [row.id, row]))),
  articles: content(() => new Map(structuredClone(articles).map((row) => [row.id, row]))),
  helpArticles: content(() => new Map(structuredClone(helpArticles).map((row) => [row.id, row]))),
  account: accountPart,
  certification: certificationPart,
  uploads: uploadsPart,
  addresses: userRows(addresses, ['address', (row) => row.id]),
  follows: followsPart,
  distribution: postingsPart,
  // what the user wrote and what was written about the user
  evaluations: userRows(evaluationSeeds, ['evaluation', (row) => row.evaluate_id], (row, uid) => row.uid === uid || row.be_uid === uid),
  comments: userRows(commentSeeds, ['comment', (row) => row.id]),
  shares: userRows<ShareRecordRow>([]),
  lines: linesPart,
  goodsStations: goodsStationsPart,
  wallet: walletPart,
  chat: chatPart,
  shops: shopsPart,
  likes: userRows(likeSeeds),
  finance: financePart,
  community: communityPart,
  vehicles: vehiclesPart,
  borns: bornsPart,
  infoArticles: infoArticlesPart,
  bonds: bondsPart,
  points: pointsPart,
  invoices: userRows(invoiceSeeds, ['invoice', (row) => row.id]),
  relief: content(() => ({ cases: structuredClone(reliefCases), donations: structuredClone(donations) })),
  advertising: advertisingPart,
  subscriptions: subscriptionsPart,
  partners: partnersPart,
  // deposits the other party paid into an open order go back to that party
  orders: { ...ordersPart, release: releaseHeldDeposits },
  agreements: agreementsPart,
  promotion: promotionPart,
  makerApplications: userRows<MakerApplicationRow>([]),
}

export function createState(): State {
  const ids = new Ids()
  const parts = Object.fromEntries(Object.entries(PARTS).map(([name, part]) => [name, part.create(ids)]))
  return { ...(parts as unknown as Parts), ids }
}

/**
 * Closes an account for good: its sign-ins end (tokens refused, chat sockets closed), then every
 * part forgets what it keeps of the user. The uid is never given again.
 */
export function forgetUser(state: State, user: UserRow): void {
  endSessions(state, user.uid)
  for (const part of Object.values(PARTS) as StatePart<unknown>[]) part.release?.(state, user)
  for (const name of Object.keys(PARTS) as (keyof Parts)[]) {
    const part = PARTS[name] as StatePart<Parts[typeof name]>
    part.forget(state[name], user)
  }
}

export function findUserByPhone(state: State, phone: string): UserRow | undefined {
  for (const user of state.users.values()) if (user.username === phone) return user
  return undefined
}
