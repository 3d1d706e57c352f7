// The app on a bad phone network, as on a train: while the plan is on, a share of the REST
// requests is aborted, delayed, answered 500/502 with nothing, or cut off half way. The faults
// are drawn from a fixed seed, request by request of each operation, and the faults a road needs
// are named in its plan, so a failing run fails the same way again (the plan's log is printed).
// On every road: a failed load says so until a tap brings what the server holds, no default value
// reads as a fact, nothing is paid or stored twice, no error escapes, no indicator stays, and no
// success is shown for what failed.
import type { Locator, Page, Request, Route } from '@playwright/test'
import { signIn } from './fixtures'
import { callApi, declinePosition, expect, feeOrder, launch, seedToken, shown, started, testWithFreshServer } from './helpers'

const SEED = 0x5eed2026
/** the share of the requests that meet a fault while the plan is on */
const SHARE = 0.3
const KINDS = ['abort', 'delay', 'http500', 'http502', 'cut'] as const
type Fault = 'pass' | (typeof KINDS)[number]
/** seeded delays, scaled down from a train's 3–8 s but past the toasts (1.5 s) and the delayed returns */
const DELAY_MS = [1600, 3200] as const
/** a delay a plan names */
const LONG_DELAY_MS = 3500

/** mulberry32: a small PRNG whose stream a seed fixes */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** FNV-1a of an operation's name: each operation draws from a stream of its own */
function nameHash(text: string): number {
  let h = 0x811c9dc5
  for (const char of text) h = Math.imul(h ^ char.charCodeAt(0), 0x01000193)
  return h >>> 0
}

/**
 * The faults of one run. The n-th request of an operation meets `named[operation][n]` when the
 * plan names it, else what the operation's own seeded stream draws, so the requests of other
 * operations, in whatever order they come, change nothing. `calm()`: the network is back.
 */
class FaultPlan {
  readonly log: string[] = []
  private streams = new Map<string, () => number>()
  private counts = new Map<string, number>()
  private calmed = false

  constructor(private readonly named: Record<string, Fault[]> = {}) {}

  calm(): void {
    this.calmed = true
    this.log.push('-- the network is back')
  }

  next(operation: string): { fault: Fault; delay: number } {
    const n = this.counts.get(operation) ?? 0
    this.counts.set(operation, n + 1)
    let draw = this.streams.get(operation)
    if (!draw) this.streams.set(operation, (draw = mulberry32(SEED ^ nameHash(operation))))
    const [hit, kind, length] = [draw(), draw(), draw()]
    const namedFault = this.named[operation]?.[n]
    const seeded: Fault = hit < SHARE ? KINDS[Math.floor(kind * KINDS.length)] : 'pass'
    const fault: Fault = this.calmed ? 'pass' : (namedFault ?? seeded)
    const delay = namedFault === 'delay' ? LONG_DELAY_MS : Math.round(DELAY_MS[0] + length * (DELAY_MS[1] - DELAY_MS[0]))
    this.log.push(`${operation}#${n} ${fault}${fault === 'delay' ? ' ' + delay + 'ms' : ''}`)
    return { fault, delay }
  }

  /** how many requests of `operation` came */
  asked(operation: string): number {
    return this.counts.get(operation) ?? 0
  }
}

async function meet(route: Route, fault: Fault, delay: number): Promise<void> {
  try {
    if (fault === 'pass') return await route.continue()
    if (fault === 'abort') return await route.abort('failed')
    if (fault === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, delay))
      return await route.continue()
    }
    // the server does its work; its reply is lost on the way back
    const reply = await route.fetch()
    if (fault === 'cut') {
      const body = await reply.text()
      return await route.fulfill({ response: reply, body: body.slice(0, Math.floor(body.length / 2)) })
    }
    return await route.fulfill({ status: fault === 'http500' ? 500 : 502, contentType: 'text/plain', body: '' })
  } catch {
    // the page closed while its request was held
  }
}

/** What a road's page must never show: elements of its frame whose text matches `forbidden`. */
type FalseFact = { selector: string; forbidden: string }
const EMPTY_NOTICE: FalseFact = { selector: '.kz-no-data', forbidden: '' }

/**
 * Watches the screen from the start: every toast and dialog message as it appears (`__said`), and
 * every false fact of `facts` in the frame of `route` (`__falseFacts`).
 */
async function watchScreen(page: Page, route: string, facts: FalseFact[]) {
  await page.addInitScript(
    ({ frame, rules }) => {
      const w = window as unknown as { __said: string[]; __falseFacts: string[] }
      w.__said = []
      w.__falseFacts = []
      const lastText = new WeakMap<Element, string>()
      const look = () => {
        for (const el of Array.from(document.querySelectorAll('.van-toast, .van-dialog__message'))) {
          const text = (el.textContent ?? '').trim()
          const visible = (el as HTMLElement).style.display !== 'none' && el.checkVisibility()
          if (!visible) lastText.delete(el)
          else if (text && lastText.get(el) !== text) {
            lastText.set(el, text)
            w.__said.push(text)
          }
        }
        for (const rule of rules) {
          for (const el of Array.from(document.querySelectorAll(`.lw-page[data-page="${frame}"] ${rule.selector}`))) {
            const text = (el.textContent ?? '').trim()
            const entry = rule.selector + ' ' + JSON.stringify(text)
            if (new RegExp(rule.forbidden).test(text) && !w.__falseFacts.includes(entry)) w.__falseFacts.push(entry)
          }
        }
      }
      new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    },
    { frame: route, rules: facts },
  )
}

const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: string[] }).__said)
const falseFacts = (page: Page) => page.evaluate(() => (window as unknown as { __falseFacts: string[] }).__falseFacts)

/** `quiet()`: resolves once no REST request of the page is on its way and no indicator stands. */
type Road = { plan: FaultPlan; frame: Locator; token: string; quiet: () => Promise<void> }

const test = testWithFreshServer.extend<{ board: (road: string, named: Record<string, Fault[]>, facts: FalseFact[]) => Promise<Road> }>({
  board: async ({ page, baseURL }, use, testInfo) => {
    const plans: FaultPlan[] = []
    await use(async (road, named, facts) => {
      const plan = new FaultPlan(named)
      plans.push(plan)
      const token = await signIn(baseURL!, '13800138000')
      await seedToken(page, token)
      const route = road.split('?')[0]
      await watchScreen(page, route, facts)
      await page.route('**/rest/api/**', (held) => {
        const operation = new URL(held.request().url()).pathname.replace(/^.*\/rest\/api\//, '')
        const { fault, delay } = plan.next(operation)
        return meet(held, fault, delay)
      })
      let open = 0
      const isRest = (request: Request) => request.url().includes('/rest/api/')
      page.on('request', (request) => void (isRest(request) && open++))
      page.on('requestfinished', (request) => void (isRest(request) && open--))
      page.on('requestfailed', (request) => void (isRest(request) && open--))
      const quiet = async () => {
        // a tap's request leaves within a moment
        await page.waitForTimeout(300)
        await expect.poll(() => open, { timeout: 15_000, message: 'REST requests still on their way' }).toBe(0)
        await expect(page.locator('.lw-loading')).toBeHidden()
      }
      await page.goto(launch(road))
      await started(page)
      return { plan, frame: shown(page, route), token, quiet }
    })
    const log = plans.map((plan) => plan.log.join('\n')).join('\n')
    await testInfo.attach('fault plan', { body: log, contentType: 'text/plain' })
    if (testInfo.status !== testInfo.expectedStatus) console.log(`fault plan of "${testInfo.title}" (seed ${SEED}):\n${log}`)
  },
})

test.use({ viewport: { width: 390, height: 844 } })
test.describe.configure({ timeout: 50_000 })

/**
 * Waits until the road shows what the server holds (`arrived`), tapping the failed-load notice
 * whenever it stands alone. The first notice must outlast its toast. After three taps the network
 * comes back. Resolves with the taps it took.
 */
async function tapUntilArrived(page: Page, road: Road, arrived: () => Promise<boolean>): Promise<number> {
  const notice = road.frame.locator('.kz-load-failed')
  for (let taps = 0; ; taps++) {
    await road.quiet()
    if (await arrived()) return taps
    await expect(notice, 'what did not arrive says so').toBeVisible()
    if (taps === 0) {
      await page.waitForTimeout(1800)
      await expect(notice, 'the failed-load notice lasts past the toast').toBeVisible()
    }
    if (taps === 3) road.plan.calm()
    expect(taps, 'taps on the notice bring the values').toBeLessThan(5)
    await notice.first().click()
  }
}

/** Once the road has settled: no indicator stands, no error escaped, no false fact or success was shown. */
async function settledSoundly(page: Page, road: Road, pageErrors: string[], successes: string[] = []) {
  await road.quiet()
  expect(pageErrors).toEqual([])
  expect(await falseFacts(page)).toEqual([])
  expect((await said(page)).filter((text) => /成功/.test(text))).toEqual(successes)
}

test('驰账通: a failed balance shows 加载失败，点击重试, never 0; taps by plan bring 1000.00', async ({ page, baseURL, board, pageErrors }) => {
  const road = await board('pages/user-chizhangtong/index?type=2', { 'user/userInfo': ['http502', 'cut'] }, [
    { selector: '.balance-card__amount', forbidden: '^(?!1000\\.00$)' },
    { selector: '.menu-rows__row', forbidden: '发布条数剩余\\s*条|将于\\s*到期' },
  ])
  const amount = road.frame.locator('.balance-card__amount')
  expect(await tapUntilArrived(page, road, () => amount.isVisible())).toBeGreaterThanOrEqual(2)
  await expect(amount).toHaveText('1000.00')
  expect((await callApi(baseURL!, road.token, 'GET', 'user/userInfo')).data.money).toBe('1000.00')
  await expect(road.frame.locator('.kz-load-failed')).toHaveCount(0)
  await settledSoundly(page, road, pageErrors)
})

test('the order detail: a failed record shows the notice and none of an empty record; a tap shows the order the server holds', async ({
  page,
  baseURL,
  board,
  pageErrors,
}) => {
  const road = await board('pages/user-order-detail/index?id=115&be_uid=10002', { 'order/orderDetails': ['http500', 'abort'] }, [
    { selector: '.detail-line--onumber', forbidden: '^订单编号：$' },
    { selector: '.detail-line--intime', forbidden: '^下单时间：$' },
    { selector: '.detail-line', forbidden: '订金：￥\\(' },
  ])
  const onumber = road.frame.locator('.detail-line--onumber')
  expect(await tapUntilArrived(page, road, () => onumber.isVisible())).toBeGreaterThanOrEqual(2)
  const held = (await callApi(baseURL!, road.token, 'POST', 'order/orderDetails', { order_id: 115 })).data
  await expect(onumber).toHaveText('订单编号：' + held.onumber)
  await expect(road.frame.locator('.detail-line--intime')).toHaveText('下单时间：' + held.intime)
  await settledSoundly(page, road, pageErrors)
})

test('my orders: a failed first page shows the notice, never 暂无数据; a tap brings the orders', async ({ page, baseURL, board, pageErrors }) => {
  const road = await board('pages/user-order/index', { 'order/orderList': ['cut'] }, [EMPTY_NOTICE])
  const token = road.token
  const held = (await callApi(baseURL!, token, 'POST', 'order/orderList', { page: 1, ostatus: '', type: -1 })).data.list as { order_id: number }[]
  const rows = road.frame.locator('.order-row')
  const notice = road.frame.locator('.kz-load-failed')
  await tapUntilArrived(page, road, async () => (await rows.count()) >= held.length && !(await notice.isVisible()))
  await expect(rows.first()).toHaveAttribute('data-order', String(held[0].order_id))
  await expect(road.frame.locator('.tab-row__tab--active')).toContainText('全部')
  await settledSoundly(page, road, pageErrors)
})

test('the balance details: a cut-off page shows the notice, never 暂无记录, also while the retry is slow; every movement arrives once', async ({
  page,
  baseURL,
  board,
  pageErrors,
}) => {
  const road = await board('pages/user-balance-details/index', { 'user/moneyList': ['cut', 'delay'] }, [EMPTY_NOTICE])
  const pages = [1, 2].map((n) => callApi(baseURL!, road.token, 'GET', 'user/moneyList', { page: n }))
  const held = (await Promise.all(pages)).flatMap((reply) => reply.data.list as { remark: string }[])
  const rows = road.frame.locator('.balance-row')
  const notice = road.frame.locator('.kz-load-failed')
  await tapUntilArrived(page, road, async () => (await rows.count()) === held.length && !(await notice.isVisible()))
  await expect(rows.locator('.balance-row__remark')).toHaveText(held.map((row) => row.remark))
  await settledSoundly(page, road, pageErrors)
})

const CHAT = 'pages/message-chat-detail/index'

test('the chat: a failed conversation shows the notice, never 暂无消息; messages whose replies are lost are stored once', async ({
  page,
  board,
  freshServer,
  pageErrors,
}) => {
  const road = await board(
    `${CHAT}?toUid=10002`,
    {
      // the entry page's own read comes first
      'user/userShow': ['pass', 'http500'],
      'chat/message/getMessage': ['http502'],
      'chat/message/sendMessage': ['cut', 'abort'],
    },
    [EMPTY_NOTICE],
  )
  const rows = road.frame.locator('#chat-message-wrap .kz-chat__row')
  const notice = road.frame.locator('.kz-load-failed')
  await tapUntilArrived(page, road, async () => (await rows.count()) === 15 && !(await notice.isVisible()))

  const chat = freshServer.app.state.chat
  const stored = (content: string) => chat.messages.filter((row) => row.msg_from_uid === 10001 && row.msg_to_uid === 10002 && row.msg_content === content).length
  const input = road.frame.locator('.kz-chat__input input')
  const own = road.frame.locator('#chat-message-wrap .kz-chat__row--own .kz-chat__bubble')
  for (const text of ['你好，几点装货？', '明早七点半到仓库']) {
    await input.fill(text)
    // the user taps 发送 again while the text stands in the box, up to five times
    for (let taps = 0; ; taps++) {
      await road.frame.locator('.kz-chat__send').click()
      await road.quiet()
      if ((await input.inputValue()) === '' && (await own.filter({ hasText: text }).count()) > 0) break
      if (taps === 3) road.plan.calm()
      expect(taps, 'a message the user keeps sending gets through').toBeLessThan(5)
      await expect(input).toHaveValue(text)
    }
    await expect(own.filter({ hasText: text })).toHaveCount(1)
    expect(stored(text)).toBe(1)
  }
  await expect(own.last()).toHaveText('明早七点半到仓库')
  await settledSoundly(page, road, pageErrors)
})

test('the hall: a failed first page shows the notice, never 暂无记录; a tap brings the postings', async ({ page, board, pageErrors }) => {
  const road = await board('pages/tabs-index/index', { 'distribution/hall/distributionList': ['http500', 'delay'] }, [EMPTY_NOTICE])
  // the position question follows the first reply, failed or not
  await declinePosition(page)
  const rows = road.frame.locator('.distribution-row')
  const notice = road.frame.locator('.kz-load-failed')
  await tapUntilArrived(page, road, async () => (await rows.count()) >= 10 && !(await notice.isVisible()))
  await expect(road.frame.locator('.tabs-index__kind.is-active')).toHaveText('货源')
  await settledSoundly(page, road, pageErrors)
})

const PAY = 'pages/index-payment-publish/index'

/** `sends`: the pay requests it takes, the repeat answered "订单已支付" included */
const LOST_PAYMENTS: { lost: string; named: Fault[]; sends: number }[] = [
  { lost: 'the first reply cut off', named: ['cut', 'pass'], sends: 2 },
  { lost: 'the first request aborted, the second answered 502', named: ['abort', 'http502', 'pass'], sends: 3 },
  { lost: 'the first reply slow, with a second tap meanwhile', named: ['delay'], sends: 1 },
]

for (const { lost, named, sends } of LOST_PAYMENTS) {
  test(`the posting fee from the wallet, ${lost}: the balance shows once it arrived, the fee is taken once and ends in 支付成功`, async ({
    page,
    baseURL,
    board,
    pageErrors,
  }) => {
    const token = await signIn(baseURL!, '13800138000')
    const order = await feeOrder(baseURL!, token)
    const wallet = async () => (await callApi(baseURL!, token, 'GET', 'user/userShow')).data.money as string
    const fees = async () =>
      ((await callApi(baseURL!, token, 'GET', 'user/moneyList', { page: 1 })).data.list as { remark: string }[]).filter((row) => row.remark === '信息发布费').length
    const [before, feesBefore] = [await wallet(), await fees()]
    const road = await board(
      `${PAY}?onumber=${order.onumber}&distribution_id=${order.distribution_id}`,
      // the entry page's own read of the user comes first
      { 'user/userShow': ['pass', 'http502'], 'distribution/payOrder': named },
      [{ selector: '.pay-type__name', forbidden: '余额￥?0?）' }],
    )
    const walletRow = road.frame.locator('.pay-type__name').nth(1)
    await tapUntilArrived(page, road, async () => (await walletRow.textContent()) === `驰账通支付（余额${before}）`)
    await expect(road.frame.locator('input[value="3"]')).toBeChecked()

    const confirm = road.frame.locator('.kz-button', { hasText: '确认支付' })
    const success = page.locator('.van-dialog:visible').filter({ hasText: '支付成功' })
    for (let taps = 0; !(await success.isVisible()); taps++) {
      expect(taps, 'a payment the user keeps confirming gets through').toBeLessThan(5)
      if (taps === 3) road.plan.calm()
      await confirm.click()
      // an impatient second tap while the first is on its way (past the indicator's mask, which takes real taps)
      if (taps === 0) await confirm.dispatchEvent('click')
      await road.quiet()
    }
    expect(road.plan.asked('distribution/payOrder')).toBe(sends)
    expect(await wallet()).toBe((Number(before) - 5).toFixed(2))
    expect(await fees()).toBe(feesBefore + 1)
    await success.locator('.van-dialog__confirm').click()
    await expect(shown(page, PAY)).toHaveCount(0)
    await settledSoundly(page, road, pageErrors, ['支付成功'])
    expect(await wallet()).toBe((Number(before) - 5).toFixed(2))
  })
}
