// Which pages exist and how their windows look. This module is the only source of that data: the
// page stack learns its pages from `routes`, launch links are checked against it, and each page
// takes its window-configuration record from `windowConfig`. Nothing changes it at run time.

// a type alias rather than an interface, so that it fits where an open record of window keys is expected
export type WindowStyle = {
  /**
   * Required, and '' is a real value: an empty title, not a missing one. resolvedWindow passes ''
   * through, since ?? replaces only null and undefined.
   */
  navigationBarTitleText: string
  /**
   * In the route table this key is either 'custom' or absent; 'default' occurs only in
   * OWN_RECORDS. Code looking for pages without their own title bar should therefore test for "not
   * 'custom'" rather than for 'default'.
   */
  navigationStyle?: 'custom' | 'default'
  /**
   * Has three states. The entry page carries the key with false, while circle has no such key, and
   * routeEntry keeps the two apart.
   */
  enablePullDownRefresh?: boolean
  /**
   * Among the routes only index-select-city sets this; for the others resolvedWindow fills in the
   * colour of defaultWindow.
   */
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  /**
   * This key and the two animation keys are set for user-login alone. They are plain strings, the
   * duration included: its value there is 'none', so it cannot be used as a number.
   */
  bounce?: string
  animationType?: string
  animationDuration?: string
}

/**
 * One page of the route table. The path starts with "/", while the sets and maps in this module
 * are keyed without it, so a path must lose its slash before a lookup. Entries built by routeEntry
 * are frozen together with their meta and window. The type does not show this: an assignment to a
 * field compiles, then throws in strict-mode code.
 */
export interface RouteEntry {
  /** "/pages/main/index" */
  path: string
  /**
   * Present on every entry, so isQuit can be read directly. It is an empty object for every page
   * except main.
   */
  meta: { isQuit?: boolean }
  /**
   * Shared rather than copied: findRoute and pageConfigSource expose this same object. A caller
   * that wants to change a window takes its copy from windowConfig.
   */
  window: WindowStyle
}

/**
 * Used both to build second-package paths and to cut them. pageConfigSource drops
 * SECOND_ROOT.length + 2 characters, 11 + 2 = 13, which is exactly "/pagesSecond/", so
 * "/pagesSecond/pages/mall-classify/index" leaves "pages/mall-classify/index". The constants in
 * page-routes.ts and next-pages.ts spell this root out, so a rename has to reach them too.
 */
const SECOND_ROOT = 'pagesSecond'

/** [route, title]; the page is pages/<route>/index */
const FIRST_PACKAGE: readonly (readonly [string, string])[] = [
  ['main', ''],
  ['circle', '论坛'],
  ['circle-personal', '个人主页'],
  ['circle-post', '发布记录'],
  ['circle-post-detail', '详情'],
  ['circle-post-release', '发布动态'],
  ['circle-video', '视频'],
  ['cms-about', ''],
  ['cms-help', '帮助中心'],
  ['cms-help-detail', '帮助详情'],
  ['dedicated-add-branch', '添加网点'],
  ['dedicated-apply-join', '申请加入'],
  ['dedicated-bank-show', '网点分布'],
  ['dedicated-generate-picture', '生成名片'],
  ['dedicated-leave-message', '给TA留言'],
  ['dedicated-line-entry-detail', '专线详情'],
  ['dedicated-starting-condition', '发车状态'],
  ['font-set', '设置字体'],
  ['index-add-driver-model', '添加车长/车型'],
  ['index-ambitus', '看周边'],
  ['index-choose-product', '选择产品'],
  ['index-city-barge', '车辆入驻'],
  ['index-city-orientation', ''],
  ['index-customization', '信息定制'],
  ['index-customization-result', '定制'],
  ['index-deposit', '交付订金'],
  ['index-freight-settlement-method', '运费结算方式'],
  ['index-location-info', '定位信息'],
  ['index-location-list', '查询信息'],
  ['index-payment', '支付'],
  ['index-payment-agent', '支付'],
  ['index-payment-bond', '支付'],
  ['index-payment-infomation', '支付'],
  ['index-payment-publish', '支付'],
  ['index-payment-two', '支付'],
  ['index-post-message', '发布信息'],
  ['index-search-information', '查询信息'],
  ['index-select-address', '选择地址'],
  ['index-select-city', '选择城市'],
  ['index-select-goods-type', '选择货物类型'],
  ['index-source-detail', '货源详情'],
  ['index-using-help', '使用帮助'],
  ['index-vehicle-source-detail', '详情'],
  ['map-page', '地图'],
  ['message-chat-detail', '我的消息'],
  ['message-detail', '消息详情'],
  ['message-list', '消息'],
  ['news', '新闻'],
  ['news-detail', '新闻详情'],
  ['payment-success', '账户绑定'],
  ['tabs-dedicated-line-entry', '专线信息'],
  ['tabs-index', '首页'],
  ['tabs-index-two', '首页'],
  ['tabs-mall', ''],
  ['tabs-message', '我的消息'],
  ['tabs-mine', '我的'],
  ['tabs-mine-two', '我的'],
  ['tabs-vehicle-entry', '车辆入驻'],
  ['user-account-activation', '充值'],
  ['user-account-binding', '账户绑定'],
  ['user-add-bank-card', '添加银行卡'],
  ['user-advertising-demand', '广告需求'],
  ['user-agreement-list', '协议列表'],
  ['user-agreement-list-detail', '协议详情'],
  ['user-agreement-submit', '发布协议'],
  ['user-annual-fee', '充值'],
  ['user-apply', '我的申请'],
  ['user-auto-body-advertisement', '车体广告'],
  ['user-balance-details', '余额明细'],
  ['user-bank-card', '银行卡'],
  ['user-bond', '我的保证金'],
  ['user-bond-detail', '保证金详情'],
  ['user-common-tools', '常用工具'],
  ['user-complaint', '投诉'],
  ['user-customer', '我的客户'],
  ['user-deposit', '保证金'],
  ['user-deposit-order', '我的发布'],
  ['user-donation-details', '捐款明细'],
  ['user-enterprise-certification', '企业认证'],
  ['user-entrepreneurship-center', '创业创客中心'],
  ['user-entrepreneurship-center-management', '创业客服中心'],
  ['user-evaluate', '评价'],
  ['user-exchange-record', '兑换记录'],
  ['user-feedback', '意见反馈'],
  ['user-finance', '我的财务'],
  ['user-focus-on', '我的关注'],
  ['user-integral', '我的积分'],
  ['user-integral-detail', '积分明细'],
  ['user-integral-exchange', '积分兑换'],
  ['user-invoice', '我的发票'],
  ['user-invoice-add', ''],
  ['user-invoice-detail', '发票详情'],
  ['user-login', '登录'],
  ['user-logistics-community', '物流社区'],
  ['user-logistics-community-comment', '评论'],
  ['user-logistics-community-detail', '详情'],
  ['user-logistics-community-issue', '发布'],
  ['user-message-detail', '消息详情'],
  ['user-no-password', '登录'],
  ['user-order', '我的订单'],
  ['user-order-confirm', '确认订单'],
  ['user-order-detail', '订单详情'],
  ['user-password-change', '修改密码'],
  ['user-password-reset', '忘记密码'],
  ['user-pay-deposit', '支付保证金'],
  ['user-personal-info', '个人资料'],
  ['user-photoinformation', '个人认证'],
  ['user-platform-advertising', '平台•广告'],
  ['user-platform-advertising-withdraw', '提现'],
  ['user-post', '我的发布'],
  ['user-recharge', '充值'],
  ['user-register', '注册'],
  ['user-salvage', '1元救助'],
  ['user-salvage-detail', '详情'],
  ['user-service', '我的服务'],
  ['user-setup', '设置'],
  ['user-target-push', '目标推送'],
  ['user-chizhangtong', '驰账通'],
  ['vehicle-add-driver-model', '添加车长/车型'],
  ['vehicle-applications', '车辆用途'],
  ['vehicle-apply-join', '申请加入'],
  ['vehicle-company-car', '公司车辆'],
  ['vehicle-customer-service', '联系客服'],
  ['vehicle-customer-service-center', '客服中心'],
  ['vehicle-entry-detail', '车辆详情'],
  ['vehicle-evaluation-list', '评价列表'],
  ['vehicle-join', '加入城市合伙人'],
  ['verify-phone', '验证手机号'],
  ['viewagreement', '电子运单协议'],
  ['viewagreement-sign', '电子运单协议'],
  ['web-view', ''],
]

/** [route, title]; the page is pagesSecond/pages/<route>/index */
const SECOND_PACKAGE: readonly (readonly [string, string])[] = [
  ['mall-classify', '更多服务'],
  ['user-line-order', '订单'],
  ['mall-service', '物流园区'],
  ['mall-service-detail', '详情'],
  ['commodity-list', '货站列表'],
  ['partner-vehicle-management', '车辆管理'],
  ['mall-service-release', '发布'],
  ['mall-product-type', '发布类型'],
  ['mall-detail-comment', '评论'],
  ['mall-apply-join', '申请加盟'],
  ['tabs-index-three', ''],
  ['mall-background-management', '手机后台管理'],
  ['mall-information-list', '信息列表'],
  ['membership-management', '会员管理'],
  ['mall-personal-info', '会员资料'],
  ['mall-logistics-information', '物流头条'],
  ['index-deposit-two', '交付订金'],
  ['mall-logistics-information-detail', '详情'],
  ['mall-target-push', '目标推送'],
  ['mall-focus-on', '我的关注'],
  ['mall-private-line-list', '信息列表'],
  ['mall-dedicated-line-management', '专线管理'],
  ['mall-vehicle-management', '车辆管理'],
  ['mall-franchise-management', '加盟管理'],
  ['mall-dedicated-line-management-detail', '专线管理-详情'],
  ['mall-vehicle-management-detail', '车辆管理-详情'],
  ['mall-cargo-station-management-detail', '货站管理-详情'],
  ['vehicle-floor-arrangement', '落地配'],
  ['vehicle-floor-arrangement-detail', '落地配-详情'],
  ['user-matching-depot', '匹配货站'],
  ['user-freight-station-franchise', '合伙人'],
  ['user-floor-arrangement', '我的落地配'],
  ['user-floor-arrangement-detail', '我的落地配-详情'],
  ['shop-other-management', ''],
  ['user-deliver-address', '选择地址'],
  ['mall-business-release', '发布'],
  ['user-deliver-address-modify', '新增地址'],
  ['user-community-issue', '我的发布'],
  ['user-common-tools-more', '更多'],
  ['user-enter', '入驻'],
  ['user-evaluate-list', '我的评价'],
  ['mall-service/more-car', '更多'],
  ['multiple-car-model', '型号'],
  ['city-toggle-list', '切换城市代理'],
]

/**
 * Gives the slashless form by which the sets and maps below are keyed. A key with a leading "/"
 * would match no page, and its setting would be left out without an error.
 */
const firstPath = (route: string) => `pages/${route}/index`
/**
 * The route may itself contain a slash: 'mall-service/more-car' becomes
 * "pagesSecond/pages/mall-service/more-car/index".
 */
const secondPath = (route: string) => `${SECOND_ROOT}/pages/${route}/index`

/** Pages that draw their own title bar below the status bar. */
const CUSTOM_PAGES: ReadonlySet<string> = new Set([
  ...[
    'main',
    'index-city-barge',
    'index-city-orientation',
    'index-post-message',
    'index-select-address',
    'index-using-help',
    'message-chat-detail',
    'payment-success',
    'tabs-dedicated-line-entry',
    'tabs-index',
    'tabs-index-two',
    'tabs-mall',
    'tabs-message',
    'tabs-mine',
    'tabs-mine-two',
    'tabs-vehicle-entry',
    'user-account-activation',
    'user-annual-fee',
    'user-entrepreneurship-center',
    'user-integral',
    'user-login',
    'user-logistics-community',
    'user-order',
    'user-order-detail',
    'user-salvage-detail',
    'vehicle-customer-service-center',
    'vehicle-join',
    'viewagreement',
  ].map(firstPath),
  ...[
    'mall-service',
    'tabs-index-three',
    'membership-management',
    'mall-franchise-management',
    'vehicle-floor-arrangement',
  ].map(secondPath),
])

/** enablePullDownRefresh where a page sets it; every other page leaves it out. */
const PULL_DOWN: ReadonlyMap<string, boolean> = new Map([
  [firstPath('main'), false],
  [firstPath('tabs-dedicated-line-entry'), true],
  [firstPath('tabs-message'), true],
  [firstPath('tabs-vehicle-entry'), true],
  [secondPath('tabs-index-three'), true],
  [firstPath('user-personal-info'), false],
  [secondPath('mall-background-management'), false],
])

/** Window keys beyond title, style and pull-down. */
const EXTRA_WINDOW: ReadonlyMap<string, Partial<WindowStyle>> = new Map([
  [firstPath('index-select-city'), { navigationBarBackgroundColor: '#fff', navigationBarTextStyle: 'black' }],
  // the sign-in page opens without bounce or animation
  [firstPath('user-login'), { bounce: 'none', animationType: 'none', animationDuration: 'none' }],
])

/**
 * Keyed like the other tables, by slashless path. A page listed here gets isQuit: true in its
 * meta; the others get no such key rather than false.
 */
const QUIT_PAGES: ReadonlySet<string> = new Set([firstPath('main')])

/**
 * Merges what the tables above hold for one page into a single entry. For user-login that is the
 * title passed in, 'custom' from CUSTOM_PAGES, nothing from PULL_DOWN and three keys from
 * EXTRA_WINDOW. A page found in none of them, such as circle, ends up with its title alone.
 * pagePath must come without a leading "/", because the lookups need that form and the slash is
 * added only to the stored path.
 */
function routeEntry(pagePath: string, title: string): RouteEntry {
  const window: WindowStyle = { navigationBarTitleText: title }
  if (CUSTOM_PAGES.has(pagePath)) window.navigationStyle = 'custom'
  const pullDown = PULL_DOWN.get(pagePath)
  // Tests for undefined, not truthiness: main maps to false, and that false has to be stored,
  // while a page missing from the map must not get the key.
  if (pullDown !== undefined) window.enablePullDownRefresh = pullDown
  // Runs last, so an extra key would win over the same key set above. Object.assign ignores an
  // undefined source, so pages without extra settings need no check. It copies the values, so
  // freezing the window below does not touch the map's own record.
  Object.assign(window, EXTRA_WINDOW.get(pagePath))
  // A new object for each page. Object.freeze is shallow, which is why meta and window are each
  // frozen below as well as the entry around them.
  const meta: RouteEntry['meta'] = QUIT_PAGES.has(pagePath) ? { isQuit: true } : {}
  // frozen: the same records back the route table, the config source and the page stack
  return Object.freeze({ path: '/' + pagePath, meta: Object.freeze(meta), window: Object.freeze(window) })
}

/**
 * Runs while the module loads, so the tables routeEntry reads must be declared above this line;
 * moving one of those constants below it would throw on import. The two packages are kept in
 * separate arrays because pageConfigSource groups its pages by them.
 */
const firstRoutes = FIRST_PACKAGE.map(([route, title]) => routeEntry(firstPath(route), title))
/**
 * Follows the first package in routes, so its first page, mall-classify, has index 131.
 */
const secondRoutes = SECOND_PACKAGE.map(([route, title]) => routeEntry(secondPath(route), title))

/** Every page, in manifest order; the first is the entry page. */
export const routes: readonly RouteEntry[] = Object.freeze([...firstRoutes, ...secondRoutes])

/**
 * One object with three users: the manifest's window, the globalStyle of pageConfigSource and the
 * fallbacks in resolvedWindow. A changed colour here reaches all three. The field backgroundColor
 * is not part of WindowStyle, and resolvedWindow does not add it to its result.
 */
const defaultWindow = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '',
  navigationBarBackgroundColor: '#FFDA10',
  backgroundColor: '#F8F8F8',
} as const

/**
 * The page list is derived from routes with the leading "/" cut off, but entryPagePath is a
 * literal. The two agree only while main stays the first row of FIRST_PACKAGE.
 */
export const pageManifest = {
  pages: routes.map((r) => r.path.slice(1)),
  window: defaultWindow,
  darkmode: false,
  splashscreen: { alwaysShowBeforeRender: false, autoclose: false },
  appname: '路纬舟',
  entryPagePath: 'pages/main/index',
  // the platform's own limits; the request client stops at its own 30 s first
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

/**
 * Fixed values that are not derived from the page table. The name repeats appname above, and the
 * status bar background repeats the title bar colour of defaultWindow, so a change to one copy
 * leaves the other as it was.
 */
export const appManifestSettings = {
  name: '路纬舟',
  versionName: '6.1.0',
  versionCode: 613,
  locale: 'zh-Hans',
  capabilities: [
    'Share',
    'Geolocation',
    'OAuth',
    'Payment',
    'VideoPlayer',
    'Record',
    'Camera',
    'Push',
    'Speech',
    'Maps',
  ],
  statusBar: { immersive: true, style: 'dark', background: '#FFDA10' },
  // start-up closes the splash itself
  splashscreen: { autoclose: false, waiting: false },
  // the swipe-back gesture closes the page
  popGesture: 'close',
} as const

/** The same pages and styles grouped by package. */
export const pageConfigSource = {
  pages: firstRoutes.map((r) => ({ path: r.path.slice(1), style: r.window })),
  globalStyle: defaultWindow,
  subPackages: [
    {
      root: SECOND_ROOT,
      pages: secondRoutes.map((r) => ({ path: r.path.slice(SECOND_ROOT.length + 2), style: r.window })),
    },
  ],
} as const

/**
 * Removes every leading slash and nothing more: "/pages/circle/index" and "//pages/circle/index"
 * both become "pages/circle/index". A query string or a trailing slash stays, and the lookup then
 * finds nothing.
 */
function normalise(pagePath: string): string {
  return pagePath.replace(/^\/+/, '')
}

/**
 * Reads routes, so it has to stand after it. The keys drop the leading "/" to match what normalise
 * returns, and the values are the same frozen entries. If two rows gave the same path, the later
 * one would win.
 */
const routeByPath: ReadonlyMap<string, RouteEntry> = new Map(routes.map((r) => [r.path.slice(1), r]))

/** The route of "pages/x/index" or "/pages/x/index". */
export function findRoute(pagePath: string): RouteEntry | undefined {
  // Returns the shared entry itself, or undefined for an unknown path, the empty string included.
  return routeByPath.get(normalise(pagePath))
}

/** Pages whose script takes no window-configuration record. */
const NO_RECORD: ReadonlySet<string> = new Set([
  firstPath('main'),
  firstPath('font-set'),
  secondPath('user-matching-depot'),
])

/** Second-package pages whose own record differs from their route entry. */
const OWN_RECORDS: ReadonlyMap<string, WindowStyle> = new Map(
  (
    [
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
    ] as const
  ).map(([route, record]): [string, WindowStyle] => [secondPath(route), record]),
)

/**
 * The window-configuration record a page hands to its wrapper, or undefined for the pages that
 * take none (and for paths that are no page). Each call gives a fresh copy: a page keeps it in
 * its own data, and a change there must not reach the route table or another page.
 */
export function windowConfig(pagePath: string): WindowStyle | undefined {
  // Normalised before any lookup, because NO_RECORD, OWN_RECORDS and routeByPath are all keyed
  // without the leading "/".
  const path = normalise(pagePath)
  // Has to come before the fallback below: these pages do have route entries, so without this exit
  // main would receive its window from the route table.
  if (NO_RECORD.has(path)) return undefined
  // An own record replaces the route's window as a whole; the two are not merged. For
  // mall-product-type the result has the title '' although its route says '发布类型'. The ?. lets a
  // path that is no page pass through as undefined.
  const record = OWN_RECORDS.get(path) ?? routeByPath.get(path)?.window
  // A shallow copy is enough, as each value in a window is a string or a boolean. The copy is not
  // frozen even when its source is, so the page can write to it.
  return record ? { ...record } : undefined
}

/** The route's window over the manifest defaults: what the platform title bar draws. */
export function resolvedWindow(
  entry: RouteEntry,
): Required<Pick<WindowStyle, 'navigationBarTitleText' | 'navigationBarBackgroundColor' | 'navigationBarTextStyle'>> &
  WindowStyle {
  // Takes the route's own window, not the record from windowConfig, so differences listed in
  // OWN_RECORDS do not show in the result.
  const win = entry.window
  // The window is spread first, then three keys are set with ??. Spreading it over the defaults
  // instead would let a key present with the value undefined wipe out its default. For
  // index-select-city the background stays '#fff'; for circle it becomes '#FFDA10'. Other keys,
  // such as navigationStyle, pass through unchanged and may be absent.
  return {
    ...win,
    navigationBarTitleText: win.navigationBarTitleText ?? defaultWindow.navigationBarTitleText,
    navigationBarBackgroundColor: win.navigationBarBackgroundColor ?? defaultWindow.navigationBarBackgroundColor,
    navigationBarTextStyle: win.navigationBarTextStyle ?? defaultWindow.navigationBarTextStyle,
  }
}
