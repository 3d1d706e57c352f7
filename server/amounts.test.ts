/*
 * Sends badly written and well written amounts to the operations that take money, on a server
 * built anew for each test. Every loose spelling is tried on every listed operation, and a
 * snapshot of the money-related state taken before and after proves that a refusal changed
 * nothing. Plain amounts must be accepted and stored as text with two decimals. The last test
 * calls the amount parser directly to check the upper limit and the setting that moves it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, DEPOSIT_FORM, login } from './test-helpers.ts'
import { amountFen } from './wallet.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => {
  // The variable belongs to the whole process and not to one server. Left set, the lower ceiling
  // would also apply to later tests.
  delete process.env.STANDIN_AMOUNT_CEILING
  return app.close()
})

const CHEN = '13800138000'

const post = async (path: string, token: string, body: Record<string, unknown>) => (await api(app, 'POST', path, { token, body })).body

/** Everything an amount could change: balances, movements and the records of every money operation. */
function moneyState() {
  const { users, wallet, orders, finance, bonds, invoices } = app.state
  // Serialising makes a copy in time: later changes to the live objects cannot alter a string
  // taken earlier. The users are spread into an array first because a Map would serialise as an
  // empty object.
  return JSON.stringify({ money: [...users.values()].map((user) => user.money), wallet, orders, finance, bonds, invoices })
}

/** Each operation that takes an amount, with the amount placed where its page puts it. */
const OPERATIONS: { name: string; send: (token: string, amount: string) => Promise<{ code: number; msg: string }>; refusal?: string }[] = [
  { name: 'a deposit (order/submitOrders)', send: (token, amount) => post('order/submitOrders', token, { where: { ...DEPOSIT_FORM, sender_money: amount } }) },
  { name: 'the other deposit (order/submitOrders)', send: (token, amount) => post('order/submitOrders', token, { where: { ...DEPOSIT_FORM, shipper_money: amount } }) },
  { name: 'a top-up (memberMoneyOrder/submit)', send: (token, amount) => post('memberMoneyOrder/submit', token, { payType: 1, otype: 0, money: amount }) },
  { name: 'a posting top-up from the wallet', send: (token, amount) => post('memberMoneyOrder/submit', token, { payType: 3, otype: 1, money: amount }) },
  { name: 'a withdrawal', send: (token, amount) => post('userwithdraworder/withdraw', token, { style: 1, account: 'chen@example.com', name: '陈建国', money: amount }) },
  {
    name: 'the freight (freightorder/submit)',
    send: (token, amount) => post('freightorder/submit', token, { oid: 115, type: '1', payType: 3, first_type: 1, first_freight: amount }),
  },
  {
    name: 'a fuel-card part of the freight',
    // `first_freight` is a plain `10` here, so the fuel-card amount is the only field that can
    // cause the refusal.
    send: (token, amount) => post('freightorder/submit', token, { oid: 115, type: '1', payType: 0, first_type: 0, first_freight: '10', oil_card_freight: amount }),
  },
  {
    name: 'a bond order (bond/submitOrder)',
    // The other three bond amounts are a valid `0`, which leaves `distribution_money` as the one
    // under test.
    send: (token, amount) => post('bond/submitOrder', token, { paystyle: 3, distribution_money: amount, dedicatedline_money: '0', vehicle_money: '0', station_money: '0' }),
  },
  {
    name: 'an invoice request (its own message)',
    refusal: '请输入正确的金额',
    send: (token, amount) =>
      post('invoice/addInvoice', token, {
        where: { realname: '陈建国', phone: CHEN, type: 2, remark: '', company_name: '', invoice_number: '', money: amount, email: 'caiwu@huguang56.com' },
      }),
  },
]

/**
 * Several of these are numbers to JavaScript's `Number()`, such as `0x10` (16), `1e1` (10) and
 * `.5`, so a check based on it alone would let them through. `５` is a full-width digit, and
 * `10000000.01` lies one fen above the ceiling.
 */
const LOOSE = ['1e30', '1e300', '0x10', '1e1', '0b11', '0o7', '5e0', '-5', '+5', '5.001', '1.234', '.5', '5.', '1,000', '1 000', '５', 'Infinity', 'NaN', '10000000.01', '99999999999999']

describe('loose amounts', () => {
  // Pairs each operation with each spelling: 9 operations times 20 amounts give 180 cases.
  const cases = OPERATIONS.flatMap((operation) => LOOSE.map((amount) => ({ ...operation, amount })))
  it.each(cases)('$name of "$amount" is refused and changes nothing', async ({ send, amount, refusal }) => {
    const token = await login(app, CHEN)
    // Taken after the sign-in, so that only the tested request lies between the two snapshots.
    const before = moneyState()
    const reply = await send(token, amount)
    // Operations without a `refusal` of their own must answer with the shared amount message.
    expect(reply).toMatchObject({ code: 500, msg: refusal ?? '金额有误' })
    expect(moneyState()).toBe(before)
  })

  it('takes a JSON number as the text it writes: 1e30 is refused, 12.5 is kept as "12.50"', async () => {
    const token = await login(app, CHEN)
    // A number in JSON reaches the server as a number, not as text. 1e30 turned into text has an
    // exponent and is refused like the loose spellings.
    expect(await post('userwithdraworder/withdraw', token, { style: 1, account: 'chen@example.com', name: '陈建国', money: 1e30 })).toMatchObject({ msg: '金额有误' })
    expect(await post('memberMoneyOrder/submit', token, { payType: 1, otype: 0, money: 12.5 })).toMatchObject({ code: 200 })
    expect(app.state.finance.moneyOrders.at(-1)).toMatchObject({ money: '12.50' })
  })
})

describe('plain amounts', () => {
  it('a deposit, a freight and a top-up are kept as two-decimal text', async () => {
    const token = await login(app, CHEN)
    const placed = await post('order/submitOrders', token, { where: { ...DEPOSIT_FORM, sender_money: '200', shipper_money: '0.5' } })
    expect(placed).toMatchObject({ code: 200 })
    // The two deposits come back under other names: `sender_money` as `my_money` and
    // `shipper_money` as `money`. The value `0.5` is padded to `0.50`.
    expect((await post('order/orderDetails', token, { order_id: (placed as any).data.order_id })).data).toMatchObject({ my_money: '200.00', money: '0.50' })
    // Leading zeros are accepted and dropped, so `007` is stored as `7.00`.
    expect(await post('freightorder/submit', token, { oid: 115, type: '1', payType: 0, first_freight: '1000.5', oil_card_freight: '007' })).toMatchObject({ code: 200 })
    expect((await post('order/orderDetails', token, { order_id: 115 })).data).toMatchObject({ first_freight: '1000.50', oil_card_freight: '7.00' })
    // The amount equals the ceiling exactly and must pass, since the limit is inclusive.
    expect(await post('memberMoneyOrder/submit', token, { payType: 2, otype: 0, money: '10000000.00' })).toMatchObject({ code: 200 })
    expect(app.state.finance.moneyOrders.at(-1)).toMatchObject({ money: '10000000.00' })
  })

  it('the ceiling is a setting of the stand-in, 10,000,000.00 by default', () => {
    // The parser returns whole fen, 100 to the yuan: 10000000.00 becomes 1,000,000,000.
    expect(amountFen('10000000.00')).toBe(1_000_000_000)
    expect(() => amountFen('10000000.01')).toThrow('金额有误')
    // The parser is called again in the same process and must follow the new value, so the setting
    // has to be read on each call and not once at load. 500.00 gives 50,000 fen.
    process.env.STANDIN_AMOUNT_CEILING = '500'
    expect(amountFen('500.00')).toBe(50_000)
    expect(() => amountFen('500.01')).toThrow('金额有误')
  })
})
