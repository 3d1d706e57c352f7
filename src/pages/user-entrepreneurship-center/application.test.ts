/*
 * Covers the maker application twice: applicationFailure directly, through a table of single
 * changes, and the mounted form, from prefilling to the sent record. The form tests go through
 * open, which sets the profile and record replies before the page asks for them. They then act on
 * the DOM and read the stubbed API's requests, the toasts and the current route. Dialogs, pictures
 * and the token are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageHarness, ok, refused, settle, muteDialogs, stubApi, texts, type ApiStub, fakePictures, pickedPicture, type FakePictures, BELOW, tap, typeInto } from '@/test-utils'
import { buildSettings } from '@/build-settings'
import { nativeService } from '@/providers/core'
import { applicationFailure, emptyApplication, type MakerApplication } from './application'
import MakerForm from './index.vue'

const FORM = 'pages/user-entrepreneurship-center/index'
/**
 * The form navigates to these pages, and stubs suffice because the tests look just at the route,
 * the query and the answer sent back.
 */
const STUBS = ['pages/index-select-address/index', 'pages/cms-help-detail/index', 'pages/vehicle-customer-service-center/index']
const harness = pageHarness({ pages: { [FORM]: MakerForm }, stubs: STUBS })
const server = harness.server

const PROFILE = { realname: '赵立新', user_phone: '13912345678', headpic: 'https://img.example.cn/head.png', province_id: '440000', province_name: '广东省', city_id: '440100', city_name: '广州市', district_id: '440106', district_name: '天河区' }
/**
 * Passes all the checks, so each table row below can break one field and be sure that this field
 * causes the message.
 */
const FILLED: MakerApplication = {
  ...emptyApplication(),
  headpic: 'data:image/jpeg;base64,eA==',
  avatar: 'blob:x',
  contact_name: '赵立新',
  phone: '13912345678',
  cooperation_intention: '28',
  current_industry: '货运代理',
  type: 2,
  province_id: '440000',
  province_name: '广东省',
  city_id: '440100',
  city_name: '广州市',
  district_id: '440106',
  district_name: '天河区',
  detail_address: '天河路385号',
  cooperation_reason: '十年整车运输经验',
}

let api: ApiStub
let dialogs: ReturnType<typeof muteDialogs>
let pictures: FakePictures
beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  api = stubApi(server)
  dialogs = muteDialogs()
  pictures = fakePictures()
})
afterEach(() => {
  pictures.restore()
  localStorage.clear()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * An empty record means no application on file; one with an id makes the page leave. Both replies
 * must be set before opening because the page requests them as it starts.
 */
async function open(profile: Record<string, unknown> | null = PROFILE, record: Record<string, unknown> = {}) {
  api.on('user/userInfo', () => ok(profile))
  api.on('entrepreneurialMaker/getRecord', () => ok(record))
  await harness.open(FORM)
}
/**
 * Looked up on each call, so it can be used again after the form was left and returned to.
 */
const el = () => harness.frame(FORM)
const toasts = () => dialogs.toast.mock.calls.map((call) => call[0])

describe('the maker checks', () => {
  // The phone rows have ten and twelve digits, one off the valid eleven on either side. The
  // default picture path counts as no picture, while a full http address passes, as the null in
  // the last row says.
  it.each([
    [{ headpic: '' }, '请选择头像'],
    [{ headpic: 'images/headpic.png' }, '请选择头像'],
    [{ contact_name: '' }, '请输入联系人'],
    [{ phone: '1391234567' }, '请输入正确的手机号'],
    [{ phone: '139123456789' }, '请输入正确的手机号'],
    [{ cooperation_intention: '' }, '请选择合作意向'],
    [{ current_industry: '' }, '请输入目前从事行业'],
    [{ type: 0 as const }, '请选择创业类型'],
    [{ district_id: '' }, '请选择地址'],
    [{ detail_address: '' }, '请输入详细地址'],
    [{ cooperation_reason: '' }, '请输入合作优势'],
    [{ headpic: 'https://img.example.cn/head.png' }, null],
  ])('%j → %s', (change, text) => {
    // A passing application becomes null here whether the function returns null or undefined.
    expect(applicationFailure({ ...FILLED, ...change })?.text ?? null).toBe(text)
  })

  it('an empty record fails the head picture first', () => {
    // The empty form breaks several rules at once, yet one failure comes back: the first in order.
    expect(applicationFailure(emptyApplication())).toEqual({ text: '请选择头像', kind: 'toast' })
  })
})

describe('the maker application', () => {
  it('prefills from the profile, asks for the record as it starts, and sends the chosen intention, kind and record', async () => {
    await open()
    expect(api.sentTo('user/userInfo')).toEqual([{ type: '14' }])
    // This request carries the untouched form: default picture, empty contact name and type as the
    // string '0'. It therefore goes out before the profile has filled anything in.
    expect(api.sentTo('entrepreneurialMaker/getRecord')[0]).toMatchObject({ headpic: 'images/headpic.png', contact_name: '', type: '0' })
    expect(el().querySelector<HTMLInputElement>('.maker-contact input')!.value).toBe('赵立新')
    expect(texts(el(), '.maker-region .listing-form__value')).toEqual(['广东省-广州市-天河区'])
    expect(texts(el(), '.maker-kind--on')).toEqual([])

    await tap(el(), '.maker-submit')
    // Picture, name and phone come from the profile and already pass, so the first complaint is
    // about the intention. Each later submit moves one gap further down the order.
    expect(toasts()).toEqual(['请选择合作意向'])
    await tap(el(), '.kz-select__content')
    // The item at index 3 shows as 落地配 on the form and is sent as '28'.
    el().querySelectorAll<HTMLElement>('.van-picker-column__item')[3].click()
    await settle()
    await tap(el(), '.van-picker__confirm')
    expect(texts(el(), '.maker-intention .listing-form__value')).toEqual(['落地配'])
    await typeInto(el(), '.maker-industry', '货运代理')
    await tap(el(), '.maker-submit')
    expect(toasts().at(-1)).toBe('请选择创业类型')
    await tap(el(), '.maker-kind', 1)
    expect(texts(el(), '.maker-kind--on')).toEqual(['兼职'])
    await typeInto(el(), '.maker-address', '天河路385号')
    el().querySelector<HTMLTextAreaElement>('.maker-reason__text')!.value = '十年整车运输经验'
    el().querySelector<HTMLTextAreaElement>('.maker-reason__text')!.dispatchEvent(new Event('input'))
    await settle()

    await tap(el(), '.maker-submit')
    // The second tap must not create a second record: addRecord is expected once. It also must not
    // add a toast after the success message.
    await tap(el(), '.maker-submit')
    expect(api.sentTo('entrepreneurialMaker/addRecord')).toEqual([
      { ...FILLED, headpic: PROFILE.headpic, avatar: PROFILE.headpic, cooperation_intention: '28', type: 2 },
    ])
    expect(toasts().at(-1)).toBe('提交成功')
    // The form is still on top right after the success message; the return follows on a timer,
    // hence the wait below.
    expect(harness.route()).toBe(FORM)
    await vi.waitFor(() => expect(harness.route()).toBe(BELOW), { timeout: 2500 })
  })

  it('a user with an application on file sees "正在审核中" and goes back 1000 ms later', async () => {
    // Taken before opening, so the measured time includes the page's start. The check is a lower
    // bound: it fails if the page leaves before a second has passed.
    const opened = Date.now()
    await open(PROFILE, { id: 9 })
    expect(toasts()).toEqual(['正在审核中'])
    expect(harness.route()).toBe(FORM)
    await vi.waitFor(() => expect(harness.route()).toBe(BELOW), { timeout: 2500 })
    expect(Date.now() - opened).toBeGreaterThanOrEqual(1000)
  })

  it('without a profile picture a photo is needed; on Android the album question is asked until it is answered OK', async () => {
    await open({ realname: '赵立新', headpic: '' })
    await tap(el(), '.maker-submit')
    expect(toasts()).toEqual(['请选择头像'])
    vi.spyOn(nativeService, 'isAndroid').mockReturnValue(true)
    // Refuses one question. The picker must stay closed, and the next tap has to ask again.
    dialogs.confirm.mockImplementationOnce((_text, _ok, cancel) => void cancel?.())
    await tap(el(), '.maker-head')
    expect(dialogs.confirm.mock.calls.map((call) => call[0])).toEqual(['为了方便图片上传，是否允许访问本地相册或摄像头？'])
    expect(pictures.pickerCalls).toHaveLength(0)
    const photo = pickedPicture('head')
    pictures.queue(photo)
    dialogs.confirm.mockImplementationOnce((_text, ok) => void ok?.())
    await tap(el(), '.maker-head')
    await vi.waitFor(() => expect(el().querySelector<HTMLImageElement>('img.maker-head__pic')?.getAttribute('src')).toBe(photo.path))
    pictures.queue(pickedPicture('again'))
    await tap(el(), '.maker-head')
    // The third tap opens the picker without asking, so the counts are two questions and two
    // picker calls over three taps.
    expect(dialogs.confirm).toHaveBeenCalledTimes(2)
    expect(pictures.pickerCalls).toHaveLength(2)
  })

  it('a region without a district fails with "请选择地址"; a refused addRecord keeps the form for another try', async () => {
    await open({ ...PROFILE, province_id: '' })
    api.on('entrepreneurialMaker/addRecord', () => refused('请输入正确的手机号'))
    await tap(el(), '.maker-region')
    expect(harness.query()).toEqual({})
    // Plays the address page sending its choice back. With an empty district the form shows two
    // names and no trailing dash, and the submit below still fails because the district is
    // required.
    await harness.answer('userAddressEvent', { province_id: '110000', province_name: '北京市', city_id: '110100', city_name: '北京市', district_id: '', district_name: '' })
    expect(texts(el(), '.maker-region .listing-form__value')).toEqual(['北京市-北京市'])
    await tap(el(), '.kz-select__content')
    // Confirms without choosing an item, so the picker's current one is taken. That is enough to
    // get past the intention check.
    await tap(el(), '.van-picker__confirm')
    await typeInto(el(), '.maker-industry', '货运代理')
    await tap(el(), '.maker-kind', 0)
    await tap(el(), '.maker-submit')
    expect(toasts()).toEqual(['请选择地址'])
    await tap(el(), '.maker-region')
    await harness.answer('userAddressEvent', { province_id: '110000', province_name: '北京市', city_id: '110100', city_name: '北京市', district_id: '110105', district_name: '朝阳区' })
    await typeInto(el(), '.maker-address', '建国路88号')
    // A single space passes the reason check, since both submits below reach the server.
    el().querySelector<HTMLTextAreaElement>('.maker-reason__text')!.value = ' '
    el().querySelector<HTMLTextAreaElement>('.maker-reason__text')!.dispatchEvent(new Event('input'))
    await tap(el(), '.maker-submit')
    // After a refusal the form accepts another submit, so two taps give two requests here, unlike
    // the successful case, where the second tap is ignored.
    await tap(el(), '.maker-submit')
    expect(api.sentTo('entrepreneurialMaker/addRecord')).toHaveLength(2)
    expect(harness.route()).toBe(FORM)
  })

  it('加入条件 and the two tiles open the conditions, the help entry 1 and the service centre', async () => {
    await open()
    await tap(el(), '.maker-conditions')
    expect([harness.route(), harness.query()]).toEqual(['pages/cms-help-detail/index', { id: '1584e7a5a5d24a6a83f8f647cda17c80' }])
    // The form has to be on top again before the next tap, because each link opens its page above
    // it.
    await harness.mounted().stack.navigateBack()
    await tap(el(), '.maker-tile', 0)
    expect([harness.route(), harness.query()]).toEqual(['pages/cms-help-detail/index', { id: '1' }])
    await harness.mounted().stack.navigateBack()
    await tap(el(), '.maker-tile', 1)
    expect(harness.route()).toBe('pages/vehicle-customer-service-center/index')
  })
})

describe('the head picture', () => {
  it.each([
    ['a stored path, below the file root', '/avatar/10001.svg', 'avatar/10001.svg'],
    ['none, the default avatar of the file root', '', 'assets/imgs/headpic.png'],
  ])('%s', async (_case, headpic, below) => {
    await open({ ...PROFILE, headpic })
    // The leading slash of a stored path is dropped before the root is put in front:
    // '/avatar/10001.svg' becomes the root followed by 'avatar/10001.svg'.
    expect(el().querySelector('img.maker-head__pic')!.getAttribute('src')).toBe(buildSettings.staticRoot + below)
  })

  it('an http address loads as it is', async () => {
    await open()
    expect(el().querySelector('img.maker-head__pic')!.getAttribute('src')).toBe('https://img.example.cn/head.png')
  })
})
