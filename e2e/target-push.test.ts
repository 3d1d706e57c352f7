/*
 * Follows payments from the page that raises them to the server's own records. Two tests choose
 * lines on the push page through `pushToTwoLines` and pay from the wallet, once with enough money
 * and once without; the third opens the deposit payment directly and tries WeChat Pay. Each
 * compares what the page says with the state held by the test's server, so a message of success or
 * failure has to match what was recorded.
 */
import type { Locator, Page } from '@playwright/test'
import { signIn } from './fixtures'
import { callApi, dialogWith, expect, launch, seedToken, shown, started, testWithFreshServer as test } from './helpers'

// each journey pays from a sample wallet: each holds a server of its own

const WALLET = 'pages/user-chizhangtong/index'
const PUSH = 'pages/user-target-push/index'
const PAYMENT = 'pages/index-payment-infomation/index'
const AGENT_PAYMENT = 'pages/index-payment-agent/index'

const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })

/** 目标推送 from the full wallet menu, 专线推广 chosen and its first two lines checked. */
async function pushToTwoLines(page: Page, baseURL: string, mobile: string): Promise<{ token: string; push: Locator }> {
  // The token is returned along with the push page because the tests later ask the server for the
  // balance as this same user. It must be seeded before `goto`, or the start ends on the login
  // page.
  const token = await signIn(baseURL, mobile)
  await seedToken(page, token)
  await page.goto(launch(WALLET + '?type=2'))
  await started(page)
  await shown(page, WALLET).locator('.menu-rows__row', { hasText: '目标推送' }).click()
  const push = shown(page, PUSH)
  // The placeholder shows that no audience is chosen yet, so the text checked after the picker
  // closes must come from the choice made there.
  await expect(push.locator('.push-form__value').first()).toHaveText('请选择推送人群')
  await push.locator('.push-audience').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '专线推广' }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(push.locator('.push-form__value').first()).toHaveText('专线推广')
  // Two rows are ticked next. Waiting for the second one makes sure the list of lines has arrived.
  await expect(push.locator('.push-row').nth(1)).toBeVisible()
  await push.locator('.push-row__check').nth(0).check()
  await push.locator('.push-row__check').nth(1).check()
  await push.locator('.push-form__text').fill('成都到广州新开专线，欢迎来电')
  // The label counts the ticked rows, so it confirms that both ticks were registered before the
  // form is submitted.
  await expect(push.locator('.push-footer .kz-button')).toHaveText('提交(已选2个)')
  await push.locator('.push-footer .kz-button').click()
  return { token, push }
}

test('13800138000 pushes to two lines and pays 10 yuan from the wallet, then is back on the push page with his selection', async ({ page, baseURL, freshServer, pageErrors, consoleErrors }) => {
  const { token, push } = await pushToTwoLines(page, baseURL!, '13800138000')
  const payment = shown(page, PAYMENT)
  await expect(payment.locator('.order-payment__amount')).toHaveText('支付金额：10元')
  await expect(payment.locator('.pay-type__name')).toHaveText(['微信支付', '支付宝支付', '驰账通支付（余额1000.00）'])
  // The test picks no method itself. It relies on this one being selected beforehand, and the fall
  // in the balance further down shows that the wallet was charged.
  await expect(payment.locator('input[value="3"]')).toBeChecked()
  await payment.locator('.kz-button', { hasText: '确认支付' }).click()
  const paid = dialogWith(page, '支付成功')
  await expect(paid).toBeVisible()

  // The server's state can be read directly from the test. The order is looked up by the user's
  // id, 10001, and must carry two lines, the amount and the text typed on the form.
  const order = freshServer.app.state.promotion.pushOrders.find((row) => row.uid === 10001)!
  expect([order.paid, order.money, order.ids.length, order.type, order.remark]).toEqual([true, '10.00', 2, 1, '成都到广州新开专线，欢迎来电'])
  // The balance was 1000.00 and the push costs 10.00, which leaves 990.00. Amounts are strings
  // with two decimals, so they are compared as text.
  expect((await callApi(baseURL!, token, 'GET', 'user/userShow')).data.money).toBe('990.00')

  await paid.locator('.van-dialog__confirm').click()
  await expect(payment).toHaveCount(0)
  await expect(push).toBeVisible()
  // Both the label and the ticks are checked again, as the page could keep one and lose the other
  // on the way back from the payment.
  await expect(push.locator('.push-footer .kz-button')).toHaveText('提交(已选2个)')
  await expect(push.locator('.push-row__check:checked')).toHaveCount(2)
  expect(pageErrors).toEqual([])
  expect(consoleErrors).toEqual([])
})

test('13600136000 with 2.00 in the wallet: "支付失败，余额不足", nothing paid', async ({ page, baseURL, freshServer, pageErrors }) => {
  const { token } = await pushToTwoLines(page, baseURL!, '13600136000')
  const payment = shown(page, PAYMENT)
  await expect(payment.locator('.order-payment__amount')).toHaveText('支付金额：10元')
  await payment.locator('.kz-button', { hasText: '确认支付' }).click()
  await expect(toast(page, '支付失败，余额不足')).toBeVisible()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await expect(payment).toBeVisible()
  // The price of 10 exceeds the 2.00 in the wallet. The balance has to be unchanged, since a
  // refused payment must not take even a part of it.
  expect((await callApi(baseURL!, token, 'GET', 'user/userShow')).data.money).toBe('2.00')
  // This looks at every order on the server, not just this user's, so it also needs the sample
  // data to hold no paid push order.
  expect(freshServer.app.state.promotion.pushOrders.every((row) => !row.paid)).toBe(true)
  expect(pageErrors).toEqual([])
})

test('the partner deposit in a browser: WeChat Pay is refused by the platform, so "支付失败" and the record stays unpaid', async ({ page, baseURL, freshServer, pageErrors }) => {
  const token = await signIn(baseURL!, '13600136000')
  // 13600136000 (uid 10004) is an approved partner whose deposit is unpaid
  const agentId = freshServer.app.state.finance.agents.find((row) => row.uid === 10004 && !row.isPay)!.agent_id
  await seedToken(page, token)
  await page.goto(launch(`${AGENT_PAYMENT}?agent_id=${agentId}`))
  await started(page)
  const payment = shown(page, AGENT_PAYMENT)
  await expect(payment.locator('.order-payment__amount')).toHaveText(/^支付金额：\d+(\.\d+)?元$/)
  await payment.locator('.pay-type__row', { hasText: '微信支付' }).click()
  await payment.locator('.kz-button', { hasText: '确认支付' }).click()
  // The pattern is anchored at both ends, so the longer message 支付失败，余额不足 would not pass for this
  // one.
  await expect(toast(page, /^支付失败$/)).toBeVisible()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  expect(freshServer.app.state.finance.agents.find((row) => row.agent_id === agentId)!.isPay).toBe(false)
  expect(pageErrors).toEqual([])
})
