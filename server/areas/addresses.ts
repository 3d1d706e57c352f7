// Delivery addresses: each user's saved sender and receiver addresses, one default per user and
// type. Only the owner sees, edits, deletes or picks the default of an address; an id of another
// user's address is answered as if it did not exist.
import type { RegionRecord } from '../kernel/user.ts'
import type { AddressRow } from '../fixtures/addresses.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, refuse, text, type Params } from '../kernel/params.ts'
import { regionLookup } from '../kernel/regions.ts'
import { timeText } from '../kernel/time.ts'

const MISSING = '地址不存在'
const MOBILE = /^\d{11}$/
const RECEIVER = 2

/** The reply form of a row: everything but the owner. */
function shown({ uid: _uid, ...row }: AddressRow) {
  return row
}

function ownRow(book: AddressRow[], uid: number, id: number | undefined): AddressRow {
  const row = id === undefined ? undefined : book.find((candidate) => candidate.id === id)
  return row && row.uid === uid ? row : refuse(MISSING)
}

/** The only default of its user and type. */
function makeDefault(book: AddressRow[], row: AddressRow): void {
  for (const other of book) if (other.uid === row.uid && other.type === row.type) other.isdefault = 0
  row.isdefault = 1
}

/** The switch arrives as 1/0 from a saved row and as true/false once the user moved it. */
function isOn(params: Params, name: string): boolean {
  const value = params[name]
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** The region of the request with the tree's names, or a refusal when the ids do not nest. */
function regionOf(params: Params): RegionRecord {
  const { provinces, cities, districts } = regionLookup()
  const province = provinces.get(text(params, 'province_id'))
  const city = cities.get(text(params, 'city_id'))
  if (!province || !city || city.parentVal !== province.value) return refuse('请选择省市区')
  const districtId = text(params, 'district_id')
  const district = districtId ? districts.get(districtId) : undefined
  if (districtId && (!district || district.parentVal !== city.value)) return refuse('请选择省市区')
  return {
    province_id: province.value,
    province_name: province.text,
    city_id: city.value,
    city_name: city.text,
    district_id: district?.value ?? '',
    district_name: district?.text ?? '',
  }
}

export const addressesArea: Area = {
  // the defaults first, then the newest
  'mall/receiverAddress': {
    auth: true,
    methods: ['GET'],
    handle({ state, user }) {
      const rows = state.addresses
        .filter((row) => row.uid === user.uid)
        .sort((a, b) => b.isdefault - a.isdefault || b.id - a.id)
      return ok(rows.map(shown))
    },
  },

  // with `id` an edit of one's own address, without it a new receiver address; the type of a saved
  // address stays what it was
  'mall/receiverAddress/modify': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      const book = state.addresses
      const editing = text(params, 'id') !== ''
      const row = editing ? ownRow(book, user.uid, int(params, 'id')) : undefined
      const name = text(params, 'name')
      if (!name) return fail('请输入名称')
      const mobile = text(params, 'mobile')
      if (!MOBILE.test(mobile)) return fail('请输入正确的手机号')
      const region = regionOf(params)
      const detail_address = text(params, 'detail_address')
      if (!detail_address) return fail('请输入详细地址')
      const fields = { name, mobile, ...region, detail_address }
      let saved: AddressRow
      if (row) {
        saved = Object.assign(row, fields)
        if (!isOn(params, 'isdefault')) row.isdefault = 0
      } else {
        const type = int(params, 'type') === 1 ? 1 : RECEIVER
        saved = { id: state.ids.next('address'), uid: user.uid, type, ...fields, isdefault: 0, intime: timeText() }
        book.push(saved)
      }
      if (isOn(params, 'isdefault')) makeDefault(book, saved)
      return ok({ id: saved.id }, '保存成功')
    },
  },

  'mall/receiverAddress/setDefault': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      const book = state.addresses
      makeDefault(book, ownRow(book, user.uid, int(params, 'id')))
      return ok()
    },
  },

  'mall/receiverAddress/del/:id': {
    auth: true,
    methods: ['POST'],
    handle({ state, pathId, user }) {
      const book = state.addresses
      const row = ownRow(book, user.uid, int({ id: pathId }, 'id'))
      book.splice(book.indexOf(row), 1)
      return ok(undefined, '删除成功')
    },
  },
}
