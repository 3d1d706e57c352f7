/*
 * Exercises the last-mile company routes over HTTP: the directory and its filters, the detail with
 * likes and follows, the entry form, the follow list and the owner's lines. A company is written
 * in one shape by `bornNew/addBorn` and read in another by `bornNew/bornDetail`, and several tests
 * send an entry and then read it back to compare the two. Review state runs through all of it: an
 * entry starts at `sh` 0, which keeps it out of the directory and away from other users. Ids,
 * names and orders come from the seeded companies and lines.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login, PNG_DATA_URL, uploadVideo } from './test-helpers.ts'

let app: FastifyInstance
// Tests add companies, delete lines and raise view counts, so each one starts from a newly built
// server.
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

// 4200 上海沪广物流 of 13800138000 (广州白云 → 上海浦东, delivers to 浦东、闵行、松江), 4201 苏州安达 of
// 13522220000 (成都 → 苏州相城), 4202 郑州鑫达城配 of 13600136000 (广州 → 郑州); 4203 under review
const list = async (query: Record<string, string | number> = {}) =>
  (await api(app, 'GET', 'bornNew/bornList', { query: { page: 1, company_name: '', ...query } })).body.data
/**
 * Keeps the order of the rows, so comparing with `toEqual` checks the sorting as well as the
 * filter.
 */
const ids = (data: { list: { born_id: number }[] }) => data.list.map((row) => row.born_id)

describe('bornNew/bornList', () => {
  // A district code equal to the city code stands for the whole city: 440100 as both city and
  // district still finds 4200, which starts in one district of Guangzhou. District 310117 is not
  // where the line of 4200 ends but one of its delivery ranges, so both places are searched. The
  // last row shows that name and route must both match: 安达 finds 4201, which does not start in
  // Guangzhou.
  it.each([
    ['every approved company, promoted first', {}, [4202, 4200, 4201]],
    ['a part of the name', { company_name: '安达' }, [4201]],
    ['a start city', { station_pid: '440000', station_cid: '440100', station_did: '440100' }, [4202, 4200]],
    ['a destination the line ends in', { end_station_pid: '320000', end_station_cid: '320500', end_station_did: '320507' }, [4201]],
    ['a destination among the delivery ranges', { end_station_pid: '310000', end_station_cid: '310100', end_station_did: '310117' }, [4200]],
    ['a name and a route that do not meet', { company_name: '安达', station_pid: '440000', station_cid: '440100' }, []],
  ])('lists %s', async (_name, query, expected) => {
    expect(ids(await list(query))).toEqual(expected)
  })

  it('gives rows with their list picture and badges and a last-page flag', async () => {
    // Three companies are approved, so a page of two leaves one over and `lastPage` is false.
    const data = await list({ pageSize: 2 })
    expect(data.lastPage).toBe(false)
    expect(data.list[1]).toMatchObject({ born_id: 4200, picUrl: '/samples/warehouse.svg', isVip: 1, show_annual: 1, realname: '陈建国', district_name: '浦东新区' })
  })
})

describe('bornNew/bornDetail', () => {
  // The token is optional because the detail can also be read without logging in.
  const detail = (id: number, token?: string) => api(app, 'GET', 'bornNew/bornDetail', { query: { born_id: id }, token })

  it('reads the company in the read shape, with the reader’s like and follow', async () => {
    const token = await login(app, '13900139000')
    const record = (await detail(4200, token)).body.data
    // `increments` carries the service codes and `increment` their titles in the same order, so 1
    // and 3 become 代收货款 and 当日发车. `pics` is one comma-joined string here, not a list.
    expect(record).toMatchObject({
      born_id: 4200,
      uid: 10001,
      username: '13800138000',
      company_name: '上海沪广物流有限公司',
      pics: '/samples/warehouse.svg,/samples/sorting-floor.svg',
      increments: '1,3',
      increment: ['代收货款', '当日发车'],
      // 13900139000 follows it
      concernStatus: 1,
      likeStatus: 0,
    })
    expect(record.bornDelivery.map((row: any) => row.addressStr)).toEqual(['上海市-上海市-浦东新区', '上海市-上海市-闵行区', '上海市-上海市-松江区'])
    expect(record.bornLineModel[0]).toMatchObject({ car_num: '6', other_length_title: '4.2', other_model_title: '厢式货车' })
    // The second read is made without a token and must show one view more than the first.
    expect((await detail(4200)).body.data.pageviews).toBe(record.pageviews + 1)
  })

  it('keeps a company under review to its owner', async () => {
    // Another user gets an error instead of a record with a review flag; the owner, read next,
    // sees the company with `sh` 0.
    expect((await detail(4203, await login(app, '13800138000'))).body).toEqual({ code: 500, msg: '落地配信息不存在' })
    expect((await detail(4203, await login(app, '13900139000'))).body.data.sh).toBe(0)
  })

  it('takes likes of kind 5 and comments, and counts calls', async () => {
    const token = await login(app, '13900139000')
    // Classification 5 equals `BORN_CLICKS`, the kind under which `bornRecord` counts likes; a
    // like stored under another kind would not show in `likeNum`.
    expect((await api(app, 'GET', 'userClickRecord/userLike', { query: { classification: 5, object_id: 4200, type: 1 }, token })).body.code).toBe(200)
    expect((await detail(4200, token)).body.data).toMatchObject({ likeStatus: 1, likeNum: 1 })
    expect((await api(app, 'GET', 'bornNew/phoneShopRecord', { query: { id: 4200 }, token })).body.code).toBe(200)
    // The caller owns 4203, yet the call is refused while the company is under review.
    expect((await api(app, 'GET', 'bornNew/phoneShopRecord', { query: { id: 4203 }, token })).body.code).toBe(500)
    const comment = await api(app, 'POST', 'comment/submit', { body: { otherid: 4201, status: 0, content: '送货很快', type: 3 }, token })
    expect(comment.body.code).toBe(200)
  })
})

/** A complete entry as the form sends it: the written shape. */
function entry(extra: Record<string, unknown> = {}) {
  // No video is included, since a valid one must first be uploaded by the same user; callers pass
  // it as `videoUrl`. No end station is given either. `station_did` repeats the city code to mean
  // the whole city. `extra` is spread last, so a test can replace or blank any field.
  return {
    companyName: '杭州速达落地配',
    realname: '周明',
    userTel: '0571-86001234',
    userPhone: '13912340001',
    province_id: '330000',
    province_name: '浙江省',
    city_id: '330100',
    city_name: '杭州市',
    district_id: '330106',
    district_name: '西湖区',
    fullAddress: '浙江省-杭州市-西湖区',
    companyAddress: '文三路90号',
    company_resume: '杭州市区零担落地配送。',
    station_pid: '310000',
    station_cid: '310100',
    station_did: '310100',
    stationName: '上海市-上海市-全市',
    bornDelivery: [{ province_id: '330000', province_name: '浙江省', city_id: '330100', city_name: '杭州市', district_id: '330106', district_name: '西湖区' }],
    bornLineModel: [
      { car_num: '3', length_title: '4.2', other_length_title: '4.2', model_title: '厢式货车', other_model_title: '厢式货车', vehicle_purpose: '', other_vehicle_purpose: '' },
    ],
    increment: '2,4',
    company_purpose: '',
    businessCarPic: PNG_DATA_URL,
    businessLicensePic: PNG_DATA_URL,
    pics: [PNG_DATA_URL],
    pic: PNG_DATA_URL,
    company_qualification: PNG_DATA_URL,
    addressName: '',
    ...extra,
  }
}

/**
 * The route takes the entry as a JSON string in `where`, not as a nested object.
 */
const addBorn = (where: Record<string, unknown>, token: string) => api(app, 'POST', 'bornNew/addBorn', { body: { where: JSON.stringify(where) }, token })

describe('bornNew/addBorn', () => {
  it('keeps a new company under review with only the fields a user may write, and posts its line', async () => {
    const token = await login(app, '13600136000')
    const videoUrl = await uploadVideo(app, token)
    // The extra fields try to set the review state, promotion, owner and view count. The company
    // must still come out with uid 10004 instead of 10001, `sh` 0 and zeros for the others checked
    // below.
    const { body } = await addBorn(entry({ videoUrl, sh: 1, isVip: 1, adMoney: 500, uid: 10001, pageviews: 900, tj: 1 }), token)
    expect(body.code).toBe(200)
    const id = body.data.born_id
    expect(ids(await list())).not.toContain(id)
    const own = (await api(app, 'GET', 'bornNew/bornDetail', { query: { born_id: id }, token })).body.data
    expect(own).toMatchObject({ uid: 10004, sh: 0, isVip: 0, adMoney: 0, pageviews: 0, video: videoUrl, increments: '2,4', station_dname: '全市' })
    // no end station: the line ends where the company is based
    expect(own.end_station_dname).toBe('西湖区')
    const mine = (await api(app, 'POST', 'bornNew/myBornList', { body: { page: 1, type: 0, ostatus: 0 }, token })).body.data.list
    // Posting the company also creates a line, which runs from the chosen start station to the
    // company's own city, here 上海市 to 杭州市.
    expect(mine.map((row: any) => [row.born_id, row.sh, row.station_cname, row.end_station_cname])).toContainEqual([id, 0, '上海市', '杭州市'])
  })

  it('lets the owner enter a refused company again with the stored pictures and video', async () => {
    const token = await login(app, '13900139000')
    const loaded = (await api(app, 'GET', 'bornNew/bornDetail', { query: { born_id: 4203 }, token })).body.data
    const videoUrl = await uploadVideo(app, token)
    // Spreading the loaded record brings its `born_id` along, which makes this a change of 4203
    // rather than a new company. The fields below it are those whose names differ between the read
    // and written shapes, or whose values the test sets. `pics` goes back as the comma-joined
    // string and `increment` as an empty list, so the route must take these forms besides those in
    // `entry`.
    const again = entry({
      ...loaded,
      companyName: loaded.company_name,
      userTel: '028-85561234',
      userPhone: loaded.user_phone,
      companyAddress: loaded.company_address,
      businessCarPic: loaded.businessCarPic,
      businessLicensePic: loaded.businessLicensePic,
      pics: loaded.pics,
      company_qualification: '/certification/face.png',
      increment: [],
      videoUrl,
      pic: '',
    })
    // the qualification was never on file for this company, and is nobody's upload
    expect((await addBorn(again, token)).body).toEqual({ code: 500, msg: '图片无效，请重新上传' })
    // The same entry passes once the qualification is a fresh picture, so the stored paths in the
    // other picture fields were not what got it refused.
    expect((await addBorn({ ...again, company_qualification: PNG_DATA_URL }, token)).body.code).toBe(200)
    const stored = (await api(app, 'GET', 'bornNew/bornDetail', { query: { born_id: 4203 }, token })).body.data
    // The stored pictures keep their paths, and a service list sent empty reads back as an empty
    // string.
    expect(stored).toMatchObject({ sh: 0, pics: loaded.pics, businessCarPic: loaded.businessCarPic, user_tel: '028-85561234', increments: '' })
  })

  // Each row spoils one field of an otherwise complete entry, so the message can be tied to that
  // field. A `pics` list holding one empty string counts as no picture, and `1,7` fails as a whole
  // because 7 is not among the codes 1 to 4.
  it.each([
    ['no company name', { companyName: '' }, '请输入公司名称'],
    ['no contact', { realname: '' }, '请输入联系人'],
    ['no telephone', { userTel: '' }, '请输入联系电话'],
    ['no mobile', { userPhone: '' }, '请输入手机号'],
    ['no location', { province_id: '' }, '请选择所在地'],
    ['no address', { companyAddress: '' }, '请输入详细地址'],
    ['no profile', { company_resume: '' }, '请输入公司简介'],
    ['no start station', { station_pid: '' }, '请选择始发站'],
    ['no delivery range', { bornDelivery: [] }, '请选择配送范围'],
    ['no company vehicle', { bornLineModel: [] }, '请选择车辆信息'],
    ['a company vehicle without a count', { bornLineModel: [{ length_title: '4.2', model_title: '厢式货车', car_num: '' }] }, '车辆信息有误'],
    ['no business card', { businessCarPic: '' }, '请上传名片'],
    ['no licence', { businessLicensePic: '' }, '请上传营业执照'],
    ['no scene', { pics: [''] }, '请上传场景'],
    ['no video', { videoUrl: '' }, '请上传视频'],
    ['no qualification', { company_qualification: '' }, '请上传资质'],
    ['an unknown service', { increment: '1,7' }, '增值服务有误'],
  ])('refuses %s', async (_name, change, msg) => {
    const token = await login(app, '13600136000')
    const videoUrl = await uploadVideo(app, token)
    // `change` is spread after `videoUrl`, otherwise the row without a video could not blank it.
    expect((await addBorn(entry({ videoUrl, ...change }), token)).body).toEqual({ code: 500, msg })
  })

  it('lets nobody but the owner enter a company again, nor use another user’s video', async () => {
    const token = await login(app, '13600136000')
    const other = await uploadVideo(app, await login(app, '13800138000'))
    // The video is not the caller's either, but the ownership of the company is what gets
    // reported, so that check comes first. The next call leaves `born_id` out and reaches the
    // video check.
    expect((await addBorn(entry({ born_id: 4200, videoUrl: other }), token)).body.msg).toBe('无权操作该信息')
    expect((await addBorn(entry({ videoUrl: other }), token)).body.msg).toBe('视频无效，请重新上传')
  })
})

describe('a followed company', () => {
  it('shows in the follow list with its list picture, a title and its kind', async () => {
    const token = await login(app, '13900139000')
    // Type 6 equals `BORN_FOLLOW`. The title is put together from city, district and a fixed
    // ending: 上海市 + 浦东新区 + 落地配送.
    const rows = (await api(app, 'GET', 'user/concernList', { query: { type: 6, page: 1 }, token })).body.data.list
    expect(rows).toEqual([expect.objectContaining({ born_id: 4200, pics: '/samples/warehouse.svg', title: '上海市浦东新区落地配送', type: 0, company_name: '上海沪广物流有限公司' })])
  })
})

describe('my last-mile lines', () => {
  const mine = async (token: string) => (await api(app, 'POST', 'bornNew/myBornList', { body: { page: 1, type: 0, ostatus: 0 }, token })).body.data

  it('lists the lines of the user’s companies, newest first, with what their detail shows', async () => {
    const data = await mine(await login(app, '13800138000'))
    expect(data.list.map((row: any) => [row.born_line_id, row.born_id, row.sh])).toEqual([
      [2, 4200, 0],
      [1, 4200, 1],
    ])
    expect(data.list[1]).toMatchObject({ company_name: '上海沪广物流有限公司', picUrl: '/samples/warehouse.svg', pricingl: '300', city_name: '上海市' })
    // A line gives its pictures as objects with a `url`, unlike the comma-joined string of a
    // company record.
    expect(data.list[1].pics).toEqual([{ url: '/samples/warehouse.svg' }, { url: '/samples/sorting-floor.svg' }])
    expect((await mine(await login(app, '13700137000'))).list).toEqual([])
  })

  it('deletes only the owner’s line', async () => {
    const owner = await login(app, '13800138000')
    const other = await login(app, '13522220000')
    expect((await api(app, 'POST', 'bornLine/deleteBornLine', { body: { born_line_id: 1 }, token: other })).body).toEqual({ code: 500, msg: '无权操作该信息' })
    expect((await api(app, 'POST', 'bornLine/deleteBornLine', { body: { born_line_id: 1 }, token: owner })).body).toEqual({ code: 200, msg: '删除成功' })
    expect((await mine(owner)).list.map((row: any) => row.born_line_id)).toEqual([2])
    // Deleting the same line again is an error, not a silent success.
    expect((await api(app, 'POST', 'bornLine/deleteBornLine', { body: { born_line_id: 1 }, token: owner })).body.code).toBe(500)
  })
})
