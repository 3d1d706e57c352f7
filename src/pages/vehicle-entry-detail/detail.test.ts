/*
 * Runs the vehicle detail page and the evaluation list against a stubbed API, and checks the
 * requests sent, the text shown and the calls handed to the platform. `beforeEach` stores a token,
 * stubs the replies and replaces toasts, dialling, sharing, the map and web navigation with spies
 * that write into arrays. `open` mounts the pages and waits for them to settle, after which
 * `text`, `texts`, `click` and `topPath` work on the page on top. A test that needs another reply
 * sets it through `api.on` before the request it concerns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiServer, mountPages, type MountedPages, stubApi, ok, refused, settle, type ApiStub, stubPage } from '@/test-utils'
import { platform } from '@/platform'
import { alertService, appConfig } from '@/providers/core'
import { webLocation } from '@/components/kz-share/web-location'
import DetailPage, { vehicleShareTitle } from './index.vue'
import EvaluationList from '../vehicle-evaluation-list/index.vue'

const server = apiServer()

const DETAIL = 'pages/vehicle-entry-detail/index'
const LIST = 'pages/vehicle-evaluation-list/index'

/**
 * `extra` is spread last, so a test overrides single fields of an otherwise complete vehicle.
 */
function record(extra: Record<string, unknown> = {}) {
  return {
    vehicle_id: 4000,
    uid: 10002,
    username: '13900139000',
    pics: [{ pic: '/samples/truck-blue.svg', type: 3 }],
    station_cname: '成都市',
    station_dname: '武侯区',
    is_return: 1,
    stations: [
      { end_station_cname: '重庆市', end_station_dname: '渝北区' },
      { end_station_cname: '上海市', end_station_dname: '全市' },
    ],
    realname: '王志强',
    phone_show: 1,
    user_tel: '028-85561234',
    user_phone: '13900139000',
    phone_count: 17,
    province_name: '四川省',
    city_name: '成都市',
    district_name: '武侯区',
    detail_address: '武侯大道顺江段双楠物流港',
    intime: '2026-10-08 09:12:00',
    expiry_date: null,
    car_number: '川A·6K218',
    length_title: '',
    other_length_title: '9.6,13',
    model_title: '厢式货车,高栏',
    vehicle_purpose: '普货运输',
    vehicle_load: '18',
    likeStatus: 0,
    likeNum: 2,
    pageviews: 126,
    shareNum: 0,
    concernStatus: 0,
    evaluate_reward: 4.3,
    remark: '',
    vehicleList: [{ vehicle_id: 4004, pics: [], station_cname: '成都市', station_dname: '' }],
    ...extra,
  }
}

let mounted: MountedPages | null = null
let api: ApiStub
/**
 * These arrays collect what the spies receive. They are emptied before each test, so an
 * expectation on a whole array also proves that nothing else happened.
 */
let toasts: string[]
let dialled: string[]
let shared: Record<string, any>[]
let visited: string[]
let mapped: Record<string, unknown>[]

beforeEach(() => {
  toasts = []
  dialled = []
  shared = []
  visited = []
  mapped = []
  localStorage.setItem('token', JSON.stringify('tok-1'))
  api = stubApi(server, {
    'vehicle/vehicleDetail': record(),
    'evaluate/getEvaluateList': { list: [{ realname: '赵丽娟', evaluate_reward: 5, intime: '2026-12-19 18:22:40', content: '准时到厂。' }], totalPage: 2 },
    'address/china/getLongAndLat': { location: '104.066,30.573' },
    'user/callRecord/add': { id: 1 },
  })
  vi.spyOn(alertService, 'showToast').mockImplementation((text: unknown) => void toasts.push(String(text)))
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(platform, 'makePhoneCall').mockImplementation((options: any) => void dialled.push(options.phoneNumber))
  // Reports success at once, which matters because the page counts a share after it is done.
  vi.spyOn(platform, 'share').mockImplementation((options: any) => {
    shared.push(options)
    options.success?.({ errMsg: 'share:ok' })
  })
  vi.spyOn(platform, 'openLocation').mockImplementation((options: any) => {
    // Keeps three fields, so the test can compare exactly without listing the other options the
    // page passes.
    mapped.push({ latitude: options.latitude, longitude: options.longitude, name: options.name })
    options.success?.({ errMsg: 'openLocation:ok' })
  })
  // Records the url instead of navigating away from the test document.
  vi.spyOn(webLocation, 'go').mockImplementation((url: string) => void visited.push(url))
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  // The share-mode test fakes `setTimeout` and does not restore it itself.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * `path` lets the evaluation list be opened directly. The link targets are stubs, because the
 * tests check which path is opened and not what is there.
 */
async function open(query = '?id=4000', path = DETAIL) {
  const pages: Record<string, any> = { [DETAIL]: DetailPage, [LIST]: EvaluationList }
  for (const target of ['pages/main/index', 'pages/dedicated-leave-message/index', 'pages/index-deposit/index']) pages[target] = stubPage(target)
  mounted = await mountPages(pages, '/pages/main/index')
  await mounted.open('/' + path + query)
  await settle()
  return mounted
}

const page = () => mounted!.topElement()
/**
 * Gives '' both for a missing element and for an empty one, so an expected '' does not tell the
 * two apart.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((node) => node.textContent?.trim())
const click = async (selector: string) => {
  const found = page().querySelector<HTMLElement>(selector)
  // Names the selector, which a plain null error would not.
  if (!found) throw new Error('nothing to click: ' + selector)
  found.click()
  await settle()
}
const topPath = () => mounted!.stack.top()!.fullPath

describe('the vehicle detail', () => {
  it('loads the record, then the owner’s first two evaluations of vehicles and the address’s position', async () => {
    await open()
    // The record has to come first: the other two requests take the owner's `uid` and the address
    // from it.
    expect(api.paths()).toEqual(['vehicle/vehicleDetail', 'evaluate/getEvaluateList', 'address/china/getLongAndLat'])
    // This id comes from the query and stays a string, while `be_uid` below comes from the record
    // and stays a number.
    expect(api.requestsTo('vehicle/vehicleDetail')[0].body).toEqual({ vehicle_id: '4000' })
    expect(api.requestsTo('evaluate/getEvaluateList')[0].body).toEqual({ page: 1, pageSize: 2, be_uid: 10002, type: 2 })
    // Province, city, district and detail address are joined without a separator.
    expect(api.requestsTo('address/china/getLongAndLat')[0].body).toEqual({ address: '四川省成都市武侯区武侯大道顺江段双楠物流港' })
    // ⇄ goes with `is_return` 1. The second destination has the district 全市, so its city stands
    // alone.
    expect(text('.vehicle-detail__route')).toBe('成都市-武侯区⇄→重庆市-渝北区、上海市')
    // `length_title` is empty in the record, so the length shown is `other_length_title`.
    expect(texts('.vehicle-detail__data .vehicle-detail__line')).toEqual([
      '车牌号：川A·6K218',
      '车长：9.6,13',
      '车型：厢式货车,高栏',
      '是否往返：是',
      '车辆用途：普货运输',
      '载重：18吨',
    ])
    // Unlike in the route above, an empty district of another vehicle is written out as 全市.
    expect(text('.vehicle-detail__other-place')).toBe('成都市-全市')
    expect(text('.evaluation-row__name')).toBe('赵丽娟')
    // `expiry_date` is null and `remark` is empty, and a row without a value is left out together
    // with its label.
    expect(page().textContent).not.toContain('到期时间')
    expect(page().textContent).not.toContain('经营范围/备注')
  })

  it('asks nothing more when the record does not come', async () => {
    api.on('vehicle/vehicleDetail', () => refused('车辆信息不存在'))
    await open()
    // Without a record there is neither an owner nor an address to ask about.
    expect(api.paths()).toEqual(['vehicle/vehicleDetail'])
  })

  // With a token and `phone_show` 1, the first three and last two characters show, plus the dial
  // count from `phone_count`. With 0, or without a token, both numbers are fully starred, and with
  // 2 the lines are absent.
  it.each([
    // token stored, phone_show, the two lines
    [true, 1, ['电话：028******34', '手机：139*****00已被拨号：17次']],
    [true, 0, ['电话：***********', '手机：***********']],
    [false, 1, ['电话：***********', '手机：***********']],
    [true, 2, []],
  ])('signed in %s with phone_show %s shows %j', async (signedIn, shown, lines) => {
    if (!signedIn) localStorage.removeItem('token')
    api.on('vehicle/vehicleDetail', record({ phone_show: shown }))
    await open()
    expect(texts('.vehicle-detail__tel, .vehicle-detail__mobile')).toEqual(lines)
  })

  // A hidden number is refused with a toast, but an empty `username` ends the call silently. In
  // both cases nothing is recorded or dialled.
  it.each([
    // phone_show, username, toast, record sent and dialled
    [0, '', ['该联系方式已隐藏，暂无法拨打！'], false],
    [1, '', [], false],
    [1, '13900139000', [], true],
  ])('电话咨询 with phone_show %s and username "%s"', async (shown, username, toast, calls) => {
    api.on('vehicle/vehicleDetail', record({ phone_show: shown, username }))
    await open()
    await click('.vehicle-detail__call')
    expect(toasts).toEqual(toast)
    expect(api.requestsTo('user/callRecord/add').map((r) => r.body)).toEqual(calls ? [{ type: 2, objectId: 4000, phoneNumber: '13900139000', dialedUid: 10002 }] : [])
    expect(dialled).toEqual(calls ? ['13900139000'] : [])
  })

  it('likes and follows only once the server agreed, and keeps the old state on a failure', async () => {
    await open()
    await click('.vehicle-detail__like')
    expect(api.requestsTo('userClickRecord/userLike')[0].body).toEqual({ classification: '2', object_id: '4000' })
    // The record starts at 2 likes, so 3 shows that the agreed like was added.
    expect(text('.vehicle-detail__like')).toBe('3')
    await click('.vehicle-detail__follow')
    expect(api.requestsTo('user/joinConcern')[0].body).toEqual({ id: '4000', type: 4 })
    expect(text('.vehicle-detail__follow')).toBe('已关注')
    // The vehicle is now followed, so the next click asks for the opposite through `delConcern`.
    // The refusal must leave 已关注 in place.
    api.on('user/delConcern', () => refused('服务繁忙'))
    await click('.vehicle-detail__follow')
    expect(text('.vehicle-detail__follow')).toBe('已关注')
    api.on('userClickRecord/userLike', () => refused('服务繁忙'))
    await click('.vehicle-detail__like')
    // The refused second click neither adds a like nor takes one back.
    expect(text('.vehicle-detail__like')).toBe('3')
  })

  it.each([
    ['.vehicle-detail__message', '/pages/dedicated-leave-message/index?uid=10002'],
    ['.vehicle-detail__deposit', '/pages/index-deposit/index?vehicle_id=4000&_status=1&type=3'],
    ['.vehicle-detail__all', '/' + LIST + '?id=4000'],
    ['.vehicle-detail__other', '/' + DETAIL + '?id=4004'],
  ])('%s opens %s without a gate', async (selector, target) => {
    await open()
    await click(selector)
    expect(topPath()).toBe(target)
  })

  it('opens the map only at the geocoded position', async () => {
    await open()
    await click('.vehicle-detail__navigate')
    // The service answers "104.066,30.573", longitude first, so the two parts must be swapped into
    // the right fields and turned into numbers.
    expect(mapped).toEqual([{ latitude: 30.573, longitude: 104.066, name: '武侯大道顺江段双楠物流港' }])
    // `open` overwrites `mounted`, and `afterEach` unmounts just the last one, so the first mount
    // has to be ended here.
    mounted!.unmount()
    api.on('address/china/getLongAndLat', { location: '' })
    await open()
    await click('.vehicle-detail__navigate')
    // Still the one entry from the first half: an empty location gives a toast instead of a map.
    expect(mapped).toHaveLength(1)
    expect(toasts).toEqual(['暂未获取到位置信息'])
  })

  it('shares the page with its route and plate, and counts the share once it is done', async () => {
    await open()
    await click('.vehicle-detail__share')
    // Takes the first entry of the share menu, which the expectation below identifies by its
    // scene.
    await click('.kz-share__item')
    expect(shared[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: appConfig.SHARE_URL + '/pages/vehicle-entry-detail/index?id=4000&share=1',
      title: '【成都市-武侯区重庆市】专线查询',
      summary: '川A·6K218：选择路纬舟线路车辆，一站到达，省心省事，发整车货用户首选，安全有保障-智慧物流车货匹配平台！',
    })
    // Sent from the success path that the `share` spy triggers. The id is the record's number
    // here, not the query's string as in the like request.
    expect(api.requestsTo('userClickRecord/addRecord').map((r) => r.body)).toEqual([{ object_id: 4000, type: 2, classification: 2 }])
  })

  it('leaves the destination out of the share title of a vehicle without routes', () => {
    // 全市 is dropped from the origin, and an empty `stations` must not leave a stray word or
    // separator in the title.
    expect(vehicleShareTitle({ station_cname: '上海市', station_dname: '全市', stations: [] })).toBe('【上海市】专线查询')
  })

  it('offers only 打开APP in share mode, which opens the app link and then the download page', async () => {
    await open('?id=4000&share=1')
    // Switched on after `open`, so mounting and settling still run on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    expect(texts('.vehicle-detail__footer span')).toEqual(['打开APP'])
    // Clicked directly because the `click` helper would wait for `settle` while `setTimeout`
    // stands still.
    page().querySelector<HTMLElement>('.vehicle-detail__open')!.click()
    // The download page is opened by a timer, so the second address appears once the clock has
    // moved on.
    vi.advanceTimersByTime(1000)
    expect(visited).toEqual([appConfig.URL_SCHEME + 'pages/vehicle-entry-detail/index?id=4000', appConfig.DOWOLOAD_URL])
  })
})

describe('the evaluation list', () => {
  it('asks with the listing id as be_uid, page by page, up to the last page', async () => {
    await open('?id=4200', LIST)
    expect(api.requestsTo('evaluate/getEvaluateList').map((r) => r.body)).toEqual([{ page: 1, be_uid: '4200' }])
    expect(texts('.evaluation-row__content')).toEqual(['准时到厂。'])
    mounted!.top().onReachBottomHandler()
    await settle()
    // The stub reports `totalPage` 2, so after page 2 this further scroll must send nothing.
    mounted!.top().onReachBottomHandler()
    await settle()
    expect(api.requestsTo('evaluate/getEvaluateList').map((r) => r.body.page)).toEqual([1, 2])
  })

  it('clears its loading state after a failed page, says it failed (never "暂无数据") and asks the same page again', async () => {
    api.on('evaluate/getEvaluateList', () => refused('服务繁忙'))
    await open('?id=4000', LIST)
    // A loading flag left on would keep the next scroll from asking again.
    expect(mounted!.top().isLoading).toBe(false)
    expect(text('.kz-no-data')).toBe('')
    expect(text('.kz-load-failed')).toBe('加载失败，点击重试')
    api.on('evaluate/getEvaluateList', () => ok({ list: [], totalPage: 0 }))
    mounted!.top().onReachBottomHandler()
    await settle()
    // The page number moves on after a success, so the retry asks for page 1 again instead of
    // skipping to 2.
    expect(api.requestsTo('evaluate/getEvaluateList').map((r) => r.body.page)).toEqual([1, 1])
    expect(text('.kz-no-data')).toContain('暂无数据')
  })
})
