import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages } from '@/test-utils'
import { platform } from '@/platform'
import { alertService } from '@/providers/core'
import BindingPage from './index.vue'
import VerifyPage from '../verify-phone/index.vue'

const server = setupServer()
// A request without a handler is an error, so a call to an unexpected address does not pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

/**
 * A plain page to lie beneath the binding page, so that the stack has somewhere to start.
 */
const Wallet = defineComponent({ render: () => h('div', 'wallet') })

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let confirm: ReturnType<typeof vi.spyOn>
/**
 * Tests assign platform.login directly, which restoreAllMocks does not undo; the original is kept
 * here and put back by hand after each test.
 */
const realLogin = platform.login

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  // The question is swallowed and its callback never called, which amounts to declining it. Tests
  // that confirm replace this implementation.
  confirm = vi.spyOn(alertService, 'confirm').mockImplementation(() => {})
  vi.spyOn(alertService, 'alert').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => {
  // Unmounting comes first, while the dialog spies are still in place, so nothing the pages do on
  // their way out reaches the real dialogs.
  mounted?.unmount()
  mounted = null
  platform.login = realLogin
  vi.restoreAllMocks()
})

/**
 * Waits one timer turn, which lets pending promise callbacks run first. It does not promise that a
 * request has finished, which is why many checks use vi.waitFor.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** the server's binding state, changed by the binding and unbinding calls */
function standIn(state: { openid: string }) {
  // The returned object is filled in as requests arrive, so a test may hold it from the start and
  // read it at the end.
  const calls = { unbind: 0, bind: [] as { method: string; query: Record<string, string>; body: string }[] }
  server.use(
    http.get('*/rest/api/user/userShow', () =>
      HttpResponse.json({ code: 200, msg: 'ok', data: { uid: 7, username: '13800138000', nickname: '老王', wx_openid: state.openid } }),
    ),
    http.post('*/rest/api/user/unbindWx', () => {
      calls.unbind += 1
      // The user record handler reads the same state object, so a later load of the record reports
      // the account as unbound.
      state.openid = ''
      return HttpResponse.json({ code: 200, msg: 'ok' })
    }),
    http.get('*/rest/api/user/thirdLoginBind', async ({ request }) => {
      const url = new URL(request.url)
      // Method, query and body are kept apart so a test can prove that the values travel in the
      // query of a GET and the body stays empty.
      calls.bind.push({ method: request.method, query: Object.fromEntries(url.searchParams), body: await request.text() })
      state.openid = url.searchParams.get('openid') ?? ''
      return HttpResponse.json({ code: 200, msg: 'ok' })
    }),
  )
  return calls
}

async function openBinding(): Promise<MountedPages> {
  mounted = await mountPages(
    {
      'pages/user-chizhangtong/index': Wallet,
      'pages/user-account-binding/index': BindingPage,
      'pages/verify-phone/index': VerifyPage,
    },
    '/pages/user-chizhangtong/index',
  )
  await mounted.open('/pages/user-account-binding/index')
  await flush()
  await nextTick()
  return mounted
}

/**
 * Looks in the topmost page only and afresh on each call, so it follows both navigation and a
 * re-rendered row. While the load-failed notice shows there is no such element, and a click would
 * throw.
 */
const action = (m: MountedPages) => m.topElement().querySelector<HTMLElement>('.binding__action')!

describe('account binding state', () => {
  it.each([
    ['an empty wx_openid', '', '立即绑定'],
    ['a bound account', 'wx-open-1', '解除绑定'],
  ])('%s shows "%s"', async (_case, openid, label) => {
    standIn({ openid })
    const m = await openBinding()
    await vi.waitFor(() => expect(action(m).textContent).toBe(label))
  })

  it('an unreadable user record shows 加载失败，点击重试 and offers no binding; a tap shows the bound state', async () => {
    // Read by the handler on each request: the first load fails, and switching it before the tap
    // makes the retry succeed.
    let failing = true
    server.use(
      http.get('*/rest/api/user/userShow', () =>
        failing
          ? HttpResponse.json({ code: 500, msg: '服务异常' })
          : HttpResponse.json({ code: 200, msg: 'ok', data: { uid: 7, username: '13800138000', nickname: '老王', wx_openid: 'wx-7' } }),
      ),
    )
    const m = await openBinding()
    await flush()
    expect(m.topElement().querySelector('.kz-load-failed')!.textContent).toBe('加载失败，点击重试')
    // With the state unknown, neither binding nor unbinding may be offered.
    expect(m.topElement().querySelector('.binding__action')).toBeNull()
    failing = false
    m.topElement().querySelector<HTMLElement>('.kz-load-failed')!.click()
    await flush()
    expect(m.topElement().querySelector('.kz-load-failed')).toBeNull()
    expect(action(m).textContent).toBe('解除绑定')
  })
})

describe('binding through WeChat', () => {
  it('without the platform WeChat login nothing opens and nothing is shown', async () => {
    standIn({ openid: '' })
    const m = await openBinding()
    action(m).click()
    // There is no event to wait for when nothing should happen, so a short fixed pause gives a
    // wrong navigation time to show itself.
    await new Promise((r) => setTimeout(r, 20))
    expect(m.stack.top()!.route).toBe('pages/user-account-binding/index')
    expect(toast).not.toHaveBeenCalled()
    expect(action(m).textContent).toBe('立即绑定')
  })

  it('with a WeChat login: the verification page binds the open id and the row then reads "解除绑定"', async () => {
    const calls = standIn({ openid: '' })
    // Answers in a later timer turn, as a real login would, so the page cannot rely on the
    // callback running inside the call.
    const login = vi.fn((options: any) => setTimeout(() => options.success({ authResult: { openid: 'wx-open-9' } }), 0))
    platform.login = login
    const m = await openBinding()
    action(m).click()
    await vi.waitFor(() => expect(m.stack.top()!.route).toBe('pages/verify-phone/index'))
    expect(login.mock.calls[0][0]).toMatchObject({ provider: 'weixin' })
    // the account's number is filled in and may be changed
    const verify = m.top()
    // The form starts from the loaded user record plus the open id just obtained; only the code is
    // left for the user.
    expect(verify.pwdInfo).toEqual({ username: '13800138000', nickname: '老王', openid: 'wx-open-9', smscode: '' })
    const [phone, code] = m.topElement().querySelectorAll<HTMLInputElement>('.kz-input__field')
    expect(phone.value).toBe('13800138000')
    phone.value = '13900139000'
    // Setting the value from code fires no event, so the input event has to be sent for the page
    // to take up the new text.
    phone.dispatchEvent(new Event('input'))
    code.value = '123456'
    code.dispatchEvent(new Event('input'))
    await nextTick()
    m.topElement().querySelector<HTMLButtonElement>('.verify__submit')!.click()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('绑定成功'))
    // The edited number is sent as username, not the one filled in, while nickname and open id
    // pass through unchanged. Exactly one call is expected.
    expect(calls.bind).toEqual([
      {
        method: 'GET',
        query: { username: '13900139000', nickname: '老王', openid: 'wx-open-9', smscode: '123456' },
        body: '',
      },
    ])
    // The page returns by itself after a delay. Still being there after 700 ms and gone within the
    // next 500 ms places the return between roughly 700 and 1200 ms after the message was seen.
    await new Promise((r) => setTimeout(r, 700))
    expect(m.stack.top()!.route).toBe('pages/verify-phone/index')
    await vi.waitFor(() => expect(m.stack.top()!.route).toBe('pages/user-account-binding/index'), { timeout: 500 })
    await vi.waitFor(() => expect(action(m).textContent).toBe('解除绑定'))
  })

  it('a login that names no open id opens nothing', async () => {
    standIn({ openid: '' })
    // The login succeeds but carries no openid, which differs from the missing login above: here
    // the callback does run and the page must stop on its own.
    platform.login = (options: any) => setTimeout(() => options.success({ authResult: {} }), 0)
    const m = await openBinding()
    action(m).click()
    await new Promise((r) => setTimeout(r, 20))
    expect(m.stack.top()!.route).toBe('pages/user-account-binding/index')
  })
})

describe('unbinding', () => {
  it('declining the question sends nothing', async () => {
    const calls = standIn({ openid: 'wx-open-1' })
    const m = await openBinding()
    await vi.waitFor(() => expect(action(m).textContent).toBe('解除绑定'))
    action(m).click()
    expect(confirm.mock.calls[0][0]).toBe('解绑后将影响提现和退款到微信功能，确认解除绑定？')
    await flush()
    // The default confirm spy never calls back, so the request count must stay at 0.
    expect(calls.unbind).toBe(0)
    expect(action(m).textContent).toBe('解除绑定')
  })

  it('confirmed: the row switches to "立即绑定" at once and "解绑成功" shows', async () => {
    const calls = standIn({ openid: 'wx-open-1' })
    // Runs the confirm callback at once, as if the user had agreed.
    confirm.mockImplementation((_t: unknown, onOk?: () => unknown) => onOk?.())
    const m = await openBinding()
    await vi.waitFor(() => expect(action(m).textContent).toBe('解除绑定'))
    action(m).click()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('解绑成功'))
    expect(calls.unbind).toBe(1)
    expect(action(m).textContent).toBe('立即绑定')
  })

  it('refused: "解绑失败" and the row still offers "解除绑定"', async () => {
    standIn({ openid: 'wx-open-1' })
    server.use(http.post('*/rest/api/user/unbindWx', () => HttpResponse.json({ code: 500, msg: '解绑异常' })))
    confirm.mockImplementation((_t: unknown, onOk?: () => unknown) => onOk?.())
    const m = await openBinding()
    await vi.waitFor(() => expect(action(m).textContent).toBe('解除绑定'))
    action(m).click()
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('解绑失败'))
    expect(action(m).textContent).toBe('解除绑定')
  })
})
