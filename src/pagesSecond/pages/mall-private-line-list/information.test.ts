/*
 * Checks two posting lists, an agent's and a maker's, by mounting both pages on a harness that
 * records the requests they send. Most tests stub a reply, open a page by its URL, tap or scroll
 * to the bottom, then compare the recorded requests with the rendered texts. The lists differ in
 * when a kind takes effect: the agent list waits for the search button, the maker list asks again
 * at once. They also read the end of paging from different reply fields, lastPage and totalPage.
 * The last test calls the exported chip function directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { settle, pageHarness, ok, stubPages } from '@/test-utils'
import { eventService } from '@/providers/core'
import AgentList from './index.vue'
import MakerList, { postingChips } from '../mall-information-list/index.vue'

const AGENT = 'pagesSecond/pages/mall-private-line-list/index'
const MAKER = 'pagesSecond/pages/mall-information-list/index'
const DETAIL = 'pages/index-vehicle-source-detail/index'
const SELECT = 'pages/index-select-address/index'
const s = pageHarness({ pages: { [AGENT]: AgentList, [MAKER]: MakerList, ...stubPages([DETAIL, SELECT]) }, recordApi: true, muteDialogs: true })
const { texts, tap } = s

/**
 * In these tests dtype 2 is a goods source (货源) and 1 a vehicle source (车源); the id and dtype are
 * what the detail page is opened with.
 */
const posting = (id: number, dtype: number) => ({ distribution_id: id, dtype, username: '13580000008', nickname: '', intime: '2025-10-14 16:02:18', station_cname: '深圳市', end_station_cname: '上海市', detail_address: '华南城' })
/**
 * The filter travels as JSON text inside the request, so it has to be parsed before its fields can
 * be compared.
 */
const where = (sent: Record<string, any>) => JSON.parse(sent.where)

describe('the agent information list', () => {
  it('asks page 1 of all kinds at once; a kind empties the list and waits for 确认查询', async () => {
    // The stub filters as a server would: dtype "2" gets one row, an empty dtype gets both, so the
    // row count shows which filter was sent.
    s.api().on('agent/distributionList', (q) => {
      const kind = where(q).dtype
      const rows = kind === '2' ? [posting(2090, 2)] : [posting(2090, 2), posting(1101, 1)]
      return ok({ list: rows, totalRow: rows.length, lastPage: true })
    })
    await s.open(`/${AGENT}?type=0&city_id=440300&province_id=&agent_type=1&title=信息管理`)
    expect(s.api().sentTo('agent/distributionList')).toEqual([{ city_id: '440300', province_id: '', where: '{"dtype":""}', page: '1' }])
    expect(texts('.info-kind.is-on')).toEqual(['全部'])
    expect(texts('.review-row__route')).toEqual(['深圳市-上海市', '深圳市-上海市'])
    expect(texts('.review-note')).toEqual(['温馨提示：本条线路总计2条'])
    // Index 0 is 货源, although 全部 is the kind marked on opening.
    await tap('.info-kind', 0)
    expect(texts('.info-kind.is-on')).toEqual(['货源'])
    expect(texts('.review-row__route')).toEqual([])
    expect(texts('.kz-no-data__text')).toEqual(['暂无数据'])
    // Reaching the bottom of the emptied list must not load a page for a search that has not been
    // confirmed, so the request count stays at 1.
    await s.bottom()
    expect(s.api().sentTo('agent/distributionList')).toHaveLength(1)
    await tap('.info-search')
    expect(where(s.api().sentTo('agent/distributionList').at(-1)!)).toEqual({ dtype: '2' })
    expect(texts('.review-row__route')).toEqual(['深圳市-上海市'])
    await tap('.info-row', 0)
    expect([s.route(), s.query()]).toEqual([DETAIL, { id: '2090', dtype: '2' }])
  })

  it('pages to the last page the reply names, and starts again from page 1 after scrolling on', async () => {
    // Page 3 alone is marked as the last. Opening loads page 1 and two scrolls load 2 and 3, so
    // the third scroll must send nothing.
    s.api().on('agent/distributionList', (q) => ok({ list: [posting(Number(q.page) * 10, 2)], totalRow: 30, lastPage: q.page === '3' }))
    await s.open(`/${AGENT}?city_id=&province_id=`)
    await s.bottom()
    await s.bottom()
    await s.bottom()
    expect(s.api().sentTo('agent/distributionList').map((q) => q.page)).toEqual(['1', '2', '3'])
    await tap('.info-start')
    expect([s.route(), s.query()]).toEqual([SELECT, { event: 'StartStationEvent' }])
    // The list is still mounted under the address page and takes the choice from this event,
    // before the navigation back. The three names are joined with dashes both on the button and in
    // station_name.
    eventService.emit('StartStationEvent', { province_id: '440000', province_name: '广东省', city_id: '441900', city_name: '东莞市', district_id: '441900', district_name: '全市' })
    s.mounted().stack.navigateBack()
    await settle()
    expect(texts('.info-start')).toEqual(['广东省-东莞市-全市'])
    await tap('.info-search')
    const last = s.api().sentTo('agent/distributionList').at(-1)!
    expect(last.page).toBe('1')
    expect(where(last)).toMatchObject({ station_cid: '441900', station_dname: '全市', station_name: '广东省-东莞市-全市' })
    // One row is left after three pages had been loaded, so a new search replaces the rows instead
    // of adding to them.
    expect(texts('.review-row__who')).toHaveLength(1)
  })

  it("asks the maker's operation for another agent_type", async () => {
    await s.open(`/${AGENT}?agent_type=2`)
    expect(s.api().sentTo('entrepreneurialMaker/distributionList')).toHaveLength(1)
    expect(s.api().sentTo('agent/distributionList')).toEqual([])
  })
})

describe('the maker information list', () => {
  it('marks no kind at first, restarts at once on a kind, and pages to totalPage', async () => {
    // This operation ends its paging by a page count, here 2, so the second scroll below sends no
    // request for page 3.
    s.api().on('entrepreneurialMaker/distributionList', (q) => ok({ list: [{ ...posting(Number(q.page), 1), station_dname: '全市', vehicle_load: '15', length_title: '9.6', trade_count: 2 }], totalPage: 2 }))
    await s.open('/' + MAKER)
    // The city goes out under the key city here, where the agent operation uses city_id.
    expect(s.api().sentTo('entrepreneurialMaker/distributionList')).toEqual([{ city: '', province_id: '', where: '{"dtype":""}', page: '1' }])
    expect(texts('.info-kind.is-on')).toEqual([])
    expect(texts('.posting-row__route')).toEqual(['深圳市', '上海市'])
    expect(texts('.posting-row__chip')).toEqual(['载重15吨', '9.6米'])
    // The record carries a trade count but no published count, so 发布 stands without a number.
    expect(texts('.posting-row__counts')).toEqual(['交易2 | 发布'])
    await s.bottom()
    await s.bottom()
    expect(s.api().sentTo('entrepreneurialMaker/distributionList').map((q) => q.page)).toEqual(['1', '2'])
    // No tap on a search button follows: choosing the kind is itself what sends page 1 again.
    await tap('.info-kind', 1)
    expect(texts('.info-kind.is-on')).toEqual(['车源'])
    expect(s.api().sentTo('entrepreneurialMaker/distributionList').at(-1)).toMatchObject({ page: '1', where: '{"dtype":"1"}' })
  })

  it('shows a goods source by its weight and volume ranges, a vehicle source by its load', () => {
    // Weight and volume share one chip, separated by a space, and the length has its own. The
    // vehicle_load of 9 must not show for dtype 2, just as the weights are ignored for dtype 1
    // below.
    expect(postingChips({ dtype: 2, goods_weight: '2', goods_weight_max: '3', goods_volume: '12', goods_volume_max: '15', vehicle_load: '9', length_title: '4.2' })).toEqual(['2-3吨 12-15方', '4.2米'])
    expect(postingChips({ dtype: 1, goods_weight: '2', goods_weight_max: '3', vehicle_load: '15', length_title: '9.6' })).toEqual(['载重15吨', '9.6米'])
  })
})
