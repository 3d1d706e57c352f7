/*
 * Drives the REST API through a whole server and checks each answer twice: the envelope the caller
 * receives, and the balances, orders and records left in app.state. Requests go through post and
 * get, which sign in by token and hand back the parsed body. Most refusals come as code 500 with a
 * message, while a wallet that is too short answers code 200 with success 0. Some tests write a
 * balance straight into the state before paying, and many rely on the seeded accounts and their
 * exact amounts.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { forgetUser } from './state.ts'
import { api, login, register } from './test-helpers.ts'

let app: FastifyInstance
// Built anew for every test, since the tests spend balances, delete customers and close accounts;
// with a shared server, later tests would miss the seeded amounts they expect.
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

/**
 * Only the body is returned, so the code in the expectations is the envelope's own field and the
 * HTTP status is not looked at.
 */
const post = async (token: string, path: string, body: Record<string, unknown> = {}) => (await api(app, 'POST', path, { token, body })).body
const get = async (token: string | undefined, path: string, query: Record<string, string | number> = {}) => (await api(app, 'GET', path, { token, query })).body
/**
 * Money is a string with two decimals, so balances are compared as exact text; an unknown uid
 * throws here.
 */
const balanceOf = (uid: number) => app.state.users.get(uid)!.money
const movementsOf = (uid: number) => app.state.wallet.movements.filter((row) => row.uid === uid)
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('the partner deposit (annualFeeOrder/submit with otype 1)', () => {
  it('is priced by info-data 36: a short wallet pays nothing, WeChat Pay gets pay data, the wallet settles it once', async () => {
    const token = await login(app, '13600136000')
    // Pay type 3 is the wallet, which holds 2.00 here. The type is sent as a number now and as a
    // string further down, and both forms must work.
    const short = await post(token, 'annualFeeOrder/submit', { agent_id: 1, otype: 1, payType: 3 })
    expect(short).toEqual({ code: 200, msg: '支付失败，余额不足', success: 0 })
    expect(balanceOf(10004)).toBe('2.00')

    // Handing out pay data settles nothing: isPay must still be false afterwards.
    const wechat = await post(token, 'annualFeeOrder/submit', { agent_id: 1, otype: 1, payType: '1' })
    expect(wechat).toMatchObject({ code: 200, data: { payment_method: 1 } })
    expect(JSON.parse(wechat.data.payData)).toHaveProperty('prepayid')
    expect((await post(token, 'agent/getUserAgent')).data.isPay).toBe(false)

    // Ten yuan above the deposit, so the 10.00 left over proves that exactly 30000.00 was taken.
    app.state.users.get(10004)!.money = '30010.00'
    expect(await post(token, 'annualFeeOrder/submit', { agent_id: 1, otype: 1, payType: '3' })).toMatchObject({ code: 200, success: 1 })
    expect(balanceOf(10004)).toBe('10.00')
    expect(movementsOf(10004).at(-1)).toMatchObject({ status: 1, money: '30000.00', remark: '代理商订金' })
    expect((await post(token, 'agent/getUserAgent')).data.isPay).toBe(true)
    // A second payment is refused before the wallet is touched; the balance stays at 10.00.
    expect(await post(token, 'annualFeeOrder/submit', { agent_id: 1, otype: 1, payType: 3 })).toEqual({ code: 500, msg: '代理商订金已支付' })
    expect(balanceOf(10004)).toBe('10.00')
  })

  // Agent record 1 belongs to the account of 13600136000, so the first row names it from a
  // different account; the other two rows each leave out one field.
  it.each([
    ['another user’s agent record', '13800138000', { agent_id: 1, payType: 3 }, '代理商信息不存在'],
    ['no agent record', '13600136000', { payType: 3 }, '代理商信息不存在'],
    ['no pay type', '13600136000', { agent_id: 1 }, '请选择支付方式！'],
  ])('refuses %s', async (_name, phone, body, msg) => {
    // Uid 10001 is the account of 13800138000. With 50000.00 it could afford the deposit, so the
    // first row can only fail on the ownership of the record.
    app.state.users.get(10001)!.money = '50000.00'
    expect(await post(await login(app, phone), 'annualFeeOrder/submit', { otype: 1, ...body })).toEqual({ code: 500, msg })
    expect(app.state.finance.agents[0].isPay).toBe(false)
    expect(balanceOf(10001)).toBe('50000.00')
  })
})

describe('target push', () => {
  // A valid push to two dedicated lines. The overrides are spread last, so a test changes just the
  // fields it names and the rest stays acceptable.
  const order = (where: Record<string, unknown>) => ({ where: { type: 1, shop_type: '', ids: '3001,3002', num: 2, remark: '郑州发上海 整车 今日可装', ...where } })

  it('prices the recipients at 5 yuan each; the wallet pays the order once, for its owner only', async () => {
    const token = await login(app, '13800138000')
    // The num of 9 contradicts the two ids; the answer says 2, so the server counts the recipients
    // itself. The order then costs 2 × 5.00 = 10.00.
    const made = await post(token, 'informationpromotion/submitOrder', order({ num: 9 }))
    expect(made).toMatchObject({ code: 200, data: { pay_money: '5.00', num: 2, onumber: expect.stringMatching(/^TS\d{18}$/) } })
    const orderId = made.data.id

    // Another user's order is answered as if it did not exist, and the asking user's wallet is not
    // charged for it.
    const other = await login(app, '13900139000')
    expect(await post(other, 'informationpromotion/getPayData', { orderId, paymentMethod: 3 })).toEqual({ code: 500, msg: '订单不存在' })
    expect(balanceOf(10002)).toBe('86.50')

    // Method 2 returns an orderInfo, unlike the prepayid of method 1 above; the wallet is left
    // alone in either case.
    const wechat = await post(token, 'informationpromotion/getPayData', { orderId, paymentMethod: '2' })
    expect(JSON.parse(wechat.data.payData)).toHaveProperty('orderInfo')
    expect(balanceOf(10001)).toBe('1000.00')

    expect(await post(token, 'informationpromotion/getPayData', { orderId, paymentMethod: '3' })).toMatchObject({ code: 200, success: 1 })
    expect(balanceOf(10001)).toBe('990.00')
    expect(movementsOf(10001).at(-1)).toMatchObject({ status: 1, money: '10.00', remark: '目标推送', onumber: made.data.onumber })
    expect(await post(token, 'informationpromotion/getPayData', { orderId, paymentMethod: 3 })).toEqual({ code: 500, msg: '订单已支付' })
    expect(balanceOf(10001)).toBe('990.00')
  })

  it('a wallet short of the order answers success 0 and takes nothing', async () => {
    const token = await login(app, '13600136000')
    // The order is made although the wallet holds 2.00 against a price of 10.00; the balance
    // matters only when paying.
    const made = await post(token, 'informationpromotion/submitOrder', order({}))
    expect(await post(token, 'informationpromotion/getPayData', { orderId: made.data.id, paymentMethod: 3 })).toEqual({ code: 200, msg: '支付失败，余额不足', success: 0 })
    expect(balanceOf(10004)).toBe('2.00')
  })

  // Uids 10000 to 10020: one more than the limit of 20 and all different, so the duplicate rule
  // cannot be what refuses them.
  const twentyOne = Array.from({ length: 21 }, (_, n) => 10000 + n).join(',')
  // Each row breaks one rule of the valid order. Where a good id stands beside a bad one, the
  // whole order is refused, not trimmed to the good recipients.
  it.each([
    ['no audience', { type: '' }, '请选择推广项目'],
    ['an audience of mall listings', { type: 3 }, '请选择推广项目'],
    ['no recipient', { ids: '' }, '最少选择一条信息推送'],
    ['21 recipients', { type: 5, ids: twentyOne }, '最多选择20条信息推送'],
    ['a recipient twice', { ids: '3001,3001' }, '推送对象重复'],
    ['a line under review', { ids: '3001,3006' }, '推送对象有误'],
    ['a vehicle among lines', { ids: '3001,4000' }, '推送对象有误'],
    ['a city short-haul vehicle', { type: 2, ids: '4000,4003' }, '推送对象有误'],
    ['a driver among shippers', { type: 5, ids: '10003,10002' }, '推送对象有误'],
    ['a content over 255 characters', { remark: '货'.repeat(256) }, '推送内容不能超过255字'],
  ])('refuses %s', async (_name, where, msg) => {
    const token = await login(app, '13800138000')
    expect(await post(token, 'informationpromotion/submitOrder', order(where))).toEqual({ code: 500, msg })
    expect(app.state.promotion.pushOrders).toEqual([])
  })

  it('takes listed line vehicles and shippers; the order keeps its content and places', async () => {
    const token = await login(app, '13800138000')
    expect((await post(token, 'informationpromotion/submitOrder', order({ type: 2, ids: '4000,4001,4002' }))).data.num).toBe(3)
    // Here where is sent as JSON text instead of a record, and must be read the same way; the
    // stored ids become numbers.
    const shippers = await post(token, 'informationpromotion/submitOrder', { where: JSON.stringify(order({ type: 5, ids: '10004', stationName: '河南省-郑州市' }).where) })
    expect(shippers.data).toMatchObject({ num: 1, pay_money: '5.00' })
    expect(app.state.promotion.pushOrders.at(-1)).toMatchObject({ type: 5, ids: [10004], money: '5.00', remark: '郑州发上海 整车 今日可装', stationName: '河南省-郑州市' })
  })

  it('lists the shippers of a region (a whole city takes in its districts), paged', async () => {
    const token = await login(app, '13800138000')
    const all = (await post(token, 'user/getUserList', { page: 1, province_id: '', city_id: '', district_id: '' })).data
    // The default sort compares as text, which is fine for uids of equal length; the order of the
    // answer itself is not checked.
    expect(all.list.map((row: { uid: number }) => row.uid).sort()).toEqual([10003, 10004, 10807])
    expect(all).toMatchObject({ totalPage: 1 })
    const shipper = app.state.users.get(10004)!
    // A district equal to the city's code stands for the whole city, so the shipper is found
    // whatever his own district is.
    const city = { page: 1, province_id: shipper.province_id, city_id: shipper.city_id, district_id: shipper.city_id }
    expect((await post(token, 'user/getUserList', city)).data.list.map((row: { uid: number }) => row.uid)).toContain(10004)
    expect((await post(token, 'user/getUserList', { page: 1, province_id: '650000', city_id: '650100', district_id: '' })).data).toMatchObject({ list: [], totalPage: 0 })
    // The exact set of keys: any further field in a row, such as a balance or a phone number,
    // fails here.
    expect(Object.keys(all.list[0]).sort()).toEqual(['city_name', 'detail_address', 'district_name', 'headpic', 'is_auth', 'province_name', 'realname', 'uid'])
  })
})

describe('my applications', () => {
  // Each row gives the kind, the name of its id field and the ids expected for each review state.
  // Empty states are listed too, as they must answer an empty list and not a refusal.
  it.each([
    [1, 'dedicated_line_id', { 0: [], 1: [3000], 2: [3007] }],
    [2, 'vehicle_id', { 0: [], 1: [4002, 4003], 2: [] }],
    [3, 'born_id', { 0: [], 1: [4200], 2: [] }],
  ])('kind %i lists the user’s own records of each review state', async (type, key, byState) => {
    const token = await login(app, '13800138000')
    // Object.entries turns the state keys into strings, so sh is sent as text.
    for (const [sh, ids] of Object.entries(byState)) {
      const data = (await get(token, 'user/applicationList', { page: 1, type, sh })).data
      expect(data.list.map((row: Record<string, number>) => row[key]).sort()).toEqual(ids)
      expect(data.lastPage).toBe(true)
    }
  })

  it('lists mall listings with their type, contact and review state; another user sees only his', async () => {
    const refused = (await get(await login(app, '13300133000'), 'user/applicationList', { page: 1, type: 4, sh: 2 })).data.list
    expect(refused).toEqual([expect.objectContaining({ id: 5081, type: 9, title: '轮胎批发 免费动平衡', name: '马红军', sh: 2 })])
    const mine = (await get(await login(app, '13800138000'), 'user/applicationList', { page: 1, type: 4, sh: 2 })).data.list
    expect(mine.map((row: { id: number }) => row.id)).not.toContain(5081)
    expect(await get(undefined, 'user/applicationList', { page: 1, type: 4, sh: 2 })).toEqual({ code: 500, msg: '令牌有误' })
  })
})

describe('my customers', () => {
  it('counts and lists the accounts that named the user as inviter; the search narrows the list only', async () => {
    const token = await login(app, '13800138000')
    const data = (await get(token, 'user/myClient')).data
    // The five counts by kind add up to the total: 0 + 1 + 2 + 1 + 1 = 5.
    expect(data).toMatchObject({ count: 5, count1: 0, count2: 1, count3: 2, count4: 1, count5: 1, oneDay: 0 })
    // Not sorted first, so the order of the list is part of the expectation.
    expect(data.user.map((row: { uid: number }) => row.uid)).toEqual([10005, 10003, 10006, 10600, 10002])
    expect(data.user[1]).toEqual({ uid: 10003, headpic: '', username: '13700137000', type: 2, typeName: '货主（发货人）', intime: '2025-05-27 08:45:13' })
    const found = (await get(token, 'user/myClient', { seachName: '中原' })).data
    expect(found.user.map((row: { uid: number }) => row.uid)).toEqual([10600])
    expect(found.count).toBe(5)
    expect((await get(await login(app, '13900139000'), 'user/myClient')).data).toMatchObject({ count: 0, user: [] })
  })

  it('a new account with the user as inviter counts as joined today', async () => {
    // yphone carries the inviter's number. The new account raises count from 5 to 6 and falls
    // within the day, week and month alike.
    await register(app, '13812345678', { yphone: '13800138000' })
    const data = (await get(await login(app, '13800138000'), 'user/myClient')).data
    expect(data).toMatchObject({ count: 6, oneDay: 1, oneWeek: 1, oneMonth: 1, count2: 2 })
  })

  it('deletes only the user’s own customers, all named or none', async () => {
    const token = await login(app, '13800138000')
    // 10003 is a customer of this user and 10101 is not; the count of 5 below shows that 10003 was
    // not deleted on its own.
    expect(await post(token, 'user/delMyClient', { mids: '10003,10101' })).toEqual({ code: 500, msg: '只能删除自己的客户' })
    expect(await post(token, 'user/delMyClient', { mids: '' })).toEqual({ code: 500, msg: '请选择要删除的客户' })
    expect((await get(token, 'user/myClient')).data.count).toBe(5)
    expect(await post(token, 'user/delMyClient', { mids: '10003,10005' })).toMatchObject({ code: 200 })
    expect((await get(token, 'user/myClient')).data.user.map((row: { uid: number }) => row.uid)).toEqual([10006, 10600, 10002])
  })

  it('a closed account’s number brings no customers to a later account of that number', async () => {
    // Closing the account frees its number for registering again. Customers found by the inviter's
    // number alone would turn up under the new account.
    forgetUser(app.state, app.state.users.get(10001)!)
    const { token } = await register(app, '13800138000')
    expect((await get(token, 'user/myClient')).data).toMatchObject({ count: 0, user: [] })
  })
})

describe('car-body advertising', () => {
  it('answers an empty record without an application; the first needs all four photos', async () => {
    const token = await login(app, '13900139000')
    expect((await get(token, 'carAd/getCarAd')).data).toEqual({})
    expect(await post(token, 'carAd/uploadCarAd', { car_front: PNG, car_back: PNG, car_left: '', car_right: PNG, type: '' })).toEqual({ code: 500, msg: '请上传车左图片' })
    // Text that is no image is refused even though all four sides are filled in.
    expect(await post(token, 'carAd/uploadCarAd', { car_front: PNG, car_back: PNG, car_left: 'javascript:alert(1)', car_right: PNG })).toEqual({
      code: 500,
      msg: '图片无效，请重新上传',
    })
    expect(await post(token, 'carAd/uploadCarAd', { car_front: PNG, car_back: PNG, car_left: PNG, car_right: PNG, type: '' })).toMatchObject({ code: 200 })
    const stored = (await get(token, 'carAd/getCarAd')).data
    // The record keeps a path below the static root, while the answer carries a full address.
    expect(stored.car_left).toMatch(/^http:\/\/.+\/luweizhou-img\/uploads\/[0-9a-f]+\.png$/)
  })

  it('an empty entry keeps the stored photo; a new one replaces only its side', async () => {
    const token = await login(app, '13800138000')
    const before = (await get(token, 'carAd/getCarAd')).data
    expect(before.car_front).toMatch(/\/luweizhou-img\/samples\/truck-green\.svg$/)
    expect(await post(token, 'carAd/uploadCarAd', { car_front: '', car_back: '', car_left: PNG, car_right: '', type: '' })).toMatchObject({ code: 200 })
    const after = (await get(token, 'carAd/getCarAd')).data
    // The replaced side is blanked in both records, so every other field of the answer must be
    // unchanged.
    expect({ ...after, car_left: '' }).toEqual({ ...before, car_left: '' })
    expect(after.car_left).toMatch(/\/uploads\//)
  })
})

describe('advertising demands', () => {
  it('keeps any text but the empty one, with the account when signed in', async () => {
    // Only a text of no length is refused; three spaces count as content and are kept untrimmed,
    // with a null uid because nobody is signed in.
    expect(await get(undefined, 'feedback/advert', { content: '' })).toEqual({ code: 500, msg: '请输入广告需求' })
    expect(await get(undefined, 'feedback/advert', { content: '   ' })).toMatchObject({ code: 200 })
    const token = await login(app, '13900139000')
    expect(await get(token, 'feedback/advert', { content: '车身广告，郑州本地，10台厢式货车' })).toMatchObject({ code: 200 })
    expect(app.state.promotion.adDemands.map(({ uid, content }) => ({ uid, content }))).toEqual([
      { uid: null, content: '   ' },
      { uid: 10002, content: '车身广告，郑州本地，10台厢式货车' },
    ])
  })
})
