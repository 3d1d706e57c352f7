/*
 * Runs the line search page inside a small page stack, with stubbed endpoints for rights, list and
 * unread count. A test sets `rows` and `rights`, opens the page, acts on its elements or on its
 * body component, lets things settle and then reads the requests sent, the questions asked, the
 * numbers dialled and the route on top. The cases cover loading and paging, the search fields, and
 * the gates between a row and its detail page, pick mode or a phone call. `rows`, `rights` and the
 * stubs are shared variables that get fresh values before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPages, type MountedPages, apiServer, settle, ok, refused, muteDialogs, stubApi, watchPlatform, type ApiStub, stubPage } from '@/test-utils'
import { store } from '@/store'
import { eventService } from '@/providers/core'
import LineSearchPage from '@/pages/tabs-dedicated-line-entry/index.vue'

const server = apiServer()

const PAGE = 'pages/tabs-dedicated-line-entry/index'

/**
 * A complete row whose fields `extra` can override, as it is spread last. The defaults give a
 * certified line with a visible number and no 优选 tag, because `tj` is 0 and `adMoney` is '0.00'.
 */
function line(id: number, extra: Record<string, unknown> = {}) {
  return {
    dedicated_line_id: id,
    uid: 10001,
    pics: [{ pic: '/lines/depot.svg' }],
    is_auth: 1,
    station_cname: '上海市',
    station_dname: '浦东新区',
    end_station_cname: '广州市',
    end_station_dname: '全市',
    company_name: '上海沪广物流有限公司',
    province_name: '上海市',
    city_name: '上海市',
    district_name: '浦东新区',
    phone_show: 1,
    user_phone: '13800138000',
    tj: 0,
    adMoney: '0.00',
    ...extra,
  }
}

let api: ApiStub
/**
 * One inner array per page of the list.
 */
let rows: Record<string, unknown>[][]
/**
 * With null the rights request is refused, which stands for rights that never loaded.
 */
let rights: Record<string, unknown> | null
let dialogs: ReturnType<typeof muteDialogs>
let seen: ReturnType<typeof watchPlatform>
let mounted: MountedPages | null = null

function serve() {
  // The handlers read `rights` and `rows` when a request comes, so a test may change them after
  // this call. Page n is answered from `rows[n - 1]` and `totalPage` is the number of arrays: two
  // arrays give pages 1 and 2, and an empty `rows` gives an empty list with 0 pages.
  api = stubApi(server, {
    'user/userInfo': () => (rights ? ok(rights) : refused('')),
    'dedicatedLine/dedicatedLineList': (body) => ok({ list: rows[Number(body.page) - 1] ?? [], totalPage: rows.length }),
    'user/getNoReadMessageCount': () => ok(3),
  })
}

beforeEach(() => {
  rows = [[line(3000), line(3001, { phone_show: 0, user_phone: undefined, tj: 1 })]]
  rights = { generalPermission: 1 }
  // Signed in means both the stored token, kept as JSON, and the store flag. The sign-in case
  // below removes the token alone.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
  store().setLocationInfo({ latitude: '', longitude: '', city: '上海市', cityId: '310100', district: '', districtId: '', province: '', provinceId: '' })
  serve()
  dialogs = muteDialogs()
  seen = watchPlatform()
})
afterEach(() => {
  // The page goes before the store is reset, so it does not react to the emptied state.
  mounted?.unmount()
  mounted = null
  store().$reset()
  vi.restoreAllMocks()
})

/**
 * Starts on the main page and opens the search on top of it, so that going back has a page to land
 * on; pick mode relies on this. `query` is appended as it is, including its question mark.
 */
async function openSearch(query = '') {
  mounted = await mountPages(
    {
      'pages/main/index': stubPage('main'),
      [PAGE]: LineSearchPage,
      'pages/dedicated-line-entry-detail/index': stubPage('detail'),
      'pages/index-select-address/index': stubPage('chooser'),
      'pages/user-login/index': stubPage('login'),
    },
    '/pages/main/index',
  )
  await mounted.open('/' + PAGE + query)
  await settle()
  return mounted
}

/**
 * The element of whichever page is on top, so after a navigation it no longer means the search
 * page.
 */
const el = () => mounted!.topElement()
const rowsShown = () => [...el().querySelectorAll<HTMLElement>('.line-row')]
const sentTo = (path: string) => api.sentTo(path)
/** the questions the page asked */
const questions = () => dialogs.confirm.mock.calls.map((call) => String(call[0]))
const topRoute = () => mounted!.stack.top()!.route
/**
 * Looked up by route and not by position, which also finds the page while another one covers it.
 * The body component is where the tests call `initData`, `loadMore`, `search` and
 * `getSpeechAddressId` directly.
 */
const search = () => mounted!.stack.pages.find((p) => p.route === PAGE)!.instance!.$refs.body as any

describe('the line search page', () => {
  it('asks the rights, the unread count and page 1 with the current city at each show, and shows the rows', async () => {
    await openSearch()
    // The city id comes from the store as set before each test. Station and company fields that
    // nobody filled are absent, not sent empty.
    expect(sentTo('dedicatedLine/dedicatedLineList')).toEqual([{ page: '1', now_city_id: '310100' }])
    expect(sentTo('user/userInfo')).toHaveLength(1)
    expect(store().messageCount).toBe(3)
    // the page copy loads no help title
    expect(sentTo('about/info')).toEqual([])
    expect(el().querySelector('.line-search__notice')).toBeNull()
    const [first, second] = rowsShown()
    // The start shows city and district, but the end district 全市 is left out of the route.
    expect(first.querySelector('.line-row__route')!.textContent!.replace(/\s/g, '')).toBe('上海市-浦东新区→广州市')
    expect(first.querySelector('.line-row__address')!.textContent).toBe('地址：上海市上海市浦东新区')
    expect(first.querySelector('.line-row__auth')).not.toBeNull()
    expect(first.querySelector('.line-row__preferred')).toBeNull()
    // phone_show 0: no phone icon; tj: 优选
    expect(second.querySelector('.line-row__call')).toBeNull()
    expect(second.querySelector('.line-row__preferred')!.textContent).toBe('优选')
    expect(document.documentElement.style.fontSize).toBe('12px')
  })

  it('in the shell (initData) also loads the title of help article 12 as its scrolling line', async () => {
    api.on('about/info', () => ok({ title: '专线查询使用说明', content: '' }))
    await openSearch()
    search().initData()
    await settle()
    expect(sentTo('about/info')).toEqual([{ id: '12' }])
    expect(el().querySelector('.line-search__notice .kz-marquee__text')!.textContent).toBe('专线查询使用说明')
    // One request came from the show and one from `initData`, which loads the list again.
    expect(sentTo('dedicatedLine/dedicatedLineList')).toHaveLength(2)
  })

  it('pages to the last page and no further; the empty notice shows once a reply came', async () => {
    rows = [[line(3000)], [line(3001)]]
    await openSearch()
    search().loadMore()
    await settle()
    // Page 2 of 2 is already loaded, so this call must not ask for a page 3.
    search().loadMore()
    await settle()
    expect(sentTo('dedicatedLine/dedicatedLineList').map((q) => q.page)).toEqual(['1', '2'])
    expect(rowsShown()).toHaveLength(2)
    // With no pages left, a new search replaces the two rows by an empty list, and the notice may
    // appear because that reply has arrived.
    rows = []
    search().search()
    await settle()
    expect(el().querySelector('.kz-no-data')!.textContent).toContain('暂无数据')
  })

  it('fills a station from the region chooser and sends it with every search, the company too', async () => {
    await openSearch()
    const pickers = [...el().querySelectorAll<HTMLElement>('.line-search__station')]
    expect(pickers.map((p) => p.textContent)).toEqual(['始发站', '到达站', '中转站'])
    // Index 2 is the transfer station, the third placeholder checked above.
    pickers[2].click()
    await settle()
    expect(topRoute()).toBe('pages/index-select-address/index')
    // The chooser is a stub here, so the test sends the event itself, while the search page still
    // lies underneath and listens. The empty district leaves no trailing dash: the field reads
    // 湖北省-武汉市.
    eventService.emit('userAddressEvent', { province_id: '420000', province_name: '湖北省', city_id: '420100', city_name: '武汉市', district_id: '', district_name: '' })
    mounted!.stack.navigateBack({})
    await settle()
    expect(el().querySelector('.line-search__station--transfer')!.textContent).toBe('湖北省-武汉市')
    const input = el().querySelector<HTMLInputElement>('.line-search__input')!
    input.value = '沪广'
    // Setting `value` by script fires no event; without this one the page's model would not learn
    // the company name.
    input.dispatchEvent(new Event('input'))
    el().querySelector<HTMLElement>('.line-search__button')!.click()
    await settle()
    // the show after the chooser searched once, 搜索 once more
    expect(sentTo('dedicatedLine/dedicatedLineList').at(-1)).toEqual({
      page: '1',
      now_city_id: '310100',
      company_name: '沪广',
      transfer_station_pid: '420000',
      transfer_station_pname: '湖北省',
      transfer_station_cid: '420100',
      transfer_station_cname: '武汉市',
    })
  })

  it('a spoken route replaces the start and end and searches again', async () => {
    api.on('address/china/getAddressId', () =>
      ok({
        station_pid: '510000', station_pname: '四川省', station_cid: '510100', station_cname: '成都市', station_did: '510100', station_dname: '全市',
        end_station_pid: '500000', end_station_pname: '重庆市', end_station_cid: '500100', end_station_cname: '重庆市', end_station_did: '500100', end_station_dname: '全市',
      }),
    )
    await openSearch()
    await search().getSpeechAddressId({ cityName: '成都', endCityName: '重庆' })
    await settle()
    // The form does show 全市, unlike the route in a row.
    expect(el().querySelector('.line-search__station--start')!.textContent).toBe('四川省-成都市-全市')
    expect(el().querySelector('.line-search__station--end')!.textContent).toBe('重庆市-重庆市-全市')
    // A partial match: page and the two city ids are compared, other station fields may be
    // present.
    expect(sentTo('dedicatedLine/dedicatedLineList').at(-1)).toMatchObject({ page: '1', station_cid: '510100', end_station_cid: '500100' })
  })
})

describe('a row', () => {
  // Either right is enough to open the detail. Without both, the activation question appears; when
  // the rights never loaded the tap ends silently, since nothing is known to ask about.
  it.each([
    ['the general right', { generalPermission: 1 }, 'pages/dedicated-line-entry-detail/index', []],
    ['the free line right', { generalPermission: 0, lineFreeStatus: 1 }, 'pages/dedicated-line-entry-detail/index', []],
    ['no right', { generalPermission: 0, lineFreeStatus: 0 }, PAGE, ['您还未激活账户，请缴费激活账户']],
    ['rights not loaded', null, PAGE, []],
  ])('with %s opens %s', async (_case, given, route, asked) => {
    rights = given
    await openSearch()
    rowsShown()[0].querySelector<HTMLElement>('.line-row__body')!.click()
    await settle()
    expect(topRoute()).toBe(route)
    expect(questions()).toEqual(asked)
    // The id travels in the route's query, so the number 3000 arrives as a string.
    if (route !== PAGE) expect(mounted!.stack.top()!.options).toEqual({ dedicated_line_id: '3000' })
  })

  it('asks a signed-out user to sign in before the detail', async () => {
    await openSearch()
    // Removed after loading, so the rights are already there and it is the missing token that
    // stops the tap.
    localStorage.removeItem('token')
    rowsShown()[0].querySelector<HTMLElement>('.line-row__body')!.click()
    await settle()
    expect(questions()).toEqual(['尚未登录，前去登录？'])
    expect(topRoute()).toBe(PAGE)
  })

  // Both values switch pick mode on, so a '0' must not be read as off.
  it.each(['1', '0'])('in pick mode (selectStatus %s) hands the whole row over and goes back, with no right at all', async (value) => {
    rights = { generalPermission: 0 }
    const picked: unknown[] = []
    // The event service is shared by the tests, which is why the listener is removed at the end.
    eventService.on('DedicatedLine', (row) => picked.push(row))
    await openSearch('?selectStatus=' + value)
    rowsShown()[0].querySelector<HTMLElement>('.line-row__face')!.click()
    await settle()
    expect(picked).toEqual([line(3000)])
    expect(topRoute()).toBe('pages/main/index')
    expect(questions()).toEqual([])
    eventService.remove('DedicatedLine')
  })

  // Pick mode lifts the gate for choosing a row, not for calling: no record is sent and the page
  // stays.
  it('in pick mode the phone icon still asks for the right', async () => {
    rights = { generalPermission: 0 }
    await openSearch('?selectStatus=1')
    rowsShown()[0].querySelector<HTMLElement>('.line-row__call')!.click()
    await settle()
    expect(questions()).toEqual(['您还未激活账户，请缴费激活账户'])
    expect(sentTo('user/callRecord/add')).toEqual([])
    expect(topRoute()).toBe(PAGE)
  })
})

describe('the phone icon', () => {
  // The last case shows the order of the checks: a row without a number stops before the rights
  // are looked at, so the activation question does not appear even though the right is missing.
  it.each([
    ['a number and the right', line(3000), { generalPermission: 1 }, true, [], ['13800138000']],
    ['a number and the free line right', line(3000), { generalPermission: 0, lineFreeStatus: 1 }, true, [], ['13800138000']],
    ['a number and no right', line(3000), { generalPermission: 0 }, false, ['您还未激活账户，请缴费激活账户'], []],
    ['a number and rights not loaded', line(3000), null, false, [], []],
    ['no number, and no right either', line(3000, { user_phone: '' }), { generalPermission: 0 }, false, [], []],
  ])('with %s', async (_case, row, given, recorded, asked, calls) => {
    rows = [[row]]
    rights = given
    await openSearch()
    rowsShown()[0].querySelector<HTMLElement>('.line-row__call')!.click()
    await settle()
    expect(questions()).toEqual(asked)
    // A call leaves two traces: the record, with type 1 for a line and the caller's target, and a
    // separate count request for the line, whose id is compared as a string.
    expect(sentTo('user/callRecord/add')).toEqual(recorded ? [{ type: 1, objectId: 3000, phoneNumber: '13800138000', dialedUid: 10001 }] : [])
    expect(sentTo('dedicatedLine/phoneRecord')).toEqual(recorded ? [{ id: '3000' }] : [])
    expect(seen.dialled).toEqual(calls)
    // the icon does not open the row
    expect(topRoute()).toBe(PAGE)
  })

  it('dials nothing when the call record fails; the count request goes anyway', async () => {
    // The dialling waits for the record to succeed, whereas the count request does not depend on
    // it.
    api.on('user/callRecord/add', () => refused('电话号码有误'))
    await openSearch()
    rowsShown()[0].querySelector<HTMLElement>('.line-row__call')!.click()
    await settle()
    expect(sentTo('dedicatedLine/phoneRecord')).toHaveLength(1)
    expect(seen.dialled).toEqual([])
  })
})
