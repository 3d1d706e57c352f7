/*
 * Runs three message pages against a mocked API and checks what they show, what they send and
 * where their links lead. A test mounts a page with `open`, clicks in its DOM, awaits `settle`,
 * then reads the page on top of the stack or the request log. The request handlers of the nested
 * `beforeEach` hooks fill that log, which starts empty for each test. The mounted stack is shared
 * module state as well, so the helpers work only after `open` and the stack is unmounted after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { API, apiServer, ok, refused, settle, mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, appService } from '@/providers/core'
import { store } from '@/store'
import MessageDetail from './index.vue'
import MessageList from '../message-list/index.vue'
import UserMessageDetail from '../user-message-detail/index.vue'

vi.mock('@/providers/core/sanitize', () => ({
  sanitizeHtml: (html: unknown) => '<em class="clean">' + String(html).length + '</em>',
}))

const server = apiServer()


let calls: { path: string; body: unknown }[]
/**
 * Stays null until `open` has finished, which is why the teardown uses an optional call.
 */
let mounted: MountedPages | null = null

/**
 * The stubs are link destinations; the tests check only which route was reached and with which
 * options.
 */
const PAGES = {
  'pages/message-detail/index': MessageDetail,
  'pages/message-list/index': MessageList,
  'pages/user-message-detail/index': UserMessageDetail,
  'pages/index-vehicle-source-detail/index': stubPage('posting'),
  'pages/user-order/index': stubPage('orders'),
  'pages/message-chat-detail/index': stubPage('chat'),
}

// Runs before the `beforeEach` of a nested describe. The token is stored as JSON, quotes included.
// The confirm dialog accepts at once, so a delete goes straight on to its request.
beforeEach(() => {
  calls = []
  localStorage.setItem('token', JSON.stringify('tok-1'))
  vi.spyOn(alertService, 'confirm').mockImplementation((_text, onOk) => void onOk?.())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// Unmounts while the spies are still in place, so code that runs on teardown meets the same mocks
// as the test did.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

/**
 * The query travels in a URL, so numbers reach the page as strings: `orderType: 1` is sent on as
 * '1'. The cast only satisfies the type checker.
 */
async function open(route: string, query: Record<string, unknown> = {}) {
  mounted = await mountPages(PAGES, appService.getPageUrl(route, query as Record<string, string>))
  await settle()
  return mounted
}

/**
 * These are functions because navigation changes the top page; after a click they give the new
 * page, not the one first opened.
 */
const top = () => mounted!.stack.top()!
const el = () => mounted!.topElement()
const record = (path: string, body: unknown) => calls.push({ path, body })
/**
 * Gives the bodies in call order, and an empty array when nothing was sent, so comparing with `[]`
 * proves that no request went out.
 */
const sent = (path: string) => calls.filter((call) => call.path === path).map((call) => call.body)

describe('the message detail', () => {
  const message = {
    title: '新的货源匹配',
    intime: '2025-06-17 20:45:02',
    content: '有新货源<b>符合</b>您订阅的线路<img src=x onerror="window.__xss=1">',
  }

  it('shows the message with its content through the sanitiser, and 查看 opens the posting of its link', async () => {
    // The link is a page name, a question mark and JSON. Here `distribution_id` 12 becomes the
    // option `id` '12', and `dtype` keeps its name.
    await open('/pages/message-detail/index', { ...message, view_page: 'GoodsdetailsPage?{"distribution_id":12,"dtype":2}', view_params: '' })
    expect(el().querySelector('.message-article__title')!.textContent).toBe('新的货源匹配')
    expect(el().querySelector('.message-article__time')!.textContent).toBe('2025-06-17 20:45:02')
    const content = el().querySelector('.message-article__content')!
    // the content goes through the sanitiser (a browser's DOMPurify, which this test DOM cannot run)
    expect(content.innerHTML).toBe('<em class="clean">' + message.content.length + '</em>')
    el().querySelector<HTMLElement>('.kz-button')!.click()
    await settle()
    expect(top().route).toBe('pages/index-vehicle-source-detail/index')
    expect(top().options).toEqual({ id: '12', dtype: '2' })
  })

  it.each([
    ['a route with view_params', 'user-order', '{"status":2}', 'pages/user-order/index', { status: '2' }],
    ['a chat link: only the peer travels', 'UserChatPage?{"token":"10001","msg_to_uid":10002}', '', 'pages/message-chat-detail/index', { toUid: '10002' }],
  ])('查看 follows %s', async (_name, viewPage, viewParams, route, query) => {
    await open('/pages/message-detail/index', { ...message, view_page: viewPage, view_params: viewParams })
    el().querySelector<HTMLElement>('.kz-button')!.click()
    await settle()
    expect(top().route).toBe(route)
    // An exact match, so a `token` carried over from the chat link would fail here.
    expect(top().options).toEqual(query)
  })

  // The first link has an unquoted key, which is not valid JSON; the second names no page of the
  // app. In both cases the stack must still hold just the detail page.
  it.each([
    ['malformed JSON', 'GoodsdetailsPage?{distribution_id:12}'],
    ['a page outside the app', 'https://evil.example/'],
  ])('查看 with %s opens nothing', async (_name, viewPage) => {
    await open('/pages/message-detail/index', { ...message, view_page: viewPage })
    el().querySelector<HTMLElement>('.kz-button')!.click()
    await settle()
    expect(mounted!.stack.getCurrentPages()).toHaveLength(1)
  })

  it('has no 查看 without a link, and marks nothing read', async () => {
    // Set before the page opens, so a page that lowered or cleared the count would show up as
    // something other than 3.
    store().setMessageCount(3)
    await open('/pages/message-detail/index', { ...message, view_page: '' })
    expect(el().querySelector('.kz-button')).toBeNull()
    expect(store().messageCount).toBe(3)
  })
})

describe('the message list', () => {
  // Both rows have `read_status` 2, which the list shows with a dot on the first card. Only the
  // first has a link, so the two rows cover both outcomes of a tap.
  const rows = [
    { id: 1, title: '订单待确认', content: '请尽快处理', createTime: '2025-06-18 09:12:30', read_status: 2, view_page: 'MyorderPage', view_params: '' },
    { id: 2, title: '系统公告', content: '客服时间调整', createTime: '2025-06-15 08:30:00', read_status: 2, view_page: '', view_params: '' },
  ]
  // Read by the delete handler on each request, so a test can switch the outcome after the page
  // has loaded.
  let fail: boolean

  beforeEach(() => {
    fail = false
    server.use(
      http.post(API + 'user/getMessageList', async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>
        record('user/getMessageList', body)
        // Only page 1 has rows. The unread total of 9 differs from the badge value a test sets, so
        // a list that copied it into the badge would be noticed.
        return ok({ message: { list: body.page === 1 ? rows : [], lastPage: true }, totalRowNoRead: 9 })
      }),
      http.post(API + 'user/updateMessage', async ({ request }) => {
        record('user/updateMessage', await request.json())
        return ok()
      }),
      http.post(API + 'user/deleteMessage', async ({ request }) => {
        record('user/deleteMessage', await request.json())
        return fail ? refused('删除失败') : ok()
      }),
    )
  })

  it('asks with the filters of its query, ten a page, and shows each row', async () => {
    await open('/pages/message-list/index', { orderType: 1, otherType: '' })
    // `pageNum` carries the page size here, and `page` the number of the page. An empty filter is
    // still sent.
    expect(sent('user/getMessageList')).toEqual([{ page: 1, pageNum: 10, orderType: '1', otherType: '' }])
    const cards = [...el().querySelectorAll('.message-card')]
    expect(cards.map((card) => card.querySelector('.message-card__time')!.textContent)).toEqual(['2025-06-18 09:12:30', '2025-06-15 08:30:00'])
    expect(cards[0].querySelector('.message-card__dot')).not.toBeNull()
    expect(cards[0].querySelector('.message-card__more')!.textContent).toContain('查看详情')
  })

  it('a tap on an unread row marks it read with type 2, leaves the badge, and follows its link', async () => {
    store().setMessageCount(4)
    await open('/pages/message-list/index')
    el().querySelector<HTMLElement>('.message-card__box')!.click()
    await settle()
    expect(sent('user/updateMessage')).toEqual([{ id: 1, type: 2 }])
    expect(store().messageCount).toBe(4)
    expect(top().route).toBe('pages/user-order/index')
  })

  it('a row without a link opens its detail', async () => {
    await open('/pages/message-list/index')
    el().querySelectorAll<HTMLElement>('.message-card__box')[1].click()
    await settle()
    expect(top().route).toBe('pages/message-detail/index')
    expect(top().options).toMatchObject({ id: '2', title: '系统公告', view_page: '' })
  })

  it('the bin deletes by `mids` without opening the row; a refused delete keeps the rows', async () => {
    const toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
    await open('/pages/message-list/index')
    // Set after `open`, though only the delete handler looks at it; the list itself loads
    // normally.
    fail = true
    el().querySelector<HTMLElement>('.message-card__delete')!.click()
    await settle()
    // `mids` is the bare id, not an array.
    expect(sent('user/deleteMessage')).toEqual([{ mids: 1 }])
    expect(mounted!.stack.getCurrentPages()).toHaveLength(1)
    expect(el().querySelectorAll('.message-card')).toHaveLength(2)
    fail = false
    el().querySelector<HTMLElement>('.message-card__delete')!.click()
    await settle()
    expect(toast).toHaveBeenCalledWith('删除成功！')
    // Counts the whole test: one request on opening and one more across both deletes. Reloading
    // after the refused delete as well would make three.
    expect(sent('user/getMessageList')).toHaveLength(2)
  })
})

describe('the detail by id', () => {
  let fail: boolean
  beforeEach(() => {
    fail = false
    server.use(
      http.get(API + 'user/message/messageDetails/:id', ({ params }) => {
        // Recorded before the outcome is chosen, so a refused look-up is logged too. The id comes
        // from the path and is therefore a string.
        record('messageDetails', params.id)
        return fail ? refused('消息不存在') : ok({ title: '充值成功', createTime: '2025-06-13 10:05:59', content: '您已成功充值1000.00元至驰账通。' })
      }),
      http.get(API + 'user/message/changeStatus/:id', ({ params }) => {
        record('changeStatus', params.id)
        return ok()
      }),
    )
  })

  // Status 2 counts as unread and leads to one marking request; status 1 shows the same message
  // and sends none.
  it.each([
    ['2', ['5007']],
    ['1', []],
  ])('with readStatus %s shows the message and marks it read by maid %j', async (readStatus, marked) => {
    await open('/pages/user-message-detail/index', { mid: 5007, readStatus, maid: 5007 })
    expect(sent('messageDetails')).toEqual(['5007'])
    expect(el().querySelector('.message-article__title')!.textContent).toBe('充值成功')
    expect(el().querySelector('.message-article__time')!.textContent).toBe('2025-06-13 10:05:59')
    expect(sent('changeStatus')).toEqual(marked)
  })

  it('a failed look-up leaves the page empty and marks nothing', async () => {
    fail = true
    // Uses the unread status on purpose: with 2 a successful look-up would mark the message, so
    // the empty log shows that marking depends on the look-up.
    await open('/pages/user-message-detail/index', { mid: 5007, readStatus: 2, maid: 5007 })
    expect(el().querySelector('.message-article')).toBeNull()
    expect(sent('changeStatus')).toEqual([])
  })
})
