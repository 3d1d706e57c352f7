/*
 * Checks the page table and the values derived from it against counts and literals written out
 * here, so an edit to the table often needs a matching edit in these tests. The checks begin with
 * the route list and its order, go on to the window settings and the manifest objects, and end
 * with the lookup functions. Nearly all of them read the real module data, which is built once on
 * import and shared by the tests, so no test may leave it changed. Expected paths mostly lack the
 * leading "/" that a route's own path has, and small helpers bridge the two forms.
 */
import { describe, expect, it } from 'vitest'
import {
  appManifestSettings,
  findRoute,
  pageConfigSource,
  pageManifest,
  resolvedWindow,
  routes,
  windowConfig,
  type RouteEntry,
} from './pages-manifest'

/**
 * Gives the form without a leading "/", as the manifest lists pages: first('circle') is
 * "pages/circle/index". findRoute and windowConfig accept it as it is.
 */
const first = (r: string) => `pages/${r}/index`
const second = (r: string) => `pagesSecond/pages/${r}/index`
/**
 * Drops the single leading "/" of a route path, so "/pages/main/index" can be compared with
 * first('main').
 */
const pathOf = (e: RouteEntry) => e.path.slice(1)

describe('page list', () => {
  it('has 175 distinct pages: 131 of the first package, then 44 of the second', () => {
    expect(routes).toHaveLength(175)
    // The lookup map is keyed by path and would keep only the later of two equal keys, so a
    // duplicate has to show up here.
    expect(new Set(routes.map((r) => r.path)).size).toBe(175)
    const paths = routes.map(pathOf)
    // Position alone separates the packages: indexes 0 to 130 are the first, 131 to 174 the
    // second. A page added to the first package moves this boundary and the numbered samples after
    // it.
    expect(paths.slice(0, 131).every((p) => /^pages\/[a-z-]+\/index$/.test(p))).toBe(true)
    // This character class also admits "/", because mall-service/more-car sits one level deeper
    // than the other pages.
    expect(paths.slice(131).every((p) => /^pagesSecond\/pages\/[a-z/-]+\/index$/.test(p))).toBe(true)
  })

  it('lists the manifest pages in route order, the entry page first', () => {
    expect(pageManifest.pages).toEqual(routes.map(pathOf))
    expect(routes[0].path).toBe('/pages/main/index')
    // The manifest states entryPagePath as a literal of its own, so this is what ties it to the
    // first page of the list.
    expect(pageManifest.pages[0]).toBe(pageManifest.entryPagePath)
    expect(pageManifest.entryPagePath).toBe('pages/main/index')
  })

  it.each([
    [1, first('circle'), '论坛'],
    [14, first('dedicated-leave-message'), '给TA留言'],
    [18, first('index-add-driver-model'), '添加车长/车型'],
    [107, first('user-platform-advertising'), '平台•广告'],
    [112, first('user-salvage'), '1元救助'],
    [117, first('user-chizhangtong'), '驰账通'],
    [130, first('web-view'), ''],
    [131, second('mall-classify'), '更多服务'],
    [172, second('mall-service/more-car'), '更多'],
    [174, second('city-toggle-list'), '切换城市代理'],
  ])('route %i is %s titled "%s"', (index, path, title) => {
    // Index 130 is the last page of the first package, 131 opens the second and 174 ends the
    // table. Inserting or removing a page ahead of a sample shifts its index.
    expect(routes[index].path).toBe('/' + path)
    expect(routes[index].window.navigationBarTitleText).toBe(title)
  })

  it('shows no title on exactly the eight pages that set their own', () => {
    // filter and map return new arrays, so the in-place sort below leaves routes in order. Both
    // sides are sorted because only membership matters here.
    const empty = routes.filter((r) => r.window.navigationBarTitleText === '').map(pathOf)
    expect(empty.sort()).toEqual(
      [
        first('main'),
        first('cms-about'),
        first('index-city-orientation'),
        first('tabs-mall'),
        first('user-invoice-add'),
        first('web-view'),
        second('tabs-index-three'),
        second('shop-other-management'),
      ].sort(),
    )
    // A title that was undefined would slip past the comparison with '' above, so the type is
    // checked for every route.
    expect(routes.every((r) => typeof r.window.navigationBarTitleText === 'string')).toBe(true)
  })
})

describe('window settings of the route table', () => {
  it('draws its own title bar on exactly the 33 custom pages, leaving the style out elsewhere', () => {
    const custom = [
      ...[
        'main', 'index-city-barge', 'index-city-orientation', 'index-post-message', 'index-select-address',
        'index-using-help', 'message-chat-detail', 'payment-success', 'tabs-dedicated-line-entry', 'tabs-index',
        'tabs-index-two', 'tabs-mall', 'tabs-message', 'tabs-mine', 'tabs-mine-two', 'tabs-vehicle-entry',
        'user-account-activation', 'user-annual-fee', 'user-entrepreneurship-center', 'user-integral',
        'user-login', 'user-logistics-community', 'user-order', 'user-order-detail', 'user-salvage-detail',
        'vehicle-customer-service-center', 'vehicle-join', 'viewagreement',
      ].map(first),
      ...['mall-service', 'tabs-index-three', 'membership-management', 'mall-franchise-management',
        'vehicle-floor-arrangement'].map(second),
    ]
    // Guards the handwritten list itself: 28 pages of the first package and 5 of the second.
    expect(custom).toHaveLength(33)
    const byStyle = routes.filter((r) => r.window.navigationStyle === 'custom').map(pathOf)
    expect(byStyle.sort()).toEqual(custom.sort())
    // The "in" test tells an absent key from one present with the value undefined, which reading
    // the property could not.
    expect(routes.filter((r) => r.window.navigationStyle !== 'custom').every((r) => !('navigationStyle' in r.window))).toBe(true)
  })

  it('enables pull-down refresh on the four tab hosts only, and says false on three pages', () => {
    // Comparing strictly with true, and with false below, keeps three states apart: on, off and
    // not stated.
    const on = routes.filter((r) => r.window.enablePullDownRefresh === true).map(pathOf)
    const off = routes.filter((r) => r.window.enablePullDownRefresh === false).map(pathOf)
    expect(on.sort()).toEqual(
      [first('tabs-dedicated-line-entry'), first('tabs-message'), first('tabs-vehicle-entry'), second('tabs-index-three')].sort(),
    )
    expect(off.sort()).toEqual([first('main'), first('user-personal-info'), second('mall-background-management')].sort())
    // 4 pages with true and 3 with false make 7, so the other 168 routes do not have the key at
    // all.
    expect(routes.filter((r) => 'enablePullDownRefresh' in r.window)).toHaveLength(7)
  })

  it('carries the extra keys of the city chooser, the sign-in page and the entry page', () => {
    expect(findRoute(first('index-select-city'))?.window).toEqual({
      navigationBarTitleText: '选择城市',
      navigationBarBackgroundColor: '#fff',
      navigationBarTextStyle: 'black',
    })
    // This window draws on three sources: the title from the page list, the style from the custom
    // set and the last three keys from the extra settings.
    expect(findRoute(first('user-login'))?.window).toEqual({
      navigationBarTitleText: '登录',
      navigationStyle: 'custom',
      bounce: 'none',
      animationType: 'none',
      animationDuration: 'none',
    })
    // The pull-down value false must be stored, not dropped. A builder that tested it for
    // truthiness would lose the key and fail here.
    expect(routes[0]).toEqual({
      path: '/pages/main/index',
      meta: { isQuit: true },
      window: { navigationBarTitleText: '', navigationStyle: 'custom', enablePullDownRefresh: false },
    })
  })

  it('quits the app from the entry page only', () => {
    // Each of these routes still has a meta object, only an empty one, so meta.isQuit can be read
    // without a check.
    expect(routes.slice(1).every((r) => Object.keys(r.meta).length === 0)).toBe(true)
  })

  it('keeps the route table unchangeable', () => {
    const entry = findRoute(first('circle'))!
    // Module code runs in strict mode, where writing to a frozen property throws a TypeError
    // instead of being ignored.
    expect(() => {
      ;(entry.window as { navigationBarTitleText: string }).navigationBarTitleText = 'x'
    }).toThrow(TypeError)
    expect(entry.window.navigationBarTitleText).toBe('论坛')
  })
})

describe('manifest settings', () => {
  it('has its fields in order, with the window defaults and platform time-outs', () => {
    // Object.keys returns these names in the order they were written, so a moved, added or removed
    // field fails the test.
    expect(Object.keys(pageManifest)).toEqual([
      'pages', 'window', 'darkmode', 'splashscreen', 'appname', 'entryPagePath', 'networkTimeout',
    ])
    expect(pageManifest.window).toEqual({
      navigationBarTextStyle: 'black',
      navigationBarTitleText: '',
      navigationBarBackgroundColor: '#FFDA10',
      backgroundColor: '#F8F8F8',
    })
    expect(pageManifest.darkmode).toBe(false)
    expect(pageManifest.splashscreen).toEqual({ alwaysShowBeforeRender: false, autoclose: false })
    expect(pageManifest.appname).toBe('路纬舟')
    expect(pageManifest.networkTimeout).toEqual({
      request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000,
    })
  })

  it('has the app settings', () => {
    // toMatchObject passes over fields not named here, such as capabilities, which the next check
    // compares in full, order included.
    expect(appManifestSettings).toMatchObject({
      name: '路纬舟',
      versionName: '6.1.0',
      versionCode: 613,
      locale: 'zh-Hans',
      statusBar: { immersive: true, style: 'dark', background: '#FFDA10' },
      splashscreen: { autoclose: false, waiting: false },
      popGesture: 'close',
    })
    expect(appManifestSettings.capabilities).toEqual([
      'Share', 'Geolocation', 'OAuth', 'Payment', 'VideoPlayer', 'Record', 'Camera', 'Push', 'Speech', 'Maps',
    ])
  })
})

describe('page-configuration source', () => {
  it('holds the same pages, order and styles as the route table, grouped by package', () => {
    expect(pageConfigSource.globalStyle).toEqual(pageManifest.window)
    expect(pageConfigSource.pages).toHaveLength(131)
    expect(pageConfigSource.subPackages).toHaveLength(1)
    const [sub] = pageConfigSource.subPackages
    expect(sub.root).toBe('pagesSecond')
    expect(sub.pages).toHaveLength(44)
    // Rebuilds full paths, since second-package pages are stored relative to their root:
    // "pages/mall-classify/index" becomes "/pagesSecond/pages/mall-classify/index".
    const flat = [
      ...pageConfigSource.pages.map((p) => ({ path: '/' + p.path, style: p.style })),
      ...sub.pages.map((p) => ({ path: `/${sub.root}/${p.path}`, style: p.style })),
    ]
    expect(flat).toEqual(routes.map((r) => ({ path: r.path, style: r.window })))
    expect(sub.pages.find((p) => p.path === 'pages/mall-service/more-car/index')).toBeDefined()
  })
})

describe('findRoute', () => {
  it.each([
    ['pages/user-login/index', '/pages/user-login/index'],
    ['/pages/user-login/index', '/pages/user-login/index'],
    ['pagesSecond/pages/mall-service/more-car/index', '/pagesSecond/pages/mall-service/more-car/index'],
    ['/pagesSecond/pages/mall-service/index', '/pagesSecond/pages/mall-service/index'],
  ])('finds %s', (query, path) => {
    expect(findRoute(query)?.path).toBe(path)
  })

  it.each([
    'user-login', // a bare route name is the navigation layer's business
    'pages/nope/index',
    'pages/mall-service/index', // second-package page under the first package's root
    'pages/user-login/index?x=1',
    '',
  ])('finds nothing for "%s"', (query) => {
    // After leading slashes are removed the match is exact, so a query string is not cut off and
    // makes the lookup miss.
    expect(findRoute(query)).toBeUndefined()
  })
})

describe('windowConfig', () => {
  it.each([
    ['user-freight-station-franchise', { navigationBarTitleText: '合伙人', navigationStyle: 'default' }],
    ['mall-product-type', { navigationBarTitleText: '', navigationStyle: 'default' }],
    ['city-toggle-list', { navigationBarTitleText: '切换城市' }],
    ['user-common-tools-more', { navigationBarTitleText: '编辑发布' }],
    ['user-line-order', { navigationBarTitleText: '订单', navigationStyle: 'custom' }],
    ['mall-cargo-station-management-detail', { navigationBarTitleText: '货站管理', navigationStyle: 'default' }],
    ['mall-logistics-information-detail', { navigationBarTitleText: '物流资讯详情' }],
    ['user-floor-arrangement-detail', { navigationBarTitleText: '详情', navigationStyle: 'default' }],
    ['partner-vehicle-management', { navigationBarTitleText: '', navigationStyle: 'default' }],
    ['user-enter', { navigationBarTitleText: '编辑发布' }],
    ['mall-dedicated-line-management-detail', { navigationBarTitleText: '专线详情', navigationStyle: 'default' }],
    ['multiple-car-model', { navigationBarTitleText: '车型', navigationStyle: 'default' }],
    ['mall-personal-info', { navigationBarTitleText: '个人资料' }],
    ['user-deliver-address-modify', { navigationBarTitleText: '详情', navigationStyle: 'default' }],
    ['user-floor-arrangement', { navigationBarTitleText: '我的落地配', navigationStyle: 'default' }],
    ['mall-service-release', { navigationBarTitleText: '编辑发布' }],
    ['index-deposit-two', { navigationBarTitleText: '交付订金', navigationStyle: 'default' }],
    ['commodity-list', { navigationBarTitleText: '货站列表', navigationStyle: 'default' }],
    ['mall-service', { navigationBarTitleText: '', navigationStyle: 'custom' }],
    ['vehicle-floor-arrangement-detail', { navigationBarTitleText: '详情', navigationStyle: 'default' }],
    ['mall-detail-comment', { navigationBarTitleText: '评论', navigationStyle: 'default' }],
    ['mall-private-line-list', { navigationBarTitleText: '信息列表', navigationStyle: 'default' }],
  ])('gives %s of the second package its own record', (route, record) => {
    expect(windowConfig(second(route))).toEqual(record)
    // An own record equal to the route entry would be redundant. For commodity-list the titles
    // agree and only navigationStyle differs.
    expect(windowConfig(second(route))).not.toEqual(findRoute(second(route))!.window)
  })

  it.each([first('main'), first('font-set'), second('user-matching-depot'), 'pages/nope/index'])(
    'gives no record for %s',
    (path) => {
      // The first three are real pages that findRoute does find; the last is no page. windowConfig
      // answers undefined for both kinds.
      expect(windowConfig(path)).toBeUndefined()
    },
  )

  it('gives every other page its route entry, with or without the leading "/"', () => {
    const others = routes.filter((r) => ![first('main'), first('font-set'), second('user-matching-depot')].includes(pathOf(r)))
    // JSON.stringify is sensitive to key order, which works here because a spread copy keeps the
    // order of its source.
    const same = others.filter((r) => JSON.stringify(windowConfig(r.path)) === JSON.stringify(r.window))
    // 175 routes less 3 without a record and 22 with their own record leaves 150.
    expect(same).toHaveLength(150)
    expect(windowConfig(first('user-login'))).toEqual(findRoute(first('user-login'))!.window)
    expect(windowConfig('/' + second('tabs-index-three'))).toEqual(findRoute(second('tabs-index-three'))!.window)
  })

  it('hands out a copy a page may change without touching the route table', () => {
    const record = windowConfig(first('circle'))!
    record.navigationBarTitleText = '改了'
    expect(findRoute(first('circle'))!.window.navigationBarTitleText).toBe('论坛')
    expect(windowConfig(first('circle'))!.navigationBarTitleText).toBe('论坛')
    // The record above came from the route table, this one from the own records. Both sources need
    // copying, so both are tried.
    const own = windowConfig(second('user-enter'))!
    own.navigationStyle = 'custom'
    expect(windowConfig(second('user-enter'))).toEqual({ navigationBarTitleText: '编辑发布' })
  })
})

describe('resolvedWindow', () => {
  it.each([
    [first('circle'), { navigationBarTitleText: '论坛', navigationBarBackgroundColor: '#FFDA10', navigationBarTextStyle: 'black' }],
    [first('index-select-city'), { navigationBarTitleText: '选择城市', navigationBarBackgroundColor: '#fff', navigationBarTextStyle: 'black' }],
    [
      first('main'),
      { navigationBarTitleText: '', navigationStyle: 'custom', enablePullDownRefresh: false,
        navigationBarBackgroundColor: '#FFDA10', navigationBarTextStyle: 'black' },
    ],
  ])('puts the defaults under the window of %s', (path, expected) => {
    expect(resolvedWindow(findRoute(path)!)).toEqual(expected)
  })

  it('keeps a default where a window names a key without a value', () => {
    // A made-up entry is enough, as resolvedWindow reads only its argument and the defaults.
    // Spreading this window over the defaults would leave undefined in place of 'black'.
    const entry: RouteEntry = { path: '/x', meta: {}, window: { navigationBarTitleText: 'x', navigationBarTextStyle: undefined } }
    expect(resolvedWindow(entry).navigationBarTextStyle).toBe('black')
  })
})
