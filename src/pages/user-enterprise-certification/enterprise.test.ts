/*
 * Drives the enterprise certification page against mocked HTTP endpoints and a fake picture
 * picker, from the slot titles to the submitted application. A test first calls stand to set the
 * user's kind and the stored application, then openPage to mount the page above a stub main page,
 * then pick and submit to act on it. stand returns arrays that the request handlers fill, so
 * assertions read what was really sent. Dialogs are spied on: confirm accepts at once, while alert
 * just records its callback for the test to run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { delay, http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, fakePictures, picture, type FakePicture, type FakePictures, stubPage } from '@/test-utils'
import { alertService, appService, nativeService } from '@/providers/core'
import { platform } from '@/platform'
import { store } from '@/store'
import EnterprisePage from './index.vue'

const server = setupServer()
// A request without a handler fails instead of reaching the network, so each endpoint the page
// calls has to be registered by the test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const PAGE = '/pages/user-enterprise-certification/index'

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let confirm: MockInstance<typeof alertService.confirm>
let alerts: { text: unknown; ok?: () => unknown }[]
let pictures: FakePictures
/**
 * One test assigns platform.previewImage directly instead of spying on it. restoreAllMocks cannot
 * undo that, so the original is kept here and put back after each test.
 */
const savedPreview = platform.previewImage

beforeEach(() => {
  alerts = []
  // The token is stored JSON-encoded, with its quotes, and together with the logged flag it makes
  // the page start as a signed-in user.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  confirm = vi.spyOn(alertService, 'confirm').mockImplementation((_text, ok) => void ok?.())
  // Nothing is pressed automatically here: a test can check that the page stays put, then call the
  // recorded ok to continue.
  vi.spyOn(alertService, 'alert').mockImplementation((text, ok) => void alerts.push({ text, ok }))
  pictures = fakePictures()
})
afterEach(() => {
  // A test that fails while setTimeout is faked would otherwise pass the fake clock on to the
  // following tests.
  vi.useRealTimers()
  vi.restoreAllMocks()
  pictures.restore()
  platform.previewImage = savedPreview
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  store().$reset()
})

/**
 * Each round lets one timer turn and one Vue update pass; four of them cover short chains of
 * request, state change and render. It waits on setTimeout, so it must not be called while that is
 * faked.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * The type is what userShow reports as the user's kind, and stored is the application on file,
 * empty by default. The optional answer runs anew for each apply request, so its result may change
 * between two tries. Handlers added later with server.use take precedence over these.
 */
function stand(type: unknown, stored: Record<string, unknown> = {}, answer?: () => Response) {
  const applied: any[] = []
  const detailBodies: unknown[] = []
  server.use(
    http.get('*/rest/api/user/userShow', () => HttpResponse.json({ code: 200, msg: 'ok', data: { type } })),
    http.post('*/rest/api/enterpriseCertification/getDetail', async ({ request }) => {
      detailBodies.push(await request.json())
      return HttpResponse.json({ code: 200, msg: 'ok', data: stored })
    }),
    http.post('*/rest/api/enterpriseCertification/apply', async ({ request }) => {
      applied.push(await request.json())
      return answer ? answer() : HttpResponse.json({ code: 200, msg: '提交成功' })
    }),
  )
  return { applied, detailBodies }
}

async function openPage(): Promise<MountedPages> {
  // The main page lies below the tested one, so going back has somewhere to land and shows up as a
  // changed route.
  mounted = await mountPages({ 'pages/main/index': stubPage('main'), 'pages/user-enterprise-certification/index': EnterprisePage }, '/pages/main/index')
  await mounted.open(PAGE)
  await flush()
  return mounted
}

const route = (m: MountedPages) => m.stack.top()!.route
const titles = (m: MountedPages) => [...m.topElement().querySelectorAll('.photo-slot__title')].map((t) => t.textContent)
const slotImage = (m: MountedPages, no: number) => m.topElement().querySelector(`[data-slot="${no}"] img`)!.getAttribute('src')!
const submit = (m: MountedPages) => m.topElement().querySelector<HTMLElement>('.enterprise-submit')!.click()

/**
 * The picture is queued before the click because the picker takes it during that click. It is
 * returned so that a test can compare its path and data URL with what the page holds or sends.
 */
async function pick(m: MountedPages, no: number, p: FakePicture = picture('slot' + no)): Promise<FakePicture> {
  pictures.queue(p)
  m.topElement().querySelector<HTMLElement>(`[data-slot="${no}"] .photo-slot__picture`)!.click()
  await flush()
  return p
}

/**
 * Has no status on purpose: each test adds the one it examines.
 */
const stored = {
  headpic: '/certification/face.png',
  businessLicense: '/certification/licence.png',
  idCardFront: '/certification/id-front.png',
  idCardSide: '/certification/id-back.png',
  type: 3,
  intime: '2025-04-05 17:45:10',
}

describe('slots and titles', () => {
  // Kinds 1 and 5 are titled for a legal person, 2 and 3 for an individual. The front title has
  // ASCII brackets and the back title full-width ones; the comparison is exact, so unifying them
  // in the page breaks these rows.
  it.each([
    [1, ['法人头像', '营业执照', '法人身份证照片(正面照)', '法人身份证照片（反面）']],
    [2, ['个人头像', '营业执照', '身份证照片(正面照)', '身份证照片（反面）']],
    [3, ['个人头像', '营业执照', '身份证照片(正面照)', '身份证照片（反面）']],
    [5, ['法人头像', '营业执照', '法人身份证照片(正面照)', '法人身份证照片（反面）']],
  ])('kind %i sees all four slots: %j', async (type, expected) => {
    const s = stand(type)
    const m = await openPage()
    expect(titles(m)).toEqual(expected)
    expect(m.topElement().querySelectorAll('.photo-slot__example')).toHaveLength(4)
    expect(slotImage(m, 1)).toMatch(/\/luweizhou-img\/assets\/imgs\/upload-add-pic\.png$/)
    // The stored application is requested once, with an empty object as its body.
    expect(s.detailBodies).toEqual([{}])
  })

  it('"参考示例" previews the example below the file root with "关闭预览" on long press', async () => {
    stand(1)
    const previews: any[] = []
    platform.previewImage = ((options: any) => previews.push(options)) as typeof platform.previewImage
    const m = await openPage()
    m.topElement().querySelectorAll<HTMLElement>('.photo-slot__example').forEach((e) => e.click())
    // The clicks follow slot order, so the names do too: slot 1 shows scsfz, slot 2 yyzz, slot 3
    // zmin and slot 4 sfzm.
    expect(previews.map((p) => p.urls[0])).toEqual(['scsfz', 'yyzz', 'zmin', 'sfzm'].map((n) => appService.getOssUrl() + 'assets/imgs/' + n + '.png'))
    expect(previews.every((p) => p.longPressActions.itemList.join() === '关闭预览')).toBe(true)
  })
})

describe('review states', () => {
  // The string '0' has its own row because it must be treated like the number 0.
  it.each([
    [0, '正在审核中'],
    [1, '已认证'],
    ['0', '正在审核中'],
  ])('status %j shows "%s" with only OK, which goes back', async (status, text) => {
    stand(1, { ...stored, status })
    const m = await openPage()
    expect(alerts.map((a) => a.text)).toEqual([text])
    expect(route(m)).toBe('pages/user-enterprise-certification/index')
    // Pressing OK by hand comes after the route check, which shows that the alert alone does not
    // leave the page.
    alerts[0].ok?.()
    await vi.waitFor(() => expect(route(m)).toBe('pages/main/index'))
  })

  // These values raise no alert and leave the form editable. JSON drops undefined, so in the last
  // row the reply has no status key at all.
  it.each([[2], [''], [null], [undefined]])('status %j leaves the page open with the stored pictures', async (status) => {
    stand(3, { ...stored, status })
    const m = await openPage()
    expect(alerts).toEqual([])
    expect(slotImage(m, 1)).toMatch(/\/luweizhou-img\/certification\/face\.png$/)
    expect(slotImage(m, 2)).toMatch(/\/luweizhou-img\/certification\/licence\.png$/)
  })
})

describe('the photo flow', () => {
  it('shows the picked file and sends its base64 text', async () => {
    const s = stand(2)
    const m = await openPage()
    const face = await pick(m, 1)
    expect(pictures.pickerCalls).toEqual([{ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }])
    expect(pictures.compressed).toEqual([face.path])
    // The page keeps two maps: imageList holds the path to display, image the base64 text to send.
    // Both have to change with one pick.
    expect(m.top().imageList.headpic).toBe(face.path)
    expect(m.top().image.headpic).toBe(face.dataUrl)
    // Picking alone sends nothing; the photo travels with the application.
    expect(s.applied).toEqual([])
  })

  it('on Android asks first; a cancel stops; once accepted it is not asked again', async () => {
    stand(2)
    vi.spyOn(nativeService, 'isAndroid').mockReturnValue(true)
    let answer = false
    // Reads answer at the moment of the question, so flipping the variable later changes the reply
    // without a new mock.
    confirm.mockImplementation((_t, ok, cancel) => void (answer ? ok?.() : cancel?.()))
    const m = await openPage()
    await pick(m, 1)
    expect(confirm.mock.calls.map((c) => c[0])).toEqual(['为了方便图片上传，是否允许访问本地相册或摄像头？'])
    expect(m.top().imageList.headpic).toBe('')
    answer = true
    await pick(m, 1)
    await pick(m, 2)
    // Three picks lead to two questions: the first is refused, the second accepted, and the third
    // relies on that acceptance.
    expect(confirm).toHaveBeenCalledTimes(2)
    expect(m.top().imageList.businessLicense).toMatch(/^blob:/)
  })

  it('a cancelled picker or failed reading changes nothing', async () => {
    stand(2)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await openPage()
    // Clicking without queueing a picture plays the cancelled picker. The pick below has an empty
    // data URL, which plays a file that could not be read.
    m.topElement().querySelector<HTMLElement>('[data-slot="1"] .photo-slot__picture')!.click()
    await flush()
    await pick(m, 2, { path: 'blob:http://localhost/broken', dataUrl: '' })
    expect(m.top().imageList).toMatchObject({ headpic: '', businessLicense: '' })
    expect(m.top().image).toMatchObject({ headpic: '', businessLicense: '' })
  })
})

describe('submitting: checks in order', () => {
  // The checks run face, ID front, ID back, licence, which differs from the slot order. With slots
  // 1 and 2 filled the message therefore still asks for the ID front, and the licence is asked for
  // last, once 1, 3 and 4 are there.
  it.each([
    ['nothing picked', [], '请上传头像'],
    ['only the face', [1], '请上传身份证正面'],
    ['face and licence: the ID front before the licence', [1, 2], '请上传身份证正面'],
    ['face, licence and ID front', [1, 2, 3], '请上传身份证反面'],
    ['face and both ID sides', [1, 3, 4], '请上传营业执照'],
  ])('%s: "%s", nothing sent', async (_case, slots, message) => {
    const s = stand(1)
    const m = await openPage()
    for (const no of slots) await pick(m, no)
    submit(m)
    await flush()
    // Comparing the whole call list also shows that the checks stop at the first failure instead
    // of showing several messages.
    expect(toast.mock.calls).toEqual([[message]])
    expect(s.applied).toEqual([])
  })

  it('sends the four base64 texts with the kind, once however often tapped, and goes back 1000 ms later', async () => {
    const s = stand(5)
    const m = await openPage()
    const picked = [await pick(m, 1), await pick(m, 2), await pick(m, 3), await pick(m, 4)]
    // Faked after the picks, since pick waits on real timers through flush. Just setTimeout is
    // replaced, so promises and the mocked requests keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    submit(m)
    // The second tap comes before the first request can be answered, yet one application is
    // expected.
    submit(m)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('您的信息已提交，系统1个工作日内通过审核'))
    expect(s.applied).toEqual([
      { headpic: picked[0].dataUrl, businessLicense: picked[1].dataUrl, idCardFront: picked[2].dataUrl, idCardSide: picked[3].dataUrl, type: 5 },
    ])
    await vi.advanceTimersByTimeAsync(1100)
    // Real timers have to return before flush, whose own setTimeout would otherwise never fire.
    vi.useRealTimers()
    await flush()
    expect(route(m)).toBe('pages/main/index')
  })

  it('a refused application keeps the page and its photos; another try sends the same', async () => {
    let refuse = true
    // The closure looks at refuse for each request, so the second try succeeds once the flag is
    // flipped.
    const s = stand(2, {}, () => (refuse ? HttpResponse.json({ code: 500, msg: '服务器繁忙，请稍后重试' }) : HttpResponse.json({ code: 200, msg: '提交成功' })))
    const m = await openPage()
    for (const no of [1, 2, 3, 4]) await pick(m, no)
    submit(m)
    await vi.waitFor(() => expect(s.applied).toHaveLength(1))
    // Waits longer than the 1000 ms after which a successful application goes back, so a wrongly
    // scheduled return would have happened by now.
    await new Promise((r) => setTimeout(r, 1100))
    await flush()
    expect(route(m)).toBe('pages/user-enterprise-certification/index')
    expect(toast).not.toHaveBeenCalledWith('您的信息已提交，系统1个工作日内通过审核')
    expect(Object.values(m.top().imageList).every((v) => String(v).startsWith('blob:'))).toBe(true)
    refuse = false
    submit(m)
    await vi.waitFor(() => expect(s.applied).toHaveLength(2))
    expect(s.applied[1]).toEqual(s.applied[0])
  })

  it('a stored application of another status passes the checks; a slot not picked again sends the stored picture', async () => {
    const s = stand(3, { ...stored, status: 2 })
    const m = await openPage()
    const front = await pick(m, 3)
    submit(m)
    await vi.waitFor(() => expect(s.applied).toHaveLength(1))
    // Stored pictures satisfy the checks for slots 1, 2 and 4. They are sent as the stored paths,
    // without the image root used for display, while slot 3 sends its new base64 text.
    expect(s.applied[0]).toEqual({
      headpic: '/certification/face.png',
      businessLicense: '/certification/licence.png',
      idCardFront: front.dataUrl,
      idCardSide: '/certification/id-back.png',
      type: 3,
    })
  })

  it('a slot picked before the stored application arrived keeps the picked photo on screen and in the request', async () => {
    const s = stand(3)
    // Overrides the immediate reply from stand with one that takes 60 ms, which leaves time to
    // pick a photo first.
    server.use(
      http.post('*/rest/api/enterpriseCertification/getDetail', async () => {
        await delay(60)
        return HttpResponse.json({ code: 200, msg: 'ok', data: { ...stored, status: 2 } })
      }),
    )
    mounted = await mountPages({ 'pages/main/index': stubPage('main'), 'pages/user-enterprise-certification/index': EnterprisePage }, '/pages/main/index')
    await mounted.open(PAGE)
    const face = await pick(mounted, 1)
    // 100 ms outlasts the delayed reply, so the assertions see the state after the stored
    // application was merged in.
    await new Promise((r) => setTimeout(r, 100))
    await flush()
    expect(mounted.top().imageList.headpic).toBe(face.path)
    // The late reply still fills the slots nobody touched; it must not overwrite the picked one.
    expect(mounted.top().imageList.idCardSide).toBe('/certification/id-back.png')
    submit(mounted)
    await vi.waitFor(() => expect(s.applied).toHaveLength(1))
    expect(s.applied[0]).toMatchObject({ headpic: face.dataUrl, idCardSide: '/certification/id-back.png' })
  })
})
