import { signIn } from './fixtures'
import { dialogWith, expect, seedToken, shown, started, testWithOwnServer as test } from './helpers'

// the detail counts its visits, so this file holds its own stand-in

const MAIN = 'pages/main/index'
const VEHICLES = 'pages/tabs-vehicle-entry/index'
const DETAIL = 'pages/vehicle-entry-detail/index'
const QUESTION = '为了提供周边信息，是否允许获取您的当前位置信息？'

test('back to 车辆查询 with the browser’s back, the position question stays until it is answered; a back press while it is shown closes it', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  await seedToken(page, await signIn(baseURL!, '13600136000'))
  await page.goto('/')
  await started(page)
  await shown(page, MAIN).locator('[data-body="0"] .home-entries__item', { hasText: '线路车辆' }).click()
  const vehicles = shown(page, VEHICLES)
  const question = dialogWith(page, QUESTION)
  await question.locator('.van-dialog__cancel').click()
  await expect(question).toHaveCount(0)

  await vehicles.locator('.vehicle-row__body').first().click()
  await expect(shown(page, DETAIL)).toBeVisible()
  await page.goBack()
  await expect(vehicles).toBeVisible()
  await expect(question).toBeVisible()
  // nothing was tapped: it is still there a while later
  await page.waitForTimeout(1500)
  await expect(question).toBeVisible()
  await question.locator('.van-dialog__cancel').click()
  await expect(question).toHaveCount(0)
  await expect(vehicles).toBeVisible()
  // declined: the position was not allowed
  expect(await page.evaluate(() => localStorage.getItem('locationStatus'))).toBeNull()

  // a back press made while the question is shown closes it and leaves the page where it is
  await vehicles.locator('.vehicle-row__body').first().click()
  await expect(shown(page, DETAIL)).toBeVisible()
  await page.goBack()
  await expect(question).toBeVisible()
  await page.goBack()
  await expect(question).toHaveCount(0)
  await expect(vehicles).toBeVisible()
  await page.goBack()
  await expect(shown(page, MAIN)).toBeVisible()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  expect(pageErrors).toEqual([])
})
