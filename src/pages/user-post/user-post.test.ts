/*
 * Drives the list of the user's posts through its tabs, paging, select mode, deletion and
 * navigation. serve fills rows and answers the list request from it, so a test changes the
 * server's data by changing rows and then triggers a reload by a show, a tab or a delete. The
 * recorded API calls are the main evidence: tests compare what was sent and how often the list was
 * asked for. The harness's confirm accepts at once unless a test replaces it.
 */
import { describe, expect, it } from 'vitest'
import { settle, pageHarness, ok, refused, stubPages } from '@/test-utils'
import MyPostsPage from './index.vue'

const PAGE = 'pages/user-post/index'
const s = pageHarness({ pages: { [PAGE]: MyPostsPage, ...stubPages(['pages/index-vehicle-source-detail/index', 'pages/index-post-message/index']) }, recordApi: true, muteDialogs: true })
const { el, texts, tap } = s

/**
 * A live post by default; del_flag 1 makes one that is no longer live.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  distribution_id: id,
  dtype: 1,
  headpic: '/avatar/10002.svg',
  is_auth: 1,
  station_cname: '成都市',
  end_station_cname: '上海市',
  del_flag: 0,
  driver_id: '',
  driver_name: '',
  model_title: '厢式货车',
  length_title: '9.6',
  ...extra,
})

/**
 * First-page rows by tab type, looked up at request time so that a test can replace them between
 * loads.
 */
let rows: Record<number, unknown[]>
/**
 * Also resets rows to its starting state. Page 1 returns the rows of the asked type; a later page
 * returns one post whose id is built from the page, so page 2 holds 201. pages becomes totalPage,
 * the point where paging has to stop.
 */
function serve(pages = 1) {
  rows = { 1: [post(11), post(12, { del_flag: 1, driver_id: 10004, driver_name: '赵丽娟' })], 2: [post(21, { dtype: 2 })] }
  s.api().on('distribution/releaseList', (q) => ok({ list: Number(q.page) === 1 ? rows[Number(q.type)] : [post(Number(q.page) * 100 + 1)], totalPage: pages }))
}
const listAsked = () => s.api().sentTo('distribution/releaseList')
const toasts = () => s.dialogs().toast.mock.calls.map((call) => call[0])
/**
 * Emits onShow to the top page, which plays a return to it without navigating away first.
 */
const show = async () => {
  s.mounted().stack.emitToPage(s.mounted().stack.top()!, 'onShow')
  await settle()
}

describe('my posts', () => {
  it('lists vehicle sources first and asks again from page 1 at every show; the other tab, not the shown one, switches', async () => {
    serve(2)
    await s.open('/' + PAGE)
    expect(listAsked()).toEqual([{ page: '1', type: '1' }])
    expect(texts('.tab-row__tab--active')).toEqual(['车源信息'])
    expect(texts('.my-post__top')).toEqual(['成都市上海市重发', '成都市上海市'])
    expect(texts('.my-post__driver')).toEqual(['指定司机：赵丽娟'])
    expect(texts('.my-post__models')).toEqual(['厢式货车9.6', '厢式货车9.6'])
    await s.bottom()
    await s.bottom()
    // Reaching the bottom twice adds just one request, since totalPage is 2.
    expect(listAsked().map((q) => q.page)).toEqual(['1', '2'])
    await show()
    expect(listAsked().at(-1)).toEqual({ page: '1', type: '1' })
    // Page 2 had brought the list to three rows; two now means that a show replaces the rows
    // rather than appending to them.
    expect(el().querySelectorAll('.my-post')).toHaveLength(2)

    await tap('.tab-row__tab', 0)
    // Still the three requests for page 1, page 2 and the show: tapping the active tab asks for
    // nothing.
    expect(listAsked()).toHaveLength(3)
    await tap('.tab-row__tab', 1)
    expect(listAsked().at(-1)).toEqual({ page: '1', type: '2' })
    rows[2] = []
    await show()
    expect(texts('.kz-no-data__text')).toEqual(['暂无记录'])
  })

  // each step: enter:1 (重发) or enter:2 (删除), tick:n, cancel, reload (a show), act (the footer's action)
  it.each([
    ['an action with nothing ticked', ['enter:2', 'act'], ['至少选择一个选项'], [], [], true],
    ['a re-publish of two', ['enter:1', 'tick:1', 'tick:0', 'act'], ['重发成功'], ['12,11'], [], false],
    ['a delete of two', ['enter:2', 'tick:0', 'tick:1', 'act'], ['删除成功'], [], ['11,12'], false],
    ['a box ticked twice', ['enter:2', 'tick:0', 'tick:0', 'act'], ['至少选择一个选项'], [], [], true],
    ['取消 after a tick', ['enter:2', 'tick:0', 'cancel', 'enter:2', 'act'], ['至少选择一个选项'], [], [], true],
    ['a reload after a tick', ['enter:2', 'tick:0', 'reload', 'act'], ['至少选择一个选项'], [], [], true],
    ['删除 right after a re-publish', ['enter:1', 'tick:0', 'act', 'enter:2', 'act'], ['重发成功', '至少选择一个选项'], ['11'], [], true],
  ])('select mode: %s', async (_case, steps, said, republished, deleted, modeAfter) => {
    serve()
    s.api().on('distribution/deleteDistribution', () => ok(true))
    await s.open('/' + PAGE)
    for (const step of steps) {
      // A step is a name with an optional argument after the colon; tick's argument is a row
      // index.
      const [name, arg] = step.split(':')
      if (name === 'enter') await tap(arg === '1' ? '.my-posts__batch-republish' : '.my-posts__batch-delete')
      else if (name === 'tick') await tap('.my-post__check', Number(arg))
      else if (name === 'cancel') await tap('.my-posts__cancel')
      else if (name === 'reload') await show()
      else await tap('.my-posts__act')
    }
    expect(toasts()).toEqual(said)
    expect(s.api().sentTo('distribution/reApplyDistribution')).toEqual(republished.map((ids) => ({ distribution_id: ids, type: 1 })))
    expect(s.api().sentTo('distribution/deleteDistribution')).toEqual(deleted.map((ids) => ({ distribution_id: ids, type: 1 })))
    expect(el().querySelector('.my-posts__footer') !== null).toBe(modeAfter)
    expect(el().querySelectorAll('.my-post__check.is-on')).toHaveLength(0)
    // a re-publish leaves the list as it is; a delete asks for page 1 again
    const reloads = steps.filter((step) => step === 'reload').length
    // One request for opening, one per show and one per successful delete; for the delete of two
    // that is 1 + 0 + 1 = 2.
    expect(listAsked()).toHaveLength(1 + reloads + deleted.length)
  })

  it('a row whose posting is no longer live has no 重发 and no delete icon but can be ticked and acted on', async () => {
    serve()
    await s.open('/' + PAGE)
    // Two rows are listed but one is live, hence a single button and a single icon.
    expect(el().querySelectorAll('.my-post__republish')).toHaveLength(1)
    expect(el().querySelectorAll('.my-post__delete')).toHaveLength(1)
    await tap('.my-posts__batch-republish')
    expect(texts('.my-posts__act')).toEqual(['重发'])
    await tap('.my-post__check', 1)
    expect(el().querySelectorAll('.my-post__check.is-on')).toHaveLength(1)
    await tap('.my-posts__act')
    expect(s.api().sentTo('distribution/reApplyDistribution')).toEqual([{ distribution_id: '12', type: 1 }])
  })

  it('deletes a row after "您确认删除吗？" only once the server confirmed: a failure keeps it', async () => {
    serve()
    s.api().on('distribution/deleteDistribution', () => refused('信息不存在'))
    await s.open('/' + PAGE)
    await tap('.my-post__delete')
    expect(s.dialogs().confirm.mock.calls[0][0]).toBe('您确认删除吗？')
    // The request follows the tap directly because confirm accepts without further action.
    expect(s.api().sentTo('distribution/deleteDistribution')).toEqual([{ distribution_id: '11', type: 1 }])
    expect(el().querySelectorAll('.my-post')).toHaveLength(2)
    expect(toasts()).toEqual(['信息不存在'])

    // a reply that deleted nothing is no success either
    s.api().on('distribution/deleteDistribution', () => ok(false))
    await tap('.my-post__delete')
    expect(el().querySelectorAll('.my-post')).toHaveLength(2)
    expect(toasts()).not.toContain('删除成功')

    s.api().on('distribution/deleteDistribution', () => {
      // The row is dropped on the server side before the success reply, so the reload that follows
      // finds just the second post.
      rows[1] = rows[1].slice(1)
      return ok(true)
    })
    await tap('.my-post__delete')
    expect(toasts().at(-1)).toBe('删除成功')
    expect(listAsked().at(-1)).toEqual({ page: '1', type: '1' })
    expect(texts('.my-post__top')).toEqual(['成都市上海市'])
    // the question's cancel changes nothing
    s.dialogs().confirm.mockImplementation(() => {})
    // The remaining post is not live and has no delete icon, so the rows are restored to give the
    // cancelled question something to be asked about.
    serve()
    await show()
    await tap('.my-post__delete')
    // The refused, the ineffective and the successful delete make three; the cancelled one adds
    // none.
    expect(s.api().sentTo('distribution/deleteDistribution')).toHaveLength(3)
  })

  it('opens a row in its detail and its 重发 in the posting form, both with the tab’s kind', async () => {
    serve()
    await s.open('/' + PAGE)
    await tap('.tab-row__tab', 1)
    await tap('.my-post__republish')
    // Query values arrive as strings. releaseStatus goes to the posting form and is absent from
    // the detail page's query below.
    expect([s.route(), s.query()]).toEqual(['pages/index-post-message/index', { id: '21', dtype: '2', releaseStatus: '1' }])
    await s.mounted().stack.navigateBack()
    await settle()
    await tap('.my-post__main')
    expect([s.route(), s.query()]).toEqual(['pages/index-vehicle-source-detail/index', { id: '21', dtype: '2' }])
  })
})
