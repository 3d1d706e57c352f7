/*
 * Exercises the comment endpoints on one server shared by the whole file: counts per grade, paged
 * lists and submission. A finder pushed into the shared `COMMENT_TARGETS` makes the seeded listing
 * ids acceptable as targets. The tests depend on their order, since the list test expects the
 * seeded counts and the submit test then raises one of them.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { COMMENT_TARGETS } from './areas/comment.ts'
import { api, login } from './test-helpers.ts'

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const STATION = 3200

let app: FastifyInstance
// the listings of the seeded comments stand for the areas that register their own finders
const seeded = (_state: unknown, id: number) => [3200, 4200, 5000].includes(id)
// The array belongs to the imported module, so the finder outlives this server unless it is taken
// out again.
beforeAll(async () => {
  COMMENT_TARGETS.push(seeded)
  app = await buildServer()
})
afterAll(async () => {
  // Removes this finder by identity and leaves the others in place.
  COMMENT_TARGETS.splice(COMMENT_TARGETS.indexOf(seeded), 1)
  await app.close()
})

const counts = async (id: number) => (await api(app, 'POST', 'comment/commengCount', { body: { id } })).body.data
const page = async (query: Record<string, number>) => (await api(app, 'GET', 'comment/commentList', { query })).body.data

describe('comment counts and lists', () => {
  it('counts a listing by grade and pages one grade, newest first, with the writer', async () => {
    expect(await counts(STATION)).toEqual({ haoCount: 2, zhongCount: 1, chaCount: 1 })
    // `status` is the grade: 0 is what `haoCount` counts, 1 `zhongCount` and 2 `chaCount`.
    const good = await page({ status: 0, otherid: STATION, page: 1, pageSize: 2 })
    expect(good.list.map((row: any) => row.content)).toEqual(['货站场地大，装卸工人多，发货很快。', '老板实在，价格透明，每周都从这里发货。'])
    expect(good.list[0]).toMatchObject({ realname: expect.any(String), headpic: expect.any(String), intime: '2026-12-20 10:12:33' })
    expect((await page({ status: 2, otherid: STATION, page: 1, pageSize: 2 })).list).toHaveLength(1)
    expect(await counts(999999)).toEqual({ haoCount: 0, zhongCount: 0, chaCount: 0 })
  })
})

describe('comment/submit', () => {
  it('keeps a comment of the token user with its pictures, counted at once', async () => {
    const token = await login(app, '13700137000')
    // Three spaces are accepted and stored unchanged, while the empty string is refused in the
    // table below. The listing id and type are sent as text, the grade as a number.
    const { body } = await api(app, 'POST', 'comment/submit', {
      token,
      body: { content: '   ', otherid: String(STATION), type: '3', status: 1, pic: [PNG, PNG] },
    })
    expect(body).toMatchObject({ code: 200, message: '评论成功' })
    expect((await counts(STATION)).zhongCount).toBe(2)
    // Newest first puts the new comment at the head of its grade, ahead of the seeded one; the
    // count has gone from 1 to 2.
    const [mine] = (await page({ status: 1, otherid: STATION, page: 1, pageSize: 2 })).list
    expect(mine.content).toBe('   ')
    expect(mine.pics).toHaveLength(2)
    expect((await app.inject({ url: '/luweizhou-img' + mine.pics[0] })).statusCode).toBe(200)
  })

  // An empty grade needs its own refusal because 0 is a valid grade and `Number('')` is 0: plain
  // conversion would store it under the first grade.
  it.each([
    ['no token', undefined, { content: '好', otherid: STATION, status: 0 }, '令牌有误'],
    ['an unknown listing', 'token', { content: '好', otherid: 424242, status: 0 }, '评论对象不存在'],
    ['no grade', 'token', { content: '好', otherid: STATION, status: '' }, '请选择评价等级'],
    ['an empty text', 'token', { content: '', otherid: STATION, status: 0 }, '请输入评论内容'],
    ['a picture that is not one', 'token', { content: '好', otherid: STATION, status: 0, pic: ['data:text/html;base64,PGgxPg=='] }, '只能上传图片（jpg、png、gif、webp）'],
  ])('refuses %s and keeps nothing', async (_case, withToken, body, msg) => {
    // Compares with a fresh reading instead of fixed numbers, as the submission above has already
    // changed the counts.
    const before = await counts(STATION)
    const token = withToken ? await login(app, '13700137000') : undefined
    const reply = (await api(app, 'POST', 'comment/submit', { token, body })).body
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
    expect(await counts(STATION)).toEqual(before)
  })
})
