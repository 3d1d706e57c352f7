/*
 * Covers the two order lists, my orders and line orders, which share row markup and actions but
 * differ in tabs, wording and what follows a step. Tests serve a set of rows, open one of the
 * lists, tap a button found by its label and compare the question asked, the request sent and the
 * reload. The freight sheet and the cancellation box with its photos and video have their own
 * groups, with the platform's pickers replaced by spies.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle, pageHarness, ok, refused, stubPages, fakePictures, picture, CARRIER, orderRecord, SENDER } from '@/test-utils'
import { platform } from '@/platform'
import { alertService, nativeService } from '@/providers/core'
import { shortStation } from '@/providers/core/order-view'
import { freightChoices } from '@/providers/core/order-actions'
import OrdersPage from './index.vue'
import LineOrdersPage from '@/pagesSecond/pages/user-line-order/index.vue'

const ORDERS = 'pages/user-order/index'
const LINES = 'pagesSecond/pages/user-line-order/index'
const DETAIL = 'pages/user-order-detail/index'
const FREIGHT = 'pages/index-payment-two/index'
/**
 * Both lists are mounted for real, while the pages they lead to are stubs, so a test can compare
 * the route and query reached.
 */
const s = pageHarness({
  pages: {
    [ORDERS]: OrdersPage,
    [LINES]: LineOrdersPage,
    ...stubPages([DETAIL, FREIGHT, 'pages/viewagreement/index', 'pages/user-evaluate/index', 'pages/user-order-confirm/index']),
  },
  recordApi: true,
  muteDialogs: true,
})
const { el, texts, tap } = s

/** An order in transit between the two, seen by the sender unless the case says otherwise. */
const order = (codes: Record<string, unknown> = {}) => orderRecord({ length_title: '6.8', model_title: '厢式货车', goods_weight: 6, goods_volume: 20, ...codes })

/**
 * Puts all rows on a single page, so no second page is due. The uid decides whether the list is
 * seen as sender or carrier.
 */
function serve(rows: Record<string, unknown>[], uid = SENDER) {
  s.api().on('user/userShow', () => ok({ uid }))
  s.api().on('order/orderList', () => ok({ list: rows, totalPage: 1 }))
}

const alerts = () => vi.mocked(alertService.alert).mock.calls
/**
 * Closes the newest alert by running its callback, then waits for the reload this may start.
 */
const dismissLastAlert = async () => {
  alerts().at(-1)![1]?.()
  await settle()
}

describe('my orders: the rows', () => {
  // Freight counts as paid once the parts reach the total: 2000 + 400 equals 2400, while 2000
  // alone stays 未支付. Without an agreed total the amount is left out. Rows with a compensated side
  // show neither freight nor, with estatus 1, the button 立即评价. Null in the deposits column means
  // that they are not compared.
  it.each([
    ['in transit, nothing declared', {}, ['订金￥300已支付', '对方订金￥100已支付'], [], ['运费￥2400未支付'], ['货未装车', '货已装车', '支付运费']],
    ['own deposit unpaid', { myPayStatus: 0, ostatus: 1, depositPayStatus: 0 }, ['订金￥300未支付', '对方订金￥100已支付'], [], ['运费￥2400未支付'], ['取消订单', '查看协议']],
    ['both deposits back, freight paid in full', { ostatus: 3, bond_status: 2, first_freight: '2000', second_freight: '400' }, ['订金￥300已退款', '对方订金￥100已退款'], [], ['运费￥2400已支付'], ['删除订单', '立即评价']],
    ['freight paid in part', { first_freight: '2000' }, ['订金￥300已支付', '对方订金￥100已支付'], [], ['运费￥2400未支付'], ['货未装车', '货已装车', '支付运费']],
    ['the sender compensated', { ostatus: 3, bond_status: 4, estatus: 1 }, null, ['货主已退订金￥300，获得赔偿￥100'], [], ['删除订单']],
    ['the carrier compensated', { ostatus: 3, bond_status: 5, estatus: 1 }, null, ['车主已退订金￥100，获得赔偿￥300'], [], ['删除订单']],
    ['no agreed total', { all_freight: '' }, ['订金￥300已支付', '对方订金￥100已支付'], [], ['运费未支付'], ['货未装车', '货已装车', '支付运费']],
  ])('%s', async (_case, codes, deposits, bond, freight, buttons) => {
    serve([order(codes)])
    await s.open('/' + ORDERS)
    if (deposits) expect(texts('.order-row__deposit')).toEqual(deposits)
    expect(texts('.order-row__bond')).toEqual(bond)
    expect(texts('.order-row__freight')).toEqual(freight)
    expect(texts('.order-row__button')).toEqual(buttons)
  })

  it('shows the route, tags and counterpart, and the carrier its own side', async () => {
    // A weight of 0 and a model that is the text 'null' both lose their tag, which leaves the
    // length and the volume.
    serve([order({ shipper_loaded: 1, goods_weight: 0, model_title: 'null' })], CARRIER)
    await s.open('/' + ORDERS)
    expect(texts('.order-row__station')).toEqual(['浦东新区', '成都市-锦江区'])
    expect(texts('.order-row__status')).toEqual(['在途中'])
    expect(texts('.order-row__tag')).toEqual(['6.8', '20方'])
    expect(texts('.order-row__name')).toEqual(['王志强'])
    expect(texts('.order-row__button')).toEqual(['退回订金', '货已送达'])
  })

  // A municipality is dropped when a district follows it and kept when it stands alone or before
  // 全市, where only 全市 goes. Labels with a hyphen stay whole.
  it.each([
    ['上海浦东新区', '浦东新区'],
    ['北京', '北京'],
    ['重庆全市', '重庆'],
    ['杭州市全市', '杭州市'],
    ['成都市-锦江区', '成都市-锦江区'],
    ['', ''],
  ])('shortens the label %j to %j', (label, short) => {
    expect(shortStation(label)).toBe(short)
  })

  it('asks page 1 with the tab of the query and type -1, and each tab again from page 1', async () => {
    serve([])
    await s.open('/' + ORDERS + '?ostatus=3')
    expect(texts('.tab-row__tab')).toEqual(['全部', '待确认', '在途中', '已完成', '已取消'])
    expect(texts('.tab-row__tab--active')).toEqual(['已完成'])
    // The tab arrives as text in the query but is sent as a number. The type of -1 marks my
    // orders; line orders send 1.
    expect(s.api().sentTo('order/orderList')).toEqual([{ page: 1, ostatus: 3, type: -1 }])
    await tap('.tab-row__tab', 0)
    // 全部 is sent as an empty ostatus, not as a number.
    expect(s.api().sentTo('order/orderList').at(-1)).toEqual({ page: 1, ostatus: '', type: -1 })
    expect(texts('.kz-no-data__text')).toEqual(['暂无数据'])
  })
})

describe('line orders', () => {
  // The same codes give other results than in my orders: a weight of 0 keeps its tag, and a reSign
  // of '1' brings no button to confirm the agreement.
  it('start on 待确认 of the line section, offer 取消订单 on every pending order and no 确认协议, and show a weight of 0', async () => {
    serve([order({ ostatus: 1, depositPayStatus: 1, reSign: '1', goods_weight: 0 })])
    await s.open('/' + LINES)
    expect(s.api().sentTo('order/orderList')).toEqual([{ page: 1, ostatus: 1, type: 1 }])
    expect(texts('.user-order__title')).toEqual(['订单'])
    expect(el().querySelector('.user-order__back')).toBeNull()
    expect(texts('.tab-row__tab')).toEqual(['待确认', '在途中', '已完成', '已取消'])
    expect(texts('.order-row__tag')).toEqual(['6.8', '厢式货车', '0吨', '20方'])
    expect(texts('.order-row__button')).toEqual(['取消订单', '查看协议'])
    expect(el().querySelector('.order-row__deposits, .order-row__freight')).toBeNull()
  })

  // What has been paid decides together with the settlement text: a first_freight of 500 withdraws
  // the button for 到付(含油卡) but leaves it for 回单付. In the last row first_freight and third_freight
  // are both paid and nothing is offered.
  it.each([
    ['现付(含回单付)', {}, true],
    ['到付(含油卡)', { first_freight: '500' }, false],
    ['回单付', { first_freight: '500' }, true],
    ['现付+到付(含油卡和回单付)', { first_freight: '500', third_freight: '300' }, false],
  ])('支付运费 with the settlement text %s and %j: offered %s', async (way, codes, offered) => {
    serve([order({ settlement_way: way, ...codes })])
    await s.open('/' + LINES + '?ostatus=2')
    expect(texts('.order-row__button').includes('支付运费')).toBe(offered)
  })
})

describe('the actions of my orders and line orders', () => {
  // Questions and results differ between the lists and the detail page even for the same request,
  // so they are written out per row. Deleting sends the id as oid, the other steps as order_id. A
  // null result means that no alert is expected.
  it.each([
    ['orders', ORDERS, {}, '货已装车', '是否确认货已装车?', 'order/is_loaded', { order_id: 115, loaded: 1 }, '已确认'],
    ['orders', ORDERS, {}, '货未装车', '是否确认货未装车?', 'order/is_loaded', { order_id: 115, loaded: 2 }, '确认货未装车'],
    ['orders', ORDERS, { sender_loaded: 1 }, '退回订金', '是否确认退还订金', 'order/returnDeposit', { order_id: 115 }, '已确认'],
    ['orders', ORDERS, { op_status: 4 }, '拒绝退回订金', '是否确定取消退回订金', 'order/cancelReturnDeposit', { order_id: 115 }, '已取消'],
    ['orders', ORDERS, { op_status: 4 }, '确定退回订金', '是否确定退回订金', 'order/submitReturnDeposit', { order_id: 115 }, '确认退还'],
    ['orders', ORDERS, { op_status: 5 }, '确定赔偿违约金', '是否确认赔偿对方违约金', 'order/submitCompensation', { order_id: 115 }, '已确认'],
    ['orders', ORDERS, { op_status: 6 }, '确定货已送达', '是否确认已送达  双方确认送达将退回订金', 'order/delivered', { order_id: 115 }, '已确认送达'],
    ['orders', ORDERS, { op_status: 3 }, '取消货已送达', '是否取消已送达', 'order/cancelDelivered', { order_id: 115 }, '已取消送达'],
    ['orders', ORDERS, { ostatus: 3, estatus: 1 }, '删除订单', '是否确认删除订单', 'order/delOrder', { oid: 115 }, '订单删除成功'],
    ['lines', LINES, { op_status: 4 }, '确定退回订金', '是否确定退回订金', 'order/submitReturnDeposit', { order_id: 115 }, null],
    ['lines', LINES, { op_status: 5 }, '拒绝赔偿违约金', '是否确定取消补偿违约金', 'order/cancelCompensation', { order_id: 115 }, null],
    ['lines', LINES, { ostatus: 3, estatus: 1 }, '删除订单', '是否确认删除订单', 'order/delOrder', { oid: 115 }, null],
  ])('%s on %s with %j: %s asks its question, sends its request, shows its result and lists again', async (_copy, route, codes, label, question, path, body, result) => {
    serve([order(codes)])
    await s.open('/' + route)
    // The index is counted over all row buttons, so it fits the narrower selector as long as each
    // of them carries data-action.
    await tap('.order-row__button[data-action]', texts('.order-row__button').indexOf(label))
    expect(s.dialogs().confirm.mock.calls.at(-1)![0]).toBe(question)
    expect(s.api().sentTo(path)).toEqual([body])
    // Taken after the tap. In my orders the reload is still to come at this point, so closing the
    // alert has to add exactly one request.
    const listed = s.api().sentTo('order/orderList').length
    if (result === null) {
      // line orders show nothing and reload at once
      expect(alerts()).toEqual([])
    } else {
      expect(alerts().at(-1)![0]).toBe(result)
      expect(s.api().sentTo('order/orderList')).toHaveLength(listed)
      await dismissLastAlert()
    }
    expect(s.api().sentTo('order/orderList').length).toBe(result === null ? listed : listed + 1)
    // The list starts over from its first page after a step.
    expect(s.api().sentTo('order/orderList').at(-1)!.page).toBe(1)
  })

  it('line orders: 货已装车 asks "是否确认已装车?" and opens the detail once the reply has come', async () => {
    serve([order()])
    await s.open('/' + LINES + '?ostatus=2')
    // Line orders put the amount and the other side's payment into one line, where my orders have
    // two.
    expect(texts('.order-row__deposit-line')).toEqual(['订金￥300(对方已支付)'])
    await tap('.order-row__button', texts('.order-row__button').indexOf('货已装车'))
    expect(s.dialogs().confirm.mock.calls.at(-1)![0]).toBe('是否确认已装车?')
    // Unlike the same button in my orders, this one leaves the list for the detail of the order.
    expect(s.route()).toBe(DETAIL)
    expect(s.query()).toMatchObject({ id: '115', be_uid: String(CARRIER) })
  })

  it('取消 of the question sends nothing; a refused step shows no result and does not reload', async () => {
    serve([order()])
    await s.open('/' + ORDERS)
    // Doing nothing, and so not running the accept callback, is how 取消 looks to the page. It holds
    // for one call; the next tap is accepted again.
    s.dialogs().confirm.mockImplementationOnce(() => {})
    await tap('.order-row__button', 1)
    expect(s.api().sentTo('order/is_loaded')).toEqual([])
    s.api().on('order/is_loaded', () => refused('订单状态已变化'))
    // Counted before the tap this time, because no further list request may follow the refusal.
    const listed = s.api().sentTo('order/orderList').length
    await tap('.order-row__button', 1)
    expect(s.api().sentTo('order/is_loaded')).toHaveLength(1)
    expect(alerts()).toEqual([])
    expect(s.api().sentTo('order/orderList')).toHaveLength(listed)
  })

  it('calls after the call record, and without a number neither records nor dials', async () => {
    const dialled: string[] = []
    // Notes the number and opens no dialler, so the list shows exactly which calls were placed.
    vi.spyOn(platform, 'makePhoneCall').mockImplementation((options: any) => void dialled.push(options.phoneNumber))
    // The second row has an empty username, which is where the number to dial comes from.
    serve([order(), order({ order_id: 116, username: '' })])
    await s.open('/' + ORDERS)
    await tap('.order-row__call', 0)
    expect(s.api().sentTo('user/callRecord/add')).toEqual([{ type: 5, objectId: 115, phoneNumber: '13900139000', dialedUid: CARRIER }])
    expect(dialled).toEqual(['13900139000'])
    await tap('.order-row__call', 1)
    // Still one record after the second tap, so a row without a number stops before the request.
    expect(s.api().sentTo('user/callRecord/add')).toHaveLength(1)
    expect(s.route()).toBe(ORDERS)
  })

  it('查看协议 opens the agreement with the fetched record and the row\'s zt and be_uid', async () => {
    serve([order({ ostatus: 1, depositPayStatus: 1, zt: '1' })])
    s.api().on('order/orderDetails', () => ok({ order_id: 115, onumber: 'DJ202612240930120001' }))
    await s.open('/' + ORDERS)
    await tap('.order-row__button', texts('.order-row__button').indexOf('查看协议'))
    expect(s.route()).toBe('pages/viewagreement/index')
    // The fetched record has neither zt nor be_uid, so these two must have been added from the
    // row.
    expect(JSON.parse(s.query().data)).toEqual({ order_id: 115, onumber: 'DJ202612240930120001', zt: '1', be_uid: CARRIER })
  })
})

describe('the freight sheet', () => {
  // The firstFreight handed on is the paid first freight plus the oil card, 1000 + 500 = 1500, and
  // 0 when nothing has been paid. Line orders leave it out, and there type 1 goes with 回单付 instead
  // of 现付.
  it.each([
    ['现付 unpaid', { settlement_way: '现付' }, 'orders', [['现付', { oid: 115, type: 1 }]]],
    ['现付 paid, 到付 open', { settlement_way: '现付+到付(含油卡)', first_freight: '1000', oil_card_freight: '500' }, 'orders', [['到付', { oid: 115, type: 0, firstFreight: 1500 }]]],
    ['both open', { settlement_way: '现付+到付' }, 'detail', [['现付', { oid: 115, type: 1 }], ['到付', { oid: 115, type: 0, firstFreight: 0 }]]],
    ['line orders', { settlement_way: '回单付' }, 'lines', [['到付', { oid: 115, type: 0 }], ['回单付', { oid: 115, type: 1 }]]],
  ] as const)('%s', (_case, codes, copy, items) => {
    expect(freightChoices(order(codes), copy).map((choice) => [choice.text, choice.query])).toEqual(items)
  })

  it('opens the payment with the chosen item; dismissing the sheet does nothing', async () => {
    // Filled each time the sheet opens, so the test decides when and how it is answered.
    let choose: ((index: number | null) => void) | undefined
    vi.spyOn(platform, 'showActionSheet').mockImplementation((options: any) => {
      // Null plays the dismissal, which the platform reports through fail; a number plays a choice
      // through success.
      choose = (index) => (index === null ? options.fail?.({ errMsg: 'showActionSheet:fail cancel' }) : options.success({ tapIndex: index }))
      // With first_freight paid, 现付 is no longer on offer and 到付 is the single item, hence index 0
      // below.
      expect(options.itemList).toEqual(['到付'])
    })
    serve([order({ first_freight: '1000', settlement_way: '现付+到付' })])
    await s.open('/' + ORDERS)
    await tap('.order-row__button', texts('.order-row__button').indexOf('支付运费'))
    choose!(null)
    await settle()
    expect(s.route()).toBe(ORDERS)
    await tap('.order-row__button', texts('.order-row__button').indexOf('支付运费'))
    choose!(0)
    await settle()
    expect(s.route()).toBe(FREIGHT)
    // Numbers have become text on their way through the URL.
    expect(s.query()).toEqual({ oid: '115', type: '0', firstFreight: '1000' })
  })
})

describe('the cancellation box', () => {
  // Serves two pending orders and opens the box for the first, so a test can tell whether one row
  // or none was removed.
  const openBox = async () => {
    serve([order({ ostatus: 1, depositPayStatus: 0 }), order({ order_id: 116, ostatus: 1, depositPayStatus: 0 })])
    await s.open('/' + ORDERS + '?ostatus=1')
    await tap('.order-row__button', 0)
    expect(texts('.order-cancel .tip-box__title')).toEqual(['取消订单原因'])
  }
  // Setting value alone goes unnoticed by the page; the input event is what passes the text on.
  const reason = async (text: string) => {
    const area = el().querySelector<HTMLTextAreaElement>('.order-cancel__reason')!
    area.value = text
    area.dispatchEvent(new Event('input'))
    await settle()
  }

  it('keeps three photos in the order chosen, replaces the second in place, and sends them with the reason', async () => {
    const pictures = fakePictures()
    await openBox()
    const [a, b, c, d] = [picture('a'), picture('b'), picture('c'), picture('d')]
    // Queued as one pick, so all three photos come from a single choice.
    pictures.queueOnePick(a, b, c)
    await tap('.order-cancel__add-photo .picture-tile__pic')
    await settle()
    expect(el().querySelectorAll('.order-cancel__photo')).toHaveLength(3)
    // Three is the limit: the tile for adding disappears once it is reached.
    expect(el().querySelector('.order-cancel__add-photo')).toBeNull()
    pictures.queue(d)
    // Index 1 is the second photo, so a, b, c becomes a, d, c, the order expected in pics below.
    await tap('.order-cancel__replace', 1)
    await settle()

    // Sent without a reason on purpose. The box asks for one, sends nothing and keeps its photos
    // for the next attempt.
    await tap('.order-cancel__ok')
    expect(s.dialogs().toast.mock.calls.at(-1)![0]).toBe('请输入原因')
    expect(s.api().sentTo('order/cancelOrder')).toEqual([])

    await reason('收货方推迟收货')
    await tap('.order-cancel__ok')
    expect(s.api().sentTo('order/cancelOrder')).toEqual([
      { reason: '收货方推迟收货', imgs: [], pics: [a.dataUrl, d.dataUrl, c.dataUrl], video: '', videoImage: '', order_id: 115 },
    ])
    expect(s.dialogs().toast.mock.calls.at(-1)![0]).toBe('取消成功')
    // Of the two rows one is left: the cancelled order has gone from the list.
    expect(el().querySelectorAll('.order-row')).toHaveLength(1)
    expect(el().querySelector<HTMLElement>('.order-cancel')!.style.display).toBe('none')
    pictures.restore()
  })

  it('a photo that cannot be read is not added, so previews and photos stay paired', async () => {
    const pictures = fakePictures()
    await openBox()
    const [a, c] = [picture('a'), picture('c')]
    // An empty dataUrl plays the unreadable photo. It sits in the middle, so a preview kept by
    // mistake would shift the pairing for c.
    pictures.queueOnePick(a, { path: 'blob:http://localhost/unreadable', dataUrl: '' }, c)
    await tap('.order-cancel__add-photo .picture-tile__pic')
    await settle()
    expect(el().querySelectorAll('.order-cancel__photo')).toHaveLength(2)
    await reason('车辆故障')
    await tap('.order-cancel__ok')
    expect(s.api().sentTo('order/cancelOrder')[0].pics).toEqual([a.dataUrl, c.dataUrl])
    pictures.restore()
  })

  it('a refused cancellation keeps the box open with its photos', async () => {
    const pictures = fakePictures()
    await openBox()
    pictures.queue(picture('a'))
    await tap('.order-cancel__add-photo .picture-tile__pic')
    await settle()
    await reason('车辆故障')
    s.api().on('order/cancelOrder', () => refused('订单已支付订金'))
    await tap('.order-cancel__ok')
    expect(el().querySelectorAll('.order-cancel__photo')).toHaveLength(1)
    expect(el().querySelectorAll('.order-row')).toHaveLength(2)
    // Box, photo and both rows are all kept, so the user can send again without starting over.
    expect(el().querySelector<HTMLElement>('.order-cancel')!.style.display).not.toBe('none')
    pictures.restore()
  })

  // The second reply has a success code but its address sits under url, so the code alone is not
  // enough: the upload counts only with a videoUrl.
  it.each([
    ['a refused upload', { code: 500, msg: '文件过大' }],
    ['code 200 without videoUrl', { code: '200', data: { url: 'http://localhost/v.mp4' } }],
  ])('%s: "上传失败，请稍后重试" and no video', async (_case, reply) => {
    // Hands over a clip at once, without a thumbnail, so the test goes straight on to the upload.
    vi.spyOn(platform, 'chooseVideo').mockImplementation((options: any) => options.success({ tempFilePath: 'blob:clip', thumbTempFilePath: '' }))
    const upload = vi.spyOn(nativeService, 'uploadFile').mockResolvedValue(reply)
    await openBox()
    await tap('.order-cancel__add-video .picture-tile__pic')
    await settle()
    expect(upload.mock.calls[0][0]).toMatchObject({ name: 'file', formData: { type: 'picsOrVideo' } })
    // Tests only the end of the address, which leaves the host free to differ between setups.
    expect(String(upload.mock.calls[0][0].url)).toMatch(/api\/dedicatedLine\/recordVideo$/)
    expect(vi.mocked(alertService.showLoading).mock.calls.map((call) => call[0])).toContain('上传中...')
    // The loading sign has to go away after a failure too, or it would stay over the box.
    expect(vi.mocked(alertService.hideLoading)).toHaveBeenCalled()
    expect(s.dialogs().toast.mock.calls.at(-1)![0]).toBe('上传失败，请稍后重试')
    expect(el().querySelector('.order-cancel__video')).toBeNull()
  })
})
