/*
 * Runs the detail page against a mocked REST backend and a stack of stub pages, and checks what it
 * shows, requests, dials, shares and opens. A test calls `serve` with a record before
 * `openDetail`, because the page loads its data while opening. The catch-all handler logs requests
 * into `requests`, which `sentTo` filters by path. Handlers that a test adds afterwards take
 * precedence, so a test can hold back one reply and look at the page in between. Toasts, alerts
 * and confirmations are spies, and the confirm spy answers by `confirmAnswer`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, watchPlatform } from '@/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { alertService, appConfig, appService } from '@/providers/core'
import DetailPage, { senderAddress } from './index.vue'

const server = setupServer()
// A request that no handler matches is an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
// Drops the handlers added during the test, so the next one has to call `serve` itself.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

/**
 * Navigation is checked by route and options, so a target page needs no content beyond its name.
 */
const Stub = (name: string) => defineComponent({ render: () => h('div', { class: name + '-stub' }, name) })

const PATH = '/pages/index-vehicle-source-detail/index'

/** a goods source of someone else */
function goods(extra: Record<string, unknown> = {}) {
  // The ids here are numbers while the page's query holds text, so an expected `2002` or `'2002'`
  // tells which of the two a value came from. The weights 15 and 18 are shown as one range,
  // `15-18吨`. `extra` is spread last and so overrides a default of the same name.
  return {
    distribution_id: 2002,
    dtype: 2,
    uid: 10001,
    username: '13800138000',
    user_realname: '陈建国',
    isOwn: 0,
    isdel: 0,
    concernStatus: 0,
    station_pname: '上海市',
    station_cname: '上海市',
    station_dname: '全市',
    end_station_cname: '广州市',
    end_station_dname: '白云区',
    startDistance: 1500,
    distance: 0,
    startLineList: [],
    endLineList: [{ endStationCname: '佛山市', endStationDname: '南海区', endStationAddress: '桂城街道' }],
    lengthWidthModelList: ['9.6/2.3/厢式货车'],
    goods_weight: '15',
    goods_weight_max: '18',
    goods_volume: '',
    goods_volume_max: '',
    station_type: '整车',
    station_goods_way: '2',
    pageviews: 36,
    latitude: 31.23,
    longitude: 121.474,
    ...extra,
  }
}

let mounted: MountedPages | null = null
let requests: { path: string; body: Record<string, unknown> }[]
let toast: ReturnType<typeof vi.spyOn>
let alerted: ReturnType<typeof vi.spyOn>
/**
 * Read when the confirm spy is called, so a test may change it at any moment before the tap.
 */
let confirmAnswer: boolean
let dialled: string[]
let shared: Record<string, any>[]
let visited: string[]

/** Answers each path with its handler's reply; a missing handler answers success. */
function serve(record: Record<string, unknown>, replies: Record<string, (body: Record<string, unknown>) => Promise<Response> | Response> = {}) {
  // `use` puts this handler in front of earlier ones. A handler for a single path must therefore
  // be added after `serve`, or the catch-all would answer in its place.
  server.use(
    http.all('*/rest/api/*', async ({ request }) => {
      const url = new URL(request.url)
      // Keeps what follows `/rest/api/`: a path ending in `/rest/api/user/joinConcern` is logged
      // as `user/joinConcern`.
      const path = url.pathname.replace(/^.*\/rest\/api\//, '')
      // Values from a GET query are logged as text, while a JSON body keeps its numbers. Any other
      // method must carry a JSON body, or the parsing here fails.
      const body = request.method === 'GET' ? Object.fromEntries(url.searchParams) : ((await request.json()) as Record<string, unknown>)
      // Logging comes before the reply is chosen, so refused requests are counted as well.
      requests.push({ path, body })
      // A reply given by the test wins over the defaults below, even for the detail itself.
      if (replies[path]) return replies[path](body)
      if (path === 'distribution/distributionDetail') return HttpResponse.json({ code: 200, msg: 'ok', data: record })
      if (path === 'evaluate/getEvaluateList') return HttpResponse.json({ code: 200, msg: 'ok', data: { list: [], totalPage: 0 } })
      if (path === 'distribution/deleteDistribution') return HttpResponse.json({ code: 200, msg: '删除成功', data: true })
      return HttpResponse.json({ code: 200, msg: 'ok' })
    }),
  )
}

/**
 * The HTTP status stays 200; the refusal is carried by `code` in the body.
 */
const refuse = (msg: string) => () => HttpResponse.json({ code: 500, msg })

/** A reply kept back until `release` is called. */
function held(reply: () => Response) {
  let release!: () => void
  // A promise runs its executor synchronously, so `release` is assigned before `held` returns.
  const gate = new Promise<void>((resolve) => (release = resolve))
  // The comma expression waits for the gate and only then builds the reply. Calls made before the
  // release wait on the same gate; later ones pass straight through.
  return { answer: async () => (await gate, reply()), release: () => release() }
}

/**
 * A mocked reply takes several timer and promise turns to reach the DOM, so four rounds are
 * waited. It needs real timers: with fake ones the `setTimeout` would not fire and the await would
 * hang. Tests that fake the clock therefore do so after opening the page and click directly
 * instead of using `tap`.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

beforeEach(() => {
  requests = []
  confirmAnswer = true
  // Stored as JSON text with its quotes, the same form the `startLonLat` entry is given in a test
  // below.
  localStorage.setItem('token', JSON.stringify('tok-2'))
  // This username differs from the one in `goods`, so the default record belongs to someone else.
  // The name, phone and address reappear in the deposit form's options.
  store().userInfo = { username: '13900139000', realname: '王志强', user_phone: '13900139000', province_name: '四川省', city_name: '成都市', district_name: '武侯区' }
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  alerted = vi.spyOn(alertService, 'alert').mockImplementation(() => {})
  // Calls one of the two callbacks synchronously, so the action behind a confirmation has started
  // by the time the click returns.
  vi.spyOn(alertService, 'confirm').mockImplementation((_text: unknown, ok?: () => unknown, cancel?: () => unknown) => {
    void (confirmAnswer ? ok?.() : cancel?.())
  })
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  ;({ dialled, shared, visited } = watchPlatform())
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  // The store is shared by the tests, so the user must not carry over.
  store().userInfo = {}
  // The page sets the root font size; clearing it keeps the `12px` check from passing on a
  // leftover value.
  document.documentElement.style.fontSize = ''
  // Without this, `flush` in the next test would wait on a faked clock.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openDetail(query: string): Promise<MountedPages> {
  // The main stub is the bottom page, so going back from the detail ends there. The others are the
  // targets of the deposit and edit actions.
  mounted = await mountPages(
    {
      'pages/main/index': Stub('main'),
      'pages/index-vehicle-source-detail/index': DetailPage,
      'pages/index-deposit/index': Stub('deposit'),
      'pagesSecond/pages/index-deposit-two/index': Stub('deposit-two'),
      'pages/index-post-message/index': Stub('post'),
    },
    '/pages/main/index',
  )
  await mounted.open(PATH + query)
  // Lets the first requests finish and the record render before a test looks at the page.
  await flush()
  return mounted
}

const el = (m: MountedPages) => m.topElement()
const texts = (m: MountedPages, selector: string) => [...el(m).querySelectorAll(selector)].map((node) => node.textContent!.trim())
const tap = async (m: MountedPages, selector: string, label?: string) => {
  // Without a label the first match is taken; with one, the whole trimmed text must be equal.
  const node = [...el(m).querySelectorAll<HTMLElement>(selector)].find((n) => label === undefined || n.textContent!.trim() === label)
  if (!node) throw new Error('nothing to tap: ' + selector + ' ' + (label ?? ''))
  node.click()
  await flush()
}
const sentTo = (path: string) => requests.filter((r) => r.path === path)
const topRoute = (m: MountedPages) => m.stack.top()!.route

describe('what the detail shows', () => {
  it('loads with the stored position and shows stations, goods data and no evaluations without uid', async () => {
    localStorage.setItem('startLonLat', JSON.stringify('121.47,31.23'))
    serve(goods())
    const m = await openDetail('?id=2002&dtype=2')
    // The ids come from the query and are therefore text; the position is the decoded storage
    // entry.
    expect(sentTo('distribution/distributionDetail')[0].body).toEqual({ distribution_id: '2002', dtype: '2', startLonLat: '121.47,31.23' })
    // The record does hold a `uid`, but the evaluations depend on the one in the query, which is
    // absent here.
    expect(sentTo('evaluate/getEvaluateList')).toEqual([])
    // whole city shows the city alone; 1500 m is 2 km; no route length for 0
    expect(texts(m, '.detail-station__label')).toEqual(['上海市', '广州市-白云区', '佛山市-南海区'])
    expect(texts(m, '.detail-station__distance')).toEqual(['距离装货地约2km'])
    // no volume: the "-" stays, no "方"
    expect(texts(m, '.detail-data__line')).toEqual(['9.6/2.3/厢式货车', '15-18吨 - 整车', '到货方式：直达'])
    expect(el(m).textContent).toContain('暂无评价')
    expect(el(m).textContent).toContain('货主信息')
    expect(document.documentElement.style.fontSize).toBe('12px')
  })

  it('shows a vehicle source’s data block', async () => {
    serve(goods({ dtype: 1, vehicle_load: '18', car_status: '3', cur_station_pname: '四川省', cur_station_cname: '成都市', cur_station_dname: '武侯区', apellation: '川A12345', startDistance: 0, distance: 1234567 }))
    const m = await openDetail('?id=1001&dtype=1')
    expect(texts(m, '.detail-data__line')).toEqual(['18吨 | 整车', '车型：9.6/2.3/厢式货车', '所在地：四川省 成都市 武侯区', '车辆状态：途中'])
    // 1234567 m is 1234.567 km, rounded to 1235. With `startDistance` at 0 the line for the way to
    // the loading place is left out.
    expect(texts(m, '.detail-station__distance')).toEqual(['里程约1235km'])
    expect(el(m).textContent).toContain('车牌号：川A12345')
  })

  it('loads the publisher’s evaluations when opened with uid, again from 全部评论', async () => {
    serve(goods(), {
      'evaluate/getEvaluateList': () =>
        HttpResponse.json({ code: 200, msg: 'ok', data: { list: [{ realname: '', username: '13600136000', evaluate_reward: 4, intime: '2026-12-12', content: '很好' }] } }),
    })
    const m = await openDetail('?id=2002&dtype=2&uid=10001')
    // `be_uid` is text because it is taken from the query, not from the record's numeric `uid`.
    expect(sentTo('evaluate/getEvaluateList')[0].body).toEqual({ type: 3, be_uid: '10001', page: 1, pageSize: 10 })
    // The real name is empty, so the username is shown in its place.
    expect(texts(m, '.detail-evaluation__name')).toEqual(['13600136000'])
    await tap(m, '.detail-evaluations__tab')
    expect(sentTo('evaluate/getEvaluateList')).toHaveLength(2)
  })

  it('keeps the blocks and the footer hidden when the detail fails: the failed-load notice stands, nothing acts', async () => {
    serve({}, { 'distribution/distributionDetail': refuse('信息不存在') })
    const m = await openDetail('?id=2002&dtype=2')
    expect(el(m).querySelector('.detail-stations')).toBeNull()
    expect(el(m).querySelector('.kz-load-failed')!.textContent).toBe('加载失败，点击重试')
    expect(el(m).querySelector('.detail-footer')).toBeNull()
    expect(topRoute(m)).toBe('pages/index-vehicle-source-detail/index')
    expect(sentTo('user/callRecord/add')).toEqual([])
    expect(alerted).not.toHaveBeenCalled()
  })
})

describe('footers and actions by state', () => {
  // The columns are the name, query, record, expected actions and expected footer. `isOwn`
  // lengthens the actions and leaves the footer alone, while `share=1` replaces the footer.
  it.each([
    ['another user’s posting', '?id=2002&dtype=2', goods(), ['导航', '分享'], ['关注', '评价', '交付订金', '电话咨询']],
    ['own posting', '?id=2002&dtype=2', goods({ isOwn: 1 }), ['导航', '分享', '重发', '删除', '编辑', '常用车辆'], ['关注', '评价', '交付订金', '电话咨询']],
    ['shared web mode', '?id=2002&dtype=2&share=1', goods(), ['导航', '分享'], ['打开APP']],
  ])('%s', async (_name, query, record, actions, footer) => {
    serve(record)
    const m = await openDetail(query)
    expect(texts(m, '.detail-action')).toEqual(actions)
    expect(texts(m, '.detail-footer > div')).toEqual(footer)
  })

  it.each([
    ['a traded goods source', '2', goods({ isdel: 1 }), '当前货源信息已成交'],
    ['a traded vehicle source', '1', goods({ isdel: 1, dtype: 1 }), '当前车源信息已成交'],
    ['one’s own posting', '2', goods({ username: '13900139000' }), '不能对自己下单'],
  ])('交付订金 on %s is refused', async (_name, dtype, record, message) => {
    serve(record)
    const m = await openDetail('?id=2002&dtype=' + dtype)
    await tap(m, '.detail-footer__button', '交付订金')
    // The traded messages come with a callback for the confirmation. For one's own posting the
    // spread adds nothing, so the alert must have been called with the message alone. That case is
    // recognised by the username matching the stored user, as `isOwn` stays 0.
    expect(alerted).toHaveBeenCalledWith(message, ...(message.includes('成交') ? [expect.any(Function)] : []))
    expect(topRoute(m)).toBe('pages/index-vehicle-source-detail/index')
  })

  it('the 已成交 alert’s confirmation goes back', async () => {
    serve(goods({ isdel: 1 }))
    // Confirms the alert at once, so the step back runs within the tap below.
    alerted.mockImplementation((_text: unknown, ok?: () => unknown) => void ok?.())
    const m = await openDetail('?id=2002&dtype=2')
    await tap(m, '.detail-footer__button', '交付订金')
    expect(topRoute(m)).toBe('pages/main/index')
  })

  it('交付订金 opens the driver’s form for a goods source and the deposit form for a vehicle source', async () => {
    serve(goods())
    let m = await openDetail('?id=2002&dtype=2')
    await tap(m, '.detail-footer__button', '交付订金')
    expect(topRoute(m)).toBe('pagesSecond/pages/index-deposit-two/index')
    expect(m.stack.top()!.options).toEqual({ distribution_id: '2002', project_id: '2002', dtype: '2' })
    // `mounted` holds just the latest stack, so the first one must be unmounted by hand before the
    // second opens.
    m.unmount()

    // The record keeps `distribution_id` 2002 although the page is opened with `id=1001`; the
    // options expected below thus show that the id is taken from the loaded record.
    serve(goods({ dtype: 1, car_status: '2' }))
    m = await openDetail('?id=1001&dtype=1')
    await tap(m, '.detail-footer__button', '交付订金')
    expect(topRoute(m)).toBe('pages/index-deposit/index')
    // `_status` is the record's `car_status`, and the three `goods_` values come from the
    // signed-in user in the store.
    expect(m.stack.top()!.options).toEqual({
      distribution_id: '2002',
      _status: '2',
      goods_owner: '王志强',
      goods_mobile: '13900139000',
      goods_address: '四川省成都市武侯区',
    })
  })

  it.each([
    [{ province_name: '四川省', city_name: '成都市', district_name: '武侯区' }, '四川省成都市武侯区'],
    [{ province_name: '上海市', city_name: '上海市', district_name: '浦东新区' }, '上海市'],
    [{ province_name: '上海市', city_name: '上海市', district_name: '全市' }, '上海市上海市'],
    [{ province_name: '广东省', city_name: '广州市', district_name: '全市' }, '广东省广州市'],
  ])('sender address of %o is %s', (user, address) => {
    // A district of `全市` adds no text of its own: 广东省, 广州市 and 全市 give 广东省广州市.
    expect(senderAddress(user)).toBe(address)
  })

  it('评价 opens the hint, which 确定 and the mask close', async () => {
    serve(goods())
    const m = await openDetail('?id=2002&dtype=2')
    await tap(m, '.detail-footer__item', '评价')
    expect(el(m).querySelector('.detail-tip__text')!.textContent).toBe('交付订金后才能评论！')
    await tap(m, '.detail-tip__ok')
    expect(el(m).querySelector('.detail-tip')).toBeNull()
    await tap(m, '.detail-footer__item', '评价')
    // The hint was opened a second time because the button and the mask are two separate ways to
    // close it.
    await tap(m, '.detail-tip')
    expect(el(m).querySelector('.detail-tip')).toBeNull()
  })

  it('导航 shows the platform’s refusal in a browser', async () => {
    serve(goods())
    const m = await openDetail('?id=2002&dtype=2')
    await tap(m, '.detail-action', '导航')
    // Waits a little beyond `tap`'s own flush, as the refusal may arrive later than the click.
    await new Promise((r) => setTimeout(r, 5))
    expect(toast).toHaveBeenCalledWith('浏览器中不支持此功能')
  })
})

describe('follow', () => {
  it('shows 已关注 only once the save succeeded, and unfollows the same way', async () => {
    serve(goods())
    const follow = held(() => HttpResponse.json({ code: 200, msg: '关注成功' }))
    // Added after `serve`, so it answers in place of the catch-all. It has to log the request
    // itself, since the catch-all no longer sees this path.
    server.use(http.post('*/rest/api/user/joinConcern', async ({ request }) => (requests.push({ path: 'user/joinConcern', body: (await request.json()) as any }), follow.answer())))
    const m = await openDetail('?id=2002&dtype=2')
    await tap(m, '.detail-footer__follow')
    // a second tap while the first is pending sends nothing
    await tap(m, '.detail-footer__follow')
    // The reply is still held back, so the label must not have changed in advance.
    expect(texts(m, '.detail-footer__follow')).toEqual(['关注'])
    follow.release()
    await flush()
    expect(texts(m, '.detail-footer__follow')).toEqual(['已关注'])
    // One body for two taps: the second was dropped while the first was pending.
    expect(sentTo('user/joinConcern').map((r) => r.body)).toEqual([{ id: '2002', type: 3 }])

    await tap(m, '.detail-footer__follow')
    // No special handler covers this path, so the catch-all's default success answers it.
    expect(sentTo('user/delConcern').map((r) => r.body)).toEqual([{ id: '2002', type: 3 }])
    expect(texts(m, '.detail-footer__follow')).toEqual(['关注'])
  })

  it('keeps the old state when the save fails', async () => {
    // `concernStatus` 1 makes the page start as followed, so the tap sends the unfollow request.
    serve(goods({ concernStatus: 1 }), { 'user/delConcern': refuse('您未关注该信息') })
    const m = await openDetail('?id=2002&dtype=2')
    await tap(m, '.detail-footer__follow')
    expect(sentTo('user/delConcern')).toHaveLength(1)
    expect(texts(m, '.detail-footer__follow')).toEqual(['已关注'])
  })
})

describe('call', () => {
  it('records the call first and dials the publisher only after the record', async () => {
    serve(goods())
    const record = held(() => HttpResponse.json({ code: 200, msg: 'ok', data: { id: 1 } }))
    server.use(http.post('*/rest/api/user/callRecord/add', async ({ request }) => (requests.push({ path: 'user/callRecord/add', body: (await request.json()) as any }), record.answer())))
    const m = await openDetail('?id=2002&dtype=2')
    await tap(m, '.detail-footer__button', '电话咨询')
    // The object and the dialled uid are the record's numbers, and the phone number is the
    // publisher's `username`.
    expect(sentTo('user/callRecord/add').map((r) => r.body)).toEqual([{ type: 3, objectId: 2002, phoneNumber: '13800138000', dialedUid: 10001 }])
    // The reply is held, so a page that dialled without waiting for it would already show a number
    // here.
    expect(dialled).toEqual([])
    record.release()
    await flush()
    expect(dialled).toEqual(['13800138000'])
  })

  it('dials nothing when the record fails', async () => {
    serve(goods(), { 'user/callRecord/add': refuse('电话号码有误') })
    const m = await openDetail('?id=2002&dtype=2')
    await tap(m, '.detail-footer__button', '电话咨询')
    // The attempt did reach the server, so the empty dial list below comes from the refusal and
    // not from a tap that did nothing.
    expect(sentTo('user/callRecord/add')).toHaveLength(1)
    expect(dialled).toEqual([])
  })
})

describe('owner actions', () => {
  it('删除 asks first; a cancel sends nothing', async () => {
    serve(goods({ isOwn: 1 }))
    // Makes the confirm spy take the cancel path.
    confirmAnswer = false
    const m = await openDetail('?id=2002&dtype=2')
    await tap(m, '.detail-action', '删除')
    expect(alertService.confirm).toHaveBeenCalledWith('您确认删除吗？', expect.any(Function))
    expect(sentTo('distribution/deleteDistribution')).toEqual([])
    expect(topRoute(m)).toBe('pages/index-vehicle-source-detail/index')
  })

  it('删除 goes back only after the server deleted, once however often it is tapped', async () => {
    serve(goods({ isOwn: 1 }))
    const answer = held(() => HttpResponse.json({ code: 200, msg: '删除成功', data: true }))
    server.use(http.post('*/rest/api/distribution/deleteDistribution', async ({ request }) => (requests.push({ path: 'distribution/deleteDistribution', body: (await request.json()) as any }), answer.answer())))
    const m = await openDetail('?id=2002&dtype=2')
    await tap(m, '.detail-action', '删除')
    // The spy confirms this tap too, so it is the pending request that keeps a second one from
    // being sent.
    await tap(m, '.detail-action', '删除')
    // The id is the record's number, while the type is the query's text.
    expect(sentTo('distribution/deleteDistribution').map((r) => r.body)).toEqual([{ distribution_id: 2002, type: '2' }])
    expect(topRoute(m)).toBe('pages/index-vehicle-source-detail/index')
    answer.release()
    await flush()
    expect(topRoute(m)).toBe('pages/main/index')
  })

  it('a refused delete keeps the screen and shows the message', async () => {
    serve(goods({ isOwn: 1 }), { 'distribution/deleteDistribution': refuse('无权操作该信息') })
    const m = await openDetail('?id=2002&dtype=2')
    await tap(m, '.detail-action', '删除')
    // The toast repeats the server's `msg`, so each refusal can explain itself.
    expect(toast).toHaveBeenLastCalledWith('无权操作该信息')
    expect(topRoute(m)).toBe('pages/index-vehicle-source-detail/index')
  })

  it('a late delete reply does not close a page opened meanwhile', async () => {
    serve(goods({ isOwn: 1 }))
    const answer = held(() => HttpResponse.json({ code: 200, msg: '删除成功', data: true }))
    // Nothing is logged here, as this test looks at the routes alone.
    server.use(http.post('*/rest/api/distribution/deleteDistribution', () => answer.answer()))
    const m = await openDetail('?id=2002&dtype=2')
    await tap(m, '.detail-action', '删除')
    // Opens the edit page while the delete reply is still held back. Going back without checking
    // which page is on top would close that form instead of the detail.
    await tap(m, '.detail-action', '编辑')
    expect(topRoute(m)).toBe('pages/index-post-message/index')
    expect(m.stack.top()!.options).toEqual({ id: '2002', dtype: '2' })
    answer.release()
    await flush()
    expect(topRoute(m)).toBe('pages/index-post-message/index')
  })

  it.each([
    ['success', undefined, '重发成功'],
    ['refusal', refuse('无权操作该信息'), '无权操作该信息'],
  ])('重发: %s shows its toast and the screen stays', async (_name, reply, message) => {
    // With no reply given, the catch-all answers with `msg` set to `ok`. The text 重发成功 is
    // therefore the page's own, whereas a refusal shows the server's message.
    serve(goods({ isOwn: 1 }), reply ? { 'distribution/reApplyDistribution': reply } : {})
    const m = await openDetail('?id=2002&dtype=2')
    await tap(m, '.detail-action', '重发')
    expect(sentTo('distribution/reApplyDistribution').map((r) => r.body)).toEqual([{ distribution_id: 2002, type: '2' }])
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(topRoute(m)).toBe('pages/index-vehicle-source-detail/index')
  })
})

describe('share and web mode', () => {
  it('shares the page’s link with its query and share=1, and a title from the route', async () => {
    serve(goods())
    const m = await openDetail('?id=2002&dtype=2&uid=10001')
    await tap(m, '.detail-action', '分享')
    await tap(m, '.kz-share__item', '朋友圈')
    expect(shared).toHaveLength(1)
    // The title uses the two cities without the district 白云区. `share=1` is appended to the query
    // the page was opened with, which turns on the web mode for whoever opens the link.
    expect(shared[0]).toMatchObject({
      provider: 'weixin',
      type: 0,
      scene: 'WXSceneTimeline',
      href: appConfig.SHARE_URL + PATH + '?id=2002&dtype=2&uid=10001&share=1',
      title: '【上海市 -> 广州市】有货找车',
      summary: '选择路纬舟，找车，找货，服务好，有保障，用户更放心-智慧物流车货匹配平台！',
    })
    // postings count no shares
    expect(sentTo('userClickRecord/addRecord')).toEqual([])
  })

  // The last column tells whether 打开APP still works. Decoded and joined as plain text,
  // `2002&uid=1` would add a parameter of its own to the link, and `1#x` would cut it off at the
  // fragment.
  it.each([
    ['an id that is not digits', '?id=' + encodeURIComponent('2002&uid=1') + '&dtype=2', false],
    ['an unknown kind', '?id=2002&dtype=' + encodeURIComponent('2&a=b'), false],
    // the app link carries no uid
    ['a uid that is not digits', '?id=2002&dtype=2&uid=' + encodeURIComponent('1#x'), true],
  ])('refuses to share a link with %s', async (_name, query, appOpens) => {
    serve(goods())
    // Keeps the console quiet in case the refusal is logged.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await openDetail(query + '&share=1')
    await tap(m, '.detail-action', '分享')
    await tap(m, '.kz-share__item', '微信好友')
    expect(shared).toEqual([])
    // Faked only now, because the taps above rely on `flush` and real timers.
    vi.useFakeTimers()
    ;(el(m).querySelector('.detail-footer__open') as HTMLElement).click()
    vi.advanceTimersByTime(1000)
    // Two visits are the app link and the download page. Zero means that a refused app link does
    // not lead to the download page either.
    expect(visited).toHaveLength(appOpens ? 2 : 0)
  })

  it('打开APP opens the app link, then the download page a second later', async () => {
    serve(goods())
    const m = await openDetail('?id=2002&dtype=2&share=1')
    vi.useFakeTimers()
    ;(el(m).querySelector('.detail-footer__open') as HTMLElement).click()
    // The app link is built from `dtype` and `id`; the `share` flag is not passed on.
    expect(visited).toEqual([appConfig.URL_SCHEME + 'pages/index-vehicle-source-detail/index?dtype=2&id=2002'])
    // At 999 ms the download page must still be waiting; the one millisecond that follows
    // completes the second and opens it.
    vi.advanceTimersByTime(999)
    expect(visited).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(visited).toEqual([appConfig.URL_SCHEME + 'pages/index-vehicle-source-detail/index?dtype=2&id=2002', appConfig.DOWOLOAD_URL])
  })

  it('打开APP inside WeChat’s browser only shows the tip', async () => {
    serve(goods())
    vi.spyOn(appService, 'isWeiXin').mockReturnValue(true)
    // The tip goes through the platform's own toast, which the `alertService` spy does not cover.
    const showToast = vi.spyOn(platform, 'showToast').mockImplementation(() => {})
    const m = await openDetail('?id=2002&dtype=2&share=1')
    vi.useFakeTimers()
    ;(el(m).querySelector('.detail-footer__open') as HTMLElement).click()
    // Passes the full second after which the download page would open, so the empty `visited`
    // covers both steps.
    vi.advanceTimersByTime(1000)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '点击右上角 ··· 在浏览器中打开下载', duration: 3000 }))
    expect(visited).toEqual([])
  })
})
