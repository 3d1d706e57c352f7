/*
 * Tests the server's own layer around the operations: routing, body parsing, error envelopes,
 * separate state per server, and the serving of images and the built app. Requests go in through
 * `inject`, so no port is opened. The groups differ in how long a server lives: the envelope and
 * static groups share one, while the state tests build pairs to compare. The static group writes a
 * tiny build into a temporary folder and removes it afterwards.
 */
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

describe('REST envelope', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildServer()
  })
  afterAll(() => app.close())

  it.each([
    ['GET', 'user/nothing'],
    ['POST', 'nothing/atAll'],
    ['GET', 'user'],
    ['GET', ''],
  ] as const)('answers %s of the unknown operation %j with 404 "接口不存在"', async (method, path) => {
    const { status, body } = await api(app, method, path)
    expect(status).toBe(404)
    expect(body).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('answers an operation asked with the wrong method with 405', async () => {
    // The credentials are valid, so only the method can be the reason for the refusal.
    const { status, body } = await api(app, 'GET', 'user/login', { query: { username: '13800138000', password: '123456' } })
    expect(status).toBe(405)
    expect(body.code).toBe(405)
  })

  it('takes a POST without a body as an empty record', async () => {
    // The JSON content type is sent with no payload. The parser turns that into an empty record,
    // and the login operation then refuses the missing phone. This refusal has code 500 in the
    // envelope but HTTP status 200, because only refusal codes from 400 to 499 are copied to the
    // status.
    const response = await app.inject({ method: 'POST', url: '/rest/api/user/login', headers: { 'content-type': 'application/json' } })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 500, msg: '请输入手机号' })
  })

  it('accepts a form body', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/rest/api/user/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=13800138000&password=123456&cid=',
    })
    expect(response.json().code).toBe(200)
  })

  it('refuses malformed JSON with a 400 envelope', async () => {
    // The JSON breaks off in the middle. The parser's error carries status 400, which the error
    // handler keeps and wraps in an envelope.
    const response = await app.inject({
      method: 'POST',
      url: '/rest/api/user/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": ',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ code: 400 })
  })

  it('lets the body win over the query when both name a field', async () => {
    // If the query won, the password would be `wrong` and the sign-in would fail.
    const { body } = await api(app, 'POST', 'user/login', {
      query: { password: 'wrong' },
      body: { username: '13800138000', password: '123456' },
    })
    expect(body.code).toBe(200)
  })
})

describe('state per server', () => {
  it('gives every server its own sessions', async () => {
    const [first, second] = await Promise.all([buildServer(), buildServer()])
    try {
      const token = await login(first, '13800138000')
      expect((await api(first, 'GET', 'user/userShow', { token })).body.code).toBe(200)
      // The token is valid on the first server only. The second has no such session and answers
      // with the bad-token envelope.
      expect((await api(second, 'GET', 'user/userShow', { token })).body).toEqual({ code: 500, msg: '令牌有误' })
    } finally {
      // Closing in `finally` releases both servers even when an expectation above throws.
      await Promise.all([first.close(), second.close()])
    }
  })

  it('does not carry a change of one server into the fixtures of the next', async () => {
    const first = await buildServer()
    // Both changes alter existing data in place, the balance of a user row and the length of the
    // message array. If the servers shared the fixture objects, the second one would start with
    // 0.00 and no messages.
    first.state.users.get(10001)!.money = '0.00'
    first.state.messages.length = 0
    await first.close()
    const second = await buildServer()
    try {
      const token = await login(second, '13800138000')
      expect((await api(second, 'GET', 'user/userShow', { token })).body.data.money).toBe('1000.00')
      expect((await api(second, 'GET', 'user/messageList', { token })).body.data.message.totalRow).toBe(17)
    } finally {
      await second.close()
    }
  })
})

describe('static images and the built app', () => {
  let dist: string
  let app: FastifyInstance
  beforeAll(async () => {
    // The folder must exist with its `index.html` before the server is built, because
    // `buildServer` looks for `distDir` once at the start.
    dist = mkdtempSync(join(tmpdir(), 'standin-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>路纬舟</title><div id="app"></div>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    app = await buildServer({ distDir: dist })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // The default accept header is the one a script request would send. It matters because the
  // fallback to `index.html` applies only when the header names `text/html`.
  const get = (url: string, accept = '*/*') => app.inject({ method: 'GET', url, headers: { accept } })

  it.each([
    ['/luweizhou-img/assets/imgs/headpic.png', 'image/png'],
    ['/luweizhou-img/avatar/10001.svg', 'image/svg+xml'],
  ])('serves the image %s', async (url, type) => {
    const response = await get(url, 'image/*')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain(type)
  })

  // The second address matches no file of the build. It reaches the not-found handler, which
  // answers a page request with `index.html` so that the app can route it itself.
  it.each([
    ['/', 'text/html'],
    ['/pages/user-login/index', 'text/html,application/xhtml+xml'],
  ])('answers the page %s with index.html', async (url, accept) => {
    const response = await get(url, accept)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain('<div id="app">')
  })

  it('serves the files of the build', async () => {
    const response = await get('/assets/main.js')
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe('console.log(1)')
  })

  // The two cases miss the page fallback for different reasons: the script request does not accept
  // HTML, and the image path is excluded by its prefix whatever the header says.
  it.each([
    ['a missing script', '/assets/missing.js', '*/*'],
    ['a missing image, even for a page request', '/luweizhou-img/avatar/none.png', 'text/html'],
  ])('answers %s with 404', async (_name, url, accept) => {
    const response = await get(url, accept)
    expect(response.statusCode).toBe(404)
    expect(response.body).not.toContain('<div id="app">')
  })

  // The request accepts HTML and a build exists, so it would get the page if the `/rest/` prefix
  // were not tested first.
  it('answers an unknown REST path below /rest/ with the envelope, not the page', async () => {
    const response = await get('/rest/other', 'text/html')
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  describe('without a build', () => {
    let bare: FastifyInstance
    // The optional call covers a build that fails before `bare` is ever assigned.
    afterEach(() => bare?.close())

    // A missing option and a folder that does not exist must act the same: both leave the server
    // without a build.
    it.each([undefined, '/no/such/folder'])('serves no page when distDir is %j', async (distDir) => {
      bare = await buildServer({ distDir })
      const response = await bare.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } })
      expect(response.statusCode).toBe(404)
      // The images come from a folder of the server itself and are served with or without a build.
      expect((await bare.inject({ method: 'GET', url: '/luweizhou-img/assets/imgs/rz.png' })).statusCode).toBe(200)
    })
  })
})
