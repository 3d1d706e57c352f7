/*
 * Checks the target push twice over: first the pure rules of `./push`, the order checks and the
 * amount, then the whole page driven through its picker, checkboxes and footer button.
 * `answerLists` serves paged lists for the three audiences, and the small helpers act on the page
 * and let it settle. `api` records what was sent and `dialogs` what was alerted; both are renewed
 * before each test, so the expected arrays hold the full history of one test. The address chooser
 * and the payment page are stubs, whose part is played by `harness.answer` and by reading the
 * route and query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageHarness, ok, settle, muteDialogs, stubApi, texts, type ApiStub, tap } from '@/test-utils'
import { payMoneyOf, pushFailure } from './push'
import TargetPush from './index.vue'

const PUSH = 'pages/user-target-push/index'
const CHOOSER = 'pages/index-select-address/index'
const PAYMENT = 'pages/index-payment-infomation/index'
const harness = pageHarness({ pages: { [PUSH]: TargetPush }, stubs: [CHOOSER, PAYMENT] })
const server = harness.server

const SICHUAN = { province_id: '510000', province_name: '四川省', city_id: '510100', city_name: '成都市', district_id: '510104', district_name: '锦江区' }
const GUANGDONG = { province_id: '440000', province_name: '广东省', city_id: '440100', city_name: '广州市', district_id: '', district_name: '' }

const line = (id: number) => ({
  dedicated_line_id: id,
  distribution_line_id: id + 500,
  station_cname: '成都市',
  station_dname: id === 3000 ? '全市' : '武侯区',
  end_station_cname: '广州市',
  company_name: '蓉城物流' + id,
  province_name: '四川省',
  city_name: '成都市',
  district_name: '武侯区',
  pics: [{ pic: '/samples/line.svg' }],
  tj: id === 3000 ? 1 : 0,
})
const vehicle = (id: number) => ({ vehicle_id: id, station_cname: '上海市', station_dname: '浦东新区', stations: [{ end_station_cname: '南京市' }, { end_station_cname: '杭州市' }], car_number: '沪A' + id, length_title: '9.6米', vehicle_load: 18, vehicle_purpose: '普货', model_title: '厢式货车' })
/**
 * The district is empty on purpose, so the address line is also checked with a part missing.
 */
const shipper = (uid: number) => ({ uid, realname: '王' + uid, province_name: '广东省', city_name: '广州市', district_name: '', detail_address: '天河路1号' })

let api: ApiStub
let dialogs: ReturnType<typeof muteDialogs>
beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  api = stubApi(server)
  dialogs = muteDialogs()
})
afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

/** Three pages of each list, two rows a page; `page` beyond 3 is an empty page. */
function answerLists() {
  // Row ids follow from the page number: for lines `first` is 2998, so page 1 holds 3000 and 3001
  // and page 3 holds 3004 and 3005. `Number` is needed because the page arrives as a string for
  // lines and vehicles and as a number for shippers.
  const pageOf = (q: Record<string, any>, row: (id: number) => unknown, first: number) => {
    const n = Number(q.page)
    return ok({ totalPage: 3, list: n <= 3 ? [row(first + n * 2), row(first + n * 2 + 1)] : [] })
  }
  api.on('dedicatedLine/dedicatedLineList', (q) => pageOf(q, line, 2998))
  api.on('vehicle/vehicleList', (q) => pageOf(q, vehicle, 3998))
  api.on('user/getUserList', (q) => pageOf(q, shipper, 10098))
}

/**
 * The lists are registered before the page opens. A test that wants another reply calls `api.on`
 * for the same path afterwards and relies on the later one winning.
 */
async function open() {
  answerLists()
  await harness.open(PUSH)
}
const el = () => harness.frame(PUSH)
/**
 * `position` counts in the order of `AUDIENCES`: 0 is the lines, 1 the vehicles, 2 the shippers.
 * The choice takes effect only with the picker's confirm button, so the click on the item has to
 * settle first.
 */
async function chooseAudience(position: number) {
  await tap(el(), '.kz-select__content')
  el().querySelectorAll<HTMLElement>('.van-picker-column__item')[position].click()
  await settle()
  await tap(el(), '.van-picker__confirm')
}
/**
 * A click toggles, so calling this twice for one position leaves the row as it was.
 */
async function check(position: number) {
  const box = el().querySelectorAll<HTMLInputElement>('.push-row__check')[position]
  box.click()
  await settle()
}
const bottom = async () => {
  // Sends the page its reach-bottom event directly, as nothing really scrolls here. The page is
  // looked up by route, so the event goes to the push page whatever lies on top.
  harness.mounted().stack.emitToPage(harness.mounted().stack.pages.find((p) => p.route === PUSH)!, 'onReachBottom')
  await settle()
}
/**
 * Holds each alert since the test began, so an expected array also proves that no other alert came
 * before.
 */
const alerts = () => dialogs.alert.mock.calls.map((call) => call[0])

describe('the push checks', () => {
  // The first case fails on the type although its number is fine, and 20 against 21 marks the
  // upper limit from both sides.
  it.each([
    [{ type: '' as const, num: 3 }, '请选择推广项目'],
    [{ type: 1 as const, num: 21 }, '最多选择20条信息推送'],
    [{ type: 5 as const, num: 0 }, '最少选择一条信息推送'],
    [{ type: 2 as const, num: 20 }, null],
    [{ type: 1 as const, num: 1 }, null],
  ])('%j → %s', (order, text) => {
    expect(pushFailure(order)?.text ?? null).toBe(text)
  })

  // The last case guards against float error: 0.1 * 3 is 0.30000000000000004, while rounding to 10
  // first gives 10 * 3 / 100 = 0.3.
  it.each([
    ['5', 3, 15],
    ['5.00', 2, 10],
    ['0.1', 3, 0.3],
  ])('pay_money %s × num %s = %s', (payMoney, num, total) => {
    expect(payMoneyOf(payMoney, num)).toBe(total)
  })
})

describe('target push', () => {
  it('asks nothing before an audience; the audiences load their own list, three pages and no fourth', async () => {
    await open()
    expect(api.requests).toEqual([])
    expect(texts(el(), '.push-form__value')).toEqual(['请选择推送人群', '始发站', '到达站'])
    expect(texts(el(), '.kz-no-data__text')).toEqual([])
    await tap(el(), '.push-footer .kz-button')
    expect(alerts()).toEqual(['请选择推广项目'])

    await chooseAudience(0)
    expect(api.sentTo('dedicatedLine/dedicatedLineList')).toEqual([{ now_city_id: '', page: '1' }])
    expect(texts(el(), '.push-row__title')[0]).toBe('成都市→广州市')
    expect(texts(el(), '.push-row__title')[1]).toBe('成都市-武侯区→广州市')
    expect(texts(el(), '.push-row__tag')).toEqual(['推荐'])
    expect(texts(el(), '.push-row__line').slice(0, 2)).toEqual(['蓉城物流3000', '地址：四川省成都市武侯区'])
    await bottom()
    await bottom()
    // The first two events load pages 2 and 3. This third one finds the last page reached and must
    // send nothing, leaving 3 × 2 = 6 rows.
    await bottom()
    expect(api.sentTo('dedicatedLine/dedicatedLineList').map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(el().querySelectorAll('.push-row')).toHaveLength(6)

    await chooseAudience(1)
    expect(api.sentTo('vehicle/vehicleList')).toEqual([{ now_city_id: '', is_short_barge: '0', page: '1' }])
    expect(texts(el(), '.push-row__title')[0]).toBe('上海市-浦东新区→南京市/杭州市')
    expect(texts(el(), '.push-row__line').slice(0, 3)).toEqual(['车牌号：沪A4000', '车长：9.6米载重：18吨', '普货厢式货车'])

    await chooseAudience(2)
    // Shippers have one place instead of a route, so the form shows two values where the other
    // audiences show three.
    expect(texts(el(), '.push-form__value')).toEqual(['货主（发货人）', '所在地'])
    expect(api.sentTo('user/getUserList')).toEqual([{ province_id: '', city_id: '', district_id: '', page: 1 }])
    expect(texts(el(), '.push-row__line')[0]).toBe('广东省-广州市 -天河路1号')
    for (let i = 0; i < 3; i++) await bottom()
    expect(api.sentTo('user/getUserList').map((q) => q.page)).toEqual([1, 2, 3])
  })

  it('an empty list shows "暂无数据" and asks no further page', async () => {
    await open()
    // Replaces the list that `open` registered, before the audience choice asks for it.
    api.on('dedicatedLine/dedicatedLineList', () => ok({ totalPage: 0, list: [] }))
    await chooseAudience(0)
    await bottom()
    expect(api.sentTo('dedicatedLine/dedicatedLineList')).toHaveLength(1)
    expect(texts(el(), '.kz-no-data__text')).toEqual(['暂无数据'])
  })

  it('a place chosen after the audience restarts its list filtered, and empties the selection; before it, only the label shows', async () => {
    await open()
    await tap(el(), '.push-start')
    // The query names the event under which the chooser has to answer; `harness.answer` uses that
    // same name.
    expect(harness.query().event).toBe('StartStationEvent')
    await harness.answer('StartStationEvent', SICHUAN)
    expect(texts(el(), '.push-form__value')[1]).toBe('四川省-成都市-锦江区')
    expect(api.requests).toEqual([])

    await chooseAudience(0)
    // The start chosen before the audience is only a label: the first request carries no station
    // field.
    expect(api.sentTo('dedicatedLine/dedicatedLineList')).toEqual([{ now_city_id: '', page: '1' }])
    await check(0)
    await check(1)
    expect(texts(el(), '.push-footer .kz-button')).toEqual(['提交(已选2个)'])

    await tap(el(), '.push-end')
    expect(harness.query().event).toBe('EndStationEvent')
    await harness.answer('EndStationEvent', GUANGDONG)
    expect(texts(el(), '.push-form__value')[2]).toBe('广东省-广州市')
    // The restart begins at page 1 and carries the end place alone. An empty district is sent as
    // an empty string, not left out.
    expect(api.sentTo('dedicatedLine/dedicatedLineList')[1]).toEqual({
      now_city_id: '',
      page: '1',
      end_station_pid: '440000',
      end_station_pname: '广东省',
      end_station_cid: '440100',
      end_station_cname: '广州市',
      end_station_did: '',
      end_station_dname: '',
    })
    // the restarted list carries nobody of the old one
    expect(texts(el(), '.push-footer .kz-button')).toEqual(['提交(已选0个)'])
    expect(el().querySelectorAll('.push-row__check:checked')).toHaveLength(0)
    // With the selection emptied the count is back to 0, so the order fails on the minimum.
    await tap(el(), '.push-footer .kz-button')
    expect(alerts()).toEqual(['最少选择一条信息推送'])

    // 货主: the place narrows the shippers; the lines keep the route labels chosen earlier
    await chooseAudience(2)
    // The shippers' place answers on `StartStationEvent` too, the same event as the start of a
    // route, yet it must not disturb the route labels.
    await tap(el(), '.push-place')
    await harness.answer('StartStationEvent', SICHUAN)
    expect(api.sentTo('user/getUserList').at(-1)).toEqual({ province_id: '510000', city_id: '510100', district_id: '510104', page: 1 })
    await chooseAudience(0)
    expect(texts(el(), '.push-form__value')).toEqual(['专线推广', '四川省-成都市-锦江区', '广东省-广州市'])
    // a new audience choice is not narrowed by the route of before
    expect(api.sentTo('dedicatedLine/dedicatedLineList').at(-1)).toEqual({ now_city_id: '', page: '1' })
  })

  it('two lines checked: the order carries their line ids, and the payment page gets pay_money × num', async () => {
    await open()
    // The reply's `num` of 3 differs from the two rows checked, which shows whose count is
    // charged: 5 × 3 = 15 from the reply, where the page's own count would give 10.
    api.on('informationpromotion/submitOrder', () => ok({ id: 31, onumber: 'TS2026122600001', pay_money: '5', num: 3 }))
    await chooseAudience(0)
    await check(0)
    await check(1)
    await check(1)
    // Position 1 is clicked three times, on, off and on again, and its id must still appear once
    // in the order.
    await check(1)
    el().querySelector<HTMLTextAreaElement>('.push-form__text')!.value = '新开成都-广州专线'
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    el().querySelector<HTMLTextAreaElement>('.push-form__text')!.dispatchEvent(new Event('input'))
    await tap(el(), '.push-footer .kz-button')
    expect(api.sentTo('informationpromotion/submitOrder')).toEqual([
      { where: { type: 1, shop_type: '', ids: '3000,3001', num: 2, remark: '新开成都-广州专线' } },
    ])
    expect(harness.route()).toBe(PAYMENT)
    expect(harness.query()).toEqual({ orderId: '31', onumber: 'TS2026122600001', payMoney: '15' })
    // back from the payment: the page keeps its selection
    await harness.mounted().stack.navigateBack()
    await settle()
    expect(texts(el(), '.push-footer .kz-button')).toEqual(['提交(已选2个)'])
  })

  it('21 checked recipients are refused; an order without data opens no payment; a second tap while ordering sends nothing', async () => {
    // This list has to stand before the audience is chosen, so the test opens the page through the
    // harness and skips `answerLists`. It offers 21 rows on one page, one more than the limit.
    api.on('dedicatedLine/dedicatedLineList', (q) => ok({ totalPage: 1, list: Array.from({ length: 21 }, (_, i) => line(3000 + i + Number(q.page) * 0)) }))
    await harness.open(PUSH)
    await chooseAudience(0)
    for (let i = 0; i < 21; i++) await check(i)
    await tap(el(), '.push-footer .kz-button')
    expect(alerts()).toEqual(['最多选择20条信息推送'])
    // Unchecking the last row leaves 20, the largest number that passes.
    await check(20)
    let release!: () => void
    // The reply is held back until `release` is called, so the second tap falls inside a running
    // order. `release` is assigned only once the request arrives, and the `ok()` it resolves with
    // has no data.
    api.on('informationpromotion/submitOrder', () => new Promise<Response>((resolve) => (release = () => resolve(ok()))))
    await tap(el(), '.push-footer .kz-button')
    await tap(el(), '.push-footer .kz-button')
    expect(api.sentTo('informationpromotion/submitOrder')).toHaveLength(1)
    expect(api.sentTo('informationpromotion/submitOrder')[0].where.num).toBe(20)
    release()
    await settle()
    expect(harness.route()).toBe(PUSH)
  })
})
