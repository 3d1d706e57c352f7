/*
 * Mounts the settings page on top of a stubbed tab shell and checks what its rows do: open other
 * pages, apply the stored font size, sign out and close the account. `openSetup` builds the page
 * stack and keeps it in the shared `mounted`, which the cleanup hook unmounts, while `byText`
 * finds the row to click by its label. Dialogs are spies on `alertService`, so a question stays
 * unanswered unless a test calls `confirmAll` before clicking. Stored values and server replies
 * have to be in place before the step that reads them, since the page acts on them at once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages } from '@/test-utils'
import { alertService } from '@/providers/core'
import { store } from '@/store'
import SetupPage from './index.vue'

const server = setupServer()
// A request without a handler counts as an error, so a test that makes the page call the server
// must register the reply with `server.use` first.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
// Drops the replies a test added, so a refused logout in one test cannot answer the next one.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const Stub = (name: string) => defineComponent({ render: () => h('div', { class: name + '-stub' }, name) })

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let confirm: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // The token is stored as JSON, quotes included, which is why the later checks compare with
  // `JSON.stringify('tok-1')` and not with the bare text.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  // Set again for each test, because the sign-out and closing tests leave the flag false.
  store().logged = true
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  confirm = vi.spyOn(alertService, 'confirm').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => {
  // The page is unmounted while the spies are still in place, so nothing it does on leaving opens
  // a real dialog.
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
  // The page writes its font size on the document root, which outlives the unmounted page.
  document.documentElement.style.fontSize = ''
})

/**
 * Lets pending promise callbacks run. It serves the checks that something did not happen, where
 * there is no condition to wait for.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Runs the agree callback synchronously, inside the click that asked the question.
 */
const confirmAll = () => confirm.mockImplementation((_t: unknown, onOk?: () => unknown) => onOk?.())

/** the tab shell, then the settings page on top, as the mine tab opens it */
async function openSetup(): Promise<MountedPages> {
  mounted = await mountPages(
    {
      'pages/main/index': Stub('main'),
      'pages/user-setup/index': SetupPage,
      'pages/user-login/index': Stub('login'),
      'pages/user-password-change/index': Stub('change'),
      'pages/font-set/index': Stub('font'),
      'pages/user-personal-info/index': Stub('info'),
      'pagesSecond/pages/user-deliver-address/index': Stub('address'),
    },
    '/pages/main/index',
  )
  await mounted.open('/pages/user-setup/index')
  return mounted
}

const routes = (m: MountedPages) => m.stack.pages.map((p) => p.route)
/**
 * Searches the topmost page only and takes the first row or button whose text contains the label.
 * A label that is not there shows up as a TypeError at the caller's `.click()`.
 */
const byText = (m: MountedPages, text: string) =>
  [...m.topElement().querySelectorAll<HTMLElement>('.setup__row, .setup__cancel, .kz-button')].find((el) => el.textContent!.includes(text))!

describe('settings screen', () => {
  it('shows the version as "v" and the version name', async () => {
    const m = await openSetup()
    expect(byText(m, '版本号').querySelector('.setup__version')!.textContent).toBe('v6.1.0')
  })

  it.each([
    ['我的地址', 'pagesSecond/pages/user-deliver-address/index'],
    ['修改个人资料', 'pages/user-personal-info/index'],
    ['修改密码', 'pages/user-password-change/index'],
    ['设置字体大小', 'pages/font-set/index'],
  ])('"%s" opens %s', async (label, route) => {
    const m = await openSetup()
    byText(m, label).click()
    await vi.waitFor(() => expect(m.stack.top()!.route).toBe(route))
  })

  it('behind the login gate while signed out, but the address book opens without it', async () => {
    // Only the token is removed; `store().logged` is still true from the setup hook, so the
    // missing token alone is enough to bring up the login question.
    localStorage.removeItem('token')
    const m = await openSetup()
    byText(m, '修改密码').click()
    await flush()
    expect(confirm.mock.calls[0][0]).toBe('尚未登录，前去登录？')
    expect(m.stack.top()!.route).toBe('pages/user-setup/index')
    byText(m, '我的地址').click()
    await vi.waitFor(() => expect(m.stack.top()!.route).toBe('pagesSecond/pages/user-deliver-address/index'))
  })

  it('with nothing stored under "fontSize" it uses 12 and writes nothing', async () => {
    const m = await openSetup()
    expect(m.top().fontValue).toBe(12)
    expect(localStorage.getItem('fontSize')).toBeNull()
    expect(document.documentElement.style.fontSize).toBe('12px')
  })

  it('applies a stored size as the root font size', async () => {
    localStorage.setItem('fontSize', '10')
    const m = await openSetup()
    expect(m.top().fontValue).toBe(10)
    expect(document.documentElement.style.fontSize).toBe('10px')
  })
})

describe('sign-out', () => {
  it('asks first; declining sends nothing', async () => {
    let sent = 0
    // The comma expression counts the request and then yields the reply.
    server.use(http.post('*/rest/api/user/logout', () => ((sent += 1), HttpResponse.json({ code: 200, msg: 'ok' }))))
    const m = await openSetup()
    byText(m, '退出登录').click()
    expect(confirm.mock.calls[0][0]).toBe('确定退出登录吗？')
    await flush()
    expect(sent).toBe(0)
    expect(store().logged).toBe(true)
  })

  it('confirmed: the token goes, the login ends and the login page stands where the settings were', async () => {
    confirmAll()
    let sent = 0
    // The code is the string '200' here and the number 200 in the account closing test; the page
    // has to take both as success.
    server.use(http.post('*/rest/api/user/logout', () => ((sent += 1), HttpResponse.json({ code: '200', msg: 'ok' }))))
    const m = await openSetup()
    byText(m, '退出登录').click()
    // `confirmAll` agrees at once, so this second click lands while the first logout is still
    // under way. The count of 1 below shows that it sends nothing.
    byText(m, '退出登录').click()
    await vi.waitFor(() => expect(routes(m)).toEqual(['pages/main/index', 'pages/user-login/index']))
    expect(sent).toBe(1)
    expect(localStorage.getItem('token')).toBeNull()
    expect(store().logged).toBe(false)
  })

  it('refused by the server: the user stays signed in on the settings page', async () => {
    confirmAll()
    server.use(http.post('*/rest/api/user/logout', () => HttpResponse.json({ code: 500, msg: '退出失败' })))
    const m = await openSetup()
    byText(m, '退出登录').click()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('退出失败'))
    // Gives a sign-out that wrongly followed the refusal time to show before the state is
    // compared.
    await flush()
    expect(localStorage.getItem('token')).toBe(JSON.stringify('tok-1'))
    expect(store().logged).toBe(true)
    expect(routes(m)).toEqual(['pages/main/index', 'pages/user-setup/index'])
  })
})

describe('account closing', () => {
  it('confirmed and done: "注销成功", no token, and going back from the login page reaches the tab shell', async () => {
    confirmAll()
    server.use(http.post('*/rest/api/user/cancelAccount', () => HttpResponse.json({ code: 200, msg: 'ok' })))
    const m = await openSetup()
    byText(m, '注销账号').click()
    expect(confirm.mock.calls[0][0]).toBe('确认要注销账号吗？')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('注销成功'))
    expect(localStorage.getItem('token')).toBeNull()
    expect(store().logged).toBe(false)
    await vi.waitFor(() => expect(routes(m)).toEqual(['pages/main/index', 'pages/user-login/index']))
    // One step back has to land on the shell, which proves that the login page replaced the
    // settings page instead of covering it.
    await m.stack.navigateBack({ delta: 1 })
    expect(routes(m)).toEqual(['pages/main/index'])
  })

  it('a failed closing changes nothing', async () => {
    confirmAll()
    server.use(http.post('*/rest/api/user/cancelAccount', () => HttpResponse.json({ code: 500, msg: '注销失败' })))
    const m = await openSetup()
    byText(m, '注销账号').click()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('注销失败'))
    await flush()
    expect(toast).not.toHaveBeenCalledWith('注销成功')
    expect(localStorage.getItem('token')).toBe(JSON.stringify('tok-1'))
    expect(store().logged).toBe(true)
    expect(routes(m)).toEqual(['pages/main/index', 'pages/user-setup/index'])
  })
})
