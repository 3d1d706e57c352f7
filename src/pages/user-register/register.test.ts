/*
 * Mounts the registration page among stubbed routes and drives it through its DOM, while msw
 * answers the HTTP calls. `beforeEach` empties the recorders that the request handlers write to
 * and silences the alert service with spies. `openRegister` puts the page above the login page,
 * `fill` and `tap` act as the user, and the tests then read the recorded bodies, the spies and the
 * route stack. A reply has to be installed with `answer` or `server.use` before the step that
 * sends the request, because an unhandled request counts as an error.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages } from '@/test-utils'
import { alertService, eventService } from '@/providers/core'
import { store } from '@/store'
import RegisterPage from './index.vue'

const server = setupServer()
// With 'error', a request that no handler matches fails instead of going out to the network, so a
// call to an unexpected path shows up.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
// The server is created without initial handlers, so a reset leaves none at all; `beforeEach`
// installs the image code handler again for the next test.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const Stub = (name: string) => defineComponent({ render: () => h('div', { class: name + '-stub' }, name) })

/**
 * Emitting this event by hand takes the place of a choice in the region chooser, which is only a
 * stub here.
 */
const EVENT = 'userAddressEvent'
/**
 * The district id is a string and the other two ids are numbers. The request test compares them
 * type for type, while the joined id is one text, '330000-330100-330106'.
 */
const PLACE = {
  province_id: 330000,
  province_name: '浙江省',
  city_id: 330100,
  city_name: '杭州市',
  district_id: '330106',
  district_name: '西湖区',
}

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let alert: ReturnType<typeof vi.spyOn>
let registrations: Record<string, any>[]
let codeRequests: Record<string, any>[]
/**
 * Counts the image code fetches and also determines what is served: the first fetch gives code
 * '4001' with time 1700000001, the second '4002' with 1700000002.
 */
let imageCodes: number

beforeEach(() => {
  registrations = []
  codeRequests = []
  imageCodes = 0
  // The store outlives a single test, so the sign-in done by one test would otherwise still hold
  // in the next.
  store().logged = false
  eventService.remove(EVENT)
  // The empty implementations keep dialogs off the screen, while the spies still record the calls
  // that the tests compare.
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  alert = vi.spyOn(alertService, 'alert').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  // Handlers added later are tried first, so a test can override this one with its own
  // `server.use`.
  server.use(
    http.get('*/rest/api/smscode/creatCode', () => {
      imageCodes += 1
      return HttpResponse.json({ code: 200, data: { code: String(4000 + imageCodes), time: 1700000000 + imageCodes } })
    }),
  )
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  eventService.remove(EVENT)
  vi.restoreAllMocks()
})

/**
 * A zero timer fires after the pending microtasks, so promise chains that are already resolved
 * have run by the time this returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Installs one fixed reply for a POST path. The body goes into `log` before the reply is returned,
 * so a test that sees the effect of a reply can rely on the body being recorded. The reply stays
 * in force for repeated requests until the handlers are reset.
 */
function answer(path: string, reply: Record<string, unknown>, log: Record<string, unknown>[]) {
  server.use(
    http.post('*/rest/api/' + path, async ({ request }) => {
      log.push((await request.json()) as Record<string, unknown>)
      return HttpResponse.json(reply)
    }),
  )
}

/**
 * Starts on the login page and then opens the form, so there is a page to go back to after a
 * registration. The flush gives the image code request made on load time to finish, which is why
 * tests can expect one fetch right after this call.
 */
async function openRegister(query = '?cid='): Promise<MountedPages> {
  mounted = await mountPages(
    {
      'pages/user-login/index': Stub('login'),
      'pages/user-register/index': RegisterPage,
      'pages/index-select-address/index': Stub('chooser'),
      'pages/main/index': Stub('main'),
    },
    '/pages/user-login/index',
  )
  await mounted.open('/pages/user-register/index' + query)
  await flush()
  return mounted
}

/**
 * A field left undefined is skipped by `fill`, so a second call with only `kind` changes the kind
 * and leaves the earlier input in place.
 */
interface Form {
  realname?: string
  phone?: string
  imgcode?: string
  smscode?: string
  password?: string
  rePassword?: string
  kind?: string
  plate?: string
  place?: boolean
  tick?: boolean
}

/**
 * Passes every check of the form, so a case that overrides one field tests that field's check. The
 * image code matches the first one served, and kind '2' needs no plate.
 */
const full: Form = {
  realname: '王小明',
  phone: '13511112222',
  imgcode: '4001',
  smscode: '123456',
  password: 'abc123',
  rePassword: 'abc123',
  kind: '2',
  place: true,
  tick: true,
}

/**
 * The key is what the request sends as `type`; the text is only the label passed along with it to
 * `handleChange`.
 */
const KINDS: Record<string, string> = { '1': '物流公司', '2': '货主（发货人）', '3': '车主司机', '4': '货运部', '5': '商城企业', '6': '落地配' }

/**
 * Assigning `value` from script fires no event, so the input event has to be dispatched for the
 * page to notice the change. The tick lets the page render before the next step.
 */
async function set(input: HTMLInputElement, value: string) {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

/**
 * The order matters: the click opens the chooser, the event is emitted while it is on top, and
 * only then does the stack go back. Emitting before the click would find no listener, as
 * `beforeEach` has removed any left over.
 */
async function pickPlace(m: MountedPages, place = PLACE) {
  m.topElement().querySelector<HTMLElement>('.user-register__address')!.click()
  await vi.waitFor(() => expect(m.stack.top()!.route).toBe('pages/index-select-address/index'))
  eventService.emit(EVENT, place)
  await m.stack.navigateBack({ delta: 1 })
  await nextTick()
}

/**
 * Fills the fields through the DOM, apart from the kind, which goes through the page's own
 * handler. `el` is a function because opening the chooser changes the top page, so the element has
 * to be looked up again afterwards.
 */
async function fill(m: MountedPages, form: Form) {
  const el = () => m.topElement()
  const field = (name: string) => el().querySelector<HTMLInputElement>(`.user-register__${name} input`)!
  if (form.realname !== undefined) await set(field('realname'), form.realname)
  if (form.phone !== undefined) await set(field('username'), form.phone)
  if (form.imgcode !== undefined) await set(field('imgcode'), form.imgcode)
  if (form.smscode !== undefined) await set(field('smscode'), form.smscode)
  if (form.password !== undefined) await set(el().querySelector<HTMLInputElement>('.user-register__password .toutiao-input__masked')!, form.password)
  if (form.rePassword !== undefined) await set(el().querySelector<HTMLInputElement>('.user-register__re-password .toutiao-input__masked')!, form.rePassword)
  if (form.kind !== undefined) {
    // what the kind picker hands over on a pick
    m.top().handleChange({ data: form.kind, text: KINDS[form.kind] })
    // The plate input exists only for kind 3 and appears with this render. Without the tick, the
    // query for it on the next step would find null.
    await nextTick()
  }
  if (form.plate !== undefined) await set(el().querySelector<HTMLInputElement>('.user-register__apellation')!, form.plate)
  if (form.place) await pickPlace(m)
  if (form.tick) el().querySelector<HTMLElement>('.agreement-row__tick')!.click()
  await nextTick()
}

/**
 * Waits two timer turns so that the request and the handling of its reply can both run. Tests that
 * depend on a page change or a held reply add `vi.waitFor`.
 */
async function tap(m: MountedPages, selector: string) {
  m.topElement().querySelector<HTMLElement>(selector)!.click()
  await flush()
  await flush()
}

describe('registration checks', () => {
  // Each row gives the case, the alert service method expected, its message and the form. The
  // empty form breaks several rules yet expects only the name message, so the page has to stop at
  // the first check that fails.
  it.each([
    ['every field empty', 'toast', '请输入用户姓名', {}],
    ['a name and 11 digits, no image code', 'toast', '请输入图形码', { realname: '王小明', phone: '13511112222' }],
    ['no phone', 'toast', '请输入手机号', { ...full, phone: '' }],
    ['a phone of 10 digits', 'toast', '请输入11位手机号', { ...full, phone: '1351111222' }],
    ['no SMS code', 'toast', '请输入正确格式的短信验证码', { ...full, smscode: '' }],
    ['an SMS code of 5 digits', 'toast', '请输入正确格式的短信验证码', { ...full, smscode: '12345' }],
    ['a password of 5 characters', 'alert', '请输入6到18位的密码', { ...full, password: 'abc12', rePassword: 'abc12' }],
    ['a password with a punctuation mark', 'alert', '请输入6到18位的密码', { ...full, password: 'abc12.', rePassword: 'abc12.' }],
    ['two valid but different passwords', 'alert', '两次密码不一致', { ...full, rePassword: 'abc124' }],
    ['no kind', 'toast', '请选择用户类型', { ...full, kind: undefined }],
    ['车主司机 without a plate', 'toast', '请输入车牌号', { ...full, kind: '3' }],
    ['no place', 'toast', '请选择所在位置', { ...full, place: false }],
    ['an unticked agreement', 'toast', '注册前请您先仔细阅读并同意《用户协议》及《隐私协议》', { ...full, tick: false }],
  ])('%s: %s "%s"', async (_case, kind, message, form: Form) => {
    // Nothing should be sent in these cases, but the handler is there so that a request slipping
    // past the checks lands in `registrations` and fails the last assertion.
    answer('user/register', { code: 200, data: { token: 't' } }, registrations)
    const m = await openRegister()
    await fill(m, form)
    await tap(m, '.user-register__submit')
    if (kind === 'toast') {
      // Comparing the whole call list demands exactly one toast with exactly one argument, so a
      // second message fails the case as well.
      expect(toast.mock.calls).toEqual([[message]])
      expect(alert).not.toHaveBeenCalled()
    } else {
      expect(alert.mock.calls).toEqual([[message]])
      expect(toast).not.toHaveBeenCalled()
    }
    expect(registrations).toEqual([])
  })

  // Kind 3 is left out, being the one that needs a plate. `full` has no plate, so a check wrongly
  // applied to these kinds would stop the submit and leave `registrations` empty.
  it.each(['1', '2', '4', '5', '6'])('kind %s never asks for a plate', async (kind) => {
    answer('user/register', { code: 200, data: {} }, registrations)
    const m = await openRegister()
    await fill(m, { ...full, kind })
    expect(m.topElement().querySelector('.user-register__apellation')).toBeNull()
    await tap(m, '.user-register__submit')
    expect(registrations).toHaveLength(1)
  })
})

describe('registration request', () => {
  it('sends the passwords as RSA base64 texts and everything else as typed', async () => {
    answer('user/register', { code: 200, msg: '注册成功', data: {} }, registrations)
    const m = await openRegister('?cid=push-7')
    await fill(m, { ...full, kind: '3', plate: '浙A12345' })
    await tap(m, '.user-register__submit')
    expect(registrations).toHaveLength(1)
    const body = registrations[0]
    // 342 characters plus '==' make 344, or 86 groups of four. That decodes to 86 × 3 − 2 = 256
    // bytes, the size of one RSA block under a 2048-bit key.
    for (const field of ['password', 'rePassword']) {
      expect(body[field]).toMatch(/^[A-Za-z0-9+/]{342}==$/)
      expect(body[field]).not.toContain('abc123')
    }
    // Both fields were typed as 'abc123', so differing texts show that the encryption is
    // randomised and does not reveal that the two passwords match.
    expect(body.password).not.toBe(body.rePassword)
    // The two encrypted texts change from run to run, so they are taken out and the rest is
    // compared exactly. A field added to the request has to be added to this list too.
    const { password: _p, rePassword: _r, ...rest } = body
    expect(rest).toEqual({
      realname: '王小明',
      username: '13511112222',
      imgcode: '4001',
      smscode: '123456',
      type: '3',
      yphone: '',
      cid: 'push-7',
      apellation: '浙A12345',
      ...PLACE,
      fullAddress_id: '330000-330100-330106',
      fullAddress: '浙江省-杭州市-西湖区',
    })
  })

  it('a plate typed for 车主司机 is dropped when another kind is chosen', async () => {
    // A refusal keeps the page open, which the second half of the test needs in order to switch
    // the kind back on the same form.
    answer('user/register', { code: 500, msg: '验证码错误' }, registrations)
    const m = await openRegister()
    await fill(m, { ...full, kind: '3', plate: '浙A12345' })
    await fill(m, { kind: '1' })
    await tap(m, '.user-register__submit')
    // The key has to be absent from the body altogether; sending it with an empty value would fail
    // here.
    expect(registrations[0]).not.toHaveProperty('apellation')
    expect(registrations[0].type).toBe('1')
    // back to kind 3: the field starts empty and must be filled again
    await fill(m, { kind: '3' })
    expect(m.topElement().querySelector<HTMLInputElement>('.user-register__apellation')!.value).toBe('')
  })

  it('a reply with a token signs in: token stored, store signed in, the tab shell in place of the page', async () => {
    answer('user/register', { code: 200, msg: '注册成功', data: { token: 'new-tok' } }, registrations)
    const m = await openRegister()
    await fill(m, full)
    await tap(m, '.user-register__submit')
    await vi.waitFor(() => expect(m.stack.top()!.route).toBe('pages/main/index'))
    expect(toast).toHaveBeenCalledWith('注册成功')
    // The token is kept as JSON text, quotes included, so it has to be parsed before comparing.
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('new-tok')
    expect(store().logged).toBe(true)
    // The main page replaces the registration page instead of going on top of it. The login page
    // stays below, so going back does not return to the finished form.
    expect(m.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/user-login/index', 'pages/main/index'])
  })

  // Code 200 alone does not sign the user in. The success message is still shown, but the page
  // just returns to where it was opened from.
  it('a reply without a token goes back one page and stores nothing', async () => {
    answer('user/register', { code: 200, msg: '注册成功', data: { token: '' } }, registrations)
    const m = await openRegister()
    await fill(m, full)
    await tap(m, '.user-register__submit')
    await vi.waitFor(() => expect(m.stack.top()!.route).toBe('pages/user-login/index'))
    expect(toast).toHaveBeenCalledWith('注册成功')
    expect(localStorage.getItem('token')).toBeNull()
    expect(store().logged).toBe(false)
  })

  it.each([
    ['its message when there is one', { code: 500, msg: '图形码错误', message: '请重新获取图形码' }, '请重新获取图形码'],
    ['its msg otherwise', { code: 500, msg: '图形码错误' }, '图形码错误'],
  ])('a refusal toasts %s, keeps the form, and a new tap encrypts the typed passwords afresh', async (_case, reply, shown) => {
    answer('user/register', reply, registrations)
    const m = await openRegister()
    await fill(m, full)
    await tap(m, '.user-register__submit')
    expect(toast).toHaveBeenLastCalledWith(shown)
    expect(m.stack.top()!.route).toBe('pages/user-register/index')
    // The form has to keep the typed password after a submit. If the encrypted text were written
    // back into it, the second tap would encrypt that text instead of 'abc123'.
    expect(m.top().password).toBe('abc123')
    await tap(m, '.user-register__submit')
    expect(registrations).toHaveLength(2)
    expect(registrations[1].password).toMatch(/^[A-Za-z0-9+/]{342}==$/)
    expect(registrations[1].password).not.toBe(registrations[0].password)
  })

  it('a second tap while the registration is on its way sends nothing', async () => {
    // Set inside the handler, this lets the test decide when the reply goes out, so the
    // registration is certainly still pending at the second tap.
    let release!: () => void
    server.use(
      http.post('*/rest/api/user/register', async ({ request }) => {
        registrations.push((await request.json()) as Record<string, unknown>)
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 500, msg: '验证码错误' })
      }),
    )
    const m = await openRegister()
    await fill(m, full)
    await tap(m, '.user-register__submit')
    // The handler records the body and creates the promise in the same synchronous run, so once
    // the length is 1 `release` has been assigned.
    await vi.waitFor(() => expect(registrations).toHaveLength(1))
    await tap(m, '.user-register__submit')
    release()
    // The toast shows that the held reply has been handled; counting the requests only after it
    // also covers anything the second tap might have sent late.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('验证码错误'))
    expect(registrations).toHaveLength(1)
  })
})

describe('registration image code and SMS code', () => {
  it('fetches the image code on load and on a tap on it, not on a return from the region chooser', async () => {
    const m = await openRegister()
    const shown = () => m.topElement().querySelector('.user-register__graphic-code')!.textContent
    expect(imageCodes).toBe(1)
    expect(shown()).toBe('4001')
    // Coming back from the chooser brings the page to the top again. If the code were fetched
    // whenever that happens, the counter would be 2 here and the screen would show '4002'.
    await pickPlace(m)
    await flush()
    expect(imageCodes).toBe(1)
    expect(shown()).toBe('4001')
    await tap(m, '.user-register__graphic-code')
    expect(imageCodes).toBe(2)
    expect(shown()).toBe('4002')
  })

  it('keeps 1234 on screen while the image code cannot be fetched', async () => {
    // Has to be installed before the page opens, because the image code is requested on load.
    server.use(http.get('*/rest/api/smscode/creatCode', () => HttpResponse.json({ code: 500, msg: '服务繁忙' })))
    const m = await openRegister()
    expect(m.topElement().querySelector('.user-register__graphic-code')!.textContent).toBe('1234')
  })

  it('asks for the phone, then the image code, and sends both with the image code time', async () => {
    answer('user/sendSms', { code: 200, msg: '发送成功' }, codeRequests)
    const m = await openRegister()
    await tap(m, '.sms-code-button')
    expect(toast).toHaveBeenLastCalledWith('请输入手机号')
    // Three digits are enough here: asking for an SMS code only requires a phone to be present,
    // while the submit insists on 11 digits.
    await fill(m, { phone: '135' })
    await tap(m, '.sms-code-button')
    expect(toast).toHaveBeenLastCalledWith('请输入图形码')
    expect(codeRequests).toEqual([])
    await fill(m, { imgcode: '4001' })
    await tap(m, '.sms-code-button')
    // The time belongs to the image code on screen: 1700000000 + 1 for the first fetch. It is sent
    // along with the typed code.
    expect(codeRequests).toEqual([{ imgcode: '4001', time: 1700000001, username: '135', type: 'register' }])
    expect(toast).toHaveBeenLastCalledWith('发送成功')
  })

  it('a refused code request toasts message or msg and fetches a new image code', async () => {
    answer('user/sendSms', { code: 500, msg: '图形码错误', message: '' }, codeRequests)
    const m = await openRegister()
    await fill(m, { phone: '13511112222', imgcode: '9999' })
    toast.mockClear()
    await tap(m, '.sms-code-button')
    await flush()
    expect(toast.mock.calls).toEqual([['图形码错误'], ['图形码错误']])
    // One fetch on load and one after the refusal, so the refused image code is not left on
    // screen.
    expect(imageCodes).toBe(2)
    expect(m.topElement().querySelector('.sms-code-button')!.textContent).toBe('获取验证码')
  })
})

describe('registration place', () => {
  it('joins names and ids with "-" and listens only while the chooser is open', async () => {
    const m = await openRegister()
    expect(m.topElement().querySelector('.user-register__address')!.textContent!.trim()).toBe('请选择所在位置')
    await pickPlace(m)
    expect(m.top().userInfo).toMatchObject({ ...PLACE, fullAddress_id: '330000-330100-330106', fullAddress: '浙江省-杭州市-西湖区' })
    expect(m.topElement().querySelector('.user-register__address')!.textContent!.trim()).toBe('浙江省-杭州市-西湖区')
    // The listener is gone once it has received a place, which is what keeps the later emission
    // from changing the form.
    expect(eventService.count(EVENT)).toBe(0)
    // a later emission from elsewhere no longer reaches the form
    eventService.emit(EVENT, { ...PLACE, province_name: '江苏省' })
    expect(m.top().userInfo.province_name).toBe('浙江省')
  })

  it('keeps one listener however often the chooser is opened, and drops it when the page goes', async () => {
    const m = await openRegister()
    for (let i = 0; i < 2; i++) {
      m.topElement().querySelector<HTMLElement>('.user-register__address')!.click()
      await vi.waitFor(() => expect(m.stack.top()!.route).toBe('pages/index-select-address/index'))
      // left by the back control: nothing emitted
      await m.stack.navigateBack({ delta: 1 })
      await nextTick()
    }
    // Two visits without a choice leave one listener, not two. Going back from the chooser does
    // not remove it; it stays until a place arrives or the page itself is closed.
    expect(eventService.count(EVENT)).toBe(1)
    await m.stack.navigateBack({ delta: 1 })
    await nextTick()
    expect(eventService.count(EVENT)).toBe(0)
  })
})
