/*
 * Mounts the main shell with msw answering its requests and stub pages as navigation targets, then
 * checks the gates in front of the release entries, what a tab switch or page show reloads, the
 * review-mode look-up, and push messages read aloud. Sign-in and userData are set before openMain,
 * because requests start as the shell loads. The handlers count requests into hits, while dialogs
 * are only recorded in modals or the confirm spy and answered by the test itself. This shared
 * state and the store are rebuilt before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, appConfig } from '@/providers/core'
import { platform } from '@/platform'
import { push } from '@/platform/push'
import { tts, type SpeakOptions } from '@/platform/tts'
import { store } from '@/store'
import MainPage from './index.vue'

const API = appConfig.BASE_DOMAIN_API
/**
 * Starts without handlers. beforeEach installs the defaults, and the reset after each test also
 * drops whatever that test added, so no override reaches the next one.
 */
const server = setupServer()
beforeAll(async () => {
  // A request without a handler is an error here, so a new request in the shell needs an entry in
  // defaultHandlers.
  server.listen({ onUnhandledRequest: 'error' })
  // the code of the bodies made when first shown, as the app has it by the time of a tap
  await Promise.all([
    import('@/components/tabs-message/tabs-message.vue'),
    import('@/components/tabs-mine/tabs-mine.vue'),
    import('@/components/service-center/service-center.vue'),
  ])
})
afterEach(() => server.resetHandlers())
afterAll(() => server.close())


/** the pages the release box and its dialogs may open */
const TARGETS = [
  'pages/index-post-message/index',
  'pages/dedicated-apply-join/index',
  'pages/vehicle-apply-join/index',
  'pagesSecond/pages/mall-classify/index',
  'pagesSecond/pages/user-enter/index',
  'pagesSecond/pages/mall-service-release/index',
  'pages/user-photoinformation/index',
  'pages/vehicle-customer-service-center/index',
  'pages/user-account-activation/index',
  'pages/user-login/index',
  'pages/cms-about/index',
]

/**
 * Both helpers answer with HTTP status 200. Success or refusal is told by the code inside the
 * body, 200 or 500.
 */
const ok = (data?: unknown) => HttpResponse.json({ code: 200, msg: '操作成功', data })
const refused = (msg: string) => HttpResponse.json({ code: 500, msg })

/** requests by path, counted */
let hits: Record<string, number>
/**
 * A plain record is wrapped in a success reply. A function returns the response itself, which lets
 * a test hold it back or refuse.
 */
let userData: Record<string, unknown> | (() => Promise<Response> | Response)
/**
 * One entry for each showModal call; answer plays the user's choice later.
 */
let modals: { title?: string; content?: string; cancelText?: string; confirmText?: string; answer: (ok: boolean) => void }[]
let confirm: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>
let mounted: MountedPages | null = null

function count(path: string) {
  // A path that was not requested has no key at all, so tests expect undefined rather than 0 for
  // it.
  hits[path] = (hits[path] ?? 0) + 1
}

function defaultHandlers() {
  return [
    http.get(API + 'user/userInfo', () => {
      count('user/userInfo')
      return typeof userData === 'function' ? userData() : ok(userData)
    }),
    http.get(API + 'user/messageList', () => {
      count('user/messageList')
      // The 3 here is the number the badge test expects on the message tab.
      return ok({ totalRowNoRead: 3, message: { list: [], lastPage: true } })
    }),
    http.post(API + 'user/getMessageList', () => {
      count('user/getMessageList')
      return ok({ totalRowNoRead: 3, message: { list: [], lastPage: true } })
    }),
    http.get(API + 'user/userShow', () => {
      count('user/userShow')
      return ok({ uid: 1, realname: '陈建国', is_auth: 1, authen: { status: 1 } })
    }),
    http.get(API + 'user/getSound', () => {
      count('user/getSound')
      return ok(1)
    }),
    http.get(API + 'infoData/getInfoData', () => {
      count('infoData/getInfoData')
      return ok({ id: 45, fee: '600' })
    }),
    http.get(API + 'home/index', () => {
      count('home/index')
      return ok({ banner: [], news_list: [], hot: {}, tj: {} })
    }),
    http.post(API + 'shoptj/shopTjList', () => {
      count('shoptj/shopTjList')
      return ok([])
    }),
    http.get(API + 'home/contact', () => {
      count('home/contact')
      return ok({ contact: [{ title: '客服热线', info: null, values: '4008765432' }], agent: [] })
    }),
  ]
}

function signIn() {
  // The token is stored as JSON, quotes included. It is set together with the store flag, so
  // storage and store agree that the user is signed in.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
}

const settle = async () => {
  // One reply may cause a render that starts the next request, so a single flush is not enough.
  // Each round lets timers and replies run and then the DOM update; a longer chain of requests
  // would need more rounds.
  for (let i = 0; i < 6; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}

async function openMain(url = '/pages/main/index') {
  const pages: Record<string, any> = { 'pages/main/index': MainPage }
  // Navigation is checked by path alone, so stubs are enough. A new page the shell can open has to
  // be added to TARGETS to be mounted here.
  for (const target of TARGETS) pages[target] = stubPage(target)
  mounted = await mountPages(pages, url)
  await settle()
  return mounted
}

function el(): HTMLElement {
  // The stack can hold other pages, so element look-ups are limited to the shell's own root.
  return mounted!.root.querySelector<HTMLElement>('[data-page="pages/main/index"]')!
}

function tab(index: number): HTMLElement {
  return el().querySelector<HTMLElement>(`.base-tabs__item[data-tab="${index}"]`)!
}

function entry(text: string): HTMLElement {
  // The label must match exactly after trimming. Throwing on a miss names the entry, instead of
  // failing later on a click on undefined.
  const found = [...el().querySelectorAll<HTMLElement>('.release-box__entry')].find((node) => node.textContent?.trim() === text)
  if (!found) throw new Error('no release entry ' + text)
  return found
}

async function release(text: string) {
  // Tab 2 opens the release box instead of switching tabs. The entries exist only after the next
  // render, and the final settle gives the status request, the gates and the navigation time to
  // finish.
  tab(2).click()
  await nextTick()
  entry(text).click()
  await settle()
}

const topPath = () => mounted!.stack.top()!.fullPath

beforeEach(() => {
  hits = {}
  userData = {}
  modals = []
  // Runs before the test body, so signIn and any record a test puts into the store come after the
  // reset and survive it.
  store().$reset()
  // msw tries the handlers added last first, so a test that calls server.use for the same path
  // overrides these defaults.
  server.use(...defaultHandlers())
  // Nothing is answered automatically: the options are kept, and answer(true) later calls success
  // with confirm true and cancel false, answer(false) the reverse.
  platform.showModal = ((options: any) => {
    modals.push({ ...options, answer: (yes: boolean) => options.success?.({ confirm: yes, cancel: !yes }) })
  }) as typeof platform.showModal
  // The callback passed to confirm does not run here; a test that wants the prompt accepted takes
  // it from the recorded call.
  confirm = vi.spyOn(alertService, 'confirm').mockImplementation(() => {})
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
})

afterEach(() => {
  // unmounting puts the platform table back
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
  // The listeners sit on the push object all tests share, so leftovers would hear the next test's
  // messages.
  push.removeAllListeners()
})

/**
 * Holds no permission field on purpose: each case adds the flags it is about, and leaving
 * generalPermission out is a case of its own.
 */
const certified = { is_auth: 1, authen: { status: 1 } }

describe('release box gates', () => {
  // The first case passes through generalPermission. The next four have it as 0 or false and pass
  // through the free flag of their own entry, which may be the number 1 or the string '1'. The
  // last three entries need no paid right, so certification alone opens them.
  it.each([
    ['certified with the paid right', { ...certified, generalPermission: 1 }, '发布车源', '/pages/index-post-message/index?dtype=1'],
    ['free publishing flag', { ...certified, generalPermission: 0, publishStatus: 1 }, '发布货源', '/pages/index-post-message/index?dtype=2'],
    ['free line flag', { ...certified, generalPermission: 0, lineFreeApplyStatus: 1 }, '添加专线', '/pages/dedicated-apply-join/index'],
    [
      'free vehicle flag',
      { ...certified, generalPermission: 0, carFreeApplyStatus: 1 },
      '加入线路车辆',
      '/pages/vehicle-apply-join/index?is_short_barge=0',
    ],
    [
      'free short-haul flag',
      { ...certified, generalPermission: false, urbanBargeFreeApplyStatus: '1' },
      '加入城市短驳',
      '/pages/vehicle-apply-join/index?is_short_barge=1',
    ],
    ['no permission gate', { ...certified, generalPermission: 0 }, '加入56zo', '/pagesSecond/pages/mall-classify/index'],
    ['no permission gate', { ...certified }, '加入落地分流', '/pagesSecond/pages/user-enter/index'],
    ['no permission gate', { ...certified, generalPermission: 0 }, '特运服务', '/pagesSecond/pages/mall-service-release/index?type=6'],
  ])('%s: "%s" opens its page', async (_case, record, text, url) => {
    signIn()
    userData = record
    await openMain()
    await release(text)
    expect(topPath()).toBe(url)
    // Neither kind of dialog may appear on the way to the page, and the box must be closed again,
    // which is index 0.
    expect(modals).toEqual([])
    expect(confirm).not.toHaveBeenCalled()
    expect(store().releaseBoxIndex).toBe(0)
  })

  // Certification is judged before the paid right: the first record has generalPermission 1 and is
  // still stopped. The status may come as a number or a string, as the '2' shows.
  it.each([
    ['no certification', { authen: null, generalPermission: 1 }, '您还未认证?', '去认证'],
    ['an empty record', {}, '您还未认证?', '去认证'],
    ['certification under review', { is_auth: 0, authen: { status: 0 } }, '认证已提交，正在审核中… 需要及时通过，致电客服。', '联系客服'],
    ['certification refused', { is_auth: 0, authen: { status: '2' } }, '认证审核未通过,请重新提交认证!', '联系客服'],
  ])('%s: the certification modal, whatever the entry', async (_case, record, content, confirmText) => {
    signIn()
    userData = record
    await openMain()
    // One entry that needs the paid right and one that does not, to show that both meet the same
    // modal.
    for (const text of ['发布车源', '加入56zo']) await release(text)
    expect(modals.map((m) => [m.title, m.content, m.cancelText, m.confirmText])).toEqual([
      ['提示', content, '取消', confirmText],
      ['提示', content, '取消', confirmText],
    ])
    expect(topPath()).toBe('/pages/main/index')
  })

  it.each([
    ['去认证', { authen: null }, '/pages/user-photoinformation/index'],
    ['联系客服', { authen: { status: 0 } }, '/pages/vehicle-customer-service-center/index'],
    ['联系客服', { authen: { status: 2 } }, '/pages/vehicle-customer-service-center/index'],
  ])('"%s" opens its page; 取消 only closes', async (_button, record, url) => {
    signIn()
    userData = record
    await openMain()
    await release('发布货源')
    // Declining leaves the shell on top. The second tap raises a modal of its own, so the
    // accepting answer goes to modals[1].
    modals[0].answer(false)
    await settle()
    expect(topPath()).toBe('/pages/main/index')
    await release('发布货源')
    modals[1].answer(true)
    await settle()
    expect(topPath()).toBe(url)
  })

  it('a certified user without the paid right is asked to activate for the four paid entries only', async () => {
    signIn()
    // inquiryStatus is 1, yet all five entries below still ask for activation, so this flag opens
    // none of them.
    userData = { ...certified, generalPermission: 0, inquiryStatus: 1 }
    await openMain()
    for (const text of ['发布车源', '发布货源', '添加专线', '加入线路车辆', '加入城市短驳']) await release(text)
    // Each of the five taps asks once and navigates nowhere. The second argument of the first call
    // is then run by hand, as if the user had agreed, and only that opens the activation page.
    expect(confirm.mock.calls.map((call: unknown[]) => call[0])).toEqual(Array(5).fill('您还未激活账户，请缴费激活账户'))
    expect(topPath()).toBe('/pages/main/index')
    ;(confirm.mock.calls[0][1] as () => void)()
    await settle()
    expect(topPath()).toBe('/pages/user-account-activation/index')
  })

  // Missing and null differ from 0 and false: a 0 leads to the activation prompt, whereas an
  // absent value opens nothing and shows nothing. Replacing this distinction with a plain falsy
  // test would bring up the prompt here.
  it.each([
    ['missing', { ...certified }],
    ['null', { ...certified, generalPermission: null }],
  ])('generalPermission %s: the paid entries open nothing and say nothing', async (_case, record) => {
    signIn()
    userData = record
    await openMain()
    for (const text of ['发布车源', '发布货源', '添加专线', '加入线路车辆', '加入城市短驳']) await release(text)
    expect(topPath()).toBe('/pages/main/index')
    expect(modals).toEqual([])
    expect(confirm).not.toHaveBeenCalled()
  })

  it('status 1 without is_auth: nothing opens and nothing is shown', async () => {
    signIn()
    // Certification needs both fields. Status 1 is not one of the states with a modal text either,
    // so the tap ends silently even with the paid right.
    userData = { is_auth: 0, authen: { status: 1 }, generalPermission: 1 }
    await openMain()
    await release('发布车源')
    expect(topPath()).toBe('/pages/main/index')
    expect(modals).toEqual([])
  })

  it('an entry tapped before the status record arrives waits for it, so a certified user is not told to certify', async () => {
    signIn()
    let answer!: (response: Response) => void
    // The reply is held until answer is called, so the tap surely happens while the status record
    // is still on its way.
    userData = () => new Promise<Response>((resolve) => (answer = resolve))
    await openMain()
    await release('发布车源')
    // the box closed at once; the gates wait
    expect(store().releaseBoxIndex).toBe(0)
    expect(modals).toEqual([])
    expect(topPath()).toBe('/pages/main/index')
    answer(ok({ ...certified, generalPermission: 1 }) as unknown as Response)
    await settle()
    expect(modals).toEqual([])
    expect(topPath()).toBe('/pages/index-post-message/index?dtype=1')
  })

  it('a failed status request shows only the request client’s toast', async () => {
    signIn()
    // An empty record would raise the certification modal, so its absence below shows that a
    // failed request stops the gates instead of letting them judge old or empty data.
    store().userData = {}
    userData = () => refused('服务繁忙')
    await openMain()
    await release('发布车源')
    expect(toast).toHaveBeenCalledWith('服务繁忙')
    expect(modals).toEqual([])
    expect(confirm).not.toHaveBeenCalled()
    expect(topPath()).toBe('/pages/main/index')
  })

  it('signed out, nothing is requested: an empty record asks to certify, and 去认证 asks to sign in', async () => {
    await openMain()
    await release('发布车源')
    // undefined means the path was never counted. Without a request, the gates judge the record in
    // the store, which is empty after the reset.
    expect(hits['user/userInfo']).toBeUndefined()
    expect(modals.map((m) => m.content)).toEqual(['您还未认证?'])
    modals[0].answer(true)
    await settle()
    // Agreeing to certify leads to a page that needs a sign-in, so a second prompt replaces the
    // navigation.
    expect(confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(topPath()).toBe('/pages/main/index')
  })

  it('signed out with a record left from before, a gate that passes still asks to sign in', async () => {
    // The leftover record satisfies the gates, so it is the sign-in check at navigation that stops
    // the user.
    store().userData = { ...certified, generalPermission: 1 }
    await openMain()
    await release('加入56zo')
    expect(modals).toEqual([])
    expect(confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(topPath()).toBe('/pages/main/index')
  })

  it('pressing 发布 again while its request runs sends no second request', async () => {
    signIn()
    let answer!: (response: Response) => void
    userData = () => new Promise<Response>((resolve) => (answer = resolve))
    await openMain()
    // Both presses happen in the same tick, before any reply can arrive.
    tab(2).click()
    tab(2).click()
    await settle()
    expect(hits['user/userInfo']).toBe(1)
    answer(ok(certified) as unknown as Response)
    await settle()
    // The guard lasts only while a request runs. Once the first has been answered, another press
    // asks again and the count goes from 1 to 2.
    tab(2).click()
    await settle()
    expect(hits['user/userInfo']).toBe(2)
  })

  it('发布 keeps the shown tab; the mask and 取消发布 close the box without a gate', async () => {
    signIn()
    await openMain()
    // Tab 4 is chosen first because 0 is the starting index: staying on 4 shows that the press
    // left the index alone rather than resetting it.
    tab(4).click()
    await settle()
    tab(2).click()
    await nextTick()
    expect(store().currentIndex).toBe(4)
    expect(el().querySelector('.release-box__title')?.textContent).toBe('选择您要发布的类别')
    el().querySelector<HTMLElement>('.release-box__mask')!.click()
    await nextTick()
    expect(el().querySelector('.release-box')).toBeNull()
    tab(2).click()
    await nextTick()
    el().querySelector<HTMLElement>('.release-box__cancel')!.click()
    await settle()
    expect(el().querySelector('.release-box')).toBeNull()
    // The user record is empty, so a gate would have raised the certification modal. None here
    // means that closing the box runs no gate.
    expect(modals).toEqual([])
    expect(confirm).not.toHaveBeenCalled()
  })
})

describe('tabs and reloads', () => {
  it('shows the five items and the unread badge once the count arrives', async () => {
    signIn()
    await openMain()
    const items = [...el().querySelectorAll('.base-tabs__text')].map((node) => node.textContent)
    expect(items).toEqual(['首页', '消息', '发布', '客服', '我的'])
    expect(tab(1).querySelector('.base-tabs__badge')?.textContent).toBe('3')
    expect(tab(0).classList.contains('active')).toBe(true)
  })

  it.each([
    [0, ['user/userShow', 'home/index', 'shoptj/shopTjList', 'user/messageList']],
    [1, ['user/getMessageList', 'user/messageList']],
    [3, ['home/contact', 'user/messageList']],
    [4, ['user/userShow', 'user/messageList']],
  ])('switching to tab %i reloads %j', async (index, paths) => {
    signIn()
    await openMain()
    // leave for another tab first, so the switch is a change
    store().changeTabs(index === 1 ? 0 : 1)
    await settle()
    // Cleared after the preparing switch has settled, so that only the requests of the switch
    // under test are counted.
    hits = {}
    tab(index).click()
    await settle()
    // Comparing the sorted key lists catches an unexpected extra request as well as a missing one;
    // the loop after it rules out doubles.
    expect(Object.keys(hits).sort()).toEqual([...paths].sort())
    for (const path of paths) expect(hits[path]).toBe(1)
  })

  it('switching to tab 3 twice loads the service lines twice, and a show reloads the tab shown', async () => {
    signIn()
    await openMain()
    hits = {}
    tab(3).click()
    await settle()
    // Tab 4 in between makes the second visit to tab 3 a real change. The body already exists by
    // then, so the second load comes from the switch and not from its creation.
    tab(4).click()
    await settle()
    tab(3).click()
    await settle()
    expect(hits['home/contact']).toBe(2)
    hits = {}
    // Opening another page and coming back makes the shell show again without any tab change.
    await mounted!.open('/pages/cms-about/index')
    await mounted!.stack.navigateBack()
    await settle()
    // The comparison is exact: a show reloads the body of the current tab and the unread count,
    // not the bodies of other tabs visited before.
    expect(hits).toEqual({ 'home/contact': 1, 'user/messageList': 1 })
  })

  it('without a token no badge or user record is requested', async () => {
    await openMain()
    tab(4).click()
    await settle()
    expect(hits['user/messageList']).toBeUndefined()
    expect(hits['user/userShow']).toBeUndefined()
    expect(hits['user/getSound']).toBeUndefined()
  })

  it('a new shell starts on 首页 whatever its type query', async () => {
    signIn()
    // The query names tab 3, yet the index must be 0 and the body of tab 3 must not even have been
    // created.
    await openMain('/pages/main/index?type=3')
    expect(store().currentIndex).toBe(0)
    expect(el().querySelector<HTMLElement>('[data-body="0"]')!.style.display).toBe('')
    // the customer-service body is made when its tab is first shown
    expect(el().querySelector('[data-body="3"]')).toBeNull()
  })

  it('the home body is ref0: a show reloads it and scrolling reaches it', async () => {
    signIn()
    await openMain()
    hits = {}
    await mounted!.open('/pages/cms-about/index')
    await mounted!.stack.navigateBack()
    await settle()
    expect(hits).toEqual({ 'user/userShow': 1, 'home/index': 1, 'shoptj/shopTjList': 1, 'user/messageList': 1 })
    const main = mounted!.top()
    // The page hook is called directly with the page as its this, in place of a real scroll event.
    main.$options.onPageScroll!.call(main, { scrollTop: 120 })
    expect((main.$refs.ref0 as { scrollTop: number }).scrollTop).toBe(120)
  })

  it('forwards scrolling to the shown body and shares {} when the body offers nothing', async () => {
    signIn()
    await openMain()
    tab(4).click()
    await settle()
    const main = mounted!.top()
    const mine = main.$refs.ref4
    // The spy can be set only now, because ref4 exists once tab 4 has been shown.
    const scroll = vi.spyOn(mine as { onPageScrollHandler: (e: unknown) => void }, 'onPageScrollHandler')
    main.$options.onPageScroll!.call(main, { scrollTop: 40 })
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 40 })
    tab(3).click()
    await settle()
    // With tab 3 in front there is no share data to pass on, so the page answers with an empty
    // object rather than undefined.
    expect(mounted!.stack.emitToPage(mounted!.stack.top()!, 'onShareAppMessage')).toEqual({})
  })
})

describe('review mode', () => {
  // The limit lies between 612 and 613 and holds for numbers and numeric strings alike; a null fee
  // counts as not published.
  it.each([
    [613, true],
    ['613', true],
    [612, false],
    [null, false],
  ])('info-data 45 of %j gives isAndroidPublished %s', async (fee, expected) => {
    server.use(http.get(API + 'infoData/getInfoData', ({ request }) => {
      expect(new URL(request.url).searchParams.get('id')).toBe('45')
      return ok({ id: 45, fee })
    }))
    // Preset to the opposite of the expected value, so the check passes only if the look-up really
    // wrote the flag. For null the flag starts as true and has to become false.
    store().setIsAndroidPublished(!expected)
    await openMain()
    expect(store().isAndroidPublished).toBe(expected)
  })

  it('a failed look-up leaves review mode as it was', async () => {
    server.use(http.get(API + 'infoData/getInfoData', () => refused('配置信息不存在')))
    // A refused reply must not be read like a null fee, which would turn the flag to false.
    store().setIsAndroidPublished(true)
    await openMain()
    expect(store().isAndroidPublished).toBe(true)
  })
})

describe('push messages read aloud', () => {
  let spoken: SpeakOptions[]
  // Records the options instead of speaking, so the tests can compare what would be read aloud.
  const plugin = { speak: (options: SpeakOptions) => spoken.push(options) }

  beforeEach(() => {
    spoken = []
    // both plugin ids are empty in a build without the settings
    tts.registerPlugin('', plugin)
  })
  afterEach(() => tts.unregisterPlugin(''))

  // Without a text the payload is an empty object, so the key is missing rather than undefined.
  const message = (text?: unknown) => ({ type: 'receive', data: { title: '新货源', payload: text === undefined ? {} : { text } } })

  function onOs(osName: string) {
    // The current function is kept and called, so that only osName changes and the other system
    // fields stay.
    const system = platform.getSystemInfoSync
    platform.getSystemInfoSync = () => ({ ...system(), osName })
  }

  // The raised pitch is passed on android only; on ios the options must hold the text and nothing
  // else.
  it.each([
    ['android', { text: '您有新的货源', pitch: 1.5 }],
    ['ios', { text: '您有新的货源' }],
  ])('with the sound on, %s speaks the payload text', async (os, expected) => {
    signIn()
    await openMain()
    onOs(os)
    // Delivered only after openMain has settled, when the shell's listener is in place and the
    // sound setting has been answered.
    push.deliver(message('您有新的货源'))
    expect(spoken).toEqual([expected])
  })

  // Only an explicit 0 silences the messages: a setting that could not be loaded counts as on. A
  // message without text is not spoken even with the sound on.
  it.each([
    ['the setting is 0', () => ok(0), '您有新的货源', 0],
    ['the setting failed to load', () => refused('服务繁忙'), '您有新的货源', 1],
    ['the payload has no text', () => ok(1), undefined, 0],
  ])('when %s', async (_case, reply, text, times) => {
    signIn()
    server.use(http.get(API + 'user/getSound', reply))
    await openMain()
    push.deliver(message(text))
    expect(spoken).toHaveLength(times)
  })

  it('signed out the setting is not asked for and messages are read', async () => {
    await openMain()
    push.deliver(message('hello'))
    expect(hits['user/getSound']).toBeUndefined()
    expect(spoken).toHaveLength(1)
  })

  it('a load drops earlier push listeners and the shell removes its own when it goes', async () => {
    const earlier = vi.fn()
    push.addListener(earlier)
    await openMain()
    // Only the shell's own listener is left, so the earlier one must have been removed during the
    // load.
    expect(push.listenerCount()).toBe(1)
    push.deliver(message('x'))
    expect(earlier).not.toHaveBeenCalled()
    // A relaunch discards the shell. A listener that stayed would read messages aloud for a page
    // that is gone.
    await mounted!.stack.reLaunch({ url: '/pages/cms-about/index' })
    expect(push.listenerCount()).toBe(0)
  })
})
