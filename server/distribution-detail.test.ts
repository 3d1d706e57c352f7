/*
 * Follows postings through the distribution endpoints: reading, following, re-publishing and
 * deleting them, with the owner's evaluations and share records alongside. Each test works on a
 * new server and mostly checks an action by reading it back through the detail or the hall, not
 * through the server's state. The tests rely on postings 2001, 2002 and 2011 being there at the
 * start, and on who owns them.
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

// 2002 is a goods source of 13800138000 (uid 10001), starting in a city with a known centre
const OWNER = '13800138000'
/**
 * Owns neither 2001 nor 2002, so this account stands for the ordinary reader and for the user who
 * must be refused.
 */
const OTHER = '13900139000'

/**
 * Returns the whole reply, so callers pick out body themselves.
 */
const detail = (body: Record<string, unknown>, token?: string) => api(app, 'POST', 'distribution/distributionDetail', { body, token })
/**
 * Gives the ids in hall order, from the first page of up to 50 postings of one kind. Order matters
 * to the callers that look at the top entry or compare two readings.
 */
const hall = async (token: string, dtype = 2) =>
  (await api(app, 'GET', 'distribution/hall/distributionList', { query: { page: 1, pageSize: 50, dtype }, token })).body.data.list.map(
    (row: { distribution_id: number }) => row.distribution_id,
  )

describe('posting detail', () => {
  it('tells the owner from another reader and counts each view', async () => {
    const owner = await login(app, OWNER)
    const other = await login(app, OTHER)
    const first = (await detail({ distribution_id: 2002, dtype: 2, startLonLat: '' }, owner)).body
    expect(first.code).toBe(200)
    expect(first.data).toMatchObject({ distribution_id: 2002, uid: 10001, username: OWNER, isOwn: 1, isdel: 0, concernStatus: 0 })
    const second = (await detail({ distribution_id: 2002, dtype: 2 }, other)).body.data
    expect(second.isOwn).toBe(0)
    // The owner's reading came just before, so exactly one more view means that this reader's
    // request was counted once.
    expect(second.pageviews).toBe(first.data.pageviews + 1)
    // a shared page is read without a token
    expect((await detail({ distribution_id: 2002, dtype: 2 })).body.data.isOwn).toBe(0)
  })

  it('measures the start from the reader and the route between the cities, both in metres', async () => {
    const token = await login(app, OTHER)
    const record = (await detail({ distribution_id: 2001, dtype: 2 }, token)).body.data
    // Without a position from the reader the start distance is 0, while the route distance is
    // still worked out.
    expect(record.startDistance).toBe(0)
    // Zhengzhou → Guangzhou is about 1300 km as the crow flies
    expect(record.distance).toBeGreaterThan(1_200_000)
    expect(record.distance).toBeLessThan(1_400_000)
    // standing in Zhengzhou's centre
    const near = (await detail({ distribution_id: 2001, dtype: 2, startLonLat: '113.625,34.747' }, token)).body.data
    // startLonLat is longitude, then latitude. Less than 1000 metres is enough here, since the
    // start is measured from a city centre and not from a street address.
    expect(near.startDistance).toBeLessThan(1000)
    const far = (await detail({ distribution_id: 2001, dtype: 2, startLonLat: '121.474,31.23' }, token)).body.data
    expect(far.startDistance).toBeGreaterThan(800_000)
    // Length, width and model are joined with slashes into one string for each vehicle.
    expect(record.lengthWidthModelList).toEqual(['9.6/2.3/厢式货车'])
  })

  it.each([
    ['no id', {}],
    ['an unknown id', { distribution_id: 9999 }],
  ])('refuses %s', async (_name, body) => {
    const { body: reply } = await detail(body, await login(app, OTHER))
    expect(reply.code).not.toBe(200)
  })

  it('makes the posting followable and reports the reader’s follow', async () => {
    const token = await login(app, OTHER)
    // The reply is not used; the call is there so that the posting has been opened before it is
    // followed.
    await detail({ distribution_id: 2002, dtype: 2 }, token)
    // Type 3 is the kind under which a posting is followed, and delConcern needs the same pair of
    // id and type to undo it.
    expect((await api(app, 'POST', 'user/joinConcern', { body: { id: 2002, type: 3 }, token })).body.code).toBe(200)
    expect((await detail({ distribution_id: 2002, dtype: 2 }, token)).body.data.concernStatus).toBe(1)
    // the owner's own view knows nothing of another's follow
    expect((await detail({ distribution_id: 2002, dtype: 2 }, await login(app, OWNER))).body.data.concernStatus).toBe(0)
    expect((await api(app, 'POST', 'user/delConcern', { body: { id: 2002, type: 3 }, token })).body.code).toBe(200)
    expect((await detail({ distribution_id: 2002, dtype: 2 }, token)).body.data.concernStatus).toBe(0)
  })
})

describe('evaluations of an owner', () => {
  it('lists the owner’s evaluations of the kind asked, newest first, with the writer', async () => {
    const { body } = await api(app, 'POST', 'evaluate/getEvaluateList', { body: { type: 3, be_uid: 10001, page: 1, pageSize: 10 } })
    expect(body.code).toBe(200)
    // Evaluation 1 comes before 2 although the order is newest first, so the ids do not tell the
    // age.
    expect(body.data.list.map((row: { evaluate_id: number }) => row.evaluate_id)).toEqual([1, 2])
    expect(body.data.list[0]).toMatchObject({ realname: '王志强', username: OTHER, evaluate_reward: 5 })
    expect(body.data.totalPage).toBe(1)
  })

  // An empty owner gives an empty list, not the evaluations of all owners.
  it('lists nothing without an owner', async () => {
    const { body } = await api(app, 'POST', 'evaluate/getEvaluateList', { body: { type: 3, be_uid: '', page: 1, pageSize: 10 } })
    expect(body.data.list).toEqual([])
  })
})

describe('owner actions', () => {
  it.each([
    ['distribution/reApplyDistribution'],
    ['distribution/deleteDistribution'],
  ])('%s: another user is refused and nothing changes', async (path) => {
    const other = await login(app, OTHER)
    // Taken before the attempt and compared in order afterwards, so a refused re-publish that
    // still moved the posting would show up as well.
    const before = await hall(other)
    const { body } = await api(app, 'POST', path, { body: { distribution_id: 2002, type: 2 }, token: other })
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe('无权操作该信息')
    expect(await hall(other)).toEqual(before)
  })

  it('refuses a list of ids as a whole when one is not the user’s', async () => {
    const owner = await login(app, OWNER)
    // 2001 belongs to 13600136000
    const { body } = await api(app, 'POST', 'distribution/deleteDistribution', { body: { distribution_id: '2002,2001', type: 2 }, token: owner })
    expect(body.msg).toBe('无权操作该信息')
    expect(await hall(owner)).toContain(2002)
  })

  it('re-publishes to the top of the hall', async () => {
    const owner = await login(app, OWNER)
    // Makes sure that 2011 does not already lead this hall before it is re-published.
    expect((await hall(owner))[0]).not.toBe(2011)
    // 2011 is another posting of 13800138000
    const kind = (await detail({ distribution_id: 2011 }, owner)).body.data.dtype
    // The type sent has to be the posting's own kind, which is why it was read from the detail
    // first.
    const { body } = await api(app, 'POST', 'distribution/reApplyDistribution', { body: { distribution_id: 2011, type: kind }, token: owner })
    expect(body).toMatchObject({ code: 200 })
    expect((await hall(owner, kind))[0]).toBe(2011)
  })

  it('deletes: the posting leaves the hall and its detail, and a second delete is refused', async () => {
    const owner = await login(app, OWNER)
    const { body } = await api(app, 'POST', 'distribution/deleteDistribution', { body: { distribution_id: 2002, type: 2 }, token: owner })
    expect(body).toMatchObject({ code: 200, data: true })
    expect(await hall(owner)).not.toContain(2002)
    expect((await detail({ distribution_id: 2002 }, owner)).body.code).not.toBe(200)
    const again = await api(app, 'POST', 'distribution/deleteDistribution', { body: { distribution_id: 2002, type: 2 }, token: owner })
    // Once deleted, a posting is answered as not existing, even to its former owner.
    expect(again.body.msg).toBe('信息不存在')
  })

  // A wrong kind is treated like an unknown posting. Several ids may be joined by commas, but a
  // semicolon makes the whole value a parameter error.
  it.each([
    ['a kind that is not the posting’s', { distribution_id: 2002, type: 1 }, '信息不存在'],
    ['an id that is not digits', { distribution_id: '2002;1', type: 2 }, '参数错误'],
  ])('refuses %s', async (_name, body, msg) => {
    const owner = await login(app, OWNER)
    expect((await api(app, 'POST', 'distribution/deleteDistribution', { body, token: owner })).body.msg).toBe(msg)
  })

  it('asks for a token', async () => {
    const { body } = await api(app, 'POST', 'distribution/deleteDistribution', { body: { distribution_id: 2002, type: 2 } })
    expect(body.msg).toBe('令牌有误')
  })
})

describe('share record', () => {
  // The first row is the accepted form; the others each spoil it with a classification of 3, an id
  // that is not a number or a type of 1.
  it.each([
    [{ object_id: 7, type: 2, classification: 1 }, 200],
    [{ object_id: 7, type: 2, classification: 3 }, 500],
    [{ object_id: 'x', type: 2, classification: 2 }, 500],
    [{ object_id: 7, type: 1, classification: 2 }, 500],
  ])('%o answers %i', async (body, code) => {
    const token = await login(app, OTHER)
    // The 200 or 500 is the code in the reply body, not the HTTP status.
    expect((await api(app, 'POST', 'userClickRecord/addRecord', { body, token })).body.code).toBe(code)
  })
})
