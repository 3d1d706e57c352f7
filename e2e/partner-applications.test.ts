/*
 * Two journeys file applications and check them both on the pages and in the state of the test's
 * own server. In the first, a rejected shop listing is sent in again from the applicant's list and
 * must move from 未通过 to 审核中. In the second, a maker application is filled in and submitted, and
 * opening the form once more must lead away without storing another one. Each journey reads the
 * server state after the page has shown its result message.
 */
import type { Page } from '@playwright/test'
import { signIn } from './fixtures'
import { expect, launch, pickPng, pickRegion, seedToken, shown, started, testWithFreshServer as test } from './helpers'

// each journey changes a listing or files an application: each holds a server of its own

const APPLY = 'pages/user-apply/index'
const RELEASE = 'pagesSecond/pages/mall-service-release/index'
const MAKER = 'pages/user-entrepreneurship-center/index'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test('我的申请 → 商城 → 未通过 → 重新申请: the filled release form saves with "修改成功" and the listing is under review again', async ({ page, baseURL, freshServer, pageErrors }) => {
  await seedToken(page, await signIn(baseURL!, '13300133000'))
  await page.goto(launch(APPLY))
  await started(page)
  const apply = shown(page, APPLY)
  // Kinds and states are two tab rows sharing one tab class, so each lookup is scoped to its own
  // row.
  await expect(apply.locator('.apply-kinds .tab-row__tab')).toHaveText(['专线', '车辆', '落地配', '商城'])
  await apply.locator('.apply-kinds .tab-row__tab', { hasText: '商城' }).click()
  await apply.locator('.apply-states .tab-row__tab', { hasText: '未通过' }).click()
  const row = apply.locator('.apply-row', { hasText: '轮胎批发 免费动平衡' })
  await expect(row).toContainText('联系人：马红军')
  await row.locator('.apply-row__again', { hasText: '重新申请' }).click()

  const form = shown(page, RELEASE)
  // toHaveValue retries until the listing's data has filled the field, so the submit below does
  // not run on a form that is still loading.
  await expect(form.locator('.release-row--title input')).toHaveValue('轮胎批发 免费动平衡')
  await expect(form.locator('.release-row--name input')).toHaveValue('马红军')
  await form.locator('.release-footer__button', { hasText: '确认发布' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  // The same listing 5081 goes back to 0. The state is read directly, without retrying, which is
  // why the toast and the closed form are awaited first.
  expect(freshServer.app.state.shops.listings.get(5081)!.sh).toBe(0)

  // back on my applications, which loads again: the listing left 未通过 and waits under 审核中
  await expect(apply).toBeVisible()
  await expect(apply.locator('.apply-row', { hasText: '轮胎批发 免费动平衡' })).toHaveCount(0)
  await apply.locator('.apply-states .tab-row__tab', { hasText: '审核中' }).click()
  await expect(apply.locator('.apply-row', { hasText: '轮胎批发 免费动平衡' })).toBeVisible()
  await expect(apply.locator('.apply-row__again')).toHaveCount(0)
  expect(pageErrors).toEqual([])
})

test('13700137000 applies as maker: "提交成功", and opening the form again sends her back with "正在审核中"', async ({ page, baseURL, freshServer, pageErrors }) => {
  await seedToken(page, await signIn(baseURL!, '13700137000'))
  await page.goto(launch(MAKER))
  await started(page)
  const form = shown(page, MAKER)
  await expect(form.locator('.page-bar__title')).toHaveText('创业创客中心')
  await form.locator('.maker-contact input').fill('李晓梅')
  await form.locator('.maker-phone input').fill('13700137000')
  await form.locator('.maker-intention').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '线路车辆' }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(form.locator('.maker-intention .listing-form__value')).toHaveText('线路车辆')
  await form.locator('.maker-industry input').fill('整车运输')
  await form.locator('.maker-kind', { hasText: '全职' }).click()
  await form.locator('.maker-region').click()
  await pickRegion(page, ['浙江省', '杭州市', '萧山区'])
  await expect(form.locator('.maker-region .listing-form__value')).toHaveText('浙江省-杭州市-萧山区')
  await form.locator('.maker-address input').fill('萧山经济开发区8号')
  await form.locator('.maker-reason__text').fill('自有9.6米厢车三台，熟悉长三角线路')
  // her profile has no picture: the photo is asked for first
  await form.locator('.maker-submit').click()
  await expect(toast(page, '请选择头像')).toBeVisible()
  await pickPng(page, () => form.locator('.maker-head').click(), 'head.png', [40, 160, 90])
  // A blob: source is an object URL made in the browser, so the preview comes from the picked
  // file.
  await expect(form.locator('img.maker-head__pic')).toHaveAttribute('src', /^blob:/)
  await form.locator('.maker-submit').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  const application = freshServer.app.state.makerApplications.find((row) => row.uid === 10003)!
  // The picked 线路车辆 is stored as the string '2'; toMatchObject would not accept the number 2.
  expect(application).toMatchObject({ contact_name: '李晓梅', cooperation_intention: '2', type: 1, district_name: '萧山区', sh: 0 })

  // a launch link opens once: the second opening names itself apart
  await page.goto(launch(MAKER + '?from=again'))
  // Checked before the start is awaited, since the toast may be gone by the time the app has
  // settled.
  await expect(toast(page, '正在审核中')).toBeVisible()
  await started(page)
  await expect(shown(page, MAKER)).toHaveCount(0, { timeout: 3000 })
  // Still one row for this user: the second opening stored nothing.
  expect(freshServer.app.state.makerApplications.filter((row) => row.uid === 10003)).toHaveLength(1)
  expect(pageErrors).toEqual([])
})
