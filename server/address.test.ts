/*
 * Checks the region answers under address/china and the first-letter filing of cities, mostly by
 * sending requests through the api helper to a server built in the process. One app is built
 * before the first test and used by every suite but the last, which builds its own. Nothing resets
 * that app in between, so a region or common city written by one test stays for the tests after
 * it. For that reason the writing tests log in as a particular user and compare only what that
 * user should see.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rememberRegion } from './account-state.ts'
import { buildServer } from './app.ts'
import { initialOf } from './kernel/regions.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())

interface Option {
  value: string
  text: string
  parentVal: string
}

describe('address/china/getSHQ', () => {
  let provinces: Option[], cities: Option[], districts: Option[]
  // Runs after the file's own beforeAll, so app is already built here. The tests of this suite
  // only read the three lists, so one request serves them all.
  beforeAll(async () => {
    const { body } = await api(app, 'GET', 'address/china/getSHQ')
    // Checked before the data is unpacked, so a refused request shows up as a wrong code and not
    // as a type error on the next statement.
    expect(body.code).toBe(200)
    ;[provinces, cities, districts] = body.data.map((level: { options: Option[] }) => level.options)
  })

  it('answers provinces, cities and districts linked by parentVal', () => {
    expect(provinces).toHaveLength(34)
    const provinceIds = new Set(provinces.map((row) => row.value))
    const cityIds = new Set(cities.map((row) => row.value))
    // A parent has to be found exactly one level up: a district that pointed straight at a
    // province would fail, because cityIds holds city ids only.
    for (const city of cities) expect(provinceIds.has(city.parentVal)).toBe(true)
    for (const district of districts) expect(cityIds.has(district.parentVal)).toBe(true)
    for (const row of [...provinces, ...cities, ...districts]) {
      // Sorting makes the comparison independent of property order, and comparing the whole key
      // list also rejects an additional field.
      expect(Object.keys(row).sort()).toEqual(['parentVal', 'text', 'value'])
      expect(row.value).toMatch(/^\d{6}$/)
    }
  })

  it('gives every province a city and every city "全市" first, with the city\'s id', () => {
    for (const province of provinces) expect(cities.some((city) => city.parentVal === province.value)).toBe(true)
    for (const city of cities) {
      // filter keeps the order of the answer, so own[0] is the district listed first for this
      // city. That row repeats the city's id as its own value, so an id such as 410100 can name a
      // city and also its "全市" row; the level tells them apart.
      const own = districts.filter((district) => district.parentVal === city.value)
      expect(own[0]).toEqual({ value: city.value, text: '全市', parentVal: city.value })
      expect(own.length).toBeGreaterThan(1)
    }
  })

  it.each([
    ['310000', '上海市', '310100', '上海市', '310115', '浦东新区'],
    ['440000', '广东省', '440300', '深圳市', '440306', '宝安区'],
    ['510000', '四川省', '510100', '成都市', '510107', '武侯区'],
  ])('holds %s %s / %s %s / %s %s', (pid, pname, cid, cname, did, dname) => {
    // The chain is followed from the top: 310115 points to 310100, that to 310000, and the
    // province to '0', which is no id in the lists but marks the root.
    expect(provinces).toContainEqual({ value: pid, text: pname, parentVal: '0' })
    expect(cities).toContainEqual({ value: cid, text: cname, parentVal: pid })
    expect(districts).toContainEqual({ value: did, text: dname, parentVal: cid })
  })
})

describe('address/china/getHistoryRecord', () => {
  it('answers each user its own regions, newest first, with the six fields', async () => {
    const first = (await api(app, 'POST', 'address/china/getHistoryRecord', { token: await login(app, '13800138000') })).body.data
    expect(first).toHaveLength(3)
    expect(first[0]).toEqual({
      province_id: '310000',
      province_name: '上海市',
      city_id: '310100',
      city_name: '上海市',
      district_id: '310115',
      district_name: '浦东新区',
    })
    const second = (await api(app, 'POST', 'address/china/getHistoryRecord', { token: await login(app, '13900139000') })).body.data
    // The whole list is compared, so the order and the number of rows are both fixed, not just the
    // presence of the two cities.
    expect(second.map((row: { city_name: string }) => row.city_name)).toEqual(['成都市', '重庆市'])
    const none = (await api(app, 'POST', 'address/china/getHistoryRecord', { token: await login(app, '13700137000') })).body
    expect(none).toEqual({ code: 200, msg: '操作成功', data: [] })
  })

  it('shows a remembered region first, once, and keeps ten at most', async () => {
    const token = await login(app, '13600136000')
    // The regions differ in their district alone: region(5) has district_id 410105 and the name
    // 区5. Two regions of the same city must therefore count as separate entries.
    const region = (n: number) => ({
      province_id: '410000',
      province_name: '河南省',
      city_id: '410100',
      city_name: '郑州市',
      district_id: String(410100 + n),
      district_name: '区' + n,
    })
    // Writes straight into the state under the uid 10004, which has to be the user behind the
    // token above, or the rows would not appear in the answer.
    for (let n = 1; n <= 12; n++) rememberRegion(app.state.account, 10004, region(n))
    rememberRegion(app.state.account, 10004, region(5))
    const rows = (await api(app, 'POST', 'address/china/getHistoryRecord', { token })).body.data
    expect(rows).toHaveLength(10)
    // After twelve additions the ten newest are 12 down to 3. Remembering 5 again moves it to the
    // front instead of adding a row, which gives 5, 12, 11, 10, 9, 8, 7, 6, 4, 3.
    expect(rows.map((row: { district_id: string }) => row.district_id).slice(0, 3)).toEqual(['410105', '410112', '410111'])
    expect(rows.filter((row: { district_id: string }) => row.district_id === '410105')).toHaveLength(1)
  })

  it('needs a token', async () => {
    expect((await api(app, 'POST', 'address/china/getHistoryRecord', { token: '' })).body.msg).toBe('令牌有误')
  })
})

describe('cities of city orientation', () => {
  // Several names begin with a character that has more than one reading, such as 长 (chang or
  // zhang), 重 (chong or zhong) and 厦 (xia or sha). The letter must follow the reading used in the
  // city's name.
  it.each([
    ['长沙市', 'C'],
    ['重庆市', 'C'],
    ['厦门市', 'X'],
    ['西安市', 'X'],
    ['巴中市', 'B'],
    ['七台河市', 'Q'],
    ['吕梁市', 'L'],
    ['马鞍山市', 'M'],
    ['郑州市', 'Z'],
    ['阿拉善盟', 'A'],
  ])('files %s under %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter)
  })

  it('lists every city once under its letter, letters in order, without the county groupings', async () => {
    const { body } = await api(app, 'POST', 'address/china/getCityByLetter', { body: { city_name: '' } })
    const groups: { name: string; list: { city_id: string; city_name: string }[] }[] = body.data
    const letters = groups.map((group) => group.name)
    // The copy matters because sort works in place: sorting letters itself would compare the array
    // with itself and pass in any order.
    expect(letters).toEqual([...letters].sort())
    const names = groups.flatMap((group) => group.list.map((city) => city.city_name))
    // Names are gathered across the groups first, so a city filed under two letters would make the
    // set smaller than the list.
    expect(new Set(names).size).toBe(names.length)
    expect(names.length).toBeGreaterThan(330)
    expect(names).not.toContain('省直辖县')
    for (const group of groups) for (const city of group.list) expect(initialOf(city.city_name)).toBe(group.name)
    expect(groups.find((group) => group.name === 'Z')!.list).toContainEqual({ city_id: '410100', city_name: '郑州市' })
  })

  // Each row carries a check instead of a fixed list, since a search such as 州 matches many cities
  // and only the rule and one known member matter.
  it.each([
    ['州', (names: string[]) => names.every((name) => name.includes('州')) && names.includes('广州市')],
    ['苏州', (names: string[]) => names.length === 1 && names[0] === '苏州市'],
    ['纽约', (names: string[]) => names.length === 0],
  ])('finds the cities whose name holds %j', async (search, check) => {
    const { body } = await api(app, 'POST', 'address/china/getCityByLetter', { body: { city_name: search } })
    const names = body.data.flatMap((group: { list: { city_name: string }[] }) => group.list.map((city) => city.city_name))
    expect(check(names)).toBe(true)
    // Without a match there are no groups at all, as opposed to letters with empty lists, which
    // the flattened names could not tell apart.
    if (names.length === 0) expect(body.data).toEqual([])
  })

  it('answers the user\'s common cities and the hot ones; a picked city comes first, once', async () => {
    const token = await login(app, '13800138000')
    const before = (await api(app, 'POST', 'address/china/getCommonAndHotCity', { token })).body.data
    expect(before.common.map((city: { city_name: string }) => city.city_name)).toEqual(['上海市', '广州市', '深圳市'])
    expect(before.hot[0]).toEqual({ city_id: '110100', city_name: '北京市' })
    // The two saves cover both cases, in this order: 郑州市 is new and goes in front, then 广州市,
    // already in the list, moves ahead of it. Adding 广州市 without removing the old entry would
    // leave five names instead of four.
    for (const city of [{ city_id: '410100', city_name: '郑州市' }, { city_id: '440100', city_name: '广州市' }]) {
      expect((await api(app, 'POST', 'address/china/saveCommonCity', { token, body: city })).body.code).toBe(200)
    }
    const after = (await api(app, 'POST', 'address/china/getCommonAndHotCity', { token })).body.data
    expect(after.common.map((city: { city_name: string }) => city.city_name)).toEqual(['广州市', '郑州市', '上海市', '深圳市'])
    // another user's list is its own
    const other = (await api(app, 'POST', 'address/china/getCommonAndHotCity', { token: await login(app, '13700137000') })).body.data
    expect(other.common).toEqual([])
  })

  // The second case pairs a known id with the name of another city, so finding the id is not
  // enough: id and name have to belong together.
  it.each([
    [{ city_id: '999900', city_name: '未知市' }],
    [{ city_id: '410100', city_name: '广州市' }],
    [{ city_id: '', city_name: '' }],
  ])('refuses to save %j', async (city) => {
    const token = await login(app, '13900139000')
    expect((await api(app, 'POST', 'address/china/saveCommonCity', { token, body: city })).body).toEqual({ code: 500, msg: '城市不存在' })
  })

  // A name without its 市 is found as well. When no district is given, or it is not one of that
  // city's, as 朝阳区 for 深圳市, the answer falls back to the "全市" row, whose did equals the cid.
  it.each([
    [{ name: '郑州市' }, { pid: '410000', pname: '河南省', cid: '410100', cname: '郑州市', did: '410100', dname: '全市' }],
    [{ name: '郑州' }, { pid: '410000', cid: '410100', dname: '全市' }],
    [{ name: '北京市' }, { pid: '110000', pname: '北京市', cid: '110100', cname: '北京市' }],
    [{ name: '深圳市', dname: '宝安区' }, { cid: '440300', did: '440306', dname: '宝安区' }],
    [{ name: '深圳市', dname: '朝阳区' }, { cid: '440300', did: '440300', dname: '全市' }],
  ])('locates %j', async (body, location) => {
    const reply = await api(app, 'POST', 'address/china/cityInfoByName', { body })
    // toMatchObject compares just the fields that a case names, so the shorter cases can leave out
    // the rest.
    expect(reply.body.data.location).toMatchObject(location)
  })

  // A failed look-up still answers code 200, so a caller has to notice the missing location in
  // data and cannot rely on the code.
  it.each([[{ name: '纽约' }], [{ name: '' }], [{}]])('answers an empty record for %j', async (body) => {
    expect((await api(app, 'POST', 'address/china/cityInfoByName', { body })).body).toEqual({ code: 200, msg: '操作成功', data: {} })
  })
})

describe('address/china/getCurrentAddress', () => {
  it('names the place nearest to a position, with ids that the city look-up agrees with', async () => {
    // This local app hides the one shared by the other suites, so the test has to close it itself.
    const app = await buildServer()
    const here = await api(app, 'POST', 'address/china/getCurrentAddress', { body: { latitude: 30.27, longitude: 120.16 } })
    expect(here.body.data).toMatchObject({ province: '浙江省', city: '杭州市', cityId: '330100' })
    expect(here.body.data.district).not.toBe('')
    // Drops a 区 at the end only, so that the look-up gets the short form of the district and still
    // has to arrive at the same districtId.
    const dname = here.body.data.district.replace(/区$/, '')
    const found = await api(app, 'POST', 'address/china/cityInfoByName', { body: { name: '杭州', dname } })
    expect(found.body.data.location).toMatchObject({ cid: '330100', did: here.body.data.districtId })
    // The latitude is no number and the longitude is absent. The test asks only that the request
    // does not succeed and leaves the exact code open.
    const bad = await api(app, 'POST', 'address/china/getCurrentAddress', { body: { latitude: 'x' } })
    expect(bad.body.code).not.toBe(200)
    await app.close()
  })
})
