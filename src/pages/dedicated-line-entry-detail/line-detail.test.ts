/*
 * Opens the detail page of a transport line against a stubbed server and a watched platform, then
 * checks what it shows and what its buttons cause. `openDetail` triggers the load: the line comes
 * first, and its address and owner feed the requests for position and evaluations. Tests therefore
 * change `detail`, the login state or a reply before opening, and tap afterwards. Requests are
 * read back from `api`, while dialling, sharing and visited links are read from `seen`. The last
 * group calls the label functions directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPages, type MountedPages, apiServer, settle, ok, refused, stubApi, watchPlatform, type ApiStub, stubPage } from '@/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { alertService } from '@/providers/core'
import DetailPage from './index.vue'
import { modelText, parseLocation, placeText, serviceTitles, shareTitle } from './line-detail'

const server = apiServer()

const PAGE = 'pages/dedicated-line-entry-detail/index'

/**
 * Builds a complete line in which the fields given in `extra` win because they are spread last.
 * `record({ phone_show: 0 })` differs from the default in that one field.
 */
function record(extra: Record<string, unknown> = {}) {
  return {
    dedicated_line_id: 3000,
    uid: 10001,
    pics: [{ pic: '/lines/depot.svg' }, { pic: '/lines/truck.svg' }],
    station_pname: '上海市',
    station_cname: '上海市',
    station_dname: '浦东新区',
    end_station_cname: '广州市',
    end_station_dname: '白云区',
    transfers: [{ transfer_station_cname: '杭州市' }, { transfer_station_cname: '长沙市' }],
    company_name: '上海沪广物流有限公司',
    realname: '陈建国',
    phone_show: 1,
    user_tel: '021-58761234',
    user_phone: '13800138000',
    phone_count: 126,
    city_name: '上海市',
    district_name: '浦东新区',
    company_address: '川沙路1688号',
    intime: '2026-11-02 10:00:00',
    expiry_date: null,
    line_dot: [
      {
        dot_title: '广州白云分部',
        dot_province_name: '广东省',
        dot_city_name: '广州市',
        dot_district_name: '白云区',
        dot_detail_address: '广从七路',
        dot_realname: '陈国华',
        dot_user_tel: '020-86211234',
        dot_user_phone: '13922001234',
      },
    ],
    launch_count: '2',
    launch_time: ['09:00', '18:30'],
    line_model: [{ length_title: '9.6', model_title: '厢式货车' }],
    likeStatus: 0,
    likeNum: 4,
    pageviews: 2318,
    shareNum: 2,
    video: '',
    headpic: '',
    evaluate_reward: 4.5,
    company_resume: '天天发车',
    increment: ['代收货款', '货物保险'],
    concernStatus: 0,
    dedicatedLine: [{ id: 3007, dedicated_line_id: 3007, pics: [], station_cname: '上海市', end_station_cname: '郑州市' }],
    ...extra,
  }
}

let api: ApiStub
let detail: Record<string, unknown>
let toasts: string[]
let opened: Record<string, any>[]
let seen: ReturnType<typeof watchPlatform>
let mounted: MountedPages | null = null

/**
 * The detail handler reads `detail` when the request arrives, so a test can assign another record
 * after the setup as long as it does so before opening the page.
 */
function serve() {
  api = stubApi(server, {
    'dedicatedLine/dedicatedLineDetail': () => ok(detail),
    'address/china/getLongAndLat': () => ok({ location: '121.474,31.23' }),
    'evaluate/getEvaluateList': () => ok({ list: [{ realname: '王志强', evaluate_reward: 5, intime: '2026-12-18', content: '准时', pics: [] }], totalPage: 1 }),
  })
}

beforeEach(() => {
  detail = record()
  toasts = []
  opened = []
  localStorage.setItem('token', JSON.stringify('tok-2'))
  store().logged = true
  serve()
  vi.spyOn(alertService, 'showToast').mockImplementation((text: unknown) => void toasts.push(String(text)))
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  seen = watchPlatform()
  // Reports success straight away, as a map that opened would, and keeps the options so tests can
  // compare the coordinates.
  vi.spyOn(platform, 'openLocation').mockImplementation((options: any) => {
    opened.push(options)
    options.success?.({})
  })
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  // The store outlives a test, so the login flag has to be reset along with the page.
  store().$reset()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openDetail(query = '?dedicated_line_id=3000') {
  mounted = await mountPages(
    {
      'pages/main/index': stubPage('main'),
      [PAGE]: DetailPage,
      'pages/index-deposit/index': stubPage('deposit'),
      'pages/dedicated-leave-message/index': stubPage('message'),
      'pages/vehicle-evaluation-list/index': stubPage('evaluations'),
    },
    '/pages/main/index',
  )
  await mounted.open('/' + PAGE + query)
  await settle()
  return mounted
}

const el = () => mounted!.topElement()
/**
 * Collapses runs of whitespace to one space, so that expected texts do not depend on how the
 * template is indented.
 */
const texts = (selector: string) => [...el().querySelectorAll(selector)].map((node) => node.textContent!.replace(/\s+/g, ' ').trim())
const tap = async (selector: string, label?: string) => {
  // Without a label the first match is taken; with one, the trimmed text has to be equal. Throwing
  // when nothing matches keeps a missing button from passing as a tap without effect.
  const node = [...el().querySelectorAll<HTMLElement>(selector)].find((n) => label === undefined || n.textContent!.trim() === label)
  if (!node) throw new Error('nothing to tap: ' + selector + ' ' + (label ?? ''))
  node.click()
  await settle()
}
const sentTo = (path: string) => api.sentTo(path)
const top = () => mounted!.stack.top()!

describe('what the detail shows', () => {
  it('loads the line, then its position and two evaluations of its owner', async () => {
    await openDetail()
    // The id is a string here because it comes from the query, while `be_uid` below is the number
    // 10001 from the loaded record. The evaluations can therefore be asked for only after the line
    // has arrived.
    expect(sentTo('dedicatedLine/dedicatedLineDetail')).toEqual([{ dedicated_line_id: '3000' }])
    expect(sentTo('address/china/getLongAndLat')).toEqual([{ address: '上海市上海市浦东新区川沙路1688号' }])
    expect(sentTo('evaluate/getEvaluateList')).toEqual([{ page: 1, pageSize: 2, be_uid: 10001, type: 1 }])
    expect(texts('.line-route__place')).toEqual(['上海市-浦东新区', '广州市-白云区'])
    expect(texts('.line-transfers')).toEqual(['中转：杭州市 长沙市'])
    // The two times appear joined as `09:0018:30` because text content carries no gap between
    // neighbouring elements.
    expect(texts('.line-departure .line-line')).toEqual(['发车次数：2次', '发车时间：09:0018:30', '车长/车型： 9.6米/厢式货车'])
    expect(texts('.line-services .line-tag')).toEqual(['代收货款', '货物保险'])
    expect(el().textContent).toContain('到期时间：')
    expect(texts('.line-evaluation__top span')).toEqual(['王志强'])
    expect(texts('.line-other')).toEqual(['上海市-郑州市'])
    expect(document.documentElement.style.fontSize).toBe('12px')
  })

  // A visible number keeps its first three and last two characters: 021-58761234 shows as
  // 021******34. With `phone_show` 0 the owner's numbers turn into stars and the dial count
  // disappears, yet the branch keeps its partly masked numbers. Signing out hides the branch
  // numbers too.
  it.each([
    ['signed in, numbers shown', true, 1, ['电话：021******34', '手机：138*****00已被拨号：126次'], '联系电话：020******34/139*****34'],
    ['signed in, numbers hidden', true, 0, ['电话：***********', '手机：***********'], '联系电话：020******34/139*****34'],
    ['signed out', false, 1, ['电话：***********', '手机：***********'], '联系电话：***********'],
  ])('shows the numbers %s', async (_case, logged, phoneShow, lines, branch) => {
    store().logged = logged
    // The setup provides both the flag and the token, so being signed out means taking back both.
    if (!logged) localStorage.removeItem('token')
    detail = record({ phone_show: phoneShow })
    await openDetail()
    expect(texts('.line-phone')).toEqual(lines)
    await tap('.line-branch__head')
    expect(texts('.line-branch__body div')).toEqual(['网点所在地址：广东省广州市白云区', '详细地址：广从七路', '联系人：陈国华', branch])
    await tap('.line-branch__head')
    expect(el().querySelector('.line-branch__body')).toBeNull()
  })

  // With no line loaded the footer has no children, so there is no button through which a call
  // could start.
  it('keeps the body and the footer hidden when the line does not come: the failed-load notice stands, nothing is dialled', async () => {
    api.on('dedicatedLine/dedicatedLineDetail', () => refused('专线不存在'))
    await openDetail()
    expect(el().querySelector('.line-route')).toBeNull()
    expect(texts('.kz-load-failed')).toEqual(['加载失败，点击重试'])
    expect(texts('.line-footer > div')).toEqual([])
    expect(sentTo('user/callRecord/add')).toEqual([])
    expect(top().route).toBe(PAGE)
  })
})

describe('actions', () => {
  // The three outcomes differ: a shown number is recorded and dialled in full, a hidden one gives
  // only a toast, and an empty one does nothing, not even a toast. The number used is
  // `user_phone`, not the landline.
  it.each([
    ['a shown number', record(), [{ type: 1, objectId: 3000, phoneNumber: '13800138000', dialedUid: 10001 }], ['13800138000'], []],
    ['a hidden number', record({ phone_show: 0 }), [], [], ['该联系方式已隐藏，暂无法拨打！']],
    ['no number', record({ user_phone: '' }), [], [], []],
  ])('电话咨询 with %s', async (_case, given, recorded, calls, said) => {
    detail = given
    await openDetail()
    await tap('.line-footer__button', '电话咨询')
    expect(sentTo('user/callRecord/add')).toEqual(recorded)
    expect(seen.dialled).toEqual(calls)
    expect(toasts).toEqual(said)
  })

  it('follows and unfollows once the server agreed, with its toasts; a failure keeps the state', async () => {
    await openDetail()
    await tap('.line-footer__follow')
    expect(sentTo('user/joinConcern')).toEqual([{ id: '3000', type: 1 }])
    expect(texts('.line-footer__follow')).toEqual(['已关注'])
    await tap('.line-footer__follow')
    expect(sentTo('user/delConcern')).toEqual([{ id: '3000', type: 1 }])
    expect(toasts).toEqual(['关注成功', '取消关注成功'])
    // Replaced after two successful rounds, when the line is unfollowed again. The label must stay
    // 关注, which shows that the state changes on agreement and not on the tap.
    api.on('user/joinConcern', () => refused('关注对象不存在'))
    await tap('.line-footer__follow')
    expect(texts('.line-footer__follow')).toEqual(['关注'])
  })

  it('likes and takes the like back, counting', async () => {
    await openDetail()
    await tap('.line-counter--like')
    expect(sentTo('userClickRecord/userLike')).toEqual([{ classification: '2', object_id: '3000' }])
    // The record starts with `likeNum` 4 and `likeStatus` 0, so the first tap gives 5 and the
    // second returns to 4.
    expect(texts('.line-counter--like')).toEqual(['5'])
    await tap('.line-counter--like')
    expect(texts('.line-counter--like')).toEqual(['4'])
  })

  it('opens the deposit, the message to the owner, all evaluations and another line', async () => {
    await openDetail()
    await tap('.line-footer__button', '交付订金')
    // Options have been through a URL, so the numbers arrive as strings.
    expect([top().route, top().options]).toEqual(['pages/index-deposit/index', { _status: '1', dedicated_line_id: '3000', type: '1' }])
    mounted!.stack.navigateBack({})
    await settle()
    await tap('.line-footer__message')
    expect([top().route, top().options]).toEqual(['pages/dedicated-leave-message/index', { uid: '10001' }])
    mounted!.stack.navigateBack({})
    await settle()
    await tap('.line-evaluations__all')
    expect([top().route, top().options]).toEqual(['pages/vehicle-evaluation-list/index', { id: '3000' }])
    mounted!.stack.navigateBack({})
    await settle()
    await tap('.line-other')
    // The other line opens on the same route, above the present page. The route alone would not
    // show that anything happened; the id 3007 does.
    expect([top().route, top().options]).toEqual([PAGE, { dedicated_line_id: '3007' }])
  })

  it('导航 opens the map at the geocoded position only', async () => {
    await openDetail()
    await tap('.line-action', '导航')
    // The server sends longitude first, "121.474,31.23", while the map takes named fields.
    // Swapping the halves would put 121.474 into `latitude`, beyond its limit of 90.
    expect(opened).toEqual([expect.objectContaining({ latitude: 31.23, longitude: 121.474, name: '川沙路1688号' })])
    // The position is fetched while the page opens, so the refusal needs a fresh page to take
    // effect. The first one is unmounted here because `openDetail` overwrites `mounted`, and the
    // cleanup would then reach only the second.
    mounted!.unmount()
    api.on('address/china/getLongAndLat', () => refused('无法获取该地址的位置'))
    opened = []
    toasts = []
    await openDetail()
    await tap('.line-action', '导航')
    expect(opened).toEqual([])
    expect(toasts).toContain('暂未获取到位置信息')
  })

  it('shares to a WeChat chat with the line\'s title and counts the share once it is done', async () => {
    await openDetail()
    await tap('.line-action', '分享')
    ;(document.querySelector<HTMLElement>('.kz-share__item')!).click()
    await settle()
    expect(seen.shared).toHaveLength(1)
    expect(seen.shared[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '【上海市-浦东新区广州市】专线查询' })
    expect(seen.shared[0].summary).toBe('上海沪广物流有限公司，路纬舟查专线，精准，详细，有保障，让发货更放心-最具影响力查专线第一品牌！')
    // The shared link carries `share=1`, the same parameter with which the next test opens the
    // page.
    expect(seen.shared[0].href).toMatch(/\/newShare\/#\/pages\/dedicated-line-entry-detail\/index\?dedicated_line_id=3000&share=1$/)
    expect(sentTo('userClickRecord/addRecord')).toEqual([{ object_id: '3000', type: 2, classification: 1 }])
  })

  it('opened from the share site offers only 打开APP: the app link, then the download page', async () => {
    // The fake clock has to be in place before the page sets its timer. `shouldAdvanceTime` lets
    // it also move along with real time, so loading and `settle` can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openDetail('?dedicated_line_id=3000&share=1')
    expect(texts('.line-footer > div')).toEqual(['打开APP'])
    await tap('.line-footer__open')
    // The app link keeps the line's id but drops `share=1`. The second address follows only once
    // the 1000 ms have passed.
    expect(seen.visited).toEqual(['luweizhou://pages/dedicated-line-entry-detail/index?dedicated_line_id=3000'])
    vi.advanceTimersByTime(1000)
    expect(seen.visited).toHaveLength(2)
  })
})

describe('labels', () => {
  // 全市 stands for the whole city, so it is left out just like a missing district.
  it.each([
    [{ city_name: '上海市', district_name: '浦东新区' }, '所在地：上海市浦东新区'],
    [{ city_name: '上海市', district_name: '全市' }, '所在地：上海市'],
    [{ city_name: '上海市' }, '所在地：上海市'],
  ])('place %o', (given, text) => expect(placeText(given)).toBe(text))

  // An empty title falls back to its `other_` counterpart, separately for length and model: ""
  // with "8.2" gives 8.2米, while the filled 厢式 is kept.
  it.each([
    [{ length_title: '', other_length_title: '8.2', model_title: '厢式', other_model_title: '' }, '车长/车型： 8.2米/厢式'],
    [{ length_title: '13', model_title: '', other_model_title: '半挂' }, '车长/车型： 13米/半挂'],
  ])('model %o', (given, text) => expect(modelText(given)).toBe(text))

  // The start shows its district unless that is 全市. The destination shows its city alone, so 渝北区
  // does not appear in the second title.
  it.each([
    [{ station_cname: '成都市', station_dname: '全市', end_station_cname: '重庆市' }, '【成都市重庆市】专线查询'],
    [{ station_cname: '成都市', station_dname: '武侯区', end_station_cname: '重庆市', end_station_dname: '渝北区' }, '【成都市-武侯区重庆市】专线查询'],
  ])('share title %o', (given, text) => expect(shareTitle(given)).toBe(text))

  it('hides the services when the first title is empty, and reads a position only as two numbers', () => {
    // An empty first title empties the list even though 货物保险 follows it; an empty title further
    // back is merely dropped.
    expect(serviceTitles(['', '货物保险'])).toEqual([])
    expect(serviceTitles(['代收货款', ''])).toEqual(['代收货款'])
    expect(parseLocation('121.474,31.23')).toEqual({ longitude: 121.474, latitude: 31.23 })
    // `,31.2` is the subtle case: `Number('')` is 0, so converting the halves without checking for
    // emptiness would yield a longitude of 0 instead of null.
    for (const bad of ['', '121.4', 'a,b', ',31.2', undefined]) expect(parseLocation(bad)).toBeNull()
  })
})
