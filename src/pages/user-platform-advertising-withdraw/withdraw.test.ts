/*
 * Checks the withdrawal page at two levels: a table calls withdrawFailure directly, then the
 * mounted page runs against msw handlers for the record, the withdrawal and the unbinding. The
 * handlers read info, withdrawReply and unbindReply when a request arrives, so a test steers the
 * server by assigning these variables before the action that sends the request. The bodies of
 * withdrawal requests collect in sent, and dialogs records toasts, alerts and confirms instead of
 * showing them. beforeEach renews all of this, so counts and message lists start empty in a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { muteDialogs, swapLogin, BELOW, pageHarness, settle, typeInto } from '@/test-utils'
import WithdrawPage from './index.vue'
import { withdrawFailure, type WithdrawRequest } from './checks'

/**
 * Base request that passes the checks for Alipay with 100.00 available; a row overrides just the
 * fields it is about, so the expected text can be traced to them.
 */
const form = (extra: Partial<WithdrawRequest>): WithdrawRequest => ({ style: 1, account: 'chen@example.com', name: '陈建国', money: '10', ...extra })

describe('the checks of 确认提现', () => {
  // Columns are name, request, bound open id and expected text, null meaning accepted. The order
  // of the checks shows in the first row: everything is empty, yet the missing way is what gets
  // reported. The limits are inclusive and differ by way: 0.5 passes for Alipay (minimum 0.1) but
  // fails for WeChat (minimum 1), and 100.00 of 100.00 passes where 100.01 does not.
  it.each([
    ['no way chosen', form({ style: '', account: '', name: '', money: '' }), '', '请选择提现方式！'],
    ['Alipay without an account', form({ account: '' }), '', '请输入支付宝账号！'],
    ['WeChat without a bound open id, whatever else is filled in', form({ style: 2 }), '', '请先绑定微信账号！'],
    ['no name', form({ name: '' }), '', '请输入真实姓名！'],
    ['no amount', form({ money: '' }), '', '提现金额不能为空'],
    ['no amount at all', form({ money: undefined }), '', '提现金额不能为空'],
    ['0.00', form({ money: '0.00' }), '', '提现金额不能为0'],
    ['0.05 to Alipay', form({ money: '0.05' }), '', '提现金额不能小于0.1元！'],
    ['0.5 to WeChat', form({ style: 2, money: '0.5' }), 'o-1', '提现金额不能小于1元！'],
    ['above the withdrawable amount', form({ money: '100.01' }), '', '提现金额不可大于您的可提现金额！'],
    ['0.5 to Alipay', form({ money: '0.5' }), '', null],
    ['equal to the withdrawable amount', form({ money: '100.00' }), '', null],
    ['1 to the bound WeChat', form({ style: 2, account: '', money: '1' }), 'o-1', null],
  ])('%s', (_name, request, openid, text) => {
    // The ?? null folds a missing failure into null, so the table can write null for a request
    // that passes.
    expect(withdrawFailure(request, '100.00', openid)?.text ?? null).toBe(text)
  })
})

const page = pageHarness()
const { el } = page
/**
 * Replaced rather than mutated by the tests; the handlers look the variable up at request time, so
 * an assignment takes effect at the next load of the record.
 */
let info: Record<string, unknown>
let sent: Record<string, unknown>[]
let withdrawReply: () => Response
let unbindReply: () => Response
let dialogs: ReturnType<typeof muteDialogs>
beforeEach(() => {
  // withdrawMethod 2 preselects WeChat, so a test about Alipay has to call way(1) after opening.
  info = { money: '100.00', wx_openid: 'oWx-1', withdrawMethod: 2, username: '13800138000' }
  sent = []
  withdrawReply = () => HttpResponse.json({ code: 200, msg: '申请提现成功' })
  unbindReply = () => HttpResponse.json({ code: 200, msg: '解绑成功' })
  dialogs = muteDialogs()
  page.server.use(
    http.post('*/rest/api/userwithdraworder/withdrawInfo', () => HttpResponse.json({ code: 200, msg: 'ok', data: info })),
    http.post('*/rest/api/userwithdraworder/withdraw', async ({ request }) => {
      // Recorded before the reply is made, so refused requests count in sent as well.
      sent.push((await request.json()) as Record<string, unknown>)
      return withdrawReply()
    }),
    http.post('*/rest/api/user/unbindWx', () => {
      const reply = unbindReply()
      if (reply.status === 200) info = { ...info, wx_openid: '' }
      return reply
    }),
  )
})
const top = () => page.mounted().stack.top()!
/**
 * Phone verification is listed as a further route because the binding test and the show test
 * navigate to it.
 */
const open = () => page.open('pages/user-platform-advertising-withdraw/index', { 'pages/user-platform-advertising-withdraw/index': WithdrawPage }, ['pages/verify-phone/index'])
const type = (row: string, text: string) => typeInto(el(), '.withdraw-row--' + row, text)
/**
 * Setting checked from script fires no event, so change is dispatched by hand; without it the page
 * would not learn of the choice. The nextTick lets the rows of the new way render before the
 * caller queries them.
 */
async function way(style: 1 | 2) {
  const radio = el().querySelector<HTMLInputElement>(`.withdraw-way__radio[value="${style}"]`)!
  radio.checked = true
  radio.dispatchEvent(new Event('change'))
  await nextTick()
}
const submit = () => page.tapAndWait('.withdraw-submit', 'sending')
/**
 * Returns a list, not one text, so that no highlighted way and two highlighted ways would both be
 * noticed.
 */
const chosen = () => [...el().querySelectorAll('.withdraw-way--on')].map((w) => w.textContent!.trim())

describe('提现', () => {
  it('a failed record shows 加载失败，点击重试 and no form, never 可提现金额 0 or 绑定账号; a tap shows the form', async () => {
    // The handler reads this flag at each request, and being registered after the one from
    // beforeEach it takes precedence. Flipping the flag before the tap lets the retry succeed.
    let failing = true
    page.server.use(
      http.post('*/rest/api/userwithdraworder/withdrawInfo', () =>
        failing ? HttpResponse.json({ code: 500, msg: '服务繁忙' }) : HttpResponse.json({ code: 200, msg: 'ok', data: info }),
      ),
    )
    await open()
    expect(el().querySelector('.kz-load-failed')!.textContent).toBe('加载失败，点击重试')
    // These parts must be absent, not merely empty: a form drawn from a failed load would show an
    // amount of 0 or offer to bind an account that may already be bound.
    for (const part of ['.withdraw-ways', '.withdraw-available__text', '.withdraw-row__action', '.withdraw-submit']) expect(el().querySelector(part)).toBeNull()
    failing = false
    el().querySelector<HTMLElement>('.kz-load-failed')!.click()
    await settle()
    expect(el().querySelector('.kz-load-failed')).toBeNull()
    expect(el().querySelector('.withdraw-available__text')!.textContent).toBe('可提现金额：￥ 100.00')
    expect(chosen()).toEqual(['微信提现'])
  })

  it('starts on the way the server preselects; the rows follow the way', async () => {
    await open()
    expect(chosen()).toEqual(['微信提现'])
    expect(el().querySelector('.withdraw-row--wechat')!.textContent).toContain('已绑定')
    expect(el().querySelector('.withdraw-row__action')!.textContent).toBe('解除绑定')
    expect(el().querySelector('.withdraw-row--account')).toBeNull()
    await way(1)
    expect(chosen()).toEqual(['支付宝提现'])
    expect(el().querySelector<HTMLInputElement>('.withdraw-row--account input')!.placeholder).toBe('请输入支付宝账号')
    expect(el().querySelector('.withdraw-row--wechat')).toBeNull()
    expect(el().querySelector('.withdraw-available__text')!.textContent).toBe('可提现金额：￥ 100.00')
  })

  it('a record without withdrawMethod chooses no way and stops at the first check', async () => {
    info = { money: '100.00', wx_openid: '' }
    await open()
    expect(chosen()).toEqual([])
    expect(el().querySelector('.withdraw-row--account')).toBeNull()
    expect(el().querySelector('.withdraw-row--wechat')).toBeNull()
    // With no way chosen the check stops the submission before any request, hence the empty sent
    // below.
    await submit()
    expect(dialogs.toasts).toEqual(['请选择提现方式！'])
    expect(sent).toEqual([])
  })

  it('全部提现 takes the withdrawable amount; with 0 it only says so', async () => {
    await open()
    el().querySelector<HTMLElement>('.withdraw-available__all')!.click()
    await nextTick()
    expect(el().querySelector<HTMLInputElement>('.withdraw-row--money input')!.value).toBe('100.00')
    // The second open loads the new amount. As toasts then holds a single message, the first tap,
    // with 100.00 available, is shown to have said nothing.
    info = { ...info, money: '0.00' }
    await open()
    el().querySelector<HTMLElement>('.withdraw-available__all')!.click()
    await nextTick()
    expect(dialogs.toasts).toEqual(['您的可提现余额为0'])
    expect(el().querySelector<HTMLInputElement>('.withdraw-row--money input')!.value).toBe('')
  })

  it('to Alipay sends the typed account, logging none of it; "申请提现成功！" and closing it goes back', async () => {
    // Installed before the page opens so that output from loading, typing and sending is all
    // captured.
    const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level))
    await open()
    await way(1)
    await type('account', 'chen@example.com')
    await type('name', '陈建国')
    await type('money', '100.00')
    await submit()
    expect(sent).toEqual([{ money: '100.00', name: '陈建国', style: 1, account: 'chen@example.com' }])
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['申请提现成功！'])
    // Serialising the recorded calls also finds the name or the account inside nested objects, not
    // just in plain string arguments.
    expect(JSON.stringify(consoleCalls.map((spy) => spy.mock.calls))).not.toMatch(/陈建国|chen@example/)
    // Submitting again while the success notice is still open must not send a second withdrawal.
    await submit()
    expect(sent).toHaveLength(1)
    // The muted alert merely records its callback, so the test calls onOk itself to play the user
    // closing the notice.
    dialogs.alerts[0].onOk!()
    await settle()
    expect(page.mounted().stack.pages.map((p) => p.route)).toEqual([BELOW])
  })

  it('to WeChat sends the bound open id as the account, leaving a typed Alipay account as it was', async () => {
    await open()
    await way(1)
    await type('account', 'chen@example.com')
    await way(2)
    await type('name', '陈建国')
    await type('money', '5')
    await submit()
    expect(sent).toEqual([{ money: '5', name: '陈建国', style: 2, account: 'oWx-1' }])
    // The open id goes into the request body without overwriting the form field, so a user who
    // switches back to Alipay finds the typed account again.
    expect(page.mounted().top().form.account).toBe('chen@example.com')
  })

  it('a refused request shows only the server message; the form stays and may be sent again', async () => {
    // An amount of 5 passes the page's own checks against 100.00, so the request does reach the
    // server and the refusal comes from there.
    withdrawReply = () => HttpResponse.json({ code: 500, msg: '提现金额不可大于您的可提现金额！' })
    await open()
    await type('name', '陈建国')
    await type('money', '5')
    await submit()
    expect(dialogs.toasts).toEqual(['提现金额不可大于您的可提现金额！'])
    expect(dialogs.alerts).toEqual([])
    await submit()
    // The second request proves that a refusal releases the block on sending, unlike the success
    // case above.
    expect(sent).toHaveLength(2)
  })

  it('each show reads the record again: the way returns to the server’s, what was typed stays', async () => {
    await open()
    await way(1)
    await type('name', '陈建国')
    // Changed while the page is open; it becomes visible once the page is shown again after
    // navigateBack, which reads the record anew.
    info = { ...info, money: '80.00' }
    await page.mounted().open('/pages/verify-phone/index')
    await page.mounted().stack.navigateBack()
    await settle()
    expect(chosen()).toEqual(['微信提现'])
    expect(el().querySelector('.withdraw-available__text')!.textContent).toBe('可提现金额：￥ 80.00')
    expect(el().querySelector<HTMLInputElement>('.withdraw-row--name input')!.value).toBe('陈建国')
  })

  describe('the WeChat binding', () => {
    it('绑定账号 logs in with WeChat and opens the phone verification with the record and the open id', async () => {
      info = { money: '100.00', wx_openid: '', withdrawMethod: 2, username: '13900139000' }
      swapLogin('oWx-new')
      await open()
      expect(el().querySelector('.withdraw-row__action')!.textContent).toBe('绑定账号')
      el().querySelector<HTMLElement>('.withdraw-row__action')!.click()
      await settle()
      expect(top().route).toBe('pages/verify-phone/index')
      // The user option is a JSON string holding the whole record plus openid. The record's own
      // wx_openid is still empty there, since the new id travels in the separate key.
      expect(JSON.parse(top().options.user)).toEqual({ ...info, openid: 'oWx-new' })
    })

    it.each([
      ['a browser without WeChat login', undefined],
      ['a cancelled login', null],
    ])('%s opens nothing', async (_name, openid) => {
      info = { ...info, wx_openid: '' }
      // undefined leaves the login as the test environment has it, while null is handed to
      // swapLogin to play a login the user cancelled.
      if (openid !== undefined) swapLogin(openid)
      await open()
      el().querySelector<HTMLElement>('.withdraw-row__action')!.click()
      await settle()
      expect(top().route).toBe('pages/user-platform-advertising-withdraw/index')
    })

    it('解除绑定 asks first; on confirmation unbinds, reads the record again and says "解绑成功"', async () => {
      await open()
      el().querySelector<HTMLElement>('.withdraw-row__action--unbind')!.click()
      // Checked before onOk runs: the tap alone asks the question, and the unbinding waits for the
      // confirmation.
      expect(dialogs.confirms.map((c) => c.text)).toEqual(['解绑后将无法提现至微信零钱，确认解除绑定'])
      await dialogs.confirms[0].onOk!()
      await settle()
      expect(dialogs.toasts).toEqual(['解绑成功'])
      expect(el().querySelector('.withdraw-row__action')!.textContent).toBe('绑定账号')
    })

    it('a refused unbinding says "解绑失败" and keeps the binding', async () => {
      unbindReply = () => HttpResponse.json({ code: 500, msg: '尚未绑定微信' })
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      await open()
      el().querySelector<HTMLElement>('.withdraw-row__action--unbind')!.click()
      await dialogs.confirms[0].onOk!()
      await settle()
      // Two messages in this order: the server's reason first, then the page's own.
      expect(dialogs.toasts).toEqual(['尚未绑定微信', '解绑失败'])
      expect(el().querySelector('.withdraw-row__bound')!.textContent).toBe('已绑定')
    })
  })
})
