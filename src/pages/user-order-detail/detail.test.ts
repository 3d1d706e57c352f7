/*
 * Checks the order detail in two layers: first the pure functions that turn a record into text
 * lines, then the mounted page with its buttons, requests and reloads. Page tests queue their
 * records with serve, call open and tap by selector, while the harness logs the requests and
 * dialogs that are compared afterwards. The user id given to serve decides from which side of the
 * order the page is seen.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle, pageHarness, ok, refused, stubPages, CARRIER, orderRecord, SENDER } from '@/test-utils'
import { platform } from '@/platform'
import { alertService } from '@/providers/core'
import { freightParts } from '@/providers/core/order-view'
import { distanceText, moneyLines, routeLines } from './detail-lines'
import DetailPage from './index.vue'

const DETAIL = 'pages/user-order-detail/index'
const CHAT = 'pages/message-chat-detail/index'
/**
 * Only the detail page is real. The routes it can open are stubs, so route and query are enough to
 * tell where a tap led.
 */
const s = pageHarness({
  pages: {
    [DETAIL]: DetailPage,
    ...stubPages([CHAT, 'pages/viewagreement/index', 'pages/viewagreement-sign/index', 'pages/user-complaint/index', 'pages/index-payment-two/index', 'pages/user-evaluate/index']),
  },
  recordApi: true,
  muteDialogs: true,
})
const { el, texts, tap } = s

/**
 * Codes are spread last, so a case can override any default, including uid and otherPayStatus.
 */
const order = (codes: Record<string, unknown> = {}) =>
  orderRecord({ onumber: 'DJ202612240930120001', intime: '2026-12-24 09:30:12', uid: SENDER, type: 3, station_name: '上海市-浦东新区', apellation: '师傅', otherPayStatus: 0, ...codes })

const keysOf = (lines: { key: string }[]) => lines.map((line) => line.key)

describe('what the detail shows of its record', () => {
  // A type of 1 reads 线上, while a missing type or '0' reads 现金. The oil card follows the total
  // without a bar when there is no first freight, and gets its own part when there is one. A total
  // of 0 is left out.
  it.each([
    [{ all_freight: '3000', first_freight: '1000', first_type: 1 }, '总运费￥3000|线上已付￥1000'],
    [{ all_freight: '3000', oil_card_freight: '500' }, '总运费￥3000油卡￥500'],
    [{ all_freight: '9000', first_freight: '5000', oil_card_freight: '500', second_freight: '1000', second_type: 1, third_freight: '2500' }, '总运费￥9000|现金已付￥5000|油卡￥500|线上到付￥1000|回单付￥2500'],
    [{ first_freight: '800', first_type: '0' }, '现金已付￥800'],
    [{ all_freight: 0, second_freight: '600' }, '现金到付￥600'],
  ])('the freight parts of %j read %s', (record, text) => {
    expect(freightParts(record)).toBe(text)
  })

  // Metres are divided by 1000 without rounding, so 12345 gives 12.345. Text with anything besides
  // a plain decimal number fails the pattern and gives null.
  it.each([
    [12500, '里程约12.5km'],
    [12345, '里程约12.345km'],
    ['800', '里程约0.8km'],
    [undefined, null],
    ['', null],
    ['约12公里', null],
  ])('distance %j shows %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text)
  })

  it('shows the route lines by their fields', () => {
    // One set field is enough for a combined line: weight 6 without a volume leaves a blank before
    // 方, and the missing height does the same. The number 0 and '' both count as code 0 for
    // delivery and shipping, and a remark of 0 is still shown.
    expect(routeLines({ goods_weight: 6, size_length: 4.2, size_width: 2, settlement_way: '到付', delivery_type: 0, ship_method: '', remark: 0 }).map((line) => line.text)).toEqual([
      '载重：6吨 体积：方',
      '尺寸：长4.2米-宽2米-高米',
      '结算方式：到付',
      '交货方式：自送专线',
      '配送方式：送货上门',
      '备注：0',
    ])
    // A model_title of 0 counts as unset, so its line is gone. The absent ship_method is not code
    // 0 and reads 自提, unlike the '' above.
    expect(routeLines({ length_title: '6.8', model_title: 0, delivery_type: '1', pickup_address: '浦东新区川沙路100号' }).map((line) => line.text)).toEqual([
      '车长：6.8',
      '交货方式：上门自提',
      '取货地址：浦东新区川沙路100号',
      '配送方式：自提',
    ])
  })

  // A bond_status of 2 adds the bond line and is still below the limit for freight; 5 keeps the
  // bond line but drops the freight. The last column is the text of the third line, and null skips
  // that check.
  it.each([
    ['nothing settled', {}, 'sender', ['other-deposit', 'own-deposit', 'freight'], null],
    ['both back', { bond_status: 2 }, 'sender', ['other-deposit', 'own-deposit', 'bond', 'freight'], '订金状态：双方已退订金'],
    ['the carrier compensated', { bond_status: 5 }, 'sender', ['other-deposit', 'own-deposit', 'bond'], '订金状态：车主已退订金￥100，获得赔偿￥300'],
    ['an information fee, sender', { info_money: '50' }, 'sender', ['other-deposit', 'own-deposit', 'info-fee', 'freight'], '信息费：￥50(对方已支付)'],
    ['an information fee, carrier', { info_money: '50' }, 'carrier', ['other-deposit', 'own-deposit', 'info-fee', 'freight'], '信息费：￥50(对方已收到)'],
    ['no freight yet', { all_freight: '' }, 'sender', ['other-deposit', 'own-deposit'], null],
  ] as const)('money lines: %s', (_case, codes, side, keys, third) => {
    const lines = moneyLines(order(codes), side)
    expect(keysOf(lines)).toEqual(keys)
    expect(lines.slice(0, 2).map((line) => line.text)).toEqual(['对方订金：￥100(未支付)', '己方订金：￥300(已支付)'])
    if (third) expect(lines[2].text).toBe(third)
  })
})

describe('the order detail page', () => {
  // Hands out the records in turn and then repeats the last one: with two records, the requests
  // get index 0, 1, 1 and so on.
  function serve(records: Record<string, unknown>[], uid = SENDER) {
    let at = 0
    s.api().on('user/userShow', () => ok({ uid }))
    s.api().on('order/orderDetails', () => ok(records[Math.min(at++, records.length - 1)]))
  }
  const alerts = () => vi.mocked(alertService.alert).mock.calls
  const open = () => s.open(`/${DETAIL}?id=115&be_uid=${CARRIER}`)

  // Columns are the button, the codes before, the codes changed by the step, the question, the
  // path, its body, the result alert and the buttons after the reload.
  it.each([
    ['货已装车', {}, { sender_loaded: 1 }, '是否确认货已装车?', 'order/is_loaded', { order_id: 115, loaded: 1 }, '已确认', ['退回订金', '货已送达', '支付运费']],
    ['货未装车', {}, { sender_loaded: 2 }, '是否确认货未装车?', 'order/is_loaded', { order_id: 115, loaded: 2 }, '已确认', ['赔偿违约金', '支付运费']],
    ['退回订金', { sender_loaded: 1 }, { op_status: 1 }, '是否确认退回订金', 'order/returnDeposit', { order_id: 115 }, '已退还', ['取消退回订金', '支付运费']],
    ['取消退回订金', { op_status: 1 }, { op_status: 0 }, '是否取消退回订金', 'order/cancelReturnDeposit', { order_id: 115 }, '已取消', ['货未装车', '货已装车', '支付运费']],
    ['拒绝赔偿违约金', { op_status: 5 }, { op_status: 0 }, '是否确认取消违约金赔偿申请？', 'order/cancelCompensation', { order_id: 115 }, '取消成功', ['货未装车', '货已装车', '支付运费']],
    ['确定赔偿违约金', { op_status: 5 }, { op_status: 0, ostatus: 3, bond_status: 5 }, '是否确认补偿对方违约金', 'order/submitCompensation', { order_id: 115 }, '已确认', ['立即评价']],
    ['确定货已送达', { op_status: 6 }, { op_status: 0, ostatus: 3, bond_status: 2 }, '是否确认货已到达', 'order/delivered', { order_id: 115 }, '已确认', ['立即评价', '支付运费']],
    ['取消货已送达', { op_status: 3 }, { op_status: 0 }, '是否取消货已到达', 'order/cancelDelivered', { order_id: 115 }, '已取消', ['货未装车', '货已装车', '支付运费']],
  ])('%s asks its question, alerts its result and shows the order again after the alert', async (label, before, after, question, path, body, result, buttons) => {
    // The second record keeps the earlier codes under the changed ones, as sender_loaded 1 stays
    // when op_status becomes 1.
    serve([order(before), order({ ...before, ...after })])
    await open()
    await tap('.detail-footer__button', texts('.detail-footer__button').indexOf(label))
    expect(s.dialogs().confirm.mock.calls.at(-1)![0]).toBe(question)
    expect(s.api().sentTo(path)).toEqual([body])
    expect(alerts().at(-1)![0]).toBe(result)
    // Still one request while the alert is open, so the reload waits for the user to close it.
    expect(s.api().sentTo('order/orderDetails')).toHaveLength(1)
    // Runs the callback given to the alert, as closing it would.
    alerts().at(-1)![1]?.()
    await settle()
    // The id is text here because it comes from the page's query, while the step above sent the
    // number 115.
    expect(s.api().sentTo('order/orderDetails')).toEqual([{ order_id: '115' }, { order_id: '115' }])
    expect(texts('.detail-footer__button')).toEqual(buttons)
  })

  it('a failed load shows 加载失败，点击重试 and none of the record\'s default states; a tap loads the order', async () => {
    // Read anew on each request, so one handler can refuse the first load and answer the second.
    let failing = true
    s.api().on('user/userShow', () => ok({ uid: SENDER }))
    s.api().on('order/orderDetails', () => (failing ? refused('服务繁忙') : ok(order())))
    await open()
    expect(texts('.kz-load-failed')).toEqual(['加载失败，点击重试'])
    const shown = el().textContent ?? ''
    // Several of these lines do not depend on a set field: routeLines gives delivery and shipping,
    // and moneyLines both deposits, even for an empty record. Finding one here would mean that the
    // page had drawn an order it never received.
    for (const fact of ['交货方式', '配送方式', '对方订金', '己方订金', '订单编号', '下单时间', '投诉']) expect(shown).not.toContain(fact)
    failing = false
    await tap('.kz-load-failed')
    expect(s.api().sentTo('order/orderDetails')).toEqual([{ order_id: '115' }, { order_id: '115' }])
    expect(texts('.kz-load-failed')).toEqual([])
    expect(texts('.detail-line--onumber')).toEqual(['订单编号：DJ202612240930120001'])
  })

  it('a refused step shows no result and reloads nothing', async () => {
    serve([order()])
    s.api().on('order/is_loaded', () => refused('订单状态已变化'))
    await open()
    // Index 1 is 货已装车, the second of the loading buttons for an order in transit.
    await tap('.detail-footer__button', 1)
    expect(alerts()).toEqual([])
    expect(s.api().sentTo('order/orderDetails')).toHaveLength(1)
  })

  it.each([
    [0, ['投诉']],
    [4, ['投诉']],
    [1, ['投诉', '取消订单', '查看协议', '确认协议', '确认订单']],
  ])('ostatus %s offers %j', async (ostatus, footer) => {
    serve([order({ ostatus, depositPayStatus: 0, reSign: '1', zt: 0 })])
    await open()
    expect(texts('.detail-footer__complaint, .detail-footer__button')).toEqual(footer)
    // The same two agreement links are expected for all three statuses, so they do not follow
    // ostatus as the footer does.
    expect(texts('.detail-agreement')).toEqual(['查看电子运单协议', '查看电子运单协议（对方修改，待确认）'])
  })

  it('shows the lines of its record; a record without settlement offers no 支付运费 and shows no 结算方式', async () => {
    serve([order({ settlement_way: '', distance: 12500, goods_weight: 6, goods_volume: 20, info_money: '50' })])
    await open()
    expect(texts('.detail-party__title')).toEqual(['车主司机'])
    expect(texts('.detail-party__name')).toEqual(['王志强 师傅'])
    expect(texts('.detail-distance__text')).toEqual(['里程约12.5km'])
    expect(texts('.detail-route__station')).toEqual(['上海市-浦东新区', '成都市-锦江区'])
    expect(texts('.detail-tag')).toEqual(['6吨', '20方'])
    expect(el().querySelector('.detail-line--settlement')).toBeNull()
    expect(texts('.detail-line--info-fee')).toEqual(['信息费：￥50(对方已支付)'])
    expect(texts('.detail-line--freight')).toEqual(['运费：总运费￥2400'])
    expect(texts('.detail-line--onumber')).toEqual(['订单编号：DJ202612240930120001'])
    // The freight line is shown above, yet without a settlement text there is no button to pay it.
    expect(texts('.detail-footer__button')).toEqual(['货未装车', '货已装车'])
    expect(el().querySelector('.detail-party__protect')).toBeNull()
  })

  // In the second row both the query's be_uid and the record's uid are the carrier, the viewer
  // himself, so the other party has to be found elsewhere in the record.
  it.each([
    [SENDER, { sendUid: String(SENDER), toUid: String(CARRIER) }, CARRIER],
    [CARRIER, { sendUid: String(CARRIER), toUid: String(SENDER) }, SENDER],
  ])('user %s chats from the own side and calls the other', async (uid, chat, dialedUid) => {
    vi.spyOn(platform, 'makePhoneCall').mockImplementation(() => {})
    serve([order({ uid })], uid)
    await open()
    await tap('.detail-party__call')
    expect(s.api().sentTo('user/callRecord/add')).toEqual([{ type: 5, objectId: 115, phoneNumber: '13900139000', dialedUid }])
    await tap('.detail-party__chat')
    expect(s.route()).toBe(CHAT)
    expect(s.query()).toEqual(chat)
  })

  it('a cancellation that fails closes the box too; one that succeeds leaves 取消订单 until the next show', async () => {
    serve([order({ ostatus: 1, depositPayStatus: 0 })])
    await open()
    await tap('.detail-footer__button', 0)
    const area = el().querySelector<HTMLTextAreaElement>('.order-cancel__reason')!
    area.value = '货物未备齐'
    area.dispatchEvent(new Event('input'))
    s.api().on('order/cancelOrder', () => refused('订单已支付订金'))
    await tap('.order-cancel__ok')
    // The box closes although the request was refused, unlike the one on the order list, which
    // stays open.
    expect(el().querySelector<HTMLElement>('.order-cancel')!.style.display).toBe('none')
    s.api().on('order/cancelOrder', () => ok())
    // Opens the box a second time; no reason is typed before this send.
    await tap('.detail-footer__button', 0)
    await tap('.order-cancel__ok')
    expect(s.dialogs().toast.mock.calls.at(-1)![0]).toBe('取消成功')
    expect(texts('.detail-footer__button')[0]).toBe('取消订单')
    // One load in total: a successful cancellation does not fetch the order again, which is why
    // the old button is still there.
    expect(s.api().sentTo('order/orderDetails')).toHaveLength(1)
  })
})
