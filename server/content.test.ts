/*
 * Checks the info data and article endpoints, which answer without a token. The tests just read,
 * so one server serves them all and their order doesn't matter.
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

describe('infoData/getInfoData', () => {
  // the app's own version code is 613; a different code keeps review mode off
  it('answers the version code under review in data.fee, without a token', async () => {
    // Written as a raw request, without the helper, so that the full path and query string are
    // spelled out once.
    const response = await app.inject({ method: 'GET', url: '/rest/api/infoData/getInfoData?id=45' })
    const body = response.json()
    expect(body.code).toBe(200)
    expect(body.data.fee).toBe('612')
    expect(Number(body.data.fee)).not.toBe(613)
  })

  // Entry 36 must be a whole number or have exactly two decimals: 100 and 100.00 match, 100.5
  // doesn't. Entry 37 is text and need only contain the word.
  it.each([
    [36, /^\d+(\.\d{2})?$/],
    [37, /订金/],
  ])('answers the entry %i', async (id, fee) => {
    const { body } = await api(app, 'GET', 'infoData/getInfoData', { query: { id } })
    expect(body.data.fee).toMatch(fee)
  })

  it('answers the POST twin with the id in the body', async () => {
    const { body } = await api(app, 'POST', 'infoData/getInfoData', { body: { id: 45 } })
    expect(body.data.fee).toBe('612')
  })

  it.each([
    ['an unknown id', { id: 9999 }, '配置信息不存在'],
    ['no id', {}, '参数错误'],
    ['an id that is no number', { id: 'abc' }, '参数错误'],
  ])('refuses %s', async (_name, query, msg) => {
    const { status, body } = await api(app, 'GET', 'infoData/getInfoData', { query })
    // A refusal still travels with HTTP status 200; the failure is in the body's `code`. A client
    // that looks at the status alone would take it for success.
    expect(status).toBe(200)
    expect(body).toEqual({ code: 500, msg })
  })
})

describe('about/info', () => {
  it.each([
    [1, '关于我们'],
    [2, '用户服务协议'],
    [8, '隐私政策'],
    [9, '平台承诺书'],
    [20, '账号激活服务条款'],
  ])('answers article %i "%s" with HTML content, without a token', async (id, title) => {
    const { body } = await api(app, 'GET', 'about/info', { query: { id } })
    expect(body.code).toBe(200)
    expect(body.data.title).toBe(title)
    // The content has to open with a tag, so plain text or leading whitespace fails.
    expect(body.data.content).toMatch(/^<\w+/)
  })

  it('keeps the unsafe markup in article 1 that the app has to strip', async () => {
    // The markup is part of the fixture on purpose: cleaning it out of the seed would leave the
    // app's stripping with nothing to work on.
    const { body } = await api(app, 'GET', 'about/info', { query: { id: 1 } })
    expect(body.data.content).toContain('<script>')
    expect(body.data.content).toMatch(/onerror="/)
  })

  it.each([
    ['an unknown id', { id: 404 }, '文章不存在'],
    ['no id', {}, '参数错误'],
  ])('refuses %s', async (_name, query, msg) => {
    const { body } = await api(app, 'GET', 'about/info', { query })
    expect(body).toEqual({ code: 500, msg })
  })
})
