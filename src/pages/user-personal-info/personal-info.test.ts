/*
 * Exercises the personal profile page from loading to saving, including the avatar upload and the
 * two chooser pages that answer through events. The server side is a user record that the page
 * loads and an update endpoint whose request bodies are collected; a fake picture source takes the
 * place of the album and camera. Most tests go through openProfile, which registers the record
 * before mounting because pages fetch as they open, then change fields and check the toast, the
 * bodies and the route. The store, localStorage and eventService outlive a test, so they are
 * cleaned after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, fakePictures, picture, type FakePictures, stubPage } from '@/test-utils'
import { alertService, eventService, nativeService } from '@/providers/core'
import { UserEvent } from '@/providers/api/user'
import { store } from '@/store'
import TabsMine from '@/components/tabs-mine/tabs-mine.vue'
import { headelName } from '@/providers/core/profile'
import ProfilePage, { regionLabel } from './index.vue'

const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())


/** a page hosting the mine tab body, which listens for "updateUserEvent" */
const MineHost = defineComponent({ render: () => h(TabsMine, { ref: 'mine' }) })

const PROFILE = '/pages/user-personal-info/index'

/**
 * An uncertified user of kind 2 whose record passes the checks on saving. The empty industry,
 * usually_line and line_model do no harm for this kind; tests of kinds 1 and 3 fill them in or
 * expect a refusal.
 */
const owner = {
  uid: 10004,
  username: '13600136000',
  realname: '赵丽娟',
  headpic: '/avatar/10004.svg',
  type: 2,
  is_auth: 0,
  authen: null,
  apellation: '郑州鑫达建材商行',
  id_number: '41010519900307123X',
  user_tel: '0371-63815520',
  user_phone: '13600136000',
  province_id: '410000',
  province_name: '河南省',
  city_id: '410100',
  city_name: '郑州市',
  district_id: '410105',
  district_name: '金水区',
  detail_address: '花园路8号',
  industry: '',
  usually_line: '',
  line_model: '',
}

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let confirm: MockInstance<typeof alertService.confirm>
let pictures: FakePictures
let userShows = 0

beforeEach(() => {
  userShows = 0
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  // Says OK at once by default, so a question before picking a picture doesn't hold up tests that
  // aren't about it.
  confirm = vi.spyOn(alertService, 'confirm').mockImplementation((_text, ok) => void ok?.())
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  pictures = fakePictures()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  pictures.restore()
  mounted?.unmount()
  mounted = null
  // Some tests subscribe to eventService themselves and don't unsubscribe. Without this removal
  // their listeners would also hear the events of later tests.
  eventService.remove(UserEvent.updateUser)
  eventService.remove(UserEvent.carModel)
  eventService.remove(UserEvent.userAdderess)
  localStorage.clear()
  store().$reset()
})

/**
 * A load passes through several steps, from request to reply to state to rendering, and one turn
 * may not carry it to the end. Four rounds, each a timer turn followed by a Vue tick, give it
 * room.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

function userShow(record: unknown) {
  server.use(
    http.get('*/rest/api/user/userShow', () => {
      // Counts the loads from whichever page makes them, which lets a test prove that no further
      // fetch took place.
      userShows += 1
      return HttpResponse.json({ code: 200, msg: 'ok', data: record })
    }),
  )
}

/** the bodies of "user/updateInfo"; `answer` gives each reply */
function updates(answer: (body: any) => Response = (body) => HttpResponse.json({ code: 200, msg: '修改成功', data: { ...body } })) {
  // The array is returned empty and filled as requests arrive, so a test keeps the reference and
  // reads it after waiting. Unless told otherwise, the reply echoes the body as the saved record.
  const bodies: any[] = []
  server.use(
    http.post('*/rest/api/user/updateInfo', async ({ request }) => {
      const body = await request.json()
      bodies.push(body)
      return answer(body)
    }),
  )
  return bodies
}

/**
 * The host is the page beneath the profile, a stub unless a test passes its own. It gets a flush
 * before the profile opens so that its own loading is over first.
 */
async function openProfile(record: unknown = owner, host: any = stubPage('main')): Promise<MountedPages> {
  userShow(record)
  mounted = await mountPages(
    {
      'pages/main/index': host,
      'pages/user-personal-info/index': ProfilePage,
      'pages/index-add-driver-model/index': stubPage('model'),
      'pages/index-select-address/index': stubPage('address'),
    },
    '/pages/main/index',
  )
  await flush()
  await mounted.open(PROFILE)
  await flush()
  return mounted
}

function el(m: MountedPages, selector: string): HTMLElement {
  const found = m.topElement().querySelector<HTMLElement>(selector)
  // Names the selector in the error, which says more than a failure on null further on.
  if (!found) throw new Error('missing ' + selector)
  return found
}

async function type(m: MountedPages, selector: string, text: string) {
  const input = el(m, selector + ' input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

const save = (m: MountedPages) => el(m, '.info-save').click()
const route = (m: MountedPages) => m.stack.top()!.route

describe('profile loading', () => {
  it('copies the user record, shows the avatar, the kind label and the region', async () => {
    const m = await openProfile()
    expect(el(m, '.info-apellation__label').textContent).toBe('货主（发货人）')
    expect((el(m, '.info-apellation input') as HTMLInputElement).value).toBe('郑州鑫达建材商行')
    expect(el(m, '.info-apellation input').getAttribute('placeholder')).toBe('请输入货主（发货人）')
    expect(el(m, '.info-region').textContent).toBe('河南省-郑州市-金水区')
    expect(el(m, '.info-row__avatar img').getAttribute('src')).toMatch(/\/luweizhou-img\/avatar\/10004\.svg$/)
    // The model keeps the bare path from headpic under the name avatar; the image base path is
    // added for display alone.
    expect(m.top().userInfo.avatar).toBe('/avatar/10004.svg')
    // Kind 2 has neither the vehicle row nor the business scope row.
    expect(m.topElement().querySelector('.info-line-model')).toBeNull()
    expect(m.topElement().querySelector('.info-industry')).toBeNull()
  })

  it.each([
    [1, '公司名称'],
    [2, '货主（发货人）'],
    [3, '车牌号'],
    [4, '公司名称'],
    [6, '公司名称'],
  ])('kind %i labels the row "%s"', (kind, label) => {
    expect(headelName(kind)).toBe(label)
  })

  // The label joins the names with a hyphen and leaves out an empty one, so an empty district
  // gives two parts, and a record with no province gives an empty string.
  it.each([
    [{ province_name: '' }, ''],
    [{ province_name: '河南省', city_name: '郑州市', district_name: '' }, '河南省-郑州市'],
    [{ province_name: '河南省', city_name: '郑州市', district_name: '全市' }, '河南省-郑州市-全市'],
  ])('region label of %o is "%s"', (record, label) => {
    expect(regionLabel(record)).toBe(label)
  })

  it('a record without a region shows "点击选择所在地"; without an avatar the default picture', async () => {
    const m = await openProfile({ ...owner, headpic: '', province_name: '', city_name: '', district_name: '' })
    expect(el(m, '.info-region').textContent).toBe('点击选择所在地')
    expect(el(m, '.info-row__avatar img').getAttribute('src')).toMatch(/\/luweizhou-img\/assets\/imgs\/headpic\.png$/)
  })

  it('a certified user sees the name as text and gets the toast on tapping it; the ID field stays editable', async () => {
    // Certification locks the name: it turns from an input into a span, and a tap explains why.
    const m = await openProfile({ ...owner, is_auth: 1 })
    const name = el(m, '.info-realname--fixed')
    expect(name.tagName).toBe('SPAN')
    expect(name.textContent).toBe('赵丽娟')
    name.click()
    expect(toast).toHaveBeenCalledWith('您已通过认证，姓名无法更改，如需更改请联系客服')
    expect(el(m, '.info-id-number input')).toBeTruthy()
  })

  it('kind 3 shows the vehicle and route rows, kind 1 the business scope', async () => {
    let m = await openProfile({ ...owner, type: 3, line_model: '' })
    expect(el(m, '.info-line-model .info-row__value').textContent).toBe('请点击选择车长/车宽/车型')
    expect(el(m, '.info-usually-line')).toBeTruthy()
    // The second openProfile overwrites mounted, and the cleanup unmounts just the last one, so
    // the first has to go here. The newer userShow handler takes precedence over the older, which
    // is how the kind 1 record gets loaded.
    mounted!.unmount()
    m = await openProfile({ ...owner, type: 1 })
    expect(el(m, '.info-industry input').getAttribute('placeholder')).toBe('点击输入经营范围')
  })

  it('a failed load shows 加载失败，点击重试 in place of the form and sends no save; a tap loads the profile', async () => {
    // Read by the handler on each request, so flipping it makes the same endpoint succeed on the
    // retry.
    let failing = true
    server.use(
      http.get('*/rest/api/user/userShow', () =>
        failing ? HttpResponse.json({ code: 500, msg: '服务器繁忙' }) : HttpResponse.json({ code: 200, msg: 'ok', data: { ...owner } }),
      ),
    )
    mounted = await mountPages({ 'pages/main/index': stubPage('main'), 'pages/user-personal-info/index': ProfilePage }, '/pages/main/index')
    await mounted.open(PROFILE)
    await flush()
    const bodies = updates()
    expect(mounted.topElement().querySelector('.kz-load-failed')!.textContent).toBe('加载失败，点击重试')
    expect(mounted.topElement().querySelector('.info-list')).toBeNull()
    expect(mounted.topElement().querySelector('.info-save')).toBeNull()
    failing = false
    mounted.topElement().querySelector<HTMLElement>('.kz-load-failed')!.click()
    await flush()
    expect(mounted.topElement().querySelector('.kz-load-failed')).toBeNull()
    expect((el(mounted, '.info-realname input') as HTMLInputElement).value).toBe('赵丽娟')
    // The retry loads the profile again but must not send an update.
    expect(bodies).toEqual([])
  })
})

describe('profile checks, in order', () => {
  // The first object changes the record the server returns, the second is applied to the loaded
  // form. The short ID number has 17 characters, one less than the valid one. Three rows break two
  // fields at once and so pin the order: contact before ID number, mobile number before telephone,
  // route before vehicle.
  it.each([
    ['no avatar', {}, { headpic: '' }, '请上传头像'],
    ['no contact', {}, { realname: '' }, '请输入联系人'],
    ['a bad ID number', {}, { id_number: '41010519900307123' }, '请输入正确的身份证'],
    ['an empty ID number', {}, { id_number: '' }, '请输入正确的身份证'],
    ['a 10-digit mobile number', {}, { user_phone: '1360013600' }, '请输入正确格式手机号'],
    ['an empty mobile number', {}, { user_phone: '' }, '请输入正确格式手机号'],
    ['no telephone', {}, { user_tel: '' }, '请输入电话'],
    ['no region', {}, { province_name: '' }, '请选择所在地'],
    ['no address', {}, { detail_address: '' }, '请输入联系地址'],
    ['kind 1 without business scope', { type: 1 }, { industry: '' }, '请输入经营范围'],
    ['kind 3 without route and vehicle: the route first', { type: 3 }, { usually_line: '', line_model: '' }, '请输入常跑路线'],
    ['kind 3 without vehicle', { type: 3, usually_line: '郑州—西安' }, { line_model: '' }, '请选择车长车型'],
    ['the contact before the ID number', {}, { realname: '', id_number: '' }, '请输入联系人'],
    ['the telephone after the mobile number', {}, { user_tel: '', user_phone: '136' }, '请输入正确格式手机号'],
  ])('%s: the toast, nothing sent, the edits stay', async (_case, record, change, message) => {
    const m = await openProfile({ ...owner, ...record })
    // Written straight to the page's state because some of these fields, such as the avatar and
    // the region, have no text input to type into.
    Object.assign(m.top().userInfo, change)
    const bodies = updates()
    save(m)
    await flush()
    // Compares the whole call list, so checking has to stop at the first failure: a second message
    // would break the match.
    expect(toast.mock.calls).toEqual([[message]])
    expect(bodies).toEqual([])
    expect(route(m)).toBe('pages/user-personal-info/index')
    expect(m.top().userInfo).toMatchObject(change)
  })

  it.each([
    ['kind 2 needs neither scope nor route', { type: 2 }],
    ['kind 4 needs neither scope nor route', { type: 4 }],
    ['kind 6 needs neither scope nor route', { type: 6 }],
    ['kind 3 with route and vehicle', { type: 3, usually_line: '郑州—西安', line_model: '9.6米/2.3米/厢式货车' }],
    ['kind 1 with scope', { type: 1, industry: '建材配送' }],
  ])('%s: saved', async (_case, record) => {
    const m = await openProfile({ ...owner, ...record })
    const bodies = updates()
    save(m)
    // A request going out is proof enough that the checks let the record through.
    await vi.waitFor(() => expect(bodies).toHaveLength(1))
  })
})

describe('saving the profile', () => {
  it('sends the record less headpic, says "修改成功", hands it to "updateUserEvent" and goes back', async () => {
    const m = await openProfile()
    await type(m, '.info-detail-address', '中原路88号')
    // Collects what the page hands on through the event; the listener is removed in the cleanup
    // after the test.
    const handed: unknown[] = []
    eventService.on(UserEvent.updateUser, (payload: unknown) => handed.push(payload))
    const bodies = updates()
    save(m)
    // The second tap comes while the first save is out and must not send another, as the single
    // body below confirms.
    save(m)
    await vi.waitFor(() => expect(route(m)).toBe('pages/main/index'))
    expect(bodies).toHaveLength(1)
    expect(bodies[0]).not.toHaveProperty('headpic')
    // headpic is missing from the body, its path going out as avatar; authen is left out of the
    // comparison.
    expect(bodies[0]).toMatchObject({ ...Object.fromEntries(Object.entries(owner).filter(([k]) => k !== 'headpic' && k !== 'authen')), avatar: '/avatar/10004.svg', detail_address: '中原路88号' })
    expect(toast).toHaveBeenCalledWith('修改成功')
    // The reply echoes the request, so the payload of the event equals the body that was sent.
    expect(handed).toEqual([bodies[0]])
  })

  it('a refused save keeps the page and the edits; the save can be repeated', async () => {
    const m = await openProfile()
    await type(m, '.info-detail-address', '中原路88号')
    let refuse = true
    // Decides on each request, so the same handler refuses the first save and accepts the second.
    const bodies = updates((body) => (refuse ? HttpResponse.json({ code: 500, msg: '资料内容过长' }) : HttpResponse.json({ code: 200, msg: '修改成功', data: body })))
    save(m)
    await vi.waitFor(() => expect(bodies).toHaveLength(1))
    await flush()
    expect(route(m)).toBe('pages/user-personal-info/index')
    expect((el(m, '.info-detail-address input') as HTMLInputElement).value).toBe('中原路88号')
    expect(toast).not.toHaveBeenCalledWith('修改成功')
    refuse = false
    // That a second request goes out shows the page accepts taps again after a refusal.
    save(m)
    await vi.waitFor(() => expect(route(m)).toBe('pages/main/index'))
    expect(bodies).toHaveLength(2)
  })

  it('the mine tab shows the saved name at once, without fetching again', async () => {
    // The mine tab sits beneath the profile and stays mounted, so it can receive the event while
    // it is covered.
    const m = await openProfile(owner, MineHost)
    expect(userShows).toBe(2)
    await type(m, '.info-realname', '赵丽华')
    updates()
    save(m)
    await vi.waitFor(() => expect(route(m)).toBe('pages/main/index'))
    await flush()
    expect(m.topElement().querySelector('.mine-card__name')!.textContent).toBe('赵丽华')
    // the tab fetched once when created, the profile page once; the name came with the event
    expect(userShows).toBe(2)
  })
})

describe('the avatar row', () => {
  it('picks a picture and sends it at once as {headpic}; the saved avatar shows and satisfies the check', async () => {
    const m = await openProfile({ ...owner, headpic: '' })
    const handed: unknown[] = []
    eventService.on(UserEvent.updateUser, (payload: unknown) => handed.push(payload))
    // The reply holds the full user record, yet the event must carry headpic alone.
    const bodies = updates(() => HttpResponse.json({ code: 200, msg: '修改成功', data: { ...owner, headpic: '/uploads/abc.jpg' } }))
    const face = picture('face')
    pictures.queue(face)
    el(m, '.info-row--avatar').click()
    // Two taps in a row with one picture queued: the second is ignored, and the picker is called
    // once.
    el(m, '.info-row--avatar').click()
    await vi.waitFor(() => expect(bodies).toHaveLength(1))
    await flush()
    expect(bodies[0]).toEqual({ headpic: face.dataUrl })
    expect(pictures.pickerCalls).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
    expect(pictures.compressed).toEqual([face.path])
    expect(el(m, '.info-row__avatar img').getAttribute('src')).toMatch(/\/luweizhou-img\/uploads\/abc\.jpg$/)
    expect(handed).toEqual([{ headpic: '/uploads/abc.jpg' }])

    // The record started without an avatar, which would fail the first check. This save passes, so
    // the uploaded picture has reached the form.
    save(m)
    await vi.waitFor(() => expect(bodies).toHaveLength(2))
    expect(toast).not.toHaveBeenCalledWith('请上传头像')
    expect(bodies[1]).toMatchObject({ avatar: '/uploads/abc.jpg' })
    expect(bodies[1]).not.toHaveProperty('headpic')
  })

  it('a refused avatar keeps the old one; a cancelled picker sends nothing', async () => {
    const m = await openProfile()
    const bodies = updates(() => HttpResponse.json({ code: 500, msg: '图片格式有误' }))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // No picture is queued yet, so this tap acts as a cancelled picker.
    el(m, '.info-row--avatar').click()
    await flush()
    expect(bodies).toEqual([])
    pictures.queue(picture('face'))
    el(m, '.info-row--avatar').click()
    await vi.waitFor(() => expect(bodies).toHaveLength(1))
    await flush()
    // Both fields hold the same path after loading, and a refused upload must leave both alone.
    expect(m.top().userInfo.headpic).toBe('/avatar/10004.svg')
    expect(m.top().userInfo.avatar).toBe('/avatar/10004.svg')
  })

  it('on Android asks before the first pick of the visit; a cancel stops, an OK is not asked again', async () => {
    vi.spyOn(nativeService, 'isAndroid').mockReturnValue(true)
    let answer = false
    // The answer is looked up when the question comes, so the test can switch from cancel to OK
    // between taps.
    confirm.mockImplementation((_text, ok, cancel) => void (answer ? ok?.() : cancel?.()))
    const m = await openProfile()
    const bodies = updates()
    pictures.queue(picture('a'), picture('b'))
    el(m, '.info-row--avatar').click()
    await flush()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(confirm.mock.calls[0][0]).toBe('为了方便图片上传，是否允许访问本地相册或摄像头？')
    // After a cancel the picker hasn't been opened at all.
    expect(pictures.pickerCalls).toEqual([])
    answer = true
    el(m, '.info-row--avatar').click()
    // The upload is awaited before the next tap, since the row ignores a tap while a pick is still
    // running.
    await vi.waitFor(() => expect(bodies).toHaveLength(1))
    el(m, '.info-row--avatar').click()
    await vi.waitFor(() => expect(bodies).toHaveLength(2))
    // One question for the cancelled tap and one for the accepted tap; the third tap adds none, so
    // an OK is remembered for the visit and a cancel isn't.
    expect(confirm).toHaveBeenCalledTimes(2)
  })
})

describe('choosers', () => {
  it('the vehicle-model answer becomes line_model; the region answer fills the six fields and the label', async () => {
    const m = await openProfile({ ...owner, type: 3 })
    el(m, '.info-line-model').click()
    await flush()
    expect(route(m)).toBe('pages/index-add-driver-model/index')
    // The chooser is a stub that sends nothing, so the test emits its answer, and does so before
    // going back, while the profile is still listening.
    eventService.emit(UserEvent.carModel, '9.6米/2.3米/厢式货车')
    m.stack.navigateBack({})
    await flush()
    expect(el(m, '.info-line-model .info-row__value').textContent).toBe('9.6米/2.3米/厢式货车')

    el(m, '.info-region').click()
    await flush()
    expect(route(m)).toBe('pages/index-select-address/index')
    // The district is empty here but filled in the loaded record. The empty values have to
    // overwrite the old ones, or the label would show the former district after the new city.
    eventService.emit(UserEvent.userAdderess, {
      province_id: '610000',
      province_name: '陕西省',
      city_id: '610100',
      city_name: '西安市',
      district_id: '',
      district_name: '',
    })
    m.stack.navigateBack({})
    await flush()
    expect(el(m, '.info-region').textContent).toBe('陕西省-西安市')
    expect(m.top().userInfo).toMatchObject({ province_id: '610000', city_name: '西安市', district_id: '' })
  })

  it('an abandoned chooser fills nothing later, and the page leaves no listener behind', async () => {
    const m = await openProfile({ ...owner, type: 3 })
    el(m, '.info-line-model').click()
    await flush()
    m.stack.navigateBack({})
    await flush()
    el(m, '.info-line-model').click()
    await flush()
    // The chooser was opened twice and the first visit was abandoned; one listener means the
    // earlier one didn't stay beside the new one.
    expect(eventService.count(UserEvent.carModel)).toBe(1)
    m.stack.navigateBack({})
    await flush()
    // The first step back closed the chooser and this one closes the profile, which is when the
    // last listener has to be gone.
    m.stack.navigateBack({})
    await flush()
    eventService.emit(UserEvent.carModel, '4.2米/2米/厢式货车')
    expect(eventService.count(UserEvent.carModel)).toBe(0)
  })
})
