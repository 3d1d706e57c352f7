/*
 * Tests the community pages, from the topic list through detail, comment and publishing to the
 * user's own topics, on one shared harness. A test registers answers by endpoint name, opens a
 * route, taps by selector and compares the recorded requests with what the page shows. Answers
 * often read a local flag or list, so a test can change the server's behaviour halfway through.
 * Functions of `platform` are replaced where a page would call the device, and the exported
 * helpers are also tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, pageHarness, ok, refused, fakePictures, picture, type FakePictures } from '@/test-utils'
import { platform } from '@/platform'
import { nativeService } from '@/providers/core'
import { buildSettings } from '@/build-settings'
import { replyLead } from '@/components/community-topic-row/topic'
import CommunityPage from './index.vue'
import DetailPage from '../user-logistics-community-detail/index.vue'
import CommentPage, { commentBody } from '../user-logistics-community-comment/index.vue'
import IssuePage, { topicFailure } from '../user-logistics-community-issue/index.vue'
import MyTopicsPage from '@/pagesSecond/pages/user-community-issue/index.vue'

/**
 * The harness keeps a page below the opened one, which is why leaving a page ends at
 * `pages/below/index`.
 */
const s = pageHarness({
  pages: {
    'pages/user-logistics-community/index': CommunityPage,
    'pages/user-logistics-community-detail/index': DetailPage,
    'pages/user-logistics-community-comment/index': CommentPage,
    'pages/user-logistics-community-issue/index': IssuePage,
    'pagesSecond/pages/user-community-issue/index': MyTopicsPage,
  },
  recordApi: true,
  muteDialogs: true,
})
const { el, texts, tap } = s

/**
 * Builds a complete topic; `extra` is spread last, so it overrides the defaults, as in `topic(1, {
 * userLike: true })`.
 */
const topic = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: '话题' + id,
  content: '内容' + id,
  intime: '2026-12-22 08:30:12',
  is_top: 0,
  pics: [],
  video: '',
  cover: '',
  user: { headpic: '/avatar/10001.svg', nickname: '沪广快线' },
  count_like: 3,
  count_hits: 10,
  count_comment: 0,
  userLike: false,
  ...extra,
})

describe('the topic list', () => {
  it('marks the topic of the day, shows at most three pictures, pages to totalPage and searches from page 1', async () => {
    // Query values arrive as text, hence the comparison with '1'. A search finds nothing, page 1
    // gives two topics and a later page gives topic 3.
    s.api().on('circle/listPost', (q) =>
      ok({
        totalPage: q.key ? 1 : 2,
        list: q.key ? [] : q.page === '1' ? [topic(1, { is_top: 1, pics: [1, 2, 3, 4, 5].map((n) => ({ url: 'p' + n + '.png' })) }), topic(2)] : [topic(3)],
      }),
    )
    await s.open('/pages/user-logistics-community/index')
    expect(texts('.topic-row__title')).toEqual(['【今日话题】话题1', '话题2'])
    // Five pictures were supplied and three are drawn; the second topic has none and must not even
    // get the container.
    expect(el().querySelectorAll('.topic-row')[0].querySelectorAll('.topic-row__pic')).toHaveLength(3)
    expect(el().querySelectorAll('.topic-row')[1].querySelector('.topic-row__pics')).toBeNull()
    // Three scrolls to the bottom but only one more page exists: the first loads page 2, and the
    // other two must send nothing because `totalPage` is 2.
    for (let i = 0; i < 3; i++) {
      s.mounted().stack.emitToPage(s.mounted().stack.top()!, 'onReachBottom')
      await settle()
    }
    expect(s.api().sentTo('circle/listPost').map((q) => q.page)).toEqual(['1', '2'])
    const field = el().querySelector<HTMLInputElement>('.community-search__field')!
    field.value = '没有'
    field.dispatchEvent(new Event('input'))
    await tap('.community-search__button')
    // The search starts again at page 1 although page 2 was the last one loaded.
    expect(s.api().sentTo('circle/listPost').at(-1)).toEqual({ page: '1', key: '没有', type: '1' })
    expect(texts('.kz-no-data__text')).toEqual(['暂无数据'])
  })

  it('flips a like only once the server took it; a refused like changes nothing', async () => {
    // The topic starts as liked with a count of 3, so the first tap takes the like back and gives
    // 2.
    s.api().on('circle/listPost', () => ok({ totalPage: 1, list: [topic(1, { userLike: true })] }))
    let refuse = false
    s.api().on('circle/like', () => (refuse ? refused('服务繁忙') : ok()))
    await s.open('/pages/user-logistics-community/index')
    const likes = () => texts('.topic-row__like')
    await tap('.topic-row__like')
    expect(s.api().sentTo('circle/like')).toEqual([{ circle_id: 1 }])
    expect(likes()).toEqual(['2'])
    expect(s.mounted().top().list[0].userLike).toBe(false)
    refuse = true
    await tap('.topic-row__like')
    // Had the page flipped before the answer and not turned back, this would read 3.
    expect(likes()).toEqual(['2'])
    expect(s.mounted().top().list[0].userLike).toBe(false)
  })

  it('shares the detail link with "/" before "pages/", the topic id and share=1', async () => {
    s.api().on('circle/listPost', () => ok({ totalPage: 1, list: [topic(7)] }))
    const shares: any[] = []
    // Records the options and reports a failure at once, so no real sharing is tried and the page
    // still gets its callback.
    platform.share = ((options: any) => {
      shares.push(options)
      options.fail?.({ errMsg: 'share:fail' })
    }) as typeof platform.share
    await s.open('/pages/user-logistics-community/index')
    await tap('.topic-row__share')
    // Searched in the whole document, so the sheet is found even if it is rendered outside the
    // page element.
    document.querySelector<HTMLElement>('.kz-share__item')!.click()
    await settle()
    expect(shares).toHaveLength(1)
    expect(shares[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: '话题7',
      summary: '路纬舟查专线，精准，详细，有保障，让发货更放心-最具影响力查专线第一品牌！',
    })
    expect(shares[0].href).toMatch(/\/pages\/user-logistics-community-detail\/index\?id=7&share=1$/)
    // Rules out a hash that runs straight into `pages/` without the slash.
    expect(shares[0].href).not.toMatch(/#pages\//)
  })
})

/**
 * A function, so that each answer starts from fresh data after a test has removed entries. The
 * first comment belongs to someone else and has two replies; the second is the user's own and has
 * none.
 */
const comments = () => [
  {
    comment_id: 11,
    user: { headpic: '', nickname: '郑州鑫达建材' },
    isMe: 0,
    content: '回程货好找',
    intime: '2026-12-22 09:10:05',
    listCommentReply: [
      { comment_id: 12, circle_comment_id: 12, user: { nickname: '安达货运部' }, commentParent: null, content: '是的', intime: 't1' },
      { comment_id: 13, circle_comment_id: 13, user: { nickname: '沪广快线' }, commentParent: { nickname: '安达货运部' }, content: '同意', intime: 't2' },
    ],
  },
  { comment_id: 14, user: { headpic: '', nickname: '老王跑车' }, isMe: 1, content: '我的评论', intime: 't3', listCommentReply: [] },
]

describe('the topic detail', () => {
  // Default answers for the group; a test registers the same endpoint again to replace one.
  beforeEach(() => {
    s.api().on('circle/postDetail', () => ok(topic(1)))
    s.api().on('circle/listCircleComment', () => ok({ commentAll: { list: comments(), totalPage: 1 } }))
  })

  // `commentParent` decides the form: null gives the name alone, otherwise both names are joined.
  // The two forms also end in different colons, full width in the first and ASCII in the second.
  it.each([
    [{ user: { nickname: '安达货运部' }, commentParent: null }, '安达货运部：'],
    [{ user: { nickname: '沪广快线' }, commentParent: { nickname: '安达货运部' } }, '沪广快线 回复 安达货运部:'],
  ])('a reply line starts %o with "%s"', (reply, lead) => {
    expect(replyLead(reply)).toBe(lead)
  })

  it('a failed topic shows 加载失败，点击重试 and no empty topic, 0 counts or bar; a tap loads it', async () => {
    let failing = true
    s.api().on('circle/postDetail', () => (failing ? refused('服务繁忙') : ok(topic(1))))
    await s.open('/pages/user-logistics-community-detail/index?id=1')
    expect(texts('.kz-load-failed')).toEqual(['加载失败，点击重试'])
    expect(el().querySelector('.topic')).toBeNull()
    expect(el().querySelector('.foot-bar')).toBeNull()
    failing = false
    await tap('.kz-load-failed')
    // The first load and the retry send the same body; the id is text because it comes from the
    // page's query.
    expect(s.api().sentTo('circle/postDetail')).toEqual([{ circle_id: '1' }, { circle_id: '1' }])
    expect(texts('.kz-load-failed')).toEqual([])
    expect(texts('.detail-title')).toEqual([topic(1).title])
    expect(el().querySelector('.foot-bar')).not.toBeNull()
  })

  it('shows the reply lines, and "删除" only on the user\'s own comment', async () => {
    await s.open('/pages/user-logistics-community-detail/index?id=1')
    expect(texts('.thread-reply__line')).toEqual(['安达货运部：是的', '沪广快线 回复 安达货运部:同意'])
    // Turns each comment head into whether it offers the delete action: `isMe` 0 gives false and 1
    // gives true.
    const heads = [...el().querySelectorAll('.thread-comment__head')].map((head) => head.querySelector('.thread-comment__action--delete') !== null)
    expect(heads).toEqual([false, true])
    expect(s.api().sentTo('circle/postDetail')[0]).toEqual({ circle_id: '1' })
  })

  it('opens the comment page as each target asks', async () => {
    let pick = 0
    // The sheet answers immediately with the entry numbered `pick`, where 0 is reply and 1 is
    // delete.
    platform.showActionSheet = ((options: any) => {
      expect(options.itemList).toEqual(['回复', '删除'])
      options.success({ tapIndex: pick })
    }) as typeof platform.showActionSheet
    await s.open('/pages/user-logistics-community-detail/index?id=1')
    await tap('.foot-bar__input')
    // Commenting on the topic itself uses type 1 and needs only the topic id.
    expect([s.route(), s.query()]).toEqual(['pages/user-logistics-community-comment/index', { type: '1', circle_id: '1' }])
    s.mounted().stack.navigateBack()
    await settle()
    await tap('.thread-comment__action--reply')
    // Replying to a comment uses type 0 and adds the comment's id, here 11 from the first comment.
    expect(s.query()).toEqual({ type: '0', circle_id: '1', circle_comment_id: '11' })
    s.mounted().stack.navigateBack()
    await settle()
    pick = 0
    await tap('.thread-reply', 1)
    // For a reply to a reply, 11 stays the enclosing comment and the second id names the reply
    // that was tapped, 13.
    expect(s.query()).toEqual({ type: '0', circle_id: '1', circle_comment_id: '11', circle_comment_id_second: '13' })
  })

  it('removes a deleted reply or comment once the server confirmed; a refused delete keeps it', async () => {
    // Index 1 picks the delete entry each time a reply is tapped.
    platform.showActionSheet = ((options: any) => options.success({ tapIndex: 1 })) as typeof platform.showActionSheet
    let refuse = false
    s.api().on('circle/deleteComment', () => (refuse ? refused('只能删除自己的评论') : ok()))
    await s.open('/pages/user-logistics-community-detail/index?id=1')
    refuse = true
    // The muted confirm accepts by itself, so the request for reply 12 does go out; the refusal
    // must leave both lines in place.
    await tap('.thread-reply', 0)
    expect(s.dialogs().confirm).toHaveBeenLastCalledWith('您确定删除吗?', expect.any(Function))
    expect(texts('.thread-reply__line')).toHaveLength(2)
    refuse = false
    // Removes reply 13 only, so the line above it stays.
    await tap('.thread-reply', 1)
    expect(texts('.thread-reply__line')).toEqual(['安达货运部：是的'])
    await tap('.thread-comment__action--delete')
    // The refused attempt on 12 is recorded as well. These ids come from the loaded data and stay
    // numbers, unlike the topic id taken from the query.
    expect(s.api().sentTo('circle/deleteComment')).toEqual([{ id: 12 }, { id: 13 }, { id: 14 }])
    expect(texts('.thread-comment__content')).toEqual(['回程货好找'])
  })

  it('reloads the topic and its comments at every show', async () => {
    await s.open('/pages/user-logistics-community-detail/index?id=1')
    await tap('.foot-bar__input')
    s.mounted().stack.navigateBack()
    await settle()
    // One load when the page opens and one when it is shown again; a page that loaded only once
    // would miss a comment just written.
    expect(s.api().sentTo('circle/postDetail')).toHaveLength(2)
    expect(s.api().sentTo('circle/listCircleComment')).toHaveLength(2)
    expect(texts('.thread-comment__content')).toEqual(['回程货好找', '我的评论'])
  })
})

describe('the comment page', () => {
  // A comment on the topic carries both ids as empty text, while a reply to a comment has no
  // second id. The last row passes the type as the number 0, cast to fit the signature, and must
  // be treated like '0'.
  it.each([
    ['a comment on the topic', { type: '1', circle_id: '5' }, { circle_id: '5', circle_comment_id: '', circle_comment_id_second: '', content: '好的' }],
    ['a reply to a comment', { type: '0', circle_id: '5', circle_comment_id: '11' }, { circle_id: '5', circle_comment_id: '11', content: '好的' }],
    [
      'a reply to a reply',
      { type: 0 as unknown as string, circle_id: '5', circle_comment_id: '11', circle_comment_id_second: '13' },
      { circle_id: '5', circle_comment_id: '11', circle_comment_id_second: '13', content: '好的' },
    ],
  ])('sends %s', (_case, target, body) => {
    // `toEqual` treats a key holding undefined as absent, so the second row passes whether the key
    // is left out or undefined.
    expect(commentBody(target, '好的')).toEqual(body)
  })

  it('sends once however often "提交" is tapped, goes back after it, and keeps the text when refused', async () => {
    let refuse = true
    s.api().on('circle/comment', () => (refuse ? refused('请输入内容') : ok(undefined, '评论成功')))
    await s.open('/pages/user-logistics-community-comment/index?type=0&circle_id=5&circle_comment_id=11')
    // Tapped with an empty field: the page has no check of its own here, so the request goes out
    // and the server refuses it.
    await tap('.kz-button')
    expect(s.route()).toBe('pages/user-logistics-community-comment/index')
    const field = el().querySelector('textarea')!
    field.value = '好的'
    field.dispatchEvent(new Event('input'))
    refuse = false
    // Two raw clicks with nothing awaited between them, so the second comes before the first can
    // be answered.
    el().querySelector<HTMLElement>('.kz-button')!.click()
    el().querySelector<HTMLElement>('.kz-button')!.click()
    await settle()
    await vi.waitFor(() => expect(s.route()).toBe('pages/below/index'))
    // The refused empty text and one accepted comment; the double click must not add a third
    // entry.
    expect(s.api().sentTo('circle/comment')).toEqual([{ circle_id: '5', circle_comment_id: '11', content: '' }, { circle_id: '5', circle_comment_id: '11', content: '好的' }])
  })
})

describe('publishing a topic', () => {
  let pictures: FakePictures
  // The picture picker is faked for this group only and put back after each test.
  beforeEach(() => {
    pictures = fakePictures()
  })
  afterEach(() => pictures.restore())

  // The title is checked before the content, so a form with both empty asks for the title.
  it.each([
    [{ title: '', content: '' }, '请输入标题'],
    [{ title: '', content: '内容' }, '请输入标题'],
    [{ title: '标题', content: '' }, '请输入内容'],
  ])('checks %o first with "%s"', (form, text) => {
    expect(topicFailure(form)).toEqual({ text, kind: 'toast' })
  })

  it('takes nine pictures at most, keeps pictures and paths in step, publishes and goes back a second later', async () => {
    s.api().on('circle/releasePost', () => ok(undefined, '发布成功，等待审核'))
    await s.open('/pages/user-logistics-community-issue/index')
    await tap('.kz-button')
    expect(s.dialogs().toast).toHaveBeenLastCalledWith('请输入标题')
    const shots = Array.from({ length: 9 }, (_, n) => picture('p' + n))
    // Pictures are queued one at a time, each picked up by the tap that follows it.
    for (const shot of shots) {
      pictures.queue(shot)
      await tap('.issue-tile--add')
    }
    expect(el().querySelectorAll('.issue-tile--picture')).toHaveLength(9)
    // The video tile has the add class too, so it must be excluded here. At nine pictures the add
    // tile disappears.
    expect(el().querySelectorAll('.issue-tile--add:not(.issue-tile--add-video)')).toHaveLength(0)
    // Deletes the second picture, which leaves eight and so brings the add tile back.
    el().querySelectorAll<HTMLElement>('.issue-tile--picture .issue-tile__del')[1].click()
    await settle()
    expect(el().querySelectorAll('.issue-tile--add:not(.issue-tile--add-video)')).toHaveLength(1)
    const title = el().querySelector<HTMLInputElement>('input.kz-input__field')!
    title.value = '求购冷藏车'
    title.dispatchEvent(new Event('input'))
    await settle()
    await tap('.kz-button')
    expect(s.dialogs().toast).toHaveBeenLastCalledWith('请输入内容')
    const text = el().querySelector('textarea')!
    text.value = '预算十万'
    text.dispatchEvent(new Event('input'))
    await settle()
    // faked from here on: the page goes back a second after publishing
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The fake clock also moves along with real time, so code waiting on timers still gets on. The
    // second tap must not publish again.
    await tap('.kz-button')
    await tap('.kz-button')
    const [sent] = s.api().sentTo('circle/releasePost')
    expect(s.api().sentTo('circle/releasePost')).toHaveLength(1)
    // Drops the same index as the tile deleted above, leaving p0 and p2 to p8.
    const kept = shots.filter((_, n) => n !== 1)
    // `pics` and `imgs` must match by position; had the deletion touched only one of them, every
    // later picture would be paired with the wrong path.
    expect(sent).toEqual({ title: '求购冷藏车', content: '预算十万', pics: kept.map((p) => p.dataUrl), imgs: kept.map((p) => p.path), videoImage: '', video: '', videoUrl: '' })
    expect(s.dialogs().toast).toHaveBeenLastCalledWith('发布成功，等待审核')
    expect(s.route()).toBe('pages/user-logistics-community-issue/index')
    // The route is checked on both sides of this second, so leaving too early would fail as well.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(s.route()).toBe('pages/below/index')
    vi.useRealTimers()
  })

  it.each([
    ['pictures', '.issue-tile--add:not(.issue-tile--add-video)', '为了方便图片上传，是否允许访问本地相册或摄像头？'],
    ['a video', '.issue-tile--add-video', '为了方便视频上传，是否允许访问本地相册或摄像头？'],
  ])('on Android asks before the first pick of %s: after Cancel again, after OK no more', async (_case, tile, question) => {
    vi.spyOn(nativeService, 'isAndroid').mockReturnValue(true)
    // Picking ends as a cancel, so no upload starts and only the questions matter.
    platform.chooseVideo = ((options: any) => options.fail({ errMsg: 'chooseVideo:fail cancel' })) as typeof platform.chooseVideo
    let answer = false
    // Plays the user's choice: the OK callback when `answer` is true, otherwise the Cancel
    // callback.
    s.dialogs().confirm.mockImplementation((_text, ok, cancel) => void (answer ? ok?.() : cancel?.()))
    await s.open('/pages/user-logistics-community-issue/index')
    await tap(tile)
    answer = true
    await tap(tile)
    await tap(tile)
    // Three taps but two questions: the first was cancelled, the second was accepted, and the
    // third goes ahead unasked.
    expect(s.dialogs().confirm.mock.calls.map((call) => call[0])).toEqual([question, question])
  })

  // The code counts as success as text or number. The value kept is `videoUrl`, not `url`, so a
  // reply with code 200 but no `videoUrl` is handled as a failed upload.
  it.each([
    ['code "200" with a stored address', { code: '200', data: { url: 'http://x/luweizhou-img/uploads/v.mp4', videoUrl: '/uploads/v.mp4' } }, '/uploads/v.mp4'],
    ['no stored address', { code: 200, data: { url: 'http://x/v.mp4' } }, ''],
    ['a refusal', { code: 500, msg: '视频格式有误' }, ''],
  ])('a video upload with %s', async (_case, reply, video) => {
    const uploads: any[] = []
    platform.chooseVideo = ((options: any) => options.success({ tempFilePath: 'blob:http://localhost/v', thumbTempFilePath: '' })) as typeof platform.chooseVideo
    platform.uploadFile = ((options: any) => {
      uploads.push(options)
      // Deferred, so the success callback runs only after `uploadFile` has returned its task. The
      // reply is passed as JSON text that the page has to parse.
      setTimeout(() => options.success({ data: JSON.stringify(reply), statusCode: 200 }), 0)
      return { onProgressUpdate() {}, offProgressUpdate() {}, abort() {} }
    }) as typeof platform.uploadFile
    await s.open('/pages/user-logistics-community-issue/index')
    await tap('.issue-tile--add-video')
    expect(uploads[0]).toMatchObject({ url: expect.stringMatching(/api\/circle\/recordVideo$/), name: 'file', formData: { type: 'picsOrVideo' } })
    expect(s.mounted().top().form.video).toBe(video)
    // There is room for one video: a stored address hides the add tile, a failed upload leaves it
    // for another try.
    expect(el().querySelectorAll('.issue-tile--add-video')).toHaveLength(video ? 0 : 1)
    if (!video) expect(s.dialogs().toast).toHaveBeenLastCalledWith('上传失败，请稍后重试')
  })
  it('previews the uploaded video from the static root; removing it brings the add tile back', async () => {
    const previews: any[] = []
    platform.previewMedia = ((options: any) => void previews.push(options)) as typeof platform.previewMedia
    platform.chooseVideo = ((options: any) => options.success({ tempFilePath: 'blob:http://localhost/v', thumbTempFilePath: '' })) as typeof platform.chooseVideo
    platform.uploadFile = ((options: any) => {
      setTimeout(() => options.success({ data: JSON.stringify({ code: 200, data: { url: 'u', videoUrl: '/uploads/v.mp4' } }), statusCode: 200 }), 0)
      return { onProgressUpdate() {}, offProgressUpdate() {}, abort() {} }
    }) as typeof platform.uploadFile
    await s.open('/pages/user-logistics-community-issue/index')
    await tap('.issue-tile--add-video')
    await tap('.issue-tile--video .issue-tile__pic')
    // The replacement leaves exactly one slash at the end of the root whether or not it had one,
    // and the path is joined without its own leading slash, so the address never gets a double
    // slash there.
    expect(previews[0].sources).toEqual([{ url: buildSettings.staticRoot.replace(/\/?$/, '/') + 'uploads/v.mp4', type: 'video' }])
    await tap('.issue-tile--video .issue-tile__del')
    // The cover image has to go together with the video, or it would be published without one.
    expect(s.mounted().top().form).toMatchObject({ video: '', videoImage: '' })
    expect(el().querySelectorAll('.issue-tile--add-video')).toHaveLength(1)
  })
})

describe('my topics', () => {
  it('deletes after "确认删除帖子?", says "删除成功" and reloads; the only topic gone leaves "暂无数据"', async () => {
    let rows = [topic(4)]
    // Page count and rows both follow the local list, so the reload after the delete sees zero
    // pages and no topics.
    s.api().on('circle/listPost', () => ok({ totalPage: rows.length ? 1 : 0, list: rows }))
    s.api().on('circle/delete', () => {
      rows = []
      return ok(undefined, '删除成功')
    })
    await s.open('/pagesSecond/pages/user-community-issue/index')
    // Type 2 asks for the user's own topics; the public list sends type 1 to the same endpoint.
    expect(s.api().sentTo('circle/listPost')).toEqual([{ page: '1', key: '', type: '2' }])
    expect(texts('.topic-row__title')).toEqual(['话题4'])
    await tap('.topic-row__delete')
    expect(s.dialogs().confirm).toHaveBeenCalledWith('确认删除帖子?', expect.any(Function))
    expect(s.api().sentTo('circle/delete')).toEqual([{ circle_id: 4 }])
    expect(s.dialogs().toast).toHaveBeenCalledWith('删除成功')
    // The second load shows that the page asks the server again instead of only dropping the row.
    expect(s.api().sentTo('circle/listPost')).toHaveLength(2)
    expect(texts('.kz-no-data__text')).toEqual(['暂无数据'])
    expect(s.route()).toBe('pagesSecond/pages/user-community-issue/index')
  })
})
