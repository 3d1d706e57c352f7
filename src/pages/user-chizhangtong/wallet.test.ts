/*
 * Checks the wallet page and the finance page that leads to it, by mounting each on a page harness
 * with mocked HTTP answers. Status and agent record are shared variables, reset before each test
 * and read by the handlers at request time; the default handlers also log their calls, so tests
 * can tell which questions were asked. Taps on menu rows are followed by checks of the route and
 * query on top of the stack. Going away and back makes the wallet ask again, which the tests use
 * to show changed data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { muteDialogs, pageHarness, settle } from '@/test-utils'
import FinancePage from '../user-finance/index.vue'
import WalletPage from './index.vue'

const page = pageHarness()
const { el } = page
const TARGETS = [
  'user-balance-details',
  'user-recharge',
  'user-platform-advertising',
  'user-deposit',
  'user-target-push',
  'user-platform-advertising-withdraw',
  'user-bank-card',
  'user-account-binding',
  'user-account-activation',
  'index-payment-agent',
  'user-invoice',
  'user-integral',
].map((route) => `pages/${route}/index`)

let status: Record<string, unknown>
let agent: unknown
let calls: string[]
let dialogs: ReturnType<typeof muteDialogs>
beforeEach(() => {
  status = { money: '1000.00', annual_fee: 0, expire_date: '', gift_amount: 0 }
  agent = {}
  calls = []
  dialogs = muteDialogs()
  page.server.use(
    http.get('*/rest/api/infoData/getInfoData', ({ request }) => {
      calls.push('tip ' + new URL(request.url).searchParams.get('id'))
      return HttpResponse.json({ code: 200, msg: 'ok', data: { id: 37, fee: '请缴纳代理商订金30000元' } })
    }),
    http.post('*/rest/api/agent/getUserAgent', () => {
      calls.push('agent')
      return HttpResponse.json({ code: 200, msg: 'ok', data: agent })
    }),
    http.get('*/rest/api/user/userInfo', () => {
      calls.push('info')
      return HttpResponse.json({ code: 200, msg: 'ok', data: status })
    }),
  )
})
const rowTexts = () => [...el().querySelectorAll('.menu-rows__row')].map((row) => row.textContent!.trim())
const topRoute = () => page.route()
const topQuery = () => page.query()
/**
 * Matches by the start of the text because 年费 can carry an expiry date or a remaining count behind
 * it. A missing row throws, so a wrong label does not pass silently as a tap that did nothing.
 */
function tap(text: string) {
  const row = [...el().querySelectorAll<HTMLElement>('.menu-rows__row')].find((r) => r.textContent!.trim().startsWith(text))
  if (!row) throw new Error('no row ' + text)
  row.click()
}

const openWallet = (query = '?type=2') => page.open('pages/user-chizhangtong/index' + query, { 'pages/user-chizhangtong/index': WalletPage }, TARGETS)

describe('驰账通', () => {
  // Type 2 alone gives the full menu; a missing type, 1 and 3 all give the short one.
  it.each([
    ['no type', '', false],
    ['type 1', '?type=1', false],
    ['type 3', '?type=3', false],
    ['type 2', '?type=2', true],
  ])('%s: the balance card, and the %s menu', async (_name, query, full) => {
    await openWallet(query)
    expect(el().querySelector('.balance-card__caption')!.textContent).toBe('当前余额')
    expect(el().querySelector('.balance-card__amount')!.textContent).toBe('1000.00')
    const short = ['提现', '我的银行卡', '账户绑定']
    expect(rowTexts()).toEqual(full ? ['年费', '平台•广告', '保证金', '目标推送', ...short] : short)
  })

  // annual_fee decides first: 1 shows the expiry date and ignores gift_amount, even 5. With 0 the
  // remaining count shows unless it is 0, and an empty annual_fee shows neither, even with 3 left.
  // Numbers and numeric strings must behave alike, so '0' may not be taken as true.
  it.each([
    [1, '2027-06-26', 5, '年费(将于2027-06-26到期)'],
    ['1', '2027-06-26', 0, '年费(将于2027-06-26到期)'],
    [0, '', 3, '年费(发布条数剩余3条)'],
    ['0', '', '12', '年费(发布条数剩余12条)'],
    [0, '', 0, '年费'],
    [0, '', '0', '年费'],
    ['', '', 3, '年费'],
  ])('annual_fee %j, expire_date %j, gift_amount %j: "%s"', async (annualFee, expireDate, giftAmount, text) => {
    status = { money: '12.00', annual_fee: annualFee, expire_date: expireDate, gift_amount: giftAmount }
    await openWallet()
    expect(rowTexts()[0]).toBe(text)
  })

  it('asks the three questions on every show; before the first reply no balance shows', async () => {
    let release!: () => void
    // Handlers added later are tried first, so this one replaces the default status answer. Each
    // request stores its own resolver in release, so release may be called only after the request
    // has arrived.
    page.server.use(
      http.get('*/rest/api/user/userInfo', async () => {
        calls.push('info')
        await new Promise<void>((resolve) => (release = resolve))
        return HttpResponse.json({ code: 200, msg: 'ok', data: status })
      }),
    )
    await openWallet()
    expect(el().querySelector('.balance-card__amount')).toBeNull()
    release()
    await settle()
    expect(el().querySelector('.balance-card__amount')!.textContent).toBe('1000.00')
    // The three requests may arrive in any order, so the log is sorted before comparing.
    expect(calls.sort()).toEqual(['agent', 'info', 'tip 37'])

    // The money changes just before another page covers the wallet; 990.00 can then show only if
    // coming back asks again.
    status = { ...status, money: '990.00' }
    tap('提现')
    await settle()
    await page.mounted().stack.navigateBack()
    await settle()
    // By now release belongs to the second status request; the first was already answered.
    release()
    await settle()
    expect(calls.sort()).toEqual(['agent', 'agent', 'info', 'info', 'tip 37', 'tip 37'])
    expect(el().querySelector('.balance-card__amount')!.textContent).toBe('990.00')
  })

  it('a failed status shows 加载失败，点击重试 in place of the balance, never 0, and a tap loads it', async () => {
    // Read on each request, so one handler serves both the failed load and the retry.
    let failing = true
    page.server.use(
      http.get('*/rest/api/user/userInfo', () =>
        failing ? HttpResponse.json({ code: 500, msg: '服务繁忙' }) : HttpResponse.json({ code: 200, msg: 'ok', data: status }),
      ),
    )
    await openWallet()
    expect(el().querySelector('.balance-card__amount')).toBeNull()
    expect(el().querySelector('.balance-card .kz-load-failed')!.textContent).toBe('加载失败，点击重试')
    // The menu still renders without a status; 年费 then has no suffix.
    expect(rowTexts()[0]).toBe('年费')
    failing = false
    el().querySelector<HTMLElement>('.balance-card .kz-load-failed')!.click()
    await settle()
    expect(el().querySelector('.balance-card .kz-load-failed')).toBeNull()
    expect(el().querySelector('.balance-card__amount')!.textContent).toBe('1000.00')
  })

  it.each([
    ['提现', 'pages/user-platform-advertising-withdraw/index'],
    ['我的银行卡', 'pages/user-bank-card/index'],
    ['账户绑定', 'pages/user-account-binding/index'],
    ['平台•广告', 'pages/user-platform-advertising/index'],
    ['保证金', 'pages/user-deposit/index'],
    ['目标推送', 'pages/user-target-push/index'],
  ])('%s opens %s without a query', async (text, route) => {
    await openWallet()
    tap(text)
    await settle()
    expect(topRoute()).toBe(route)
    expect(topQuery()).toEqual({})
  })

  it('余额明细 and 充值 open their pages without a query', async () => {
    await openWallet()
    el().querySelector<HTMLElement>('.balance-card__details')!.click()
    await settle()
    expect([topRoute(), topQuery()]).toEqual(['pages/user-balance-details/index', {}])
    await page.mounted().stack.navigateBack()
    await settle()
    el().querySelector<HTMLElement>('.wallet-recharge')!.click()
    await settle()
    expect([topRoute(), topQuery()]).toEqual(['pages/user-recharge/index', {}])
  })

  it('年费 asks "激活账户配货大厅即可免费使用" with 取消 and 去激活; 去激活 opens the activation, 取消 nothing', async () => {
    status = { ...status, annual_fee: 1, expire_date: '2027-06-26' }
    await openWallet()
    tap('年费')
    expect(dialogs.confirms).toHaveLength(1)
    expect(dialogs.confirms[0]).toMatchObject({ text: '激活账户配货大厅即可免费使用', buttons: { confirmText: '去激活' } })
    // No cancel handler is passed, so cancelling has nothing to run. The stubbed dialog records
    // its callbacks, and the test plays the confirm button by calling onOk itself.
    expect(dialogs.confirms[0].onCancel).toBeUndefined()
    expect(topRoute()).toBe('pages/user-chizhangtong/index')
    await dialogs.confirms[0].onOk!()
    await settle()
    expect([topRoute(), topQuery()]).toEqual(['pages/user-account-activation/index', {}])
  })

  describe('the agent deposit', () => {
    it('an unpaid partner sees 代理商订金 in the full menu only', async () => {
      agent = { agent_id: 7, isPay: false }
      await openWallet()
      expect(rowTexts()).toContain('代理商订金')
      // Opens the wallet again with the same unpaid record, so only the type can explain the
      // missing row.
      await openWallet('?type=1')
      expect(rowTexts()).not.toContain('代理商订金')
    })

    // The text '0' is truthy in JavaScript, yet it must count as unpaid like 0 and false, while
    // '1' and true count as paid.
    it.each([
      [{ agent_id: 7, isPay: 0 }, true],
      [{ agent_id: '7', isPay: '0' }, true],
      [{ agent_id: 7, isPay: '1' }, false],
      [{ agent_id: 7, isPay: true }, false],
    ])('agent record %j: the row shows %s', async (record, shown) => {
      agent = record
      await openWallet()
      expect(rowTexts().includes('代理商订金')).toBe(shown)
    })

    // A null record must not break the page either, and an empty agent_id counts as no agent even
    // though isPay is false.
    it.each([{}, { agent_id: '', isPay: false }, null])('no agent record (%j): no row', async (record) => {
      agent = record
      await openWallet()
      expect(rowTexts()).not.toContain('代理商订金')
    })

    it('the box shows the tip; the mask and the close icon close it; 去支付 opens the payment with agent_id; paid, the row goes', async () => {
      agent = { agent_id: 7, isPay: false }
      await openWallet()
      tap('代理商订金')
      await nextTick()
      expect(el().querySelector('.tip-box__title')!.textContent).toBe('提示')
      // This text is the fee field of the mocked tip answer, not wording of the page.
      expect(el().querySelector('.tip-box__text')!.textContent).toBe('请缴纳代理商订金30000元')
      el().querySelector<HTMLElement>('.tip-box__mask')!.click()
      await nextTick()
      expect(el().querySelector('.tip-box')).toBeNull()
      tap('代理商订金')
      await nextTick()
      el().querySelector<HTMLElement>('.tip-box__close')!.click()
      await nextTick()
      expect(el().querySelector('.tip-box')).toBeNull()
      tap('代理商订金')
      await nextTick()
      el().querySelector<HTMLElement>('.agent-tip__pay')!.click()
      await settle()
      expect([topRoute(), topQuery()]).toEqual(['pages/index-payment-agent/index', { agent_id: '7' }])

      // Set before going back, since the wallet reads the agent record again on show; the paid
      // record then removes the row.
      agent = { agent_id: 7, isPay: true }
      await page.mounted().stack.navigateBack()
      await settle()
      expect(el().querySelector('.tip-box')).toBeNull()
      expect(rowTexts()).not.toContain('代理商订金')
    })
  })
})

describe('我的财务', () => {
  // The wallet route is added to the targets because here it is a destination, not the page under
  // test.
  const openFinance = () => page.open('pages/user-finance/index', { 'pages/user-finance/index': FinancePage }, [...TARGETS, 'pages/user-chizhangtong/index'])

  it('lists its four rows; 我的小金库 only toasts "功能正在优化中..."', async () => {
    await openFinance()
    expect(el().querySelector('.lw-titlebar__title')!.textContent).toBe('我的财务')
    expect(rowTexts()).toEqual(['驰账通', '我的发票', '我的小金库', '我的积分'])
    tap('我的小金库')
    await settle()
    expect(dialogs.toasts).toEqual(['功能正在优化中...'])
    expect(topRoute()).toBe('pages/user-finance/index')
  })

  // 驰账通 is opened with type 2, the value that gives the full wallet menu.
  it.each([
    ['驰账通', 'pages/user-chizhangtong/index', { type: '2' }],
    ['我的发票', 'pages/user-invoice/index', {}],
    ['我的积分', 'pages/user-integral/index', {}],
  ])('%s opens %s with %j', async (text, route, query) => {
    await openFinance()
    tap(text)
    await settle()
    expect([topRoute(), topQuery()]).toEqual([route, query])
  })
})
