/*
 * Calls the points, invoice and relief-case endpoints over a freshly built server and compares the
 * answers with the seeded data. Requests go through `api`, with a token from `login` where a test
 * acts as a user. Most expected numbers, such as a balance of 800 or 23 donations, come from the
 * seeds, so changing those means changing them here. Some checks read `app.state` directly, to
 * show that a refusal stored nothing or that a total matches its rows.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
// The exchange test takes the balance from 800 to 500 while the first test expects 800, so a
// shared server would make the results depend on test order.
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

/**
 * Read from the served user record, not from `pointsOf`, so the tests cover the number a client
 * receives.
 */
const balance = async (token: string) => (await api(app, 'GET', 'user/userShow', { token })).body.data.integral

describe('points', () => {
  it('gives the balance with the user record and lists the movements by direction, newest first', async () => {
    const token = await login(app, '13800138000')
    expect(await balance(token)).toBe(800)
    // An empty `status` means both directions.
    const all = (await api(app, 'GET', 'user/integralList', { token, query: { page: 1, status: '' } })).body.data
    expect(all).toMatchObject({ totalPage: 2, totalRow: 12 })
    // `toEqual` rejects extra keys, so the `uid` of the stored movement must not appear in the
    // answer.
    expect(all.list[0]).toEqual({ id: 12, remark: '车源发布', intime: '2026-12-21 18:33:26', status: 2, integral: 25 })
    // Status 1 is `SPENT`. The amounts stay positive, as the direction is held by `status` alone.
    const spent = (await api(app, 'GET', 'user/integralList', { token, query: { page: 1, status: 1 } })).body.data.list
    expect(spent.map((row: any) => row.integral)).toEqual([300, 200])
    // A user without movements gets an empty list, not an error; `status` may also be left out.
    expect((await api(app, 'GET', 'user/integralList', { token: await login(app, '13700137000'), query: { page: 1 } })).body.data.list).toEqual([])
  })

  it('lists the products of a group, or of all, page by page', async () => {
    // No token is sent: the product list can be read without signing in.
    const all = (await api(app, 'GET', 'shop/integral/listOfProduct', { query: { page: 2 } })).body.data
    expect(all).toMatchObject({ totalPage: 2, lastPage: true })
    expect(all.list).toHaveLength(4)
    const trials = (await api(app, 'GET', 'shop/integral/listOfProduct', { query: { page: 1, type: 3 } })).body.data
    expect(trials.totalPage).toBe(1)
    expect(trials.list[0]).toMatchObject({ shop_integral_id: 1, title: '专线推广24小时免费试用', integral: 200 })
  })

  it('exchanges a product the balance covers, lowers it and keeps the record; refuses with a message otherwise', async () => {
    const token = await login(app, '13800138000')
    // Gives the whole body, because a refusal is told by its `code` and `message`.
    const exchange = (id: number) => api(app, 'POST', 'shop/integral/exchange', { token, body: { shop_integral_id: id } }).then((r) => r.body)
    expect(await exchange(7)).toMatchObject({ code: 500, message: '积分不足，兑换失败' })
    expect(await exchange(999)).toMatchObject({ code: 500, message: '兑换商品不存在' })
    // Neither refusal, too few points or an unknown product, may take anything from the balance.
    expect(await balance(token)).toBe(800)
    expect(await exchange(5)).toMatchObject({ code: 200, message: '兑换成功' })
    // Product 5 costs 300 points, so 800 - 300 leaves 500.
    expect(await balance(token)).toBe(500)
    // The exchange also adds a spent movement, which as the newest comes ahead of the two seeded
    // ones.
    const spent = (await api(app, 'GET', 'user/integralList', { token, query: { page: 1, status: 1 } })).body.data.list[0]
    expect(spent).toMatchObject({ remark: '兑换：配货大厅免费发布3条', status: 1, integral: 300 })
    const records = (await api(app, 'POST', 'shop/integral/exchangeRecord', { token, body: { page: 1 } })).body.data
    expect(records.list[0]).toMatchObject({ title: '配货大厅免费发布3条', integral: 300, pic: '/assets/imgs/points/hall.svg' })
    // the product taken down since has no title
    expect(records.list[1]).not.toHaveProperty('title')
    expect(records.list[1]).toMatchObject({ integral: 300 })
    expect(records.totalPage).toBe(1)
  })
})

describe('invoices', () => {
  // A request that passes every check; the refusal cases below change one field at a time, so the
  // message can only come from that field.
  const where = {
    realname: '陈建国',
    phone: '13800138000',
    type: 2,
    remark: '',
    company_name: '上海沪广物流有限公司',
    invoice_number: '91310115MA1K3G7X2P',
    money: '120.5',
    email: 'caiwu@huguang56.com',
  }

  it("keeps a request of the token's user and lists the user's own, newest first", async () => {
    const token = await login(app, '13800138000')
    // The body names no user, so the owner has to come from the token.
    const added = await api(app, 'POST', 'invoice/addInvoice', { token, body: { where } })
    expect(added.body).toMatchObject({ code: 200, msg: '添加成功' })
    const rows = (await api(app, 'POST', 'invoice/invoiceList', { token, body: {} })).body.data
    // The answer turns type 2 into its name and writes the amount with two decimals, 120.5
    // becoming 120.50.
    expect(rows[0]).toMatchObject({ typeName: '线路车辆', money: '120.50', company_name: '上海沪广物流有限公司', status: 0 })
    expect(rows.map((row: any) => row.typeName)).toEqual(['线路车辆', '配货大厅', '专线推广'])
    expect((await api(app, 'POST', 'invoice/invoiceList', { token: await login(app, '13900139000'), body: {} })).body.data).toEqual([])
  })

  // A missing amount and a negative one have separate rows because their messages differ.
  it.each([
    [{ realname: '' }, '请输入姓名'],
    [{ phone: '138' }, '请输入正确的手机号'],
    [{ type: '' }, '请选择缴费项目'],
    [{ money: '' }, '请输入金额'],
    [{ money: '-5' }, '请输入正确的金额'],
    [{ email: 'caiwu' }, '请输入正确的邮箱'],
  ])('refuses %j: %s', async (change, msg) => {
    const token = await login(app, '13800138000')
    expect((await api(app, 'POST', 'invoice/addInvoice', { token, body: { where: { ...where, ...change } } })).body).toMatchObject({ code: 500, msg })
    // Two is the seeded count, so a refused request must leave no row behind.
    expect(app.state.invoices).toHaveLength(2)
  })
})

describe('relief cases', () => {
  it('lists the cases newest first with their totals, and their donations page by page', async () => {
    const first = (await api(app, 'POST', 'love/loveList', { body: { page: 1 } })).body.data
    expect(first).toMatchObject({ totalPage: 2 })
    expect(first.list[0]).toMatchObject({ id: 7, love_id: 7, total_money: '0.00' })
    const one = first.list.find((row: any) => row.love_id === 1)
    const donations = app.state.relief.donations.filter((row) => row.love_id === 1)
    // The amounts are text and are added as floating-point numbers, so the sums are compared to
    // two decimals instead of exactly.
    expect(Number(one.total_money)).toBeCloseTo(donations.reduce((sum, row) => sum + Number(row.money), 0), 2)
    const pages = await Promise.all([1, 2, 3].map((page) => api(app, 'GET', 'love/loveUserList', { query: { love_id: 1, page } })))
    // 23 donations at ten a page give 10, 10 and 3; a `pageSize` in the query replaces the ten.
    expect(pages.map(({ body }) => body.data.list.length)).toEqual([10, 10, 3])
    expect(pages[0].body.data.totalPage).toBe(3)
    const five = (await api(app, 'GET', 'love/loveUserList', { query: { love_id: 1, page: 1, pageSize: 5 } })).body.data.list
    expect(five).toHaveLength(5)
    expect(five[0]).toEqual(expect.objectContaining({ realname: expect.any(String), money: expect.any(String), content: expect.any(String) }))
    // An unknown case is answered with a message, not with an empty page.
    expect((await api(app, 'GET', 'love/loveUserList', { query: { love_id: 99, page: 1 } })).body.msg).toBe('救助信息不存在')
  })
})
