/*
 * Drives a complete server as sample users and checks what a city partner, an expired partner, a
 * maker and an ordinary user may see and decide. A test logs in by phone number, sends its
 * requests with the token it gets, and compares the answer bodies with the sample data. Where an
 * answer does not show the effect, the test reads app.state directly, and one test also writes to
 * it. Steps within a test build on each other, since a review or a ban changes what the following
 * requests return. The expected ids and counts are those of the sample records, so a change to the
 * fixtures moves them.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

/**
 * Stands for a newly chosen picture in the profile tests: a data URL is stored as an upload, while
 * a plain web address is refused.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

// 13580000001 partner of 深圳市 and 东莞市; 13580000002 of 惠州市, term ended; 13580000003 maker of 佛山市
const AGENT = '13580000001'
const EXPIRED = '13580000002'
const MAKER = '13580000003'

let app: FastifyInstance
// Tests pass lines, ban members and close accounts, so each one gets its own server; with a shared
// one, the counts and "already reviewed" answers would depend on the order of the tests.
beforeEach(async () => {
  app = await buildServer()
})
// The arrow returns the promise of close(), so vitest waits for the server to shut down before it
// goes on.
afterEach(() => app.close())

/**
 * Both helpers hand back the answer body alone, so refusals are recognised by the code and msg
 * inside it and not by the HTTP status. An empty token stands for a visitor who is not logged in.
 */
const get = async (token: string, path: string, query: Record<string, string | number> = {}) => (await api(app, 'GET', path, { token, query })).body
const post = async (token: string, path: string, body: Record<string, unknown> = {}) => (await api(app, 'POST', path, { token, body })).body
/**
 * Keeps the order of the rows, so comparing its result with a list of ids checks the sorting as
 * well as the selection.
 */
const ids = (rows: Record<string, number>[], key: string) => rows.map((row) => row[key])

/** The application as the form sends it: 东莞市 虎门镇, rank 总代理, the radios untouched. */
function application(extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so a test can spoil or add a single field and leave the rest
  // of a valid form as it is.
  return {
    province_id: '440000',
    province_name: '广东省',
    city_id: '441900',
    city_name: '东莞市',
    district_id: '441912',
    district_name: '虎门镇',
    admin_level: '0',
    user_vocation: '仓储物流',
    realname: '王志强',
    user_phone: '13900139000',
    employee_num: '12',
    office_space: '200平方米',
    application_type: 1,
    local_logistics_status: 1,
    advertise_status: 1,
    cooperation_intention: '在虎门发展货主会员',
    auth: '',
    company_name: '',
    user_tel: '',
    detail_address: '',
    id_number: '',
    agentType: '',
    avatar: '',
    type: '',
    headpic: 'images/headpic.png',
    ...extra,
  }
}

describe('agent/applyAgent', () => {
  // Each row changes one field of a form that otherwise passes, so the expected message shows
  // which check refused it. The name case sends a blank rather than an empty text, so white space
  // does not count as a name.
  it.each([
    ['no region', { city_id: '' }, '请选择意向地区'],
    ['a region the data does not know', { city_id: '449999' }, '请选择意向地区'],
    ['no rank', { admin_level: '' }, '请选择合作权限'],
    ['a rank outside the four', { admin_level: '4' }, '请选择合作权限'],
    ['no line of business', { user_vocation: '' }, '请输入从事行业'],
    ['no name', { realname: ' ' }, '请输入申请人'],
    ['a 10-digit phone', { user_phone: '1390013900' }, '请输入正确的手机号'],
    ['no employees', { employee_num: '' }, '请输入员工人数'],
    ['no office', { office_space: '' }, '请输入办公面积'],
    ['no intention', { cooperation_intention: '' }, '请输入合作意向'],
    ['a radio outside its two', { application_type: 3 }, '参数错误'],
  ])('refuses %s', async (_case, change, msg) => {
    const token = await login(app, '13900139000')
    expect(await post(token, 'agent/applyAgent', application(change))).toMatchObject({ code: 500, msg })
    // The phone 13900139000 belongs to user 10002; a refused form must leave no application of his
    // behind.
    expect(app.state.partners.applications.some((row) => row.uid === 10002)).toBe(false)
  })

  it('keeps one application under review per user, with nothing the platform decides', async () => {
    const token = await login(app, '13900139000')
    // The form claims to be approved already and to own id 1. The row below must still start at sh
    // 0 with an id of its own.
    const sent = await post(token, 'agent/applyAgent', application({ sh: 1, agent_id: 1 }))
    expect(sent).toMatchObject({ code: 200, msg: '申请成功，请等待管理员审核！' })
    const row = app.state.partners.applications.find((application) => application.uid === 10002)!
    expect(row).toMatchObject({ sh: 0, city_name: '东莞市', district_name: '虎门镇', admin_level: '0', age: null, application_type: 1 })
    // The sample applications use ids up to 3 and partnersPart.create reports them to ids.above,
    // so a new application gets a higher id. Reusing one would mix it up with another applicant's
    // agent record, which shares the id.
    expect(row.agent_id).toBeGreaterThan(3)
    // The first application still has sh 0 here, and that alone blocks the second.
    expect(await post(token, 'agent/applyAgent', application())).toMatchObject({ code: 500, msg: '您已提交过审核' })
    // once decided, the user may apply again
    row.sh = 2
    // The row found above is the stored object itself, so setting sh to 2 on it acts as a refusal
    // without a reviewer, and the next application goes through.
    expect((await post(token, 'agent/applyAgent', application({ age: '35' }))).code).toBe(200)
  })
})

describe('the centres', () => {
  it('shows the agent his first city, another of his cities on a switch, and no city of others', async () => {
    const token = await login(app, AGENT)
    // An empty city_id selects the first city of the partner's list, here 深圳市.
    const card = (await post(token, 'agent/agentInfo', { city_id: '' })).data
    expect(card).toMatchObject({ company_name: '深圳市鹏城供应链管理有限公司', province_name: '广东省', city_name: '深圳市', isDue: false })
    expect(card.auths).toEqual([1, 2, 3, 4, 5, 6, 8, 12, 28])
    // The counts belong to the city on the card: 深圳市 has one line and no vehicle waiting, while
    // 东莞市 below has one of each.
    expect([card.TodayUnauditedSpecialLine, card.TodayUnauditedVehicle]).toEqual([1, 0])
    expect((await post(token, 'agent/agentInfo', { city_id: '441900' })).data).toMatchObject({ city_name: '东莞市', TodayUnauditedSpecialLine: 1, TodayUnauditedVehicle: 1 })
    expect(await post(token, 'agent/agentInfo', { city_id: '440100' })).toMatchObject({ code: 500, msg: '该信息不在您的代理城市' })
    expect((await post(token, 'agent/getpdcList')).data).toEqual([
      { dqm: '深圳市', city_id: '440300', province_id: '440000' },
      { dqm: '东莞市', city_id: '441900', province_id: '440000' },
    ])
  })

  it('tells an expired agent his term ended; refuses a maker and a user the agent card', async () => {
    // An ended term does not hide the card: it still carries the city and projects, with isDue
    // true. The lists further down do refuse the same agent.
    expect((await post(await login(app, EXPIRED), 'agent/agentInfo')).data).toMatchObject({ isDue: true, city_name: '惠州市', auths: [1, 4, 6] })
    // A maker has a partner record too, but of kind "maker", and gets the same refusal as a user
    // without any record.
    expect((await post(await login(app, MAKER), 'agent/agentInfo')).msg).toBe('您还不是城市合伙人')
    expect((await post(await login(app, '13800138000'), 'agent/agentInfo')).msg).toBe('您还不是城市合伙人')
    expect((await get(await login(app, AGENT), 'entrepreneurialMaker/getMakerInfo')).msg).toBe('您还不是创客')
  })

  it("gives the maker his card and projects", async () => {
    const card = (await get(await login(app, MAKER), 'entrepreneurialMaker/getMakerInfo')).data
    expect(card).toMatchObject({ contact_name: '梁嘉欣', province_name: '广东省', city_name: '佛山市', area_dedicated_line: 0, auths: [1, 3, 4, 6, 28] })
  })

  // Missing rights come back as zeros and not as an error. The agent has neither add nor modify
  // for goods stations, yet he lists and reviews them below, so these rights are separate from the
  // grant of the project.
  it.each([
    [AGENT, 'dedicatedLine', { add: 1, modify: 1 }],
    [AGENT, 'goodsStation', { add: 0, modify: 0 }],
    [AGENT, 'user', { defriend: 1 }],
    // the term has ended: no rights at all
    [EXPIRED, 'user', { defriend: 0 }],
    // the project is not granted
    [MAKER, 'goodsStation', { add: 0, modify: 0 }],
  ])('gives %s the rights of %s', async (phone, type, rights) => {
    expect((await get(await login(app, phone), 'agent/agentRecord', { type })).data).toEqual(rights)
  })
})

describe('the regional review', () => {
  it('lists the lines of his cities by review state, newest first, narrowed by a city of his and the filters', async () => {
    const token = await login(app, AGENT)
    const list = async (query: Record<string, string | number>) => (await get(token, 'agent/dedicatedLineList', { page: 1, ...query })).data
    const waiting = await list({ sh: 0 })
    expect([ids(waiting.list, 'dedicated_line_id'), waiting.totalRow, waiting.lastPage]).toEqual([[6002, 6001], 2, true])
    expect(waiting.list[1]).toMatchObject({ username: '13580000004', nickname: '前海速运', station_cname: '深圳市', end_station_cname: '成都市', picUrl: '/lines/truck.svg' })
    // 6000 stands before 6003, so "newest first" does not follow the ids here; sorting by id would
    // break this order.
    expect(ids((await list({ sh: 1 })).list, 'dedicated_line_id')).toEqual([6000, 6003])
    expect(ids((await list({ sh: 0, city_id: '441900' })).list, 'dedicated_line_id')).toEqual([6002])
    // a city he does not serve narrows to nothing
    expect((await list({ sh: 1, city_id: '310100' })).list).toEqual([])
    // The filters travel as one JSON text in "where"; username is the phone number of the line's
    // owner.
    expect(ids((await list({ sh: 0, where: JSON.stringify({ username: '13580000004' }) })).list, 'dedicated_line_id')).toEqual([6001])
    // The district id repeats the city id and its name is 全市, which means the whole city: the
    // filter has to match any line to 长沙市 instead of looking for a district with that id.
    const toChangsha = JSON.stringify({ end_station_pid: '430000', end_station_cid: '430100', end_station_did: '430100', end_station_dname: '全市' })
    expect(ids((await list({ sh: 0, where: toChangsha })).list, 'dedicated_line_id')).toEqual([6002])
    // allTotal counts the lines in both states, total the listed ones and shTotal those waiting: 4
    // = 2 + 2, the same lines as in the two lists above.
    expect((await get(token, 'agent/dedicateLineCount')).data).toEqual({ allTotal: 4, total: 2, shTotal: 2 })
  })

  it('lists goods stations by their own place', async () => {
    const token = await login(app, AGENT)
    const place = JSON.stringify({ province_id: '440000', city_id: '440300', district_id: '440306', district_name: '宝安区' })
    expect(ids((await get(token, 'agent/stationList', { sh: 1, page: 1, where: place })).data.list, 'goods_station_id')).toEqual([6011])
    const row = (await get(token, 'agent/stationList', { sh: 0, page: 1 })).data.list[0]
    expect(row).toMatchObject({ goods_station_id: 6010, company_name: '虎门恒通货运站', stations: [expect.objectContaining({ end_station_cname: '长沙市' })] })
    expect((await get(token, 'agent/stationCOunt')).data).toEqual({ allTotal: 2, total: 1, shTotal: 1 })
  })

  // Three separate grounds for refusal, each with its own message: the term has ended, the project
  // is not granted, or the user is no partner at all.
  it.each([
    [EXPIRED, 'agent/dedicatedLineList', '您代理地区已到期，请联系平台管理员延期'],
    [MAKER, 'agent/stationList', '您没有该项目的管理权限'],
    ['13800138000', 'agent/dedicatedLineList', '您还不是城市合伙人'],
    [MAKER, 'agent/vehicleListnew', '您没有该项目的管理权限'],
  ])('refuses %s the list %s', async (phone, path, msg) => {
    const token = await login(app, phone)
    expect(await get(token, path, { page: 1, sh: 0 })).toMatchObject({ code: 500, msg })
  })

  it('passes a line once; the line is listed and the counts move; refuses what is not his or not waiting', async () => {
    const token = await login(app, AGENT)
    expect(await post(token, 'agent/shDedicatedLine', { sh: 1, dedicated_line_id: 6001 })).toMatchObject({ code: 200 })
    expect(app.state.lines.lines.get(6001)!.sh).toBe(1)
    // Passing 6001 moves one line from waiting to listed: 4, 2, 2 becomes 4, 3, 1, and the sum
    // stays the same.
    expect((await get(token, 'agent/dedicateLineCount')).data).toEqual({ allTotal: 4, total: 3, shTotal: 1 })
    // The public directory holds other lines as well, so a page size of 50 keeps the newly listed
    // one from falling on a later page.
    const directory = (await get(token, 'dedicatedLine/dedicatedLineList', { page: 1, pageSize: 50 })).data.list
    expect(ids(directory, 'dedicated_line_id')).toContain(6001)
    expect(await post(token, 'agent/shDedicatedLine', { sh: 2, dedicated_line_id: 6001 })).toMatchObject({ msg: '该信息已审核，请勿重复操作' })
    // 成都 is not his
    expect(await post(token, 'agent/shDedicatedLine', { sh: 1, dedicated_line_id: 3006 })).toMatchObject({ msg: '该信息不在您的代理城市' })
    expect(app.state.lines.lines.get(3006)!.sh).toBe(0)
    expect(await post(token, 'agent/shDedicatedLine', { sh: 0, dedicated_line_id: 6002 })).toMatchObject({ msg: '审核状态有误' })
    expect(await post(token, 'agent/shStation', { sh: 2, goods_station_id: 6010 })).toMatchObject({ code: 200 })
    expect(app.state.goodsStations.stations.get(6010)!.sh).toBe(2)
  })

  it('reviews the vehicles and last-mile companies of his cities by where their owners are based', async () => {
    const token = await login(app, AGENT)
    const vehicles = (await get(token, 'agent/vehicleListnew', { sh: 0, page: 1 })).data.list
    expect(ids(vehicles, 'vehicle_id')).toEqual([6030])
    expect(vehicles[0]).toMatchObject({ car_number: '粤S·3B721', stations: [expect.objectContaining({ end_station_cname: '长沙市' }), expect.anything()] })
    expect(ids((await get(token, 'agent/vehicleListnew', { sh: 1, page: 1 })).data.list, 'vehicle_id')).toEqual([6031])
    expect((await get(token, 'agent/cehicleCount')).data).toEqual({ allTotal: 2, total: 1, shTotal: 1 })
    const companies = (await get(token, 'agent/bornLineList', { sh: 0, page: 1 })).data.list
    expect(companies).toEqual([expect.objectContaining({ born_id: 6040, company_name: '东莞恒通落地配', city_name: '东莞市', company_address: '虎门镇太沙路恒通物流园C区' })])
    expect((await get(token, 'agent/bornLineCount')).data).toEqual({ allTotal: 1, total: 0, shTotal: 1 })
    // the reviewer sees what he reviews before it is listed
    expect((await post(token, 'vehicle/vehicleDetail', { vehicle_id: 6030 })).code).toBe(200)
    expect((await get(token, 'bornNew/bornDetail', { born_id: 6040 })).code).toBe(200)
    // Decided after the detail requests above, which need both records still under review. One is
    // passed and the other refused, so both outcomes are checked in the stored rows.
    expect((await post(token, 'agent/shVehicle', { sh: 1, vehicle_id: 6030 })).code).toBe(200)
    expect((await post(token, 'agent/shBorn', { sh: 2, born_id: 6040 })).code).toBe(200)
    expect([app.state.vehicles.find((row) => row.vehicle_id === 6030)!.sh, app.state.borns.companies.find((row) => row.born_id === 6040)!.sh]).toEqual([1, 2])
    // a vehicle of 成都 is not his
    expect((await post(token, 'agent/shVehicle', { sh: 1, vehicle_id: 4000 })).msg).toBe('该信息不在您的代理城市')
  })

  it('shows a line under review to the partner who reviews it, and to no other partner', async () => {
    const detail = async (phone: string) => (await post(await login(app, phone), 'dedicatedLine/dedicatedLineDetail', { dedicated_line_id: 6002 })).code
    expect(await detail(AGENT)).toBe(200)
    expect(await detail(EXPIRED)).toBe(500)
    expect(await detail('13800138000')).toBe(500)
  })
})

describe('the shop review', () => {
  it('lists the listings of a granted type in his cities by review state, and decides once', async () => {
    const token = await login(app, AGENT)
    const list = async (query: Record<string, string | number>) => (await get(token, 'shop/shopList', { page: 1, type: 2, ...query })).data.result
    // An empty username in the filter narrows nothing, so the waiting listing is still found.
    const waiting = await list({ sh: 0, where: JSON.stringify({ username: '' }) })
    expect(ids(waiting.list, 'id')).toEqual([6020])
    expect(waiting.list[0]).toMatchObject({ phone: '13580000007', sh: 0, name: '黄伟' })
    expect(ids((await list({ sh: 1 })).list, 'id')).toEqual([6021])
    expect((await post(token, 'agent/shopListCount', { type: 2 })).data).toEqual({ allTotal: 2, total: 1, shTotal: 1 })
    // Listing 6020 is still under review here, so this answer depends on the partner's token;
    // after the approval below the same request works without one.
    expect((await get(token, 'shop/getShopById/6020')).code).toBe(200)
    expect(await get(token, 'shop/shopList', { page: 1, type: 1, sh: 0 })).toMatchObject({ msg: '您没有该项目的管理权限' })
    // Asking for listings by review state needs a login, so the empty token is refused before any
    // project right matters.
    expect(await get('', 'shop/shopList', { page: 1, type: 2, sh: 0 })).toMatchObject({ msg: '令牌有误' })
    expect((await post(token, 'agent/shshop', { sh: 1, id: 6020 })).code).toBe(200)
    // listed for everyone now
    expect((await get('', 'shop/getShopById/6020')).code).toBe(200)
    expect((await post(token, 'agent/shshop', { sh: 2, id: 6020 })).msg).toBe('该信息已审核，请勿重复操作')
    // 5005 (新车买卖 in 郑州) awaits another partner
    expect((await post(token, 'agent/shshop', { sh: 1, id: 5005 })).msg).toBe('该信息不在您的代理城市')
  })
})

describe('the franchise review', () => {
  it('passes an application of his city into a partner record whose deposit is due', async () => {
    const token = await login(app, AGENT)
    // Empty city, province and search text, as sent here, leave the list open to the agent's
    // cities.
    const list = async (sh: number) => (await get(token, 'agent/agentList', { page: 1, sh, city_id: '', province_id: '', searchText: '' })).data
    const waiting = await list(0)
    expect(ids(waiting.list, 'agent_id')).toEqual([2])
    expect(waiting.list[0]).toMatchObject({ realname: '郑美玲', user_phone: '13580000008', city_name: '深圳市', district_name: '龙岗区' })
    expect(ids((await list(1)).list, 'agent_id')).toEqual([3])
    expect((await get(token, 'agent/agentCount', { city_id: '', province_id: '' })).data).toEqual({ allTotal: 2, total: 1, shTotal: 1 })
    expect((await post(token, 'agent/shAgent', { sh: 1, agent_id: 2 })).code).toBe(200)
    // Approval creates the applicant's agent record under the application's own id, 2.
    // payPartnerFee finds it by that id and the uid, and accepts a deposit as long as isPay is
    // false.
    expect((await post(await login(app, '13580000008'), 'agent/getUserAgent')).data).toMatchObject({ agent_id: 2, isPay: false })
    expect((await post(token, 'agent/shAgent', { sh: 2, agent_id: 2 })).msg).toBe('该信息已审核，请勿重复操作')
    // 郑州 is not his
    expect((await post(token, 'agent/shAgent', { sh: 1, agent_id: 1 })).msg).toBe('该信息不在您的代理城市')
  })
})

describe('the members', () => {
  it('lists the members of his cities, himself left out, searched by name', async () => {
    const token = await login(app, AGENT)
    const members = (await get(token, 'agent/userList', { page: 1, searchText: '' })).data
    // User 10800 is the agent himself and is absent. sort() without a comparer orders numbers as
    // text, which gives the right order here because the uids have five digits each.
    expect(ids(members.list, 'uid').sort()).toEqual([10803, 10804, 10805, 10806, 10807])
    expect(members.totalRow).toBe(5)
    expect(ids((await get(token, 'agent/userList', { page: 1, searchText: '陈国栋' })).data.list, 'uid')).toEqual([10804])
    expect(ids((await get(token, 'agent/userList', { page: 1, city_id: '441900' })).data.list, 'uid').sort()).toEqual([10804, 10805])
  })

  it('bans a member with "1", lifts it with "0", only with the right and only for his members', async () => {
    const token = await login(app, AGENT)
    const ban = async (uid: number, defriend: string, as = token) => get(as, 'agent/defriend', { uid, defriend })
    expect((await ban(10804, '1')).code).toBe(200)
    expect((await get(token, 'agent/userList', { page: 1, searchText: '陈国栋' })).data.list[0].defriend).toBe(1)
    expect((await ban(10804, '0')).code).toBe(200)
    expect(app.state.partners.banned.has(10804)).toBe(false)
    expect((await ban(10804, 'yes')).msg).toBe('参数错误')
    expect((await ban(10001, '1')).msg).toBe('该信息不在您的代理城市')
    // 10800 is the agent's own uid: he is not among his members, so he cannot ban himself.
    expect((await ban(10800, '1')).msg).toBe('该信息不在您的代理城市')
    expect((await ban(10804, '1', await login(app, MAKER))).msg).toBe('您没有封号权限')
    // The one accepted ban was lifted and the refused calls came after it, so an empty set proves
    // that none of them left a trace.
    expect(app.state.partners.banned.size).toBe(0)
  })

  it('saves a member profile: listed fields only, the identity number checked, a new picture or the one on file', async () => {
    const token = await login(app, AGENT)
    // An empty headpic means that the picture on file stays, so saving other fields does not
    // require a new one.
    const save = (body: Record<string, unknown>) => post(token, 'user/updateOtherInfo', { uid: 10804, headpic: '', ...body })
    // The last character is a check digit. The weighted sum of the first 17 digits is 271, and 271
    // mod 11 = 7 stands for "5", so the ending X is wrong and the number ending in 5, used next,
    // is right.
    expect(await save({ id_number: '44190019880312123X' })).toMatchObject({ msg: '请输入正确的身份证' })
    expect(await save({ id_number: '441900198803121235', headpic: 'http://elsewhere.example/a.png' })).toMatchObject({ msg: '图片格式有误' })
    // The second request had a valid identity number but a bad picture. Nothing of it was saved: a
    // refusal applies to the whole form.
    expect(app.state.users.get(10804)!.id_number).toBe('')
    const saved = await save({ id_number: '441900198803121235', usually_line: '东莞—长沙', money: '99999.00', is_auth: 1 })
    expect(saved).toMatchObject({ code: 200, msg: '修改信息成功' })
    // money and is_auth were sent too but keep their old values, or a partner could raise a
    // member's balance or certify him through this form.
    expect(app.state.users.get(10804)).toMatchObject({ id_number: '441900198803121235', usually_line: '东莞—长沙', money: '20.00', is_auth: 0 })
    expect((await save({ headpic: PNG })).code).toBe(200)
    expect(app.state.users.get(10804)!.headpic).toMatch(/^\/uploads\//)
    // a valid number ending in a lower-case x passes
    expect((await save({ id_number: '11010519491231002x' })).code).toBe(200)
    // a certified member keeps name and picture
    const certified = (body: Record<string, unknown>) => post(token, 'user/updateOtherInfo', { uid: 10803, ...body })
    expect((await certified({ realname: '吴杰' })).msg).toBe('您已通过认证，姓名无法更改，如需更改请联系客服')
    expect((await certified({ headpic: PNG })).msg).toBe('您已通过认证，头像无法更改，如需更改请联系客服')
    expect((await post(token, 'user/updateOtherInfo', { uid: 10001, realname: '某人' })).msg).toBe('该信息不在您的代理城市')
  })
})

describe('the information lists', () => {
  it('lists the live postings that start in his cities, by kind', async () => {
    const token = await login(app, AGENT)
    const list = async (where: Record<string, unknown>, query: Record<string, string> = {}) =>
      ids((await get(token, 'agent/distributionList', { page: 1, city_id: '', province_id: '', where: JSON.stringify(where), ...query })).data.list, 'distribution_id')
    // An empty dtype mixes both kinds in one list, and the order does not follow the ids: 1101
    // stands between the two postings of kind 2.
    expect(await list({ dtype: '' })).toEqual([2090, 1101, 2091])
    expect(await list({ dtype: 2 })).toEqual([2090, 2091])
    expect(await list({ dtype: 1 })).toEqual([1101])
    expect(await list({ dtype: '', keywords: '服装' })).toEqual([2091])
    expect(await list({ dtype: '' }, { city_id: '440300' })).toEqual([2090])
    const row = (await get(token, 'agent/distributionList', { page: 1, where: JSON.stringify({ dtype: 2, username: '13580000008' }) })).data.list[0]
    expect(row).toMatchObject({ username: '13580000008', station_cname: '深圳市', end_station_cname: '上海市', detail_address: '平湖街道华南城电子交易中心' })
    // The maker has his own route, and with no posting to show he gets an empty list, not a
    // refusal.
    expect((await get(await login(app, MAKER), 'entrepreneurialMaker/distributionList', { page: 1, city: '', where: '{}' })).data.list).toEqual([])
  })
})

describe('closing an account', () => {
  it("forgets a partner's record, an applicant's applications and a member's ban", async () => {
    const agent = await login(app, AGENT)
    // The ban has to come first, because it needs the agent's account, which the loop below
    // closes.
    expect((await get(agent, 'agent/defriend', { uid: 10807, defriend: '1' })).code).toBe(200)
    // User 13580000008 has uid 10807 and is both an applicant and the banned member, so closing
    // his account covers two of the three clean-ups; closing AGENT covers the partner record.
    for (const phone of [AGENT, '13580000008']) {
      expect((await post(await login(app, phone), 'user/cancelAccount')).code).toBe(200)
    }
    // The state part and the map inside it are both called partners, hence partners.partners. The
    // three values check the three removals in partnersPart.forget.
    const { partners } = app.state
    expect([partners.partners.has(10800), partners.applications.some((row) => row.uid === 10807), partners.banned.has(10807)]).toEqual([false, false, false])
  })
})
