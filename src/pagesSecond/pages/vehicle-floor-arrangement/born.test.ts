/*
 * Covers the last-mile directory, the company detail page and the rating bars they lead to. Before
 * each test the user is signed in, default API replies are stubbed, and dialogs, phone calls and
 * shares are redirected into arrays; `open` then mounts both real pages with stubs for the pages
 * they can navigate to. Tests replace single replies with `api.on` before opening, act through
 * `click`, and check the request bodies, the visible text or the path on top of the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiServer, mountPages, type MountedPages, stubApi, refused, settle, type ApiStub, stubPage } from '@/test-utils'
import { platform } from '@/platform'
import { speech } from '@/platform/speech'
import { store } from '@/store'
import { alertService, appConfig, eventService } from '@/providers/core'
import Directory from './index.vue'
import Detail from '../vehicle-floor-arrangement-detail/index.vue'
import { ratingBars } from '@/components/comment-preview/rating'

const server = apiServer()

const DIRECTORY = 'pagesSecond/pages/vehicle-floor-arrangement/index'
const DETAIL = 'pagesSecond/pages/vehicle-floor-arrangement-detail/index'
/**
 * `open` turns each route into a stub page, so a navigation can complete and be checked by its
 * path. A new destination has to be added here before a test can land on it.
 */
const TARGETS = [
  'pages/main/index',
  'pages/cms-about/index',
  'pages/index-select-address/index',
  'pages/user-login/index',
  'pages/user-photoinformation/index',
  'pages/vehicle-evaluation-list/index',
  'pages/dedicated-leave-message/index',
  'pagesSecond/pages/user-enter/index',
]

/**
 * `show_annual: 1` is what makes the directory draw the annual badge. The company record reuses
 * this row, so ids, names and region agree on both pages.
 */
const ROW = {
  born_id: 4200,
  uid: 10001,
  company_name: '上海沪广物流有限公司',
  realname: '陈建国',
  picUrl: '/samples/warehouse.svg',
  isVip: 0,
  adMoney: 0,
  show_annual: 1,
  province_name: '上海市',
  city_name: '上海市',
  district_name: '浦东新区',
}

/**
 * `pics` is one comma-separated text while `increment` is an array. The counters start at not
 * liked, one like and not followed, so a like must show 2. `extra` comes last and can blank out
 * single fields.
 */
function company(extra: Record<string, unknown> = {}) {
  return {
    ...ROW,
    username: '13800138000',
    user_tel: '021-58761234',
    user_phone: '13800138000',
    company_address: '申江路5005号',
    company_resume: '浦东、闵行当日送达。',
    company_purpose: '准时送达，货损必赔。',
    station_cname: '广州市',
    station_dname: '白云区',
    end_station_cname: '上海市',
    end_station_dname: '全市',
    bornDelivery: [{ addressStr: '上海市-上海市-浦东新区' }],
    bornLineModel: [{ other_length_title: '4.2', other_model_title: '厢式货车', car_num: '6' }],
    increment: ['代收货款', '当日发车'],
    pics: '/samples/warehouse.svg,/samples/sorting-floor.svg',
    video: '',
    company_qualification: '/certification/licence.png',
    likeStatus: 0,
    likeNum: 1,
    pageviews: 312,
    concernStatus: 0,
    ...extra,
  }
}

let mounted: MountedPages | null = null
let api: ApiStub
let toasts: string[]
let confirms: string[]
let dialled: string[]
let shared: Record<string, any>[]

beforeEach(() => {
  toasts = []
  confirms = []
  dialled = []
  shared = []
  localStorage.setItem('token', JSON.stringify('tok-1'))
  // The reset must come before `logged` is set, otherwise it would undo the sign-in.
  store().$reset()
  store().logged = true
  // By default the voice flag is on, the user is certified, and the directory reports more pages.
  // `bornList` is a function, so each request gets a fresh response; a response body can be read
  // only once.
  api = stubApi(server, {
    'about/info': { title: '落地配入驻须知' },
    'user/queryIsAudio': { isaudio: 1 },
    'bornNew/bornList': () => Response.json({ code: 200, msg: 'ok', data: { list: [ROW], lastPage: false } }),
    'user/userShow': { uid: 10002, is_auth: 1 },
    'bornNew/bornDetail': company(),
    'comment/commengCount': { haoCount: 1, zhongCount: 1, chaCount: 1 },
    'comment/commentList': { list: [{ realname: '王志强', intime: '2026-12-19 11:30:05', content: '落地配送准时。' }] },
    'address/china/getLongAndLat': { location: '121.474,31.23' },
    'user/callRecord/add': { id: 1 },
  })
  vi.spyOn(alertService, 'showToast').mockImplementation((text: unknown) => void toasts.push(String(text)))
  vi.spyOn(alertService, 'confirm').mockImplementation((text: unknown) => void confirms.push(String(text)))
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(platform, 'makePhoneCall').mockImplementation((options: any) => void dialled.push(options.phoneNumber))
  // Success is reported at once, so the page sees a completed share without a platform dialog.
  vi.spyOn(platform, 'share').mockImplementation((options: any) => {
    shared.push(options)
    options.success?.({ errMsg: 'share:ok' })
  })
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  vi.restoreAllMocks()
})

async function open(path: string, query = '') {
  const pages: Record<string, any> = { [DIRECTORY]: Directory, [DETAIL]: Detail }
  for (const target of TARGETS) pages[target] = stubPage(target)
  mounted = await mountPages(pages, '/pages/main/index')
  await mounted.open('/' + path + query)
  await settle()
  return mounted
}

const page = () => mounted!.topElement()
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((node) => node.textContent?.trim())
const click = async (selector: string, at = 0) => {
  const found = page().querySelectorAll<HTMLElement>(selector)[at]
  // Names the selector that matched nothing, which tells more than a failed call on undefined.
  if (!found) throw new Error('nothing to click: ' + selector)
  found.click()
  await settle()
}
const topPath = () => mounted!.stack.top()!.fullPath

describe('the last-mile directory', () => {
  it('on every show reads article 16, searches from page 1 and asks whether to offer 语音', async () => {
    await open(DIRECTORY, '?type=6')
    expect(api.requestsTo('about/info')[0].body).toEqual({ id: '16' })
    // The `type=6` of the route does not reach the search; its body holds only the name and the
    // page.
    expect(api.requestsTo('bornNew/bornList')[0].body).toEqual({ company_name: '', page: '1' })
    expect(text('.born-directory__notice')).toBe('落地配入驻须知')
    expect(texts('.born-row__line')).toEqual(['负责人：陈建国', '上海市上海市浦东新区'])
    expect(page().querySelectorAll('.born-row__annual')).toHaveLength(1)
    expect(page().querySelector('.born-directory__voice')).not.toBeNull()
    // The stubbed reply says `lastPage: false`, so reaching the bottom has to ask for page 2.
    mounted!.top().onReachBottomHandler()
    await settle()
    expect(api.requestsTo('bornNew/bornList').map((r) => r.body.page)).toEqual(['1', '2'])
  })

  it('hides 语音 without the voice flag and searches by name and the chosen regions', async () => {
    api.on('user/queryIsAudio', { isaudio: 0 })
    await open(DIRECTORY)
    expect(page().querySelector('.born-directory__voice')).toBeNull()
    await click('.born-directory__end')
    // The address page is only a stub, so the test emits the event itself, while the directory
    // still waits beneath it, and then goes back.
    eventService.emit('userAddressEvent', { province_id: '310000', province_name: '上海市', city_id: '310100', city_name: '上海市', district_id: '310112', district_name: '闵行区' })
    await mounted!.stack.navigateBack()
    await settle()
    expect(text('.born-directory__end')).toBe('上海市-上海市-闵行区')
    const keyword = page().querySelector<HTMLInputElement>('.born-directory__keyword')!
    keyword.value = '沪广'
    keyword.dispatchEvent(new Event('input'))
    await click('.born-directory__go')
    // The comparison is exact: since no start region was chosen, no `station_*` keys may be sent,
    // not even empty ones.
    expect(api.requestsTo('bornNew/bornList').at(-1)!.body).toEqual({
      company_name: '沪广',
      end_station_pid: '310000',
      end_station_pname: '上海市',
      end_station_cid: '310100',
      end_station_cname: '上海市',
      end_station_did: '310112',
      end_station_dname: '闵行区',
      page: '1',
    })
  })

  it('fills both regions from a spoken route and searches again, keeping the name', async () => {
    // The recogniser stub hands over the text at once, so one click runs the whole path from
    // speech through the region lookup to the new search.
    vi.spyOn(speech, 'startRecognize').mockImplementation((_options, onText) => onText('广州到上海'))
    vi.spyOn(speech, 'stopRecognize').mockImplementation(() => {})
    api.on('address/china/getAddressId', {
      station_pid: '440000',
      station_pname: '广东省',
      station_cid: '440100',
      station_cname: '广州市',
      station_did: '440100',
      station_dname: '全市',
      end_station_pid: '310000',
      end_station_pname: '上海市',
      end_station_cid: '310100',
      end_station_cname: '上海市',
      end_station_did: '310100',
      end_station_dname: '全市',
    })
    await open(DIRECTORY)
    await click('.born-directory__voice')
    expect(confirms).toEqual([])
    expect(text('.born-directory__start')).toBe('广东省-广州市-全市')
    // The search restarts at page 1 with both cities, and the name, empty here, is still part of
    // the request.
    expect(api.requestsTo('bornNew/bornList').at(-1)!.body).toMatchObject({ company_name: '', station_cid: '440100', end_station_cid: '310100', page: '1' })
  })

  // Signing in is checked before certification: a signed-out user gets the sign-in question
  // although the reply would say certified.
  it.each([
    // signed in, certified, what a row tap does
    [false, 1, '尚未登录，前去登录？', false],
    [true, 0, '您还未认证？去认证', false],
    [true, 1, '', true],
  ])('opens a company signed in %s, certified %s', async (signedIn, certified, question, opens) => {
    // Overrides the signed-in default of the setup, and has to happen before the page opens.
    store().logged = signedIn
    api.on('user/userShow', { uid: 10002, is_auth: certified })
    await open(DIRECTORY)
    await click('.born-row')
    expect(confirms).toEqual(question ? [question] : [])
    // Without a sign-in the user record must not even be requested.
    expect(api.requestsTo('user/userShow')).toHaveLength(signedIn ? 1 : 0)
    expect(topPath()).toBe(opens ? '/' + DETAIL + '?id=4200' : '/' + DIRECTORY)
  })

  it('clears its loading state after a failed page, says it failed, and 申请加入 opens the entry form behind the sign-in gate', async () => {
    api.on('bornNew/bornList', () => refused('服务繁忙'))
    await open(DIRECTORY)
    expect(mounted!.top().isLoading).toBe(false)
    // A failure must not look like an empty result, so the no-data text has to stay blank while
    // the retry text shows.
    expect(text('.kz-no-data')).toBe('')
    expect(text('.kz-load-failed')).toBe('加载失败，点击重试')
    // The setup leaves the user signed in, so the gate lets this tap through to the form.
    await click('.born-directory__apply')
    expect(topPath()).toBe('/pagesSecond/pages/user-enter/index')
  })
})

describe('the rating bars', () => {
  // Shares are cut down, not rounded: 2 of 3 gives 66 and 1 of 3 gives 33, so the three bars may
  // add up to 99. A total of 0 gives zeros, not NaN. Counts given as text must be converted before
  // adding, since '2', '1' and '0' would otherwise join into '210'.
  it.each([
    [0, 0, 0, [0, 0, 0]],
    [1, 1, 1, [33, 33, 33]],
    ['2', '1', '0', [66, 33, 0]],
    [5, 0, 0, [100, 0, 0]],
  ])('%s, %s and %s give %j', (good, medium, bad, percents) => {
    expect(ratingBars(good, medium, bad).map((bar) => bar.percent)).toEqual(percents)
  })
})

describe('the last-mile detail', () => {
  it('loads the company, geocodes it and asks the comment counts and the good comments at once', async () => {
    await open(DETAIL, '?id=4200')
    expect(api.requestsTo('bornNew/bornDetail')[0].body).toEqual({ born_id: '4200' })
    expect(api.requestsTo('comment/commengCount')[0].body).toEqual({ id: '4200' })
    // Status '0' stands for the good comments, and the preview asks for two of them.
    expect(api.requestsTo('comment/commentList')[0].body).toEqual({ status: '0', otherid: '4200', page: '1', pageSize: '2' })
    // Province, city, district and street are joined without separators; 上海市 appears twice because
    // it is both province and city.
    expect(api.requestsTo('address/china/getLongAndLat')[0].body).toEqual({ address: '上海市上海市浦东新区申江路5005号' })
    // The display keeps the first three and last two characters; the dialling test below checks
    // that the masking does not reach the dialled number.
    expect(texts('.born-detail__number')).toEqual(['电话号码：021******34', '电话号码：138*****00'])
    // A district of 全市 is left out, so the end reads 上海市 while the start reads 广州市-白云区.
    expect(texts('.born-detail__route-block .born-detail__line')).toEqual([
      '落地配线路：广州市-白云区→上海市',
      '配送范围：上海市-上海市-浦东新区',
      '公司车辆：4.2米/厢式货车/6辆',
      '增值服务：代收货款当日发车',
      '准时送达，货损必赔。',
    ])
    // The first tab carries no count; the others take theirs from the count reply, where 1, 1 and
    // 1 also give the 33% bars below.
    expect(texts('.comment-preview__tab')).toEqual(['全部评论', '好评(1)', '中评(1)', '差评(1)'])
    expect(texts('.comment-preview__bar-label')).toEqual(['33%好评', '33%中评', '33%差评'])
    expect(page().querySelectorAll('.born-detail__pics .van-swipe-item')).toHaveLength(2)
  })

  // A list holding only an empty text must count as no services, or the heading would stand above
  // nothing.
  it.each([
    ['an empty list', { increment: [], pics: '', company_qualification: '' }],
    ['an empty first entry', { increment: [''], pics: '', company_qualification: '' }],
  ])('hides 增值服务 for %s, and the pictures and qualification when empty', async (_name, extra) => {
    api.on('bornNew/bornDetail', company(extra))
    await open(DETAIL, '?id=4200')
    expect(page().querySelector('.born-detail__services')).toBeNull()
    expect(page().querySelector('.born-detail__pics')).toBeNull()
    expect(page().querySelector('.born-detail__qualification')).toBeNull()
  })

  // The general call button dials the mobile number, not the landline.
  it.each([
    ['.born-detail__dial-tel', '021-58761234'],
    ['.born-detail__dial-mobile', '13800138000'],
    ['.born-detail__call', '13800138000'],
  ])('%s records the call, counts it and dials the whole number', async (selector, number) => {
    await open(DETAIL, '?id=4200')
    await click(selector)
    // The record keeps `objectId` and `dialedUid` as numbers from the company data, while the
    // counter below sends the id as text from the route.
    expect(api.requestsTo('user/callRecord/add').map((r) => r.body)).toEqual([{ type: 6, objectId: 4200, phoneNumber: number, dialedUid: 10001 }])
    expect(api.requestsTo('bornNew/phoneShopRecord').map((r) => r.body)).toEqual([{ id: '4200' }])
    expect(dialled).toEqual([number])
  })

  it('calls nothing with an empty number', async () => {
    api.on('bornNew/bornDetail', company({ user_tel: '' }))
    await open(DETAIL, '?id=4200')
    await click('.born-detail__dial-tel')
    // The empty landline has to stop the action before the call is recorded, not only before
    // dialling.
    expect(api.requestsTo('user/callRecord/add')).toEqual([])
  })

  it('follows with its toasts, likes, and opens 全部评论 and 留言 with the owner', async () => {
    await open(DETAIL, '?id=4200')
    await click('.born-detail__follow')
    expect(api.requestsTo('user/joinConcern')[0].body).toEqual({ id: '4200', type: 6 })
    expect(text('.born-detail__follow')).toBe('已关注')
    // The same button now has to cancel, because the first tap changed the state it reads.
    await click('.born-detail__follow')
    expect(api.requestsTo('user/delConcern')[0].body).toEqual({ id: '4200', type: 6 })
    expect(toasts).toEqual(['关注成功', '已取消关注'])
    await click('.born-detail__like')
    expect(api.requestsTo('userClickRecord/userLike')[0].body).toEqual({ classification: '5', object_id: '4200', type: '1' })
    expect(text('.born-detail__like')).toBe('2')
    // Index 2 is 中评, as index 0 is 全部评论. It is requested as status '1', and switching also asks
    // for the counts again, which makes two count requests.
    await click('.comment-preview__tab', 2)
    expect(api.requestsTo('comment/commentList').at(-1)!.body.status).toBe('1')
    expect(api.requestsTo('comment/commengCount')).toHaveLength(2)
    await click('.born-detail__message')
    // The message page gets the owner's `uid`, 10001, and not the company's `born_id`.
    expect(topPath()).toBe('/pages/dedicated-leave-message/index?uid=10001')
    await mounted!.stack.navigateBack()
    await settle()
    // This tab opens the full comment list instead of filtering the preview, so the test has to
    // return from the message page first.
    await click('.comment-preview__tab', 0)
    expect(topPath()).toBe('/pages/vehicle-evaluation-list/index?id=4200')
  })

  it('shares the route without a share record', async () => {
    await open(DETAIL, '?id=4200')
    await click('.born-detail__share')
    // The second entry of the share sheet is the timeline, which the scene below confirms.
    await click('.kz-share__item', 1)
    // The link carries the company id plus `share=1`, and the title drops 全市 just as the route
    // line on the page does.
    expect(shared[0]).toMatchObject({
      scene: 'WXSceneTimeline',
      href: appConfig.SHARE_URL + '/pagesSecond/pages/vehicle-floor-arrangement-detail/index?id=4200&share=1',
      title: '【广州市-白云区->上海市】落地配',
      summary: '选择路纬舟，找车，找货，服务好，有保障，用户更放心-智慧物流车货匹配平台！',
    })
    expect(api.requestsTo('userClickRecord/addRecord')).toEqual([])
  })
})
