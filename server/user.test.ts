/*
 * Exercises sign-in, the token check and the account and message reads that depend on a token. One
 * server lives through the whole file, and tokens issued by earlier tests stay on it; the
 * expectations name seeded accounts by phone number and uid. A test usually signs in through
 * `login`, passes the token to `api` and reads the envelope's `code` and `data`, because refusals
 * here also come with HTTP status 200.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())

describe('user/login', () => {
  it('answers a random token that opens the account', async () => {
    const { status, body } = await api(app, 'POST', 'user/login', {
      body: { username: '13800138000', password: '123456', smscode: null, cid: 'push-client-1' },
    })
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    expect(body.data.token).toMatch(/^[0-9a-f]{32}$/)
    // The token's form alone proves little; reading the account back shows that it is tied to uid
    // 10001.
    const show = await api(app, 'GET', 'user/userShow', { token: body.data.token })
    expect(show.body.data.uid).toBe(10001)
  })

  it('issues a new token at every sign-in, and the older ones stay valid', async () => {
    const first = await login(app, '13900139000')
    const second = await login(app, '13900139000')
    expect(second).not.toBe(first)
    // The first token is tried after the second was issued, so a sign-in that ended earlier
    // sessions would fail here.
    for (const token of [first, second]) expect((await api(app, 'GET', 'user/userShow', { token })).body.data.uid).toBe(10002)
  })

  // A wrong password and an unknown number must get the same message, so the reply does not tell
  // whether a number is registered. The numeric 123456 counts as no password at all, although its
  // digits are right for that account.
  it.each([
    ['a wrong password', { username: '13800138000', password: '654321' }, '账号或密码错误'],
    ['an unknown number', { username: '13500135000', password: '123456' }, '账号或密码错误'],
    ['the password of another account', { username: '13700137000', password: '1234567' }, '账号或密码错误'],
    ['no number', { username: '', password: '123456' }, '请输入手机号'],
    ['no password', { username: '13800138000', password: '' }, '请输入密码'],
    ['a password that is not text', { username: '13800138000', password: 123456 }, '请输入密码'],
  ])('refuses %s', async (_name, body, msg) => {
    // Goes through `api` because `login` throws on a refusal and would hide the envelope compared
    // below.
    const reply = await api(app, 'POST', 'user/login', { body: { ...body, smscode: null, cid: '' } })
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 500, msg })
  })
})

describe('token check', () => {
  const operations = ['user/userShow', 'user/userInfo', 'user/messageList']
  // `api` leaves the header out only for undefined, so the empty string is a separate case that
  // does send one. The last token has the 32 hex digits of an issued one and fails only because
  // nobody holds it.
  const tokens: [string, string | undefined][] = [
    ['no token header', undefined],
    ['an empty token', ''],
    ['a blank token', '   '],
    ['an unknown token', 'f'.repeat(32)],
  ]

  // Crosses 3 operations with 4 tokens into 12 cases; `as const` keeps each one a typed tuple for
  // the callback.
  it.each(operations.flatMap((path) => tokens.map(([name, token]) => [path, name, token] as const)))(
    '%s refuses %s with "令牌有误"',
    async (path, _name, token) => {
      const { status, body } = await api(app, 'GET', path, { token })
      expect(status).toBe(200)
      expect(body).toEqual({ code: 500, msg: '令牌有误' })
    },
  )
})

describe('user/userShow', () => {
  it.each([
    ['13800138000', { uid: 10001, type: 1, is_auth: 1, authen: { status: 1 }, money: '1000.00', realname: '陈建国' }],
    ['13900139000', { uid: 10002, type: 3, is_auth: 1, authen: { status: 1 }, apellation: '川A·6K218' }],
    ['13700137000', { uid: 10003, type: 2, is_auth: 0, authen: null, headpic: '' }],
    ['13600136000', { uid: 10004, type: 2, is_auth: 1, authen: { status: 1 }, money: '2.00' }],
  ])('gives %s its own record', async (phone, expected) => {
    const token = await login(app, phone)
    const { body } = await api(app, 'GET', 'user/userShow', { token })
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ ...expected, username: phone })
    for (const counter of ['car_count', 'dedicated_line_count', 'distribution_count', 'publish_car_count']) {
      expect(typeof body.data[counter]).toBe('number')
    }
    expect(body.data).not.toHaveProperty('password_hash')
    // Searches the whole serialized record, so a hash nested deeper or under another name is
    // caught too, which the check of the top-level property would miss.
    expect(JSON.stringify(body.data)).not.toContain('scrypt')
  })
})

describe('user/userInfo', () => {
  // The last account has 2.00 against a fee of 5 and still gets `start` 1: a balance below the fee
  // does not clear that flag.
  it.each([
    ['13800138000', { generalPermission: 1, publishStatus: 0, inquiryStatus: 0, start: 1, fee: 5, money: '1000.00' }],
    ['13900139000', { generalPermission: 0, publishStatus: 1, inquiryStatus: 1, start: 0 }],
    ['13700137000', { generalPermission: 0, publishStatus: 0, inquiryStatus: 0, is_auth: 0, authen: null }],
    ['13600136000', { generalPermission: 1, publishStatus: 0, start: 1, fee: 5, money: '2.00' }],
  ])('gives %s its permissions and fee status', async (phone, expected) => {
    const token = await login(app, phone)
    const { body } = await api(app, 'GET', 'user/userInfo', { token, query: { type: 12 } })
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject(expected)
    expect(body.data.tips).toEqual(expect.any(String))
    for (const flag of ['lineFreeApplyStatus', 'carFreeApplyStatus', 'urbanBargeFreeApplyStatus']) expect(body.data[flag]).toBe(0)
  })
})

describe('user/messageList', () => {
  let token: string
  // Runs after the file's own `beforeAll`, so `app` is already built when this signs in.
  beforeAll(async () => {
    token = await login(app, '13800138000')
  })

  it('answers the first page, newest first, with the unread count', async () => {
    const { body } = await api(app, 'GET', 'user/messageList', { token })
    const { message, totalRowNoRead } = body.data
    expect(totalRowNoRead).toBe(5)
    // 17 messages at the default 15 per page make 2 pages, so the first is not the last.
    expect(message).toMatchObject({ page: 1, pageSize: 15, totalRow: 17, totalPage: 2, lastPage: false })
    expect(message.list).toHaveLength(15)
    const times = message.list.map((row: { intime: string }) => row.intime)
    // Sorts a copy, since `sort` works in place and would otherwise reorder `times` itself.
    // Comparing as text gives time order as long as the times are written in a fixed-width form,
    // largest unit first.
    expect(times).toEqual([...times].sort().reverse())
    expect(message.list[0]).toMatchObject({ title: '订单待确认', read_status: 2, view_page: 'MyorderPage' })
    expect(message.list[0]).not.toHaveProperty('uid')
  })

  // Out of 17 rows, page 2 holds 17 - 15 = 2, or 17 - 10 = 7 at ten per page. Page 3 lies past the
  // end: it answers an empty list flagged as last, not an error.
  it.each([
    [{ page: 2 }, 2, true],
    [{ page: 3 }, 0, true],
    [{ page: 1, pageSize: 10 }, 10, false],
    [{ page: 2, pageSize: 10 }, 7, true],
  ])('pages with %j', async (query, rows, lastPage) => {
    const { body } = await api(app, 'GET', 'user/messageList', { token, query })
    expect(body.data.message.list).toHaveLength(rows)
    expect(body.data.message.lastPage).toBe(lastPage)
    // The unread count covers the whole mailbox, so paging must not change it.
    expect(body.data.totalRowNoRead).toBe(5)
  })

  it('answers every message once across the pages', async () => {
    const ids: number[] = []
    for (const page of [1, 2]) {
      const { body } = await api(app, 'GET', 'user/messageList', { token, query: { page } })
      ids.push(...body.data.message.list.map((row: { id: number }) => row.id))
    }
    // Pages of 15 and 2 rows give 17 distinct ids; a row repeated on both pages would shrink the
    // set.
    expect(new Set(ids).size).toBe(17)
  })

  it.each([
    ['13900139000', 4, 2],
    ['13700137000', 1, 1],
    ['13600136000', 3, 1],
  ])('gives %s only its own messages', async (phone, total, unread) => {
    const own = await login(app, phone)
    const { body } = await api(app, 'GET', 'user/messageList', { token: own })
    expect(body.data.message.totalRow).toBe(total)
    expect(body.data.totalRowNoRead).toBe(unread)
  })
})
