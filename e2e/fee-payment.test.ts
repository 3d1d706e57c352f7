/*
 * Walks the fee payment page in a real browser and checks each outcome against the wallet as the
 * server reports it. Every journey starts by signing in, getting a fee order and opening the page
 * on that order; the token returned with the page then lets the test ask the API about the same
 * account. Balances of 13800138000 are compared with a reading taken inside the journey, so they
 * do not depend on earlier payments.
 */
import type { Page } from '@playwright/test'
import { expect, signIn } from './fixtures'
import { feeOrder, launch, shown, testWithOwnServer as test } from './helpers'

// paying lowers a balance and lists a posting, so these journeys hold their own server

const PAGE = 'pages/index-payment-publish/index'

/**
 * Sends the request from the test process, not from the page, so page.route handlers do not touch
 * it. The reply comes back without a check of status or code; a body that is not JSON makes it
 * throw. Without a body argument none is sent, which GET needs because fetch rejects a GET with a
 * body.
 */
async function call(baseURL: string, token: string, method: 'GET' | 'POST', apiPath: string, body?: unknown) {
  const res = await fetch(baseURL + '/rest/api/' + apiPath, {
    method,
    headers: { token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number | string; msg?: string; data?: any }
}

async function openPayment(page: Page, baseURL: string, mobile: string) {
  const token = await signIn(baseURL, mobile)
  const order = await feeOrder(baseURL, token)
  // Init scripts run before the app's own scripts on each document load, so the first request can
  // already carry the token. The sessionStorage mark limits the seeding to the first load of the
  // tab; a later load keeps whatever the app has stored by then.
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', JSON.stringify(t))
      sessionStorage.setItem('seeded', '1')
    }
  }, token)
  await page.goto(launch(`${PAGE}?onumber=${order.onumber}&distribution_id=${order.distribution_id}`))
  await expect(page.locator('#lw-splash')).toHaveCount(0)
  const payment = shown(page, PAGE)
  await expect(payment).toBeVisible()
  return { token, payment }
}

test('a wallet of 2.00 does not cover the 5-yuan fee: "支付失败，余额不足" and the page stays', async ({ page, baseURL, pageErrors, consoleErrors }) => {
  const { token, payment } = await openPayment(page, baseURL!, '13600136000')
  await expect(payment.locator('.lw-titlebar__title')).toHaveText('支付')
  await expect(payment.locator('.pay-type__name')).toHaveText(['微信支付', '驰账通支付（余额2.00）'])
  // Nothing is tapped before 确认支付, so this preselected choice is the one the payment is made with.
  await expect(payment.locator('input[value="3"]')).toBeChecked()

  await payment.locator('.kz-button', { hasText: '确认支付' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '支付失败，余额不足' })).toBeVisible()
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  await expect(payment).toBeVisible()
  expect((await call(baseURL!, token, 'GET', 'user/userShow')).data.money).toBe('2.00')
  // An image that failed to load also counts as complete, so the natural width above 0 is what
  // proves that the icon was decoded.
  await expect(payment.locator('img.pay-type__icon')).toHaveJSProperty('complete', true)
  expect(await payment.locator('img.pay-type__icon').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  expect(pageErrors).toEqual([])
  expect(consoleErrors).toEqual([])
})

test('13800138000 pays the fee from the wallet: "支付成功", and closing it goes back', async ({ page, baseURL, pageErrors }) => {
  const { token, payment } = await openPayment(page, baseURL!, '13800138000')
  const before = Number((await call(baseURL!, token, 'GET', 'user/userShow')).data.money)
  await expect(payment.locator('.pay-type__name').nth(1)).toHaveText(/^驰账通支付（余额\d+\.\d{2}）$/)

  await payment.locator('.kz-button', { hasText: '确认支付' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '支付成功' })
  await expect(dialog).toBeVisible()
  // The balance arrives as text and is subtracted as a float, so the comparison allows less than
  // 0.005 of difference: 1000.00 before must read 995.00 after.
  expect(Number((await call(baseURL!, token, 'GET', 'user/userShow')).data.money)).toBeCloseTo(before - 5, 2)

  await dialog.locator('.van-dialog__confirm').click()
  await expect(payment).toHaveCount(0)
  // The payment page was opened straight from a launch link, yet going back must land on the main
  // page.
  await expect(page.locator('.lw-page:not(.lw-page--hidden)')).toHaveAttribute('data-page', 'pages/main/index')
  expect(pageErrors).toEqual([])
})

test('WeChat Pay in a browser: the platform has no payment, so "支付失败" and the fee stays unpaid', async ({ page, baseURL, pageErrors }) => {
  const { token, payment } = await openPayment(page, baseURL!, '13800138000')
  const before = (await call(baseURL!, token, 'GET', 'user/userShow')).data.money
  await payment.locator('.pay-type__row', { hasText: '微信支付' }).click()
  await expect(payment.locator('input[value="1"]')).toBeChecked()
  await payment.locator('.kz-button', { hasText: '确认支付' }).click()
  // The anchors matter: a plain text filter would also accept "支付失败，余额不足", which is the wallet's
  // refusal.
  await expect(page.locator('.van-toast').filter({ hasText: /^支付失败$/ })).toBeVisible()
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  await expect(payment).toBeVisible()
  expect((await call(baseURL!, token, 'GET', 'user/userShow')).data.money).toBe(before)
  expect(pageErrors).toEqual([])
})

test('the first payOrder reply is cut off: the next tap ends in "支付成功", and 5.00 is taken once', async ({ page, baseURL, pageErrors }) => {
  const { token, payment } = await openPayment(page, baseURL!, '13800138000')
  const before = (await call(baseURL!, token, 'GET', 'user/userShow')).data.money as string
  // A function, so each use asks the server again. Only page 1 is read, so comparing lengths
  // relies on the rows fitting on it.
  const movements = async () => (await call(baseURL!, token, 'GET', 'user/moneyList?page=1&status=1')).data.list as { money: string; remark: string }[]
  const feesBefore = (await movements()).length
  let payOrders = 0
  await page.route('**/rest/api/distribution/payOrder', async (route) => {
    payOrders++
    // route.fetch lets the real server handle the payment before the reply is altered. Only reply
    // 1 is cut, a 101-character body to 50, which leaves JSON that cannot be parsed.
    const response = await route.fetch()
    const body = await response.text()
    // the server has done its work; the first reply reaches the phone only half way
    await route.fulfill({ response, body: payOrders === 1 ? body.slice(0, Math.floor(body.length / 2)) : body })
  })

  await payment.locator('.kz-button', { hasText: '确认支付' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '服务异常，请稍后重试' })).toBeVisible()
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  await expect(payment).toBeVisible()
  // The page reported a failure, but the fee is already gone. toFixed(2) rebuilds the server's
  // text form, for example "995.00".
  expect(((await call(baseURL!, token, 'GET', 'user/userShow')).data.money as string)).toBe((Number(before) - 5).toFixed(2))

  await payment.locator('.kz-button', { hasText: '确认支付' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '支付成功' })
  await expect(dialog).toBeVisible()
  expect(payOrders).toBe(2)
  expect((await call(baseURL!, token, 'GET', 'user/userShow')).data.money).toBe((Number(before) - 5).toFixed(2))
  const fees = (await movements()).filter((row) => row.remark === '信息发布费')
  // Two requests went out, yet the list grew by one row and the balance is the same as after the
  // first tap: the repeated request must succeed without charging again.
  expect((await movements()).length).toBe(feesBefore + 1)
  expect(fees[0]).toMatchObject({ money: '5.00' })

  await dialog.locator('.van-dialog__confirm').click()
  await expect(payment).toHaveCount(0)
  expect(pageErrors).toEqual([])
})
