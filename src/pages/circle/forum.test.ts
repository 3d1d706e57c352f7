/*
 * Runs the forum's list, detail, release and own-posts pages inside one page harness, and checks
 * the small helpers they export directly. A test first registers a reply per API path, then opens
 * a page by its address, acts through taps on the DOM and compares the recorded request bodies,
 * the page stack and the rendered text. Handlers must be in place before the page opens, because
 * the pages ask for their data on opening. Uploads bypass the API stub: they go through platform
 * functions that the release tests replace.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, pageHarness, ok, refused, stubPages } from '@/test-utils'
import { platform } from '@/platform'
import { applyLikeReply, pictureLayout, type ForumPostRecord } from '@/components/circle-post-row/post'
import ForumPage from './index.vue'
import DetailPage, { forumCommentBody } from '../circle-post-detail/index.vue'
import ReleasePage, { postFailure } from '../circle-post-release/index.vue'
import MyPostsPage from '../circle-post/index.vue'

/**
 * Real pages are registered under their routes so that navigation between them can be followed.
 * The login and video pages are stubs: the tests only need them as places to arrive at, with their
 * route and options.
 */
const s = pageHarness({
  pages: {
    ...stubPages(['pages/user-login/index', 'pages/circle-video/index']),
    'pages/circle/index': ForumPage,
    'pages/circle-post-detail/index': DetailPage,
    'pages/circle-post-release/index': ReleasePage,
    'pages/circle-post/index': MyPostsPage,
  },
  recordApi: true,
  muteDialogs: true,
})
const { el, texts, tap, bottom } = s

/**
 * The defaults matter to the assertions: five likes and no own like make 6 after a like, and
 * countComment 1 differs from the comment totals used below. `extra` is spread last, so a test's
 * fields win over the defaults.
 */
const post = (id: number, extra: Partial<ForumPostRecord> = {}): ForumPostRecord => ({
  id,
  avatar: '',
  nickname: '老王跑车',
  createTime: '2026-12-21 07:45:18',
  content: '帖子' + id,
  picList: [],
  video: null,
  userLike: false,
  countLike: 5,
  countComment: 1,
  circleTypeId: 3,
  ...extra,
})
/**
 * Numbered names keep the order visible: pics(3) is p0.png, p1.png, p2.png, so a test can tell
 * that a cover is the first picture and that a cut list keeps the leading ones.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => 'p' + i + '.png')

describe('forum rows', () => {
  it.each([
    ['no pictures', { picList: [] }, { kind: 'none' }],
    ['a null picture list', { picList: null }, { kind: 'none' }],
    ['one picture', { picList: pics(1) }, { kind: 'tiles', pictures: pics(1) }],
    ['three pictures', { picList: pics(3) }, { kind: 'tiles', pictures: pics(3) }],
    ['four pictures', { picList: pics(4) }, { kind: 'grid', pictures: pics(4) }],
    ['six pictures', { picList: pics(6) }, { kind: 'grid', pictures: pics(4) }],
    ['a video with pictures', { video: 'v.mp4', picList: pics(3) }, { kind: 'video', cover: 'p0.png' }],
    ['a video without pictures', { video: 'v.mp4', picList: null }, { kind: 'video', cover: '' }],
    ['an empty video', { video: '', picList: pics(2) }, { kind: 'tiles', pictures: pics(2) }],
  ])('lays out %s', (_case, fields, layout) => {
    // A video wins over pictures and takes the first as its cover, while an empty string counts as
    // no video. Up to three pictures are tiles; from four on it is a grid of the first four, so
    // six pictures give p0 to p3.
    expect(pictureLayout(fields as ForumPostRecord)).toEqual(layout)
  })

  it.each([
    ['点赞成功', false, 6, true],
    ['取消点赞成功', true, 4, false],
    ['操作成功', false, 5, true],
  ])('a like answered "%s" moves the count as the message says and flips the mark', (msg, liked, count, mark) => {
    // The row is changed in place, starting from 5 likes. The two like messages move it to 6 or 4,
    // whereas "操作成功" leaves 5 and still flips the mark: the count follows the text and the mark
    // does not.
    const row = post(1, { userLike: liked })
    applyLikeReply(row, msg)
    expect([row.countLike, row.userLike]).toEqual([count, mark])
  })
})

describe('the forum list', () => {
  it('asks a signed-out user to log in, shows "暂无帖子" and asks nothing', async () => {
    localStorage.removeItem('token')
    // This confirm does nothing, so its callback never runs and the page stays where it is. In the
    // release tests below the muted confirm does run the callback, which is why it is replaced
    // here.
    s.dialogs().confirm.mockImplementation(() => {})
    await s.open('/pages/circle/index')
    expect(s.dialogs().confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(texts('.kz-no-data__text')).toEqual(['暂无帖子'])
    // Not even the type list is asked for without a token.
    expect(s.api().requests).toEqual([])
  })

  it('asks 推荐 with isRecommended and a type with its circleTypeId, and counts a like by its reply', async () => {
    s.api().on('circle/getTypeList', () => ok([{ id: 1, title: '行业交流' }, { id: 3, title: '司机之家' }]))
    // Only the request without circleTypeId gets posts. The empty text seen after changing the tab
    // therefore proves that the type's own reply replaced the recommended rows.
    s.api().on('circle/listPost', (q) => ok({ totalPage: 1, list: q.circleTypeId ? [] : [post(101, { picList: pics(5) }), post(102, { video: 'v.mp4', picList: ['c.png'] })] }))
    s.api().on('circle/like', () => ok(undefined, '点赞成功'))
    await s.open('/pages/circle/index')
    expect(texts('.tab-row__tab')).toEqual(['推荐', '行业交流', '司机之家'])
    // Post 101 has five pictures but its grid shows four cells, and the video post adds none,
    // which makes four in the whole list.
    expect(el().querySelectorAll('.post-row__cell')).toHaveLength(4)
    await tap('.post-row__like')
    expect(s.api().sentTo('circle/like')).toEqual([{ circleId: 101 }])
    expect(texts('.post-row__like')[0]).toBe('6')
    await tap('.post-row__video')
    // The video page receives the post's video and its first picture, both as options of the
    // address.
    expect([s.mounted().stack.top()!.route, s.mounted().stack.top()!.options]).toEqual(['pages/circle-video/index', { video: 'v.mp4', pic: 'c.png' }])
    s.mounted().stack.navigateBack()
    await settle()
    // Index 2 is the third tab, the type with id 3; 推荐 comes before the types of the reply.
    await tap('.tab-row__tab', 2)
    // Exactly two requests: one for opening and one for the tab. Coming back from the video page
    // has not asked the list again. The numbers travel as text.
    expect(s.api().sentTo('circle/listPost')).toEqual([
      { pageNum: '1', pageSize: '10', checkstatus: '1', isRecommended: '1' },
      { pageNum: '1', pageSize: '10', checkstatus: '1', circleTypeId: '3' },
    ])
    expect(texts('.kz-no-data__text')).toEqual(['暂无帖子'])
  })
})

describe('releasing a post', () => {
  /** the picker answers the given paths; every upload answers `reply` */
  function media(reply: (path: string) => Record<string, unknown>) {
    // Both arrays are filled while the test runs, so it can destructure them before the first tap
    // and read them afterwards.
    const picker: number[] = []
    const uploads: string[] = []
    platform.chooseImage = ((options: any) => {
      picker.push(options.count)
      // As many paths come back as the page allows. Asked for 6 it gives p0 to p5, so one pick
      // fills the remaining room completely.
      options.success({ tempFilePaths: pics(options.count).map((p) => 'blob:http://localhost/' + p) })
    }) as typeof platform.chooseImage
    platform.uploadFile = ((options: any) => {
      uploads.push(options.filePath)
      // The answer comes from a timer, after the upload task has been returned, and its body is
      // JSON text inside a successful HTTP reply. The `code` inside that text decides whether the
      // upload counts.
      setTimeout(() => options.success({ data: JSON.stringify(reply(options.filePath)), statusCode: 200 }), 0)
      return { onProgressUpdate() {}, offProgressUpdate() {}, abort() {} }
    }) as typeof platform.uploadFile
    return { picker, uploads }
  }

  beforeEach(() => {
    s.api().on('circle/getTypeList', () => ok([{ id: 3, title: '司机之家' }]))
  })

  it.each([
    [{ content: null, circleTypeId: null }, '详情不可为空'],
    [{ content: '', circleTypeId: 3 }, '详情不可为空'],
    [{ content: '新车', circleTypeId: null }, '请选择帖子类型'],
  ])('checks %o with "%s"', (form, text) => {
    // The content is checked before the type: with both null the content message appears. Null and
    // the empty string are treated alike.
    expect(postFailure(form)).toEqual({ text, kind: 'toast' })
  })

  it('lets the picker take what is left of six, counts a "200" reply, and stops at six', async () => {
    // The code is text here, so this also covers the comparison that accepts "200" as well as 200.
    const { picker } = media((path) => ({ code: '200', data: { url: 'http://x/luweizhou-img/uploads/' + path.split('/').pop() } }))
    await s.open('/pages/circle-post-release/index')
    await tap('.release-tile--sheet')
    await tap('.release-sheet__item', 0)
    expect(picker).toEqual([6])
    // The uploads end on timers after the tap has settled, hence the wait instead of a direct
    // check.
    await vi.waitFor(() => expect(el().querySelectorAll('.release-tile--picture')).toHaveLength(6))
    expect(el().querySelectorAll('.release-tile--add')).toHaveLength(0)
    await tap('.release-tile--picture', 0)
    expect(s.dialogs().confirm).toHaveBeenLastCalledWith('是否删除？', expect.any(Function))
    // The second delete also hits index 0, because the list has moved up. Six minus two leaves
    // four, so the next pick may take 6 - 4 = 2.
    await tap('.release-tile--picture', 0)
    await tap('.release-tile--add')
    expect(picker).toEqual([6, 2])
    await vi.waitFor(() => expect(el().querySelectorAll('.release-tile--picture')).toHaveLength(6))
  })

  it('shows "上传失败，请稍后重试" for an upload without an address and keeps nothing of it', async () => {
    // The code counts but `data` has no url, so uploadedAddress gives null and the toast appears
    // although the transfer itself succeeded.
    media(() => ({ code: 200, data: {} }))
    await s.open('/pages/circle-post-release/index')
    await tap('.release-tile--sheet')
    await tap('.release-sheet__item', 0)
    expect(s.dialogs().toast).toHaveBeenCalledWith('上传失败，请稍后重试')
    expect(el().querySelectorAll('.release-tile--picture')).toHaveLength(0)
  })

  it('sends a video post with its cover alone as pics; deleting the cover takes the video', async () => {
    media(() => ({ code: 200, data: { url: 'http://x/luweizhou-img/uploads/v.mp4' } }))
    platform.chooseVideo = ((options: any) => options.success({ tempFilePath: 'blob:http://localhost/v', thumbTempFilePath: 'blob:http://localhost/t' })) as typeof platform.chooseVideo
    // Only the text after the comma may be sent: base64Of turns this data URL into "Q09WRVI=", the
    // value checked in the cover request.
    platform.readFileAsDataURL = ((options: any) => options.success({ data: 'data:image/jpeg;base64,Q09WRVI=' })) as typeof platform.readFileAsDataURL
    s.api().on('common/uploadBase64', () => ok({ url: '/uploads/cover.jpg' }))
    s.api().on('circle/releasePost', () => ok(undefined, '发布成功，等待审核'))
    await s.open('/pages/circle-post-release/index')
    await tap('.release-tile--sheet')
    await tap('.release-sheet__item', 1)
    expect(s.api().sentTo('common/uploadBase64')).toEqual([{ file: 'Q09WRVI=' }])
    // A chosen video leaves no room for more: the add tile is gone after a single video.
    expect(el().querySelectorAll('.release-tile--add')).toHaveLength(0)
    await tap('.release-tile--picture')
    // The tile shown is the video's cover, so removing it must clear the video too. The chooser
    // tile then returns, and the test picks the same video again to have something to send.
    expect(s.mounted().top().form.video).toBeNull()
    expect(el().querySelectorAll('.release-tile--sheet')).toHaveLength(1)
    await tap('.release-tile--sheet')
    await tap('.release-sheet__item', 1)
    const text = el().querySelector('textarea')!
    // Setting `value` from a script fires no event, so the input event must be dispatched for the
    // form to take the text.
    text.value = '新车提车'
    text.dispatchEvent(new Event('input'))
    s.mounted().top().chooseType({ id: 3, title: '司机之家' })
    await settle()
    expect(texts('.release-row__value')).toEqual(['司机之家'])
    // Turned on only now, so that everything before runs on real timers. shouldAdvanceTime keeps
    // the fake clock moving with real time; without it, waits made inside the tap helper could
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await tap('.kz-button')
    // The second tap must send nothing more: the request list below has one entry.
    await tap('.kz-button')
    expect(s.api().sentTo('circle/releasePost')).toEqual([
      { content: '新车提车', circleTypeId: 3, pics: '/uploads/cover.jpg', video: 'http://x/luweizhou-img/uploads/v.mp4', forumFlag: 0 },
    ])
    expect(s.dialogs().toast).toHaveBeenLastCalledWith('发布成功，等待审核')
    // The page stays for 1000 ms so that the message can be read, then goes back to the page the
    // harness keeps below it.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(s.mounted().stack.top()!.route).toBe('pages/below/index')
  })

  it('sends a post without pictures with pics empty and video null', async () => {
    s.api().on('circle/releasePost', () => ok(undefined, '发布成功，等待审核'))
    await s.open('/pages/circle-post-release/index')
    s.mounted().top().form.content = '求车'
    s.mounted().top().chooseType({ id: 3, title: '司机之家' })
    await tap('.kz-button')
    // The two absent values differ in form: no pictures is an empty text, no video is null.
    expect(s.api().sentTo('circle/releasePost')).toEqual([{ content: '求车', circleTypeId: 3, pics: '', video: null, forumFlag: 0 }])
  })
})

describe('the post detail', () => {
  const comment = (id: number, extra: Record<string, unknown> = {}) => ({ id, avatar: '', nickname: '沪广快线', content: '评论' + id, createTime: 't', self: false, listCommentReply: [], ...extra })

  it.each([
    [0, { circleId: '9', content: '好', type: 0 }],
    [12, { circleId: '9', circleCommentId: 12, content: '好', type: 0 }],
  ])('a comment with target %s sends %o', (target, body) => {
    // Target 0 stands for the post itself and leaves circleCommentId out of the body altogether;
    // any other target here is the id of the comment being answered.
    expect(forumCommentBody('9', target, '好')).toEqual(body)
  })

  it('a failed post shows 加载失败，点击重试 in its place and no bar acting on it; its comments load on their own; a tap loads the post', async () => {
    // The handler reads this flag at each request, so changing it is enough to let the retry
    // succeed.
    let failing = true
    s.api().on('circle/postDetail', () => (failing ? refused('服务繁忙') : ok(post(9))))
    s.api().on('circle/listCircleComment', () => ok({ list: [comment(1)], totalPage: 1, totalRow: 1 }))
    await s.open('/pages/circle-post-detail/index?id=9')
    expect(texts('.kz-load-failed')).toEqual(['加载失败，点击重试'])
    expect(el().querySelector('.post')).toBeNull()
    expect(el().querySelector('.foot-bar')).toBeNull()
    // The count comes from the comment list's own totalRow, so it appears although the post
    // failed.
    expect(texts('.thread-heading')).toEqual(['全部评论(1)'])
    failing = false
    await tap('.kz-load-failed')
    expect(s.api().sentTo('circle/postDetail')).toEqual([{ circle_id: '9' }, { circle_id: '9' }])
    expect(texts('.kz-load-failed')).toEqual([])
    expect(el().querySelector('.post__content')!.textContent).toBe(post(9).content)
    expect(el().querySelector('.foot-bar')).not.toBeNull()
  })

  it('pages 25 comments by 10, 10 and 5, counts them, and a deleted comment lowers the count', async () => {
    s.api().on('circle/postDetail', () => ok(post(9)))
    s.api().on('circle/listCircleComment', (q) => {
      const from = (Number(q.pageNum) - 1) * 10
      // Page 3 starts from 20, and min(10, 25 - 20) gives five rows with ids 21 to 25. A fourth
      // page would give none. Only comment 1 is marked `self`, so the later delete acts on a known
      // id.
      const list = Array.from({ length: Math.max(0, Math.min(10, 25 - from)) }, (_, i) => comment(from + i + 1, { self: from + i === 0 }))
      return ok({ list, totalPage: 3, totalRow: 25 })
    })
    s.api().on('circle/deleteComment', () => ok())
    await s.open('/pages/circle-post-detail/index?id=9')
    // Two of these four already load everything; the other two check that no page beyond totalPage
    // is asked for.
    for (let i = 0; i < 4; i++) await bottom()
    expect(s.api().sentTo('circle/listCircleComment').map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    expect(s.api().sentTo('circle/listCircleComment')[0]).toEqual({ circleId: '9', pageNum: '1', pageSize: '10', type: '0' })
    expect(el().querySelectorAll('.thread-comment')).toHaveLength(25)
    expect(texts('.thread-heading')).toEqual(['全部评论(25)'])
    await tap('.thread-comment__action--delete')
    expect(s.dialogs().confirm).toHaveBeenLastCalledWith('确认删除该评论吗？', expect.any(Function))
    expect(s.api().sentTo('circle/deleteComment')).toEqual([{ commentId: 1 }])
    // One delete takes 25 to 24 in both places. The badge follows the list's total and not the
    // post's countComment, which is 1 in the fixture.
    expect(texts('.thread-heading')).toEqual(['全部评论(24)'])
    expect(texts('.post-bar__badge')).toEqual(['24'])
  })

  it('sends a reply to its comment; the bottom bar then writes on the post; an empty text sends nothing', async () => {
    s.api().on('circle/postDetail', () => ok(post(9)))
    // The reply is nested in comment 12 and is not part of totalRow, which is why the heading
    // still says 1 after the reply is deleted at the end.
    s.api().on('circle/listCircleComment', () => ok({ list: [comment(12, { listCommentReply: [comment(13, { self: true })] })], totalPage: 1, totalRow: 1 }))
    s.api().on('circle/comment', () => ok(undefined, '评论成功'))
    s.api().on('circle/deleteComment', () => ok())
    await s.open('/pages/circle-post-detail/index?id=9')
    await tap('.thread-comment__action--reply')
    await tap('.composer__send')
    expect(s.dialogs().toast).toHaveBeenLastCalledWith('请输入内容！')
    s.mounted().top().text = '好的'
    // Closing by the mask sends nothing. The text typed so far stays, and the later send uses it
    // without typing again.
    await tap('.composer__mask')
    await tap('.foot-bar__input')
    // the reply left unsent does not carry over to the bar's composer
    expect(s.mounted().top().target).toBe(0)
    await tap('.thread-comment__action--reply')
    await tap('.composer__send')
    expect(s.api().sentTo('circle/comment')).toEqual([{ circleId: '9', circleCommentId: 12, content: '好的', type: 0 }])
    expect(el().querySelector('.composer')).toBeNull()
    await tap('.thread-reply .thread-comment__action--delete')
    expect(s.dialogs().confirm).toHaveBeenLastCalledWith('确认删除该回复吗？', expect.any(Function))
    expect(el().querySelectorAll('.thread-reply')).toHaveLength(0)
    expect(texts('.thread-heading')).toEqual(['全部评论(1)'])
  })
})

describe('my posts', () => {
  it('lists by the user\'s uid and deletes at once, without a question, then reloads', async () => {
    s.api().on('user/userShow', () => ok({ uid: 10002 }))
    // The delete handler empties this variable, so the reload that follows gets no rows and the
    // page shows its empty text.
    let rows = [post(5)]
    s.api().on('circle/listPost', () => ok({ totalPage: 1, list: rows }))
    s.api().on('circle/deleteCirclePost', () => {
      rows = []
      return ok()
    })
    await s.open('/pages/circle-post/index')
    // The uid arrives as a number and is sent as text. Unlike the forum's list, this request
    // carries no checkstatus.
    expect(s.api().sentTo('circle/listPost')).toEqual([{ pageNum: '1', pageSize: '10', uid: '10002' }])
    await tap('.post-row__delete')
    expect(s.dialogs().confirm).not.toHaveBeenCalled()
    expect(s.api().sentTo('circle/deleteCirclePost')).toEqual([{ id: 5, delFlag: 1 }])
    expect(texts('.kz-no-data__text')).toEqual(['暂无记录'])
    expect(s.mounted().stack.top()!.route).toBe('pages/circle-post/index')
  })

  it('keeps the row when the delete is refused', async () => {
    s.api().on('user/userShow', () => ok({ uid: 10002 }))
    s.api().on('circle/listPost', () => ok({ totalPage: 1, list: [post(5)] }))
    s.api().on('circle/deleteCirclePost', () => refused('只能删除自己的帖子'))
    await s.open('/pages/circle-post/index')
    await tap('.post-row__delete')
    expect(el().querySelectorAll('.post-row')).toHaveLength(1)
    // One list request in total: a refusal neither removes the row nor triggers a reload.
    expect(s.api().sentTo('circle/listPost')).toHaveLength(1)
  })
})
