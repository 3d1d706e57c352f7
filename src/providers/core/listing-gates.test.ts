/*
 * Runs the permission, certification, call and number-masking rules of the listing screens against
 * the real store and request code, with dialogs, toasts, navigation and dialling replaced by
 * spies. Each test starts signed in with a token, and msw answers the requests of the tests that
 * send any. The dialog spies never answer by themselves: a test takes the callbacks out of the
 * recorded call and runs them to play the user's choice. What the user would see or where they
 * would go is therefore read from spy calls, beside the returned value.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { platform } from '@/platform'
import { store } from '@/store'
import { alertService, appConfig, appService, nativeService } from '@/providers/core'
import { CallRecordType } from '@/providers/api/types'
import {
  ACTIVATION_ROUTE,
  branchNumbers,
  checkAuth,
  checkPermission,
  makePhone,
  maskedPhoneNumber,
  openCertifiedDetail,
  openGated,
  permissionOutcome,
  refuseHiddenNumber,
  shownNumbers,
  type PermissionFamilyName,
} from './listing-gates'

const API = appConfig.BASE_DOMAIN_API
const server = setupServer()
// A request that no handler covers is an error instead of going out to the network, so each test
// that sends one has to register its reply first.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
// Handlers are added inside tests with `server.use`; dropping them here keeps one test's reply
// from answering the next test's request.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

let confirm: ReturnType<typeof vi.spyOn>
let modal: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>
let pushUser: ReturnType<typeof vi.spyOn>
let pop: ReturnType<typeof vi.spyOn>
let dial: ReturnType<typeof vi.spyOn>

// The navigation spies resolve true, but the gates do not wait for them; only their arguments
// matter here. Signing in comes last and is the default state, so a signed-out test has to call
// `logout` itself.
beforeEach(() => {
  confirm = vi.spyOn(alertService, 'confirm').mockImplementation(() => {})
  modal = vi.spyOn(platform, 'showModal').mockImplementation(() => {})
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  push = vi.spyOn(appService, 'push').mockImplementation(() => Promise.resolve(true))
  pushUser = vi.spyOn(appService, 'pushUser').mockImplementation(() => Promise.resolve(true))
  pop = vi.spyOn(appService, 'pop').mockImplementation(() => {})
  dial = vi.spyOn(nativeService, 'makePhoneCall').mockImplementation(() => {})
  appService.setToken('token-1')
  store().login()
})
// Restoring the spies lets the next `beforeEach` start with empty call lists, which the exact call
// counts below depend on.
afterEach(() => {
  vi.restoreAllMocks()
  appService.deleteToken()
  store().logout()
})

/** answers the confirm dialog of the last call */
function answerConfirm(ok: boolean) {
  // The arguments are text, OK callback, cancel callback. A question without a cancel action
  // passes undefined, hence the optional call. The recorded call stays in place, so a test can
  // answer the same question first with cancel and then with OK.
  const [, onOk, onCancel] = confirm.mock.lastCall as [string, (() => unknown) | undefined, (() => unknown) | undefined]
  ;(ok ? onOk : onCancel)?.()
}

describe('permission gate', () => {
  // Each row is family, flag for kind 1, flag for kind 2. The flag names are written out instead
  // of read from `PermissionFamilies`, so a changed flag in that table fails here.
  const families: [PermissionFamilyName, string, string][] = [
    ['distribution', 'inquiryStatus', 'publishStatus'],
    ['dedicatedLine', 'lineFreeStatus', 'lineFreeApplyStatus'],
    ['dedicatedLineShell', 'lineFreeStatus', 'lineFreeApplyStatus'],
    ['vehicle', 'carFreeStatus', 'carFreeApplyStatus'],
    ['cityBarge', 'urbanBargeFreeStatus', 'urbanBargeFreeApplyStatus'],
  ]
  // kinds 0, 1, 2 → outcome
  const states = (free: string, apply: string): [string, Record<string, unknown> | null | undefined, string[]][] => [
    ['no record', undefined, ['silent', 'silent', 'silent']],
    ['rights not loaded', {}, ['silent', 'silent', 'silent']],
    ['generalPermission null, flags set', { generalPermission: null, [free]: 1, [apply]: 1 }, ['silent', 'silent', 'silent']],
    ['generalPermission 1', { generalPermission: 1 }, ['pass', 'pass', 'pass']],
    ['generalPermission "1"', { generalPermission: '1' }, ['pass', 'pass', 'pass']],
    ['generalPermission 0, no flags', { generalPermission: 0 }, ['ask', 'ask', 'ask']],
    ['generalPermission false, flags 0', { generalPermission: false, [free]: 0, [apply]: 0 }, ['ask', 'ask', 'ask']],
    ['generalPermission "", free flag', { generalPermission: '', [free]: 1 }, ['ask', 'pass', 'ask']],
    ['generalPermission 0, apply flag "1"', { generalPermission: 0, [apply]: '1' }, ['ask', 'ask', 'pass']],
    ['generalPermission 0, both flags', { generalPermission: 0, [free]: 1, [apply]: 1 }, ['ask', 'pass', 'pass']],
  ]
  // Crosses 5 families with 10 rights records into 50 cases, each checked for the three kinds.
  const cases = families.flatMap(([family, free, apply]) => states(free, apply).map(([name, rights, outcomes]) => [family, name, rights, outcomes] as const))

  it.each(cases)('%s, %s', (family, _name, rights, outcomes) => {
    // Null or undefined `generalPermission` is silent before any flag is read, while other falsy
    // values go on to the flags. With '' and the free flag set, kind 0 has no flag to look at and
    // asks, kind 1 passes, and kind 2 finds no apply flag and asks: ['ask', 'pass', 'ask'].
    expect(([0, 1, 2] as const).map((kind) => permissionOutcome(rights as any, kind, family))).toEqual(outcomes)
  })

  it('flags of another family open nothing', () => {
    // For 'distribution' the gate reads only `inquiryStatus` (kind 1) and `publishStatus` (kind
    // 2). Both are absent here, so the two foreign flags do not count.
    const rights = { generalPermission: 0, lineFreeStatus: 1, carFreeApplyStatus: 1 }
    expect(permissionOutcome(rights, 1, 'distribution')).toBe('ask')
    expect(permissionOutcome(rights, 2, 'distribution')).toBe('ask')
  })

  it('asks nothing while the rights are not loaded', () => {
    expect(checkPermission({ generalPermission: null }, 2, 'distribution')).toBe(false)
    expect(confirm).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
  })

  // The 'distribution' family sends OK through `pushUser` and has no cancel callback, so neither
  // `pop` nor the plain `push` may show up.
  it('in the hall asks to activate once per tap; OK goes through the login gate, cancel does nothing', () => {
    expect(checkPermission({ generalPermission: 0 }, 0, 'distribution')).toBe(false)
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(confirm.mock.lastCall![0]).toBe('您还未激活账户，请缴费激活账户')
    // Cancel is answered before OK so that the missing navigation can be asserted while `pushUser`
    // is still untouched.
    answerConfirm(false)
    expect(pushUser).not.toHaveBeenCalled()
    expect(pop).not.toHaveBeenCalled()
    answerConfirm(true)
    expect(pushUser).toHaveBeenCalledWith(ACTIVATION_ROUTE)
    expect(push).not.toHaveBeenCalled()
  })

  // The second column mirrors `cancelGoesBack`: only the shell passes a cancel callback, which
  // pops one page. The line search tab uses the same two flags but stays where it is.
  it.each([
    ['vehicle', false],
    ['dedicatedLine', false],
    ['cityBarge', false],
    ['dedicatedLineShell', true],
  ] as const)('on the %s screen OK opens the activation page plainly; a cancel goes back: %s', (family, goesBack) => {
    checkPermission({ generalPermission: 0 }, 2, family)
    answerConfirm(true)
    expect(push).toHaveBeenCalledWith(ACTIVATION_ROUTE)
    expect(pushUser).not.toHaveBeenCalled()
    answerConfirm(false)
    expect(pop).toHaveBeenCalledTimes(goesBack ? 1 : 0)
  })

  it('opens the page only when the gate passes, with or without the login gate', () => {
    // Kind 1 passes on the free flag alone although the general right is 0. The last argument of
    // `openGated` reaches `push` as its third one, false when left out.
    expect(openGated({ generalPermission: 0, inquiryStatus: 1 }, 1, 'distribution', 'index-vehicle-source-detail', { id: 3 })).toBe(true)
    expect(push).toHaveBeenLastCalledWith('index-vehicle-source-detail', { id: 3 }, false)
    expect(openGated({ generalPermission: 0, carFreeStatus: 1 }, 1, 'vehicle', 'vehicle-detail', { id: 4 }, true)).toBe(true)
    expect(push).toHaveBeenLastCalledWith('vehicle-detail', { id: 4 }, true)
    expect(openGated({ generalPermission: 0 }, 1, 'vehicle', 'vehicle-detail')).toBe(false)
    // Still the two earlier pushes: the refused third call returned before reaching `push`.
    expect(push).toHaveBeenCalledTimes(2)
  })
})

describe('certification gate', () => {
  const lastModal = () => modal.mock.lastCall![0] as { title: string; content: string; cancelText: string; confirmText: string; success: (r: any) => void }

  // A null and a missing `authen` both count as never applied. The status is compared loosely, so
  // the text '2' is a rejection just like the number 2.
  it.each([
    ['not certified, never applied', { is_auth: 0, authen: null }, '您还未认证?', '去认证', 'user-photoinformation'],
    ['no authen field', { is_auth: 0 }, '您还未认证?', '去认证', 'user-photoinformation'],
    ['rejected', { is_auth: 0, authen: { status: 2 } }, '认证审核未通过,请重新提交认证!', '联系客服', 'vehicle-customer-service-center'],
    ['rejected, status as text', { is_auth: 0, authen: { status: '2' } }, '认证审核未通过,请重新提交认证!', '联系客服', 'vehicle-customer-service-center'],
  ])('%s: asks, and its button opens the page through the login gate', (_name, user, content, confirmText, route) => {
    const tip = vi.fn()
    expect(checkAuth(user as any, tip)).toBe(false)
    expect(lastModal()).toMatchObject({ title: '提示', content, cancelText: '取消', confirmText })
    // Only `confirm` in the dialog result decides; a cancel opens nothing.
    lastModal().success({ confirm: false, cancel: true })
    expect(pushUser).not.toHaveBeenCalled()
    lastModal().success({ confirm: true, cancel: false })
    expect(pushUser).toHaveBeenCalledWith(route)
    expect(tip).not.toHaveBeenCalled()
  })

  // Status 0 is falsy but still a status: the branch is chosen by `authen` being present and its
  // status equal to 0. The screen's callback then replaces the dialog instead of adding to it.
  it('under review shows the screen’s own tip, no dialog', () => {
    const tip = vi.fn()
    expect(checkAuth({ is_auth: 0, authen: { status: 0 } }, tip)).toBe(false)
    expect(tip).toHaveBeenCalledTimes(1)
    expect(modal).not.toHaveBeenCalled()
  })

  it('under review without a tip of the screen (entry page, mine tab) asks, and 联系客服 opens the service centre', () => {
    expect(checkAuth({ is_auth: 0, authen: { status: '0' } } as any)).toBe(false)
    expect(lastModal()).toMatchObject({ title: '提示', content: '认证已提交，正在审核中… 需要及时通过，致电客服。', cancelText: '取消', confirmText: '联系客服' })
    lastModal().success({ confirm: true, cancel: false })
    expect(pushUser).toHaveBeenCalledWith('vehicle-customer-service-center')
  })

  // `is_auth` alone lets the user pass. An approved application with `is_auth` still 0 is refused
  // without dialog or tip, because no branch of the gate covers status 1.
  it.each([
    ['certified', { is_auth: 1, authen: { status: 1 } }, true],
    ['approved but not yet certified', { is_auth: 0, authen: { status: 1 } }, false],
  ])('%s: no dialog, passes: %s', (_name, user, passes) => {
    const tip = vi.fn()
    expect(checkAuth(user as any, tip)).toBe(passes)
    expect(modal).not.toHaveBeenCalled()
    expect(tip).not.toHaveBeenCalled()
  })
})

describe('detail opener with login and certification', () => {
  // Answers the user record request and returns a reader for its hit count. The 'fail' reply is
  // still HTTP 200 and carries its error as code 500 in the body, so the request client has to
  // turn that code into a rejection.
  function userShow(record: unknown) {
    let hits = 0
    server.use(
      http.get(API + 'user/userShow', () => {
        hits++
        return HttpResponse.json(record === 'fail' ? { code: 500, msg: '服务器繁忙' } : { code: 200, msg: 'ok', data: record })
      }),
    )
    return () => hits
  }

  it('signed out asks to log in and sends nothing', async () => {
    // The handler is registered although no request is expected; its counter is what proves that
    // the login check comes before the fetch.
    const hits = userShow({ is_auth: 1 })
    store().logout()
    expect(await openCertifiedDetail('detail')).toBe(false)
    expect(confirm.mock.lastCall![0]).toBe('尚未登录，前去登录？')
    answerConfirm(true)
    expect(push).toHaveBeenCalledWith('user-login')
    expect(hits()).toBe(0)
  })

  it('reads a fresh record at each tap; certified opens, uncertified asks', async () => {
    const hits = userShow({ is_auth: 1 })
    expect(await openCertifiedDetail('detail', { id: 6 })).toBe(true)
    expect(await openCertifiedDetail('detail', { id: 6 })).toBe(true)
    expect(hits()).toBe(2)
    expect(push).toHaveBeenCalledWith('detail', { id: 6 })
    // msw tries the handler added last first, so this one takes over from the certified reply for
    // the rest of the test.
    userShow({ is_auth: 0, authen: null })
    expect(await openCertifiedDetail('detail')).toBe(false)
    expect(confirm.mock.lastCall![0]).toBe('您还未认证？去认证')
    answerConfirm(true)
    expect(pushUser).toHaveBeenCalledWith('user-photoinformation')
  })

  it('a failed record opens and asks nothing', async () => {
    userShow('fail')
    expect(await openCertifiedDetail('detail')).toBe(false)
    expect(push).not.toHaveBeenCalled()
    // Had the failed reply not been thrown, the record would be undefined and the certification
    // question would appear; the `catch` keeps a server error from looking like a missing
    // certification.
    expect(confirm).not.toHaveBeenCalled()
  })
})

describe('makePhone', () => {
  // Collects the body of each record request before answering, so refused and broken attempts are
  // counted too. The flag that blocks overlapping calls is module state which no hook resets; each
  // test therefore awaits its `makePhone` calls to the end.
  function callRecords(answer: () => Response | Promise<Response> = () => HttpResponse.json({ code: 200, msg: 'ok', data: { id: 1 } })) {
    const bodies: unknown[] = []
    server.use(
      http.post(API + 'user/callRecord/add', async ({ request }) => {
        bodies.push(await request.json())
        return answer()
      }),
    )
    return bodies
  }

  const call = { type: CallRecordType.distribution, objectId: 2001, phoneNumber: '13600136000', dialedUid: 10004 }

  it('records the call, then dials the same number', async () => {
    const bodies = callRecords()
    expect(await makePhone(call)).toBe(true)
    expect(bodies).toEqual([{ type: 3, objectId: 2001, phoneNumber: '13600136000', dialedUid: 10004 }])
    expect(dial).toHaveBeenCalledWith('13600136000')
  })

  // Both failures reject the record request, one by the code in the body and one at network level.
  // The single collected body shows that the record was tried before dialling was dropped.
  it.each([
    ['a refused record', () => HttpResponse.json({ code: 500, msg: '令牌有误' })],
    ['a broken connection', () => HttpResponse.error()],
  ])('dials nothing after %s', async (_name, answer) => {
    const bodies = callRecords(answer)
    expect(await makePhone(call)).toBe(false)
    expect(bodies).toHaveLength(1)
    expect(dial).not.toHaveBeenCalled()
  })

  // Without `gateFirst` the number is checked before the gate, so the gate stays uncalled and a
  // user is not asked to activate for a listing that has no number. A text of blanks counts as
  // empty after trimming.
  it.each([[''], ['  '], [null], [undefined]])('does nothing without a number (%j)', async (phoneNumber) => {
    const bodies = callRecords()
    const gate = vi.fn(() => true)
    expect(await makePhone({ ...call, phoneNumber, gate })).toBe(false)
    expect(bodies).toEqual([])
    expect(gate).not.toHaveBeenCalled()
  })

  it('runs the gate first where the screen says so, and not at all when the number comes first and is missing', async () => {
    const bodies = callRecords()
    const refusing = vi.fn(() => false)
    // The number is empty, yet the gate has run once: `gateFirst` puts it ahead of the number
    // check. The next call has a number and no `gateFirst`, so the gate runs second and its
    // refusal still stops the record.
    expect(await makePhone({ ...call, phoneNumber: '', gate: refusing, gateFirst: true })).toBe(false)
    expect(refusing).toHaveBeenCalledTimes(1)
    expect(await makePhone({ ...call, gate: refusing })).toBe(false)
    expect(refusing).toHaveBeenCalledTimes(2)
    expect(bodies).toEqual([])
    expect(dial).not.toHaveBeenCalled()
  })

  it('sends the count beside the record and does not wait for it or mind its failure', async () => {
    // The promise executor runs at once, so `release` is set before it is used. Until it is called
    // the record request stays open, which holds `makePhone` at its await.
    let release!: () => void
    const recorded = new Promise<void>((resolve) => (release = resolve))
    callRecords(async () => {
      await recorded
      return HttpResponse.json({ code: 200, msg: 'ok', data: {} })
    })
    const count = vi.fn(() => Promise.reject(new Error('count failed')))
    const calling = makePhone({ ...call, count })
    // `makePhone` runs synchronously up to that await, so the count has already been sent when the
    // promise comes back. Its rejection is swallowed and must not stop the dialling.
    expect(count).toHaveBeenCalledTimes(1)
    expect(dial).not.toHaveBeenCalled()
    release()
    expect(await calling).toBe(true)
    expect(dial).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the record is under way sends no second record', async () => {
    const bodies = callRecords()
    const first = makePhone(call)
    // The first call sets the flag before its first await, so this one finds it set and gives
    // false without sending. The flag clears once the record settles, whether it succeeded or not.
    const second = makePhone(call)
    expect(await second).toBe(false)
    expect(await first).toBe(true)
    expect(bodies).toHaveLength(1)
    expect(dial).toHaveBeenCalledTimes(1)
  })
})

describe('hidden and masked numbers', () => {
  // One star fewer than the characters hidden: '021-58761234' has 12, so 12 - 6 = 6 stars stand
  // for the 7 in the middle. Masking starts at 10 characters; 9 or fewer come back unchanged, and
  // null or undefined become an empty text.
  it.each([
    ['13800138000', '138*****00'],
    ['021-58761234', '021******34'],
    ['1234567890', '123****90'],
    ['123456789', '123456789'],
    ['4001234', '4001234'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [13800138000, '138*****00'],
  ])('%j is shown as %j', (number, shown) => {
    expect(maskedPhoneNumber(number)).toBe(shown)
  })

  it('an 11-digit mobile is masked to 10 characters', () => {
    expect(maskedPhoneNumber('13912345678')).toHaveLength(10)
  })

  const listing = { user_tel: '021-58761234', user_phone: '13800138000', phone_count: 7 }
  // Signed out, the stars appear even with `phone_show` 1. Signed in, 1 gives masked numbers with
  // the dial count, 0 gives stars without it, and other values give null, meaning no lines at all.
  it.each([
    ['signed in, shown', true, 1, { tel: '电话：021******34', mobile: '手机：138*****00', dialled: '已被拨号：7次' }],
    ['signed in, shown as text', true, '1', { tel: '电话：021******34', mobile: '手机：138*****00', dialled: '已被拨号：7次' }],
    ['signed in, hidden', true, 0, { tel: '电话：***********', mobile: '手机：***********', dialled: '' }],
    ['signed out, shown', false, 1, { tel: '电话：***********', mobile: '手机：***********', dialled: '' }],
    ['signed in, no phone_show', true, undefined, null],
    ['signed in, phone_show 2', true, 2, null],
  ])('%s', (_name, logged, phone_show, lines) => {
    expect(shownNumbers({ ...listing, phone_show }, logged)).toEqual(lines)
  })

  it('branch rows mask both numbers while signed in and hide them signed out', () => {
    expect(branchNumbers({ dot_user_tel: '0371-6688123', dot_user_phone: '13700137000' }, true)).toBe('联系电话：037******23/137*****00')
    // Signed out, a single run of stars replaces both numbers together with the slash.
    expect(branchNumbers({ dot_user_tel: '0371-6688123', dot_user_phone: '13700137000' }, false)).toBe('联系电话：***********')
  })

  it('a hidden number is refused with the toast and a shown one is not', () => {
    expect(refuseHiddenNumber({ phone_show: 0 })).toBe(true)
    expect(refuseHiddenNumber({ phone_show: '0' })).toBe(true)
    expect(toast.mock.calls).toEqual([['该联系方式已隐藏，暂无法拨打！'], ['该联系方式已隐藏，暂无法拨打！']])
    expect(refuseHiddenNumber({ phone_show: 1 })).toBe(false)
    // A missing `phone_show` does not count as hidden, so the caller may go on; the toast count
    // stays at the two real refusals.
    expect(refuseHiddenNumber({})).toBe(false)
    expect(toast).toHaveBeenCalledTimes(2)
  })
})
