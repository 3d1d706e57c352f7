/*
 * Opens the app as a signed-in user and checks when the hall shell appears and which flags that
 * leaves behind. Each test gets a token, hands it to an init script and only then loads the app,
 * because such a script takes effect on later navigations. The keys toHall and isThree link the
 * tests: the first sees the app store both, the second seeds both before a start, the third sees
 * toHall left unset.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

const MAIN = '[data-page="pages/main/index"]'
const SHELL = '[data-page="pagesSecond/pages/tabs-index-three/index"]'
const LOCATION_QUESTION = '为了提供周边信息，是否允许获取您的当前位置信息？'

/** Seeds the token (and any other keys) once per tab, so a reload keeps what the app stored. */
async function seed(page: Page, values: Record<string, unknown>) {
  // Values go in as JSON, so the number 1 is stored as the bare text 1, the same text the first
  // test reads back for toHall and isThree.
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    sessionStorage.setItem('seeded', '1')
  }, values)
}

async function start(page: Page) {
  await page.goto('/')
  // The splash must be out of the document, not merely hidden, before a test taps anything.
  await expect(page.locator('#lw-splash')).toHaveCount(0, { timeout: 10000 })
}

const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The hall list asks for the position; this run says no. */
async function declineLocation(page: Page) {
  // The text is checked before 取消 is pressed, so a start-page question still on screen can't be
  // cancelled by mistake.
  await expect(dialog(page)).toContainText(LOCATION_QUESTION)
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toHaveCount(0)
}

async function expectHallInShell(page: Page) {
  const shell = page.locator(SHELL)
  await expect(shell).toBeVisible()
  // A list of texts must match in number and order, so an extra or moved tab fails here.
  await expect(shell.locator('.hall-bar__text')).toHaveText(['配货大厅', '消息', '订单', '使用帮助', '我的'])
  await expect(shell.locator('.hall-bar__item.active')).toHaveText('配货大厅')
  await expect(shell.locator('.tabs-index__kind')).toHaveText(['货源', '车源'])
  // Either a posting row or the empty notice will do: the list has finished loading in both cases.
  await expect(shell.locator('.distribution-row, .kz-no-data').first()).toBeVisible()
}

test('on 首页 the user opens 配货大厅, is asked once whether it becomes the start page, and later opens at once', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const token = await signIn(baseURL!, '13800138000')
  await seed(page, { token })
  await start(page)

  const home = page.locator(MAIN + ' [data-body="0"]')
  await expect(home.locator('.home-entries__item')).toHaveText(['专线物流', '线路车辆', '配货大厅', '城市短驳', '特运服务', '56zo'])
  await expect(home.locator('.home-banner__item').first()).toBeVisible()
  await expect(home.locator('.home-shops__tile').first()).toBeVisible()
  // the headline with markup shows its words and nothing of its script
  const risky = home.locator('.home-news__title').filter({ hasText: '城市配送新规' })
  await expect(risky).toHaveCount(1)
  await expect(risky).toHaveText('城市配送新规下月施行')
  expect(await risky.evaluate((node) => node.innerHTML)).not.toMatch(/script|onclick/i)

  await home.getByText('配货大厅', { exact: true }).click()
  await expect(dialog(page)).toContainText('是否将配货大厅设为首页')
  // Read while the question is still open, so toHall is stored on asking and doesn't depend on the
  // answer.
  expect(await page.evaluate(() => localStorage.getItem('toHall'))).toBe('1')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await declineLocation(page)
  await expectHallInShell(page)
  expect(await page.evaluate(() => localStorage.getItem('isThree'))).toBe('1')

  // 去首页 closes the shell; the second visit asks nothing
  await page.locator(SHELL + ' .tabs-index__back').click()
  await expect(page.locator(SHELL)).toHaveCount(0)
  await expect(home).toBeVisible()
  await home.getByText('配货大厅', { exact: true }).click()
  // The position question comes on this visit too. If the start-page question came instead, the
  // text check in declineLocation would fail.
  await declineLocation(page)
  await expectHallInShell(page)

  expect(await page.evaluate(() => (window as any).__headlineScriptRan)).toBeUndefined()
  expect(pageErrors).toEqual([])
})

test('a restart with isThree 1 and a token opens the hall shell on top of the entry page', async ({ page, baseURL, pageErrors }) => {
  const token = await signIn(baseURL!, '13800138000')
  await seed(page, { token, isThree: 1, toHall: 1 })
  await start(page)
  await declineLocation(page)
  await expectHallInShell(page)
  // the entry page lies beneath
  await expect(page.locator(MAIN)).toBeAttached()
  await expect(page.locator(MAIN)).toBeHidden()

  await page.locator(SHELL + ' .tabs-index__back').click()
  await expect(page.locator(MAIN + ' [data-body="0"] .home-entries')).toBeVisible()
  expect(pageErrors).toEqual([])
})

test('an uncertified user is asked to certify on 配货大厅 and the hall does not open', async ({ page, baseURL }) => {
  const token = await signIn(baseURL!, '13700137000')
  await seed(page, { token })
  await start(page)
  await page.locator(MAIN + ' [data-body="0"]').getByText('配货大厅', { exact: true }).click()
  await expect(dialog(page)).toContainText('您还未认证?')
  await expect(dialog(page).getByRole('button', { name: '去认证' })).toBeVisible()
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(page.locator(SHELL)).toHaveCount(0)
  // getItem gives null for a key that was never stored. For a certified user the same tap has
  // already stored it by the time the dialog shows.
  expect(await page.evaluate(() => localStorage.getItem('toHall'))).toBeNull()
})
