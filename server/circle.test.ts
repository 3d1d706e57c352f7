/*
 * Drives the circle routes over HTTP against a newly built app for each test and checks the JSON
 * envelopes that come back. Both forms go through the same paths: `circle/listPost` or
 * `circle/releasePost` answers with snake_case topics or camelCase posts to match the parameters
 * sent. Three logged-in users share the work, so one can publish while another shows what
 * outsiders see or may delete. Refusals are asserted by exact message, which ties these tests to
 * the order of checks in the handlers.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

/**
 * Topics take the whole data URL inline, while the forum tests use only the part after the comma,
 * as raw base64 or decoded to bytes.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
/**
 * Not a playable clip: 4 + 8 + 32 = 44 bytes that only have to be accepted as an upload of type
 * video/mp4.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(32)])

/**
 * Reassigned before each test; the helpers below read `app` when called, so they reach the current
 * server.
 */
let app: FastifyInstance
// 沪广快线 (10001), 老王跑车 (10002), the uncertified user (10003)
let owner: string
let reader: string
let other: string
// Tests toggle likes, publish and delete, while others expect starting values such as 3 likes on
// topic 1, so none may inherit another's server or tokens.
beforeEach(async () => {
  app = await buildServer()
  owner = await login(app, '13800138000')
  reader = await login(app, '13900139000')
  other = await login(app, '13700137000')
})
afterEach(() => app.close())

/**
 * Returns the parsed body without the HTTP status, so refusals are recognised by `code: 500`
 * inside the envelope. Leaving out `token` makes the call anonymous.
 */
const get = async (path: string, query: Record<string, string | number>, token?: string) => (await api(app, 'GET', path, { query, token })).body
const post = async (path: string, body: unknown, token?: string) => (await api(app, 'POST', path, { body, token })).body

/** A multipart upload of one file, as the device bridge sends it. */
async function upload(path: string, token: string, file: { name: string; type: string; bytes: Buffer }) {
  const boundary = '----circle' + Date.now()
  // Joined as Buffers because passing the file's bytes through a string could corrupt them. In the
  // body each boundary carries two extra leading hyphens, and the last one two trailing hyphens as
  // well; the header names it without them.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\npicsOrVideo\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // Sent with `inject` directly, so the `/rest/api/` prefix that callers of `get` and `post` omit
  // is written out here.
  const response = await app.inject({
    method: 'POST',
    url: '/rest/api/' + path,
    headers: { token, 'content-type': 'multipart/form-data; boundary=' + boundary },
    payload,
  })
  // `url` is the absolute address and `videoUrl` the stored path, which is why later tests compare
  // `videoUrl` with the saved record. The status isn't checked, so a refused upload only shows up
  // in the caller's assertions.
  return response.json().data as { url: string; videoUrl: string }
}

describe('community topics', () => {
  it('lists passed topics, the topic of the day first, searches them and pages by totalPage', async () => {
    const first = (await get('circle/listPost', { page: 1, key: '', type: 1 }, reader)).data
    // `is_top` outranks the time in the sort, so topic 1 leads whatever its age.
    expect(first.list[0]).toMatchObject({ id: 1, is_top: 1, user: { nickname: '沪广快线' }, userLike: true, count_like: 3 })
    expect(first.list.every((row: any) => row.checkstatus === 1)).toBe(true)
    // With 10 topics to a page, two pages mean between 11 and 20 passed topics.
    expect(first.totalPage).toBe(2)
    expect(first.list[0].pics[0]).toEqual({ url: expect.stringMatching(/^assets\/community\//) })
    const found = (await get('circle/listPost', { page: 1, key: '拉萨', type: 1 })).data
    expect(found.list.map((row: any) => row.id)).toEqual([2])
    // No match is still a success: an empty list with zero pages, not a refusal.
    expect((await get('circle/listPost', { page: 1, key: '没有这样的话题', type: 1 })).data).toMatchObject({ list: [], totalPage: 0 })
  })

  it('publishes for review: the author lists it at once, nobody else does, and only he deletes it', async () => {
    const released = await post('circle/releasePost', { title: '求购二手冷藏车', content: '预算十万左右', pics: [PNG, PNG], videoImage: '', video: '', imgs: ['blob:x'], videoUrl: '' }, other)
    expect(released).toMatchObject({ code: 200, msg: '发布成功，等待审核' })
    const mine = (await get('circle/listPost', { page: 1, key: '', type: 2 }, other)).data.list
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({ title: '求购二手冷藏车', checkstatus: 0, pics: [{ url: expect.stringMatching(/^\/uploads\//) }, expect.anything()] })
    // Fetching the picture shows that the file itself was kept and is served, not just that a path
    // was recorded.
    expect((await app.inject({ url: '/luweizhou-img' + mine[0].pics[0].url })).statusCode).toBe(200)
    expect((await get('circle/listPost', { page: 1, key: '冷藏车', type: 1 }, reader)).data.list).toEqual([])
    expect(await get('circle/postDetail', { circle_id: mine[0].id }, reader)).toEqual({ code: 500, msg: '帖子不存在' })
    // Visibility is checked before ownership: a stranger's topic under review answers "not found",
    // while passed topic 1 on the next line gets the "only your own" refusal.
    expect(await post('circle/delete', { circle_id: mine[0].id }, reader)).toEqual({ code: 500, msg: '帖子不存在' })
    expect(await post('circle/delete', { circle_id: 1 }, other)).toEqual({ code: 500, msg: '只能删除自己的帖子' })
    expect(await post('circle/delete', { circle_id: mine[0].id }, other)).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await get('circle/listPost', { page: 1, key: '', type: 2 }, other)).data.list).toEqual([])
  })

  it.each([
    [{ title: '', content: '' }, '请输入标题'],
    [{ title: '标题', content: '' }, '请输入内容'],
    [{ title: '标题', content: '内容', pics: Array(10).fill(PNG) }, '最多上传9张图片'],
    [{ title: '标题', content: '内容', pics: ['data:image/svg+xml;base64,PHN2Zy8+'] }, '只能上传图片（jpg、png、gif、webp）'],
    [{ title: '标题', content: '内容', video: '/uploads/someone-else.mp4' }, '视频无效，请重新上传'],
  ])('refuses the topic %o with "%s"', async (form, msg) => {
    // Each form trips one check while passing those before it: with title and content both empty
    // the title message wins, and 10 pictures exceed the limit of 9 before any is decoded.
    expect(await post('circle/releasePost', form, other)).toMatchObject({ code: 500, msg })
    // A refusal must leave nothing behind, so the author's own list, which would include topics
    // under review, stays empty.
    expect((await get('circle/listPost', { page: 1, key: '', type: 2 }, other)).data.list).toEqual([])
  })

  it('keeps an uploaded video of the author with its cover', async () => {
    const video = await upload('circle/recordVideo', other, { name: 'a.mp4', type: 'video/mp4', bytes: MP4 })
    expect(await post('circle/releasePost', { title: '装车视频', content: '看看', pics: [], videoImage: PNG, video: video.videoUrl }, other)).toMatchObject({ code: 200 })
    // another user cannot name it
    expect(await post('circle/releasePost', { title: '装车视频', content: '看看', video: video.videoUrl }, reader)).toMatchObject({ msg: '视频无效，请重新上传' })
    const [mine] = (await get('circle/listPost', { page: 1, key: '', type: 2 }, other)).data.list
    // The cover is stored only when a valid video comes with it; a `videoImage` alone would leave
    // `cover` empty.
    expect(mine).toMatchObject({ video: video.videoUrl, cover: expect.stringMatching(/^\/uploads\/.+\.png$/) })
  })

  it('answers comments with replies and who they answer; isMe and the like per caller', async () => {
    const { commentAll } = (await get('circle/listCircleComment', { circle_id: 1, circle_comment_id: '', circle_comment_id_second: '', content: '' }, owner)).data
    const comment = commentAll.list.find((row: any) => row.comment_id === 1)
    expect(comment).toMatchObject({ user: { nickname: '郑州鑫达建材' }, isMe: 0 })
    // Reply 2 answers the comment itself, so its `commentParent` is null; reply 3 answers reply 2
    // and names that writer.
    expect(comment.listCommentReply).toEqual([
      expect.objectContaining({ comment_id: 2, circle_comment_id: 2, user: { nickname: '安达货运部' }, commentParent: null, isMe: 0 }),
      expect.objectContaining({ comment_id: 3, circle_comment_id: 3, user: { nickname: '沪广快线' }, commentParent: { nickname: '安达货运部' }, isMe: 1 }),
    ])
    // The reader already likes topic 1, so the first call takes the like away and the second
    // restores it, which keeps the count at 3 below.
    expect(await post('circle/like', { circle_id: 1 }, reader)).toMatchObject({ code: 200, msg: '取消点赞成功' })
    expect(await post('circle/like', { circle_id: 1 }, reader)).toMatchObject({ code: 200, msg: '点赞成功' })
    expect((await get('circle/postDetail', { circle_id: 1 }, other)).data).toMatchObject({ userLike: false, count_like: 3 })
    // as the app asks: the id in the path and again in the parameters
    const twice = await app.inject({ url: '/rest/api/circle/postDetail?circle_id=2&circle_id=2', headers: { token: reader } })
    // The key is repeated in a handwritten URL because the `query` record of `get` can hold it
    // only once.
    expect(twice.json().data).toMatchObject({ id: 2, title: '成都到拉萨走318还是317？求冬季路况' })
  })

  it('takes a reply to a reply, and deletes a comment with its replies only for its writer', async () => {
    const sent = await post('circle/comment', { circle_id: '1', circle_comment_id: '1', circle_comment_id_second: '2', content: '好的' }, reader)
    expect(sent).toMatchObject({ code: 200, msg: '评论成功' })
    // Fetched anew on each call, since the steps below keep adding and removing comments.
    const list = async () => (await get('circle/listCircleComment', { circle_id: 1 }, reader)).data.commentAll.list
    const replies = (await list()).find((row: any) => row.comment_id === 1).listCommentReply
    expect(replies.at(-1)).toMatchObject({ user: { nickname: '老王跑车' }, commentParent: { nickname: '安达货运部' }, content: '好的', isMe: 1 })
    // a reply named under the wrong comment is refused
    expect(await post('circle/comment', { circle_id: '1', circle_comment_id: '4', circle_comment_id_second: '2', content: '好的' }, reader)).toMatchObject({ msg: '回复不存在' })
    expect(await post('circle/deleteComment', { id: 1 }, reader)).toEqual({ code: 500, msg: '只能删除自己的评论' })
    await post('circle/comment', { circle_id: '1', circle_comment_id: '', circle_comment_id_second: '', content: '我也说一句' }, reader)
    const mine = (await list()).find((row: any) => row.content === '我也说一句')
    expect(mine.isMe).toBe(1)
    expect(await post('circle/deleteComment', { id: mine.comment_id }, reader)).toMatchObject({ code: 200 })
    expect((await list()).some((row: any) => row.content === '我也说一句')).toBe(false)
    // This login is the writer of comment 1, so the deletion refused to the reader above now
    // succeeds.
    expect(await post('circle/deleteComment', { id: 1 }, await login(app, '13600136000'))).toMatchObject({ code: 200 })
    expect((await list()).map((row: any) => row.comment_id)).toEqual([4])
  })
})

describe('forum posts', () => {
  it('lists passed posts by recommendation or type, with likes counted by the reply', async () => {
    const recommended = (await get('circle/listPost', { pageNum: 1, pageSize: 10, checkstatus: 1, isRecommended: 1 }, reader)).data
    expect(recommended.list.length).toBe(9)
    // `countComment` includes replies here, unlike a topic's `count_comment`, which counts only
    // rows without a parent.
    expect(recommended.list[0]).toMatchObject({ id: 101, nickname: '沪广快线', avatar: '/avatar/10001.svg', countComment: 4, userLike: true })
    const drivers = (await get('circle/listPost', { pageNum: 1, pageSize: 10, checkstatus: 1, circleTypeId: 3 })).data.list
    expect(drivers.map((row: any) => row.id)).toEqual([102, 106, 110])
    expect(drivers[0]).toMatchObject({ video: 'assets/community/night-road.webm', picList: ['assets/community/night-road.svg'] })
    // The reader doesn't like post 103 yet, so the toggle runs on and then off, the reverse of
    // topic 1.
    expect(await post('circle/like', { circleId: 103 }, reader)).toMatchObject({ msg: '点赞成功' })
    expect(await post('circle/like', { circleId: 103 }, reader)).toMatchObject({ msg: '取消点赞成功' })
  })

  it('shows the author his posts under review by uid; others see only passed ones', async () => {
    const byOwner = async (token: string) => (await get('circle/listPost', { pageNum: 1, pageSize: 10, uid: 10001 }, token)).data.list.map((row: any) => row.id)
    // Post 113 is still under review: its author gets it first as the newest, and the reader's
    // list below lacks it.
    expect(await byOwner(owner)).toEqual([113, 101, 105, 109])
    expect(await byOwner(reader)).toEqual([101, 105, 109])
  })

  it('releases a post naming its own uploaded pictures and video, and deletes it for its author only', async () => {
    const first = await upload('common/upload', other, { name: 'a.png', type: 'image/png', bytes: Buffer.from(PNG.split(',')[1], 'base64') })
    const cover = (await post('common/uploadBase64', { file: PNG.split(',')[1] }, other)).data.url
    const video = await upload('common/upload', other, { name: 'v.mp4', type: 'video/mp4', bytes: MP4 })
    expect(first.url).toMatch(/^http:\/\/.+\/luweizhou-img\/uploads\/.+\.png$/)
    // `pics` is one comma-separated string, mixing an absolute address with a stored path; both
    // must resolve to uploads of this user.
    const sent = await post('circle/releasePost', { content: '新车提车', circleTypeId: 3, pics: [first.url, cover].join(','), video: video.url, forumFlag: 0 }, other)
    expect(sent).toMatchObject({ code: 200, msg: '发布成功，等待审核' })
    const [mine] = (await get('circle/listPost', { pageNum: 1, pageSize: 10, uid: 10003 }, other)).data.list
    // The absolute address was reduced to its `/uploads/` path, and the pictures keep the order in
    // which they were sent.
    expect(mine).toMatchObject({ content: '新车提车', checkstatus: 0, picList: [expect.stringMatching(/^\/uploads\//), cover], video: video.videoUrl })
    expect(await post('circle/deleteCirclePost', { id: mine.id, delFlag: 1 }, reader)).toEqual({ code: 500, msg: '帖子不存在' })
    expect(await post('circle/deleteCirclePost', { id: mine.id, delFlag: 1 }, other)).toMatchObject({ code: 200 })
    expect((await get('circle/listPost', { pageNum: 1, pageSize: 10, uid: 10003 }, other)).data.list).toEqual([])
  })

  it.each([
    [{ content: '', circleTypeId: null, pics: '', video: null, forumFlag: 0 }, '详情不可为空'],
    [{ content: '内容', circleTypeId: null, pics: '', video: null, forumFlag: 0 }, '请选择帖子类型'],
    [{ content: '内容', circleTypeId: 1, pics: 'https://elsewhere.example/a.png', video: null, forumFlag: 0 }, '图片无效，请重新上传'],
  ])('refuses the post %o with "%s"', async (form, msg) => {
    // The checks run content, type, pictures: the first form lacks a type too but is refused for
    // its content, and the last passes both only to name a file that isn't the user's upload.
    expect(await post('circle/releasePost', form, other)).toMatchObject({ code: 500, msg })
  })

  it('pages comments by ten with the row count of comments, and deletes only the writer\'s own', async () => {
    // Awaited one by one so the comments are stored in order. Newest come first, so page 1 holds
    // 12 down to 3 and page 2 holds 2 and 1.
    for (let n = 1; n <= 12; n++) await post('circle/comment', { circleId: 104, content: '第' + n + '条', type: 0 }, reader)
    const page = async (pageNum: number) => (await get('circle/listCircleComment', { circleId: 104, pageNum, pageSize: 10, type: 0 }, reader)).data
    expect(await page(1)).toMatchObject({ totalRow: 12, totalPage: 2 })
    const second = await page(2)
    expect(second.list).toHaveLength(2)
    expect(second.list[0]).toMatchObject({ content: '第2条', self: true, nickname: '老王跑车' })
    await post('circle/comment', { circleId: 104, circleCommentId: second.list[0].id, content: '补充', type: 0 }, other)
    // The reply hangs under its comment and takes no row of its own, so the comment is still on
    // page 2.
    const reply = (await page(2)).list[0].listCommentReply[0]
    expect(reply).toMatchObject({ content: '补充', self: false })
    expect(await post('circle/deleteComment', { commentId: reply.id }, reader)).toEqual({ code: 500, msg: '只能删除自己的评论' })
    expect(await post('circle/deleteComment', { commentId: second.list[0].id }, reader)).toMatchObject({ code: 200 })
    // Only top-level comments count as rows: 12 - 1 = 11, with the reply never included.
    expect((await page(1)).totalRow).toBe(11)
  })

  it('gives the types in order', async () => {
    // Comparing the whole array fixes the order and also fails if a type is added or missing.
    expect((await get('circle/getTypeList', {})).data.map((row: any) => row.title)).toEqual(['行业交流', '找车找货', '司机之家', '政策法规'])
  })
})
