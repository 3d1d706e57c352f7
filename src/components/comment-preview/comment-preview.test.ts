/*
 * Mounts CommentPreview against a stubbed server and pins what it shows and which requests it
 * sends, in order. Two endpoints feed it: one gives the counts behind the tab labels and bars, the
 * other the comments of one grade. Each can fail on its own, so most cases pair a good reply with
 * a bad one and then retry through the notice. A test calls `show` first, then swaps replies on
 * the shared `api` stub before the next tap, and reads `sent` for the request order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import { apiServer, ok, refused, settle, muteDialogs, stubApi, tap, texts, type ApiStub, type Reply } from '@/test-utils'
import { httpService } from '@/providers/core'
import CommentPreview from './comment-preview.vue'

const server = apiServer()

const COUNTS = 'comment/commengCount'
const COMMENTS = 'comment/commentList'
/**
 * The counts add up to 4, so the bars come out at 2/4 = 50% and 1/4 = 25% twice, with nothing lost
 * to rounding down.
 */
const counts: Reply = () => ok({ haoCount: 2, zhongCount: 1, chaCount: 1 })
/**
 * The content echoes the requested status, so a rendered 评价0 or 评价1 tells which grade's reply is
 * on screen.
 */
const comments: Reply = (body) => ok({ list: [{ realname: '王志强', intime: '2026-12-19', content: '评价' + body.status }] })
const failed: Reply = () => refused('服务繁忙')
/**
 * A bare gateway error with no body, unlike `failed`, which carries a message from the server.
 */
const broken: Reply = () => new HttpResponse(null, { status: 502 })
/** a reply that came whole but holds no list */
const noList: Reply = () => ok({})

let api: ApiStub
let wrapper: VueWrapper | null = null
/** the requests in the order the preview sent them (a GET reaches the stand-in sooner than a POST) */
let sent: string[]

beforeEach(() => {
  muteDialogs()
  sent = []
  for (const method of ['get', 'post'] as const) {
    // The real method has to be taken before the spy replaces it, or the mock would call itself
    // without end; `bind` keeps `this` once it is called as a plain function.
    const send = httpService[method].bind(httpService)
    vi.spyOn(httpService, method).mockImplementation((path: string, data?: Record<string, any> | null, loading?: boolean) => {
      // Recorded before forwarding, so the order is that of the calls and not of the replies. Only
      // the comments path gets its status appended, which makes grade 2 read as the path plus
      // ":2".
      sent.push(path + (path === COMMENTS ? ':' + data?.status : ''))
      return send(path, data, loading)
    })
  }
})
afterEach(() => {
  // `show` attaches the component to the document, so it stays there until it is unmounted;
  // clearing the variable keeps a later test that never mounts from unmounting it again.
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

async function show(replies: { counts?: Reply; comments?: Reply }, props: Record<string, unknown> = {}) {
  // The stub must stand before the mount, because the preview sends its first requests at
  // creation.
  api = stubApi(server, { [COUNTS]: replies.counts ?? counts, [COMMENTS]: replies.comments ?? comments })
  wrapper = mount(CommentPreview, { props: { otherid: 4200, ...props }, attachTo: document.body })
  await settle()
  return wrapper.element as HTMLElement
}
/**
 * Returns the live array, not a copy; callers slice it to look at the requests after a certain
 * point.
 */
const asked = () => sent

describe('CommentPreview', () => {
  it('shows the counts, the bars and two good comments; a grade tab asks the counts and its comments', async () => {
    // Three comments come back though only two are expected on screen, so the preview has to cut
    // the list itself.
    const root = await show({ comments: () => ok({ list: [{ content: '一' }, { content: '二' }, { content: '三' }] }) })
    expect(texts(root, '.comment-preview__tab')).toEqual(['全部评论', '好评(2)', '中评(1)', '差评(1)'])
    expect(texts(root, '.comment-preview__bar-label')).toEqual(['50%好评', '25%中评', '25%差评'])
    expect(texts(root, '.comment-preview__content')).toEqual(['一', '二'])
    expect(asked()).toEqual([COUNTS, COMMENTS + ':0'])
    // An empty list is a good reply and gives 暂无评价, whereas `noList`, a reply without any list,
    // counts as a failure in the table below.
    api.on(COMMENTS, () => ok({ list: [] }))
    await tap(root, '.comment-preview__tab', '差评(1)')
    // The first two entries are the requests of creation; the tap adds the counts again and then
    // status 2 for 差评.
    expect(asked().slice(2)).toEqual([COUNTS, COMMENTS + ':2'])
    expect(texts(root, '.kz-no-data__text')).toEqual(['暂无评价'])
    expect(root.querySelector('.kz-load-failed')).toBeNull()
  })

  it.each([
    // case, counts reply, comments reply, tabs, bars, comments, what a tap on the notice asks
    ['the counts fail', failed, comments, ['全部评论', '好评', '中评', '差评'], [], ['评价0'], [COUNTS]],
    ['the counts are cut off', broken, comments, ['全部评论', '好评', '中评', '差评'], [], ['评价0'], [COUNTS]],
    ['the comments fail', counts, failed, ['全部评论', '好评(2)', '中评(1)', '差评(1)'], ['50%好评', '25%中评', '25%差评'], [], [COMMENTS + ':0']],
    ['the comments come without a list', counts, noList, ['全部评论', '好评(2)', '中评(1)', '差评(1)'], ['50%好评', '25%中评', '25%差评'], [], [COMMENTS + ':0']],
    ['both fail', failed, broken, ['全部评论', '好评', '中评', '差评'], [], [], [COUNTS, COMMENTS + ':0']],
  ])('when %s: one lasting notice in place of what failed, never 0 or 暂无评价; its tap asks that again', async (_case, countsReply, commentsReply, tabs, bars, rows, retried) => {
    const root = await show({ counts: countsReply, comments: commentsReply })
    expect(texts(root, '.comment-preview__tab')).toEqual(tabs)
    expect(texts(root, '.comment-preview__bar-label')).toEqual(bars)
    expect(texts(root, '.comment-preview__content')).toEqual(rows)
    // A single entry even when both requests fail: the two failures share one notice.
    expect(texts(root, '.kz-load-failed')).toEqual(['加载失败，点击重试'])
    expect(texts(root, '.kz-no-data__text')).toEqual([])

    // the network is back: the tap asks only what failed, and everything shows
    api.on(COUNTS, counts)
    api.on(COMMENTS, comments)
    const before = sent.length
    await tap(root, '.kz-load-failed')
    // After both failed, the one tap sends both requests, counts first; otherwise the request that
    // succeeded is not repeated.
    expect(asked().slice(before)).toEqual(retried)
    expect(texts(root, '.kz-load-failed')).toEqual([])
    expect(texts(root, '.comment-preview__tab')).toEqual(['全部评论', '好评(2)', '中评(1)', '差评(1)'])
    expect(texts(root, '.comment-preview__bar-label')).toEqual(['50%好评', '25%中评', '25%差评'])
    expect(texts(root, '.comment-preview__content')).toEqual(['评价0'])
  })

  it('a grade whose comments fail shows the notice, not the comments of the grade before; the tap asks that grade', async () => {
    const root = await show({})
    api.on(COMMENTS, failed)
    await tap(root, '.comment-preview__tab', '中评(1)')
    // The first grade had already rendered 评价0, so an empty result here proves that the old rows
    // were dropped.
    expect(texts(root, '.comment-preview__content')).toEqual([])
    expect(texts(root, '.kz-load-failed')).toEqual(['加载失败，点击重试'])
    api.on(COMMENTS, comments)
    await tap(root, '.kz-load-failed')
    // The values are compared as text: the numeric prop 4200 arrives as '4200'. The page size of 2
    // matches the two rows shown.
    expect(api.sentTo(COMMENTS).at(-1)).toEqual({ status: '1', otherid: '4200', page: '1', pageSize: '2' })
    expect(texts(root, '.comment-preview__content')).toEqual(['评价1'])
    expect(texts(root, '.comment-preview__tab.is-active')).toEqual(['中评(1)'])
  })

  it('without bars, and with the comments asked first, at creation and at reload', async () => {
    const root = await show({}, { bars: false, commentsFirst: true })
    expect(root.querySelector('.comment-preview__bars')).toBeNull()
    await tap(root, '.comment-preview__tab', '差评(1)')
    ;(wrapper!.vm as unknown as { reload: () => void }).reload()
    await settle()
    // Three pairs: creation asks comments first, the tab tap still asks counts first, and the
    // reload asks comments first again. The reload goes back to status 0, while the mark stays on
    // the tapped tab.
    expect(asked()).toEqual([COMMENTS + ':0', COUNTS, COUNTS, COMMENTS + ':2', COMMENTS + ':0', COUNTS])
    expect(texts(root, '.comment-preview__content')).toEqual(['评价0'])
    expect(texts(root, '.comment-preview__tab.is-active')).toEqual(['差评(1)'])
  })
})
