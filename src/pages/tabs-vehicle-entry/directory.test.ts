/*
 * Runs the vehicle search page and the city short-haul page side by side, since they share most of
 * their markup but differ in help article, rights flags, tags and microphone question. `rows` and
 * `rights` feed the stubbed API, while `confirmed`, `toasts` and `dialled` collect what the user
 * would have been asked, told or connected to. A test sets the first two, calls open, then clicks
 * and compares requests, recordings and the path on top of the stack. The helpers read the
 * module-level `mounted`, so open has to come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiServer, mountPages, type MountedPages, stubApi, refused, settle, type ApiStub, stubPage } from '@/test-utils'
import { platform } from '@/platform'
import { speech } from '@/platform/speech'
import { store } from '@/store'
import { alertService, eventService, nativeService } from '@/providers/core'
import VehiclePage from './index.vue'
import CityPage from '../index-city-barge/index.vue'

const server = apiServer()

const VEHICLE = 'pages/tabs-vehicle-entry/index'
const CITY = 'pages/index-city-barge/index'
/**
 * Destinations mounted as stubs; main also serves as the page beneath the one under test.
 */
const TARGETS = [
  'pages/main/index',
  'pages/index-post-message/index',
  'pages/vehicle-entry-detail/index',
  'pages/vehicle-apply-join/index',
  'pages/cms-about/index',
  'pages/index-select-address/index',
  'pages/vehicle-add-driver-model/index',
  'pages/user-account-activation/index',
  'pages/user-login/index',
]

/**
 * A complete list row that shows every optional part: two destinations, the return arrow, the tag
 * and the phone icon. Tests override single fields through `extra`.
 */
function vehicle(extra: Record<string, unknown> = {}) {
  return {
    vehicle_id: 4000,
    uid: 10002,
    username: '13900139000',
    pics: [{ pic: '/samples/truck-blue.svg', type: 1 }],
    is_auth: 1,
    station_cname: '成都市',
    station_dname: '武侯区',
    is_return: 1,
    stations: [
      { end_station_cname: '重庆市', end_station_dname: '渝北区' },
      { end_station_cname: '上海市', end_station_dname: '全市' },
    ],
    car_number: '川A·6K218',
    length_title: '9.6',
    model_title: '厢式货车',
    vehicle_load: '18',
    vehicle_purpose: '普货运输',
    phone_show: 1,
    tj: 1,
    adMoney: 0,
    ...extra,
  }
}

let mounted: MountedPages | null = null
let api: ApiStub
let rows: Record<string, unknown>[]
let rights: Record<string, unknown>
let confirmed: string[]
let toasts: string[]
let dialled: string[]

beforeEach(() => {
  rows = [vehicle()]
  rights = { generalPermission: 1 }
  confirmed = []
  toasts = []
  dialled = []
  // The token is stored JSON-encoded, quotes included, and is written before any page mounts.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().$reset()
  store().logged = true
  // Entries given as functions are evaluated for each request, which is why a test may reassign
  // `rows` or `rights` after this point and still have them served.
  api = stubApi(server, {
    'user/userInfo': () => Response.json({ code: 200, msg: 'ok', data: rights }),
    'user/getNoReadMessageCount': 3,
    'about/info': { title: '找车上路纬舟' },
    'vehicle/vehicleList': () => Response.json({ code: 200, msg: 'ok', data: { list: rows, lastPage: true } }),
    'user/callRecord/add': { id: 1 },
  })
  // the position question of every show is the address mixin's; these tests leave it unanswered
  vi.spyOn(alertService, 'confirm').mockImplementation((text: unknown) => {
    // Leaving the position question out keeps `confirmed` exact, so tests can compare the whole
    // array.
    if (text !== '为了提供周边信息，是否允许获取您的当前位置信息？') confirmed.push(String(text))
  })
  vi.spyOn(alertService, 'showToast').mockImplementation((text: unknown) => void toasts.push(String(text)))
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(platform, 'makePhoneCall').mockImplementation((options: any) => void dialled.push(options.phoneNumber))
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  vi.restoreAllMocks()
})

/**
 * `path` is one of the two page routes without its leading slash. The page opens above main, so
 * picking a row has somewhere to return to.
 */
async function open(path: string, query = '') {
  const pages: Record<string, any> = { [VEHICLE]: VehiclePage, [CITY]: CityPage }
  for (const target of TARGETS) pages[target] = stubPage(target)
  mounted = await mountPages(pages, '/pages/main/index')
  await mounted.open('/' + path + query)
  await settle()
  return mounted
}

/**
 * Looked up again on every call, because a click may have put another page on top.
 */
const page = () => mounted!.topElement()
const click = async (selector: string, at = 0) => {
  const found = page().querySelectorAll<HTMLElement>(selector)[at]
  // Failing here names the missing selector; a silent skip would let tests that expect no effect
  // pass for the wrong reason.
  if (!found) throw new Error('nothing to click: ' + selector)
  found.click()
  await settle()
}
const topPath = () => mounted!.stack.top()!.fullPath
/**
 * A missing element and an empty one both read as an empty string.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''

describe('the two vehicle pages', () => {
  it.each([
    // page, query, header, help article, kind sent, destinations, return arrow, 优选 tag
    [VEHICLE, '?is_short_barge=0', '车辆查询', '13', '0', '重庆市、上海市', true, false],
    [VEHICLE, '?is_short_barge=1', '车辆查询', '13', '1', '重庆市、上海市', true, false],
    [CITY, '', '城市短驳', '12', 1, '重庆市', false, true],
  ])('%s%s: header, help, kind, destinations, arrows and tags', async (path, query, header, help, kind, ends, returnArrow, tag) => {
    await open(path, query)
    expect(text('.vehicle-directory__title')).toBe(header)
    // The kind is compared as text, so the table's 1 and '1' expect the same request.
    expect(api.requestsTo('vehicle/vehicleList')[0].body).toEqual({ is_short_barge: String(kind), now_city_id: '', page: '1' })
    // Both pages load their marquee line from article 13, though the help button on the city page
    // opens article 12.
    expect(api.requestsTo('about/info')[0].body).toEqual({ id: '13' })
    expect(text('.vehicle-row__ends')).toBe(ends)
    expect(page().querySelectorAll('.vehicle-row__return').length).toBe(returnArrow ? 1 : 0)
    expect(page().querySelectorAll('.vehicle-row__tag').length).toBe(tag ? 1 : 0)
    expect(text('.vehicle-directory__marquee')).toBe('找车上路纬舟')
    expect(store().messageCount).toBe(3)
    await click('.vehicle-directory__help')
    expect(topPath()).toBe('/pages/cms-about/index?id=' + help)
  })

  it.each([
    // page, the rights, what a row tap does
    [VEHICLE, { generalPermission: 0, carFreeStatus: 1 }, 'opens'],
    [VEHICLE, { generalPermission: 0, urbanBargeFreeStatus: 1 }, 'asks'],
    [CITY, { generalPermission: 0, urbanBargeFreeStatus: 1 }, 'opens'],
    [CITY, { generalPermission: 0, carFreeStatus: 1 }, 'asks'],
    [CITY, { generalPermission: null }, 'nothing'],
  ])('%s gates the detail by its own family: %j %s', async (path, given, outcome) => {
    rights = given
    await open(path, path === VEHICLE ? '?is_short_barge=1' : '')
    await click('.vehicle-row__body')
    expect(topPath()).toBe(outcome === 'opens' ? '/pages/vehicle-entry-detail/index?id=4000' : '/' + path + (path === VEHICLE ? '?is_short_barge=1' : ''))
    expect(confirmed).toEqual(outcome === 'asks' ? ['您还未激活账户，请缴费激活账户'] : [])
  })

  it.each([
    [VEHICLE, { generalPermission: 0, carFreeApplyStatus: 1 }, '/pages/vehicle-apply-join/index?is_short_barge=0'],
    [CITY, { generalPermission: 0, urbanBargeFreeApplyStatus: 1 }, '/pages/vehicle-apply-join/index?is_short_barge=1'],
  ])('%s lets 申请加入 through with its apply flag, for its own kind', async (path, given, target) => {
    rights = given
    await open(path, path === VEHICLE ? '?is_short_barge=0' : '')
    await click('.vehicle-directory__apply')
    expect(topPath()).toBe(target)
  })

  it('clears the search on the city page’s header, and the vehicle page’s header does nothing', async () => {
    await open(CITY)
    await click('.vehicle-directory__start')
    // Stands in for the address page's choice. The district id equals the city id because 全市
    // covers the whole city.
    eventService.emit('userAddressEvent', { province_id: '510000', province_name: '四川省', city_id: '510100', city_name: '成都市', district_id: '510100', district_name: '全市' })
    await mounted!.stack.navigateBack()
    await settle()
    expect(text('.vehicle-directory__start')).toBe('四川省-成都市-全市')
    expect(api.requestsTo('vehicle/vehicleList').at(-1)!.body).toMatchObject({ station_cid: '510100', station_dname: '全市', is_short_barge: '1' })
    await click('.vehicle-directory__title')
    expect(text('.vehicle-directory__start')).toBe('始发站')
    // An exact match, so the reset must remove the station filters and leave only kind and page; a
    // leftover filter key would fail here.
    expect(api.requestsTo('vehicle/vehicleList').at(-1)!.body).toEqual({ is_short_barge: '1', page: '1' })

    // open overwrites `mounted`, so the first stack has to be unmounted by hand or afterEach would
    // never reach it.
    mounted!.unmount()
    await open(VEHICLE)
    // The page has already loaded its list, so the tap is judged by the change in the count rather
    // than by an absolute number.
    const before = api.requestsTo('vehicle/vehicleList').length
    await click('.vehicle-directory__title')
    expect(api.requestsTo('vehicle/vehicleList').length).toBe(before)
  })

  it('asks about the microphone on Android on the vehicle page only', async () => {
    vi.spyOn(nativeService, 'isAndroid').mockReturnValue(true)
    const started = vi.spyOn(speech, 'startRecognize').mockImplementation(() => {})
    vi.spyOn(speech, 'stopRecognize').mockImplementation(() => {})
    await open(VEHICLE)
    await click('.vehicle-directory__voice')
    expect(confirmed).toEqual(['为了方便进行信息筛选，是否允许访问麦克风？'])
    // The mocked question is never answered, so recognition must not have begun on the vehicle
    // page.
    expect(started).not.toHaveBeenCalled()
    mounted!.unmount()
    await open(CITY)
    await click('.vehicle-directory__voice')
    // Still the single question from the vehicle page: the city page adds none and starts
    // listening straight away.
    expect(confirmed).toHaveLength(1)
    expect(started).toHaveBeenCalledOnce()
  })
})

describe('the phone icon', () => {
  it.each([
    // phone_show, rights, toast, dialled, activation asked
    [0, { generalPermission: 1 }, ['该联系方式已隐藏，暂无法拨打！'], [], false],
    [0, { generalPermission: 0 }, ['该联系方式已隐藏，暂无法拨打！'], [], false],
    [1, { generalPermission: 1 }, [], ['13900139000'], false],
    [1, { generalPermission: 0, carFreeStatus: 1 }, [], ['13900139000'], false],
    [1, { generalPermission: 0 }, [], [], true],
  ])('phone_show %s with %j', async (shown, given, toast, called, asked) => {
    rows = [vehicle({ phone_show: shown })]
    rights = given
    await open(VEHICLE, '?is_short_barge=0')
    await click('.vehicle-row__phone')
    expect(toasts).toEqual(toast)
    expect(dialled).toEqual(called)
    // A call is recorded only when one is made, with the vehicle's id and the owner's uid taken
    // from the row.
    expect(api.requestsTo('user/callRecord/add').map((r) => r.body)).toEqual(
      called.length ? [{ type: 2, objectId: 4000, phoneNumber: '13900139000', dialedUid: 10002 }] : [],
    )
    expect(confirmed).toEqual(asked ? ['您还未激活账户，请缴费激活账户'] : [])
    // the tap does not reach the row
    expect(topPath()).toBe('/' + VEHICLE + '?is_short_barge=0')
  })

  it('shows no icon for any other value, and dials nothing when the call record fails', async () => {
    // The first row has no icon, so the click below lands on the second row's.
    rows = [vehicle({ phone_show: 2 }), vehicle({ vehicle_id: 4001 })]
    api.on('user/callRecord/add', () => refused('记录失败'))
    await open(VEHICLE)
    expect(page().querySelectorAll('.vehicle-row__phone')).toHaveLength(1)
    await click('.vehicle-row__phone')
    expect(api.requestsTo('user/callRecord/add')).toHaveLength(1)
    // Dialling waits for the record to be accepted; a refusal stops the call even though the user
    // has the right to make it.
    expect(dialled).toEqual([])
  })
})

describe('pick mode', () => {
  it('hides the footer and hands the row whole to the posting form without a gate', async () => {
    // Without any rights a normal row tap would ask for activation, so an empty `confirmed` proves
    // that pick mode skips the gate.
    rights = { generalPermission: 0 }
    const picked: unknown[] = []
    eventService.on('Vehicle', (row) => picked.push(row))
    await open(VEHICLE, '?selectStatus=1')
    expect(page().querySelector('.vehicle-directory__footer')).toBeNull()
    await click('.vehicle-row__photo')
    await settle()
    // The whole row is handed over, not just its id, so the receiving form needs no request of its
    // own to get these fields.
    expect(picked).toEqual([rows[0]])
    expect(confirmed).toEqual([])
    expect(topPath()).toBe('/pages/main/index')
    // The event service outlives the mounted pages and afterEach does not clear it, so the
    // listener is removed here.
    eventService.remove('Vehicle')
  })
})

describe('the list', () => {
  it('takes the length and model choices and sends them with each reload', async () => {
    await open(VEHICLE, '?is_short_barge=0')
    await click('.vehicle-directory__length')
    expect(topPath()).toBe('/pages/vehicle-add-driver-model/index?type=1')
    // Sent while the picker is still on top, as a choice there would be; the list page has to be
    // listening underneath it. The reload then starts at page 1 with the new length.
    eventService.emit('carModelEvent', { LengthTitle: '13' })
    await mounted!.stack.navigateBack()
    await settle()
    expect(text('.vehicle-directory__length')).toBe('13')
    expect(api.requestsTo('vehicle/vehicleList').at(-1)!.body).toMatchObject({ length_title: '13', page: '1' })
  })

  it('clears its loading state after a failed page and says it failed, never "暂无数据"', async () => {
    api.on('vehicle/vehicleList', () => refused('服务繁忙'))
    await open(VEHICLE)
    expect(page().querySelector('.kz-no-data')).toBeNull()
    expect(page().querySelector('.kz-load-failed')?.textContent).toBe('加载失败，点击重试')
    // Were the flag left set, the page would go on counting as busy after the failure.
    expect(mounted!.top().isLoading).toBe(false)
  })
})
