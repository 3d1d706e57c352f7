/*
 * Drives the goods and vehicle posting endpoints through the `api` helper: the hall's listing and
 * filters, publishing and editing, the fee order and its payment, then city lookup and the unread
 * count. Tests that need a signed-in user take a token from `login` and hand it to `hall`,
 * `wholeHall`, `publish` or `pay`. Publishing either lists the posting at once or returns an order
 * number, which `payOrder` must settle first. The tests share the `app` variable, and the exact
 * counts and balances they expect hold only on a newly built server.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { buildServer } from './app.ts'
import { ageText } from './postings.ts'
import { api, login } from './test-helpers.ts'

/**
 * The helpers below read this variable when they are called, so call them inside a test or hook;
 * while the `it.each` tables are being built it is still undefined.
 */
let app: FastifyInstance
beforeEach(async () => {
  // Tests here publish postings, spend wallet money and set `gift_amount`, while others count
  // exactly sixty goods rows or expect a balance of 1000.00. With one server for the whole run,
  // the results would depend on test order.
  app = await buildServer()
})
// The arrow function returns the promise of `close`, so Vitest waits for the shutdown before it
// goes on to the next test.
afterEach(() => app.close())

// a goods source the form would send: 上海市浦东新区 → 广州市全市, one model
function cargoForm(extra: Record<string, unknown> = {}) {
  // This form is accepted as it stands, so a refusal test can change one thing and know what
  // caused the refusal. `extra` is spread last and wins, even when it sets a field to an empty
  // string. The end shows how a whole city is written: the district code repeats the city code,
  // 440100, and the district name is 全市.
  return {
    distribution_id: undefined,
    dtype: 2,
    start_lines: [],
    end_lines: [],
    station_pid: '310000',
    station_pname: '上海市',
    station_cid: '310100',
    station_cname: '上海市',
    station_did: '310115',
    station_dname: '浦东新区',
    stationName: '上海市-上海市-浦东新区',
    end_station_pid: '440000',
    end_station_pname: '广东省',
    end_station_cid: '440100',
    end_station_cname: '广州市',
    end_station_did: '440100',
    end_station_dname: '全市',
    endStationName: '广东省-广州市-全市',
    length_title: '9.6,13',
    width_title: '2.3,2.4',
    model_title: '厢式货车,高栏车',
    station_type: '整车',
    goods_weight: '10',
    goods_weight_max: '12',
    settlement_way: '到付',
    station_goods_way: '4',
    car_status: 1,
    delivery_type: 0,
    ship_method: 0,
    video_image: '',
    ...extra,
  }
}

function vehicleForm(extra: Record<string, unknown> = {}) {
  // Values win in the order caller, vehicle defaults, goods defaults. The merge is shallow: a
  // caller passing `start_lines` replaces the whole array below. `car_status` is text here and a
  // number in the goods form, and the server has to take both.
  return cargoForm({
    dtype: 1,
    goods_weight: '',
    goods_weight_max: '',
    settlement_way: '',
    vehicle_load: '18',
    car_status: '3',
    cur_station_pid: '510000',
    cur_station_pname: '四川省',
    cur_station_cid: '510100',
    cur_station_cname: '成都市',
    cur_station_did: '510107',
    cur_station_dname: '武侯区',
    start_lines: [
      { station_pid: '500000', station_pname: '重庆市', station_cid: '500100', station_cname: '重庆市', station_did: '500112', station_dname: '渝北区', stationName: '' },
      { stationName: '' },
    ],
    end_lines: [{ end_station_pid: '420000', end_station_cid: '420100', end_station_did: '420100', end_station_address: '东西湖物流港' }],
    ...extra,
  })
}

/**
 * Fetches one page and checks the reply code here, so callers can use `list` and `totalPage`
 * directly. A test that expects a refusal has to call `api` itself.
 */
async function hall(token: string, query: Record<string, string | number>) {
  const { body } = await api(app, 'GET', 'distribution/hall/distributionList', { token, query })
  expect(body.code).toBe(200)
  return body.data
}

/**
 * Collects the rows of all pages in the order the server gives them. `query` is spread after
 * `page` and `dtype`, so a `page` inside it would pin every request to that page and repeat its
 * rows.
 */
async function wholeHall(token: string, dtype: number, query: Record<string, string | number> = {}) {
  const rows: any[] = []
  // The loop has no condition of its own and ends at the return inside, because the page count is
  // known only after the first reply.
  for (let page = 1; ; page++) {
    const data = await hall(token, { page, dtype, ...query })
    rows.push(...data.list)
    // With `totalPage` 6 the function returns after page 6. Comparing with >= also ends the loop
    // after one request if the count is 0.
    if (page >= data.totalPage) return rows
  }
}

/**
 * `where` is typed unknown because the endpoint is given both an object and its JSON text. The
 * reply comes back unchecked, so the same helper serves accepted and refused postings.
 */
const publish = (token: string, where: unknown) => api(app, 'POST', 'distribution/joinDistribution', { token, body: { where } })
const pay = (token: string, body: Record<string, unknown>) => api(app, 'POST', 'distribution/payOrder', { token, body })

describe('distribution/hall/distributionList', () => {
  it('lists one kind, newest first, in pages of ten with real place names', async () => {
    const token = await login(app, '13900139000')
    const first = await hall(token, { page: 1, dtype: 2 })
    expect(first.list).toHaveLength(10)
    // sixty cargo samples: the hall scrolls through several pages
    expect(first.totalPage).toBe(6)
    const rows = await wholeHall(token, 2)
    expect(rows).toHaveLength(60)
    // Sixty rows alone would not reveal a posting that appears on two pages while another is
    // skipped; sixty different ids do.
    expect(new Set(rows.map((row) => row.distribution_id)).size).toBe(rows.length)
    for (const row of rows) {
      expect(row).toMatchObject({ dtype: 2, dtype_name: '货源' })
      // Names are looked up by code in the area data, so a row whose code and name belong to
      // different places fails.
      expect(areaList.city_list[row.station_cid]).toBe(row.station_cname)
      expect(areaList.province_list[row.end_station_pid]).toBe(row.end_station_pname)
      // 全市 stands for the whole city and is no district name, so such a row is checked by its
      // codes instead: the district code must equal the city code.
      if (row.station_dname !== '全市') expect(areaList.county_list[row.station_did]).toBe(row.station_dname)
      else expect(row.station_did).toBe(row.station_cid)
    }
    // `sort` and `reverse` work in place, hence the copy. Postings with equal times pass in either
    // order, since only the time values are compared.
    const times = rows.map((row) => row.intime)
    expect([...times].sort().reverse()).toEqual(times)
    // the row carries what the hall shows
    expect(rows[0]).toMatchObject({ uid: expect.any(Number), headpic: expect.any(String), differenceTime: expect.any(String) })
    expect(rows[0]).toHaveProperty('trade_count')
    expect(rows[0]).toHaveProperty('publish_count')
    expect(rows.some((row) => row.status === 4)).toBe(true)

    const vehicles = await wholeHall(token, 1)
    // Without this check the loop below would pass on an empty list.
    expect(vehicles.length).toBeGreaterThan(0)
    for (const row of vehicles) expect(row).toMatchObject({ dtype: 1, dtype_name: '车源', vehicle_load: expect.any(String) })
  })

  it('answers an empty page past the end, with the same page count', async () => {
    const token = await login(app, '13900139000')
    // The vehicle postings fit on one page, so page 9 lies past the end. The page count must stay
    // 1, because `wholeHall` and similar callers stop on it.
    const data = await hall(token, { page: 9, dtype: 1 })
    expect(data.list).toEqual([])
    expect(data.totalPage).toBe(1)
  })

  // Each row holds a label, the query to send and a test that every returned row must meet. In the
  // whole-city case the district code equals the city code, 310100, and must match postings from
  // any district of that city, so its test looks at the city code alone.
  it.each([
    ['a start city', { station_cid: '410100' }, (row: any) => row.station_cid === '410100'],
    ['a start district', { station_cid: '310100', station_did: '310115' }, (row: any) => row.station_did === '310115'],
    ['a whole start city', { station_cid: '310100', station_did: '310100', station_dname: '全市' }, (row: any) => row.station_cid === '310100'],
    ['an end province', { end_station_pid: '440000' }, (row: any) => row.end_station_pid === '440000'],
    ['a load type', { station_type: '零担' }, (row: any) => row.station_type === '零担'],
    ['a vehicle length', { length_title: '17.5' }, (row: any) => row.length_title.split(',').includes('17.5')],
    ['an owner', { uid: 10004 }, (row: any) => row.uid === 10004],
  ])('filters by %s', async (_name, filter, test) => {
    const token = await login(app, '13800138000')
    const rows = await wholeHall(token, 2, filter)
    // `every` is true for an empty array, so a filter that matched nothing would otherwise pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(test)).toBe(true)
    // Guards against a filter value that all the goods rows share: the check above would then hold
    // even if the server ignored the filter.
    expect(rows.length).toBeLessThan((await wholeHall(token, 2)).length)
  })

  it('takes a model name sent in station_type (the search and the subscriptions send one) as no load type', async () => {
    const token = await login(app, '13800138000')
    // 厢式货车 is a vehicle model, not a load type such as 整车 or 零担. Filtering on it as a load type
    // would lose rows, so the result must equal the same search without `station_type`.
    const boxTrucks = await wholeHall(token, 2, { model_title: '厢式货车', station_type: '厢式货车' })
    expect(boxTrucks.length).toBeGreaterThan(0)
    expect(boxTrucks).toEqual(await wholeHall(token, 2, { model_title: '厢式货车' }))
  })

  it('puts the nearest starts first for a nearby request', async () => {
    const token = await login(app, '13800138000')
    // 郑州
    const rows = await wholeHall(token, 2, { isNear: 1, longitude: 113.62, latitude: 34.75 })
    // Only the first row is pinned to the city at the given coordinates; the order of the
    // remaining rows is not checked here.
    expect(rows[0].station_cid).toBe('410100')
  })

  it('needs a signed-in user', async () => {
    // No token is passed. The refusal arrives as code 500 in the reply body, like the other
    // refusals in these tests.
    const { body } = await api(app, 'GET', 'distribution/hall/distributionList', { query: { page: 1, dtype: 2 } })
    expect(body).toEqual({ code: 500, msg: '令牌有误' })
  })

  it('tells the age of a posting', () => {
    const now = Date.parse('2026-01-02T12:00:00Z')
    // The current time is passed in, which keeps the result independent of the clock. Ages are
    // rounded down to the largest unit that fits: 30 seconds is still 刚刚, and 49 hours is 2 days
    // and 1 hour, shown as 2天前.
    expect([0, 30_000, 5 * 60_000, 3 * 3600_000, 49 * 3600_000].map((ms) => ageText(now - ms, now))).toEqual([
      '刚刚',
      '刚刚',
      '5分钟前',
      '3小时前',
      '2天前',
    ])
  })
})

describe('distribution/joinDistribution', () => {
  it('publishes free for a user with the publishing right: listed at once, first in the hall, no fee order', async () => {
    const token = await login(app, '13900139000')
    const info = await api(app, 'GET', 'user/userInfo', { token, query: { type: 12 } })
    // `start` 0 means the next posting costs nothing; an account that pays per posting gets
    // `start` 1 and a `fee`.
    expect(info.body.data).toMatchObject({ publishStatus: 1, start: 0 })
    const { body } = await publish(token, cargoForm())
    expect(body.code).toBe(200)
    // The missing order number is how a client sees that there is nothing to pay.
    expect(body.data.onumber).toBeUndefined()
    // The hall lists newest first, so a posting that is already visible must be the first row of
    // page one.
    const first = (await hall(token, { page: 1, dtype: 2 })).list[0]
    expect(first).toMatchObject({
      distribution_id: body.data.distribution_id,
      uid: 10002,
      status: 4,
      station_cname: '上海市',
      station_dname: '浦东新区',
      end_station_cname: '广州市',
      end_station_dname: '全市',
      length_title: '9.6,13',
      width_title: '2.3,2.4',
      model_title: '厢式货车,高栏车',
      differenceTime: '刚刚',
    })
  })

  it('hands a fee order to a user who pays per posting; the posting waits for the fee', async () => {
    const token = await login(app, '13800138000')
    const info = await api(app, 'GET', 'user/userInfo', { token, query: { type: 12 } })
    expect(info.body.data).toMatchObject({ publishStatus: 0, start: 1, fee: 5 })
    const { body } = await publish(token, cargoForm())
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ onumber: expect.stringMatching(/^FB\d+$/), distribution_id: expect.any(Number), fee: 5 })
    // All pages are read, because absence from the first page would not prove that the posting is
    // hidden.
    const ids = (await wholeHall(token, 2)).map((row) => row.distribution_id)
    expect(ids).not.toContain(body.data.distribution_id)
  })

  it('publishes free on postings bought with a top-up, one at a time, and asks the fee again when they are used up', async () => {
    const token = await login(app, '13800138000')
    // Sets the account's free postings directly in server state instead of going through a top-up.
    // User 10001 is the account behind this token.
    app.state.users.get(10001)!.gift_amount = 1
    expect((await api(app, 'GET', 'user/userInfo', { token })).body.data).toMatchObject({ gift_amount: 1, start: 0 })
    const free = (await publish(token, cargoForm())).body
    expect(free.data.onumber).toBeUndefined()
    expect((await wholeHall(token, 2)).map((row) => row.distribution_id)).toContain(free.data.distribution_id)
    // The free posting has been used up: `gift_amount` went from 1 to 0 and `start` from 0 back to
    // 1, so the next posting carries the fee again.
    expect((await api(app, 'GET', 'user/userInfo', { token })).body.data).toMatchObject({ gift_amount: 0, start: 1 })
    expect((await publish(token, cargoForm())).body.data.fee).toBe(5)
  })

  it('takes the form as JSON text too, and reads a vehicle source with its extra stations', async () => {
    const token = await login(app, '13900139000')
    const { body } = await publish(token, JSON.stringify(vehicleForm()))
    expect(body.code).toBe(200)
    const loaded = await api(app, 'GET', 'distribution/getDistributionInfo', {
      token,
      query: { distribution_id: body.data.distribution_id, dtype: 1 },
    })
    // `curStationName` is not among the fields the form sends; the server joins the three names of
    // the current position with hyphens. A new vehicle posting has status 3, where a new goods
    // posting has 4.
    expect(loaded.body.data).toMatchObject({
      dtype: 1,
      status: 3,
      car_status: '3',
      vehicle_load: '18',
      curStationName: '四川省-成都市-武侯区',
      cur_station_dname: '武侯区',
      video_image: '',
    })
    // the empty extra start is left out; names come from the codes
    expect(loaded.body.data.start_lines).toEqual([
      expect.objectContaining({ station_cid: '500100', station_dname: '渝北区', stationName: '重庆市-重庆市-渝北区' }),
    ])
    // This extra end was sent with codes and an address only. Code 420100 as the city gives 武汉市,
    // and the same code repeated as the district gives 全市.
    expect(loaded.body.data.end_lines).toEqual([
      expect.objectContaining({ end_station_cname: '武汉市', end_station_dname: '全市', end_station_address: '东西湖物流港' }),
    ])
  })

  // Each row changes the accepted goods form and names the message expected for it. With width 2.3
  // alone there is one width against two lengths and two models, so the lists no longer match. The
  // three extra ends are refused by their number although they are blank. A remark of 256
  // characters is already too long.
  it.each([
    ['no kind', { dtype: 3 }, '请选择发布类型'],
    ['no start', { station_pid: '' }, '请选择始发站'],
    ['a start whose codes do not fit', { station_cid: '440100' }, '始发站有误'],
    ['no end', { end_station_pid: '' }, '请选择到达站'],
    ['no model', { length_title: '', width_title: '', model_title: '' }, '请选择车长车宽车型'],
    ['model lists of different lengths', { width_title: '2.3' }, '车长车宽车型有误'],
    ['no upper weight', { goods_weight_max: '' }, '请输入重量'],
    ['no settlement way', { settlement_way: '' }, '请选择运费结算方式'],
    ['a third extra end', { end_lines: [{}, {}, {}] }, '到达站不能超过3个'],
    ['an arrival way out of range', { station_goods_way: '7' }, '参数错误'],
    ['a field that is not text', { remark: { a: 1 } }, '参数错误'],
    ['an overlong text', { remark: 'x'.repeat(256) }, '填写内容过长'],
  ])('refuses a goods source with %s', async (_name, change, msg) => {
    const token = await login(app, '13900139000')
    const { body } = await publish(token, cargoForm(change))
    expect(body).toMatchObject({ code: 500, msg })
  })

  // These fields are required of a vehicle source only; the plain goods form has neither and is
  // accepted. The weight message is shared with goods sources, though here it is about
  // `vehicle_load`.
  it.each([
    ['no load', { vehicle_load: '' }, '请输入重量'],
    ['no current position', { cur_station_pid: '' }, '请选择当前位置'],
  ])('refuses a vehicle source with %s', async (_name, change, msg) => {
    const token = await login(app, '13900139000')
    const { body } = await publish(token, vehicleForm(change))
    expect(body).toMatchObject({ code: 500, msg })
  })

  it('refuses an uncertified user with the message the form looks for', async () => {
    const token = await login(app, '13700137000')
    const { body } = await publish(token, cargoForm())
    // The same text has to appear under both `msg` and `message`. `toEqual` makes this exact, so
    // dropping either field fails the test.
    expect(body).toEqual({ code: 500, msg: '您还未认证，请先完成认证', message: '您还未认证，请先完成认证' })
  })

  it('lets the owner edit a posting in place and re-publish it as a new one; nobody else', async () => {
    const owner = await login(app, '13900139000')
    const made = (await publish(owner, cargoForm())).body.data.distribution_id
    // A form that carries an existing `distribution_id` edits that posting, and the reply must
    // return the same id.
    const edited = await publish(owner, cargoForm({ distribution_id: made, goods_weight: '20', goods_weight_max: '22' }))
    expect(edited.body).toMatchObject({ code: 200, data: { distribution_id: made } })
    const info = await api(app, 'GET', 'distribution/getDistributionInfo', { token: owner, query: { distribution_id: made, dtype: 2 } })
    expect(info.body.data).toMatchObject({ goods_weight: '20', goods_weight_max: '22' })

    // Sends back what `getDistributionInfo` returned, with both ids set to null. The loaded data
    // must therefore be acceptable as a form, and null ids must mean a new posting.
    const again = await publish(owner, { ...info.body.data, distribution_id: null, distribution_line_id: null })
    expect(again.body.code).toBe(200)
    expect(again.body.data.distribution_id).not.toBe(made)

    const other = await login(app, '13800138000')
    expect((await publish(other, cargoForm({ distribution_id: made }))).body).toMatchObject({ code: 500, msg: '无权操作该信息' })
    const peek = await api(app, 'GET', 'distribution/getDistributionInfo', { token: other, query: { distribution_id: made, dtype: 2 } })
    expect(peek.body).toMatchObject({ code: 500, msg: '无权操作该信息' })
    // An id that does not exist gets a different message from a posting owned by someone else.
    expect((await publish(owner, cargoForm({ distribution_id: 999999 }))).body).toMatchObject({ code: 500, msg: '信息不存在' })
  })
})

describe('distribution/payOrder', () => {
  // Publishes as the given account and returns what `pay` needs. The account must be one that pays
  // per posting: otherwise `onumber` is undefined, which the cast hides.
  async function feeOrder(mobile: string) {
    const token = await login(app, mobile)
    const { data } = (await publish(token, cargoForm())).body
    return { token, onumber: data.onumber as string, distribution_id: data.distribution_id as number }
  }

  it('settles the fee from the wallet: the balance falls by 5, the posting is listed, the order is closed', async () => {
    const { token, onumber, distribution_id } = await feeOrder('13800138000')
    const { body } = await pay(token, { onumber, distribution_id, payType: 3 })
    expect(body).toMatchObject({ code: 200, success: 1 })
    // The wallet starts at 1000.00 and the fee is 5, which leaves 995.00.
    expect((await api(app, 'GET', 'user/userShow', { token })).body.data.money).toBe('995.00')
    expect((await hall(token, { page: 1, dtype: 2 })).list[0].distribution_id).toBe(distribution_id)
    // The pay type is sent as text this time, and the closed order must still be recognised. The
    // balance is read again afterwards to show that the second attempt took no money.
    expect((await pay(token, { onumber, distribution_id, payType: '3' })).body).toMatchObject({ code: 500, msg: '订单已支付' })
    expect((await api(app, 'GET', 'user/userShow', { token })).body.data.money).toBe('995.00')
    // one movement out of the wallet, for the balance details
    expect(app.state.wallet.movements.filter((row) => row.onumber === onumber)).toEqual([
      { id: expect.any(Number), uid: 10001, status: 1, money: '5.00', remark: '信息发布费', onumber, intime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ])
  })

  it('answers success 0 with the reason when the balance is too little, and keeps the order open', async () => {
    const { token, onumber, distribution_id } = await feeOrder('13600136000')
    const { body } = await pay(token, { onumber, distribution_id, payType: 3 })
    // Too little money is reported with code 200 and `success` 0, unlike the refusals with code
    // 500, so a client has to check `success` as well as the code.
    expect(body).toEqual({ code: 200, msg: '支付失败，余额不足', success: 0 })
    expect((await api(app, 'GET', 'user/userShow', { token })).body.data.money).toBe('2.00')
    // A closed order would answer 订单已支付; a second `success` 0 shows that this one can still be
    // paid.
    expect((await pay(token, { onumber, distribution_id, payType: 3 })).body.success).toBe(0)
    expect(app.state.wallet.movements.filter((row) => row.onumber === onumber)).toEqual([])
  })

  it('answers WeChat pay data as JSON text and leaves the order unpaid', async () => {
    const { token, onumber, distribution_id } = await feeOrder('13800138000')
    const { body } = await pay(token, { onumber, distribution_id, payType: '1' })
    expect(body.code).toBe(200)
    expect(typeof body.data.payData).toBe('string')
    expect(JSON.parse(body.data.payData)).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.any(String) })
    expect((await api(app, 'GET', 'user/userShow', { token })).body.data.money).toBe('1000.00')
    // Asking for WeChat pay data does not commit the order to that way of paying: the wallet can
    // still settle it.
    expect((await pay(token, { onumber, distribution_id, payType: 3 })).body.success).toBe(1)
  })

  // `change` is spread over the details of a real order. In the second case the order number is
  // right but the posting is not, so the two must belong together.
  it.each([
    ['an unknown order', { onumber: 'FB0', payType: 3 }, '订单不存在'],
    ['another posting', { distribution_id: 1, payType: 3 }, '订单不存在'],
    ['an unknown pay type', { payType: 2 }, '支付方式有误'],
  ])('refuses %s', async (_name, change, msg) => {
    const { token, onumber, distribution_id } = await feeOrder('13800138000')
    const { body } = await pay(token, { onumber, distribution_id, ...change })
    expect(body).toMatchObject({ code: 500, msg })
  })

  it("refuses another user's order", async () => {
    const { onumber, distribution_id } = await feeOrder('13800138000')
    const other = await login(app, '13600136000')
    // The answer is the same as for an order number that does not exist.
    expect((await pay(other, { onumber, distribution_id, payType: 3 })).body).toMatchObject({ code: 500, msg: '订单不存在' })
  })
})

describe('address/china/getAddressId', () => {
  // Names are found with or without the ending 市. For 北京 and 上海 the province and the city carry
  // the same name, and the city code is used for the district as well.
  it.each([
    ['北京', '上海', ['北京市', '北京市', '110100'], ['上海市', '上海市', '310100']],
    ['郑州市', '广州', ['河南省', '郑州市', '410100'], ['广东省', '广州市', '440100']],
  ])('gives %s to %s as two whole cities', async (cityName, endCityName, start, end) => {
    const token = await login(app, '13800138000')
    const { body } = await api(app, 'POST', 'address/china/getAddressId', { token, body: { cityName, endCityName } })
    expect(body.data).toMatchObject({
      station_pname: start[0],
      station_cname: start[1],
      station_cid: start[2],
      station_did: start[2],
      station_dname: '全市',
      end_station_pname: end[0],
      end_station_cname: end[1],
      end_station_did: end[2],
      end_station_dname: '全市',
    })
  })

  it('leaves the names of an unknown side empty', async () => {
    const token = await login(app, '13800138000')
    // An empty start name is not an error: its fields come back empty while the end is still
    // filled in.
    const { body } = await api(app, 'POST', 'address/china/getAddressId', { token, body: { cityName: '', endCityName: '上海' } })
    expect(body.data).toMatchObject({ station_pname: '', station_pid: '', end_station_pname: '上海市' })
  })
})

describe('user/getNoReadMessageCount', () => {
  it("counts the user's unread messages", async () => {
    const token = await login(app, '13800138000')
    const count = (await api(app, 'POST', 'user/getNoReadMessageCount', { token, body: {} })).body.data
    const list = await api(app, 'GET', 'user/messageList', { token, query: { page: 1 } })
    expect(count).toBe(5)
    // The counter and the message list must agree on the unread total, 5 for this user. The second
    // account's total of 1 shows that the count is kept per user.
    expect(count).toBe(list.body.data.totalRowNoRead)
    const other = await login(app, '13700137000')
    expect((await api(app, 'POST', 'user/getNoReadMessageCount', { token: other, body: {} })).body.data).toBe(1)
  })
})
