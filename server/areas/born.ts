// Last-mile delivery companies (落地配): the directory by name and route, one company's detail,
// the entry (入驻, new or again after a refusal) kept under review with only the fields a user may
// write, the calls counted, and the owner's posted lines with their deletion.
import { PROJECT, reviewsIn } from '../back-office.ts'
import { bornLineRecord, bornRecord, findBorn, serviceCodes, type CompanyVehicle } from '../borns.ts'
import type { BornRow } from '../borns-state.ts'
import { formEntry, formList, formOf, formPlace, formRegion, formText } from '../form-fields.ts'
import { keepPictures, readPicture, readVideo, type FormPicture } from '../picture-values.ts'
import type { Region } from '../postings.ts'
import { inRegion, isChosen, regionFilter } from '../region-filter.ts'
import type { Area } from '../registry.ts'
import { fail, int, jsonRecord, ok, pageOf, paging, refuse, text, type Params } from '../kernel/params.ts'
import { optionalUser } from '../registry.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { baseCity } from '../review-kinds.ts'
import { timeText } from '../kernel/time.ts'
import { newestFirst } from '../kernel/rows.ts'

/**
 * Serves the delivery companies and their lines, two arrays of the shared state joined by
 * `born_id`. An entry runs through readEntry, which turns the whole form into an Entry, then
 * keepPictures, then either an overwrite of the user's own company or a new row plus its
 * firstLine. Both ways leave the company at `sh` 0, while the public list and the call counter
 * take only `sh` 1. Helpers refuse through `refuse`, which does not return, so the code after such
 * a check may rely on it.
 */
const PAGE_SIZE = 10
const MAX_RANGES = 50
const MAX_VEHICLES = 20
const newestCompanies = newestFirst((row: BornRow) => row.intime, (row) => row.born_id)

/**
 * Filters on name, start and end together, then puts promoted companies first and the newest first
 * within each group. The filter makes a new array, so the sort leaves the stored order alone.
 */
function listed(state: State, params: Params): BornRow[] {
  const name = text(params, 'company_name')
  const start = regionFilter(params, 'station_')
  const end = regionFilter(params, 'end_station_')
  // Promotion is yes or no: an `adMoney` of 5 ranks level with one of 500, and the posting time
  // decides between them.
  const promoted = (row: BornRow) => (row.isVip === 1 || row.adMoney > 0 ? 1 : 0)
  return state.borns.companies
    .filter(
      (row) =>
        row.sh === 1 &&
        (!name || row.company_name.includes(name)) &&
        inRegion(row.station, start) &&
        // a destination the company's line ends at or one of the regions it delivers to
        (!isChosen(end) || inRegion(row.end, end) || row.deliveries.some((region) => inRegion(region, end))),
    )
    .sort((a, b) => promoted(b) - promoted(a) || newestCompanies(a, b))
}

// ---- the entry ----



/** A company vehicle as the sub-form builds it: length, model and a number of vehicles. */
function companyVehicle(value: unknown): CompanyVehicle {
  const entry = formEntry(value)
  // The typed-in "other" value counts only when the standard one is empty. The result is written
  // to both fields below, so either one can be read later.
  const length = formText(entry, 'length_title', 20) || formText(entry, 'other_length_title', 20)
  const model = formText(entry, 'model_title', 20) || formText(entry, 'other_model_title', 20)
  const count = formText(entry, 'car_num', 6)
  // The count stays text but must be a whole number from 1 up without leading zeros: "12" passes,
  // "0", "03" and "2.5" are refused. firstLine relies on this when it adds the counts up.
  if (!length || !model || !/^[1-9]\d*$/.test(count)) refuse('车辆信息有误')
  const purpose = formText(entry, 'vehicle_purpose', 20) || formText(entry, 'other_vehicle_purpose', 20)
  return {
    car_num: count,
    length_title: length,
    other_length_title: length,
    model_title: model,
    other_model_title: model,
    vehicle_purpose: purpose,
    other_vehicle_purpose: purpose,
  }
}

/** The chosen services: codes joined by ",", or a list of them; an empty list for none. */
function serviceText(value: unknown): string {
  // A lone number is taken as well: 3 becomes "3" and then the list ["3"]. Any other type counts
  // as no services.
  const given = Array.isArray(value) ? value.map(String) : typeof value === 'string' || typeof value === 'number' ? String(value).split(',') : []
  const codes = given.map((code) => code.trim()).filter((code) => code !== '')
  // Each code is tested alone, because one unknown code among good ones has to refuse the entry.
  // The joined list then passes through serviceCodes once more to give the stored text.
  if (codes.some((code) => serviceCodes(code).length === 0)) refuse('增值服务有误')
  return serviceCodes(codes.join(',')).join(',')
}

/**
 * What readEntry hands to addBorn. The pictures are still FormPicture values that addBorn has to
 * pass to keepPictures, and `end` and `cover` stay undefined when the form gives none, so that the
 * caller picks the fallback.
 */
interface Entry {
  fields: Pick<
    BornRow,
    'company_name' | 'realname' | 'user_tel' | 'user_phone' | 'company_address' | 'company_resume' | 'company_purpose' | 'vehicles' | 'increments'
  > & { place: Region; station: Region; end: Region | undefined; deliveries: Region[] }
  card: FormPicture
  licence: FormPicture
  scene: FormPicture[]
  qualification: FormPicture
  cover: FormPicture | undefined
  video: string
}

/** The entry's fields in the order of the form's own checks, with only what a user may write. */
function readEntry(state: State, user: UserRow, form: Params, editing: BornRow | undefined): Entry {
  const company_name = formText(form, 'companyName', 60)
  if (!company_name) refuse('请输入公司名称')
  const realname = formText(form, 'realname', 30)
  if (!realname) refuse('请输入联系人')
  const user_tel = formText(form, 'userTel', 20)
  if (!user_tel) refuse('请输入联系电话')
  const user_phone = formText(form, 'userPhone')
  if (!user_phone) refuse('请输入手机号')
  if (!/^\d{1,11}$/.test(user_phone)) refuse('手机号有误')
  const place = formPlace(form, '所在地有误')
  if (!place) refuse('请选择所在地')
  const company_address = formText(form, 'companyAddress')
  if (!company_address) refuse('请输入详细地址')
  const company_resume = formText(form, 'company_resume', 1000)
  if (!company_resume) refuse('请输入公司简介')
  const station = formRegion(form, 'station_', '始发站有误')
  if (!station) refuse('请选择始发站')
  // The end station is the one region that may be left out; addBorn then uses the company's own
  // place.
  const end = formRegion(form, 'end_station_', '终点站有误')
  const ranges = formList(form, 'bornDelivery')
  if (ranges.length === 0) refuse('请选择配送范围')
  if (ranges.length > MAX_RANGES) refuse('配送范围过多')
  // A range that yields no place is refused with the same message as a malformed one, so
  // `deliveries` holds no gaps.
  const deliveries = ranges.map((range) => formPlace(formEntry(range), '配送范围有误') ?? refuse('配送范围有误'))
  const vehicleEntries = formList(form, 'bornLineModel')
  if (vehicleEntries.length === 0) refuse('请选择车辆信息')
  if (vehicleEntries.length > MAX_VEHICLES) refuse('公司车辆过多')
  const vehicles = vehicleEntries.map(companyVehicle)

  // Stored pictures that an edit may send back by path instead of uploading again. A new entry has
  // none, and empty paths are dropped so that they cannot match anything.
  const onFile = editing ? [editing.businessCarPic, editing.businessLicensePic, editing.company_qualification, ...editing.pics].filter((path) => path !== '') : []
  const picture = (value: unknown, missing: string) => {
    if (typeof value !== 'string' || value.trim() === '') refuse(missing)
    return readPicture(state, user.uid, value, onFile)
  }
  const card = picture(form.businessCarPic, '请上传名片')
  const licence = picture(form.businessLicensePic, '请上传营业执照')
  // the new scene picture as a list of one, or the loaded pictures as their comma text
  const sceneValues = typeof form.pics === 'string' ? form.pics.split(',').filter((path) => path.trim() !== '') : formList(form, 'pics')
  // Only blank strings are dropped here. Values that are not strings stay in the list, so that
  // `picture` refuses them instead of their being skipped silently.
  const sceneGiven = sceneValues.filter((value) => typeof value !== 'string' || value.trim() !== '')
  if (sceneGiven.length === 0) refuse('请上传场景')
  const scene = sceneGiven.map((value) => picture(value, '请上传场景'))
  const video = readVideo(state, user.uid, form.videoUrl, editing?.video ?? '')
  if (!video) refuse('请上传视频')
  const qualification = picture(form.company_qualification, '请上传资质')
  const coverValue = typeof form.pic === 'string' ? form.pic.trim() : ''
  // Only a data URL counts as a new cover. Anything else, such as the stored path sent back, is
  // ignored without a refusal and leaves the choice to addBorn.
  const cover = coverValue.startsWith('data:') ? readPicture(state, user.uid, coverValue, []) : undefined

  return {
    fields: {
      company_name,
      realname,
      user_tel,
      user_phone,
      company_address,
      company_resume,
      company_purpose: formText(form, 'company_purpose', 1000),
      place,
      station,
      end,
      deliveries,
      vehicles,
      increments: serviceText(form.increment),
    },
    card,
    licence,
    scene,
    qualification,
    cover,
    video,
  }
}

/** The company a form names for editing: the user's own, or a refusal. */
function ownBorn(state: State, user: UserRow, id: number | undefined): BornRow {
  // A missing or unreadable id gets the same refusal as an unknown one, and ownership is checked
  // only once the row exists.
  const row = id === undefined ? undefined : findBorn(state, id)
  if (!row) refuse('落地配信息不存在')
  if (row.uid !== user.uid) refuse('无权操作该信息')
  return row
}

/** The company's own line, posted with it and reviewed with it. */
function firstLine(state: State, row: BornRow): void {
  // The counts are text, so they are converted before adding: vehicles with "2" and "3" give 5,
  // stored as "5", where plain `+` would join the characters.
  const count = row.vehicles.reduce((sum, entry) => sum + Number(entry.car_num), 0)
  state.borns.lines.push({
    born_line_id: state.ids.next('bornLine'),
    born_id: row.born_id,
    sh: 0,
    type: 0,
    price_type: 1,
    station: row.station,
    end: row.end,
    line_model: row.vehicles.map((entry) => ({
      length_title: entry.length_title,
      other_length_title: entry.other_length_title,
      model_title: entry.model_title,
      other_model_title: entry.other_model_title,
    })),
    num: '',
    unitName: '',
    pricingl: '',
    pricingr: '',
    car_num: String(count),
    today_quotef: '',
    today_quoted: '',
    extract_price: '',
    delivery_price: '',
    ostatus: 0,
    sender_money: '',
    shipper_money: '',
    launch_time: '',
    arrive_time: '',
    remark: row.company_purpose,
    shipping_type: '',
    pics: [...row.pics],
    video: row.video,
    intime: row.intime,
  })
}

export const bornArea: Area = {
  'bornNew/bornList': {
    auth: false,
    methods: ['GET'],
    handle(ctx) {
      const reader = optionalUser(ctx)
      const { page, pageSize } = paging(ctx.params, PAGE_SIZE, 50)
      // Filtering and sorting come before the page is cut, and records are built only for the rows
      // of that page.
      const found = pageOf(listed(ctx.state, ctx.params), page, pageSize)
      return ok({ ...found, list: found.list.map((row) => bornRecord(ctx.state, row, reader)) })
    },
  },

  // open to readers of a shared page; one under review or refused is its owner's alone, and its reviewer's
  'bornNew/bornDetail': {
    auth: false,
    methods: ['GET'],
    handle(ctx) {
      const reader = optionalUser(ctx)
      const id = int(ctx.params, 'born_id')
      const row = id === undefined ? undefined : findBorn(ctx.state, id)
      // A hidden company gets the same answer as an unknown id. An anonymous reader has no uid, so
      // the owner test fails for him and he sees only `sh` 1.
      if (!row || (row.sh !== 1 && reader?.uid !== row.uid && !reviewsIn(ctx.state, reader, PROJECT.bornNew, baseCity(row)))) return fail('落地配信息不存在')
      // The owner's own visits are not counted; those of anonymous readers are.
      if (reader?.uid !== row.uid) row.pageviews += 1
      return ok(bornRecord(ctx.state, row, reader))
    },
  },

  // `where` is the JSON text of the whole form
  'bornNew/addBorn': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const form = typeof params.where === 'string' ? jsonRecord(params.where) : formOf(params)
      if (!form) return fail('参数错误')
      const given = form.born_id
      // No `born_id`, null or an empty string means a new company. Any other value must name one
      // of the user's own, so a bad id is refused and never turns into a new entry.
      const editing = given === undefined || given === null || given === '' ? undefined : ownBorn(state, user, int(form, 'born_id'))
      const entry = readEntry(state, user, form, editing)
      // Runs after readEntry has accepted the whole form, so a form refused there keeps no
      // pictures.
      keepPictures(state, user.uid, [entry.card, entry.licence, ...entry.scene, entry.qualification, ...(entry.cover ? [entry.cover] : [])])
      // `end` is taken out because it may be undefined, while the stored row needs a region.
      const { end, ...fields } = entry.fields
      const written = {
        ...fields,
        end: end ?? fields.place,
        businessCarPic: entry.card.path,
        businessLicensePic: entry.licence.path,
        company_qualification: entry.qualification.path,
        pics: entry.scene.map((picture) => picture.path),
        video: entry.video,
      }
      if (editing) {
        // a kept video keeps its cover; a new one takes the cover sent with it, if any
        const pic = entry.cover ? entry.cover.path : entry.video === editing.video ? editing.pic : ''
        // The row is changed in place, so its id, owner, posting time, counters and promotion
        // survive. `sh` 0 takes it off the public list. No line is added on this path.
        Object.assign(editing, written, { pic, sh: 0 })
        return ok({ born_id: editing.born_id }, '提交成功')
      }
      const row: BornRow = {
        ...written,
        born_id: state.ids.next('listing'),
        uid: user.uid,
        sh: 0,
        pic: entry.cover?.path ?? '',
        isVip: 0,
        adMoney: 0,
        show_annual: 0,
        pageviews: 0,
        phone_count: 0,
        intime: timeText(),
      }
      state.borns.companies.push(row)
      // Needs the finished row, since the line copies its `born_id`, stations, vehicles, pictures
      // and time.
      firstLine(state, row)
      return ok({ born_id: row.born_id }, '提交成功')
    },
  },

  // a call to a listed company, counted after its call record
  'bornNew/phoneShopRecord': {
    auth: true,
    methods: ['GET'],
    handle({ state, params }) {
      const id = int(params, 'id')
      const row = id === undefined ? undefined : findBorn(state, id)
      if (!row || row.sh !== 1) return fail('落地配信息不存在')
      row.phone_count += 1
      return ok()
    },
  },

  // the lines of the user's companies, newest first
  'bornNew/myBornList': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const { page, pageSize } = paging(params, PAGE_SIZE, 50)
      // An empty type means every type, while "0" is a real filter. `ostatus` differs: 0 filters
      // nothing, just like a missing value.
      const kind = text(params, 'type') === '' ? undefined : int(params, 'type')
      const deposit = int(params, 'ostatus')
      // Lines carry no uid, so the user's companies are gathered first, keyed by `born_id`. The
      // filter below lets through only lines found in this map, which is why the later `get`
      // cannot miss.
      const companies = new Map(state.borns.companies.filter((row) => row.uid === user.uid).map((row) => [row.born_id, row]))
      const rows = state.borns.lines
        .filter((line) => companies.has(line.born_id) && (kind === undefined || line.type === kind) && (!deposit || line.ostatus === deposit))
        .sort(newestFirst((row) => row.intime, (row) => row.born_line_id))
      const found = pageOf(rows, page, pageSize)
      return ok({ ...found, list: found.list.map((line) => bornLineRecord(line, companies.get(line.born_id)!)) })
    },
  },

  'bornLine/deleteBornLine': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const id = int(params, 'born_line_id')
      const at = id === undefined ? -1 : state.borns.lines.findIndex((line) => line.born_line_id === id)
      if (at < 0) return fail('线路不存在')
      // Ownership is read from the line's company. If that company is not found, the uid is
      // undefined and the deletion is refused.
      if (findBorn(state, state.borns.lines[at].born_id)?.uid !== user.uid) return fail('无权操作该信息')
      state.borns.lines.splice(at, 1)
      return ok(undefined, '删除成功')
    },
  },
}
