/*
 * Checks the nearby list on two levels: `nearbyRecord` alone, then the mounted page against a
 * stubbed hall request. The page tests set the reply, open the page, scroll to the bottom and
 * compare the recorded requests with the rendered texts. The reply has to be set before `open`,
 * because opening already asks for page 1.
 */
import { describe, expect, it } from 'vitest'
import { pageHarness, ok, refused, stubPages } from '@/test-utils'
import AmbitusPage from './index.vue'
import { nearbyRecord } from './nearby'

const PAGE = 'pages/index-ambitus/index'
const s = pageHarness({ pages: { [PAGE]: AmbitusPage, ...stubPages(['pages/index-customization/index', 'pages/index-vehicle-source-detail/index']) }, recordApi: true, muteDialogs: true })
const { el, texts, tap } = s

const row = (id: number) => ({
  distribution_id: id,
  dtype: 2,
  dtype_name: '货源',
  station_cname: '郑州市',
  station_dname: '金水区',
  end_station_cname: '广州市',
  length_title: '9.6',
  goods_weight: '15',
  goods_weight_max: '18',
  differenceTime: '8分钟前',
})
const hallAsked = () => s.api().sentTo('distribution/hall/distributionList')

describe('nearby postings', () => {
  // In the last case the comma of '121.474,' is at index 7 of 8 characters, so nothing follows it
  // and the record gets neither coordinate. A missing kind becomes the number 1, while a given one
  // stays a string.
  it.each([
    ['a stored position and the hall’s kind', '2', '113.625,34.747', { isNear: 1, dtype: '2', longitude: '113.625', latitude: '34.747' }],
    ['no stored position', '2', '', { isNear: 1, dtype: '2' }],
    ['no kind', undefined, '121.474,31.23', { isNear: 1, dtype: 1, longitude: '121.474', latitude: '31.23' }],
    ['a position without its latitude', '1', '121.474,', { isNear: 1, dtype: '1' }],
  ])('asks with %s', (_case, dtype, stored, record) => {
    expect(nearbyRecord(dtype, stored)).toEqual(record)
  })

  it('asks page by page from the stored position, nearest first as the server orders them', async () => {
    localStorage.setItem('startLonLat', JSON.stringify('113.625,34.747'))
    s.api().on('distribution/hall/distributionList', (q) => ok({ list: [row(Number(q.page) * 10)], totalPage: 2 }))
    await s.open('/' + PAGE + '?dtype=2')
    expect(hallAsked()).toEqual([{ isNear: '1', dtype: '2', longitude: '113.625', latitude: '34.747', page: '1' }])
    await s.bottom()
    // `totalPage` is 2, so this second bottom must not ask for a page 3.
    await s.bottom()
    expect(hallAsked().map((q) => q.page)).toEqual(['1', '2'])
    expect(texts('.posting-card__measures')).toEqual(['9.6米15-18吨', '9.6米15-18吨'])
    expect(el().querySelector('.page-ambitus__empty')).toBeNull()
  })

  it('with nothing nearby offers the subscriptions; a failed page says it failed, not that nothing is near, and is asked again at the bottom', async () => {
    s.api().on('distribution/hall/distributionList', () => refused('服务繁忙'))
    await s.open('/' + PAGE)
    expect(hallAsked()).toEqual([{ isNear: '1', dtype: '1', page: '1' }])
    expect(texts('.kz-load-failed')).toEqual(['加载失败，点击重试'])
    expect(texts('.page-ambitus__empty div')).toEqual([])
    s.api().on('distribution/hall/distributionList', () => ok({ list: [], totalPage: 0 }))
    // The failed request did not use up page 1: the bottom asks for page 1 again instead of moving
    // on to 2.
    await s.bottom()
    expect(hallAsked().map((q) => q.page)).toEqual(['1', '1'])
    expect(texts('.kz-load-failed')).toEqual([])
    expect(texts('.page-ambitus__empty div')).toEqual(['没有查询到资源信息', '去定制一下'])
    expect(texts('.page-ambitus__customize')).toEqual(['定制信息'])
    await tap('.page-ambitus__customize')
    expect([s.route(), s.query()]).toEqual(['pages/index-customization/index', {}])
  })
})
