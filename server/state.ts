// The in-memory data of one stand-in server, all of it in one `State`: every server gets its own
// copy of the fixtures, so what one test writes never shows in another, and closing an account
// (`forgetUser`) reaches every part. Each part of the state is listed once in `PARTS` with how it
// is seeded and what it forgets of a closed account; a part cannot be added without both.
import { activationPrice, activations, agents, bankCards, rechargeAmounts } from './fixtures/finance.ts'
import { bondOrderSeeds, requiredBonds } from './fixtures/bond-orders.ts'
import { chatMessages } from './fixtures/chat-messages.ts'
import { enterpriseApplications, personalApplications } from './fixtures/certifications.ts'
import { exchangeSeeds, pointsMovementSeeds, productSeeds } from './fixtures/points.ts'
import { carAdSeeds } from './fixtures/promotion.ts'
import { movementSeeds } from './fixtures/movements.ts'
import { contentById, type ArticleRow, type HelpArticleRow, type InfoDataRow } from './content-state.ts'
import { messagesPart, type SystemMessageRow } from './messages-state.ts'
import { sharesPart, type ShareRecordRow } from './shares-state.ts'
import { accountPart, type AccountState } from './account-state.ts'
import { agreementsPart, type AgreementRow } from './agreements.ts'
import { bornsPart, type BornState } from './borns-state.ts'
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
import { goodsStationsPart, type GoodsStationState } from './goods-stations-state.ts'
import { Ids } from './kernel/ids.ts'
import { linesPart, type LinesState } from './lines-state.ts'
import { infoArticlesPart, type InfoArticleRow } from './info-articles.ts'
import { ordersPart, type OrderState } from './orders-state.ts'
import { pointsPart, type PointsState } from './points-state.ts'
import { partnersPart, type PartnerState } from './partner-state.ts'
import { postingsPart, type DistributionState } from './postings.ts'
import { promotionPart, type PromotionState } from './promotion-state.ts'
import { makerApplicationsPart, type MakerApplicationRow } from './maker-state.ts'
import { content, userRows, type StatePart } from './kernel/state-part.ts'
import type { UserRow } from './kernel/user.ts'
import { endSessions, sessionsPart, type Sessions } from './sessions.ts'
import { subscriptionsPart, type SubscriptionRow } from './subscriptions.ts'
import { likeSeeds, type LikeSeed } from './fixtures/shops.ts'
import { shopsPart, type ShopState } from './shop-state.ts'
import { uploadsPart, type Uploads } from './uploads.ts'
import { vehiclesPart, type VehicleRow } from './vehicles-state.ts'
import { walletPart, type WalletState } from './wallet.ts'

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
  messages: messagesPart(messages),
  infoData: contentById(infoData),
  articles: contentById(articles),
  helpArticles: contentById(helpArticles),
  account: accountPart,
  certification: certificationPart(personalApplications, enterpriseApplications),
  uploads: uploadsPart,
  addresses: userRows(addresses, ['address', (row) => row.id]),
  follows: followsPart,
  distribution: postingsPart,
  // what the user wrote and what was written about the user
  evaluations: userRows(evaluationSeeds, ['evaluation', (row) => row.evaluate_id], (row, uid) => row.uid === uid || row.be_uid === uid),
  comments: userRows(commentSeeds, ['comment', (row) => row.id]),
  shares: sharesPart,
  lines: linesPart,
  goodsStations: goodsStationsPart,
  wallet: walletPart(movementSeeds),
  chat: chatPart(chatMessages),
  shops: shopsPart,
  likes: userRows(likeSeeds),
  finance: financePart({ activations, bankCards, agents, rechargeAmounts, activationPrice }),
  community: communityPart,
  vehicles: vehiclesPart,
  borns: bornsPart,
  infoArticles: infoArticlesPart,
  bonds: bondsPart({ required: requiredBonds, orders: bondOrderSeeds }),
  points: pointsPart({ movements: pointsMovementSeeds, products: productSeeds, exchanges: exchangeSeeds }),
  invoices: userRows(invoiceSeeds, ['invoice', (row) => row.id]),
  relief: content(() => ({ cases: structuredClone(reliefCases), donations: structuredClone(donations) })),
  advertising: advertisingPart,
  subscriptions: subscriptionsPart,
  partners: partnersPart,
  orders: ordersPart,
  agreements: agreementsPart,
  promotion: promotionPart(carAdSeeds),
  makerApplications: makerApplicationsPart,
}

export function createState(): State {
  const ids = new Ids()
  const parts = Object.fromEntries(Object.entries(PARTS).map(([name, part]) => [name, part.create(ids)]))
  return { ...(parts as unknown as Parts), ids }
}

/**
 * Closes what the account keeps: its sign-ins end first (tokens refused, chat sockets closed), then
 * every part forgets what it keeps of the user; the uid is never given again. An account is closed
 * through `closeAccount`, which settles its open orders before this.
 */
export function forgetUser(state: State, user: UserRow): void {
  endSessions(state, user.uid)
  for (const name of Object.keys(PARTS) as (keyof Parts)[]) {
    const part = PARTS[name] as StatePart<Parts[typeof name]>
    part.forget(state[name], user)
  }
}

export function findUserByPhone(state: State, phone: string): UserRow | undefined {
  for (const user of state.users.values()) if (user.username === phone) return user
  return undefined
}
