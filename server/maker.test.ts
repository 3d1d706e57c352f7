/*
 * Drives the maker endpoints through a Fastify app and checks the reply bodies as well as the rows
 * left in `app.state`. The app is built anew before each test and closed after it, so an
 * application kept by one test cannot turn the next one's into a refusal. The account behind the
 * token decides the outcome: an ordinary user may apply, a city partner may list the lines of his
 * city, and that same list is refused to the ordinary user.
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
 * Both helpers return the reply body alone, so the `code` compared below is the field inside the
 * body, not the HTTP status.
 */
const post = async (token: string, path: string, body: Record<string, unknown> = {}) => (await api(app, 'POST', path, { token, body })).body
const get = async (token: string, path: string, query: Record<string, string | number> = {}) => (await api(app, 'GET', path, { token, query })).body
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * A complete application that is accepted as it stands. The refusal cases override one field each,
 * so the message that comes back can only be due to that field.
 */
const APPLICATION = {
  headpic: PNG,
  avatar: 'blob:picked',
  contact_name: '赵立新',
  phone: '13912345678',
  cooperation_intention: '2',
  current_industry: '货运代理',
  type: 1,
  province_id: '440000',
  province_name: '广东省',
  city_id: '440100',
  city_name: '广州市',
  district_id: '440106',
  district_name: '天河区',
  detail_address: '天河路385号',
  cooperation_reason: '十年整车运输经验',
  id: '',
}

describe('the maker application', () => {
  // The phone here has ten digits, one fewer than the accepted 13912345678. The case without
  // `district_id` still sends `district_name`, so a name alone does not count as an address. The
  // long address has 18 characters against 7 in the accepted one.
  it.each([
    [{ headpic: 'images/headpic.png' }, '请选择头像'],
    [{ contact_name: '' }, '请输入联系人'],
    [{ phone: '1391234567' }, '请输入正确的手机号'],
    [{ cooperation_intention: '4' }, '请选择合作意向'],
    [{ current_industry: '' }, '请输入目前从事行业'],
    [{ type: 0 }, '请选择创业类型'],
    [{ district_id: '' }, '请选择地址'],
    [{ detail_address: '' }, '请输入详细地址'],
    [{ cooperation_reason: '' }, '请输入合作优势'],
    [{ detail_address: '天河路385号天河城广场南门东侧二楼' }, '填写内容过长'],
  ])('refuses %j with "%s" and keeps nothing', async (change, message) => {
    const token = await login(app, '13800138000')
    // `change` is spread last so that it replaces the valid value.
    expect(await post(token, 'entrepreneurialMaker/addRecord', { ...APPLICATION, ...change })).toMatchObject({ code: 500, msg: message })
    // The applications start as an empty list, so an empty list here proves that the refusal came
    // before anything was stored.
    expect(app.state.makerApplications).toEqual([])
  })

  it('keeps one application a user, with its photo stored; getRecord then names it', async () => {
    const token = await login(app, '13800138000')
    // Without an application the answer is an empty object, not null or a refusal.
    expect((await get(token, 'entrepreneurialMaker/getRecord', { contact_name: '' })).data).toEqual({})
    expect(await post(token, 'entrepreneurialMaker/addRecord', APPLICATION)).toMatchObject({ code: 200, msg: '提交成功' })
    const [row] = app.state.makerApplications
    expect(row).toMatchObject({ uid: 10001, type: 1, cooperation_intention: '2', district_name: '天河区', sh: 0 })
    // The form sent a data URL; the row holds a path under /uploads/ in its place.
    expect(row.headpic).toMatch(/^\/uploads\//)
    expect((await get(token, 'entrepreneurialMaker/getRecord')).data.id).toBe(row.id)
    // The first application still has `sh` 0, so a second one is turned down even with another
    // picture, and the row count stays at one.
    expect(await post(token, 'entrepreneurialMaker/addRecord', { ...APPLICATION, headpic: 'https://img.example.cn/head.png' })).toMatchObject({ code: 500, msg: '正在审核中' })
    expect(app.state.makerApplications).toHaveLength(1)
    // the profile's picture may stand for the photo
    const other = await login(app, '13900139000')
    // A path already under /uploads/ is kept unchanged. This also shows that the limit is counted
    // by user: 10001's waiting application does not block this account.
    expect(await post(other, 'entrepreneurialMaker/addRecord', { ...APPLICATION, headpic: '/uploads/head-10002.png' })).toMatchObject({ code: 200 })
    expect(app.state.makerApplications[1].headpic).toBe('/uploads/head-10002.png')
  })
})

describe("the maker's reviews", () => {
  // The partner sees lines by place, so the test first moves 3005 and 3006 into his city by
  // writing to the state directly. Only 3006 then appears under `sh` 0.
  it('lists the lines of his city by review state and company name; vehicles are not his project', async () => {
    // two lines placed in his city 佛山市
    for (const id of [3005, 3006]) Object.assign(app.state.lines.lines.get(id)!.place, { pid: '440000', pname: '广东省', cid: '440600', cname: '佛山市' })
    const token = await login(app, '13580000003')
    const waiting = (await get(token, 'entrepreneurialMaker/dedicatedLineList', { page: 1, city: '', province_id: '', sh: 0 })).data
    expect(waiting.list.map((row: { dedicated_line_id: number }) => row.dedicated_line_id)).toEqual([3006])
    const passed = (await get(token, 'entrepreneurialMaker/dedicatedLineList', { page: 1, city: '', province_id: '', sh: 1 })).data
    expect(passed).toHaveProperty('totalPage')
    // The list must not be empty, because the company name for the next request is taken from its
    // first row.
    expect(passed.list.length).toBeGreaterThan(0)
    const company = passed.list[0].company_name as string
    // Query values are strings or numbers, so the nested filter travels as JSON text in `where`.
    const found = (await get(token, 'entrepreneurialMaker/dedicatedLineList', { page: 1, sh: 1, where: JSON.stringify({ company_name: company }) })).data.list
    expect(found.every((row: { company_name: string }) => row.company_name === company)).toBe(true)
    // A company that matches nothing gives an empty page with `totalPage` 0, not an error.
    const none = (await get(token, 'entrepreneurialMaker/dedicatedLineList', { page: 1, sh: 1, where: JSON.stringify({ company_name: '没有这家公司' }) })).data
    expect(none).toMatchObject({ list: [], totalPage: 0 })
    // Being a partner is not enough: the right is held by project, and the two vehicle endpoints
    // refuse him with the same message.
    expect(await post(token, 'entrepreneurialMaker/vehicleListnew', { page: 1, sh: 1 })).toMatchObject({ code: 500, msg: '您没有该项目的管理权限' })
    expect(await get(token, 'entrepreneurialMaker/cehicleCount', { city: '', province_id: '' })).toMatchObject({ code: 500, msg: '您没有该项目的管理权限' })
    // A user who is no partner gets a different refusal from that of a partner without the
    // project.
    const ordinary = await login(app, '13800138000')
    expect(await get(ordinary, 'entrepreneurialMaker/dedicatedLineList', { page: 1, sh: 1 })).toMatchObject({ code: 500, msg: '您还不是城市合伙人' })
  })
})
