/*
 * Checks the lists that show postings outside the hall: the user's own, those found by account,
 * those the user traded on and those of followed posters. Each test logs in as a seeded user,
 * calls the endpoint and compares the posting ids in order, so both membership and sorting are
 * covered. Some tests first publish, delete or change an order, then read the list again to see
 * that it follows the current state. The expected ids and counts come from the seeds.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
// Tests delete postings and overwrite order states, so each one needs a server with its own state.
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

/**
 * Keeps the order of the rows, so comparing with an array also checks the sorting.
 */
const ids = (rows: { distribution_id: number }[]) => rows.map((row) => row.distribution_id)

describe('distribution/releaseList', () => {
  // Gives the whole body, since the refusal of an unknown kind is checked too.
  const mine = async (token: string, type: number, page = 1) => (await api(app, 'GET', 'distribution/releaseList', { token, query: { page, type } })).body

  it('lists the user’s own postings of one kind, newest first, with what my posts shows', async () => {
    const token = await login(app, '13900139000')
    const vehicles = (await mine(token, 1)).data
    // 30005 comes last despite the highest id: the list goes by publishing time, not by id.
    expect(ids(vehicles.list)).toEqual([1001, 1003, 1005, 30005])
    expect(vehicles.totalPage).toBe(1)
    // A posting addressed to nobody holds a null `driver_id`, which this list answers as an empty
    // string.
    expect(vehicles.list[0]).toMatchObject({ dtype: 1, del_flag: 0, driver_id: '', driver_name: '', model_title: '厢式货车', length_title: '9.6', is_auth: 1 })
    // A valid kind without postings gives an empty list, while a kind other than 1 or 2 is
    // refused.
    expect((await mine(token, 2)).data.list).toEqual([])
    expect(await mine(token, 3)).toEqual({ code: 500, msg: '参数错误' })
  })

  it('shows the driver a posting was addressed to, and leaves out a deleted posting', async () => {
    const token = await login(app, '13800138000')
    // The region codes have to fit together, as `regionByIds` demands: 330106 shares 3301 with its
    // city 330100, which shares 33 with the province 330000.
    const published = await api(app, 'POST', 'distribution/joinDistribution', {
      token,
      body: {
        where: {
          dtype: 2,
          station_pid: '330000',
          station_cid: '330100',
          station_did: '330106',
          end_station_pid: '320000',
          end_station_cid: '320500',
          end_station_did: '320505',
          length_title: '9.6',
          width_title: '2.3',
          model_title: '厢式货车',
          goods_weight: '15',
          goods_weight_max: '18',
          settlement_way: '现付',
          driverUsername: '13900139000',
        },
      },
    })
    const id = published.body.data.distribution_id
    // Just published, so it must be the first row.
    const [row] = (await mine(token, 2)).data.list
    // The form sent only the driver's account; the id and name were looked up from it.
    expect(row).toMatchObject({ distribution_id: id, driver_id: 10002, driver_name: '王志强', del_flag: 0 })
    await api(app, 'POST', 'distribution/deleteDistribution', { token, body: { distribution_id: id, type: 2 } })
    expect(ids((await mine(token, 2)).data.list)).not.toContain(id)
  })
})

describe('distribution/locationMsg', () => {
  // `token` may be undefined, so the same helper can make the call without signing in.
  const search = (token: string | undefined, body: Record<string, unknown>) => api(app, 'POST', 'distribution/locationMsg', { token, body: { page: 1, ...body } })

  it('answers the live postings of the account typed, of one kind', async () => {
    const token = await login(app, '13800138000')
    const goods = (await search(token, { username: '13600136000', dtype: 2 })).body.data.list
    // `every` is true for an empty array, so the list must first be shown to hold something.
    expect(goods.length).toBeGreaterThan(0)
    expect(goods.every((row: any) => row.uid === 10004 && row.dtype === 2 && row.username === '13600136000')).toBe(true)
    expect(goods[0]).toHaveProperty('trade_count', 2)
    // The same four ids the owner sees in `releaseList`, here read by another user.
    expect(ids((await search(token, { username: '13900139000', dtype: 1 })).body.data.list)).toEqual([1001, 1003, 1005, 30005])
    // a deleted one is no longer live
    await api(app, 'POST', 'distribution/deleteDistribution', { token: await login(app, '13900139000'), body: { distribution_id: 1003, type: 1 } })
    expect(ids((await search(token, { username: '13900139000', dtype: 1 })).body.data.list)).toEqual([1001, 1005, 30005])
  })

  // A blank account must not act as "no filter" and return everyone's postings.
  it.each([
    ['nothing typed', ''],
    ['an unknown account', '13012345678'],
  ])('answers nothing for %s', async (_case, username) => {
    const token = await login(app, '13800138000')
    expect((await search(token, { username, dtype: 2 })).body.data.list).toEqual([])
  })

  it('answers only a signed-in user', async () => {
    expect((await search(undefined, { username: '13600136000', dtype: 2 })).body).toEqual({ code: 500, msg: '令牌有误' })
  })
})

describe('order/getOrderDistributionList', () => {
  const traded = async (token: string) => (await api(app, 'POST', 'order/getOrderDistributionList', { token, body: { page: 1, type: 2, dtype: 1 } })).body.data

  it('lists the hall postings of the user’s paid, not cancelled deposit orders, either side, the latest order first, as hall rows', async () => {
    const token = await login(app, '13800138000')
    const data = await traded(token)
    // the unpaid 101 and the cancelled 111 add nothing (their postings 1003 and 1005 count through
    // the orders 115 and 117 under way); the orders on lines and vehicles stay out
    expect(ids(data.list)).toEqual([1003, 2005, 1002, 1005, 2008, 2011, 1001, 1004])
    expect(data.totalPage).toBe(1)
    // The third row is posting 1002, shown with the details of its publisher.
    expect(data.list[2]).toMatchObject({ uid: 10006, realname: '马红军', dtype: 1, station_cname: '临沂市', trade_count: 0, publish_count: 0 })
    expect((await traded(await login(app, '13700137000'))).list).toEqual([])
  })

  it('reads the orders as they stand: one paid now joins, one cancelled leaves', async () => {
    const token = await login(app, '13800138000')
    // Returns the stored row itself, so setting `ostatus` on it changes what the server reads
    // next.
    const order = (id: number) => app.state.orders.rows.find((row) => row.order_id === id)!
    // 1003 stays through 101, paid now, while 115 is cancelled; 2011 leaves with its one order
    order(101).ostatus = 1
    order(115).ostatus = 4
    order(106).ostatus = 4
    // 1003 drops from first to second because its place now comes from order 101 instead of 115;
    // 2011 is gone with order 106.
    expect(ids((await traded(token)).list)).toEqual([2005, 1003, 1002, 1005, 2008, 1001, 1004])
  })
})

describe('user/concernList of postings', () => {
  it('carries the poster’s membership and real counts, as the other posting rows do', async () => {
    const token = await login(app, '13800138000')
    const { list } = (await api(app, 'GET', 'user/concernList', { token, query: { page: 1, type: 2, dtype: 1 } })).body.data
    expect(list.length).toBeGreaterThan(0)
    const ofZhao = list.find((row: any) => row.uid === 10004)
    // The trade count of 2 agrees with what `locationMsg` answers for the same poster.
    expect(ofZhao).toMatchObject({ is_auth: 1, isVip: 0, show_vip: 0, trade_count: 2, publish_count: 5, realname: '赵丽娟' })
  })
})
