/*
 * Exercises three review pages, regional, shop and franchise, which list records under two tabs
 * and let a reviewer pass or refuse those still waiting. In list requests sh '1' asks for the list
 * tab and '0' for the review tab, while in a decision 1 passes and 2 refuses. Several tests keep a
 * waiting array as the server's state: the decision handler shrinks it, so the list shows whether
 * the page asked again. The pages differ in when they reload and whether they toast. The last
 * suite holds their counts to one behaviour for loading, failure and retry.
 */
import { describe, expect, it } from 'vitest'
import { settle, pageHarness, ok, refused, stubPages } from '@/test-utils'
import { eventService } from '@/providers/core'
import ReviewPage from './index.vue'
import ShopReviewPage, { statusWord } from '../shop-other-management/index.vue'
import FranchisePage from '../mall-franchise-management/index.vue'

const REVIEW = 'pagesSecond/pages/partner-vehicle-management/index'
const SHOPS = 'pagesSecond/pages/shop-other-management/index'
const FRANCHISE = 'pagesSecond/pages/mall-franchise-management/index'
const STATION = 'pagesSecond/pages/mall-cargo-station-management-detail/index'
const SELECT = 'pages/index-select-address/index'
/**
 * Pages reached from a row or a filter are stubs: the tests check the route and query they get,
 * not what they show.
 */
const s = pageHarness({
  pages: {
    [REVIEW]: ReviewPage,
    [SHOPS]: ShopReviewPage,
    [FRANCHISE]: FranchisePage,
    ...stubPages([
      STATION,
      SELECT,
      'pages/dedicated-line-entry-detail/index',
      'pages/vehicle-entry-detail/index',
      'pagesSecond/pages/vehicle-floor-arrangement-detail/index',
      'pagesSecond/pages/mall-service-detail/index',
    ]),
  },
  recordApi: true,
  muteDialogs: true,
})
const { el, texts, tap } = s

/**
 * The region comes in through the query: city_id 441900 is passed on to the list request, and
 * province_id is sent blank.
 */
const open = (typeName: string, extra = '') => s.open(`/${REVIEW}?title=专线管理&typeName=${typeName}&type=0&agent_type=1&city_id=441900&province_id=${extra}`)
const back = async () => {
  s.mounted().stack.navigateBack()
  await settle()
}

describe('the regional review', () => {
  // The rows give the type name, the two endpoints, the total's label and the tabs. The last kind
  // has no word of its own, so its labels are bare: 总数, 列表, 审核.
  it.each([
    ['dedicatedLine', 'agent/dedicatedLineList', 'agent/dedicateLineCount', '专线总数：', ['专线列表', '审核专线']],
    ['vehicle', 'agent/vehicleListnew', 'agent/cehicleCount', '车辆总数：', ['车辆列表', '审核车辆']],
    ['goodsStation', 'agent/stationList', 'agent/stationCOunt', '货站总数：', ['货站列表', '审核货站']],
    ['bornNew', 'agent/bornLineList', 'agent/bornLineCount', '总数：', ['列表', '审核']],
  ])('%s: asks its list from page 1 with the city and its counts, and names its kind', async (typeName, list, count, allLabel, tabs) => {
    s.api().on(count, () => ok({ allTotal: 5, total: 3, shTotal: 2 }))
    await open(typeName)
    // The filter travels as JSON text, so an untouched form sends '{}' and not a missing field.
    expect(s.api().sentTo(list)).toEqual([{ sh: '1', city_id: '441900', province_id: '', where: '{}', page: '1' }])
    expect(s.api().sentTo(count)).toEqual([{}])
    expect(texts('.review-counts span')).toEqual([allLabel + '5', '已审核总数：3', '待审核总数：2'])
    expect(texts('.tab-row__tab')).toEqual(tabs)
    expect(texts('.tab-row__tab--active')).toEqual([tabs[0]])
    expect(el().querySelectorAll('.review-place')).toHaveLength(typeName === 'goodsStation' ? 1 : 0)
    expect(texts('.kz-no-data__text')).toEqual(['暂无数据'])
  })

  it('goes back without a query', async () => {
    await s.open('/' + REVIEW)
    await settle()
    expect(s.route()).toBe('pages/below/index')
  })

  it('passes a row on the review tab: it leaves with "已通过", and counts and list load again from page 1', async () => {
    const line = (id: number) => ({ dedicated_line_id: id, username: '13580000006', nickname: '虎门恒通', intime: '2026-12-23 10:05:00', station_cname: '东莞市', station_dname: '虎门镇', end_station_cname: '长沙市' })
    let waiting = [line(6002), line(6005)]
    s.api().on('agent/dedicatedLineList', (q) => ok(q.sh === '0' ? { list: waiting, totalRow: waiting.length, lastPage: true } : { list: [], totalRow: 0, lastPage: true }))
    s.api().on('agent/shDedicatedLine', (body) => {
      waiting = waiting.filter((row) => row.dedicated_line_id !== body.dedicated_line_id)
      return ok()
    })
    await open('dedicatedLine')
    await tap('.tab-row__tab', 1)
    expect(texts('.review-row__who')).toEqual(['13580000006/虎门恒通', '13580000006/虎门恒通'])
    expect(texts('.review-row__route')[0]).toBe('东莞市虎门镇长沙市')
    expect(texts('.review-note')).toEqual(['温馨提示：本条线路总计2条'])
    // the note keeps the review tab's total on the list tab
    await tap('.tab-row__tab', 0)
    expect(texts('.review-note')).toEqual(['温馨提示：本条线路总计2条'])
    await tap('.tab-row__tab', 1)
    await tap('.review-pass', 0)
    expect(s.api().sentTo('agent/shDedicatedLine')).toEqual([{ sh: 1, dedicated_line_id: 6002 }])
    expect(s.dialogs().toast).toHaveBeenLastCalledWith('已通过')
    // One request at opening and one after the decision; the three tab switches in between asked
    // for no counts.
    expect(s.api().sentTo('agent/dedicateLineCount')).toHaveLength(2)
    expect(s.api().sentTo('agent/dedicatedLineList').at(-1)).toMatchObject({ sh: '0', page: '1' })
    expect(texts('.review-row__who')).toHaveLength(1)
    await tap('.review-refuse', 0)
    expect(s.api().sentTo('agent/shDedicatedLine').at(-1)).toEqual({ sh: 2, dedicated_line_id: 6005 })
    expect(s.dialogs().toast).toHaveBeenLastCalledWith('已拒绝')
    expect(texts('.kz-no-data__text')).toEqual(['暂无数据'])
    expect(texts('.review-note')).toEqual([])
  })

  it('keeps a row whose decision was refused, and loads counts and list again', async () => {
    // The reply is fixed, so the row is still there after the reload. With no end of its own, a
    // station takes its end from the first stop, 长沙市.
    s.api().on('agent/stationList', () => ok({ list: [{ goods_station_id: 6010, station_cname: '东莞市', stations: [{ end_station_cname: '长沙市' }] }], totalRow: 1, lastPage: true }))
    s.api().on('agent/shStation', () => refused('该信息已审核，请勿重复操作'))
    await open('goodsStation')
    await tap('.tab-row__tab', 1)
    await tap('.review-pass', 0)
    expect(s.dialogs().toast).toHaveBeenLastCalledWith('该信息已审核，请勿重复操作')
    expect(texts('.review-row__route')).toEqual(['东莞市长沙市'])
    // The message says the record was already reviewed, so counts loaded before the tap may be out
    // of date; a refusal reloads them too.
    expect(s.api().sentTo('agent/stationCOunt')).toHaveLength(2)
  })

  it('opens a goods station with its row as the detail record, a line and a last-mile company by id', async () => {
    const station = { goods_station_id: 6011, company_name: '福永物流园货站', station_cname: '深圳市' }
    s.api().on('agent/stationList', () => ok({ list: [station], lastPage: true }))
    await open('goodsStation')
    await tap('.review-row', 0)
    // The detail page gets the whole row as JSON, so it must survive the trip through the query
    // unchanged.
    expect([s.route(), JSON.parse(s.query().data)]).toEqual([STATION, station])
    await back()
    s.api().on('agent/bornLineList', () => ok({ list: [{ born_id: 4200, company_name: '东莞速达落地配', province_name: '广东省', city_name: '东莞市', district_name: '虎门镇', company_address: '连升路8号' }], lastPage: true }))
    await open('bornNew')
    expect(texts('.review-row__line')).toEqual(['东莞速达落地配', '广东省东莞市虎门镇连升路8号'])
    await tap('.review-row', 0)
    // By contrast this kind sends its id alone, the number 4200 turned into text.
    expect([s.route(), s.query()]).toEqual(['pagesSecond/pages/vehicle-floor-arrangement-detail/index', { id: '4200' }])
  })

  it('takes the filters into the next 查询 only, the place of a goods station with its label', async () => {
    await open('goodsStation')
    await tap('.review-place')
    // The query names the event on which the place selector is to answer; the page listens under
    // the same name.
    expect([s.route(), s.query()]).toEqual([SELECT, { event: 'EndStationEvent' }])
    eventService.emit('EndStationEvent', { province_id: '440000', province_name: '广东省', city_id: '440300', city_name: '深圳市', district_id: '', district_name: '' })
    await back()
    expect(texts('.review-place .review-form__value')).toEqual(['广东省-深圳市'])
    // Still the request from opening: choosing a place changes the form, and 查询 sends it.
    expect(s.api().sentTo('agent/stationList')).toHaveLength(1)
    await tap('.review-search')
    // The chosen place goes out whole, with the joined label added as addressName. Parsing the
    // text first makes the check independent of key order.
    expect(JSON.parse(s.api().sentTo('agent/stationList').at(-1)!.where)).toEqual({
      province_id: '440000',
      province_name: '广东省',
      city_id: '440300',
      city_name: '深圳市',
      district_id: '',
      district_name: '',
      addressName: '广东省-深圳市',
    })
    // A search loads the list again but leaves the counts alone.
    expect(s.api().sentTo('agent/stationCOunt')).toHaveLength(1)
  })
})

describe('the shop review', () => {
  // A status has meaning only with its type: 0 is 买车 for type 2 but 出售 for type 5. Types 1 and 6
  // have no words and give null.
  it.each([
    [2, 0, '【买车】'],
    [2, 1, '【卖车】'],
    [3, 0, '【买车】'],
    [4, 0, '【出租】'],
    [4, 2, '【出售】'],
    [5, 0, '【出售】'],
    [5, 1, '【求购】'],
    [7, 0, '【搬家公司】'],
    [7, 1, '【我要搬家】'],
    [9, 0, '【移动修车】'],
    [9, 1, '【固定修车】'],
    [1, 0, null],
    [6, 1, null],
  ])('service type %s, status %s: %s', (type, status, word) => {
    expect(statusWord(type, status)).toBe(word)
  })

  it('lists one type, shows status and content, the phone after the name; refusing the last row leaves "暂无数据"', async () => {
    const listing = { id: 6020, name: '黄伟', phone: '13580000007', status: 0, content: '欧曼EST 510马力', intime: '2026-12-24 10:15:00', province_name: '广东省', city_name: '深圳市', district_name: '宝安区' }
    let waiting = [listing]
    s.api().on('shop/shopList', (q) => ok({ result: { list: q.sh === '0' ? waiting : [], totalRow: waiting.length, lastPage: true } }))
    s.api().on('agent/shshop', () => {
      waiting = []
      return ok()
    })
    await s.open(`/${SHOPS}?title=新车买卖&type=2&city_id=&province_id=&agent_type=1`)
    // The type goes out as text here and as the number 2 in the count request below.
    expect(s.api().sentTo('shop/shopList')).toEqual([{ sh: '1', type: '2', where: '{"username":""}', city_id: '', province_id: '', page: '1' }])
    expect(s.api().sentTo('agent/shopListCount')).toEqual([{ type: 2 }])
    expect(texts('.tab-row__tab')).toEqual(['列表', '审核'])
    await tap('.tab-row__tab', 1)
    expect(texts('.review-row__who')).toEqual(['黄伟13580000007'])
    expect(texts('.review-row__status')).toEqual(['【买车】欧曼EST 510马力'])
    expect(texts('.review-row__address')).toEqual(['广东省深圳市宝安区'])
    await tap('.review-refuse', 0)
    expect(s.api().sentTo('agent/shshop')).toEqual([{ sh: 2, id: 6020 }])
    expect(s.dialogs().toast).toHaveBeenLastCalledWith('已拒绝')
    expect(texts('.kz-no-data__text')).toEqual(['暂无数据'])
  })

  it('opens a row as its listing; a category without status words shows none', async () => {
    // The row holds two phone fields, and user_tel wins over phone.
    s.api().on('shop/shopList', () => ok({ result: { list: [{ id: 5020, name: '刘海峰', user_tel: '0371-1', phone: '1', status: 0, content: '园区' }], lastPage: true } }))
    await s.open(`/${SHOPS}?title=物流园区&type=1`)
    expect(texts('.review-row__who')).toEqual(['刘海峰0371-1'])
    expect(texts('.review-row__status')).toEqual([])
    await tap('.review-row', 0)
    expect([s.route(), s.query()]).toEqual(['pagesSecond/pages/mall-service-detail/index', { id: '5020' }])
  })
})

describe('the franchise review', () => {
  const application = (id: number) => ({ agent_id: id, user_phone: '13580000008', realname: '郑美玲', intime: '2026-12-20 14:36:12', province_name: '', city_name: '', district_name: '', detail_address: '华南城' })

  it('loads the first page and the counts at every show; passing sends 1 and refusing 2, the row leaves, the list loads again', async () => {
    let waiting = [application(2), application(4)]
    // totalRow is 1 for the list tab and 2 at first for the review tab, which makes the note of 1
    // below the list tab's own.
    s.api().on('agent/agentList', (q) => ok({ list: q.sh === '0' ? waiting : [application(3)], totalRow: q.sh === '0' ? waiting.length : 1, lastPage: true }))
    s.api().on('agent/shAgent', (body) => {
      waiting = waiting.filter((row) => row.agent_id !== body.agent_id)
      return ok()
    })
    await s.open('/' + FRANCHISE)
    expect(s.api().sentTo('agent/agentList')).toEqual([{ sh: '1', city_id: '', province_id: '', searchText: '', page: '1' }])
    expect(s.api().sentTo('agent/agentCount')).toEqual([{ city_id: '', province_id: '' }])
    expect(texts('.review-counts span')[0]).toBe('加盟总数：0')
    // The joining time appears on the review tab alone; application 3 carries one as well, yet the
    // list tab leaves it out.
    expect(texts('.review-row__time')).toEqual([])
    expect(texts('.review-note')).toEqual(['温馨提示：本条线路总计1条'])
    await tap('.tab-row__tab', 1)
    expect(texts('.review-row__who')).toEqual(['13580000008/郑美玲', '13580000008/郑美玲'])
    expect(texts('.review-row__time')[0]).toBe('加入时间：2026-12-20 14:36:12')
    expect(texts('.review-row__region')[0]).toBe('--')
    await tap('.review-pass', 0)
    expect(s.api().sentTo('agent/shAgent')).toEqual([{ sh: 1, agent_id: 2 }])
    await tap('.review-refuse', 0)
    expect(s.api().sentTo('agent/shAgent').at(-1)).toEqual({ sh: 2, agent_id: 4 })
    // Neither decision shows a toast here, unlike in the regional and shop reviews.
    expect(s.dialogs().toast).not.toHaveBeenCalled()
    // A decision reloads the list but not the counts; they are asked for again at the next show.
    expect(s.api().sentTo('agent/agentCount')).toHaveLength(1)
    expect(texts('.kz-no-data__text')).toEqual(['暂无数据'])

    // back from a page above: the first page again, each application once
    await s.mounted().open('/' + STATION)
    await back()
    expect(s.api().sentTo('agent/agentList').at(-1)).toMatchObject({ sh: '0', page: '1' })
    expect(s.api().sentTo('agent/agentCount')).toHaveLength(2)
  })

  it('keeps the row of a refused decision and loads nothing again', async () => {
    s.api().on('agent/agentList', () => ok({ list: [application(2)], totalRow: 1, lastPage: true }))
    s.api().on('agent/shAgent', () => refused('该信息不在您的代理城市'))
    await s.open('/' + FRANCHISE)
    await tap('.tab-row__tab', 1)
    // Taken after the tab switch, which sends a request of its own, so the later comparison covers
    // the decision alone.
    const asked = s.api().sentTo('agent/agentList').length
    await tap('.review-pass', 0)
    expect(texts('.review-row__who')).toHaveLength(1)
    // Here a refusal leaves the list as loaded, whereas the regional review asks again.
    expect(s.api().sentTo('agent/agentList')).toHaveLength(asked)
  })

  it('searches by the keyword from page 1', async () => {
    await s.open('/' + FRANCHISE)
    const field = el().querySelector<HTMLInputElement>('.franchise-keyword input')!
    field.value = '郑'
    field.dispatchEvent(new Event('input'))
    await settle()
    await tap('.franchise-search')
    expect(s.api().sentTo('agent/agentList').at(-1)).toMatchObject({ searchText: '郑', page: '1' })
  })
})

describe('the counts of a review page', () => {
  it.each([
    ['the regional review', `/${REVIEW}?title=专线管理&typeName=vehicle&type=0&agent_type=1&city_id=441900&province_id=`, 'agent/cehicleCount', '车辆总数：5'],
    ['the shop review', `/${SHOPS}?title=新车买卖&type=2&city_id=&province_id=&agent_type=1`, 'agent/shopListCount', '总数：5'],
    ['the franchise review', '/' + FRANCHISE, 'agent/agentCount', '加盟总数：5'],
  ])('%s shows none before the reply, 加载失败，点击重试 after a failure, never 0, and a tap loads them', async (_name, url, count, all) => {
    let failing = true
    // The promise's executor runs at once, so release is set before the handler can use it.
    let release!: () => void
    const first = new Promise<void>((resolve) => (release = resolve))
    s.api().on(count, async () => {
      // Holds back the first reply alone, which keeps the page in its loading state until release
      // is called. The retry finds two requests recorded and goes straight through.
      if (s.api().sentTo(count).length === 1) await first
      return failing ? refused('服务繁忙') : ok({ allTotal: 5, total: 3, shTotal: 2 })
    })
    await s.open(url)
    expect(texts('.review-counts span')).toEqual([])
    release()
    await settle()
    expect(texts('.review-counts__failed')).toEqual(['加载失败，点击重试'])
    // A zero here would read as a real count although the request failed.
    expect(el().textContent).not.toContain('总数：0')
    failing = false
    // The tap sends a second request, and with failing now false the reply of 5, 3 and 2 replaces
    // the failure text.
    await tap('.review-counts__failed')
    expect(texts('.kz-load-failed')).toEqual([])
    expect(texts('.review-counts span')).toEqual([all, '已审核总数：3', '待审核总数：2'])
  })
})
