/*
 * Runs the company entry form together with its vehicle sub-form on one page stack, with the other
 * pages they lead to replaced by stubs. A stub's result is handed back through answer, which emits
 * the event and goes back, while the vehicle sub-form is mounted as it is and hands over its own
 * entry. Tests click what has a control and write the remaining fields straight into the component
 * through vm. The outcome is read from the toasts and from the requests to bornNew/addBorn, whose
 * where field is JSON text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiServer, mountPages, type MountedPages, stubApi, refused, settle, fakePictures, picture, type FakePictures, type ApiStub, stubPage } from '@/test-utils'
import { platform } from '@/platform'
import { alertService, eventService, nativeService } from '@/providers/core'
import EnterPage from './index.vue'
import CompanyCar from '@/pages/vehicle-company-car/index.vue'

const server = apiServer()

const ENTER = 'pagesSecond/pages/user-enter/index'
const CAR = 'pages/vehicle-company-car/index'
const HZ = { province_id: '330000', province_name: '浙江省', city_id: '330100', city_name: '杭州市', district_id: '330106', district_name: '西湖区' }
const SH = { province_id: '310000', province_name: '上海市', city_id: '310100', city_name: '上海市', district_id: '310100', district_name: '全市' }

let mounted: MountedPages | null = null
let api: ApiStub
let toasts: string[]
let pictures: FakePictures

beforeEach(() => {
  toasts = []
  localStorage.setItem('token', JSON.stringify('tok-1'))
  // The profile spreads SH and then replaces only the district, so the form is expected to show
  // 上海市-上海市-浦东新区.
  api = stubApi(server, {
    'user/userInfo': { realname: '陈建国', user_tel: '021-58761234', user_phone: '13800138000', ...SH, district_id: '310115', district_name: '浦东新区' },
    'bornNew/addBorn': { born_id: 4204 },
  })
  // Keeps each message as text in order, so a test can compare the full list or just the last one.
  vi.spyOn(alertService, 'showToast').mockImplementation((text: unknown) => void toasts.push(String(text)))
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  pictures = fakePictures()
})
afterEach(() => {
  pictures.restore()
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  // The submit test replaces setTimeout and does not restore it itself; without this, timers in
  // later tests would stand still.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(query = '') {
  const pages: Record<string, any> = { [ENTER]: EnterPage, [CAR]: CompanyCar }
  // Every path the two forms navigate to in these tests needs an entry, or there would be no page
  // for answer to go back from.
  for (const target of ['pages/main/index', 'pages/index-select-address/index', 'pages/vehicle-add-driver-model/index', 'pages/vehicle-applications/index'])
    pages[target] = stubPage(target)
  mounted = await mountPages(pages, '/pages/main/index')
  // Opened on top of the main page, so leaving the form after a submit has somewhere to land.
  await mounted.open('/' + ENTER + query)
  await settle()
  return mounted
}

/**
 * The component on top of the stack, so its meaning changes with navigation: vm().info is the
 * entry form, while vm().objectCar works only with the vehicle sub-form open.
 */
const vm = () => mounted!.top()
const page = () => mounted!.topElement()
const texts = (selector: string) => [...page().querySelectorAll(selector)].map((node) => node.textContent?.trim())
const click = async (selector: string, at = 0) => {
  const found = page().querySelectorAll<HTMLElement>(selector)[at]
  // Names the selector in the failure, where a bare click on undefined would only give a type
  // error.
  if (!found) throw new Error('nothing to click: ' + selector)
  found.click()
  await settle()
}
/**
 * Includes the query, so a check can tell apart visits that differ only in type.
 */
const topPath = () => mounted!.stack.top()!.fullPath
/**
 * Plays the part of a chooser page: the event goes out first, then the stack goes back one. A stub
 * has to be on top when this is called, otherwise the form under test would be the page that is
 * closed.
 */
async function answer(event: string, payload: unknown) {
  eventService.emit(event, payload)
  await mounted!.stack.navigateBack()
  await settle()
}

/** A company vehicle entered in the sub-form. */
async function enterVehicle(count: string, purpose = '') {
  await click('.enter-vehicles__add')
  expect(topPath()).toBe('/' + CAR)
  await click('.company-car__mark')
  expect(topPath()).toBe('/pages/vehicle-add-driver-model/index?type=3')
  // One event carries length and model together, so a single visit fills both fields.
  await answer('carModelEvent', { LengthTitle: '4.2', ModelTitle: '厢式货车' })
  if (purpose) {
    await click('.company-car__purpose')
    expect(topPath()).toBe('/pages/vehicle-applications/index?type=7')
    // The purpose comes back under the same event name as the model; only the key in the payload
    // differs.
    await answer('carModelEvent', { PurposeTitle: purpose })
  }
  // The sub-form is on top again here, so this writes its own object. The count is text, as an
  // input would give it.
  vm().objectCar.car_num = count
  // Closes the sub-form when its checks pass; after that vm and click refer to the entry form
  // again.
  await click('.company-car__submit')
  await settle()
}

/** Everything the profile leaves open, filled in. */
async function fillRest() {
  vm().info.companyName = '上海沪广物流有限公司'
  vm().info.companyAddress = '申江路5005号'
  vm().info.company_resume = '浦东当日送达。'
  await click('.enter-start')
  // Differs from both the profile's region and the range added next, so a region landing in the
  // wrong place would show in the request.
  await answer('userAddressEvent', { province_id: '440000', province_name: '广东省', city_id: '440100', city_name: '广州市', district_id: '440111', district_name: '白云区' })
  await click('.enter-ranges__add')
  await answer('userAddressEvent', HZ)
  await enterVehicle('6')
  // The pictures are queued in the order of the four clicks below, and have to be there before the
  // first of them.
  pictures.queue(picture('card'), picture('licence'), picture('scene'), picture('qualification'))
  await click('.enter-tile--card')
  await click('.enter-tile--licence')
  await click('.enter-tile--scene')
  await click('.enter-tile--qualification')
  // Written directly, because the upload has its own tests.
  vm().info.videoUrl = '/uploads/v.mp4'
}

describe('the entry form', () => {
  it('prefills the contact and where the company is based', async () => {
    await open()
    // The profile request carries no fields of its own.
    expect(api.requestsTo('user/userInfo')[0].body).toEqual({})
    expect(vm().info).toMatchObject({ realname: '陈建国', userTel: '021-58761234', userPhone: '13800138000', fullAddress: '上海市-上海市-浦东新区', district_id: '310115' })
  })

  it('keeps 所在地 apart from the start, lists each company vehicle once and the same range twice', async () => {
    await open()
    await click('.enter-location')
    await answer('userAddressEvent', HZ)
    await click('.enter-start')
    await answer('userAddressEvent', SH)
    // Both choosers answer on the same event, so the page must send each answer to the row that
    // opened it. The station gets its names and ids joined with dashes, while province_name still
    // belongs to 所在地.
    expect(vm().info).toMatchObject({ fullAddress: '浙江省-杭州市-西湖区', stationName: '上海市-上海市-全市', stationId: '310000-310100-310100', province_name: '浙江省' })
    await click('.enter-ranges__add')
    await answer('userAddressEvent', HZ)
    await click('.enter-ranges__add')
    await answer('userAddressEvent', HZ)
    // The × is the text of the remove control inside the entry. Adding the same range again is
    // allowed and gives a second entry.
    expect(texts('.enter-range')).toEqual(['浙江省-杭州市-西湖区×', '浙江省-杭州市-西湖区×'])
    await enterVehicle('2')
    await enterVehicle('3', '城市配送')
    // Without a purpose the label is model, length and count; with one, the purpose sits before
    // the count. Each vehicle appears once, so adding the second does not repeat the first.
    expect(texts('.enter-vehicle')).toEqual(['厢式货车/4.2/2×', '厢式货车/4.2/城市配送/3×'])
  })

  it('fills 所在地 and its fields from the locating button', async () => {
    await open()
    // Calls the button's handler directly. Its result uses names such as cityId, which have to end
    // up in the form's city_id.
    vm().onLocated({ address: '文三路90号', province: '浙江省', city: '杭州市', district: '西湖区', provinceId: '330000', cityId: '330100', districtId: '330106' })
    await settle()
    expect(vm().info).toMatchObject({ companyAddress: '文三路90号', fullAddress: '浙江省-杭州市-西湖区', city_id: '330100', district_name: '西湖区' })
    expect(page().querySelector('.enter-location .enter-row__value')!.textContent).toBe('浙江省-杭州市-西湖区')
  })

  it('sends the written shape as JSON text with the chosen services, says so and goes back after 1000 ms', async () => {
    await open()
    await fillRest()
    // The services are numbered from 1 by position, so ticking the boxes at index 1 and 3 gives
    // '2,4' in the request.
    page().querySelectorAll<HTMLInputElement>('.enter-service input')[1].click()
    page().querySelectorAll<HTMLInputElement>('.enter-service input')[3].click()
    await settle()
    // Replaces setTimeout only, and only after the form is filled, so the delay before going back
    // can be stepped by hand while promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await click('.enter-submit')
    // Pressed while the success message is up and the page has not left yet; it must not send a
    // second entry.
    await click('.enter-submit')
    const sent = api.requestsTo('bornNew/addBorn')
    expect(sent).toHaveLength(1)
    expect(typeof sent[0].body.where).toBe('string')
    const where = JSON.parse(sent[0].body.where)
    // Checks the listed fields and ignores others, but the arrays must match in length. A chosen
    // length of 4.2 is expected under both length_title and other_length_title.
    expect(where).toMatchObject({
      companyName: '上海沪广物流有限公司',
      increment: '2,4',
      stationName: '广东省-广州市-白云区',
      bornDelivery: [HZ],
      bornLineModel: [{ car_num: '6', length_title: '4.2', other_length_title: '4.2', model_title: '厢式货车' }],
      videoUrl: '/uploads/v.mp4',
    })
    expect(where.pics).toHaveLength(1)
    // A newly picked picture is sent inside the JSON as a data URL and not as a path.
    expect(where.businessCarPic).toMatch(/^data:image\//)
    expect(toasts).toEqual(['发布成功，需要推荐、设置排名请联系客服'])
    // Runs the waiting timer at once instead of letting a second pass.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPath()).toBe('/pages/main/index')
  })

  it('says 发布失败 on a refusal and keeps the form for another try', async () => {
    api.on('bornNew/addBorn', () => refused('请上传视频'))
    await open()
    await fillRest()
    await click('.enter-submit')
    expect(toasts.at(-1)).toBe('发布失败')
    expect(topPath()).toBe('/' + ENTER)
    // The refusal has to lift the block on repeated submits, or this press would send nothing.
    await click('.enter-submit')
    expect(api.requestsTo('bornNew/addBorn')).toHaveLength(2)
    // nothing chosen: the services go as the form holds them
    expect(JSON.parse(api.requestsTo('bornNew/addBorn')[0].body.where).increment).toEqual([])
  })

  it('stops at the scene and the video once they are deleted', async () => {
    await open()
    await fillRest()
    // The delete control sits inside the tile, and using it must not pick a new picture as well.
    await click('.enter-tile--scene .enter-tile__delete')
    await click('.enter-submit')
    expect(toasts.at(-1)).toBe('请上传场景')
    pictures.queue(picture('scene-again'))
    await click('.enter-tile--scene')
    // Answers at once with a clip and an empty thumbnail path, so no cover plays a part in this
    // test.
    vi.spyOn(platform, 'chooseVideo').mockImplementation((options: any) => options.success({ tempFilePath: 'blob:clip', thumbTempFilePath: '' }))
    vi.spyOn(nativeService, 'uploadFile').mockResolvedValue({ code: 200, data: { url: 'http://localhost/luweizhou-img/uploads/n.mp4', videoUrl: '/uploads/n.mp4' } })
    // Clears the value fillRest wrote, so the path checked after the upload can only come from the
    // upload.
    vm().info.videoUrl = ''
    await click('.enter-video-add')
    // Of the two addresses in the reply, the form keeps the short videoUrl and not the full url.
    expect(vm().info.videoUrl).toBe('/uploads/n.mp4')
    await click('.enter-video__delete')
    await click('.enter-submit')
    expect(toasts.at(-1)).toBe('请上传视频')
    // Neither of the two stopped submits reached the server.
    expect(api.requestsTo('bornNew/addBorn')).toEqual([])
  })

  it('takes the video’s thumbnail as the cover only for the video uploaded', async () => {
    vi.spyOn(platform, 'chooseVideo').mockImplementation((options: any) => options.success({ tempFilePath: 'blob:clip', thumbTempFilePath: 'blob:thumb' }))
    // The upload resolves but with code 500, so the form has to look at the code and not just wait
    // for the promise.
    const upload = vi.spyOn(nativeService, 'uploadFile').mockResolvedValue({ code: 500, data: {} })
    vi.spyOn(platform, 'readFileAsDataURL').mockImplementation((options: any) => options.success({ data: 'data:image/jpeg;base64,dGh1bWI=' }))
    await open()
    await click('.enter-video-add')
    // The thumbnail could be read, yet the refused upload must leave the cover empty.
    expect(vm().info.pic).toBe('')
    upload.mockResolvedValue({ code: 200, data: { url: 'http://localhost/luweizhou-img/uploads/n.mp4', videoUrl: '/uploads/n.mp4' } })
    await click('.enter-video-add')
    expect(vm().info).toMatchObject({ videoUrl: '/uploads/n.mp4', pic: 'data:image/jpeg;base64,dGh1bWI=' })
    await click('.enter-video__delete')
    // Deleting the video takes its cover along, so no thumbnail stays behind for a clip that is
    // gone.
    expect(vm().info).toMatchObject({ videoUrl: '', pic: '' })
  })

  it('loads a company for entering again, passes unchanged and sends the loaded values back', async () => {
    // The reply names things differently from the form: company_name becomes companyName and video
    // becomes videoUrl. The service numbers are in increments, while increment holds their titles,
    // so '3' has to come from the former.
    api.on('bornNew/bornDetail', {
      born_id: 4203,
      sh: 2,
      company_name: '成都志强快运',
      realname: '王志强',
      user_tel: '028-85561234',
      user_phone: '13900139000',
      company_address: '双楠物流港',
      company_resume: '重庆到成都的零担落地。',
      province_id: '510000',
      province_name: '四川省',
      city_id: '510100',
      city_name: '成都市',
      district_id: '510107',
      district_name: '武侯区',
      station_pid: '500000',
      station_pname: '重庆市',
      station_cname: '重庆市',
      station_dname: '全市',
      bornDelivery: [{ province_name: '四川省', city_name: '成都市', district_name: '武侯区', addressStr: '四川省-成都市-武侯区' }],
      bornLineModel: [{ car_num: '1', length_title: '4.2', other_length_title: '4.2', model_title: '面包车', other_model_title: '面包车' }],
      increments: '3',
      increment: ['当日发车'],
      businessCarPic: '/certification/card.png',
      businessLicensePic: '/certification/licence.png',
      company_qualification: '/certification/licence.png',
      pics: '/samples/warehouse.svg',
      video: '/uploads/old.mp4',
    })
    await open('?id=4203')
    // The id comes from the page's query and is therefore text; the one sent back at the end is
    // the number from the reply.
    expect(api.requestsTo('bornNew/bornDetail')[0].body).toEqual({ born_id: '4203' })
    // With an id the profile is not asked for, so it cannot overwrite the loaded company's
    // contact.
    expect(api.requestsTo('user/userInfo')).toEqual([])
    // The loaded '3' ticks the third box, by the same numbering from 1 as when sending.
    expect([...page().querySelectorAll<HTMLInputElement>('.enter-service input')].map((box) => box.checked)).toEqual([false, false, true, false])
    await click('.enter-submit')
    const where = JSON.parse(api.requestsTo('bornNew/addBorn')[0].body.where)
    // Pictures that were not replaced go back as the paths they came as, and pics stays a single
    // string instead of becoming a list.
    expect(where).toMatchObject({
      born_id: 4203,
      companyName: '成都志强快运',
      businessCarPic: '/certification/card.png',
      pics: '/samples/warehouse.svg',
      videoUrl: '/uploads/old.mp4',
      increment: '3',
    })
  })
})

describe('the company-vehicle sub-form', () => {
  // Each row fills one more field than the row before, so the messages show the order of the
  // checks: length, model, count.
  it.each([
    ['请选择车长', {}],
    ['请选择车型', { length_title: '4.2' }],
    ['请选择数量', { length_title: '4.2', model_title: '厢式货车' }],
  ])('stops at %s and hands nothing back', async (message, filled) => {
    const handed: unknown[] = []
    eventService.on('transit', (entry) => handed.push(entry))
    await open()
    await click('.enter-vehicles__add')
    // Sets the fields on the open sub-form directly, without a visit to the chooser pages.
    Object.assign(vm().objectCar, filled)
    await click('.company-car__submit')
    expect(toasts).toEqual([message])
    // The toast alone would not prove this: an incomplete vehicle could still have been emitted
    // along with the message.
    expect(handed).toEqual([])
    expect(topPath()).toBe('/' + CAR)
    eventService.remove('transit')
  })
})
