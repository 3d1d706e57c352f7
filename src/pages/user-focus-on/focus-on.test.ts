/*
 * Checks the follows page: loading by page and by sub-tab, retrying after a failure, reloading on
 * show, and unfollowing. List queries collect in `requests` and unfollow bodies in `drops`, both
 * emptied before each test and filled by the msw handlers in order of arrival. The page loads as
 * soon as it opens, so `serve` and its companions have to be called before `openFollows`. After
 * that a test taps or reaches the bottom, then compares the rows shown with the queries sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages } from '@/test-utils'
import { alertService } from '@/providers/core'
import FocusOnPage from './index.vue'

const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const Stub = (name: string) => defineComponent({ render: () => h('div', { class: name + '-stub' }, name) })

interface Posting {
  distribution_id: number
  headpic: string
  realname: string
  nickname: string
}

/**
 * The nickname is built from the id, so posting(2) carries 昵称2 and a test can tell which of the
 * two names a row shows.
 */
const posting = (id: number, realname = '赵丽娟'): Posting => ({ distribution_id: id, headpic: '/avatar/' + id + '.svg', realname, nickname: '昵称' + id })

/** page → rows, per dtype; every page of a dtype answers the same totalPage */
type Book = Record<number, { totalPage: number; pages: Record<number, Posting[]> }>

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let requests: Record<string, string>[]
let drops: Record<string, unknown>[]

beforeEach(() => {
  requests = []
  drops = []
  // Stored as JSON text, quotes included, and set before the page is mounted.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  // The font size is set on the root element, outside the mounted tree, so unmounting does not
  // undo it and it would leak into the next test.
  document.documentElement.style.fontSize = ''
  vi.restoreAllMocks()
})

const flush = () => new Promise((r) => setTimeout(r, 0))

/** Answers the follow list from `book`; `hold` keeps a reply back until released. */
function serve(book: Book, hold?: (query: Record<string, string>) => Promise<void> | void) {
  server.use(
    http.get('*/rest/api/user/concernList', async ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams)
      // Recorded before `hold` is awaited, so a test can see that a request has arrived while its
      // reply is still kept back.
      requests.push(query)
      await hold?.(query)
      // A dtype absent from the book answers with no rows and zero pages; `serve({})` is therefore
      // a user who follows nothing.
      const kind = book[Number(query.dtype)] ?? { totalPage: 0, pages: {} }
      return HttpResponse.json({ code: 200, msg: 'ok', data: { list: kind.pages[Number(query.page)] ?? [], totalPage: kind.totalPage } })
    }),
  )
}

/** Once `fail` is set, the next follow-list request is refused with "服务繁忙"; call it after `serve`. */
function failNext(): { fail: boolean } {
  // The handler reads this same object on each request, so a test can register it early and set
  // `fail` just before the page it wants refused.
  const armed = { fail: false }
  server.use(
    http.get('*/rest/api/user/concernList', ({ request }) => {
      // Returning undefined makes msw go on to the next matching handler, the one from `serve`.
      // That is why `serve` has to be registered first: the latest handler is tried first.
      if (!armed.fail) return undefined
      // Disarmed at once, so one request is refused and the retry gets the real rows.
      armed.fail = false
      // A refused request never reaches the handler in `serve`, so it has to be recorded here to
      // appear in `sent()`.
      requests.push(Object.fromEntries(new URL(request.url).searchParams))
      return HttpResponse.json({ code: 500, msg: '服务繁忙' })
    }),
  )
  return armed
}

function serveDrop(answer: () => Response = () => HttpResponse.json({ code: 200, msg: '取消关注成功' })) {
  server.use(
    http.post('*/rest/api/user/delConcern', async ({ request }) => {
      drops.push((await request.json()) as Record<string, unknown>)
      return answer()
    }),
  )
}

async function openFollows(): Promise<MountedPages> {
  mounted = await mountPages(
    { 'pages/main/index': Stub('main'), 'pages/user-focus-on/index': FocusOnPage, 'pages/user-setup/index': Stub('setup') },
    '/pages/main/index',
  )
  await mounted.open('/pages/user-focus-on/index')
  await flush()
  return mounted
}

const el = (m: MountedPages) => m.topElement()
const names = (m: MountedPages) => [...el(m).querySelectorAll('.focus-row__name')].map((node) => node.textContent)
/**
 * Writes each query as page/type/dtype: '2/2/1' is page 2, type 2, dtype 1.
 */
const sent = () => requests.map((q) => [q.page, q.type, q.dtype].join('/'))
const reachBottom = async (m: MountedPages) => {
  // what the frame's scroll container delivers at the bottom
  m.stack.emitToPage(m.stack.top()!, 'onReachBottom')
  await flush()
  await flush()
}
/**
 * Compares the whole trimmed label. With no match the `!` hides an undefined, and the test stops
 * at the click.
 */
const tab = (m: MountedPages, label: string) => [...el(m).querySelectorAll<HTMLElement>('.focus-tab')].find((node) => node.textContent!.trim() === label)!

describe('follows list', () => {
  it('a user who follows nothing sees "暂无信息" under the two sub-tabs, 今日货源 active', async () => {
    serve({})
    const m = await openFollows()
    expect([...el(m).querySelectorAll('.focus-tab')].map((node) => node.textContent!.trim())).toEqual(['今日货源', '今日车源'])
    expect(el(m).querySelector('.focus-tab--active')!.textContent!.trim()).toBe('今日货源')
    expect(el(m).querySelector('.kz-no-data__text')!.textContent).toBe('暂无信息')
    expect(el(m).querySelector('.focus-row')).toBeNull()
  })

  it('shows "暂无信息" only once the first page has answered, not while it loads', async () => {
    let release: () => void = () => {}
    // Every reply is held, so the page stays in its loading state until `release` is called.
    serve({}, () => new Promise<void>((r) => (release = r)))
    const m = await openFollows()
    expect(requests).toHaveLength(1)
    expect(el(m).querySelector('.kz-no-data')).toBeNull()
    release()
    await vi.waitFor(() => expect(el(m).querySelector('.kz-no-data__text')?.textContent).toBe('暂无信息'))
  })

  it('after a failed first page the failed-load notice shows, never "暂无信息", and reaching the bottom asks for page 1 again', async () => {
    serve({ 1: { totalPage: 1, pages: { 1: [posting(1)] } } })
    // Armed before the page opens, so the refused request is the very first page.
    failNext().fail = true
    const m = await openFollows()
    await vi.waitFor(() => expect(el(m).querySelector('.kz-load-failed')?.textContent).toBe('加载失败，点击重试'))
    expect(el(m).querySelector('.kz-no-data__text')).toBeNull()
    await reachBottom(m)
    // Page 1 appears twice: a failed load must not move the page number on, or the first rows
    // would be skipped.
    expect(sent()).toEqual(['1/2/1', '1/2/1'])
    expect(names(m)).toEqual(['赵丽娟'])
  })

  it('a row shows the picture, 认证, the name (realname, else nickname), 取消关注 and fixed counts', async () => {
    // The second posting has an empty realname, which has to fall back to 昵称2.
    serve({ 1: { totalPage: 1, pages: { 1: [posting(1), { ...posting(2), realname: '' }] } } })
    const m = await openFollows()
    expect(names(m)).toEqual(['赵丽娟', '昵称2'])
    const row = el(m).querySelector('.focus-row')!
    expect(row.querySelector('.focus-row__auth')!.textContent).toBe('认证')
    expect(row.querySelector('.focus-row__cancel')!.textContent!.trim()).toBe('取消关注')
    expect(row.querySelector('.focus-row__counts')!.textContent).toBe('交易0 | 发布0')
    expect(el(m).querySelector('.kz-no-data')).toBeNull()
  })

  it.each([
    ['one page: reaching the bottom asks for nothing more', 1, ['1/2/1']],
    ['three pages: two more arrive on two reaches of the bottom, then none', 3, ['1/2/1', '2/2/1', '3/2/1']],
  ])('%s', async (_case, totalPage, expected) => {
    // Rows for pages 2 and 3 exist in both cases, so with a `totalPage` of 1 it is that number,
    // not a lack of rows, that must stop the loading.
    const pages = { 1: [posting(1), posting(2)], 2: [posting(3)], 3: [posting(4)] }
    serve({ 1: { totalPage, pages } })
    const m = await openFollows()
    // Three pages need two reaches of the bottom; the other two show that nothing is asked for
    // past the last page.
    for (let i = 0; i < 4; i++) await reachBottom(m)
    expect(sent()).toEqual(expected)
    // Expected ids: 1 and 2 when there is one page, 1 to 4 when there are three.
    expect(m.top().list.map((row: Posting) => row.distribution_id)).toEqual([1, 2, 3, 4].slice(0, totalPage === 1 ? 2 : 4))
  })

  it('a failed page is asked for again at the next reach of the bottom, and the rows stay', async () => {
    serve({ 1: { totalPage: 2, pages: { 1: [posting(1)], 2: [posting(2)] } } })
    // Registered unarmed, so page 1 loads normally and the refusal falls on page 2.
    const next = failNext()
    const m = await openFollows()
    next.fail = true
    await reachBottom(m)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('服务繁忙'))
    expect(names(m)).toEqual(['赵丽娟'])
    await reachBottom(m)
    expect(sent()).toEqual(['1/2/1', '2/2/1', '2/2/1'])
    expect(m.top().list.map((row: Posting) => row.distribution_id)).toEqual([1, 2])
  })

  it('今日车源 reloads from page 1 with dtype 2; a tap on the active tab changes nothing', async () => {
    serve({ 1: { totalPage: 1, pages: { 1: [posting(1)] } }, 2: { totalPage: 1, pages: { 1: [posting(7, '马红军')] } } })
    const m = await openFollows()
    tab(m, '今日车源').click()
    await flush()
    await flush()
    expect(names(m)).toEqual(['马红军'])
    expect(el(m).querySelector('.focus-tab--active')!.textContent!.trim()).toBe('今日车源')
    // Second tap on a tab that is already active; the two entries in `sent()` below show it caused
    // no request.
    tab(m, '今日车源').click()
    await flush()
    expect(sent()).toEqual(['1/2/1', '1/2/2'])
  })

  it('a reply for the tab left behind is dropped', async () => {
    let release: () => void = () => {}
    // Holds replies for dtype 1 alone, so the second tab fills while the first tab's request is
    // still open.
    serve(
      { 1: { totalPage: 3, pages: { 1: [posting(1)] } }, 2: { totalPage: 1, pages: { 1: [posting(7, '马红军')] } } },
      (query) => (query.dtype === '1' ? new Promise<void>((r) => (release = r)) : undefined),
    )
    const m = await openFollows()
    tab(m, '今日车源').click()
    await vi.waitFor(() => expect(names(m)).toEqual(['马红军']))
    release()
    await flush()
    await flush()
    expect(names(m)).toEqual(['马红军'])
    // the late reply's three pages do not count either
    await reachBottom(m)
    // Had the late `totalPage` of 3 been taken over, the bottom would have asked for '2/2/2'.
    expect(sent()).toEqual(['1/2/1', '1/2/2'])
  })

  it('every show applies the stored font size and reloads from page 1, showing the list once', async () => {
    serve({ 1: { totalPage: 2, pages: { 1: [posting(1)], 2: [posting(2)] } } })
    const m = await openFollows()
    // The test has stored no size yet, so 12 is the default left in storage once the page has
    // opened.
    expect(localStorage.getItem('fontSize')).toBe('12')
    expect(document.documentElement.style.fontSize).toBe('12px')
    await reachBottom(m)
    expect(names(m)).toHaveLength(2)
    localStorage.setItem('fontSize', '14')
    // Covering the page and coming back shows it again without mounting it anew, so the reload and
    // the new font size must come from the show itself.
    await m.open('/pages/user-setup/index')
    await m.stack.navigateBack({ delta: 1 })
    await flush()
    await flush()
    expect(document.documentElement.style.fontSize).toBe('14px')
    // Two rows were loaded before leaving. One row now means page 1 replaced the list and was not
    // appended to it.
    expect(names(m)).toEqual(['赵丽娟'])
    expect(sent()).toEqual(['1/2/1', '2/2/1', '1/2/1'])
  })
})

describe('unfollowing', () => {
  it('sends the posting with the follow code 3 and takes the row out once the server agrees, without a reload', async () => {
    serve({ 1: { totalPage: 1, pages: { 1: [posting(1), posting(2, '李晓梅'), posting(3, '王志强')] } } })
    serveDrop()
    const m = await openFollows()
    // Index 1 is the middle row, id 2, so the test also catches a wrong row being removed.
    el(m).querySelectorAll<HTMLElement>('.focus-row__cancel')[1].click()
    await vi.waitFor(() => expect(names(m)).toEqual(['赵丽娟', '王志强']))
    // The unfollow goes out with type 3, whereas the list is asked for with type 2; the two codes
    // must not be swapped.
    expect(drops).toEqual([{ id: 2, type: 3 }])
    await reachBottom(m)
    expect(sent()).toEqual(['1/2/1'])
  })

  it('a refused unfollow keeps the row, and a second tap while one is on its way sends nothing', async () => {
    let release: () => void = () => {}
    serve({ 1: { totalPage: 1, pages: { 1: [posting(1), posting(2, '李晓梅')] } } })
    server.use(
      http.post('*/rest/api/user/delConcern', async ({ request }) => {
        drops.push((await request.json()) as Record<string, unknown>)
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 500, msg: '您未关注该信息' })
      }),
    )
    const m = await openFollows()
    // Looks the button up again at each call, since the row may have been rendered anew between
    // taps.
    const cancel = () => el(m).querySelectorAll<HTMLElement>('.focus-row__cancel')[0].click()
    cancel()
    // Waits until the first request has arrived and is held; by then `release` is set and the
    // second tap surely falls while one is under way.
    await vi.waitFor(() => expect(drops).toHaveLength(1))
    cancel()
    await flush()
    expect(drops).toHaveLength(1)
    release()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('您未关注该信息'))
    await flush()
    expect(names(m)).toEqual(['赵丽娟', '李晓梅'])
  })

  it('dropping the last row of a page leaves the next page to come at the bottom', async () => {
    serve({ 1: { totalPage: 2, pages: { 1: [posting(1)], 2: [posting(2, '李晓梅')] } } })
    serveDrop()
    const m = await openFollows()
    el(m).querySelector<HTMLElement>('.focus-row__cancel')!.click()
    // With its single row gone the list is empty and the notice shows, although page 2 has not
    // been loaded.
    await vi.waitFor(() => expect(names(m)).toEqual([]))
    expect(el(m).querySelector('.kz-no-data__text')!.textContent).toBe('暂无信息')
    // The empty list must not count as the end: `totalPage` is 2 and page 1 was the last one
    // loaded, so the bottom still brings page 2.
    await reachBottom(m)
    expect(names(m)).toEqual(['李晓梅'])
  })
})
