/*
 * Runs requests against five endpoints through the api helper and checks both the reply and, where
 * something is kept, the account lists in app.state. Each test gets its own server, so a stored
 * list can be compared whole and a refusal can be shown to leave it empty. A refusal is a body of
 * code 500 with a message, compared exactly, so a changed wording fails the test too.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
// A new server per test keeps records from leaking across cases: the comparisons with whole lists
// and with an empty list would otherwise depend on the order of the tests.
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

describe('home/contact', () => {
  it('answers the service lines and the partnership projects, signed out too', async () => {
    const { body } = await api(app, 'GET', 'home/contact')
    expect(body.code).toBe(200)
    expect(body.data.contact.length).toBeGreaterThan(0)
    for (const row of body.data.contact) {
      expect(Object.keys(row).sort()).toEqual(['info', 'title', 'values'])
      // Digits and hyphens only, at least one character: "400-860-5656" passes, while an empty
      // value or two numbers joined by a comma fails.
      expect(row.values).toMatch(/^[\d-]+$/)
    }
    // At least one row has to come without info, so a page reading this list must cope with null
    // or an empty text there.
    expect(body.data.contact.some((row: { info: string | null }) => row.info === null || row.info === '')).toBe(true)
    expect(body.data.agent[0]).toEqual({ id: 1, title: '城市合伙人' })
  })
})

describe('user/callRecord/add', () => {
  const add = (body: Record<string, unknown>, token?: string) => api(app, 'POST', 'user/callRecord/add', { body, token })

  it('keeps a call to customer service, signed out or as the token user', async () => {
    expect((await add({ type: 0, phoneNumber: '400-860-5656' }, '')).body.code).toBe(200)
    const token = await login(app, '13900139000')
    expect((await add({ type: 0, phoneNumber: '021-58760001' }, token)).body.code).toBe(200)
    // toMatchObject on an array also compares its length, so exactly these two calls are kept, in
    // the order sent. The first shows that fields left out of the body are stored as empty texts,
    // and that a signed-out caller is null.
    expect(app.state.account.callRecords).toMatchObject([
      { uid: null, type: 0, phoneNumber: '400-860-5656', objectId: '', dialedUid: '' },
      { uid: 10002, type: 0, phoneNumber: '021-58760001' },
    ])
  })

  it('keeps a call about another user\'s record under the caller, whatever uid the body names', async () => {
    const token = await login(app, '13800138000')
    // The ids go in as numbers and are kept as text, 12 as '12'. The body's uid 10003 loses to the
    // token's user, 10001.
    const { body } = await add({ type: 3, objectId: 12, phoneNumber: '13900139000', dialedUid: 10002, uid: 10003 }, token)
    expect(body.code).toBe(200)
    expect(app.state.account.callRecords).toMatchObject([{ id: body.data.id, uid: 10001, type: 3, objectId: '12', dialedUid: '10002' }])
  })

  // The sign-in rule depends on the type: type 0 is accepted above without a token, type 3 is not.
  // A token that is sent but unknown is refused even for type 0, rather than treated as signed
  // out.
  it.each([
    ['a call about a record while signed out', { type: 3, objectId: 12, phoneNumber: '13900139000', dialedUid: 10002 }, '', '令牌有误'],
    ['a stale token', { type: 0, phoneNumber: '400-860-5656' }, 'f'.repeat(32), '令牌有误'],
    ['an unknown type', { type: 8, phoneNumber: '400-860-5656' }, 'own', '参数错误'],
    ['no type', { phoneNumber: '400-860-5656' }, 'own', '参数错误'],
    ['no number', { type: 0, phoneNumber: '' }, 'own', '电话号码有误'],
    ['a number that is no number', { type: 0, phoneNumber: 'tel:<x>' }, 'own', '电话号码有误'],
    ['a call about a record without its id', { type: 2, phoneNumber: '13900139000', dialedUid: 10002 }, 'own', '参数错误'],
  ])('refuses %s and keeps nothing', async (_name, body, token, msg) => {
    // The table is built before beforeEach has started a server, so it can't hold a real token;
    // 'own' marks the rows that sign in here.
    const sent = token === 'own' ? await login(app, '13800138000') : token
    expect((await add(body, sent)).body).toEqual({ code: 500, msg })
    expect(app.state.account.callRecords).toEqual([])
  })
})

describe('agent/searchAgents', () => {
  const search = async (body: Record<string, unknown>) =>
    api(app, 'POST', 'agent/searchAgents', { token: await login(app, '13800138000'), body })
  const shanghai = { province_id: '310000', province_name: '上海市', city_id: '310100', city_name: '上海市' }

  // A district_id equal to the city's id, 310100, covers the whole city, as an empty one does.
  // Project ids may come as numbers, as texts or as one comma-joined text.
  it.each([
    ['the whole city, any project', { ...shanghai, district_id: '310100', district_name: '全市', agentIds: [1, 3] }, [301, 302]],
    ['a district served by both', { ...shanghai, district_id: '310114', district_name: '嘉定区', agentIds: ['1', '4'] }, [301, 302]],
    ['another district', { ...shanghai, district_id: '310115', district_name: '浦东新区', agentIds: [3] }, []],
    ['a project only one runs', { ...shanghai, district_id: '310100', district_name: '全市', agentIds: [5] }, [301]],
    ['ids as text joined by ","', { ...shanghai, district_id: '', district_name: '', agentIds: '2,4' }, [301, 302]],
    ['a region without partners', { province_id: '650000', city_id: '650100', district_id: '650102', agentIds: [1] }, []],
  ])('finds the partners of %s', async (_name, body, ids) => {
    const { body: reply } = await search(body)
    expect(reply.code).toBe(200)
    // The order counts as well: 302 before 301 would fail.
    expect(reply.data.map((row: { id: number }) => row.id)).toEqual(ids)
    // The exact key set is pinned, so another field of a partner can't slip into the reply
    // unnoticed.
    for (const row of reply.data) expect(Object.keys(row).sort()).toEqual(['detail_address', 'id', 'realname', 'user_phone', 'user_tel'])
  })

  // Later keys win over the spread, so the first row blanks only the city. The last row shows that
  // absent project ids are refused like an empty list.
  it.each([
    [{ ...shanghai, city_id: '', agentIds: [1] }, '请选择省市区'],
    [{ ...shanghai, agentIds: [] }, '请选择加盟合作项目'],
    [{ ...shanghai }, '请选择加盟合作项目'],
  ])('refuses %j', async (body, msg) => {
    expect((await search(body)).body).toEqual({ code: 500, msg })
  })
})

describe('feedback/feedback', () => {
  const send = (body: Record<string, unknown>, token?: string) => api(app, 'POST', 'feedback/feedback', { body, token })

  it('keeps the text as typed, with the sender when signed in', async () => {
    const token = await login(app, '13700137000')
    expect((await send({ content: '发布货源后列表里找不到，麻烦看一下', type: 1 }, token)).body).toMatchObject({ code: 200 })
    // Blanks alone meet the minimum length and are stored unchanged, so the text must not be
    // trimmed before it is counted. The type sent as '1' is kept as the number 1.
    expect((await send({ content: '          ', type: '1' }, '')).body.code).toBe(200)
    expect((await send({ content: '十个字的问题描述正好', type: 1 })).body.code).toBe(200)
    expect(app.state.account.feedback).toMatchObject([
      { uid: 10003, content: '发布货源后列表里找不到，麻烦看一下', type: 1 },
      { uid: null, content: '          ', type: 1 },
      { uid: null, content: '十个字的问题描述正好', type: 1 },
    ])
  })

  // The lower edge is pinned from both sides: nine characters are refused here, ten are kept in
  // the test above. At the upper end, 256 is one past the 255 the message allows.
  it.each([
    ['nine characters', { content: '九个字的问题描述啊', type: 1 }, '请输入10字以上问题描述'],
    ['no text', { type: 1 }, '请输入10字以上问题描述'],
    ['256 characters', { content: '长'.repeat(256), type: 1 }, '问题描述不能超过255字'],
    ['no type', { content: '发布货源后列表里找不到' }, '参数错误'],
  ])('refuses %s and keeps nothing', async (_name, body, msg) => {
    expect((await send(body)).body).toEqual({ code: 500, msg })
    expect(app.state.account.feedback).toEqual([])
  })
})

describe('dedicatedLine/lineModel', () => {
  it('answers the four lists of {title} with the own-text entries at their positions', async () => {
    const { body } = await api(app, 'POST', 'dedicatedLine/lineModel')
    const { length, width, model, purpose } = body.data
    for (const list of [length, width, model, purpose]) {
      for (const row of list) expect(Object.keys(row)).toEqual(['title'])
    }
    // Positions count from 0, so this is the 22nd length. An option inserted ahead of one of these
    // entries shifts it and fails the test.
    expect(length[21].title).toBe('自定义')
    expect(width[5].title).toBe('自定义')
    expect(model[17].title).toBe('其他')
    expect(model[26].title).toBe('自定义')
    expect(purpose[7].title).toBe('其他')
    expect([length[0].title, width[0].title, model[0].title, purpose[0].title]).toEqual(['1.8', '1.8', '平板', '普货运输'])
  })
})
