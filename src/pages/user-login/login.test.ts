/*
 * Tests password sign-in on the mounted login page, with the login endpoint intercepted. A test
 * sets the server's reply, mounts the page, fills the form and taps the button, then looks at the
 * recorded request bodies, the mocked dialogs, the stored token, the store and the route. The
 * reply has to be set before the tap, because a request without a handler counts as an error.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages } from '@/test-utils'
import { alertService } from '@/providers/core'
import { store } from '@/store'
import LoginPage from './index.vue'

const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

/**
 * Navigation only needs a page to land on, so the targets are bare placeholders.
 */
const Stub = (name: string) => defineComponent({ render: () => h('div', { class: name + '-stub' }, name) })

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let alert: ReturnType<typeof vi.spyOn>
let sent: Record<string, unknown>[]

beforeEach(() => {
  sent = []
  // The store outlives a single test; without this reset an earlier successful sign-in would still
  // count.
  store().logged = false
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  alert = vi.spyOn(alertService, 'alert').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

/**
 * A zero timeout runs after the promise callbacks already queued, so those have finished when it
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Matches the login path on whatever host the page calls, and records the body before replying.
 */
function answerLogin(reply: Record<string, unknown>) {
  server.use(
    http.post('*/rest/api/user/login', async ({ request }) => {
      sent.push((await request.json()) as Record<string, unknown>)
      return HttpResponse.json(reply)
    }),
  )
}

async function openLogin(): Promise<MountedPages> {
  mounted = await mountPages(
    { 'pages/user-login/index': LoginPage, 'pages/main/index': Stub('main'), 'pages/cms-about/index': Stub('about') },
    '/pages/user-login/index',
  )
  return mounted
}

/**
 * Fields left out of `form` are not touched, while an empty string would be typed. `tick` is a
 * click that toggles, so it ticks the box only when it starts unticked.
 */
async function fill(m: MountedPages, form: { phone?: string; password?: string; tick?: boolean }) {
  const el = m.topElement()
  const set = async (input: HTMLInputElement, value: string) => {
    input.value = value
    input.dispatchEvent(new Event('input'))
    await nextTick()
  }
  if (form.phone !== undefined) await set(el.querySelector<HTMLInputElement>('.user-login__phone input')!, form.phone)
  if (form.password !== undefined) await set(el.querySelector<HTMLInputElement>('.user-login__password .kz-input__masked')!, form.password)
  if (form.tick) el.querySelector<HTMLElement>('.agreement-row__tick')!.click()
  await nextTick()
}

/**
 * Two timer turns give the request and its reply time to pass; tests that depend on a later effect
 * poll with `waitFor`.
 */
async function tapLogin(m: MountedPages) {
  m.topElement().querySelector<HTMLButtonElement>('.user-login__submit')!.click()
  await flush()
  await flush()
}

describe('password sign-in checks', () => {
  // The rows follow the order of the checks: agreement, phone present, phone length, password. A
  // full form with an unticked box still gets only the agreement message.
  it.each([
    ['an unticked box with every field empty', {}, '请阅读并同意《服务条款》与《隐私协议》'],
    ['an unticked box with a full form', { phone: '13800138000', password: '123456' }, '请阅读并同意《服务条款》与《隐私协议》'],
    ['an empty phone', { tick: true, password: '123456' }, '请输入手机号'],
    ['a phone of 10 digits', { tick: true, phone: '1380013800', password: '123456' }, '请输入11位手机号'],
    ['11 digits and no password', { tick: true, phone: '13800138000' }, '请输入密码'],
  ])('%s: only "%s"', async (_case, form, message) => {
    // The server would accept, so a check that let the form through would show up in `sent`.
    answerLogin({ code: 200, data: { token: 't' } })
    const m = await openLogin()
    await fill(m, form)
    await tapLogin(m)
    // Compares the complete list of calls, so a second toast would fail the test too.
    expect(toast.mock.calls).toEqual([[message]])
    expect(sent).toEqual([])
  })
})

describe('password sign-in request and token', () => {
  it('sends a five-character password as typed, with smscode null and the empty push id', async () => {
    answerLogin({ code: 500, msg: '账号或密码错误' })
    const m = await openLogin()
    await fill(m, { tick: true, phone: '13800138000', password: 'ab12!' })
    await tapLogin(m)
    // Five characters go out unchanged, which shows that the page sets no minimum of six.
    expect(sent).toEqual([{ username: '13800138000', password: 'ab12!', smscode: null, cid: '' }])
  })

  it('stores the token, marks the store signed in and replaces the page with the tab shell', async () => {
    answerLogin({ code: 200, msg: '登录成功', data: { token: 'tok-13800' } })
    const m = await openLogin()
    await fill(m, { tick: true, phone: '13800138000', password: '123456' })
    await tapLogin(m)
    await vi.waitFor(() => expect(m.stack.top()!.route).toBe('pages/main/index'))
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-13800')
    expect(store().logged).toBe(true)
    // The whole stack is compared: the login page must be replaced, not covered, or going back
    // would return to it.
    expect(m.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/main/index'])
  })

  // Null and a missing token share one message, while empty text has its own, so a plain falsy
  // test in the page would not be enough.
  it.each([
    ['null', null, '请点击授权登录绑定账户'],
    ['missing', undefined, '请点击授权登录绑定账户'],
    ['the empty text', '', '用户token获取失败'],
  ])('a reply whose token is %s alerts "%s" and stores nothing', async (_case, token, message) => {
    // For undefined the key is left out of `data`; null and empty text are sent as values.
    answerLogin({ code: 200, data: token === undefined ? {} : { token } })
    const m = await openLogin()
    await fill(m, { tick: true, phone: '13800138000', password: '123456' })
    await tapLogin(m)
    expect(alert).toHaveBeenCalledWith(message)
    expect(localStorage.getItem('token')).toBeNull()
    expect(store().logged).toBe(false)
    expect(m.stack.top()!.route).toBe('pages/user-login/index')
  })

  it('a refused sign-in toasts the server message and keeps the form', async () => {
    answerLogin({ code: 500, msg: '账号或密码错误' })
    const m = await openLogin()
    await fill(m, { tick: true, phone: '13800138000', password: 'wrong1' })
    await tapLogin(m)
    expect(toast).toHaveBeenCalledWith('账号或密码错误')
    expect(m.top().user).toMatchObject({ username: '13800138000', password: 'wrong1' })
    // The agreement must stay ticked as well, so the user can correct the password and tap again.
    expect(m.top().userCheckStatus).toBe(true)
    expect(m.stack.top()!.route).toBe('pages/user-login/index')
  })

  it('a second tap while the sign-in is on its way sends nothing', async () => {
    let release!: () => void
    server.use(
      http.post('*/rest/api/user/login', async ({ request }) => {
        sent.push((await request.json()) as Record<string, unknown>)
        // `release` is assigned in the same run that records the body, so it can be called once
        // `sent` has an entry.
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 500, msg: '账号或密码错误' })
      }),
    )
    const m = await openLogin()
    await fill(m, { tick: true, phone: '13800138000', password: '123456' })
    await tapLogin(m)
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await tapLogin(m)
    release()
    // Waits for the reply to be handled before the final count, so that a late second request
    // would be seen.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('账号或密码错误'))
    expect(sent).toHaveLength(1)
  })

  it('coming back from the service terms leaves the box as it was', async () => {
    const m = await openLogin()
    await fill(m, { tick: true })
    m.topElement().querySelector<HTMLElement>('.agreement-row__terms')!.click()
    await vi.waitFor(() => expect(m.stack.top()!.fullPath).toBe('/pages/cms-about/index?id=2'))
    await m.stack.navigateBack({ delta: 1 })
    await nextTick()
    // Checked in the page state and in the DOM, since either could be reset on return.
    expect(m.top().userCheckStatus).toBe(true)
    expect(m.topElement().querySelector('.agreement-row__tick--on')).not.toBeNull()
  })
})
