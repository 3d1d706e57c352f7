/*
 * Mounts the real hall shell and mall page on a page stack and checks what the mall tab renders
 * and where its taps lead. Each test starts from cleared storage, a reset store and fresh endpoint
 * stubs; `open` then starts the stack on the main page, opens the wanted address on top and waits
 * for the replies. The element helpers read the shared `mounted`, so they work only after `open`.
 * Replies, platform code and review flag are set before `open`, because the tab asks its content
 * while opening. Other routes are stubs, so a navigation is judged by its address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPages, type MountedPages, apiServer, ok, settle, muteDialogs, stubApi, tap, texts, watchPlatform, stubPages, type ApiStub } from '@/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { appConfig, nativeService } from '@/providers/core'
import HallShell from '@/pagesSecond/pages/tabs-index-three/index.vue'
import MallPage from '@/pages/tabs-mall/index.vue'

const server = apiServer()

/**
 * Routes without the leading slash, because they are also keys of the page map; `open` and the
 * expected addresses add the slash and the query.
 */
const SHELL = 'pagesSecond/pages/tabs-index-three/index'
const PAGE = 'pages/tabs-mall/index'
/**
 * Stubbed routes. `pages/main/index` lies at the bottom of the stack in each test; the others are
 * places a tap may lead to.
 */
const OTHERS = [
  'pages/main/index',
  'pagesSecond/pages/mall-service/index',
  'pagesSecond/pages/mall-service-detail/index',
  'pagesSecond/pages/mall-classify/index',
  'pagesSecond/pages/vehicle-floor-arrangement/index',
  'pages/index-city-orientation/index',
  'pages/cms-about/index',
  'pages/user-login/index',
]

/**
 * Merchant 5020 stands both in `tj` and in `hot`, and 5000 comes first in `tj`, so the id in the
 * opened address tells which section was tapped.
 */
const content = {
  banner: [{ pic: 'http://files.test/banner.svg' }],
  tj: [
    { id: 5000, pic: 'http://files.test/a.svg' },
    { id: 5020, pic: 'http://files.test/b.svg' },
  ],
  hot: [{ id: 5020, pic: '/assets/mall/park.svg', title: '上海浦东国际物流园', name: '陈建国', province_name: '上海市', city_name: '上海市', district_name: '浦东新区' }],
}

let api: ApiStub
let mounted: MountedPages | null = null
let dialogs: ReturnType<typeof muteDialogs>
let seen: ReturnType<typeof watchPlatform>

beforeEach(() => {
  localStorage.clear()
  // The reset also drops the `logged` flag, the review flag and the city that an earlier test may
  // have put in the shared store.
  store().$reset()
  api = stubApi(server, {
    'shop/index': () => ok(content),
    'about/info': () => ok({ title: '56zo使用帮助：发布、查询、联系商家', content: '' }),
    'user/info': () => ok({}),
    'user/userInfo': () => ok({}),
  })
  dialogs = muteDialogs()
  seen = watchPlatform()
  // Platform 2 is iOS, as the review-mode table below shows. The spy has to be set for each test
  // because `restoreAllMocks` removes it.
  vi.spyOn(nativeService, 'getPlatform').mockReturnValue(2)
})
afterEach(() => {
  // Unmounting comes before the mocks are restored, so the page's own teardown still meets the
  // muted dialogs.
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

/**
 * Sets both the JSON-encoded token and the store flag. It may run while the tab is already open:
 * the navigation tests sign in between two taps on the same page.
 */
function signIn() {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
}

async function open(path = '/' + SHELL + '?type=3'): Promise<MountedPages> {
  const pages = { ...stubPages(OTHERS), [SHELL]: HallShell, [PAGE]: MallPage }
  mounted = await mountPages(pages, '/pages/main/index')
  await mounted.open(path)
  await settle()
  return mounted
}

/**
 * These are functions because the top page changes with each navigation; an element kept from
 * before a tap would belong to the page underneath.
 */
const el = () => mounted!.topElement()
const topPath = () => mounted!.stack.top()!.fullPath
const tilePages = () => [...el().querySelectorAll('.mall-tab-tiles__page')].map((page) => texts(page, '.mall-tab-tile__name'))

const PAGE_ONE = ['物流园区', '新车买卖', '二手车', '仓储租赁', '物流产品', '落地配', '搬家公司', '吊装卸服务', '车辆维修', '更多服务']
const PAGE_TWO = ['铁路运输', '航空运输', '水路运输', '广告制作', '人才招聘', '产品包装', '物流招标', '保险服务', '金融服务', '更多服务']
/**
 * Page 2 without types 14, 17 and 18: ten tiles become seven, and 更多服务 stays because it has no
 * type.
 */
const PAGE_TWO_IN_REVIEW = ['铁路运输', '航空运输', '水路运输', '广告制作', '产品包装', '物流招标', '更多服务']

describe('the hosted tab', () => {
  it('shows the notice, the banner, both tile pages, the recommended and the hot merchants', async () => {
    await open()
    // The city sent is empty, and it stays empty even when the store holds a city, as the page
    // copy test at the end shows.
    expect(api.sentTo('shop/index')).toEqual([{ cityId: '' }])
    // Record 15 feeds the notice, and the 使用帮助 link opens the same id.
    expect(api.sentTo('about/info')).toEqual([{ id: '15' }])
    expect(texts(el(), '.mall-tab-notice__text')).toEqual(['56zo使用帮助：发布、查询、联系商家'])
    expect(texts(el(), '.mall-tab-head__city-name')).toEqual(['获取中'])
    expect(el().querySelectorAll('.mall-tab-banner .van-swipe-item')).toHaveLength(1)
    expect(tilePages()).toEqual([PAGE_ONE, PAGE_TWO])
    expect(texts(el(), '.mall-tab-section__title')).toEqual(['推荐商家', '热门商家'])
    // the band runs the pictures twice, for its endless loop
    expect(el().querySelectorAll('.mall-tab-band__pic')).toHaveLength(4)
    expect(texts(el(), '.mall-tab-merchant__title')).toEqual(['上海浦东国际物流园'])
    // Province, city and district are joined without a separator, so 上海市 appears twice: once as
    // the province, once as the city.
    expect(texts(el(), '.mall-tab-merchant__line')).toEqual(['联系人:陈建国', '上海市上海市浦东新区'])
  })

  it('empty lists show the headings alone, no carousel and no notice', async () => {
    api.on('shop/index', () => ok({ banner: [], tj: [], hot: [] }))
    api.on('about/info', () => ok({ title: '' }))
    await open()
    expect(el().querySelector('.mall-tab-banner')).toBeNull()
    expect(el().querySelector('.mall-tab-notice')).toBeNull()
    expect(texts(el(), '.mall-tab-section__all')).toEqual(['查看全部', '查看全部'])
    expect(el().querySelector('.mall-tab-band')).toBeNull()
    expect(el().querySelectorAll('.mall-tab-merchant')).toHaveLength(0)
  })

  it.each([
    ['Android', 1, false],
    ['iOS', 2, true],
  ])('in review mode on %s (platform %i), 推荐商家 shown: %s; page 2 always lacks 人才招聘, 保险服务 and 金融服务', async (_os, code, recommended) => {
    vi.mocked(nativeService.getPlatform).mockReturnValue(code as 1 | 2)
    // Despite its name the flag acts on both platforms: the three tiles go on either code, while
    // 推荐商家 goes on code 1 alone.
    store().isAndroidPublished = true
    await open()
    // Two taps rather than one check that a repeat takes nothing more off: page 2 must still show
    // the same seven tiles.
    await tap(el(), '.hall-bar__item[data-item="1"]')
    await tap(el(), '.hall-bar__item[data-item="1"]')
    expect(tilePages()).toEqual([PAGE_ONE, PAGE_TWO_IN_REVIEW])
    expect(el().querySelector('.mall-tab-recommended') !== null).toBe(recommended)
    expect(el().querySelector('.mall-tab-hot')).not.toBeNull()
  })

  it('a pull-down asks the content again and ends the animation at once', async () => {
    await open()
    const stop = vi.spyOn(platform, 'stopPullDownRefresh')
    mounted!.stack.pullDownRefresh(mounted!.stack.top()!)
    // Checked before `settle`, so the animation has to end without waiting for the reply. The
    // request count after it is 2: one for the opening, one for the pull.
    expect(stop).toHaveBeenCalled()
    expect(mounted!.stack.top()!.view.refreshing).toBe(false)
    await settle()
    expect(api.sentTo('shop/index')).toHaveLength(2)
  })
})

describe('where the tab leads', () => {
  // 落地配 has a directory page of its own but still carries `type=6`; 更多服务 has an empty `param`, so
  // its address has no query.
  it.each([
    ['a tile', '.mall-tab-tile', '新车买卖', '/pagesSecond/pages/mall-service/index?type=2'],
    ['落地配', '.mall-tab-tile', '落地配', '/pagesSecond/pages/vehicle-floor-arrangement/index?type=6'],
    ['更多服务', '.mall-tab-tile', '更多服务', '/pagesSecond/pages/mall-classify/index'],
    ['the city', '.mall-tab-head__city', undefined, '/pages/index-city-orientation/index'],
    ['a hot merchant', '.mall-tab-merchant', undefined, '/pagesSecond/pages/mall-service-detail/index?id=5020'],
    ['a recommended merchant', '.mall-tab-band__pic', undefined, '/pagesSecond/pages/mall-service-detail/index?id=5000'],
  ])('%s asks a signed-out user to sign in, and opens for a signed-in one', async (_case, selector, label, path) => {
    await open()
    await tap(el(), selector, label)
    expect(dialogs.confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(topPath()).toBe('/' + SHELL + '?type=3')
    // The page is not reopened after signing in, so the second tap passes only if the login state
    // is read at tap time.
    signIn()
    await tap(el(), selector, label)
    expect(topPath()).toBe(path)
  })

  it.each([
    ['使用帮助', '.mall-tab-search__help', 0, '/pages/cms-about/index?id=15'],
    ['查看全部 of 推荐商家', '.mall-tab-section__all', 0, '/pagesSecond/pages/mall-service/index?type=24&recommend=1'],
    ['查看全部 of 热门商家', '.mall-tab-section__all', 1, '/pagesSecond/pages/mall-service/index?type=24&hot=1'],
  ])('%s opens without a login question', async (_case, selector, index, path) => {
    await open()
    // Both 查看全部 links have the same class and text, so the position picks the section: 0 is 推荐商家,
    // 1 is 热门商家.
    el().querySelectorAll<HTMLElement>(selector)[index].click()
    await settle()
    expect(dialogs.confirm).not.toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(topPath()).toBe(path)
  })

  it('search: an empty text only toasts; a text goes as typed to the list over every type', async () => {
    signIn()
    await open()
    await tap(el(), '.mall-tab-search__go')
    expect(dialogs.toast).toHaveBeenCalledWith('请输入搜索内容')
    expect(topPath()).toBe('/' + SHELL + '?type=3')
    const input = el().querySelector<HTMLInputElement>('.mall-tab-search input')!
    input.value = ' 牵引车'
    // Setting `value` from script fires no event, so without this dispatch the component would
    // still hold the empty text.
    input.dispatchEvent(new Event('input'))
    await settle()
    await tap(el(), '.mall-tab-search__go')
    expect(mounted!.stack.top()!.route).toBe('pagesSecond/pages/mall-service/index')
    // The leading space must survive, which shows the text is not trimmed; `type` is a string
    // because it comes from the address.
    expect(mounted!.stack.top()!.options).toEqual({ type: '24', searchText: ' 牵引车' })
  })

  it('the release banner replaces the page by the mall shell on 发布', async () => {
    await open()
    await tap(el(), '.mall-tab-release')
    // The shell's address is the same before and after. Two entries instead of three prove a
    // replacement, and the active bar item shows that the new shell stands on 发布.
    expect(mounted!.stack.pages.map((p) => p.fullPath)).toEqual(['/pages/main/index', '/' + SHELL + '?type=3'])
    expect(texts(el(), '.hall-bar__item.active .hall-bar__text')).toEqual(['发布'])
    expect(store().selectIndex).toBe('')
  })

  it('shares the shell’s own address to WeChat', async () => {
    await open()
    await tap(el(), '.mall-tab-head__share')
    // 朋友圈 must map to the scene `WXSceneTimeline`; the shared address is the shell's own with
    // `share=1` added.
    await tap(el(), '.kz-share__item', '朋友圈')
    expect(seen.shared).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 0,
        href: appConfig.SHARE_URL + '/pagesSecond/pages/tabs-index-three/index?type=3&share=1',
        title: '入驻路纬舟56zo',
        summary: '发布，查询，专业，专注，精准，解决供需，让用户主动找到你！打造物流配套体系区块链生态服务平台。',
      }),
    ])
  })
})

describe('the page copy', () => {
  it('asks the content and the city label, never the notice, and keeps every tile in review mode', async () => {
    // Review flag and city are both set, yet page 2 keeps its ten tiles here and the city changes
    // nothing but the label.
    store().isAndroidPublished = true
    store().setLocationInfo({ ...store().locationInfo, city: '郑州市', cityId: '410100' })
    await open('/' + PAGE)
    expect(api.sentTo('shop/index')).toEqual([{ cityId: '' }])
    expect(api.sentTo('about/info')).toEqual([])
    expect(el().querySelector('.mall-tab-notice')).toBeNull()
    expect(texts(el(), '.mall-tab-head__city-name')).toEqual(['郑州市'])
    expect(tilePages()).toEqual([PAGE_ONE, PAGE_TWO])
  })
})
