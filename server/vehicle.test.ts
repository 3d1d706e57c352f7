/*
 * Covers the life of a vehicle posting: listing and filtering, the detail with its likes, follows
 * and calls, the application that creates or changes it, and the evaluations of its owner. Each
 * test gets a server of its own, because many of them write, and so signs in afresh where it needs
 * a token. Small helpers wrap the routes: `list` and `detail` read, `application` builds a valid
 * form and `join` sends it. Tests of a write read the record back through another route instead of
 * trusting the reply.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login, PNG_DATA_URL, uploadVideo } from './test-helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

// 4000 川A·6K218 of 13900139000 (成都武侯 → 重庆渝北、上海, 9.6 厢式 and 13 高栏), 4001 鲁Q·3M576 of
// 13300133000 with hidden numbers (临沂 → 上海闵行, 13 高栏), 4002 of 13800138000 (上海浦东 → 广州、深圳, 9.6); city
// short-haul 4003 (上海) and 4004 (成都); 4005 refused, 4006 under review
const list = async (query: Record<string, string | number>, token?: string) =>
  (await api(app, 'GET', 'vehicle/vehicleList', { query: { page: 1, ...query }, token })).body.data
/**
 * Sorting hides the server's order, so tests about order must read `vehicle_id` directly. The
 * default sort compares numbers as text, which is right here because the ids all have four digits.
 */
const ids = (data: { list: { vehicle_id: number }[] }) => data.list.map((row) => row.vehicle_id).sort()

describe('vehicle/vehicleList', () => {
  // A station district equal to the city id stands for the whole city: 510100 finds 4000, while
  // the district 510104 finds nothing. Length and model must match within one pair: 4000 has 9.6
  // with 厢式 and 13 with 高栏, so 9.6 with 高栏 finds nothing although it has both values. A
  // destination may be any of the routes, as 上海 is the second one of 4000.
  it.each([
    ['line vehicles, approved only', { is_short_barge: 0 }, [4000, 4001, 4002, 6031]],
    ['city short-haul vehicles', { is_short_barge: 1 }, [4003, 4004]],
    ['a start city', { is_short_barge: 0, station_pid: '510000', station_cid: '510100', station_did: '510100' }, [4000]],
    ['a start district other than the vehicle’s', { is_short_barge: 0, station_pid: '510000', station_cid: '510100', station_did: '510104' }, []],
    ['a destination city any route ends in', { is_short_barge: 0, end_station_pid: '310000', end_station_cid: '310100', end_station_did: '310112' }, [4000, 4001]],
    ['a length of one of the pairs', { is_short_barge: 0, length_title: '13' }, [4000, 4001, 6031]],
    ['a length and a model of one pair', { is_short_barge: 0, length_title: '13', model_title: '高栏' }, [4000, 4001, 6031]],
    ['a length and a model that no one pair has', { is_short_barge: 0, length_title: '9.6', model_title: '高栏' }, []],
    ['a model no vehicle has', { is_short_barge: 0, model_title: '冷藏' }, []],
    ['short-haul vehicles of the user’s city', { is_short_barge: 1, now_city_id: '510100' }, [4004]],
  ])('filters %s', async (_name, query, expected) => {
    expect(ids(await list(query, await login(app, '13800138000')))).toEqual(expected)
  })

  it('puts the vehicles of the current city first for line vehicles, without leaving others out', async () => {
    // `now_city_id` filters short-haul vehicles, as the last case above shows, but only reorders
    // line vehicles. 371300 is the start city of 4001, which moves to the front while the count
    // stays at the 4 approved line vehicles.
    const data = await list({ is_short_barge: 0, now_city_id: '371300' }, await login(app, '13800138000'))
    expect(data.list.map((row: { vehicle_id: number }) => row.vehicle_id)[0]).toBe(4001)
    expect(data.list).toHaveLength(4)
  })

  it('leaves the numbers out without a token and for a vehicle whose owner hides them', async () => {
    const token = await login(app, '13600136000')
    const signedIn = await list({ is_short_barge: 0 }, token)
    // Three readings of the same fields: 4000 shows its numbers to a signed-in user, 4001 hides
    // them even then, and 4000 hides them without a token. Hidden numbers come as empty strings,
    // so the keys are still there for the page to read.
    const shown = signedIn.list.find((row: any) => row.vehicle_id === 4000)
    expect(shown).toMatchObject({ username: '13900139000', user_phone: '13900139000', user_tel: '028-85561234', phone_show: 1 })
    const hidden = signedIn.list.find((row: any) => row.vehicle_id === 4001)
    expect(hidden).toMatchObject({ username: '', user_phone: '', user_tel: '', phone_show: 0 })
    const anonymous = (await list({ is_short_barge: 0 })).list.find((row: any) => row.vehicle_id === 4000)
    expect(anonymous).toMatchObject({ username: '', user_phone: '', user_tel: '' })
  })

  it('pages with a last-page flag', async () => {
    const data = await list({ is_short_barge: 0, pageSize: 2 })
    expect(data.list).toHaveLength(2)
    expect(data.lastPage).toBe(false)
    // `page` in the query overrides the 1 that `list` puts first. Four line vehicles at 2 per page
    // end on page 2.
    expect((await list({ is_short_barge: 0, pageSize: 2, page: 2 })).lastPage).toBe(true)
  })
})

describe('a followed vehicle', () => {
  it('shows in the follow list with its pictures as a list of addresses, photos first', async () => {
    const token = await login(app, '13600136000')
    const rows = (await api(app, 'GET', 'user/concernList', { query: { type: 4, page: 1 }, token })).body.data.list
    // The outer array is compared exactly, so one followed vehicle is expected and no more.
    // `picList` is compared in order, with the photo ahead of the licences.
    expect(rows).toEqual([expect.objectContaining({ vehicle_id: 4001, car_number: '鲁Q·3M576', picList: ['/samples/truck-red.svg', '/certification/vehicle-licence.png', '/samples/driving-licence.svg'] })])
    expect(rows[0].stations[0].end_station_cname).toBe('上海市')
  })
})

describe('vehicle/vehicleDetail', () => {
  // Every successful call counts as a view, so this helper changes the record it reads.
  const detail = (id: number, token?: string) => api(app, 'POST', 'vehicle/vehicleDetail', { body: { vehicle_id: id }, token })

  // The owner's stars average (3 + 5 + 4 + 5) / 4 = 4.25, which is given to one decimal as 4.3.
  it('shows the record with the owner’s other vehicles, counting each view', async () => {
    const token = await login(app, '13600136000')
    const first = (await detail(4000, token)).body.data
    expect(first).toMatchObject({ vehicle_id: 4000, uid: 10002, car_number: '川A·6K218', is_short_barge: 0, concernStatus: 0, likeStatus: 0 })
    expect(first.stations.map((row: any) => row.end_station_cname)).toEqual(['重庆市', '上海市'])
    expect(first.lineModelList).toEqual([
      { lengthTitle: '9.6', modelTitle: '厢式货车' },
      { lengthTitle: '13', modelTitle: '高栏' },
    ])
    // The owner's other vehicles leave out the one being shown.
    expect(first.vehicleList.map((row: any) => row.vehicle_id)).toEqual([4004])
    // the owner's stars: 3, 5, 4 and 5 received
    expect(first.evaluate_reward).toBe(4.3)
    // This view has no token and still counts. The comparison is with the first reply, so it does
    // not depend on the seeded number of views.
    expect((await detail(4000)).body.data.pageviews).toBe(first.pageviews + 1)
  })

  it('keeps a vehicle under review or refused to its owner', async () => {
    // Another user is told that the vehicle does not exist, not that access is denied, so the
    // reply does not give away a refused posting. Its owner gets the record, with `sh` 2 for
    // refused.
    expect((await detail(4005, await login(app, '13800138000'))).body).toEqual({ code: 500, msg: '车辆信息不存在' })
    expect((await detail(4005, await login(app, '13300133000'))).body.data.sh).toBe(2)
  })

  it('reports likes, follows and the dialled count of the reader', async () => {
    const token = await login(app, '13600136000')
    // The routes number the kinds differently: a vehicle is `classification` 2 for a like and
    // `type` 4 for a follow, while the call record below uses `type` 2. The like is a toggle,
    // though sent as a GET, so sending it again undoes it.
    expect((await api(app, 'GET', 'userClickRecord/userLike', { query: { classification: 2, object_id: 4000 }, token })).body.code).toBe(200)
    expect((await api(app, 'POST', 'user/joinConcern', { body: { id: 4000, type: 4 }, token })).body.code).toBe(200)
    const before = (await detail(4000, token)).body.data
    expect(before).toMatchObject({ likeStatus: 1, likeNum: 1, concernStatus: 1 })
    // The reply is not checked here; the count read next shows whether the call was recorded.
    await api(app, 'POST', 'user/callRecord/add', { body: { type: 2, objectId: 4000, phoneNumber: '13900139000', dialedUid: 10002 }, token })
    const after = (await detail(4000, token)).body.data
    expect(after.phone_count).toBe(before.phone_count + 1)
    // a second tap takes the like back
    await api(app, 'GET', 'userClickRecord/userLike', { query: { classification: 2, object_id: 4000 }, token })
    // Both the reader's own flag and the shared number must go back to 0.
    expect((await detail(4000, token)).body.data).toMatchObject({ likeStatus: 0, likeNum: 0 })
    // another reader has liked nothing
    expect((await detail(4000, await login(app, '13700137000'))).body.data).toMatchObject({ concernStatus: 0, likeStatus: 0 })
  })
})

/** A complete application as the form sends it. */
function application(extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it replaces whole fields, arrays included, and leaves the rest
  // valid; a refusal can then be put down to the changed field. Lengths and models are comma lists
  // paired by position: 9.6 with 厢式货车, 13 with 高栏. `pic1` is the 行驶证, `pic2` the 驾驶证 and `pic3`
  // the photos. The second route repeats the city id 320500 as its district, meaning the whole
  // city.
  return {
    is_short_barge: '0',
    pic1: PNG_DATA_URL,
    pic2: PNG_DATA_URL,
    pic3: [PNG_DATA_URL, PNG_DATA_URL],
    headpic: PNG_DATA_URL,
    video: '',
    station_pid: '410000',
    station_pname: '河南省',
    station_cid: '410100',
    station_cname: '郑州市',
    station_did: '410105',
    station_dname: '金水区',
    end_stations: [
      { end_station_pid: '440000', end_station_cid: '440100', end_station_did: '440111', end_full_address: '广东省-广州市-白云区' },
      { end_station_pid: '320000', end_station_cid: '320500', end_station_did: '320500', end_full_address: '江苏省-苏州市-全市' },
    ],
    car_number: '豫A·88K21',
    realname: '赵丽娟',
    user_tel: '0371-63815520',
    user_phone: '13600136000',
    length_title: '9.6,13',
    other_length_title: '9.6,13',
    model_title: '厢式货车,高栏',
    other_model_title: '厢式货车,高栏',
    vehicle_load: '20',
    vehicle_purpose: '普货运输',
    other_vehicle_purpose: '普货运输',
    province_id: '410000',
    province_name: '河南省',
    city_id: '410100',
    city_name: '郑州市',
    district_id: '410105',
    district_name: '金水区',
    detail_address: '花园路与农业路交叉口',
    remark: '郑州发广州、苏州，返程可带货。',
    is_return: 1,
    pics: [],
    img1: [],
    img2: [],
    img4: [],
    model: [{ both: '' }],
    ...extra,
  }
}

/**
 * The route expects the form nested under `where`. An empty `token` still sends the header, which
 * the ownership test below uses.
 */
const join = (where: Record<string, unknown>, token: string) => api(app, 'POST', 'vehicle/joinVehicle', { body: { where }, token })

describe('vehicle/joinVehicle', () => {
  it('keeps a new application under review, with only the fields a user may write', async () => {
    const token = await login(app, '13600136000')
    // These extra fields are ones a user must not set; the stored record is compared with them
    // below.
    const { body } = await join(application({ sh: 1, tj: 1, adMoney: 999, uid: 10001, pageviews: 5000, isVip: 1, phone_show: 0 }), token)
    expect(body).toMatchObject({ code: 200, success: 1, data: { bondTip: 1 } })
    const id = body.data.vehicle_id
    // Shows that a new record was made and none of 4000 to 4006 was overwritten.
    expect(id).toBeGreaterThan(4006)
    // An application stays out of the public list while under review, so it is read back through
    // the owner's route.
    expect(ids(await list({ is_short_barge: 0 }))).not.toContain(id)
    const own = (await api(app, 'GET', 'vehicle/vehicleInfo', { query: { vehicleId: id }, token })).body.data
    // `uid` comes from the token, not from the 10001 sent, and `sh`, `tj`, `adMoney`, `pageviews`
    // and `phone_show` ignore the form. `is_return` is an ordinary field and is kept as sent.
    expect(own).toMatchObject({ uid: 10004, sh: 0, tj: 0, adMoney: 0, pageviews: 0, phone_show: 1, is_return: 1, station_dname: '金水区' })
    // the photos first: the list picture is never a licence
    expect(own.pics.map((row: any) => row.type)).toEqual([3, 3, 1, 2])
    // The form sent data URLs; the record must hold stored paths instead of the picture text.
    expect(own.pics.every((row: any) => row.pic.startsWith('/uploads/'))).toBe(true)
    // The form sends no district name for a route, only ids and a joined address. The names
    // expected here are the last parts of those addresses.
    expect(own.stations.map((row: any) => row.end_station_dname)).toEqual(['白云区', '全市'])
  })

  it('says no bond is due for a user who has paid it', async () => {
    expect((await join(application(), await login(app, '13800138000'))).body.data.bondTip).toBe(0)
  })

  it('lets the owner apply again with the stored pictures and video, back under review', async () => {
    const token = await login(app, '13300133000')
    const loaded = (await api(app, 'GET', 'vehicle/vehicleInfo', { query: { vehicleId: 4005 }, token })).body.data
    // Uploaded with the owner's own token, so the path put in the form belongs to the user who
    // applies.
    const video = await uploadVideo(app, token)
    // The loaded record overrides the sample form, and the fields after it override the record.
    // The record keeps its pictures as typed rows, so they are put back into `pic1`, `pic2` and
    // `pic3`, this time as stored paths. `sh` 1 is sent to show that it has no effect.
    const again = application({
      ...loaded,
      vehicle_id: 4005,
      pic1: loaded.pics.find((row: any) => row.type === 1).pic,
      pic2: loaded.pics.find((row: any) => row.type === 2).pic,
      pic3: [loaded.pics.find((row: any) => row.type === 3).pic],
      headpic: PNG_DATA_URL,
      video,
      // the refused record had no telephone
      user_tel: '0539-8123456',
      sh: 1,
    })
    expect((await join(again, token)).body).toMatchObject({ code: 200 })
    const stored = (await api(app, 'GET', 'vehicle/vehicleInfo', { query: { vehicleId: 4005 }, token })).body.data
    expect(stored).toMatchObject({ sh: 0, video, car_number: '鲁Q·8N302', user_tel: '0539-8123456' })
    // The same paths in the same order show that stored pictures were reused, not saved again
    // under new names.
    expect(stored.pics.map((row: any) => row.pic)).toEqual(loaded.pics.map((row: any) => row.pic))
  })

  // Each case spoils one part of an otherwise complete form, so its message belongs to that part.
  // Two lengths with one model cannot be paired, which differs from sending no pair at all. The
  // remark has 121 characters, one over the limit of 120.
  it.each([
    ['no 行驶证', { pic1: '' }, '请上传行驶证'],
    ['no 驾驶证', { pic2: '' }, '请上传驾驶证'],
    ['no photo', { pic3: [] }, '请上传车辆照片'],
    ['four photos', { pic3: [PNG_DATA_URL, PNG_DATA_URL, PNG_DATA_URL, PNG_DATA_URL] }, '车辆照片最多3张'],
    ['the default portrait', { headpic: 'images/headpic.png' }, '请上传车主头像'],
    ['someone else’s picture', { pic1: '/uploads/0123456789abcdef.png' }, '图片无效，请重新上传'],
    ['no start station', { station_pid: '' }, '请选择出发站'],
    ['a route without a place', { end_stations: [{ end_station_pid: '' }] }, '请选择常跑路线'],
    ['the same route twice', { end_stations: [{ end_station_pid: '440000', end_station_cid: '440100', end_station_did: '440111' }, { end_station_pid: '440000', end_station_cid: '440100', end_station_did: '440111' }] }, '不能重复添加相同的常跑路线'],
    ['no plate', { car_number: '' }, '请填写车牌号'],
    ['no mobile', { user_phone: '' }, '请填写手机'],
    ['no pair', { length_title: '', model_title: '' }, '请选择车长车型信息'],
    ['lengths and models that do not pair', { length_title: '9.6,13', model_title: '高栏' }, '车长车型有误'],
    ['no load', { vehicle_load: '' }, '请填写载重'],
    ['no purpose', { vehicle_purpose: '' }, '请选择车辆用途'],
    ['no location', { province_id: '' }, '请选择所在地'],
    ['no address', { detail_address: '' }, '请填写地址'],
    ['no remark', { remark: '' }, '请填写备注'],
    ['a remark over 120 characters', { remark: '长'.repeat(121) }, '填写内容过长'],
  ])('refuses %s', async (_name, change, msg) => {
    expect((await join(application(change), await login(app, '13600136000'))).body).toEqual({ code: 500, msg })
  })

  it('lets nobody but the owner read or change a vehicle', async () => {
    const token = await login(app, '13600136000')
    // 4000 belongs to uid 10002 and anyone may see it through `vehicleDetail`; `vehicleInfo` is
    // the owner's view and refuses others openly. A `vehicle_id` in the form makes `join` a change
    // of that record, so the same rule applies to it.
    expect((await api(app, 'GET', 'vehicle/vehicleInfo', { query: { vehicleId: 4000 }, token })).body.msg).toBe('无权操作该信息')
    expect((await join(application({ vehicle_id: 4000 }), token)).body.msg).toBe('无权操作该信息')
    expect((await join(application(), '')).body.msg).toBe('令牌有误')
  })
})

describe('evaluate/getEvaluateList', () => {
  // `be_uid` has two readings: the first test puts a listing's id there, the second a user's id
  // together with a `type`. No token is sent.
  const evaluations = (body: Record<string, unknown>) => api(app, 'POST', 'evaluate/getEvaluateList', { body })

  it('pages the evaluations of a listing’s owner when the list page names the listing', async () => {
    // Listing 4000 leads to its owner, uid 10002, whose four evaluations fit on one page.
    const byListing = (await evaluations({ page: 1, be_uid: 4000 })).body.data
    expect(byListing.list.map((row: any) => row.be_uid)).toEqual([10002, 10002, 10002, 10002])
    expect(byListing.totalPage).toBe(1)
    // the owners of a last-mile company and of a dedicated line
    expect((await evaluations({ page: 1, be_uid: 3001 })).body.data.list.map((row: any) => row.be_uid)).toEqual([10005])
    expect((await evaluations({ page: 1, be_uid: 4200 })).body.data.list.map((row: any) => row.evaluate_id)).toEqual([1, 2, 3])
  })

  it('reads the owner’s uid of a detail’s own request, of one kind', async () => {
    // `type` 2 narrows the owner's evaluations to one kind. Ids, names and stars are compared in
    // the order answered.
    const rows = (await evaluations({ page: 1, pageSize: 2, be_uid: 10002, type: 2 })).body.data.list
    expect(rows.map((row: any) => [row.evaluate_id, row.realname, row.evaluate_reward])).toEqual([
      [7, '赵丽娟', 5],
      [8, '孙国平', 4],
    ])
  })
})

describe('userClickRecord/userLike', () => {
  // A vehicle under review gets the same answer as an object that is not there. 4200 is a listing,
  // as the evaluations above show, but not a vehicle, so `classification` 2 must not find it.
  it.each([
    ['an unknown kind', { classification: 9, object_id: 4000 }, '参数错误'],
    ['a vehicle under review', { classification: 2, object_id: 4006 }, '点赞对象不存在'],
    ['a company by the vehicles’ kind', { classification: 2, object_id: 4200 }, '点赞对象不存在'],
  ])('refuses %s', async (_name, query, msg) => {
    expect((await api(app, 'GET', 'userClickRecord/userLike', { query, token: await login(app, '13600136000') })).body).toEqual({ code: 500, msg })
  })
})

describe('places and settings the vehicle pages read', () => {
  it('places an address in the city it names', async () => {
    const place = (address: string) => api(app, 'POST', 'address/china/getLongAndLat', { body: { address } })
    // The location is one text with the longitude before the latitude.
    expect((await place('四川省成都市武侯区武侯大道顺江段')).body.data.location).toBe('104.066,30.573')
    // An address in which no city is recognised is refused; no default position is given.
    expect((await place('某地某街')).body).toEqual({ code: 500, msg: '无法获取该地址的位置' })
  })

  it('answers the bond tip and the voice flag', async () => {
    // Looks for the one word 保证金, so the rest of the tip may be reworded freely.
    expect((await api(app, 'POST', 'infoData/index', { body: { type: 35 } })).body.data.phone).toContain('保证金')
    expect((await api(app, 'GET', 'user/queryIsAudio')).body.data).toEqual({ isaudio: 1 })
  })
})
