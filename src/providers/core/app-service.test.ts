/*
 * Drives AppService with a replaced page stack and reads back which platform navigation it asked
 * for. Each test sets `pages` as the open stack, calls the service and compares `opened`, the log
 * filled by the spies. The confirm dialog is silenced; a test answers it through `ok`, which runs
 * the callback the service handed over. Tests of delayed go-backs switch to fake timers, and the
 * hooks reset the stack and the log before each test and restore spies and clock after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { AlertService } from './alert-service'
import { AppConfigProvider } from './config'
import { AppService } from './app-service'
import { NativeService } from './native-service/native-service'
import { store } from '@/store'

type Page = { id: number; route: string; fullPath: string; options: Record<string, string>; $vm: any }

/**
 * Tests may assign a new array at any moment: the getCurrentPages spy reads this variable on each
 * call, so the service sees the new stack at once.
 */
let pages: Page[]
const opened: { kind: string; url?: string; delta?: number; from?: number }[] = []

/**
 * The route drops the leading slash and the query: '/pages/main/index?type=1' becomes
 * 'pages/main/index'. `$vm` stays null until a test needs an asking component.
 */
function page(id: number, fullPath: string): Page {
  return { id, route: fullPath.slice(1).split('?')[0], fullPath, options: {}, $vm: null }
}

/**
 * `user` is what the server's envelope holds as data; the default null makes the certification
 * gate stop without opening anything. The alerts object is shared with the service, so spying on
 * its confirm catches the service's questions.
 */
function makeService(user: unknown = null) {
  const alerts = new AlertService()
  const confirm = vi.spyOn(alerts, 'confirm').mockImplementation(() => {})
  const config = new AppConfigProvider(alerts, new NativeService())
  const getUserInfo = vi.fn(async () => ({ data: user }))
  const service = new AppService(config, alerts, getUserInfo)
  /** presses OK on the last confirm dialog */
  const ok = () => (confirm.mock.calls.at(-1)![1] as () => void)()
  return { service, confirm, getUserInfo, ok }
}

beforeEach(() => {
  pages = [page(1, '/pages/main/index')]
  opened.length = 0
  // The entry is logged synchronously, before the promise settles, so a test may check `opened`
  // without awaiting. Expected entries may leave out `url` or `delta`, since toEqual ignores
  // undefined properties.
  const record = (kind: string) => async (o: any) => {
    opened.push({ kind, url: o?.url, delta: o?.delta, ...(o?.from === undefined ? {} : { from: o.from }) })
    return { errMsg: `${kind}:ok` }
  }
  vi.spyOn(platform, 'navigateTo').mockImplementation(record('navigateTo') as any)
  vi.spyOn(platform, 'redirectTo').mockImplementation(record('redirectTo') as any)
  vi.spyOn(platform, 'reLaunch').mockImplementation(record('reLaunch') as any)
  vi.spyOn(platform, 'switchTab').mockImplementation(record('switchTab') as any)
  vi.spyOn(platform, 'navigateBack').mockImplementation(record('navigateBack') as any)
  vi.spyOn(platform, 'getCurrentPages').mockImplementation(() => pages as any)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('getPageUrl', () => {
  // Created while tests are being collected, before any hook has run. That works because
  // getPageUrl only builds text and touches neither the stack nor the dialogs.
  const { service } = makeService()
  it.each([
    ['user-login', {}, '/pages/user-login/index'],
    ['main', {}, '/pages/main/index'],
    ['/pages/main/index', {}, '/pages/main/index'],
    ['/pagesSecond/pages/tabs-index-three/index', { type: 2 }, '/pagesSecond/pages/tabs-index-three/index?type=2'],
    ['web-view', { url: 'https://a.cn/x?y=1&z=中' }, '/pages/web-view/index?url=' + encodeURIComponent('https://a.cn/x?y=1&z=中')],
    ['detail?id=3', {}, 'detail?id=3'],
    ['detail?id=3', { from: 'share' }, 'detail?id=3&from=share'],
    ['user-order', { id: 7, title: '运单 #1' }, '/pages/user-order/index?id=7&title=' + encodeURIComponent('运单 #1')],
  ])('%s with %j gives %s', (route, query, url) => {
    // A name without 'pages' and '?' is wrapped: 'main' gives '/pages/main/index'. 'detail?id=3'
    // is kept as it is, and since it already has a '?', the query is joined with '&'.
    expect(service.getPageUrl(route, query as any)).toBe(url)
  })
})

describe('navigation', () => {
  it('opens, replaces, relaunches and switches by route name', async () => {
    const { service } = makeService()
    await service.push('main')
    await service.pushPage('user-order', { id: 1 })
    await service.redirectTo('user-setup')
    await service.reLaunch('main')
    await service.pushTabs('main')
    await service.pushHome()
    await service.pushLogin()
    expect(opened).toEqual([
      { kind: 'navigateTo', url: '/pages/main/index' },
      { kind: 'navigateTo', url: '/pages/user-order/index?id=1' },
      { kind: 'redirectTo', url: '/pages/user-setup/index' },
      { kind: 'reLaunch', url: '/pages/main/index' },
      { kind: 'switchTab', url: '/pages/main/index' },
      { kind: 'redirectTo', url: '/pages/main/index' },
      { kind: 'redirectTo', url: '/pages/user-login/index' },
    ])
  })

  it('asks a signed-out user to sign in: pushUser opens the login page on top, askPushLogin replaces', async () => {
    const { service, confirm, ok } = makeService()
    service.pushUser('user-order')
    // Nothing may open before the user agrees; the navigation sits in the callback that ok() runs.
    expect(opened).toEqual([])
    expect(confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    ok()
    service.askPushLogin()
    ok()
    await Promise.resolve()
    expect(opened).toEqual([
      { kind: 'navigateTo', url: '/pages/user-login/index' },
      { kind: 'redirectTo', url: '/pages/user-login/index' },
    ])
  })

  it('treats a stored empty text as signed out', () => {
    const { service } = makeService()
    // Storing '' is not the same as deleting: the entry exists, so isLogged has to compare with
    // the empty text as well.
    service.setToken('')
    expect(service.isLogged()).toBe(false)
    service.setToken('abc')
    expect(service.isLogged()).toBe(true)
    expect(service.getToken()).toBe('abc')
    service.deleteToken()
    expect(service.isLogged()).toBe(false)
  })

  it('defers pop by a timer and counts a delta that is not a number as 1', () => {
    vi.useFakeTimers()
    const { service } = makeService()
    pages = [page(1, '/pages/main/index'), page(2, '/pages/a/index'), page(3, '/pages/b/index')]
    // 'a' is not a number, so the delta falls back to 1. A delay of 0 still goes through
    // setTimeout, which is why nothing is logged until the clock is advanced.
    service.pop('a')
    expect(opened).toEqual([])
    vi.advanceTimersByTime(0)
    expect(opened).toEqual([{ kind: 'navigateBack', delta: 1, from: 3 }])
    service.pop(2, 1000)
    // At 999 ms the log still holds only the first go-back; the remaining millisecond completes
    // the 1000 and adds the second.
    vi.advanceTimersByTime(999)
    expect(opened).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(opened[1]).toEqual({ kind: 'navigateBack', delta: 2, from: 3 })
  })

  it('names the asking page to the page stack: the page on top at the call, or the page of the component given', () => {
    vi.useFakeTimers()
    const { service } = makeService()
    // The null `$parent` ends the walk up the component tree at once, so such a component matches
    // only a page whose `$vm` is this very object.
    const vm = (id: number) => ({ $parent: null, id }) as any
    pages = [page(1, '/pages/main/index'), page(2, '/pages/a/index')]
    pages[0].$vm = vm(1)
    service.pop(1, 1000)
    // Page 3 opens after the first pop was requested. That pop keeps id 2, the top at its call,
    // which lets the page stack see that the asking page is no longer on top.
    pages = [...pages, page(3, '/pages/b/index')]
    service.pop(1, 600, pages[0].$vm)
    // a component of no open page (its page has closed) closes nothing
    service.pop(1, 600, vm(9))
    vi.advanceTimersByTime(1000)
    // The order follows the delays: the pop for page 1 fires at 600 ms, the one for page 2 at 1000
    // ms. The pop of component 9 returned before setting a timer.
    expect(opened).toEqual([
      { kind: 'navigateBack', delta: 1, from: 1 },
      { kind: 'navigateBack', delta: 1, from: 2 },
    ])
    opened.length = 0
    void service.redirectTo('user-setup', {}, pages[0].$vm)
    // Belongs to no open page, so pushLogin resolves with false and the platform is not called;
    // the expected list has two entries for three calls.
    void service.pushLogin(vm(9))
    void service.reLaunch('main', pages[0].$vm)
    expect(opened).toEqual([
      { kind: 'redirectTo', url: '/pages/user-setup/index', from: 1 },
      { kind: 'reLaunch', url: '/pages/main/index', from: 1 },
    ])
  })

  it('goes back to the entry page when it is first, else relaunches it', () => {
    vi.useFakeTimers()
    const { service } = makeService()
    pages = [page(1, '/pages/main/index'), page(2, '/pages/a/index'), page(3, '/pages/b/index')]
    service.popToMain()
    // Needed because the first case goes through pop and its timer: three pages with the entry
    // page first give delta 3 - 1 = 2. The relaunch in the second case is immediate.
    vi.runAllTimers()
    pages = [page(4, '/pages/user-login/index')]
    service.popToMain()
    expect(opened).toEqual([
      { kind: 'navigateBack', delta: 2, from: 3 },
      { kind: 'reLaunch', url: '/pages/main/index' },
    ])
  })

  it('reads the current route and whether it is a tab page', () => {
    const { service } = makeService()
    pages = [page(1, '/pages/main/index?type=1')]
    expect(service.getCurrentRoute()).toBe('/pages/main/index?type=1')
    expect(service.isTabsPage()).toBe(true)
    pages = [...pages, page(2, '/pages/user-setup/index')]
    expect(service.isTabsPage()).toBe(false)
    // An empty stack must give '' instead of failing on a last page that doesn't exist.
    pages = []
    expect(service.getCurrentRoute()).toBe('')
  })

  it.each([
    ['', []],
    ['https://example.cn/a?b=1', [{ kind: 'navigateTo', url: '/pages/web-view/index?url=' + encodeURIComponent('https://example.cn/a?b=1') }]],
    ['HTTPS://example.cn', [{ kind: 'navigateTo', url: '/pages/HTTPS://example.cn/index' }]],
    ['user-setup', [{ kind: 'navigateTo', url: '/pages/user-setup/index' }]],
  ])('openLink(%j)', async (url, expected) => {
    const { service } = makeService()
    service.openLink(url)
    await Promise.resolve()
    expect(opened).toEqual(expected)
  })
})

describe('pushUserAuthen', () => {
  // Stored as JSON text under the token's storage name, so the service counts as signed in.
  // Without it each row would end at the sign-in question before the user record is read.
  beforeEach(() => localStorage.setItem('token', JSON.stringify('tok')))

  it.each([
    ['certified', { is_auth: 1, authen: { status: 1 } }, null, '/pages/user-order/index?id=5'],
    ['not yet applied', { is_auth: 0, authen: null }, '您还未认证，请前往认证？', '/pages/user-photoinformation/index'],
    ['under review (status as text)', { is_auth: 0, authen: { status: '0' } }, '认证正在审核中,致电客服了解详情', '/pages/vehicle-customer-service-center/index'],
    ['refused', { is_auth: 0, authen: { status: 2 } }, '认证审核未通过,请重新提交认证!', '/pages/user-photoinformation/index'],
    ['approved but not flagged', { is_auth: 0, authen: { status: 1 } }, null, null],
  ])('%s', async (_label, user, question, url) => {
    const { service, confirm, ok } = makeService(user)
    await service.pushUserAuthen('user-order', { id: 5 })
    // With a question, the page opens only after OK. Without one, either the target opened
    // directly or, for status 1 without the flag, no branch matches and nothing happens. The
    // status '0' given as text still counts as under review, because the service compares loosely.
    if (question) {
      expect(opened).toEqual([])
      expect(confirm).toHaveBeenCalledWith(question, expect.any(Function))
      ok()
      await Promise.resolve()
    } else {
      expect(confirm).not.toHaveBeenCalled()
    }
    expect(opened).toEqual(url ? [{ kind: 'navigateTo', url }] : [])
  })

  it('asks a signed-out user to sign in without asking the server', async () => {
    // Undoes the token set by the hook above. The record given here is certified, so the page
    // would open if the login check were skipped.
    localStorage.clear()
    const { service, confirm, getUserInfo } = makeService({ is_auth: 1 })
    await service.pushUserAuthen('user-order')
    expect(getUserInfo).not.toHaveBeenCalled()
    expect(confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
  })

  it('opens nothing when the user record cannot be loaded', async () => {
    const { service, getUserInfo } = makeService()
    // The service catches the rejection and returns, so the await below must not throw, and no
    // page or gate is opened from an unknown state.
    getUserInfo.mockRejectedValueOnce({ code: 500, msg: '令牌有误' })
    await service.pushUserAuthen('user-order')
    expect(opened).toEqual([])
  })
})

describe('other operations', () => {
  it('gives the user id as push alias, never the login token', () => {
    const { service } = makeService()
    service.setToken('secret-token')
    // The alias is built from this uid and turned into text, 1024 to '1024'. Serialising the whole
    // result afterwards also covers fields other than `alias`.
    store().userInfo = { uid: 1024 }
    expect(service.getAlias()).toEqual({ alias: '1024', aliasType: 'pivo' })
    expect(JSON.stringify(service.getAlias())).not.toContain('secret-token')
  })

  it('recognises web links and the WeChat browser', () => {
    const { service } = makeService()
    expect(service.isHttpUrl('http://a')).toBe(true)
    // The prefix check is case-sensitive, whereas the browser check below lowercases the user
    // agent first, so 'MicroMessenger' is found.
    expect(service.isHttpUrl('Https://a')).toBe(false)
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 MicroMessenger/8.0')
    expect(service.isWeiXin()).toBe(true)
    expect(service.getMiniCode()).toBe(1)
    expect(service.getMessageTipIndex()).toBe(1)
    // The hosts come from the build settings, so only the ending is compared.
    expect(service.getOssUrl()).toMatch(/\/luweizhou-img\/$/)
    expect(service.getShareUrl()).toMatch(/\/sharewww$/)
  })
})
