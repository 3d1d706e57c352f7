/*
 * Checks the list of followed objects both as a mounted page and through rowLines, the pure
 * function that turns a row into its texts. The page tests follow a tab's code into the list
 * request, a row tap through the sign-in and certification checks to a detail, and an unfollow to
 * the removal of its row. Stubbed replies come from a table keyed by list code, which a test may
 * change before opening the page or between two requests. The detail pages are stubs, so the path
 * on top of the stack is what proves where a tap led.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPages, type MountedPages, apiServer, ok, refused, settle, held, muteDialogs, stubApi, tap, texts, stubPages, type ApiStub } from '@/test-utils'
import { store } from '@/store'
import FocusPage from './index.vue'
import { rowLines } from './focus-rows'

const server = apiServer()

const FOCUS = 'pagesSecond/pages/mall-focus-on/index'
const OTHERS = [
  'pages/main/index',
  'pages/index-vehicle-source-detail/index',
  'pages/dedicated-line-entry-detail/index',
  'pages/vehicle-entry-detail/index',
  'pagesSecond/pages/vehicle-floor-arrangement-detail/index',
  'pages/user-login/index',
  'pages/user-photoinformation/index',
]

const goods = { distribution_id: 30001, dtype: 2, dtype_name: '货源', headpic: '/avatar/10004.svg', station_cname: '郑州市', end_station_cname: '上海市', goods_weight: '28', goods_volume: '40', length_title: '13' }
/**
 * The goods weight is empty, so the load is read from vehicle_load and the row says 载重18吨.
 */
const vehicleSource = { distribution_id: 30005, dtype: 1, dtype_name: '车源', headpic: '', station_cname: '成都市', end_station_cname: '上海市', goods_weight: '', vehicle_load: '18', length_title: '9.6' }
const line = { dedicated_line_id: 20002, picList: ['/lines/1.png', '/lines/2.png'], station_cname: '苏州市', end_station_cname: '成都市', company_name: '苏州安达货运部', province_name: '江苏省', city_name: '苏州市' }
/**
 * The title uses the first destination, 重庆市, and ignores the second. The empty picList must give
 * '' as the picture.
 */
const vehicle = {
  vehicle_id: 40001,
  picList: [],
  station_cname: '成都市',
  stations: [{ end_station_cname: '重庆市' }, { end_station_cname: '上海市' }],
  car_number: '川A·6K218',
  vehicle_purpose: '普货',
  length_title: '9.6米',
  model_title: '厢式',
}
/**
 * Type 0 reads the company name; the same row with type 1 reads realname, so both fields are
 * filled to show which one is chosen.
 */
const born = { born_id: 60001, pics: '/borns/1.png', title: '苏州市区落地配送', type: 0, company_name: '苏州安达货运部', realname: '孙国平', province_name: '江苏省', city_name: '苏州市', district_name: '姑苏区' }

let api: ApiStub
let mounted: MountedPages | null = null
let dialogs: ReturnType<typeof muteDialogs>
let answer: boolean

/** the follows of each list code, one page each unless said */
let follows: Record<string, { list: unknown[]; totalPage: number }>

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  // Sign-in is set in the store as well as by the token, and a test that signs out changes the
  // store flag alone.
  store().logged = true
  answer = true
  // Keyed by the list code that the request sends as type. The stub looks an entry up for each
  // request, so replacing one after the page has opened changes the next reply.
  follows = {
    2: { list: [goods, vehicleSource], totalPage: 1 },
    1: { list: [line], totalPage: 1 },
    4: { list: [vehicle], totalPage: 1 },
    6: { list: [born], totalPage: 1 },
  }
  api = stubApi(server, {
    'user/concernList': (body) => ok(follows[body.type]),
    'user/userShow': () => ok({ uid: 10001, is_auth: 1 }),
  })
  dialogs = muteDialogs()
  dialogs.confirm.mockImplementation((_text: unknown, yes?: () => unknown, no?: () => unknown) => void (answer ? yes?.() : no?.()))
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  // The store outlives a single test, so a flag changed in one would carry over without this
  // reset.
  store().$reset()
  vi.restoreAllMocks()
})

async function open(query = ''): Promise<MountedPages> {
  const pages = { ...stubPages(OTHERS), [FOCUS]: FocusPage }
  // The main page is opened first, which puts the list on top of another page, as when a user
  // walks to it.
  mounted = await mountPages(pages, '/pages/main/index')
  await mounted.open('/' + FOCUS + query)
  await settle()
  return mounted
}

const el = () => mounted!.topElement()
const topPath = () => mounted!.stack.top()!.fullPath
/**
 * Sends the scroll-to-bottom event to the page itself, since no real scrolling happens in the
 * test.
 */
const bottom = () => mounted!.stack.emitToPage(mounted!.stack.top()!, 'onReachBottom')

describe('tabs', () => {
  // Code 9 belongs to no tab, so the page falls back to the first one and asks with type 2. The
  // single expected request also rules out loading the default tab before the wanted one.
  it.each([
    ['', '配货大厅', '2'],
    ['?dtype=4', '车辆推广', '4'],
    ['?dtype=6', '落地配', '6'],
    ['?dtype=9', '配货大厅', '2'],
  ])('opened with "%s" starts on %s and asks with type %s alone', async (query, label, code) => {
    await open(query)
    expect(texts(el(), '.mall-focus-tab')).toEqual(['配货大厅', '专线推广', '车辆推广', '落地配'])
    expect(texts(el(), '.mall-focus-tab--active')).toEqual([label])
    expect(api.sentTo('user/concernList')).toEqual([{ page: '1', type: code }])
  })

  it('a tap on a tab, the shown one too, loads it from page 1', async () => {
    // Two pages are needed so that page 2 is reached first; tapping the shown tab must then go
    // back to page 1, not ask for page 3.
    follows[2] = { list: [goods], totalPage: 2 }
    await open()
    bottom()
    await settle()
    await tap(el(), '.mall-focus-tab', '配货大厅')
    await tap(el(), '.mall-focus-tab', '专线推广')
    expect(api.sentTo('user/concernList')).toEqual([
      { page: '1', type: '2' },
      { page: '2', type: '2' },
      { page: '1', type: '2' },
      { page: '1', type: '1' },
    ])
    expect(texts(el(), '.mall-focus-row__title')).toEqual(['苏州市-成都市'])
  })

  it('pages up to totalPage', async () => {
    follows[4] = { list: [vehicle], totalPage: 2 }
    await open('?dtype=4')
    bottom()
    await settle()
    // The second page carries another vehicle_id, so its row differs from that of page 1 by key.
    follows[4] = { list: [{ ...vehicle, vehicle_id: 40002 }], totalPage: 2 }
    bottom()
    await settle()
    // Page 2 is already the last of 2, so this event must send nothing.
    bottom()
    await settle()
    expect(api.sentTo('user/concernList').map((r) => r.page)).toEqual(['1', '2'])
  })

  it('shows 暂无数据 without follows', async () => {
    follows[1] = { list: [], totalPage: 0 }
    await open('?dtype=1')
    expect(texts(el(), '.kz-no-data__text')).toEqual(['暂无数据'])
  })
})

describe('rows', () => {
  it.each([
    ['a goods source', 2, goods, '/avatar/10004.svg', '货源', '郑州市-上海市', ['28吨 40方 13米']],
    ['a vehicle source', 2, vehicleSource, '', '车源', '成都市-上海市', ['载重18吨 9.6米']],
    ['a line', 1, line, '/lines/1.png', undefined, '苏州市-成都市', ['苏州安达货运部', '地址：江苏省苏州市']],
    ['a vehicle', 4, vehicle, '', undefined, '成都市-重庆市', ['车牌号 川A·6K218', '普货 9.6米厢式']],
    ['a vehicle without destinations', 4, { ...vehicle, stations: [] }, '', undefined, '成都市-', ['车牌号 川A·6K218', '普货 9.6米厢式']],
    ['a company', 6, born, '/borns/1.png', undefined, '苏州市区落地配送', ['苏州安达货运部', '江苏省苏州市姑苏区']],
    ['a person', 6, { ...born, type: 1, pics: '' }, '', undefined, '苏州市区落地配送', ['孙国平', '江苏省苏州市姑苏区']],
  ])('%s', (_case, code, row, picture, kind, title, lines) => {
    const shown = rowLines(code, row)
    expect(shown).toMatchObject({ picture, title, lines })
    // Checked apart from the other fields because just postings have a kind; for the remaining
    // rows it must be undefined.
    expect(shown.kind?.text).toBe(kind)
  })

  it('the goods and vehicle kinds have their own look; a vehicle without stations does not fail', async () => {
    // Here stations is absent altogether, whereas the table above has an empty list; both must
    // give the same title.
    follows[4] = { list: [{ ...vehicle, stations: undefined }], totalPage: 1 }
    await open()
    expect([...el().querySelectorAll('.mall-focus-row__kind')].map((k) => k.className)).toEqual([
      'mall-focus-row__kind mall-focus-row__kind--goods',
      'mall-focus-row__kind mall-focus-row__kind--vehicle',
    ])
    await tap(el(), '.mall-focus-tab', '车辆推广')
    expect(texts(el(), '.mall-focus-row__title')).toEqual(['成都市-'])
  })
})

describe('opening a followed object', () => {
  // Each path holds the key field of its own kind, and a posting adds its dtype. The query that
  // opened the page selects the tab, and the tap hits its first row.
  it.each([
    ['', '/pages/index-vehicle-source-detail/index?id=30001&dtype=2'],
    ['?dtype=1', '/pages/dedicated-line-entry-detail/index?dedicated_line_id=20002'],
    ['?dtype=4', '/pages/vehicle-entry-detail/index?id=40001'],
    ['?dtype=6', '/pagesSecond/pages/vehicle-floor-arrangement-detail/index?id=60001'],
  ])('a certified user opens the detail (tab %s)', async (query, path) => {
    await open(query)
    await tap(el(), '.mall-focus-row')
    expect(api.sentTo('user/userShow')).toHaveLength(1)
    expect(topPath()).toBe(path)
  })

  it('an uncertified user is asked to certify and nothing opens', async () => {
    api.on('user/userShow', () => ok({ uid: 10003, is_auth: 0 }))
    answer = false
    await open()
    await tap(el(), '.mall-focus-row')
    // The dialog gets a yes callback and no second one, so declining simply leaves the user on the
    // list. The next tap asks again, and accepting leads to the certification page.
    expect(dialogs.confirm).toHaveBeenCalledWith('您还未认证？去认证', expect.any(Function))
    expect(topPath()).toBe('/' + FOCUS)
    answer = true
    await tap(el(), '.mall-focus-row')
    expect(topPath()).toBe('/pages/user-photoinformation/index')
  })

  it('signed out asks to sign in; a failed user record opens nothing', async () => {
    await open()
    // Signed out after the list has loaded, so the check at the moment of the tap is what gets
    // tested.
    store().logged = false
    answer = false
    await tap(el(), '.mall-focus-row')
    expect(dialogs.confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    // The sign-in question comes before the user record is fetched, so a signed-out tap costs no
    // request.
    expect(api.sentTo('user/userShow')).toEqual([])
    store().logged = true
    // Without a user record the certification is unknown, and the row must stay closed rather than
    // open by default.
    api.on('user/userShow', () => refused('网络繁忙'))
    await tap(el(), '.mall-focus-row')
    expect(topPath()).toBe('/' + FOCUS)
  })
})

describe('取消关注', () => {
  it('unfollows once the server agreed, with the kind’s follow code; the row opens nothing', async () => {
    const drop = held(() => ok())
    api.on('user/delConcern', drop.answer)
    await open('?dtype=6')
    await tap(el(), '.mall-focus-row__cancel')
    // The second tap lands while the first request is still held, and must not send another.
    await tap(el(), '.mall-focus-row__cancel')
    expect(api.sentTo('user/delConcern')).toEqual([{ id: '60001', type: 6 }])
    // The row is still there before the reply; it goes once the server has agreed, so a refusal
    // has nothing to restore.
    expect(texts(el(), '.mall-focus-row__title')).toEqual(['苏州市区落地配送'])
    drop.release()
    await settle()
    expect(el().querySelectorAll('.mall-focus-row')).toHaveLength(0)
    // The cancel mark sits inside the row, so its tap must not also count as a tap on the row,
    // which would fetch the user record.
    expect(api.sentTo('user/userShow')).toEqual([])
    expect(topPath()).toBe('/' + FOCUS + '?dtype=6')
  })

  it('a refused unfollow keeps the row', async () => {
    api.on('user/delConcern', () => refused('您未关注该信息'))
    await open()
    await tap(el(), '.mall-focus-row__cancel')
    // A posting is listed with code 2 but unfollowed with code 3, so the tab's list code cannot be
    // reused here. The 落地配 test above cannot show this, as it uses 6 for both.
    expect(api.sentTo('user/delConcern')).toEqual([{ id: '30001', type: 3 }])
    expect(el().querySelectorAll('.mall-focus-row')).toHaveLength(2)
  })
})
