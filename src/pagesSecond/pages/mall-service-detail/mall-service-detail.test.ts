/*
 * Exercises a mall listing's detail page against a stubbed API, together with the pure functions
 * that build its facts block. Before each test the storage, store, API replies, dialogs and
 * platform recorders are set up afresh; a test then changes a reply or signs in, opens the page
 * and compares the requests sent with what is shown. Replies are held back where the order of
 * events matters, as with a late comment list or a call that must be recorded before dialling. The
 * answer variable decides how a confirm dialog ends, so it has to be set before the tap that
 * raises one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPages, type MountedPages, apiServer, ok, refused, settle, held, muteDialogs, stubApi, tap, texts, watchPlatform, stubPages, type ApiStub } from '@/test-utils'
import { platform } from '@/platform'
import { store } from '@/store'
import { appConfig, appService, nativeService } from '@/providers/core'
import DetailPage from './index.vue'
import { factsOf, phoneLine } from './facts'

const server = apiServer()

const DETAIL = 'pagesSecond/pages/mall-service-detail/index'
/**
 * Pages the detail page may lead to are stubs, so the tests can check the path reached without
 * rendering the real targets.
 */
const OTHERS = ['pages/main/index', 'pagesSecond/pages/mall-detail-comment/index', 'pages/vehicle-evaluation-list/index', 'pages/user-login/index']

/** 新车买卖, 卖车, of 郑州中原汽车贸易有限公司 */
function listing(extra: Record<string, unknown> = {}) {
  return {
    id: 5000,
    uid: 10600,
    type: 2,
    status: 1,
    title: '东风天龙KL 6×4牵引车',
    pic: 'http://files.test/luweizhou-img/assets/mall/truck.svg',
    picsList: ['http://files.test/a.svg', 'http://files.test/b.svg'],
    push_type: 1,
    isVip: 0,
    adMoney: 50,
    isBond: 0,
    intime: '2026-12-18 09:30:12',
    car_brand: '东风',
    car_length: '6.8米',
    car_type: '牵引车',
    name: '刘海峰',
    phone: '13837112678',
    phone_count: 3,
    company: '郑州中原汽车贸易有限公司',
    province_name: '河南省',
    city_name: '郑州市',
    district_name: '中牟县',
    address: '郑开大道中原汽贸城A区8号',
    latitude: '34.7197',
    longitude: '113.9862',
    likeStatus: 0,
    likeNum: 3,
    pageviews: 268,
    shareNum: 1,
    content: '厂家直销价，可办分期。',
    video: 'http://files.test/intro.webm',
    ...extra,
  }
}

/**
 * The index goes into both the name and the day, so item 0 is 王志强0 on 2026-12-20. The date stays
 * valid for up to ten items.
 */
const comments = (...contents: string[]) => contents.map((content, i) => ({ headpic: '', realname: '王志强' + i, intime: '2026-12-2' + i, content }))

let api: ApiStub
let mounted: MountedPages | null = null
let dialogs: ReturnType<typeof muteDialogs>
let answer: boolean
let dialled: string[]
let shared: Record<string, any>[]
let visited: string[]

beforeEach(() => {
  localStorage.clear()
  store().$reset()
  answer = true
  // Status "0", the good grade, gets three comments, one more than the preview shows; the other
  // grades get an empty list.
  api = stubApi(server, {
    'shop/getShopById/5000': () => ok(listing()),
    'comment/commengCount': () => ok({ haoCount: 2, zhongCount: 0, chaCount: 1 }),
    'comment/commentList': (body) => ok({ list: body.status === '0' ? comments('服务周到', '推荐', '第三条') : [] }),
  })
  dialogs = muteDialogs()
  // The dialog is answered synchronously, by the value of answer at that moment. Both callbacks
  // are optional because the login question passes just one, while the Android permission question
  // passes two.
  dialogs.confirm.mockImplementation((_text: unknown, yes?: () => unknown, no?: () => unknown) => void (answer ? yes?.() : no?.()))
  ;({ dialled, shared, visited } = watchPlatform())
})
// The page is unmounted before the spies are restored. The return to real timers matters because
// the share mode test switches to fake ones and would otherwise leave them to the next test.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Sets both the stored token, kept as JSON text, and the store's flag. Some tests call it with the
 * page already open, and the next tap then passes the login gate.
 */
function signIn() {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
}

/**
 * Starts on the main page and opens the detail over it. The query is appended as it stands, so it
 * needs its leading question mark, and an empty string opens the page without an id.
 */
async function open(query: string): Promise<MountedPages> {
  const pages = { ...stubPages(OTHERS), [DETAIL]: DetailPage }
  mounted = await mountPages(pages, '/pages/main/index')
  await mounted.open('/' + DETAIL + query)
  await settle()
  return mounted
}

const el = () => mounted!.topElement()
/**
 * The full path includes the query, so comparisons also prove which parameters were handed on.
 */
const topPath = () => mounted!.stack.top()!.fullPath
const tabs = () => texts(el(), '.comment-preview__tab')

describe('the facts block', () => {
  it('shows the heading and the lines of a record in their order, signed in', () => {
    // The base listing has no shipping type, insurance or link. Adding them makes all the optional
    // lines appear, so the whole order can be compared at once.
    const { heading, lines } = factsOf({ ...listing(), shipping_type: '大件运输', insurance_type: '货物运输险', link: 'https://x.test' }, true)
    expect(heading).toBe('车辆买卖详情')
    expect(lines.map((line) => line.text + (line.dialled ? ' ' + line.dialled : ''))).toEqual([
      '运输方式：大件运输',
      '保险服务：货物运输险',
      '类型：卖车',
      '车辆品牌：东风',
      '车长：6.8米',
      '车型：牵引车',
      '联系人：刘海峰',
      '电话号码：138*****78 已被拨号：3次',
      '公司名称：郑州中原汽车贸易有限公司',
      '所在地：河南省郑州市中牟县',
      '网址：https://x.test',
      '详细地址：郑开大道中原汽贸城A区8号',
    ])
  })

  it.each([
    ['a type-24 listing has no heading', { type: 24, status: '' }, '', null],
    ['11 with status 4', { type: 11, status: 4 }, '航空运输详情', '类型：其他'],
    ['3 with status 1', { type: 3, status: 1 }, '二手车详情', '类型：出售'],
    ['a status as text', { type: '2', status: '0' }, '车辆买卖详情', '类型：买车'],
    ['19 shows no sub-type', { type: 19, status: 1 }, '法律服务详情', null],
  ])('%s', (_case, extra, heading, typeLine) => {
    // The extra fields are spread last and so override the default type 2 with status 1.
    const facts = factsOf({ ...listing(), ...extra }, true)
    expect(facts.heading).toBe(heading)
    // A missing sub-type line becomes null here, so a case can expect its absence. 车型 does not
    // match, since the search is for a line starting with 类型.
    expect(facts.lines.find((line) => line.text.startsWith('类型：'))?.text ?? null).toBe(typeLine)
  })

  it.each([
    ['signed in, 11 digits', true, '13837112678', 3, '电话号码：138*****78', '已被拨号：3次'],
    ['signed in, 10 digits', true, '0371866155', undefined, '电话号码：037****55', '已被拨号：0次'],
    ['signed in, 9 digits shown whole', true, '866155880', 0, '电话号码：866155880', '已被拨号：0次'],
    ['signed out', false, undefined, 3, '电话号码：***********', ''],
  ])('the phone line %s', (_case, signedIn, phone, count, text, dialled) => {
    // Eleven digits keep the first three and the last two around five asterisks, ten digits around
    // four, and nine are left whole. A count that is undefined or 0 reads 0次, while signed out the
    // dial text is empty.
    expect(phoneLine({ phone, phone_count: count }, signedIn)).toEqual({ text, phone: true, dialled })
  })
})

describe('loading', () => {
  it('loads the listing, counts the view and shows the true counts and the good comments at once', async () => {
    signIn()
    await open('?id=5000')
    // The listing must come first, because the other three requests depend on its success. Those
    // are compared sorted, as their order among themselves is not part of the rule.
    expect(api.requests[0].path).toBe('shop/getShopById/5000')
    expect(api.requests.map((r) => r.path).sort()).toEqual(['comment/commengCount', 'comment/commentList', 'shop/addPageviews', 'shop/getShopById/5000'])
    expect(api.sentTo('shop/addPageviews')).toEqual([{ id: '5000' }])
    // The preview asks for grade "0" although the tab marked active is 全部评论. The id is text here
    // because it comes from the query, not from the record.
    expect(api.sentTo('comment/commentList')).toEqual([{ status: '0', otherid: '5000', page: '1', pageSize: '2' }])
    expect(tabs()).toEqual(['全部评论', '好评(2)', '中评(0)', '差评(1)'])
    expect(texts(el(), '.comment-preview__tab.is-active')).toEqual(['全部评论'])
    // two comments at the most
    expect(texts(el(), '.comment-preview__content')).toEqual(['服务周到', '推荐'])
    expect(texts(el(), '.mall-detail-head__time')).toEqual(['2026-12-18'])
    expect(texts(el(), '.mall-detail-heading')[0]).toBe('车辆买卖详情')
    expect(texts(el(), '.mall-detail-fact--phone .mall-detail-fact__text')).toEqual(['电话号码：138*****78'])
    expect(texts(el(), '.mall-detail-fact--phone .mall-detail-fact__dialled')).toEqual(['已被拨号：3次'])
    expect(el().querySelectorAll('.mall-detail-swipe .van-swipe-item')).toHaveLength(2)
    // promoted and an advertising balance: two badges
    expect(el().querySelectorAll('.mall-detail-head__badge')).toHaveLength(2)
    // Likes, views and shares come straight from the record: the 268 views are not raised by the
    // view just counted.
    expect(texts(el(), '.mall-detail-counter')).toEqual(['3', '268', '1'])
    expect(el().querySelector('.mall-detail-video video')).not.toBeNull()
  })

  it('signed out the number stays hidden', async () => {
    // The record arrives without a phone, so the asterisks must not depend on having a number to
    // mask.
    api.on('shop/getShopById/5000', () => ok(listing({ phone: undefined })))
    await open('?id=5000')
    expect(texts(el(), '.mall-detail-fact--phone')).toEqual(['电话号码：***********'])
    // An empty dial text renders no element at all, not an empty one.
    expect(el().querySelector('.mall-detail-fact__dialled')).toBeNull()
  })

  it('asks the counts and the good comments again at every later show, the tab unchanged', async () => {
    await open('?id=5000')
    await tap(el(), '.comment-preview__tab', '中评(0)')
    // Changes the middle count from 0 to 1, so the new label can come only from a second request.
    api.on('comment/commengCount', () => ok({ haoCount: 2, zhongCount: 1, chaCount: 1 }))
    await mounted!.open('/pages/main/index')
    await mounted!.stack.navigateBack()
    await settle()
    expect(tabs()).toEqual(['全部评论', '好评(2)', '中评(1)', '差评(1)'])
    expect(texts(el(), '.comment-preview__tab.is-active')).toEqual(['中评(1)'])
    // Opening asks for "0", the tap on 中评 for "1", and the return asks for "0" again even though
    // 中评 stays the active tab.
    expect(api.sentTo('comment/commentList').map((r) => r.status)).toEqual(['0', '1', '0'])
  })

  it.each([
    ['without an id', '', 0],
    ['when the listing fails', '?id=5000', 1],
  ])('%s nothing else is asked and the page stays empty', async (_case, query, asked) => {
    api.on('shop/getShopById/5000', () => refused('该信息不存在或未通过审核'))
    await open(query)
    // Without an id not even the listing is requested. With a refused listing that one request is
    // the last, so no view is counted and no comments are asked for.
    expect(api.requests).toHaveLength(asked)
    expect(el().querySelector('.mall-detail-facts')).toBeNull()
  })

  it('a failed listing shows 加载失败，点击重试 and none of its facts, counters or footer; a tap loads it', async () => {
    // The flag is read when the request is answered, so the same handler refuses the first load
    // and serves the retry.
    let failing = true
    api.on('shop/getShopById/5000', () => (failing ? refused('服务繁忙') : ok(listing())))
    await open('?id=5000')
    expect(texts(el(), '.kz-load-failed')).toEqual(['加载失败，点击重试'])
    expect(el().querySelector('.mall-detail-counter')).toBeNull()
    expect(el().querySelector('.mall-detail-footer')).toBeNull()
    // Unloaded counts must not be presented as zeros.
    expect(el().textContent).not.toContain('好评(0)')
    failing = false
    await tap(el(), '.kz-load-failed')
    expect(texts(el(), '.kz-load-failed')).toEqual([])
    expect(texts(el(), '.mall-detail-counter')).toEqual(['3', '268', '1'])
    expect(texts(el(), '.mall-detail-footer__button')).toEqual(['去评价', '电话咨询'])
    // One view for two attempts: the failed load counted none.
    expect(api.sentTo('shop/addPageviews')).toEqual([{ id: '5000' }])
  })

  it('a listing without pictures, badges, introduction, description or video shows none of them', async () => {
    // Each optional block is switched off by its own empty or zero field, and all four badge
    // fields are cleared so that no badge remains.
    api.on('shop/getShopById/5000', () => ok(listing({ picsList: [], push_type: 0, adMoney: 0, isVip: 0, isBond: 0, content: '', video: '' })))
    await open('?id=5000')
    expect(el().querySelector('.mall-detail-swipe')).toBeNull()
    expect(el().querySelectorAll('.mall-detail-head__badge')).toHaveLength(0)
    expect(el().querySelector('.mall-detail-intro')).toBeNull()
    expect(el().querySelector('.mall-detail-content')).toBeNull()
    expect(el().querySelector('.mall-detail-video')).toBeNull()
  })
})

describe('the comment tabs', () => {
  it('a grade tab shows two comments of its grade, or 暂无评价', async () => {
    await open('?id=5000')
    await tap(el(), '.comment-preview__tab', '差评(1)')
    // The grades are numbered 0 for 好评, 1 for 中评 and 2 for 差评. The stub returns nothing for 2, so
    // the empty notice follows the list itself and not the count of 1 in the tab.
    expect(api.sentTo('comment/commentList').at(-1)).toEqual({ status: '2', otherid: '5000', page: '1', pageSize: '2' })
    expect(texts(el(), '.kz-no-data__text')).toEqual(['暂无评价'])
    expect(texts(el(), '.comment-preview__tab.is-active')).toEqual(['差评(1)'])
    // The counts are asked once on opening and once more by the tab tap.
    expect(api.sentTo('comment/commengCount')).toHaveLength(2)
  })

  it('a reply of a tab tapped before the last is not shown', async () => {
    await open('?id=5000')
    // Keeps the 中评 reply pending while 差评 is tapped and answered. Released last, it would
    // overwrite the newer list if replies were shown simply in order of arrival.
    const slow = held(() => ok({ list: comments('中评一条') }))
    api.on('comment/commentList', slow.answer)
    await tap(el(), '.comment-preview__tab', '中评(0)')
    api.on('comment/commentList', () => ok({ list: comments('差评一条') }))
    await tap(el(), '.comment-preview__tab', '差评(1)')
    slow.release()
    await settle()
    expect(texts(el(), '.comment-preview__content')).toEqual(['差评一条'])
  })

  it('全部评论 opens the evaluation list behind the login gate; the preview stays', async () => {
    await open('?id=5000')
    answer = false
    // Declining the login question leaves the page where it is; after signing in the same tap goes
    // through without a new login.
    await tap(el(), '.comment-preview__tab', '全部评论')
    expect(dialogs.confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(topPath()).toBe('/' + DETAIL + '?id=5000')
    signIn()
    await tap(el(), '.comment-preview__tab', '全部评论')
    expect(topPath()).toBe('/pages/vehicle-evaluation-list/index?id=5000')
  })

  it('去评价 opens the comment form with type 3 and the listing, behind the login gate', async () => {
    await open('?id=5000')
    answer = false
    await tap(el(), '.mall-detail-footer__button', '去评价')
    expect(topPath()).toBe('/' + DETAIL + '?id=5000')
    signIn()
    await tap(el(), '.mall-detail-footer__button', '去评价')
    // The listing id goes on as otherid, the same name the comment requests use.
    expect(topPath()).toBe('/pagesSecond/pages/mall-detail-comment/index?type=3&otherid=5000')
  })
})

describe('failed comment loads', () => {
  it.each([
    // case, counts fail, comments fail, tabs, comments shown
    ['the counts fail', true, false, ['全部评论', '好评', '中评', '差评'], ['服务周到', '推荐']],
    ['the comments fail', false, true, ['全部评论', '好评(2)', '中评(0)', '差评(1)'], []],
    ['both fail', true, true, ['全部评论', '好评', '中评', '差评'], []],
  ])('when %s the comments block shows the failed-load notice, no 0 and no 暂无评价; a tap asks again what failed', async (_case, countsFail, commentsFail, labels, rows) => {
    // Both handlers read this flag, so clearing it later repairs whichever of the two was failing.
    let failing = true
    const counts = () => ok({ haoCount: 2, zhongCount: 0, chaCount: 1 })
    const preview = () => ok({ list: comments('服务周到', '推荐', '第三条') })
    // The counts fail with an HTTP 500 and the comments with a refused reply, so both kinds of
    // failure have to lead to the same notice.
    api.on('comment/commengCount', () => (failing && countsFail ? new Response(null, { status: 500 }) : counts()))
    api.on('comment/commentList', () => (failing && commentsFail ? refused('服务繁忙') : preview()))
    await open('?id=5000')
    expect(texts(el(), '.mall-detail-counter')).toEqual(['3', '268', '1'])
    expect(texts(el(), '.mall-detail-comments .kz-load-failed')).toEqual(['加载失败，点击重试'])
    // Labels lose their bracketed number when the counts failed, but keep it when just the
    // comments did.
    expect(tabs()).toEqual(labels)
    expect(texts(el(), '.comment-preview__content')).toEqual(rows)
    expect(texts(el(), '.kz-no-data__text')).toEqual([])

    failing = false
    await tap(el(), '.mall-detail-comments .kz-load-failed')
    // The retry repeats just the part that failed: that operation reaches two requests and the one
    // that had succeeded stays at one.
    expect(api.sentTo('comment/commengCount')).toHaveLength(countsFail ? 2 : 1)
    expect(api.sentTo('comment/commentList')).toHaveLength(commentsFail ? 2 : 1)
    expect(el().querySelector('.kz-load-failed')).toBeNull()
    expect(tabs()).toEqual(['全部评论', '好评(2)', '中评(0)', '差评(1)'])
    expect(texts(el(), '.comment-preview__content')).toEqual(['服务周到', '推荐'])
  })
})

describe('like and share', () => {
  it('likes and unlikes once the server agreed; a tap while one is on its way sends nothing', async () => {
    signIn()
    await open('?id=5000')
    // Holding the reply keeps the first like pending, so the second tap falls inside that window.
    const like = held(() => ok())
    api.on('userClickRecord/userLike', like.answer)
    await tap(el(), '.mall-detail-counter--like')
    await tap(el(), '.mall-detail-counter--like')
    expect(api.sentTo('userClickRecord/userLike')).toEqual([{ type: '1', classification: '4', object_id: '5000' }])
    // The number is still 3 here, because the page waits for the server instead of raising it in
    // advance.
    expect(texts(el(), '.mall-detail-counter--like')).toEqual(['3'])
    like.release()
    await settle()
    expect(texts(el(), '.mall-detail-counter--like')).toEqual(['4'])
    expect(el().querySelector('.mall-detail-counter--like img')!.getAttribute('src')).toMatch(/rcimg1-on\.png$/)
    expect(dialogs.toast).toHaveBeenLastCalledWith('点赞成功')
    // The same operation serves for the unlike. The page works out from its own state that this
    // tap takes the like back, and goes from 4 to 3.
    api.on('userClickRecord/userLike', () => ok())
    await tap(el(), '.mall-detail-counter--like')
    expect(texts(el(), '.mall-detail-counter--like')).toEqual(['3'])
    expect(dialogs.toast).toHaveBeenLastCalledWith('取消点赞')
  })

  it('a failed like changes nothing and says nothing of its own', async () => {
    signIn()
    await open('?id=5000')
    api.on('userClickRecord/userLike', () => refused('点赞对象不存在'))
    await tap(el(), '.mall-detail-counter--like')
    // Nothing has to be rolled back, since the count is changed after a successful reply and not
    // before it.
    expect(texts(el(), '.mall-detail-counter--like')).toEqual(['3'])
    expect(dialogs.toast).not.toHaveBeenCalledWith('点赞成功')
  })

  it('shares the listing to WeChat and counts the share once the platform reports it done', async () => {
    signIn()
    await open('?id=5000')
    await tap(el(), '.mall-detail-counter--shares')
    await tap(el(), '.kz-share__item', '微信好友')
    expect(shared).toHaveLength(1)
    // The shared link carries share=1, which opens the page in its share mode, and the title puts
    // the contact's name in brackets before the listing's title.
    expect(shared[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: appConfig.SHARE_URL + '/' + DETAIL + '?id=5000&share=1',
      title: '【刘海峰】东风天龙KL 6×4牵引车',
      summary: '路纬舟56zo打造全国物流区块链供需配套体系-最具影响力第一平台！',
      imageUrl: appService.getShareUrl() + '/assets/imgs/logo.png',
    })
    // A share is type 2 and a like type 1, both under classification 4. Here the two are sent as
    // numbers, while the like sends them as text.
    expect(api.sentTo('userClickRecord/addRecord')).toEqual([{ object_id: '5000', type: 2, classification: 4 }])
    // the shown count is not raised
    expect(texts(el(), '.mall-detail-counter--shares')).toEqual(['1'])
  })

  it('a failed share records nothing', async () => {
    // Calls the fail callback in place of success, so a record made on the mere tap would be
    // caught.
    vi.mocked(platform.share).mockImplementation((options: any) => options.fail?.({ errMsg: 'share:fail 浏览器中不支持此功能' }))
    await open('?id=5000')
    await tap(el(), '.mall-detail-counter--shares')
    await tap(el(), '.kz-share__item', '朋友圈')
    expect(api.sentTo('userClickRecord/addRecord')).toEqual([])
  })

  it('导航 and 位置 open the position in the map app, which a browser refuses', async () => {
    // The spy watches without replacing the method, so the real code still runs and produces the
    // refusal toast checked below. The record's text coordinates must arrive as numbers.
    const openLocation = vi.spyOn(nativeService, 'openLocation')
    await open('?id=5000')
    await tap(el(), '.mall-detail-map__item', '位置')
    expect(openLocation).toHaveBeenCalledWith({ latitude: 34.7197, longitude: 113.9862 })
    expect(dialogs.toast).toHaveBeenCalledWith('浏览器中不支持此功能')
  })
})

describe('电话咨询', () => {
  it('on Android asks first; a cancel ends and asks again; OK records the call, then dials', async () => {
    signIn()
    // The permission question belongs to Android, so the platform check is forced to true.
    vi.spyOn(nativeService, 'isAndroid').mockReturnValue(true)
    await open('?id=5000')
    answer = false
    await tap(el(), '.mall-detail-footer__button', '电话咨询')
    expect(dialogs.confirm).toHaveBeenLastCalledWith('为了方便电话咨询，是否允许申请电话权限？', expect.any(Function), expect.any(Function))
    expect(api.sentTo('user/callRecord/add')).toEqual([])
    answer = true
    // With the record held back, the empty dialled list below proves that dialling waits for the
    // reply and does not merely follow the request.
    const record = held(() => ok({ id: 1 }))
    api.on('user/callRecord/add', record.answer)
    await tap(el(), '.mall-detail-footer__button', '电话咨询')
    // The object id and the dialled user's id come from the record as numbers, and the phone
    // number is the full one, not the masked text on the page.
    expect(api.sentTo('user/callRecord/add')).toEqual([{ type: 4, objectId: 5000, phoneNumber: '13837112678', dialedUid: 10600 }])
    expect(dialled).toEqual([])
    record.release()
    await settle()
    expect(dialled).toEqual(['13837112678'])
    // accepted once: no question at the next tap
    await tap(el(), '.mall-detail-footer__button', '电话咨询')
    // The two questions are the cancelled one and the accepted one; the third tap added none.
    expect(dialogs.confirm).toHaveBeenCalledTimes(2)
    // the shown count is not raised
    expect(texts(el(), '.mall-detail-fact__dialled')).toEqual(['已被拨号：3次'])
  })

  it('signed out asks to sign in instead of recording and dialling', async () => {
    // Signed out the record has no number, yet the tap must still lead to the login question and
    // not end silently.
    api.on('shop/getShopById/5000', () => ok(listing({ phone: undefined })))
    await open('?id=5000')
    answer = false
    await tap(el(), '.mall-detail-footer__button', '电话咨询')
    expect(dialogs.confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(api.sentTo('user/callRecord/add')).toEqual([])
    expect(dialled).toEqual([])
  })

  it('dials nothing without a number or when the record fails', async () => {
    signIn()
    api.on('shop/getShopById/5000', () => ok(listing({ phone: '' })))
    await open('?id=5000')
    await tap(el(), '.mall-detail-footer__button', '电话咨询')
    expect(api.sentTo('user/callRecord/add')).toEqual([])
    // The helper overwrites the mounted variable and the teardown unmounts just the last page, so
    // the first has to be removed here before a second is opened.
    mounted!.unmount()
    api.on('shop/getShopById/5000', () => ok(listing()))
    api.on('user/callRecord/add', () => refused('电话号码有误'))
    await open('?id=5000')
    await tap(el(), '.mall-detail-footer__button', '电话咨询')
    // The single request belongs to the second opening, since the empty number sent none. Its
    // refusal then stops the dialling.
    expect(api.sentTo('user/callRecord/add')).toHaveLength(1)
    expect(dialled).toEqual([])
  })
})

describe('share mode', () => {
  it('shows only 打开APP: the app link with the id, the download page a second later', async () => {
    await open('?id=5000&share=1')
    expect(texts(el(), '.mall-detail-footer__button')).toEqual(['打开APP'])
    // Switched on after the page has loaded, so from here time moves only as far as the test
    // advances it.
    vi.useFakeTimers()
    el().querySelector<HTMLElement>('.mall-detail-footer__button--open')!.click()
    // The app link is visited at once and keeps the id but drops share=1, so the app is not sent
    // into share mode.
    expect(visited).toEqual([appConfig.URL_SCHEME + DETAIL + '?id=5000'])
    // At 999 ms the download page must not have been visited; one more millisecond completes the
    // second.
    vi.advanceTimersByTime(999)
    expect(visited).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(visited.at(-1)).toBe(appConfig.DOWOLOAD_URL)
  })

  it('inside WeChat’s browser only the tip for 3000 ms', async () => {
    // Replaces the toast as well as watching it, so the title and duration can be read from the
    // call.
    vi.spyOn(appService, 'isWeiXin').mockReturnValue(true)
    const showToast = vi.spyOn(platform, 'showToast').mockImplementation(() => {})
    await open('?id=5000&share=1')
    el().querySelector<HTMLElement>('.mall-detail-footer__button--open')!.click()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '点击右上角 ··· 在浏览器中打开下载', duration: 3000 }))
    // Neither the app link nor the download page has been visited after the click.
    expect(visited).toEqual([])
  })

  it('an id that is no number makes no app link', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Encoding keeps the ampersand inside the id. Unencoded, the query would split into id 5000
    // and a separate x, and the id would be a valid number.
    await open('?id=' + encodeURIComponent('5000&x=1') + '&share=1')
    el().querySelector<HTMLElement>('.mall-detail-footer__button--open')!.click()
    expect(visited).toEqual([])
  })
})
