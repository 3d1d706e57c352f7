/*
 * Checks the saved routes of the distribution hall through the server's requests: saving, listing,
 * counting and deleting them. The count shown with a subscription is compared with the rows the
 * hall itself returns for the same filters, so the two searches cannot drift apart unnoticed.
 * Every test starts from a new server with the seeded subscriptions and postings, because the
 * tests add routes and delete postings.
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

/**
 * Gives the list newest first: after a `join` the added route is at index 0, which the tests below
 * rely on.
 */
const saved = async (token: string) => (await api(app, 'POST', 'distribution/distributionCustomUserList', { token, body: {} })).body.data
/**
 * The form travels nested under `where`, not at the top of the body.
 */
const join = (token: string, where: Record<string, unknown>) => api(app, 'POST', 'distribution/joinDistributionCustomUser', { token, body: { where } })
const remove = (token: string, id: unknown) => api(app, 'POST', 'distribution/delDistributionCustomUser', { token, body: { distribution_custom_id: id } })

// 找货 from 郑州市 to anywhere in 广东省, a 9.6 m box truck: the form as the page sends it
const form = (extra: Record<string, unknown> = {}) => ({
  dtype: 2,
  station_pid: '410000',
  station_pname: '河南省',
  station_cid: '410100',
  station_cname: '郑州市',
  station_did: '',
  station_dname: '',
  stationName: '河南省-郑州市',
  end_station_pid: '440000',
  end_station_pname: '广东省',
  end_station_cid: '',
  end_station_cname: '',
  end_station_did: '',
  end_station_dname: '',
  endStationName: '广东省',
  line_model: '9.6/2.3/厢式货车',
  station_length: '9.6',
  length_title: '9.6',
  other_length_title: '9.6',
  station_type: '厢式货车',
  model_title: '厢式货车',
  other_model_title: '厢式货车',
  goods_weight: '',
  ...extra,
})

/** Every page of the hall for a request, as the result page sends the saved subscription. */
async function hallRows(token: string, record: Record<string, unknown>) {
  const rows: any[] = []
  // The loop has no condition of its own and ends at the return below. With no match at all it
  // still stops after the first request, as page 1 is already at or past the total.
  for (let page = 1; ; page++) {
    // The record names its kind `type` while the hall asks for `dtype`, so it is copied over.
    // `page` comes last in the spread and cannot be overridden by the record.
    const data = (await api(app, 'GET', 'distribution/hall/distributionList', { token, query: { ...record, dtype: record.type as number, uid: '', page } })).body.data
    rows.push(...data.list)
    if (page >= data.totalPage) return rows
  }
}

describe('route subscriptions', () => {
  it('lists the user’s own with a count that is what the result page finds in the hall', async () => {
    const token = await login(app, '13800138000')
    const [seeded] = await saved(token)
    expect(seeded).toMatchObject({ type: 1, station_pname: '四川省', station_cname: '成都市', station_dname: '', end_station_cname: '上海市', line_model: '9.6/2.3/厢式货车' })
    expect(seeded.count).toBe((await hallRows(token, seeded)).length)
    // Without this the equality above could hold as 0 = 0 and prove nothing.
    expect(seeded.count).toBeGreaterThan(0)

    expect((await join(token, form())).body).toEqual({ code: 200, msg: '添加成功' })
    const [added, older] = await saved(token)
    expect(older.distribution_custom_id).toBe(seeded.distribution_custom_id)
    expect(added).toMatchObject({ type: 2, station_pname: '河南省', station_cname: '郑州市', end_station_pname: '广东省', end_station_cname: '', stationName: '河南省-郑州市', endStationName: '广东省' })
    const found = await hallRows(token, added)
    expect(found.map((row) => row.distribution_id)).toContain(2001)
    // `length_title` of a posting may list several lengths. It is split and compared item by item,
    // since a plain text search would also find "9.6" inside "19.6".
    expect(found.every((row) => row.station_cid === '410100' && row.end_station_pid === '440000' && row.length_title.split(',').includes('9.6'))).toBe(true)
    expect(added.count).toBe(found.length)
    // nobody else sees it
    expect((await saved(await login(app, '13900139000'))).map((row: any) => row.distribution_custom_id)).not.toContain(added.distribution_custom_id)
  })

  it('counts the live postings at each reading: a deleted match no longer counts', async () => {
    const token = await login(app, '13800138000')
    await join(token, form())
    // Index 0 is the route just joined, here and after the deletion, as no subscription is added
    // in between.
    const before = (await saved(token))[0].count
    const owner = await login(app, '13600136000')
    // Posting 2001 is one this route matches, and its own owner has to delete it. The subscription
    // is not touched, so the drop by one shows that the count is worked out on reading, not
    // stored.
    expect((await api(app, 'POST', 'distribution/deleteDistribution', { token: owner, body: { distribution_id: 2001, type: 2 } })).body.code).toBe(200)
    expect((await saved(token))[0].count).toBe(before - 1)
  })

  // The place cases follow the rules of `chosenRegion`: city 440100 lies in province 440000, not
  // in the form's 410000, and district 440111 comes with no city.
  it.each([
    ['no start', { station_pid: '' }, '请选择始发站'],
    ['no end', { end_station_pid: '' }, '请选择到达站'],
    ['no model', { line_model: '' }, '请选择车长车型'],
    ['a city of another province', { station_cid: '440100' }, '始发站有误'],
    ['a district without a city', { end_station_did: '440111' }, '到达站有误'],
    ['an unknown kind', { dtype: 3 }, '参数错误'],
  ])('refuses %s', async (_case, change, msg) => {
    const token = await login(app, '13800138000')
    expect((await join(token, form(change))).body).toEqual({ code: 500, msg })
    // The one row left is the seeded subscription: a refused form saves nothing.
    expect(await saved(token)).toHaveLength(1)
  })

  it('deletes only the user’s own', async () => {
    const token = await login(app, '13800138000')
    const [own] = await saved(token)
    const [other] = await saved(await login(app, '13900139000'))
    // Somebody else's route and an unknown id get different messages, and neither attempt may
    // remove anything before the user's own is deleted.
    expect((await remove(token, other.distribution_custom_id)).body).toEqual({ code: 500, msg: '无权操作该定制记录' })
    expect((await remove(token, 99999)).body).toEqual({ code: 500, msg: '定制记录不存在' })
    expect((await remove(token, own.distribution_custom_id)).body).toEqual({ code: 200, msg: '删除成功' })
    expect(await saved(token)).toEqual([])
    // Deleting the same id twice is refused like an id that never existed.
    expect((await remove(token, own.distribution_custom_id)).body.msg).toBe('定制记录不存在')
  })

  it('needs a token', async () => {
    expect((await api(app, 'POST', 'distribution/distributionCustomUserList', { body: {} })).body).toEqual({ code: 500, msg: '令牌有误' })
  })
})
