/*
 * Checks the two exported functions of the message-link module as plain input and output, with no
 * page or platform involved. The first table pins the route and query a link leads to, the second
 * the texts that must end in null. A last case covers turning a message row into a query. The one
 * shared state is the console spy, undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { messageQuery, resolveMessageLink } from './message-link'

afterEach(() => vi.restoreAllMocks())

describe('resolveMessageLink', () => {
  // Numbers come out as text: distribution_id 12 becomes id "12". A marker such as MyorderPage
  // ignores view_params, while a plain route reads it unless its own "?" part is present, so
  // status 1 beats status 2.
  it.each([
    ['GoodsdetailsPage?{"distribution_id":12,"dtype":2}', '', '/pages/index-vehicle-source-detail/index', { id: '12', dtype: '2' }],
    ['app://GoodsdetailsPage?{"distribution_id":"2001","dtype":"1"}?x', '', '/pages/index-vehicle-source-detail/index', { id: '2001', dtype: '1' }],
    ['UserChatPage?{"token":10001,"msg_to_uid":10002}', '', '/pages/message-chat-detail/index', { toUid: '10002' }],
    ['GoodsPage', '', '/pages/tabs-index/index', {}],
    ['MyorderPage', '{"status":2}', '/pages/user-order/index', {}],
    ['ChizhangtongPage', '', '/pages/user-chizhangtong/index', {}],
    ['BalancedetailsPage', '', '/pages/user-balance-details/index', {}],
    ['PhotoinformationPage', '', '/pages/user-photoinformation/index', {}],
    ['InformationmadePage', '', '/pages/tabs-index/index', {}],
    ['user-order', '{"status":2}', '/pages/user-order/index', { status: '2' }],
    ['user-order?{"status":1}', '{"status":2}', '/pages/user-order/index', { status: '1' }],
    ['/pagesSecond/pages/user-evaluate-list/index', '', '/pagesSecond/pages/user-evaluate-list/index', {}],
    ['pages/cms-about/index?{"id":5,"nested":{"a":1}}', '', '/pages/cms-about/index', { id: '5' }],
  ])('%s (view_params %s) opens %s with %j', (viewPage, viewParams, route, query) => {
    expect(resolveMessageLink(viewPage, viewParams)).toEqual({ route, query })
  })

  // Refusals at different stages: dtype 9 is no posting kind, [10002] is no record, and a web
  // address or a path with ".." matches no route.
  it.each([
    ['', ''],
    ['GoodsdetailsPage', ''],
    ['GoodsdetailsPage?{distribution_id:12}', ''],
    ['GoodsdetailsPage?{"distribution_id":"12 or 1=1","dtype":2}', ''],
    ['GoodsdetailsPage?{"distribution_id":12,"dtype":9}', ''],
    ['UserChatPage?{"token":"abc"}', ''],
    ['UserChatPage?[10002]', ''],
    ['user-order', '{bad json'],
    ['user-order?not json', ''],
    ['no-such-page', ''],
    ['https://evil.example/pages/main/index', ''],
    ['javascript:alert(1)', ''],
    ['pages/../pages/main/index', ''],
  ])('%s (view_params %s) opens nothing', (viewPage, viewParams) => {
    // Keeps the warning for an unknown route out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(resolveMessageLink(viewPage, viewParams)).toBeNull()
  })
})

describe('messageQuery', () => {
  it('passes every field of the row but the inbox tick, as texts', () => {
    expect(messageQuery({ id: 5001, title: '订单待确认', read_status: 1, checked: true, view_page: '', extra: { a: 1 } })).toEqual({
      id: '5001',
      title: '订单待确认',
      read_status: '1',
      view_page: '',
    })
  })
})
