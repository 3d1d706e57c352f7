/*
 * Checks listing, saving, deleting and choosing a default among a user's mall/receiverAddress
 * rows, and the sample rows they start from. Each test gets a newly built server and a new login,
 * so it can change rows without undoing it. Small helpers send the requests as that user unless
 * given another token, and results are read from the answer or directly from app.state.addresses.
 * The rule behind most cases is that a user has at most one default address per type, and that
 * nobody can touch another user's rows.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { addresses } from './fixtures/addresses.ts'
import { regionTree } from './kernel/regions.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
let own: string
beforeEach(async () => {
  app = await buildServer()
  own = await login(app, '13800138000')
})
afterEach(() => app.close())

/**
 * The default is evaluated at each call, so the helper picks up the current test's token although
 * it is defined once. Passing '' does not trigger the default, which lets a test send an empty
 * token.
 */
const list = async (token = own) => (await api(app, 'GET', 'mall/receiverAddress', { token })).body
const modify = (query: Record<string, string | number>, token = own) => api(app, 'GET', 'mall/receiverAddress/modify', { query, token })
const setDefault = (id: string | number, token = own) => api(app, 'GET', 'mall/receiverAddress/setDefault', { query: { id }, token })
const del = (id: string | number, token = own) => api(app, 'POST', 'mall/receiverAddress/del/' + id, { body: {}, token })

/** id → isdefault of a user's rows of one type */
const defaults = (uid: number, type: number) =>
  Object.fromEntries(app.state.addresses.filter((row) => row.uid === uid && row.type === type).map((row) => [row.id, row.isdefault]))

const hangzhou = {
  province_id: '330000',
  province_name: '浙江省',
  city_id: '330100',
  city_name: '杭州市',
  district_id: '330108',
  district_name: '滨江区',
}
/**
 * A complete, valid form without an id, which therefore adds a row. Tests spread it first and put
 * their changes after it, because the later key wins.
 */
const entry = { name: '郑小龙', mobile: '13588886666', ...hangzhou, detail_address: '江南大道3588号', isdefault: 'false' }

describe('fixtures', () => {
  it('name regions of the tree, with one default at most per user and type', () => {
    const { provinces, cities, districts } = regionTree()
    // Gives undefined for an id that the tree lacks, so a sample row with an unknown region fails
    // the comparison below.
    const name = (options: { value: string; text: string }[], id: string) => options.find((o) => o.value === id)?.text
    const seen = new Set<string>()
    for (const row of addresses) {
      expect([name(provinces, row.province_id), name(cities, row.city_id), name(districts, row.district_id)]).toEqual([
        row.province_name,
        row.city_name,
        row.district_name,
      ])
      expect(row.mobile).toMatch(/^\d{11}$/)
      if (row.isdefault) {
        // Type is part of the key: 10001:1 and 10001:2 may each have a default, but a second
        // default under the same key fails.
        const key = row.uid + ':' + row.type
        expect(seen.has(key)).toBe(false)
        seen.add(key)
      }
    }
  })
})

describe('mall/receiverAddress', () => {
  it('answers the caller\'s own addresses, defaults first, without the owner', async () => {
    const body = await list()
    expect(body.code).toBe(200)
    // Rows 3 and 1 are the defaults of types 1 and 2, so both precede row 2. Within each group the
    // higher id comes first.
    expect(body.data.map((row: { id: number }) => row.id)).toEqual([3, 1, 2])
    // toEqual treats an undefined property like a missing one, so this line alone would accept a
    // uid key holding undefined; the loop after it checks that the key is really absent.
    expect(body.data[1]).toEqual({ ...addresses[0], uid: undefined })
    for (const row of body.data) expect(row).not.toHaveProperty('uid')
    expect((await list(await login(app, '13700137000'))).data).toEqual([])
  })

  it('needs a valid token', async () => {
    expect((await list('')).msg).toBe('令牌有误')
  })
})

describe('mall/receiverAddress/modify', () => {
  it('adds a receiver address with the tree\'s region names, listed first', async () => {
    // The made-up names and the foreign uid must have no effect: names come from the region ids,
    // and the owner is the user of the token, 10001.
    const { body } = await modify({ ...entry, province_name: 'x', city_name: 'y', district_name: 'z', uid: 10002, intime: '2000-01-01' })
    expect(body).toEqual({ code: 200, msg: '保存成功', data: { id: 6 } })
    const rows = (await list()).data
    expect(rows.map((row: { id: number }) => row.id)).toEqual([3, 1, 6, 2])
    // No type was sent, so 2 is what a new row gets. The text 'false' is stored as the number 0,
    // hence the override after the spread.
    expect(rows[2]).toMatchObject({ ...entry, type: 2, isdefault: 0 })
    expect(app.state.addresses.find((row) => row.id === 6)!.uid).toBe(10001)
  })

  it('a new address switched on becomes the only default of its type', async () => {
    const { body } = await modify({ ...entry, isdefault: 'true' })
    // Row 1 was the default of type 2 and loses it to the new row, while the user's type 1 and
    // user 10002 keep theirs.
    expect(defaults(10001, 2)).toEqual({ 1: 0, 2: 0, [body.data.id]: 1 })
    expect(defaults(10001, 1)).toEqual({ 3: 1 })
    expect(defaults(10002, 2)).toEqual({ 4: 1 })
  })

  it('edits the caller\'s address in place, keeping its type; the switch off gives up the default', async () => {
    // The type sent here is ignored and row 3 stays type 1. Switching it off names no successor,
    // so that type is left without a default.
    const { body } = await modify({ ...entry, id: 3, type: 2, isdefault: 'false' })
    expect(body.code).toBe(200)
    expect(app.state.addresses.find((row) => row.id === 3)).toMatchObject({ ...entry, id: 3, type: 1, isdefault: 0 })
    expect(app.state.addresses).toHaveLength(addresses.length)
    // The number 1 switches the default on just as the text 'true' does, and row 1 gives it up.
    await modify({ ...entry, id: 2, isdefault: 1 })
    expect(defaults(10001, 2)).toEqual({ 1: 0, 2: 1 })
  })

  it('keeps a district-less region; a city of the tree is enough', async () => {
    // Taking the two keys out leaves them off the request entirely, and the stored row must then
    // hold empty strings for them.
    const { district_id: _d, district_name: _n, ...noDistrict } = entry
    const { body } = await modify(noDistrict)
    expect(app.state.addresses.find((row) => row.id === body.data.id)).toMatchObject({ district_id: '', district_name: '' })
  })

  // Each change spoils one thing in a valid form, so the message can have one cause only. City
  // 440300, for example, exists but does not lie in province 330000. The id '1 or 1=1' must be
  // refused as a whole: reading just its leading 1 would edit the caller's own row.
  it.each([
    ['no name', { name: ' ' }, '请输入名称'],
    ['10 digits', { mobile: '1358888666' }, '请输入正确的手机号'],
    ['12 digits', { mobile: '135888866667' }, '请输入正确的手机号'],
    ['letters', { mobile: '1358888666a' }, '请输入正确的手机号'],
    ['no province', { province_id: '' }, '请选择省市区'],
    ['no city', { city_id: '' }, '请选择省市区'],
    ['a city of another province', { city_id: '440300' }, '请选择省市区'],
    ['a district of another city', { district_id: '440305' }, '请选择省市区'],
    ['an unknown district', { district_id: '339999' }, '请选择省市区'],
    ['no street address', { detail_address: '' }, '请输入详细地址'],
    ['another user\'s address', { id: 4 }, '地址不存在'],
    ['an unknown id', { id: 99 }, '地址不存在'],
    ['an id that is no number', { id: '1 or 1=1' }, '地址不存在'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    // A deep copy is needed, because a plain reference would change along with the state and the
    // comparison below would pass regardless.
    const before = structuredClone(app.state.addresses)
    expect((await modify({ ...entry, ...change })).body).toEqual({ code: 500, msg })
    expect(app.state.addresses).toEqual(before)
  })
})

describe('mall/receiverAddress/setDefault', () => {
  it('makes the address the default of its type only, also when it already is', async () => {
    expect((await setDefault(2)).body.code).toBe(200)
    expect(defaults(10001, 2)).toEqual({ 1: 0, 2: 1 })
    expect(defaults(10001, 1)).toEqual({ 3: 1 })
    // Repeating the call must not switch the default off, as clearing the type's rows without
    // setting this one again would do.
    await setDefault(2)
    expect(defaults(10001, 2)).toEqual({ 1: 0, 2: 1 })
  })

  it.each([
    ['another user\'s address', 4],
    ['an unknown id', 99],
    ['no id', ''],
  ])('refuses %s', async (_case, id) => {
    expect((await setDefault(id)).body).toEqual({ code: 500, msg: '地址不存在' })
    expect(defaults(10002, 2)).toEqual({ 4: 1 })
    // The caller's own default is checked as well, since clearing it before finding out that the
    // id is refused would leave the user with none.
    expect(defaults(10001, 2)).toEqual({ 1: 1, 2: 0 })
  })
})

describe('mall/receiverAddress/del', () => {
  it('deletes the caller\'s address', async () => {
    expect((await del(2)).body).toEqual({ code: 200, msg: '删除成功' })
    expect((await list()).data.map((row: { id: number }) => row.id)).toEqual([3, 1])
  })

  it.each([
    ['another user\'s address', 4],
    ['an unknown id', 99],
    ['an id that is no number', 'abc'],
  ])('refuses %s and keeps every row', async (_case, id) => {
    expect((await del(id)).body).toEqual({ code: 500, msg: '地址不存在' })
    expect(app.state.addresses).toHaveLength(addresses.length)
  })

  it('answers only POST', async () => {
    // Row 2 belongs to the caller and the token is valid, so the method is the only reason left
    // for a refusal. It shows in the HTTP status, not in the code of the body.
    expect((await api(app, 'GET', 'mall/receiverAddress/del/2', { token: own })).status).toBe(405)
  })
})

it('each server keeps its own addresses', async () => {
  await del(1)
  const other = await buildServer()
  try {
    expect(other.state.addresses).toHaveLength(addresses.length)
  } finally {
    // afterEach closes only app, so this second server is closed here, even when the check above
    // fails.
    await other.close()
  }
})
