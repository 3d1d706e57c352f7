// The service mall (56zo): the mall tab's content, the category lists with their filters and
// banner, one listing with its counters, and the views of a listing. Only listings the region's
// partner passed are listed; the owner alone still sees a listing that is not.
import { shopModels } from '../fixtures/shop-models.ts'
import { mallTabBanners, shopBanners, type ShopRow } from '../fixtures/shops.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, pageOf, paging, refuse, text, type Params } from '../kernel/params.ts'
import { reviewsIn, shopProject } from '../back-office.ts'
import { optionalUser } from '../registry.ts'
import { saveRelease } from '../shop-release.ts'
import { timeText } from '../kernel/time.ts'
import { reviewedShops } from './partner-review.ts'
import { isListed } from '../shop-state.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'

const PAGE_SIZE = 10
/** the mall tab shows this many recommended and hot merchants */
const TAB_ROWS = 10
export const SHOP_CLASSIFICATION = 4
const SHOP_CALL_TYPE = 4
export const NOT_FOUND = '该信息不存在或未通过审核'

/** A stored path as the address the app loads; addresses given whole stay as they are. */
export function fileAddress(origin: string, path: string): string {
  if (!path) return ''
  return /^https?:\/\//.test(path) ? path : `${origin}/luweizhou-img${path.startsWith('/') ? '' : '/'}${path}`
}

/** What every list shows of a listing; never the phone. */
function listRow(row: ShopRow, origin: string) {
  return {
    id: row.id,
    uid: row.uid,
    type: row.type,
    status: row.status,
    title: row.title,
    keyword: row.keyword,
    name: row.name,
    company: row.company,
    content: row.content,
    car_brand: row.car_brand,
    car_length: row.car_length,
    car_type: row.car_type,
    shipping_type: row.shipping_type,
    insurance_type: row.insurance_type,
    law_type: row.law_type,
    house_move_type: row.house_move_type,
    product_type: row.product_type,
    pic: fileAddress(origin, row.pics[0] ?? ''),
    push_type: row.push_type,
    isVip: row.isVip,
    adMoney: row.adMoney,
    isBond: row.isBond,
    province_id: row.province_id,
    province_name: row.province_name,
    city_id: row.city_id,
    city_name: row.city_name,
    district_id: row.district_id,
    district_name: row.district_name,
    pageviews: row.pageviews,
    intime: row.intime,
  }
}

function likesOf(state: State, id: number) {
  return state.likes.filter((like) => like.classification === SHOP_CLASSIFICATION && like.object_id === id)
}

/**
 * The whole listing as its detail shows it to `reader`: the number only to a signed-in reader, the
 * licence pictures only to the owner (the release form's edit mode shows them).
 */
function detailRecord(state: State, row: ShopRow, reader: UserRow | undefined, origin: string) {
  const { pics, recommend: _recommend, hot: _hot, phone, driver_license_pic, driving_license_pic, ...fields } = row
  const likes = likesOf(state, row.id)
  const record: Record<string, unknown> = {
    ...fields,
    pic: fileAddress(origin, pics[0] ?? ''),
    picsList: pics.map((path) => fileAddress(origin, path)),
    video: fileAddress(origin, row.video),
    likeNum: likes.length,
    likeStatus: reader && likes.some((like) => like.uid === reader.uid) ? 1 : 0,
    shareNum: state.shares.filter((share) => share.classification === SHOP_CLASSIFICATION && share.object_id === row.id).length,
    phone_count: state.account.callRecords.filter((call) => call.type === SHOP_CALL_TYPE && call.objectId === String(row.id)).length,
  }
  if (reader) record.phone = phone
  if (reader && reader.uid === row.uid) {
    record.driver_license_pic = fileAddress(origin, driver_license_pic)
    record.driving_license_pic = fileAddress(origin, driving_license_pic)
  }
  return record
}

/** A region filter: empty parts match anything; a district equal to its city means the whole city. */
function inRegion(row: ShopRow, params: Params): boolean {
  const pid = text(params, 'province_id')
  const cid = text(params, 'city_id')
  const did = text(params, 'district_id')
  if (pid && row.province_id !== pid) return false
  if (cid && row.city_id !== cid) return false
  return !did || did === cid || row.district_id === did
}

function textMatches(value: string, wanted: string): boolean {
  return wanted === '' || value === wanted
}

/** The keyword in the title, the keywords, the company or the description. */
function hasKeyword(row: ShopRow, keyword: string): boolean {
  if (keyword === '') return true
  return [row.title, row.keyword, row.company, row.content].some((field) => field.includes(keyword))
}

/** Promoted first, then newest. */
function listOrder(a: ShopRow, b: ShopRow): number {
  return (b.push_type ? 1 : 0) - (a.push_type ? 1 : 0) || (a.intime < b.intime ? 1 : a.intime > b.intime ? -1 : b.id - a.id)
}

/** The listed rows a list request selects. `is_type` is sent by every category list and selects nothing here. */
export function selectShops(state: State, params: Params): ShopRow[] {
  const type = text(params, 'type')
  const status = text(params, 'status')
  const rows = [...state.shops.listings.values()].filter(
    (row) =>
      isListed(row) &&
      (type === '' || String(row.type) === String(int(params, 'type'))) &&
      (status === '' || String(row.status) === String(int(params, 'status'))) &&
      inRegion(row, params) &&
      textMatches(row.shipping_type, text(params, 'shipping_type')) &&
      textMatches(row.law_type, text(params, 'law_type')) &&
      textMatches(row.insurance_type, text(params, 'insurance_type')) &&
      hasKeyword(row, text(params, 'searchText')) &&
      (int(params, 'recommend') !== 1 || row.recommend === 1) &&
      (int(params, 'hot') !== 1 || row.hot === 1),
  )
  return rows.sort(listOrder)
}

function idOf(pathId: string | undefined): number | undefined {
  return pathId !== undefined && /^\d+$/.test(pathId) ? Number(pathId) : undefined
}

export const shopArea: Area = {
  // the city is sent empty by the tab: then the whole country's merchants
  'shop/index': {
    auth: false,
    methods: ['GET'],
    handle({ state, params, origin }) {
      const cityId = text(params, 'cityId')
      const listed = selectShops(state, {}).filter((row) => !cityId || row.city_id === cityId)
      return ok({
        banner: mallTabBanners.map((path) => ({ pic: fileAddress(origin, path) })),
        tj: listed
          .filter((row) => row.recommend === 1 && row.pics.length > 0)
          .slice(0, TAB_ROWS)
          .map((row) => ({ id: row.id, pic: fileAddress(origin, row.pics[0]) })),
        hot: listed
          .filter((row) => row.hot === 1)
          .slice(0, TAB_ROWS)
          .map((row) => listRow(row, origin)),
      })
    },
  },

  // with a review state `sh`, the back office's list of one type in the partner's cities
  'shop/shopList': {
    auth: false,
    methods: ['GET'],
    handle(ctx) {
      const { state, params, origin } = ctx
      const { page, pageSize } = paging(params, PAGE_SIZE, 50)
      const reviewer = params.sh === undefined ? undefined : (optionalUser(ctx) ?? refuse('令牌有误'))
      const found = pageOf(reviewer ? reviewedShops(state, reviewer, params) : selectShops(state, params), page, pageSize)
      const banner = shopBanners[text(params, 'type') === '' ? '' : String(int(params, 'type'))] ?? []
      return ok({
        bannerList: banner.map((path) => ({ pic: fileAddress(origin, path) })),
        // the reviewing partner also reads the listing's number and state
        result: { ...found, list: found.list.map((row) => (reviewer ? { ...listRow(row, origin), phone: row.phone, sh: row.sh } : listRow(row, origin))) },
      })
    },
  },

  'shop/getShopById/:id': {
    auth: false,
    methods: ['GET'],
    handle(ctx) {
      const reader = optionalUser(ctx)
      const id = idOf(ctx.pathId)
      const row = id === undefined ? undefined : ctx.state.shops.listings.get(id)
      // a listing not passed yet shows to its owner and to the partner who reviews it
      if (!row || (!isListed(row) && row.uid !== reader?.uid && !reviewsIn(ctx.state, reader, shopProject(row.type), row.city_id))) return fail(NOT_FOUND)
      return ok(detailRecord(ctx.state, row, reader, ctx.origin))
    },
  },

  // the option lists of the category chooser, each with its "自定义" entry
  'shop/shopModel': {
    auth: false,
    methods: ['GET'],
    handle: () => ok(structuredClone(shopModels)),
  },

  // a new listing of the token's user, or a change of one of the user's own; either awaits review
  'shop/shopReleaseModify': {
    auth: true,
    methods: ['POST'],
    handle({ state, user, params, origin }) {
      const row = saveRelease(state, user, params, origin)
      return ok({ id: row.id }, '发布成功')
    },
  },

  // a call made to a listed listing, counted with its other calls
  'dedicatedLine/phoneShopRecord': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const id = int(params, 'id')
      const row = id === undefined ? undefined : state.shops.listings.get(id)
      if (!row || !isListed(row)) return fail(NOT_FOUND)
      const record = { id: state.ids.next('callRecord'), uid: user.uid, type: SHOP_CALL_TYPE, objectId: String(row.id), phoneNumber: row.phone, dialedUid: String(row.uid), intime: timeText() }
      state.account.callRecords.push(record)
      return ok({ id: record.id })
    },
  },

  // one view of a listed listing, signed in or not
  'shop/addPageviews': {
    auth: false,
    methods: ['POST'],
    handle({ state, params }) {
      const id = int(params, 'id')
      const row = id === undefined ? undefined : state.shops.listings.get(id)
      if (!row || !isListed(row)) return fail(NOT_FOUND)
      row.pageviews += 1
      return ok({ pageviews: row.pageviews })
    },
  },
}
