/*
 * Checks the follow endpoints and the complaint form against one server shared by nearly all
 * tests. Follows added or dropped stay for the tests after them, so the listing tests, which
 * expect the seeded follows, have to run before those that join and drop. Two sets of type codes
 * are in play: postings are type 2 when listed but type 3 when followed or dropped. Where an
 * endpoint cannot show the result, the tests read the follows and complaints directly from the
 * state.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
// Built once for the whole file. For example, uid 10002 is expected to follow posting 30001 in the
// paging group and drops it further down, so moving that test up would break the earlier one.
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())

/**
 * Returns the whole body, because the refusals are compared through it as well as the lists.
 */
const list = async (token: string, query: Record<string, string | number>) =>
  (await api(app, 'GET', 'user/concernList', { token, query })).body

/**
 * The id field has a different name for each kind of followed object, so the caller passes it as
 * `key`.
 */
const ids = (rows: Record<string, any>[], key: string) => rows.map((row) => row[key])

describe('user/concernList', () => {
  // Each row names the query, the id field and the ids in the expected order. The goods and
  // vehicle postings of dtype 1 and 2 together make up the six returned without dtype.
  it.each([
    ['postings, 今日货源 (dtype 1): goods sources', { type: 2, dtype: 1 }, 'distribution_id', [30004, 30003, 30002, 30001]],
    ['postings, 今日车源 (dtype 2): vehicle sources', { type: 2, dtype: 2 }, 'distribution_id', [30006, 30005]],
    ['postings of both kinds without dtype', { type: 2 }, 'distribution_id', [30006, 30005, 30004, 30003, 30002, 30001]],
    ['dedicated lines', { type: 1 }, 'dedicated_line_id', [3001]],
    ['vehicles', { type: 4 }, 'vehicle_id', [4001, 4000]],
    ['last-mile companies', { type: 6 }, 'born_id', [4201]],
  ])('lists the own %s, newest follow first', async (_case, query, key, expected) => {
    const token = await login(app, '13800138000')
    const body = await list(token, { page: 1, ...query })
    expect(body.code).toBe(200)
    expect(ids(body.data.list, key)).toEqual(expected)
    expect(body.data.totalPage).toBe(1)
  })

  it('gives a posting row its poster and the fields the rows show', async () => {
    const token = await login(app, '13800138000')
    const [row] = (await list(token, { page: 1, type: 2, dtype: 2 })).data.list
    // The `dtype` of a row does not use the numbering of the query: asking for dtype 2 returns
    // vehicle postings whose own `dtype` is 1.
    expect(row).toMatchObject({
      distribution_id: 30006,
      dtype: 1,
      dtype_name: '车源',
      uid: 10006,
      realname: '马红军',
      station_cname: '临沂市',
      end_station_cname: '上海市',
      length_title: '13',
    })
    expect(row).toHaveProperty('headpic')
    expect(row).toHaveProperty('nickname')
  })

  it('lists postings of the hall: each opens in the detail, followed, and leaves the list once its owner deletes it', async () => {
    // This test deletes a posting, so it runs on a server of its own and leaves the shared data
    // alone. The `finally` closes that server even when an expectation fails.
    const own = await buildServer()
    try {
      const token = await login(own, '13600136000')
      // A function rather than a value, because the list has to be fetched again after the
      // deletion.
      const listed = async () => (await api(own, 'GET', 'user/concernList', { token, query: { page: 1, type: 2 } })).body.data.list
      const followed = ids(await listed(), 'distribution_id')
      expect(followed).toEqual([30007, 30006])
      for (const id of followed) {
        const detail = (await api(own, 'POST', 'distribution/distributionDetail', { token, body: { distribution_id: id } })).body
        // `concernStatus` 1 is how the detail tells the reader that this posting is followed; the
        // list and the detail have to agree.
        expect(detail).toMatchObject({ code: 200, data: { distribution_id: id, uid: 10006, concernStatus: 1 } })
      }
      const owner = await login(own, '13300133000')
      expect((await api(own, 'POST', 'distribution/deleteDistribution', { token: owner, body: { distribution_id: 30007, type: 1 } })).body.code).toBe(200)
      // The follower never called delConcern. The deleted posting drops out of the list because
      // the posting itself is gone.
      expect(ids(await listed(), 'distribution_id')).toEqual([30006])
    } finally {
      await own.close()
    }
  })

  it('pages by page and pageSize, with totalPage and lastPage', async () => {
    const token = await login(app, '13800138000')
    const pages = []
    // Six follows at two a page make three pages, and `lastPage` turns true on the third.
    for (const page of [1, 2, 3]) pages.push((await list(token, { page, pageSize: 2, type: 2 })).data)
    expect(pages.map((p) => ids(p.list, 'distribution_id'))).toEqual([[30006, 30005], [30004, 30003], [30002, 30001]])
    expect(pages.map((p) => [p.totalPage, p.totalRow, p.lastPage])).toEqual([[3, 6, false], [3, 6, false], [3, 6, true]])
    // A page past the end is answered with an empty list, not with a refusal.
    expect((await list(token, { page: 4, pageSize: 2, type: 2 })).data.list).toEqual([])
  })

  it('answers each account its own follows only', async () => {
    expect(ids((await list(await login(app, '13900139000'), { page: 1, type: 2, dtype: 1 })).data.list, 'distribution_id')).toEqual([30004, 30001])
    const none = await list(await login(app, '13700137000'), { page: 1, type: 2, dtype: 1 })
    expect(none.data).toMatchObject({ list: [], totalPage: 0 })
  })

  // Type 5 can be followed but not listed, and type 3 is the code for following a posting, not for
  // listing it. Mixing up the two sets of codes must be refused, not answered with an empty list.
  it.each([
    ['no type', { page: 1 }],
    ['goods stations, which have no list', { page: 1, type: 5 }],
    ['the follow code of postings', { page: 1, type: 3 }],
    ['an unknown posting tab', { page: 1, type: 2, dtype: 3 }],
  ])('refuses %s', async (_case, query) => {
    expect(await list(await login(app, '13800138000'), query)).toEqual({ code: 500, msg: '参数错误' })
  })

  it('needs a valid token', async () => {
    expect(await list('nope', { page: 1, type: 2 })).toEqual({ code: 500, msg: '令牌有误' })
  })
})

describe('user/joinConcern and user/delConcern', () => {
  it('a follow joins the list of its kind, once however often it is sent, and leaves it when dropped', async () => {
    const token = await login(app, '13600136000')
    const lines = async () => ids((await list(token, { page: 1, type: 1 })).data.list, 'dedicated_line_id')
    expect(await lines()).toEqual([])
    // Sent twice on purpose, and both calls succeed. The list must still hold the line once, and a
    // single drop must clear it.
    for (let i = 0; i < 2; i++) {
      expect((await api(app, 'POST', 'user/joinConcern', { token, body: { id: 3000, type: 1 } })).body.code).toBe(200)
    }
    expect(await lines()).toEqual([3000])
    // Id and type go out as text here and as numbers above, and must match the same follow.
    expect((await api(app, 'POST', 'user/delConcern', { token, body: { id: '3000', type: '1' } })).body).toEqual({ code: 200, msg: '取消关注成功' })
    expect(await lines()).toEqual([])
  })

  it('follows a posting of the hall, which then shows on the follows list', async () => {
    const token = await login(app, '13600136000')
    // The hall numbers its kinds the other way round from the follows list: a posting found here
    // under dtype 2 is looked for there under dtype 1.
    const hall = await api(app, 'GET', 'distribution/hall/distributionList', { token, query: { page: 1, dtype: 2 } })
    const posting = hall.body.data.list[0]
    const joined = await api(app, 'POST', 'user/joinConcern', { token, body: { type: 3, id: posting.distribution_id } })
    expect(joined.body.code).toBe(200)
    const body = await list(token, { page: 1, type: 2, dtype: 1 })
    expect(ids(body.data.list, 'distribution_id')).toContain(posting.distribution_id)
    const unknown = await api(app, 'POST', 'user/joinConcern', { token, body: { type: 3, id: 987654 } })
    expect(unknown.body.msg).toBe('关注对象不存在')
  })

  it('a followed goods station is kept although it has no list', async () => {
    const token = await login(app, '13600136000')
    expect((await api(app, 'POST', 'user/joinConcern', { token, body: { id: 3201, type: 5 } })).body.code).toBe(200)
    // Read from the state because the list endpoint refuses type 5, so no reply could show this
    // follow.
    expect(app.state.follows.follows).toContainEqual(expect.objectContaining({ uid: 10004, type: 5, id: 3201 }))
  })

  it('dropping a follow touches no other account', async () => {
    const token = await login(app, '13900139000')
    // 13800138000 follows posting 30001 too; 13900139000 drops its own follow only
    expect((await api(app, 'POST', 'user/delConcern', { token, body: { id: 30001, type: 3 } })).body.code).toBe(200)
    // Dropping the same follow a second time is refused, which also proves that the first call
    // removed it.
    expect((await api(app, 'POST', 'user/delConcern', { token, body: { id: 30001, type: 3 } })).body).toEqual({ code: 500, msg: '您未关注该信息' })
    const other = await login(app, '13800138000')
    expect(ids((await list(other, { page: 1, type: 2, dtype: 1 })).data.list, 'distribution_id')).toContain(30001)
  })

  // An id is looked up among the objects of its own type: 30001 exists as a posting but not as a
  // dedicated line. Type 2, the list code of postings, is no follow code. Vehicle 4000 is followed
  // by uid 10001 but not by this account, so the drop is refused.
  it.each([
    ['joinConcern', { id: 30001 }, '参数错误'],
    ['joinConcern', { id: 30001, type: 2 }, '参数错误'],
    ['joinConcern', { id: 'abc', type: 3 }, '参数错误'],
    ['joinConcern', { id: 99999, type: 3 }, '关注对象不存在'],
    ['joinConcern', { id: 30001, type: 1 }, '关注对象不存在'],
    ['delConcern', { type: 3 }, '参数错误'],
    ['delConcern', { id: 4000, type: 4 }, '您未关注该信息'],
  ])('%s %j is refused: %s', async (operation, body, msg) => {
    const token = await login(app, '13700137000')
    expect((await api(app, 'POST', 'user/' + operation, { token, body })).body).toEqual({ code: 500, msg })
  })
})

describe('complaints/submitComplaints', () => {
  // A valid complaint against another user. The refusal rows below each change what they need and
  // keep the rest.
  const form = {
    type: 3,
    reason: '加价收取费用',
    platform_name: '路纬舟',
    realname: '王志强',
    user_phone: '13900139000',
    apellation: '川A·6K218',
    station_name: '四川省-成都市-武侯区',
    end_station_name: '上海市-上海市',
  }
  // `where` is passed on as given, so the rows can send text, a plain record or nothing at all.
  const submit = async (token: string, where: unknown) => (await api(app, 'POST', 'complaints/submitComplaints', { token, body: { where } })).body

  it('keeps the whole record of the complaint with its sender', async () => {
    const token = await login(app, '13800138000')
    // The two added fields are not part of the basic form; they check that the record is stored
    // whole and not cut down to known names.
    const record = { ...form, order_id: 8801, be_uid: 10002 }
    expect(await submit(token, JSON.stringify(record))).toEqual({ code: 200, msg: '投诉成功' })
    expect(app.state.follows.complaints.at(-1)).toMatchObject({ uid: 10001, type: 3, reason: '加价收取费用', record })
  })

  // A complaint takes `where` as JSON text alone, so the plain record is refused. In the row for
  // oneself by uid the phone is emptied, so `be_uid` has to cause the refusal, and it must match
  // the numeric uid although it is text.
  it.each([
    ['no where', undefined, '参数错误'],
    ['where that is not JSON', '{type:3', '参数错误'],
    ['where as a record rather than its text', form, '参数错误'],
    ['no kind', JSON.stringify({ ...form, type: '' }), '请选择投诉对象'],
    ['a kind outside 1 to 5', JSON.stringify({ ...form, type: 6 }), '请选择投诉对象'],
    ['an empty reason', JSON.stringify({ ...form, reason: '' }), '请选择原因'],
    ['oneself by uid', JSON.stringify({ ...form, user_phone: '', be_uid: '10001' }), '不能投诉自己'],
    ['oneself by phone', JSON.stringify({ ...form, user_phone: '13800138000' }), '不能投诉自己'],
  ])('refuses %s: %s', async (_case, where, msg) => {
    const token = await login(app, '13800138000')
    // The server is shared and already holds the complaint kept above, so the count is compared
    // with the one before instead of with zero.
    const before = app.state.follows.complaints.length
    expect(await submit(token, where)).toEqual({ code: 500, msg })
    expect(app.state.follows.complaints).toHaveLength(before)
  })

  it('needs a valid token', async () => {
    expect(await submit('', JSON.stringify(form))).toEqual({ code: 500, msg: '令牌有误' })
  })
})
