// The in-memory data of one stand-in server. Every server gets its own copy of the fixtures, so
// what one test writes never shows in another.
import { randomUUID } from 'node:crypto'
import { articles } from './fixtures/articles.ts'
import { helpArticles } from './fixtures/help-articles.ts'
import { infoData } from './fixtures/info-data.ts'
import { messages } from './fixtures/messages.ts'
import { users } from './fixtures/users.ts'
import { createAccountState, type AccountState } from './account-state.ts'
import { createCertificationState, type CertificationState } from './certification-state.ts'

export type Flag = 0 | 1

export interface UserRow {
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
  province_id: string
  province_name: string
  city_id: string
  city_name: string
  district_id: string
  district_name: string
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
}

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

export interface State {
  users: Map<number, UserRow>
  /** login token → uid */
  sessions: Map<string, number>
  messages: SystemMessageRow[]
  infoData: Map<number, InfoDataRow>
  articles: Map<number, ArticleRow>
  helpArticles: Map<string, HelpArticleRow>
  /** codes, regions, call records and feedback of the accounts */
  account: AccountState
  /** uploaded pictures and certification applications */
  certification: CertificationState
}

export function createState(): State {
  return {
    users: new Map(structuredClone(users).map((row) => [row.uid, row])),
    sessions: new Map(),
    messages: structuredClone(messages),
    infoData: new Map(structuredClone(infoData).map((row) => [row.id, row])),
    articles: new Map(structuredClone(articles).map((row) => [row.id, row])),
    helpArticles: new Map(structuredClone(helpArticles).map((row) => [row.id, row])),
    account: createAccountState(),
    certification: createCertificationState(),
  }
}

export function findUserByPhone(state: State, phone: string): UserRow | undefined {
  for (const user of state.users.values()) if (user.username === phone) return user
  return undefined
}

export function issueToken(state: State, uid: number): string {
  const token = randomUUID().replace(/-/g, '')
  state.sessions.set(token, uid)
  return token
}

export function userOfToken(state: State, token: string): UserRow | undefined {
  if (!token) return undefined
  const uid = state.sessions.get(token)
  return uid === undefined ? undefined : state.users.get(uid)
}
