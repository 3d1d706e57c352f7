/*
 * Exercises the money endpoints end to end: wallet movements, top-ups, withdrawals, bank cards,
 * activation, the annual fee and the agent record. A test logs in by phone number, sends the token
 * with each call, and checks the reply body and then the server's own state, so a refusal must
 * also leave balances and orders untouched. Amounts are compared as text with two decimals. The
 * expected figures rest on the seeded accounts, such as 1000.00 for uid 10001 and 2.00 for uid
 * 10004, so changing that seed data breaks the sums here.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
// A new server for each test brings back the seeded balances. The withdrawal test empties uid
// 10001 and others write straight into the state, while many tests start by assuming 1000.00.
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

/**
 * Hands back the body alone, because the outcome is read from its `code`: 200 for success, 500 for
 * a refusal with its `msg`. The empty default body serves the calls that merely ask for
 * information.
 */
const post = async (token: string, path: string, body: Record<string, unknown> = {}) => (await api(app, 'POST', path, { token, body })).body
/**
 * Reads the state rather than an endpoint, so a wrong balance cannot hide behind a reply. An
 * unknown uid throws here and fails the test.
 */
const balanceOf = (uid: number) => app.state.users.get(uid)!.money
/**
 * Keeps the stored order, in which a new movement goes to the end. The tests therefore take
 * `.at(-1)` for the latest one, while the endpoint lists the newest first.
 */
const movementsOf = (uid: number) => app.state.wallet.movements.filter((row) => row.uid === uid)

describe('balance details', () => {
  it('pages the user’s own movements newest first, by direction', async () => {
    const token = await login(app, '13800138000')
    const list = async (query: Record<string, string | number>) => (await api(app, 'GET', 'user/moneyList', { token, query })).body.data
    // An empty status means no filter. The account has 13 movements, so pages of 10 give totalPage
    // 2, and the first row is id 13.
    const first = await list({ page: 1, status: '' })
    expect(first).toMatchObject({ totalPage: 2, lastPage: false })
    expect(first.list).toHaveLength(10)
    expect(first.list[0]).toEqual({ id: 13, remark: '交付订金', intime: '2026-12-15 16:52:11', status: 1, money: '180.00' })
    // The remainder of 13 after a full page of 10 is the ids 3, 2 and 1. Leaving status out gives
    // the same unfiltered list as an empty one.
    expect((await list({ page: 2 })).list.map((row: { id: number }) => row.id)).toEqual([3, 2, 1])
    const income = await list({ page: 1, status: 2 })
    expect(income.list.every((row: { status: number }) => row.status === 2)).toBe(true)
    // The two directions must add up to the whole: 5 movements in with status 2 and 8 out with
    // status 1 make the 13 seen above.
    expect(income.list).toHaveLength(5)
    expect((await list({ page: 1, status: 1 })).list).toHaveLength(8)
    // nobody sees another user's movements
    const other = await login(app, '13700137000')
    // An account without movements gets totalPage 0, not 1, and an empty list instead of a
    // refusal.
    expect((await api(app, 'GET', 'user/moneyList', { token: other, query: { page: 1 } })).body.data).toMatchObject({ list: [], totalPage: 0 })
    expect((await api(app, 'GET', 'user/moneyList', { query: { page: 1 } })).body).toEqual({ code: 500, msg: '令牌有误' })
  })
})

describe('money orders', () => {
  it('offers the recharge amounts', async () => {
    // No token is sent, so the amounts must be readable without a login.
    const { body } = await api(app, 'POST', 'membermoney/payMoney', { body: {} })
    expect(body.data).toEqual(['50', '100', '200', '500', '1000', '2000'].map((money) => ({ money })))
  })

  // Each row gives the pay type, the order type and a key expected in the pay data. Pay type 1
  // answers with `appid` and pay type 2 with `orderInfo`, for both order types tried with it.
  it.each([
    [1, 0, 'appid'],
    [2, 0, 'orderInfo'],
    [2, 2, 'orderInfo'],
  ])('pay type %s for otype %s: pay data as JSON text, and nothing settles', async (payType, otype, field) => {
    const token = await login(app, '13800138000')
    const body = await post(token, 'memberMoneyOrder/submit', { payType, money: '100', otype })
    expect(body.code).toBe(200)
    // `payData` is JSON inside a text field, so it has to be parsed before its keys can be
    // checked.
    expect(JSON.parse(body.data.payData)).toHaveProperty(field)
    expect(balanceOf(10001)).toBe('1000.00')
    // Matching against an array also fixes its length, so exactly one order exists. It stays
    // unpaid with the amount normalised from '100' to '100.00', and the balance above has not
    // moved.
    expect(app.state.finance.moneyOrders).toMatchObject([{ uid: 10001, otype, payType, money: '100.00', paid: false }])
  })

  // Each row spoils one field of an otherwise valid order. Pay type 3, the wallet, is refused for
  // otype 0 because that order fills the wallet itself; the next test shows it accepted for otype
  // 1.
  it.each([
    [{ payType: 3, money: '100', otype: 0 }, '请选择微信支付或支付宝支付'],
    [{ payType: 4, money: '100', otype: 0 }, '支付方式有误'],
    [{ payType: 1, money: '0', otype: 0 }, '金额有误'],
    [{ payType: 1, money: '100', otype: 5 }, '充值类型有误'],
  ])('refuses %j: %s', async (body, msg) => {
    const token = await login(app, '13800138000')
    expect(await post(token, 'memberMoneyOrder/submit', body)).toEqual({ code: 500, msg })
    // A refused order must not be kept, not even as an unpaid one.
    expect(app.state.finance.moneyOrders).toEqual([])
  })

  it('the ordinary top-up from the wallet buys postings at the posting fee; members and short balances are refused', async () => {
    const token = await login(app, '13800138000')
    // The amount is sent as a number here and as text in the tests above; both forms are accepted.
    // Taking 100 from 1000.00 leaves 900.00, and the reply puts `gift_amount` at 20.
    const body = await post(token, 'memberMoneyOrder/submit', { payType: 3, money: 100, otype: 1 })
    expect(body).toMatchObject({ code: 200, success: 1, data: { money: '900.00', gift_amount: 20 } })
    // The movement carries the order's `onumber`, which ties the debit to the order that caused
    // it.
    expect(movementsOf(10001).at(-1)).toMatchObject({ status: 1, money: '100.00', remark: '普通充值', onumber: body.data.onumber })
    // bought postings make publishing free
    expect((await api(app, 'GET', 'user/userInfo', { token })).body.data).toMatchObject({ gift_amount: 20, start: 0 })

    const poor = await login(app, '13600136000')
    // 2.00 cannot cover 100, and the balance check that follows shows that nothing was taken, not
    // even in part.
    expect(await post(poor, 'memberMoneyOrder/submit', { payType: 3, money: 100, otype: 1 })).toEqual({ code: 500, msg: '余额不足' })
    expect(balanceOf(10004)).toBe('2.00')

    // Membership is set directly in the state to spare a purchase. The order then uses pay type 1,
    // so the refusal comes from the membership and not from a wallet check.
    app.state.users.get(10001)!.annual_fee = 1
    expect(await post(token, 'memberMoneyOrder/submit', { payType: 1, money: 100, otype: 1 })).toEqual({ code: 500, msg: '年费会员无需充值！' })
  })
})

describe('withdrawal', () => {
  it('tells the withdrawable amount, the bound open id and the way to offer', async () => {
    // The suggested `withdrawMethod` uses the same numbers as `style` in the withdrawal request: 2
    // for WeChat when an open id is bound, 1 for Alipay when none is, as the second account shows.
    expect((await post(await login(app, '13800138000'), 'userwithdraworder/withdrawInfo')).data).toEqual({
      money: '1000.00',
      wx_openid: 'oLwz5t3Qk8Hc0dJm2VxR7pYqNf4E',
      withdrawMethod: 2,
      username: '13800138000',
    })
    expect((await post(await login(app, '13900139000'), 'userwithdraworder/withdrawInfo')).data).toMatchObject({ wx_openid: '', withdrawMethod: 1 })
  })

  // The amounts sit close to the limits. Style 1 needs at least 0.1 and style 2 at least 1, so 0.5
  // is too little for WeChat although Alipay would allow it. 1000.01 is one cent over the balance,
  // and 1.005 fails for its third decimal.
  it.each([
    [{ style: 0, name: '陈建国', money: '10' }, '请选择提现方式！'],
    [{ style: 1, account: '', name: '陈建国', money: '10' }, '请输入支付宝账号！'],
    [{ style: 1, account: 'chen@example.com', name: '', money: '10' }, '请输入真实姓名！'],
    [{ style: 1, account: 'chen@example.com', name: '陈建国', money: '0.05' }, '提现金额不能小于0.1元！'],
    [{ style: 2, account: 'x', name: '陈建国', money: '0.5' }, '提现金额不能小于1元！'],
    [{ style: 1, account: 'chen@example.com', name: '陈建国', money: '1000.01' }, '提现金额不可大于您的可提现金额！'],
    [{ style: 1, account: 'chen@example.com', name: '陈建国', money: '1.005' }, '金额有误'],
  ])('refuses %j: %s, and the balance stays', async (body, msg) => {
    const token = await login(app, '13800138000')
    expect(await post(token, 'userwithdraworder/withdraw', body)).toEqual({ code: 500, msg })
    expect(balanceOf(10001)).toBe('1000.00')
    expect(app.state.finance.withdrawals).toEqual([])
  })

  it('takes the amount at once; a WeChat withdrawal goes to the bound open id, whatever the request names', async () => {
    const token = await login(app, '13800138000')
    // Withdrawing exactly the balance is allowed, so the upper limit is inclusive: 1000 of 1000.00
    // leaves 0.00.
    expect(await post(token, 'userwithdraworder/withdraw', { style: 1, account: 'chen@example.com', name: '陈建国', money: '1000' })).toEqual({
      code: 200,
      msg: '申请提现成功',
    })
    expect(balanceOf(10001)).toBe('0.00')
    expect(movementsOf(10001).at(-1)).toMatchObject({ status: 1, money: '1000.00', remark: '提现' })
    // The first withdrawal emptied the account, so it is refilled by hand before the WeChat one,
    // which then asks for exactly the minimum of 1.
    app.state.users.get(10001)!.money = '20.00'
    expect((await post(token, 'userwithdraworder/withdraw', { style: 2, account: 'oSomeoneElse', name: '陈建国', money: '1' })).code).toBe(200)
    // The second row is the point of the test: the request named another account, yet the stored
    // withdrawal holds the open id bound to the user.
    expect(app.state.finance.withdrawals.map(({ style, account, money }) => [style, account, money])).toEqual([
      [1, 'chen@example.com', '1000.00'],
      [2, 'oLwz5t3Qk8Hc0dJm2VxR7pYqNf4E', '1.00'],
    ])
    // the last way is offered next
    expect((await post(token, 'userwithdraworder/withdrawInfo')).data.withdrawMethod).toBe(2)
    // without a bound open id WeChat is refused
    const unbound = await login(app, '13900139000')
    expect(await post(unbound, 'userwithdraworder/withdraw', { style: 2, account: 'oSomeoneElse', name: '王志强', money: '5' })).toEqual({
      code: 500,
      msg: '请先绑定微信账号！',
    })
  })
})

describe('bank cards', () => {
  it('lists the user’s cards newest first with the number masked to its last four digits', async () => {
    const { data } = await post(await login(app, '13800138000'), 'bankUser/index')
    // The stored card number must not reach the client, so four digits are all the list shows.
    // `CC` and `DC` tell the two kinds of card apart.
    expect(data.list).toEqual([
      { bank_user_id: 2, pic: '/assets/imgs/bank/CCB.svg', title: '中国建设银行', cardType: 'DC', bank_num: '**** **** **** 7812' },
      { bank_user_id: 1, pic: '/assets/imgs/bank/CMB.svg', title: '招商银行', cardType: 'CC', bank_num: '**** **** **** 7890' },
    ])
    expect((await post(await login(app, '13900139000'), 'bankUser/index')).data.list).toEqual([])
  })

  // The valid number has 19 digits. The rows try 15 digits, 20 digits and 19 characters with
  // letters among them, then a missing holder name and a missing bank.
  it.each([
    [{ username: '', bank_num: '6222020200112233445', bank: 'ICBC', title: '中国工商银行' }, '请输入持卡人姓名'],
    [{ username: '王志强', bank_num: '622202020011223', bank: 'ICBC', title: '中国工商银行' }, '请输入正确的银行卡号'],
    [{ username: '王志强', bank_num: '62220202001122334455', bank: 'ICBC', title: '中国工商银行' }, '请输入正确的银行卡号'],
    [{ username: '王志强', bank_num: '6222abcd00112233445', bank: 'ICBC', title: '中国工商银行' }, '请输入正确的银行卡号'],
    [{ username: '王志强', bank_num: '6222020200112233445', bank: '', title: '' }, '请选择银行卡类型'],
  ])('refuses %j: %s', async (body, msg) => {
    const token = await login(app, '13900139000')
    expect(await post(token, 'bankUser/addbank_user', body)).toEqual({ code: 500, msg })
    // Filtered by uid because the seed already holds cards of another user, so the whole list is
    // never empty.
    expect(app.state.finance.bankCards.filter((card) => card.uid === 10002)).toEqual([])
  })

  it('adds a card with the kind and logo the server chooses, refuses it twice, and deletes only the owner’s card', async () => {
    const token = await login(app, '13900139000')
    // Typed with spaces, as printed on a card. The server must ignore them: the last four digits
    // come out as 3445, across the final gap.
    const card = { username: '王志强', bank_num: '6222 0202 0011 2233 445', bank: 'ICBC', title: '中国工商银行' }
    const added = await post(token, 'bankUser/addbank_user', card)
    expect(added).toMatchObject({ code: 200, msg: '添加成功' })
    expect(await post(token, 'bankUser/addbank_user', card)).toEqual({ code: 500, msg: '该银行卡已添加' })
    const { list } = (await post(token, 'bankUser/index')).data
    // The request sent neither a logo nor a card kind, so `pic` and `cardType` must come from the
    // server.
    expect(list).toEqual([{ bank_user_id: added.data.bank_user_id, pic: '/assets/imgs/bank/ICBC.svg', title: '中国工商银行', cardType: 'DC', bank_num: '**** **** **** 3445' }])

    const other = await login(app, '13800138000')
    // The stranger's attempt has to come before the owner's deletion. Afterwards the card would be
    // gone, and the same refusal would prove nothing about ownership.
    expect(await post(other, 'bankUser/del', { id: added.data.bank_user_id })).toEqual({ code: 500, msg: '银行卡不存在' })
    expect(await post(token, 'bankUser/del', { id: added.data.bank_user_id })).toEqual({ code: 200, msg: '删除成功' })
    expect((await post(token, 'bankUser/index')).data.list).toEqual([])
  })
})

describe('activation', () => {
  it('the wallet pays the price at once and grants the paid right the gates read; a second time is refused', async () => {
    const token = await login(app, '13900139000')
    expect((await post(token, 'userActivationRecord/getActivationInfo')).data).toEqual({ activationMoney: '50.00', status: 0, activationTime: '' })
    expect((await api(app, 'GET', 'user/userInfo', { token })).body.data.generalPermission).toBe(0)

    const paid = await post(token, 'userActivationRecord/submitRecord', { paymentMethod: 3, otype: 0 })
    expect(paid).toMatchObject({ code: 200, msg: '激活账户成功', data: { payment_method: 3 } })
    // The seeded 86.50 less the price of 50.00.
    expect(balanceOf(10002)).toBe('36.50')
    expect(movementsOf(10002).at(-1)).toMatchObject({ status: 1, money: '50.00', remark: '账号激活' })
    expect((await api(app, 'GET', 'user/userInfo', { token })).body.data).toMatchObject({ generalPermission: 1, activate_account: 1 })
    const info = (await post(token, 'userActivationRecord/getActivationInfo')).data
    // The time reported later must be the one given in the payment reply, not a fresh reading of
    // the clock.
    expect(info).toEqual({ activationMoney: '50.00', status: 1, activationTime: paid.data.activationTime })
    expect(info.activationTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    expect(await post(token, 'userActivationRecord/submitRecord', { paymentMethod: 3, otype: 0 })).toEqual({ code: 500, msg: '当前账户已激活！' })
    // The refused second attempt must not charge again.
    expect(balanceOf(10002)).toBe('36.50')
  })

  it('WeChat Pay gets the pay data itself as data and grants nothing; a short wallet is refused', async () => {
    const token = await login(app, '13700137000')
    // The method is sent as text here and as a number above; both are accepted. `data` is the pay
    // data object itself, unlike the orders that wrap it as text in `payData`.
    const { data } = await post(token, 'userActivationRecord/submitRecord', { paymentMethod: '1', otype: 0 })
    expect(data).toMatchObject({ appid: expect.any(String), prepayid: expect.any(String) })
    expect(app.state.users.get(10003)).toMatchObject({ generalPermission: 0, activate_account: 0 })
    // The WeChat attempt left the account inactive, so this one gets as far as the balance check
    // instead of being refused as already activated.
    expect(await post(token, 'userActivationRecord/submitRecord', { paymentMethod: 3, otype: 0 })).toEqual({ code: 500, msg: '余额不足' })
  })
})

describe('annual fee', () => {
  it('sells 3, 6 or 12 months at the monthly price from the wallet; a renewal runs on from the expiry at the renewal price', async () => {
    const token = await login(app, '13800138000')
    // The monthly price comes in the field `phone`. Six months at 30 cost 180, which takes 1000.00
    // down to 820.00.
    expect((await post(token, 'vip/getVipFee')).data).toEqual({ phone: '30', info: '' })
    const paid = await post(token, 'annualFeeOrder/submit', { payType: 3, otype: 0, annualTime: '6' })
    expect(paid).toMatchObject({ code: 200, success: 1, message: '恭喜 您已成为正式会员', data: { payment_method: 3 } })
    expect(balanceOf(10001)).toBe('820.00')
    expect(movementsOf(10001).at(-1)).toMatchObject({ status: 1, money: '180.00', remark: '年费充值' })
    // This is the live record in the state, so its fields change with the renewal below. That is
    // why the old expiry is copied into `before` first.
    const user = app.state.users.get(10001)!
    expect(user.annual_fee).toBe(1)
    expect(user.expire_date).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect((await api(app, 'GET', 'user/userInfo', { token })).body.data).toMatchObject({ annual_fee: 1, expire_date: user.expire_date, start: 0 })

    expect((await post(token, 'vip/getVipFee')).data.phone).toBe('25')
    const before = user.expire_date
    await post(token, 'annualFeeOrder/submit', { payType: 3, otype: 0, annualTime: '3' })
    // Three months at the renewal price of 25 cost 75, and 820.00 becomes 745.00.
    expect(balanceOf(10001)).toBe('745.00')
    const [year, month] = before.split('-').map(Number)
    // Counts months from year zero so that a year's end does not matter: 2026-12 gives 24324 and
    // 2027-03 gives 24327, a difference of 3. The day is left out of the comparison.
    const months = (y: number, m: number) => y * 12 + m
    const [afterYear, afterMonth] = user.expire_date.split('-').map(Number)
    expect(months(afterYear, afterMonth) - months(year, month)).toBe(3)
  })

  // The rows try a term that is not sold, a missing pay type and an unknown order type.
  it.each([
    [{ payType: 3, otype: 0, annualTime: '5' }, '请选择充值时长'],
    [{ otype: 0, annualTime: '6' }, '请选择支付方式！'],
    [{ payType: 3, otype: 2, annualTime: '6' }, '订单类型有误'],
  ])('refuses %j: %s', async (body, msg) => {
    const token = await login(app, '13800138000')
    expect(await post(token, 'annualFeeOrder/submit', body)).toEqual({ code: 500, msg })
    expect(balanceOf(10001)).toBe('1000.00')
  })

  it('a short wallet is refused; WeChat Pay gets pay data as JSON text; during a free period nothing is sold', async () => {
    const poor = await login(app, '13600136000')
    expect(await post(poor, 'annualFeeOrder/submit', { payType: 3, otype: 0, annualTime: '3' })).toEqual({ code: 500, msg: '余额不足' })
    // The same account whose 2.00 could not cover 90 may still order through WeChat Pay, since the
    // wallet is not drawn on. Membership stays at 0 while the payment is open.
    const wechat = await post(poor, 'annualFeeOrder/submit', { payType: 1, otype: 0, annualTime: '3' })
    expect(wechat).toMatchObject({ code: 200, success: 1, data: { payment_method: 1 } })
    expect(JSON.parse(wechat.data.payData)).toHaveProperty('prepayid')
    expect(app.state.users.get(10004)!.annual_fee).toBe(0)

    // A non-empty tip is what marks the free period, and the same text comes back as the refusal.
    // Setting it here affects no other test because the server is rebuilt.
    app.state.finance.freePeriodTip = '限时免费'
    expect((await post(poor, 'vip/getVipFee')).data).toEqual({ phone: '30', info: '限时免费' })
    expect(await post(poor, 'annualFeeOrder/submit', { payType: 1, otype: 0, annualTime: '3' })).toEqual({ code: 500, msg: '限时免费' })
  })
})

describe('agent record', () => {
  it('is the partner’s record, or empty for a user who is no partner', async () => {
    expect((await post(await login(app, '13600136000'), 'agent/getUserAgent')).data).toEqual({ agent_id: 1, isPay: false, city_name: '郑州市' })
    // A user who is no partner gets an empty record as `data`, so a caller has to test for its
    // fields.
    expect((await post(await login(app, '13800138000'), 'agent/getUserAgent')).data).toEqual({})
  })
})
