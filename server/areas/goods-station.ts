// Goods stations: the listed stations of a route and of vehicle models, page by page, and the
// franchise form, whose station waits for review.
import { toStationRow } from '../goods-stations.ts'
import type { StationRow } from '../goods-stations-state.ts'
import { regionByIds, type Region } from '../postings.ts'
import type { Area } from '../registry.ts'
import { fail, jsonRecord, ok, pageOf, paging, refuse, text, type Params } from '../kernel/params.ts'
import { optionalUser } from '../registry.ts'
import type { State } from '../state.ts'
import { timeText } from '../kernel/time.ts'
import { checkBudget, decodePicture, isVideoType, keepFile, uploadOfPath } from '../uploads.ts'
import { matchesPlaceFilter } from '../region-filter.ts'
import { newestFirst } from '../kernel/rows.ts'

const PAGE_SIZE = 10
const MAX_PICTURES = 9
const TEXT_LIMIT = 255
const newestStations = newestFirst((row: StationRow) => row.intime, (row) => row.goods_station_id)

/** "true" or "1" in a query: a ticked choice of the search form. */
function ticked(params: Params, name: string): boolean {
  // Any other value, "TRUE" or "yes" included, counts as not ticked, so the filter is simply not
  // applied.
  const value = text(params, name)
  return value === 'true' || value === '1'
}

/**
 * Blank items drop out: "a, ,b" gives a and b, and an empty text gives an empty list, which the
 * search takes as no wish about models.
 */
const modelsOf = (value: string) =>
  value
    .split(',')
    .map((title) => title.trim())
    .filter(Boolean)

/** The listed stations a search selects: recommended and advertised first, then the newest. */
export function selectStations(state: State, params: Params): StationRow[] {
  // A station needs just one of the wanted models to match, not all of them.
  const wanted = modelsOf(text(params, 'other_model_title'))
  // With recommend_station 1 and adMoney "5.00" the rank is 2; either one alone gives 1, so a
  // recommended and an advertised station tie there and the newest-first order decides.
  const rank = (row: StationRow) => row.recommend_station + (Number(row.adMoney) > 0 ? 1 : 0)
  // The spread makes a new array, so filtering and sorting leave the order of the stored map
  // alone; the rows in it are still the stored objects.
  return [...state.goodsStations.stations.values()]
    .filter(
      (row) =>
        row.sh === 1 &&
        (!ticked(params, 'auth_station') || state.users.get(row.uid)?.is_auth === 1) &&
        (!ticked(params, 'recommend_station') || row.recommend_station === 1) &&
        matchesPlaceFilter(row.station, params, 'station_') &&
        matchesPlaceFilter(row.end, params, 'end_station_') &&
        (wanted.length === 0 || modelsOf(row.other_model_title).some((title) => wanted.includes(title))),
    )
    .sort((a, b) => rank(b) - rank(a) || newestStations(a, b))
}

/** The franchise form's checks, in its order. */
const REQUIRED: readonly [string, string][] = [
  ['station_pname', '请选择始发站'],
  ['end_station_pname', '请选择到达站'],
  ['company_name', '请填写公司名称'],
  ['other_model_title', '请选择车型'],
  ['realname', '请填写联系人'],
  ['user_tel', '请填写电话'],
  ['user_phone', '请填写手机'],
  ['detail_address', '请填写所在地址'],
]

/**
 * Accepts the form as an object already parsed or as JSON text; an array is not taken as a form
 * and goes on to the JSON reader.
 */
function formOf(value: unknown): Params | null {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Params
  return jsonRecord(value)
}

/**
 * Callers always get a region back, because refuse throws when the three ids name none.
 */
function routeRegion(form: Params, prefix: string, message: string): Region {
  return regionByIds(text(form, prefix + 'pid'), text(form, prefix + 'cid'), text(form, prefix + 'did')) ?? refuse(message)
}

export const goodsStationArea: Area = {
  'goodsStation/goodStationList': {
    auth: false,
    methods: ['GET'],
    handle(ctx) {
      // The list is open without a login, so there may be no reader; the rows are built either
      // way.
      const reader = optionalUser(ctx)
      const { page, pageSize } = paging(ctx.params, PAGE_SIZE, 50)
      const found = pageOf(selectStations(ctx.state, ctx.params), page, pageSize)
      return ok({ ...found, list: found.list.map((row) => toStationRow(ctx.state, row, reader)) })
    },
  },

  // `where` is the form itself; the station is published once review approves it
  'goodsStation/joinGoodStation': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const form = formOf(params.where)
      if (!form) return fail('参数错误')
      // The first empty field in the order of REQUIRED decides the message, so reordering that
      // table changes what the user is told.
      for (const [field, message] of REQUIRED) if (!text(form, field)) return fail(message)
      const station = routeRegion(form, 'station_', '请选择始发站')
      const end = routeRegion(form, 'end_station_', '请选择到达站')
      // The place is optional: without a provinceId it is stored as null, but once a province is
      // sent, ids that name no region refuse the form instead of being dropped.
      const placeAsked = text(form, 'provinceId') !== ''
      const place = placeAsked ? (regionByIds(text(form, 'provinceId'), text(form, 'cityId'), text(form, 'districtId')) ?? refuse('请选择所在地')) : null
      const sent = Array.isArray(form.pics) ? form.pics : []
      if (sent.length > MAX_PICTURES) return fail('最多上传9张图片')
      // Every picture is decoded before one is kept, so a bad third picture leaves the first two
      // unstored.
      const pictures = sent.map((pic) => (typeof pic === 'string' ? decodePicture(pic) : refuse('图片格式有误')))
      const video = text(form, 'dataUrl')
      // The video was uploaded beforehand and comes as its stored path; it must be a video this
      // same user uploaded, or the form fails.
      const upload = video ? uploadOfPath(state.uploads, video) : undefined
      if (video && !(upload && upload.uid === user.uid && isVideoType(upload.type))) return fail('视频无效，请重新上传')
      // The budget is checked for all the pictures together, ahead of drawing the id and keeping
      // files.
      checkBudget(state.uploads, user.uid, pictures)
      const type = text(form, 'station_type')
      // Ids come from the "listing" sequence because listingOwner in the evaluations asks one kind
      // after another and takes the first match; an id shared with another kind could yield the
      // wrong owner.
      const id = state.ids.next('listing')
      const f = (name: string) => text(form, name).slice(0, TEXT_LIMIT)
      // With sh 0 the station stays out of selectStations, which takes only sh 1. Models are cut
      // to three, "a,b,c,d" becoming "a,b,c", and a station_type other than 2 or 3 is stored as 1.
      state.goodsStations.stations.set(id, {
        goods_station_id: id,
        uid: user.uid,
        station,
        end,
        company_name: f('company_name'),
        other_model_title: modelsOf(f('other_model_title')).slice(0, 3).join(','),
        realname: f('realname'),
        user_tel: text(form, 'user_tel').slice(0, 20),
        user_phone: text(form, 'user_phone').slice(0, 20),
        place,
        detail_address: f('detail_address'),
        remark: f('remark'),
        station_type: type === '2' || type === '3' ? type : '1',
        pics: pictures.map((picture) => keepFile(state.uploads, user.uid, picture)),
        gvideo: video,
        recommend_station: 0,
        adMoney: '0.00',
        phone_count: 0,
        sh: 0,
        expiry_date: '',
        intime: timeText(),
      })
      return ok(undefined, '发布成功')
    },
  },
}
