/*
 * Runs the steps of a deposit order directly on a state object, without a server, and compares the
 * order's codes and both wallets afterwards. `orderIn` puts an order straight into the situation a
 * case needs, and `OPS` lets the table name a step by a word. The table covers single steps; the
 * tests after it follow several in a row, where one step sets up what the next requires. The last
 * group does the same for changes to the agreement, which move no money.
 */
import { describe, expect, it } from 'vitest'
import {
  agreeReturn,
  answerProposal,
  askReturn,
  cancelOrder,
  claimCompensation,
  declareDelivered,
  declareLoaded,
  dropRequest,
  payCompensation,
  payDeposit,
  proposeTerms,
  removeOrder,
} from './order-machine.ts'
import { buildOrder, toOrderRecord, visibleTo } from './orders.ts'
import type { OrderRow } from './orders-state.ts'
import { createState, type State } from './state.ts'
import { movementsOf } from './wallet.ts'

// 陈建国 (10001, wallet 1000.00) orders 王志强's (10002, wallet 86.50) vehicle source 1001:
// he is the sender and pays 200, the driver is the carrier and pays 50
const SENDER = 10001
const CARRIER = 10002

/**
 * The deposits come from `sender_money` and `shipper_money`; `my_money` does not set what the
 * creator pays, as the first payment below takes 200 and not 0.01. The weight of 5 returns in the
 * agreement tests as the value that a refused change must leave alone.
 */
const FORM = {
  type: '3',
  project_id: '1001',
  distribution_id: '1001',
  station_goods_way: '1',
  station_pid: '510000',
  station_cid: '510100',
  station_did: '510107',
  end_station_pid: '310000',
  end_station_cid: '310100',
  end_station_did: '310115',
  goods_weight: '5',
  settlement_way: '到付(含回单付)',
  sender_money: '200',
  shipper_money: '50',
  my_money: '0.01',
}

/**
 * The fields a case may preset or expect; naming a code outside this list is a type error.
 */
type Codes = Partial<Pick<OrderRow, 'ostatus' | 'bond_status' | 'sender_loaded' | 'shipper_loaded' | 'pending' | 'sender_paid' | 'shipper_paid'>>

/**
 * Writes the codes straight over a newly built order, so no money moves for them: with
 * `sender_paid` preset, the sender's wallet still shows 1000.00, and a returned deposit therefore
 * shows as 1200.00. The combination is not checked, so a case must give codes that fit together.
 * The row returned is the same object that sits in the state, so steps on either are seen in both.
 */
function orderIn(codes: Codes = {}): { state: State; row: OrderRow } {
  const state = createState()
  const row: OrderRow = { ...buildOrder(state, state.users.get(SENDER)!, FORM), order_id: 1, onumber: 'DJ1' }
  Object.assign(row, codes)
  state.orders.rows.push(row)
  return { state, row }
}

type Op = (state: State, row: OrderRow, uid: number) => unknown
const user = (state: State, uid: number) => state.users.get(uid)!
/**
 * Brings the steps to one signature. `pay` always uses the wallet (3), and the two loading words
 * differ only in the 1 or 2 they declare. The caller has to exist in the state, the third user
 * 10004 included, because the steps read `user.uid` before they can refuse.
 */
const OPS: Record<string, Op> = {
  pay: (s, r, uid) => payDeposit(s, r, user(s, uid), 3),
  loaded: (s, r, uid) => declareLoaded(r, user(s, uid), 1),
  notLoaded: (s, r, uid) => declareLoaded(r, user(s, uid), 2),
  askReturn: (s, r, uid) => askReturn(r, user(s, uid)),
  dropReturn: (s, r, uid) => dropRequest(r, user(s, uid), 'return'),
  agreeReturn: (s, r, uid) => agreeReturn(s, r, user(s, uid)),
  claim: (s, r, uid) => claimCompensation(r, user(s, uid)),
  dropClaim: (s, r, uid) => dropRequest(r, user(s, uid), 'compensation'),
  payClaim: (s, r, uid) => payCompensation(s, r, user(s, uid)),
  delivered: (s, r, uid) => declareDelivered(s, r, user(s, uid)),
  dropDelivered: (s, r, uid) => dropRequest(r, user(s, uid), 'delivered'),
  cancel: (s, r, uid) => cancelOrder(s, r, user(s, uid), { reason: '不需要了', pics: [], video: '' }),
  remove: (s, r, uid) => removeOrder(r, user(s, uid)),
}

/**
 * Both deposits paid, none returned, and neither side has declared its loading yet; cases add the
 * declarations they need.
 */
const transit: Codes = { ostatus: 2, sender_paid: true, shipper_paid: true }
/**
 * Serves both as a starting code and as an expected result, since an open request is stored as
 * just its kind and its asker.
 */
const pendingOf = (kind: 'return' | 'compensation' | 'delivered', by: number) => ({ pending: { kind, by } })

describe('the two-party road', () => {
  // An object as the expectation means the step goes through, a string means it is refused with
  // that text. Paying twice is in the first group: `payDeposit` returns the outcome 'nothing'
  // instead of throwing, so only the unchanged codes and wallets show it. The creator is always
  // the sender here, which is why the carrier is the one told to wait for the first payment.
  it.each<[string, Codes, number, string, Codes | string, [string, string]]>([
    // name, state, caller, operation: the codes after, or the refusal; the balances after (sender, carrier)
    ['the creator pays first', {}, SENDER, 'pay', { ostatus: 1, sender_paid: true }, ['800.00', '86.50']],
    ['the other party cannot pay before the creator', {}, CARRIER, 'pay', '对方尚未支付订金', ['1000.00', '86.50']],
    ['the other party confirms by paying', { ostatus: 1, sender_paid: true }, CARRIER, 'pay', { ostatus: 2, shipper_paid: true }, ['1000.00', '36.50']],
    ['a paid deposit is not paid twice', { ostatus: 1, sender_paid: true }, SENDER, 'pay', { ostatus: 1 }, ['1000.00', '86.50']],
    ['a cancelled order takes no deposit', { ostatus: 4 }, SENDER, 'pay', '订单已取消', ['1000.00', '86.50']],
    ['cancelling gives the paid deposit back', { ostatus: 1, sender_paid: true }, CARRIER, 'cancel', { ostatus: 4, bond_status: 1 }, ['1200.00', '86.50']],
    ['no cancelling once the order is under way', transit, SENDER, 'cancel', '订单当前不能取消', ['1000.00', '86.50']],
    ['each side declares its own loading', transit, CARRIER, 'notLoaded', { shipper_loaded: 2, sender_loaded: 0 }, ['1000.00', '86.50']],
    ['a loading is declared once', { ...transit, sender_loaded: 1 }, SENDER, 'notLoaded', '已确认过装车状态', ['1000.00', '86.50']],
    ['no loading before the order is under way', { ostatus: 1, sender_paid: true }, SENDER, 'loaded', '订单不在运输中', ['1000.00', '86.50']],
    ['a loaded side asks for its deposit', { ...transit, sender_loaded: 1 }, SENDER, 'askReturn', pendingOf('return', SENDER), ['1000.00', '86.50']],
    ['asking for the deposit needs the loading', transit, SENDER, 'askReturn', '请先确认货已装车', ['1000.00', '86.50']],
    ['one request at a time', { ...transit, sender_loaded: 1, shipper_loaded: 1, ...pendingOf('delivered', CARRIER) }, SENDER, 'askReturn', '已有待对方处理的申请', ['1000.00', '86.50']],
    ['the asker cannot agree to its own request', { ...transit, sender_loaded: 1, ...pendingOf('return', SENDER) }, SENDER, 'agreeReturn', '请等待对方确认', ['1000.00', '86.50']],
    ['the other side agrees: the asker is paid back', { ...transit, sender_loaded: 1, ...pendingOf('return', SENDER) }, CARRIER, 'agreeReturn', { ostatus: 2, bond_status: 1, pending: null }, ['1200.00', '86.50']],
    ['the second return finishes the order', { ...transit, bond_status: 1, shipper_loaded: 1, ...pendingOf('return', CARRIER) }, SENDER, 'agreeReturn', { ostatus: 3, bond_status: 2 }, ['1000.00', '136.50']],
    ['a returned deposit is not asked for again', { ...transit, bond_status: 1, sender_loaded: 1 }, SENDER, 'askReturn', '订金已退回', ['1000.00', '86.50']],
    ['the other side refuses a return', { ...transit, sender_loaded: 1, ...pendingOf('return', SENDER) }, CARRIER, 'dropReturn', { pending: null, bond_status: 0 }, ['1000.00', '86.50']],
    ['a side that was let down claims compensation', { ...transit, shipper_loaded: 2 }, CARRIER, 'claim', pendingOf('compensation', CARRIER), ['1000.00', '86.50']],
    ['a claim needs the not-loaded declaration', { ...transit, shipper_loaded: 1 }, CARRIER, 'claim', '请先确认货未装车', ['1000.00', '86.50']],
    ['the claimant cannot pay its own claim', { ...transit, shipper_loaded: 2, ...pendingOf('compensation', CARRIER) }, CARRIER, 'payClaim', '请等待对方确认', ['1000.00', '86.50']],
    ['the sender pays the claim: the carrier gets both deposits', { ...transit, shipper_loaded: 2, ...pendingOf('compensation', CARRIER) }, SENDER, 'payClaim', { ostatus: 3, bond_status: 5 }, ['1000.00', '336.50']],
    ['the carrier pays the claim: the sender gets both deposits', { ...transit, sender_loaded: 2, ...pendingOf('compensation', SENDER) }, CARRIER, 'payClaim', { ostatus: 3, bond_status: 4 }, ['1250.00', '86.50']],
    ['the claimant withdraws', { ...transit, shipper_loaded: 2, ...pendingOf('compensation', CARRIER) }, CARRIER, 'dropClaim', { pending: null }, ['1000.00', '86.50']],
    ['a loaded side declares delivery', { ...transit, shipper_loaded: 1 }, CARRIER, 'delivered', pendingOf('delivered', CARRIER), ['1000.00', '86.50']],
    ['delivery needs the loading', transit, CARRIER, 'delivered', '请先确认货已装车', ['1000.00', '86.50']],
    ['the other side confirms delivery: both deposits back', { ...transit, shipper_loaded: 1, ...pendingOf('delivered', CARRIER) }, SENDER, 'delivered', { ostatus: 3, bond_status: 2, pending: null }, ['1200.00', '136.50']],
    ['confirming after one return pays back only the other', { ...transit, bond_status: 3, sender_loaded: 1, ...pendingOf('delivered', SENDER) }, CARRIER, 'delivered', { ostatus: 3, bond_status: 2 }, ['1200.00', '86.50']],
    ['a delivery declaration is withdrawn', { ...transit, shipper_loaded: 1, ...pendingOf('delivered', CARRIER) }, CARRIER, 'dropDelivered', { pending: null }, ['1000.00', '86.50']],
    ['nothing to withdraw', transit, SENDER, 'dropDelivered', '没有待处理的申请', ['1000.00', '86.50']],
    ['a running order is not removed', transit, SENDER, 'remove', '订单未完成，不能删除', ['1000.00', '86.50']],
    ['a third user cannot act', transit, 10004, 'loaded', '订单不存在', ['1000.00', '86.50']],
  ])('%s', (_name, codes, caller, op, expected, [senderMoney, carrierMoney]) => {
    const { state, row } = orderIn(codes)
    if (typeof expected === 'string') {
      // A deep copy, because `pending` and other nested values could otherwise change in the copy
      // along with the row.
      const before = structuredClone(row)
      expect(() => OPS[op](state, row, caller)).toThrow(expected)
      // The whole row is compared, so a step must finish its checks before its first write.
      expect(row).toEqual(before)
    } else {
      OPS[op](state, row, caller)
      // Compares only the codes the case names; other fields, such as the finish time, are free to
      // change.
      expect(row).toMatchObject(expected)
    }
    // Checked after refusals too, where both wallets must be untouched. When the sender pays a
    // claim, the carrier gets 50 back and the sender's 200 on top: 86.50 + 50 + 200 = 336.50. The
    // other way round it is 1000 + 200 + 50 = 1250.00. After one earlier return (`bond_status` 3,
    // the carrier's), confirming delivery pays only the sender's 200.
    expect([state.users.get(SENDER)!.money, state.users.get(CARRIER)!.money]).toEqual([senderMoney, carrierMoney])
  })

  it('the wallet pays only what it covers, and names each movement', () => {
    const { state, row } = orderIn({ ostatus: 1, sender_paid: true })
    // One cent less than the carrier's deposit of 50.
    state.users.get(CARRIER)!.money = '49.99'
    expect(() => payDeposit(state, row, state.users.get(CARRIER)!, 3)).toThrow('余额不足')
    // The debit fails before the paid flag and the status are written, so the order still waits
    // for this deposit and the payment can be tried again.
    expect(row.ostatus).toBe(1)
    // A balance equal to the deposit is enough.
    state.users.get(CARRIER)!.money = '50.00'
    expect(payDeposit(state, row, state.users.get(CARRIER)!, 3)).toEqual({ kind: 'wallet' })
    // The payment above made both sides paid and set the order to 2, without which no loading can
    // be declared; the 2 passed here, not loaded, is what a claim requires.
    declareLoaded(row, state.users.get(SENDER)!, 2)
    claimCompensation(row, state.users.get(SENDER)!)
    // The carrier's wallet has just been used up, yet this succeeds: compensation comes out of the
    // deposit already held, not out of the payer's wallet.
    payCompensation(state, row, state.users.get(CARRIER)!)
    const ofOrder = (uid: number) => movementsOf(state, uid).filter((m) => m.onumber === 'DJ1')
    // Status 1 is money going out. Losing the deposit adds no second movement for the carrier,
    // since it left the wallet when it was paid.
    expect(ofOrder(CARRIER).map((m) => [m.status, m.money, m.remark])).toEqual([[1, '50.00', '交付订金']])
    // The deposit is credited first and the compensation second, so the list runs from newest to
    // oldest. There is no outgoing 200.00, because `orderIn` only preset the sender's payment.
    expect(ofOrder(SENDER).map((m) => [m.status, m.money, m.remark])).toEqual([
      [2, '50.00', '违约金赔偿'],
      [2, '200.00', '订金退还'],
    ])
  })

  it('WeChat Pay and Alipay get pay data and leave the deposit unpaid', () => {
    const { state, row } = orderIn()
    const wechat = payDeposit(state, row, state.users.get(SENDER)!, 1)
    // The pay data is JSON text, and its `prepayid` contains the order number DJ1.
    expect(JSON.parse((wechat as { payData: string }).payData)).toMatchObject({ prepayid: 'wxDJ1' })
    // Asking again with the other platform works because the first request left the deposit
    // unpaid; otherwise the kind would be 'nothing'.
    expect(payDeposit(state, row, state.users.get(SENDER)!, 2).kind).toBe('platform')
    expect(() => payDeposit(state, row, state.users.get(SENDER)!, 5)).toThrow('支付方式有误')
    expect([row.ostatus, row.sender_paid, state.users.get(SENDER)!.money]).toEqual([0, false, '1000.00'])
  })

  it('removing takes the order out of the caller’s list only', () => {
    // Removal is accepted only for a finished or cancelled order, hence the 3.
    const { state, row } = orderIn({ ostatus: 3, bond_status: 2 })
    removeOrder(row, state.users.get(SENDER)!)
    expect([visibleTo(row, SENDER), visibleTo(row, CARRIER)]).toEqual([false, true])
  })
})

describe('amending the waybill agreement', () => {
  // Sends rows of both sides at once. `car_number`, `vehicle_load` and `goods_volume` belong to
  // the carrier, the other terms to the sender, so the same object yields a different proposal
  // depending on who sends it.
  const proposal = {
    order_id: 1,
    length_title: '13',
    goods_weight: '5',
    goods_weight_max: '8',
    settlement_way: '现付(含油卡)',
    car_number: '沪A·00001',
    vehicle_load: '40',
    goods_volume: '60',
  }

  it('keeps only the proposer’s own rows and applies them once the other side accepts', () => {
    const { state, row } = orderIn({ ostatus: 1, sender_paid: true })
    proposeTerms(row, state.users.get(SENDER)!, proposal)
    // The sender's rows that were not sent are stored as empty strings, not left out, so accepting
    // the proposal writes those blanks into the order as well.
    expect(row.proposal).toEqual({
      by: SENDER,
      terms: {
        length_title: '13',
        width_title: '',
        model_title: '',
        goods_weight: '5',
        goods_weight_max: '8',
        goods_type_title: '',
        size_length: '',
        size_width: '',
        size_height: '',
        settlement_way: '现付(含油卡)',
      },
    })
    // `reSign` depends on the reader: '1' for the side that has to answer, '0' for the proposer.
    expect(toOrderRecord(state, row, CARRIER).reSign).toBe('1')
    expect(toOrderRecord(state, row, SENDER).reSign).toBe('0')
    // One open proposal blocks both sides, so the carrier must answer it before making its own.
    expect(() => proposeTerms(row, state.users.get(CARRIER)!, proposal)).toThrow('请另一方确认')
    expect(() => answerProposal(row, state.users.get(SENDER)!, true)).toThrow('没有待确认的协议修改')
    answerProposal(row, state.users.get(CARRIER)!, true)
    // The weight was 5 before, so the new maximum and settlement are what show the change;
    // `car_number` stays empty because the sender's value for it was dropped at the start.
    expect([row.goods_weight, row.goods_weight_max, row.settlement_way, row.car_number, row.proposal]).toEqual(['5', '8', '现付(含油卡)', '', null])
  })

  it('a carrier amends the vehicle; a refusal changes nothing', () => {
    const { state, row } = orderIn({ ostatus: 1, sender_paid: true })
    proposeTerms(row, state.users.get(CARRIER)!, proposal)
    // The load is sent as `vehicle_load` but kept as `car_vehicle_load`, the name of the order's
    // own field, so that accepting can copy the terms over by name.
    expect(row.proposal?.terms).toEqual({
      car_number: '沪A·00001',
      car_length_title: '',
      car_width_title: '',
      car_model_title: '',
      car_vehicle_load: '40',
      goods_volume: '60',
      goods_volume_max: '',
    })
    answerProposal(row, state.users.get(SENDER)!, false)
    expect([row.car_number, row.goods_weight, row.proposal]).toEqual(['', '5', null])
  })

  // The second case needs both sides loaded; one declaration alone does not close the agreement.
  // `as const` keeps the codes as literal types, which `orderIn` requires.
  it.each([
    ['a finished order', { ostatus: 3 as const }, '订单已结束，协议不能修改'],
    ['goods loaded on both sides', { ...transit, sender_loaded: 1 as const, shipper_loaded: 1 as const }, '货已装车，协议不能修改'],
  ])('is refused on %s', (_name, codes, refusal) => {
    const { state, row } = orderIn(codes)
    expect(() => proposeTerms(row, state.users.get(SENDER)!, proposal)).toThrow(refusal)
    // The refusal comes before any term is stored, so no proposal is left for the other side to
    // answer.
    expect(row.proposal).toBeNull()
  })
})
