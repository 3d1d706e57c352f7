// The vehicle directory and applications: the list by kind, route, city, length and model; one
// vehicle's detail with the owner's other vehicles; the owner's own record for editing; and the
// application (new or again after a refusal), kept under review with only the fields a user may
// write. A user without a paid vehicle bond is told so (`bondTip`).
import { PROJECT, reviewsIn } from '../back-office.ts'
import { isBondPaid } from '../bond-state.ts'
import { formEntry, formList, formOf, formPlace, formRegion, formText } from '../form-fields.ts'
import { keepPictures, readPicture, readVideo, type FormPicture } from '../picture-values.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, pageOf, paging, refuse, text, type Params } from '../kernel/params.ts'
import { inRegion, isChosen, regionFilter } from '../region-filter.ts'
import { optionalUser } from '../registry.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { baseCity } from '../review-kinds.ts'
import { timeText } from '../kernel/time.ts'
import { findVehicle, lineModelList, otherVehicle, vehicleRecord } from '../vehicles.ts'
import type { VehicleRow } from '../vehicles-state.ts'

const PAGE_SIZE = 10
const MAX_PHOTOS = 3
const MAX_PAIRS = 3
const MAX_PURPOSES = 3
const MAX_REMARK = 120
/** the default portrait of a user record, which counts as none */
const DEFAULT_HEADPIC = 'images/headpic.png'

// ---- the directory ----

/** Whether one of the vehicle's length and model pairs has the chosen length and the chosen model. */
function hasPair(row: VehicleRow, length: string, model: string): boolean {
  return lineModelList(row).some((pair) => (!length || pair.lengthTitle === length) && (!model || pair.modelTitle === model))
}

function listed(state: State, params: Params): VehicleRow[] {
  const kind = int(params, 'is_short_barge') === 1 ? 1 : 0
  const start = regionFilter(params, 'station_')
  const end = regionFilter(params, 'end_station_')
  const length = text(params, 'length_title')
  const model = text(params, 'model_title')
  const city = text(params, 'now_city_id')
  const rows = state.vehicles.filter(
    (row) =>
      row.sh === 1 &&
      row.is_short_barge === kind &&
      inRegion(row.station, start) &&
      (!isChosen(end) || row.stations.some((place) => inRegion(place, end))) &&
      hasPair(row, length, model),
  )
  // short-haul vehicles serve their own city: without a chosen start, those of the user's city
  const here = kind === 1 && city && !isChosen(start) ? rows.filter((row) => row.station.cid === city) : rows
  const local = (row: VehicleRow) => (city && row.station.cid === city ? 1 : 0)
  const promoted = (row: VehicleRow) => (row.tj === 1 || row.adMoney > 0 ? 1 : 0)
  return here.sort(
    (a, b) => local(b) - local(a) || promoted(b) - promoted(a) || (a.intime < b.intime ? 1 : a.intime > b.intime ? -1 : b.vehicle_id - a.vehicle_id),
  )
}

// ---- the application ----


function commaList(value: string): string[] {
  return value === '' ? [] : value.split(',').map((item) => item.trim())
}

function present(value: string): boolean {
  return value !== ''
}

interface Application {
  licence: FormPicture
  driving: FormPicture
  photos: FormPicture[]
  portrait: FormPicture
  video: string
  row: Omit<VehicleRow, 'vehicle_id' | 'uid' | 'sh' | 'pics' | 'headpic' | 'video' | 'phone_show' | 'phone_count' | 'pageviews' | 'tj' | 'adMoney' | 'intime' | 'expiry_date'>
}

/**
 * The application's fields in the order of the form's own checks, with only what a user may
 * write: review state, promotion, the owner and the counters stay the server's.
 */
function readApplication(state: State, user: UserRow, form: Params, editing: VehicleRow | undefined): Application {
  const onFile = [...(editing ? editing.pics.map((picture) => picture.pic) : []), editing?.headpic ?? '', user.headpic].filter(present)
  const picture = (value: unknown, missing: string) => {
    if (typeof value !== 'string' || value.trim() === '') refuse(missing)
    return readPicture(state, user.uid, value, onFile)
  }
  const licence = picture(form.pic1, '请上传行驶证')
  const driving = picture(form.pic2, '请上传驾驶证')
  const photoValues = formList(form, 'pic3')
  if (photoValues.length === 0) refuse('请上传车辆照片')
  if (photoValues.length > MAX_PHOTOS) refuse('车辆照片最多3张')
  const photos = photoValues.map((value) => picture(value, '请上传车辆照片'))
  if (typeof form.headpic === 'string' && form.headpic.trim() === DEFAULT_HEADPIC) refuse('请上传车主头像')
  const portrait = picture(form.headpic, '请上传车主头像')
  const video = readVideo(state, user.uid, form.video, editing?.video ?? '')

  const station = formRegion(form, 'station_', '出发站有误')
  if (!station) refuse('请选择出发站')
  const routes = formList(form, 'end_stations').map((entry) => {
    const end = formRegion(formEntry(entry), 'end_station_', '常跑路线有误')
    if (!end) refuse('请选择常跑路线')
    return end
  })
  if (routes.length === 0) refuse('请选择常跑路线')
  const routeKeys = routes.map((end) => end.pid + '-' + end.cid + '-' + end.did)
  if (new Set(routeKeys).size !== routeKeys.length) refuse('不能重复添加相同的常跑路线')

  const car_number = formText(form, 'car_number', 20)
  if (!car_number) refuse('请填写车牌号')
  const realname = formText(form, 'realname', 30)
  if (!realname) refuse('请填写联系人')
  const user_tel = formText(form, 'user_tel', 20)
  if (!user_tel) refuse('请填写电话')
  const user_phone = formText(form, 'user_phone')
  if (!user_phone) refuse('请填写手机')
  if (!/^\d{1,11}$/.test(user_phone)) refuse('手机号码有误')

  const lengths = commaList(formText(form, 'length_title'))
  const models = commaList(formText(form, 'model_title'))
  if (lengths.length === 0) refuse('请选择车长车型信息')
  if (lengths.length !== models.length || lengths.length > MAX_PAIRS || [...lengths, ...models].some((item) => item === '')) refuse('车长车型有误')
  const pairs = lengths.map((length, at) => length + '/' + models[at])
  if (new Set(pairs).size !== pairs.length) refuse('禁止添加相同车型')

  const vehicle_load = formText(form, 'vehicle_load', 10)
  if (!vehicle_load) refuse('请填写载重')
  const load = Number(vehicle_load)
  if (!Number.isFinite(load) || load <= 0 || load > 999) refuse('载重有误')

  const purposes = commaList(formText(form, 'vehicle_purpose'))
  if (purposes.length === 0) refuse('请选择车辆用途')
  if (purposes.length > MAX_PURPOSES || purposes.some((item) => item === '')) refuse('车辆用途有误')
  if (new Set(purposes).size !== purposes.length) refuse('禁止添加相同车辆用途')

  const place = formPlace(form, '所在地有误')
  if (!place) refuse('请选择所在地')
  const detail_address = formText(form, 'detail_address')
  if (!detail_address) refuse('请填写地址')
  const remark = formText(form, 'remark', MAX_REMARK)
  if (!remark) refuse('请填写备注')

  return {
    licence,
    driving,
    photos,
    portrait,
    video,
    row: {
      is_short_barge: int(form, 'is_short_barge') === 1 ? 1 : 0,
      station,
      stations: routes,
      place,
      detail_address,
      car_number,
      is_return: int(form, 'is_return') === 1 ? 1 : 0,
      vehicle_load,
      length_title: lengths.join(','),
      model_title: models.join(','),
      vehicle_purpose: purposes.join(','),
      realname,
      user_tel,
      user_phone,
      remark,
    },
  }
}

/** Whether the user has paid the security bond of vehicles in full. */
export function hasVehicleBond(state: State, uid: number): boolean {
  return isBondPaid(state, uid, 'vehicle')
}

/** The vehicle a form names for editing: the user's own, or a refusal. */
function ownVehicle(state: State, user: UserRow, id: number | undefined): VehicleRow {
  const row = id === undefined ? undefined : findVehicle(state, id)
  if (!row) refuse('车辆信息不存在')
  if (row.uid !== user.uid) refuse('无权操作该信息')
  return row
}

export const vehicleArea: Area = {
  // open to readers of a shared page; the numbers only for those signed in
  'vehicle/vehicleList': {
    auth: false,
    methods: ['GET'],
    handle(ctx) {
      const reader = optionalUser(ctx)
      const { page, pageSize } = paging(ctx.params, PAGE_SIZE, 50)
      const found = pageOf(listed(ctx.state, ctx.params), page, pageSize)
      return ok({ ...found, list: found.list.map((row) => vehicleRecord(ctx.state, row, reader)) })
    },
  },

  'vehicle/vehicleDetail': {
    auth: false,
    methods: ['POST'],
    handle(ctx) {
      const { state, params } = ctx
      const reader = optionalUser(ctx)
      const id = int(params, 'vehicle_id')
      const row = id === undefined ? undefined : findVehicle(state, id)
      // a vehicle under review or refused is its owner's alone, and its reviewer's
      if (!row || (row.sh !== 1 && reader?.uid !== row.uid && !reviewsIn(state, reader, PROJECT.vehicle, baseCity(row)))) return fail('车辆信息不存在')
      row.pageviews += 1
      const others = state.vehicles.filter((other) => other.uid === row.uid && other.sh === 1 && other.vehicle_id !== row.vehicle_id)
      return ok({ ...vehicleRecord(state, row, reader), vehicleList: others.map(otherVehicle) })
    },
  },

  // the owner's record as the application form edits it
  'vehicle/vehicleInfo': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      return ok(vehicleRecord(state, ownVehicle(state, user, int(params, 'vehicleId')), user))
    },
  },

  'vehicle/joinVehicle': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const form = formOf(params)
      const editing = form.vehicle_id === undefined || form.vehicle_id === null || form.vehicle_id === '' ? undefined : ownVehicle(state, user, int(form, 'vehicle_id'))
      const application = readApplication(state, user, form, editing)
      const pictures = [application.licence, application.driving, ...application.photos, application.portrait]
      keepPictures(state, user.uid, pictures)
      const pics = [
        { pic: application.licence.path, type: 1 as const },
        { pic: application.driving.path, type: 2 as const },
        ...application.photos.map((photo) => ({ pic: photo.path, type: 3 as const })),
      ]
      let row = editing
      if (row) {
        // applied again: back under review with what the owner wrote now
        Object.assign(row, application.row, { pics, headpic: application.portrait.path, video: application.video, sh: 0 })
      } else {
        row = {
          ...application.row,
          vehicle_id: state.ids.next('listing'),
          uid: user.uid,
          sh: 0,
          pics,
          headpic: application.portrait.path,
          video: application.video,
          phone_show: 1,
          phone_count: 0,
          pageviews: 0,
          tj: 0,
          adMoney: 0,
          intime: timeText(),
          expiry_date: null,
        }
        state.vehicles.push(row)
      }
      const bondTip = hasVehicleBond(state, user.uid) ? 0 : 1
      return { code: 200, msg: '提交成功', success: 1, data: { vehicle_id: row.vehicle_id, bondTip } }
    },
  },
}
