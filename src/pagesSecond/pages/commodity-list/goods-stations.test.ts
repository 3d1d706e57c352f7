/*
 * Drives the four goods station pages, from search form to franchise form, against a stubbed API
 * and recorded dial calls. Before each test a signed-in store, default answers and silenced
 * dialogs are set up; `open` then mounts all the pages on one stack and puts the wanted one on top
 * of the main page. From there a test taps by route and selector, answers choosers through
 * `eventService`, and reads the outcome from the DOM, the requests sent, the toasts or the stack.
 * The bindings `api`, `pages`, `toasts`, `seen` and `mounted` are shared, so `open` must run
 * before the page helpers. A few tests call the plain functions directly and mount nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPages, type MountedPages, fakePictures, picture, type FakePictures, apiServer, settle, ok, refused, stubApi, watchPlatform, type ApiStub, stubPage } from '@/test-utils'
import { store } from '@/store'
import { alertService, eventService } from '@/providers/core'
import SearchPage from '../user-matching-depot/index.vue'
import ListPage from './index.vue'
import DetailPage from '../mall-cargo-station-management-detail/index.vue'
import FranchisePage, { franchiseFailure } from '../user-freight-station-franchise/index.vue'
import { dialableNumber, distanceText, routeLabels, stationVideo } from '@/components/goods-station/goods-station'

const server = apiServer()

const SEARCH = 'pagesSecond/pages/user-matching-depot/index'
const LIST = 'pagesSecond/pages/commodity-list/index'
const DETAIL = 'pagesSecond/pages/mall-cargo-station-management-detail/index'
const FRANCHISE = 'pagesSecond/pages/user-freight-station-franchise/index'

/**
 * A complete station record whose `id` and `goods_station_id` agree. `extra` is spread last, so it
 * can override any field, `id` included. The defaults matter to the expected texts: the end
 * district 全市 is left out of the route text, and a distance of 827000 reads as 827km.
 */
function station(id: number, extra: Record<string, unknown> = {}) {
  return {
    goods_station_id: id,
    id,
    uid: 10103,
    headpic: '',
    is_auth: 1,
    isVip: 0,
    adMoney: '0.00',
    recommend_station: 1,
    station_cname: '郑州市',
    station_dname: '管城回族区',
    end_station_cname: '上海市',
    end_station_dname: '全市',
    detail_address: '经开区第八大街',
    company_name: '郑州中原物流港货运站',
    realname: '张卫东',
    user_phone: '13510000003',
    other_model_title: '高栏车,厢式货车',
    phone_count: 88,
    intime: '2026-02-14 10:50:00',
    expiry_date: '2027-02-14',
    distance: 827000,
    latitude: 34.747,
    longitude: 113.625,
    gvideo: '',
    concernStatus: 0,
    ...extra,
  }
}

let api: ApiStub
/**
 * Server pages of the station list: `pages[0]` answers page 1, and the outer length is reported as
 * `totalPage`. The stub reads this variable at each request, so reassigning it in the middle of a
 * test changes what the next load receives.
 */
let pages: Record<string, unknown>[][]
let toasts: string[]
let seen: ReturnType<typeof watchPlatform>
let mounted: MountedPages | null = null

beforeEach(() => {
  pages = [[station(3200), station(3202, { recommend_station: 0, end_station_cname: '广州市', end_station_dname: '白云区' })]]
  toasts = []
  // The token is stored JSON-encoded, quotes included, not as bare text.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
  // Answers shared by all tests here; one that needs another replaces it with `api.on`. A page
  // past the end gets an empty list. Each comment's text ends in the status that was asked for, so
  // 评价0 or 评价2 on the screen shows which rating the page requested.
  api = stubApi(server, {
    'goodsStation/goodStationList': (body) => ok({ list: pages[Number(body.page) - 1] ?? [], totalPage: pages.length }),
    'comment/commengCount': () => ok({ haoCount: 2, zhongCount: 1, chaCount: 1 }),
    'comment/commentList': (body) => ok({ list: [{ realname: '王志强', content: '评价' + body.status, intime: '2026-12-20' }] }),
    'user/queryIsAudio': () => ok({ isaudio: 1 }),
  })
  // Toasts are collected instead of shown, so a test can check both their wording and that no
  // extra one appeared.
  vi.spyOn(alertService, 'showToast').mockImplementation((text: unknown) => void toasts.push(String(text)))
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  // The confirm dialog is swallowed without running any callback, so whatever waits for its answer
  // does not go on.
  vi.spyOn(alertService, 'confirm').mockImplementation(() => {})
  seen = watchPlatform()
})
afterEach(() => {
  // Pages go first, so that none is still mounted when the store is reset. The optional call
  // covers the tests that never mount anything, such as those of the labels.
  mounted?.unmount()
  mounted = null
  store().$reset()
  // A chooser that was opened but never answered can leave its listener behind; removing both
  // station events keeps it from hearing the next test's emit.
  eventService.remove('StartStationEvent')
  eventService.remove('EndStationEvent')
  vi.restoreAllMocks()
})

/**
 * `query` carries its own question mark. The stack starts at the main page, so the page under test
 * has one below it. The final settle lets the requests of the first show finish before a test
 * looks at the page.
 */
async function open(route: string, query = '') {
  mounted = await mountPages(
    {
      'pages/main/index': stubPage('main'),
      [SEARCH]: SearchPage,
      [LIST]: ListPage,
      [DETAIL]: DetailPage,
      [FRANCHISE]: FranchisePage,
      'pages/index-select-address/index': stubPage('chooser'),
      'pagesSecond/pages/multiple-car-model/index': stubPage('models'),
      'pages/vehicle-evaluation-list/index': stubPage('evaluations'),
      'pagesSecond/pages/mall-detail-comment/index': stubPage('comment'),
    },
    '/pages/main/index',
  )
  await mounted.open('/' + route + query)
  await settle()
}
/**
 * Looks a page up by route, not by stack position, so a page covered by another can still be read
 * and tapped. The franchise test depends on this.
 */
const el = (route: string) => mounted!.root.querySelector<HTMLElement>(`[data-page="${route}"]`)!
const vm = (route: string) => mounted!.stack.pages.find((p) => p.route === route)!.instance as any
const top = () => mounted!.stack.top()!
/**
 * Throws the selector when there is no node at position `at`, so a changed class name fails with a
 * readable message. It settles after the click, so callers can assert at once.
 */
const tap = async (route: string, selector: string, at = 0) => {
  const node = el(route).querySelectorAll<HTMLElement>(selector)[at]
  if (!node) throw new Error('nothing to tap: ' + selector)
  node.click()
  await settle()
}
const back = async () => {
  mounted!.stack.navigateBack({})
  await settle()
}
/**
 * Runs of whitespace become one space and the ends are trimmed, so template indentation does not
 * enter the comparison. The order is that of the DOM.
 */
const texts = (route: string, selector: string) => [...el(route).querySelectorAll(selector)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim())
const sentTo = (path: string) => api.sentTo(path)

describe('the search form', () => {
  it('sends an untouched form as it is, to the list in `data`', async () => {
    await open(SEARCH)
    expect(sentTo('user/queryIsAudio')).toHaveLength(1)
    expect(texts(SEARCH, '.depot-voice')).toEqual(['语音'])
    await tap(SEARCH, '.depot-submit')
    expect(top().route).toBe(LIST)
    // The form travels as JSON in the single `data` option, which is why its two choices are still
    // booleans here, while the list request below receives them as the text 'false'.
    expect(JSON.parse(top().options.data)).toEqual({ auth_station: false, recommend_station: false, stationName: '', endStationName: '', other_model_title: '' })
    expect(sentTo('goodsStation/goodStationList')).toEqual([{ auth_station: 'false', recommend_station: 'false', stationName: '', endStationName: '', other_model_title: '', page: '1' }])
  })

  it('fills start, end and models from their choosers and flips its two choices', async () => {
    await open(SEARCH)
    await tap(SEARCH, '.depot-start')
    // The chooser is told through `event` under which name to answer; start and end use different
    // names, so the two answers cannot be mixed up.
    expect([top().route, top().options]).toEqual(['pages/index-select-address/index', { event: 'StartStationEvent' }])
    // The district repeats the city's id and is named 全市. The form keeps that name in its label,
    // unlike the route text of a station row.
    eventService.emit('StartStationEvent', { province_id: '410000', province_name: '河南省', city_id: '410100', city_name: '郑州市', district_id: '410100', district_name: '全市' })
    await back()
    await tap(SEARCH, '.depot-end')
    expect(top().options).toEqual({ event: 'EndStationEvent' })
    // With an empty district the label stops at the city: 上海市-上海市, with no trailing dash.
    eventService.emit('EndStationEvent', { province_id: '310000', province_name: '上海市', city_id: '310100', city_name: '上海市', district_id: '', district_name: '' })
    await back()
    await tap(SEARCH, '.depot-models')
    // The model chooser answers with one ready-made text, not with an object as the address
    // chooser does.
    eventService.emit('ModelTitleListEvent', '高栏车,厢式货车')
    await back()
    // One tap turns 认证货站 on; the two taps on 推荐 turn it on and off again, hence true and false in
    // the record below.
    await tap(SEARCH, '.depot-choice--auth')
    await tap(SEARCH, '.depot-choice--recommend')
    await tap(SEARCH, '.depot-choice--recommend')
    expect(texts(SEARCH, '.depot-row__value')).toEqual(['河南省-郑州市-全市', '上海市-上海市', '高栏车,厢式货车'])
    expect(vm(SEARCH).info).toMatchObject({ auth_station: true, recommend_station: false, station_cid: '410100', station_name: '河南省-郑州市-全市', end_station_name: '上海市-上海市', other_model_title: '高栏车,厢式货车' })
  })

  it('in review mode offers only 认证货站; without voice no 语音', async () => {
    // The flag and the voice answer must both be in place before the page opens, because the form
    // asks for voice as it loads.
    store().isAndroidPublished = true
    api.on('user/queryIsAudio', () => ok({ isaudio: 0 }))
    await open(SEARCH)
    expect(texts(SEARCH, '.depot-choice')).toEqual(['认证货站'])
    expect(el(SEARCH).querySelector('.depot-voice')).toBeNull()
  })
})

describe('the station list', () => {
  it('lists the stations of the search, pages until the last and reloads from page 1 at each show', async () => {
    // Two pages of one row each, so the first reach-bottom has something to load and the second
    // has not.
    pages = [[station(3200)], [station(3202)]]
    await open(LIST, '?data=' + encodeURIComponent(JSON.stringify({ auth_station: true, station_cid: '410100' })))
    expect(sentTo('goodsStation/goodStationList')).toEqual([{ auth_station: 'true', station_cid: '410100', page: '1' }])
    // Reaching the bottom is a page event, so it is sent to the top page of the stack directly
    // instead of by scrolling.
    mounted!.stack.emitToPage(mounted!.stack.top()!, 'onReachBottom')
    await settle()
    mounted!.stack.emitToPage(mounted!.stack.top()!, 'onReachBottom')
    await settle()
    // Two bottoms but only one further request: page 2 equals `totalPage`, so the second event
    // asks nothing.
    expect(sentTo('goodsStation/goodStationList').map((q) => q.page)).toEqual(['1', '2'])
    const [first] = [...el(LIST).querySelectorAll('.station-row')]
    // The closing 推荐 is the badge of `recommend_station: 1`, not part of the route. The end reads
    // only 上海市 because its district is 全市.
    expect(first.querySelector('.station-row__route')!.textContent!.replace(/\s+/g, '')).toBe('郑州市-管城回族区→上海市推荐')
    expect(first.querySelector('.station-row__auth')).not.toBeNull()
    expect(texts(LIST, '.station-row__address')[0]).toBe('地址：经开区第八大街')
  })

  it('calls a row after its call record without opening it; a row without a number does nothing', async () => {
    pages = [[station(3200), station(3202, { user_phone: '' })]]
    await open(LIST)
    await tap(LIST, '.station-row__call', 0)
    // The record names the station, the number and the `uid` of the station's owner. Unlike the
    // list query, these values arrive as numbers.
    expect(sentTo('user/callRecord/add')).toEqual([{ type: 7, objectId: 3200, phoneNumber: '13510000003', dialedUid: 10103 }])
    expect(seen.dialled).toEqual(['13510000003'])
    await tap(LIST, '.station-row__call', 1)
    // Still one record after the second tap: the row without a number is neither logged nor
    // dialled. The route check after it shows that a tap on the call button does not also count as
    // a tap on the row.
    expect(sentTo('user/callRecord/add')).toHaveLength(1)
    expect(top().route).toBe(LIST)
  })

  it('opens a row behind the sign-in gate with the row whole, and shows the server\'s state on return', async () => {
    await open(LIST)
    await tap(LIST, '.station-row')
    expect(top().route).toBe(DETAIL)
    // The detail page gets the full row through the query, so it can show the station without a
    // request for the record.
    expect(JSON.parse(top().options.data)).toEqual(station(3200))
    // The server now has one page without rows. Going back shows the list again, and the empty
    // notice proves that it reloaded instead of keeping its old rows.
    pages = [[]]
    await back()
    expect(texts(LIST, '.kz-no-data')[0]).toContain('暂无数据')
  })
})

describe('the station detail', () => {
  // Opens the detail the way the list does, with the record as encoded JSON in `data`.
  const openStation = (row: Record<string, unknown>) => open(DETAIL, '?data=' + encodeURIComponent(JSON.stringify(row)))

  it('shows the station and loads good ratings and counts once it shows', async () => {
    await openStation(station(3200, { distance: 1500 }))
    expect(texts(DETAIL, '.station-route')).toEqual(['郑州市-管城回族区→上海市1.5km'])
    expect(texts(DETAIL, '.station-models')).toEqual(['车型：高栏车,厢式货车'])
    expect(texts(DETAIL, '.station-contact__phone')).toEqual(['13510000003'])
    expect(texts(DETAIL, '.station-contact__count')).toEqual(['已被拨号：88次'])
    expect(texts(DETAIL, '.comment-preview__tab')).toEqual(['全部评论', '好评(2)', '中评(1)', '差评(1)'])
    // Good ratings are status '0', and the preview asks for two comments only. The counts go out
    // in a separate request, so either one can fail without the other.
    expect(sentTo('comment/commentList')).toEqual([{ status: '0', otherid: '3200', page: '1', pageSize: '2' }])
    expect(sentTo('comment/commengCount')).toEqual([{ id: 3200 }])
    expect(el(DETAIL).querySelector('.station-video')).toBeNull()
  })

  it('refreshes ratings at each show, back on good ratings, the marked tab kept', async () => {
    await openStation(station(3200))
    // The tab at position 3 is 差评 and asks status '2'; the tabs after 全部评论 therefore lie one above
    // their status.
    await tap(DETAIL, '.comment-preview__tab', 3)
    expect(sentTo('comment/commentList').at(-1)).toMatchObject({ status: '2' })
    expect(texts(DETAIL, '.comment-preview__content')).toEqual(['评价2'])
    await tap(DETAIL, '.station-footer__comment')
    expect([top().route, top().options]).toEqual(['pagesSecond/pages/mall-detail-comment/index', { type: '3', otherid: '3200' }])
    await back()
    // The show on return asks for good ratings again although 差评 stays marked, so the marked tab
    // and the loaded comments differ at this point.
    expect(sentTo('comment/commentList').at(-1)).toMatchObject({ status: '0' })
    expect(texts(DETAIL, '.comment-preview__tab.is-active')).toEqual(['差评(1)'])
    // 全部评论 is no filter: it leaves for the evaluation list with the station's id.
    await tap(DETAIL, '.comment-preview__tab', 0)
    expect([top().route, top().options]).toEqual(['pages/vehicle-evaluation-list/index', { id: '3200' }])
  })

  it('loads ratings only once for a record without `id`', async () => {
    await openStation(station(3200, { id: '' }))
    await tap(DETAIL, '.station-footer__comment')
    await back()
    // The one request belongs to the first show. With an empty `id` the show on return adds none,
    // unlike the record with an id in the test before.
    expect(sentTo('comment/commentList')).toHaveLength(1)
  })

  it('follows without a toast of its own, and keeps the state when the server refuses', async () => {
    await openStation(station(3200))
    await tap(DETAIL, '.station-footer__follow')
    // No answer is registered for this path, so the follow relies on the stub's default counting
    // as success. The label then turns to 已关注 without any toast.
    expect(sentTo('user/joinConcern')).toEqual([{ id: 3200, type: 5 }])
    expect(texts(DETAIL, '.station-footer__follow')).toEqual(['已关注'])
    // Unfollowing uses another path. Its refusal must leave 已关注 standing, since the server still
    // holds the follow.
    api.on('user/delConcern', () => refused('您未关注该信息'))
    await tap(DETAIL, '.station-footer__follow')
    expect(texts(DETAIL, '.station-footer__follow')).toEqual(['已关注'])
    // only the request client's message of the refusal
    expect(toasts).toEqual(['您未关注该信息'])
  })

  // The last column lists the numbers expected to be dialled; its length doubles as the expected
  // count of call records. A phone that cannot be dialled must therefore leave no record either.
  it.each([
    ['digits', '13510000003', ['13510000003']],
    ['a text that is no number', '135-abc', []],
    ['nothing', '', []],
  ])('电话咨询 with %s', async (_case, phone, calls) => {
    await openStation(station(3200, { user_phone: phone }))
    await tap(DETAIL, '.station-footer__call')
    expect(seen.dialled).toEqual(calls)
    expect(sentTo('user/callRecord/add')).toHaveLength(calls.length)
  })

  // Only a path that stays below the static root gets a player. A full address, a host-relative
  // one or a step upwards leaves the video element out altogether.
  it.each([
    ['a path below the static root', '/uploads/v.mp4', true],
    ['a web address', 'https://evil.example/v.mp4', false],
    ['a path out of the root', '../v.mp4', false],
    ['a host-relative address', '//evil.example/v.mp4', false],
  ])('plays a video that is %s: %s', async (_case, gvideo, plays) => {
    await openStation(station(3200, { gvideo }))
    expect(el(DETAIL).querySelector('.station-video') !== null).toBe(plays)
  })

  it('shows the empty notice for a query without a record', async () => {
    // The query decodes to `{not-json`, which is no valid JSON, so the page has no record to show.
    await open(DETAIL, '?data=%7Bnot-json')
    expect(el(DETAIL).querySelector('.kz-no-data')).not.toBeNull()
    expect(el(DETAIL).querySelector('.station-route')).toBeNull()
    await tap(DETAIL, '.station-footer__follow')
    await tap(DETAIL, '.station-footer__call')
    // Neither the ratings nor the two footer taps may send anything without a record. The voice
    // query is left out of the comparison.
    expect(api.requests.filter((r) => r.path !== 'user/queryIsAudio')).toEqual([])
  })

  it.each([
    // case, counts fail, comments fail, tabs, comments shown
    ['the counts fail', true, false, ['全部评论', '好评', '中评', '差评'], ['评价0']],
    ['the comments fail', false, true, ['全部评论', '好评(2)', '中评(1)', '差评(1)'], []],
    ['both fail', true, true, ['全部评论', '好评', '中评', '差评'], []],
  ])('when %s the ratings show the failed-load notice, no 0 and no 暂无评价; a tap asks again what failed', async (_case, countsFail, commentsFail, labels, rows) => {
    // Both handlers read this flag at each request, so switching it off later repairs the server
    // without registering new answers.
    let failing = true
    const counts = () => ok({ haoCount: 2, zhongCount: 1, chaCount: 1 })
    const comments = (body: Record<string, any>) => ok({ list: [{ realname: '王志强', content: '评价' + body.status, intime: '2026-12-20' }] })
    api.on('comment/commengCount', () => (failing && countsFail ? refused('服务繁忙') : counts()))
    // The counts fail by a refusal in the API's own format, the comments by a bare 502 without a
    // body. Both must end in the same notice.
    api.on('comment/commentList', (body) => (failing && commentsFail ? new Response(null, { status: 502 }) : comments(body)))
    await openStation(station(3200))
    expect(texts(DETAIL, '.station-route')).toEqual(['郑州市-管城回族区→上海市827km'])
    // One notice stands for both requests, even when both failed. Tabs without known counts drop
    // the brackets instead of showing (0).
    expect(texts(DETAIL, '.station-comments .kz-load-failed')).toEqual(['加载失败，点击重试'])
    expect(texts(DETAIL, '.comment-preview__tab')).toEqual(labels)
    expect(texts(DETAIL, '.comment-preview__content')).toEqual(rows)
    expect(el(DETAIL).querySelector('.kz-no-data')).toBeNull()

    failing = false
    await tap(DETAIL, '.station-comments .kz-load-failed')
    // The retry repeats only what failed: with failed counts they are asked twice in total while
    // the comments stay at one request, and the other way round.
    expect(sentTo('comment/commengCount')).toHaveLength(countsFail ? 2 : 1)
    expect(sentTo('comment/commentList')).toHaveLength(commentsFail ? 2 : 1)
    expect(el(DETAIL).querySelector('.kz-load-failed')).toBeNull()
    expect(texts(DETAIL, '.comment-preview__tab')).toEqual(['全部评论', '好评(2)', '中评(1)', '差评(1)'])
    expect(texts(DETAIL, '.comment-preview__content')).toEqual(['评价0'])
  })

  it('a failed refresh at a later show says so too, in place of the ratings shown before', async () => {
    await openStation(station(3200))
    await tap(DETAIL, '.station-footer__comment')
    // The first show has already filled the ratings, so these refusals hit a page with content.
    // The old counts and comments must go, or stale figures would stand beside the notice.
    api.on('comment/commengCount', () => refused('服务繁忙'))
    api.on('comment/commentList', () => refused('服务繁忙'))
    await back()
    expect(texts(DETAIL, '.station-comments .kz-load-failed')).toEqual(['加载失败，点击重试'])
    expect(texts(DETAIL, '.comment-preview__tab')).toEqual(['全部评论', '好评', '中评', '差评'])
    expect(texts(DETAIL, '.comment-preview__content')).toEqual([])
  })
})

describe('the franchise form', () => {
  let pictures: FakePictures
  // Stands in for the picture chooser in this block only; `restore` takes it away after each test.
  beforeEach(() => (pictures = fakePictures()))
  afterEach(() => pictures.restore())

  // Each row adds the field the row before was missing, which fixes the order of the checks: only
  // the first gap is reported. Phone values are checked for presence only, as '0371-1' and '136'
  // both get through to the next check.
  it.each([
    ['a start', {}, '请选择始发站'],
    ['an end', { station_pname: '河南省' }, '请选择到达站'],
    ['a company name, models missing too', { station_pname: '河南省', end_station_pname: '湖北省' }, '请填写公司名称'],
    ['models', { station_pname: '河南省', end_station_pname: '湖北省', company_name: '金水货运站' }, '请选择车型'],
    ['a contact', { station_pname: '河南省', end_station_pname: '湖北省', company_name: '金水货运站', other_model_title: '高栏车' }, '请填写联系人'],
    ['a telephone', { station_pname: '河南省', end_station_pname: '湖北省', company_name: '金水货运站', other_model_title: '高栏车', realname: '王强' }, '请填写电话'],
    ['a mobile', { station_pname: '河南省', end_station_pname: '湖北省', company_name: '金水货运站', other_model_title: '高栏车', realname: '王强', user_tel: '0371-1' }, '请填写手机'],
    ['a street address', { station_pname: '河南省', end_station_pname: '湖北省', company_name: '金水货运站', other_model_title: '高栏车', realname: '王强', user_tel: '0371-1', user_phone: '136' }, '请填写所在地址'],
  ])('without %s says so', (_case, info, toast) => {
    expect(franchiseFailure(info)).toBe(toast)
  })

  it('publishes the form as an object, stays filled and publishes it again on a second tap', async () => {
    await open(FRANCHISE)
    await tap(FRANCHISE, '.franchise-submit')
    expect(toasts).toEqual(['请选择始发站'])
    await tap(FRANCHISE, '.franchise-start')
    eventService.emit('StartStationEvent', { province_id: '410000', province_name: '河南省', city_id: '410100', city_name: '郑州市', district_id: '410105', district_name: '金水区' })
    await back()
    // The place chooser is opened and left unanswered, and the end chooser is opened on top of it
    // by tapping the covered form. Two choosers now lie above the form, hence the two steps back.
    await tap(FRANCHISE, '.franchise-place')
    await tap(FRANCHISE, '.franchise-end')
    // the end's chooser answers; the place's abandoned opening takes nothing
    eventService.emit('EndStationEvent', { province_id: '420000', province_name: '湖北省', city_id: '420100', city_name: '武汉市', district_id: '420100', district_name: '全市' })
    await back()
    await back()
    const page = vm(FRANCHISE)
    expect(page.info).toMatchObject({ station_name: '河南省-郑州市-金水区', end_station_name: '湖北省-武汉市-全市' })
    // Had the place's listener still been active, the end's answer would have filled the address
    // too.
    expect(page.info).not.toHaveProperty('fullAddress')
    Object.assign(page.info, { company_name: '金水货运站', other_model_title: '高栏车', realname: '王强', user_tel: '0371-1', user_phone: '13600002222', detail_address: '花园路1号' })
    const [a, b] = [picture('a'), picture('b')]
    // Each tap on the add tile takes the next queued picture: first a, then b. Removing position 0
    // drops a, so only b's data is sent.
    pictures.queue(a, b)
    await tap(FRANCHISE, '.franchise-picture-add .picture-tile__frame img')
    await tap(FRANCHISE, '.franchise-picture-add .picture-tile__frame img')
    await tap(FRANCHISE, '.franchise-picture .picture-tile__remove', 0)
    expect(el(FRANCHISE).querySelectorAll('.franchise-type.is-on')).toHaveLength(0)
    // No type is preset. The third type, at position 2, is sent as '3'.
    await tap(FRANCHISE, '.franchise-type', 2)
    await tap(FRANCHISE, '.franchise-submit')
    // The form is neither cleared nor closed after success, so the second tap sends a second full
    // record.
    await tap(FRANCHISE, '.franchise-submit')
    const sent = sentTo('goodsStation/joinGoodStation')
    expect(sent).toHaveLength(2)
    expect(sent[0].where).toMatchObject({ station_type: '3', pics: [b.dataUrl], station_pname: '河南省', end_station_dname: '全市', company_name: '金水货运站' })
    expect(sent[0].where).not.toHaveProperty('remark')
    expect(sent[0].where).not.toHaveProperty('dataUrl')
    // The first toast is the 请选择始发站 of the empty form; slicing it off leaves one success message
    // per submit.
    expect(toasts.slice(1)).toEqual(['货站发布成功', '货站发布成功'])
    expect(top().route).toBe(FRANCHISE)
  })
})

describe('station labels', () => {
  // Metres are divided by 1000 and keep their fraction, so 1500 gives 1.5km. A missing distance
  // reads like zero instead of NaN.
  it.each([
    [1500, '1.5km'],
    [undefined, '0km'],
    [0, '0km'],
  ])('distance %s is %s', (metres, text) => expect(distanceText(metres)).toBe(text))

  it('reads routes, numbers and videos', () => {
    // A district that is 全市 or empty is dropped, leaving the city alone.
    expect(routeLabels({ station_cname: '郑州市', station_dname: '全市', end_station_cname: '上海市', end_station_dname: '' })).toEqual(['郑州市', '上海市'])
    // Outer spaces are trimmed, but a hyphen is not stripped: such a number comes back empty, as
    // null does, and an empty result means nothing to dial.
    expect([dialableNumber(' 13510000003 '), dialableNumber('0371-66983355'), dialableNumber(null)]).toEqual(['13510000003', '', ''])
    // A path without a leading slash is returned unchanged. Any `..` is turned down, even in
    // /a/../b.mp4, which would still end below the root.
    expect([stationVideo('uploads/v.mp4'), stationVideo('javascript:alert(1)'), stationVideo('/a/../b.mp4')]).toEqual(['uploads/v.mp4', '', ''])
  })
})
