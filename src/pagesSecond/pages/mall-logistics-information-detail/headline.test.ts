/*
 * Runs the headline list and the headline detail against recorded server calls, and checks
 * replyActions on its own. In the detail, the headline and its comments load separately; a text
 * then goes from a tapped target through the input dialog into an answer record, after which the
 * comments are loaded again. The platform's input dialog and action sheet are replaced, so a test
 * plays the user by calling the handlers that the page passed in. Stub replies are set before the
 * page opens, because opening it already sends requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { settle, pageHarness, ok, refused, stubPages } from '@/test-utils'
import { platform } from '@/platform'
import ListPage from '../mall-logistics-information/index.vue'
import DetailPage from './index.vue'
import { replyActions } from './answer'

const DETAIL = 'pagesSecond/pages/mall-logistics-information-detail/index'
const s = pageHarness({ pages: { ...stubPages(['pages/user-login/index']), 'pagesSecond/pages/mall-logistics-information/index': ListPage, [DETAIL]: DetailPage }, recordApi: true, muteDialogs: true })
const { el, texts, tap } = s
/**
 * The options of each input dialog the page opened, in order. Calling onConfirm presses its
 * button, and the result tells whether the dialog may close: true closes it, false keeps it open.
 */
let dialogs: { title: string; placeholder?: string; confirmText?: string; onConfirm: (text: string) => boolean | Promise<boolean> }[]
beforeEach(() => {
  dialogs = []
  // Records the options instead of drawing a dialog. It is assigned again before each test
  // together with a new list, so no test sees the dialogs of the one before.
  platform.showInputDialog = ((options: any) => void dialogs.push(options)) as typeof platform.showInputDialog
  platform.closeInputDialog = (() => {}) as typeof platform.closeInputDialog
})

const row = (id: number) => ({ id, information_id: id, pic: 'assets/community/highway.svg', title: '头条' + id, intime: '2026-12-22 08:00:00' })

describe('the headline list', () => {
  it('asks 推荐 first; the active tab sends nothing, another starts at page 1; pages stop at totalPage', async () => {
    // The row id tells which request produced it: type 1 gives 11 on page 1 and 12 on page 2. 推荐
    // has two pages, and 本地 (type 3) is empty to bring up the no-data text.
    s.api().on('information/listOfInfo', (q) => ok({ totalPage: q.type === '1' ? 2 : 1, list: q.type === '3' ? [] : [row(Number(q.page) + Number(q.type) * 10)] }))
    await s.open('/pagesSecond/pages/mall-logistics-information/index')
    expect(texts('.tab-row__tab')).toEqual(['推荐', '热门', '本地'])
    expect(texts('.tab-row__tab--active')).toEqual(['推荐'])
    await tap('.tab-row__tab', 0)
    // Three events for one remaining page: the first fetches page 2, the other two must send
    // nothing.
    for (let i = 0; i < 3; i++) {
      s.mounted().stack.emitToPage(s.mounted().stack.top()!, 'onReachBottom')
      await settle()
    }
    await tap('.tab-row__tab', 2)
    expect(s.api().sentTo('information/listOfInfo')).toEqual([
      { page: '1', pageSize: '10', type: '1' },
      { page: '2', pageSize: '10', type: '1' },
      { page: '1', pageSize: '10', type: '3' },
    ])
    expect(texts('.kz-no-data__text')).toEqual(['暂无资讯'])
  })

  it('opens a headline by its information_id, and asks a signed-out user to log in first', async () => {
    s.api().on('information/listOfInfo', () => ok({ totalPage: 1, list: [row(101)] }))
    s.api().on('information/getInformationDetail', () => ok({ information_id: 101, title: '头条101' }))
    s.api().on('informationComment/listCircleComment', () => ok({ commentAll: { list: [], lastPage: true } }))
    await s.open('/pagesSecond/pages/mall-logistics-information/index')
    // The token is removed after the list has loaded, so sign-in is judged when the card is
    // tapped. With the token back, the same card opens without reloading the list.
    localStorage.removeItem('token')
    // Leaves the question unanswered, so the page must stay where it is.
    s.dialogs().confirm.mockImplementation(() => {})
    await tap('.article-card')
    expect(s.dialogs().confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(s.mounted().stack.top()!.route).toBe('pagesSecond/pages/mall-logistics-information/index')
    localStorage.setItem('token', JSON.stringify('tok-1'))
    await tap('.article-card')
    expect([s.mounted().stack.top()!.route, s.mounted().stack.top()!.options]).toEqual([DETAIL, { id: '101' }])
  })
})

/**
 * A function, so each reply is built from new objects and a row deleted in one test cannot be
 * missing in the next. The second reply has no isMe and the second comment has no user, which are
 * the two gaps that the tests below rely on.
 */
const comments = () => [
  {
    id: 1,
    comment_id: 1,
    information_id: 101,
    user: { headpic: '/avatar/10004.svg', nickname: '郑州鑫达建材' },
    isMe: 1,
    content: '年底车不好找',
    intime: 't1',
    listCommentReply: [
      { comment_id: 2, circle_comment_id: 2, user: { nickname: '沪广快线' }, isMe: '0', content: '提前锁定运力', intime: 't2' },
      { comment_id: 3, circle_comment_id: 3, user: { nickname: '老王跑车' }, content: '回程货多了', intime: 't3' },
    ],
  },
  { id: 4, comment_id: 4, information_id: 101, isMe: 0, content: '希望运价稳住', intime: 't4', listCommentReply: [] },
]

describe('the headline detail', () => {
  beforeEach(() => {
    s.api().on('information/getInformationDetail', () => ok({
      information_id: 101,
      title: '城市配送新规下月施行',
      intime: '2026-12-20 10:00:00',
      content: '<p>新规要点</p><img src="x.png" onerror="window.__x = 1"><script>window.__x = 2</script><a href="javascript:window.__x = 3">全文</a>',
      info_source: '交通运输部',
      userLike: false,
      count_like: 2,
      count_hits: 9,
    }))
    // lastPage ends the paging here, not a page count, so a further scroll must not ask for page
    // 2.
    s.api().on('informationComment/listCircleComment', (q) => ok({ commentAll: { list: q.page === '1' ? comments() : [], lastPage: true } }))
  })

  it('a failed headline shows 加载失败，点击重试 and no empty title, source or 0 counts; its comments load on their own; a tap loads it', async () => {
    // Read at each request, so switching it makes the retry succeed without a new stub.
    let failing = true
    s.api().on('information/getInformationDetail', () => (failing ? refused('服务繁忙') : ok({ information_id: 101, title: '城市配送新规下月施行', info_source: '交通运输部', count_like: 2, count_hits: 9 })))
    await s.open('/' + DETAIL + '?id=101')
    expect(texts('.kz-load-failed')).toEqual(['加载失败，点击重试'])
    // The headline block and the footer are absent, not empty: a failed load must not look like a
    // headline with 0 likes.
    expect(el().querySelector('.headline')).toBeNull()
    expect(el().querySelector('.foot-bar')).toBeNull()
    expect(texts('.thread-comment__name')).toEqual(['郑州鑫达建材', '未知用户'])
    failing = false
    await tap('.kz-load-failed')
    // The retry repeats the same request, with the id as text because it comes from the page's
    // query.
    expect(s.api().sentTo('information/getInformationDetail')).toEqual([{ information_id: '101' }, { information_id: '101' }])
    expect(texts('.kz-load-failed')).toEqual([])
    expect(texts('.headline__source')).toEqual(['信息来源：交通运输部'])
    expect(texts('.foot-bar__control span')).toEqual(['2', '9'])
  })

  // what the sanitiser strips is checked in Chromium (e2e/community.test.ts): under happy-dom the
  // sanitiser does not remove reliably
  it('shows the body, its source, and a comment without a writer as "未知用户" with the default picture', async () => {
    await s.open('/' + DETAIL + '?id=101')
    expect(el().querySelector('.headline__content')!.textContent).toContain('新规要点')
    expect(texts('.headline__source')).toEqual(['信息来源：交通运输部'])
    expect(texts('.thread-comment__name')).toEqual(['郑州鑫达建材', '未知用户'])
    expect(el().querySelectorAll<HTMLImageElement>('.thread-comment__avatar')[1].src).toMatch(/assets\/imgs\/images\/cltx-img\.png$/)
    expect(texts('.thread-reply__line')).toEqual(['沪广快线：提前锁定运力', '老王跑车：回程货多了'])
    expect(s.api().sentTo('informationComment/listCircleComment')).toEqual([{ page: '1', pageNum: '10', information_id: '101' }])
    s.mounted().stack.emitToPage(s.mounted().stack.top()!, 'onReachBottom')
    await settle()
    expect(s.api().sentTo('informationComment/listCircleComment')).toHaveLength(1)
  })

  // Only a 0, as number or text, marks a reply as someone else's. A missing isMe counts as the
  // user's own, so {} offers 删除 as well.
  it.each([
    [{ isMe: 0 }, ['回复']],
    [{ isMe: '0' }, ['回复']],
    [{ isMe: 1 }, ['回复', '删除']],
    [{}, ['回复', '删除']],
  ])('a reply %o offers %o', (reply, items) => {
    expect(replyActions(reply)).toEqual(items)
  })

  // The three targets fill the record step by step: the headline alone, then the comment id with a
  // null second id, then the reply's circle_comment_id, here 2, as second id. Just the reply row
  // goes through an action sheet, and that reply has isMe '0', so the sheet holds 回复 alone.
  it.each([
    ['the footer field', () => tap('.foot-bar__input'), { information_id: 101, content: '说得好' }, []],
    ['"回复" of a comment', () => tap('.thread-comment__action--reply'), { information_id: 101, information_comment_id: 1, information_comment_id_second: null, content: '说得好' }, []],
    ['a reply row', () => tap('.thread-reply', 0), { information_id: 101, information_comment_id: 1, information_comment_id_second: 2, content: '说得好' }, [['回复']]],
  ])('sends the answer record of %s and reloads the comments from page 1', async (_case, target, body, shownSheets) => {
    const sheets: string[][] = []
    // Picks the first entry at once, which is 回复 whichever actions the reply offers.
    platform.showActionSheet = ((options: any) => {
      sheets.push(options.itemList)
      options.success({ tapIndex: 0 })
    }) as typeof platform.showActionSheet
    s.api().on('informationComment/comment', () => ok(undefined, '评论成功'))
    await s.open('/' + DETAIL + '?id=101')
    await target()
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0]).toMatchObject({ title: '发表您的看法', placeholder: '请输入内容', confirmText: '发表' })
    // An empty text returns false, so the dialog stays open with a hint and nothing is sent. The
    // same dialog is then confirmed with a real text.
    expect(await dialogs[0].onConfirm('')).toBe(false)
    expect(s.dialogs().toast).toHaveBeenLastCalledWith('请输入内容')
    expect(s.api().sentTo('informationComment/comment')).toEqual([])
    expect(await dialogs[0].onConfirm('说得好')).toBe(true)
    expect(s.api().sentTo('informationComment/comment')).toEqual([body])
    await settle()
    // The first '1' is the load on opening, the second the reload after the comment was accepted.
    expect(s.api().sentTo('informationComment/listCircleComment').map((q) => q.page)).toEqual(['1', '1'])
    expect(sheets).toEqual(shownSheets)
  })

  it('keeps the dialog open when the comment is refused', async () => {
    s.api().on('informationComment/comment', () => refused('评论过于频繁'))
    await s.open('/' + DETAIL + '?id=101')
    await tap('.foot-bar__input')
    // False keeps the typed text available for another try, and the single list request shows that
    // a refusal reloads nothing.
    expect(await dialogs[0].onConfirm('说得好')).toBe(false)
    expect(s.api().sentTo('informationComment/listCircleComment')).toHaveLength(1)
  })

  it('deletes after "您确定删除吗？" only once the server confirmed; a refused delete keeps the row', async () => {
    // Finds 删除 by its label rather than by a fixed position; for this reply, offered both actions,
    // that is index 1.
    platform.showActionSheet = ((options: any) => options.success({ tapIndex: options.itemList.indexOf('删除') })) as typeof platform.showActionSheet
    let refuse = true
    s.api().on('informationComment/deleteComment', () => (refuse ? refused('只能删除自己的评论') : ok()))
    await s.open('/' + DETAIL + '?id=101')
    // The second reply, id 3, is used because its missing isMe makes it deletable; the first one
    // would offer no 删除.
    await tap('.thread-reply', 1)
    expect(s.dialogs().confirm).toHaveBeenLastCalledWith('您确定删除吗？', expect.any(Function))
    expect(texts('.thread-reply__line')).toHaveLength(2)
    refuse = false
    await tap('.thread-reply', 1)
    expect(texts('.thread-reply__line')).toEqual(['沪广快线：提前锁定运力'])
    await tap('.thread-comment__action--delete')
    // Reply 3 appears twice, once refused and once accepted, followed by comment 1. The ids are
    // sent as text although the records hold numbers.
    expect(s.api().sentTo('informationComment/deleteComment')).toEqual([{ id: '3' }, { id: '3' }, { id: '1' }])
    // Deleting comment 1 takes its remaining reply along, and comment 4 is left.
    expect(texts('.thread-comment__content')).toEqual(['希望运价稳住'])
  })

  it('moves the like only once the server took it', async () => {
    let refuse = false
    s.api().on('information/like', () => (refuse ? refused('服务繁忙') : ok()))
    await s.open('/' + DETAIL + '?id=101')
    // The role picks the control that can be tapped, the like; the footer's other count shows the
    // hits.
    await tap('.foot-bar__control[role="button"]')
    expect(s.api().sentTo('information/like')).toEqual([{ information_id: 101 }])
    // The like count goes from 2 to 3 without loading the headline again.
    expect(texts('.foot-bar__control')[0]).toBe('3')
    refuse = true
    await tap('.foot-bar__control[role="button"]')
    // This second tap would take the like back. Since the server refuses, the count stays 3 and
    // userLike stays true, so the two never disagree.
    expect(texts('.foot-bar__control')[0]).toBe('3')
    expect(s.mounted().top().info.userLike).toBe(true)
  })
})
