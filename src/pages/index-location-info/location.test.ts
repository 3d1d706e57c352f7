/*
 * Checks three pages together: the two-tab location page, the account search and the fixed sample
 * of a goods source. The recorded API shows which requests each page makes and, just as important,
 * when it makes none. Held and refused answers cover late pages and failures, which must be told
 * apart from an empty list. `watchPlatform` records the numbers dialled, so the tests can show
 * that a call depends on its record being saved first.
 */
import { describe, expect, it } from 'vitest'
import { settle, pageHarness, ok, refused, held, stubPages, watchPlatform } from '@/test-utils'
import LocationInfoPage from './index.vue'
import LocationListPage from '../index-location-list/index.vue'
import SourceDetailPage from '../index-source-detail/index.vue'

const INFO = 'pages/index-location-info/index'
const LIST = 'pages/index-location-list/index'
const SAMPLE = 'pages/index-source-detail/index'
const s = pageHarness({ pages: { [INFO]: LocationInfoPage, [LIST]: LocationListPage, [SAMPLE]: SourceDetailPage, ...stubPages(['pages/index-vehicle-source-detail/index', 'pages/index-deposit/index']) }, recordApi: true, muteDialogs: true })
const { el, texts, tap } = s

/**
 * A goods posting with a real name, a weight range and no volume. Tests override single fields
 * through `extra`, which is spread last.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  distribution_id: id,
  dtype: 2,
  dtype_name: '货源',
  uid: 10004,
  username: '13600136000',
  realname: '赵丽娟',
  nickname: '郑州鑫达建材',
  is_auth: 1,
  isVip: 0,
  show_vip: 0,
  station_cname: '郑州市',
  station_dname: '金水区',
  end_station_cname: '广州市',
  length_title: '9.6',
  goods_weight: '15',
  goods_weight_max: '18',
  goods_volume: '',
  goods_volume_max: '',
  trade_count: 2,
  publish_count: 5,
  differenceTime: '8分钟前',
  ...extra,
})

describe('定位信息', () => {
  it('loads 关注 at its first show, 交易 on its tab, both with type 2 and dtype 1, and pages the tab shown', async () => {
    // Each page answers with a row whose id is the page number, which arrives as text here and is
    // converted. `totalPage` 2 leaves one more page for the scroll to the bottom.
    s.api().on('user/concernList', (q) => ok({ list: [row(Number(q.page))], totalPage: 2 }))
    s.api().on('order/getOrderDistributionList', () => ok({ list: [row(2001, { realname: '', show_vip: 1, is_auth: 0, trade_count: 7, publish_count: 11 })], totalPage: 1 }))
    await s.open('/' + INFO)
    expect(texts('.tab-row__tab--active')).toEqual(['关注'])
    expect(s.api().sentTo('user/concernList')).toEqual([{ page: '1', type: '2', dtype: '1' }])
    await s.bottom()
    expect(s.api().sentTo('user/concernList').map((q) => q.page)).toEqual(['1', '2'])
    // a later show keeps what the tab holds
    s.mounted().stack.emitToPage(s.mounted().stack.top()!, 'onShow')
    await settle()
    // Still two requests: showing the page again neither reloads nor adds a page.
    expect(s.api().sentTo('user/concernList')).toHaveLength(2)

    await tap('.tab-row__tab', 1)
    // The second tab is asked only now, on its first tap, and starts at page 1 however far the
    // first tab had got.
    expect(s.api().sentTo('order/getOrderDistributionList')).toEqual([{ page: 1, type: 2, dtype: 1 }])
    expect(texts('.tab-row__tab--active')).toEqual(['交易'])
    // the record's own flags and counts
    expect(texts('.posting-card__route-text')).toEqual(['郑州市 - 广州市'])
    // The real name is empty in this record, so the nickname is shown in its place.
    expect(texts('.posting-card__name')).toEqual(['郑州鑫达建材'])
    expect(texts('.posting-card__counts')).toEqual(['交易7 | 发布11'])
    expect(el().querySelector('.posting-face__auth')).toBeNull()
    // The badge follows `show_vip`, which is 1 here, although `isVip` is 0 in the same record.
    expect(el().querySelector('.posting-card__vip')).not.toBeNull()
    await tap('.posting-card')
    expect([s.route(), s.query()]).toEqual(['pages/index-vehicle-source-detail/index', { id: '2001', dtype: '2' }])
  })

  it('shows "暂无信息" while the list is empty, that a failed page failed, and drops a page of the tab left behind', async () => {
    // Holds the first tab's page back so that it arrives after the user has moved to the other
    // tab.
    const late = held(() => ok({ list: [row(1)], totalPage: 1 }))
    s.api().on('user/concernList', late.answer)
    s.api().on('order/getOrderDistributionList', () => refused('服务繁忙'))
    await s.open('/' + INFO)
    expect(texts('.kz-no-data__text')).toEqual(['暂无信息'])
    await tap('.tab-row__tab', 1)
    // The late answer carries a row. If it were added to whatever tab is shown, a card would
    // appear here under 交易.
    late.release()
    await settle()
    expect(texts('.posting-card')).toEqual([])
    // After a failure the empty text must be gone, because it would claim that there is nothing to
    // list.
    expect(texts('.kz-no-data__text')).toEqual([])
    expect(texts('.kz-load-failed')).toEqual(['加载失败，点击重试'])
  })
})

describe('查询信息', () => {
  it('asks nothing until 搜索, sends what is typed (also nothing), shows page 1 only and calls after the record', async () => {
    const seen = watchPlatform()
    s.api().on('distribution/locationMsg', () => ok({ list: [row(2001), row(2004, { dtype: 1, dtype_name: '车源', vehicle_load: '', goods_weight: '', goods_weight_max: '' })] }))
    await s.open('/' + LIST + '?dtype=1')
    expect(el().querySelector<HTMLInputElement>('.page-location-list__input')!.placeholder).toBe('请输入账户')
    await s.bottom()
    // Neither the opening nor reaching the bottom may start a search; the empty text stands until
    // the button is tapped.
    expect(s.api().sentTo('distribution/locationMsg')).toEqual([])
    expect(texts('.kz-no-data__text')).toEqual(['暂无数据'])

    // Tapped with an empty field on purpose: the search is sent with an empty `username` and not
    // held back.
    await tap('.page-location-list__search')
    const input = el().querySelector<HTMLInputElement>('.page-location-list__input')!
    input.value = '13600136000'
    input.dispatchEvent(new Event('input'))
    await tap('.page-location-list__search')
    expect(s.api().sentTo('distribution/locationMsg')).toEqual([
      { page: 1, username: '', dtype: '1' },
      { page: 1, username: '13600136000', dtype: '1' },
    ])
    // The goods row shows its range 15-18 and, with no volume, a bare dash before 方. The vehicle
    // row has an empty load, which is shown as 0.
    expect(texts('.posting-card__measures')).toEqual(['9.6米15-18吨-方', '9.6米载重0吨'])
    await s.bottom()
    expect(s.api().sentTo('distribution/locationMsg')).toHaveLength(2)

    // Index 1 is the vehicle row, so the record has to carry its id 2004 and not that of the first
    // card.
    await tap('.posting-card__call', 1)
    expect(s.api().sentTo('user/callRecord/add')).toEqual([{ type: 3, objectId: 2004, phoneNumber: '13600136000', dialedUid: 10004 }])
    expect(seen.dialled).toEqual(['13600136000'])
    // The button sits on a card, yet the tap opens no other page.
    expect(s.route()).toBe(LIST)
  })

  it('a failed call record dials nothing; a failed search says it failed, never "暂无数据"', async () => {
    const seen = watchPlatform()
    s.api().on('distribution/locationMsg', () => ok({ list: [row(2001)] }))
    s.api().on('user/callRecord/add', () => refused('记录失败'))
    await s.open('/' + LIST)
    await tap('.page-location-list__search')
    await tap('.posting-card__call')
    // The call is recorded first and dialled only on success, so a refused record leaves the phone
    // untouched.
    expect(seen.dialled).toEqual([])
    // The earlier search had filled the list, and this one fails. The notice has to appear instead
    // of the empty text.
    s.api().on('distribution/locationMsg', () => refused('服务繁忙'))
    await tap('.page-location-list__search')
    expect(texts('.kz-no-data__text')).toEqual([])
    expect(texts('.kz-load-failed')).toEqual(['加载失败，点击重试'])
  })
})

describe('货源详情 (the fixed sample)', () => {
  it('asks nothing; 评价 tells why it cannot, closed by 确定 or the mask; 交付订金 opens the deposit form with type 1', async () => {
    await s.open('/' + SAMPLE)
    // The sample's content is built in, so the page opens without a single request.
    expect(s.api().requests).toEqual([])
    expect(el().textContent).toContain('订货订金平台支付有保障，线下交易有风险')
    expect(el().textContent).toContain('联系货主时，请说明信息来自路纬舟')
    await tap('.source-sample__evaluate')
    expect(texts('.tip-box__title')).toEqual(['提示'])
    expect(texts('.tip-box__text')).toEqual(['交付订金后才能评论！'])
    await tap('.source-sample__ok')
    expect(el().querySelector('.tip-box')).toBeNull()
    await tap('.source-sample__evaluate')
    // The second way to close the box. It is opened again first, since 确定 has already closed it.
    await tap('.tip-box__mask')
    expect(el().querySelector('.tip-box')).toBeNull()
    await tap('.source-sample__deposit')
    // Only the type is passed and no id, so the deposit form keeps type 1 and has an empty
    // project.
    expect([s.route(), s.query()]).toEqual(['pages/index-deposit/index', { type: '1' }])
  })
})
