/*
 * Mounts the phone verification page above a stub opener and checks what it shows and sends for
 * valid, faulty and missing input. The record travels in the `user` query, the helpers fill both
 * fields, and a tap on submit ends in a spied toast or alert and, where the checks pass, in a
 * request caught by the mock server. `mounted`, `toast` and `alert` are shared by the tests and
 * renewed around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService } from '@/providers/core'
import VerifyPage from './index.vue'

const server = setupServer()
// With 'error' a request that has no handler is rejected rather than passed on to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const Opener = stubPage('opener')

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

/**
 * A zero timeout runs after the promise callbacks already queued, so such work started by a tap is
 * done before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

async function openVerify(query: string): Promise<MountedPages> {
  mounted = await mountPages(
    { 'pages/user-account-binding/index': Opener, 'pages/verify-phone/index': VerifyPage },
    '/pages/user-account-binding/index',
  )
  await mounted.open('/pages/verify-phone/index' + query)
  return mounted
}

/**
 * Percent-encoding keeps a quote, & or = inside the JSON from being read as query syntax.
 */
const userQuery = (record: unknown) => '?user=' + encodeURIComponent(JSON.stringify(record))

/**
 * Relies on the phone field standing before the code field. Setting `value` from script fires no
 * event, so `input` is dispatched by hand for the page to take the text over.
 */
async function fill(m: MountedPages, phone: string, code: string) {
  const [phoneField, codeField] = m.topElement().querySelectorAll<HTMLInputElement>('.kz-input__field')
  phoneField.value = phone
  phoneField.dispatchEvent(new Event('input'))
  codeField.value = code
  codeField.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('phone verification without a record', () => {
  it.each([
    ['no user query', ''],
    ['malformed JSON text', '?user=' + encodeURIComponent('{"username":')],
    ['JSON text that is no record', '?user=42'],
  ])('%s: the page closes at once', async (_case, query) => {
    const m = await openVerify(query)
    await vi.waitFor(() => expect(m.stack.top()!.route).toBe('pages/user-account-binding/index'))
  })
})

describe('phone verification checks', () => {
  // Each row spoils one field and keeps the other filled, so the message can come only from that
  // check; '138001380001' is one digit too long.
  it.each([
    ['an empty phone', 'toast', '请输入手机号', '', '123456'],
    ['a phone of 12 digits', 'toast', '请输入11位手机号', '138001380001', '123456'],
    ['no code', 'alert', '请输入验证码', '13800138000', ''],
  ])('%s: %s "%s"', async (_case, kind, text, phone, code) => {
    let sent = 0
    // The comma expression counts the call, then returns a good reply, so a request slipping past
    // the checks would show as `sent` 1.
    server.use(http.get('*/rest/api/user/thirdLoginBind', () => ((sent += 1), HttpResponse.json({ code: 200, msg: 'ok' }))))
    const m = await openVerify(userQuery({ username: '13800138000', nickname: '老王', openid: 'wx-1' }))
    await fill(m, phone, code)
    m.topElement().querySelector<HTMLButtonElement>('.verify__submit')!.click()
    await flush()
    const shown = kind === 'toast' ? toast : alert
    expect(shown).toHaveBeenCalledTimes(1)
    expect(shown.mock.calls[0][0]).toBe(text)
    expect((kind === 'toast' ? alert : toast)).not.toHaveBeenCalled()
    expect(sent).toBe(0)
  })
})

describe('phone verification', () => {
  it('sends every field of the opener\'s record, once, even when tapped twice', async () => {
    const queries: Record<string, string>[] = []
    server.use(
      http.get('*/rest/api/user/thirdLoginBind', ({ request }) => {
        queries.push(Object.fromEntries(new URL(request.url).searchParams))
        return HttpResponse.json({ code: 200, msg: 'ok' })
      }),
    )
    // the withdrawal page hands its whole withdrawal record with the open id added
    const m = await openVerify(userQuery({ money: '12.50', withdrawMethod: 2, wx_openid: '', openid: 'wx-2' }))
    // This record has no `username`, so the phone starts empty and has to be typed.
    expect(m.top().pwdInfo.username).toBe('')
    await fill(m, '13700137000', '123456')
    const submit = m.topElement().querySelector<HTMLButtonElement>('.verify__submit')!
    submit.click()
    // The second click follows before a reply can arrive, so the page has to block it from the
    // first tap on.
    submit.click()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('绑定成功'))
    // Query values are text, so the number 2 arrives as '2'; the empty `wx_openid` is still sent.
    expect(queries).toEqual([
      { money: '12.50', withdrawMethod: '2', wx_openid: '', openid: 'wx-2', username: '13700137000', smscode: '123456' },
    ])
  })

  it('a refused binding keeps the page and the typed code', async () => {
    server.use(http.get('*/rest/api/user/thirdLoginBind', () => HttpResponse.json({ code: 500, msg: '验证码错误' })))
    const m = await openVerify(userQuery({ username: '13800138000', openid: 'wx-1' }))
    await fill(m, '13800138000', '654321')
    m.topElement().querySelector<HTMLButtonElement>('.verify__submit')!.click()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('验证码错误'))
    // A real wait, long enough for a close delayed by less than 900 ms to show in the next check.
    await new Promise((r) => setTimeout(r, 900))
    expect(m.stack.top()!.route).toBe('pages/verify-phone/index')
    expect(m.top().pwdInfo.smscode).toBe('654321')
  })

  it('the code button asks for a "thirdLoginBind" code and toasts "短信发送成功"', async () => {
    let body: unknown
    server.use(
      http.post('*/rest/api/user/sendSms', async ({ request }) => {
        body = await request.json()
        return HttpResponse.json({ code: 200, msg: 'ok', data: {} })
      }),
    )
    const m = await openVerify(userQuery({ username: '13800138000', openid: 'wx-1' }))
    m.topElement().querySelector<HTMLElement>('.sms-code-button')!.click()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('短信发送成功'))
    // Nothing was typed here, so the phone comes from the record.
    expect(body).toEqual({ username: '13800138000', type: 'thirdLoginBind' })
  })
})
