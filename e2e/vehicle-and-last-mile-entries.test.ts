/*
 * Drives the entry forms behind the 发布 box and the user's own line list in a browser, then checks
 * the outcome through the API or in the state of the test's own server. Each journey signs in for
 * a token and seeds it before the first navigation. Chooser pages open from a form, hand their
 * pick back and have to be gone before the form is read again. Both vehicle journeys share one
 * filling helper, which expects the form's location to be 河南省-郑州市-金水区 when it starts.
 */
import type { Page } from '@playwright/test'
import { signIn } from './fixtures'
import { callApi, dialogWith, expect, launch, pickMp4, pickPng, pickRegion, seedToken, shown, started, testWithOwnServer as test } from './helpers'

// applications, entries and deleted lines change the server, so this file holds its own

const MAIN = 'pages/main/index'
const APPLY = 'pages/vehicle-apply-join/index'
const ENTER = 'pagesSecond/pages/user-enter/index'
const CAR = 'pages/vehicle-company-car/index'
const MINE = 'pagesSecond/pages/user-floor-arrangement/index'

/**
 * Text matches as a substring, so a longer toast holding it passes too. The locator is resolved
 * afresh by each expectation, so it can be built before the toast exists.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Seeds the token before the page loads, so the app starts signed in, and returns with the
 * category box open for the caller to pick an entry by its text.
 */
async function openReleaseBox(page: Page, token: string) {
  await seedToken(page, token)
  await page.goto('/')
  await started(page)
  // An exact match, because a tab or label that merely contains 发布 would otherwise match as well.
  await shown(page, MAIN).locator('.base-tabs').getByText('发布', { exact: true }).click()
  await expect(page.getByText('选择您要发布的类别')).toBeVisible()
}

/** 加入线路车辆 filled in: what the profile does not give. */
async function applyVehicle(page: Page) {
  const form = shown(page, APPLY)
  await expect(page.locator('.lw-titlebar__title').filter({ hasText: '申请加入' })).toBeVisible()
  // prefilled from the profile
  await expect(form.locator('.apply-location .listing-form__value')).toHaveText('河南省-郑州市-金水区')
  // The click is handed over as a function, so the helper decides when it runs instead of it being
  // done beforehand.
  await pickPng(page, () => form.locator('.apply-licence-1').click(), 'licence.png', [60, 140, 90])
  await pickPng(page, () => form.locator('.apply-licence-2').click(), 'driving.png', [60, 90, 160])
  await pickPng(page, () => form.locator('.apply-photo-add').click(), 'truck.png', [200, 60, 50])
  await expect(form.locator('.apply-photo')).toHaveCount(1)
  await form.locator('.apply-start').click()
  await pickRegion(page, ['河南省', '郑州市', '金水区'])
  await form.locator('.apply-route .listing-form__value').click()
  await pickRegion(page, ['广东省', '广州市', '白云区'])
  // Only the end region is read back here; a wrong start region would not be noticed by this
  // helper.
  await expect(form.locator('.apply-route .listing-form__value')).toHaveText('广东省-广州市-白云区')
  await form.locator('.apply-plate input').fill('豫A·88K21')
  await form.locator('.apply-pairs__add').click()
  const models = shown(page, 'pages/vehicle-add-driver-model/index')
  // The pattern is anchored so that 9.6 cannot match inside a longer number, while still allowing
  // whitespace around the chip's text. Two matching chips would make the click fail.
  await models.locator('.chooser__section').nth(0).locator('.chooser__chip', { hasText: /^\s*9\.6\s*$/ }).click()
  await models.locator('.chooser__section').nth(1).locator('.chooser__chip', { hasText: /^\s*厢式货车\s*$/ }).click()
  await models.locator('.kz-button').click()
  await expect(models).toHaveCount(0)
  // The array form fixes the count as well: exactly one pair, whose text includes the trailing ×.
  await expect(form.locator('.apply-pair')).toHaveText(['9.6/厢式货车×'])
  await form.locator('.apply-load input').fill('18')
  await form.locator('.apply-purposes__add').click()
  const purposes = shown(page, 'pages/vehicle-applications/index')
  // Confirmed without touching a choice: the 普货运输 expected below is what the page already had
  // selected.
  await purposes.locator('.kz-button').click()
  await expect(purposes).toHaveCount(0)
  await expect(form.locator('.apply-purpose')).toHaveText(['普货运输×'])
  await form.locator('.apply-address textarea').fill('花园路与农业路交叉口')
  await form.locator('.apply-remark textarea').fill('郑州发广州，返程可带货。')
  return form
}

test.describe('加入线路车辆', () => {
  test('a user without a paid vehicle bond is offered it, and the form stays', async ({ page, baseURL, pageErrors }) => {
    const token = await signIn(baseURL!, '13600136000')
    await openReleaseBox(page, token)
    await page.getByText('加入线路车辆', { exact: true }).click()
    const form = await applyVehicle(page)
    // Waiting starts before the click, since a reply that arrived before the listener existed
    // would be missed and the test would time out.
    const sent = page.waitForResponse((res) => res.url().includes('/rest/api/vehicle/joinVehicle'))
    await form.locator('.apply-submit').click()
    expect(((await (await sent).json()) as { data: { bondTip: number } }).data.bondTip).toBe(1)
    const tip = dialogWith(page, '您还未缴纳线路车辆保证金')
    await expect(tip).toBeVisible()
    // Cancelling must only close the question; the filled form has to remain for the user.
    await tip.locator('.van-dialog__cancel').click()
    await expect(form).toBeVisible()
    // kept under review, with the pictures as uploads
    const list = await callApi(baseURL!, token, 'GET', 'vehicle/vehicleList', { is_short_barge: 0, pageSize: 50 })
    // Checks absence from the vehicle list, within the 50 rows asked for: a submitted application
    // must not be listed yet.
    expect(list.data.list.map((row: { car_number: string }) => row.car_number)).not.toContain('豫A·88K21')
    expect(pageErrors).toEqual([])
  })

  test('a user with a paid bond is told the application is in and goes back', async ({ page, baseURL, pageErrors }) => {
    const token = await signIn(baseURL!, '13800138000')
    await openReleaseBox(page, token)
    await page.getByText('加入线路车辆', { exact: true }).click()
    const form = shown(page, APPLY)
    // this account's profile is in 上海: the location changes with the pick below
    await expect(form.locator('.apply-location .listing-form__value')).toHaveText('上海市-上海市-浦东新区')
    // Has to come before the shared helper, whose first check on the form expects 河南省-郑州市-金水区 and
    // would fail on this account's own location.
    await form.locator('.apply-location').click()
    await pickRegion(page, ['河南省', '郑州市', '金水区'])
    await applyVehicle(page)
    await form.locator('.apply-submit').click()
    await expect(toast(page, '申请已提交，需要推荐、设置排名请联系客服')).toBeVisible()
    await expect(form).toHaveCount(0)
    await expect(shown(page, MAIN)).toBeVisible()
    expect(pageErrors).toEqual([])
  })
})

test('加入落地分流 enters a company with pictures, a video, a range and a company vehicle', async ({ page, baseURL, ownServer, pageErrors }) => {
  const token = await signIn(baseURL!, '13600136000')
  await openReleaseBox(page, token)
  await page.getByText('加入落地分流', { exact: true }).click()
  const form = shown(page, ENTER)
  await expect(form).toBeVisible()
  await expect(form.locator('.enter-location .listing-form__value')).toHaveText('河南省-郑州市-金水区')
  await form.locator('.enter-company input').fill('郑州鑫达快运')
  await form.locator('.enter-address textarea').fill('花园路与农业路交叉口')
  await form.locator('.enter-resume textarea').fill('郑州市区建材城配。')
  await form.locator('.enter-start').click()
  await pickRegion(page, ['广东省', '广州市', '白云区'])
  await form.locator('.enter-ranges__add').click()
  await pickRegion(page, ['河南省', '郑州市', '中牟县'])
  // The chosen range shows all three region levels, while the stored one is later compared by its
  // district name alone.
  await expect(form.locator('.enter-range')).toHaveText(['河南省-郑州市-中牟县×'])

  await form.locator('.enter-vehicles__add').click()
  const car = shown(page, CAR)
  await expect(page.locator('.lw-titlebar__title').filter({ hasText: '公司车辆' })).toBeVisible()
  // Submitted while still empty: the page must ask for the length and stay open, so the same page
  // can be filled next.
  await car.locator('.company-car__submit').click()
  await expect(toast(page, '请选择车长')).toBeVisible()
  await car.locator('.company-car__mark').click()
  const models = shown(page, 'pages/vehicle-add-driver-model/index')
  await models.locator('.chooser__section').nth(0).locator('.chooser__chip', { hasText: /^\s*6\.8\s*$/ }).click()
  await models.locator('.chooser__section').nth(1).locator('.chooser__chip', { hasText: /^\s*高栏\s*$/ }).click()
  await models.locator('.kz-button').click()
  await expect(car.locator('.company-car__model .company-car__value')).toHaveText('6.8/高栏')
  await car.locator('.company-car__count input').fill('3')
  await car.locator('.company-car__submit').click()
  await expect(car).toHaveCount(0)
  // The order changes between the pages: 6.8/高栏 on the vehicle page becomes 高栏/6.8/3 here, with
  // the count added last.
  await expect(form.locator('.enter-vehicle')).toHaveText(['高栏/6.8/3×'])

  await form.locator('.enter-service', { hasText: '货物保险' }).locator('input').check()
  await pickPng(page, () => form.locator('.enter-tile--card').click(), 'card.png', [240, 200, 60])
  await pickPng(page, () => form.locator('.enter-tile--licence').click(), 'licence.png', [200, 80, 60])
  await pickPng(page, () => form.locator('.enter-tile--scene').click(), 'scene.png', [90, 160, 210])
  // Video and qualification are both missing at this point, and the toast names the video. The
  // next submit, with the video in place, names the qualification, so the two checks run in that
  // order.
  await form.locator('.enter-submit').click()
  await expect(toast(page, '请上传视频')).toBeVisible()
  const uploaded = page.waitForResponse((res) => res.url().includes('/rest/api/dedicatedLine/recordVideo'))
  await pickMp4(page, () => form.locator('.enter-video-add').click())
  // The code inside the reply's body is checked as well, because the upload's outcome is reported
  // there.
  expect(((await (await uploaded).json()) as { code: number }).code).toBe(200)
  await expect(form.locator('.enter-video video')).toHaveCount(1)
  await form.locator('.enter-submit').click()
  await expect(toast(page, '请上传资质')).toBeVisible()
  await pickPng(page, () => form.locator('.enter-tile--qualification').click(), 'qualification.png', [120, 120, 120])

  await form.locator('.enter-submit').click()
  await expect(toast(page, '发布成功，需要推荐、设置排名请联系客服')).toBeVisible()
  await expect(form).toHaveCount(0)

  // under review, with what the form sent
  const company = ownServer.app.state.borns.companies.find((row) => row.company_name === '郑州鑫达快运')
  // If nothing was stored the row is undefined and this match fails first, which is why the lines
  // below can use the non-null assertion. Values are compared with their types, so increments has
  // to be the string '2'.
  expect(company).toMatchObject({ uid: 10004, sh: 0, increments: '2' })
  // The count typed as 3 is kept as a string, next to the titles of the chosen length and model.
  expect(company!.vehicles).toEqual([expect.objectContaining({ car_num: '3', length_title: '6.8', model_title: '高栏' })])
  expect(company!.deliveries.map((region) => region.dname)).toEqual(['中牟县'])
  expect(company!.video).toMatch(/^\/uploads\//)
  // Four pictures were chosen in the form, but only one belongs in this list.
  expect(company!.pics).toHaveLength(1)
  expect(pageErrors).toEqual([])
})

test('我的落地配 lists the user’s lines and deletes one after the question', async ({ page, baseURL, pageErrors }) => {
  const token = await signIn(baseURL!, '13800138000')
  await seedToken(page, token)
  await page.goto(launch('pages/user-service/index'))
  await started(page)
  await shown(page, 'pages/user-service/index').locator('.service-grid__item', { hasText: '我的落地配' }).click()
  const mine = shown(page, MINE)
  await expect(page.locator('.lw-titlebar__title').filter({ hasText: '我的落地配' })).toBeVisible()
  // Pins both the number of lines and their order: the one awaiting review comes first, which the
  // deletion by position below relies on.
  await expect(mine.locator('.my-born__state')).toHaveText(['待审核', '审核通过'])
  await expect(mine.locator('.my-born__route').first()).toHaveText('装深圳市→卸上海市')

  await mine.locator('.my-born__delete').nth(0).click()
  const question = dialogWith(page, '您确定删除么')
  await question.locator('.van-dialog__confirm').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(mine.locator('.my-born')).toHaveCount(1)
  await expect(mine.locator('.my-born__state')).toHaveText(['审核通过'])
  const left = await callApi(baseURL!, token, 'POST', 'bornNew/myBornList', { page: 1, type: 0, ostatus: 0 })
  expect(left.data.list.map((row: { born_line_id: number }) => row.born_line_id)).toEqual([1])
  expect(pageErrors).toEqual([])
})
