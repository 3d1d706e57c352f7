/*
 * Pins the mall's code tables and the lookups over them by calling the pure functions with literal
 * values, with no server or mocks. Most cases are table rows that `it.each` turns into one test
 * apiece, and the rest probe the edges: text codes, empty values and codes outside the tables.
 * Expected labels are written out here instead of being read from the tables, so changing a label
 * there fails until its row here follows. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  CARRIER_TYPES,
  RELEASE_TILE_ORDER,
  TEXT_CODED_FIELDS,
  detailHeading,
  detailSubType,
  filterSubTypes,
  formGroupOf,
  inSubTypeGroup,
  rowSubType,
  sameCode,
  serviceType,
  shopBadges,
} from './shop-record'

describe('service type codes', () => {
  // code, release tile, release form, browse name, detail heading
  it.each([
    [1, '物流园区', 'park', '物流园区', '物流园区详情'],
    [2, '新车买卖', 'trade', '新车买卖', '车辆买卖详情'],
    [3, '二手车', 'trade', '二手车', '二手车详情'],
    [4, '仓储租赁', 'trade', '仓储租赁', '仓储租赁详情'],
    [5, '物流产品', 'trade', '物流产品', '物流产品详情'],
    [6, '特运服务', 'specialTransport', '特运服务', '特运服务详情'],
    [7, '搬家公司', 'trade', '搬家公司', '搬家公司详情'],
    [8, '吊装卸服务', 'trade', '吊装卸服务', '吊装卸服务详情'],
    [9, '车辆维修', 'trade', '车辆维修', '车辆维修详情'],
    [10, '铁路运输', 'service', '铁路运输', '铁路运输详情'],
    [11, '航空运输', 'service', '航空运输', '航空运输详情'],
    [12, '水路运输', 'service', '水路运输', '水路运输详情'],
    [13, '广告制作', 'demand', '广告制作', '广告制作详情'],
    [14, '人才招聘', 'demand', '人才招聘', '人才招聘详情'],
    [15, '产品包装', 'service', '产品包装', '产品包装详情'],
    [16, '物流招标', 'service', '物流招标', '物流招标详情'],
    [17, '保险服务', 'service', '保险服务', '保险服务详情'],
    [18, '金融服务', 'service', '金融服务', '金融服务详情'],
    [19, '法律服务', 'service', '法律服务', '法律服务详情'],
    [20, '物流软件', 'service', '物流软件', '物流软件详情'],
    [21, '公司查询', 'company', '公司查询', '公司查询详情'],
    [22, '物流资讯', 'information', '其他', '物流资讯详情'],
    [23, '其他', 'company', '小程序', '小程序详情'],
    [24, '小程序', 'video', null, ''],
  ])('%i: tile %s, %s form, browsed as %s, detail %s', (code, tile, form, browse, detail) => {
    // Compares the whole entry, so a name placed in the wrong column fails: code 23 must keep 其他
    // as its tile and 小程序 as its browse name.
    expect(serviceType(code)).toEqual({ code, releaseTile: tile, form, browse, detail })
    // Passed as text because codes may come from a query; "6" has to find the same entry as 6.
    expect(formGroupOf(String(code))).toBe(form)
    expect(detailHeading(String(code))).toBe(detail)
  })

  it('names nothing outside 1 to 24; codes compare by value, and the empty text is no code', () => {
    // 0 and 25 are whole numbers without an entry; 'abc' turns into NaN and 2.5 is not whole, so
    // `codeOf` gives null for both, which equals no entry's code.
    for (const code of [0, 25, '', 'abc', 2.5, null, undefined]) expect(serviceType(code)).toBeUndefined()
    expect(detailHeading(99)).toBe('')
    expect(sameCode('6', 6)).toBe(true)
    expect(sameCode(' 6', 6)).toBe(true)
    // `Number('')` is 0, so without the emptiness check an unchosen sub-type would pass for
    // sub-type 0.
    expect(sameCode('', 0)).toBe(false)
    // Both sides come out as null, yet two absent codes must not count as a match.
    expect(sameCode(null, null)).toBe(false)
  })

  it('orders the release tiles 1 to 22, then 24 before 23', () => {
    expect(RELEASE_TILE_ORDER.slice(-3)).toEqual([22, 24, 23])
    expect(RELEASE_TILE_ORDER.map((code) => serviceType(code)!.releaseTile).slice(-2)).toEqual(['小程序', '其他'])
    expect(RELEASE_TILE_ORDER).toHaveLength(24)
  })
})

// One type may read differently on each page: status 0 of type 3 is 出租 in the filter and the
// detail but 【买车】 in a row.
describe('sub-type labels by page', () => {
  // type, list filter (code: label), detail labels by status 0..4, row labels for 0 and 1
  it.each([
    [2, ['全部', '买车', '卖车'], ['买车', '卖车'], ['【买车】', '【卖车】']],
    [3, ['全部', '出租', '出售'], ['出租', '出售'], ['【买车】', '【卖车】']],
    [4, ['全部', '出租', '求租'], ['出租', '求租'], ['【出租】', '【出售】']],
    [5, ['全部', '出售', '收购'], ['出售', '求购'], ['【出售】', '【求购】']],
    [7, ['全部', '搬家公司', '我要搬家'], ['搬家公司', '我要搬家'], ['【搬家公司】', '【我要搬家】']],
    [9, ['全部', '移动修车', '固定修车'], ['移动修车', '固定修车'], ['【移动修车】', '【固定修车】']],
    [11, ['全部', '大件运输', '冷藏运输', '落地配送', '危险品运输', '其他'], ['大件运输', '冷藏运输', '落地配送', '危险品运输', '其他'], ['', '']],
    [17, ['全部', '货物保险', '人寿保险', '中国人保', '平安保险', '其他'], ['货物保险', '人寿保险', '中国人保', '平安保险', '其他'], ['', '']],
    [19, ['债务类型', '纠纷类型'], [], ['', '']],
  ])('type %i', (code, filter, detail, rows) => {
    const options = filterSubTypes(String(code))
    expect(options.map((o) => o.label)).toEqual(filter)
    // The expected codes are the label positions after the leading '' of 全部: type 2 gives ['', 0,
    // 1]. Type 19 has no 全部 and no detail labels to count, so its codes are spelled out.
    expect(options.map((o) => o.status)).toEqual(code === 19 ? [0, 1] : ['', ...detail.map((_, i) => i)])
    // Five statuses cover the longest lists (11 and 17). Shorter ones answer '' past their end,
    // which `filter(Boolean)` drops: type 2 keeps two of five.
    expect([0, 1, 2, 3, 4].map((status) => detailSubType(code, status)).filter(Boolean)).toEqual(detail)
    expect([rowSubType(code, 0), rowSubType(code, 1)]).toEqual(rows)
    expect(inSubTypeGroup(String(code))).toBe(true)
  })

  it('outside the group: no picker, no label; 0 is a sub-type and the empty text none', () => {
    expect(filterSubTypes(1)).toEqual([])
    expect(inSubTypeGroup(6)).toBe(false)
    // An unchosen status must not fall back to index 0, which would show 买车.
    expect(detailSubType(2, '')).toBe('')
    expect(detailSubType(2, '1')).toBe('卖车')
    expect(detailSubType(11, '4')).toBe('其他')
    expect(detailSubType(2, 7)).toBe('')
    expect(detailSubType(6, 0)).toBe('')
    // every value but 0 reads as the second row label
    expect(rowSubType(2, 3)).toBe('【卖车】')
    // Unlike the detail, a row has no blank for an unchosen status: '' does not equal 0, so the
    // second label is taken.
    expect(rowSubType(2, '')).toBe('【卖车】')
    expect(rowSubType('2', '0')).toBe('【买车】')
    expect(rowSubType(1, 0)).toBe('')
  })
})

describe('text-coded fields and carriers', () => {
  it('hold chooser titles by field', () => {
    expect(TEXT_CODED_FIELDS.map((f) => [f.field, f.chooserType, f.listKey, f.chooserTitle])).toEqual([
      ['insurance_type', 1, 'insuranceType', '保险类型'],
      ['law_type', 2, 'lawType', '法律援助类型'],
      ['house_move_type', 3, 'movingHouse', '搬家类型'],
      ['product_type', 4, 'productType', '产品类型'],
      ['shipping_type', 5, 'shippingType', '运输方式'],
    ])
    // Number plus text concatenates, so one comparison checks code, label and picker order
    // together.
    expect(CARRIER_TYPES.map((c) => c.type + c.label)).toEqual(['6特运服务', '10铁路运输', '11航空运输', '12水路运输'])
  })
})

describe('badges', () => {
  // `adMoney` counts only above 0: 0.5 earns the VIP badge with `isVip` false, while '0.00'
  // converts to 0 and, with `isVip` '0', earns none. With no fields at all, `Number(undefined)` is
  // NaN, which is not above 0 either.
  it.each([
    ['none', { push_type: 0, isVip: false, adMoney: 0, isBond: false }, []],
    ['none when absent', {}, []],
    ['an advertising balance alone gives VIP', { push_type: 0, isVip: false, adMoney: 0.5, isBond: false }, ['/assets/imgs/vip.png']],
    ['all three in order', { push_type: 2, isVip: 1, adMoney: 0, isBond: 1 }, ['/assets/imgs/timg.png', '/assets/imgs/vip.png', '/assets/imgs/bao.png']],
    ['codes as text', { push_type: '1', isVip: '0', adMoney: '0.00', isBond: '1' }, ['/assets/imgs/timg.png', '/assets/imgs/bao.png']],
  ])('%s', (_case, record, badges) => {
    expect(shopBadges(record)).toEqual(badges)
  })
})
