/*
 * Mounts the hall shell above a stubbed entry page and checks what its bars show and which
 * operations reach the selected body. HTTP requests are answered by msw handlers, while prompts
 * and toasts go to spies that do nothing, so a test runs a prompt's callbacks itself. Tests that
 * open the shell sign in first, set `rights` or the store's `selectIndex` before opening, then
 * settle and read the DOM. The forwarding block swaps the bodies inside the shared `HALL_BARS`
 * table and must put them back, because other blocks use the real components.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, appConfig } from '@/providers/core'
import { platform } from '@/platform'
import { store } from '@/store'
import HallShell from './index.vue'
import { HALL_BARS, type BarItem, type HallType } from './hall-bars'

const API = appConfig.BASE_DOMAIN_API
const server = setupServer()
// A request without a handler is an error, so a new call made by one of the real bodies needs an
// entry in `handlers()`.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
// This also drops what `server.use` added, which is why the handlers are installed again before
// each test.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const SHELL = 'pagesSecond/pages/tabs-index-three/index'
const BASE = 'pages/main/index'
const TARGETS = ['pages/dedicated-apply-join/index', 'pages/user-account-activation/index', 'pages/user-login/index', 'pages/cms-about/index']

const ok = (data?: unknown) => HttpResponse.json({ code: 200, msg: '操作成功', data })

/**
 * Read when the request arrives, not when the handlers are built, so a test can replace it up to
 * then. With null the reply is still HTTP 200, but its envelope carries code 500.
 */
let rights: Record<string, unknown> | null
let confirm: ReturnType<typeof vi.spyOn>
let mounted: MountedPages | null = null
/** the bodies of the order lists asked for */
const orderLists: Record<string, unknown>[] = []

function handlers() {
  return [
    http.get(API + 'user/userInfo', () => (rights ? ok(rights) : HttpResponse.json({ code: 500, msg: '' }))),
    // what the real hall list and mine tab ask for
    http.get(API + 'distribution/hall/distributionList', () => ok({ list: [], totalPage: 0 })),
    http.get(API + 'dedicatedLine/dedicatedLineList', () => ok({ list: [], totalPage: 0 })),
    http.post(API + 'user/getNoReadMessageCount', () => ok(0)),
    http.post(API + 'user/getMessageList', () => ok({ message: { list: [], lastPage: true }, totalRowNoRead: 0 })),
    http.get(API + 'about/info', () => ok({ title: '', content: '' })),
    // what the using help asks for
    http.get(API + 'usehelpType/getList', () => ok([{ id: 1, name: '新手入门' }])),
    http.get(API + 'usehelp/listOfInfo', () => ok({ list: [{ id: 1, usehelp_id: 11, title: '如何发布货源' }], totalPage: 1 })),
    // what the mall tab asks for
    http.get(API + 'shop/index', () => ok({ banner: [], tj: [], hot: [] })),
    http.get(API + 'user/userShow', () => ok({ uid: 10001, realname: '陈建国', is_auth: 1, authen: { status: 1 } })),
    // what the order item asks for
    http.post(API + 'order/orderList', async ({ request }) => {
      // The list is not emptied between tests, so only its last entry says something about the
      // running one.
      orderLists.push((await request.json()) as Record<string, unknown>)
      return ok({ list: [], totalPage: 0 })
    }),
  ]
}

/**
 * Six rounds of one timer turn plus one Vue flush let chains of request, reply and render finish.
 * The number is fixed: a longer chain needs more rounds, or `vi.waitFor` on a condition as in the
 * last test.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}

function signIn() {
  // The token is stored as JSON, so the stored text includes the quotes. Token and store flag are
  // set separately, and a test may later remove just one of them.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
}

/** the shell opened on top of the entry page, as the home tab and start-up open it */
async function openShell(query = '') {
  // The application targets are stubs, so a navigation can be checked by path without running
  // those pages. The entry page is mounted first to lie under the shell; closing the shell then
  // makes `/pages/main/index` the top page.
  const pages: Record<string, any> = { [BASE]: stubPage(BASE), [SHELL]: HallShell }
  for (const target of TARGETS) pages[target] = stubPage(target)
  mounted = await mountPages(pages, '/' + BASE)
  await mounted.open('/' + SHELL + query)
  await settle()
  return mounted
}

/**
 * Queries start at the shell's own page element, so markup of other pages on the stack cannot
 * match. The element is looked up afresh on each call, and the shell must still be on the stack.
 */
const el = () => mounted!.root.querySelector<HTMLElement>(`[data-page="${SHELL}"]`)!
const titles = () => [...el().querySelectorAll('.hall-bar__text')].map((n) => n.textContent)
/**
 * `n` counts from 1, as `data-item` does; `active()` returns the same numbers as strings, hence
 * `['1']` in the expectations.
 */
const item = (n: number) => el().querySelector<HTMLElement>(`.hall-bar__item[data-item="${n}"]`)!
const active = () => [...el().querySelectorAll('.hall-bar__item.active')].map((n) => n.getAttribute('data-item'))
const topPath = () => mounted!.stack.top()!.fullPath
/**
 * Found by route rather than by position, so it doesn't depend on the shell being the top page.
 */
const shellEntry = () => mounted!.stack.pages.find((p) => p.route === SHELL)!

beforeEach(() => {
  rights = { generalPermission: 1 }
  localStorage.clear()
  store().$reset()
  server.use(...handlers())
  // The spy swallows the prompt: neither OK nor cancel happens until a test takes the callback
  // from the recorded arguments and calls it.
  confirm = vi.spyOn(alertService, 'confirm').mockImplementation(() => {})
  vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
})

afterEach(() => {
  // Optional because the check of the real bodies mounts nothing.
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

describe('bars by type', () => {
  // An address without any query falls back to bar 1, but `?other=1` does not: once there is a
  // query, its `type` must be 1, 2 or 3, otherwise bar and title stay empty.
  it.each([
    ['', ['专线首页', '订单', '加入专线', '我的'], '专线'],
    ['?type=1', ['专线首页', '订单', '加入专线', '我的'], '专线'],
    ['?type=2', ['配货大厅', '消息', '订单', '使用帮助', '我的'], '配货大厅'],
    ['?type=3', ['56zo', '发布', '我的'], '56zo'],
    ['?type=4', [], ''],
    ['?type=abc', [], ''],
    ['?other=1', [], ''],
  ])('%s shows the bar %j and the title "%s"', async (query, bar, title) => {
    signIn()
    await openShell(query)
    expect(titles()).toEqual(bar)
    expect(shellEntry().view.title).toBe(title)
    if (bar.length) expect(active()).toEqual(['1'])
    else expect(el().querySelector('.hall-bar, .page-hall-shell__pending, .tabs-index')).toBeNull()
  })

  it('the hall shows the real hall list; 消息 the inbox; 订单 my orders of the hall section; 使用帮助 the help entries; the mine item the mine tab', async () => {
    signIn()
    await openShell('?type=2')
    expect(el().querySelector('.tabs-index')).not.toBeNull()
    for (const [n, selector] of [
      [2, '.tabs-message'],
      [3, '.user-order .kz-no-data'],
      [4, '.using-help .link-row'],
      [5, '.page-tabs-mine'],
    ] as const) {
      item(n).click()
      await settle()
      expect(el().querySelector(selector), String(n)).not.toBeNull()
      // The hall list must be gone after each tap, which shows that the new body replaces the old
      // one instead of being added beside it.
      expect(el().querySelector('.tabs-index')).toBeNull()
    }
    // the order item asked for the hall section's orders
    expect(orderLists.at(-1)).toEqual({ page: 1, ostatus: '', type: 2 })
  })

  it('the line bar shows the line search on 专线首页, whose 返回 closes the shell', async () => {
    signIn()
    await openShell('?type=1')
    expect(el().querySelector('.line-search__title')?.textContent).toBe('专线查询')
    el().querySelector<HTMLElement>('.line-search__back')!.click()
    await settle()
    expect(topPath()).toBe('/' + BASE)
  })

  it('the 消息 badge shows the store count whatever item is selected', async () => {
    signIn()
    await openShell('?type=2')
    const badge = () => item(2).querySelector('.hall-bar__badge')?.textContent
    expect(badge()).toBeUndefined()
    // The count changes while item 5 is selected, so the badge cannot depend on the message body
    // being mounted.
    item(5).click()
    store().setMessageCount(7)
    await settle()
    expect(badge()).toBe('7')
  })
})

describe('forwarding to the body shown', () => {
  // Must hold every operation name used in `HALL_BARS`; the spy body has just these methods, so a
  // call to another name would not be recorded.
  const OPS = ['initData', 'initDb', 'loadMore', 'onBottom', 'onPullDownRefreshHandler']
  let calls: string[]
  let props: unknown[]
  const saved = new Map<BarItem, BarItem['body']>()

  const Spy = defineComponent({
    props: { tabType: { type: Number, default: -1 } },
    created() {
      // One entry per created body: the length of `props` counts instances, and -1 marks a bar
      // item that passes no `tabType`.
      props.push(this.tabType)
    },
    methods: Object.fromEntries(OPS.map((name) => [name, () => calls.push(name)])),
    render: () => h('div', { class: 'spy-body' }),
  })

  beforeEach(() => {
    calls = []
    props = []
    for (const bar of Object.values(HALL_BARS)) {
      for (const entry of bar) {
        saved.set(entry, entry.body)
        // The action item keeps its null body, since a tap on it runs the action and shows
        // nothing.
        if (!entry.action) entry.body = Spy
      }
    }
  })
  afterEach(() => {
    // The table is a module-level object. Without this the later blocks would find the spy in
    // place of the real components, as their rows hold the same item objects.
    for (const [entry, body] of saved) entry.body = body
    saved.clear()
  })

  // [type, item, on show, on choosing it, on reaching the bottom, on a pull-down]
  const TABLE: [HallType, number, string[], string[], string[], string[]][] = [
    [1, 1, ['initData'], ['initData'], ['loadMore'], ['onPullDownRefreshHandler']],
    [1, 2, [], ['initData'], ['loadMore'], ['onPullDownRefreshHandler']],
    [1, 4, [], [], [], ['onPullDownRefreshHandler']],
    [2, 1, ['initData'], ['initData'], ['loadMore'], ['onPullDownRefreshHandler']],
    [2, 2, [], ['initDb'], ['onBottom'], []],
    [2, 3, [], ['initData'], ['loadMore'], ['onPullDownRefreshHandler']],
    // the using-help list pages its entries at the bottom too
    [2, 4, [], ['initData'], ['loadMore'], []],
    [2, 5, [], [], [], ['onPullDownRefreshHandler']],
    [3, 1, ['initData'], ['initData'], [], ['onPullDownRefreshHandler']],
    [3, 2, [], [], [], []],
    [3, 3, [], [], [], ['onPullDownRefreshHandler']],
  ]

  // `calls` is emptied before each event, so every check sees that event alone. For type 2, item
  // 2, opening records nothing, the tap `initDb`, the bottom `onBottom` and the pull-down nothing.
  it.each(TABLE)('type %i, item %i', async (type, n, shown, chosen, bottom, pullDown) => {
    signIn()
    // the store hands the item over, so the shell is shown with it selected
    store().selectIndex = n
    await openShell('?type=' + type)
    expect(active()).toEqual([String(n)])
    expect(calls).toEqual(shown)
    calls = []
    item(n).click()
    await settle()
    expect(calls).toEqual(chosen)
    calls = []
    // There is no wait between the event and the check, so the shell has to forward it
    // synchronously; the same holds for the pull-down below.
    mounted!.stack.emitToPage(shellEntry(), 'onReachBottom')
    expect(calls).toEqual(bottom)
    calls = []
    mounted!.stack.pullDownRefresh(shellEntry())
    expect(calls).toEqual(pullDown)
    // a body without a handler does not leave the indicator running
    if (pullDown.length === 0) expect(shellEntry().view.refreshing).toBe(false)
  })

  it('the order lists get the shell type as tabType', async () => {
    signIn()
    await openShell('?type=1')
    item(2).click()
    await settle()
    mounted!.unmount()
    await openShell('?type=2')
    item(3).click()
    await settle()
    // Each opening first creates item 1's body, which has no `tabType` (-1), and the tap then
    // creates the order list with 1 or 2.
    expect(props).toEqual([-1, 1, -1, 2])
  })

  it('choosing another item makes a fresh body; choosing the same one calls it again on the same body', async () => {
    signIn()
    await openShell('?type=2')
    item(2).click()
    await settle()
    item(2).click()
    await settle()
    // item 1 once, item 2 once: the second tap kept the body
    expect(props).toHaveLength(2)
    // `initData` comes from showing item 1 on opening; each tap on item 2 adds one `initDb`.
    expect(calls).toEqual(['initData', 'initDb', 'initDb'])
    item(1).click()
    await settle()
    // Going back to item 1 creates a third body, so a body left behind is not kept for reuse.
    expect(props).toHaveLength(3)
  })
})

describe('the bodies built by now', () => {
  type Options = { methods?: Record<string, unknown>; mixins?: Options[]; extends?: Options }
  /** the methods a component offers, its mixins' and the one it extends included */
  const methodsOf = (options: Options | undefined): string[] =>
    options ? [...Object.keys(options.methods ?? {}), ...(options.mixins ?? []).flatMap(methodsOf), ...methodsOf(options.extends)] : []
  // Bodies given as strings, such as `Mine`, are looked up here under the name the shell registers
  // them with.
  const registered = (HallShell as unknown as { components: Record<string, Options> }).components

  const ROWS = (Object.entries(HALL_BARS) as [string, BarItem[]][]).flatMap(([type, bar]) =>
    bar.filter((entry) => entry.body !== null).map((entry) => [type, entry.title, entry] as const),
  )
  it.each(ROWS)('type %s, %s, offers every operation its row of the table names', (_type, _title, entry) => {
    const body = typeof entry.body === 'string' ? registered[entry.body] : (entry.body as Options)
    expect(body).toBeDefined()
    const offered = methodsOf(body)
    // An item with empty `calls` passes once its body is defined. Names count only if they are in
    // a `methods` option, directly or through a mixin or `extends`.
    for (const name of Object.values(entry.calls)) expect(offered).toContain(name)
  })
})

describe('selectIndex of the store and the return to item 1', () => {
  it('is taken once and emptied: the mall shell opens on 发布 without calling anything', async () => {
    signIn()
    store().selectIndex = 2
    await openShell('?type=3')
    expect(active()).toEqual(['2'])
    // Emptied to '' rather than to a number, so the next time the shell is shown it finds no item
    // to take over.
    expect(store().selectIndex).toBe('')
    expect(el().querySelector('.business-release')).not.toBeNull()
    // a later return does not take it again
    await mounted!.open('/pages/cms-about/index')
    await mounted!.stack.navigateBack()
    await settle()
    expect(active()).toEqual(['1'])
  })

  it('a return shows item 1 whatever was selected, unless the store hands another item meanwhile', async () => {
    signIn()
    await openShell('?type=2')
    item(5).click()
    await settle()
    await mounted!.open('/pages/cms-about/index')
    await mounted!.stack.navigateBack()
    await settle()
    expect(active()).toEqual(['1'])
    expect(el().querySelector('.tabs-index')).not.toBeNull()

    await mounted!.open('/pages/cms-about/index')
    // Set while another page covers the shell, because the shell takes it when shown again. Here
    // it is a string, elsewhere a number, and both select the item.
    store().selectIndex = '4'
    await mounted!.stack.navigateBack()
    await settle()
    expect(active()).toEqual(['4'])
    expect(store().selectIndex).toBe('')
  })
})

describe('加入专线', () => {
  it.each([
    ['the paid right', { generalPermission: 1 }],
    ['the free apply flag', { generalPermission: false, lineFreeApplyStatus: 1 }],
  ])('with %s opens the line application with type 1', async (_case, record) => {
    signIn()
    rights = record
    await openShell('?type=1')
    item(3).click()
    await settle()
    expect(topPath()).toBe('/pages/dedicated-apply-join/index?type=1')
    expect(confirm).not.toHaveBeenCalled()
  })

  it('without rights asks to activate: OK opens the activation page, cancel closes the shell', async () => {
    signIn()
    // `lineFreeStatus` of 1 is not enough to pass: with the other two fields at 0 the activation
    // prompt still comes.
    rights = { generalPermission: 0, lineFreeApplyStatus: 0, lineFreeStatus: 1 }
    await openShell('?type=1')
    item(3).click()
    await nextTick()
    expect(active()).toEqual(['3'])
    expect(confirm.mock.calls.map((c: unknown[]) => c[0])).toEqual(['您还未激活账户，请缴费激活账户'])
    ;(confirm.mock.calls[0][1] as () => void)()
    await settle()
    expect(topPath()).toBe('/pages/user-account-activation/index')
    await mounted!.stack.navigateBack()
    await settle()
    // The return put the shell back on item 1, so this tap asks a second time; the next line reads
    // `calls[1]` at once and needs the prompt raised within the click. Argument 1 is the OK
    // callback, argument 2 the cancel one.
    item(3).click()
    ;(confirm.mock.calls[1][2] as () => void)()
    await settle()
    expect(topPath()).toBe('/' + BASE)
  })

  it('while the rights are unknown (failed request) nothing happens and nothing is said', async () => {
    signIn()
    // Unknown rights differ from missing ones: missing rights bring the activation prompt, an
    // unsuccessful reply brings none.
    rights = null
    await openShell('?type=1')
    item(3).click()
    await settle()
    expect(topPath()).toBe('/' + SHELL + '?type=1')
    expect(confirm).not.toHaveBeenCalled()
  })

  it('signed out, a passing gate still asks to sign in', async () => {
    signIn()
    await openShell('?type=1')
    // Removed after opening, with the rights granted and the store's `logged` flag still true, so
    // the missing token alone has to cause the sign-in prompt.
    localStorage.removeItem('token')
    item(3).click()
    await settle()
    expect(confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(topPath()).toBe('/' + SHELL + '?type=1')
  })
})

describe('opening the hall', () => {
  it('asks each thing once, and asks for the position only once the first rows are drawn', async () => {
    signIn()
    const asked: string[] = []
    const row = (id: number) => ({
      distribution_id: id,
      dtype: 2,
      uid: 10004,
      dtype_name: '货源',
      station_cname: '郑州市',
      station_dname: '金水区',
      end_station_cname: '广州市',
      length_title: '9.6',
      width_title: '2.3',
      goods_weight: '15',
      goods_weight_max: '18',
      differenceTime: '8分钟前',
    })
    // Handlers added later are matched first, so these two stand in for the default ones during
    // this test.
    server.use(
      http.get(API + 'user/userInfo', () => {
        asked.push('user/userInfo')
        return ok(rights)
      }),
      http.get(API + 'distribution/hall/distributionList', () => {
        asked.push('distributionList')
        return ok({ list: [row(2001), row(2002)], totalPage: 6 })
      }),
    )
    // -1 means the position was never asked for, while 0 would mean it was asked before any row
    // was drawn.
    let rowsWhenAsked = -1
    confirm.mockImplementation((text: unknown) => {
      if (text === '为了提供周边信息，是否允许获取您的当前位置信息？') rowsWhenAsked = el().querySelectorAll('.distribution-row').length
    })
    await openShell('?type=2')
    await vi.waitFor(() => expect(rowsWhenAsked).toBe(2))
    // The exact list fails on a repeated request as well as on another order. With `totalPage` 6,
    // it also shows that no second page is fetched by then.
    expect(asked).toEqual(['user/userInfo', 'distributionList'])
  })
})
