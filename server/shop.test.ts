/*
 * Runs the service mall's endpoints against a real server: searching listings, the mall's front
 * page, a listing's detail, views, likes, comments and what a closed account leaves. Each test
 * builds its own server, and the small request helpers read the shared `app` at call time, so they
 * work only inside a test. Expected ids and counts are those of the seeded fixtures, which means a
 * changed seed can move several expectations at once. Tests that write first check the answer of
 * the write, then read the listing again to see its effect.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { forgetUser } from './state.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
// Likes, views, comments and closed accounts change the server's state, so a server shared between
// tests would shift the seeded counts, such as the 3 likes of listing 5000.
beforeEach(async () => {
  app = await buildServer()
})
afterEach(async () => {
  await app.close()
})

/**
 * The data holds two things side by side: the page under `result` and the type's pictures under
 * `bannerList`.
 */
const list = async (query: Record<string, string | number>) => (await api(app, 'GET', 'shop/shopList', { query })).body.data
/**
 * `page: 1` stands before the spread, so a query may name another page. Only one page is read: a
 * case that must see every match has to raise `pageSize` above the default of 10.
 */
const ids = async (query: Record<string, string | number>) => (await list({ page: 1, ...query })).result.list.map((row: any) => row.id)
/**
 * Returns the whole body rather than its data, because the refusals are told by `code` and `msg`.
 */
const detail = async (id: number | string, token?: string) => (await api(app, 'GET', 'shop/getShopById/' + id, { token })).body

/**
 * The full set of filters of a list request. A case is spread over it and changes only the filters
 * it names.
 */
const CATEGORY = { province_id: '', city_id: '', district_id: '', is_type: 1, status: '', shipping_type: '', law_type: '', insurance_type: '', searchText: '' }

describe('shop/shopList', () => {
  // Each row is a case name, the filters it changes and the ids expected. The `status` cases split
  // the recommended vehicles: 5000, 5004 and 5002 under 1 and 5001 under 0, together the four of
  // the first case.
  it.each([
    ['新车买卖, recommended', { type: 2, recommend: 1 }, [5000, 5004, 5001, 5002]],
    ['新车买卖 卖车, recommended', { type: 2, status: 1, recommend: 1 }, [5000, 5004, 5002]],
    ['新车买卖 买车, recommended', { type: 2, status: 0, recommend: 1 }, [5001]],
    ['新车买卖, all', { type: 2 }, [5000, 5004, 5001, 5002, 5003, 6021]],
    ['物流园区 in 天津', { type: 1, province_id: '120000', city_id: '120100', district_id: '120116' }, [5210]],
    ['a whole city: the district id is the city id', { type: 1, province_id: '310000', city_id: '310100', district_id: '310100' }, [5020]],
    ['特运服务 by transport way', { type: 6, shipping_type: '大件运输' }, [5050]],
    ['特运服务 by another way', { type: 6, shipping_type: '冷藏运输' }, []],
    ['a keyword over every type', { type: '', searchText: '牵引车' }, [5000, 5010]],
    ['the hot list over every type', { type: '', hot: 1 }, [5000, 5020, 5200, 5010, 5003]],
    ['其他 (22): no listing is ever of that type', { type: 22 }, []],
    ['小程序 (23): what was released under 其他', { type: 23 }, [5190]],
  ])('%s', async (_case, query, expected) => {
    // `toEqual` on an array compares the order too, so these cases also pin how the list is
    // sorted.
    expect(await ids({ ...CATEGORY, ...query })).toEqual(expected)
  })

  it('lists passed listings only: one awaiting review and one refused stay out', async () => {
    // With the default page of 10 an id could be absent merely because it falls on a later page;
    // 50 rows rule that out for these seeds.
    const everything = await ids({ type: '', pageSize: 50 })
    expect(everything).not.toContain(5005)
    expect(everything).not.toContain(5081)
    // A listing that did pass is looked for as well, since an empty list would satisfy the two
    // checks above.
    expect(everything).toContain(5080)
  })

  it('pages with a last-page flag and answers the type banner; a list row never carries the phone', async () => {
    const first = await list({ type: '', page: 1 })
    expect(first.result).toMatchObject({ page: 1, pageSize: 10, lastPage: false })
    // The last page number is taken from the first answer, so added seeds do not break this check.
    const last = await list({ type: '', page: first.result.totalPage })
    expect(last.result.lastPage).toBe(true)
    expect(first.result.list[0]).not.toHaveProperty('phone')
    expect(first.result.list[0].pic).toMatch(/^http:\/\/.+\/luweizhou-img\/assets\/mall\/.+\.svg$/)
    const banner = (await list({ type: 2, page: 1 })).bannerList
    expect(banner).toEqual([{ pic: expect.stringMatching(/\/luweizhou-img\/assets\/mall\/banner-vehicles\.svg$/) }])
    expect((await list({ type: 5, page: 1 })).bannerList[0].pic).toMatch(/banner-storage\.svg$/)
  })
})

describe('shop/index', () => {
  it('gives the banner, the recommended merchants with a picture and the hot ones; a city narrows them', async () => {
    const { data } = (await api(app, 'GET', 'shop/index', { query: { cityId: '' } })).body
    expect(data.banner.length).toBeGreaterThan(0)
    expect(data.tj.map((row: any) => row.id)).toContain(5000)
    // An exact match: a recommended merchant carries its id and picture and no other field.
    expect(data.tj[0]).toEqual({ id: expect.any(Number), pic: expect.stringMatching(/^http/) })
    // The same five ids in the same order as the hot list of `shop/shopList` over every type.
    expect(data.hot.map((row: any) => row.id)).toEqual([5000, 5020, 5200, 5010, 5003])
    const shanghai = (await api(app, 'GET', 'shop/index', { query: { cityId: '310100' } })).body.data
    expect(shanghai.hot.map((row: any) => row.id)).toEqual([5020])
  })
})

describe('shop/getShopById', () => {
  it('gives the number and the dial count to a signed-in reader only', async () => {
    // Read without a token: the phone field must be missing altogether, not just blank. `likeNum`
    // counts everybody's likes, while `likeStatus` concerns the reader and is 0 when nobody is
    // signed in.
    const outside = await detail(5000)
    expect(outside.code).toBe(200)
    expect(outside.data).not.toHaveProperty('phone')
    expect(outside.data).toMatchObject({ id: 5000, type: 2, status: 1, likeNum: 3, likeStatus: 0, shareNum: 0, phone_count: 0 })
    expect(outside.data.picsList).toHaveLength(2)
    expect(outside.data.video).toMatch(/\/luweizhou-img\/assets\/mall\/intro\.webm$/)
    const token = await login(app, '13800138000')
    const inside = await detail(5000, token)
    expect(inside.data).toMatchObject({ phone: '13837112678', likeStatus: 1 })
  })

  it('counts the calls recorded for the listing and its shares', async () => {
    const token = await login(app, '13900139000')
    // Two calls are recorded with the same `objectId`, one of type 4 and one of type 2. Both are
    // accepted, but only type 4 belongs to mall listings, so `phone_count` ends at 1, not 2.
    const call = { type: 4, objectId: 5000, phoneNumber: '13837112678', dialedUid: 10600 }
    expect((await api(app, 'POST', 'user/callRecord/add', { token, body: call })).body.code).toBe(200)
    expect((await api(app, 'POST', 'user/callRecord/add', { token, body: { ...call, type: 2 } })).body.code).toBe(200)
    expect((await api(app, 'POST', 'userClickRecord/addRecord', { token, body: { object_id: 5000, type: 2, classification: 4 } })).body.code).toBe(200)
    expect((await detail(5000, token)).data).toMatchObject({ phone_count: 1, shareNum: 1 })
  })

  // All three cases get the same answer, so a listing under review looks to outsiders just like an
  // id that does not exist.
  it.each([
    ['an unknown id', 999999],
    ['an id that is no number', 'abc'],
    ['a listing awaiting review', 5005],
  ])('refuses %s to anyone but its owner', async (_case, id) => {
    expect(await detail(id)).toMatchObject({ code: 500, msg: '该信息不存在或未通过审核' })
  })

  it('shows the owner his listing that awaits review', async () => {
    // This account owns listing 5005. Its `sh` is 0, so `isListed` is false and the public list
    // leaves it out, yet the owner can still open it.
    const token = await login(app, '13560000000')
    expect((await detail(5005, token)).data).toMatchObject({ id: 5005, sh: 0 })
  })
})

describe('views and likes', () => {
  it('counts one view per addPageviews, also signed out; never for a listing that is not listed', async () => {
    const before = (await detail(5000)).data.pageviews
    expect((await api(app, 'POST', 'shop/addPageviews', { body: { id: 5000 } })).body.code).toBe(200)
    // Exactly one more, although the detail was read before as well: reading a listing does not
    // count as a view, only `addPageviews` does.
    expect((await detail(5000)).data.pageviews).toBe(before + 1)
    expect((await api(app, 'POST', 'shop/addPageviews', { body: { id: 5005 } })).body.code).toBe(500)
  })

  it('toggles the token user’s like of a listing', async () => {
    const token = await login(app, '13900139000')
    // A function, so that each call sends the request anew: from the 3 seeded likes the first call
    // gives 4 and the second goes back to 3.
    const like = () => api(app, 'GET', 'userClickRecord/userLike', { token, query: { type: 1, classification: 4, object_id: 5000 } })
    expect((await like()).body).toMatchObject({ code: 200, msg: '点赞成功', data: { likeStatus: 1, likeNum: 4 } })
    expect((await detail(5000, token)).data).toMatchObject({ likeStatus: 1, likeNum: 4 })
    expect((await like()).body).toMatchObject({ code: 200, msg: '取消点赞', data: { likeStatus: 0, likeNum: 3 } })
  })

  it.each([
    ['no token', undefined, { type: 1, classification: 4, object_id: 5000 }, '令牌有误'],
    ['a listing awaiting review', 'token', { type: 1, classification: 4, object_id: 5005 }, '点赞对象不存在'],
    ['a kind that takes no likes', 'token', { type: 1, classification: 9, object_id: 5000 }, '参数错误'],
    ['another type of click', 'token', { type: 2, classification: 4, object_id: 5000 }, '参数错误'],
  ])('refuses a like with %s', async (_case, withToken, query, msg) => {
    // The second column is only a flag: any text signs the user in, `undefined` sends the request
    // without a token.
    const token = withToken ? await login(app, '13900139000') : undefined
    expect((await api(app, 'GET', 'userClickRecord/userLike', { token, query })).body.msg).toBe(msg)
    // A refused like must leave the count of 5000 at its seeded 3, also where the request named
    // another listing or kind.
    expect((await detail(5000)).data.likeNum).toBe(3)
  })
})

describe('comments and a closed account', () => {
  it('takes comments on a listed listing only', async () => {
    const token = await login(app, '13900139000')
    const submit = (otherid: number) => api(app, 'POST', 'comment/submit', { token, body: { content: '车况不错', otherid, type: 3, status: 1, pic: [] } })
    // A taken comment answers its text in `message`, while the refusal below carries it in `msg`.
    expect((await submit(5000)).body).toMatchObject({ code: 200, message: '评论成功' })
    expect((await api(app, 'POST', 'comment/commengCount', { body: { id: 5000 } })).body.data).toEqual({ haoCount: 2, zhongCount: 1, chaCount: 1 })
    expect((await submit(5005)).body.msg).toBe('评论对象不存在')
  })

  it('a closed account leaves no listing and no like behind', async () => {
    const { state } = app
    // Works on the server's state directly, without a request. Of the six listed vehicles four
    // belong to 10600 (5000, 5004, 5002 and 5003), so 5001 and 6021 remain.
    forgetUser(state, state.users.get(10600)!)
    expect(await ids({ type: 2, pageSize: 50 })).toEqual([5001, 6021])
    forgetUser(state, state.users.get(10004)!)
    expect(state.likes.some((like) => like.uid === 10004)).toBe(false)
  })
})
