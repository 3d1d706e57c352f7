/*
 * Tests the two maker pages that list and review dedicated lines and vehicles. Each page asks for
 * a list and for counts when opened; a tab switches between passed entries and those waiting for
 * review, and a decision on a waiting row is posted to the agent API. The stubs answer by the `sh`
 * value of the request, so the rows shown reveal which tab was asked for. Answers must be
 * registered before the page opens, as the first requests go out at once.
 */
import { describe, expect, it } from 'vitest'
import { settle, pageHarness, ok, refused, stubPages } from '@/test-utils'
import { eventService } from '@/providers/core'
import LinePage from './index.vue'
import VehiclePage from '../mall-vehicle-management/index.vue'

const LINES = 'pagesSecond/pages/mall-dedicated-line-management/index'
const VEHICLES = 'pagesSecond/pages/mall-vehicle-management/index'
const SAMPLE = 'pagesSecond/pages/mall-vehicle-management-detail/index'
const s = pageHarness({
  pages: {
    [LINES]: LinePage,
    [VEHICLES]: VehiclePage,
    ...stubPages([SAMPLE, 'pages/index-select-address/index', 'pages/dedicated-line-entry-detail/index', 'pages/vehicle-entry-detail/index']),
  },
  recordApi: true,
  muteDialogs: true,
})
const { el, texts, tap } = s

const owner = { headpic: '', username: '13580000006', nickname: '恒通', intime: '2026-12-23 10:05:00' }
/**
 * The parity of the id sets the optional parts: an odd id has the bond flag and a picture, an even
 * id has neither. Two consecutive ids thus cover both looks of a row.
 */
const line = (id: number) => ({ ...owner, dedicated_line_id: id, bondStatus: id % 2, pics: id % 2 ? [{ pic: '/samples/line.svg' }] : [], station_pname: '广东省', station_cname: '佛山市', station_dname: '顺德区', end_station_pname: '四川省', end_station_cname: '成都市', end_station_dname: '武侯区', company_name: '顺联物流' + id })
/**
 * `stations` holds the stops a vehicle drives to; left out, it is empty, and the row then has a
 * start only.
 */
const vehicle = (id: number, stations: unknown[] = []) => ({ ...owner, vehicle_id: id, pics: [], station_pname: '广东省', station_cname: '佛山市', station_dname: '南海区', stations, detail_address: '桂城街道海八路1号' })

/** Two pages of two rows each; the review tab holds one row. */
function answerLines() {
  // Ids follow from the page number: page 1 gives 10 and 11, page 2 gives 20 and 21, so rows of
  // different pages never collide. `sh` is compared as text because this list's query arrives as
  // text.
  s.api().on('entrepreneurialMaker/dedicatedLineList', (q) =>
    q.sh === '0' ? ok({ list: [line(7001)], totalPage: 1, totalRow: 1 }) : ok({ list: [line(Number(q.page) * 10), line(Number(q.page) * 10 + 1)], totalPage: 2, totalRow: 4 }),
  )
  s.api().on('agent/dedicateLineCount', () => ok({ allTotal: 5, total: 4, shTotal: 1 }))
}

describe('the maker line management', () => {
  it('asks page 1 of the passed lines and the counts of his city, pages to totalPage and no further', async () => {
    answerLines()
    await s.open('/' + LINES)
    // The empty filter is sent as the JSON text '{}', and the city fields go out empty when the
    // maker has none.
    expect(s.api().sentTo('entrepreneurialMaker/dedicatedLineList')).toEqual([{ sh: '1', city: '', province_id: '', where: '{}', page: '1' }])
    expect(s.api().sentTo('agent/dedicateLineCount')).toEqual([{ city: '', province_id: '' }])
    expect(texts('.review-counts span')).toEqual(['专线总数：5', '已审核总数：4', '待审核总数：1'])
    expect(texts('.tab-row__tab')).toEqual(['专线列表', '审核专线'])
    expect(texts('.review-search')).toEqual(['提交'])
    expect(texts('.review-row__route')[0]).toBe('广东省佛山市顺德区四川省成都市武侯区')
    // a line without pictures shows none; the bond badge only where set
    expect(el().querySelectorAll('.review-row')[0].querySelector('.review-row__pic')).toBeNull()
    // Of the rows 10 and 11 only 11 is odd, so exactly one badge appears.
    expect(el().querySelectorAll('.maker-row__badge')).toHaveLength(1)
    await s.bottom()
    // The second bottom comes after page 2 of 2 and must not ask for a page 3.
    await s.bottom()
    expect(s.api().sentTo('entrepreneurialMaker/dedicatedLineList').map((q) => q.page)).toEqual(['1', '2'])
    await tap('.review-row')
    expect([s.route(), s.query()]).toEqual(['pages/dedicated-line-entry-detail/index', { dedicated_line_id: '10' }])
  })

  it('searches with the member, the route and the company from page 1, the counts not asked again', async () => {
    answerLines()
    await s.open('/' + LINES)
    const company = el().querySelector<HTMLInputElement>('.review-company input')!
    company.value = '顺联'
    // The field's value was set by code, so the page learns of it only through this event.
    company.dispatchEvent(new Event('input'))
    await tap('.review-start')
    // Emitted while the chooser is still on top; the form underneath takes the answer, and its
    // label leaves out the empty district.
    eventService.emit('StartStationEvent', { province_id: '440000', province_name: '广东省', city_id: '440600', city_name: '佛山市', district_id: '', district_name: '' })
    await s.mounted().stack.navigateBack()
    await settle()
    expect(texts('.review-start .review-form__value')).toEqual(['广东省-佛山市'])
    await tap('.review-search')
    // The last list request is the one of the search. It starts over at page 1, and its filter has
    // to be parsed from JSON text before it can be compared.
    const asked = s.api().sentTo('entrepreneurialMaker/dedicatedLineList').at(-1)!
    expect(asked.page).toBe('1')
    expect(JSON.parse(asked.where)).toMatchObject({ company_name: '顺联', station_cid: '440600', station_name: '广东省-佛山市' })
    // The counts cover the whole city and not the search, so the single request from the opening
    // stays the only one.
    expect(s.api().sentTo('agent/dedicateLineCount')).toHaveLength(1)
  })

  it('a decided line leaves the review tab once the server took it; a refused decision keeps it', async () => {
    answerLines()
    await s.open('/' + LINES)
    await tap('.tab-row__tab', 1)
    expect(s.api().sentTo('entrepreneurialMaker/dedicatedLineList').at(-1)).toMatchObject({ sh: '0', page: '1' })
    // The figure in the note is the 1 that the stub gives as `totalRow` for the review list.
    expect(texts('.review-note')).toEqual(['温馨提示：本条线路总计1条'])
    // The refusal comes first: `sh` 2 is posted for 拒绝, the server declines it, and the row must
    // stay so that it can still be decided.
    s.api().on('agent/shDedicatedLine', () => refused('该信息已审核，请勿重复操作'))
    await tap('.review-refuse')
    expect(s.api().sentTo('agent/shDedicatedLine')).toEqual([{ sh: 2, dedicated_line_id: 7001 }])
    expect(el().querySelectorAll('.review-row')).toHaveLength(1)
    s.api().on('agent/shDedicatedLine', () => ok())
    // The list is emptied on the server before the pass is tapped, so a reload after the accepted
    // decision finds nothing and the empty notice appears.
    s.api().on('entrepreneurialMaker/dedicatedLineList', () => ok({ list: [], totalPage: 0, totalRow: 0 }))
    await tap('.review-pass')
    expect(s.api().sentTo('agent/shDedicatedLine').at(-1)).toEqual({ sh: 1, dedicated_line_id: 7001 })
    expect(el().querySelectorAll('.review-row')).toHaveLength(0)
    expect(texts('.kz-no-data__text')).toEqual(['暂无数据'])
    // Three requests in total for the opening, the tab change and the two decisions.
    expect(s.api().sentTo('agent/dedicateLineCount')).toHaveLength(3)
  })
})

describe('the maker vehicle management', () => {
  it('asks its own list and counts, reads "查询", and a review row opens the vehicle sample while its parts open the vehicle', async () => {
    // Here `sh` is compared as a number: the vehicle list receives numbers and a real `where`
    // object, where the line list receives text. The passed vehicle has one stop without a
    // district, the waiting one has no stops.
    s.api().on('entrepreneurialMaker/vehicleListnew', (q) => ok({ list: q.sh === 0 ? [vehicle(6031)] : [vehicle(6030, [{ end_station_pname: '湖南省', end_station_cname: '长沙市', end_station_dname: '' }])], totalPage: 1, totalRow: 1 }))
    s.api().on('entrepreneurialMaker/cehicleCount', () => ok({ allTotal: 2, total: 1, shTotal: 1 }))
    await s.open('/' + VEHICLES)
    expect(s.api().sentTo('entrepreneurialMaker/vehicleListnew')).toEqual([{ sh: 1, city: '', province_id: '', where: {}, page: 1 }])
    expect(s.api().sentTo('entrepreneurialMaker/cehicleCount')).toEqual([{ city: '', province_id: '' }])
    expect(texts('.review-counts span')).toEqual(['车辆总数：2', '已审核总数：1', '待审核总数：1'])
    expect(texts('.tab-row__tab')).toEqual(['车辆列表', '审核车辆'])
    expect(texts('.review-search')).toEqual(['查询'])
    expect(el().querySelectorAll('.review-company')).toHaveLength(0)
    // Start and stop are joined in one text, and the stop's empty district simply adds nothing.
    expect(texts('.review-row__route')).toEqual(['广东省佛山市南海区湖南省长沙市'])
    expect(texts('.review-row__line')).toEqual(['桂城街道海八路1号'])

    await tap('.tab-row__tab', 1)
    // a vehicle without stops: no arrow
    expect(el().querySelectorAll('.review-row .review-row__arrow')).toHaveLength(0)
    expect(texts('.review-row__action')).toEqual(['拒绝', '通过'])
    // The tap lands on the row itself and opens the sample with type '2', without the id of the
    // vehicle.
    await tap('.maker-row--review')
    expect([s.route(), s.query()]).toEqual([SAMPLE, { type: '2' }])
    await s.mounted().stack.navigateBack()
    await settle()
    // The upper part lies inside the row but has its own target. The route must be the entry page
    // of vehicle 6031, so the row's own tap may not fire as well.
    await tap('.maker-row__upper')
    expect([s.route(), s.query()]).toEqual(['pages/vehicle-entry-detail/index', { id: '6031' }])
    await s.mounted().stack.navigateBack()
    await settle()
    // Back on the page after two detours, the review tab still offers the row, and the decision
    // carries that vehicle's id.
    await tap('.review-pass')
    expect(s.api().sentTo('agent/shVehicle')).toEqual([{ sh: 1, vehicle_id: 6031 }])
  })
})
