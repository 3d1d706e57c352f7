/*
 * Runs the dedicatedLine endpoints, with the like, share, follow and inbox replies they feed,
 * against a Fastify server built anew for each test. A request goes through api with a route, a
 * query or body and perhaps a token; the assertions then read the reply body or look straight into
 * app.state. Expected ids, counts and orders come from the data a new server starts with, where
 * 13800138000 is uid 10001 and 13900139000 is uid 10002. Several tests change counters or add
 * lines, so they hold only because nothing carries over from one test to the next.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { findLine } from './lines.ts'
import { api, login } from './test-helpers.ts'

/**
 * A picture as a data URL, the form in which a new upload is sent; the server swaps it for a
 * stored path, as the joinLine tests show.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

let app: FastifyInstance
beforeEach(async () => {
  // Exact figures below, such as a call count of 38 or twelve lines in all, need this new state
  // before each test.
  app = await buildServer()
})
// Returning the promise makes Vitest wait until the server has closed before it goes on.
afterEach(() => app.close())

/**
 * Hands back the body alone, so the code checked by callers is the one in the reply, not the HTTP
 * status. Leaving out the token reads as a signed-out visitor.
 */
const list = async (query: Record<string, string | number>, token?: string) =>
  (await api(app, 'GET', 'dedicatedLine/dedicatedLineList', { query, token })).body
/**
 * The id may be a string so that a malformed one such as 'x' can be sent. A successful read also
 * raises the line's pageviews.
 */
const detail = async (id: number | string, token?: string) =>
  (await api(app, 'POST', 'dedicatedLine/dedicatedLineDetail', { body: { dedicated_line_id: id }, token })).body
/**
 * Keeps the order of the rows, so comparing its result with toEqual checks the sorting as well as
 * the selection.
 */
const ids = (rows: { dedicated_line_id: number }[]) => rows.map((row) => row.dedicated_line_id)

/** A new application as the form sends it: 广州白云 → 武汉武昌 with a branch, departures and services. */
function application(extra: Record<string, unknown> = {}) {
  // The extra fields are spread last and win over the defaults, which lets a test spoil one field
  // or add dedicatedLineId to turn the new application into a re-application.
  return {
    arriveTime: '次日',
    companyAddress: '太和镇广从七路1号',
    companyName: '广州捷运物流',
    companyResume: '广州至武汉专线',
    addressName: '',
    stationPid: '440000',
    stationPname: '广东省',
    stationCid: '440100',
    stationCname: '广州市',
    stationDid: '440111',
    stationDname: '白云区',
    stationId: '440000-440100-440111',
    stationName: '广东省-广州市-白云区',
    endStationPid: '420000',
    endStationPname: '湖北省',
    endStationCid: '420100',
    endStationCname: '武汉市',
    endStationDid: '420106',
    endStationDname: '武昌区',
    endStationId: '420000-420100-420106',
    endStationName: '湖北省-武汉市-武昌区',
    provinceId: '440000',
    provinceName: '广东省',
    cityId: '440100',
    cityName: '广州市',
    districtId: '440111',
    districtName: '白云区',
    fullAddressId: '440000-440100-440111',
    fullAddress: '广东省-广州市-白云区',
    increment: '3,1,9',
    launchCount: '2',
    launchTimes: ['08:30', '20:00'],
    launchTime: '08:30,20:00',
    line_dot: [
      {
        dotTitle: '武昌网点',
        dotProvinceId: '420000',
        dotProvinceName: '湖北省',
        dotCityId: '420100',
        dotCityName: '武汉市',
        dotDistrictId: '420106',
        dotDistrictName: '武昌区',
        dotDetailAddress: '中山路1号',
        dotRealname: '李强',
        dotUserTel: '027-88001122',
        dotUserPhone: '13707110000',
        fullAddress: '湖北省武汉市武昌区',
        isShow: false,
      },
    ],
    line_model: [{ length_title: '9.6', model_title: '厢式货车' }],
    pics: [],
    pic1: PNG,
    pic2: PNG,
    pic3: [PNG],
    realname: '周明',
    userPhone: '13600001111',
    userTel: '',
    video: '',
    transfer: [
      {
        transferFullAddress: '湖南省-长沙市-全市',
        transferFullAddressId: '430000-430100-430100',
        transferStationPid: '430000',
        transferStationPname: '湖南省',
        transferStationCid: '430100',
        transferStationCname: '长沙市',
        transferStationDid: '430100',
        transferStationDname: '全市',
      },
      { transferFullAddress: '', transferFullAddressId: '' },
    ],
    // what the form has no say over
    tj: 1,
    adMoney: '999',
    sh: 1,
    phone_count: 500,
    ...extra,
  }
}

/**
 * The application travels as JSON text inside the single field where, not as separate fields of
 * the body.
 */
const join = (token: string, where: unknown) => api(app, 'POST', 'dedicatedLine/joinLine', { token, body: { where: JSON.stringify(where) } })

describe('dedicatedLine/dedicatedLineList', () => {
  // The first row gives the full order, and the filtered rows keep their lines in that same
  // relative order. For 全市 the district id repeats the city id: 440100 is sent as both station_cid
  // and station_did, and still finds every line expected for the city.
  it.each([
    ['every listed line, recommended and advertised first', {}, [3000, 6003, 3004, 3002, 3001, 3003, 6000, 3005]],
    ['a company name or a word of its introduction', { company_name: '蓉欧' }, [3004, 3005]],
    ['a start city (a district of 全市 is the whole city)', { station_pid: '440000', station_cid: '440100', station_did: '440100', station_dname: '全市' }, [3002, 3003]],
    ['a start district', { station_pid: '310000', station_cid: '310100', station_did: '310115', station_dname: '浦东新区' }, [3000]],
    ['an end province', { end_station_pid: '500000' }, [3004]],
    ['a transfer city', { transfer_station_pid: '420000', transfer_station_cid: '420100', transfer_station_did: '420100', transfer_station_dname: '全市' }, [3001, 3003]],
  ])('selects %s', async (_case, query, expected) => {
    const body = await list({ page: 1, ...query })
    expect(body.code).toBe(200)
    expect(ids(body.data.list)).toEqual(expected)
  })

  it('puts the lines of the reader\'s city first among equals, and pages', async () => {
    // City only breaks ties. Compared with the default order, 3004 moves from third to first,
    // while 3005 passes 3001, 3003 and 6000 but stays behind 3002, which ranks higher on other
    // grounds.
    expect(ids((await list({ page: 1, now_city_id: '510100' })).data.list)).toEqual([3004, 3000, 6003, 3002, 3005, 3001, 3003, 6000])
    const page = (await list({ page: 2, pageSize: 4 })).data
    // Eight lines at four a page make two pages, so page 2 holds the last four of the default
    // order and is marked as the last.
    expect([ids(page.list), page.totalPage, page.lastPage]).toEqual([[3001, 3003, 6000, 3005], 2, true])
  })

  it('gives the numbers only to a signed-in reader of a line that shows them', async () => {
    // Looks a row up by id, so these checks do not depend on the sorting.
    const rowOf = (rows: any[], id: number) => rows.find((row) => row.dedicated_line_id === id)
    const open = (await list({ page: 1 })).data.list
    expect(rowOf(open, 3000)).not.toHaveProperty('user_phone')
    // phone_show stays 1 for a signed-out reader although the number itself is withheld. The array
    // must match in length, so expect.anything() twice means exactly three pictures, of which the
    // first is pinned.
    expect(rowOf(open, 3000)).toMatchObject({ uid: 10001, company_name: '上海沪广物流有限公司', phone_show: 1, pics: [{ pic: '/lines/depot.svg' }, expect.anything(), expect.anything()] })
    const token = await login(app, '13900139000')
    const signed = (await list({ page: 1 }, token)).data.list
    expect(rowOf(signed, 3000)).toMatchObject({ user_phone: '13800138000', user_tel: '021-58761234' })
    // Matching phone_show first proves that the row is there; the missing user_phone is then due
    // to the line's own setting and not to a missing row.
    expect(rowOf(signed, 3005)).toMatchObject({ phone_show: 0 })
    expect(rowOf(signed, 3005)).not.toHaveProperty('user_phone')
    // lines under review or refused are not listed
    expect(ids(signed)).not.toContain(3006)
    expect(ids(signed)).not.toContain(3007)
  })
})

describe('dedicatedLine/dedicatedLineDetail', () => {
  it('shows a listed line to everyone, counts the view and hides numbers and branch numbers signed out', async () => {
    // Taken from the state before the request, as a plain number, so the view counted by the
    // request cannot change it.
    const before = findLine(app.state, 3000)!.pageviews
    const body = await detail(3000)
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({
      dedicated_line_id: 3000,
      uid: 10001,
      phone_count: 126,
      pageviews: before + 1,
      transfers: [{ transfer_station_cname: '杭州市' }, { transfer_station_cname: '长沙市' }],
      launch_time: ['09:00', '18:30'],
      increment: ['代收货款', '货物保险', '当日发车'],
      increments: [1, 2, 3],
      concernStatus: 0,
      likeStatus: 0,
    })
    expect(body.data).not.toHaveProperty('user_phone')
    // Branch numbers are blanked to empty strings with their keys kept, whereas the line's own
    // user_phone is left out of the reply altogether.
    expect(body.data.line_dot[0]).toMatchObject({ dot_title: '广州白云分部', dot_user_tel: '', dot_user_phone: '' })
    // The detail also carries a list of further lines: empty for 3000, and for 3002 just 3003,
    // without 3002 itself.
    expect((await detail(3000)).data.dedicatedLine).toEqual([])
    expect((await detail(3002)).data.dedicatedLine.map((row: any) => [row.dedicated_line_id, row.station_cname, row.end_station_cname])).toEqual([
      [3003, '广州市', '北京市'],
    ])
  })

  it('shows a refused line only to its owner, with the owner\'s numbers', async () => {
    // A signed-out reader, another user and a malformed id all get the same message, so the reply
    // does not give away that a refused line exists.
    expect((await detail(3007)).msg).toBe('专线不存在')
    expect((await detail(3007, await login(app, '13900139000'))).msg).toBe('专线不存在')
    const own = await detail(3007, await login(app, '13800138000'))
    // sh is 2 on this refused line; an application waiting for review has 0.
    expect(own.data).toMatchObject({ sh: 2, user_phone: '13800138000' })
    // the owner sees the numbers of a line that hides them from others
    expect((await detail(3005, await login(app, '13510000002'))).data.user_phone).toBe('13510000002')
    expect((await detail('x')).msg).toBe('专线不存在')
  })

  it('tells the reader\'s follow and like, and counts likes and shares', async () => {
    const token = await login(app, '13900139000')
    // The starting data already holds this user's follow of 3000, but no like or share of it.
    expect((await detail(3000, token)).data).toMatchObject({ concernStatus: 1, likeStatus: 0, likeNum: 0, shareNum: 0 })
    // userLike is a switch: the first call sets the like and a second one takes it back, so
    // likeNum goes 0, 1, 0 over this test.
    const like = () => api(app, 'GET', 'userClickRecord/userLike', { token, query: { classification: 2, object_id: 3000 } })
    expect((await like()).body.code).toBe(200)
    expect((await detail(3000, token)).data).toMatchObject({ likeStatus: 1, likeNum: 1 })
    // likeNum is the total and is shown to everyone, while likeStatus belongs to the reader and
    // stays 0 without a token.
    expect((await detail(3000)).data).toMatchObject({ likeStatus: 0, likeNum: 1 })
    await like()
    expect((await detail(3000, token)).data).toMatchObject({ likeStatus: 0, likeNum: 0 })
    // 3006 is not among the listed lines, so it cannot be liked either.
    expect((await api(app, 'GET', 'userClickRecord/userLike', { token, query: { classification: 2, object_id: 3006 } })).body.msg).toBe('点赞对象不存在')
    // A share of a line is recorded with type 2 and classification 1, while userLike names a line
    // with classification 2; the two numberings must not be swapped.
    await api(app, 'POST', 'userClickRecord/addRecord', { token, body: { object_id: 3000, type: 2, classification: 1 } })
    expect((await detail(3000, token)).data.shareNum).toBe(1)
  })
})

describe('dedicatedLine/phoneRecord', () => {
  it('counts a call to a listed line for a signed-in caller', async () => {
    const token = await login(app, '13900139000')
    expect((await api(app, 'GET', 'dedicatedLine/phoneRecord', { token, query: { id: 3001 } })).body.code).toBe(200)
    expect(findLine(app.state, 3001)!.phone_count).toBe(38)
    expect((await api(app, 'GET', 'dedicatedLine/phoneRecord', { query: { id: 3001 } })).body.msg).toBe('令牌有误')
    expect((await api(app, 'GET', 'dedicatedLine/phoneRecord', { token, query: { id: 3006 } })).body.msg).toBe('专线不存在')
    // Still 38 after a call without a token and a call to an unlisted line, so neither refusal
    // added to the count.
    expect(findLine(app.state, 3001)!.phone_count).toBe(38)
  })
})

describe('dedicatedLine/joinLine', () => {
  it('keeps a new application under review, with the form\'s fields and none of the platform\'s', async () => {
    const token = await login(app, '13900139000')
    const { body } = await join(token, application())
    expect(body.code).toBe(200)
    // Read from the state because the public list leaves out a line under review. This user starts
    // with no line, so a length of one means that the application made exactly one.
    const mine = [...app.state.lines.lines.values()].filter((row) => row.uid === 10002)
    expect(mine).toHaveLength(1)
    const [line] = mine
    // The form sent tj 1, adMoney '999', sh 1 and phone_count 500, and none of them is kept. Its
    // increment '3,1,9' becomes [1, 3]: sorted, with the 9 dropped.
    expect(line).toMatchObject({
      sh: 0,
      tj: 0,
      adMoney: '0.00',
      phone_count: 0,
      phone_show: 1,
      company_name: '广州捷运物流',
      launch_time: ['08:30', '20:00'],
      increments: [1, 3],
      line_model: [{ length_title: '9.6', model_title: '厢式货车' }],
      line_dot: [{ dot_title: '武昌网点', dot_city_name: '武汉市', dot_district_name: '武昌区', dot_user_phone: '13707110000' }],
    })
    // The form sent two transfer rows; the one with empty addresses is dropped.
    expect(line.transfer.map((row) => row.transferFullAddress)).toEqual(['湖南省-长沙市-全市'])
    // The data URL has been written out as an upload, and the line keeps only its path.
    expect(line.business_card).toMatch(/^\/uploads\/\w+\.png$/)
    expect(line.dedicated_line_id).toBeGreaterThan(5000)
    // The applicant can open the line by its id while the list still hides it.
    expect(ids((await list({ page: 1 })).data.list)).not.toContain(line.dedicated_line_id)
    expect((await detail(line.dedicated_line_id, token)).data).toMatchObject({ sh: 0, station_cname: '广州市', end_station_dname: '武昌区' })
  })

  // Each row spoils one part of an otherwise complete application, so the message can be tied to
  // that part.
  it.each([
    ['a card', { pic1: '' }, '请上传或生成名片'],
    ['a licence', { pic1: PNG, pic2: '' }, '请上传营业执照'],
    ['a scene picture', { pic3: [] }, '请上传场景图片'],
    ['a start', { stationName: '' }, '请选择始发站'],
    ['a start the region data does not know', { stationCid: '999900' }, '请选择始发站'],
    ['an end', { endStationName: '' }, '请选择到达站'],
    ['a company name', { companyName: '' }, '请填写公司名称'],
    ['a contact', { realname: '' }, '请填写联系人'],
    ['a mobile', { userPhone: '' }, '请填写手机'],
    ['a location', { provinceName: '' }, '请选择所在地'],
    ['a unit address', { companyAddress: '' }, '请填写单位地址'],
    ['an introduction', { companyResume: '' }, '请填写公司简介'],
    ['a picture of someone else', { pic2: '/uploads/0123456789abcdef.png' }, '图片无效，请重新上传'],
    ['a departure time that is none', { launchTimes: ['25:00'] }, '发车时间有误'],
  ])('refuses an application without %s and keeps nothing', async (_case, change, msg) => {
    const token = await login(app, '13900139000')
    const { body } = await join(token, application(change))
    expect(body.msg).toBe(msg)
    expect([...app.state.lines.lines.values()].filter((row) => row.uid === 10002)).toEqual([])
    // Uploads are checked too: with pic2 empty, pic1 is still a good picture, and it must not stay
    // behind once the application is refused.
    expect([...app.state.uploads.files.values()].filter((row) => row.uid === 10002)).toEqual([])
  })

  it('re-applies only the user\'s own line: it waits for review again and keeps what review and the platform set', async () => {
    const other = await login(app, '13900139000')
    // Someone else's line is answered as if it did not exist.
    expect((await join(other, application({ dedicatedLineId: 3007 }))).body.msg).toBe('专线不存在')
    const token = await login(app, '13800138000')
    // The owner's own detail supplies the stored picture paths that the second application sends
    // back.
    const record = (await detail(3007, token)).data
    // pictures on file come back as the record holds them
    const again = application({
      dedicatedLineId: 3007,
      pic1: record.business_card,
      pic2: record.business_license,
      pic3: [...record.picList, PNG],
      stationId: '',
    })
    expect((await join(token, again)).body.code).toBe(200)
    const line = app.state.lines.lines.get(3007)!
    // sh goes from 2 back to 0, so the line must pass review again. The form's tj and adMoney are
    // ignored here as well, and the card sent back as a stored path is kept unchanged.
    expect(line).toMatchObject({ sh: 0, tj: 0, adMoney: '0.00', business_card: record.business_card, company_name: '广州捷运物流' })
    // One picture already on file plus one new upload make two, with the stored one still first.
    expect(line.picList).toHaveLength(2)
    expect(line.picList[0]).toBe('/lines/dock.svg')
    // The total stays at twelve because the line is updated under its old id instead of being
    // added again.
    expect(app.state.lines.lines.size).toBe(12)
  })

  it('takes a card the user had drawn, by the address it was given', async () => {
    const token = await login(app, '13900139000')
    const drawn = await api(app, 'POST', 'dedicatedLine/characterToPic', {
      token,
      body: { color: 'gary', s_address: '广州', z_address: '武汉', phone: '13600001111', address: '广州捷运物流' },
    })
    const showPic: string = drawn.body.data.showPic
    // The drawing endpoint answers with a full address, and the next step sends it back exactly as
    // received.
    expect(showPic).toMatch(/^http:\/\/.+\/luweizhou-img\/cards\/\w+\.svg$/)
    expect((await join(token, application({ pic1: showPic }))).body.code).toBe(200)
    const [line] = [...app.state.lines.lines.values()].filter((row) => row.uid === 10002)
    // Only the part from '/cards/' on is stored, so an address ending in
    // '/luweizhou-img/cards/ab.svg' is kept as '/cards/ab.svg', without the host.
    expect(line.business_card).toBe(showPic.slice(showPic.indexOf('/cards/')))
    // another user may not name it
    expect((await join(await login(app, '13600136000'), application({ pic1: showPic }))).body.msg).toBe('图片无效，请重新上传')
  })
})

describe('dedicatedLine/characterToPic', () => {
  // The rows fill in one more field at a time and so pin the order of the checks: colour, start,
  // end, phone, company. The spelling 'gary' is the value the endpoint accepts; 'gray' is refused
  // like a missing colour.
  it.each([
    [{}, '请选择底色'],
    [{ color: 'gray' }, '请选择底色'],
    [{ color: 'gary' }, '请输入起始站'],
    [{ color: 'red', s_address: '广州' }, '请输入终点站'],
    [{ color: 'red', s_address: '广州', z_address: '武汉' }, '请输入手机号'],
    [{ color: 'red', s_address: '广州', z_address: '武汉', phone: '136' }, '请输入公司名称'],
  ])('refuses %j with %s', async (body, msg) => {
    const token = await login(app, '13900139000')
    expect((await api(app, 'POST', 'dedicatedLine/characterToPic', { token, body })).body.msg).toBe(msg)
  })

  it('draws the texts as text: a card that runs nothing, served with a policy that runs nothing', async () => {
    const token = await login(app, '13900139000')
    const body = { color: 'blue', s_address: '广州', z_address: '武汉', phone: '13600001111', address: '<script>alert(1)</script>&"捷运"' }
    const first = (await api(app, 'POST', 'dedicatedLine/characterToPic', { token, body })).body.data.showPic
    // The same texts and colour give the same address again, so repeating a request does not lead
    // to a second card address.
    expect((await api(app, 'POST', 'dedicatedLine/characterToPic', { token, body })).body.data.showPic).toBe(first)
    // inject answers inside the process without a network port, so the path of the address is
    // enough.
    const served = await app.inject({ url: new URL(first).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain('image/svg+xml')
    expect(served.headers['content-security-policy']).toContain("default-src 'none'")
    expect(served.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&amp;&quot;捷运&quot;')
    // The closing bracket is left out on purpose, so a script tag with attributes would be caught
    // too.
    expect(served.body).not.toContain('<script')
    // This colour code in the picture shows that the choice of 'blue' reached the drawing.
    expect(served.body).toContain('#1e5bd8')
    expect((await app.inject({ url: '/luweizhou-img/cards/none.svg' })).statusCode).toBe(404)
    expect((await api(app, 'POST', 'dedicatedLine/characterToPic', { body })).body.msg).toBe('令牌有误')
  })
})

describe('dedicatedLine/sendMessage', () => {
  // A complete, valid message; the tests spread it and change single fields.
  const message = { content: '你好，想发一车货到广州', tel: '13900139000', sendee_id: 10001, title: '您发布的线路车辆来留言了', message_type: 21 }

  it('keeps the message for its receiver, from the token\'s user, and puts it in the receiver\'s inbox', async () => {
    const token = await login(app, '13900139000')
    // The body claims uid 10004, but the stored message must carry 10002, the user behind the
    // token.
    const { body } = await api(app, 'POST', 'dedicatedLine/sendMessage', { token, body: { ...message, uid: 10004 } })
    expect(body.code).toBe(200)
    // Comparing with a one-element array also proves that nothing else was stored.
    expect(app.state.lines.messages).toEqual([expect.objectContaining({ uid: 10002, sendee_id: 10001, content: message.content, tel: '13900139000', message_type: 21 })])
    const inbox = (await api(app, 'GET', 'user/messageList', { token: await login(app, '13800138000'), query: { page: 1 } })).body.data.message.list
    // The inbox text joins the content and the caller's number with a line break, and a message
    // not yet opened has read_status 2.
    expect(inbox[0]).toMatchObject({ title: '您发布的线路车辆来留言了', content: '你好，想发一车货到广州\n联系电话：13900139000', read_status: 2 })
  })

  // An undefined sendee_id still overrides the valid one when spread, which is how the missing
  // receiver is made. Text of spaces alone counts as empty.
  it.each([
    ['no receiver', { sendee_id: undefined }, '留言对象不存在'],
    ['a receiver who is no user', { sendee_id: 424242 }, '留言对象不存在'],
    ['no text', { content: '  ' }, '请输入内容'],
    ['a number of 10 digits', { tel: '1390013900' }, '请输入正确的手机号'],
  ])('refuses a message with %s', async (_case, change, msg) => {
    const token = await login(app, '13900139000')
    expect((await api(app, 'POST', 'dedicatedLine/sendMessage', { token, body: { ...message, ...change } })).body.msg).toBe(msg)
    expect(app.state.lines.messages).toEqual([])
  })
})

describe('address/china/getLongAndLat', () => {
  it('places an address at the centre of the city it names', async () => {
    const at = async (address: string) => (await api(app, 'POST', 'address/china/getLongAndLat', { body: { address } })).body
    // The location is longitude, then latitude. The street and house number do not refine it: the
    // answer is the city's centre.
    expect((await at('上海市上海市浦东新区川沙路1688号')).data).toEqual({ location: '121.474,31.23' })
    // An address that names no known city gets a message, not a default position.
    expect((await at('某地某路')).msg).toBe('无法获取该地址的位置')
  })
})
