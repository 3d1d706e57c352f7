/*
 * Drives the my-applications page in a page harness and checks three things: the list request each
 * tab sends, how a row reads, and which page a tap leads to. The fake API builds its reply from
 * the type, sh and page of the request, so a drawn row also tells which tabs were asked for. The
 * recorded requests are read back as strings, in the order sent. A test has to install its answer
 * before it opens the page, because opening already sends the first request.
 */
import { describe, expect, it } from 'vitest'
import { settle, pageHarness, ok, refused, stubPages } from '@/test-utils'
import ApplyPage from './index.vue'

const PAGE = 'pages/user-apply/index'
/**
 * The pages a row can lead to, as detail and form pairs for kinds 1 to 4. Kinds 1 and 2 name a
 * bare route, so vehicle-entry-detail is expected here as pages/vehicle-entry-detail/index, while
 * kinds 3 and 4 give the full path. Stubs are enough, since only the route and query are read.
 */
const TARGETS = [
  'pages/dedicated-line-entry-detail/index',
  'pages/dedicated-apply-join/index',
  'pages/vehicle-entry-detail/index',
  'pages/vehicle-apply-join/index',
  'pagesSecond/pages/vehicle-floor-arrangement-detail/index',
  'pagesSecond/pages/user-enter/index',
  'pagesSecond/pages/mall-service-detail/index',
  'pagesSecond/pages/mall-service-release/index',
]
const s = pageHarness({ pages: { [PAGE]: ApplyPage, ...stubPages(TARGETS) }, recordApi: true, muteDialogs: true })
const { el, texts, tap } = s

/** One row of each kind in the review state `sh`. */
const ROWS: Record<number, (sh: number) => Record<string, unknown>> = {
  // One row covers both ways an end can read: the start district 全市 leaves the city alone, and 天河区
  // is joined to its city by a hyphen.
  1: (sh) => ({ dedicated_line_id: 3007, sh, station_cname: '上海市', station_dname: '全市', end_station_cname: '广州市', end_station_dname: '天河区', tj: 1, company_name: '申通达物流', bondStatus: 1, province_name: '上海市', city_name: '上海市', district_name: '浦东新区', pics: [] }),
  // The empty district and empty stations exercise the fallbacks of vehicleRoute, and the null
  // length sits between two given texts to show that its place in the joined line is kept.
  2: (sh) => ({ vehicle_id: 4002, sh, station_cname: '上海市', station_dname: '', stations: [], car_number: '沪A12345', other_vehicle_purpose: '冷链', other_length_title: null, other_model_title: '冷藏车' }),
  3: (sh) => ({ born_id: 4200, sh, picUrl: null, company_name: '郑州速达落地配', realname: '张伟', province_name: '河南省', city_name: '郑州市', district_name: '金水区' }),
  // The type 9 differs from the kind 4 on purpose of the check: the form's query must carry the
  // row's own type, not the number of the tab.
  4: (sh) => ({ id: 5081, type: 9, sh, pic: '', title: '轮胎批发 免费动平衡', name: '马红军', content: '各种轮胎批发', province_name: '山东省', city_name: '临沂市', district_name: '兰山区' }),
}

/**
 * Serves one row a page up to `pages` and an empty list after that, with lastPage true from page
 * `pages` on. Rows past page 1 get other ids, for example id 9002 on page 2, so they don't repeat
 * those of the first page.
 */
function answer(pages = 1) {
  s.api().on('user/applicationList', (q) => ok({ list: Number(q.page) <= pages ? [{ ...ROWS[Number(q.type)](Number(q.sh)), ...(Number(q.page) > 1 ? { id: 9000 + Number(q.page), dedicated_line_id: 9000 + Number(q.page), vehicle_id: 9000, born_id: 9000 } : {}) }] : [], lastPage: Number(q.page) >= pages }))
}
const sent = () => s.api().sentTo('user/applicationList')

describe('my applications', () => {
  it('starts on 专线 / 审核中 and reloads on every show and tab', async () => {
    answer()
    await s.open('/' + PAGE)
    expect(sent()).toEqual([{ page: '1', type: '1', sh: '0' }])
    expect(texts('.apply-kinds .tab-row__tab--active')).toEqual(['专线'])
    expect(texts('.apply-states .tab-row__tab--active')).toEqual(['审核中'])
    expect(texts('.apply-row__title')).toEqual(['上海市→广州市-天河区 【优选】'])
    expect(texts('.apply-row__line')).toEqual(['申通达物流', '地址：上海市上海市浦东新区'])
    await tap('.apply-kinds .tab-row__tab', 1)
    await tap('.apply-states .tab-row__tab', 2)
    // The opening request is cut off by slice(1). Each tap sends one request from page 1 and keeps
    // the choice of the other tab row.
    expect(sent().slice(1)).toEqual([
      { page: '1', type: '2', sh: '0' },
      { page: '1', type: '2', sh: '2' },
    ])
    // a vehicle without a start district and without destinations
    expect(texts('.apply-row__title')).toEqual(['上海市-全市→'])
    // The null length becomes an empty string before the join, which leaves two spaces between the
    // outer texts.
    expect(el().querySelector('.apply-row__own')!.textContent).toBe('冷链  冷藏车')
    // Stands for coming back to the page: the reload must keep the tabs chosen before, not fall
    // back to the defaults.
    s.mounted().stack.emitToPage(s.mounted().stack.top()!, 'onShow')
    await settle()
    expect(sent().at(-1)).toEqual({ page: '1', type: '2', sh: '2' })
  })

  // In the third case a type without a status is not taken up, so both tabs stay on their
  // defaults.
  it.each([
    [{ type: '3', status: '0' }, '落地配', '审核中', { type: '3', sh: '0' }],
    [{ type: '4', status: '2' }, '商城', '未通过', { type: '4', sh: '2' }],
    [{ type: '3' }, '专线', '审核中', { type: '1', sh: '0' }],
  ])('opened with %j: %s / %s', async (query, kind, state, asked) => {
    answer()
    await s.open('/' + PAGE + '?' + new URLSearchParams(query as Record<string, string>))
    expect(texts('.apply-kinds .tab-row__tab--active')).toEqual([kind])
    expect(texts('.apply-states .tab-row__tab--active')).toEqual([state])
    expect(sent()[0]).toMatchObject(asked)
  })

  it.each([
    [1, 'pages/dedicated-line-entry-detail/index', { dedicated_line_id: '3007' }, 'pages/dedicated-apply-join/index', { type: '1', dedicatedLineId: '3007' }],
    [2, 'pages/vehicle-entry-detail/index', { id: '4002' }, 'pages/vehicle-apply-join/index', { type: '1', vehicleId: '4002' }],
    [3, 'pagesSecond/pages/vehicle-floor-arrangement-detail/index', { id: '4200' }, 'pagesSecond/pages/user-enter/index', { id: '4200' }],
    [4, 'pagesSecond/pages/mall-service-detail/index', { id: '5081' }, 'pagesSecond/pages/mall-service-release/index', { type: '9', id: '5081' }],
  ])('kind %i: an approved row opens its detail, a refused one its form again, a row under review nothing', async (kind, detail, detailQuery, form, formQuery) => {
    answer()
    await s.open(`/${PAGE}?type=${kind}&status=0`)
    await tap('.apply-row')
    expect(s.route()).toBe(PAGE)
    expect(texts('.apply-row__again')).toEqual([])

    await tap('.apply-states .tab-row__tab', 1)
    await tap('.apply-row')
    expect([s.route(), s.query()]).toEqual([detail, detailQuery])
    // The list page has to be on top again, because the next step taps its state tabs.
    await s.mounted().stack.navigateBack()
    await settle()

    await tap('.apply-states .tab-row__tab', 2)
    // a refused row itself opens nothing; its button opens the form
    await tap('.apply-row')
    expect(s.route()).toBe(PAGE)
    await tap('.apply-row__again')
    expect([s.route(), s.query()]).toEqual([form, formQuery])
  })

  it('pages on at the bottom until the last page; an empty list shows "暂无数据", a failed load does not', async () => {
    answer(2)
    await s.open(`/${PAGE}?type=4&status=0`)
    await s.bottom()
    await s.bottom()
    // The second reach of the bottom sends nothing, as the reply for page 2 already said lastPage.
    expect(sent().map((q) => q.page)).toEqual(['1', '2'])
    expect(el().querySelectorAll('.apply-row')).toHaveLength(2)
    expect(texts('.apply-row__line')[0]).toBe('联系人：马红军')

    // A later handler replaces the one from answer(), so the following tab change meets a refusal.
    // The missing notice proves that a failure isn't shown as an empty list.
    s.api().on('user/applicationList', () => refused('服务繁忙'))
    await tap('.apply-states .tab-row__tab', 1)
    expect(texts('.kz-no-data__text')).toEqual([])
    s.api().on('user/applicationList', () => ok({ list: [], lastPage: true }))
    await tap('.apply-states .tab-row__tab', 2)
    expect(texts('.kz-no-data__text')).toEqual(['暂无数据'])
  })
})
