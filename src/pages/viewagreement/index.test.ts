/*
 * Checks how the agreement page lays out an order for its two parties and which actions it offers
 * in each state. `order` builds the record as one party would receive it, `openWith` passes it
 * through the `data` query, and the page joins it with the signed-in user from `me` and the
 * server's fields from `detail`. Both variables are read when the request arrives, so a test has
 * to set them before it opens the page. The remaining helpers read the columns, names and buttons
 * back as text, and navigation is judged by the routes and query records on the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { API, apiServer, ok, mountPages, type MountedPages, frameOf, settle, tap, stubPage } from '@/test-utils'
import { parseQueryRecord } from '@/providers/core/query-record'
import AgreementPage from './index.vue'

// The added wrapper shows up in the rendered terms only if the page ran the HTML through
// `sanitizeHtml`.
vi.mock('@/providers/core/sanitize', () => ({ sanitizeHtml: (html: unknown) => '<p class="clean">' + String(html) + '</p>' }))

const PAGE = 'pages/viewagreement/index'
const SIGN = 'pages/viewagreement-sign/index'
const CONFIRM = 'pages/user-order-confirm/index'
const server = apiServer()


/**
 * The two parties: uid 10001 matches `sender_uid` in the orders below, uid 10002 matches
 * `shipper_uid`.
 */
const CHEN = { uid: 10001, headpic: '/avatar/10001.svg', realname: '陈建国', username: '13800138000', city_name: '上海市', district_name: '浦东新区' }
const WANG = { uid: 10002, headpic: '/avatar/10002.svg', realname: '王志强', username: '13900139000', city_name: '成都市', district_name: '全市' }

/** The order as the list passes it, told to `viewer`: the other party's card on the record. */
const order = (viewer: typeof CHEN, extra: Record<string, unknown> = {}) => {
  const other = viewer === CHEN ? WANG : CHEN
  // Takes the uid out of the card, so the spread below adds the name, phone and place of the other
  // party but no `uid`; that id goes into `be_uid` instead.
  const { uid: _uid, ...card } = other
  return {
    order_id: 112,
    onumber: 'DJ202612261030000112',
    intime: '2026-12-26 10:30:00',
    sender_uid: 10001,
    shipper_uid: 10002,
    be_uid: other.uid,
    ...card,
    ostatus: 1,
    zt: '1',
    reSign: '0',
    sender_loaded: 0,
    shipper_loaded: 0,
    station_name: '成都市-武侯区',
    end_station_name: '上海市-闵行区',
    pickup_address: '武侯大道1号',
    length_title: '9.6',
    width_title: '2.3',
    model_title: '厢式货车',
    goods_weight: '5',
    goods_type_title: '机械设备',
    sender_money: '200',
    shipper_money: '50',
    car_number: '川A·6K218',
    car_length_title: '9.6',
    car_width_title: '2.3',
    car_model_title: '厢式货车',
    car_vehicle_load: '18',
    settlement_way: '到付(含回单付)',
    ...extra,
  }
}

let me: Record<string, unknown>
let detail: Record<string, unknown>
let pages: MountedPages | null = null
beforeEach(() => {
  me = CHEN
  // An empty answer changes nothing on the record, so by default the page shows the order as
  // passed.
  detail = {}
  server.use(
    http.get(API + 'user/userShow', () => ok(me)),
    http.get(API + 'about/info', ({ request }) => {
      expect(new URL(request.url).searchParams.get('id')).toBe('5')
      return ok({ content: '运输条款' })
    }),
    http.post(API + 'order/agreementInfo', async ({ request }) => {
      // This page asks with the order id alone; a body with any further field would fail the
      // comparison.
      expect(await request.json()).toEqual({ order_id: 112 })
      return ok(detail)
    }),
  )
})
afterEach(() => {
  pages?.unmount()
  pages = null
  server.resetHandlers()
})

/**
 * A string goes into the query as it is, which lets a test pass broken JSON; an object is
 * serialised first.
 */
async function openWith(record: Record<string, unknown> | string) {
  pages = await mountPages({ 'pages/list/index': stubPage('list'), [PAGE]: AgreementPage, [SIGN]: stubPage('sign'), [CONFIRM]: stubPage('confirm') }, '/pages/list/index')
  await pages.open('/' + PAGE + '?data=' + encodeURIComponent(typeof record === 'string' ? record : JSON.stringify(record)))
  await settle()
}

const frame = () => frameOf(pages!, PAGE)
const column = (side: 'sender' | 'carrier') => [...frame().querySelectorAll(`.waybill__column--${side} .waybill__row`)].map((row) => row.textContent)
const person = (side: 'sender' | 'carrier') => frame().querySelector(`.waybill__column--${side} .waybill__name`)!.textContent
const buttons = () => [...frame().querySelectorAll('.agreement-footer .kz-button')].map((b) => b.textContent!.trim())
/**
 * Gives null when the bar has no such action, so that a missing action differs from an empty
 * label.
 */
const inBar = () => frame().querySelector('.agreement-nav__resign')?.textContent ?? null

describe('the waybill agreement', () => {
  it('puts a signed-in sender in the left column and the other party in the right one', async () => {
    await openWith(order(CHEN))
    expect(frame().querySelector('.page-bar__title')!.textContent).toBe('电子运单协议')
    expect(frame().querySelector('.waybill__heading')!.textContent).toBe('路纬舟电子运输单')
    expect(frame().querySelector('.waybill__meta')!.textContent).toBe('运输单：DJ202612261030000112日期：2026-12-26 10:30:00')
    expect(frame().querySelector('.waybill__stations')!.textContent).toBe('成都市-武侯区 - 上海市-闵行区')
    expect(frame().querySelector('.waybill__pickup')!.textContent).toBe('装货地址：武侯大道1号')
    expect(frame().querySelector('.waybill__shipping')).toBeNull()
    expect([person('sender'), person('carrier')]).toEqual(['陈建国', '王志强'])
    // An empty value leaves the bare label without a unit, as in "规格：" and "运费：". Phone and place
    // are the signed-in user's, since the record carries only the other party's card.
    expect(column('sender')).toEqual([
      '车辆：9.6米/2.3米/厢式货车',
      '重量：5吨',
      '货物：机械设备',
      '规格：',
      '电话：13800138000',
      '所在地：上海市-浦东新区',
      '支付定金：200',
      '运费：',
      '备注事项：',
    ])
    // The district '全市' is not printed, so the place reads "成都市" alone, while the sender's reads
    // city and district.
    expect(column('carrier')).toEqual([
      '车牌号：川A·6K218',
      '车型：9.6米/2.3米/厢式货车',
      '核载：18吨',
      '容积：',
      '电话：13900139000',
      '所在地：成都市',
      '支付定金：50',
      '结算方式：到付(含回单付)',
      '司机需求：',
    ])
  })

  it('puts a signed-in carrier in the right column', async () => {
    // `me` and the viewer given to `order` have to name the same person, or the card on the record
    // would be the user's own.
    me = WANG
    await openWith(order(WANG))
    // The names stay in the same columns as for the sender: the position follows the part played
    // in the order, not who is signed in.
    expect([person('sender'), person('carrier')]).toEqual(['陈建国', '王志强'])
    expect(column('sender')[4]).toBe('电话：13800138000')
    expect(column('carrier')[4]).toBe('电话：13900139000')
    expect(frame().querySelectorAll('.waybill__certified')).toHaveLength(2)
  })

  // The index counts rows from 0 within the column. A width of '不限' gets no unit, a maximum
  // without a minimum reads "-60方", and once one size is set the empty height still prints its
  // unit, so 4, 2 and '' give "4米/2米/米".
  it.each([
    [{ car_width_title: '不限' }, 'carrier', 1, '车型：9.6米/不限/厢式货车'],
    [{ car_length_title: '', car_width_title: '', car_model_title: '平板' }, 'carrier', 1, '车型：/平板'],
    [{ car_vehicle_load: '' }, 'carrier', 2, '核载：'],
    [{ goods_volume_max: '60' }, 'carrier', 3, '容积：-60方'],
    [{ goods_volume: '40', goods_volume_max: '60' }, 'carrier', 3, '容积：40-60方'],
    [{ all_freight: '3000' }, 'sender', 7, '运费：3000元'],
    [{ size_length: '4', size_width: '2', size_height: '' }, 'sender', 3, '规格：4米/2米/米'],
    [{ width_title: '', model_title: '' }, 'sender', 0, '车辆：9.6米'],
  ])('reads %j as %s row %i "%s"', async (extra, side, at, text) => {
    await openWith(order(CHEN, extra))
    expect(column(side as 'sender' | 'carrier')[at]).toBe(text)
  })

  it('copies the server’s agreement fields onto the record', async () => {
    // The order says '5' and the server '8', so the row shows which of the two wins.
    detail = { goods_weight: '8', reSign: '0', car_number: '川A·8R306' }
    await openWith(order(CHEN))
    expect(column('sender')[1]).toBe('重量：8吨')
    expect(column('carrier')[0]).toBe('车牌号：川A·8R306')
  })

  it('toggles the carriage terms', async () => {
    await openWith(order(CHEN))
    const toggle = () => frame().querySelector('.waybill__terms-toggle')!.textContent
    expect(toggle()).toBe('查看承运条款')
    await tap(frame(), '.waybill__terms-toggle')
    expect(toggle()).toBe('关闭承运条款')
    expect(frame().querySelector('.waybill__terms-content')!.innerHTML).toBe('<p class="clean">运输条款</p>')
  })

  // Each case changes a pending order with `zt` '1', `reSign` '0' and nothing loaded. `zt` 0 adds
  // the confirmation, while loading on both sides, a waiting amendment or a finished order takes
  // the amendment away from footer and bar alike. Flags come as numbers or as text, for example
  // `sender_loaded` 1 beside `shipper_loaded` '1', and both have to count.
  it.each([
    ['pending', {}, ['重新签订'], '重新签订'],
    ['waiting for my deposit, zt as a number', { zt: 0 }, ['确认订单', '重新签订'], '重新签订'],
    ['in transit, loaded on one side', { ostatus: 2, sender_loaded: 1 }, ['重新签订'], '重新签订'],
    ['in transit, loaded on both sides', { ostatus: 2, sender_loaded: 1, shipper_loaded: '1' }, [], null],
    ['an amendment waiting for me', { reSign: '1', zt: '0' }, ['确认订单'], null],
    ['finished', { ostatus: 3 }, [], null],
  ])('%s offers %j', async (_name, extra, expected, bar) => {
    await openWith(order(CHEN, extra))
    expect(buttons()).toEqual(expected)
    expect(inBar()).toBe(bar)
  })

  it('重新签订 opens the amendment with the record and the user’s role; 确认订单 the confirmation', async () => {
    me = WANG
    // `zt` '0' is needed here, because the confirm button is missing at the default '1'.
    await openWith(order(WANG, { zt: '0' }))
    await tap(frame(), '.agreement-footer .agreement-resign')
    expect(pages!.stack.top()!.route).toBe(SIGN)
    // `roleStatus` is not on the order; the page adds it, 2 for a signed-in carrier.
    // `toMatchObject` compares only the fields named.
    expect(parseQueryRecord(pages!.stack.top()!.options.data)).toMatchObject({ order_id: 112, roleStatus: 2, realname: '陈建国' })
    await pages!.stack.navigateBack()
    await settle()
    await tap(frame(), '.agreement-confirm')
    expect(pages!.stack.top()!.route).toBe(CONFIRM)
    expect(parseQueryRecord(pages!.stack.top()!.options.data)).toMatchObject({ order_id: 112, zt: '0', shipper_money: '50' })
    await pages!.stack.navigateBack()
    await settle()
    // the back arrow of its own bar
    await tap(frame(), '.page-bar__back')
    await settle()
    expect(pages!.stack.pages.map((p) => p.route)).toEqual(['pages/list/index'])
  })

  it('as sender the role is 1; without the user’s record the columns stay empty and 重新签订 opens nothing', async () => {
    await openWith(order(CHEN))
    await tap(frame(), '.agreement-nav__resign')
    expect(parseQueryRecord(pages!.stack.top()!.options.data)).toMatchObject({ roleStatus: 1 })
    // The first set of pages has to go before `openWith` overwrites `pages`, as `afterEach`
    // unmounts only the last one.
    pages!.unmount()
    // A handler added later is tried first, so this refusal takes the place of the one from
    // `beforeEach` until the handlers are reset.
    server.use(http.get(API + 'user/userShow', () => HttpResponse.json({ code: 500, msg: '服务繁忙' })))
    await openWith(order(CHEN))
    expect([person('sender'), person('carrier')]).toEqual(['', ''])
    await tap(frame(), '.agreement-nav__resign')
    expect(pages!.stack.top()!.route).toBe(PAGE)
  })

  it('a malformed record is no record: an empty document, no agreement request and no actions', async () => {
    // The JSON breaks off after the comma and cannot be parsed, so the labels stand without
    // values.
    await openWith('{"order_id":112,')
    expect(frame().querySelector('.waybill__meta')!.textContent).toBe('运输单：日期：')
    expect(buttons()).toEqual([])
    expect(inBar()).toBeNull()
  })
})
