/*
 * Checks how a sender pays the freight of an order, with a fresh server for each test because
 * several of them need order 115 unpaid. In the form, type '1' pays the 现付 part and type '0' the
 * 到付 part. A part marked 0 is cash and is merely recorded, while one marked 1 is online and needs
 * a pay type. Balances and orders are read back through the endpoints, as each party would see
 * them.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

const CHEN = '13800138000'
const WANG = '13900139000'

const post = (path: string, token: string, body: Record<string, unknown>) => api(app, 'POST', path, { body, token })
/**
 * Asks as the owner of the token, so the same helper shows the debit of one party and the credit
 * of the other.
 */
const money = async (token: string) => (await api(app, 'GET', 'user/userShow', { token })).body.data.money
const detail = async (token: string, id: number) => (await post('order/orderDetails', token, { order_id: id })).body.data

// the form as the freight payment page holds it, untouched amounts as null
const form = (fields: Record<string, unknown>) => ({
  payType: 0,
  first_type: 0,
  second_type: 0,
  first_freight: null,
  oil_card_freight: null,
  second_freight: null,
  third_freight: null,
  ...fields,
})

// Seeded balances are 1000.00 for the sender and 86.50 for the carrier; the sums below start from
// these.
describe('paying the freight', () => {
  it('records a cash 现付 with its fuel-card part, and moves no money', async () => {
    const chen = await login(app, CHEN)
    // 115: 在途中, nothing paid yet
    const reply = await post('freightorder/submit', chen, form({ oid: 115, type: '1', first_freight: '1000', oil_card_freight: '200', remark: '司机现场收款' }))
    expect(reply.body).toMatchObject({ code: 200, msg: '支付成功', data: { order_id: 115 } })
    expect(await money(chen)).toBe('1000.00')
    expect(await detail(chen, 115)).toMatchObject({ first_freight: '1000.00', first_type: 0, oil_card_freight: '200.00', all_freight: '2400' })
    // A part can be paid once. The smaller amount makes no difference, since the refusal rests on
    // the part being recorded already.
    expect((await post('freightorder/submit', chen, form({ oid: 115, type: '1', first_freight: '5' }))).body.msg).toBe('现付运费已支付')
  })

  it('pays an online 到付 from the wallet at once: the sender is debited, the carrier credited', async () => {
    const chen = await login(app, CHEN)
    const wang = await login(app, WANG)
    // 108: finished, 现付 5000 paid online, 到付 open
    const reply = await post('freightorder/submit', chen, form({ oid: 108, type: '0', payType: 3, second_type: 1, second_freight: '800', third_freight: '100', first_freight: 5500 }))
    // 800 leaves 200.00 of the sender's 1000.00. The 100 in `third_freight` is recorded but not
    // debited.
    expect(reply.body).toMatchObject({ code: 200, data: { order_id: 108, money: '200.00' } })
    expect(await money(wang)).toBe('886.50')
    // The form also sent `first_freight` 5500, yet the order keeps 5000: paying 到付 must not
    // rewrite the part already paid.
    expect(await detail(wang, 108)).toMatchObject({ first_freight: '5000', second_freight: '800.00', second_type: 1, third_freight: '100.00' })
    const movement = (await api(app, 'GET', 'user/moneyList', { token: chen, query: { page: 1 } })).body.data.list[0]
    expect(movement).toMatchObject({ status: 1, money: '800.00', remark: '支付运费' })
  })

  it('a short wallet is refused and nothing is recorded; WeChat Pay gets pay data and records nothing', async () => {
    const chen = await login(app, CHEN)
    // 1500 is more than the 1000.00 in the wallet. The same amount passes with pay type 1 because
    // the wallet is not used.
    const short = await post('freightorder/submit', chen, form({ oid: 115, type: '0', payType: 3, second_type: 1, second_freight: '1500' }))
    expect(short.body).toEqual({ code: 500, msg: '支付失败，余额不足' })
    const wechat = (await post('freightorder/submit', chen, form({ oid: 115, type: '0', payType: 1, second_type: 1, second_freight: '1500' }))).body
    expect(JSON.parse(wechat.data.payData)).toMatchObject({ package: 'Sign=WXPay' })
    expect(await money(chen)).toBe('1000.00')
    // An empty text means the part is still open, so neither attempt left a trace on the order.
    expect((await detail(chen, 115)).second_freight).toBe('')
  })

  // An order of other people is reported as not existing, which gives away nothing about it. The
  // row without a pay type relies on the form's default `payType` of 0.
  it.each([
    ['the carrier', WANG, { oid: 115, type: '1', first_freight: '100' }, '只有货主可以支付运费'],
    ['an order not under way', CHEN, { oid: 113, type: '1', first_freight: '100' }, '订单当前不能支付运费'],
    ['an order of others', CHEN, { oid: 107, type: '1', first_freight: '100' }, '订单不存在'],
    ['no 现付 amount', CHEN, { oid: 115, type: '1', oil_card_freight: '100' }, '请输入现付金额'],
    ['no 到付 amount', CHEN, { oid: 115, type: '0', third_freight: '100' }, '请输入到付金额'],
    ['a negative amount', CHEN, { oid: 115, type: '1', first_freight: '-5' }, '金额有误'],
    ['an online part without a pay type', CHEN, { oid: 115, type: '1', first_type: 1, first_freight: '100' }, '请选择支付方式'],
    ['an unknown form', CHEN, { oid: 115, type: '2', first_freight: '100' }, '参数有误'],
  ])('refuses %s', async (_name, phone, fields, refusal) => {
    const token = await login(app, phone)
    expect((await post('freightorder/submit', token, form(fields))).body.msg).toBe(refusal)
  })

  it('an online amount of 0 needs no pay type', async () => {
    const chen = await login(app, CHEN)
    // Zero counts as an amount entered, unlike the untouched null, so the form is accepted; with
    // nothing to pay online, the default `payType` of 0 is no obstacle.
    expect((await post('freightorder/submit', chen, form({ oid: 115, type: '1', first_type: 1, first_freight: '0' }))).body.code).toBe(200)
  })
})
