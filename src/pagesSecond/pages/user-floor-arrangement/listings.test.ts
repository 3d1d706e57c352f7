/*
 * Covers the user's listings page, its detail page, and the functions that turn a record into
 * cells, lines and a review label. Before each test the API replies are stubbed and the alert
 * calls are redirected into `toasts` and `confirms`; `open` then mounts the pages over a stub main
 * page and navigates. The DOM helpers read whichever page is on top of the stack at that moment. A
 * confirmation is never answered by itself: the test runs the stored callback when it wants the
 * user to agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiServer, mountPages, type MountedPages, stubApi, refused, settle, type ApiStub, stubPage } from '@/test-utils'
import { alertService } from '@/providers/core'
import Listings from './index.vue'
import ListingDetail from '../user-floor-arrangement-detail/index.vue'
import { detailCells, detailLines, reviewLabel, rowCells } from '@/providers/core/last-mile-listing'

const server = apiServer()

const LISTINGS = 'pagesSecond/pages/user-floor-arrangement/index'
const DETAIL = 'pagesSecond/pages/user-floor-arrangement-detail/index'
const COMPANY = 'pagesSecond/pages/vehicle-floor-arrangement-detail/index'

/**
 * `extra` is spread last, so it overrides any default. The `other_*` titles are empty here, which
 * makes the cells fall back to `length_title` and `model_title`: '4.2' and 厢式货车 give 4.2米厢式货车.
 */
const line = (id: number, extra: Record<string, unknown> = {}) => ({
  born_line_id: id,
  born_id: 4200,
  sh: 1,
  intime: '2026-12-01 09:30:00',
  picUrl: '/samples/warehouse.svg',
  station_cname: '广州市',
  end_station_cname: '上海市',
  line_model: [{ length_title: '4.2', other_length_title: '', model_title: '厢式货车', other_model_title: '' }],
  num: '',
  unitName: '',
  ...extra,
})

/**
 * Stays null in tests that call only the pure functions, so the cleanup has to tolerate a missing
 * mount.
 */
let mounted: MountedPages | null = null
let api: ApiStub
let toasts: string[]
let confirms: { text: string; ok?: () => unknown }[]

beforeEach(() => {
  toasts = []
  confirms = []
  // The token is stored JSON-encoded, and before any page mounts.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  api = stubApi(server, {
    'bornNew/myBornList': { list: [line(2, { sh: 0 }), line(1)], lastPage: true },
    'bornLine/deleteBornLine': undefined,
  })
  vi.spyOn(alertService, 'showToast').mockImplementation((text: unknown) => void toasts.push(String(text)))
  // Keeps the callback instead of running it, so a test can check the state before consent and run
  // the same consent twice.
  vi.spyOn(alertService, 'confirm').mockImplementation((text: unknown, ok?: () => unknown) => void confirms.push({ text: String(text), ok }))
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  vi.restoreAllMocks()
})

async function open(path: string, query = '') {
  // The company page is a stub because only the route that leads to it is checked.
  mounted = await mountPages({ [LISTINGS]: Listings, [DETAIL]: ListingDetail, [COMPANY]: stubPage(COMPANY), 'pages/main/index': stubPage('main') }, '/pages/main/index')
  await mounted.open('/' + path + query)
  await settle()
  return mounted
}
const page = () => mounted!.topElement()
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((node) => node.textContent?.trim())
const noData = () => page().querySelector('.kz-no-data')?.textContent ?? ''

describe('my last-mile listings', () => {
  it('asks its one page once, and shows each line with its review state and cells', async () => {
    await open(LISTINGS)
    expect(api.requestsTo('bornNew/myBornList').map((r) => r.body)).toEqual([{ page: 1, type: 0, ostatus: 0 }])
    expect(texts('.my-born__state')).toEqual(['待审核', '审核通过'])
    expect(texts('.my-born__cell')).toEqual(['4.2米厢式货车车长车型', '4.2米厢式货车车长车型'])
    // The hook is read from the component options and called with the page as its argument for
    // `this`. The optional calls let the test pass whether or not the page has such a hook; what
    // counts is that no second request follows.
    mounted!.top().$options.onReachBottom?.call?.(mounted!.top())
    await settle()
    expect(api.requestsTo('bornNew/myBornList')).toHaveLength(1)
  })

  it('deletes a line after the question, once the server agreed, and keeps it on a failure', async () => {
    await open(LISTINGS)
    ;(page().querySelectorAll('.my-born__delete')[1] as HTMLElement).click()
    await settle()
    expect(confirms.map((c) => c.text)).toEqual(['您确定删除么'])
    // the tap does not open the row
    expect(mounted!.stack.top()!.route).toBe(LISTINGS)
    // The refusal is set after the question was asked but before it is confirmed, so it hits the
    // delete request alone.
    api.on('bornLine/deleteBornLine', () => refused('服务繁忙'))
    await confirms[0].ok!()
    await settle()
    // the server's reason, then the page's own word
    expect(toasts).toEqual(['服务繁忙', '删除失败'])
    expect(page().querySelectorAll('.my-born')).toHaveLength(2)
    api.on('bornLine/deleteBornLine', undefined)
    await confirms[0].ok!()
    await settle()
    expect(api.requestsTo('bornLine/deleteBornLine').map((r) => r.body)).toEqual([{ born_line_id: 1 }, { born_line_id: 1 }])
    expect(toasts.at(-1)).toBe('删除成功')
    expect(texts('.my-born__state')).toEqual(['待审核'])
  })

  it('shows 暂无数据 for no lines, also once the last one is deleted, and opens a row’s company', async () => {
    api.on('bornNew/myBornList', { list: [line(1)], lastPage: true })
    await open(LISTINGS)
    expect(noData()).toBe('')
    ;(page().querySelector('.my-born__delete') as HTMLElement).click()
    await settle()
    await confirms[0].ok!()
    await settle()
    expect(noData()).toContain('暂无数据')
    // `open` overwrites `mounted`, and `afterEach` unmounts only the latest one, so the first
    // mount has to be removed here.
    mounted!.unmount()
    api.on('bornNew/myBornList', { list: [line(3)], lastPage: true })
    await open(LISTINGS)
    ;(page().querySelector('.my-born') as HTMLElement).click()
    await settle()
    // The company is opened by `born_id` 4200, not by the line's own id 3.
    expect(mounted!.stack.top()!.fullPath).toBe('/' + COMPANY + '?id=4200')
  })

  // Zero, empty text and a missing value all mean pending, and '1' as text works like a number.
  it.each([
    [0, '待审核'],
    ['', '待审核'],
    [undefined, '待审核'],
    ['1', '审核通过'],
    [2, '审核未通过'],
  ])('labels sh %j as %s', (sh, label) => {
    expect(reviewLabel(sh)).toBe(label)
  })

  it('shows a line’s own length before 米, and the quantity only when there is one', () => {
    // The line's own titles win over the standard ones: 9.6 replaces 4.2 and 高栏 replaces 厢式货车.
    // With an empty `num`, as in the page test above, the second cell is absent.
    expect(rowCells(line(1, { line_model: [{ length_title: '4.2', other_length_title: '9.6', model_title: '厢式货车', other_model_title: '高栏' }], num: '20', unitName: '方' }))).toEqual([
      { value: '9.6米', label: '高栏车长车型' },
      { value: '20', label: '方' },
    ])
  })
})

/**
 * The prices all differ, so a cell that reads the wrong field shows a wrong number. `type` and
 * `price_type` have no default and must come from `extra`.
 */
const listing = (extra: Record<string, unknown>) => ({
  ...line(1),
  pricef: '80',
  priced: '150',
  pricingl: '300',
  pricingr: '450',
  kind: '日用百货',
  car_num: '6',
  goods_type_title: '普货',
  today_quotef: '120',
  today_quoted: '260',
  extract_price: '3',
  delivery_price: '5',
  ostatus: 0,
  settlement_way: '月结',
  station_goods_way: '送货上门',
  launch_time: '1',
  arrive_time: '次日12点前',
  remark: '免费上楼',
  company_name: '上海沪广物流有限公司',
  shipping_type: '零担',
  realname: '陈建国',
  user_tel: '021-58761234',
  user_phone: '13800138000',
  city_name: '上海市',
  district_name: '浦东新区',
  company_address: '申江路5005号',
  pics: [{ url: '/a.svg' }, { url: '/b.svg' }, { url: '/c.svg' }, { url: '/d.svg' }, { url: '/e.svg' }],
  video: '',
  ...extra,
})

describe('the listing detail', () => {
  // Type 0 takes its price from `pricingl` to `pricingr` and its count from `car_num`; type 1
  // takes `pricef` per 方, `priced` per 吨 and the goods in `kind`. A `price_type` of 1 replaces the
  // price with 面议, and the last case shows that text codes work too.
  it.each([
    // type, price_type, the cells after the vehicles
    [0, 1, [['￥面议', '价格/辆'], ['6车', '数量']]],
    [0, 0, [['￥300~450', '价格/辆'], ['6车', '数量']]],
    [1, 0, [['80元/方150元/吨', '数量'], ['日用百货', '货物种类']]],
    ['1', '1', [['面议', '数量'], ['日用百货', '货物种类']]],
  ])('type %j with price_type %j shows its cells', (type, priceType, cells) => {
    expect(detailCells(listing({ type, price_type: priceType })).map((cell) => [cell.value, cell.label])).toEqual(cells)
  })

  it.each([
    [0, 1, 0, ['配送时间：1天']],
    [0, 0, 0, ['当日报价120元/方260元/吨', '精准报价120元/方260元/吨', '自提价格3元/公里', '送货价格5元/公里', '配送时间：1天']],
    [1, 0, 1, ['货物类型:普货', '保证金：200', '结算方式：月结', '到货方式：送货上门', '发货时间：1天']],
  ])('type %j with price_type %j and ostatus %j shows its lines', (type, priceType, ostatus, expected) => {
    // The two deposits differ on purpose: with `ostatus` 1 the line must show `shipper_money`,
    // 200, and not 500.
    const lines = detailLines(listing({ type, price_type: priceType, ostatus, sender_money: '500', shipper_money: '200' }))
    // The last five lines are the same in every case, so the table holds only the lines that vary
    // before them.
    expect(lines.slice(0, -5)).toEqual(expected)
    expect(lines.slice(-5)).toEqual(['送达时间：次日12点前', '备注：免费上楼', '公司名称：上海沪广物流有限公司', '运输方式：零担', '联系人：陈建国'])
  })

  it('counts every picture and shows the first three', async () => {
    await open(DETAIL, '?info=' + encodeURIComponent(JSON.stringify(listing({ type: 0, price_type: 1, num: '' }))))
    expect(page().querySelector('.my-born-detail__count')!.textContent).toBe('共5张')
    expect(page().querySelectorAll('.my-born-detail__pic')).toHaveLength(3)
    expect(texts('.my-born-detail__contact')).toEqual(['联系方式：021-58761234', '手机号： 13800138000'])
    // The whole record arrives in the query, so the detail page must not ask the server for
    // anything.
    expect(api.requests).toEqual([])
  })

  // %7B decodes to an opening brace, so the second case reaches the parser as broken JSON. The
  // third parses well but has no `pics`, which must end in the notice too, not in an error.
  it.each([
    ['no info', ''],
    ['text that is no JSON', '?info=%7Bnot-json'],
    ['a record without its pictures', '?info=' + encodeURIComponent(JSON.stringify({ type: 0 }))],
  ])('shows the empty notice for %s', async (_name, query) => {
    await open(DETAIL, query)
    expect(noData()).toContain('暂无数据')
    expect(page().querySelector('.my-born-detail__card')).toBeNull()
  })
})
