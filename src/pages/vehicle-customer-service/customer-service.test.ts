/*
 * Drives the partner search page in a mounted page stack, with msw answering its two requests and
 * spies in place of the dialogs. The handlers call `found` and `contactReply` at request time, so
 * a test can swap a reply after the page is open, while request bodies collect in `searches`.
 * `openPage` must run first because it sets `mounted`, through which `el`, `all` and `route` look
 * at the top page. From there `chooseRegion` and `tickProjects` fill the form by clicks and
 * `search` submits it. Setup before each test restores the shared variables, and teardown unmounts
 * the pages and drops the region listener.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, eventService } from '@/providers/core'
import PartnerPage, { regionLabel } from './index.vue'

const server = setupServer()
// With 'error', a request that has no handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
// The server is created without handlers, so a reset also drops those that `beforeEach` and single
// tests add through `server.use`.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const PAGE = 'pages/vehicle-customer-service/index'
const CHOOSER = 'pages/index-select-address/index'

/**
 * The order matters: the chosen titles are expected in this order, whatever the order of ticking.
 */
const PROJECTS = [
  { id: 1, title: '城市合伙人' },
  { id: 2, title: '专线运营' },
  { id: 3, title: '落地配网点' },
]
const SHANGHAI = { province_id: '310000', province_name: '上海市', city_id: '310100', city_name: '上海市', district_id: '310114', district_name: '嘉定区' }
/**
 * The second partner has a null `user_tel`, which its card must show as empty text.
 */
const PARTNERS = [
  { id: 301, realname: '周海峰', user_tel: '021-68851230', user_phone: '13816620931', detail_address: '浦东新区川沙路1688号' },
  { id: 302, realname: '吴晓燕', user_tel: null, user_phone: '13661875502', detail_address: '嘉定区曹安公路4988号' },
]

let choice: Record<string, unknown> = SHANGHAI
/**
 * Plays the region chooser's part of the contract: it takes the event name from the query, emits a
 * region under that name and leaves the stack.
 */
const RegionChooser = defineComponent({
  data: () => ({ event: '' }),
  onLoad(this: { event: string }, query: Record<string, string>) {
    this.event = query.event ?? ''
  },
  render() {
    return h('button', {
      class: 'region-stub',
      onClick: () => {
        // `choice` is read at the click, so `chooseRegion` can set it up to that moment. The emit
        // precedes the pop, so the region is already handed over when the search page is back on
        // top.
        eventService.emit(this.event || 'userAddressEvent', choice)
        this.pop()
      },
    })
  },
})

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let searches: Record<string, unknown>[]
/**
 * A function rather than a stored Response, because a response body can be read once and some
 * tests search twice.
 */
let found: () => Response
let contactReply: () => Response

beforeEach(() => {
  choice = SHANGHAI
  searches = []
  found = () => HttpResponse.json({ code: 200, msg: 'ok', data: PARTNERS })
  contactReply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { contact: [], agent: PROJECTS } })
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  // The region chooser opens for a signed-in user, so a token is stored by default; the signed-out
  // test removes it.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  server.use(
    http.get('*/rest/api/home/contact', () => contactReply()),
    http.post('*/rest/api/agent/searchAgents', async ({ request }) => {
      // Recorded before the reply is made, so a search that ends in a failure counts too.
      searches.push((await request.json()) as Record<string, unknown>)
      return found()
    }),
  )
})
// The event service is shared by the tests, so a listener left behind would distort the next
// test's count.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  eventService.remove('userAddressEvent')
  localStorage.removeItem('token')
  vi.restoreAllMocks()
})

/**
 * Gives pending promise callbacks and zero-delay timers three turns to run. That is no guarantee
 * that a reply has arrived, so tests that depend on one use `vi.waitFor`.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * Puts the centre page at the bottom of the stack, so that leaving the search page has somewhere
 * to go. `query` is appended as it is and must bring its own "?" and encoding.
 */
async function openPage(query = ''): Promise<MountedPages> {
  mounted = await mountPages(
    {
      'pages/vehicle-customer-service-center/index': stubPage('centre'),
      [PAGE]: PartnerPage,
      [CHOOSER]: RegionChooser,
      'pages/vehicle-join/index': stubPage('join'),
      'pages/index-payment-agent/index': stubPage('pay'),
    },
    '/pages/vehicle-customer-service-center/index',
  )
  await mounted.open('/' + PAGE + query)
  await flush()
  return mounted
}

/**
 * Looks in the top page, so an element of a page further down the stack is not found.
 */
const el = (selector: string) => mounted!.topElement().querySelector<HTMLElement>(selector)
const all = (selector: string) => [...mounted!.topElement().querySelectorAll<HTMLElement>(selector)]
const route = () => mounted!.stack.top()!.route

/**
 * A null target throws at the click, so a wrong selector fails the test there rather than in a
 * later expectation.
 */
async function tap(target: Element | null) {
  ;(target as HTMLElement).click()
  await flush()
  await nextTick()
}

async function chooseRegion(region: Record<string, unknown> = SHANGHAI) {
  // Must be set before the stub's button is clicked, since that click emits it.
  choice = region
  await tap(el('.partner-search__region .partner-search__value'))
  // The route changes asynchronously, and the stub's button can be found only once the chooser is
  // the top page.
  await vi.waitFor(() => expect(route()).toBe(CHOOSER))
  await nextTick()
  await tap(el('.region-stub'))
  await vi.waitFor(() => expect(route()).toBe(PAGE))
  await nextTick()
}

/** ticks the projects of these titles, in this order, and closes the chooser */
async function tickProjects(...titles: string[]) {
  await tap(el('.partner-search__projects .partner-search__value'))
  for (const title of titles) {
    // Matches by part of the text, which works while no project title contains another.
    const line = all('.partner-projects__line').find((l) => l.textContent!.includes(title))!
    const box = line.querySelector<HTMLInputElement>('input')!
    // Flips the box, so naming a project that is already ticked unticks it. Assigning `checked`
    // fires no event, hence the explicit change event.
    box.checked = !box.checked
    box.dispatchEvent(new Event('change'))
    await nextTick()
  }
  await tap(el('.partner-projects__confirm'))
}

const search = () => tap(el('.partner-search__submit'))
const shownPartners = () => all('.partner-card__realname').map((e) => e.textContent)

describe('partner search checks, in order', () => {
  it.each([
    ['nothing chosen', false, [], '请选择省市区'],
    ['projects ticked but no region', false, ['专线运营'], '请选择省市区'],
    ['a region but no project', true, [], '请选择加盟合作项目'],
  ])('%s: its toast, nothing sent', async (_case, region, titles, message) => {
    await openPage()
    if (region) await chooseRegion()
    if (titles.length) await tickProjects(...titles)
    await search()
    // Comparing the whole call list also rules out a second toast. With nothing chosen both checks
    // would fail, and the region's message alone shows that it is checked first.
    expect(toast.mock.calls).toEqual([[message]])
    expect(searches).toEqual([])
  })
})

describe('partner search', () => {
  it('sends the region and the ticked ids and shows the partners found', async () => {
    await openPage()
    await chooseRegion()
    await tickProjects('落地配网点', '城市合伙人')
    await search()
    await vi.waitFor(() => expect(shownPartners()).toEqual(['周海峰', '吴晓燕']))
    expect(searches).toHaveLength(1)
    // The projects were ticked as 3, then 1. `arrayContaining` accepts either order but also extra
    // ids, so the length check below is what excludes a third.
    expect(searches[0]).toEqual({ ...SHANGHAI, agentIds: expect.arrayContaining([1, 3]) })
    expect((searches[0].agentIds as unknown[]).length).toBe(2)
    const second = all('.partner-card')[1]
    expect(second.querySelector('.partner-card__tel')!.textContent).toBe('')
    expect(second.querySelector('.partner-card__phone')!.textContent).toBe('13661875502')
    expect(second.querySelector('.partner-card__address')!.textContent).toBe('嘉定区曹安公路4988号')
    expect(el('.partner-mask')).toBeNull()
  })

  it('ticks show in the order of the project list; unticking takes a title out', async () => {
    await openPage()
    await tickProjects('落地配网点', '城市合伙人')
    expect(el('.partner-search__projects')!.textContent).toContain('城市合伙人/落地配网点')
    // Reopens the chooser with both ticks still set, so this one click removes the first title and
    // leaves the other.
    await tickProjects('城市合伙人')
    expect(el('.partner-search__projects .partner-search__value')!.textContent).toBe('落地配网点')
    await tickProjects('落地配网点')
    expect(el('.partner-search__projects .partner-search__hint')!.textContent).toBe('请选择加盟合作项目')
  })

  it('an empty result clears the partners and opens the no-partner box; 前往 opens the application', async () => {
    await openPage()
    await chooseRegion()
    await tickProjects('专线运营')
    await search()
    // Two partners must be on show first, or the empty list after the second search would prove
    // nothing.
    await vi.waitFor(() => expect(shownPartners()).toHaveLength(2))
    found = () => HttpResponse.json({ code: 200, msg: 'ok', data: [] })
    await search()
    await vi.waitFor(() => expect(el('.partner-box')).not.toBeNull())
    expect(shownPartners()).toEqual([])
    expect(el('.partner-box')!.textContent).toContain('此地区招商中')
    expect(el('.partner-box')!.textContent).toContain('是否前往申请加盟')
    await tap(el('.partner-box__go'))
    await vi.waitFor(() => expect(route()).toBe('pages/vehicle-join/index'))
    await mounted!.stack.navigateBack({ delta: 1 })
    await nextTick()
    // Back on the search page the box must be gone: leaving through 前往 also closes it.
    expect(el('.partner-box')).toBeNull()
  })

  it.each([
    ['the mask', '.partner-mask'],
    ['the close icon', '.partner-box__close'],
  ])('the no-partner box closes by %s', async (_how, selector) => {
    found = () => HttpResponse.json({ code: 200, msg: 'ok', data: [] })
    await openPage()
    await chooseRegion()
    await tickProjects('专线运营')
    await search()
    await vi.waitFor(() => expect(el('.partner-box')).not.toBeNull())
    await tap(el(selector))
    expect(el('.partner-box')).toBeNull()
    expect(route()).toBe(PAGE)
  })

  it('a failed search keeps the partners shown; 查询 waits for the pending one', async () => {
    // Does nothing until the handler below puts the resolver of its held reply here.
    let release: () => void = () => {}
    await openPage()
    await chooseRegion()
    await tickProjects('专线运营')
    await search()
    await vi.waitFor(() => expect(shownPartners()).toHaveLength(2))
    // Handlers added later take precedence, so this one replaces the successful search from
    // `beforeEach`.
    server.use(
      http.post('*/rest/api/agent/searchAgents', async ({ request }) => {
        searches.push((await request.json()) as Record<string, unknown>)
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 500, msg: '服务繁忙' })
      }),
    )
    await search()
    await search()
    // One successful search plus one pending makes two; a second click that got through would make
    // three. The handler sets `release` right after recording the body, so at this count it is
    // ready to call.
    await vi.waitFor(() => expect(searches).toHaveLength(2))
    release()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('服务繁忙'))
    expect(shownPartners()).toEqual(['周海峰', '吴晓燕'])
    expect(el('.partner-box')).toBeNull()
  })

  it('without the project list (a failed contact request) no search gets past the projects', async () => {
    // Set before the page opens, because the project list is requested on opening. The failure is
    // in the body's `code`; the HTTP status is still 200.
    contactReply = () => HttpResponse.json({ code: 500, msg: '服务繁忙' })
    await openPage()
    await chooseRegion()
    await tap(el('.partner-search__projects .partner-search__value'))
    expect(all('.partner-projects__line')).toHaveLength(0)
    await tap(el('.partner-projects__confirm'))
    await search()
    expect(toast).toHaveBeenLastCalledWith('请选择加盟合作项目')
    expect(searches).toEqual([])
  })

  it('the mask of the project chooser does not close it', async () => {
    await openPage()
    await tap(el('.partner-search__projects .partner-search__value'))
    await tap(el('.partner-mask'))
    expect(el('.partner-projects')).not.toBeNull()
  })
})

describe('region', () => {
  // When province and city share a name it is written once and 全市 is dropped. With two different
  // names 全市 stays, and an empty district adds no trailing dash.
  it.each([
    ['a municipality, whole city', { province_name: '上海市', city_name: '上海市', district_name: '全市' }, '上海市'],
    ['a municipality district', { province_name: '北京市', city_name: '北京市', district_name: '朝阳区' }, '北京市-朝阳区'],
    ['a province', { province_name: '浙江省', city_name: '杭州市', district_name: '西湖区' }, '浙江省-杭州市-西湖区'],
    ['a province without district', { province_name: '浙江省', city_name: '杭州市', district_name: '' }, '浙江省-杭州市'],
    ['a province, whole city', { province_name: '浙江省', city_name: '杭州市', district_name: '全市' }, '浙江省-杭州市-全市'],
  ])('label of %s', (_case, choice, label) => {
    expect(regionLabel(choice)).toBe(label)
  })

  it('the chosen region is shown; a second opening leaves one listener behind', async () => {
    await openPage()
    expect(el('.partner-search__region')!.textContent).toContain('点击选择所在地')
    await chooseRegion({ ...SHANGHAI, district_id: '310100', district_name: '全市' })
    expect(el('.partner-search__region .partner-search__value')!.textContent).toBe('上海市')
    await tap(el('.partner-search__region .partner-search__value'))
    await vi.waitFor(() => expect(route()).toBe(CHOOSER))
    // Goes back without choosing, so nothing is emitted and the first listener has not been used
    // up. The second opening must replace it rather than add another.
    await mounted!.stack.navigateBack({ delta: 1 })
    await tap(el('.partner-search__region .partner-search__value'))
    await vi.waitFor(() => expect(route()).toBe(CHOOSER))
    expect(eventService.count('userAddressEvent')).toBe(1)
  })

  it('signed out, the region chooser opens only after signing in', async () => {
    localStorage.removeItem('token')
    // The mock does not call the callback it is given, as if the user had not answered, so neither
    // the chooser nor its listener may appear.
    const confirm = vi.spyOn(alertService, 'confirm').mockImplementation(() => {})
    await openPage()
    await tap(el('.partner-search__region .partner-search__value'))
    expect(confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(route()).toBe(PAGE)
    expect(eventService.count('userAddressEvent')).toBe(0)
  })

  it('listeners go with the page', async () => {
    const m = await openPage()
    await tap(el('.partner-search__region .partner-search__value'))
    await vi.waitFor(() => expect(route()).toBe(CHOOSER))
    // Leaves the chooser and the search page in one step, with the region still unchosen and its
    // listener still waiting.
    await m.stack.navigateBack({ delta: 2 })
    await vi.waitFor(() => expect(route()).toBe('pages/vehicle-customer-service-center/index'))
    expect(eventService.count('userAddressEvent')).toBe(0)
  })
})

describe('pay-tip box', () => {
  it('opened with agent_id but without tips: the box with an empty text; 去支付 opens the payment', async () => {
    await openPage('?agent_id=88')
    expect(el('.partner-box')!.textContent).toContain('提示')
    expect(el('.partner-box__text')!.textContent).toBe('')
    await tap(el('.partner-box__pay'))
    await vi.waitFor(() => expect(route()).toBe('pages/index-payment-agent/index'))
    // The id comes out of the query as a string, hence '88' and not a number.
    expect(mounted!.stack.top()!.options).toEqual({ agent_id: '88' })
    await mounted!.stack.navigateBack({ delta: 1 })
    await nextTick()
    expect(el('.partner-box')).toBeNull()
  })

  // The tips may be encoded twice, once for the query and once more inside it. In the second row
  // one decoding gives 优惠50%, whose bare "%" makes `decodeURIComponent` throw, so that text must
  // be shown as it stands.
  it.each([
    ['URI-encoded tips', encodeURIComponent(encodeURIComponent('需缴纳加盟费 ¥2000')), '需缴纳加盟费 ¥2000'],
    ['tips that do not decode again', encodeURIComponent('优惠50%'), '优惠50%'],
  ])('%s are shown decoded', async (_case, tips, text) => {
    await openPage('?agent_id=88&tips=' + tips)
    expect(el('.partner-box__text')!.textContent).toBe(text)
  })

  // `agent_id` is what opens the box; the tips merely fill its text.
  it('tips without agent_id open no box', async () => {
    await openPage('?tips=' + encodeURIComponent('x'))
    expect(el('.partner-box')).toBeNull()
  })
})
