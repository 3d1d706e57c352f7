/*
 * Table-driven checks feed plain records straight into the bond helpers, with no server or mocks.
 * Codes and amounts come both as numbers and as strings, so the helpers must treat the two forms
 * alike.
 */
import { describe, expect, it } from 'vitest'
import { BOND_KINDS, bondOrderQuery, bondPayText, bondStatusText, bondTotal, isKindPaid, isRefundable } from './bond-order'

/**
 * The sum is 500 + 1000 + 0.10 + 0.20 + 300, with the empty `born_money` counting as 0. `paystyle`
 * must stay out of it.
 */
const amounts = { distribution_money: '500.00', vehicle_money: '1000.00', dedicatedline_money: '0.10', station_money: '0.20', shop_money: '300', born_money: '', paystyle: 3 }

describe('bond orders', () => {
  // `check_status` matters only once `status` is 2: the first two rows differ in it yet read the
  // same.
  it.each([
    { status: 1, check_status: 0, text: '已付款', refund: true },
    { status: '1', check_status: 2, text: '已付款', refund: true },
    { status: 2, check_status: 1, text: '退款成功', refund: false },
    { status: '2', check_status: '2', text: '退款失败', refund: false },
    { status: 2, check_status: 0, text: '退款审核中', refund: false },
    { status: 2, check_status: undefined, text: '退款审核中', refund: false },
    { status: 0, check_status: 1, text: '', refund: false },
    { status: undefined, check_status: undefined, text: '', refund: false },
  ])('status $status with check $check_status reads "$text"', ({ status, check_status, text, refund }) => {
    expect(bondStatusText({ status, check_status })).toBe(text)
    expect(isRefundable({ status, check_status })).toBe(refund)
  })

  it('adds all six amounts, the three the list leaves out too, without drifting', () => {
    // In fen this is 50000 + 100000 + 10 + 20 + 30000 = 180030, divided by 100 only at the end.
    expect(bondTotal(amounts)).toBe(1800.3)
    expect(bondTotal({})).toBe(0)
  })

  it.each([
    [1, '微信支付'],
    ['2', '支付宝支付'],
    [3, '余额支付'],
    [undefined, '余额支付'],
  ])('pay type %s reads %s', (paystyle, text) => expect(bondPayText(paystyle)).toBe(text))
})

describe('bond kinds', () => {
  const required = { hallBond: '500.00', lineBond: '800.00', carBond: '1000.00', goodsStationBond: '600.00' }
  const paid = { distribution_money: '0.00', dedicatedline_money: '800.00', vehicle_money: '400.00', station_money: 600 }

  it('a kind is paid once its paid amount reaches the asked one, compared as numbers; nothing before both arrived', () => {
    // Results follow the order of `BOND_KINDS`: 0 < 500, 800 = 800, 400 < 1000, 600 = 600.
    // Compared as strings, '400.00' would wrongly reach '1000.00'.
    expect(BOND_KINDS.map((kind) => isKindPaid(kind, required, paid))).toEqual([false, true, false, true])
    expect(BOND_KINDS.map((kind) => isKindPaid(kind, {}, paid))).toEqual([false, false, false, false])
    expect(BOND_KINDS.map((kind) => isKindPaid(kind, required, {}))).toEqual([false, false, false, false])
  })

  it('the order query fills only the chosen kind with its asked amount, and 0 with none chosen', () => {
    expect(bondOrderQuery(required, 'carBond', '1000.00')).toEqual({
      distribution_money: '0',
      vehicle_money: '1000.00',
      dedicatedline_money: '0',
      station_money: '0',
      shop_money: '0',
      born_money: '0',
      money: '1000.00',
    })
    // An empty key matches no kind, so the '0' defaults remain.
    expect(bondOrderQuery(required, '', 0)).toMatchObject({ vehicle_money: '0', money: '0' })
  })
})
