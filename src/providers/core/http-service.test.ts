/*
 * Drives the real request client and config against a mocked HTTP server, so headers, body
 * encoding and reply handling are checked as they travel through the platform transport. Alerts
 * and the login page are replaced by spies, which makes toasts, the loading indicator and the
 * forced login countable. Tests register their replies with `server.use` and then call the client.
 * Login state lives in the shared store and the token in localStorage, so a test that needs them
 * sets both before its request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { AppConfigProvider } from './config'
import { AlertService } from './alert-service'
import { HttpService, outcomeUnknown } from './http-service'
import { NativeService } from './native-service/native-service'
import { store } from '@/store'

const server = setupServer()
// A request no handler answers is an error, so a wrong path can't pass unnoticed; handlers a test
// adds are dropped after it.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

function makeClient(platformCode: 1 | 2 | 3 = 1) {
  const native = new NativeService()
  // This must come before the config is built: its constructor reads the platform once and keeps
  // it for all later headers.
  vi.spyOn(native, 'getPlatform').mockReturnValue(platformCode)
  const alerts = new AlertService()
  const toast = vi.spyOn(alerts, 'showToast').mockImplementation(() => {})
  const showLoading = vi.spyOn(alerts, 'showLoading').mockImplementation(() => {})
  const hideLoading = vi.spyOn(alerts, 'hideLoading').mockImplementation(() => {})
  const config = new AppConfigProvider(alerts, native)
  const pushLogin = vi.fn()
  // Assigning after construction is enough, because `failHandle` looks `pushLogin up on the config
  // at the moment a login ends.
  config.pushLogin = pushLogin
  const client = new HttpService(config, alerts)
  return { client, config, toast, showLoading, hideLoading, pushLogin, api: config.BASE_DOMAIN_API }
}

beforeEach(() => {
  store().logged = false
})

describe('request headers', () => {
  it('sends five entries, six with Content-Type before Accept', () => {
    const { config } = makeClient(2)
    // Comparing entries instead of the object also fixes their order, which an object comparison
    // would ignore.
    expect(Object.entries(config.getHeaders())).toEqual([
      ['token', ''],
      ['env', 'app-plus'],
      ['platform', '2'],
      ['miniCode', '1'],
      ['Accept', 'application/json'],
    ])
    // The stored value is JSON text, quotes included, while the header must carry the bare tok-1.
    localStorage.setItem('token', JSON.stringify('tok-1'))
    expect(Object.keys(config.getHeaders(true))).toEqual(['token', 'env', 'platform', 'miniCode', 'Content-Type', 'Accept'])
    expect(config.getHeaders(true).token).toBe('tok-1')
  })

  it('sends platform "3" off Android and iOS, and the form headers without miniCode', () => {
    const { config } = makeClient(3)
    expect(config.getHeaders().platform).toBe('3')
    expect(config.getFormHeaders()).toEqual({
      token: '',
      env: 'app-plus',
      platform: '3',
      'Content-Type': 'multipart/form-data',
      Accept: 'application/json',
    })
  })

  it('puts the headers, the JSON body and the query on the wire', async () => {
    const { client, api } = makeClient()
    const seen: { method: string; url: string; headers: Record<string, string | undefined>; body: string }[] = []
    server.use(
      http.all(api + '*', async ({ request }) => {
        // Header lookup ignores case, so `miniCode` is found as minicode. The body is read for
        // POST only, as a GET carries its data in the URL.
        seen.push({
          method: request.method,
          url: request.url,
          headers: Object.fromEntries(['token', 'minicode', 'content-type'].map((k) => [k, request.headers.get(k) ?? undefined])),
          body: request.method === 'POST' ? await request.text() : '',
        })
        return HttpResponse.json({ code: 200, msg: 'ok', data: null })
      }),
    )
    await client.get('user/list', { page: 1, where: { city: '上海' } }, false)
    await client.post('distribution/joinDistribution', { where: { weight: 12 } }, false)
    const [get, post] = seen
    expect(get.method).toBe('GET')
    const url = new URL(get.url)
    expect(url.pathname).toBe('/rest/api/user/list')
    expect(url.searchParams.get('page')).toBe('1')
    expect(JSON.parse(url.searchParams.get('where')!)).toEqual({ city: '上海' })
    // `send` asks for the JSON content type only when the method is POST.
    expect(get.headers['content-type']).toBeUndefined()
    expect(get.headers.token).toBe('')
    expect(get.headers.minicode).toBe('1')
    expect(post.headers['content-type']).toBe('application/json')
    expect(JSON.parse(post.body)).toEqual({ where: { weight: 12 } })
  })
})

describe('replies', () => {
  // Both forms become '200' in `isSuccess`. A success returns before `failHandle`, so even a reply
  // with a msg would show no toast.
  it.each([[200], ['200']])('resolves with the whole envelope when code is %j', async (code) => {
    const { client, api, toast } = makeClient()
    server.use(http.get(api + 'x', () => HttpResponse.json({ code, msg: '', data: { n: 1 } })))
    await expect(client.get('x', {}, false)).resolves.toEqual({ code, msg: '', data: { n: 1 } })
    expect(toast).not.toHaveBeenCalled()
  })

  it('rejects with the reply itself and shows its msg', async () => {
    const { client, api, toast } = makeClient()
    const reply = { code: 500, msg: '手机号已注册', data: null }
    server.use(http.post(api + 'user/register', () => HttpResponse.json(reply)))
    // The server's own envelope is thrown, not an Error, so callers can read its code and msg in
    // their catch.
    await expect(client.post('user/register', {})).rejects.toEqual(reply)
    expect(toast).toHaveBeenCalledWith('手机号已注册')
  })

  it('shows the loading indicator by default and once for overlapping requests', async () => {
    const { client, api, showLoading, hideLoading } = makeClient()
    server.use(http.get(api + '*', () => HttpResponse.json({ code: 200, data: null })))
    // All three calls run up to their transport before any reply arrives. The default and the
    // explicit true raise the count of open loads from 0 to 2, and only the first step shows the
    // indicator; the replies bring it back to 0, and only the last step hides it. The call with
    // false never touches the count.
    await Promise.all([client.get('a'), client.get('b', {}, true), client.get('c', {}, false)])
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('rejects and ends the loading indicator when no reply comes', async () => {
    const { client, api, hideLoading, toast } = makeClient()
    server.use(http.get(api + 'x', () => HttpResponse.error()))
    // The msg is empty because no server text exists; the toast uses the client's own wording.
    // errMsg is left out of the comparison since it depends on the transport.
    await expect(client.get('x', {}, true)).rejects.toMatchObject({ code: -1, msg: '' })
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试')
  })

  it.each([
    ['no reply', () => HttpResponse.error(), true],
    ['a reply cut off half way', () => new HttpResponse('{"code":200,"msg":"操作成功","data":{"id":', { headers: { 'Content-Type': 'application/json' } }), true],
    ['HTTP 502 with an empty body', () => new HttpResponse('', { status: 502 }), true],
    ['a refusal of the server', () => HttpResponse.json({ code: 500, msg: '发送失败' }), false],
  ])('counts %s as an unknown outcome: %s', async (_name, reply, unknown) => {
    const { client, api } = makeClient()
    // The last row's reply carries a code, so `send` takes it as an envelope and throws that body
    // itself. The other rows yield no complete envelope, so the client builds the failure object.
    server.use(http.post(api + 'x', reply))
    const failure = await client.post('x', {}, false).catch((error: unknown) => error)
    expect(outcomeUnknown(failure)).toBe(unknown)
  })
})

describe('expired login', () => {
  // The msg must equal a listed text exactly: extra words or one trailing space leave the login
  // alone. An empty msg neither ends the login nor shows a toast.
  it.each([
    ['登录已失效，请重新登录', true],
    ['令牌有误', true],
    ['令牌有误，请检查', false],
    ['令牌有误 ', false],
    ['', false],
  ])('msg %j ends the login: %s', async (msg, ends) => {
    const { client, api, toast, pushLogin } = makeClient()
    localStorage.setItem('token', JSON.stringify('tok-1'))
    store().logged = true
    server.use(http.get(api + 'x', () => HttpResponse.json({ code: 401, msg, data: null })))
    await expect(client.get('x', {}, false)).rejects.toBeTruthy()
    expect(store().logged).toBe(!ends)
    expect(localStorage.getItem('token') === null).toBe(ends)
    expect(pushLogin).toHaveBeenCalledTimes(ends ? 1 : 0)
    // The toast doesn't depend on the login ending; any non-empty msg of a failed reply is shown.
    if (msg) expect(toast).toHaveBeenCalledWith(msg)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('ends the login once for several expired replies, and only while signed in', async () => {
    const { client, api, toast, pushLogin } = makeClient()
    localStorage.setItem('token', JSON.stringify('tok-1'))
    store().logged = true
    server.use(http.get(api + '*', () => HttpResponse.json({ code: 401, msg: '令牌有误', data: null })))
    // The first reply handled logs out, so the next two find `logged` false and skip the login
    // page, though each still shows its msg: one push, three toasts. `allSettled` is needed
    // because all three requests reject.
    await Promise.allSettled([client.get('a', {}, false), client.get('b', {}, false), client.get('c', {}, false)])
    expect(pushLogin).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledTimes(3)
    // Signed out by now, a further expired reply must not open the login page again.
    await client.get('d', {}, false).catch(() => {})
    expect(pushLogin).toHaveBeenCalledTimes(1)
  })
})

describe('secrets stay out of the console', () => {
  it('writes neither the token nor the body of a request anywhere on the console', async () => {
    const { client, api } = makeClient()
    localStorage.setItem('token', JSON.stringify('tok-secret-77'))
    const calls: unknown[][] = []
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void calls.push(args)),
    )
    // A refusal is used so that the request also passes through the failure path, where logging
    // would be most tempting.
    server.use(http.post(api + '*', () => HttpResponse.json({ code: 500, msg: '密码错误', data: null })))
    await client.post('user/login', { mobile: '13800138000', password: 'pw-secret-1' }, false).catch(() => {})
    // The spies are restored before the expectations, so that the console works again if one of
    // them fails.
    spies.forEach((s) => s.mockRestore())
    const text = JSON.stringify(calls)
    expect(text).not.toContain('tok-secret-77')
    expect(text).not.toContain('pw-secret-1')
  })
})
