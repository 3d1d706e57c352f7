/*
 * Tests how the two parties of a finished order evaluate each other, and how those evaluations are
 * listed, summed up and deleted. Requests go through `post` and `get` with a token that decides
 * whose view is returned, so several tests sign in two users and compare. Each test runs on its
 * own server, because they add to and delete from the seeded evaluations.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

const CHEN = '13800138000'
const WANG = '13900139000'
const ZHAO = '13600136000'

const post = (path: string, token: string, body: Record<string, unknown>) => api(app, 'POST', path, { body, token })
const get = (path: string, token: string, query: Record<string, string | number> = {}) => api(app, 'GET', path, { token, query })

describe('evaluations between the parties of an order', () => {
  it('takes one evaluation from a party of a finished order about the other party', async () => {
    const chen = await login(app, CHEN)
    const wang = await login(app, WANG)
    // 108 is finished between 陈建国 and 王志强
    const sent = { order_id: 108, be_uid: 10002, content: '准时送达', evaluate_reward: 4 }
    expect((await post('evaluate/evaluateUser', chen, sent)).body.code).toBe(200)
    expect((await post('order/orderDetails', chen, { order_id: 108 })).body.data.estatus).toBe(1)
    // `estatus` depends on who asks: it is 1 for the party who has evaluated and still 0 for the
    // other.
    expect((await post('order/orderDetails', wang, { order_id: 108 })).body.data.estatus).toBe(0)
    expect((await post('evaluate/evaluateUser', chen, sent)).body.msg).toBe('您已评价过该订单')

    // `type` 0 lists evaluations about the caller and 1 those the caller wrote. The nickname shown
    // is that of the other party in both.
    const about = (await get('evaluate/evaluateList', wang, { page: 1, type: 0 })).body.data
    expect(about.list[0]).toMatchObject({ nickname: '沪广快线', content: '准时送达', evaluate_reward: 4 })
    const by = (await get('evaluate/evaluateList', chen, { page: 1, type: 1 })).body.data
    expect(by.list[0]).toMatchObject({ nickname: '老王跑车', content: '准时送达' })
    expect(by.lastPage).toBe(true)
  })

  it.each([
    ['an order not finished', CHEN, { order_id: 115, be_uid: 10002 }, '订单未完成，不能评价'],
    ['oneself', CHEN, { order_id: 108, be_uid: 10001 }, '评价对象有误'],
    ['someone who is not the other party', CHEN, { order_id: 108, be_uid: 10004 }, '评价对象有误'],
    ['an order of others', ZHAO, { order_id: 108, be_uid: 10002 }, '订单不存在'],
    ['no content', CHEN, { order_id: 108, be_uid: 10002, content: '' }, '请输入内容'],
    ['six stars', CHEN, { order_id: 108, be_uid: 10002, evaluate_reward: 6 }, '评分有误'],
  ])('refuses %s', async (_name, phone, fields, refusal) => {
    const token = await login(app, phone)
    // `fields` is spread last, so each case overrides an otherwise acceptable content and rating.
    // Six stars is just past the top of the scale.
    const reply = await post('evaluate/evaluateUser', token, { content: '好', evaluate_reward: 5, ...fields })
    expect(reply.body.msg).toBe(refusal)
  })

  it('sums up the evaluations about the caller: the mean and each star level in whole percent', async () => {
    const wang = await login(app, WANG)
    // seeded about 王志强: 3, 5, 4, 5 stars
    expect((await get('evaluate/evaluateInfo', wang)).body.data).toEqual({
      evaluate: 4.3,
      map: { 1: { percent: 0 }, 2: { percent: 0 }, 3: { percent: 25 }, 4: { percent: 25 }, 5: { percent: 50 } },
    })
    const zhao = await login(app, ZHAO)
    expect((await get('evaluate/evaluateInfo', zhao)).body.data.evaluate).toBe(5)
  })

  it('deletes only the caller’s own evaluation', async () => {
    const chen = await login(app, CHEN)
    const wang = await login(app, WANG)
    const mine = (await get('evaluate/evaluateList', chen, { page: 1, type: 1 })).body.data.list.map((row: { id: number }) => row.id)
    const aboutMe = (await get('evaluate/evaluateList', chen, { page: 1, type: 0 })).body.data.list[0].id
    // Being the subject of an evaluation gives no right to delete it, and the reply is the same as
    // for an id that does not exist.
    expect((await get('evaluate/del', chen, { id: aboutMe })).body.msg).toBe('评价不存在')
    expect((await get('evaluate/del', wang, { id: mine[0] })).body.msg).toBe('评价不存在')
    expect((await get('evaluate/del', chen, { id: mine[0] })).body.code).toBe(200)
    const after = (await get('evaluate/evaluateList', chen, { page: 1, type: 1 })).body.data.list.map((row: { id: number }) => row.id)
    // Exactly the deleted row is gone, and the others keep their order.
    expect(after).toEqual(mine.slice(1))
  })
})
