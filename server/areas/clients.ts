// The users a user brought to the platform (我的客户: the accounts that named his number as their
// inviter at registration), counted by when they joined and by kind, and the shippers a target
// push may reach (user/getUserList).
import dayjs from 'dayjs'
import type { RegionRecord } from '../kernel/user.ts'
import type { Area } from '../registry.ts'
import { fail, ok, pageOf, paging, text } from '../kernel/params.ts'
import { inRegion } from '../region-filter.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { fileAddress } from './shop.ts'
import { newestFirst } from '../kernel/rows.ts'

const KIND_NAMES: Record<number, string> = { 1: '物流公司', 2: '货主（发货人）', 3: '车主司机', 4: '货运部', 5: '商城企业', 6: '落地配' }
const SHIPPER = 2
const PAGE_SIZE = 10
const SEARCH_MAX = 50
const newestUsers = newestFirst((row: UserRow) => row.intime, (row) => row.uid)

/** The accounts that named the user as their inviter, newest first. */
export function customersOf(state: State, user: UserRow): UserRow[] {
  const rows: UserRow[] = []
  for (const [uid, phone] of state.account.inviters) {
    const customer = state.users.get(uid)
    if (customer && phone === user.username) rows.push(customer)
  }
  return rows.sort(newestUsers)
}

/** Whether the time text lies in [from, to). */
const within = (time: string, from: dayjs.Dayjs, to: dayjs.Dayjs) => {
  const at = dayjs(time)
  return at.isValid() && !at.isBefore(from) && at.isBefore(to)
}

/** Customers who joined in each period, by kind, and those activated last month. */
function counters(state: State, customers: UserRow[], now = dayjs()) {
  const today = now.startOf('day')
  // the week starts on Monday
  const week = today.subtract((today.day() + 6) % 7, 'day')
  const month = now.startOf('month')
  const lastMonth = month.subtract(1, 'month')
  const joined = (from: dayjs.Dayjs, to: dayjs.Dayjs) => customers.filter((row) => within(row.intime, from, to)).length
  const uids = new Set(customers.map((row) => row.uid))
  const activated = new Set(
    state.finance.activations.filter((row) => row.paid && uids.has(row.uid) && within(row.intime, lastMonth, month)).map((row) => row.uid),
  )
  const ofKind = (kind: number) => customers.filter((row) => row.type === kind).length
  return {
    count: customers.length,
    oneDay: joined(today, today.add(1, 'day')),
    oneWeek: joined(week, week.add(7, 'day')),
    oneMonth: joined(month, month.add(1, 'month')),
    lastMonth: joined(lastMonth, month),
    lastMonthActive: activated.size,
    count1: ofKind(1),
    count2: ofKind(2),
    count3: ofKind(3),
    count4: ofKind(4),
    count5: ofKind(5),
  }
}

function matches(row: UserRow, search: string): boolean {
  return [row.apellation, row.realname, row.nickname, row.username].some((field) => field.includes(search))
}

const regionOf = (row: RegionRecord) => ({
  pid: row.province_id,
  pname: row.province_name,
  cid: row.city_id,
  cname: row.city_name,
  did: row.district_id,
  dname: row.district_name,
})

export const clientsArea: Area = {
  // the counters are of all the user's customers; the list only of those the search finds
  'user/myClient': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user, origin }) {
      const search = text(params, 'seachName')
      if ([...search].length > SEARCH_MAX) return fail('搜索内容过长')
      const customers = customersOf(state, user)
      return ok({
        ...counters(state, customers),
        user: customers
          .filter((row) => search === '' || matches(row, search))
          .map((row) => ({
            uid: row.uid,
            headpic: fileAddress(origin, row.headpic),
            username: row.username,
            type: row.type,
            typeName: KIND_NAMES[row.type] ?? '',
            intime: row.intime,
          })),
      })
    },
  },

  // only the user's own customers leave his list, all named or none
  'user/delMyClient': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      const value = text(params, 'mids')
      const parts = value === '' ? [] : value.split(',').map((part) => part.trim())
      if (parts.length === 0) return fail('请选择要删除的客户')
      if (parts.some((part) => !/^\d{1,15}$/.test(part))) return fail('参数错误')
      const own = new Set(customersOf(state, user).map((row) => row.uid))
      const uids = parts.map(Number)
      if (uids.some((uid) => !own.has(uid))) return fail('只能删除自己的客户')
      for (const uid of uids) state.account.inviters.delete(uid)
      return ok(undefined, '删除成功')
    },
  },

  // shippers of the region (a whole city takes in its districts), newest first
  'user/getUserList': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, origin }) {
      const filter = { pid: text(params, 'province_id'), cid: text(params, 'city_id'), did: text(params, 'district_id') }
      const shippers = [...state.users.values()]
        .filter((row) => row.type === SHIPPER && inRegion(regionOf(row), filter))
        .sort(newestUsers)
      const { page, pageSize } = paging(params, PAGE_SIZE, 50)
      const found = pageOf(shippers, page, pageSize)
      return ok({
        ...found,
        list: found.list.map((row) => ({
          uid: row.uid,
          headpic: fileAddress(origin, row.headpic),
          is_auth: row.is_auth,
          realname: row.realname,
          province_name: row.province_name,
          city_name: row.city_name,
          district_name: row.district_name,
          detail_address: row.detail_address,
        })),
      })
    },
  },
}
