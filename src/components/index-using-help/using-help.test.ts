/*
 * Opens the using-help page, the hall shell that embeds it and the help centre through one page
 * harness, and compares the requests sent with the rows shown. Each test registers its replies by
 * operation name before opening a page, because opening already sends the first requests. The type
 * list leads: the id of a type becomes the `type` of the entry requests, and taps and bottom
 * reaches then change the type or the page.
 */
import { describe, expect, it } from 'vitest'
import { settle, pageHarness, ok, stubPages } from '@/test-utils'
import UsingHelpPage from '@/pages/index-using-help/index.vue'
import HelpCentrePage from '@/pages/cms-help/index.vue'
import HallShell from '@/pagesSecond/pages/tabs-index-three/index.vue'

const s = pageHarness({
  pages: {
    'pages/index-using-help/index': UsingHelpPage,
    'pages/cms-help/index': HelpCentrePage,
    ...stubPages(['pages/cms-help-detail/index', 'pages/user-feedback/index', 'pages/vehicle-customer-service-center/index']),
    'pagesSecond/pages/tabs-index-three/index': HallShell,
  },
  recordApi: true,
  muteDialogs: true,
  signedIn: false,
})
const { el, texts, tap, bottom } = s
/**
 * A function, so path and query are read after the navigation under test and compared in one step.
 */
const top = () => [s.route(), s.query()]

const TYPES = [
  { id: 7, name: '新手指南' },
  { id: 8, name: '费用与支付' },
]
/**
 * For type "7", page "1", n 1 this gives id 711, usehelp_id "a71" and title "条目7-1-1". The
 * usehelp_id leaves the page out, so rows of different pages share it; tell pages apart by the
 * title.
 */
const entry = (type: string, page: string, n: number) => ({ id: Number(type) * 100 + Number(page) * 10 + n, usehelp_id: 'a' + type + n, title: '条目' + type + '-' + page + '-' + n })

/** Entries of each type: `pages` pages of two rows. */
function serveEntries(pages = 1, hold?: (q: Record<string, string>) => Promise<void> | void) {
  s.api().on('usehelp/listOfInfo', async (q) => {
    // A promise from `hold` delays just this reply; undefined lets it through at once.
    await hold?.(q)
    // Rows come back for whatever page is asked, even past `pages`, so stopping at totalPage is
    // left to the page under test.
    return ok({ totalPage: pages, list: [entry(q.type, q.page, 1), entry(q.type, q.page, 2)] })
  })
}

describe('using help', () => {
  it('asks for entries only once the types arrived: the first type, page 1, highlighted', async () => {
    let release!: () => void
    // `release` gets its value only when this handler runs, so it can be called only after the
    // page has asked for the types.
    s.api().on('usehelpType/getList', async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return ok(TYPES)
    })
    serveEntries(1)
    await s.open('/pages/index-using-help/index')
    // While the types are pending there is neither an entry request nor the empty notice.
    expect(s.api().sentTo('usehelp/listOfInfo')).toEqual([])
    expect(el().querySelector('.kz-no-data')).toBeNull()
    release()
    await settle()
    expect(s.api().sentTo('usehelp/listOfInfo')).toEqual([{ page: '1', type: '7' }])
    expect(texts('.tab-row__tab--active')).toEqual(['新手指南'])
    expect(texts('.link-row__title')).toEqual(['条目7-1-1', '条目7-1-2'])
    // totalPage is 1, so this bottom reach must leave the request count at one.
    await s.mounted().stack.emitToPage(s.mounted().stack.top()!, 'onReachBottom')
    await settle()
    expect(s.api().sentTo('usehelp/listOfInfo')).toHaveLength(1)
  })

  it('shows no tab and "暂无数据" and asks for no entry when there are no types', async () => {
    s.api().on('usehelpType/getList', () => ok([]))
    serveEntries()
    await s.open('/pages/index-using-help/index')
    expect(el().querySelector('.tab-row')).toBeNull()
    expect(texts('.kz-no-data__text')).toEqual(['暂无数据'])
    expect(s.api().sentTo('usehelp/listOfInfo')).toEqual([])
  })

  it('reloads page 1 on a tap of the highlighted tab, and drops a reply of the type left behind', async () => {
    s.api().on('usehelpType/getList', () => ok(TYPES))
    let held: (() => void) | null = null
    // Page 2 of type 7 waits for `held`; page 1 of either type is answered immediately.
    serveEntries(2, (q) => (q.type === '7' && q.page === '2' ? new Promise<void>((resolve) => (held = resolve)) : undefined))
    await s.open('/pages/index-using-help/index')
    await tap('.tab-row__tab', 0)
    // The first request comes from opening the page, the second from tapping the tab already
    // highlighted.
    expect(s.api().sentTo('usehelp/listOfInfo').map((q) => q.page + '/' + q.type)).toEqual(['1/7', '1/7'])
    s.mounted().stack.emitToPage(s.mounted().stack.top()!, 'onReachBottom')
    await settle()
    await tap('.tab-row__tab', 1)
    // The old reply lands after type 8 has been shown; were it still accepted, 条目7-2-1 would
    // appear among the titles.
    held!()
    await settle()
    expect(texts('.link-row__title')).toEqual(['条目8-1-1', '条目8-1-2'])
    expect(texts('.tab-row__tab--active')).toEqual(['费用与支付'])
  })

  it('opens an entry by its usehelp_id, and the footer pages for a signed-out user too', async () => {
    s.api().on('usehelpType/getList', () => ok(TYPES))
    serveEntries()
    await s.open('/pages/index-using-help/index')
    await tap('.link-row')
    // The detail page gets the usehelp_id "a71", not the numeric id 711.
    expect(top()).toEqual(['pages/cms-help-detail/index', { id: 'a71' }])
    s.mounted().stack.navigateBack()
    await settle()
    await tap('.using-help__button', 0)
    expect(top()).toEqual(['pages/user-feedback/index', { type: '1' }])
    s.mounted().stack.navigateBack()
    await settle()
    await tap('.using-help__button', 1)
    expect(top()).toEqual(['pages/vehicle-customer-service-center/index', {}])
  })

  it('is the body of 使用帮助 in the hall shell: each tap shows the first type from page 1 again', async () => {
    // what the shell's first item asks for while it shows
    s.api().on('user/userInfo', () => ok({}))
    s.api().on('distribution/hall/distributionList', () => ok({ list: [], totalPage: 0 }))
    s.api().on('about/info', () => ok({ title: '', content: '' }))
    s.api().on('user/getNoReadMessageCount', () => ok(0))
    s.api().on('usehelpType/getList', () => ok(TYPES))
    serveEntries(2)
    await s.open('/pagesSecond/pages/tabs-index-three/index?type=2')
    // Looked up by its text on each call, so a re-render between taps cannot leave a stale
    // element.
    const helpItem = () => [...el().querySelectorAll<HTMLElement>('.hall-bar__item')].find((item) => item.textContent!.includes('使用帮助'))!
    helpItem().click()
    await settle()
    expect(texts('.link-row__title')).toHaveLength(2)
    s.mounted().stack.emitToPage(s.mounted().stack.top()!, 'onReachBottom')
    await settle()
    expect(texts('.link-row__title')).toHaveLength(4)
    helpItem().click()
    await settle()
    // Four rows shrink to two: the second tap replaces the list instead of appending, and paging
    // restarts at 1.
    expect(texts('.link-row__title')).toEqual(['条目7-1-1', '条目7-1-2'])
    expect(s.api().sentTo('usehelp/listOfInfo').map((q) => q.page + '/' + q.type)).toEqual(['1/7', '2/7', '1/7'])
  })
})

describe('the help centre', () => {
  it('pages by fifteen and opens an article by its hid', async () => {
    s.api().on('usehelp/getHelpList', (q) => ok({ totalPage: 2, list: [{ hid: 'h' + q.pageNum, title: '帮助' + q.pageNum }] }))
    await s.open('/pages/cms-help/index')
    s.mounted().stack.emitToPage(s.mounted().stack.top()!, 'onReachBottom')
    await settle()
    // With totalPage 2 this second reach asks for nothing, which is why exactly two requests are
    // expected.
    s.mounted().stack.emitToPage(s.mounted().stack.top()!, 'onReachBottom')
    await settle()
    expect(s.api().sentTo('usehelp/getHelpList')).toEqual([
      { pageNum: '1', pageSize: '15' },
      { pageNum: '2', pageSize: '15' },
    ])
    // Index 1 is the row that page 2 appended, hence "h2".
    await tap('.link-row', 1)
    expect(top()).toEqual(['pages/cms-help-detail/index', { id: 'h2' }])
  })
})
