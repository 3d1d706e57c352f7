/*
 * Exercises the goods station list, the application form, and comments and follows on stations by
 * sending requests to a server built for each test. `list` fetches the station list and `ids`
 * reduces its rows to their ids, while `franchise` supplies a complete form that cases alter
 * through `extra`. Replies are checked as the API gives them, and stored rows are read straight
 * from `app.state`. The expected ids, uids and phone numbers rest on the seeded fixtures, so
 * changing a seed can break them.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

let app: FastifyInstance
// Publishing and following change the server's state, so a shared server would leak rows between
// tests: the refusal cases expect uid 10003 to own no station at all, which fails if the station
// published by an earlier test is still there.
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

const list = async (query: Record<string, string | number>, token?: string) =>
  (await api(app, 'GET', 'goodsStation/goodStationList', { query, token })).body
/**
 * Keeps the order of the rows, so comparing the result with `toEqual` checks the sorting as well
 * as the selection.
 */
const ids = (rows: { goods_station_id: number }[]) => rows.map((row) => row.goods_station_id)

/** The franchise form as the page sends it: 郑州 → 武汉, two models, a place and a picture. */
function franchise(extra: Record<string, unknown> = {}) {
  // `extra` is spread last and therefore overrides any field, including with `undefined`. The end
  // district has the id of its city (420100) because 全市 stands for the whole city.
  return {
    pics: [PNG],
    station_type: '2',
    station_pid: '410000',
    station_pname: '河南省',
    station_cid: '410100',
    station_cname: '郑州市',
    station_did: '410105',
    station_dname: '金水区',
    station_name: '河南省-郑州市-金水区',
    end_station_pid: '420000',
    end_station_pname: '湖北省',
    end_station_cid: '420100',
    end_station_cname: '武汉市',
    end_station_did: '420100',
    end_station_dname: '全市',
    end_station_name: '湖北省-武汉市-全市',
    company_name: '金水货运站',
    other_model_title: '高栏车,厢式货车',
    realname: '王强',
    user_tel: '0371-60001111',
    user_phone: '13600002222',
    provinceId: '410000',
    provinceName: '河南省',
    cityId: '410100',
    cityName: '郑州市',
    districtId: '410105',
    districtName: '金水区',
    fullAddress: '河南省-郑州市-金水区',
    detail_address: '花园路1号',
    remark: '零担配载',
    // not the form's to set
    recommend_station: 1,
    adMoney: '500',
    sh: 1,
    ...extra,
  }
}

describe('goodsStation/goodStationList', () => {
  // Expected ids are in list order, and a filter keeps that order. Certification is the
  // publisher's: 3201 drops out of the second case because its owner has `is_auth` 0. In the start
  // city case the district id equals the city id, which asks for the whole city.
  it.each([
    ['every listed station, recommended and advertised first', {}, [3200, 3203, 6011, 3201, 3204, 3202]],
    ['certified stations only', { auth_station: 'true' }, [3200, 3203, 6011, 3204, 3202]],
    ['recommended stations only', { recommend_station: 'true', auth_station: 'false' }, [3200, 3203]],
    ['a start city', { station_pid: '410000', station_cid: '410100', station_did: '410100', station_dname: '全市' }, [3200, 3202]],
    ['an end city', { end_station_pid: '440000', end_station_cid: '440100' }, [3202]],
    ['any of the models asked', { other_model_title: '冷藏车,平板车' }, [3203, 3204, 3202]],
  ])('selects %s', async (_case, query, expected) => {
    const body = await list({ page: 1, ...query })
    expect(body.code).toBe(200)
    expect(ids(body.data.list)).toEqual(expected)
    expect(body.data.totalPage).toBe(expected.length ? 1 : 0)
  })

  it('gives a row the route\'s length, the position, the publisher and the reader\'s follow', async () => {
    const token = await login(app, '13800138000')
    const rows = (await list({ page: 1 }, token)).data.list
    const row = rows.find((r: any) => r.goods_station_id === 3201)
    expect(row).toMatchObject({
      id: 3201,
      uid: 10005,
      is_auth: 0,
      station_cname: '苏州市',
      end_station_dname: '全市',
      user_phone: '13522220000',
      concernStatus: 1,
      longitude: 120.585,
      latitude: 31.299,
    })
    // The distance is in metres between the centres of the two cities. `routeMetres` answers 0
    // when a centre is unknown, so this floor also shows that both were found.
    expect(row.distance).toBeGreaterThan(1_500_000)
    // The same reader follows 3201 but not 3200, so the flag has to be worked out per row.
    expect(rows.find((r: any) => r.goods_station_id === 3200).concernStatus).toBe(0)
  })
})

describe('goodsStation/joinGoodStation', () => {
  it('keeps a station under review with the form\'s fields and the pictures kept', async () => {
    const token = await login(app, '13700137000')
    const { body } = await api(app, 'POST', 'goodsStation/joinGoodStation', { token, body: { where: franchise() } })
    expect(body.code).toBe(200)
    const [station] = [...app.state.goodsStations.stations.values()].filter((row) => row.uid === 10003)
    // The form sent `recommend_station` 1, `adMoney` '500' and `sh` 1. None of these may reach the
    // row, or applicants could list and promote themselves without review.
    expect(station).toMatchObject({ sh: 0, recommend_station: 0, adMoney: '0.00', station_type: '2', other_model_title: '高栏车,厢式货车' })
    expect(station.place).toMatchObject({ cname: '郑州市', dname: '金水区' })
    // The picture goes in as a data URL and must come out as a path to a stored file.
    expect(station.pics).toEqual([expect.stringMatching(/^\/uploads\/\w+\.png$/)])
    expect(ids((await list({ page: 1 })).data.list)).not.toContain(station.goods_station_id)
    // a second tap publishes the same station again
    expect((await api(app, 'POST', 'goodsStation/joinGoodStation', { token, body: { where: franchise({ provinceId: undefined }) } })).body.code).toBe(200)
    // Two rows are expected, in the order they were added, as a Map iterates by insertion. Without
    // `provinceId` the second has a null `place`, and `toStationRow` then takes the position from
    // the start city.
    expect([...app.state.goodsStations.stations.values()].filter((row) => row.uid === 10003).map((row) => row.place)).toEqual([station.place, null])
  })

  // Messages depend on the order of the checks: the company name case also blanks the models, yet
  // expects the company message. The 999900 case keeps its names filled, so the ids themselves
  // must be looked up.
  it.each([
    ['a start', { station_pname: '' }, '请选择始发站'],
    ['a start the region data does not know', { station_cid: '999900' }, '请选择始发站'],
    ['an end', { end_station_pname: '' }, '请选择到达站'],
    ['a company name', { company_name: '', other_model_title: '' }, '请填写公司名称'],
    ['models', { other_model_title: '' }, '请选择车型'],
    ['a contact', { realname: '' }, '请填写联系人'],
    ['a telephone', { user_tel: '' }, '请填写电话'],
    ['a mobile', { user_phone: '' }, '请填写手机'],
    ['a street address', { detail_address: '' }, '请填写所在地址'],
    ['a picture that is none', { pics: ['data:text/html;base64,PGgxPg=='] }, '只能上传图片（jpg、png、gif、webp）'],
    ['a video of someone else', { dataUrl: '/uploads/0123.mp4' }, '视频无效，请重新上传'],
  ])('refuses a form without %s and keeps nothing', async (_case, change, msg) => {
    const token = await login(app, '13700137000')
    expect((await api(app, 'POST', 'goodsStation/joinGoodStation', { token, body: { where: franchise(change) } })).body.msg).toBe(msg)
    // Seeds give uid 10003 no station, so an empty result proves that the refused form stored
    // nothing.
    expect([...app.state.goodsStations.stations.values()].filter((row) => row.uid === 10003)).toEqual([])
  })

  it('needs a token', async () => {
    expect((await api(app, 'POST', 'goodsStation/joinGoodStation', { body: { where: franchise() } })).body.msg).toBe('令牌有误')
  })
})

describe('goods stations elsewhere', () => {
  it('take comments, follows and no likes', async () => {
    const token = await login(app, '13700137000')
    const comment = await api(app, 'POST', 'comment/submit', { token, body: { content: '装卸快', otherid: 3202, type: 3, status: 0 } })
    expect(comment.body.code).toBe(200)
    // 3000 is no listed goods station, so the comment is refused although the rest of the body
    // matches the accepted one.
    expect((await api(app, 'POST', 'comment/submit', { token, body: { content: '装卸快', otherid: 3000, type: 3, status: 0 } })).body.msg).toBe('评论对象不存在')
    expect((await api(app, 'POST', 'user/joinConcern', { token, body: { id: 3202, type: 5 } })).body.code).toBe(200)
    // Comments name a station with type 3 but follows with type 5, the code `toStationRow` passes
    // to `readerFlags`. The list must be read with the follower's token for the flag to show.
    expect((await list({ page: 1 }, token)).data.list.find((r: any) => r.goods_station_id === 3202).concernStatus).toBe(1)
  })
})
