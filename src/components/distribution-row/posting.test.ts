/*
 * Checks the posting helpers one by one with tables of input and expected text, then mounts
 * DistributionRow to see the same texts laid out in a row. The helper cases need no component and
 * share no state. The component cases start from one cargo record and override single fields by
 * spreading it, so a difference in the output traces back to the fields changed or to `shownKind`,
 * which sets the cargo or vehicle mode.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DistributionRow from './distribution-row.vue'
import {
  ArrivalWayLabels,
  VehicleStateLabels,
  carModelTexts,
  codeLabel,
  countsText,
  formPlaceLabel,
  listPlaceLabel,
  measureTexts,
  modelLists,
  stowageTimeText,
  wholeKm,
} from './posting'

describe('place labels', () => {
  // In a list, the district 全市 adds nothing to the city and is dropped, just like an empty or
  // undefined one.
  it.each([
    ['上海市', '浦东新区', '上海市-浦东新区'],
    ['广州市', '全市', '广州市'],
    ['广州市', '', '广州市'],
    ['广州市', undefined, '广州市'],
  ])('list label of %s / %s is %s', (city, district, label) => {
    expect(listPlaceLabel(city, district)).toBe(label)
  })

  // Unlike the list label, the form label keeps 全市 and leaves out only an empty district, without
  // a trailing dash.
  it.each([
    ['河南省', '郑州市', '金水区', '河南省-郑州市-金水区'],
    ['广东省', '广州市', '全市', '广东省-广州市-全市'],
    ['北京市', '北京市', '', '北京市-北京市'],
  ])('form label of %s %s %s is %s', (province, city, district, label) => {
    expect(formPlaceLabel(province, city, district)).toBe(label)
  })
})

describe('measures of a list row', () => {
  // For cargo (`dtype` 2, as number or text) a range needs both ends: weight '3' with an empty
  // maximum yields no text at all, while '1' and 2 give 1-2方. For a vehicle (`dtype` 1) the load
  // takes the place of the ranges, and a missing load reads as 0. An empty width is skipped in
  // both.
  it.each([
    [
      'a cargo row with both ranges',
      { dtype: 2, length_title: '9.6', width_title: '2.3', goods_weight: '15', goods_weight_max: '18', goods_volume: '40', goods_volume_max: '50' },
      ['9.6米', '2.3米', '15-18吨', '40-50方'],
    ],
    ['a cargo row with only the lower weight', { dtype: '2', length_title: '4.2', goods_weight: '3', goods_weight_max: '' }, ['4.2米']],
    ['a cargo row with the volume only', { dtype: 2, length_title: '13', goods_volume: '1', goods_volume_max: 2 }, ['13米', '1-2方']],
    ['a vehicle row', { dtype: 1, length_title: '9.6', width_title: '', vehicle_load: '18' }, ['9.6米', '载重18吨']],
    ['a vehicle row without a load', { dtype: 1, length_title: '6.8' }, ['6.8米', '载重0吨']],
  ])('%s', (_name, row, texts) => {
    // The cast lets a case hold just the fields it is about.
    expect(measureTexts(row as any)).toEqual(texts)
  })
})

describe('footer counts', () => {
  // A count that is zero or missing disappears together with its separator, so two zeros leave the
  // time alone with no leading bar. A count may also come as text, such as '2'.
  it.each([
    [{ trade_count: 3, publish_count: 5, differenceTime: '8分钟前' }, '交易3/发布5|8分钟前'],
    [{ trade_count: 3, publish_count: 0, differenceTime: '1小时前' }, '交易3|1小时前'],
    [{ publish_count: '2', differenceTime: '刚刚' }, '发布2|刚刚'],
    [{ trade_count: 0, publish_count: 0, differenceTime: '2天前' }, '2天前'],
  ])('%j reads %s', (row, text) => {
    expect(countsText(row as any)).toBe(text)
  })
})

describe('vehicle models', () => {
  // The three lists are matched by position: the second entries 13, 2.4 and 高栏车 become 13/2.4/高栏车.
  // Turning the texts back must restore the very same record, so the order has to survive both
  // ways.
  it('turn three lists into one text per model and back, in order', () => {
    const record = { length_title: '9.6,13,17.5', width_title: '2.3,2.4,3', model_title: '厢式货车,高栏车,平板车' }
    const texts = carModelTexts(record)
    expect(texts).toEqual(['9.6/2.3/厢式货车', '13/2.4/高栏车', '17.5/3/平板车'])
    expect(modelLists(texts)).toEqual(record)
  })

  // Splitting an empty string on a comma gives one empty entry, so the empty case needs its own
  // check to yield no models instead of one blank text.
  it('no models give empty lists', () => {
    expect(carModelTexts({ length_title: '' })).toEqual([])
    expect(modelLists([])).toEqual({ length_title: '', width_title: '', model_title: '' })
  })
})

describe('codes, times and distances', () => {
  // A code matches as text ('4') or as number (2), and an unknown code such as 9 gives an empty
  // label.
  it('labels arrival ways and vehicle states loosely', () => {
    expect(codeLabel(ArrivalWayLabels, '4')).toBe('加急')
    expect(codeLabel(VehicleStateLabels, 2)).toBe('正在卸货')
    expect(codeLabel(VehicleStateLabels, 9)).toBe('')
  })

  it('writes the loading time as day, blank and slot', () => {
    // Months count from 0 in the Date constructor, so 0 is January. The 15:30 of the date does not
    // show up: only the day is taken, zero-padded, and the slot follows as given.
    expect(stowageTimeText(new Date(2026, 0, 5, 15, 30), '08:00-09:00')).toBe('2026-01-05 08:00-09:00')
  })

  // Rounds to the nearest kilometre: 12400 m is 12.4 and gives 12, 1500 m is 1.5 and gives 2. Zero
  // is a real distance and stays '0', while undefined and non-numeric text give an empty string.
  it.each([
    [12_400, '12'],
    ['1500', '2'],
    [0, '0'],
    [undefined, ''],
    ['far', ''],
  ])('%j metres are %j km', (metres, km) => {
    expect(wholeKm(metres)).toBe(km)
  })
})

describe('DistributionRow', () => {
  // The volume fields are empty on purpose to the cases below: the expected measures then hold
  // length, width and weight range but no volume part.
  const cargo = {
    distribution_id: 2001,
    dtype: 2,
    dtype_name: '货源',
    uid: 10004,
    headpic: '/avatar/10004.svg',
    is_auth: 1,
    status: 4,
    isVip: 0,
    show_vip: 1,
    station_cname: '郑州市',
    station_dname: '金水区',
    end_station_cname: '广州市',
    end_station_dname: '白云区',
    length_title: '9.6',
    width_title: '2.3',
    goods_weight: '15',
    goods_weight_max: '18',
    goods_volume: '',
    goods_volume_max: '',
    trade_count: 6,
    publish_count: 9,
    differenceTime: '8分钟前',
  }

  // `text()` throws when the selector finds nothing, so the cases use `exists()` for elements that
  // must be absent.
  const text = (wrapper: ReturnType<typeof mount>, selector: string) => wrapper.find(selector).text()

  it('lays a cargo row out in cargo mode: urgent mark, kind, VIP, route with the end city alone, measures, counts', async () => {
    const wrapper = mount(DistributionRow, { props: { row: cargo, shownKind: 2 } })
    expect(text(wrapper, '.posting-face__auth')).toBe('认证')
    expect(text(wrapper, '.distribution-row__urgent')).toBe('急')
    expect(text(wrapper, '.distribution-row__kind--strong')).toBe('货源')
    expect(wrapper.find('.distribution-row__vip').exists()).toBe(true)
    // The start keeps its district, but the end drops 白云区 even though the record has it.
    expect(wrapper.findAll('.distribution-row__place').map((place) => place.text())).toEqual(['郑州市-金水区', '广州市'])
    expect(wrapper.findAll('.distribution-row__measures span').map((part) => part.text())).toEqual(['9.6米', '2.3米', '15-18吨'])
    expect(text(wrapper, '.distribution-row__foot')).toBe('交易6/发布9|8分钟前')
    await wrapper.trigger('click')
    // One click gives one `open` event whose only argument is the row.
    expect(wrapper.emitted('open')).toEqual([[cargo]])
  })

  it('in vehicle mode shows a plain kind tag and no urgent mark, whatever the status', () => {
    // Status stays at 4, the value that shows the urgent mark in cargo mode, so its absence here
    // comes from the mode. The goods weights are still in the record too, yet `dtype` 1 makes the
    // load show instead.
    const row = { ...cargo, dtype: 1, dtype_name: '车源', status: 4, vehicle_load: '18', is_auth: 0, isVip: 0, show_vip: 0, station_dname: '全市' }
    const wrapper = mount(DistributionRow, { props: { row, shownKind: 1 } })
    expect(wrapper.find('.distribution-row__urgent').exists()).toBe(false)
    expect(wrapper.find('.distribution-row__kind--strong').exists()).toBe(false)
    expect(text(wrapper, '.distribution-row__kind')).toBe('车源')
    expect(wrapper.find('.posting-face__auth').exists()).toBe(false)
    expect(wrapper.find('.distribution-row__vip').exists()).toBe(false)
    expect(wrapper.findAll('.distribution-row__place')[0].text()).toBe('郑州市')
    expect(wrapper.findAll('.distribution-row__measures span').map((part) => part.text())).toEqual(['9.6米', '2.3米', '载重18吨'])
  })

  it('a cargo row that is not urgent has no mark in cargo mode', () => {
    // Only the status differs from the urgent case, so the mark depends on it while the strong
    // kind tag does not. Status and `shownKind` are given as text here to show that text codes
    // work as well.
    const wrapper = mount(DistributionRow, { props: { row: { ...cargo, status: '1' }, shownKind: '2' } })
    expect(wrapper.find('.distribution-row__urgent').exists()).toBe(false)
    expect(text(wrapper, '.distribution-row__kind--strong')).toBe('货源')
  })
})
