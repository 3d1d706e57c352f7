/*
 * Sends requests to the help and banner routes of an in-process server and compares the JSON
 * envelopes that come back. One server, built before the first test and closed after the last,
 * answers them all; the tests only read, so their order does not matter. Success shows as `code`
 * 200 in the body, a refusal as `code` 500 with a `msg`.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api } from './test-helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())

describe('usehelp/getInfo', () => {
  it.each([
    ['1', '创业创客中心介绍'],
    ['2c1e804182ce46ff8c40fba924689053', '新用户注册与登录'],
    ['1584e7a5a5d24a6a83f8f647cda17c80', '创客加入条件'],
  ])('answers help article %s "%s" with HTML content, without a token', async (id, title) => {
    const { body } = await api(app, 'GET', 'usehelp/getInfo', { query: { id } })
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ id, title })
    expect(body.data.content).toMatch(/^<\w+/)
  })

  it('keeps the unsafe markup of article 4 that the app has to strip', async () => {
    const { body } = await api(app, 'GET', 'usehelp/getInfo', { query: { id: 4 } })
    expect(body.data.content).toContain('<script>')
    expect(body.data.content).toMatch(/onerror="/)
    expect(body.data.content).toContain('href="javascript:')
  })

  it.each([
    ['an unknown id', { id: 'ffffffffffffffffffffffffffffffff' }, '帮助信息不存在'],
    ['no id', {}, '参数错误'],
  ])('refuses %s', async (_name, query, msg) => {
    // The empty query reaches the route without an `id`, which has its own message, apart from an
    // id that matches no article.
    const { body } = await api(app, 'GET', 'usehelp/getInfo', { query })
    expect(body).toEqual({ code: 500, msg })
  })

  it('answers GET only', async () => {
    // Here the HTTP status itself refuses. `api` parses each reply as JSON, so the 405 needs a
    // JSON body too or the call would throw.
    const { status } = await api(app, 'POST', 'usehelp/getInfo', { body: { id: '1' } })
    expect(status).toBe(405)
  })
})

describe('usehelp/getHelpList and banner/getBannerList', () => {
  it('pages the help titles by pageNum, each with its article id as hid', async () => {
    const first = await api(app, 'GET', 'usehelp/getHelpList', { query: { pageNum: 1, pageSize: 2 } })
    expect(first.body.code).toBe(200)
    expect(first.body.data.list).toHaveLength(2)
    expect(first.body.data.list[0]).toEqual({ hid: '1', title: '创业创客中心介绍' })
    // The page size must stay 2, or `totalPage` of the first reply would no longer name the last
    // page.
    const last = await api(app, 'GET', 'usehelp/getHelpList', { query: { pageNum: first.body.data.totalPage, pageSize: 2 } })
    expect(last.body.data.lastPage).toBe(true)
  })

  it('gives the banners of a group and none of an unknown group', async () => {
    const group = await api(app, 'GET', 'banner/getBannerList', { query: { type: 1 } })
    // An empty group would slip through the loop below, which checks nothing when there are no
    // banners.
    expect(group.body.data.length).toBeGreaterThan(0)
    for (const banner of group.body.data) expect(Object.keys(banner).sort()).toEqual(['appPic', 'id', 'link'])
    const none = await api(app, 'GET', 'banner/getBannerList', { query: { type: 99 } })
    expect(none.body.data).toEqual([])
  })
})
