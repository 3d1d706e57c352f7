// Platform advertising: the user's own listings by project (my applications of lines, vehicles,
// last-mile companies and mall listings), and advertising orders that promote some of the user's
// listed ones for 24 hours or a year. An order is priced here by the platform's own price times
// the listings; the wallet settles it at once, WeChat Pay and Alipay get pay data that settles
// nothing on this server.
import type { AdvertisingOrderRow } from '../advertising-state.ts'
import { orderNumber } from '../kernel/ids.ts'
import { approvedListings, ownListings } from '../own-listings.ts'
import type { AdProject } from '../advertising-state.ts'
import { platformPayData } from '../pay-data.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, pageOf, paging, refuse, text, type Envelope } from '../kernel/params.ts'
import type { State } from '../state.ts'
import { timeText } from '../kernel/time.ts'
import { debit, fenOf } from '../wallet.ts'

const PAGE_SIZE = 10

/** The promotion project of each kind of application list. */
const APPLICATION_KINDS: Record<number, AdProject> = { 1: 1, 2: 4, 3: 3, 4: 2 }
const DAY_MS = 24 * 3600 * 1000

/** The two periods: 0 twenty-four hours at the base price, 1 a year at the annual price. */
const PERIODS = {
  0: { priceType: (project: AdProject) => 19 + project, lasts: DAY_MS },
  1: { priceType: (project: AdProject) => 24 + project, lasts: 365 * DAY_MS },
} as const

/** The platform's price of a period of the project, in fen; a refusal when it sets none. */
function priceFen(state: State, type: number): number {
  const entry = [...state.infoData.values()].find((row) => row.type === type)
  if (!entry || !(Number(entry.phone) > 0)) refuse('该推广暂未开放')
  return fenOf(entry.phone)
}

/** The ids of `ids` ("3000,3001"): each a listing id, none twice; a refusal otherwise. */
function idsOf(value: string): number[] {
  const parts = value.split(',').map((part) => part.trim())
  if (value === '' || parts.some((part) => !/^\d{1,15}$/.test(part))) refuse('请选择至少一条数据')
  const ids = parts.map(Number)
  if (new Set(ids).size !== ids.length) refuse('推广信息重复')
  return ids
}

/** One page of the user's listings of a project, in the shape of a list with a last-page flag. */
function listingPage(state: State, uid: number, project: AdProject, page: number, sh: number | undefined) {
  const rows = ownListings(state, uid, project).filter((listing) => sh === undefined || listing.sh === sh)
  const found = pageOf(rows, page, PAGE_SIZE)
  return { ...found, list: found.list.map((listing) => listing.row) }
}

export const advertisingArea: Area = {
  // the user's applications of a kind (1 dedicated lines, 2 vehicles, 3 last-mile companies, 4 mall
  // listings), of one review state when `sh` is sent
  'user/applicationList': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      const project = APPLICATION_KINDS[int(params, 'type') ?? 0]
      if (project === undefined) return fail('参数错误')
      const sh = text(params, 'sh') === '' ? undefined : int(params, 'sh')
      return ok(listingPage(state, user.uid, project, paging(params, PAGE_SIZE).page, sh))
    },
  },

  // the user's listed mall listings
  'shop/myShopList': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      return ok(listingPage(state, user.uid, 2, paging(params, PAGE_SIZE).page, 1))
    },
  },

  'advertisingorder/submit': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }): Envelope {
      const type = int(params, 'type')
      if (type !== 1 && type !== 2 && type !== 3 && type !== 4) return fail('请选择推广项目')
      const ptype = int(params, 'ptype') ?? 0
      if (ptype !== 0 && ptype !== 1) return fail('推广时间有误')
      const payType = int(params, 'payType')
      if (payType !== 1 && payType !== 2 && payType !== 3) return fail('请选择支付方式')
      const ids = idsOf(text(params, 'ids'))
      const own = new Set(approvedListings(state, user.uid, type).map((listing) => listing.id))
      if (ids.some((id) => !own.has(id))) return fail('只能推广自己已审核通过的信息')
      const period = PERIODS[ptype]
      const money = ((priceFen(state, period.priceType(type)) * ids.length) / 100).toFixed(2)
      const order: AdvertisingOrderRow = {
        id: state.ids.next('advertisingOrder'),
        uid: user.uid,
        onumber: orderNumber(state.ids, 'GG'),
        type,
        ptype,
        ids,
        money,
        payType,
        paid: false,
        start_time: '',
        end_time: '',
        intime: timeText(),
      }
      if (payType !== 3) {
        state.advertising.orders.push(order)
        return ok({ onumber: order.onumber, money, payment_method: payType, payData: platformPayData(payType, order.onumber) }, '下单成功')
      }
      // a short balance refuses the order and keeps nothing of it
      debit(state, user, money, { remark: '平台广告推广', onumber: order.onumber })
      const now = Date.now()
      Object.assign(order, { paid: true, start_time: timeText(now), end_time: timeText(now + period.lasts) })
      state.advertising.orders.push(order)
      return ok({ onumber: order.onumber, money, payment_method: 3, end_time: order.end_time }, '推广成功')
    },
  },
}
