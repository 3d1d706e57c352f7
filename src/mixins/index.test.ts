import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { platform } from '@/platform'
import { store, emptyLocation } from '@/store'
import { alertService, appConfig } from '@/providers/core'
import { mountPages, type MountedPages } from '@/test-utils'
import { CommonMixin, ScrollMixin, addressMixin, PageMixin, applyRootFontSize, readFontSize, type ListQuery } from './index'

// whether the end of the page is on screen, as the page host would read it (no layout here)
const endMark = vi.hoisted(() => ({ shown: false }))
vi.mock('@/platform/page-stack/end-mark', async (original) => ({
  ...(await original<typeof import('@/platform/page-stack/end-mark')>()),
  endMarkInView: () => endMark.shown,
}))

const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

const savedPlatform = { ...platform }
let mounted: MountedPages | null = null

beforeEach(() => {
  const s = store()
  s.statusBarHeight = 0
  s.logged = false
  s.locationInfo = emptyLocation()
})

afterEach(() => {
  endMark.shown = false
  mounted?.unmount()
  mounted = null
  server.resetHandlers()
  Object.assign(platform, savedPlatform)
  vi.restoreAllMocks()
  document.documentElement.style.fontSize = ''
})

const render = () => h('div')

describe('CommonMixin', () => {
  it('pads by the store\'s status bar plus the offset, live', async () => {
    store().statusBarHeight = 24
    const wrapper = mount(defineComponent({ mixins: [CommonMixin], render }))
    const vm = wrapper.vm as any
    expect(vm.ptStyles(44)).toEqual({ paddingTop: '68px !important' })
    expect(vm.ptStyles()).toEqual({ paddingTop: '24px !important' })
    store().statusBarHeight = 30
    expect(vm.statusBarHeight).toBe(30)
    expect(vm.ptStyles(44)).toEqual({ paddingTop: '74px !important' })
    expect(vm.isWeapp).toBe(false)
  })

  it('finds the wrapper by its reference, and names the missing reference otherwise', () => {
    const Without = defineComponent({ mixins: [CommonMixin], render })
    expect(() => (mount(Without).vm as any).getWrapView()).toThrow('wrapView引用不存在，请检查<kz-wrap-view>标签是否添加属性ref="wrapView”')
    const Inner = defineComponent({ render })
    const With = defineComponent({ mixins: [CommonMixin], render: () => h(Inner, { ref: 'wrapView' }) })
    const wrapper = mount(With)
    expect((wrapper.vm as any).getWrapView()).toBe(wrapper.findComponent(Inner).vm)
  })

  it('forceLogin opens the login page and stops the caller only when signed out', () => {
    const push = vi.fn()
    const wrapper = mount(defineComponent({ mixins: [CommonMixin], render }), { global: { mocks: { push } } })
    const vm = wrapper.vm as any
    expect(() => vm.forceLogin()).toThrow('强制登录')
    expect(push).toHaveBeenCalledWith('user-login')
    store().logged = true
    push.mockClear()
    expect(() => vm.forceLogin()).not.toThrow()
    expect(push).not.toHaveBeenCalled()
  })
})

describe('ScrollMixin', () => {
  it('keeps the last scroll offset of the page, beside the page\'s own scroll handler', async () => {
    const own = vi.fn()
    const Page = defineComponent({ mixins: [ScrollMixin], onPageScroll: own, render })
    mounted = await mountPages({ 'pages/user-setup/index': Page }, '/pages/user-setup/index')
    const entry = mounted.stack.top()!
    mounted.stack.emitToPage(entry, 'onPageScroll', { scrollTop: 120 })
    expect(mounted.top().scrollTop).toBe(120)
    expect(own).toHaveBeenCalledWith({ scrollTop: 120 })
  })
})

describe('root font size', () => {
  it.each([
    ['nothing stored: 12, and 12 is written', undefined, 12, 12],
    ['a stored 14', 14, 14, 14],
    ['a stored 10', 10, 10, 10],
    ['an out-of-range 40: the default, the stored value kept', 40, 12, 40],
    ['a stored text "13"', '13', 13, '13'],
  ])('%s', (_name, stored, applied, kept) => {
    if (stored !== undefined) localStorage.setItem('fontSize', JSON.stringify(stored))
    expect(applyRootFontSize()).toBe(applied)
    expect(document.documentElement.style.fontSize).toBe(applied + 'px')
    expect(JSON.parse(localStorage.getItem('fontSize')!)).toBe(kept)
  })

  it('reads without writing the default', () => {
    expect(readFontSize()).toBe(12)
    expect(localStorage.getItem('fontSize')).toBeNull()
  })
})

// ---- the location flow ----

const api = (path: string) => appConfig.BASE_DOMAIN_API + path

interface Calls {
  address: unknown[]
  lookup: unknown[]
}

function answer(address: unknown, lookup: unknown): Calls {
  const calls: Calls = { address: [], lookup: [] }
  server.use(
    http.post(api('address/china/getCurrentAddress'), async ({ request }) => {
      calls.address.push(await request.json())
      return HttpResponse.json({ code: 200, msg: 'ok', data: address })
    }),
    http.post(api('address/china/cityInfoByName'), async ({ request }) => {
      calls.lookup.push(await request.json())
      return HttpResponse.json({ code: 200, msg: 'ok', data: lookup })
    }),
  )
  return calls
}

function position(latitude: number, longitude: number) {
  const locate = vi.fn((options: any) => options.success({ errMsg: 'getLocation:ok', latitude, longitude }))
  Object.assign(platform, { getLocation: locate })
  return locate
}

const HANGZHOU = { city: '杭州市', district: '西湖区', province: '浙江省' }
const HANGZHOU_IDS = { location: { pid: 330000, cid: 330100, did: 330106 } }

function signIn() {
  localStorage.setItem('token', JSON.stringify('tok-1'))
}

function mountAddress() {
  return mount(defineComponent({ mixins: [addressMixin], render })).vm as any
}

describe('addressMixin', () => {
  it('resolves the position into the store, trimming 市 and 区 only for the look-up', async () => {
    signIn()
    const locate = position(30.28, 120.15)
    const calls = answer(HANGZHOU, HANGZHOU_IDS)
    const vm = mountAddress()
    await vm.getLocationInfo()
    expect(locate.mock.calls[0][0].type).toBe('gcj02')
    expect(calls.address).toEqual([{ latitude: 30.28, longitude: 120.15 }])
    expect(calls.lookup).toEqual([{ name: '杭州', dname: '西湖' }])
    expect(vm.currentLocation).toBe('杭州市')
    expect(store().locationInfo).toEqual({
      latitude: '30.28',
      longitude: '120.15',
      province: '浙江省',
      provinceId: '330000',
      city: '杭州市',
      cityId: '330100',
      district: '西湖区',
      districtId: '330106',
    })
    expect(vm.locationInfo.city).toBe('杭州市')
    expect(JSON.parse(localStorage.getItem('startLonLat')!)).toBe('120.15,30.28')
  })

  it('labels an address without a city "获取中" and keeps the store when the look-up finds nothing', async () => {
    signIn()
    position(30.28, 120.15)
    answer({ city: '', district: '', province: '浙江省' }, {})
    const vm = mountAddress()
    await vm.getLocationInfo()
    expect(vm.currentLocation).toBe('获取中')
    expect(store().locationInfo).toEqual(emptyLocation())
    expect(localStorage.getItem('startLonLat')).toBeNull()
  })

  it.each([
    ['the position is refused', () => Object.assign(platform, { getLocation: (o: any) => o.fail({ errMsg: 'getLocation:fail auth deny' }) }), HANGZHOU, HANGZHOU_IDS, ''],
    ['the address reply has no data', () => position(30.28, 120.15), undefined, HANGZHOU_IDS, ''],
    ['the look-up has no location', () => position(30.28, 120.15), HANGZHOU, { name: '杭州' }, '杭州市'],
  ])('ends on the console when %s, keeping what was set', async (_name, locate, address, lookup, label) => {
    signIn()
    locate()
    answer(address, lookup)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const vm = mountAddress()
    await vm.getLocationInfo()
    expect(log).toHaveBeenCalled()
    expect(vm.currentLocation).toBe(label)
    expect(store().locationInfo).toEqual(emptyLocation())
  })

  it('never reads the position without a login token', async () => {
    localStorage.setItem('locationStatus', 'true')
    const locate = position(30.28, 120.15)
    const vm = mountAddress()
    await vm.getCurrentLocation()
    expect(locate).not.toHaveBeenCalled()
  })

  it('asks once: a refusal asks again next time, an acceptance is remembered', async () => {
    signIn()
    const locate = position(30.28, 120.15)
    answer(HANGZHOU, HANGZHOU_IDS)
    let accept = false
    const confirm = vi.spyOn(alertService, 'confirm').mockImplementation((_text, onOk, onCancel) => {
      void (accept ? onOk?.() : onCancel?.())
    })
    const vm = mountAddress()
    await vm.getCurrentLocation()
    expect(confirm).toHaveBeenCalledWith('为了提供周边信息，是否允许获取您的当前位置信息？', expect.any(Function))
    expect(localStorage.getItem('locationStatus')).toBeNull()
    expect(locate).not.toHaveBeenCalled()

    accept = true
    await vm.getCurrentLocation()
    await flushPromises()
    await vi.waitFor(() => expect(store().locationInfo.city).toBe('杭州市'))
    expect(JSON.parse(localStorage.getItem('locationStatus')!)).toBe(true)
    expect(confirm).toHaveBeenCalledTimes(2)

    // a later run: the store is empty again, the stored acceptance skips the question
    store().locationInfo = emptyLocation()
    await mountAddress().getCurrentLocation()
    expect(confirm).toHaveBeenCalledTimes(2)
    expect(locate).toHaveBeenCalledTimes(2)
  })

  it('takes the city of a filled store without asking for the position', async () => {
    signIn()
    const locate = position(30.28, 120.15)
    store().locationInfo = { ...emptyLocation(), city: '上海市', cityId: '310100' }
    const vm = mountAddress()
    await vm.getCurrentLocation()
    expect(vm.currentLocation).toBe('上海市')
    expect(locate).not.toHaveBeenCalled()
  })
})

// ---- paged lists ----

interface Deferred {
  where: ListQuery
  resolve: (page: unknown) => void
  reject: (error: unknown) => void
}

/** A list page whose requests wait until the test answers them; `own` is the page's own data. */
function listPage(own: Record<string, unknown> = {}) {
  const requests: Deferred[] = []
  const Page = defineComponent({
    mixins: [PageMixin],
    data: () => ({ ...own }),
    methods: {
      requestList(where: ListQuery) {
        return new Promise((resolve, reject) => requests.push({ where, resolve, reject }))
      },
    },
    render,
  })
  return { Page, requests }
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const ids = (list: { id: unknown }[]) => list.map((row) => row.id)

describe('PageMixin', () => {
  it('asks for page 1, ignores the bottom while it loads, then page 2, and stops when every row is there', async () => {
    const { Page, requests } = listPage()
    mounted = await mountPages({ 'pages/user-setup/index': Page }, '/pages/user-setup/index')
    const vm = mounted.top()
    const bottom = () => mounted!.stack.emitToPage(mounted!.stack.top()!, 'onReachBottom')
    void vm.resetList()
    expect(vm.isLoading).toBe(true)
    bottom()
    expect(requests).toHaveLength(1)
    expect(requests[0].where).toMatchObject({ pageNum: 1, pageSize: 10 })
    requests[0].resolve({ list: rows(1, 10), totalNum: 25 })
    await flushPromises()
    expect(vm.list).toHaveLength(10)
    expect(vm.totalNum).toBe(25)
    expect(vm.isLoading).toBe(false)

    bottom()
    expect(requests[1].where.pageNum).toBe(2)
    requests[1].resolve({ list: rows(11, 15), totalNum: 25 })
    await flushPromises()
    expect(vm.isLastPage).toBe(true)
    bottom()
    expect(requests).toHaveLength(2)
    expect(ids(vm.list)).toEqual(ids(rows(1, 25)))
  })

  // each reply answers one page of ten rows (fewer where a row count says so) unless it says otherwise
  it.each<[string, (pageNum: number) => unknown, number[]]>([
    ['totalPage: pages up to the count', () => ({ list: rows(1, 10), totalPage: 3 }), [1, 2, 3]],
    ['totalPage as a text', () => ({ list: rows(1, 10), totalPage: '2' }), [1, 2]],
    ['totalPage 0 or 1 ends after page 1', () => ({ list: rows(1, 10), totalPage: 1 }), [1]],
    ['lastPage: until a page says it is the last', (n) => ({ list: rows(1, 10), lastPage: n === 3 }), [1, 2, 3]],
    ['lastPage true on page 1', () => ({ list: rows(1, 10), lastPage: true }), [1]],
    ['totalNum 10 with 10 rows in', () => ({ list: rows(1, 10), totalNum: 10 }), [1]],
    ['totalNum 25 by tens', (n) => ({ list: rows(1, n === 3 ? 5 : 10), totalNum: 25 }), [1, 2, 3]],
    ['lastPage wins over totalPage', () => ({ list: rows(1, 10), lastPage: true, totalPage: 5 }), [1]],
    ['an empty page ends any list', (n) => ({ list: n === 2 ? [] : rows(1, 10), totalPage: 5 }), [1, 2]],
    ['no usable fact: until an empty page', (n) => ({ list: n === 3 ? [] : rows(1, 10), totalPage: null }), [1, 2, 3]],
    ['a reply without rows', () => ({ totalPage: 4 }), [1]],
  ])('%s', async (_name, reply, asked) => {
    const { Page, requests } = listPage({ listKey: 'none' })
    const vm = mount(Page).vm as any
    void vm.resetList()
    for (let i = 0; i < 6; i++) {
      const pending = requests[i]
      if (pending) {
        pending.resolve(reply(pending.where.pageNum))
        await flushPromises()
      }
      vm.onReachBottomHandler()
    }
    expect(requests.map((r) => r.where.pageNum)).toEqual(asked)
    expect(vm.isLastPage).toBe(true)
  })

  it('after a failed first page shows the empty state and asks for page 1 again at the bottom', async () => {
    const { Page, requests } = listPage()
    const vm = mount(Page).vm as any
    void vm.resetList()
    expect(vm.hasReplied).toBe(false)
    requests[0].reject({ code: 500, msg: '服务器繁忙' })
    await flushPromises()
    expect(vm).toMatchObject({ isLoading: false, hasReplied: true, isLastPage: false, list: [] })
    expect(vm.where.pageNum).toBe(0)
    vm.onReachBottomHandler()
    expect(requests[1].where.pageNum).toBe(1)
    requests[1].resolve({ list: rows(1, 10), totalPage: 2 })
    await flushPromises()
    expect(ids(vm.list)).toEqual(ids(rows(1, 10)))
    expect(vm.where.pageNum).toBe(1)
  })

  it('asks for the same page again after a failed later page', async () => {
    const { Page, requests } = listPage()
    const vm = mount(Page).vm as any
    void vm.resetList()
    requests[0].resolve({ list: rows(1, 10), totalNum: 30 })
    await flushPromises()
    vm.onReachBottomHandler()
    requests[1].reject({ code: 500, msg: '服务器繁忙' })
    await flushPromises()
    expect(vm.isLoading).toBe(false)
    expect(vm.list).toHaveLength(10)
    vm.onReachBottomHandler()
    expect(requests[2].where.pageNum).toBe(2)
  })

  it('shows a row that moved to the next page once, by the list\'s key', async () => {
    const { Page, requests } = listPage({ listKey: 'distribution_id' })
    const vm = mount(Page).vm as any
    void vm.resetList()
    requests[0].resolve({ list: [{ distribution_id: 9 }, { distribution_id: 8 }], totalPage: 3 })
    await flushPromises()
    // a posting published meanwhile pushed 8 onto page 2; the key may come as a text
    vm.onReachBottomHandler()
    requests[1].resolve({ list: [{ distribution_id: '8' }, { distribution_id: 7 }, { distribution_id: 7 }], totalPage: 3 })
    await flushPromises()
    vm.onReachBottomHandler()
    requests[2].resolve({ list: [{ distribution_id: 6 }, { title: 'no key' }, { title: 'no key' }], totalPage: 3 })
    await flushPromises()
    expect(vm.list).toEqual([{ distribution_id: 9 }, { distribution_id: 8 }, { distribution_id: 7 }, { distribution_id: 6 }, { title: 'no key' }, { title: 'no key' }])
    expect(vm.where.pageNum).toBe(3)
  })

  it('counts repeated rows as handed over when the reply counts rows', async () => {
    const { Page, requests } = listPage()
    const vm = mount(Page).vm as any
    void vm.resetList()
    requests[0].resolve({ list: rows(1, 10), totalNum: 20 })
    await flushPromises()
    vm.onReachBottomHandler()
    requests[1].resolve({ list: rows(10, 10), totalNum: 20 })
    await flushPromises()
    expect(vm.list).toHaveLength(19)
    expect(vm.isLastPage).toBe(true)
  })

  it('sends one request however often the list is asked while a page is on its way', async () => {
    const { Page, requests } = listPage()
    const vm = mount(Page).vm as any
    void vm.getList()
    void vm.getList()
    vm.onReachBottomHandler()
    expect(requests).toHaveLength(1)
  })

  it('drops the reply of a load that a reset overtook, with its flags', async () => {
    const { Page, requests } = listPage()
    const vm = mount(Page).vm as any
    void vm.resetList()
    requests[0].resolve({ list: rows(1, 10), totalNum: 30 })
    await flushPromises()
    vm.onReachBottomHandler() // page 2 of the old filters, still on its way
    void vm.resetList()
    expect(vm).toMatchObject({ list: [], hasReplied: false, totalNum: 0 })
    expect(requests[2].where.pageNum).toBe(1)
    requests[1].resolve({ list: rows(11, 10), lastPage: true, totalNum: 30 })
    await flushPromises()
    expect(vm).toMatchObject({ list: [], hasReplied: false, isLastPage: false, isLoading: true, totalNum: 0 })
    requests[2].resolve({ list: rows(100, 10), totalNum: 12 })
    await flushPromises()
    expect(ids(vm.list)).toEqual(ids(rows(100, 10)))
    expect(vm).toMatchObject({ totalNum: 12, hasReplied: true, isLastPage: false })
    expect(vm.where.pageNum).toBe(1)
  })

  it('empties the list on a clear, drops the load it overtook and asks for nothing until the next reset', async () => {
    const { Page, requests } = listPage()
    const vm = mount(Page).vm as any
    void vm.resetList()
    requests[0].resolve({ list: rows(1, 10), totalPage: 3 })
    await flushPromises()
    vm.onReachBottomHandler()
    vm.clearList()
    requests[1].resolve({ list: rows(11, 10), totalPage: 3 })
    await flushPromises()
    expect(vm).toMatchObject({ list: [], isLoading: false, hasReplied: true })
    vm.onReachBottomHandler()
    expect(requests).toHaveLength(2)
    void vm.resetList()
    expect(requests[2].where.pageNum).toBe(1)
  })

  it('keeps the new load\'s flags when an overtaken load fails', async () => {
    const { Page, requests } = listPage()
    const vm = mount(Page).vm as any
    void vm.getList()
    void vm.resetList()
    requests[0].reject(new Error('late'))
    await flushPromises()
    expect(vm).toMatchObject({ isLoading: true, hasReplied: false })
    requests[1].resolve({ list: rows(1, 3), totalNum: 3 })
    await flushPromises()
    expect(vm.isLoading).toBe(false)
    expect(vm.list).toHaveLength(3)
  })

  it('a failed page sets listFailed, keeps the rows, and a retry asks for that page; a failed first page retries from a fresh start', async () => {
    const { Page, requests } = listPage()
    const vm = mount(Page).vm as any
    void vm.resetList()
    requests[0].reject({ code: 500, msg: '服务器繁忙' })
    await flushPromises()
    expect(vm).toMatchObject({ listFailed: true, hasReplied: true, list: [] })
    void vm.retryList()
    // nothing is shown as a fact while page 1 comes again: neither the failure nor the empty list
    expect(vm).toMatchObject({ listFailed: false, hasReplied: false, isLoading: true })
    void vm.retryList()
    expect(requests.map((r) => r.where.pageNum)).toEqual([1, 1])
    requests[1].resolve({ list: rows(1, 10), totalPage: 3 })
    await flushPromises()
    vm.onReachBottomHandler()
    requests[2].reject({ code: 500, msg: '服务器繁忙' })
    await flushPromises()
    expect(vm.listFailed).toBe(true)
    expect(vm.list).toHaveLength(10)
    void vm.retryList()
    expect(vm.listFailed).toBe(false)
    expect(requests[3].where.pageNum).toBe(2)
    requests[3].resolve({ list: rows(11, 10), totalPage: 3 })
    await flushPromises()
    expect(vm).toMatchObject({ listFailed: false, isLoading: false })
    expect(vm.list).toHaveLength(20)
    void vm.resetList()
    expect(vm.listFailed).toBe(false)
  })

  // each row: what page n answers (rows 10 per page unless said) and the pages asked with the
  // end of the page on screen after every landing
  it.each<[string, boolean, (pageNum: number) => unknown | 'fail', number[], boolean]>([
    ['pages on by itself while the end stays on screen, until the last page', true, () => ({ list: 'fresh', totalPage: 3 }), [1, 2, 3], true],
    ['asks nothing more while the end is off screen', false, () => ({ list: 'fresh', totalPage: 3 }), [1], false],
    ['stops at a failed page', true, (n) => (n === 2 ? 'fail' : { list: 'fresh', totalPage: 5 }), [1, 2], false],
    ['stops at a page that adds no row', true, (n) => ({ list: n === 2 ? 'repeat' : 'fresh', totalPage: 5 }), [1, 2], false],
    ['asks nothing after a last first page', true, () => ({ list: 'fresh', totalPage: 1 }), [1], true],
  ])('%s', async (_name, shown, reply, asked, last) => {
    endMark.shown = shown
    const { Page, requests } = listPage()
    const vm = mount(Page).vm as any
    void vm.resetList()
    for (let i = 0; i < 6; i++) {
      const pending = requests[i]
      if (!pending) break
      const n = pending.where.pageNum
      const answer = reply(n) as 'fail' | { list: string; totalPage: number }
      if (answer === 'fail') pending.reject({ code: 500, msg: '服务器繁忙' })
      else pending.resolve({ ...answer, list: answer.list === 'repeat' ? rows(1, 10) : rows(n * 10 - 9, 10) })
      await flushPromises()
    }
    expect(requests.map((r) => r.where.pageNum)).toEqual(asked)
    expect(vm.isLastPage).toBe(last)
    expect(vm.isLoading).toBe(false)
  })

  it('asks nothing by itself for a generation a reset overtook', async () => {
    endMark.shown = true
    const { Page, requests } = listPage()
    const vm = mount(Page).vm as any
    void vm.resetList()
    requests[0].resolve({ list: rows(1, 10), totalPage: 3 })
    void vm.resetList()
    await flushPromises()
    expect(requests.map((r) => r.where.pageNum)).toEqual([1, 1])
  })
})
