/*
 * Runs the advertising operations through HTTP requests against a server built anew for each test,
 * then compares the replies with that server's in-memory state. The ids to promote are read from
 * the state instead of being written out, so the tests follow the seed data. Tests change balances
 * directly in `app.state`, which works because the next test starts from fresh data. An order test
 * signs in, submits, and then looks at the reply, the wallet and the order list together, since a
 * refusal must leave the last two untouched.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { approvedListings } from './own-listings.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

/**
 * Sends an order that defaults to wallet payment (`payType` 3) for project 1. The caller's fields
 * are spread last and so replace the defaults. Only the reply envelope is returned; the HTTP
 * status is dropped.
 */
const submit = (token: string, body: Record<string, unknown>) =>
  api(app, 'POST', 'advertisingorder/submit', { token, body: { payType: 3, type: 1, ptype: 0, money: 0, ids: '', num: 0, ...body } }).then((r) => r.body)

/** The ids of the user's listed listings of a project, as the page joins them. */
const own = (uid: number, project: 1 | 2 | 3 | 4) => approvedListings(app.state, uid, project).map((listing) => listing.id)

describe('prices', () => {
  it.each([
    [18, '30'],
    [20, '20'],
    [28, '2000'],
  ])('info-data type %i answers its price in `phone`', async (type, price) => {
    expect((await api(app, 'POST', 'infoData/index', { body: { type } })).body.data.phone).toBe(price)
  })
})

describe("the user's listings", () => {
  it('lists the listed lines and vehicles of the user with the fields the rows read', async () => {
    const token = await login(app, '13800138000')
    const lines = (await api(app, 'GET', 'user/applicationList', { token, query: { page: 1, type: 1, sh: 1 } })).body.data
    expect(lines.list.length).toBeGreaterThan(0)
    // Ties the rows to the signed-in user: each id has to be among the approved listings the state
    // holds for uid 10001.
    expect(lines.list.every((row: any) => own(10001, 1).includes(row.dedicated_line_id))).toBe(true)
    expect(lines.list[0]).toEqual(
      expect.objectContaining({ station_cname: expect.any(String), end_station_cname: expect.any(String), name: expect.any(String), show_vip: 0 }),
    )
    expect(lines.lastPage).toBe(true)
    // The vehicles are asked for by a different user, so this request needs its own sign-in.
    const vehicles = (await api(app, 'GET', 'user/applicationList', { token: await login(app, '13900139000'), query: { page: 1, type: 2, sh: 1 } })).body.data
    expect(vehicles.list[0]).toEqual(expect.objectContaining({ vehicle_id: expect.any(Number), car_number: expect.any(String) }))
  })
})

describe('advertising orders', () => {
  it('prices by its own price times the listings and pays from the wallet at once', async () => {
    const token = await login(app, '13800138000')
    const ids = own(10001, 1)
    // `num` and `money` carry values that do not match the listings. The reply is still expected
    // to charge 20 per id, so the price has to come from the server and the count from `ids`.
    const reply = await submit(token, { ids: ids.join(','), num: 99, money: '0.01' })
    expect(reply).toMatchObject({ code: 200, data: { payment_method: 3, money: (20 * ids.length).toFixed(2) } })
    // The wallet starts at 1000.00. With two listings, for example, 40.00 is taken and 960.00
    // stays.
    expect(app.state.users.get(10001)!.money).toBe((1000 - 20 * ids.length).toFixed(2))
    expect(app.state.advertising.orders).toEqual([expect.objectContaining({ uid: 10001, ids, paid: true, ptype: 0 })])
    // One listing with `ptype` 1 costs 3600.00, more than the starting wallet holds. Raised to
    // 5000.00, it ends at 1400.00.
    app.state.users.get(10001)!.money = '5000.00'
    const year = await submit(token, { ids: String(ids[0]), ptype: 1 })
    expect(year.data.money).toBe('3600.00')
    expect(app.state.users.get(10001)!.money).toBe('1400.00')
  })

  // `own` and `other` are placeholders that the test body replaces with real ids. Rows without a
  // `type` run as project 1, and the row with type 4 sends a project 1 id to a project it does not
  // belong to. Text that is no id list gets the same message as an empty one.
  it.each([
    { name: 'no listing', ids: '', msg: '请选择至少一条数据' },
    { name: 'a listing twice', ids: 'own,own', msg: '推广信息重复' },
    { name: "another user's listing", ids: 'other', msg: '只能推广自己已审核通过的信息' },
    { name: 'a listing of another project', ids: 'own', type: 4, msg: '只能推广自己已审核通过的信息' },
    { name: 'no project', ids: 'own', type: 0, msg: '请选择推广项目' },
    { name: 'words for ids', ids: '1 OR 1=1', msg: '请选择至少一条数据' },
  ])('refuses $name and takes nothing', async ({ ids, type, msg }) => {
    const token = await login(app, '13800138000')
    const mine = String(own(10001, 1)[0])
    // The other user's line is a listed one (`sh` 1), so ownership is the only ground left for
    // refusing it.
    const other = String([...app.state.lines.lines.values()].find((line) => line.uid !== 10001 && line.sh === 1)!.dedicated_line_id)
    // The pattern is global because `own,own` has to become the same id twice. `type` is left out
    // when the row has none; passing it as undefined would override the default in `submit`.
    const reply = await submit(token, { ids: ids.replace(/own/g, mine).replace('other', other), ...(type === undefined ? {} : { type }) })
    expect(reply).toMatchObject({ code: 500, msg })
    expect(app.state.users.get(10001)!.money).toBe('1000.00')
    expect(app.state.advertising.orders).toEqual([])
  })

  it('refuses a short wallet, and gives WeChat Pay its pay data with the order left open', async () => {
    const token = await login(app, '13800138000')
    // 10.00 is less than the 20.00 one listing costs, so the wallet payment fails and no order may
    // remain from it.
    app.state.users.get(10001)!.money = '10.00'
    const ids = String(own(10001, 1)[0])
    expect(await submit(token, { ids })).toMatchObject({ code: 500, msg: '支付失败，余额不足' })
    expect(app.state.advertising.orders).toEqual([])
    const wechat = await submit(token, { ids, payType: 1 })
    expect(wechat.data).toMatchObject({ payment_method: 1, money: '20.00' })
    expect(JSON.parse(wechat.data.payData)).toMatchObject({ package: 'Sign=WXPay' })
    // Exactly one order exists now, the WeChat one. It stays unpaid, and the wallet is not touched
    // for it.
    expect(app.state.advertising.orders).toEqual([expect.objectContaining({ paid: false, payType: 1 })])
    expect(app.state.users.get(10001)!.money).toBe('10.00')
  })
})

describe('mall listings', () => {
  it("lists the user's listed mall listings and promotes one of them", async () => {
    const token = await login(app, '13800138000')
    const shops = (await api(app, 'POST', 'shop/myShopList', { token, body: { page: 1 } })).body.data
    // The expected ids are filtered straight from the state, so the reply is checked against a
    // second source. `totalRow` must equal the full count, while the rows of page 1 only have to
    // be among them.
    const listed = [...app.state.shops.listings.values()].filter((row) => row.uid === 10001 && row.sh === 1).map((row) => row.id)
    expect(shops.totalRow).toBe(listed.length)
    expect(shops.list.every((row: any) => listed.includes(row.id))).toBe(true)
    expect(shops.list[0]).toEqual(expect.objectContaining({ title: expect.any(String), pic: expect.any(String), city_name: expect.any(String) }))
    // Project 2 has its own price, 15.00 for one listing, paid from the wallet by the defaults of
    // `submit`.
    expect((await submit(token, { type: 2, ids: String(listed[0]) })).data).toMatchObject({ payment_method: 3, money: '15.00' })
  })
})
