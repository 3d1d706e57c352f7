/*
 * Drives the order routes of a real server instance as a client would, from placing an order
 * through payment, amendment and cancellation to closing an account. A test logs in for a token,
 * places an order or picks a seeded one by its fixed number, posts to the routes, then reads the
 * order back as one or both parties. Since records are told from the viewer's side, the same order
 * is expected to read differently per token. Expected refusals are matched by their message text,
 * so rewording a message on the server breaks the tests.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, DEPOSIT_FORM as VEHICLE_FORM, login } from './test-helpers.ts'

/**
 * Reassigned before each test, so `post` and `money` read it when called instead of capturing one
 * instance.
 */
let app: FastifyInstance
// The tests spend wallet balances and change seeded orders: 102 is amended in one and cancelled in
// another. Sharing a server would make the expected amounts and states depend on test order.
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

/**
 * Login phones of three seeded users; the records below show them as uid 10001, 10002 and 10004.
 * The phone is also the `username` on the card the other party sees.
 */
const CHEN = '13800138000'
const WANG = '13900139000'
const ZHAO = '13600136000'

const post = (path: string, token: string, body: Record<string, unknown>) => api(app, 'POST', path, { body, token })
/**
 * The balance comes back as text with two decimals, so it is compared as a string such as
 * '800.00'.
 */
const money = async (token: string) => (await api(app, 'GET', 'user/userShow', { token })).body.data.money

/**
 * The deposit form travels nested under `where`. On a refusal the body has no `data`, so a caller
 * that goes straight to `.data.order_id` throws there instead of carrying on with a missing id.
 */
async function place(token: string, where: Record<string, unknown>) {
  return (await post('order/submitOrders', token, { where })).body
}

describe('placing an order', () => {
  it('makes the form’s creator the sender and the listing’s owner the carrier; the draft is the creator’s alone', async () => {
    const chen = await login(app, CHEN)
    const wang = await login(app, WANG)
    const reply = await place(chen, VEHICLE_FORM)
    // `DJ` is `ORDER_KIND`, the prefix handed to `orderNumber`; 18 digits follow it.
    expect(reply).toMatchObject({ code: 200, data: { order_id: expect.any(Number), onumber: expect.stringMatching(/^DJ\d{18}$/) } })
    const id = reply.data.order_id
    const record = (await post('order/orderDetails', chen, { order_id: id })).body.data
    // Read by the sender, `my_money` is `sender_money` and `money` the carrier's deposit. `zt` is
    // '1' because the '0' case needs `ostatus` 1, and this order is still at 0.
    expect(record).toMatchObject({
      order_id: id,
      type: '3',
      project_id: 1001,
      sender_uid: 10001,
      shipper_uid: 10002,
      uid: 10001,
      be_uid: 10002,
      realname: '王志强',
      username: WANG,
      city_name: '成都市',
      ostatus: 0,
      my_money: '200.00',
      money: '50.00',
      myPayStatus: 0,
      otherPayStatus: 0,
      station_name: '成都市-武侯区',
      end_station_name: '上海市-闵行区',
      goods_weight: '5',
      delivery_type: 1,
      pickup_address: '武侯大道1号',
      car_length_title: '9.6',
      car_vehicle_load: '18',
      zt: '1',
      reSign: '0',
    })
    // Metres between the two city centres, so more than 1,500 km. If either city had no known
    // centre, `metresBetween` would give 0 and the record null, and this check would fail.
    expect(record.distance).toBeGreaterThan(1_500_000)
    // the driver sees it only once it is paid
    expect((await post('order/orderDetails', wang, { order_id: id })).body.msg).toBe('订单不存在')
    // An empty `ostatus` and type -1 apply no filter. The list runs newest first, so the fresh
    // draft would show up on this first page if it were visible.
    const hisList = (await post('order/orderList', wang, { page: 1, ostatus: '', type: -1 })).body.data.list
    expect(hisList.map((row: { order_id: number }) => row.order_id)).not.toContain(id)
  })

  it('makes the driver of the cargo-source form the carrier, with the posting’s route and goods', async () => {
    const wang = await login(app, WANG)
    // Without `station_goods_way`, `buildOrder` makes the creator the carrier, and the owner of a
    // goods source is the sender, so the sides fit. The form names no regions either, which makes
    // the route fall back to the posting's; for a sender's form that fallback does not exist.
    const reply = await place(wang, { distribution_id: '2002', project_id: '2002', dtype: '2', type: '2', sender_money: '300', shipper_money: '100', my_money: '100' })
    const record = (await post('order/orderDetails', wang, { order_id: reply.data.order_id })).body.data
    // The viewer is the carrier here, so `my_money` is `shipper_money`: '100' typed, '100.00'
    // stored by `deposit`. Goods fields the form leaves blank, such as `settlement_way`, are
    // filled from the posting.
    expect(record).toMatchObject({
      sender_uid: 10001,
      shipper_uid: 10002,
      my_money: '100.00',
      money: '300.00',
      realname: '陈建国',
      station_name: '上海市-浦东新区',
      end_station_name: '深圳市-宝安区',
      goods_type_title: '机械设备',
      settlement_way: '回单付',
    })
  })

  it('places the sender’s form on a dedicated line with the line’s company as the carrier', async () => {
    const wang = await login(app, WANG)
    // `buildOrder` finds the listing by `type` and `project_id` together: type '1' looks 3000 up
    // among the dedicated lines.
    const where = { ...VEHICLE_FORM, distribution_id: undefined, dedicated_line_id: '3000', type: '1', project_id: '3000' }
    const id = (await place(wang, where)).data.order_id
    const record = (await post('order/orderDetails', wang, { order_id: id })).body.data
    // The sides follow the form and the listing, not the account: uid 10002, the carrier in the
    // tests above, is the sender here.
    expect(record).toMatchObject({ type: '1', project_id: 3000, sender_uid: 10002, shipper_uid: 10001, realname: '陈建国', car_length_title: '9.6' })
  })

  it('places the sender’s form on a listed vehicle with its owner as the carrier', async () => {
    const zhao = await login(app, ZHAO)
    const where = { ...VEHICLE_FORM, distribution_id: undefined, vehicle_id: '4000', type: '4', project_id: '4000' }
    const id = (await place(zhao, where)).data.order_id
    const record = (await post('order/orderDetails', zhao, { order_id: id })).body.data
    // The plate comes from the vehicle's own terms, which fill the fields a form leaves empty; a
    // text typed into the form would win over them.
    expect(record).toMatchObject({ type: '4', project_id: 4000, sender_uid: 10004, shipper_uid: 10002, realname: '王志强', car_number: '川A·6K218', car_vehicle_load: '18' })
  })

  // Each row is a label, the caller, the change laid over the valid form, and the expected
  // message. `buildOrder` checks in a fixed order: type, listing, own listing, sides, texts,
  // sender's then carrier's deposit, sender's then receiver's region. A row must therefore pass
  // the earlier checks to reach its own: type '7' fails before any lookup, while '440100' gets as
  // far as the region check, where ids that don't belong together yield no region.
  it.each([
    ['his own vehicle', WANG, {}, '不能对自己下单'],
    ['a posting that does not exist', CHEN, { project_id: '999999' }, '下单对象不存在'],
    ['a dedicated line still under review', CHEN, { dedicated_line_id: '3006', distribution_id: '', type: '1', project_id: '3006' }, '下单对象不存在'],
    ['a vehicle still under review', ZHAO, { distribution_id: '', vehicle_id: '4006', type: '4', project_id: '4006' }, '下单对象不存在'],
    ['his own dedicated line', CHEN, { dedicated_line_id: '3000', distribution_id: '', type: '1', project_id: '3000' }, '不能对自己下单'],
    ['a goods source with the sender’s form', CHEN, { project_id: '2001' }, '下单对象有误'],
    ['an unknown order type', CHEN, { type: '7' }, '订单类型有误'],
    ['no sender deposit', CHEN, { sender_money: '' }, '请填写货主缴纳金额'],
    ['a carrier deposit of 0', CHEN, { shipper_money: '0' }, '司机缴纳金额必须大于0'],
    ['a deposit of three decimals', CHEN, { sender_money: '1.234' }, '金额有误'],
    ['no sender address', CHEN, { station_pid: '', station_cid: '', station_did: '' }, '请选择发货人'],
    ['a receiver region that does not fit together', CHEN, { end_station_cid: '440100' }, '请选择收货人'],
  ])('refuses %s', async (_name, phone, change, refusal) => {
    const token = await login(app, phone)
    const reply = await place(token, { ...VEHICLE_FORM, ...change })
    expect(reply.msg).toBe(refusal)
    // A refusal must not hand out an order id along with its message.
    expect(reply.data).toBeUndefined()
  })

  it('refuses a malformed form', async () => {
    const chen = await login(app, CHEN)
    expect((await post('order/submitOrders', chen, { where: '{"type":' })).body.msg).toBe('订单信息有误')
    // The same form as JSON text is accepted, so the refusal above is due to the broken JSON, not
    // to `where` being a string.
    expect((await post('order/submitOrders', chen, { where: JSON.stringify(VEHICLE_FORM) })).body.code).toBe(200)
  })
})

describe('paying the own deposit', () => {
  it('charges the deposit the order keeps, whatever `my_money` the form said; then 待确认, then 在途中 for both', async () => {
    const chen = await login(app, CHEN)
    const wang = await login(app, WANG)
    // `my_money` is not among the fields `buildOrder` takes from the form. The charge comes from
    // the stored `sender_money`, so 200.00 is due, not 0.01.
    const id = (await place(chen, { ...VEHICLE_FORM, my_money: '0.01' })).data.order_id

    const paid = (await post('order/getPayData', chen, { order_id: id, paystyle: 3 })).body
    // `money` in this reply is the wallet balance after the payment (1000.00 - 200.00), unlike
    // `money` in an order record, which is the other party's deposit.
    expect(paid).toMatchObject({ code: 200, msg: '支付成功', data: { order_id: id, money: '800.00' } })
    expect(await money(chen)).toBe('800.00')
    const waiting = (await post('order/orderDetails', wang, { order_id: id })).body.data
    // The carrier's view mirrors the sender's: 50.00 is his own deposit, 200.00 the other's. `zt`
    // is '0' since the order is at 1, someone else created it and he has not paid.
    expect(waiting).toMatchObject({ ostatus: 1, zt: '0', my_money: '50.00', money: '200.00', myPayStatus: 0, otherPayStatus: 1, realname: '陈建国' })
    expect((await post('order/orderDetails', chen, { order_id: id })).body.data).toMatchObject({ ostatus: 1, zt: '1' })

    // paying again: nothing to pay
    expect((await post('order/getPayData', chen, { order_id: id, paystyle: 3 })).body).toEqual({ code: 200, msg: '订金已支付', data: {} })
    // A repeated payment must succeed without a second charge; another 200.00 would leave 600.00.
    expect(await money(chen)).toBe('800.00')

    expect((await post('order/getPayData', wang, { order_id: id, paystyle: '3' })).body.code).toBe(200)
    // 86.50 - 50.00. The text '3' for `paystyle` works like the number 3 used above.
    expect(await money(wang)).toBe('36.50')
    for (const token of [chen, wang]) {
      expect((await post('order/orderDetails', token, { order_id: id })).body.data).toMatchObject({ ostatus: 2, myPayStatus: 1, otherPayStatus: 1, depositPayStatus: 1 })
    }
  })

  it('a short wallet is refused with "余额不足" and nothing changes; WeChat Pay gets pay data', async () => {
    const zhao = await login(app, ZHAO)
    const id = (await place(zhao, { ...VEHICLE_FORM, project_id: '1003' })).data.order_id
    const short = await post('order/getPayData', zhao, { order_id: id, paystyle: 3 })
    expect(short.body).toEqual({ code: 500, msg: '余额不足' })
    expect(await money(zhao)).toBe('2.00')
    const wechat = (await post('order/getPayData', zhao, { order_id: id, paystyle: 1 })).body
    expect(JSON.parse(wechat.data.payData)).toMatchObject({ package: 'Sign=WXPay' })
    // Handing out pay data is not a payment: the order stays at 0.
    expect((await post('order/orderDetails', zhao, { order_id: id })).body.data.ostatus).toBe(0)
  })
})

describe('orders told from the caller’s side', () => {
  it('lists the caller’s orders newest first, by state and section, with the other party’s card', async () => {
    const chen = await login(app, CHEN)
    const all = (await post('order/orderList', chen, { page: 1, ostatus: '', type: -1 })).body.data
    // The gaps are orders this caller does not see; 103, for one, is between the other two users.
    // Ten rows fill a page, so 14 rows make two pages, the second holding four.
    expect(all.list.map((row: { order_id: number }) => row.order_id)).toEqual([117, 116, 115, 114, 113, 112, 111, 110, 108, 106])
    expect(all).toMatchObject({ totalPage: 2, totalRow: 14, lastPage: false })
    const next = (await post('order/orderList', chen, { page: 2, ostatus: '', type: -1 })).body.data
    expect([next.list.map((row: { order_id: number }) => row.order_id), next.lastPage]).toEqual([[105, 104, 102, 101], true])
    // the hall section: postings and vehicles; the one he placed waits for the other side, the other waits for him
    const pending = (await post('order/orderList', chen, { page: 1, ostatus: 1, type: 2 })).body.data.list
    // '500' has no decimals because seeded deposits are kept as written, while those from a form
    // pass through `yuanText`.
    expect(pending).toEqual([
      expect.objectContaining({ order_id: 114, type: '4', zt: '1', realname: '马红军', car_number: '鲁Q·3M576' }),
      expect.objectContaining({ order_id: 102, zt: '0', my_money: '500', money: '200', realname: '王志强', be_uid: 10002 }),
    ])
    const inTransit = (await post('order/orderList', chen, { page: 1, ostatus: '2', type: -1 })).body.data.list
    // `op_status` tells a pending request from the viewer's side: 1 return, 2 compensation, 3
    // delivered, plus 3 when the other party asked. So 117 is his own compensation request (2),
    // 106 the other side's (2 + 3 = 5), and 105 the other side's delivery (3 + 3 = 6).
    expect(inTransit.map((row: Record<string, unknown>) => [row.order_id, row.op_status])).toEqual([
      [117, 2],
      [116, 1],
      [115, 0],
      [112, 0],
      [106, 5],
      [105, 6],
      [104, 0],
    ])
    // the line section holds the orders on dedicated lines
    const lines = (await post('order/orderList', chen, { page: 1, ostatus: '', type: 1 })).body.data.list
    expect(lines.map((row: Record<string, unknown>) => [row.order_id, row.type, row.realname])).toEqual([
      [113, '1', '黄志明'],
      [112, '1', '赵丽娟'],
    ])
  })

  it('serves an order only to its two parties', async () => {
    const zhao = await login(app, ZHAO)
    for (const path of ['order/orderDetails', 'order/agreementInfo', 'order/getPayData', 'order/is_loaded']) {
      // One body serves all four routes, hence `paystyle` and `loaded` together. An outsider gets
      // the same message as for an order that does not exist, so the reply does not reveal that
      // 104 is there.
      expect((await post(path, zhao, { order_id: 104, paystyle: 3, loaded: 1 })).body.msg).toBe('订单不存在')
    }
    // This route names the order `oid` instead of `order_id`.
    expect((await post('order/delOrder', zhao, { oid: 110 })).body.msg).toBe('订单不存在')
  })

  it('tells the waiting amendment to the other party only', async () => {
    const zhao = await login(app, ZHAO)
    const wang = await login(app, WANG)
    const waiting = (await post('order/agreementInfo', zhao, { order_id: 103, status: 1 })).body
    // With `status` 1 the agreement is read with the proposed terms applied; the next call,
    // without it, still gives the plate in force. `reSign` is '1' in both, as the amendment waits
    // for this viewer.
    expect(waiting.data).toMatchObject({ order_id: 103, reSign: '1', car_number: '川A·8R306', car_vehicle_load: '20', goods_weight: '15' })
    expect((await post('order/agreementInfo', zhao, { order_id: 103 })).body.data).toMatchObject({ car_number: '川A·6K218', reSign: '1' })
    expect((await post('order/agreementInfo', wang, { order_id: 103, status: 1 })).body).toEqual({ code: 200, msg: '操作成功' })

    // The proposer cannot confirm his own amendment. Once the other party does, the proposed terms
    // become the order's and `reSign` drops to '0'.
    expect((await post('order/recheckoperation', wang, { order_id: 103, status: 1 })).body.msg).toBe('没有待确认的协议修改')
    expect((await post('order/recheckoperation', zhao, { order_id: 103, status: 1 })).body.code).toBe(200)
    expect((await post('order/agreementInfo', wang, { order_id: 103 })).body.data).toMatchObject({ car_number: '川A·8R306', car_vehicle_load: '20', reSign: '0' })
  })

  it('takes an amendment of the caller’s own rows', async () => {
    const chen = await login(app, CHEN)
    const wang = await login(app, WANG)
    // The goods fields are the sender's to amend, the plate the carrier's. The sender's request is
    // accepted, but its `car_number` is dropped and the old plate stays.
    const fields = { order_id: 102, goods_weight: '5', goods_weight_max: '8', car_number: '京A·00000', vehicle_load: '1' }
    expect((await post('order/reSignOrder', chen, fields)).body).toMatchObject({ code: 200, msg: '申请成功' })
    // One amendment at a time: a second is refused while the first waits for an answer.
    expect((await post('order/reSignOrder', chen, fields)).body.msg).toBe('请另一方确认')
    expect((await post('order/agreementInfo', wang, { order_id: 102, status: 1 })).body.data).toMatchObject({ goods_weight: '5', goods_weight_max: '8', car_number: '川A·6K218' })
  })
})

describe('cancelling', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

  it('needs a reason, keeps the photos as the caller’s uploads and gives the paid deposit back', async () => {
    const wang = await login(app, WANG)
    // The refused attempts must leave the order untouched, since the valid cancellation further
    // down acts on the same order 102.
    expect((await post('order/cancelOrder', wang, { order_id: 102, reason: '', pics: [], video: '' })).body.msg).toBe('请输入原因')
    expect((await post('order/cancelOrder', wang, { order_id: 102, reason: '车坏了', pics: ['data:text/html;base64,PGI+'] })).body.msg).toBe('只能上传图片（jpg、png、gif、webp）')
    // A video is named by path and must already be among the uploads, whereas `pics` carry the
    // image data themselves.
    expect((await post('order/cancelOrder', wang, { order_id: 102, reason: '车坏了', video: '/uploads/nobody.mp4' })).body.msg).toBe('视频不存在，请重新上传')
    const reply = await post('order/cancelOrder', wang, { order_id: 102, reason: '车坏了', imgs: [], pics: [PNG], video: '', videoImage: '' })
    expect(reply.body).toMatchObject({ code: 200, msg: '取消成功' })
    // 86.50 plus the 200.00 he had paid into order 102.
    expect(await money(wang)).toBe('286.50')
    // State 4 is cancelled; `bond_status` 3 means the carrier's deposit alone went back, as the
    // sender had not paid.
    expect((await post('order/orderDetails', wang, { order_id: 102 })).body.data).toMatchObject({ ostatus: 4, bond_status: 3 })
  })

  it('refuses an order under way before it keeps any picture', async () => {
    const chen = await login(app, CHEN)
    // Counted beforehand because the refusal has to come before the pictures are stored; otherwise
    // each failed attempt would leave files that belong to no cancellation.
    const kept = app.state.uploads.files.size
    const reply = await post('order/cancelOrder', chen, { order_id: 104, reason: '不运了', pics: [PNG] })
    expect(reply.body.msg).toBe('订单当前不能取消')
    expect((await post('order/orderDetails', chen, { order_id: 104 })).body.data.ostatus).toBe(2)
    expect(app.state.uploads.files.size).toBe(kept)
  })

  it('goes with a closed account, and the other party of an open order gets its deposit back', async () => {
    const zhao = await login(app, ZHAO)
    const chen = await login(app, CHEN)
    const wang = await login(app, WANG)
    // Balances are taken before the account closes, so the checks below measure only what the
    // closing changes.
    const [chenBefore, wangBefore] = [await money(chen), await money(wang)]
    await post('user/cancelAccount', zhao, {})
    const ids = (await post('order/orderList', wang, { page: 1, ostatus: '', type: -1 })).body.data.list.map((row: { order_id: number }) => row.order_id)
    expect(ids).not.toContain(103)
    expect(ids).not.toContain(109)
    // 14 before; order 112 is gone, because `forget` drops a row when either of its parties
    // leaves.
    expect((await post('order/orderList', chen, { page: 1, ostatus: '', type: -1 })).body.data.totalRow).toBe(13)
    // 112, under way on 陈建国's line: his 300 comes back; 王志强 never paid into 103, and 109 was settled
    expect(await money(chen)).toBe((Number(chenBefore) + 300).toFixed(2))
    expect(await money(wang)).toBe(wangBefore)
    // The refund must also appear in the wallet history, where the latest movement is the first
    // row.
    const movement = (await api(app, 'GET', 'user/moneyList', { token: chen, query: { page: 1 } })).body.data.list[0]
    expect(movement).toMatchObject({ status: 2, money: '300.00', remark: '订金退还' })
  })
})
