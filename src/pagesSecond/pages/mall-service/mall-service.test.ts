/*
 * Mounts the category list page and the more list against a stubbed server and checks which
 * requests they send, what they draw and where taps lead. By default `shop/shopList` answers with
 * one row; a test swaps that answer with `api.on`, opens a page with `open`, then reads the
 * requests through `listed` and the page on top through `el`. Tests start signed out, with empty
 * storage and a reset store, so those that pass the login gate call `signIn` themselves. The
 * neighbouring pages are stubs, and what a chooser would report is emitted by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPages, type MountedPages, apiServer, ok, refused, settle, held, muteDialogs, stubApi, tap, texts, stubPages, type ApiStub } from '@/test-utils'
import { eventService, nativeService } from '@/providers/core'
import { store } from '@/store'
import ListPage from './index.vue'
import MorePage from './more-car/index.vue'

const server = apiServer()

const LIST = 'pagesSecond/pages/mall-service/index'
const MORE = 'pagesSecond/pages/mall-service/more-car/index'
const OTHERS = [
  'pages/main/index',
  'pagesSecond/pages/mall-service-detail/index',
  'pagesSecond/pages/mall-service-release/index',
  'pages/index-select-address/index',
  'pages/index-choose-product/index',
  'pages/user-login/index',
]

let api: ApiStub
let mounted: MountedPages | null = null
let confirm: ReturnType<typeof vi.spyOn>

/**
 * A listing of type 2 and status 1, drawn with the label 【卖车】, whose badge fields are all off.
 * `extra` is spread last and so wins over the defaults. Rows on successive pages need different
 * ids to count as different, since a repeated one is shown once.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 2,
  status: 1,
  title: '东风天龙KL 牵引车',
  name: '刘海峰',
  car_type: '牵引车',
  content: '国六现车',
  pic: 'http://files.test/luweizhou-img/assets/mall/truck.svg',
  push_type: 0,
  isVip: 0,
  adMoney: 0,
  isBond: 0,
  province_name: '河南省',
  city_name: '郑州市',
  district_name: '中牟县',
  ...extra,
})

/** a reply page of `rows`; the last one unless told otherwise */
const page = (rows: unknown[], lastPage = true, bannerList: unknown[] = []) => ok({ bannerList, result: { list: rows, lastPage } })

// Undoes both halves of `signIn`, the stored token and the store's flag, and stubs the server
// anew, so counts taken from `listed` start at zero.
beforeEach(() => {
  localStorage.clear()
  store().$reset()
  api = stubApi(server, { 'shop/shopList': () => page([row(5000)]) })
  confirm = muteDialogs().confirm
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

/**
 * Sets the token and the flag together. The token is stored as JSON text, quotes included.
 */
function signIn() {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
}

/**
 * Starts on the main tab and opens the page above it, as a user would. An answer wrapped in `held`
 * is still outstanding when this returns, which the paging tests rely on.
 */
async function open(path: string, query: string): Promise<MountedPages> {
  const pages = { ...stubPages(OTHERS), [LIST]: ListPage, [MORE]: MorePage }
  mounted = await mountPages(pages, '/pages/main/index')
  await mounted.open('/' + path + query)
  await settle()
  return mounted
}

const el = () => mounted!.topElement()
const topPath = () => mounted!.stack.top()!.fullPath
/**
 * Requests of the list page and of the more list land in the same record, in the order sent.
 */
const listed = () => api.sentTo('shop/shopList')
/**
 * Does not wait for anything, so two calls in a row hit the page while the first request is still
 * under way.
 */
const bottom = () => mounted!.stack.emitToPage(mounted!.stack.top()!, 'onReachBottom')

/**
 * The values are text because they are compared as sent. `recommend` and `hot` are left out on
 * purpose: a comparison with `BASE` fails when a page sends either one unasked.
 */
const BASE = { page: '1', province_id: '', city_id: '', district_id: '', is_type: '1', status: '', shipping_type: '', law_type: '', insurance_type: '', searchText: '' }

describe('the list as each opening asks for it', () => {
  // query, title, the first request's changes to BASE, filter boxes, 热门推荐, 发布
  it.each([
    ['?type=1', '物流园区', { type: '1' }, [], false, true],
    ['?type=2', '新车买卖', { type: '2', recommend: '1' }, ['请选择类型'], true, true],
    ['?type=19', '法律服务', { type: '19', recommend: '1' }, ['请选择类型'], true, true],
    ['?type=6', '特运服务', { type: '6' }, ['请选择类型'], false, true],
    ['?type=22', '其他', { type: '22' }, [], false, true],
    ['?type=23', '小程序', { type: '23' }, [], false, true],
    ['?type=24&hot=1', '搜索', { type: '', hot: '1' }, [], false, false],
    ['?type=24&recommend=1', '搜索', { type: '', recommend: '1' }, [], false, false],
    ['?type=24&searchText=牵引车', '搜索', { type: '', searchText: '牵引车' }, [], false, false],
  ])('%s: %s', async (query, title, sent, boxes, heading, release) => {
    await open(LIST, query)
    expect(texts(el(), '.mall-service-head__title')).toEqual([title])
    // Comparing the whole list also proves that an opening sends exactly one request. For
    // `?type=24&hot=1` that is `BASE` with an empty `type` and `hot` '1': type 24 is not sent as a
    // filter.
    expect(listed()).toEqual([{ ...BASE, ...sent }])
    expect(texts(el(), '.mall-filter__box--sub-type, .mall-filter__box--shipping')).toEqual(boxes)
    expect(texts(el(), '.mall-filter__box--region')).toEqual(['选择所在省市区'])
    expect(el().querySelector('.mall-recommend') !== null).toBe(heading)
    expect(el().querySelector('.mall-release') !== null).toBe(release)
  })

  // `mounted` holds one app at a time, so each is unmounted before the next `open`; the last is
  // left to `afterEach`.
  it('the keyword field: the search text of the tab, the company hint of 21', async () => {
    await open(LIST, '?type=24&searchText=牵引车')
    expect(el().querySelector<HTMLInputElement>('.mall-filter__search input')!.value).toBe('牵引车')
    mounted!.unmount()
    await open(LIST, '?type=21')
    expect(el().querySelector<HTMLInputElement>('.mall-filter__search input')!.placeholder).toBe('请输入公司名称')
    mounted!.unmount()
    await open(LIST, '?type=3')
    expect(el().querySelector<HTMLInputElement>('.mall-filter__search input')!.placeholder).toBe('请输入关键词')
  })

  it('in review mode hides 热门推荐 but still lists recommended listings only', async () => {
    // Set before the page opens, so that the first request is already made under it; `$reset`
    // clears it for the next test.
    store().isAndroidPublished = true
    await open(LIST, '?type=2')
    expect(el().querySelector('.mall-recommend')).toBeNull()
    expect(listed()[0].recommend).toBe('1')
  })
})

describe('rows by type', () => {
  // Columns: the page's type, the changes to the row, the label before the title, the line below.
  // An empty label or a null line means that nothing is drawn, not an empty element. Types 5 and
  // 19 show no line although the row has a `content`, and 3 with status 0 shows that a status of 0
  // still finds its label.
  it.each([
    [1, { type: 1, status: '' }, '', '联系人：刘海峰'],
    [2, {}, '【卖车】', '车辆类型：牵引车'],
    [3, { type: 3, status: 0 }, '【买车】', '国六现车'],
    [5, { type: 5, status: 1 }, '【求购】', null],
    [11, { type: 11, status: 1 }, '', '国六现车'],
    [19, { type: 19, status: 1 }, '', null],
    [8, { type: 8, status: '' }, '', '国六现车'],
    [21, { type: 21, status: '' }, '', null],
  ])('type %i', async (type, extra, label, line) => {
    api.on('shop/shopList', () => page([row(5000, extra)]))
    await open(LIST, '?type=' + type)
    expect(texts(el(), '.shop-row__label')).toEqual(label ? [label] : [])
    expect(texts(el(), '.shop-row__line')).toEqual(line ? [line] : [])
    expect(texts(el(), '.shop-row__title')).toEqual(['东风天龙KL 牵引车'])
    expect(texts(el(), '.shop-row__region')).toEqual(['河南省郑州市中牟县'])
  })

  // In the first row `isVip` is 0 and the VIP badge comes from `adMoney` alone, where 0.5 is
  // enough. The other two keep all badge fields at 0 and show none.
  it('badges in their order; Product rows use the picture as received, always', async () => {
    api.on('shop/shopList', () =>
      page([row(1, { push_type: 1, isVip: 0, adMoney: 0.5, isBond: 1 }), row(2, { pic: '' }), row(3, { pic: 'assets/mall/park.svg' })]),
    )
    await open(LIST, '?type=24&hot=1')
    const badges = [...el().querySelectorAll('.shop-row')].map((r) => [...r.querySelectorAll('.shop-row__badge')].map((b) => b.getAttribute('src')!.replace(/^.*\/assets\//, '')))
    expect(badges).toEqual([['imgs/timg.png', 'imgs/vip.png', 'imgs/bao.png'], [], []])
    expect(texts(el(), '.shop-row__line')).toEqual(['联系人：刘海峰', '联系人：刘海峰', '联系人：刘海峰'])
    // a picture without a path shows the placeholder; a relative one stays below the static root
    expect(el().querySelectorAll('.shop-row__pic')).toHaveLength(3)
    expect(el().querySelectorAll<HTMLImageElement>('.shop-row__img')[2].getAttribute('src')).toMatch(/\/luweizhou-img\/assets\/mall\/park\.svg$/)
  })

  it('a Park row without a picture shows none; a tap opens the detail, also signed out', async () => {
    api.on('shop/shopList', () => page([row(5020, { type: 1, pic: '' })]))
    await open(LIST, '?type=1')
    // The counterpart of the `Product` rows above, where an empty `pic` still gets its place.
    expect(el().querySelector('.shop-row__pic')).toBeNull()
    await tap(el(), '.shop-row')
    expect(topPath()).toBe('/pagesSecond/pages/mall-service-detail/index?id=5020')
    expect(confirm).not.toHaveBeenCalled()
  })

  it('an empty first reply shows 暂无数据 and no carousel', async () => {
    api.on('shop/shopList', () => page([]))
    await open(LIST, '?type=1')
    expect(texts(el(), '.kz-no-data__text')).toEqual(['暂无数据'])
    // Here an empty `bannerList` removes the carousel, unlike on the more list.
    expect(el().querySelector('.mall-service-banner')).toBeNull()
  })
})

describe('filters, 确认搜索 and paging', () => {
  it('filters change the record only; 确认搜索 asks page 1 with them', async () => {
    signIn()
    await open(LIST, '?type=2')
    const list = mounted!.top()
    // Called on the page directly, without going through the select: the label is what the box
    // shows, the status what is sent.
    list.pickSubType({ label: '卖车', status: 1 })
    await tap(el(), '.mall-filter__box--region')
    expect(topPath()).toBe('/pages/index-select-address/index')
    // The chooser is a stub, so the test emits its answer itself, while the list page still waits
    // below it in the stack. The empty district must leave no trailing dash: the box reads
    // 河南省-郑州市.
    eventService.emit('userAddressEvent', { province_id: '410000', province_name: '河南省', city_id: '410100', city_name: '郑州市', district_id: '', district_name: '' })
    await mounted!.stack.navigateBack()
    await settle()
    const input = el().querySelector<HTMLInputElement>('.mall-filter__search input')!
    input.value = '天龙'
    // Setting `value` from code fires no event; without this one the page would never learn of the
    // text.
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(texts(el(), '.mall-filter__box--sub-type')).toEqual(['卖车'])
    expect(texts(el(), '.mall-filter__box--region')).toEqual(['河南省-郑州市'])
    // Three filters have changed and the opening request is still the only one.
    expect(listed()).toHaveLength(1)
    await tap(el(), '.mall-filter__confirm')
    // Only the region ids are sent, not the names, and the numeric status 1 goes out as '1'.
    expect(listed()[1]).toEqual({ ...BASE, type: '2', status: '1', province_id: '410000', city_id: '410100', searchText: '天龙', recommend: '1' })
  })

  it('type 6: the transport way comes from the category chooser; law and insurance types stay empty', async () => {
    signIn()
    await open(LIST, '?type=6')
    await tap(el(), '.mall-filter__box--shipping')
    expect(topPath()).toBe('/pages/index-choose-product/index?type=5')
    // The event names no field; the page has to put the title into the one its own type filters
    // by. The check below therefore also wants `law_type` and `insurance_type` empty.
    eventService.emit('shopModel', { title: '大件运输' })
    await mounted!.stack.navigateBack()
    await settle()
    expect(texts(el(), '.mall-filter__box--shipping')).toEqual(['大件运输'])
    await tap(el(), '.mall-filter__confirm')
    expect(listed()[1]).toMatchObject({ shipping_type: '大件运输', law_type: '', insurance_type: '' })
  })

  it('signed out, the region box asks to sign in and opens nothing', async () => {
    await open(LIST, '?type=2')
    await tap(el(), '.mall-filter__box--region')
    expect(confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(topPath()).toBe('/' + LIST + '?type=2')
  })

  it('the bottom asks one further page at a time, stops at the last, and asks a failed page again', async () => {
    // Keeps the first reply back until `release`, so the bottom can be reached while nothing has
    // arrived yet.
    const first = held(() => page([row(1), row(2)], false, [{ pic: 'http://files.test/b.svg' }]))
    api.on('shop/shopList', first.answer)
    await open(LIST, '?type=2')
    // before the first reply the bottom does nothing
    bottom()
    first.release()
    await settle()
    expect(listed().map((r) => r.page)).toEqual(['1'])
    expect(el().querySelectorAll('.mall-service-banner')).toHaveLength(1)
    api.on('shop/shopList', () => refused('网络繁忙'))
    // Two calls without a wait between them: the second finds page 2 under way and must not ask
    // again, so only one '2' is recorded.
    bottom()
    bottom()
    await settle()
    expect(listed().map((r) => r.page)).toEqual(['1', '2'])
    // After the refusal page 2 is asked once more, not page 3. Its reply repeats row 2, so two
    // rows plus two make three on screen, and `lastPage` ends the paging.
    api.on('shop/shopList', () => page([row(3), row(2)], true))
    bottom()
    await settle()
    expect(listed().map((r) => r.page)).toEqual(['1', '2', '2'])
    // a row shown already is not shown twice
    expect(el().querySelectorAll('.shop-row')).toHaveLength(3)
    bottom()
    await settle()
    expect(listed()).toHaveLength(3)
  })

  it('a reply of the list before 确认搜索 is dropped', async () => {
    const slow = held(() => page([row(1)], false, [{ pic: 'http://files.test/old.svg' }]))
    api.on('shop/shopList', slow.answer)
    await open(LIST, '?type=2')
    // The first request has already gone out with the held answer, so this one serves only the
    // request of 确认搜索.
    api.on('shop/shopList', () => page([row(9)]))
    await tap(el(), '.mall-filter__confirm')
    // Released after the newer reply has been shown, the order in which a late answer could
    // overwrite it.
    slow.release()
    await settle()
    expect([...el().querySelectorAll('.shop-row')]).toHaveLength(1)
    // One row would fit the old reply as well; the missing carousel tells them apart, as only the
    // old reply carries a banner.
    expect(el().querySelector('.mall-service-banner')).toBeNull()
  })

  it('a banner slide opens the preview of its picture', async () => {
    // Replaced so that no real preview opens. The page has to turn the banner's `pic` into `url`
    // and pass the index of the slide.
    const preview = vi.spyOn(nativeService, 'previewImage').mockResolvedValue({})
    api.on('shop/shopList', () => page([row(1)], true, [{ pic: 'http://files.test/b.svg' }]))
    await open(LIST, '?type=2')
    await tap(el(), '.mall-service-banner .van-swipe-item')
    expect(preview).toHaveBeenCalledWith([{ url: 'http://files.test/b.svg' }], 0)
  })
})

describe('更多, 发布 and the more list', () => {
  it('更多 hands the record over; the more list asks page 1, keeps the filters and drops recommend but for 新车买卖', async () => {
    api.on('shop/shopList', () => page([row(1), row(2)], false))
    await open(LIST, '?type=4')
    // Moves the list on to page 2, so that the record handed over holds a page other than 1 and
    // the restart of the more list can be seen.
    bottom()
    await settle()
    mounted!.top().pickSubType({ label: '求租', status: 1 })
    await tap(el(), '.mall-recommend__more')
    expect(mounted!.stack.top()!.route).toBe(MORE)
    const handed = JSON.parse(mounted!.stack.top()!.options.params)
    expect(handed).toMatchObject({ type: '4', page: 2, status: 1, recommend: 1 })
    await settle()
    // `at(-1)` picks the more list's own request. It keeps status 1, starts over at page '1', and
    // has no `recommend` although the record handed over had one.
    expect(listed().at(-1)).toEqual({ ...BASE, type: '4', status: '1' })
    // no control changes the sub-type here
    expect(el().querySelector('.mall-filter__box--sub-type')).toBeNull()
  })

  it('the more list of 新车买卖 asks for recommended listings in every request, with the promotion badge alone', async () => {
    api.on('shop/shopList', () => page([row(1, { push_type: 1, isVip: 1, isBond: 1 })], false))
    // Opened directly with a record standing at page 3: the requests must still run '1', '2'. Both
    // replies hold the same row and say that more follow.
    await open(MORE, '?params=' + encodeURIComponent(JSON.stringify({ ...BASE, type: '2', page: 3, recommend: 1 })))
    bottom()
    await settle()
    expect(listed().map((r) => [r.page, r.recommend])).toEqual([
      ['1', '1'],
      ['2', '1'],
    ])
    // the second page repeated the row: it shows once
    expect(texts(el(), '.shop-row__label')).toEqual(['【卖车】'])
    // The row is marked for VIP and bond as well, yet only the promotion badge may appear here.
    const badges = el().querySelectorAll('.shop-row__badge')
    expect(badges).toHaveLength(1)
    expect(badges[0].getAttribute('src')).toMatch(/timg\.png$/)
    // the carousel stands even while the banner is empty
    expect(el().querySelector('.mall-more-banner')).not.toBeNull()
  })

  it('a more list opened with a broken record asks nothing and shows 暂无数据', async () => {
    // Decodes to `{broken`, which is not valid JSON. The page must take that as having no record,
    // without a request and without failing.
    await open(MORE, '?params=%7Bbroken')
    expect(listed()).toEqual([])
    expect(texts(el(), '.kz-no-data__text')).toEqual(['暂无数据'])
  })

  it('发布 opens the release form with the page type behind the login gate', async () => {
    await open(LIST, '?type=22')
    await tap(el(), '.mall-release')
    expect(confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    // Signing in while the page is open is enough: the same button, tapped again, now passes, so
    // the gate looks at the login state on each tap.
    signIn()
    await tap(el(), '.mall-release')
    expect(topPath()).toBe('/pagesSecond/pages/mall-service-release/index?type=22')
  })
})
