/*
 * Pins down what `orderView` and its helpers derive from an order record and the id of the
 * signed-in user: the side, the deposit marks, the refund text, the freight flag and the list of
 * buttons. The cases start from one base order and lay a few codes over it, so a row names just
 * what matters to it. Codes appear both as numbers and as text, because the view has to read both
 * forms. Most button cases use the default copy; the last group covers where line orders and the
 * detail differ.
 */
import { describe, expect, it } from 'vitest'
import { bondText, isUnset, orderView, sameId, sideOf, statusWord } from './order-view'

/**
 * The base order holds the sender's id as a number and the carrier's as text, so finding the side
 * has to work across both types.
 */
const SENDER = 10001
const CARRIER = 10002

/** An order between the two sample users, with the codes of the case on top. */
const order = (codes: Record<string, unknown> = {}) => ({
  order_id: 7,
  sender_uid: SENDER,
  shipper_uid: String(CARRIER),
  sender_money: '200',
  shipper_money: 50,
  myPayStatus: 1,
  otherPayStatus: 1,
  bond_status: 0,
  op_status: 0,
  sender_loaded: 0,
  shipper_loaded: 0,
  depositPayStatus: 0,
  settlement_way: '',
  ...codes,
})

/**
 * Reduces the view to its labels in display order. Without `copy`, `orderView` falls back to its
 * own default.
 */
const labels = (record: Record<string, unknown>, uid: unknown, copy?: 'orders' | 'lines' | 'detail') =>
  orderView(record, uid, copy).buttons.map((b) => b.label)

describe('ids, codes and texts', () => {
  // Ids match by decimal value, so surrounding blanks and '1.0' are accepted, but hexadecimal text
  // is not. Absent or empty ids match nothing, not even each other; otherwise a user without an id
  // could be taken for a party of an order without one.
  it.each([
    [1, '1', true],
    ['10001', 10001, true],
    [' 7 ', 7, true],
    ['1.0', 1, true],
    [0, '0', true],
    [1, 2, false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 0, false],
    ['0x10', 16, false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  // Zero counts as unset in number and text form, '0.00' included. Text that is no number, such as
  // 'abc', counts as set.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [null, true],
    [undefined, true],
    ['0.00', true],
    [100, false],
    ['50', false],
    ['abc', false],
  ])('isUnset(%j) is %s', (value, unset) => {
    expect(isUnset(value)).toBe(unset)
  })

  it('names the state only when ostatus is a number', () => {
    expect([0, 1, 2, 3, 4].map(statusWord)).toEqual(['未支付', '待确认', '在途中', '已完成', '已取消'])
    // Stricter than the buttons, which accept `ostatus` '1' as text: here text gives no word at
    // all, and neither does an unknown number.
    expect(statusWord('2')).toBe('')
    expect(statusWord(9)).toBe('')
  })

  // The amounts come from the base order, 200 for the sender and 50 for the carrier. Code 4
  // therefore reads as 200 returned to the sender plus 50 in compensation, and code 5 swaps the
  // two.
  it.each([
    [0, ''],
    [1, '货主已退订金￥200'],
    [2, '双方已退订金'],
    [3, '车主已退订金￥50'],
    [4, '货主已退订金￥200，获得赔偿￥50'],
    ['5', '车主已退订金￥50，获得赔偿￥200'],
    [undefined, ''],
  ])('bond_status %j reads %j', (bond, text) => {
    expect(bondText(order({ bond_status: bond }))).toBe(text)
    expect(orderView(order({ bond_status: bond }), SENDER).bondText).toBe(text)
  })
})

describe('the side of the signed-in user', () => {
  it.each([
    [SENDER, 'sender', 'sender_loaded'],
    [String(SENDER), 'sender', 'sender_loaded'],
    [CARRIER, 'carrier', 'shipper_loaded'],
    [10003, null, null],
    [undefined, null, null],
    ['', null, null],
  ])('uid %j is the %s', (uid, side, flag) => {
    // The two flags differ on purpose: the sender must read 1 and the carrier 2, so taking the
    // other party's flag would fail.
    const record = order({ sender_loaded: 1, shipper_loaded: 2 })
    expect(sideOf(record, uid)).toBe(side)
    const view = orderView(record, uid)
    expect(view.side).toBe(side)
    // A user who is neither party gets null, which stays distinct from the 0 of a party that has
    // declared nothing.
    expect(view.ownLoaded).toBe(flag === null ? null : Number(record[flag as 'sender_loaded']))
  })

  it('reads an absent loaded flag as nothing declared', () => {
    expect(orderView(order({ sender_loaded: undefined }), SENDER).ownLoaded).toBe(0)
  })
})

describe('deposit marks', () => {
  // The paid codes are already relative to the user, but `bond_status` names the parties: 1 is the
  // sender's refund, 3 the carrier's, 2 both. The same code 1 thus marks the own deposit for the
  // sender and the other one for the carrier. Without a known side, code 1 changes neither mark.
  it.each([
    // own paid, other paid, bond, uid: own mark, other mark
    [0, 1, 0, SENDER, '未支付', '已支付'],
    [1, 0, 0, CARRIER, '已支付', '未支付'],
    [1, 1, 2, SENDER, '已退款', '已退款'],
    [1, 1, 1, SENDER, '已退款', '已支付'],
    [1, 1, 1, CARRIER, '已支付', '已退款'],
    [1, 1, 3, SENDER, '已支付', '已退款'],
    [1, 1, 3, CARRIER, '已退款', '已支付'],
    [1, 1, 4, SENDER, '已支付', '已支付'],
    [1, 1, 1, undefined, '已支付', '已支付'],
    [undefined, '1', 0, SENDER, '未支付', '已支付'],
  ])('paid %j/%j with bond_status %j for %j: %s and %s', (own, other, bond, uid, ownMark, otherMark) => {
    const view = orderView(order({ myPayStatus: own, otherPayStatus: other, bond_status: bond }), uid)
    expect([view.ownDeposit, view.otherDeposit]).toEqual([ownMark, otherMark])
  })
})

describe('buttons of my orders', () => {
  // In transit, a pending `op_status` replaces the ordinary buttons: 1 to 3 offer the withdrawal
  // of the user's own step, 4 to 6 a refuse and accept pair for the other side's. With nothing
  // pending, the user's own loaded flag decides, so a declaration by the other side leaves both
  // loading buttons in place. The base order has an empty settlement way, which keeps 支付运费 out of
  // these lists.
  it.each([
    ['未支付', { ostatus: 0 }, SENDER, []],
    ['已取消', { ostatus: 4 }, SENDER, []],
    ['pending, nothing else', { ostatus: 1 }, SENDER, ['取消订单', '查看协议']],
    ['pending, "1" as text', { ostatus: '1' }, CARRIER, ['取消订单', '查看协议']],
    ['pending with both deposits bound', { ostatus: 1, depositPayStatus: 1 }, SENDER, ['查看协议']],
    ['pending, amended by the other side', { ostatus: 1, reSign: '1' }, SENDER, ['取消订单', '查看协议', '确认协议']],
    ['pending, waiting for my deposit', { ostatus: 1, zt: 0 }, CARRIER, ['取消订单', '查看协议', '确认订单']],
    ['pending, zt "1"', { ostatus: 1, zt: '1' }, CARRIER, ['取消订单', '查看协议']],
    ['pending, no user yet', { ostatus: 1, reSign: 1, zt: '0' }, undefined, ['取消订单', '查看协议', '确认协议', '确认订单']],
    ['in transit, nothing declared', { ostatus: 2 }, SENDER, ['货未装车', '货已装车']],
    ['in transit, the other side declared', { ostatus: 2, shipper_loaded: 1 }, SENDER, ['货未装车', '货已装车']],
    ['in transit, loaded', { ostatus: 2, sender_loaded: 1 }, SENDER, ['退回订金', '货已送达']],
    ['in transit, loaded, own deposit back', { ostatus: 2, shipper_loaded: 1, bond_status: 3 }, CARRIER, ['货已送达']],
    ['in transit, loaded, the other deposit back', { ostatus: 2, shipper_loaded: 1, bond_status: 1 }, CARRIER, ['退回订金', '货已送达']],
    ['in transit, not loaded', { ostatus: 2, shipper_loaded: 2 }, CARRIER, ['赔偿违约金']],
    ['in transit, own return asked', { ostatus: 2, sender_loaded: 1, op_status: 1 }, SENDER, ['取消退回订金']],
    ['in transit, own claim', { ostatus: 2, sender_loaded: 2, op_status: 2 }, SENDER, ['取消赔偿违约金']],
    ['in transit, own delivery declared', { ostatus: 2, sender_loaded: 1, op_status: 3 }, SENDER, ['取消货已送达']],
    ['in transit, the other asks the return', { ostatus: 2, shipper_loaded: 1, op_status: 4 }, CARRIER, ['拒绝退回订金', '确定退回订金']],
    ['in transit, the other claims', { ostatus: 2, op_status: '5' }, CARRIER, ['拒绝赔偿违约金', '确定赔偿违约金']],
    ['in transit, the other declared delivery', { ostatus: 2, op_status: 6 }, SENDER, ['拒绝货已送达', '确定货已送达']],
    ['in transit, neither party', { ostatus: 2, op_status: 4 }, 10003, ['拒绝退回订金', '确定退回订金']],
    ['in transit, neither party, nothing pending', { ostatus: 2 }, 10003, []],
    ['finished, not evaluated', { ostatus: 3, estatus: 0 }, SENDER, ['删除订单', '立即评价']],
    ['finished, evaluated', { ostatus: 3, estatus: 1 }, CARRIER, ['删除订单']],
  ])('%s', (_name, codes, uid, expected) => {
    expect(labels(order(codes), uid)).toEqual(expected)
  })

  // The refusal comes first and runs the cancelling action, the acceptance second. These action
  // names are also the keys under which the order actions keep their questions and requests.
  it('binds each button to its method', () => {
    const view = orderView(order({ ostatus: 2, op_status: 4 }), CARRIER)
    expect(view.buttons).toEqual([
      { label: '拒绝退回订金', action: 'cancelReturnDeposit' },
      { label: '确定退回订金', action: 'submitReturnDeposit' },
    ])
    expect(orderView(order({ ostatus: 2, op_status: 6 }), CARRIER).buttons.map((b) => b.action)).toEqual(['cancelDelivered', 'delivered'])
  })
})

describe('the freight rule', () => {
  // Each part of the way has its own payment: 现付 is settled by `first_freight`, 到付 by
  // `second_freight`. A way with both stays due until both are set, so 1000 alone is not enough,
  // while 1000 and '500' are.
  it.each([
    ['现付+到付(含油卡和回单付)', {}, true],
    ['现付+到付(含油卡和回单付)', { first_freight: 1000 }, true],
    ['现付+到付(含油卡和回单付)', { first_freight: 1000, second_freight: '500' }, false],
    ['现付(含油卡)', { first_freight: '0' }, true],
    ['现付(含油卡)', { first_freight: 800 }, false],
    ['到付(含回单付)', { first_freight: 800 }, true],
    ['到付(含回单付)', { second_freight: 800 }, false],
    ['', {}, false],
  ])('%j with %j: due %s', (way, paid, due) => {
    const record = order({ ostatus: 2, settlement_way: way, ...paid })
    expect(orderView(record, SENDER).freightDue).toBe(due)
    expect(labels(record, SENDER).includes('支付运费')).toBe(due)
    // never for the carrier or an unknown user
    expect(orderView(record, CARRIER).freightDue).toBe(false)
    expect(orderView(record, undefined).freightDue).toBe(false)
  })

  it('is offered on finished orders only while bond_status is below 4', () => {
    // `estatus` 1 keeps 立即评价 out of the list, so the freight button is the one entry that can vary
    // with the bond code.
    const finished = (bond: number) => labels(order({ ostatus: 3, estatus: 1, settlement_way: '到付(含回单付)', bond_status: bond }), SENDER)
    expect(finished(2)).toEqual(['删除订单', '支付运费'])
    expect(finished(4)).toEqual(['删除订单'])
    expect(finished(5)).toEqual(['删除订单'])
  })
})

describe('the copies of line orders and the detail', () => {
  it('line orders: 取消订单 always, no 确认协议, their own freight rule without the bond test', () => {
    expect(labels(order({ ostatus: 1, depositPayStatus: 1, reSign: '1', zt: '0' }), SENDER, 'lines')).toEqual(['取消订单', '查看协议', '确认订单'])
    // `bond_status` 5 would hide the freight button in my orders; keeping it here shows that line
    // orders do not apply that test.
    const line = (way: string, paid: Record<string, unknown> = {}) =>
      labels(order({ ostatus: 3, estatus: 1, bond_status: 5, settlement_way: way, ...paid }), SENDER, 'lines')
    expect(line('到付(含回单付)')).toEqual(['删除订单', '支付运费'])
    expect(line('到付(含回单付)', { first_freight: 100 })).toEqual(['删除订单', '支付运费'])
    // The same record with 100 paid was still due one line above; adding `third_freight` 50 is
    // what clears it.
    expect(line('到付(含回单付)', { first_freight: 100, third_freight: 50 })).toEqual(['删除订单'])
    expect(line('现付(含油卡)', { first_freight: 100 })).toEqual(['删除订单'])
  })

  it('the detail: no 删除订单, the rest as my orders', () => {
    // The same unevaluated, finished order gives 删除订单 and 立即评价 in my orders. The detail keeps just
    // the second, which fits the order actions having no delete question for that copy.
    expect(labels(order({ ostatus: 3, estatus: 0 }), SENDER, 'detail')).toEqual(['立即评价'])
    expect(labels(order({ ostatus: 1, reSign: '1' }), SENDER, 'detail')).toEqual(['取消订单', '查看协议', '确认协议'])
  })
})
