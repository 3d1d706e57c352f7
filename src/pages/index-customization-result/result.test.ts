/*
 * Checks how a subscription's query turns into hall requests and what can be done with the
 * matching rows. `resultParams` is tested alone first; the page tests then set a reply, open the
 * page with `SUBSCRIPTION` and compare requests, rendered rows, dialled numbers and the route. A
 * reply has to be set before the action that triggers its request, because opening the page
 * already asks for page 1.
 */
import { describe, expect, it } from 'vitest'
import { settle, pageHarness, ok, refused, stubPages, watchPlatform } from '@/test-utils'
import ResultPage from './index.vue'
import { resultParams } from './result'

const PAGE = 'pages/index-customization-result/index'
const s = pageHarness({ pages: { [PAGE]: ResultPage, ...stubPages(['pages/index-vehicle-source-detail/index']) }, recordApi: true, muteDialogs: true })
const { texts, tap } = s

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  distribution_id: id,
  dtype: 1,
  dtype_name: '车源',
  uid: 10002,
  username: '13900139000',
  realname: '王志强',
  station_cname: '成都市',
  station_dname: '武侯区',
  end_station_cname: '上海市',
  length_title: '9.6',
  vehicle_load: '18',
  trade_count: 4,
  publish_count: 9,
  differenceTime: '15分钟前',
  ...extra,
})
const hallAsked = () => s.api().sentTo('distribution/hall/distributionList')
/**
 * Percent-encoded as in a real route: `line_model` carries %2F for its slashes and reaches the
 * request as '9.6/2.3/厢式货车'.
 */
const SUBSCRIPTION = '?distribution_custom_id=1&type=1&station_pid=510000&station_pname=%E5%9B%9B%E5%B7%9D%E7%9C%81&station_cname=%E6%88%90%E9%83%BD%E5%B8%82&end_station_cname=%E4%B8%8A%E6%B5%B7%E5%B8%82&line_model=9.6%2F2.3%2F%E5%8E%A2%E5%BC%8F%E8%B4%A7%E8%BD%A6&count=1'

describe('a subscription’s matches', () => {
  // The names may arrive decoded or with one layer of encoding left. In the third case '%仓' is no
  // valid escape, and decoding it would throw, so the text has to come through as it is.
  it.each([
    ['as the page stack delivers them', { station_cname: '成都市' }, '成都市'],
    ['still encoded once more', { station_cname: '%E6%88%90%E9%83%BD%E5%B8%82' }, '成都市'],
    ['with a bare "%" that does not decode', { station_cname: '100%仓' }, '100%仓'],
  ])('takes the station names %s', (_case, query, name) => {
    expect(resultParams({ type: '1', ...query })).toMatchObject({ type: '1', dtype: '1', station_cname: name })
  })

  it('sends the whole subscription with its kind as dtype and no publisher, page by page', async () => {
    s.api().on('distribution/hall/distributionList', (q) => ok({ list: [row(Number(q.page))], totalPage: 2 }))
    await s.open('/' + PAGE + SUBSCRIPTION)
    // The comparison is exact: `dtype` repeats `type`, `uid` is sent but empty, and `page` is
    // added to the fields of the query.
    expect(hallAsked()).toEqual([
      {
        distribution_custom_id: '1',
        type: '1',
        dtype: '1',
        station_pid: '510000',
        station_pname: '四川省',
        station_cname: '成都市',
        end_station_cname: '上海市',
        line_model: '9.6/2.3/厢式货车',
        count: '1',
        page: '1',
        uid: '',
      },
    ])
    expect(texts('.posting-card__name')).toEqual(['王志强'])
    expect(texts('.posting-card__measures span')).toEqual(['9.6米', '载重18吨'])
    await s.bottom()
    // Page 2 of 2 is already loaded, so this bottom must send nothing.
    await s.bottom()
    expect(hallAsked().map((q) => q.page)).toEqual(['1', '2'])
    expect(texts('.posting-card__name')).toEqual(['王志强', '王志强'])
  })

  it('a failed page says it failed, never "暂无记录", and the next bottom asks for it again', async () => {
    s.api().on('distribution/hall/distributionList', () => refused('服务繁忙'))
    await s.open('/' + PAGE + SUBSCRIPTION)
    expect(texts('.kz-no-data__text')).toEqual([])
    expect(texts('.kz-load-failed')).toEqual(['加载失败，点击重试'])
    s.api().on('distribution/hall/distributionList', () => ok({ list: [row(1)], totalPage: 1 }))
    await s.bottom()
    expect(hallAsked().map((q) => q.page)).toEqual(['1', '1'])
    expect(texts('.posting-card__name')).toEqual(['王志强'])
  })

  it('calls after the call record, unmasked and with no gate; a row without a number calls nothing; a tap elsewhere opens the detail', async () => {
    const seen = watchPlatform()
    // The number to dial is taken from `username`, so emptying it makes row 1003 a row that can't
    // be called.
    s.api().on('distribution/hall/distributionList', () => ok({ list: [row(1001), row(1003, { username: '' })], totalPage: 1 }))
    await s.open('/' + PAGE + SUBSCRIPTION)
    // The row without a number goes first, while the call record is still empty, so the check that
    // follows can ask for no record at all.
    await tap('.posting-card__call', 1)
    expect(s.api().sentTo('user/callRecord/add')).toEqual([])
    await tap('.posting-card__call', 0)
    await settle()
    expect(s.api().sentTo('user/callRecord/add')).toEqual([{ type: 3, objectId: 1001, phoneNumber: '13900139000', dialedUid: 10002 }])
    expect(seen.dialled).toEqual(['13900139000'])
    // Tapping the call button must not also count as a tap on the card, which would have opened
    // the detail page.
    expect(s.route()).toBe(PAGE)
    await tap('.posting-card', 0)
    expect([s.route(), s.query()]).toEqual(['pages/index-vehicle-source-detail/index', { id: '1001', dtype: '1' }])
  })
})
