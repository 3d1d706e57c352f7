// A record that did not arrive is not shown as facts: 驰账通 and the order detail say that the load
// failed, the notice lasts past the toast, and a tap loads what the server holds.
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'
import { launch, seedToken, shown, started } from './helpers'

test.use({ viewport: { width: 390, height: 844 } })

/** Answers `action` with an empty 502 until `cure()` is called; counts the requests. */
async function failing(page: Page, action: string) {
  let broken = true
  let asked = 0
  await page.route('**/rest/api/' + action + '**', (route) => {
    asked++
    return broken ? route.fulfill({ status: 502, contentType: 'text/plain', body: '' }) : route.continue()
  })
  return { cure: () => (broken = false), asked: () => asked }
}

test('驰账通 with user/userInfo failing shows 加载失败，点击重试 in place of the balance, never 0; a tap shows 1000.00', async ({ page, baseURL, pageErrors }) => {
  const info = await failing(page, 'user/userInfo')
  await seedToken(page, await signIn(baseURL!, '13800138000'))
  await page.goto(launch('pages/user-chizhangtong/index?type=2'))
  await started(page)
  const wallet = shown(page, 'pages/user-chizhangtong/index')
  const notice = wallet.locator('.balance-card .kz-load-failed')
  await expect(notice).toHaveText('加载失败，点击重试')
  // past the toast it is still there, and no balance reads as a fact
  await page.waitForTimeout(2500)
  await expect(notice).toBeVisible()
  await expect(wallet.locator('.balance-card__amount')).toHaveCount(0)
  await expect(wallet.locator('.menu-rows__row').first()).toHaveText('年费')

  info.cure()
  const asked = info.asked()
  await notice.click()
  await expect(wallet.locator('.balance-card__amount')).toHaveText('1000.00')
  await expect(notice).toHaveCount(0)
  expect(info.asked()).toBe(asked + 1)
  expect(pageErrors).toEqual([])
})

test('the order detail with order/orderDetails failing shows 加载失败，点击重试 and none of an empty record; a tap shows the order', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const details = await failing(page, 'order/orderDetails')
  await seedToken(page, await signIn(baseURL!, '13800138000'))
  await page.goto(launch('pages/user-order-detail/index?id=115&be_uid=10002'))
  await started(page)
  const detail = shown(page, 'pages/user-order-detail/index')
  const notice = detail.locator('.kz-load-failed')
  await expect(notice).toHaveText('加载失败，点击重试')
  await page.waitForTimeout(2500)
  await expect(notice).toBeVisible()
  for (const fact of ['交货方式', '配送方式', '对方订金', '己方订金', '订单编号', '下单时间']) await expect(detail).not.toContainText(fact)

  details.cure()
  await notice.click()
  await expect(detail.locator('.detail-line--onumber')).toHaveText(/^订单编号：\S+/)
  await expect(detail.locator('.detail-line--intime')).toHaveText(/^下单时间：\S+/)
  await expect(notice).toHaveCount(0)
  expect(pageErrors).toEqual([])
})
