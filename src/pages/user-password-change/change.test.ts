/*
 * Mounts the password change page in a page stack and drives its three inputs and submit button,
 * with HTTP answered by msw handlers and the alertService dialogs replaced by spies. A typical
 * test signs in, opens main, settings and the change page, fills the form and taps submit, then
 * reads the spies, the captured request, localStorage, the store and the stack. Signing in has to
 * come before opening, because the page asks for a login when it finds no token.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages } from '@/test-utils'
import { alertService } from '@/providers/core'
import { store } from '@/store'
import ChangePage from './index.vue'

const server = setupServer()
// A request that no handler matches ends in an error, so a test must register the endpoint it
// expects with server.use; resetHandlers drops that handler again after the test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const Stub = (name: string) => defineComponent({ render: () => h('div', { class: name + '-stub' }, name) })

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let alert: ReturnType<typeof vi.spyOn>
let confirm: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // The spies swallow the calls and keep their arguments for the checks. An empty confirm runs
  // neither callback, which acts like a user who doesn't accept.
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  alert = vi.spyOn(alertService, 'alert').mockImplementation(() => {})
  confirm = vi.spyOn(alertService, 'confirm').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => {
  // Unmounting comes before the spies are restored, so whatever the page does on its way out can't
  // reach the real dialogs.
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

/**
 * Waits one timer turn so that promise callbacks already queued can run. It serves checks that
 * nothing happened, where there is no condition to poll for.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function signIn() {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
}

/** main -> settings -> password change, as the settings page opens it */
async function openChange(): Promise<MountedPages> {
  // The two pages under the form matter: success has to go back past settings to main, and the
  // login page has to take the form's place with settings still below it.
  mounted = await mountPages(
    {
      'pages/main/index': Stub('main'),
      'pages/user-setup/index': Stub('setup'),
      'pages/user-login/index': Stub('login'),
      'pages/user-password-change/index': ChangePage,
    },
    '/pages/main/index',
  )
  await mounted.open('/pages/user-setup/index')
  await mounted.open('/pages/user-password-change/index')
  return mounted
}

async function fill(m: MountedPages, form: { raw?: string; password?: string; rePassword?: string }) {
  const fields = m.topElement().querySelectorAll<HTMLInputElement>('.toutiao-input__masked')
  const values = [form.raw, form.password, form.rePassword]
  for (let i = 0; i < 3; i++) {
    // A missing key leaves the field as it is, while an empty string is still written.
    if (values[i] === undefined) continue
    fields[i].value = values[i]!
    // Setting value from script fires no event, so the input event is sent by hand for the page to
    // take the text over.
    fields[i].dispatchEvent(new Event('input'))
    await nextTick()
  }
}

function tapSubmit(m: MountedPages) {
  m.topElement().querySelector<HTMLButtonElement>('.change__submit')!.click()
}

const ok = { raw: 'old123', password: 'new123', rePassword: 'new123' }

describe('password change form checks', () => {
  // The rows change the valid form just enough to trip one check. Where the new password itself is
  // bad, the repetition changes with it, so a mismatch can't be the cause; "new12!" has 6
  // characters, so its length passes and the mark is what gets refused.
  it.each([
    ['no old password', 'toast', '请输入原密码', { ...ok, raw: '' }],
    ['no new password', 'toast', '请输入新密码', { ...ok, password: '' }],
    ['a new password of 5 characters', 'alert', '请输入6到18位的密码', { ...ok, password: 'new12', rePassword: 'new12' }],
    ['a new password with a mark', 'alert', '请输入6到18位的密码', { ...ok, password: 'new12!', rePassword: 'new12!' }],
    ['no repetition', 'toast', '请再次输入新密码', { ...ok, rePassword: '' }],
    ['a different repetition', 'toast', '两次密码输入不一致，请重新输入', { ...ok, rePassword: 'new124' }],
    ['the old password again', 'alert', '新密码和原密码不能相同', { raw: 'same123', password: 'same123', rePassword: 'same123' }],
  ])('%s: %s "%s"', async (_case, kind, text, form) => {
    signIn()
    let sent = 0
    // The handler would answer with success, so a form that slipped past the checks shows up in
    // the counter.
    server.use(http.post('*/rest/api/user/modifyPassword', () => ((sent += 1), HttpResponse.json({ code: 200, msg: 'ok' }))))
    const m = await openChange()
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

describe('password change', () => {
  it('sends the old password twice and the new one three times, as typed, and an old one off the rule', async () => {
    signIn()
    let body: unknown
    server.use(
      http.post('*/rest/api/user/modifyPassword', async ({ request }) => {
        body = await request.json()
        return HttpResponse.json({ code: 200, msg: 'ok', data: null })
      }),
    )
    const m = await openChange()
    // The old password has 3 characters, below the minimum of 6 for a new one, and must still be
    // sent.
    await fill(m, { raw: 'abc', password: 'new123', rePassword: 'new123' })
    tapSubmit(m)
    tapSubmit(m)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('密码修改成功'))
    expect(body).toEqual({ rawPassword: 'abc', password: 'new123', rePassword: 'new123', old: 'abc', new: 'new123' })
  })

  it('on success deletes the token, ends the login and a second later leaves the settings page too', async () => {
    signIn()
    server.use(http.post('*/rest/api/user/modifyPassword', () => HttpResponse.json({ code: 200, msg: 'ok', data: null })))
    const m = await openChange()
    await fill(m, ok)
    tapSubmit(m)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('密码修改成功'))
    expect(localStorage.getItem('token')).toBeNull()
    expect(store().logged).toBe(false)
    // The page closes about a second after the toast, too close to the default waitFor limit of
    // 1000 ms, hence 1500.
    await vi.waitFor(() => expect(m.stack.pages.map((p) => p.route)).toEqual(['pages/main/index']), { timeout: 1500 })
  })

  it('a refused change keeps the token, the login and the form', async () => {
    signIn()
    server.use(http.post('*/rest/api/user/modifyPassword', () => HttpResponse.json({ code: 500, msg: '原密码错误' })))
    const m = await openChange()
    await fill(m, ok)
    tapSubmit(m)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('原密码错误'))
    await flush()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('token')).toBe(JSON.stringify('tok-1'))
    expect(store().logged).toBe(true)
    expect(m.top().pwdInfo).toEqual({ rawPassword: 'old123', password: 'new123', rePassword: 'new123' })
  })
})

describe('password change without a token', () => {
  it('asks to sign in; OK puts the login page in its place', async () => {
    // Runs the OK callback at once, as if the user had accepted.
    confirm.mockImplementation((_text: unknown, onOk?: () => unknown) => onOk?.())
    const m = await openChange()
    expect(confirm.mock.calls[0][0]).toBe('尚未登录，前去登录？')
    // Still three pages, with login last: the form was replaced, not covered.
    await vi.waitFor(() => expect(m.stack.pages.map((p) => p.route)).toEqual(['pages/main/index', 'pages/user-setup/index', 'pages/user-login/index']))
  })

  it('declining leaves the page open', async () => {
    const m = await openChange()
    expect(confirm).toHaveBeenCalledTimes(1)
    await flush()
    expect(m.stack.top()!.route).toBe('pages/user-password-change/index')
  })

  it('with a token it asks nothing', async () => {
    signIn()
    await openChange()
    expect(confirm).not.toHaveBeenCalled()
  })
})
