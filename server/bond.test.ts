/*
 * Drives the bond routes over HTTP and then checks both the replies and the server's own state.
 * Each test logs in by phone number, submits or picks an order, pays it or asks for its refund,
 * and reads the result back through `bond/info`, `bond/orderList` or `app.state`. The order number
 * from `bond/submitOrder` is what `bond/payOrder` takes, while a refund names the order by its id.
 * The expected sums rest on the seeded wallets and orders, so a change to those seeds changes the
 * numbers here.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { hasVehicleBond } from './areas/vehicle.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
// Payments and refunds change wallets and orders in memory, so every test gets its own server;
// `bondsPart` clones its seeds when it creates the state, and the orders start the same each time.
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/** The query the kind page builds: every amount "0" but the chosen kind's. */
function bondQuery(fields: Record<string, string | number> = {}, paystyle: number | string = 3) {
  // The spread comes after the zeros, so a given field replaces its "0"; `paystyle` comes last and
  // is set by the second argument alone, 3 (the wallet) by default.
  return {
    distribution_money: '0',
    dedicatedline_money: '0',
    vehicle_money: '0',
    station_money: '0',
    shop_money: '0',
    born_money: '0',
    money: '0',
    ...fields,
    paystyle,
  }
}

/**
 * Hands back the reply body alone, so the `code` checked below is the one inside the body.
 */
const post = (path: string, token: string, body: unknown = {}) => api(app, 'POST', path, { token, body }).then((r) => r.body)

describe('bond amounts', () => {
  it('gives the amount of each kind and what the user lodged; a refunded order no longer counts, a refused refund does', async () => {
    const token = await login(app, '13800138000')
    expect((await post('bond/bondData', token)).data).toEqual({ hallBond: '500.00', lineBond: '800.00', carBond: '1000.00', goodsStationBond: '600.00' })
    // the vehicle bond is paid; the hall bond was refunded
    expect((await post('bond/info', token)).data).toEqual({
      distribution_money: '0.00',
      dedicatedline_money: '0.00',
      vehicle_money: '1000.00',
      station_money: '0.00',
    })
    // the refund of 13600136000's hall bond was refused, so it stays lodged
    expect((await post('bond/info', await login(app, '13600136000'))).data.distribution_money).toBe('500.00')
    expect((await api(app, 'POST', 'bond/info')).body.msg).toBe('令牌有误')
  })
})

describe('paying a bond', () => {
  it('charges the kind by its own amount whatever the query says, from the wallet, once', async () => {
    const token = await login(app, '13800138000')
    // The non-zero field picks the kind, and its 0.01 is not what gets charged: the dedicated line
    // costs the platform's 800.00.
    const order = await post('bond/submitOrder', token, bondQuery({ dedicatedline_money: '0.01', money: '0.01' }))
    expect(order).toMatchObject({ code: 200 })
    const obm = order.data as string
    expect(obm).toMatch(/^BZ\d{18}$/)
    // `paystyle` goes as a string here and as a number further down; the route must take both.
    const paid = await post('bond/payOrder', token, { obm, paystyle: '3' })
    expect(paid).toMatchObject({ code: 200, success: 1, message: '支付成功' })
    // The seeded wallet holds 1000.00, and 1000.00 - 800.00 leaves 200.00. A charge by the query's
    // 0.01 would show as 999.99.
    expect(app.state.users.get(10001)!.money).toBe('200.00')
    expect(app.state.wallet.movements.at(-1)).toMatchObject({ uid: 10001, status: 1, money: '800.00', remark: '专线保证金', onumber: obm })
    expect((await post('bond/info', token)).data.dedicatedline_money).toBe('800.00')
    // paid once: the order and the kind
    expect(await post('bond/payOrder', token, { obm, paystyle: 3 })).toMatchObject({ code: 500, message: '订单已支付' })
    expect(await post('bond/submitOrder', token, bondQuery({ dedicatedline_money: '800.00', money: '800.00' }))).toMatchObject({
      code: 500,
      message: '该保证金已缴纳，无需重复缴纳',
    })
    // Neither refusal above may touch the wallet, so the balance is read once more.
    expect(app.state.users.get(10001)!.money).toBe('200.00')
    const rows = (await post('bond/orderList', token)).data
    // The newest order is expected first, and its amount field holds the platform's 800.00 rather
    // than the amount sent.
    expect(rows[0]).toMatchObject({ onumber: obm, status: 1, dedicatedline_money: '800.00', vehicle_money: '0.00', paystyle: 3 })
  })

  it('a paid vehicle bond is what the vehicle application asks about', async () => {
    const token = await login(app, '13600136000')
    expect(hasVehicleBond(app.state, 10004)).toBe(false)
    // Exactly the price of the vehicle bond, so this also shows that a balance equal to the amount
    // is enough.
    app.state.users.get(10004)!.money = '1000.00'
    const obm = (await post('bond/submitOrder', token, bondQuery({ vehicle_money: '1000.00' }))).data
    // An order still waiting for its payment (status 0) lodges nothing, so submitting it alone
    // must not change the answer.
    expect(hasVehicleBond(app.state, 10004)).toBe(false)
    expect(await post('bond/payOrder', token, { obm, paystyle: 3 })).toMatchObject({ success: 1 })
    expect(hasVehicleBond(app.state, 10004)).toBe(true)
  })

  // The second row depends on the seeded vehicle bond of 13800138000 being lodged. In the third,
  // both amounts are far below the price, yet the refusal is about the kind, because two non-zero
  // fields name no single one.
  it.each<{ name: string; fields: Record<string, string>; message: string }>([
    { name: 'no kind', fields: {}, message: '支付金额不能为0' },
    { name: 'a kind paid in full', fields: { vehicle_money: '1000.00', money: '1000.00' }, message: '该保证金已缴纳，无需重复缴纳' },
    { name: 'two kinds', fields: { vehicle_money: '1', station_money: '1' }, message: '保证金类型有误' },
    { name: 'a kind paid elsewhere', fields: { shop_money: '100' }, message: '保证金类型有误' },
  ])('refuses an order of $name with its message and keeps none', async ({ fields, message }) => {
    const token = await login(app, '13800138000')
    // Counted before the call, because a refusal must not leave an unpaid order behind.
    const before = app.state.bonds.orders.length
    expect(await post('bond/submitOrder', token, bondQuery(fields))).toMatchObject({ code: 500, msg: message, message })
    expect(app.state.bonds.orders).toHaveLength(before)
  })

  it('answers a short wallet with success 0 and keeps the order for another pay type, whose pay data settles nothing', async () => {
    const token = await login(app, '13600136000')
    const obm = (await post('bond/submitOrder', token, bondQuery({ station_money: '600.00' }))).data
    // The wallet holds 2.00 against 600.00. This is answered with code 200 and `success` 0 rather
    // than as an error, and the same order number is used again below.
    expect(await post('bond/payOrder', token, { obm, paystyle: 3 })).toMatchObject({ code: 200, success: 0, message: '支付失败，余额不足' })
    expect(app.state.users.get(10004)!.money).toBe('2.00')
    const wechat = await post('bond/payOrder', token, { obm, paystyle: 1 })
    // `payData` is a JSON string inside the reply, hence the second parse. Asking for it marks
    // nothing as paid, which the 0.00 from `bond/info` confirms.
    expect(JSON.parse(wechat.data.payData)).toMatchObject({ prepayid: 'wx' + obm })
    const alipay = await post('bond/payOrder', token, { obm, paystyle: 2 })
    expect(JSON.parse(alipay.data.payData).orderInfo).toContain(encodeURIComponent(obm))
    expect((await post('bond/info', token)).data.station_money).toBe('0.00')
    // only the owner pays an order
    expect(await post('bond/payOrder', await login(app, '13800138000'), { obm, paystyle: 3 })).toMatchObject({ message: '订单不存在' })
  })
})

describe('bond refunds', () => {
  it('puts a paid order under review with its reason and pictures, once', async () => {
    const token = await login(app, '13800138000')
    // Found by its amount, since only the vehicle order carries 1000.00 in that field; the id is
    // then taken from the row.
    const [vehicle] = (await post('bond/orderList', token)).data.filter((row: any) => row.vehicle_money === '1000.00')
    expect(vehicle).toMatchObject({ status: 1 })
    // A reason of two spaces is accepted and stored untrimmed, while an empty one is refused in
    // the table below. The same picture sent twice counts as two.
    const reply = await post('bond/tuikuan', token, { id: vehicle.id, reason: '  ', pics: [PNG, PNG] })
    expect(reply).toMatchObject({ code: 200, message: '申请成功，请等待审核' })
    const row = app.state.bonds.orders.find((order) => order.id === vehicle.id)!
    expect(row).toMatchObject({ status: 2, check_status: 0, reason: '  ' })
    expect(row.pics).toHaveLength(2)
    // The row keeps a path without the image prefix, so the prefix is put in front to fetch the
    // stored file.
    expect((await app.inject({ method: 'GET', url: '/luweizhou-img' + row.pics[0] })).statusCode).toBe(200)
    expect((await post('bond/orderList', token)).data.find((r: any) => r.id === vehicle.id)).toMatchObject({ status: 2, check_status: 0 })
    // under review, the money is still lodged; a second request is refused
    expect((await post('bond/info', token)).data.vehicle_money).toBe('1000.00')
    // This request has a proper reason, so the refusal comes from the order's state: it is already
    // at status 2.
    expect(await post('bond/tuikuan', token, { id: vehicle.id, reason: '再次申请', pics: [] })).toMatchObject({ message: '该订单不可申请退款' })
  })

  it.each([
    { name: 'no reason', body: { reason: '', pics: [] }, message: '请输入退款原因' },
    { name: 'four pictures', body: { reason: '不再使用', pics: [PNG, PNG, PNG, PNG] }, message: '最多上传3张图片' },
    { name: 'a picture that is no picture', body: { reason: '不再使用', pics: ['data:text/html;base64,PHNjcmlwdD4='] }, msg: '只能上传图片（jpg、png、gif、webp）' },
  ])('refuses a request with $name and changes nothing', async ({ body, message, msg }) => {
    const token = await login(app, '13800138000')
    const id = app.state.bonds.orders.find((order) => order.uid === 10001 && order.status === 1)!.id
    // The picture row expects its text in `msg` and gives no `message`, so the fallback picks
    // whichever one the row has.
    expect(await post('bond/tuikuan', token, { id, ...body })).toMatchObject({ code: 500, msg: msg ?? message })
    // Status 1 and empty `pics` show that a bad request is turned down before anything is written
    // to the order.
    expect(app.state.bonds.orders.find((order) => order.id === id)).toMatchObject({ status: 1, pics: [] })
  })

  it("refuses another user's order", async () => {
    // The order is real and paid but belongs to 10001; another user gets the same words as for an
    // order that does not exist.
    const id = app.state.bonds.orders.find((order) => order.uid === 10001 && order.status === 1)!.id
    expect(await post('bond/tuikuan', await login(app, '13900139000'), { id, reason: '退款', pics: [] })).toMatchObject({ message: '订单不存在' })
  })
})
