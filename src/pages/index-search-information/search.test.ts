/*
 * Drives the hall search page through a page stack and a recording API, checking both what it
 * shows and the queries it sends for the hall list. Filters reach the page from outside: choosers
 * hand over their results as events, and spoken text is turned into stations by an address
 * request. The filters stay on the page until a submit, a change of kind or a spoken route starts
 * the list again at page 1, while reaching the bottom asks for a further page.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle, pageHarness, ok, refused, stubPages } from '@/test-utils'
import { speech } from '@/platform/speech'
import { eventService } from '@/providers/core'
import SearchPage from './index.vue'

const SEARCH = 'pages/index-search-information/index'
const s = pageHarness({
  pages: {
    [SEARCH]: SearchPage,
    ...stubPages(['pages/index-select-address/index', 'pages/index-add-driver-model/index', 'pages/index-vehicle-source-detail/index', 'pages/user-login/index']),
  },
  recordApi: true,
  muteDialogs: true,
})
const { el, texts, tap } = s

/**
 * `extra` is spread last, so it overrides the defaults. No end district is set, which is why the
 * cards below show 郑州市-金水区 for the start but plain 广州市 for the end.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  distribution_id: id,
  dtype: 2,
  dtype_name: '货源',
  uid: 10004,
  station_cname: '郑州市',
  station_dname: '金水区',
  end_station_cname: '广州市',
  length_title: '9.6',
  goods_weight: '15',
  goods_weight_max: '18',
  trade_count: 2,
  publish_count: 5,
  differenceTime: '8分钟前',
  ...extra,
})
/**
 * The id follows the page, page 1 giving 11 and page 2 giving 21, so rows of different pages stay
 * distinct. `pages` above 1 leaves something for the bottom to load.
 */
const serveHall = (pages = 1) => s.api().on('distribution/hall/distributionList', (q) => ok({ list: [row(Number(q.page) * 10 + 1)], totalPage: pages }))
const hallAsked = () => s.api().sentTo('distribution/hall/distributionList')

const ZHENGZHOU = { province_id: '410000', province_name: '河南省', city_id: '410100', city_name: '郑州市', district_id: '410105', district_name: '金水区' }
/**
 * A whole city is written as district 全市 with the city's own id, 440100, as its district id.
 */
const GUANGZHOU = { province_id: '440000', province_name: '广东省', city_id: '440100', city_name: '广州市', district_id: '440100', district_name: '全市' }

describe('hall search', () => {
  it('opened from the vehicle kind asks for page 1 of vehicle sources alone', async () => {
    serveHall()
    await s.open('/' + SEARCH + '?dtype=1')
    expect(hallAsked()).toEqual([{ page: '1', dtype: '1' }])
    expect(texts('.route-form__kind.is-on')).toEqual(['车源'])
    expect(texts('.route-form__value')).toEqual(['请选择始发站', '请选择到达站'])
    expect(texts('.posting-card__place')).toEqual(['郑州市-金水区', '广州市'])
  })

  it('fills the record from each chooser without asking again; 提交查询 sends what is set; the kind keeps it', async () => {
    serveHall()
    await s.open('/' + SEARCH)
    expect(hallAsked()).toEqual([{ page: '1', dtype: '2' }])

    await tap('.route-form__start')
    // no `type`: a city and a district are always chosen
    expect([s.route(), s.query()]).toEqual(['pages/index-select-address/index', { event: 'StartStationEvent' }])
    // The chooser is a stub here, so the test emits its result itself while the search page lies
    // beneath it in the stack; the page's listener has to stay alive there.
    eventService.emit('StartStationEvent', ZHENGZHOU)
    await s.mounted().stack.navigateBack()
    await tap('.route-form__end')
    expect(s.query()).toEqual({ event: 'EndStationEvent' })
    eventService.emit('EndStationEvent', GUANGZHOU)
    await s.mounted().stack.navigateBack()
    await tap('.route-form__model')
    expect([s.route(), s.query()]).toEqual(['pages/index-add-driver-model/index', {}])
    // One string carries length, width and body type, split at the slashes: 4.2 goes to the length
    // fields and 厢式 to the type fields.
    eventService.emit('carModelEvent', '4.2/2.3/厢式')
    await s.mounted().stack.navigateBack()
    await settle()
    expect(texts('.route-form__value')).toEqual(['河南省-郑州市-金水区', '广东省-广州市-全市'])
    expect(texts('.route-form__model')).toEqual(['4.2/2.3/厢式'])
    expect(hallAsked()).toHaveLength(1)

    const weight = el().querySelector<HTMLInputElement>('.route-form__weight')!
    // Assigning `value` fires no event in the DOM, so the input event is dispatched by hand for
    // the page to take up 12.
    weight.value = '12'
    weight.dispatchEvent(new Event('input'))
    await tap('.route-form__submit')
    const filters = {
      station_pid: '410000',
      station_pname: '河南省',
      station_cid: '410100',
      station_cname: '郑州市',
      station_did: '410105',
      station_dname: '金水区',
      stationName: '河南省-郑州市-金水区',
      end_station_pid: '440000',
      end_station_pname: '广东省',
      end_station_cid: '440100',
      end_station_cname: '广州市',
      end_station_did: '440100',
      end_station_dname: '全市',
      endStationName: '广东省-广州市-全市',
      // the width travels only inside line_model
      line_model: '4.2/2.3/厢式',
      station_length: '4.2',
      length_title: '4.2',
      other_length_title: '4.2',
      station_type: '厢式',
      model_title: '厢式',
      other_model_title: '厢式',
      goods_weight: '12',
    }
    expect(hallAsked()[1]).toEqual({ page: '1', dtype: '2', ...filters })

    await tap('.route-form__kind', 1)
    expect(hallAsked()[2]).toEqual({ page: '1', dtype: '1', ...filters })
    expect(texts('.route-form__kind.is-on')).toEqual(['车源'])
  })

  it('a spoken route fills start and end as whole cities and starts the list again with every filter', async () => {
    serveHall(3)
    s.api().on('address/china/getAddressId', () =>
      ok({
        station_pid: '110000',
        station_pname: '北京市',
        station_cid: '110100',
        station_cname: '北京市',
        station_did: '110105',
        station_dname: '朝阳区',
        end_station_pid: '310000',
        end_station_pname: '上海市',
        end_station_cid: '310100',
        end_station_cname: '上海市',
        end_station_did: '310100',
        end_station_dname: '全市',
      }),
    )
    // The fake hands over its text at once, inside the call. 到 splits it into start 北京 and end 上海,
    // as the address request below shows.
    const started = vi.spyOn(speech, 'startRecognize').mockImplementation((_options, onText) => onText('北京到上海'))
    vi.spyOn(speech, 'stopRecognize').mockImplementation(() => {})
    await s.open('/' + SEARCH)
    // Loads page 2 first, so that the spoken route has a longer list to replace and a page number
    // to set back.
    await s.bottom()
    expect(hallAsked()).toHaveLength(2)
    await tap('.route-form__voice')
    // no microphone question on this screen
    expect(s.dialogs().confirm).not.toHaveBeenCalled()
    expect(started).toHaveBeenCalledOnce()
    expect(s.api().sentTo('address/china/getAddressId')).toEqual([{ cityName: '北京', endCityName: '上海' }])
    expect(texts('.route-form__value')).toEqual(['北京市-北京市-全市', '上海市-上海市-全市'])
    const last = hallAsked().at(-1)!
    // The joined name ends in 全市, while station_did is still the 110105 of the reply.
    expect(last).toMatchObject({ page: '1', dtype: '2', station_cid: '110100', station_did: '110105', end_station_cid: '310100', stationName: '北京市-北京市-全市' })
    // Two places mean one card: the rows of pages 1 and 2 were replaced, not added to.
    expect(texts('.posting-card__place')).toEqual(['郑州市-金水区', '广州市'])
  })

  it('a failed page says it failed, never the empty notice, and the bottom asks for the same page again', async () => {
    s.api().on('distribution/hall/distributionList', () => refused('服务繁忙'))
    await s.open('/' + SEARCH)
    expect(texts('.kz-no-data__text')).toEqual([])
    expect(texts('.kz-load-failed')).toEqual(['加载失败，点击重试'])
    serveHall(2)
    await s.bottom()
    // A failure does not use up the page: had the counter moved on, the second request would read
    // 2.
    expect(hallAsked().map((q) => q.page)).toEqual(['1', '1'])
    expect(el().querySelector('.kz-no-data')).toBeNull()
    expect(el().querySelector('.kz-load-failed')).toBeNull()
  })

  it('a row opens the posting detail with its id and kind, with no gate', async () => {
    s.api().on('distribution/hall/distributionList', () => ok({ list: [row(1001, { dtype: 1, dtype_name: '车源' })], totalPage: 1 }))
    await s.open('/' + SEARCH + '?dtype=1')
    await tap('.posting-card')
    expect([s.route(), s.query()]).toEqual(['pages/index-vehicle-source-detail/index', { id: '1001', dtype: '1' }])
    expect(s.dialogs().confirm).not.toHaveBeenCalled()
  })
})
