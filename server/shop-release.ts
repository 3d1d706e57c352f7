// What a saved release form makes of a mall listing. The form sends its whole record (in edit mode
// with every field the server gave it, after a position fill with the position reply too); the
// stand-in takes only the fields a user writes, checks them and keeps pictures and the video as
// its own uploads. Review state, owner, badges, counters, cover and time are the server's.
import type { RegionRecord } from './kernel/user.ts'
import { cityCentres } from './fixtures/postings.ts'
import type { ShopRow } from './fixtures/shops.ts'
import { formList, formPlace, formText } from './form-fields.ts'
import { keepPictures, readPicture, readVideo, type FormPicture } from './picture-values.ts'
import { int, refuse, type Params } from './kernel/params.ts'
import { holdsSecurityBond } from './shop-state.ts'
import type { State } from './state.ts'
import type { UserRow } from './kernel/user.ts'
import { timeText } from './kernel/time.ts'
import { isDataUrl } from './uploads.ts'

/** 22 is an information article (`information/addInfo`), never a listing */
const INFORMATION = 22
const LAST_TYPE = 24
/** the sub-types of each type that has them: a code is an index below the count */
const SUB_TYPE_COUNTS: Readonly<Record<number, number>> = { 2: 2, 3: 2, 4: 2, 5: 2, 7: 2, 9: 2, 11: 5, 17: 5, 19: 2 }
export const MAX_PHOTOS = 9

export const NOT_YOURS = '无权修改该信息'
export const NO_LISTING = '该信息不存在'

/** The text fields a user writes, with their longest length. */
const TEXT_FIELDS = {
  title: 100,
  keyword: 255,
  name: 50,
  phone: 20,
  company: 100,
  address: 255,
  introduce: 2000,
  content: 2000,
  link: 255,
  car_brand: 50,
  car_length: 50,
  car_type: 50,
  car_number: 20,
  product_type: 50,
  house_move_type: 50,
  insurance_type: 50,
  law_type: 50,
  shipping_type: 50,
} as const

type TextField = keyof typeof TEXT_FIELDS
type Written = Pick<ShopRow, TextField | 'type' | 'status' | 'pics' | 'driver_license_pic' | 'driving_license_pic' | 'video'> & RegionRecord

/** An address the server answered (on its own origin, below the static root) as the stored path. */
export function storedPathOf(entry: string, origin: string): string {
  const root = origin + '/luweizhou-img'
  return entry.startsWith(root + '/') ? entry.slice(root.length) : entry
}

/** A picture or video value of the form, with an address the server answered read as its stored path. */
function storedValue(value: unknown, origin: string): unknown {
  if (typeof value !== 'string') return value
  const entry: string = value
  return isDataUrl(entry) ? entry : storedPathOf(value.trim(), origin)
}

function serviceType(params: Params): number {
  const type = int(params, 'type')
  if (type === undefined || type < 1 || type > LAST_TYPE || type === INFORMATION) refuse('服务类型有误')
  return type
}

/** '' or the code of one of the type's sub-types; anything else is no sub-type. */
function subType(params: Params, type: number): number | '' {
  const status = int(params, 'status')
  return status !== undefined && status >= 0 && status < (SUB_TYPE_COUNTS[type] ?? 0) ? status : ''
}

/** The region by its ids, named from the region data; none when no province is given. */
export function regionOf(params: Params): RegionRecord {
  const region = formPlace(params, '所在地有误')
  if (!region) return { province_id: '', province_name: '', city_id: '', city_name: '', district_id: '', district_name: '' }
  // province and city alone: the whole city, without a district
  const whole = formText(params, 'district_id') === ''
  return {
    province_id: region.pid,
    province_name: region.pname,
    city_id: region.cid,
    city_name: region.cname,
    district_id: whole ? '' : region.did,
    district_name: whole ? '' : region.dname,
  }
}

/** The photos of the form, new ones and the listing's own; none when absent. */
function photoValues(state: State, user: UserRow, value: unknown, kept: readonly string[], origin: string): FormPicture[] {
  const list = formList({ pics: value }, 'pics')
  if (list.length > MAX_PHOTOS) refuse(`最多上传${MAX_PHOTOS}张图片`)
  return list.map((entry) => readPicture(state, user.uid, storedValue(entry, origin), kept))
}

function licenceValue(state: State, user: UserRow, value: unknown, kept: string, origin: string): FormPicture | null {
  if (value === undefined || value === null || value === '') return null
  return readPicture(state, user.uid, storedValue(value, origin), kept ? [kept] : [])
}

/** New photos (data URLs) or the user's own uploads, checked and kept within the user's budget; their stored paths. */
export function storePhotos(state: State, user: UserRow, value: unknown, origin: string): string[] {
  const photos = photoValues(state, user, value, [], origin)
  keepPictures(state, user.uid, photos)
  return photos.map((photo) => photo.path)
}

/** The stored video: one of the user's own video uploads, or the one the listing has. */
export function videoOf(state: State, user: UserRow, value: unknown, kept: string, origin: string): string {
  return readVideo(state, user.uid, storedValue(value, origin), kept)
}

/**
 * The fields of a listing as the user wrote them, checked; new pictures are kept only once every
 * one of them passed and they fit the user's budget together.
 */
function writtenFields(state: State, user: UserRow, params: Params, origin: string, row: ShopRow | undefined): Written {
  const type = serviceType(params)
  const texts = Object.fromEntries(Object.entries(TEXT_FIELDS).map(([field, limit]) => [field, formText(params, field, limit)])) as Record<TextField, string>
  const region = regionOf(params)
  const photos = photoValues(state, user, params.pics, row?.pics ?? [], origin)
  const driver = licenceValue(state, user, params.driver_license_pic, row?.driver_license_pic ?? '', origin)
  const driving = licenceValue(state, user, params.driving_license_pic, row?.driving_license_pic ?? '', origin)
  const video = videoOf(state, user, params.video, row?.video ?? '', origin)
  keepPictures(state, user.uid, [...photos, ...(driver ? [driver] : []), ...(driving ? [driving] : [])])
  return {
    ...texts,
    ...region,
    type,
    status: subType(params, type),
    pics: photos.map((photo) => photo.path),
    driver_license_pic: driver?.path ?? '',
    driving_license_pic: driving?.path ?? '',
    video,
  }
}

/** The point of a listing: its city's centre, '' where none is known. */
function pointOf(cityId: string): Pick<ShopRow, 'latitude' | 'longitude'> {
  const centre = cityCentres[cityId]
  return centre ? { longitude: String(centre[0]), latitude: String(centre[1]) } : { latitude: '', longitude: '' }
}

/**
 * Saves a release of `user`: a new listing without `id`, else the user's own listing with that id.
 * Either way the listing awaits review again.
 */
export function saveRelease(state: State, user: UserRow, params: Params, origin: string): ShopRow {
  const hasId = params.id !== undefined && params.id !== null && params.id !== ''
  let row: ShopRow | undefined
  if (hasId) {
    const id = int(params, 'id')
    row = id === undefined ? undefined : state.shops.listings.get(id)
    if (!row) refuse(NO_LISTING)
    if (row.uid !== user.uid) refuse(NOT_YOURS)
  }
  const fields = writtenFields(state, user, params, origin, row)
  if (row) {
    const moved = row.city_id !== fields.city_id
    Object.assign(row, fields, { sh: 0 as const }, moved ? pointOf(fields.city_id) : {})
    return row
  }
  const created: ShopRow = {
    ...fields,
    ...pointOf(fields.city_id),
    id: state.ids.next('listing'),
    uid: user.uid,
    push_type: 0,
    isVip: 0,
    adMoney: 0,
    // the mall marks every listing of an owner who holds a security bond
    isBond: holdsSecurityBond(state, user.uid) ? 1 : 0,
    recommend: 0,
    hot: 0,
    pageviews: 0,
    sh: 0,
    intime: timeText(),
  }
  state.shops.listings.set(created.id, created)
  return created
}
