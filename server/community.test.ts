/*
 * Drives the headline, news and using-help endpoints over HTTP, and checks the clean-up of
 * community data by calling `forgetUser` directly. Expected ids, titles and counters come from the
 * seeded content. Reads count hits, and comments, likes and collects change the state, so a new
 * server is built before each test. Where a reply can't show the stored record, the test looks
 * into `app.state.community`.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { forgetUser } from './state.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

/**
 * The token comes last and may be left out, which makes the request anonymous. Both helpers return
 * the body, where refusals appear as `code` 500.
 */
const get = async (path: string, query: Record<string, string | number>, token?: string) => (await api(app, 'GET', path, { query, token })).body
const post = async (path: string, body: unknown, token?: string) => (await api(app, 'POST', path, { body, token })).body

describe('headlines', () => {
  it.each([
    // 推荐, 热门 by reads, 本地 of the user's city (上海 for 13800138000)
    [1, '13800138000', [101, 102, 103, 104, 106, 108, 110, 112]],
    [2, undefined, [101, 103, 102, 104, 106, 112, 105, 110, 107, 113]],
    [3, '13800138000', [102, 107, 113]],
    [3, '13900139000', [106]],
    [3, undefined, []],
  ])('tab %i for %s lists its headlines', async (type, phone, ids) => {
    // Tab 3 depends on who asks: the same query gives three headlines, one, or none without a
    // user.
    const token = phone ? await login(app, phone) : undefined
    const { data } = await get('information/listOfInfo', { page: 1, pageSize: 10, type }, token)
    expect(data.list.map((row: any) => row.information_id)).toEqual(ids)
    // Comparing the full key list pins the row's shape, so a field added to the list reply fails
    // here.
    for (const row of data.list) expect(Object.keys(row).sort()).toEqual(['id', 'information_id', 'intime', 'pic', 'title'])
  })

  it('holds every headline of the home ticker, and answers the body as stored, counting the read', async () => {
    const ticker = (await get('home/index', {})).data.news_list
    const home = ticker.map((row: any) => row.information_id)
    // The hit count checked further down includes the ticker loop's read of 103, so 103 has to be
    // in the ticker.
    expect(home).toContain(103)
    // Opening an item counts as a read. When the titles are compared, script elements go first
    // together with their text; stripping tags alone would leave the script's source among the
    // words.
    for (const row of ticker) {
      const detail = await get('information/getInformationDetail', { information_id: row.information_id })
      expect(detail.code).toBe(200)
      // the ticker shows the headline's own title; 103's comes with markup around its words
      expect(row.title.replace(/<script>.*<\/script>/, '').replace(/<[^>]+>/g, '')).toBe(detail.data.title)
    }
    const token = await login(app, '13900139000')
    // Another request for 103's detail placed before this one would raise `count_hits` above 4458.
    const detail = (await get('information/getInformationDetail', { information_id: 103 }, token)).data
    // read once above and once now
    expect(detail).toMatchObject({ title: '城市配送新规下月施行', info_source: '交通运输部', userLike: false, count_like: 0, count_hits: 4458 })
    // These checks fix that the body arrives with its active markup intact; the server doesn't
    // clean it, so whoever displays it must.
    expect(detail.content).toContain('<script>')
    expect(detail.content).toMatch(/onerror="/)
    expect(detail.content).toContain('href="javascript:')
    expect(await post('information/like', { information_id: 103 }, token)).toMatchObject({ code: 200 })
    expect((await get('information/getInformationDetail', { information_id: 103 }, token)).data).toMatchObject({ userLike: true, count_like: 1 })
  })

  it('pages comments to lastPage; a comment without a nameable writer has no user', async () => {
    // In this endpoint `page` selects the page and `pageNum` is the number of comments on it, here
    // 1. In `news/list` further down, `pageNum` is the page itself.
    const page = async (n: number, token?: string) => (await get('informationComment/listCircleComment', { page: n, pageNum: 1, information_id: 101 }, token)).data.commentAll
    const first = await page(1, await login(app, '13600136000'))
    expect(first).toMatchObject({ lastPage: false })
    // The request is signed in as the writer of comment 1, hence `isMe` 1. Replies hang under
    // their comment and don't take up places on the page.
    expect(first.list[0]).toMatchObject({ id: 1, comment_id: 1, information_id: 101, user: { nickname: '郑州鑫达建材' }, isMe: 1 })
    expect(first.list[0].listCommentReply.map((row: any) => [row.comment_id, row.circle_comment_id, row.user.nickname])).toEqual([
      [2, 2, '沪广快线'],
      [3, 3, '老王跑车'],
    ])
    const second = await page(2)
    expect(second.lastPage).toBe(true)
    // The `user` key is absent altogether, not null, so a reader has to test for its presence.
    expect(second.list[0]).not.toHaveProperty('user')
  })

  // The last column is the stored `parentId`. Answering reply 2 under comment 1 still stores 1,
  // which keeps threads two levels deep.
  it.each([
    ['a comment on the headline', {}, null],
    ['an answer to a comment', { information_comment_id: 1, information_comment_id_second: null }, 1],
    ['an answer to a reply', { information_comment_id: 1, information_comment_id_second: 2 }, 1],
  ])('takes %s and lets only its writer delete it', async (_case, target, parent) => {
    const token = await login(app, '13900139000')
    expect(await post('informationComment/comment', { information_id: 101, content: '说得好', ...target }, token)).toMatchObject({ code: 200 })
    const rows = app.state.community.headlines.comments
    // Relies on new comments being appended. `rows` is the live array, so the final check sees the
    // removal without fetching the state again.
    const mine = rows.at(-1)!
    expect(mine).toMatchObject({ uid: 10002, parentId: parent, content: '说得好' })
    // The stranger tries first, while the comment still exists; after the writer's deletion this
    // refusal could no longer be told from a missing comment.
    expect(await get('informationComment/deleteComment', { id: mine.id }, await login(app, '13800138000'))).toEqual({ code: 500, msg: '只能删除自己的评论' })
    expect(await get('informationComment/deleteComment', { id: mine.id }, token)).toMatchObject({ code: 200 })
    expect(rows.some((row) => row.id === mine.id)).toBe(false)
  })

  it.each([
    [{ information_id: 101, content: '' }, '请输入内容'],
    [{ information_id: 999, content: '好' }, '资讯不存在'],
    [{ information_id: 101, content: '好', information_comment_id: 5 }, '评论不存在'],
    [{ information_id: 101, content: '好', information_comment_id: 1, information_comment_id_second: 6 }, '回复不存在'],
  ])('refuses %o', async (body, msg) => {
    expect(await post('informationComment/comment', body, await login(app, '13900139000'))).toEqual({ code: 500, msg })
  })
})

describe('news', () => {
  it('lists items by type, all types for an empty type, and the video item in full', async () => {
    expect((await get('news/type/list', {})).data.map((row: any) => row.title)).toEqual(['行业动态', '政策解读', '平台公告'])
    // Two pages at ten per page mean that the empty type selects between 11 and 20 items.
    const all = (await get('news/list', { pageNum: 1, pageSize: 10, typeIds: '' })).data
    expect(all).toMatchObject({ totalPage: 2 })
    expect(Object.keys(all.list[0]).sort()).toEqual(['createTime', 'id', 'picUuids', 'title', 'viewCount'])
    expect((await get('news/list', { pageNum: 1, pageSize: 10, typeIds: 3 })).data.list.map((row: any) => row.id)).toEqual([3, 7, 11])
    expect((await get('news/detail', { id: 9 })).data).toMatchObject({ newsType: 2, videoUuid: expect.stringMatching(/\.webm$/), videoImgUuid: expect.any(String), isCollect: false })
  })

  it('collects and un-collects an item for the signed-in user', async () => {
    const token = await login(app, '13900139000')
    // One request toggles: sent twice unchanged, it collects and then un-collects. The new state
    // is in the reply's `data.type`, 1 and then 0, while `value` stays 1.
    expect(await post('news/collect', { type: 1, newsId: 5 }, token)).toEqual({ code: 200, msg: '收藏成功', data: { value: 1, type: 1 } })
    expect((await get('news/detail', { id: 5 }, token)).data.isCollect).toBe(true)
    expect(await post('news/collect', { type: 1, newsId: 5 }, token)).toEqual({ code: 200, msg: '取消收藏成功', data: { value: 1, type: 0 } })
    expect(await post('news/collect', { type: 1, newsId: 5 })).toEqual({ code: 500, msg: '令牌有误' })
  })
})

describe('using help', () => {
  it('gives the types and pages the entries of one type with their article ids', async () => {
    const types = (await get('usehelpType/getList', {})).data
    expect(types[0]).toEqual({ id: 1, name: '新手指南' })
    const { data } = await get('usehelp/listOfInfo', { page: 1, type: 1 })
    expect(data).toMatchObject({ totalPage: 1 })
    expect(data.list[0]).toEqual({ id: 101, usehelp_id: '2c1e804182ce46ff8c40fba924689053', title: '新用户注册与登录' })
    // An entry has two ids, and the article is opened by `usehelp_id`, not by the numeric `id`.
    // The loop ties the index to the articles: an entry whose article is missing or has another
    // title fails.
    for (const entry of data.list) expect((await get('usehelp/getInfo', { id: entry.usehelp_id })).data.title).toBe(entry.title)
    // An unknown type is an empty list, not a refusal.
    expect((await get('usehelp/listOfInfo', { page: 1, type: 99 })).data.list).toEqual([])
  })
})

describe('closing an account', () => {
  it('takes the user\'s posts, comments (with the replies under them), likes and collects', async () => {
    const state = app.state
    // The row is fetched up front because `forgetUser` takes the user itself as its argument.
    const user = state.users.get(10004)!
    const token = await login(app, '13600136000')
    // Collects start out empty, so without this one the last check would hold even if nothing were
    // removed.
    await post('news/collect', { type: 1, newsId: 1 }, token)
    // Called directly, this skips the release of held deposits that `closeAccount` does first;
    // here just the forgetting matters.
    forgetUser(state, user)
    const { circle, headlines, news } = state.community
    expect(circle.topics.some((row) => row.uid === 10004)).toBe(false)
    expect(circle.posts.some((row) => row.uid === 10004)).toBe(false)
    // comment 1 on topic 1 was his: its replies went with it
    expect(circle.comments.some((row) => [1, 2, 3].includes(row.id))).toBe(false)
    // Likes are lists of uids on records that mostly belong to others, so the records stay and the
    // single uid is taken out.
    expect([...circle.topics, ...circle.posts, ...headlines.rows].some((row) => row.likes.includes(10004))).toBe(false)
    expect(headlines.comments.some((row) => [1, 2, 3].includes(row.id))).toBe(false)
    expect(news.collects).toEqual([])
  })
})
