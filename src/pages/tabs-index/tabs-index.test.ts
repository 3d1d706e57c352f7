/*
 * Drives the freight hall page through a mounted page stack while msw answers its requests,
 * covering the first load, paging, the switch between cargo and vehicle postings, and the gates in
 * front of its entries. The module-level `rights`, `listAnswer` and `unread` decide what the
 * server says and `requests` records which list pages were asked for. beforeEach sets them to a
 * signed-in user with every right; a test changes them before openHall when the first load should
 * see the change, or afterwards to affect later requests. Assertions read both the drawn page and
 * the hall component's own state.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, appConfig, appService } from '@/providers/core'
import { platform } from '@/platform'
import { emptyLocation, store } from '@/store'
import TabsIndexPage from './index.vue'

const API = appConfig.BASE_DOMAIN_API
const server = setupServer()
// A request without a handler fails loudly here. The server starts with no handlers, so
// resetHandlers also drops those that beforeEach adds, and each test gets a new set.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())


/**
 * Pages the hall can open, mounted as stubs so that a tap leaves a path to compare on top of the
 * stack.
 */
const TARGETS = [
  'pages/index-search-information/index',
  'pages/index-post-message/index',
  'pages/index-customization/index',
  'pages/index-ambitus/index',
  'pages/index-vehicle-source-detail/index',
  'pages/index-city-orientation/index',
  'pages/user-account-activation/index',
  'pages/user-login/index',
]

const ok = (data?: unknown) => HttpResponse.json({ code: 200, msg: '操作成功', data })

/**
 * One posting as the list endpoint returns it. The uid follows from the id, so row 211 belongs to
 * uid 10211, which the expected detail path relies on.
 */
function row(id: number, dtype: number, extra: Record<string, unknown> = {}) {
  return {
    distribution_id: id,
    dtype,
    dtype_name: dtype === 2 ? '货源' : '车源',
    uid: 10000 + id,
    headpic: '',
    is_auth: 1,
    status: 1,
    station_cname: '郑州市',
    station_dname: '全市',
    end_station_cname: '广州市',
    length_title: '9.6',
    width_title: '2.3',
    goods_weight: '10',
    goods_weight_max: '12',
    vehicle_load: '18',
    trade_count: 1,
    publish_count: 2,
    differenceTime: '刚刚',
    ...extra,
  }
}

type ListAnswer = (query: { page: number; dtype: number }) => Response | Promise<Response>

/** pages of two rows each; `totalPage` pages per kind */
const pagedList =
  (totalPage = 2): ListAnswer =>
  ({ page, dtype }) =>
    ok({ list: [row(dtype * 100 + page * 10 + 1, dtype), row(dtype * 100 + page * 10 + 2, dtype)], totalPage })

/**
 * Read when the request is answered, not when the handler is registered. 'fail' produces an error
 * code inside an ordinary JSON reply rather than a failed HTTP status.
 */
let rights: Record<string, unknown> | 'fail'
let listAnswer: ListAnswer
/**
 * One entry per list request, in order of arrival. The sorted parameter names make it possible to
 * assert that nothing beyond page and kind was sent.
 */
let requests: { page: number; dtype: number; keys: string[] }[]
let unread: unknown
let confirm: ReturnType<typeof vi.spyOn>
let mounted: MountedPages | null = null

beforeEach(() => {
  rights = { generalPermission: 1 }
  listAnswer = pagedList()
  requests = []
  unread = 3
  server.use(
    http.get(API + 'user/userInfo', () => (rights === 'fail' ? HttpResponse.json({ code: 500, msg: '服务器繁忙' }) : ok(rights))),
    http.get(API + 'distribution/hall/distributionList', ({ request }) => {
      const search = new URL(request.url).searchParams
      const query = { page: Number(search.get('page')), dtype: Number(search.get('dtype')) }
      // Logged before the answer is produced, so a request whose reply is being held back already
      // counts.
      requests.push({ ...query, keys: [...search.keys()].sort() })
      return listAnswer(query)
    }),
    http.post(API + 'user/getNoReadMessageCount', () => ok(unread)),
    http.get(API + 'about/info', ({ request }) =>
      new URL(request.url).searchParams.get('id') === '14' ? ok({ title: '配货大厅公告：平台支付有保障', content: '' }) : ok({}),
    ),
  )
  // The mock shows nothing and calls no callback, so a question stays unanswered unless a test
  // takes the OK handler from the recorded call and runs it.
  confirm = vi.spyOn(alertService, 'confirm').mockImplementation(() => {})
  vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  // Signing in takes both the token and the store's login; the signed-out tests below undo one or
  // both of them.
  appService.setToken('token-1')
  store().login()
  store().setMessageCount(0)
  store().setLocationInfo({ ...emptyLocation(), city: '郑州市', cityId: '410100' })
})
afterEach(() => {
  vi.restoreAllMocks()
  mounted?.unmount()
  mounted = null
  appService.deleteToken()
  store().logout()
  store().setLocationInfo(emptyLocation())
})

/**
 * A reply passes through several promise steps and then a render, so one tick is not enough. Six
 * rounds of a timer turn plus nextTick let that chain finish. It waits a fixed number of rounds,
 * not for replies, so a held request does not block it.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * Opens the hall above the main page, which gives "去首页" a page to return to. The server answers
 * the first load during this call, so `rights` and `listAnswer` must be set beforehand.
 */
async function openHall(): Promise<MountedPages> {
  const pages: Record<string, ReturnType<typeof stubPage> | typeof TabsIndexPage> = { 'pages/main/index': stubPage('main') }
  for (const path of TARGETS) pages[path] = stubPage(path)
  pages['pages/tabs-index/index'] = TabsIndexPage
  mounted = await mountPages(pages, '/pages/main/index')
  await mounted.open('/pages/tabs-index/index')
  await flush()
  return mounted
}

const hallEl = (m: MountedPages) => m.root.querySelector<HTMLElement>('.page-tabs-index')!
const rows = (m: MountedPages) => [...hallEl(m).querySelectorAll('.distribution-row')]
const rowIds = (m: MountedPages) => hallBody(m).list.map((r: any) => r.distribution_id)
/**
 * Looks the hall up by route instead of taking the top page, so it still finds it when another
 * page lies above. The list state belongs to the component behind the `hall` ref, not to the page
 * itself.
 */
const hallBody = (m: MountedPages) => (m.stack.getCurrentPages().find((p) => p.route === 'pages/tabs-index/index')!.$vm as any).$refs.hall
/**
 * Raises the page event directly, since no real scrolling takes place here. It goes to whichever
 * page is on top, so the hall must be there.
 */
const reachBottom = async (m: MountedPages) => {
  m.stack.emitToPage(m.stack.top()!, 'onReachBottom')
  await flush()
}
const tap = async (m: MountedPages, el: Element) => {
  ;(el as HTMLElement).click()
  await flush()
}
const entry = (m: MountedPages, text: string) => [...hallEl(m).querySelectorAll('.tabs-index__entry')].find((e) => e.textContent!.trim() === text)!
const kindTab = (m: MountedPages, text: string) => [...hallEl(m).querySelectorAll('.tabs-index__kind')].find((e) => e.textContent!.trim() === text)!
const topPath = (m: MountedPages) => m.stack.top()!.fullPath

describe('hall list on show', () => {
  it('loads rights, the first cargo page, the notice line, the unread badge and the city label', async () => {
    const m = await openHall()
    // Kind 2, cargo, is the default. Exactly one request also proves that showing the page does
    // not load the list twice.
    expect(requests).toEqual([{ page: 1, dtype: 2, keys: ['dtype', 'page'] }])
    expect(rows(m)).toHaveLength(2)
    expect(hallEl(m).querySelector('.tabs-index__kind.is-active')!.textContent).toBe('货源')
    expect(hallEl(m).querySelector('.tabs-index__notice .kz-marquee__text')!.textContent).toBe('配货大厅公告：平台支付有保障')
    expect(hallEl(m).querySelector('.tabs-index__city')!.textContent).toBe('郑州市')
    expect(store().messageCount).toBe(3)
    expect(hallBody(m).user).toEqual({ generalPermission: 1 })
  })

  it('an unread count of 0 clears the badge; a failed notice leaves the line hidden', async () => {
    // Starting from 5 shows that a reply of 0 is written to the store and not skipped as an empty
    // value.
    store().setMessageCount(5)
    unread = 0
    // A handler added later takes precedence over the one from beforeEach.
    server.use(http.get(API + 'about/info', () => HttpResponse.json({ code: 500, msg: '服务器繁忙' })))
    const m = await openHall()
    expect(store().messageCount).toBe(0)
    expect(hallEl(m).querySelector('.tabs-index__notice')).toBeNull()
  })

  it('an empty first page shows "暂无记录" and ends paging', async () => {
    listAnswer = () => ok({ list: [], totalPage: 0 })
    const m = await openHall()
    expect(hallEl(m).querySelector('.kz-no-data__text')!.textContent).toBe('暂无记录')
    await reachBottom(m)
    // Zero total pages means page 1 was already the last, so the bottom must not ask for page 2.
    expect(requests).toHaveLength(1)
  })

  it('goes back one page from "去首页"', async () => {
    const m = await openHall()
    await tap(m, hallEl(m).querySelector('.tabs-index__back')!)
    await new Promise((r) => setTimeout(r, 10))
    expect(topPath(m)).toBe('/pages/main/index')
  })
})

describe('hall paging', () => {
  it('asks for the next page at the bottom until the last page is in', async () => {
    const m = await openHall()
    await reachBottom(m)
    await reachBottom(m)
    // With two pages in all, the first reach loads page 2 and the second sends nothing. Row ids
    // encode their source: kind 2, page 2, first row gives 2 * 100 + 2 * 10 + 1 = 221.
    expect(requests.map((r) => r.page)).toEqual([1, 2])
    expect(rowIds(m)).toEqual([211, 212, 221, 222])
    expect(hallBody(m).where.pageNum).toBe(2)
    expect(hallBody(m).params).toEqual({ dtype: 2 })
  })

  it('a posting pushed onto the next page by a new one is shown once', async () => {
    listAnswer = ({ page, dtype }) =>
      ok({ list: page === 1 ? [row(5, dtype), row(4, dtype)] : [row(4, dtype), row(3, dtype)], totalPage: 2 })
    const m = await openHall()
    await reachBottom(m)
    // Page 1 brings 5 and 4, page 2 brings 4 and 3. The repeated 4 is dropped by id and the order
    // of arrival is kept.
    expect(rowIds(m)).toEqual([5, 4, 3])
    expect(rows(m)).toHaveLength(3)
  })

  it('before the first reply the bottom asks nothing', async () => {
    let release!: () => void
    // The list reply waits on this promise, which keeps page 1 in flight until the test releases
    // it.
    const held = new Promise<void>((r) => (release = r))
    listAnswer = async (query) => {
      await held
      return pagedList()(query)
    }
    const m = await openHall()
    // nor is the empty notice shown while page 1 is on its way
    expect(hallEl(m).querySelector('.kz-no-data')).toBeNull()
    await reachBottom(m)
    expect(requests).toHaveLength(1)
    release()
    await flush()
    expect(rowIds(m)).toEqual([211, 212])
  })

  it('a failed page keeps the rows and is asked for again next time', async () => {
    const m = await openHall()
    listAnswer = () => HttpResponse.json({ code: 500, msg: '服务器繁忙' })
    await reachBottom(m)
    expect(rowIds(m)).toEqual([211, 212])
    expect(hallBody(m).isLoading).toBe(false)
    listAnswer = pagedList()
    await reachBottom(m)
    // The failed request for page 2 must not advance the page counter; otherwise the next attempt
    // would ask for page 3 and rows 221 and 222 would be missing.
    expect(requests.map((r) => r.page)).toEqual([1, 2, 2])
    expect(rowIds(m)).toEqual([211, 212, 221, 222])
  })

  it('a failed first page says it failed, never "暂无记录"; reaching the bottom and pull-down ask for page 1 again', async () => {
    listAnswer = () => HttpResponse.json({ code: 500, msg: '服务器繁忙' })
    const m = await openHall()
    expect(hallEl(m).querySelector('.kz-no-data__text')).toBeNull()
    expect(hallEl(m).querySelector('.kz-load-failed')!.textContent).toBe('加载失败，点击重试')
    await reachBottom(m)
    // After a failed first page, the bottom has to ask for page 1 again, not page 2, because
    // nothing has been loaded yet.
    expect(requests.map((r) => r.page)).toEqual([1, 1])
    expect(hallEl(m).querySelector('.kz-no-data__text')).toBeNull()
    expect(hallEl(m).querySelector('.kz-load-failed')!.textContent).toBe('加载失败，点击重试')
    listAnswer = pagedList()
    const stop = vi.spyOn(platform, 'stopPullDownRefresh')
    hallBody(m).onPullDownRefreshHandler()
    // the indicator ends without waiting for the reply
    expect(stop).toHaveBeenCalledTimes(1)
    await flush()
    expect(requests.map((r) => r.page)).toEqual([1, 1, 1])
    expect(rowIds(m)).toEqual([211, 212])
  })
})

describe('kind switch', () => {
  it('车源 loads page 1 of vehicle postings; tapping the kind shown reloads it', async () => {
    const m = await openHall()
    await tap(m, kindTab(m, '车源'))
    expect(requests.at(-1)).toMatchObject({ page: 1, dtype: 1 })
    expect(rowIds(m)).toEqual([111, 112])
    expect(hallEl(m).querySelector('.tabs-index__kind.is-active')!.textContent).toBe('车源')
    expect(hallEl(m).querySelectorAll('.distribution-row__kind--strong')).toHaveLength(0)
    // Loading page 2 first makes the reload visible: tapping the active kind must go back to page
    // 1 and replace four rows by two, not append.
    await reachBottom(m)
    await tap(m, kindTab(m, '车源'))
    expect(requests.map((r) => [r.page, r.dtype])).toEqual([
      [1, 2],
      [1, 1],
      [2, 1],
      [1, 1],
    ])
    expect(rowIds(m)).toEqual([111, 112])
  })

  // Page 2 of cargo is held while the user switches to vehicles, whose page 1 arrives first. The
  // cargo reply then comes in late with row 299 and a total of 2 pages. Neither may be taken over:
  // the list stays 111 and 112, and the next reach must ask for page 2 of kind 1.
  it('drops a reply overtaken by the switch: no cargo row in the vehicle list, paging by the new kind', async () => {
    const m = await openHall()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    listAnswer = async (query) => {
      if (query.dtype === 2) await held
      // the late cargo page would have been the last one
      return query.dtype === 2 ? ok({ list: [row(299, 2)], totalPage: 2 }) : pagedList(3)(query)
    }
    void reachBottom(m)
    await flush()
    await tap(m, kindTab(m, '车源'))
    release()
    await flush()
    expect(rowIds(m)).toEqual([111, 112])
    await reachBottom(m)
    expect(rowIds(m)).toEqual([111, 112, 121, 122])
    expect(requests.map((r) => [r.page, r.dtype])).toEqual([
      [1, 2],
      [2, 2],
      [1, 1],
      [2, 1],
    ])
  })
})

describe('entries behind the gates', () => {
  type Opened = string | 'ask' | 'nothing'
  // The first cargo row of page 1: 2 * 100 + 1 * 10 + 1 = 211, with uid 10000 + 211.
  const DETAIL = '/pages/index-vehicle-source-detail/index?id=211&dtype=2&uid=10211'
  // 查询, 发布, 定制, 看周边, a row
  const table: [string, Record<string, unknown> | 'fail', Opened[]][] = [
    [
      'every right',
      { generalPermission: 1 },
      [
        '/pages/index-search-information/index?dtype=2',
        '/pages/index-post-message/index?dtype=2',
        '/pages/index-customization/index?dtype=2',
        '/pages/index-ambitus/index?dtype=2',
        DETAIL,
      ],
    ],
    ['free viewing and publishing only', { generalPermission: 0, publishStatus: 1, inquiryStatus: 1 }, ['ask', '/pages/index-post-message/index?dtype=2', 'ask', 'ask', DETAIL]],
    ['free viewing only', { generalPermission: 0, publishStatus: 0, inquiryStatus: 1 }, ['ask', 'ask', 'ask', 'ask', DETAIL]],
    ['free publishing only', { generalPermission: false, publishStatus: '1' }, ['ask', '/pages/index-post-message/index?dtype=2', 'ask', 'ask', 'ask']],
    ['no right', { generalPermission: 0 }, ['ask', 'ask', 'ask', 'ask', 'ask']],
    ['rights not answered', {}, ['nothing', 'nothing', 'nothing', 'nothing', 'nothing']],
    ['rights request failed', 'fail', ['nothing', 'nothing', 'nothing', 'nothing', 'nothing']],
  ]

  // Each row of the table sets the rights and lists five outcomes, in the order of the controls
  // below. An outcome is the path that opened, 'ask' for the activation question, or 'nothing'.
  // Rights that are missing or failed to load give 'nothing': the user is not told to pay while it
  // is unknown whether the account is active.
  it.each(table)('%s', async (_name, state, expected) => {
    rights = state
    const m = await openHall()
    // Functions rather than elements, so each control is looked up at the moment it is tapped.
    const controls: (() => Element)[] = [
      () => entry(m, '查询'),
      () => entry(m, '发布'),
      () => entry(m, '定制'),
      () => entry(m, '看周边'),
      () => rows(m)[0],
    ]
    const outcomes: Opened[] = []
    for (const control of controls) {
      // Clearing the calls ties a question to the control just tapped; without it, one early
      // question would make all later controls look like 'ask'.
      confirm.mockClear()
      await tap(m, control())
      if (topPath(m) !== '/pages/tabs-index/index') {
        outcomes.push(topPath(m))
        // Return to the hall, or the next outcome would be read from the page this tap opened.
        await m.stack.navigateBack({ delta: 1 })
        await flush()
      } else outcomes.push(confirm.mock.calls.some((call: unknown[]) => call[0] === '您还未激活账户，请缴费激活账户') ? 'ask' : 'nothing')
      // Stricter than the check above: 'nothing' rules out every question, not only the one about
      // activation.
      if (outcomes.at(-1) === 'nothing') expect(confirm).not.toHaveBeenCalled()
    }
    expect(outcomes).toEqual(expected)
  })

  it('in vehicle mode 发布 opens the form for vehicle sources and the entries send dtype 1', async () => {
    const m = await openHall()
    await tap(m, kindTab(m, '车源'))
    await tap(m, entry(m, '发布'))
    expect(topPath(m)).toBe('/pages/index-post-message/index?dtype=1')
    await m.stack.navigateBack({ delta: 1 })
    await flush()
    await tap(m, entry(m, '看周边'))
    expect(topPath(m)).toBe('/pages/index-ambitus/index?dtype=1')
  })

  it('OK on the activation question opens the activation page', async () => {
    rights = { generalPermission: 0 }
    const m = await openHall()
    await tap(m, entry(m, '定制'))
    // The second argument of the confirm call is the handler for OK.
    const [, onOk] = confirm.mock.lastCall as [string, () => unknown]
    onOk()
    await flush()
    expect(topPath(m)).toBe('/pages/user-account-activation/index')
  })

  it('signed out, 发布 asks to log in first; a row opens without the login question', async () => {
    const m = await openHall()
    // Signing out after the hall has loaded leaves the rights from that load in place, so the row
    // tap is decided by them alone, while 发布 checks the login first.
    appService.deleteToken()
    store().logout()
    await tap(m, entry(m, '发布'))
    expect(confirm.mock.lastCall![0]).toBe('尚未登录，前去登录？')
    expect(topPath(m)).toBe('/pages/tabs-index/index')
    await tap(m, rows(m)[0])
    expect(topPath(m)).toBe(DETAIL)
  })

  it('the location label asks to log in when signed out', async () => {
    const m = await openHall()
    // Only the token goes; the store still counts as logged in. The label's question therefore
    // depends on the token, and putting it back is enough to let the second tap through.
    appService.deleteToken()
    await tap(m, hallEl(m).querySelector('.tabs-index__location')!)
    expect(confirm.mock.lastCall![0]).toBe('尚未登录，前去登录？')
    appService.setToken('token-1')
    await tap(m, hallEl(m).querySelector('.tabs-index__location')!)
    expect(topPath(m)).toBe('/pages/index-city-orientation/index')
  })
})
