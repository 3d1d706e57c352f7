/*
 * Runs the four points pages (balance and products, detail, exchange, records) on one page stack,
 * with stubs for the pages they lead to. `stubApi` answers by path and keeps the bodies, which
 * `sentTo` returns for comparison; a test swaps a single answer with `api.on`, before opening or
 * between taps. `open` mounts the given page as the bottom of the stack, and `el` and `top` then
 * follow whichever page is uppermost. Confirm dialogs answer yes unless a test overrides them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { mountPages, type MountedPages, apiServer, ok, settle, muteDialogs, stubApi, stubPages, tap, texts, type ApiStub } from '@/test-utils'
import { platform } from '@/platform'
import PointsPage from './index.vue'
import DetailPage from '../user-integral-detail/index.vue'
import ExchangePage from '../user-integral-exchange/index.vue'
import RecordPage from '../user-exchange-record/index.vue'

const server = apiServer()
const POINTS = 'pages/user-integral/index'
const DETAIL = 'pages/user-integral-detail/index'
const EXCHANGE = 'pages/user-integral-exchange/index'
const RECORDS = 'pages/user-exchange-record/index'
const OTHERS = ['pages/user-annual-fee/index', 'pages/main/index', 'pages/index-post-message/index', 'pages/user-login/index']

/**
 * The price follows from the id: product(2) is 产品2 at 200 points.
 */
const product = (id: number) => ({ shop_integral_id: id, title: '产品' + id, integral: id * 100 })
const entry = (id: number, status: number) => ({ id, remark: '记录' + id, intime: '2026-12-0' + (id % 9) + ' 10:00:00', status, integral: 25 })

let api: ApiStub
let dialogs: ReturnType<typeof muteDialogs>
let mounted: MountedPages | null = null
/**
 * Read each time a list answer is built, so a test can change it before `open` and the first reply
 * already carries the new value.
 */
let totalPage: number

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  totalPage = 3
  // Each list page holds two items with ids that never repeat across pages: page 2 gives 3 and 4.
  // For products the type adds ten per unit, so type 2, page 1 gives 21 and 22. In the points list
  // the two entries have status 1 and 2. The second exchange record has neither title nor points,
  // to exercise the fallbacks.
  api = stubApi(server, {
    'user/userShow': () => ok({ uid: 10001, integral: 800 }),
    'shop/integral/listOfProduct': (body) => ok({ list: [1, 2].map((n) => product((Number(body.page) - 1) * 2 + n + Number(body.type ?? 0) * 10)), totalPage }),
    'user/integralList': (body) => ok({ list: [1, 2].map((n) => entry((Number(body.page) - 1) * 2 + n, n)), totalPage }),
    'shop/integral/exchangeRecord': () => ok({ list: [{ id: 1, pic: '/assets/imgs/points/line.svg', title: '专线推广24小时免费试用', integral: 200 }, { id: 2, pic: '/assets/imgs/points/map.svg' }], totalPage: 1 }),
    'shop/integral/exchange': () => HttpResponse.json({ code: 200, msg: '兑换成功', message: '兑换成功' }),
  })
  dialogs = muteDialogs()
  // Says yes at once by calling the second argument. A test that wants the question left open
  // replaces this with an empty function.
  dialogs.confirm.mockImplementation((_text: unknown, yes?: () => unknown) => void yes?.())
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  vi.restoreAllMocks()
})

/**
 * Evaluated at each call, so after a navigation it reads the new uppermost page, not the one
 * opened first.
 */
const el = () => mounted!.topElement()
const top = () => mounted!.stack.top()!
const bottom = async () => {
  // Calls the page's handler directly, with no scrolling involved.
  mounted!.top().onReachBottomHandler()
  await settle()
}
const back = async () => {
  mounted!.stack.navigateBack()
  await settle()
}
async function open(path: string) {
  mounted = await mountPages({ ...stubPages(OTHERS), [POINTS]: PointsPage, [DETAIL]: DetailPage, [EXCHANGE]: ExchangePage, [RECORDS]: RecordPage }, '/' + path)
  await settle()
}

describe('我的积分', () => {
  it('shows the balance, the five tasks and the products of every group page by page', async () => {
    await open(POINTS)
    expect(el().querySelector('.page-bar__title')!.textContent!.trim()).toBe('')
    expect(texts(el(), '.points-head__integral')).toEqual(['800'])
    expect(texts(el(), '.points-task__name')).toEqual(['年费充值', '分享货主注册', '在线交易', '车源发布', '货源发布'])
    expect(texts(el(), '.points-task__points')).toEqual(['200积分', '200积分', '200积分', '每天最多25积分', '每天最多25积分'])
    expect(texts(el(), '.points-product__price')).toEqual(['100积分', '200积分'])
    await bottom()
    await bottom()
    await bottom()
    // Three reaches of the bottom, but page 3 is the last, so the third sends nothing. Three pages
    // of two products make the six counted below.
    expect(api.sentTo('shop/integral/listOfProduct')).toEqual([{ page: '1' }, { page: '2' }, { page: '3' }])
    expect(el().querySelectorAll('.points-product')).toHaveLength(6)
  })

  // Task 1 is left out because it opens the share sheet instead of a page; it has a test of its
  // own.
  it.each([
    [0, 'pages/user-annual-fee/index', {}],
    [2, 'pages/main/index', { type: '3' }],
    [3, 'pages/index-post-message/index', { dtype: '1' }],
    [4, 'pages/index-post-message/index', { dtype: '2' }],
  ])('task %i opens its page behind the login gate', async (index, route, query) => {
    await open(POINTS)
    el().querySelectorAll<HTMLElement>('.points-task__go')[index].click()
    await settle()
    expect(top()).toMatchObject({ route, options: query })
    await back()
    localStorage.removeItem('token')
    // The question has to stay unanswered here, since the default yes would carry on past the gate
    // and the route check below would not hold.
    dialogs.confirm.mockImplementation(() => {})
    el().querySelectorAll<HTMLElement>('.points-task__go')[index].click()
    await settle()
    expect(dialogs.confirm).toHaveBeenLastCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(top().route).toBe(POINTS)
  })

  it('分享货主注册 opens the share sheet and goes nowhere; a choice shares the download page and closes it', async () => {
    const shared: Record<string, unknown>[] = []
    vi.spyOn(platform, 'share').mockImplementation((options: any) => {
      shared.push(options)
      // The share reports failure, and the sheet must still close: closing does not depend on a
      // successful share.
      options.fail?.({ errMsg: 'share:fail' })
    })
    await open(POINTS)
    el().querySelectorAll<HTMLElement>('.points-task__go')[1].click()
    await settle()
    expect(top().route).toBe(POINTS)
    expect(mounted!.top().showShare).toBe(true)
    // Searched in the whole document, not within the page element.
    await tap(document, '.popup-share-sheet__item', '微信')
    expect(shared).toEqual([expect.objectContaining({ scene: 'WXSceneSession', title: '【路纬舟】全国物流公共平台' })])
    expect(mounted!.top().showShare).toBe(false)
  })

  it('立即兑换 asks first; the reply’s message either way, and the balance shown drops after a success', async () => {
    await open(POINTS)
    // Applies to one question only; the next tap gets the default yes again.
    dialogs.confirm.mockImplementationOnce(() => {})
    await tap(el(), '.points-product__accept')
    expect(dialogs.confirm).toHaveBeenLastCalledWith('是否使用积分兑换', expect.any(Function))
    expect(api.sentTo('shop/integral/exchange')).toEqual([])
    // The server's balance is lowered before the accepted tap: 800 less the 100 points of product
    // 1.
    api.on('user/userShow', () => ok({ uid: 10001, integral: 700 }))
    await tap(el(), '.points-product__accept')
    expect(api.sentTo('shop/integral/exchange')).toEqual([{ shop_integral_id: 1 }])
    expect(dialogs.toast).toHaveBeenLastCalledWith('兑换成功')
    expect(texts(el(), '.points-head__integral')).toEqual(['700'])
    api.on('shop/integral/exchange', () => HttpResponse.json({ code: 500, msg: '积分不足，兑换失败', message: '积分不足，兑换失败' }))
    await tap(el(), '.points-product__accept')
    expect(dialogs.toast).toHaveBeenLastCalledWith('积分不足，兑换失败')
  })

  it('a later show starts again from page 1 and shows no product twice', async () => {
    await open(POINTS)
    await bottom()
    await tap(el(), '.points-head__detail')
    expect(top().route).toBe(DETAIL)
    await back()
    // Coming back asks for page 1, not page 3, and the list is replaced; appending would have
    // shown 产品1 and 产品2 twice.
    expect(api.sentTo('shop/integral/listOfProduct').map((b) => b.page)).toEqual(['1', '2', '1'])
    expect(texts(el(), '.points-product__title')).toEqual(['产品1', '产品2'])
  })
})

describe('积分明细', () => {
  it('shows + for income and - for spending; 收入 sends status 2 from page 1, 全部 again sends none', async () => {
    await open(DETAIL)
    // The first entry has status 1 and shows as spending, the second has status 2 and shows as
    // income.
    expect(texts(el(), '.points-entry__amount')).toEqual(['- 25', '+ 25'])
    expect(el().querySelector('.points-entry__amount--out')!.textContent).toBe('- 25')
    await bottom()
    await tap(el(), '.points-tab', '收入')
    // Repeats the tap on the tab already active. Opening, the bottom, 收入 and 全部 make the four
    // requests expected, so this tap must add none.
    await tap(el(), '.points-tab', '收入')
    await tap(el(), '.points-tab', '全部')
    expect(api.sentTo('user/integralList')).toEqual([{ page: '1', status: '' }, { page: '2', status: '' }, { page: '1', status: '2' }, { page: '1' }])
  })

  it('with one page the bottom asks for nothing more', async () => {
    // Has to come before `open`, because the page learns the count from its first reply.
    totalPage = 1
    await open(DETAIL)
    await bottom()
    expect(api.sentTo('user/integralList')).toHaveLength(1)
  })
})

describe('积分兑换 and 兑换记录', () => {
  it('opens on 免费试用, pages a group, and another group starts from page 1', async () => {
    await open(EXCHANGE)
    expect(texts(el(), '.exchange-tab--on')).toEqual(['免费试用'])
    await bottom()
    await tap(el(), '.exchange-tab', '广告位')
    expect(api.sentTo('shop/integral/listOfProduct')).toEqual([
      { page: '1', type: '3' },
      { page: '2', type: '3' },
      { page: '1', type: '2' },
    ])
    // Type 2 on page 1 gives ids 2 × 10 + 1 and 2 × 10 + 2, so the titles prove that the rows of
    // the earlier group are gone.
    expect(texts(el(), '.points-product__title')).toEqual(['产品21', '产品22'])
  })

  it('a group without products shows "暂无兑换商品"', async () => {
    api.on('shop/integral/listOfProduct', () => ok({ list: [], totalPage: 0 }))
    await open(EXCHANGE)
    expect(texts(el(), '.kz-no-data__text')).toEqual(['暂无兑换商品'])
    // With zero pages reported, the bottom must not ask again.
    await bottom()
    expect(api.sentTo('shop/integral/listOfProduct')).toHaveLength(1)
  })

  it('兑换记录 asks to sign in first; the records show a deleted product and no points as 0', async () => {
    await open(EXCHANGE)
    // Removed after the page has loaded, so the sign-in question comes from the tap on the records
    // link.
    localStorage.removeItem('token')
    await tap(el(), '.exchange-tabs__records')
    expect(dialogs.confirm).toHaveBeenLastCalledWith('尚未登录，前去登录？', expect.any(Function))
    localStorage.setItem('token', JSON.stringify('tok-1'))
    // The default confirm has already said yes to signing in, so the test steps back, then opens
    // the exchange page afresh with the token restored.
    await back()
    await open(EXCHANGE)
    await tap(el(), '.exchange-tabs__records')
    expect(top().route).toBe(RECORDS)
    // Record 2 came without a title and without points: the title falls back to the
    // deleted-product text, the points to 0.
    expect(texts(el(), '.exchange-record__title')).toEqual(['专线推广24小时免费试用', '兑换目标已被删除'])
    expect(texts(el(), '.exchange-record__points')).toEqual(['200积分', '0积分'])
    expect(texts(el(), '.exchange-record__mark')).toEqual(['已兑换', '已兑换'])
  })
})
