/*
 * Checks the 我的 page both as a page of its own, opened by a launch link, and as a tab body inside
 * the entry page, then follows a suggestion from there through two tool pages into the server's
 * store. A fresh server for each test is what allows exact counters and an exact balance.
 * storeToken has to run before goto, since an init script acts only on loads that come after it.
 */
import type { Page } from '@playwright/test'
import { expect, signIn } from './fixtures'
import { shown, testWithFreshServer as test } from './helpers'

// each journey has a server of its own, so the seeded counters and balance are what it reads

async function storeToken(page: Page, token: string) {
  // The script runs on every later load too, so a token removed by the app would be back after a
  // reload.
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

test('the mine page shows the signed-in user with both counters', async ({ page, baseURL, pageErrors }) => {
  const token = await signIn(baseURL!, '13800138000')
  await storeToken(page, token)
  // The app link is encoded so that it stays one query value of the outer address.
  await page.goto('/?launch=' + encodeURIComponent('luweizhou://pages/tabs-mine/index'))
  const mine = shown(page, 'pages/tabs-mine/index')
  await expect(mine).toBeVisible()
  await expect(mine.locator('.mine-card__name')).toHaveText('陈建国')
  await expect(mine.locator('.mine-card__auth')).toHaveText('已认证')
  // The number follows its label without a space, and the array fixes both the order and the count
  // of the two.
  await expect(mine.locator('.mine-card__count')).toHaveText(['交易20', '发布24'])
  await expect(mine.locator('.mine-wallet__money')).toHaveText('1000.00')
  expect(pageErrors).toEqual([])
})

test('我的 on the entry page shows the signed-in user with both counters', async ({ page, baseURL, pageErrors }) => {
  const token = await signIn(baseURL!, '13900139000')
  await storeToken(page, token)
  await page.goto('/')
  const main = shown(page, 'pages/main/index')
  await expect(main).toBeVisible()
  await main.locator('.base-tabs__item', { hasText: '我的' }).click()
  // Bodies are counted from zero, so 4 is the fifth tab; staying within it keeps other tabs'
  // content out of the checks.
  const body = main.locator('[data-body="4"]')
  await expect(body).toBeVisible()
  await expect(body.locator('.mine-card__name')).toHaveText('王志强')
  await expect(body.locator('.mine-card__count')).toHaveText(['交易11', '发布15'])
  expect(pageErrors).toEqual([])
})

test('意见反馈 sends a suggestion, which the stand-in keeps with the account', async ({ page, baseURL, freshServer }) => {
  await storeToken(page, await signIn(baseURL!, '13800138000'))
  await page.goto('/?launch=' + encodeURIComponent('luweizhou://pages/tabs-mine/index'))
  const mine = shown(page, 'pages/tabs-mine/index')
  // Waiting for the name makes sure the profile is in before the menu is tapped.
  await expect(mine.locator('.mine-card__name')).toHaveText('陈建国')

  await mine.locator('.menu-rows__row', { hasText: '常用工具' }).click()
  const tools = shown(page, 'pages/user-common-tools/index')
  await tools.locator('.tools-grid__item', { hasText: '更多' }).click()
  const more = shown(page, 'pagesSecond/pages/user-common-tools-more/index')
  await more.locator('.more-row', { hasText: '我要留言' }).click()

  const feedback = shown(page, 'pages/user-feedback/index')
  await expect(feedback).toBeVisible()
  await expect(page.locator('.lw-titlebar__title').filter({ hasText: '意见反馈' })).toBeVisible()
  // Three characters, below the ten that the form asks for, so the press brings a toast and the
  // form stays open for the next try.
  await feedback.locator('textarea').fill('太短了')
  await feedback.locator('.kz-button').click()
  await expect(page.locator('.van-toast').filter({ hasText: '请输入10字以上问题描述' })).toBeVisible()

  const suggestion = '希望货源列表可以按装货时间排序，方便安排车辆'
  await feedback.locator('textarea').fill(suggestion)
  // fill replaces the short text, so the counter shows the new length alone: 22 characters give
  // "22/255".
  await expect(feedback.locator('.feedback-head__count')).toHaveText(`${suggestion.length}/255`)
  await feedback.locator('.kz-button').click()
  await expect(page.locator('.van-toast').filter({ hasText: '反馈成功' })).toBeVisible()
  // After a successful send the app goes back to the page the form was opened from.
  await expect(shown(page, 'pagesSecond/pages/user-common-tools-more/index')).toBeVisible()

  // One accepted press must leave exactly one entry with this text.
  const kept = freshServer.app.state.account.feedback.filter((row) => row.content === suggestion)
  expect(kept).toHaveLength(1)
  expect(kept[0]).toMatchObject({ uid: 10001, type: 1 })
})
