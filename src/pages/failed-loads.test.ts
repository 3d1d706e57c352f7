// Pages that show a record, a figure or a one-request list from the server: while that load has
// failed they show 加载失败，点击重试 and none of the record's default states (0, empty cards, the
// empty notice), and a tap loads it again.
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { held, ok, pageHarness, refused, settle } from '@/test-utils'
import CmsAbout from './cms-about/index.vue'
import CmsHelpDetail from './cms-help-detail/index.vue'
import NewsDetail from './news-detail/index.vue'
import CirclePost from './circle-post-detail/index.vue'
import UserMessageDetail from './user-message-detail/index.vue'
import EnterpriseCertification from './user-enterprise-certification/index.vue'
import Recharge from './user-recharge/index.vue'
import PlatformAdvertising from './user-platform-advertising/index.vue'
import Points from './user-integral/index.vue'
import PayDeposit from './user-pay-deposit/index.vue'
import AnnualFee from './user-annual-fee/index.vue'
import MakerApplication from './user-entrepreneurship-center/index.vue'
import MakerCentre from './user-entrepreneurship-center-management/index.vue'
import UsingHelp from './index-using-help/index.vue'
import AgreementList from './user-agreement-list/index.vue'
import Customers from './user-customer/index.vue'
import ServiceCentre from './vehicle-customer-service-center/index.vue'
import DepositPayment from './index-payment/index.vue'
import BondPayment from './index-payment-bond/index.vue'
import Activation from './user-account-activation/index.vue'
import Evaluations from '../pagesSecond/pages/user-evaluate-list/index.vue'
import Headline from '../pagesSecond/pages/mall-logistics-information-detail/index.vue'
import Customization from './index-customization/index.vue'
import AgentOffice from '../pagesSecond/pages/mall-background-management/index.vue'
import FloorArrangement from '../pagesSecond/pages/user-floor-arrangement/index.vue'
import DeliverAddress from '../pagesSecond/pages/user-deliver-address/index.vue'
import CityToggleList from '../pagesSecond/pages/city-toggle-list/index.vue'

// DOMPurify needs a real browser DOM; here the sanitiser keeps only the text
vi.mock('@/providers/core/sanitize', () => ({
  // Tags are cut out and the remaining text is wrapped in one paragraph, so '<p>协议正文</p>' comes
  // out as '<p class="clean">协议正文</p>' and the cases can look for the bare text. Null or undefined
  // gives an empty paragraph.
  sanitizeHtml: (html: unknown) => '<p class="clean">' + String(html ?? '').replace(/<[^>]*>/g, '') + '</p>',
}))

/**
 * The keys are routes, and the part of a case's url before the "?" has to be one of them. A page
 * added to either table below therefore needs its import and its entry here as well.
 */
const PAGES: Record<string, Component> = {
  'pages/cms-about/index': CmsAbout,
  'pages/cms-help-detail/index': CmsHelpDetail,
  'pages/news-detail/index': NewsDetail,
  'pages/circle-post-detail/index': CirclePost,
  'pages/user-message-detail/index': UserMessageDetail,
  'pages/user-enterprise-certification/index': EnterpriseCertification,
  'pages/user-recharge/index': Recharge,
  'pages/user-platform-advertising/index': PlatformAdvertising,
  'pages/user-integral/index': Points,
  'pages/user-pay-deposit/index': PayDeposit,
  'pages/user-annual-fee/index': AnnualFee,
  'pages/user-entrepreneurship-center/index': MakerApplication,
  'pages/user-entrepreneurship-center-management/index': MakerCentre,
  'pages/index-using-help/index': UsingHelp,
  'pages/user-agreement-list/index': AgreementList,
  'pages/user-customer/index': Customers,
  'pages/vehicle-customer-service-center/index': ServiceCentre,
  'pages/index-payment/index': DepositPayment,
  'pages/index-payment-bond/index': BondPayment,
  'pages/user-account-activation/index': Activation,
  'pagesSecond/pages/user-evaluate-list/index': Evaluations,
  'pagesSecond/pages/mall-logistics-information-detail/index': Headline,
  'pages/index-customization/index': Customization,
  'pagesSecond/pages/mall-background-management/index': AgentOffice,
  'pagesSecond/pages/user-floor-arrangement/index': FloorArrangement,
  'pagesSecond/pages/user-deliver-address/index': DeliverAddress,
  'pagesSecond/pages/city-toggle-list/index': CityToggleList,
}
const s = pageHarness({ pages: PAGES, recordApi: true, muteDialogs: true })
const { el, texts, tap } = s
/**
 * All whitespace is taken out, so neighbouring elements run together: a name and a phone in
 * separate elements read as 王强13900139000. Expected texts must be written without spaces too. One
 * with a space would fail as a shown text, and as a hidden text it would pass without checking
 * anything.
 */
const shownText = () => (el().textContent ?? '').replace(/\s+/g, '')

/**
 * One page with one load that fails first and then succeeds. The failing path must also be a key
 * of replies, spelt the same, because the refusal is set up while going through replies. Hidden
 * items are checked during the failure and shown texts after the tap, so the same text may stand
 * in both lists, as 综合得分 does.
 */
interface RecordCase {
  /** the page and its query */
  url: string
  /** the request that fails until the tap */
  failing: string
  /** what the server holds, by path; other paths answer a success without data */
  replies: Record<string, unknown>
  /** what must not show while the load has failed: texts, or selectors starting with "." */
  hidden: string[]
  /** texts the page shows once the record arrived */
  shown: string[]
  /** the notice's text, when the page names what failed */
  notice?: string
}

/**
 * Serves as the reply of both user/userShow and user/userInfo. The cases look for its values on
 * the page: 1000.00 as the wallet balance, 300.00 as the advertising balance and 35 as the points.
 * Changing a number here means changing the expected texts with it.
 */
const profile = { money: '1000.00', advertising_account: '300.00', annual_fee: 0, integral: 35, realname: '赵丽娟', type: 2 }
/**
 * The two top-up cases share these amounts, one looking for ￥100 and the other for ￥500.
 */
const amounts = [{ money: '100' }, { money: '500' }]
/**
 * The bond text needs both replies: 1000 is asked by bond/bondData and 200 was paid according to
 * bond/info, giving 配货大厅1000元已交200元. Each of the two bond cases lets one of them fail.
 */
const bondReplies = { 'bond/info': { distribution_money: '200' }, 'bond/bondData': { hallBond: '1000' } }
/**
 * The fee page also draws on two loads, the balance and the fee. Its two cases fail one each and
 * hide the same items, so one half arriving must not bring up the form with the other half
 * missing.
 */
const feeReplies = { 'user/userInfo': profile, 'vip/getVipFee': { phone: '300', info: '' } }

/**
 * Each entry is a name for the test title and its case. The top-up, the bond and the annual fee
 * stand here twice, once for each of their two loads, with the other one succeeding. The last two
 * entries are built from name and url pairs because they differ in nothing else: there only the
 * wallet balance fails, so just its text is hidden and the notice names the balance instead of
 * using the general wording.
 */
const RECORDS: [string, RecordCase][] = [
  ['an about article', { url: 'pages/cms-about/index?id=2', failing: 'about/info', replies: { 'about/info': { title: '用户服务协议', content: '<p>协议正文</p>' } }, hidden: ['.cms-about__content'], shown: ['协议正文'] }],
  ['a help article', { url: 'pages/cms-help-detail/index?id=3', failing: 'usehelp/getInfo', replies: { 'usehelp/getInfo': { title: '如何发布', content: '<p>帮助正文</p>' } }, hidden: ['.cms-help-detail'], shown: ['如何发布', '帮助正文'] }],
  [
    'a news item',
    {
      url: 'pages/news-detail/index?id=5',
      failing: 'news/detail',
      replies: { 'news/detail': { title: '物流新闻', createTime: '2026-12-01', viewCount: 12, content: '<p>新闻正文</p>' } },
      hidden: ['.news-detail__title', '.news-detail__meta'],
      shown: ['物流新闻', '2026-12-01', '新闻正文'],
    },
  ],
  [
    'a system message',
    {
      url: 'pages/user-message-detail/index?mid=7&readStatus=1&maid=3',
      failing: 'user/message/messageDetails/7',
      replies: { 'user/message/messageDetails/7': { title: '系统通知', createTime: '2026-12-02', content: '通知正文' } },
      hidden: ['.message-article'],
      shown: ['系统通知'],
    },
  ],
  [
    'the enterprise certification',
    {
      url: 'pages/user-enterprise-certification/index',
      failing: 'enterpriseCertification/getDetail',
      replies: { 'user/userShow': profile, 'enterpriseCertification/getDetail': {} },
      hidden: ['.photo-slot', '.enterprise-submit'],
      shown: ['营业执照', '提交认证'],
    },
  ],
  [
    'the wallet top-up with its balance failing',
    {
      url: 'pages/user-recharge/index',
      failing: 'user/userShow',
      replies: { 'user/userShow': profile, 'membermoney/payMoney': amounts },
      hidden: ['.balance-card', '.recharge-amount', '.recharge-submit'],
      shown: ['1000.00', '￥100', '确认充值'],
    },
  ],
  [
    'the wallet top-up with its amounts failing',
    {
      url: 'pages/user-recharge/index',
      failing: 'membermoney/payMoney',
      replies: { 'user/userShow': profile, 'membermoney/payMoney': amounts },
      hidden: ['.balance-card', '.recharge-amount', '.recharge-submit'],
      shown: ['1000.00', '￥500'],
    },
  ],
  [
    'the advertising balance',
    {
      url: 'pages/user-platform-advertising/index',
      failing: 'user/userInfo',
      replies: { 'user/userInfo': profile },
      hidden: ['.balance-card__amount', '（余额'],
      shown: ['300.00', '驰账通支付（余额1000.00）'],
    },
  ],
  ['my points', { url: 'pages/user-integral/index', failing: 'user/userShow', replies: { 'user/userShow': profile }, hidden: ['.points-head__integral'], shown: ['我的积分35'] }],
  ['the bond with what was paid failing', { url: 'pages/user-pay-deposit/index', failing: 'bond/info', replies: bondReplies, hidden: ['.bond-kind', '.bond-sum', '.bond-pay'], shown: ['配货大厅1000元已交200元', '立即支付'] }],
  ['the bond with what is asked failing', { url: 'pages/user-pay-deposit/index', failing: 'bond/bondData', replies: bondReplies, hidden: ['.bond-kind', '.bond-sum', '.bond-pay'], shown: ['配货大厅1000元已交200元'] }],
  ['the annual fee with the balance failing', { url: 'pages/user-annual-fee/index', failing: 'user/userInfo', replies: feeReplies, hidden: ['年费金额', '驰账通支付', '.fee-footer'], shown: ['年费金额(元)', '驰账通支付（余额￥1000.00）'] }],
  ['the annual fee with the fee failing', { url: 'pages/user-annual-fee/index', failing: 'vip/getVipFee', replies: feeReplies, hidden: ['年费金额', '驰账通支付', '.fee-footer'], shown: ['年费金额(元)'] }],
  [
    "the agent's back office",
    {
      url: 'pagesSecond/pages/mall-background-management/index',
      failing: 'agent/agentInfo',
      replies: { 'agent/agentInfo': { company_name: '郑州鑫达物流', province_name: '河南省', city_name: '郑州市', auths: [] } },
      hidden: ['代理商', '.office-counters', '申请其他城市代理'],
      shown: ['郑州鑫达物流', '河南省郑州市代理商'],
    },
  ],
  [
    "the maker's centre",
    {
      url: 'pages/user-entrepreneurship-center-management/index',
      failing: 'entrepreneurialMaker/getMakerInfo',
      replies: { 'entrepreneurialMaker/getMakerInfo': { contact_name: '赵丽娟', province_name: '河南省', city_name: '郑州市' } },
      hidden: ['代理商', '.office-card'],
      shown: ['赵丽娟'],
    },
  ],
  [
    "the maker's application with its state on file failing",
    {
      url: 'pages/user-entrepreneurship-center/index',
      failing: 'entrepreneurialMaker/getRecord',
      replies: { 'user/userInfo': profile, 'entrepreneurialMaker/getRecord': {} },
      hidden: ['.maker-submit', '.maker-contact'],
      shown: ['联系人', '确定'],
    },
  ],
  [
    'my agreements',
    {
      url: 'pages/user-agreement-list/index',
      failing: 'agreement/agreementList',
      replies: { 'agreement/agreementList': [{ id: 1, realname: '王强', phone: '13900139000' }] },
      hidden: ['.agreement-list'],
      shown: ['王强13900139000'],
    },
  ],
  ['my customers', { url: 'pages/user-customer/index', failing: 'user/myClient', replies: { 'user/myClient': { count: 3, user: [] } }, hidden: ['.customer-head', '暂无客户'], shown: ['暂无客户'] }],
  ['the evaluation summary', { url: 'pagesSecond/pages/user-evaluate-list/index', failing: 'evaluate/evaluateInfo', replies: { 'evaluate/evaluateInfo': {} }, hidden: ['综合得分'], shown: ['综合得分'] }],
  [
    'the service centre',
    {
      url: 'pages/vehicle-customer-service-center/index',
      failing: 'home/contact',
      replies: { 'home/contact': { contact: [{ title: '客服热线', info: '工作日 9:00-18:00', values: '4008000000' }] } },
      hidden: ['有话要说'],
      shown: ['客服热线', '有话要说'],
    },
  ],
  [
    'a circle post',
    {
      url: 'pages/circle-post-detail/index?id=31',
      failing: 'circle/postDetail',
      replies: { 'circle/postDetail': { nickname: '老王', createTime: '2026-12-04', content: '今天路况不错' } },
      hidden: ['.post', '.feed-name'],
      shown: ['老王', '今天路况不错'],
    },
  ],
  [
    'a headline',
    {
      url: 'pagesSecond/pages/mall-logistics-information-detail/index?id=101',
      failing: 'information/getInformationDetail',
      replies: { 'information/getInformationDetail': { title: '油价下调', intime: '2026-12-03', content: '<p>头条正文</p>', info_source: '路网', count_like: 7 } },
      hidden: ['信息来源', '.headline-bar__like span'],
      shown: ['油价下调', '头条正文', '信息来源：路网'],
    },
  ],
  [
    'the account activation with its state failing',
    {
      url: 'pages/user-account-activation/index',
      failing: 'userActivationRecord/getActivationInfo',
      replies: { 'user/userInfo': profile, 'userActivationRecord/getActivationInfo': { activationMoney: '99.00', status: false, activationTime: '2027-01-01' } },
      hidden: ['激活金额', '到期时间', '（余额', '.activation-submit'],
      shown: ['激活金额（元）￥99.00', '到期时间：2027-01-01', '驰账通支付（余额￥1000.00）'],
    },
  ],
  ...(
    [
      ['the deposit payment', 'pages/index-payment/index?distribution_id=1001&type=3&project_id=1001&my_money=200'],
      ['the bond payment', 'pages/index-payment-bond/index?money=1000&hallBond=1000'],
    ] as const
  ).map(([name, url]): [string, RecordCase] => [
    name + "'s wallet balance",
    { url, failing: 'user/userShow', replies: { 'user/userShow': profile }, hidden: ['（余额'], shown: ['驰账通支付（余额1000.00）'], notice: '余额加载失败，点击重试' },
  ]),
]

/**
 * A leading dot decides how an item is read: '.feed-name' is looked up as a selector, '（余额' is
 * searched for in the text without whitespace. Descendant selectors such as '.headline-bar__like
 * span' work as well. Keep the selectors in step with the class names of the pages, since one that
 * matches nothing counts as hidden. The selector is passed to expect as its message, so a failure
 * tells which item was showing.
 */
function hiddenWhileFailed(hidden: string[]): void {
  for (const item of hidden) {
    if (item.startsWith('.')) expect(el().querySelector(item), item).toBeNull()
    else expect(shownText()).not.toContain(item)
  }
}

describe('a record whose load failed', () => {
  it.each(RECORDS)('%s shows 加载失败，点击重试 and none of its default states; a tap loads it', async (_name, c) => {
    let failing = true
    // The replies are set before the page opens, so its first requests already meet them. Each
    // handler reads the failing flag when a request comes in, not when it is registered, so
    // clearing the flag later is enough to turn the refusal into data. Paths other than the
    // failing one succeed from the start.
    for (const [path, data] of Object.entries(c.replies)) s.api().on(path, () => (path === c.failing && failing ? refused('服务繁忙') : ok(data)))
    await s.open('/' + c.url)
    // The whole list is compared, so there must be exactly one notice, also on pages with two
    // loads. A case without its own notice expects the general wording.
    expect(texts('.kz-load-failed')).toEqual([c.notice ?? '加载失败，点击重试'])
    hiddenWhileFailed(c.hidden)
    // Counted after the failed opening and before the tap, so the check at the end measures the
    // tap alone and does not depend on how many requests the opening took.
    const asked = s.api().sentTo(c.failing).length
    // Has to come before the tap: the retry must find the server working again, or the notice
    // would stay.
    failing = false
    await tap('.kz-load-failed')
    expect(texts('.kz-load-failed')).toEqual([])
    for (const text of c.shown) expect(shownText()).toContain(text)
    // Exactly one more request: a tap that sent nothing, or sent the failing request twice, breaks
    // this.
    expect(s.api().sentTo(c.failing)).toHaveLength(asked + 1)
  })
})

/**
 * A list whose load first hangs, then fails, then returns nothing. Unlike a record case it holds
 * no filled reply, since what matters is telling an empty list from one that has not arrived.
 */
interface ListCase {
  url: string
  failing: string
  /** the reply of an empty list */
  empty: unknown
  /** the empty notice of the page */
  notice: string
}

/**
 * The shape of an empty reply differs by request: a bare array for most, an object with list and
 * lastPage for the floor arrangements, an object with user for the customers. My customers also
 * stands among the records, where the count above the list is at stake; here it is the empty
 * notice.
 */
const LISTS: [string, ListCase][] = [
  ['my floor arrangements', { url: 'pagesSecond/pages/user-floor-arrangement/index', failing: 'bornNew/myBornList', empty: { list: [], lastPage: true }, notice: '暂无数据' }],
  ['my delivery addresses', { url: 'pagesSecond/pages/user-deliver-address/index', failing: 'mall/receiverAddress', empty: [], notice: '暂无地址数据' }],
  ["the partner's cities", { url: 'pagesSecond/pages/city-toggle-list/index', failing: 'agent/getpdcList', empty: [], notice: '暂无数据' }],
  ['the saved customisations', { url: 'pages/index-customization/index', failing: 'distribution/distributionCustomUserList', empty: [], notice: '暂无定制记录' }],
  ['the help types', { url: 'pages/index-using-help/index', failing: 'usehelpType/getList', empty: [], notice: '暂无数据' }],
  ['my customers', { url: 'pages/user-customer/index', failing: 'user/myClient', empty: { user: [] }, notice: '暂无客户' }],
]

describe('a one-request list', () => {
  it.each(LISTS)('%s shows no notice while loading, 加载失败，点击重试 after a failure, and the empty notice once an empty list is in', async (_name, c) => {
    let failing = true
    // The refusal is prepared but kept back until release is called, which holds the page in its
    // loading state long enough to look at it.
    const first = held(() => refused('服务繁忙'))
    let calls = 0
    // The first request gets the held answer. Later ones go by the flag: refused while it is set,
    // the empty list once it is cleared. For a page that asks once on opening, call 1 is the held
    // refusal and call 2, from the tap, brings the empty list.
    s.api().on(c.failing, () => (++calls === 1 ? first.answer() : failing ? refused('服务繁忙') : ok(c.empty)))
    // the customisations' sound switch has its own load, answered here
    s.api().on('user/getSound', () => ok(1))
    await s.open('/' + c.url)
    // The request is still pending here, so neither notice may show: nothing is known yet about
    // the list being empty or the load having failed.
    expect(el().querySelector('.kz-no-data')).toBeNull()
    expect(el().querySelector('.kz-load-failed')).toBeNull()
    // Letting the refusal go only starts the page's reaction; without settling, the next check
    // could run before the notice is drawn.
    first.release()
    await settle()
    expect(texts('.kz-load-failed')).toEqual(['加载失败，点击重试'])
    // A failed load leaves the page without rows, just as an empty list does, so this guards
    // against reporting 暂无数据 or the like when the server never answered with a list.
    expect(shownText()).not.toContain(c.notice)
    failing = false
    await tap('.kz-load-failed')
    expect(texts('.kz-load-failed')).toEqual([])
    // The same words that were ruled out after the failure are now required, and exactly once,
    // because this time the server did answer that there is nothing.
    expect(texts('.kz-no-data__text')).toEqual([c.notice])
  })
})
