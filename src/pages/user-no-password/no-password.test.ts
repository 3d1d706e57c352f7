/*
 * Drives the SMS sign-in page in a mounted page stack against a mock HTTP server and checks its
 * form rules, its handling of the token and its code button. A test first registers a reply with
 * answer, then opens the page, fills the form and taps, and finally compares what was sent and
 * shown. Request bodies collect in signIns and codeRequests, and the spies on the alert service
 * record what the user would be told. The reply has to be registered before the tap, because a
 * request without a handler counts as an error.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages } from '@/test-utils'
import { alertService } from '@/providers/core'
import { store } from '@/store'
import NoPasswordPage from './index.vue'

/**
 * Starts without handlers: a test adds its own through answer, and resetHandlers drops them
 * afterwards, so no reply leaks into the next test.
 */
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const Stub = (name: string) => defineComponent({ render: () => h('div', { class: name + '-stub' }, name) })

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let alert: ReturnType<typeof vi.spyOn>
let signIns: Record<string, unknown>[]
let codeRequests: Record<string, unknown>[]

beforeEach(() => {
  signIns = []
  codeRequests = []
  // A successful sign-in sets this flag to true, so it is put back before each test; otherwise the
  // checks for false could fail because of an earlier test.
  store().logged = false
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  alert = vi.spyOn(alertService, 'alert').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// Unmounting comes first, while the spies and any fake timers are still in place, so whatever the
// page does on leaving still meets them.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Resolves in a new timer task, after the promise callbacks already queued. It needs the real
 * setTimeout, which limits what a test may fake.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Logs the parsed body before replying, so a refused request is recorded too. Handlers added later
 * are matched first, so a second answer for the same path takes over from the first.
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
 * Begins on the sign-in stub and opens the real page above it, which gives a stack of two. The
 * result is also kept in mounted for the cleanup.
 */
async function openPage(): Promise<MountedPages> {
  mounted = await mountPages(
    { 'pages/user-login/index': Stub('login'), 'pages/user-no-password/index': NoPasswordPage, 'pages/main/index': Stub('main') },
    '/pages/user-login/index',
  )
  await mounted.open('/pages/user-no-password/index')
  return mounted
}

/**
 * A field left undefined is not touched, while '' would be typed in. Assigning value fires no
 * event by itself, hence the input event sent by hand.
 */
async function fill(m: MountedPages, form: { phone?: string; code?: string; tick?: boolean }) {
  const el = m.topElement()
  const set = async (input: HTMLInputElement, value: string) => {
    input.value = value
    input.dispatchEvent(new Event('input'))
    await nextTick()
  }
  if (form.phone !== undefined) await set(el.querySelector<HTMLInputElement>('.user-no-password__phone input')!, form.phone)
  if (form.code !== undefined) await set(el.querySelector<HTMLInputElement>('.user-no-password__code input')!, form.code)
  if (form.tick) el.querySelector<HTMLElement>('.agreement-row__tick')!.click()
  await nextTick()
}

async function tap(m: MountedPages, selector: string) {
  m.topElement().querySelector<HTMLElement>(selector)!.click()
  await flush()
  await flush()
}

describe('SMS sign-in checks', () => {
  // The first row breaks every rule at once and still expects one message, so the agreement is
  // checked before the fields and the first failure ends the checks.
  it.each([
    ['an unticked box with empty fields', {}, '请阅读并同意《服务条款》与《隐私协议》'],
    ['an empty phone', { tick: true, code: '123456' }, '请输入手机号'],
    ['a phone of 12 digits', { tick: true, phone: '138001380001', code: '123456' }, '请输入11位手机号'],
    ['no code', { tick: true, phone: '13800138000' }, '请输入验证码'],
  ])('%s: only "%s"', async (_case, form, message) => {
    // A successful reply is ready although none is expected: a request sent by mistake would land
    // in signIns and fail the last check.
    answer('user/smsLogin', { code: 200, data: { token: 't' } }, signIns)
    const m = await openPage()
    await fill(m, form)
    await tap(m, '.user-no-password__submit')
    expect(toast.mock.calls).toEqual([[message]])
    expect(signIns).toEqual([])
  })

  it('sends a code of any length', async () => {
    answer('user/smsLogin', { code: 500, msg: '验证码错误' }, signIns)
    const m = await openPage()
    await fill(m, { tick: true, phone: '13800138000', code: '12' })
    await tap(m, '.user-no-password__submit')
    // Two digits go out unchanged, so judging the code is left to the server.
    expect(signIns).toEqual([{ username: '13800138000', smscode: '12', cid: '' }])
  })
})

describe('SMS sign-in token', () => {
  it('stores the token, marks the store signed in, opens the tab shell on top and says "登录成功"', async () => {
    answer('user/smsLogin', { code: 200, msg: '登录成功', data: { token: 'sms-tok' } }, signIns)
    const m = await openPage()
    await fill(m, { tick: true, phone: '13800138000', code: '123456' })
    await tap(m, '.user-no-password__submit')
    // Polls, because the navigation may end later than the two flushes in tap.
    await vi.waitFor(() => expect(m.stack.top()!.route).toBe('pages/main/index'))
    // The token is stored as JSON, so the raw item carries quotes and has to be parsed before
    // comparing.
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('sms-tok')
    expect(store().logged).toBe(true)
    expect(toast).toHaveBeenCalledWith('登录成功')
    // the sign-in pages stay beneath the shell
    expect(m.stack.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/user-login/index',
      'pages/user-no-password/index',
      'pages/main/index',
    ])
  })

  // One reply has the number 200 and the other the text "200", yet both get as far as the token
  // alert, so it is the lack of a token that stops the sign-in.
  it.each([
    ['an empty token', { code: 200, data: { token: '' } }],
    ['no token', { code: '200', data: {} }],
  ])('%s alerts "用户token获取失败" and stores nothing', async (_case, reply) => {
    answer('user/smsLogin', reply, signIns)
    const m = await openPage()
    await fill(m, { tick: true, phone: '13800138000', code: '123456' })
    await tap(m, '.user-no-password__submit')
    expect(alert).toHaveBeenCalledWith('用户token获取失败')
    expect(localStorage.getItem('token')).toBeNull()
    expect(store().logged).toBe(false)
    expect(m.stack.top()!.route).toBe('pages/user-no-password/index')
  })

  it('a refused sign-in adds nothing of its own and keeps the form', async () => {
    answer('user/smsLogin', { code: 500, msg: '验证码错误' }, signIns)
    const m = await openPage()
    await fill(m, { tick: true, phone: '13800138000', code: '000000' })
    await tap(m, '.user-no-password__submit')
    // the request client's own toast, once
    expect(toast.mock.calls).toEqual([['验证码错误']])
    expect(alert).not.toHaveBeenCalled()
    expect(m.top().user).toMatchObject({ username: '13800138000', smscode: '000000' })
  })
})

describe('SMS sign-in code button', () => {
  it('works without the tick and with a short number: only an empty phone stops it', async () => {
    answer('user/sendSms', { code: 200, msg: '发送成功' }, codeRequests)
    const m = await openPage()
    await tap(m, '.sms-code-button')
    expect(toast).toHaveBeenLastCalledWith('请输入手机号')
    expect(codeRequests).toEqual([])
    await fill(m, { phone: '138' })
    await tap(m, '.sms-code-button')
    expect(codeRequests).toEqual([{ username: '138', type: 'smsLogin' }])
    expect(toast).toHaveBeenLastCalledWith('发送成功')
  })

  it('"操作频繁" gives the 60-second alert instead of the server\'s words; other refusals toast their msg', async () => {
    answer('user/sendSms', { code: 500, msg: '操作频繁' }, codeRequests)
    const m = await openPage()
    await fill(m, { phone: '13800138000' })
    await tap(m, '.sms-code-button')
    expect(alert).toHaveBeenCalledWith('验证码发送需间隔60秒，请稍后重试')
    // The label is unchanged after a refusal: no countdown has started, and the next tap can send
    // at once.
    expect(m.topElement().querySelector('.sms-code-button')!.textContent).toBe('获取验证码')

    answer('user/sendSms', { code: 500, msg: '请输入正确的手机号' }, codeRequests)
    // Forgets the toasts of the first refusal, so the exact list below covers the second one
    // alone.
    toast.mockClear()
    await tap(m, '.sms-code-button')
    // the request client's toast and the page's own
    expect(toast.mock.calls).toEqual([['请输入正确的手机号'], ['请输入正确的手机号']])
    // Counted over both refusals, so the second one added no alert.
    expect(alert).toHaveBeenCalledTimes(1)
  })

  it('taps during the countdown do nothing; the label is "获取验证码" again after 60 s', async () => {
    answer('user/sendSms', { code: 200, msg: '发送成功' }, codeRequests)
    const m = await openPage()
    await fill(m, { phone: '13800138000' })
    // Only the interval functions are faked, since flush would hang on a faked setTimeout. This
    // has to precede the tap, so that the countdown is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await tap(m, '.sms-code-button')
    const label = () => m.topElement().querySelector('.sms-code-button')!.textContent
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(label()).toBe('( 59 s)')
    await tap(m, '.sms-code-button')
    expect(codeRequests).toHaveLength(1)
    // Together with the 1000 ms above this makes 60000 ms, the full countdown.
    vi.advanceTimersByTime(59000)
    await nextTick()
    expect(label()).toBe('获取验证码')
  })
})
