/*
 * Runs the home tab in a page stack with mocked endpoints for the user record, the service tiles
 * and the home content. Each test sets `user` and the replies, opens the tab, taps entries by
 * their visible text and reads the route on top, the dialogs or the storage. Two gates are told
 * apart throughout: the certification gate judges the held user record and answers through
 * `platform.showModal` or an in-page tip, the login gate asks through `alertService.confirm`. Both
 * are replaced by recorders, so nothing moves on until a test answers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, appConfig } from '@/providers/core'
import { platform } from '@/platform'
import { store } from '@/store'
import TabsIndexTwoPage from '@/pages/tabs-index-two/index.vue'
import { slides } from './tabs-index-two.vue'

// DOMPurify does not work under happy-dom; the browser test checks the real sanitising. Here the
// stand-in shows that every title goes through it and nothing raw reaches the page.
vi.mock('@/providers/core/sanitize', () => ({
  // Returns the length of the raw title in a marked element, so a six-character headline becomes
  // an `em` holding 6. A title that skipped the sanitiser would show its own text instead.
  sanitizeHtml: (html: unknown) => '<em class="clean">' + String(html).length + '</em>',
}))

const API = appConfig.BASE_DOMAIN_API
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const PAGE = 'pages/tabs-index-two/index'

/** every page the tab may open */
const TARGETS = [
  'pages/index-city-orientation/index',
  'pagesSecond/pages/mall-service/index',
  'pagesSecond/pages/mall-logistics-information-detail/index',
  'pagesSecond/pages/mall-logistics-information/index',
  'pagesSecond/pages/tabs-index-three/index',
  'pages/tabs-vehicle-entry/index',
  'pagesSecond/pages/mall-background-management/index',
  'pages/vehicle-join/index',
  'pages/user-photoinformation/index',
  'pages/vehicle-customer-service-center/index',
  'pages/user-login/index',
]

/**
 * The record that passes the certification gate through `is_auth` 1. `showph` 1 gives the right to
 * the hall, and `isAgent` decides where the partner entry leads.
 */
const certified = { uid: 10001, realname: '陈建国', is_auth: 1, authen: { status: 1 }, showph: 1, isAgent: 0 }
/**
 * Ids start at 1 and match the number in the title, so the tile 服务7 has id 7.
 */
const tiles = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, pic: `assets/home/shop-${i + 1}.svg`, title: '服务' + (i + 1) }))
const cms = {
  banner: [{ pic: 'assets/home/banner-1.svg' }, { pic: 'assets/home/banner-2.svg' }],
  news_list: [
    { information_id: 101, title: '货运指数回升' },
    { information_id: 103, title: '<span onclick="window.__ran = 1">城市配送新规</span>下月施行<script>window.__ran = 1</script>' },
  ],
  hot: {},
  tj: {},
}

const ok = (data?: unknown) => HttpResponse.json({ code: 200, msg: '操作成功', data })

let hits: Record<string, number>
let user: Record<string, unknown>
let modals: { title?: string; content?: string; cancelText?: string; confirmText?: string; answer: (yes: boolean) => void }[]
let confirm: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>
let mounted: MountedPages | null = null

/**
 * A path that was never asked for stays undefined in `hits`, which the signed-out case checks.
 */
function count(path: string) {
  hits[path] = (hits[path] ?? 0) + 1
}

/**
 * The parameters replace the tiles and the home content for one test. `user` is read when the
 * request arrives, so it has to be set before `openHome`, not before the handlers are registered.
 */
function handlers(shops: unknown = tiles(11), content: unknown = cms) {
  return [
    http.get(API + 'user/userShow', () => {
      count('user/userShow')
      return ok(user)
    }),
    http.post(API + 'shoptj/shopTjList', () => {
      count('shoptj/shopTjList')
      return ok(shops)
    }),
    http.get(API + 'home/index', ({ request }) => {
      count('home/index')
      expect(new URL(request.url).searchParams.get('cityId')).toBe('')
      return ok(content)
    }),
  ]
}

/**
 * A reply passes through several turns of timers and promises before it is drawn, and one reply
 * may start the next step, hence six rounds instead of one.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}

function signIn() {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
}

async function openHome() {
  const pages: Record<string, any> = { [PAGE]: TabsIndexTwoPage }
  // Registers a stub for each page a tap may lead to, so that a navigation succeeds and its path
  // can be read from the stack.
  for (const target of TARGETS) pages[target] = stubPage(target)
  mounted = await mountPages(pages, '/' + PAGE)
  await settle()
  // The tests start the loading themselves, once the page is mounted and the `home` ref exists;
  // the second wait lets the replies reach the page.
  home().initDb()
  await settle()
  return mounted
}

/**
 * Works while the tab is the top page, since it reads the ref from there.
 */
const home = () => mounted!.top().$refs.home as any
/**
 * Found by its route in the page root, so it also reaches the tab while another page covers it.
 * The tip test depends on that.
 */
const el = () => mounted!.root.querySelector<HTMLElement>(`[data-page="${PAGE}"]`)!
const topPath = () => mounted!.stack.top()!.fullPath

function tap(text: string) {
  // The whole trimmed text has to match and the first hit wins, so a label that is part of a
  // longer text is not tapped by mistake. A missing entry throws at once instead of failing later
  // on an unchanged route.
  const found = [...el().querySelectorAll<HTMLElement>('[role="button"], [role="link"]')].find((node) => node.textContent?.trim() === text)
  if (!found) throw new Error('nothing to tap: ' + text)
  found.click()
}

beforeEach(() => {
  hits = {}
  user = certified
  modals = []
  localStorage.clear()
  store().$reset()
  server.use(...handlers())
  platform.showModal = ((options: any) => {
    // Keeps the options of each dialog and adds `answer`, which calls the success callback as a
    // press on confirm or cancel would. Nothing is answered by itself.
    modals.push({ ...options, answer: (yes: boolean) => options.success?.({ confirm: yes, cancel: !yes }) })
  }) as typeof platform.showModal
  // Records the question and calls neither callback, so a gate that asks stays closed.
  confirm = vi.spyOn(alertService, 'confirm').mockImplementation(() => {})
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
})

afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

describe('slides', () => {
  // The last slide takes the remainder: 11 tiles in groups of 5 give 5, 5 and 1.
  it.each([
    [11, [5, 5, 1]],
    [5, [5]],
    [0, []],
  ])('%i tiles give slides of %j', (n, sizes) => {
    expect(slides(tiles(n), 5).map((slide) => slide.length)).toEqual(sizes)
  })

  it('anything but a list gives no slide', () => {
    expect(slides(null, 5)).toEqual([])
    // An object with a numeric key is still not a list.
    expect(slides({ 0: 1 }, 1)).toEqual([])
  })
})

describe('loading the home content', () => {
  it('signed in: the user record reaches the store, the tiles and the headlines are drawn', async () => {
    signIn()
    await openHome()
    // Compares the whole record, so a second request to any of the three paths fails as well.
    expect(hits).toEqual({ 'user/userShow': 1, 'shoptj/shopTjList': 1, 'home/index': 1 })
    expect(store().userInfo).toEqual(certified)
    // The 11 default tiles make 3 slides.
    expect(el().querySelectorAll('.home-shops__slide')).toHaveLength(3)
    expect(el().querySelectorAll('.home-banner__item')).toHaveLength(2)
    // The component holds the headlines in groups of one, so two headlines become two arrays with
    // one entry each.
    expect(home().cmsData.news_list).toEqual([[cms.news_list[0]], [cms.news_list[1]]])
  })

  it('signed out: no user record is asked for, and the user keeps the start value', async () => {
    await openHome()
    expect(hits['user/userShow']).toBeUndefined()
    expect(home().user).toEqual({ isAgent: false })
  })

  it('headlines reach the page only through the sanitiser', async () => {
    await openHome()
    const titles = [...el().querySelectorAll<HTMLElement>('.home-news__title')]
    expect(titles.map((t) => t.innerHTML)).toEqual(cms.news_list.map((h) => `<em class="clean">${h.title.length}</em>`))
    expect(el().querySelector('.home-news script, .home-news [onclick]')).toBeNull()
  })

  it('no tile and no banner draw no carousel; review mode leaves out the ticker only', async () => {
    server.use(...handlers([], { ...cms, banner: [] }))
    // Set before the tab opens, so the first drawing already leaves out the ticker.
    store().setIsAndroidPublished(true)
    await openHome()
    expect(el().querySelector('.home-shops')).toBeNull()
    expect(el().querySelector('.home-banner')).toBeNull()
    expect(el().querySelector('.home-news')).toBeNull()
    expect(el().querySelectorAll('.home-entries__item')).toHaveLength(6)
  })

  it('a failed request leaves its part as it was, with no message of the tab', async () => {
    // A handler added later is asked first, so this one replaces the home content while the tiles
    // and the user record still answer normally.
    server.use(http.get(API + 'home/index', () => HttpResponse.json({ code: 500, msg: '' })))
    await openHome()
    expect(el().querySelector('.home-banner')).toBeNull()
    expect(el().querySelectorAll('.home-shops__slide')).toHaveLength(3)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('certification gate', () => {
  const ENTRIES = ['专线物流', '线路车辆', '配货大厅', '城市短驳', '特运服务', '56zo', '加入城市项目合伙人']

  it('signed out, every entry asks "您还未认证?"; 去认证 meets the login question', async () => {
    await openHome()
    // The dialogs are only recorded and block nothing, so the entries can be tapped one after
    // another and give one dialog each, in order.
    for (const text of ENTRIES) tap(text)
    expect(modals.map((m) => [m.title, m.content, m.cancelText, m.confirmText])).toEqual(
      ENTRIES.map(() => ['提示', '您还未认证?', '取消', '去认证']),
    )
    // Going to certification passes the login gate next. Signed out, this ends in the login
    // question and the page does not change.
    modals[0].answer(true)
    await settle()
    expect(confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(topPath()).toBe('/' + PAGE)
  })

  it('under review: the in-page tip instead of a dialog; 联系客服 opens the service centre and the tip stays, 关闭 hides it', async () => {
    signIn()
    // With `is_auth` 0 the state comes from `authen.status`: 0 is under review, 2 in the next test
    // is rejected and 1 is approved.
    user = { is_auth: 0, authen: { status: 0 }, showph: 1 }
    await openHome()
    tap('配货大厅')
    await nextTick()
    expect(modals).toEqual([])
    // Queried anew at each call, because the element disappears when the tip closes.
    const tip = () => el().querySelector('.home-tip')
    expect(tip()?.textContent).toContain('认证已提交，正在审核中…')
    expect(tip()?.textContent).toContain('需要及时通过，致电客服')
    tap('联系客服')
    await settle()
    expect(topPath()).toBe('/pages/vehicle-customer-service-center/index')
    expect(tip()).not.toBeNull()
    // The tab is covered by the service centre at this point; the tap still reaches it because
    // `el` searches by route.
    tap('关闭')
    await nextTick()
    expect(tip()).toBeNull()
  })

  it('rejected: a dialog whose 联系客服 opens the service centre', async () => {
    signIn()
    user = { is_auth: 0, authen: { status: 2 }, showph: 1 }
    await openHome()
    tap('56zo')
    expect(modals.map((m) => [m.content, m.confirmText])).toEqual([['认证审核未通过,请重新提交认证!', '联系客服']])
    modals[0].answer(true)
    await settle()
    expect(topPath()).toBe('/pages/vehicle-customer-service-center/index')
  })

  it('approved while is_auth is unset: nothing opens and nothing is said', async () => {
    signIn()
    user = { is_auth: 0, authen: { status: 1 }, showph: 1 }
    await openHome()
    // Status 1 matches neither the review nor the rejection case, and `is_auth` 0 keeps the
    // entries shut, so each tap ends without a word.
    for (const text of ENTRIES) tap(text)
    await settle()
    expect(modals).toEqual([])
    expect(confirm).not.toHaveBeenCalled()
    expect(topPath()).toBe('/' + PAGE)
  })

  // The query tells apart entries that share a page: 专线物流 and 56zo differ by type 1 and 3, the two
  // vehicle entries by `is_short_barge`. The partner entry changes its page with `isAgent`, and a
  // tile passes its own id as the type, so 服务7 gives 7.
  it.each([
    ['专线物流', certified, '/pagesSecond/pages/tabs-index-three/index?type=1'],
    ['线路车辆', certified, '/pages/tabs-vehicle-entry/index?is_short_barge=0'],
    ['城市短驳', certified, '/pages/tabs-vehicle-entry/index?is_short_barge=1'],
    ['特运服务', certified, '/pagesSecond/pages/mall-service/index?type=6'],
    ['56zo', certified, '/pagesSecond/pages/tabs-index-three/index?type=3'],
    ['加入城市项目合伙人', certified, '/pages/vehicle-join/index'],
    ['加入城市项目合伙人', { ...certified, isAgent: 1 }, '/pagesSecond/pages/mall-background-management/index'],
    ['服务7', certified, '/pagesSecond/pages/mall-service/index?type=7'],
  ])('certified, "%s" opens its page', async (text, record, url) => {
    signIn()
    user = record
    await openHome()
    tap(text)
    await settle()
    expect(topPath()).toBe(url)
  })

  it('a certified record left from before still meets the login gate once signed out', async () => {
    signIn()
    await openHome()
    // The component still holds the certified record, so the certification gate lets the tap
    // through and the login gate is the one that stops it.
    localStorage.removeItem('token')
    tap('专线物流')
    await settle()
    expect(confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(topPath()).toBe('/' + PAGE)
  })
})

describe('配货大厅 and the set-as-home question', () => {
  const answerQuestion = (yes: boolean) => {
    // Looked up by its text, because `confirm` also records login questions. Argument 1 is the
    // callback for yes and argument 2 the one for no.
    const call = confirm.mock.calls.find((c: unknown[]) => c[0] === '是否将配货大厅设为首页')!
    return (yes ? call[1] : call[2])()
  }
  // Values are stored as JSON; a missing key comes back as null.
  const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

  it('without the hall right: the toast, nothing asked or stored', async () => {
    signIn()
    user = { ...certified, showph: 0 }
    await openHome()
    tap('配货大厅')
    await settle()
    expect(toast).toHaveBeenCalledWith('没有查看配货大厅权限！')
    expect(confirm).not.toHaveBeenCalled()
    // The missing right is found before the question, so the flag for having asked must not be set
    // and a later tap can still ask.
    expect(localStorage.getItem('toHall')).toBeNull()
    expect(topPath()).toBe('/' + PAGE)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('the first tap asks once (answer %s keeps isThree %i) and opens the hall either way', async (yes, isThree) => {
    signIn()
    await openHome()
    tap('配货大厅')
    expect(confirm.mock.calls.map((c: unknown[]) => c[0])).toEqual(['是否将配货大厅设为首页'])
    // kept as asked before the answer comes
    expect(stored('toHall')).toBe(1)
    // The hall waits for the answer; the tap alone does not leave the tab.
    expect(topPath()).toBe('/' + PAGE)
    // Both callbacks open the hall and differ in what they store: 1 for yes, 0 for no.
    await answerQuestion(yes)
    await settle()
    expect(stored('isThree')).toBe(isThree)
    expect(topPath()).toBe('/pagesSecond/pages/tabs-index-three/index?type=2')
  })

  it('later taps, also after a restart, open the hall without asking and leave isThree alone', async () => {
    signIn()
    await openHome()
    tap('配货大厅')
    await answerQuestion(true)
    await settle()
    await mounted!.stack.navigateBack()
    tap('配货大厅')
    await settle()
    expect(topPath()).toBe('/pagesSecond/pages/tabs-index-three/index?type=2')
    // Stands for closing the app. `localStorage` is cleared only before a test, so `toHall` and
    // `isThree` survive into the second opening.
    mounted!.unmount()
    // a new run: storage stays
    confirm.mockClear()
    await openHome()
    tap('配货大厅')
    await settle()
    expect(confirm).not.toHaveBeenCalled()
    // Still the 1 from the first answer; the taps since then have not written it.
    expect(stored('isThree')).toBe(1)
    expect(topPath()).toBe('/pagesSecond/pages/tabs-index-three/index?type=2')
  })

  it('signed out with a hall-capable record held, the question is asked and the hall then meets the login gate', async () => {
    signIn()
    await openHome()
    localStorage.removeItem('token')
    tap('配货大厅')
    // A no still goes on to the hall, so the login question comes second. That is why the check
    // looks at the last call to `confirm`.
    await answerQuestion(false)
    await settle()
    expect(confirm).toHaveBeenLastCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(topPath()).toBe('/' + PAGE)
  })
})

describe('headlines, city and share', () => {
  it('a headline opens its detail through the login gate; the rest of the ticker opens the list without one', async () => {
    signIn()
    await openHome()
    el().querySelector<HTMLElement>('.home-news__item')!.click()
    await settle()
    expect(topPath()).toBe('/pagesSecond/pages/mall-logistics-information-detail/index?id=101')
    await mounted!.stack.navigateBack()
    // Without a token, reaching the list proves that this part of the ticker has no login gate.
    localStorage.removeItem('token')
    el().querySelector<HTMLElement>('.home-news__label')!.click()
    await settle()
    expect(topPath()).toBe('/pagesSecond/pages/mall-logistics-information/index')
    expect(confirm).not.toHaveBeenCalled()
  })

  it('the city label shows the store city or "获取中" and opens the chooser behind the login gate', async () => {
    await openHome()
    const label = () => el().querySelector('.home-head__city-name')!.textContent
    expect(label()).toBe('获取中')
    // The spread keeps the other location fields and changes the city alone.
    store().setLocationInfo({ ...store().locationInfo, city: '杭州市' })
    await nextTick()
    expect(label()).toBe('杭州市')
    el().querySelector<HTMLElement>('.home-head__city')!.click()
    expect(confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
  })

  it.each([
    ['微信好友', 'WXSceneSession'],
    ['朋友圈', 'WXSceneTimeline'],
  ])('分享 then %s shares the download page in the scene %s', async (target, scene) => {
    const shared: any[] = []
    // Records the options and reports a failure straight away, so the test also covers a share
    // that does not go through.
    platform.share = ((options: any) => {
      shared.push(options)
      options.fail?.({ errMsg: 'share:fail' })
    }) as typeof platform.share
    await openHome()
    tap('分享')
    // the sheet's code loads with the first 分享
    const item = await vi.waitFor(() => {
      // Searches the whole document and not just the tab's element. The throw below makes
      // `waitFor` try again until the sheet is drawn.
      const found = [...document.querySelectorAll<HTMLElement>('.kz-share__item')].find((n) => n.textContent?.includes(target))
      if (!found) throw new Error('no share sheet yet')
      return found
    })
    item.click()
    await settle()
    expect(shared).toHaveLength(1)
    // A partial match, so further options such as the callbacks may be present without being
    // compared.
    expect(shared[0]).toMatchObject({
      provider: 'weixin',
      scene,
      type: 0,
      href: appConfig.DOWOLOAD_URL,
      title: '【路纬舟】全国物流公共平台',
      summary: '车货匹配，专线查询，精准对接，56zo配套等，路纬舟己进入智慧物流5.0时代',
    })
    // The sheet is closed although the share failed.
    expect(home().showModal).toBe(false)
  })
})
