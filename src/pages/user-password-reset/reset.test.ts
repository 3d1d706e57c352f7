/*
 * Mounts the password reset page on top of a stub login page and checks its form rules, the reset
 * request and the button that requests an SMS code. Tests fill the inputs through DOM events, tap
 * submit or the code button, and compare the spied toasts and alerts, the captured request bodies,
 * the token, the login flag and the page stack. Spies on alertService are set before the page is
 * mounted and restored after it is unmounted, so its messages are recorded and not shown.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages } from '@/test-utils'
import { alertService } from '@/providers/core'
import { store } from '@/store'
import ResetPage from './index.vue'

const server = setupServer()
// A request without a handler is an error, so the tests that expect traffic register their
// endpoint with server.use, and the reset after the test removes it.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const Login = defineComponent({ render: () => h('div', { class: 'login-stub' }, 'login') })

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let alert: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  alert = vi.spyOn(alertService, 'alert').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

const flush = () => new Promise((r) => setTimeout(r, 0))

async function openReset(): Promise<MountedPages> {
  // Login is the bottom page, so closing the reset page must leave a stack of exactly one.
  mounted = await mountPages(
    { 'pages/user-login/index': Login, 'pages/user-password-reset/index': ResetPage },
    '/pages/user-login/index',
  )
  await mounted.open('/pages/user-password-reset/index')
  return mounted
}

/**
 * Fields left out of the form argument stay untouched, which lets the code button tests enter a
 * phone number alone. The phone and code have selectors of their own; the two password inputs
 * share a class and are told apart by position, new one first and repetition second.
 */
async function fill(m: MountedPages, form: { phone?: string; code?: string; password?: string; rePassword?: string }) {
  const el = m.topElement()
  const set = async (input: HTMLInputElement, value: string) => {
    input.value = value
    // The page learns of the text through the input event, which assigning value doesn't fire;
    // nextTick then lets Vue render before the next field is set.
    input.dispatchEvent(new Event('input'))
    await nextTick()
  }
  if (form.phone !== undefined) await set(el.querySelector<HTMLInputElement>('.reset__phone')!, form.phone)
  if (form.code !== undefined) await set(el.querySelector<HTMLInputElement>('.reset__code input')!, form.code)
  const passwords = el.querySelectorAll<HTMLInputElement>('.kz-input__masked')
  if (form.password !== undefined) await set(passwords[0], form.password)
  if (form.rePassword !== undefined) await set(passwords[1], form.rePassword)
}

function tapSubmit(m: MountedPages) {
  m.topElement().querySelector<HTMLButtonElement>('.reset__submit')!.click()
}

/**
 * A form that passes the checks; the table rows spread it and override what they need to break.
 */
const ok = { phone: '13800138000', code: '123456', password: 'abc123', rePassword: 'abc123' }

describe('password reset form checks', () => {
  // The lengths sit just outside the range of 6 to 18: 5 and 19 characters. "abc 123" and the one
  // with a Chinese character both have 7, so the character is refused and not the length. Bad
  // passwords are entered the same in both fields to keep the mismatch check out of play.
  it.each([
    ['an empty phone', 'toast', '请输入手机号', { ...ok, phone: '' }],
    ['a phone of 10 digits', 'toast', '请输入11位手机号', { ...ok, phone: '1380013800' }],
    ['an 11-digit phone without a code', 'alert', '请输入验证码', { ...ok, code: '' }],
    ['a password of 5 characters', 'alert', '请输入6到18位的密码', { ...ok, password: 'abc12', rePassword: 'abc12' }],
    ['a password of 19 characters', 'alert', '请输入6到18位的密码', { ...ok, password: 'a'.repeat(19), rePassword: 'a'.repeat(19) }],
    ['a password with a space', 'alert', '请输入6到18位的密码', { ...ok, password: 'abc 123', rePassword: 'abc 123' }],
    ['a password with a Chinese character', 'alert', '请输入6到18位的密码', { ...ok, password: 'abc123中', rePassword: 'abc123中' }],
    ['two different passwords', 'alert', '两次密码不一致', { ...ok, rePassword: 'abc124' }],
  ])('%s: %s "%s"', async (_case, kind, text, form) => {
    let sent = 0
    // Counts a request and answers it with success, so the zero expected below proves that the
    // check stopped the form before sending.
    server.use(http.post('*/rest/api/user/passback', () => ((sent += 1), HttpResponse.json({ code: 200, msg: 'ok' }))))
    const m = await openReset()
    await fill(m, form)
    tapSubmit(m)
    await flush()
    const shown = kind === 'toast' ? toast : alert
    const other = kind === 'toast' ? alert : toast
    expect(shown).toHaveBeenCalledTimes(1)
    expect(shown.mock.calls[0][0]).toBe(text)
    expect(other).not.toHaveBeenCalled()
    expect(sent).toBe(0)
  })
})

describe('password reset', () => {
  it('sends the form as typed, deletes the token, ends the login and closes after one second', async () => {
    // A token from an earlier login is planted to show that a successful reset ends that session
    // as well.
    localStorage.setItem('token', JSON.stringify('tok-old'))
    store().logged = true
    let body: unknown
    server.use(
      http.post('*/rest/api/user/passback', async ({ request }) => {
        body = await request.json()
        return HttpResponse.json({ code: 200, msg: 'ok', data: null })
      }),
    )
    const m = await openReset()
    await fill(m, ok)
    tapSubmit(m)
    // a second tap while the request is out sends nothing more
    tapSubmit(m)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('密码重置成功'))
    // The phone number travels as username and the SMS code as smscode.
    expect(body).toEqual({ password: 'abc123', username: '13800138000', smscode: '123456', rePassword: 'abc123' })
    expect(localStorage.getItem('token')).toBeNull()
    expect(store().logged).toBe(false)
    // Bounds the delay from both sides. The toast is noticed by polling, some 50 ms late at most,
    // so 900 ms more still falls short of one second and the page must be open; after that it has
    // 500 ms to close.
    await new Promise((r) => setTimeout(r, 900))
    expect(m.stack.top()!.route).toBe('pages/user-password-reset/index')
    await vi.waitFor(() => expect(m.stack.top()!.route).toBe('pages/user-login/index'), { timeout: 500 })
    // One page left means the reset page was taken off the stack, not that a second login page was
    // opened over it.
    expect(m.stack.pages).toHaveLength(1)
  })

  it('a refused reset shows its own toast and keeps the form and the token', async () => {
    localStorage.setItem('token', JSON.stringify('tok-old'))
    store().logged = true
    server.use(http.post('*/rest/api/user/passback', () => HttpResponse.json({ code: 500, msg: '验证码错误' })))
    const m = await openReset()
    await fill(m, ok)
    tapSubmit(m)
    // Looks at the last toast, so an earlier one carrying the server's message wouldn't matter.
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('重置失败,请重新获取验证码重试'))
    expect(localStorage.getItem('token')).toBe(JSON.stringify('tok-old'))
    expect(store().logged).toBe(true)
    expect(m.top().pwdInfo).toEqual({ username: '13800138000', smscode: '123456', password: 'abc123', rePassword: 'abc123' })
    expect(m.stack.top()!.route).toBe('pages/user-password-reset/index')
  })
})

describe('password reset code button', () => {
  it('asks for a "forgetpass" code, toasts "短信发送成功" and counts down', async () => {
    let body: unknown
    server.use(
      http.post('*/rest/api/user/sendSms', async ({ request }) => {
        body = await request.json()
        return HttpResponse.json({ code: 200, msg: 'ok', data: {} })
      }),
    )
    const m = await openReset()
    // Looked up anew on each call, so the checks read the button as it is rendered at that moment.
    const button = () => m.topElement().querySelector<HTMLElement>('.sms-code-button')!
    button().click()
    await flush()
    expect(toast).toHaveBeenCalledWith('请输入手机号')
    // The first tap, with no phone number, got just the prompt; with the number entered the same
    // button sends the request.
    await fill(m, { phone: '13800138000' })
    button().click()
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('短信发送成功'))
    expect(body).toEqual({ username: '13800138000', type: 'forgetpass' })
    // The change to 59 can take about a second, so the wait is longer than the 1000 ms default.
    await vi.waitFor(() => expect(button().textContent).toBe('( 59 s)'), { timeout: 1500 })
  })

  it('a refused code request adds nothing of the page and leaves the label at rest', async () => {
    server.use(http.post('*/rest/api/user/sendSms', () => HttpResponse.json({ code: 500, msg: '操作频繁' })))
    const m = await openReset()
    await fill(m, { phone: '13800138000' })
    m.topElement().querySelector<HTMLElement>('.sms-code-button')!.click()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('操作频繁'))
    // Gives a second toast the time to appear before the count is checked: the server's message
    // must be the sole one.
    await flush()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(alert).not.toHaveBeenCalled()
    expect(m.topElement().querySelector('.sms-code-button')!.textContent).toBe('获取验证码')
  })
})
