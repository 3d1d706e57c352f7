/*
 * Two browser journeys take freight orders to their end and compare what the pages show with what
 * the API returns. The first leads order 115 from in transit to deleted, switching between the
 * sender's page and a second session for the carrier, since some steps on one side need the other
 * side's earlier step. The second cancels order 114 and then pays the open freight of order 108.
 * Balances are read before and after the clicks that move money, so a correct label alone is not
 * enough.
 */
import type { Locator, Page } from '@playwright/test'
import { signIn } from './fixtures'
import { callApi, dialogWith, expect, launch, openAs, pickMp4, seedToken, shown, started, testWithFreshServer as test } from './helpers'

// the journeys move deposits and freight between wallets and change the orders: a server each

const ORDERS = 'pages/user-order/index'
const DETAIL = 'pages/user-order-detail/index'
const AGREEMENT = 'pages/viewagreement/index'
const EVALUATE = 'pages/user-evaluate/index'
const EVALUATIONS = 'pagesSecond/pages/user-evaluate-list/index'
const FREIGHT = 'pages/index-payment-two/index'

const SENDER = '13800138000'
const CARRIER = '13900139000'

test.describe.configure({ timeout: 90_000 })

/**
 * An earlier toast with the same text may still be in the DOM; last() keeps the locator to one
 * element, which Playwright's strict assertions require.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()
/**
 * The balance is typed as a string, so callers pass it through Number before adding: '100.00' +
 * 300 would give '100.00300'.
 */
const money = async (baseURL: string, token: string) => (await callApi(baseURL, token, 'GET', 'user/userShow')).data.money as string
/**
 * Asks for one page of 50 rows, so a missing id means the order is gone only while the account's
 * orders fit in that page.
 */
const orderIds = async (baseURL: string, token: string) =>
  ((await callApi(baseURL, token, 'POST', 'order/orderList', { page: 1, ostatus: '', type: -1, pageSize: 50 })).data.list as { order_id: number }[]).map((row) => row.order_id)

/** Answers the question "提示" with 确定 and closes the result alert that follows. */
async function confirmStep(page: Page, question: string, result: string) {
  const ask = dialogWith(page, question)
  await expect(ask.locator('.van-dialog__header')).toHaveText('提示')
  await ask.locator('.van-dialog__confirm').click()
  const said = dialogWith(page, result)
  await expect(said).toBeVisible()
  await said.locator('.van-dialog__confirm').click()
  // The next click could land on a dialog that is still closing, so the step ends only when none
  // is visible.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
}

/**
 * The list row and the detail footer use different button classes, so one selector serves both
 * scopes. Checked against an array, the result must agree in number, order and text: an extra
 * button fails too.
 */
const buttonsOf = (scope: Locator) => scope.locator('.order-row__button, .detail-footer__button')
const row = (page: Page, id: number) => shown(page, ORDERS).locator(`.order-row[data-order="${id}"]`)

test('an order in transit to its end: both confirm the loading, the sender declares it delivered and the carrier confirms, the deposits come back; the sender evaluates and deletes it', async ({
  page,
  browser,
  baseURL,
  pageErrors,
}) => {
  const sender = await signIn(baseURL!, SENDER)
  await seedToken(page, sender)
  await page.goto(launch(ORDERS + '?ostatus=2'))
  await started(page)
  const orders = shown(page, ORDERS)
  await expect(orders.locator('.user-order__title')).toHaveText('我的订单')
  await expect(orders.locator('.tab-row__tab--active')).toHaveText('在途中')
  const order = row(page, 115)
  await expect(order.locator('.order-row__route')).toContainText('成都市-锦江区')
  await expect(order.locator('.order-row__tag')).toHaveText(['6.8', '厢式货车', '6吨', '20方'])
  // The sender paid 300 and the carrier 100; the wallet checks after the delivery count on these
  // two amounts.
  await expect(order.locator('.order-row__deposit--own')).toHaveText('订金￥300已支付')
  await expect(order.locator('.order-row__deposit--other')).toHaveText('对方订金￥100已支付')
  await expect(order.locator('.order-row__freight')).toHaveText('运费￥2400未支付')
  await expect(buttonsOf(order)).toHaveText(['货未装车', '货已装车', '支付运费'])

  await order.locator('.order-row__button', { hasText: '货已装车' }).click()
  await confirmStep(page, '是否确认货已装车?', '已确认')
  await expect(buttonsOf(row(page, 115))).toHaveText(['退回订金', '货已送达', '支付运费'])

  // the carrier does the same in the order detail
  const carrier = await openAs(browser, baseURL!, CARRIER, `${DETAIL}?id=115&be_uid=10001`)
  const detail = shown(carrier.page, DETAIL)
  await expect(detail.locator('.page-bar__title')).toHaveText('订单详情')
  await expect(detail.locator('.detail-party__name')).toContainText('陈建国')
  await expect(detail.locator('.detail-line--delivery')).toHaveText('交货方式：上门自提')
  await expect(detail.locator('.detail-line--freight')).toHaveText('运费：总运费￥2400')
  // The sender has confirmed already, yet the carrier is still asked: each side confirms the
  // loading for itself. The carrier gets no 支付运费 button.
  await expect(buttonsOf(detail)).toHaveText(['货未装车', '货已装车'])
  await detail.locator('.detail-footer__button', { hasText: '货已装车' }).click()
  await confirmStep(carrier.page, '是否确认货已装车?', '已确认')
  await expect(buttonsOf(detail)).toHaveText(['退回订金', '货已送达'])

  // the sender declares the goods delivered
  await row(page, 115).locator('.order-row__button', { hasText: /^货已送达$/ }).click()
  await confirmStep(page, '是否确认已送达  双方确认送达将退回订金', '已确认送达')
  await expect(buttonsOf(row(page, 115))).toHaveText(['取消货已送达', '支付运费'])

  // the carrier's detail, shown again after the agreement, offers the confirmation
  await detail.locator('.detail-agreement').first().click()
  // The agreement must be on view before goBack, or the step back could leave the detail page
  // itself.
  await expect(shown(carrier.page, AGREEMENT)).toBeVisible()
  await carrier.page.goBack()
  await expect(buttonsOf(detail)).toHaveText(['拒绝货已送达', '确定货已送达'])
  // Read after the sender's declaration and right before the carrier's confirmation, so the
  // difference holds just what that click returns. Each wallet must grow by its own deposit: a
  // sender at 1000 ends at 1300, a carrier at 1000 ends at 1100.
  const before = [Number(await money(baseURL!, sender)), Number(await money(baseURL!, carrier.token))]
  await detail.locator('.detail-footer__button', { hasText: '确定货已送达' }).click()
  await confirmStep(carrier.page, '是否确认货已到达', '已确认')
  await expect(detail.locator('.detail-line--bond')).toHaveText('订金状态：双方已退订金')
  await expect(buttonsOf(detail)).toHaveText(['立即评价'])
  // toBeCloseTo with 2 digits accepts a gap below 0.005, which absorbs floating-point rounding in
  // the sum.
  expect(Number(await money(baseURL!, sender))).toBeCloseTo(before[0] + 300, 2)
  expect(Number(await money(baseURL!, carrier.token))).toBeCloseTo(before[1] + 100, 2)

  // the sender evaluates on 已完成 and deletes the order
  await orders.locator('.tab-row__tab', { hasText: '已完成' }).click()
  // the freight is still open, so the sender may pay it on the finished order too
  await expect(buttonsOf(row(page, 115))).toHaveText(['删除订单', '立即评价', '支付运费'])
  await row(page, 115).locator('.order-row__button', { hasText: '立即评价' }).click()
  const evaluate = shown(page, EVALUATE)
  await expect(evaluate.locator('.evaluate-who__name')).toHaveText('王志强')
  // Five full stars before any click: the rating starts at the top, so the first submit lacks the
  // text alone.
  await expect(evaluate.locator('.van-rate__icon--full')).toHaveCount(5)
  await evaluate.locator('.evaluate-submit').click()
  await expect(toast(page, '请输入内容')).toBeVisible()
  await evaluate.locator('.evaluate-content').fill('准时送达')
  await evaluate.locator('.evaluate-submit').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(evaluate).toHaveCount(0)
  await expect(buttonsOf(row(page, 115))).toHaveText(['删除订单', '支付运费'])
  await row(page, 115).locator('.order-row__button', { hasText: '删除订单' }).click()
  await confirmStep(page, '是否确认删除订单', '订单删除成功')
  await expect(row(page, 115)).toHaveCount(0)
  expect(await orderIds(baseURL!, sender)).not.toContain(115)
  // Deleting removes the order from the sender's list only; the carrier must still find 115 in
  // his.
  expect(await orderIds(baseURL!, carrier.token)).toContain(115)

  // the carrier reads it among the evaluations about him
  await carrier.page.goto(launch(EVALUATIONS))
  await started(carrier.page)
  const evaluations = shown(carrier.page, EVALUATIONS)
  await expect(evaluations.locator('.tab-row__tab--active')).toHaveText('他人评价')
  await expect(evaluations.locator('.evaluate-summary__caption')).toHaveText('综合得分')
  await expect(evaluations.locator('.evaluate-row').first().locator('.evaluate-row__content')).toHaveText('准时送达')
  await expect(evaluations.locator('.evaluate-row').first().locator('.evaluate-row__name')).toHaveText('沪广快线')
  await expect(evaluations.locator('.evaluate-row__delete')).toHaveCount(0)
  expect(pageErrors).toEqual([])
})

test('the sender cancels a pending order with a reason and a video, and pays the 到付 freight of a finished order from the wallet', async ({ page, baseURL, pageErrors }) => {
  const sender = await signIn(baseURL!, SENDER)
  await seedToken(page, sender)
  await page.goto(launch(ORDERS + '?ostatus=1'))
  await started(page)
  const orders = shown(page, ORDERS)
  await expect(orders.locator('.tab-row__tab--active')).toHaveText('待确认')
  await expect(buttonsOf(row(page, 114))).toHaveText(['取消订单', '查看协议'])
  await row(page, 114).locator('.order-row__button', { hasText: '取消订单' }).click()
  const box = orders.locator('.order-cancel')
  await expect(box.locator('.tip-box__title')).toHaveText('取消订单原因')
  await box.locator('.order-cancel__ok').click()
  await expect(toast(page, '请输入原因')).toBeVisible()
  await box.locator('.order-cancel__reason').fill('收货方推迟收货')

  // the video goes up at once, under "上传中..."
  let release!: () => void
  // The route handler waits on this promise, so the upload hangs until release() runs and the
  // loading text can be checked without racing the server. The executor runs at once, which is why
  // release is set before its first use.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/rest/api/dedicatedLine/recordVideo', async (route) => {
    await held
    await route.continue()
  })
  await pickMp4(page, () => box.locator('.order-cancel__add-video .picture-tile__pic').click())
  await expect(page.locator('.lw-loading__text')).toHaveText('上传中...')
  release()
  await expect(box.locator('.order-cancel__video')).toBeVisible()
  await expect(page.locator('.lw-loading')).toBeHidden()

  const before = Number(await money(baseURL!, sender))
  await box.locator('.order-cancel__ok').click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(box).toBeHidden()
  await expect(row(page, 114)).toHaveCount(0)
  const cancelled = (await callApi(baseURL!, sender, 'POST', 'order/orderDetails', { order_id: 114 })).data
  // The row has left the tab by now, so the outcome is read by id through the API.
  expect(cancelled).toMatchObject({ ostatus: 4, bond_status: 1 })
  expect(Number(await money(baseURL!, sender))).toBeCloseTo(before + 300, 2)

  // 108: 现付 5000 and 油卡 500 paid; the 到付 part is still open
  await orders.locator('.tab-row__tab', { hasText: '已完成' }).click()
  await expect(row(page, 108).locator('.order-row__freight')).toHaveText('运费￥9000未支付')
  await row(page, 108).locator('.order-row__button', { hasText: '支付运费' }).click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['到付'])
  await sheet.locator('.van-action-sheet__item', { hasText: '到付' }).click()
  const freight = shown(page, FREIGHT)
  await expect(freight.locator('.lw-titlebar__title')).toHaveText('支付')
  await expect(freight.locator('.freight-row--paid .freight-row__value')).toHaveText('5500')
  await freight.locator('.freight-row--second input').fill('1000')
  await freight.locator('.freight-row--third input').fill('2500')
  // 5500 already paid + 1000 + 2500 = 9000, the freight named in the row.
  await expect(freight.locator('.freight-row--total .freight-row__value')).toHaveText('9000')
  // Payment types are absent until 线上 is chosen for the second part; submitting without one is
  // then refused, so nothing has left the wallet when the balance is read below.
  await expect(freight.locator('.pay-type')).toHaveCount(0)
  await freight.locator('.freight-card--second .freight-way', { hasText: '线上' }).click()
  await freight.locator('.freight-submit').click()
  await expect(toast(page, '请选择支付方式')).toBeVisible()
  await freight.locator('.pay-type__row[data-pay-type="3"]').click()
  const paying = Number(await money(baseURL!, sender))
  await freight.locator('.freight-submit').click()
  const paid = dialogWith(page, '支付成功')
  await expect(paid).toBeVisible()
  await paid.locator('.van-dialog__confirm').click()
  await expect(freight).toHaveCount(0)
  // 3500 was entered, but only the second part was set to 线上, so the wallet pays 1000 and the 2500
  // stays out of it.
  expect(Number(await money(baseURL!, sender))).toBeCloseTo(paying - 1000, 2)
  // the parts paid reach the total now
  await expect(row(page, 108).locator('.order-row__freight')).toHaveText('运费￥9000已支付')
  await expect(buttonsOf(row(page, 108))).toHaveText(['删除订单', '立即评价'])
  expect(pageErrors).toEqual([])
})
