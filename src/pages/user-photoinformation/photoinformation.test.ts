/*
 * Mounts the photo page in a small page stack above a stub main page and drives it through DOM
 * clicks, while msw answers its requests and spies stand in for toasts, confirms and the loading
 * indicator. A typical test calls stand() to register replies, openPage() to mount and settle,
 * then pick() or submit(), and finally reads the toasts, the recorded request bodies, the page's
 * imageList or the current route. Handlers must be registered before the page opens, because the
 * user record and the stored photos are requested on opening. The mounted page, the spies and the
 * picture queue are module variables, rebuilt or cleared around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { delay, http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, fakePictures, picture, type FakePictures, stubPage } from '@/test-utils'
import { alertService, appService, nativeService } from '@/providers/core'
import { platform } from '@/platform'
import { store } from '@/store'
import PhotoPage from './index.vue'

/**
 * Starts with no handlers: each test adds its own with server.use, and resetHandlers drops them
 * afterwards. A request without a handler is an error, so a call the test did not expect cannot go
 * unnoticed.
 */
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

/**
 * The leading slash is needed for opening the page; route() reports the same path without it,
 * which is why the assertions compare against the slashless form.
 */
const PAGE = '/pages/user-photoinformation/index'

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let confirm: MockInstance<typeof alertService.confirm>
let pictures: FakePictures
/**
 * Taken at module load, before a test can replace them. One test assigns these two functions
 * directly on platform, which vi.restoreAllMocks cannot undo, so afterEach copies them back.
 */
const savedPreview = { previewImage: platform.previewImage, closePreviewImage: platform.closePreviewImage }

beforeEach(() => {
  // The token is stored as JSON, so the value in storage includes the quotes.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  // Accepts every confirm synchronously, so tests that don't care about the question run straight
  // on. The Android test swaps in its own answer.
  confirm = vi.spyOn(alertService, 'confirm').mockImplementation((_text, ok) => void ok?.())
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  pictures = fakePictures()
})
afterEach(() => {
  // Comes first so that a test failing while setTimeout is faked cannot leave the fake clock to
  // the next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
  pictures.restore()
  Object.assign(platform, savedPreview)
  mounted?.unmount()
  // Cleared so that a later test which fails before mounting does not unmount this page a second
  // time.
  mounted = null
  localStorage.clear()
  store().$reset()
})

/**
 * Lets pending replies and renders settle: each of the four rounds yields one macrotask, then one
 * Vue tick. It is no fixed wait, so replies held back with delay() need vi.waitFor or a real
 * pause. It relies on real timers; with setTimeout faked it would never resolve.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * What the handlers recorded, in order of arrival: parsed submit bodies, and the file string of
 * each upload.
 */
interface Stand {
  submitted: any[]
  uploaded: string[]
}

/** the stand-in: userShow, the stored record, uploads answering "/uploads/<n>.jpg", and the submit */
function stand(user: Record<string, unknown>, stored: Record<string, unknown> = {}, submitAnswer?: () => Response): Stand {
  // Returned while still empty and filled by the handlers later, so tests must read it after the
  // request has arrived.
  const result: Stand = { submitted: [], uploaded: [] }
  // Handlers added later take precedence, so a test can call server.use after stand() to replace
  // just one of these replies.
  server.use(
    http.get('*/rest/api/user/userShow', () => HttpResponse.json({ code: 200, msg: 'ok', data: user })),
    http.post('*/rest/api/user/getAuthenticationPicture', () => HttpResponse.json({ code: 200, msg: 'ok', data: stored })),
    http.post('*/rest/api/common/uploadBase64', async ({ request }) => {
      const body = (await request.json()) as { file: string }
      // Pushed before the url is built, so the first upload is answered with /uploads/1.jpg, the
      // second with /uploads/2.jpg.
      result.uploaded.push(body.file)
      return HttpResponse.json({ code: 200, msg: '上传成功', data: { url: `/uploads/${result.uploaded.length}.jpg` } })
    }),
    http.post('*/rest/api/user/submitUserAuth', async ({ request }) => {
      // Recorded before the answer is chosen, so refused submits count too.
      result.submitted.push(await request.json())
      return submitAnswer ? submitAnswer() : HttpResponse.json({ code: 200, msg: '提交成功' })
    }),
  )
  return result
}

async function openPage(): Promise<MountedPages> {
  // The main page lies underneath so that going back after a successful submit has somewhere to
  // land. The result is stored before the photo page opens, so afterEach can clean up even if
  // opening fails.
  mounted = await mountPages({ 'pages/main/index': stubPage('main'), 'pages/user-photoinformation/index': PhotoPage }, '/pages/main/index')
  await mounted.open(PAGE)
  await flush()
  return mounted
}

const route = (m: MountedPages) => m.stack.top()!.route
const slots = (m: MountedPages) => [...m.topElement().querySelectorAll<HTMLElement>('.photo-slot')]
const titles = (m: MountedPages) => slots(m).map((s) => s.querySelector('.photo-slot__title')!.textContent)
/**
 * Looks a slot up by its data-slot number, not its position: kind 2 shows four slots, and the last
 * of them need not be number 4. Asking for a slot that isn't shown throws.
 */
const slotImage = (m: MountedPages, no: number) => m.topElement().querySelector(`[data-slot="${no}"] img`)!.getAttribute('src')!
const submit = (m: MountedPages) => m.topElement().querySelector<HTMLElement>('.photo-submit')!.click()

async function pick(m: MountedPages, no: number, name = 'photo-' + no) {
  // Must be queued before the click, since a picker opened with nothing queued counts as
  // cancelled.
  pictures.queue(picture(name))
  m.topElement().querySelector<HTMLElement>(`[data-slot="${no}"] .photo-slot__picture`)!.click()
  await flush()
}

/**
 * A complete record with a different path per photo, so a value landing in the wrong field shows
 * up. drivers_license holds a plain marker, because the tests only check that it is sent back
 * unchanged.
 */
const filled = {
  headpic: '/uploads/a.jpg',
  id_card_front: '/uploads/b.jpg',
  id_card_side: '/uploads/c.jpg',
  business_license: '/uploads/d.jpg',
  vehicle_licence_disc: '/uploads/e.jpg',
  business_card: '/uploads/f.jpg',
  other_pic: '/uploads/g.jpg',
  car_number: '豫A·12345',
  drivers_license: 'kept',
}

describe('slots by kind', () => {
  it.each([
    [1, ['法人头像', '法人身份证(正面照)', '法人身份证（反面）', '营业执照', '名片', '上传实景图']],
    [2, ['个人头像', '身份证(正面照)', '身份证（反面）', '上传实景图']],
    [3, ['个人头像', '身份证(正面照)', '身份证（反面）', '行驶证', '上传实景图']],
    [4, ['法人头像', '法人身份证(正面照)', '法人身份证（反面）', '营业执照', '名片', '上传实景图']],
    [5, ['法人头像', '法人身份证(正面照)', '法人身份证（反面）', '营业执照', '名片', '上传实景图']],
    [6, ['个人头像', '身份证(正面照)', '身份证（反面）', '营业执照', '上传实景图']],
  ])('kind %i sees %j', async (type, expected) => {
    // The empty apellation leaves the plate without a prefill, so the kind alone decides what is
    // shown.
    stand({ type, apellation: '' })
    const m = await openPage()
    expect(titles(m)).toEqual(expected)
    expect(m.topElement().querySelectorAll('.photo-plate').length).toBe(type === 3 ? 1 : 0)
    // every slot but the on-site photo has an example
    expect(slots(m).map((s) => !!s.querySelector('.photo-slot__example'))).toEqual(expected.map((t) => t !== '上传实景图'))
  })

  it('before the kind is known only slots 1, 2, 3 and 7 show; a failed kind shows 加载失败，点击重试 and sends nothing, and a tap loads it', async () => {
    let user: 'held' | 'failing' | 'ok' = 'held'
    let release!: () => void
    // The executor runs at once, so release is set before anything can call it; TypeScript can't
    // see that, hence the "!" on its declaration.
    const gate = new Promise<void>((resolve) => (release = resolve))
    server.use(
      http.get('*/rest/api/user/userShow', async () => {
        // user is read again after the gate opens, so the request held at first is answered
        // according to the value set just before release().
        if (user === 'held') await gate
        return user === 'ok' ? HttpResponse.json({ code: 200, msg: 'ok', data: { type: 3 } }) : HttpResponse.json({ code: 500, msg: '服务器繁忙' })
      }),
      http.post('*/rest/api/user/getAuthenticationPicture', () => HttpResponse.json({ code: 200, msg: 'ok', data: { ...filled } })),
    )
    const submitted: any[] = []
    server.use(http.post('*/rest/api/user/submitUserAuth', async ({ request }) => (submitted.push(await request.json()), HttpResponse.json({ code: 200, msg: 'ok' }))))
    const m = await openPage()
    // openPage returns although the kind is still outstanding, because flush runs a fixed number
    // of rounds and waits for no particular reply.
    expect(slots(m).map((s) => s.dataset.slot)).toEqual(['1', '2', '3', '7'])
    user = 'failing'
    release()
    await flush()
    expect(m.topElement().querySelector('.kz-load-failed')!.textContent).toBe('加载失败，点击重试')
    expect(slots(m)).toEqual([])
    expect(m.topElement().querySelector('.photo-submit')).toBeNull()
    user = 'ok'
    m.topElement().querySelector<HTMLElement>('.kz-load-failed')!.click()
    await flush()
    expect(m.topElement().querySelector('.kz-load-failed')).toBeNull()
    expect(titles(m)).toEqual(['个人头像', '身份证(正面照)', '身份证（反面）', '行驶证', '上传实景图'])
    expect(submitted).toEqual([])
  })
})

describe('the stored record', () => {
  it('replaces the form; empty face, ID and on-site values become null and show the add picture', async () => {
    stand({ type: 2 }, { ...filled, headpic: '', other_pic: '' })
    const m = await openPage()
    expect(m.top().imageList.headpic).toBeNull()
    expect(m.top().imageList.other_pic).toBeNull()
    expect(slotImage(m, 1)).toMatch(/\/luweizhou-img\/assets\/imgs\/upload-add-pic\.png$/)
    expect(slotImage(m, 2)).toMatch(/\/luweizhou-img\/uploads\/b\.jpg$/)
    // The face and the on-site photo are both null here, yet only the face is reported. Comparing
    // the whole call list also rules out a second toast.
    submit(m)
    await flush()
    expect(toast.mock.calls).toEqual([['请上传头像']])
  })

  it('a slot holding "images/upload_freeback.png" shows the add picture but passes its check', async () => {
    const s = stand({ type: 2 }, { ...filled, id_card_front: 'images/upload_freeback.png' })
    const m = await openPage()
    expect(slotImage(m, 2)).toMatch(/upload-add-pic\.png$/)
    submit(m)
    await vi.waitFor(() => expect(s.submitted).toHaveLength(1))
    // The placeholder path counts as filled, so it passes the check and is sent as it stands.
    expect(s.submitted[0].id_card_front).toBe('images/upload_freeback.png')
  })

  it.each([
    ['without a stored plate sees the user record\'s apellation', { ...filled, car_number: '' }, '川A·6K218'],
    ['with a stored plate keeps it', filled, '豫A·12345'],
    ['with nothing on file sees the apellation', {}, '川A·6K218'],
  ])('kind 3 %s', async (_case, stored, plate) => {
    stand({ type: 3, apellation: '川A·6K218' }, stored)
    const m = await openPage()
    expect(m.topElement().querySelector<HTMLInputElement>('.photo-plate__field')!.value).toBe(plate)
  })

  it('the plate prefill waits for the stored record, whichever reply comes first', async () => {
    server.use(
      http.get('*/rest/api/user/userShow', () => HttpResponse.json({ code: 200, msg: 'ok', data: { type: 3, apellation: '川A·6K218' } })),
      http.post('*/rest/api/user/getAuthenticationPicture', async () => {
        // Makes the stored record arrive after the user record, the order in which an early
        // prefill would put 川A·6K218 into the field.
        await delay(30)
        return HttpResponse.json({ code: 200, msg: 'ok', data: { ...filled, car_number: '豫A·12345' } })
      }),
    )
    const m = await openPage()
    await vi.waitFor(() => expect(m.top().imageList.car_number).toBe('豫A·12345'))
    // Looks once more after everything has settled, to catch a prefill that overwrites the stored
    // plate late.
    await flush()
    expect(m.top().imageList.car_number).toBe('豫A·12345')
  })
})

describe('the photo flow', () => {
  it('picks one compressed picture, sends it as base64 and puts the reply\'s url into its slot', async () => {
    const s = stand({ type: 3 })
    const m = await openPage()
    await pick(m, 5, 'licence')
    expect(pictures.pickerCalls).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
    expect(s.uploaded).toEqual([picture('licence').dataUrl])
    // The form keeps the path as the server returned it; only the image source carries the file
    // root in front.
    expect(m.top().imageList.vehicle_licence_disc).toBe('/uploads/1.jpg')
    expect(slotImage(m, 5)).toMatch(/\/luweizhou-img\/uploads\/1\.jpg$/)
    // slot 5's title runs the flow too
    pictures.queue(picture('again'))
    m.topElement().querySelector<HTMLElement>('[data-slot="5"] .photo-slot__title')!.click()
    await flush()
    expect(m.top().imageList.vehicle_licence_disc).toBe('/uploads/2.jpg')
  })

  it('a second tap while a slot is uploading does nothing; a cancelled picker or failed upload changes nothing', async () => {
    const s = stand({ type: 2 })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = await openPage()
    pictures.queue(picture('face'))
    const slot1 = m.topElement().querySelector<HTMLElement>('[data-slot="1"] .photo-slot__picture')!
    slot1.click()
    // Both clicks run in the same task, before any reply can arrive, so the second meets a slot
    // that is already busy.
    slot1.click()
    await flush()
    expect(pictures.pickerCalls).toHaveLength(1)
    expect(s.uploaded).toHaveLength(1)
    // nothing queued: the picker is cancelled
    slot1.click()
    await flush()
    expect(m.top().imageList.headpic).toBe('/uploads/1.jpg')
    server.use(http.post('*/rest/api/common/uploadBase64', () => HttpResponse.json({ code: 500, msg: '上传失败' })))
    await pick(m, 1)
    expect(m.top().imageList.headpic).toBe('/uploads/1.jpg')
  })

  it('on Android asks before the first pick of each visit until accepted; not on iOS', async () => {
    stand({ type: 2 })
    const android = vi.spyOn(nativeService, 'isAndroid').mockReturnValue(true)
    let answer = false
    // Reads answer at call time, so the test can switch from refusing to accepting without a new
    // mock.
    confirm.mockImplementation((_text, ok, cancel) => void (answer ? ok?.() : cancel?.()))
    const m = await openPage()
    await pick(m, 1)
    expect(confirm.mock.calls.map((c) => c[0])).toEqual(['为了方便图片上传，是否允许访问本地相册或摄像头？'])
    expect(pictures.pickerCalls).toHaveLength(0)
    answer = true
    await pick(m, 1)
    await pick(m, 2)
    // Three picks give two questions: the first is refused, the second accepted, and the third is
    // not asked. The refused one never reaches the picker, so that is opened twice as well.
    expect(confirm).toHaveBeenCalledTimes(2)
    expect(pictures.pickerCalls).toHaveLength(2)

    android.mockReturnValue(false)
    // Forgets the earlier calls but keeps the implementation.
    confirm.mockClear()
    // Unmounted by hand because openPage overwrites mounted, and afterEach would then reach only
    // the second page.
    mounted!.unmount()
    const again = await openPage()
    await pick(again, 1)
    expect(confirm).not.toHaveBeenCalled()
  })

  it('"参考示例" previews the example below the file root with the long-press menu "关闭预览"', async () => {
    stand({ type: 1 })
    const previews: any[] = []
    const closed: unknown[] = []
    platform.previewImage = ((options: any) => previews.push(options)) as typeof platform.previewImage
    platform.closePreviewImage = ((o: unknown) => closed.push(o)) as typeof platform.closePreviewImage
    const m = await openPage()
    const examples = [...m.topElement().querySelectorAll<HTMLElement>('.photo-slot__example')]
    examples.forEach((e) => e.click())
    expect(previews.map((p) => p.urls)).toEqual(
      ['scsfz', 'zmin', 'sfzm', 'yyzz', 'mpain'].map((n) => [appService.getOssUrl() + 'assets/imgs/' + n + '.png']),
    )
    expect(previews[0].longPressActions.itemList).toEqual(['关闭预览'])
    // Calls the menu's callback directly, as choosing its single entry would.
    previews[0].longPressActions.success({ tapIndex: 0, index: 0 })
    expect(closed).toHaveLength(1)
    expect(pictures.pickerCalls).toEqual([])
  })
})

describe('submitting: checks in order', () => {
  // Satisfies the three checks shared by all kinds, so a row built on it fails at the one field it
  // omits or empties. Kind 3 with a plate but no vehicle licence, for example, gets as far as
  // 请上传行驶证.
  const base = { headpic: '/uploads/a.jpg', id_card_front: '/uploads/b.jpg', id_card_side: '/uploads/c.jpg' }
  it.each([
    ['any kind without the face', 2, { ...base, headpic: '' }, '请上传头像'],
    ['any kind without the ID front', 4, { ...base, id_card_front: '' }, '请上传身份证正面'],
    ['any kind without the ID back', 1, { ...base, id_card_side: '' }, '请上传身份证反面'],
    ['the face before the ID', 3, { headpic: '', id_card_front: '', id_card_side: '' }, '请上传头像'],
    ['kind 3 without the vehicle licence', 3, { ...base, car_number: '豫A·1' }, '请上传行驶证'],
    ['kind 3 without the plate', 3, { ...base, vehicle_licence_disc: '/uploads/e.jpg' }, '请输入车牌号'],
    ['kind 1 without the licence', 1, base, '请上传营业执照'],
    ['kind 5 without the licence', 5, base, '请上传营业执照'],
    ['kind 6 without the licence', 6, base, '请上传营业执照'],
  ])('%s: "%s"', async (_case, type, stored, message) => {
    const s = stand({ type, apellation: '' }, stored)
    const m = await openPage()
    submit(m)
    await flush()
    expect(toast.mock.calls).toEqual([[message]])
    expect(s.submitted).toEqual([])
    expect(route(m)).toBe('pages/user-photoinformation/index')
  })

  // Returns a function rather than a promise, so callers need the second pair of parentheses:
  // sent(type, stored)().
  const sent = (type: number, stored: Record<string, unknown>) => async () => {
    const s = stand({ type, apellation: '' }, stored)
    const m = await openPage()
    submit(m)
    await vi.waitFor(() => expect(s.submitted).toHaveLength(1))
    return s.submitted[0]
  }

  it.each([
    [1, { ...filled }, { business_license: '/uploads/d.jpg', business_card: '/uploads/f.jpg', vehicle_licence_disc: '', car_number: '' }],
    [2, { ...filled }, { business_license: '', vehicle_licence_disc: '', business_card: '', car_number: '' }],
    [3, { ...filled }, { business_license: '', business_card: '', vehicle_licence_disc: '/uploads/e.jpg', car_number: '豫A·12345' }],
    [4, { ...base }, { business_license: '', business_card: '', vehicle_licence_disc: '', car_number: '', other_pic: '' }],
    [5, { ...base, business_license: '/uploads/d.jpg' }, { business_card: '', vehicle_licence_disc: '', other_pic: '' }],
    [6, { ...filled }, { business_license: '/uploads/d.jpg', vehicle_licence_disc: '', car_number: '' }],
  ])('kind %i sends its fields, the unused ones emptied', async (type, stored, expected) => {
    const body = await sent(type, stored)()
    // Compares only the listed fields. Kind 2, for instance, has a business licence on file and
    // must still send an empty string for it.
    expect(body).toMatchObject({ ...expected, type, headpic: stored.headpic })
    // never shown or filled: sent as the stored record had it
    if ('drivers_license' in stored) expect(body.drivers_license).toBe(stored.drivers_license)
    else expect(body).not.toHaveProperty('drivers_license')
  })

  it('a success says so, sends once however often tapped, and goes back 1000 ms later', async () => {
    const s = stand({ type: 2 }, { ...filled })
    const m = await openPage()
    // Faked only after openPage, whose flush needs the real setTimeout. Nothing else is faked, so
    // promises and requests proceed normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    submit(m)
    submit(m)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('您的信息已提交，系统1个工作日内通过审核'))
    // A tap between the success and the return to the main page must not send again either.
    submit(m)
    expect(s.submitted).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(900)
    expect(route(m)).toBe('pages/user-photoinformation/index')
    // 900 + 200 = 1100 ms, so the two steps lie on either side of the 1000 ms return.
    await vi.advanceTimersByTimeAsync(200)
    // Must precede flush, which would otherwise wait on the fake clock forever.
    vi.useRealTimers()
    await flush()
    expect(route(m)).toBe('pages/main/index')
  })

  it('a refusal shows its msg and keeps the page and its photos; another try can succeed', async () => {
    let refuse = true
    const s = stand({ type: 3, apellation: '' }, {}, () =>
      refuse ? HttpResponse.json({ code: 500, msg: '图片无效，请重新上传' }) : HttpResponse.json({ code: 200, msg: '提交成功' }),
    )
    const m = await openPage()
    // Awaited one at a time, so the upload numbers follow the picks: slots 1, 2 and 3 get 1.jpg to
    // 3.jpg, and slot 5 gets 4.jpg.
    for (const no of [1, 2, 3, 5]) await pick(m, no)
    m.topElement().querySelector<HTMLInputElement>('.photo-plate__field')!.value = '豫A·88888'
    // Setting value from script fires no event, so the page learns of the plate only through this
    // one.
    m.topElement().querySelector<HTMLInputElement>('.photo-plate__field')!.dispatchEvent(new Event('input'))
    submit(m)
    await vi.waitFor(() => expect(s.submitted).toHaveLength(1))
    // Longer than the 1000 ms return after a success, so a page that left despite the refusal
    // would be gone by now.
    await new Promise((r) => setTimeout(r, 1200))
    await flush()
    expect(toast).toHaveBeenCalledWith('图片无效，请重新上传')
    expect(route(m)).toBe('pages/user-photoinformation/index')
    expect(m.top().imageList).toMatchObject({ headpic: '/uploads/1.jpg', id_card_front: '/uploads/2.jpg', id_card_side: '/uploads/3.jpg', vehicle_licence_disc: '/uploads/4.jpg', car_number: '豫A·88888' })
    expect(slotImage(m, 5)).toMatch(/\/uploads\/4\.jpg$/)
    refuse = false
    submit(m)
    await vi.waitFor(() => expect(s.submitted).toHaveLength(2))
    expect(s.submitted[1]).toEqual(s.submitted[0])
    // The return alone takes 1000 ms, which is also the default limit of vi.waitFor, so a longer
    // one is given.
    await vi.waitFor(() => expect(route(m)).toBe('pages/main/index'), { timeout: 2000 })
  })

  it('a photo uploaded before the stored record arrived stays in its slot', async () => {
    const s = stand({ type: 2 })
    server.use(
      http.post('*/rest/api/user/getAuthenticationPicture', async () => {
        await delay(60)
        return HttpResponse.json({ code: 200, msg: 'ok', data: { ...filled } })
      }),
    )
    // Mounts by hand instead of calling openPage, whose flush would use up part of the 60 ms
    // before the record arrives.
    mounted = await mountPages({ 'pages/main/index': stubPage('main'), 'pages/user-photoinformation/index': PhotoPage }, '/pages/main/index')
    await mounted.open(PAGE)
    await pick(mounted, 1)
    // Outlasts the 60 ms delay, so the record has been answered before the form is read.
    await new Promise((r) => setTimeout(r, 100))
    await flush()
    expect(s.uploaded).toHaveLength(1)
    // The record brings a.jpg for the face, but the fresh upload wins; the untouched ID front
    // still takes b.jpg from the record.
    expect(mounted.top().imageList).toMatchObject({ headpic: '/uploads/1.jpg', id_card_front: '/uploads/b.jpg' })
  })
})
