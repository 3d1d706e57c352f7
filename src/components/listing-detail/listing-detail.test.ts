/*
 * Tests the footer, counters and actions that the listing details share, first on a minimal host
 * page and then on four real detail pages. The host carries the shared mixin and takes its record
 * straight from the test, so the actions can be checked without a detail request. The real pages
 * load through a stubbed API whose answers fail in three ways, and a tap on the failure notice
 * must repeat the same request and show the data. Requests are compared whole, so a changed,
 * missing or doubled one fails a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { HttpResponse } from 'msw'
import { mountPages, type MountedPages, apiServer, ok, refused, settle, held, muteDialogs, stubApi, stubPages, tap, texts, watchPlatform, type ApiStub } from '@/test-utils'
import { appConfig } from '@/providers/core'
import { ListingDetailMixin } from '@/mixins/listing-detail'
import ListingCounters from './listing-counters.vue'
import ListingFooter from './listing-footer.vue'
import { listingDetailClasses } from './classes'
import LineDetail from '@/pages/dedicated-line-entry-detail/index.vue'
import PostingDetail from '@/pages/index-vehicle-source-detail/index.vue'
import VehicleDetail from '@/pages/vehicle-entry-detail/index.vue'
import BornDetail from '@/pagesSecond/pages/vehicle-floor-arrangement-detail/index.vue'

const server = apiServer()
const PAGE = 'pages/listing-host/index'
const MESSAGE = 'pages/dedicated-leave-message/index'

// A listing detail as small as the shared pieces allow: its footer and counters, its own gates.
const host = (followText: string, deposit: boolean) => defineComponent({
  mixins: [ListingDetailMixin],
  // The block name `host` gives the hooks the tests select by, such as `host__follow`. The two
  // counters record that the footer's events reached the page.
  data: () => ({ CLASSES: listingDetailClasses('host'), deposits: 0, calls: 0 }),
  // Only an absent `share` leaves the field alone. An empty one, as in `?share=`, is still stored,
  // and such a link must also get the share footer.
  onLoad(query: Record<string, string>) {
    if (query.share !== undefined) this.share = query.share
    this.id = query.id ?? ''
  },
  methods: {
    like(): void {
      void this.likeListing({ classification: 2, object_id: this.id })
    },
    // The current state goes along so that the mixin can pick the request: `joinConcern` while the
    // listing is not followed, `delConcern` once it is.
    follow(): void {
      void this.followListing(this.id, 4, this.isFollowed)
    },
    // The page decides itself whether its id is fit for the link: digits alone pass, so `7` opens
    // the app while `x7` or an empty id is refused. The last argument is the wording used in the
    // warning.
    openApp(): void {
      this.openListingApp('pages/listing-host/index', { id: this.id }, /^\d+$/.test(this.id), 'listing id')
    },
  },
  // The counters get the whole record and work out their numbers from it, while the footer gets
  // flags the mixin has already derived, so changing `record` redraws both.
  render() {
    return h('div', [
      h(ListingCounters, { class: 'host__counters', classes: this.CLASSES, record: this.record, onLike: this.like, onShare: () => (this.showModal = true) }),
      h(ListingFooter, {
        class: 'host__footer',
        classes: this.CLASSES,
        share: this.isShare,
        followed: this.isFollowed,
        followText,
        deposit,
        onOpenApp: this.openApp,
        onFollow: this.follow,
        onMessage: this.leaveMessage,
        onDeposit: () => this.deposits++,
        onCall: () => this.calls++,
      }),
    ])
  },
})
const Host = host('关注', true)

let api: ApiStub
let mounted: MountedPages | null = null

// The stubs and muted dialogs are set before each page opens, since the real details send requests
// as soon as they load. A test may later replace a single answer with `api.on`.
beforeEach(() => {
  // the comment preview of the last-mile detail and the owners' evaluations are answered as none
  api = stubApi(server, {
    'comment/commengCount': () => ok({ haoCount: 0, zhongCount: 0, chaCount: 0 }),
    'comment/commentList': () => ok({ list: [] }),
    'evaluate/getEvaluateList': () => ok({ list: [] }),
  })
  muteDialogs()
})
// Restoring the mocks also gives back `console.warn`, which one test silences.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

/**
 * Opens the host above the main page and then writes the record into it, because the host has no
 * load of its own. The record must come after the page is open; the second `settle` lets the
 * footer and counters redraw from it.
 */
async function open(query: string, record: Record<string, unknown> = {}, page = Host) {
  mounted = await mountPages({ [PAGE]: page, ...stubPages(['pages/main/index', MESSAGE]) }, '/pages/main/index')
  await mounted.open('/' + PAGE + query)
  await settle()
  mounted.top().record = record
  await settle()
  return mounted
}
/**
 * A function rather than a stored element, because the top page changes as tests open pages or
 * mount again.
 */
const page = () => mounted!.topElement()

describe('the listing footer', () => {
  // The labels are compared as whole ordered lists, so an extra or misplaced item fails too. The
  // share rows show that a shared listing offers the app button instead of the reader's actions,
  // with or without a value for `share`.
  it.each([
    ['a reader', '?id=7', {}, ['关注', '留言', '交付订金', '电话咨询']],
    ['a reader of a followed listing', '?id=7', { concernStatus: 1 }, ['已关注', '留言', '交付订金', '电话咨询']],
    ['a share link', '?id=7&share=1', {}, ['打开APP']],
    ['a share link without a value', '?id=7&share=', {}, ['打开APP']],
  ])('offers %s what the detail allows', async (_case, query, record, items) => {
    await open(query, record)
    expect(texts(page(), '.host__footer > span')).toEqual(items)
  })

  it('takes the page\'s own follow word and leaves out 交付订金 where the listing takes no deposit', async () => {
    await open('?id=7', {}, host('加关注', false))
    expect(texts(page(), '.host__footer > span')).toEqual(['加关注', '留言', '电话咨询'])
    await tap(page(), '.host__call')
    expect(mounted!.top().calls).toBe(1)
  })

  // The class strings are compared exactly, order and spaces included. For example, the deposit
  // button is the page's `host__button`, the shared look, then its own hook; a state class such as
  // `is-on` must not appear on an unfollowed listing.
  it('keeps the page\'s hooks beside the shared look', async () => {
    await open('?id=7')
    expect(page().querySelector('.host__follow')!.className).toBe('host__follow listing-detail__footer-item')
    expect(page().querySelector('.host__deposit')!.className).toBe('host__button listing-detail__button host__deposit')
    expect(page().querySelector('.host__like')!.className).toBe('host__counter listing-detail__counter host__like')
  })
})

describe('the shared actions', () => {
  // The held reply keeps the first request open while the second tap arrives, so one request must
  // be recorded and the label must still read 关注. After the release it changes, and the refused
  // unfollow that comes next must leave it at 已关注.
  it('sends one follow at a time and shows it changed only once the server agreed', async () => {
    const reply = held(() => ok())
    api.on('user/joinConcern', reply.answer)
    await open('?id=7')
    await tap(page(), '.host__follow')
    await tap(page(), '.host__follow')
    expect(api.sentTo('user/joinConcern')).toEqual([{ id: '7', type: 4 }])
    expect(texts(page(), '.host__follow')).toEqual(['关注'])
    reply.release()
    await settle()
    expect(texts(page(), '.host__follow')).toEqual(['已关注'])
    api.on('user/delConcern', () => refused('服务繁忙'))
    await tap(page(), '.host__follow')
    expect(api.sentTo('user/delConcern')).toEqual([{ id: '7', type: 4 }])
    expect(texts(page(), '.host__follow')).toEqual(['已关注'])
  })

  // `likeNum` is text on purpose: adding one must give 5, not 41, and a null share count must show
  // as 0. The count then runs 4, 5, 4 and stays at 4 on the refusal, although that third tap did
  // send its request.
  it('counts a like and its taking back only once the server took them; a refusal keeps the count', async () => {
    await open('?id=7', { likeStatus: 0, likeNum: '4', pageviews: 90, shareNum: null })
    expect(texts(page(), '.host__counters > span')).toEqual(['4', '90', '0'])
    await tap(page(), '.host__like')
    expect(texts(page(), '.host__like')).toEqual(['5'])
    await tap(page(), '.host__like')
    expect(texts(page(), '.host__like')).toEqual(['4'])
    api.on('userClickRecord/userLike', () => refused('服务繁忙'))
    await tap(page(), '.host__like')
    expect(texts(page(), '.host__like')).toEqual(['4'])
    expect(api.sentTo('userClickRecord/userLike')).toHaveLength(3)
  })

  // With the empty record there is no uid to write to, so the tap must leave the host on top. Once
  // the record holds 10002, the same button opens the message page with that uid.
  it('opens the message to the owner only once the record names him', async () => {
    await open('?id=7')
    await tap(page(), '.host__message')
    expect(mounted!.stack.top()!.route).toBe(PAGE)
    mounted!.top().record = { uid: 10002 }
    await tap(page(), '.host__message')
    expect(mounted!.stack.top()!.fullPath).toBe('/' + MESSAGE + '?uid=10002')
  })

  it('opens the app link only for a listing id the page holds', async () => {
    const seen = watchPlatform()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open('?id=x7&share=1')
    await tap(page(), '.host__open')
    expect(seen.visited).toEqual([])
    expect(warn).toHaveBeenCalledWith('app link refused: the page holds no listing id')
    // The first stack is taken down by hand, since `open` overwrites `mounted` and the teardown
    // would reach just the second one.
    mounted!.unmount()
    await open('?id=7&share=1')
    await tap(page(), '.host__open')
    expect(seen.visited[0]).toBe(appConfig.URL_SCHEME + 'pages/listing-host/index?id=7')
  })

  // The server returns three rows though two were asked for, so the page itself must cut the list
  // to `pageSize`. After the refused load the two rows remain in `evaluations`; what a page draws
  // in that state is checked separately below.
  it('shows the first evaluations asked for and keeps them when a later load fails', async () => {
    api.on('evaluate/getEvaluateList', () => ok({ list: [{ content: '准时' }, { content: '快' }, { content: '好' }] }))
    await open('?id=7')
    const host = mounted!.top()
    await host.loadEvaluations({ page: 1, pageSize: 2, be_uid: 10002, type: 2 })
    expect(api.sentTo('evaluate/getEvaluateList')).toEqual([{ page: 1, pageSize: 2, be_uid: 10002, type: 2 }])
    expect(host.evaluations.map((row: { content: string }) => row.content)).toEqual(['准时', '快'])
    api.on('evaluate/getEvaluateList', () => refused('服务繁忙'))
    await host.loadEvaluations({ page: 1, pageSize: 2, be_uid: 10002, type: 2 })
    expect(host.evaluations.map((row: { content: string }) => row.content)).toEqual(['准时', '快'])
  })
})

interface DetailCase {
  path: string
  page: Component
  query: string
  /** the detail operation and what the page asks of it */
  detail: string
  /**
   * Values are strings because they come out of the page's query; the comparison is strict about
   * type, so a number 3000 would not match.
   */
  asked: Record<string, string>
  record: Record<string, unknown>
  /** what the record shows once it is in; none of it while the load failed */
  facts: string[]
  footer: string
}

/**
 * The facts mix record values with labels that appear once the record is in, and none may occur in
 * the text of a failed page. Records are partial on purpose: the posting has a trade count but no
 * publish count, hence 交易3 | 发布0. The order matters, as the evaluation cases below pick the first
 * three by index.
 */
const DETAILS: [string, DetailCase][] = [
  [
    'the line detail',
    {
      path: 'pages/dedicated-line-entry-detail/index',
      page: LineDetail,
      query: '?dedicated_line_id=3000',
      detail: 'dedicatedLine/dedicatedLineDetail',
      asked: { dedicated_line_id: '3000' },
      record: { dedicated_line_id: 3000, uid: 10001, company_name: '上海沪广物流有限公司', realname: '陈建国', likeNum: 4, pageviews: 2318 },
      facts: ['公司名称：上海沪广物流有限公司', '联系人：陈建国', '浏览量：2318', '关注', '电话咨询'],
      footer: '.line-footer',
    },
  ],
  [
    'the posting detail',
    {
      path: 'pages/index-vehicle-source-detail/index',
      page: PostingDetail,
      query: '?id=2002&dtype=2',
      detail: 'distribution/distributionDetail',
      asked: { distribution_id: '2002', dtype: '2', startLonLat: '' },
      record: { distribution_id: 2002, uid: 10001, user_realname: '陈建国', station_cname: '上海市', station_type: '整车', pageviews: 36, trade_count: 3 },
      facts: ['货主信息', '陈建国', '浏览次数36', '交易3 | 发布0', '交付订金', '电话咨询'],
      footer: '.detail-footer',
    },
  ],
  [
    'the vehicle detail',
    {
      path: 'pages/vehicle-entry-detail/index',
      page: VehicleDetail,
      query: '?id=4000',
      detail: 'vehicle/vehicleDetail',
      asked: { vehicle_id: '4000' },
      record: { vehicle_id: 4000, uid: 10002, realname: '王志强', car_number: '川A·6K218', vehicle_load: '18', pageviews: 126 },
      facts: ['联系人：王志强', '车牌号：川A·6K218', '载重：18吨', '浏览量：126', '电话咨询'],
      footer: '.vehicle-detail__footer',
    },
  ],
  [
    'the last-mile company detail',
    {
      path: 'pagesSecond/pages/vehicle-floor-arrangement-detail/index',
      page: BornDetail,
      query: '?id=5000',
      detail: 'bornNew/bornDetail',
      asked: { born_id: '5000' },
      record: { born_id: 5000, uid: 10003, company_name: '成都快达落地配', realname: '李娜', company_address: '双流区物流大道8号' },
      facts: ['公司名称：成都快达落地配', '联系人：李娜', '详细地址：双流区物流大道8号', '好评(', '加关注', '电话咨询'],
      footer: '.born-detail__footer',
    },
  ],
]

/**
 * Three ways a load can go wrong: an answer that refuses, a body with status 200 that ends in the
 * middle of its JSON and cannot be parsed, and a successful answer whose data is null. Each entry
 * is a function so that a repeated request gets a fresh response, as a response body can be read
 * just once.
 */
const FAILURES: [string, () => Response][] = [
  ['refused', () => refused('服务繁忙')],
  ['cut off', () => new HttpResponse('{"code":200,"da', { status: 200, headers: { 'Content-Type': 'application/json' } })],
  ['answered without a record', () => ok(null)],
]

/** The page's text as the user sees it: what `v-show` hides left out. */
function shownText(root: Element): string {
  // Nodes are removed from a copy so the live page stays intact for later taps. `v-show` hides
  // through an inline style, which the selector matches; hiding by a stylesheet would go
  // unnoticed. Runs of whitespace shrink to one space so that facts match whatever the template's
  // line breaks.
  const copy = root.cloneNode(true) as Element
  copy.querySelectorAll('[style*="display: none"]').forEach((node) => node.remove())
  return copy.textContent!.replace(/\s+/g, ' ')
}

describe('the record load of the listing details', () => {
  // Each of the four details meets each of the three failures, which makes twelve cases.
  it.each(DETAILS.flatMap(([name, detail]) => FAILURES.map(([how, failure]) => [name, how, detail, failure] as const)))(
    '%s whose detail is %s shows 加载失败，点击重试 and none of the record; a tap shows it',
    async (_name, _how, detail, failure) => {
      // The handler reads this flag on each request, so flipping it before the tap is enough to
      // let the retry succeed.
      let failing = true
      api.on(detail.detail, () => (failing ? failure() : ok(detail.record)))
      mounted = await mountPages({ [detail.path]: detail.page, ...stubPages(['pages/main/index']) }, '/pages/main/index')
      await mounted.open('/' + detail.path + detail.query)
      await settle()
      expect(texts(page(), '.kz-load-failed')).toEqual(['加载失败，点击重试'])
      const shown = shownText(page())
      for (const fact of detail.facts) expect(shown).not.toContain(fact)
      expect(page().querySelector(detail.footer)).toBeNull()
      // Counters drawn without a record would show zeros as if they were real numbers, so none may
      // be there at all.
      expect(page().querySelectorAll('[class*="counter"]')).toHaveLength(0)

      failing = false
      await tap(page(), '.kz-load-failed')
      // Exactly two equal requests: the load on opening and the retry, which must ask with the
      // same parameters.
      expect(api.sentTo(detail.detail)).toEqual([detail.asked, detail.asked])
      expect(texts(page(), '.kz-load-failed')).toEqual([])
      const loaded = shownText(page())
      for (const fact of detail.facts) expect(loaded).toContain(fact)
      expect(page().querySelector(detail.footer)).not.toBeNull()
    },
  )

  // The share footer does not depend on the record, so it stays while the reader's footer is
  // withheld. Appending `&share=1` works because each case's query already begins with a question
  // mark.
  it.each(DETAILS)('%s opened from a share link offers 打开APP beside the notice of a failed record', async (_name, detail) => {
    api.on(detail.detail, () => refused('服务繁忙'))
    mounted = await mountPages({ [detail.path]: detail.page, ...stubPages(['pages/main/index']) }, '/pages/main/index')
    await mounted.open('/' + detail.path + detail.query + '&share=1')
    await settle()
    expect(texts(page(), '.kz-load-failed')).toEqual(['加载失败，点击重试'])
    expect(texts(page(), detail.footer)).toEqual(['打开APP'])
  })
})

/**
 * The posting's query gains a uid, and its expected `be_uid` is therefore the text '10001', while
 * the other two expect the number held by their record. The last-mile detail has no case here.
 */
const EVALUATED: [string, DetailCase & { evaluations: string; asked_evaluations: Record<string, unknown> }][] = [
  ['the line detail', { ...DETAILS[0][1], evaluations: '.line-evaluations', asked_evaluations: { page: 1, pageSize: 2, be_uid: 10001, type: 1 } }],
  [
    'the posting detail',
    { ...DETAILS[1][1], query: '?id=2002&dtype=2&uid=10001', evaluations: '.detail-evaluations', asked_evaluations: { type: 3, be_uid: '10001', page: 1, pageSize: 10 } },
  ],
  ['the vehicle detail', { ...DETAILS[2][1], evaluations: '.vehicle-detail__evaluations', asked_evaluations: { page: 1, pageSize: 2, be_uid: 10002, type: 2 } }],
]

describe('the evaluations of the listing details', () => {
  // The detail itself loads in all nine cases, so the notice can only come from the evaluations,
  // and the rest of the page is not held back by them.
  it.each(EVALUATED.flatMap(([name, detail]) => FAILURES.map(([how, failure]) => [name, how, detail, failure] as const)))(
    '%s whose evaluations are %s shows 加载失败，点击重试 in place of 暂无评价; a tap asks them again',
    async (_name, _how, detail, failure) => {
      let failing = true
      api.on(detail.detail, () => ok(detail.record))
      api.on('evaluate/getEvaluateList', () => (failing ? failure() : ok({ list: [{ realname: '刘洋', content: '准时送达' }] })))
      mounted = await mountPages({ [detail.path]: detail.page, ...stubPages(['pages/main/index']) }, '/pages/main/index')
      await mounted.open('/' + detail.path + detail.query)
      await settle()
      // Looked up anew at each use, so the checks still hold if a redraw replaces the section's
      // element.
      const section = () => page().querySelector(detail.evaluations)!
      expect(texts(section(), '.kz-load-failed')).toEqual(['加载失败，点击重试'])
      // 暂无评价 would claim that the owner has no evaluations, which a failed load cannot tell.
      expect(shownText(section())).not.toContain('暂无评价')

      failing = false
      await tap(section(), '.kz-load-failed')
      expect(api.sentTo('evaluate/getEvaluateList')).toEqual([detail.asked_evaluations, detail.asked_evaluations])
      expect(texts(section(), '.kz-load-failed')).toEqual([])
      expect(shownText(section())).toContain('准时送达')

      // a later failure does not keep the rows shown as the owner's evaluations
      failing = true
      // Called directly because a section that has loaded offers no notice to tap.
      await (mounted.top() as unknown as { loadEvaluations: (r: unknown) => Promise<void> }).loadEvaluations(detail.asked_evaluations)
      await settle()
      expect(texts(section(), '.kz-load-failed')).toEqual(['加载失败，点击重试'])
      expect(shownText(section())).not.toContain('准时送达')
    },
  )
})
