/*
 * Opens the entry page as different seeded accounts and checks its tab bar, its release box and
 * its service tab. startSignedIn places the token and waits for the page, and the other helpers
 * work on the page it leaves open. The account decides the outcome: an uncertified user is sent to
 * certify, a certified one without the paid right to activate. The last test replaces the anchor
 * click inside the browser to prove that a call is recorded on the server before the number is
 * dialled.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

async function startSignedIn(page: Page, baseURL: string, mobile: string): Promise<string> {
  const token = await signIn(baseURL, mobile)
  // An init script runs before the page's own scripts on each load, so the token is already stored
  // when the app starts. It is stored as JSON, that is, with quotes around it.
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.goto('/')
  await expect(page.locator('[data-page="pages/main/index"]')).toBeVisible()
  return token
}

const tabBar = (page: Page) => page.locator('[data-page="pages/main/index"] .base-tabs')

async function openReleaseBox(page: Page) {
  // The exact match keeps longer labels that contain 发布 from being hit.
  await tabBar(page).getByText('发布', { exact: true }).click()
  await expect(page.getByText('选择您要发布的类别')).toBeVisible()
}

test('the entry page shows its five tabs and the unread badge', async ({ page, baseURL, pageErrors }) => {
  await startSignedIn(page, baseURL!, '13800138000')
  const labels = tabBar(page).locator('.base-tabs__text')
  // Given an array, toHaveText checks the number and the order of the tabs as well as their texts.
  await expect(labels).toHaveText(['首页', '消息', '发布', '客服', '我的'])
  // the stand-in seeds five unread system messages for this account
  await expect(tabBar(page).locator('[data-tab="1"] .base-tabs__badge')).toHaveText('5')
  expect(pageErrors).toEqual([])
})

test('an uncertified user is asked to certify before publishing a vehicle source', async ({ page, baseURL }) => {
  await startSignedIn(page, baseURL!, '13700137000')
  await openReleaseBox(page)
  await page.getByText('发布车源', { exact: true }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您还未认证?')
  await expect(dialog.getByRole('button', { name: '去认证' })).toBeVisible()
  // The box with the categories has to be gone once the dialog is up.
  await expect(page.getByText('选择您要发布的类别')).toHaveCount(0)
})

test('a certified user without the paid right is asked to activate before adding a line', async ({ page, baseURL }) => {
  await startSignedIn(page, baseURL!, '13900139000')
  await openReleaseBox(page)
  await page.getByText('添加专线', { exact: true }).click()
  await expect(page.locator('.van-dialog')).toContainText('您还未激活账户，请缴费激活账户')
})

test('客服 lists the service lines and records a call before dialling', async ({ page, baseURL }) => {
  // the dialler is a tel: link; keep what it was asked to dial
  await page.addInitScript(() => {
    // The page global and the closure share one array. A new load runs this script again and
    // starts with an empty one.
    const dialled: string[] = ((window as any).__dialled = [])
    const click = HTMLAnchorElement.prototype.click
    // A tel: link is noted and not followed; slice(4) drops the "tel:" prefix. Other links go on
    // to the original click.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(decodeURIComponent(this.href.slice(4)))
      else click.call(this)
    }
  })
  await startSignedIn(page, baseURL!, '13800138000')
  await tabBar(page).getByText('客服', { exact: true }).click()
  const body = page.locator('[data-body="3"]')
  await expect(body.getByText('客服中心')).toBeVisible()
  const lines = body.locator('.cs-line')
  await expect(lines.first()).toBeVisible()
  const titles = await lines.locator('.cs-line__title').allTextContents()
  expect(titles.length).toBeGreaterThan(0)

  // nothing is dialled while the record is on its way
  let dialledBeforeRecord: unknown = null
  await page.route('**/rest/api/user/callRecord/add', async (route) => {
    // Counted while the request is held here; it is let through only afterwards, so a number
    // dialled too early would be seen.
    dialledBeforeRecord = await page.evaluate(() => (window as any).__dialled.length)
    await route.continue()
  })
  // The wait is set up before the tap so that a quick reply is not missed.
  const recorded = page.waitForResponse((r) => r.url().includes('/rest/api/user/callRecord/add'))
  await lines.first().locator('.cs-line__call').click()
  const response = await recorded
  const sent = response.request().postDataJSON()
  expect(sent).toEqual({ type: 0, phoneNumber: expect.any(String) })
  expect(((await response.json()) as { code: number }).code).toBe(200)
  // The variable starts as null, so 0 also proves that the route handler ran.
  expect(dialledBeforeRecord).toBe(0)
  // Dialling follows the reply, hence the poll. Spaces, hyphens and brackets are stripped from the
  // recorded number: "(021) 555-0100" would be dialled as "0215550100".
  await expect.poll(() => page.evaluate(() => (window as any).__dialled)).toEqual([sent.phoneNumber.replace(/[\s\-()]/g, '')])
})
