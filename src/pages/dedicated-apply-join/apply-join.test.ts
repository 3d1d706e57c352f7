/*
 * Tests the application form for a logistics line, from the first profile request to the JSON text
 * it sends. The form is opened above a main page, with stub pages for the chooser, card, branch
 * and departure screens. A stub never answers by itself: the test emits the event the form listens
 * for and then navigates back. Pictures come from a queue, toasts are collected in an array, and
 * requests are read back from the API stub. New applications and re-applications share these
 * helpers and differ in the address they open and the replies they register.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPages, type MountedPages, fakePictures, picture, type FakePictures, apiServer, settle, ok, refused, stubApi, type ApiStub, stubPage } from '@/test-utils'
import { alertService, eventService, nativeService } from '@/providers/core'
import ApplyPage from './index.vue'

const server = apiServer()

const PAGE = 'pages/dedicated-apply-join/index'

/**
 * Type 1 makes the form take `apellation` as the company name; the test with type 2 gets none. The
 * region parts end up joined by "-", names and ids separately.
 */
const PROFILE = {
  type: 1,
  apellation: '广州捷运物流',
  realname: '周明',
  user_tel: '020-1234567',
  user_phone: '13600001111',
  province_id: '440000',
  province_name: '广东省',
  city_id: '440100',
  city_name: '广州市',
  district_id: '440111',
  district_name: '白云区',
}
const GUANGZHOU = { province_id: '440000', province_name: '广东省', city_id: '440100', city_name: '广州市', district_id: '440111', district_name: '白云区' }
/**
 * The district repeats the city's id and is named 全市, which covers choosing a whole city instead
 * of one district.
 */
const WUHAN = { province_id: '420000', province_name: '湖北省', city_id: '420100', city_name: '武汉市', district_id: '420100', district_name: '全市' }
const CHANGSHA = { province_id: '430000', province_name: '湖南省', city_id: '430100', city_name: '长沙市', district_id: '430102', district_name: '芙蓉区' }

let api: ApiStub
let toasts: string[]
let pictures: FakePictures
let mounted: MountedPages | null = null

beforeEach(() => {
  toasts = []
  pictures = fakePictures()
  // Stored as JSON, so the value in storage includes its quotes.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  api = stubApi(server, { 'user/userInfo': () => ok(PROFILE) })
  // Collecting the texts in order lets a test check both which toasts appeared and that no others
  // did.
  vi.spyOn(alertService, 'showToast').mockImplementation((text: unknown) => void toasts.push(String(text)))
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  pictures.restore()
  // The event service is shared between tests, so a listener left by an unmounted form could
  // otherwise receive the next test's region.
  eventService.remove('userAddressEvent')
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function openForm(query = '') {
  // The main page lies underneath so that the form has somewhere to return to after a successful
  // submission.
  mounted = await mountPages(
    {
      'pages/main/index': stubPage('main'),
      [PAGE]: ApplyPage,
      'pages/index-select-address/index': stubPage('chooser'),
      'pages/dedicated-generate-picture/index': stubPage('card'),
      'pages/dedicated-bank-show/index': stubPage('branches'),
      'pages/dedicated-starting-condition/index': stubPage('departure'),
    },
    '/pages/main/index',
  )
  await mounted.open('/' + PAGE + query)
  await settle()
  return mounted
}

/**
 * Found by route and not as the top page, so the form's state can also be read while a sub-page
 * covers it.
 */
const form = () => mounted!.stack.pages.find((p) => p.route === PAGE)!.instance as any
const el = () => mounted!.root.querySelector<HTMLElement>(`[data-page="${PAGE}"]`)!
const top = () => mounted!.stack.top()!
const tap = async (selector: string, at = 0) => {
  const node = el().querySelectorAll<HTMLElement>(selector)[at]
  // A plain click on a missing node would fail without naming the selector, so the helper says
  // which one was not there.
  if (!node) throw new Error('nothing to tap: ' + selector)
  node.click()
  await settle()
}
const back = async () => {
  mounted!.stack.navigateBack({})
  await settle()
}
/** Opens the region chooser by a tap and answers it. */
async function choose(selector: string, region: Record<string, string>, at = 0) {
  await tap(selector, at)
  expect(top().route).toBe('pages/index-select-address/index')
  // The event goes out while the chooser is still on top. The form receives it in the background
  // and shows the region after the return.
  eventService.emit('userAddressEvent', region)
  await back()
}
/**
 * The request body carries the whole application as text in `where`, so it is parsed before
 * comparing.
 */
const sent = () => api.sentTo('dedicatedLine/joinLine').map((body) => JSON.parse(String(body.where)))
const text = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent!.trim())
/**
 * getAttribute gives the address as it was bound; the `src` property would return it resolved
 * against the page.
 */
const tileSources = (selector: string) => [...el().querySelectorAll<HTMLImageElement>(selector + ' img')].map((img) => img.getAttribute('src'))
const sceneSources = () => form().scenes.map((entry: { src: string }) => entry.src)

/** Fills everything the checks ask for, through the page's own controls and events. */
async function fillRequired() {
  const picked = { card: picture('card'), licence: picture('licence'), scene: picture('scene') }
  // The queue is used up in order, so it must match the order of the three taps below.
  pictures.queue(picked.card, picked.licence, picked.scene)
  await tap('.apply-card-tile .picture-tile__frame img')
  await tap('.apply-licence-tile .picture-tile__frame img')
  await tap('.apply-scene-add .picture-tile__frame img')
  await choose('.apply-start', GUANGZHOU)
  await choose('.apply-end', WUHAN)
  // Address and introduction are set on the form's state directly; everything else here goes
  // through taps and events.
  form().info.companyAddress = '太和镇1号'
  form().info.companyResume = '广州至武汉专线'
  await settle()
  return picked
}

describe('a new application', () => {
  it('takes the profile of a logistics company: contact, company and location', async () => {
    await openForm('?type=1')
    // The request always asks with type "14" here, although the page was opened with type=1: the
    // two are different values.
    expect(api.sentTo('user/userInfo')).toEqual([{ type: '14' }])
    expect(form().info).toMatchObject({ realname: '周明', userTel: '020-1234567', userPhone: '13600001111', companyName: '广州捷运物流', fullAddress: '广东省-广州市-白云区', fullAddressId: '440000-440100-440111' })
    expect(text('.apply-location .apply-row__value')).toEqual(['广东省-广州市-白云区'])
  })

  it.each([
    ['of another kind gets no company', { ...PROFILE, type: 2 }, { companyName: '' }],
    ['without a region gets no location', { ...PROFILE, province_id: '' }, { fullAddress: '', provinceName: '' }],
  ])('a user %s', async (_case, profile, expected) => {
    // The replacement must be registered before the form opens, because the profile is asked for
    // on opening.
    api.on('user/userInfo', () => ok(profile))
    await openForm()
    expect(form().info).toMatchObject(expected)
  })

  it.each([
    ['a card', {}, '请上传或生成名片'],
    ['a licence', { card: true }, '请上传营业执照'],
    ['a scene picture', { card: true, licence: true }, '请上传场景图片'],
    ['a start', { pictures: true }, '请选择始发站'],
    ['an end', { pictures: true, start: true }, '请选择到达站'],
    ['a company name', { pictures: true, start: true, end: true, companyName: '' }, '请填写公司名称'],
    ['a contact', { pictures: true, start: true, end: true, realname: '' }, '请填写联系人'],
    ['a mobile', { pictures: true, start: true, end: true, userPhone: '' }, '请填写手机'],
    ['a location', { pictures: true, start: true, end: true, provinceName: '' }, '请选择所在地'],
    ['a unit address', { pictures: true, start: true, end: true }, '请填写单位地址'],
    ['an introduction', { pictures: true, start: true, end: true, companyAddress: '太和镇1号' }, '请填写公司简介'],
  ])('without %s says so and sends nothing', async (_case, state: Record<string, any>, toast) => {
    // Each table row fills what is checked before its subject and leaves the subject out, so the
    // rows together fix the order of the checks. For example, with pictures and a start but no end
    // the toast asks for the end.
    await openForm()
    const page = form()
    const entry = (name: string) => ({ src: 'blob:' + name, value: 'data:image/png;base64,' + name })
    if (state.card || state.pictures) page.card = entry('card')
    if (state.licence || state.pictures) page.licence = entry('licence')
    if (state.pictures) page.scenes = [entry('scene')]
    // The name alone satisfies the check; no id is needed.
    if (state.start) Object.assign(page.info, { stationName: '广东省-广州市-白云区' })
    if (state.end) Object.assign(page.info, { endStationName: '湖北省-武汉市-全市' })
    // Uses `in` because the interesting value is often the empty string, which a truth test would
    // skip, leaving the profile's value in place.
    for (const field of ['companyName', 'realname', 'userPhone', 'provinceName', 'companyAddress']) if (field in state) page.info[field] = state[field]
    await tap('.apply-submit')
    expect(toasts).toEqual([toast])
    expect(sent()).toEqual([])
  })

  it('sends the application once, as JSON text with the joined times and codes, says so and goes back after 1000 ms', async () => {
    await openForm()
    const picked = await fillRequired()
    // The third box is ticked before the first, yet "1,3" is sent: the order of ticking does not
    // matter, and the values are the positions counted from 1.
    await tap('.apply-service input', 2)
    await tap('.apply-service input', 0)
    form().info.launchTimes = ['08:30', '20:00']
    await tap('.apply-submit')
    // A second tap straight after the first must not send the application again.
    await tap('.apply-submit')
    const [where] = sent()
    expect(sent()).toHaveLength(1)
    // New pictures travel as data URLs, with the card in pic1, the licence in pic2 and the scenes
    // as a list in pic3, while `pics` stays empty. The untouched transfer row is sent as one row
    // with an empty place.
    expect(where).toMatchObject({
      pics: [],
      pic1: picked.card.dataUrl,
      pic2: picked.licence.dataUrl,
      pic3: [picked.scene.dataUrl],
      stationId: '440000-440100-440111',
      stationName: '广东省-广州市-白云区',
      endStationName: '湖北省-武汉市-全市',
      companyName: '广州捷运物流',
      increment: '1,3',
      launchTime: '08:30,20:00',
      addressName: '',
      transfer: [{ transferFullAddress: '' }],
    })
    // The id is absent and not merely empty; it appears only in a re-application.
    expect(where).not.toHaveProperty('dedicatedLineId')
    expect(toasts).toEqual(['您的信息已提交，系统1-3个工作日内通过审核，需要推荐、设置排名请联系客服'])
    expect(top().route).toBe(PAGE)
    // Real time is used here, slightly more than the 1000 ms the form waits before going back.
    await new Promise((r) => setTimeout(r, 1050))
    await settle()
    expect(top().route).toBe('pages/main/index')
  })

  it('sends empty texts without services and departures, and keeps the form when the server refuses', async () => {
    api.on('dedicatedLine/joinLine', () => refused('图片无效，请重新上传'))
    await openForm()
    await fillRequired()
    await tap('.apply-submit')
    expect(sent()[0]).toMatchObject({ increment: '', launchTime: '' })
    expect(top().route).toBe(PAGE)
    await tap('.apply-submit')
    // After a refusal the form accepts another submission, so the protection against double taps
    // ends with the failed request.
    expect(sent()).toHaveLength(2)
  })
})

describe('pictures', () => {
  it('shows one tile per scene picture, up to three, and a delete takes exactly its own picture', async () => {
    await openForm()
    const [a, b, c] = [picture('a'), picture('b'), picture('c')]
    pictures.queue(a, b, c)
    for (let i = 0; i < 3; i++) await tap('.apply-scene-add .picture-tile__frame img')
    // With three pictures the add tile disappears; it returns as soon as one is deleted.
    expect(el().querySelector('.apply-scene-add')).toBeNull()
    expect(el().querySelectorAll('.apply-scene-tile')).toHaveLength(3)
    expect(sceneSources()).toEqual([a.path, b.path, c.path])
    await tap('.apply-scene-tile .picture-tile__remove', 1)
    expect(el().querySelectorAll('.apply-scene-tile')).toHaveLength(2)
    expect(sceneSources()).toEqual([a.path, c.path])
    expect(el().querySelector('.apply-scene-add')).not.toBeNull()
    // The shown address and the value to send belong to one entry, so deleting the middle picture
    // removes both and leaves a and c correctly paired.
    expect(form().scenes.map((entry: { value: string }) => entry.value)).toEqual([a.dataUrl, c.dataUrl])
  })

  it('a picture whose reading fails does not show, so no later delete takes another one', async () => {
    await openForm()
    const good = picture('a')
    // picked, but its data cannot be read
    pictures.queue(good, { path: 'blob:http://localhost/broken', dataUrl: '' })
    await tap('.apply-scene-add .picture-tile__frame img')
    await tap('.apply-scene-add .picture-tile__frame img')
    // Two picks but one tile: the entry without data never reaches the list, so tiles and stored
    // entries keep the same positions.
    expect(el().querySelectorAll('.apply-scene-tile')).toHaveLength(1)
    expect(sceneSources()).toEqual([good.path])
    await tap('.apply-scene-tile .picture-tile__remove')
    expect(form().scenes).toEqual([])
  })

  it('takes a generated card, and after its delete asks for a card again', async () => {
    await openForm()
    await tap('.apply-generate')
    expect(top().route).toBe('pages/dedicated-generate-picture/index')
    eventService.emit('companyCard', 'http://localhost/luweizhou-img/cards/a.svg')
    await back()
    expect(tileSources('.apply-card-tile')).toEqual(['http://localhost/luweizhou-img/cards/a.svg'])
    await tap('.apply-card-tile .picture-tile__remove')
    // The deleted card must be gone from the state as well, otherwise the submission below would
    // pass the card check.
    expect(form().card).toBeNull()
    await tap('.apply-submit')
    expect(toasts).toEqual(['请上传或生成名片'])
  })

  it('uploads a video and plays the address to play; a failed upload keeps none', async () => {
    vi.spyOn(nativeService, 'chooseTakeVideo').mockResolvedValue(['blob:picked-video'])
    // The reply holds two addresses. The full `url` is what the player uses, and the short
    // `videoUrl` is what the application keeps in `info.video`.
    const upload = vi.spyOn(nativeService, 'uploadFile').mockResolvedValue({ code: 200, data: { url: 'http://localhost/luweizhou-img/uploads/v.mp4', videoUrl: '/uploads/v.mp4' } })
    await openForm()
    await tap('.apply-video-add .picture-tile__frame img')
    expect(upload.mock.calls[0][0]).toMatchObject({ name: 'file', formData: { type: 'picsOrVideo' } })
    expect(form().info.video).toBe('/uploads/v.mp4')
    expect(el().querySelector('.apply-video video')!.getAttribute('src')).toBe('http://localhost/luweizhou-img/uploads/v.mp4')
    await tap('.apply-video__delete')
    // Deleting clears the address to send, its picture and the address to play together.
    expect([form().info.video, form().info.videoImage, form().videoUrl]).toEqual(['', '', ''])
    // This replaces the earlier answer for all later uploads; the code 500 makes the second upload
    // fail.
    upload.mockResolvedValue({ code: 500, msg: '视频格式有误' })
    await tap('.apply-video-add .picture-tile__frame img')
    expect(toasts).toEqual(['上传失败，请稍后重试'])
    expect(form().info.video).toBe('')
  })
})

describe('transfer rows', () => {
  it('adds a row only when the last one is filled, refuses a place another row has, and removes rows but the first', async () => {
    // The duplicate message appears with a delay. Fake timers let the test step over it, while
    // shouldAdvanceTime keeps the waits in the tap helper running.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openForm()
    await tap('.apply-transfer__add')
    // The toast names the row that blocks adding, counted from 1. An empty first row stops the
    // first tap, and an empty second row stops the third.
    expect(toasts).toEqual(['请填写第1个中转站'])
    await choose('.apply-transfer .apply-row__value', CHANGSHA)
    expect(text('.apply-transfer .apply-row__value')).toEqual(['湖南省-长沙市-芙蓉区'])
    await tap('.apply-transfer__add')
    await tap('.apply-transfer__add')
    expect(toasts).toEqual(['请填写第1个中转站', '请填写第2个中转站'])
    // the second row may not take the first row's place; the first row may take it again
    await choose('.apply-transfer .apply-row__value', CHANGSHA, 1)
    // Still only the two earlier toasts: the duplicate is refused at once but announced later,
    // within the 600 ms that follow.
    expect(toasts).toHaveLength(2)
    vi.advanceTimersByTime(600)
    expect(toasts.at(-1)).toBe('不能添加重复中转站')
    expect(text('.apply-transfer .apply-row__value')).toEqual(['湖南省-长沙市-芙蓉区', '请添加中转城市让客户更方便查询'])
    await choose('.apply-transfer .apply-row__value', CHANGSHA, 0)
    vi.advanceTimersByTime(600)
    // A row is compared with the other rows and not with itself, so choosing its own place again
    // adds no second message.
    expect(toasts.filter((t) => t === '不能添加重复中转站')).toHaveLength(1)
    // Two rows, one remove button: the first row cannot be removed.
    expect(el().querySelectorAll('.apply-transfer__remove')).toHaveLength(1)
    await tap('.apply-transfer__remove')
    expect(form().info.transfer.map((row: { transferFullAddress: string }) => row.transferFullAddress)).toEqual(['湖南省-长沙市-芙蓉区'])
  })
})

describe('the sub-pages', () => {
  it('hands the application to the branch and departure pages and takes back what they answer', async () => {
    await openForm()
    await tap('.apply-branches')
    expect(top().route).toBe('pages/dedicated-bank-show/index')
    // The sub-page gets the application as JSON text in its address option, so it works on a copy.
    // Changes come back only by the event.
    expect(JSON.parse(top().options.info)).toMatchObject({ realname: '周明', line_dot: [] })
    eventService.emit('netPoint', [{ dotTitle: '武昌网点' }])
    await back()
    expect(form().info.line_dot).toEqual([{ dotTitle: '武昌网点' }])

    await tap('.apply-departure')
    // The branches answered a moment ago are already in the text passed on, so the departure page
    // sees the current state.
    expect(JSON.parse(top().options.info).line_dot).toEqual([{ dotTitle: '武昌网点' }])
    // This answer replaces several fields of the application at once: times, vehicles, count and
    // arrival.
    eventService.emit('startStatus', { launchTimes: ['09:00'], line_model: [{ length_title: '9.6', model_title: '厢式货车' }], launchCount: '1', arriveTime: '次日' })
    await back()
    expect(form().info).toMatchObject({ launchTimes: ['09:00'], launchCount: '1', arriveTime: '次日', line_model: [{ length_title: '9.6', model_title: '厢式货车' }] })

    // left without 确定: nothing changes
    await tap('.apply-departure')
    await back()
    expect(form().info.launchCount).toBe('1')
  })

  it('fills the unit address and the location from the current position', async () => {
    await openForm()
    // Calls the form's method with a finished position, so no location service is involved. One
    // answer fills both the unit address and the region.
    form().takePosition({ address: '广州市白云区太和镇', province: '广东省', city: '广州市', district: '白云区', provinceId: '440000', cityId: '440100', districtId: '440111', detailAddress: '广州市白云区太和镇' })
    expect(form().info).toMatchObject({ companyAddress: '广州市白云区太和镇', fullAddress: '广东省-广州市-白云区', provinceName: '广东省', districtId: '440111', detailAddress: '广州市白云区太和镇' })
  })
})

describe('a re-application', () => {
  // The stored line uses other names and shapes than the form: separate region parts, `increments`
  // mixing text and numbers, and departure times as a list.
  const RECORD = {
    dedicated_line_id: 3007,
    realname: '陈建国',
    user_phone: '13800138000',
    user_tel: '021-58761234',
    company_address: '川沙路1688号',
    company_name: '上海沪广物流有限公司',
    company_resume: '上海至郑州专线',
    station_pid: '310000',
    station_pname: '上海市',
    station_cid: '310100',
    station_cname: '上海市',
    station_did: '310115',
    station_dname: '浦东新区',
    end_station_pid: '410000',
    end_station_pname: '河南省',
    end_station_cid: '410100',
    end_station_cname: '郑州市',
    end_station_did: '410100',
    end_station_dname: '全市',
    province_id: '310000',
    province_name: '上海市',
    city_id: '310100',
    city_name: '上海市',
    district_id: '310115',
    district_name: '浦东新区',
    business_card: '/cards/line-3007.svg',
    business_license: '/certification/licence.png',
    picList: ['/lines/dock.svg'],
    video: '',
    transfer: [],
    increments: ['2', 4],
    arrive_time: '次日',
    launch_time: ['16:00'],
    launch_count: '1',
    line_model: [{ length_title: '13', model_title: '高栏车' }],
    line_dot: [{ dot_title: '郑州网点', dot_province_name: '河南省', dot_city_name: '郑州市', dot_district_name: '金水区', dot_user_phone: '13700000000' }],
  }

  it('loads the line and sends it back with its id, the stored pictures and a new one, and the regions not picked again', async () => {
    api.on('dedicatedLine/dedicatedLineDetail', () => ok(RECORD))
    await openForm('?type=1&dedicatedLineId=3007')
    expect(api.sentTo('dedicatedLine/dedicatedLineDetail')).toEqual([{ dedicated_line_id: '3007' }])
    // The line's own data fills the form, so the user's profile is not asked for and cannot
    // overwrite it.
    expect(api.sentTo('user/userInfo')).toEqual([])
    // The old names stay beside the new ones, and the branch's region is joined without
    // separators, unlike the "-" in the form's other regions.
    expect(form().info.line_dot[0]).toMatchObject({ dot_title: '郑州网点', dotTitle: '郑州网点', dotUserPhone: '13700000000', fullAddress: '河南省郑州市金水区' })
    // The services "2" and 4 tick the second and fourth box: text and number are both recognised.
    expect([...el().querySelectorAll<HTMLInputElement>('.apply-service input')].map((box) => box.checked)).toEqual([false, true, false, true])
    const added = picture('more')
    pictures.queue(added)
    await tap('.apply-scene-add .picture-tile__frame img')
    await tap('.apply-submit')
    // Names are rebuilt from the stored parts, while the joined ids stay empty because no region
    // was picked again. Stored pictures go back as their addresses and the added one as a data
    // URL, so pic3 holds both kinds. The empty transfer list remains empty, unlike the single
    // blank row of a new application.
    expect(sent()[0]).toMatchObject({
      dedicatedLineId: '3007',
      stationName: '上海市-上海市-浦东新区',
      stationId: '',
      endStationName: '河南省-郑州市-全市',
      endStationId: '',
      fullAddress: '上海市-上海市-浦东新区',
      fullAddressId: '',
      pic1: '/cards/line-3007.svg',
      pic2: '/certification/licence.png',
      pic3: ['/lines/dock.svg', added.dataUrl],
      increment: '2,4',
      launchTime: '16:00',
      transfer: [],
    })
  })

  it('starts empty, without the profile, when the line cannot be loaded', async () => {
    api.on('dedicatedLine/dedicatedLineDetail', () => refused('专线不存在'))
    await openForm('?dedicatedLineId=3007')
    expect(form().info).toMatchObject({ realname: '', companyName: '' })
    // A line that failed to load leaves no id behind in the application, and the profile is not
    // used to fill the gap.
    expect(form().info).not.toHaveProperty('dedicatedLineId')
  })
})
