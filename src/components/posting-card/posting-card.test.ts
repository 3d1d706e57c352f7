/*
 * Checks how one posting record turns into the texts of each list format, first through
 * `postingCardView` alone and then through the mounted card with its badges, call button and
 * events. Two shared records feed the tests: a goods posting with most fields filled, and a
 * vehicle posting derived from it with many fields emptied to reach the fallbacks. Variants are
 * made by spreading, so the shared records stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PostingCard from './posting-card.vue'
import { postingCardView, type PostingCardFormat } from './posting-card'

/**
 * The empty `goods_volume_max` separates the layouts: contact rows print the open range as "40-方",
 * listing rows leave it out. `isVip` is 0 in both records, so the badge shown for this one cannot
 * come from that field.
 */
const goods = {
  distribution_id: 2001,
  dtype: 2,
  dtype_name: '货源',
  uid: 10004,
  username: '13600136000',
  headpic: '/avatar/10004.svg',
  is_auth: 1,
  isVip: 0,
  show_vip: 1,
  realname: '赵丽娟',
  nickname: '郑州鑫达建材',
  station_cname: '郑州市',
  station_dname: '金水区',
  end_station_cname: '广州市',
  length_title: '9.6',
  goods_weight: '15',
  goods_weight_max: '18',
  goods_volume: '40',
  goods_volume_max: '',
  trade_count: 2,
  publish_count: 5,
  differenceTime: '8分钟前',
}
/**
 * An empty `realname` falls back to `nickname`, the district "全市" is left out of the start label,
 * and an empty `publish_count` is shown as 0.
 */
const vehicle = {
  ...goods,
  dtype: 1,
  dtype_name: '车源',
  is_auth: 0,
  show_vip: 0,
  realname: '',
  station_dname: '全市',
  goods_weight: '',
  goods_weight_max: '',
  goods_volume: '',
  vehicle_load: '18',
  trade_count: 0,
  publish_count: '',
}

describe('the rows of the lists around the hall', () => {
  // The `search` row with an empty `goods_weight_max` and a volume up to 50 shows the reverse
  // choice: the weight drops out and "40-50方" appears.
  it.each([
    // format, row, start, measures, counts, name
    ['nearby', goods, '郑州市-金水区', ['9.6米', '15-18吨'], '交易2/发布5|8分钟前', '赵丽娟'],
    ['nearby', vehicle, '郑州市', ['9.6米', '载重18吨'], '交易0/发布0|8分钟前', '郑州鑫达建材'],
    ['nearby', { ...vehicle, vehicle_load: '' }, '郑州市', ['9.6米', '载重0吨'], '交易0/发布0|8分钟前', '郑州鑫达建材'],
    ['search', goods, '郑州市-金水区', ['9.6米', '15-18吨'], '交易2/发布5|8分钟前', '赵丽娟'],
    ['search', { ...goods, goods_weight_max: '', goods_volume_max: '50' }, '郑州市-金水区', ['9.6米', '40-50方'], '交易2/发布5|8分钟前', '赵丽娟'],
    ['search', vehicle, '郑州市', ['9.6米', '载重18吨'], '交易0/发布0|8分钟前', '郑州鑫达建材'],
    ['locationList', goods, '郑州市-金水区', ['9.6米', '15-18吨', '40-方'], '交易2 | 发布5', '赵丽娟'],
    ['locationList', vehicle, '郑州市', ['9.6米', '载重18吨'], '交易0 | 发布0', '郑州鑫达建材'],
    ['result', goods, '郑州市-金水区', ['9.6米', '15-18吨', '40-方'], '交易2 | 发布5', '赵丽娟'],
    ['result', vehicle, '郑州市', ['9.6米', '载重18吨'], '交易0 | 发布0', '郑州鑫达建材'],
    ['locationInfo', goods, '郑州市-金水区', [], '交易2 | 发布5', '赵丽娟'],
    ['locationInfo', vehicle, '郑州市', [], '交易0 | 发布0', '郑州鑫达建材'],
  ] as [PostingCardFormat, Record<string, unknown>, string, string[], string, string][])(
    '%s: %j',
    (format, row, start, measures, counts, name) => {
      // `toMatchObject` ignores the view's other fields, but `measures` must match in full, in
      // length and order.
      const view = postingCardView(row, format)
      expect(view).toMatchObject({ start, end: '广州市', measures, counts, name })
    },
  )

  it.each([
    ['locationInfo', '郑州市 - 广州市', ['.posting-face__auth', '.posting-card__vip'], []],
    ['result', '郑州市-金水区', ['.posting-face__auth', '.posting-card__vip', '.posting-card__call'], []],
    ['search', '郑州市-金水区', ['.posting-face__auth', '.posting-card__vip'], ['.posting-card__call']],
  ] as const)('%s shows "认证" and the VIP badge only by the record, and the call only where asked', (format, route, present, absent) => {
    // Only `result` is mounted with `callable`, so the missing button of `search` follows from the
    // prop and not from the record.
    const certified = mount(PostingCard, { props: { row: goods, format, callable: format === 'result' } })
    // The selector is passed as the message, so a failing pass of the loop names the element.
    for (const selector of present) expect(certified.find(selector).exists(), selector).toBe(true)
    for (const selector of absent) expect(certified.find(selector).exists(), selector).toBe(false)
    expect(certified.text()).toContain(route)
    const plain = mount(PostingCard, { props: { row: vehicle, format } })
    expect(plain.find('.posting-face__auth').exists()).toBe(false)
    expect(plain.find('.posting-card__vip').exists()).toBe(false)
  })

  it('a call does not open the row; a tap elsewhere does; the kind tag is styled by the kind given', async () => {
    // The row is goods (`dtype` 2) while `kindStyle` is 1, so the vehicle class proves that the
    // prop decides the styling, not the record.
    const card = mount(PostingCard, { props: { row: goods, format: 'result', callable: true, kindStyle: 1 } })
    expect(card.find('.posting-card__kind').classes()).toContain('posting-card__kind--vehicle')
    await card.find('.posting-card__call').trigger('click')
    expect(card.emitted('call')).toEqual([[goods]])
    // This has to be checked before the second click, because emitted events accumulate on the
    // wrapper.
    expect(card.emitted('open')).toBeUndefined()
    await card.find('.posting-card__counts').trigger('click')
    expect(card.emitted('open')).toEqual([[goods]])
    // Without `kindStyle` the tag carries the base class alone.
    expect(mount(PostingCard, { props: { row: goods, format: 'nearby' } }).find('.posting-card__kind').classes()).toEqual(['posting-card__kind'])
  })
})
