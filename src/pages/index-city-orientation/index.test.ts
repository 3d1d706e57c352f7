/*
 * Tests the city page against a small fake address service, and at the end the static city list.
 * Every request is recorded in `sent`, and a path named in `failing` is answered with an error, so
 * tests steer the service through these two variables instead of replacing handlers. A pick is
 * followed from the tap through the look-up, the store and the save request to the return to the
 * previous page. The hooks empty the shared store and the recorders before each test; `openPage`
 * must run before the DOM helpers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages } from '@/test-utils'
import { alertService } from '@/providers/core'
import { platform } from '@/platform'
import { emptyLocation, store } from '@/store'
import CityOrientation from './index.vue'
import SelectCity from '../index-select-city/index.vue'

/**
 * Drawn in this order, the rows are 0 北京市, 1 杭州市 and 2 邯郸市, and the tests pick them by index.
 * `openPage` also waits for exactly three rows, so adding a city means changing both.
 */
const GROUPS = [
  { name: 'B', list: [{ city_id: 110100, city_name: '北京市' }] },
  { name: 'H', list: [{ city_id: 330100, city_name: '杭州市' }, { city_id: 130600, city_name: '邯郸市' }] },
]
const COMMON = [{ city_id: 310100, city_name: '上海市' }]
/**
 * 邯郸市 is left out on purpose of the look-up: it is the city that can be tapped but not resolved.
 * 杭州市 and 杭州 lead to different districts, 330102 and 330106, so the stored district shows which
 * name was sent.
 */
const REGIONS: Record<string, object> = {
  上海市: { pid: 310000, pname: '上海市', cid: 310100, cname: '上海市', did: 310101, dname: '黄浦区' },
  杭州市: { pid: 330000, pname: '浙江省', cid: 330100, cname: '杭州市', did: 330102, dname: '上城区' },
  杭州: { pid: 330000, pname: '浙江省', cid: 330100, cname: '杭州市', did: 330106, dname: '西湖区' },
}

type Sent = { path: string; body: any }
let sent: Sent[]
let failing: Set<string>

/**
 * The request is recorded before the failure check, so `sent` also holds requests that failed.
 * Failure is a `code` of 500 in the body of an ordinary HTTP 200 answer. A body that is not JSON
 * counts as an empty object.
 */
const reply = (path: string, data: (body: any) => unknown) =>
  http.post('*/api/address/china/' + path, async ({ request }) => {
    const body = await request.json().catch(() => ({}))
    sent.push({ path, body })
    if (failing.has(path)) return HttpResponse.json({ code: 500, msg: '查询失败' })
    return HttpResponse.json({ code: 200, msg: 'ok', data: data(body) })
  })

/**
 * A search keeps a whole group as soon as one of its cities contains the text; an empty name
 * returns all groups. These handlers belong to the server itself, so they stay in place from test
 * to test.
 */
const server = setupServer(
  reply('getCityByLetter', (body) =>
    body.city_name ? GROUPS.filter((g) => g.list.some((c) => c.city_name.includes(body.city_name))) : GROUPS,
  ),
  reply('getCommonAndHotCity', () => ({ common: COMMON, hot: [] })),
  reply('cityInfoByName', (body) => (REGIONS[body.name] ? { location: REGIONS[body.name] } : {})),
  reply('saveCommonCity', () => null),
  reply('getCurrentAddress', () => ({ province: '浙江省', city: '杭州市', district: '西湖区', detailAddress: '文三路' })),
)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

const Home = defineComponent({ render: () => h('div', 'home') })
const PAGE = 'pages/index-city-orientation/index'

let pages: MountedPages
let toasts: string[]
let confirms: string[]

beforeEach(() => {
  sent = []
  failing = new Set()
  toasts = []
  confirms = []
  // The store is shared between tests, and a city left in it would change the label and whether
  // the position question is asked.
  store().setLocationInfo(emptyLocation())
  vi.spyOn(alertService, 'showToast').mockImplementation((text) => void toasts.push(String(text)))
  // the position question is refused unless a test says otherwise
  vi.spyOn(alertService, 'confirm').mockImplementation((text) => void confirms.push(String(text)))
})
afterEach(() => {
  pages?.unmount()
  vi.restoreAllMocks()
})

const paths = () => sent.map((s) => s.path)
const el = () => pages.topElement()
const text = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent!.trim())

/**
 * Waits for both the letter groups and the common cities, which come from separate requests. A
 * test that then sets `sent` to an empty array has those two behind it and sees what its own
 * action sends.
 */
async function openPage() {
  pages = await mountPages({ 'pages/home/index': Home, [PAGE]: CityOrientation }, '/pages/home/index')
  await pages.open('/' + PAGE)
  await vi.waitFor(() => expect(el().querySelectorAll('.city-row')).toHaveLength(3))
  await vi.waitFor(() => expect(text('.city-grid .city-chip')).toContain('上海市'))
}

/**
 * The store's form of the 杭州市 entry in `REGIONS`: `pname`, `cname` and `dname` become names in
 * words, and the numeric ids become strings, for example 330102 becomes '330102'.
 */
const zhejiang = { province: '浙江省', city: '杭州市', district: '上城区', provinceId: '330000', cityId: '330100', districtId: '330102' }

describe('city orientation', () => {
  it('shows the own bar, "当前：", 全国 and the common cities, the letter groups and an index', async () => {
    store().setLocationInfo({ ...emptyLocation(), ...zhejiang })
    await openPage()
    expect(el().querySelector('.lw-titlebar')).toBeNull()
    expect(el().querySelector('.city-bar input')!.getAttribute('placeholder')).toBe('请输入城市名称')
    expect(el().querySelector('.city-current')!.textContent).toBe('当前：杭州市')
    expect(text('.city-grid .city-chip').slice(0, 2)).toEqual(['全国', '上海市'])
    expect(text('.city-heading')).toEqual(['定位城市'])
    expect(text('.city-letter')).toEqual(['B', 'H'])
    expect(text('.city-index__item')).toEqual(['定位', 'B', 'H'])
    expect(sent.find((s) => s.path === 'getCityByLetter')!.body).toEqual({ city_name: '' })
    // the store held a city: no position question
    expect(confirms).toEqual([])
  })

  it('picking a common city puts its region into the store, saves it as a common city and goes back', async () => {
    await openPage()
    sent = []
    // Chip 0 is 全国, so index 1 is the first common city, 上海市.
    el().querySelectorAll<HTMLElement>('.city-grid .city-chip')[1].click()
    await vi.waitFor(() => expect(pages.stack.pages).toHaveLength(1))
    // The order counts: the region is looked up by name first, and the city is saved after that.
    expect(sent).toEqual([
      { path: 'cityInfoByName', body: { name: '上海市' } },
      { path: 'saveCommonCity', body: { city_id: 310100, city_name: '上海市' } },
    ])
    // The coordinates stay empty because a picked city brings a region but no position.
    expect(store().locationInfo).toEqual({
      latitude: '',
      longitude: '',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      provinceId: '310000',
      cityId: '310100',
      districtId: '310101',
    })
  })

  it('after a pick, opening the page again shows the picked city after "当前："', async () => {
    await openPage()
    el().querySelectorAll<HTMLElement>('.city-row')[1].click()
    await vi.waitFor(() => expect(pages.stack.pages).toHaveLength(1))
    expect(store().locationInfo.city).toBe('杭州市')
    // A new page is opened here, so the label has to come from what the pick left in the store.
    await pages.open('/' + PAGE)
    await vi.waitFor(() => expect(el().querySelector('.city-current')!.textContent).toBe('当前：杭州市'))
  })

  it('a double tap picks once and goes back one page only', async () => {
    await openPage()
    sent = []
    const row = el().querySelectorAll<HTMLElement>('.city-row')[1]
    row.click()
    // Both clicks run before any answer can arrive, so the second one meets a pick that is still
    // under way.
    row.click()
    await vi.waitFor(() => expect(paths()).toContain('saveCommonCity'))
    // Leaves time for a second look-up, save or step back to show up before the exact lists are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(paths()).toEqual(['cityInfoByName', 'saveCommonCity'])
    expect(pages.stack.pages.map((p) => p.route)).toEqual(['pages/home/index'])
  })

  // The two failures stop the pick at different points. When the look-up fails, the store stays
  // empty and no save is sent. When the save fails, the region is already in the store and stays
  // there. `saves` says whether the save request was sent, not whether it succeeded.
  it.each([
    { failed: 'cityInfoByName', stored: emptyLocation(), saves: false },
    { failed: 'saveCommonCity', stored: { ...emptyLocation(), ...zhejiang }, saves: true },
  ])('a failed $failed leaves the page open', async ({ failed, stored, saves }) => {
    await openPage()
    failing.add(failed)
    sent = []
    el().querySelectorAll<HTMLElement>('.city-row')[1].click()
    await vi.waitFor(() => expect(toasts).toContain('查询失败'))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(paths().includes('saveCommonCity')).toBe(saves)
    expect(store().locationInfo).toEqual(stored)
    expect(pages.stack.pages).toHaveLength(2)
  })

  it('a city the look-up does not know changes nothing', async () => {
    await openPage()
    sent = []
    el().querySelectorAll<HTMLElement>('.city-row')[2].click()
    // The look-up succeeds but its data has no `location`. That ends the pick without a save, a
    // store change or a step back, and the pause below gives a late save the chance to show up.
    await vi.waitFor(() => expect(paths()).toEqual(['cityInfoByName']))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(paths()).toEqual(['cityInfoByName'])
    expect(store().locationInfo).toEqual(emptyLocation())
    expect(pages.stack.pages).toHaveLength(2)
  })

  it('"搜索" reloads the groups with the typed text; no match leaves the list empty and only "定位" in the index', async () => {
    await openPage()
    const input = el().querySelector<HTMLInputElement>('.city-bar input')!
    input.value = '北'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    el().querySelector<HTMLElement>('.city-bar__submit')!.click()
    // '北' is found in 北京市 alone, so group B remains and H goes.
    await vi.waitFor(() => expect(text('.city-letter')).toEqual(['B']))
    expect(sent.at(-1)).toEqual({ path: 'getCityByLetter', body: { city_name: '北' } })
    input.value = '火星'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    el().querySelector<HTMLElement>('.city-bar__submit')!.click()
    await vi.waitFor(() => expect(el().querySelectorAll('.city-group')).toHaveLength(0))
    expect(text('.city-index__item')).toEqual(['定位'])
  })

  it('a failed letter request leaves the groups as they were', async () => {
    await openPage()
    failing.add('getCityByLetter')
    el().querySelector<HTMLElement>('.city-bar__submit')!.click()
    await vi.waitFor(() => expect(toasts).toContain('查询失败'))
    // Unlike a search without a match, which empties the list, an error must keep the groups
    // already shown.
    expect(text('.city-letter')).toEqual(['B', 'H'])
  })

  it('a letter of the index scrolls the list to its group', async () => {
    await openPage()
    const list = el().querySelector<HTMLElement>('.city-list')!
    const group = el().querySelector<HTMLElement>('[data-anchor="viewH"]')!
    // A test DOM does no layout, so the group gets a made-up offset of 480 for the scroll position
    // to be compared with.
    Object.defineProperty(group, 'offsetTop', { value: 480 })
    // Index 2 is 'H', because 定位 takes place 0 and 'B' place 1.
    el().querySelectorAll<HTMLElement>('.city-index__item')[2].click()
    await nextTick()
    await nextTick()
    expect(pages.top().toView).toBe('viewH')
    expect(list.scrollTop).toBe(480)
  })

  it('the back arrow goes back one page', async () => {
    await openPage()
    el().querySelector<HTMLElement>('.city-bar__back')!.click()
    await vi.waitFor(() => expect(pages.stack.pages).toHaveLength(1))
  })
})

describe('city orientation: the current position', () => {
  beforeEach(() => {
    localStorage.setItem('token', JSON.stringify('tok-city'))
    // Answers synchronously with a fixed position, calling `success` before `complete`, so no real
    // device position is needed.
    vi.spyOn(platform, 'getLocation').mockImplementation((options: any) => {
      options.success?.({ errMsg: 'getLocation:ok', latitude: 30.28, longitude: 120.15 })
      options.complete?.({ errMsg: 'getLocation:ok' })
    })
  })

  it('with the position allowed, resolves it into the label, the located city and the store', async () => {
    localStorage.setItem('locationStatus', JSON.stringify(true))
    await openPage()
    await vi.waitFor(() => expect(el().querySelector('.city-current')!.textContent).toBe('当前：杭州市'))
    expect(sent.find((s) => s.path === 'getCurrentAddress')!.body).toEqual({ latitude: 30.28, longitude: 120.15 })
    // The address service answered 杭州市 and 西湖区, yet the look-up is asked without the endings 市 and
    // 区. That selects the 杭州 entry, hence district 330106 below.
    expect(sent.find((s) => s.path === 'cityInfoByName')!.body).toEqual({ name: '杭州', dname: '西湖' })
    expect(text('.city-chip--located')).toEqual(['杭州市'])
    await vi.waitFor(() => expect(store().locationInfo.districtId).toBe('330106'))
    // The coordinates were numbers in the request, but the store keeps them as strings.
    expect(store().locationInfo).toMatchObject({ latitude: '30.28', longitude: '120.15', city: '杭州市', district: '西湖区' })
    expect(confirms).toEqual([])
  })

  it('asks first; refused, it reads no position and shows no located city', async () => {
    const getLocation = vi.mocked(platform.getLocation)
    await openPage()
    expect(confirms).toEqual(['为了提供周边信息，是否允许获取您的当前位置信息？'])
    // The confirm spy records the question and returns nothing, which counts as a refusal, so
    // neither the position nor the address may be requested.
    expect(getLocation).not.toHaveBeenCalled()
    expect(paths()).not.toContain('getCurrentAddress')
    expect(el().querySelector('.city-current')!.textContent).toBe('当前：')
    expect(el().querySelector('.city-chip--located')).toBeNull()
  })
})

describe('static city list', () => {
  it('shows its fixed sample under the title "选择城市" and requests nothing', async () => {
    pages = await mountPages({ 'pages/index-select-city/index': SelectCity }, '/pages/index-select-city/index')
    expect(el().querySelector('.lw-titlebar__title')!.textContent).toBe('选择城市')
    expect(el().querySelector('.select-city__current')!.textContent).toMatch(/^当前：.+/)
    expect(el().querySelectorAll('.select-city__letter')).toHaveLength(3)
    // The fake service records every address request, so an empty `sent` shows that the list is
    // built in.
    expect(sent).toEqual([])
  })
})
