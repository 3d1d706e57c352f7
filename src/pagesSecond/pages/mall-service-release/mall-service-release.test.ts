/*
 * Drives the release form against a stubbed server and checks, by listing type, which rows appear,
 * which toast stops a save and what record is sent. A test opens the form above an opener page,
 * fills it by writing to the page's info object or by tapping, submits it, then reads the recorded
 * requests, the toasts and the page stack. The choosers are stub pages, so the tests emit their
 * answers through eventService. Every test starts signed in, with confirm dialogs answered yes,
 * and pictures have to be queued before the tap that picks them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { mountPages, type MountedPages, apiServer, ok, refused, settle, held, muteDialogs, stubApi, stubPages, tap, texts, type ApiStub, fakePictures, pickedPicture, type FakePicture, type FakePictures } from '@/test-utils'
import { eventService, nativeService } from '@/providers/core'
import { platform } from '@/platform'
import { store } from '@/store'
import ReleasePage from './index.vue'

const server = apiServer()

const FORM = 'pagesSecond/pages/mall-service-release/index'
const OPENER = 'pages/main/index'
const REGION = 'pages/index-select-address/index'
const MODELS = 'pages/index-add-driver-model/index'
const CATEGORY = 'pages/index-choose-product/index'
const DEPOSIT = 'pages/user-deposit/index'
const LOGIN = 'pages/user-login/index'

const PNG = 'data:image/png;base64,iVBORw0KGgo='

let api: ApiStub
let mounted: MountedPages | null = null
let dialogs: ReturnType<typeof muteDialogs>
let pictures: FakePictures
/** the answer to every confirm dialog */
let answer: boolean

beforeEach(() => {
  // Storage is cleared before the token is written, otherwise the clear would wipe it. The token
  // and the store's logged flag are set separately, which lets a later test remove the token
  // alone.
  localStorage.clear()
  store().$reset()
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
  // Reset for each test, because several tests set it to false to play a user who declines.
  answer = true
  api = stubApi(server, { 'user/userInfo': () => ok() })
  dialogs = muteDialogs()
  // Reads answer when the dialog is raised, not when the mock is installed, so a test can flip it
  // between two taps. The chosen callback runs at once, and a dialog without that callback is
  // simply passed over.
  dialogs.confirm.mockImplementation((_text: unknown, yes?: () => unknown, no?: () => unknown) => void (answer ? yes?.() : no?.()))
  pictures = fakePictures()
  // With Android off, the album, camera and location questions stay out of the way; the tests
  // about those questions turn it on themselves.
  vi.spyOn(nativeService, 'isAndroid').mockReturnValue(false)
})
afterEach(() => {
  pictures.restore()
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

/**
 * Pushes the form over the opener so that a successful save has a page to go back to, which top()
 * can then tell apart by route. The query includes its question mark, as in '?type=4'. Tests that
 * open twice unmount first, because mounted is overwritten here and afterEach only unmounts the
 * latest one.
 */
async function open(query: string): Promise<MountedPages> {
  mounted = await mountPages({ ...stubPages([OPENER, REGION, MODELS, CATEGORY, DEPOSIT, LOGIN]), [FORM]: ReleasePage }, '/' + OPENER)
  await mounted.open('/' + FORM + query)
  await settle()
  return mounted
}

const el = () => mounted!.topElement()
const top = () => mounted!.stack.top()!.route
/**
 * This is the page's live record, not a copy: assigning to it fills the form without going through
 * the inputs, and the tests that save rely on those writes being sent.
 */
const form = () => mounted!.top().info as Record<string, any>
const labels = () => texts(el(), '.release-row__label')
const shownValue = (row: string) => texts(el(), `.release-row--${row} .release-row__text`)[0]
const inputOf = (field: string) => el().querySelector<HTMLInputElement>(`.release-row--${field} input`)!
/**
 * Restricted to the photo tiles because the pictures in the licence tiles carry the same
 * release-media__pic class and would be counted too.
 */
const photos = () => [...el().querySelectorAll<HTMLImageElement>('.release-media__photo .release-media__pic')].map((img) => img.getAttribute('src'))
/**
 * The video tile has the plain add class as well, so it must be excluded for a null result to mean
 * that the photo tile is gone.
 */
const addTile = () => el().querySelector('.release-media__add:not(.release-media__add--video)')
const submit = () => tap(el(), '.release-footer__button')
const saved = () => api.sentTo('shop/shopReleaseModify')

const picture = pickedPicture

/** Picks `choice` in the select of a row. */
async function pickIn(row: string, choice: string) {
  // The select is opened before its items are looked up. Clicking an item only moves the picker to
  // it; the confirm button at the end is what hands the choice to the form.
  await tap(el(), `.release-row--${row} .kz-select__content`)
  const item = [...el().querySelectorAll<HTMLElement>(`.release-row--${row} .van-picker-column__item`)].find((node) => node.textContent!.trim() === choice)
  // Fails here with the label that was sought, instead of letting a misspelt choice surface later
  // as a wrong form value.
  if (!item) throw new Error('no choice ' + choice)
  item.click()
  await settle()
  await tap(el(), `.release-row--${row} .van-picker__confirm`)
}

/** Everything any type requires, filled. */
const FILLED = {
  title: '9.6米厢式货车转让',
  keyword: '厢式货车',
  name: '王志强',
  phone: '13900139000',
  company: '成都顺捷物流',
  province_id: '410000',
  province_name: '河南省',
  city_id: '410100',
  city_name: '郑州市',
  district_id: '410105',
  district_name: '金水区',
  address: '花园路88号',
  car_brand: '解放',
  car_length: '9.6米',
  car_type: '厢式',
  product_type: '托盘',
  house_move_type: '居民搬家',
  insurance_type: '货物运输险',
  law_type: '合同纠纷',
  shipping_type: '冷藏运输',
  driver_license_pic: PNG,
  driving_license_pic: PNG,
  pics: [PNG],
}

describe('the layouts', () => {
  // The whole label list is compared, so the order counts and an extra row fails a case just as a
  // lacking one does.
  it.each([
    ['1 park', '1', ['园区名称', '关键词', '联系人', '联系方式', '所在地', '园区地址', '园区简介', '详细信息']],
    ['2 with 车品牌 and 车长车型', '2', ['标题', '关键词', '类型', '车品牌', '车长车型', '公司/个人名称', '联系人', '联系方式', '所在地', '详细地址', '详细信息']],
    ['3 with 车品牌 and 车长车型', '3', ['标题', '关键词', '类型', '车品牌', '车长车型', '公司/个人名称', '联系人', '联系方式', '所在地', '详细地址', '详细信息']],
    ['5 with 产品类型', '5', ['标题', '关键词', '类型', '产品类型', '公司/个人名称', '联系人', '联系方式', '所在地', '详细地址', '详细信息']],
    ['7 with 搬家类型 and 网址', '7', ['标题', '关键词', '类型', '搬家类型', '公司/个人名称', '联系人', '联系方式', '所在地', '详细地址', '网址', '详细信息']],
    ['8 without 类型, with 网址 and 公司简介', '8', ['标题', '关键词', '公司/个人名称', '联系人', '联系方式', '所在地', '详细地址', '网址', '公司简介', '详细信息']],
    ['12 with 运输方式 and 公司名称', '12', ['标题', '关键词', '运输方式', '联系人', '联系方式', '所在地', '公司名称', '详细地址', '网址', '业务范围']],
    ['16 with 企业名称 and 招标文本', '16', ['标题', '关键词', '企业名称', '联系人', '联系方式', '所在地', '详细地址', '网址', '招标文本']],
    ['17 with 保险项目, no 网址', '17', ['标题', '关键词', '保险项目', '联系人', '联系方式', '所在地', '详细地址', '保险范围']],
    ['19 with 分类, no 网址', '19', ['标题', '关键词', '分类', '联系人', '联系方式', '所在地', '详细地址', '法律服务']],
    ['14 demand', '14', ['标题', '关键词', '联系人', '联系方式', '所在地', '地址', '(招聘/应聘)需求']],
    ['23 company', '23', ['公司名称', '关键词', '联系人', '联系方式', '所在地', '地址', '描述']],
    ['22 without contact or address', '22', ['标题', '关键词', '所在地', '详细内容']],
    ['6 with its stars', '6', ['*运输方式', '承运类型', '*联系人', '*联系方式', '*所在地', '*公司名称', '*关键字', '*详细地址', '业务范围']],
  ])('type %s', async (_case, type, expected) => {
    await open('?type=' + type)
    expect(labels()).toEqual(expected)
    // One tile is for photos and one for the video. Type 6 also meets this count, since its two
    // licence tiles have a class of their own.
    expect(el().querySelectorAll('.release-media__add')).toHaveLength(2)
  })

  it('6 keeps 车型 and 车号 side by side, its captions, both licence tiles and untitled tiles', async () => {
    await open('?type=6')
    expect(texts(el(), '.release-row__part-label')).toEqual(['车型', '车号'])
    // Nothing was picked here: type 6 itself makes the carrier row read 特运服务.
    expect(shownValue('carrier')).toBe('特运服务')
    expect(texts(el(), '.release-media__caption')).toEqual(['*上传图片（驾驶证、行驶证、车辆实景图）', '上传视频'])
    expect(texts(el(), '.release-media__note--line')).toEqual(['（驾驶证、行驶证）', '（（车辆实景图））'])
    expect(el().querySelectorAll('.release-media__licence')).toHaveLength(2)
    expect(texts(el(), '.release-media__add-text')).toEqual([])
  })

  it('24 shows the video tile alone; a type outside 1 to 24 only the footer', async () => {
    await open('?type=24')
    expect(labels()).toEqual([])
    expect(texts(el(), '.release-media__add-text')).toEqual(['上传视频'])
    // The first form has to go before another one is opened, otherwise only the second would be
    // unmounted at the end.
    mounted!.unmount()
    await open('?type=25')
    // The footer button is drawn for type 25 too, so the absence of rows and media is what marks a
    // type without a layout.
    expect(el().querySelector('.release-row, .release-media')).toBeNull()
    expect(texts(el(), '.release-footer__button')).toEqual(['确认发布'])
  })
})

describe('the checks of 确认发布', () => {
  // Each case holds the type, the toast for an empty form, the field checked last and its toast.
  // Together they pin both ends of the check order. For type 17 an empty form stops at 请输入标题, and
  // a form lacking only its address gets as far as 请输入地址, so the checks before it must have
  // passed.
  it.each([
    ['1', '请输入名称', 'pics', '请上传图片'],
    ['2', '请输入名称', 'pics', '请上传图片'],
    ['3', '请输入标题', 'pics', '请上传图片'],
    ['4', '请输入标题', 'pics', '请上传图片'],
    ['5', '请输入标题', 'pics', '请上传图片'],
    ['6', '请选择运输方式', 'pics', '请上传图片'],
    ['7', '请输入标题', 'pics', '请上传图片'],
    ['8', '请输入标题', 'pics', '请上传图片'],
    ['9', '请输入标题', 'pics', '请上传图片'],
    ['10', '请输入标题', 'pics', '请上传图片'],
    ['13', '请输入标题', 'pics', '请上传图片'],
    ['16', '请输入标题', 'pics', '请上传图片'],
    ['17', '请输入标题', 'address', '请输入地址'],
    ['18', '请输入标题', 'address', '请填写地址'],
    ['19', '请输入标题', 'address', '请填写地址'],
    ['20', '请输入标题', 'address', '请填写地址'],
    ['21', '请输入标题', 'pics', '请上传图片'],
    ['22', '请输入标题', 'pics', '请上传图片'],
  ])('type %s: an empty form toasts %s; all but its last field %s toasts %s', async (type, first, field, last) => {
    await open('?type=' + type)
    await submit()
    expect(dialogs.toast).toHaveBeenLastCalledWith(first)
    // The override comes after FILLED so that it wins. Photos are a list and are emptied with [],
    // the other fields with an empty string.
    Object.assign(form(), FILLED, { [field]: field === 'pics' ? [] : '' })
    await submit()
    expect(dialogs.toast).toHaveBeenLastCalledWith(last)
    // Both endpoints are checked because type 22 is sent to information/addInfo while the other
    // listings go to shop/shopReleaseModify.
    expect(saved()).toEqual([])
    expect(api.sentTo('information/addInfo')).toEqual([])
  })

  // These cases reach checks that the first and last toasts do not pin down: a complete form loses
  // one field, so the toast must belong to that field. Types 11 and 12 have no case in the table
  // above.
  it.each([
    ['1', 'address', '请填写园区地址'],
    ['2', 'address', '请填写园区地址'],
    ['8', 'address', '请输入园区地址'],
    ['3', 'car_length', '请输入车长'],
    ['3', 'car_type', '请输入车辆类型'],
    ['5', 'product_type', '请输入产品类型'],
    ['6', 'driving_license_pic', '请上传行驶证'],
    ['7', 'house_move_type', '请选择类型'],
    ['9', 'company', '请输入公司名称'],
    ['11', 'company', '请输入公司名称'],
    ['12', 'shipping_type', '请选择运输方式'],
    ['17', 'insurance_type', '请选择保险项目'],
    ['19', 'law_type', '请选择分类'],
    ['22', 'province_id', '请选择省市区'],
  ])('type %s without %s toasts %s', async (type, field, text) => {
    await open('?type=' + type)
    Object.assign(form(), FILLED, { [field]: '' })
    await submit()
    expect(dialogs.toast).toHaveBeenLastCalledWith(text)
    expect(saved()).toEqual([])
  })

  // Pins what is not demanded. Types 17 and 20 go through without photos, and type 6 goes through
  // without company and keyword although both labels carry a star, so a star alone does not mean
  // the field is checked.
  it.each([
    ['17 without photos', '17', { pics: [] }],
    ['20 without photos', '20', { pics: [] }],
    ['6 without 公司名称 and 关键字', '6', { company: '', keyword: '' }],
    ['"6" as a number', 6, {}],
  ])('type %s saves', async (_case, type, without) => {
    await open('?type=' + type)
    Object.assign(form(), FILLED, without)
    await submit()
    expect(saved()).toHaveLength(1)
  })

  it.each(['23', '24'])('type %s saves with every field empty, videoImage sent empty', async (type) => {
    await open('?type=' + type)
    // A thumbnail is put in beforehand so that the empty videoImage in the request shows it was
    // cleared for sending, not merely never set.
    form().videoImage = 'thumb.jpg'
    await submit()
    expect(saved()).toEqual([expect.objectContaining({ type, videoImage: '', pics: [] })])
  })
})

describe('saving', () => {
  it('a new listing: the whole record goes; "发布成功，需要推荐、设置排名请联系客服", then back at once', async () => {
    await open('?type=4')
    Object.assign(form(), FILLED)
    await submit()
    // The type travels as the string from the query. PNG is sent in pics only; imgs stays empty
    // because it lists stored photos that were kept, as the edit test shows.
    expect(saved()).toEqual([expect.objectContaining({ ...FILLED, type: '4', status: '', videoImage: '', imgs: [] })])
    // Checked separately because objectContaining ignores additional keys and would let an id
    // through.
    expect(saved()[0]).not.toHaveProperty('id')
    expect(dialogs.toast).toHaveBeenLastCalledWith('发布成功，需要推荐、设置排名请联系客服')
    await settle()
    expect(top()).toBe(OPENER)
  })

  it('a refusal keeps the form with every value and photo; a tap while the save is on its way sends nothing', async () => {
    // The reply is held back until release is called, which keeps the first save in flight while
    // the second tap happens. A single recorded request then shows that this tap was dropped.
    const later = held(() => HttpResponse.json({ code: 500, msg: '图片无效，请重新上传' }))
    api.on('shop/shopReleaseModify', later.answer)
    await open('?type=4')
    Object.assign(form(), FILLED)
    pictures.queue(picture('yard'))
    await tap(el(), '.release-media__add')
    await submit()
    await submit()
    later.release()
    await settle()
    expect(saved()).toHaveLength(1)
    expect(dialogs.toast).toHaveBeenLastCalledWith('图片无效，请重新上传')
    expect(top()).toBe(FORM)
    expect(inputOf('title').value).toBe('9.6米厢式货车转让')
    // One tile for two pictures: PNG was written straight into info.pics, and only the picked
    // picture got a tile. The second save below still sends both, the assigned one first.
    expect(photos()).toHaveLength(1)
    api.on('shop/shopReleaseModify', () => ok())
    // A save that goes out here shows that the refusal also lifted the block on repeated taps.
    await submit()
    expect(saved()).toHaveLength(2)
    expect(saved()[1].pics).toEqual([PNG, 'data:image/jpeg;base64,' + btoa('yard')])
  })

  it('物流资讯: addInfo; a reply with bondTip asks "去开通" while the form closes, and OK opens the bond page', async () => {
    api.on('information/addInfo', () => HttpResponse.json({ code: 200, msg: '提交成功', success: 1, data: { bondTip: 1 } }))
    // the user answers once the form has gone
    let goOn = () => {}
    // Replaces the mock that answers at once. The yes callback is parked in goOn, so the form can
    // close first and OK can be pressed afterwards.
    dialogs.confirm.mockImplementation((_text: unknown, yes?: () => unknown) => void (goOn = () => void yes?.()))
    await open('?type=22')
    Object.assign(form(), FILLED)
    await submit()
    expect(api.sentTo('information/addInfo')).toEqual([expect.objectContaining({ type: '22', title: '9.6米厢式货车转让', videoImage: '' })])
    expect(saved()).toEqual([])
    expect(dialogs.confirm).toHaveBeenCalledWith('去开通', expect.any(Function))
    // The question takes the place of the success toast; both at once would fail here.
    expect(dialogs.toast).not.toHaveBeenCalled()
    await settle()
    expect(top()).toBe(OPENER)
    goOn()
    await settle()
    // The bond page lies directly on the opener, which shows that the form had left the stack
    // before the bond page was pushed.
    expect(mounted!.stack.getCurrentPages().map((p) => p.route)).toEqual([OPENER, DEPOSIT])
  })

  // The question needs a reply with both success and bondTip. The second case has code 200 and
  // bondTip 1 but success 0, so it closes the form without asking.
  it.each([
    ['without data', () => HttpResponse.json({ code: 200, msg: '提交成功', success: 1 })],
    ['with bondTip but no success', () => HttpResponse.json({ code: 200, msg: '提交成功', success: 0, data: { bondTip: 1 } })],
  ])('物流资讯 answered %s asks nothing and closes', async (_case, reply) => {
    api.on('information/addInfo', reply)
    await open('?type=22')
    Object.assign(form(), FILLED)
    await submit()
    expect(dialogs.confirm).not.toHaveBeenCalled()
    await settle()
    expect(top()).toBe(OPENER)
  })

  it('物流资讯 refused stays open with its values', async () => {
    api.on('information/addInfo', () => refused('请上传图片'))
    await open('?type=22')
    Object.assign(form(), FILLED)
    await submit()
    expect(top()).toBe(FORM)
    expect(form().title).toBe('9.6米厢式货车转让')
  })
})

describe('prefill and the edit mode', () => {
  it.each([
    ['kind 1 with a company name gets it', { type: 1, apellation: '上海沪广物流有限公司' }, '上海沪广物流有限公司'],
    ['kind 2 does not', { type: 2, apellation: '郑州鑫达建材商行' }, ''],
  ])('a new listing: the contact, the region; %s', async (_case, kind, company) => {
    // The type spread in from kind belongs to the user, not to the listing. With 1 the apellation
    // is copied into the company field, with 2 that field stays empty.
    api.on('user/userInfo', () =>
      ok({ realname: '陈建国', user_phone: '13800138000', ...kind, province_id: '310000', province_name: '上海市', city_id: '310100', city_name: '上海市', district_id: '310115', district_name: '浦东新区' }),
    )
    await open('?type=4')
    // The user request carries its own type '14', although the form was opened for type 4.
    expect(api.sentTo('user/userInfo')).toEqual([{ type: '14' }])
    expect(inputOf('name').value).toBe('陈建国')
    expect(inputOf('phone').value).toBe('13800138000')
    expect(inputOf('company').value).toBe(company)
    // The three names are joined with dashes as they are, so a city named like its province
    // appears twice.
    expect(shownValue('region')).toBe('上海市-上海市-浦东新区')
    expect(form()).toMatchObject({ province_id: '310000', district_id: '310115' })
  })

  it('with id: the stored listing fills the rows; 类型 reads "请选择类型"; photos, video and licences show and go back as they came', async () => {
    const stored = {
      id: 5050,
      uid: 10002,
      type: 6,
      status: '',
      title: '',
      name: '王志强',
      phone: '13900139000',
      company: '成都顺捷大件运输有限公司',
      shipping_type: '大件运输',
      province_id: '510000',
      province_name: '四川省',
      city_id: '510100',
      city_name: '成都市',
      district_id: '',
      district_name: '',
      address: '武侯大道顺江段双楠物流港',
      picsList: ['http://files.test/luweizhou-img/assets/mall/a.svg', 'http://files.test/luweizhou-img/assets/mall/b.svg'],
      video: 'http://files.test/luweizhou-img/assets/mall/intro.webm',
      driver_license_pic: 'http://files.test/luweizhou-img/uploads/d.png',
      driving_license_pic: 'http://files.test/luweizhou-img/uploads/v.png',
      sh: 2,
      pic: 'http://files.test/luweizhou-img/assets/mall/a.svg',
    }
    api.on('shop/getShopById/5050', () => ok(stored))
    // The query says type 3 but the stored listing is type 6. The rows below are those of type 6,
    // so the stored type wins.
    await open('?type=3&id=5050')
    // An existing listing does not load the user's details, so the contact stored with it cannot
    // be replaced by the user's own.
    expect(api.sentTo('user/userInfo')).toEqual([])
    expect(labels()[0]).toBe('*运输方式')
    expect(shownValue('shipping_type')).toBe('大件运输')
    // The empty district is left out of the join, leaving no dash at the end.
    expect(shownValue('region')).toBe('四川省-成都市')
    expect(photos()).toEqual(stored.picsList)
    expect(el().querySelector('.release-media__video video')!.getAttribute('src')).toBe(stored.video)
    expect([...el().querySelectorAll('.release-media__licence .release-media__pic')].map((img) => img.getAttribute('src'))).toEqual([
      stored.driver_license_pic,
      stored.driving_license_pic,
    ])
    // a kept photo deleted leaves the body; the others go unchanged
    await tap(el().querySelectorAll('.release-media__photo')[0], '.release-media__delete')
    await submit()
    // After a.svg is deleted, pics and imgs both hold only b.svg, while picsList still goes back
    // with both entries as loaded. Fields that have no row here, such as uid and sh, are returned
    // too, and videoUrl is filled from the stored video.
    expect(saved()).toEqual([expect.objectContaining({ ...stored, picsList: stored.picsList, pics: [stored.picsList[1]], imgs: [stored.picsList[1]], videoUrl: stored.video })])
    expect(dialogs.toast).toHaveBeenLastCalledWith('修改成功')
  })

  it('with id: addresses that are no web address or stored path are not loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    api.on('shop/getShopById/5001', () => ok({ id: 5001, type: 4, picsList: ['javascript:alert(1)'], video: 'javascript:alert(2)' }))
    await open('?id=5001')
    // The photo keeps its tile but gets another src, whereas the video gets no player at all.
    expect(photos()).toHaveLength(1)
    expect(photos()[0]).not.toContain('javascript:')
    expect(el().querySelector('.release-media__video video')).toBeNull()
  })

  it('with id of a trade listing: 类型 reads "请选择类型" whatever the stored status, and the region joins its district', async () => {
    api.on('shop/getShopById/5000', () =>
      ok({ id: 5000, type: 2, status: 1, title: '东风天龙KL', province_id: '410000', province_name: '河南省', city_id: '410100', city_name: '郑州市', district_id: '410122', district_name: '中牟县' }),
    )
    // No type is given in the query, so the layout has to come from the loaded listing.
    await open('?id=5000')
    expect(inputOf('title').value).toBe('东风天龙KL')
    // The stored status 1 is not turned into a label; the row waits for a new choice.
    expect(shownValue('subType')).toBe('请选择类型')
    expect(shownValue('region')).toBe('河南省-郑州市-中牟县')
    await pickIn('subType', '买车')
    expect(shownValue('subType')).toBe('买车')
    // 买车 is stored as the number 0 and a new listing starts with an empty string, so a truthiness
    // test on status could not tell this choice from none.
    expect(form().status).toBe(0)
  })
})

describe('choosers and the position', () => {
  it('the carrier picker turns 6 into the service form of 水路运输 with every value kept', async () => {
    await open('?type=6')
    inputOf('name').value = '王志强'
    // Setting value from code raises no event, so the input event is sent by hand for the form to
    // take the text over.
    inputOf('name').dispatchEvent(new Event('input'))
    await settle()
    await pickIn('carrier', '水路运输')
    // A picked type is a number while one from the query is a string, so code that compares types
    // has to cope with both.
    expect(form().type).toBe(12)
    expect(labels()).toEqual(['标题', '关键词', '运输方式', '联系人', '联系方式', '所在地', '公司名称', '详细地址', '网址', '业务范围'])
    expect(inputOf('name').value).toBe('王志强')
  })

  it('the region, vehicle-model and category choosers fill their rows, each through its own event', async () => {
    await open('?type=3')
    await tap(el(), '.release-row--region .release-row__choice')
    expect(top()).toBe(REGION)
    // Emitted while the chooser still covers the form, so the form has to keep listening when it
    // is not the top page.
    eventService.emit('userAddressEvent', { province_id: '410000', province_name: '河南省', city_id: '410100', city_name: '郑州市', district_id: '410105', district_name: '金水区' })
    await mounted!.stack.navigateBack()
    await tap(el(), '.release-row--carModel .release-row__choice')
    expect(top()).toBe(MODELS)
    // The text is split at the slashes: the first part, 9.6, becomes car_length and the last, 厢式,
    // becomes car_type. The row then shows them in reverse, type before length, without the middle
    // 2.3.
    eventService.emit('carModelEvent', '9.6/2.3/厢式')
    await mounted!.stack.navigateBack()
    await settle()
    expect(shownValue('region')).toBe('河南省-郑州市-金水区')
    expect(shownValue('carModel')).toBe('厢式/9.6')
    expect(form()).toMatchObject({ province_id: '410000', city_name: '郑州市', district_id: '410105', car_length: '9.6', car_type: '厢式' })

    mounted!.unmount()
    await open('?type=19')
    await tap(el(), '.release-row--law_type .release-row__choice')
    // The category page is shared by several rows, and this option tells it which list the row
    // wants. Its answer comes back through the same shopModel event that product_type uses, and
    // the title is what fills the row.
    expect(mounted!.stack.top()!.options).toEqual({ type: '2' })
    eventService.emit('shopModel', { id: 201, title: '合同纠纷' })
    await mounted!.stack.navigateBack()
    await settle()
    expect(shownValue('law_type')).toBe('合同纠纷')
  })

  it('an answer fills its row once; signed out a chooser asks to sign in first and opens nothing', async () => {
    await open('?type=5')
    await tap(el(), '.release-row--product_type .release-row__choice')
    eventService.emit('shopModel', { title: '托盘' })
    // Ignored, because the first answer ends the listening. Otherwise the row would change to 集装箱.
    eventService.emit('shopModel', { title: '集装箱' })
    await mounted!.stack.navigateBack()
    await settle()
    expect(shownValue('product_type')).toBe('托盘')
    // a chooser abandoned by a page that went fills nothing
    await tap(el(), '.release-row--product_type .release-row__choice')
    await mounted!.stack.navigateBack()
    // Keeps hold of the form before it leaves the stack, so its record can still be read after the
    // late event. The next navigateBack closes the form itself, as the chooser has already gone.
    const page = mounted!.top()
    await mounted!.stack.navigateBack()
    await settle()
    eventService.emit('shopModel', { title: '集装箱' })
    expect(page.info.product_type).toBe('托盘')
    mounted!.unmount()
    await open('?type=5')
    // Only the token goes; the store's logged flag is still true. The question therefore has to
    // appear on the strength of the token alone.
    localStorage.removeItem('token')
    answer = false
    await tap(el(), '.release-row--region .release-row__choice')
    expect(dialogs.confirm.mock.lastCall?.[0]).toBe('尚未登录，前去登录？')
    expect(top()).toBe(FORM)
  })

  it('当前位置: on Android asks first; the position fills the label without separators and the six region fields', async () => {
    vi.mocked(nativeService.isAndroid).mockReturnValue(true)
    const located = vi.spyOn(nativeService, 'getLocation').mockResolvedValue({ latitude: 34.75, longitude: 113.62 } as any)
    api.on('address/china/getCurrentAddress', () =>
      ok({ detailAddress: '河南省郑州市金水区花园路', province: '河南省', city: '郑州市', district: '金水区', provinceId: '410000', cityId: '410100', districtId: '410105' }),
    )
    await open('?type=6')
    answer = false
    await tap(el(), '.release-row__locate')
    expect(dialogs.confirm.mock.lastCall?.[0]).toBe('为了获取当前位置，是否允许访问定位信息？')
    expect(located).not.toHaveBeenCalled()
    // the action opens no chooser
    expect(top()).toBe(FORM)
    answer = true
    await tap(el(), '.release-row__locate')
    // Of three taps the first was declined, the second accepted and the third must not ask again,
    // which makes two dialogs in all.
    await tap(el(), '.release-row__locate')
    expect(dialogs.confirm).toHaveBeenCalledTimes(2)
    expect(api.sentTo('address/china/getCurrentAddress')[0]).toEqual({ latitude: 34.75, longitude: 113.62 })
    // A located region is joined without dashes, unlike one chosen or loaded. The longer
    // detailAddress goes into the address field instead.
    expect(shownValue('region')).toBe('河南省郑州市金水区')
    expect(form()).toMatchObject({
      address: '河南省郑州市金水区花园路',
      province_id: '410000',
      province_name: '河南省',
      city_id: '410100',
      city_name: '郑州市',
      district_id: '410105',
      district_name: '金水区',
      // the reply travels with the record
      provinceId: '410000',
      detailAddress: '河南省郑州市金水区花园路',
    })
    // Address and region are deliberately not assigned: the save passes only if the values taken
    // from the position satisfy their checks.
    Object.assign(form(), { shipping_type: '冷链运输', name: '王志强', phone: '13900139000', driver_license_pic: PNG, driving_license_pic: PNG, pics: [PNG] })
    await submit()
    expect(saved()).toHaveLength(1)
  })
})

describe('photos, licences and video', () => {
  it('the add tile takes the first of three chosen; at three photos it goes, the strip below a photo adds more; a delete brings it back', async () => {
    await open('?type=4')
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map(picture)
    // queueOnePick returns all three pictures from a single pick, whereas queue serves one for
    // each pick. The picker is asked for up to 3, yet only a is taken.
    pictures.queueOnePick(a, b, c)
    await tap(el(), '.release-media__add')
    expect(pictures.pickerCalls[0]).toMatchObject({ count: 3, sizeType: ['compressed'] })
    expect(photos()).toEqual([a.path])
    pictures.queue(b, c)
    await tap(el(), '.release-media__add')
    await tap(el(), '.release-media__add')
    expect(addTile()).toBeNull()
    // the strip below each picture, outside it and its delete mark, adds one more, three or not
    expect(texts(el(), '.release-media__photo .release-media__more')).toEqual(['再加一张', '再加一张', '再加一张'])
    pictures.queue(d)
    // Tapped below the third photo, but the new one goes to the end of the list. Here the picker
    // is asked for a single picture.
    await tap(el().querySelectorAll('.release-media__photo')[2], '.release-media__more')
    expect(pictures.pickerCalls.at(-1)).toMatchObject({ count: 1 })
    expect(photos()).toEqual([a.path, b.path, c.path, d.path])
    pictures.queue(e)
    // Clicks the photo's container itself, so neither the picture nor the delete mark is the
    // target, and that counts as a request for one more.
    el().querySelectorAll<HTMLElement>('.release-media__photo')[0].click()
    await settle()
    expect(photos()).toEqual([a.path, b.path, c.path, d.path, e.path])
    // Each delete shifts the list, so removing index 0 three times takes away a, b and c. Two
    // photos remain, which is below three, and the add tile returns.
    await tap(el().querySelectorAll('.release-media__photo')[0], '.release-media__delete')
    await tap(el().querySelectorAll('.release-media__photo')[0], '.release-media__delete')
    await tap(el().querySelectorAll('.release-media__photo')[0], '.release-media__delete')
    expect(photos()).toEqual([d.path, e.path])
    expect(addTile()).not.toBeNull()
    // The tiles show the local paths while the record holds the data URLs, so both lists must stay
    // in the same order through every add and delete.
    expect(form().pics).toEqual([d.dataUrl, e.dataUrl])
  })

  it('a photo opens the preview from itself; a cancel or an unreadable picture adds nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const preview = vi.spyOn(nativeService, 'previewImage').mockResolvedValue({})
    await open('?type=4')
    const [a, b, c] = ['a', 'b', 'c'].map(picture)
    pictures.queue(a, b, c)
    for (let i = 0; i < 3; i++) await tap(el(), '.release-media__add')
    await tap(el().querySelectorAll('.release-media__photo')[1], '.release-media__pic')
    // The preview gets every photo, with the zero-based position of the one tapped: the second
    // photo gives 1.
    expect(preview).toHaveBeenCalledWith([{ url: a.path }, { url: b.path }, { url: c.path }], 1)
    // Still the three calls from adding. A tap on the picture must not also count as a tap on its
    // container, which would open the picker.
    expect(pictures.pickerCalls).toHaveLength(3)
    // Makes room first, since the add tile is not there while three photos are shown.
    await tap(el().querySelectorAll('.release-media__photo')[0], '.release-media__delete')
    // Nothing is queued for this pick, so it stands for a user who cancels.
    await tap(el(), '.release-media__add')
    // The data URL holds plain text instead of an image, so the pick succeeds but the picture is
    // dropped.
    pictures.queue({ path: 'blob:http://localhost/broken', dataUrl: 'data:text/plain;base64,eA==' })
    await tap(el(), '.release-media__add')
    expect(photos()).toEqual([b.path, c.path])
  })

  it('licences: each tile takes one picture, a new pick replaces it, the delete mark clears it', async () => {
    await open('?type=6')
    const [d, v, w] = ['driver', 'vehicle', 'vehicle-2'].map(picture)
    // Served in tap order: d goes to the first tile, v to the second, and w then replaces v in
    // that same tile.
    pictures.queue(d, v, w)
    // Queried anew on each call, so the assertions read the tiles as drawn after the latest
    // change.
    const tiles = () => el().querySelectorAll<HTMLElement>('.release-media__licence')
    tiles()[0].click()
    await settle()
    tiles()[1].click()
    await settle()
    tiles()[1].click()
    await settle()
    expect(pictures.pickerCalls.map((call) => call.count)).toEqual([1, 1, 1])
    expect(form()).toMatchObject({ driver_license_pic: d.dataUrl, driving_license_pic: w.dataUrl })
    expect([...tiles()].map((tile) => tile.querySelector('.release-media__pic')?.getAttribute('src'))).toEqual([d.path, w.path])
    await tap(tiles()[0], '.release-media__delete')
    expect(form().driver_license_pic).toBe('')
    expect(tiles()[0].querySelector('.release-media__pic')).toBeNull()
    // The count is unchanged after the delete, so tapping the mark does not open the tile's
    // picker.
    expect(pictures.pickerCalls).toHaveLength(3)
  })

  it('on Android the picture question comes before the first pick, again after a cancel, no more after OK', async () => {
    vi.mocked(nativeService.isAndroid).mockReturnValue(true)
    await open('?type=6')
    answer = false
    await tap(el(), '.release-media__licence')
    expect(dialogs.confirm).toHaveBeenLastCalledWith('为了方便图片上传，是否允许访问本地相册或摄像头？', expect.any(Function), expect.any(Function))
    expect(pictures.pickerCalls).toEqual([])
    answer = true
    pictures.queue(picture('a'), picture('b'))
    await tap(el(), '.release-media__licence')
    // This is a different tile from the one that asked, so the consent given at a licence tile
    // covers the photo tile as well.
    await tap(el(), '.release-media__add')
    expect(dialogs.confirm).toHaveBeenCalledTimes(2)
    expect(pictures.pickerCalls).toHaveLength(2)
  })

  describe('the video', () => {
    let uploads: Record<string, unknown>[]
    let reply: () => Promise<unknown>
    beforeEach(() => {
      uploads = []
      // success is called from a timer, after chooseVideo has returned, so the page cannot depend
      // on getting the clip synchronously.
      vi.spyOn(platform, 'chooseVideo').mockImplementation((options: any) =>
        setTimeout(() => options.success({ tempFilePath: 'blob:http://localhost/clip', thumbTempFilePath: 'blob:http://localhost/clip-thumb' }), 0),
      )
      // reply is looked up at upload time, so each test has to set it before tapping the video
      // tile.
      vi.spyOn(nativeService, 'uploadFile').mockImplementation(async (options: any) => {
        uploads.push(options)
        return reply()
      })
    })

    it('is uploaded at once under "上传中..."; code "200" with videoUrl shows the player; its delete brings the tile back', async () => {
      reply = async () => ({ code: '200', data: { url: 'http://files.test/luweizhou-img/uploads/v.mp4', videoUrl: '/uploads/v.mp4' } })
      await open('?type=24')
      await tap(el(), '.release-media__add--video')
      expect(uploads).toEqual([expect.objectContaining({ filePath: 'blob:http://localhost/clip', name: 'file', formData: { type: 'picsOrVideo' } })])
      expect(String(uploads[0].url)).toMatch(/dedicatedLine\/recordVideo$/)
      expect(dialogs.loading[0]).toHaveBeenCalledWith('上传中...')
      // Two addresses are kept: the path from videoUrl is stored as video and sent with the
      // record, while the full url is what the player loads.
      expect(form()).toMatchObject({ video: '/uploads/v.mp4', videoUrl: 'http://files.test/luweizhou-img/uploads/v.mp4', moviePic: 'blob:http://localhost/clip-thumb' })
      expect(el().querySelector('.release-media__video video')!.getAttribute('src')).toBe('http://files.test/luweizhou-img/uploads/v.mp4')
      await submit()
      expect(saved()[0]).toMatchObject({ video: '/uploads/v.mp4', videoImage: '' })
      // The save above closes the form, so a new one is needed to try the delete mark.
      mounted!.unmount()
      await open('?type=24')
      await tap(el(), '.release-media__add--video')
      await tap(el(), '.release-media__video .release-media__delete')
      expect(form()).toMatchObject({ video: '', moviePic: '', videoImage: '' })
      expect(el().querySelector('.release-media__add--video')).not.toBeNull()
    })

    // Three ways to fail must end alike. The first shows that code "200" is not enough without a
    // videoUrl, and the last rejects the promise, so the page has to catch that too.
    it.each([
      ['code "200" without videoUrl', async () => ({ code: '200', data: { url: 'http://files.test/x.mp4' } })],
      ['a refusal', async () => ({ code: 500, msg: '视频格式有误' })],
      ['a failed transfer', async () => Promise.reject({ errMsg: 'uploadFile:fail' })],
    ])('%s toasts "上传失败，请稍后重试" and leaves the tile empty', async (_case, answerWith) => {
      reply = answerWith
      await open('?type=4')
      await tap(el(), '.release-media__add--video')
      expect(dialogs.toast).toHaveBeenLastCalledWith('上传失败，请稍后重试')
      expect(form().video).toBe('')
      expect(el().querySelector('.release-media__add--video')).not.toBeNull()
    })

    it('on Android asks its own question first', async () => {
      reply = async () => ({ code: 200, data: { url: 'http://files.test/v.mp4', videoUrl: '/uploads/v.mp4' } })
      vi.mocked(nativeService.isAndroid).mockReturnValue(true)
      await open('?type=4')
      answer = false
      await tap(el(), '.release-media__add--video')
      // The video has a question of its own, with other words than the one for pictures, and
      // declining it must stop the upload.
      expect(dialogs.confirm.mock.lastCall?.[0]).toBe('为了方便视频上传，是否允许访问本地相册或摄像头？')
      expect(uploads).toEqual([])
      answer = true
      await tap(el(), '.release-media__add--video')
      expect(uploads).toHaveLength(1)
    })
  })
})
