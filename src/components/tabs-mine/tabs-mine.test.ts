/*
 * Mounts the mine tab through its two pages over stubbed targets and checks the user card, the
 * entries, the certification gate and how the user record is kept up to date. `signIn` sets the
 * login state and the record the server will send, and has to run before `openMine`, whose first
 * show fetches it. Dialogs are caught in two ways: platform modals go into `modals` and wait for
 * `answer`, while the login question goes to the `confirm` mock and is never answered. Store and
 * event listeners outlive a mounted page, so `afterEach` clears both.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, appConfig, eventService } from '@/providers/core'
import { UserEvent } from '@/providers/api/user'
import { platform } from '@/platform'
import { store } from '@/store'
import TabsMinePage from '@/pages/tabs-mine/index.vue'
import TabsMineTwoPage from '@/pages/tabs-mine-two/index.vue'
import TabsMine, { countOf } from './tabs-mine.vue'

const server = setupServer()
// A request without a handler is an error instead of going out to the network, so a test has to
// declare each endpoint its page calls.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())


/** every page an entry of the tab may open */
const TARGETS = [
  'user-setup',
  'user-login',
  'user-personal-info',
  'user-photoinformation',
  'vehicle-customer-service-center',
  'user-account-activation',
  'user-chizhangtong',
  'user-finance',
  'user-service',
  'user-entrepreneurship-center',
  'user-entrepreneurship-center-management',
  'user-common-tools',
  'user-apply',
  'user-post',
  'user-order',
  'index-using-help',
]

/**
 * The card's two sums come from here: 交易 is 3 + 5 + 12 = 20 and 发布 is 2 + 4 + 18 = 24. The gate
 * tests vary `is_auth` and `authen`.
 */
const certified = {
  uid: 10001,
  username: '13800138000',
  realname: '陈建国',
  headpic: '/avatar/10001.svg',
  is_auth: 1,
  authen: { status: 1 },
  annual_fee: 0,
  activate_account: 1,
  money: '1000.00',
  isMaker: 0,
  car_count: 3,
  dedicated_line_count: 5,
  distribution_count: 12,
  publish_car_count: 2,
  publish_dedicated_line_count: 4,
  publish_distribution_count: 18,
}

let mounted: MountedPages | null = null
let confirm: ReturnType<typeof vi.spyOn>
/** the modal dialogs the tab showed, with a way to answer each */
let modals: { content?: string; title?: string; cancelText?: string; confirmText?: string; answer: (ok: boolean) => void }[]
/**
 * `showModal` is replaced by assignment, not by a spy, so `restoreAllMocks` would leave it in
 * place; the original is kept here and put back by hand.
 */
const savedShowModal = platform.showModal
let userShows = 0

beforeEach(() => {
  modals = []
  userShows = 0
  platform.showModal = ((options: any) => {
    // Both answers go through `success`, with `confirm` and `cancel` as opposite flags, so
    // `answer(false)` stands for a pressed 取消 and not for a failed call.
    modals.push({ ...options, answer: (ok: boolean) => options.success?.({ confirm: ok, cancel: !ok }) })
  }) as typeof platform.showModal
  // Records the login question and never runs its callback, so a test that reaches it stays on the
  // mine page.
  confirm = vi.spyOn(alertService, 'confirm').mockImplementation(() => {})
  vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  mounted?.unmount()
  mounted = null
  platform.showModal = savedShowModal
  // Drops the listeners of this event by name, so one left over from a test cannot react to the
  // next test's `emit`.
  eventService.remove(UserEvent.updateUser)
  store().$reset()
})

/**
 * Each round lets pending tasks run and then the render. A single round would be too short for a
 * request, its reply and the redraw to follow one another.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * A newer handler goes ahead of older ones, so calling this again changes the record from then on.
 * Only requests answered here raise `userShows`; tests that install a handler of their own do not
 * count.
 */
function replyWith(record: unknown) {
  server.use(
    http.get('*/rest/api/user/userShow', () => {
      userShows += 1
      return HttpResponse.json({ code: 200, msg: 'ok', data: record })
    }),
  )
}

/**
 * Both marks are needed: the page's `onShow` looks at the token, while the tab follows `logged` in
 * the store, as the sign-out test shows.
 */
function signIn(record: unknown = certified) {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
  replyWith(record)
}

async function openMine(path = 'pages/tabs-mine/index', page = TabsMinePage): Promise<MountedPages> {
  const pages: Record<string, any> = { [path]: page }
  // The target pages are stubs, so an entry's test comes down to the route and options on top of
  // the stack.
  for (const route of TARGETS) pages['pages/' + route + '/index'] = stubPage(route)
  mounted = await mountPages(pages, '/' + path)
  await flush()
  return mounted
}

/**
 * Throws with the selector when nothing matches, which names the missing element. Tests that
 * expect an absence use `querySelector` themselves.
 */
function el(m: MountedPages, selector: string): HTMLElement {
  const found = m.topElement().querySelector<HTMLElement>(selector)
  if (!found) throw new Error('missing ' + selector)
  return found
}

/**
 * Looks for a `span` with exactly this text and clicks the menu row or wallet item around it, or
 * the span itself where there is neither, as with 编辑资料. The event bubbles so that a listener on an
 * outer element hears it.
 */
function tapText(m: MountedPages, text: string) {
  const all = [...m.topElement().querySelectorAll<HTMLElement>('span')]
  const found = all.find((s) => s.textContent?.trim() === text)
  if (!found) throw new Error('no entry ' + text)
  ;(found.closest('.menu-rows__row, .mine-wallet__item') ?? found).dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

/**
 * The tab component inside the page, reached by the `mine` ref that `mineTabPage` sets; used to
 * read its state and call its methods directly.
 */
function body(m: MountedPages): InstanceType<typeof TabsMine> {
  return m.top().$refs.mine as InstanceType<typeof TabsMine>
}

describe('mine tab user card', () => {
  it('shows the signed-in user from "user/userShow" and writes the record into the store', async () => {
    signIn()
    const m = await openMine()
    expect(el(m, '.mine-card__name').textContent).toBe('陈建国')
    expect(el(m, '.mine-card__auth').textContent).toBe('已认证')
    const counts = [...m.topElement().querySelectorAll('.mine-card__count')].map((n) => n.textContent)
    expect(counts).toEqual(['交易20', '发布24'])
    expect(el(m, '.mine-wallet__money').textContent).toBe('1000.00')
    const badges = [...m.topElement().querySelectorAll<HTMLImageElement>('.mine-card__badge')].map((i) => i.getAttribute('src'))
    // The order of the badges matters: the membership picture comes first, the certification one
    // second. Only the end of the address is matched, so the static file root may differ.
    expect(badges[0]).toMatch(/\/luweizhou-img\/assets\/imgs\/vip-h\.png$/)
    expect(badges[1]).toMatch(/\/luweizhou-img\/assets\/imgs\/rz\.png$/)
    expect(m.topElement().querySelector('.mine-card__avatar img')!.getAttribute('src')).toMatch(/\/luweizhou-img\/avatar\/10001\.svg$/)
    // The whole record goes into the store, including fields the card does not show.
    expect(store().userInfo).toEqual(certified)
  })

  // Without `car_count` the sum is 5 + 12 = 17. A count sent as '3' must be added as a number and
  // still give 20, and a null `publish_car_count` leaves 4 + 18 = 22.
  it.each([
    ['no car count', { car_count: undefined }, '交易17', '发布24'],
    ['no counters at all', Object.fromEntries(Object.keys(certified).filter((k) => k.endsWith('_count')).map((k) => [k, undefined])), '交易0', '发布0'],
    ['counters as text, one null', { car_count: '3', publish_car_count: null }, '交易20', '发布22'],
  ])('a record with %s still adds up the rest', async (_case, change, trade, publish) => {
    signIn({ ...certified, ...change })
    const m = await openMine()
    const counts = [...m.topElement().querySelectorAll('.mine-card__count')].map((n) => n.textContent)
    expect(counts).toEqual([trade, publish])
  })

  // The name falls back from `realname` to `username` and then to 未知姓名. Empty strings count as
  // missing, so an empty `money` shows 0 and an empty `headpic` shows the default picture.
  it.each([
    [{ realname: '', username: '13800138000' }, '13800138000'],
    [{ realname: '', username: '' }, '未知姓名'],
    [{ headpic: '', money: '' }, '陈建国'],
  ])('falls back for %o', async (change, name) => {
    signIn({ ...certified, ...change })
    const m = await openMine()
    expect(el(m, '.mine-card__name').textContent).toBe(name)
    if ('money' in change) {
      expect(el(m, '.mine-wallet__money').textContent).toBe('0')
      expect(m.topElement().querySelector('.mine-card__avatar img')!.getAttribute('src')).toMatch(/\/luweizhou-img\/assets\/imgs\/headpic\.png$/)
    }
  })

  it('counts a missing counter as 0', () => {
    // Text that is no number has to give 0: a NaN from one counter would spoil the whole sum on
    // the card.
    expect([countOf(undefined), countOf(null), countOf(''), countOf('x'), countOf('4'), countOf(2)]).toEqual([0, 0, 0, 0, 4, 2])
  })

  it('a failed fetch shows 加载失败，点击重试 in the card, never 未知姓名 or 交易0, and keeps the stored record; a tap loads it', async () => {
    signIn()
    const m = await openMine()
    // The first load has succeeded by now, so this failure meets a card that was already filled.
    // The failure line replaces name and counts, while the store keeps the record loaded before.
    server.use(http.get('*/rest/api/user/userShow', () => HttpResponse.json({ code: 500, msg: '服务器繁忙' })))
    body(m).getUserInfo()
    await flush()
    expect(el(m, '.mine-card .kz-load-failed').textContent).toBe('加载失败，点击重试')
    expect(m.topElement().querySelector('.mine-card__name')).toBeNull()
    expect(m.topElement().querySelector('.mine-card__counts')).toBeNull()
    expect(store().userInfo).toEqual(certified)
    // Goes ahead of the failing handler, so the tap on the failure line gets a good reply.
    replyWith(certified)
    el(m, '.mine-card .kz-load-failed').click()
    await flush()
    expect(m.topElement().querySelector('.kz-load-failed')).toBeNull()
    expect(el(m, '.mine-card__name').textContent).toBe('陈建国')
  })
})

describe('mine tab entries of a certified user', () => {
  // 驰账通 and 余额 open the same page and differ only in `type`, 2 against 1. The values are strings
  // because they travel in the address.
  it.each([
    ['账号激活', 'pages/user-account-activation/index', {}],
    ['驰账通', 'pages/user-chizhangtong/index', { type: '2' }],
    ['余额', 'pages/user-chizhangtong/index', { type: '1' }],
    ['我的财务', 'pages/user-finance/index', {}],
    ['我的服务', 'pages/user-service/index', {}],
    ['创业创客中心', 'pages/user-entrepreneurship-center/index', {}],
    ['常用工具', 'pages/user-common-tools/index', {}],
    ['我的申请', 'pages/user-apply/index', {}],
    ['我的发布', 'pages/user-post/index', {}],
    ['我的订单', 'pages/user-order/index', {}],
    ['帮助中心', 'pages/index-using-help/index', {}],
    ['编辑资料', 'pages/user-personal-info/index', {}],
  ])('%s opens %s with %o', async (text, route, query) => {
    signIn()
    const m = await openMine()
    tapText(m, text)
    await flush()
    expect(m.stack.top()!.route).toBe(route)
    expect(m.stack.top()!.options).toEqual(query)
    expect(modals).toEqual([])
  })

  it('the settings icon opens the settings page', async () => {
    signIn()
    const m = await openMine()
    el(m, '.mine-head__set').click()
    await flush()
    expect(m.stack.top()!.route).toBe('pages/user-setup/index')
  })

  it('chooses the maker centre at tap time from the current isMaker', async () => {
    signIn()
    const m = await openMine()
    // The fetched record has `isMaker` 0 and this event changes it after the page is drawn.
    // Reaching the management page shows that the route is chosen from the merged record and not
    // fixed at the first render.
    eventService.emit(UserEvent.updateUser, { isMaker: 1 })
    await nextTick()
    tapText(m, '创业创客中心')
    await flush()
    expect(m.stack.top()!.route).toBe('pages/user-entrepreneurship-center-management/index')
  })

  it('邀请注册 opens the share sheet, which closes again by its cancel', async () => {
    signIn()
    const m = await openMine()
    tapText(m, '邀请注册')
    await flush()
    expect(body(m).showModal).toBe(true)
    expect(m.stack.top()!.route).toBe('pages/tabs-mine/index')
    // The share sheet is looked up in the whole document, as it need not lie inside the page's
    // element.
    document.querySelector<HTMLElement>('.kz-share__cancel')!.click()
    await flush()
    expect(body(m).showModal).toBe(false)
  })

  it('朋友圈 shares the download page to Moments; a failed share shows nothing at all', async () => {
    signIn()
    const m = await openMine()
    const calls: any[] = []
    // `platform.share` is swapped by assignment too, so `finally` puts it back even when an
    // expectation in between fails; otherwise later tests would share through the stub.
    const savedShare = platform.share
    platform.share = ((options: any) => {
      calls.push(options)
      options.fail?.({ errMsg: 'share:fail not available' })
    }) as typeof platform.share
    // These spies still pass calls on to the console; they are here to prove that a failed share
    // leaves no warning or error.
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    try {
      tapText(m, '邀请注册')
      await flush()
      // The second item of the sheet is 朋友圈, which has to arrive as the scene `WXSceneTimeline`.
      document.querySelectorAll<HTMLElement>('.kz-share__item')[1].click()
      await flush()
      expect(calls).toHaveLength(1)
      expect(calls[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, href: appConfig.DOWOLOAD_URL })
      expect(body(m).showModal).toBe(false)
      expect(alertService.showToast).not.toHaveBeenCalled()
      expect(modals).toEqual([])
      expect(warn).not.toHaveBeenCalled()
      expect(error).not.toHaveBeenCalled()
    } finally {
      platform.share = savedShare
    }
  })

  it('the certified label opens nothing', async () => {
    signIn()
    const m = await openMine()
    // The same label leads to certification for a user who is not certified, so here the tap must
    // have no effect.
    el(m, '.mine-card__auth').click()
    await flush()
    expect(m.stack.top()!.route).toBe('pages/tabs-mine/index')
  })
})

describe('mine tab certification gate', () => {
  // The state comes from `authen`: null means never applied, status 0 under review, status 2
  // rejected. The rejected case sends '2' as text, so the comparison has to accept both forms.
  // Only the first case leads to certification; the other two lead to customer service.
  it.each([
    ['never applied', { is_auth: 0, authen: null }, '您还未认证?', '去认证', 'pages/user-photoinformation/index'],
    ['under review', { is_auth: 0, authen: { status: 0 } }, '认证已提交，正在审核中… 需要及时通过，致电客服。', '联系客服', 'pages/vehicle-customer-service-center/index'],
    ['rejected', { is_auth: 0, authen: { status: '2' } }, '认证审核未通过,请重新提交认证!', '联系客服', 'pages/vehicle-customer-service-center/index'],
  ])('%s: asks "%s" and its confirm "%s" opens %s', async (_case, change, content, confirmText, route) => {
    signIn({ ...certified, ...change })
    const m = await openMine()
    tapText(m, '我的订单')
    await flush()
    expect(modals).toHaveLength(1)
    expect(modals[0]).toMatchObject({ title: '提示', content, cancelText: '取消', confirmText })
    expect(m.stack.top()!.route).toBe('pages/tabs-mine/index')

    // Cancelling keeps the page and is not remembered: the next tap asks again, which is why the
    // second answer goes to `modals[1]`.
    modals[0].answer(false)
    await flush()
    expect(m.stack.top()!.route).toBe('pages/tabs-mine/index')

    tapText(m, '我的订单')
    modals[1].answer(true)
    await flush()
    expect(m.stack.top()!.route).toBe(route)
  })

  it('approved but not yet marked certified: the gated entries do nothing and show nothing', async () => {
    signIn({ ...certified, is_auth: 0, authen: { status: 1 } })
    const m = await openMine()
    // Status 1 with `is_auth` 0 fits none of the three questions, and the entries do not open
    // either. Several entries are tapped so that a single one without the gate would show up.
    for (const text of ['账号激活', '余额', '我的服务', '帮助中心']) tapText(m, text)
    await flush()
    expect(modals).toEqual([])
    expect(confirm).not.toHaveBeenCalled()
    expect(m.stack.top()!.route).toBe('pages/tabs-mine/index')
  })

  it('点击认证 opens personal certification directly', async () => {
    signIn({ ...certified, is_auth: 0, authen: null })
    const m = await openMine()
    expect(el(m, '.mine-card__auth').textContent).toBe('点击认证')
    // The label skips the dialog that the gated entries show and goes straight to the
    // certification page.
    el(m, '.mine-card__auth').click()
    await flush()
    expect(m.stack.top()!.route).toBe('pages/user-photoinformation/index')
  })
})

describe('mine tab signed out', () => {
  it('shows the default avatar and 登录/注册, which opens the login page without a question', async () => {
    const m = await openMine()
    expect(userShows).toBe(0)
    expect(m.topElement().querySelector('.mine-card__name')).toBeNull()
    expect(m.topElement().querySelector('.mine-card__avatar img')!.getAttribute('src')).toMatch(/\/luweizhou-img\/assets\/imgs\/headpic\.png$/)
    // The login label goes to the page at once; the login question belongs to entries that need an
    // account.
    el(m, '.mine-card__login').click()
    await flush()
    expect(m.stack.top()!.route).toBe('pages/user-login/index')
    expect(confirm).not.toHaveBeenCalled()
  })

  it('a gated entry asks "您还未认证?", and 去认证 leads to the login question', async () => {
    const m = await openMine()
    tapText(m, '我的财务')
    // No `flush` after the tap: the dialog is requested synchronously.
    expect(modals.map((d) => d.content)).toEqual(['您还未认证?'])
    // Two questions in a row: the platform modal about certification, and after 去认证 the login
    // question. The second is never answered here, so the route stays on the mine tab.
    modals[0].answer(true)
    await flush()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(confirm.mock.calls[0][0]).toBe('尚未登录，前去登录？')
    expect(m.stack.top()!.route).toBe('pages/tabs-mine/index')
  })

  it('编辑资料 asks the login question; 邀请注册 opens the sheet without one', async () => {
    const m = await openMine()
    el(m, '.mine-card__edit').click()
    expect(confirm).toHaveBeenCalledTimes(1)
    tapText(m, '邀请注册')
    await nextTick()
    expect(body(m).showModal).toBe(true)
    // Still 1, the call made by 编辑资料: opening the share sheet asks nothing, even when signed out.
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(modals).toEqual([])
  })

  // The two pages share the tab and the window config and differ in whether 编辑资料 appears while
  // signed out, the switch that `mineTabPage` calls `editOnlyLogged`.
  it.each([
    ['pages/tabs-mine/index', TabsMinePage, true],
    ['pages/tabs-mine-two/index', TabsMineTwoPage, false],
  ])('on %s 编辑资料 is shown signed out: %s', async (path, page, shown) => {
    const m = await openMine(path, page)
    expect(m.topElement().querySelector('.mine-card__edit') !== null).toBe(shown)
    expect(m.top().config).toEqual({ navigationBarTitleText: '我的', navigationStyle: 'custom' })
  })
})

describe('mine tab record updates', () => {
  it('"updateUserEvent" merges the edited fields into the card at once, keeping the rest', async () => {
    signIn()
    const m = await openMine()
    // Taken after the first load, so the comparison at the end shows that the event alone redrew
    // the card and no request was made.
    const before = userShows
    eventService.emit(UserEvent.updateUser, { realname: '陈建华', headpic: '/avatar/new.png' })
    await nextTick()
    expect(el(m, '.mine-card__name').textContent).toBe('陈建华')
    expect(m.topElement().querySelector('.mine-card__avatar img')!.getAttribute('src')).toMatch(/\/avatar\/new\.png$/)
    expect([...m.topElement().querySelectorAll('.mine-card__count')].map((n) => n.textContent)).toEqual(['交易20', '发布24'])
    expect(userShows).toBe(before)
  })

  it('signing out empties the card and drops every listener; signing in again fetches and listens', async () => {
    signIn()
    const m = await openMine()
    expect(eventService.count(UserEvent.updateUser)).toBeGreaterThan(0)
    // Only the flag changes, with no page event, so the tab has to notice the sign-out by watching
    // the store.
    store().logged = false
    await nextTick()
    expect(body(m).userInfo).toEqual({})
    expect(m.topElement().querySelector('.mine-card__login')).not.toBeNull()
    expect(eventService.count(UserEvent.updateUser)).toBe(0)
    // Nobody may be listening at this point; if the old listener were still there, 别人 would get
    // into the emptied record.
    eventService.emit(UserEvent.updateUser, { realname: '别人' })

    const before = userShows
    store().logged = true
    await flush()
    // Exactly one more fetch, and below exactly one listener: signing in again must not pile up on
    // what was there before.
    expect(userShows).toBe(before + 1)
    expect(el(m, '.mine-card__name').textContent).toBe('陈建国')
    expect(eventService.count(UserEvent.updateUser)).toBe(1)
  })

  it('each show of the page fetches again; leaving the page removes all its listeners', async () => {
    signIn()
    const m = await openMine()
    const before = userShows
    // Covering the page and coming back counts as another show, which accounts for the one extra
    // fetch.
    await m.open('/pages/user-setup/index')
    m.stack.navigateBack({ delta: 1 })
    await flush()
    expect(userShows).toBe(before + 1)
    // A listener that does not belong to the tab. It has to survive when the page closes, so the
    // count of 1 proves that the tab removed its own handlers instead of clearing the event by
    // name.
    const other = () => {}
    eventService.on(UserEvent.updateUser, other)
    // `reLaunch` closes the pages on the stack, so the tab is really unmounted here and not just
    // hidden.
    m.stack.reLaunch({ url: '/pages/user-order/index' })
    await flush()
    expect(eventService.count(UserEvent.updateUser)).toBe(1)
    eventService.destroy(UserEvent.updateUser, other)
  })

  it('pull-down refresh fetches and stops the animation without waiting for the reply', async () => {
    signIn()
    const m = await openMine()
    const stop = vi.spyOn(platform, 'stopPullDownRefresh')
    const before = userShows
    body(m).onPullDownRefreshHandler({})
    // Checked before any reply can be handled, so the animation must not depend on the request.
    expect(stop).toHaveBeenCalledTimes(1)
    await flush()
    expect(userShows).toBe(before + 1)
  })

  it('the last reply to arrive wins', async () => {
    signIn()
    const m = await openMine()
    let n = 0
    server.use(
      http.get('*/rest/api/user/userShow', async () => {
        n += 1
        // Keeps the number of this request, since `n` may have moved on by the time the delay is
        // over.
        const mine = n
        // The first request answers after 30 ms and the second after 5, so the replies come in
        // reverse order: 快, then 慢.
        await new Promise((r) => setTimeout(r, mine === 1 ? 30 : 5))
        return HttpResponse.json({ code: 200, data: { ...certified, realname: mine === 1 ? '慢' : '快' } })
      }),
    )
    body(m).getUserInfo()
    body(m).getUserInfo()
    await new Promise((r) => setTimeout(r, 60))
    await flush()
    // What counts is the order of arrival, not of the calls: the reply to the first call comes
    // last and its name stays on the card.
    expect(el(m, '.mine-card__name').textContent).toBe('慢')
  })
})
