/*
 * Follows a vehicle from the directory to a call, a follow and its owner's evaluations, and then
 * uses the same directory as a picker for the posting form. What the page shows is compared with
 * what the server answers afterwards, so a change that lives only on the screen fails. The
 * directory asks for the position whenever it is shown while none is known, so the question has to
 * be declined before its rows are used, including after coming back from the length chooser.
 */
import { signIn } from './fixtures'
import { callApi, callsSeen, chooseCarrierKind, declinePosition, expect, launch, pickRegion, seedToken, settleInCash, shown, started, testWithOwnServer as test, watchCalls } from './helpers'

// calls, follows and a published posting change the server, so this file holds its own

const MAIN = 'pages/main/index'
const VEHICLES = 'pages/tabs-vehicle-entry/index'
const DETAIL = 'pages/vehicle-entry-detail/index'
const EVALUATIONS = 'pages/vehicle-evaluation-list/index'
const FORM = 'pages/index-post-message/index'

test('a certified user with the paid right finds a line vehicle by its length, calls it, follows it and reads its owner’s evaluations', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const token = await signIn(baseURL!, '13600136000')
  await seedToken(page, token)
  // Set up before the navigation so that recording is in place when the app loads; callsSeen reads
  // the collected steps later.
  await watchCalls(page)
  await page.goto('/')
  await started(page)

  await shown(page, MAIN).locator('[data-body="0"] .home-entries__item', { hasText: '线路车辆' }).click()
  const vehicles = shown(page, VEHICLES)
  await expect(vehicles.locator('.vehicle-directory__title')).toHaveText('车辆查询')
  await declinePosition(page)
  // The full list in its order, as the baseline for the narrowing below.
  await expect(vehicles.locator('.vehicle-row__plate')).toHaveText(['川A·6K218', '鲁Q·3M576', '粤B·7D512', '沪A·D5821'])

  // narrowed to the vehicles of 13 m
  await vehicles.locator('.vehicle-directory__length').click()
  const lengths = shown(page, 'pages/vehicle-add-driver-model/index')
  // Anchored, so a length that merely begins with 13 is not picked.
  await lengths.locator('.chooser__chip', { hasText: /^\s*13\s*$/ }).click()
  await lengths.locator('.kz-button').click()
  await expect(lengths).toHaveCount(0)
  // every show of the directory asks for the position while none is known
  await declinePosition(page)
  await expect(vehicles.locator('.vehicle-directory__length')).toHaveText('13')
  // Only 沪A·D5821 drops out; the other three keep their order.
  await expect(vehicles.locator('.vehicle-row__plate')).toHaveText(['川A·6K218', '鲁Q·3M576', '粤B·7D512'])
  const row = vehicles.locator('.vehicle-row').filter({ hasText: '川A·6K218' })
  await expect(row.locator('.vehicle-row__route')).toHaveText('成都市-武侯区⇄→重庆市、上海市')

  // a hidden number is not dialled
  await vehicles.locator('.vehicle-row').filter({ hasText: '鲁Q·3M576' }).locator('.vehicle-row__phone').click()
  await expect(page.locator('.van-toast').filter({ hasText: '该联系方式已隐藏，暂无法拨打！' })).toBeVisible()
  // Read after the toast has appeared. Straight after the click an empty list would prove nothing,
  // since the call might still be on its way.
  expect(await callsSeen(page)).toEqual([])

  // the call is recorded first and dialled after
  await row.locator('.vehicle-row__phone').click()
  // Polled because recording and dialling finish some time after the click. The exact list also
  // rules out a second dial and anything left over from the hidden number.
  await expect.poll(() => callsSeen(page)).toEqual(['record sent', 'record answered', 'tel:13900139000'])

  await row.locator('.vehicle-row__body').click()
  const detail = shown(page, DETAIL)
  await expect(page.locator('.lw-titlebar__title').filter({ hasText: '车辆详情' })).toBeVisible()
  // The landline is masked on the page, while the dialled number above was complete.
  await expect(detail.locator('.vehicle-detail__tel')).toHaveText('电话：028******34')
  // the call just made counts
  await expect(detail.locator('.vehicle-detail__mobile')).toHaveText('手机：139*****00已被拨号：18次')
  // the owner's first two evaluations of his vehicles (the writers' names may change in other journeys)
  await expect(detail.locator('.evaluation-row__content')).toHaveText(['师傅准时到厂装货，一路及时报平安。', '车厢干净，卸货时帮忙搬了一部分。'])

  const follow = detail.locator('.vehicle-detail__follow')
  await expect(follow).toHaveText('关注')
  await follow.click()
  await expect(follow).toHaveText('已关注')
  // Read back from the server, since the button's label could change without the follow being
  // saved.
  const followed = await callApi(baseURL!, token, 'POST', 'vehicle/vehicleDetail', { vehicle_id: 4000 })
  expect(followed.data.concernStatus).toBe(1)

  // The detail page showed two evaluations; the list behind this link has four, and those two are
  // its first and third.
  await detail.locator('.vehicle-detail__all').click()
  const evaluations = shown(page, EVALUATIONS)
  await expect(page.locator('.lw-titlebar__title').filter({ hasText: '评价列表' })).toBeVisible()
  // every evaluation of the vehicle's owner, newest first
  await expect(evaluations.locator('.evaluation-row__content')).toHaveText([
    '师傅准时到厂装货，一路及时报平安。',
    '到车比约定晚了半天，其他都还行。',
    '车厢干净，卸货时帮忙搬了一部分。',
    '跑成渝线很熟，比约定时间早到。',
  ])
  expect(pageErrors).toEqual([])
})

test('the posting form picks its carrier in the vehicle directory, and the posting names the vehicle’s owner', async ({ page, baseURL, pageErrors }) => {
  // a driver who publishes free of charge
  const token = await signIn(baseURL!, '13900139000')
  await seedToken(page, token)
  await page.goto(launch(FORM + '?dtype=2'))
  await started(page)
  const form = shown(page, FORM)
  await expect(form.locator('.post-kinds__tab.is-on')).toHaveText('货源')

  await form.locator('.post-start .post-row__value').click()
  await pickRegion(page, ['四川省', '成都市', '武侯区'])
  await form.locator('.post-end .post-row__value').click()
  await pickRegion(page, ['上海市', '上海市', '闵行区'])
  await form.locator('.post-models__add').click()
  const models = shown(page, 'pages/index-add-driver-model/index')
  await models.locator('.chooser__section').nth(0).locator('.chooser__chip', { hasText: /^\s*13\s*$/ }).click()
  await models.locator('.kz-button').click()
  await expect(models).toHaveCount(0)
  await form.locator('.post-weight input').nth(0).fill('28')
  await form.locator('.post-weight input').nth(1).fill('30')
  // Settlement is chosen before the carrier; the helper works on the same open form.
  await settleInCash(page, form)

  // 指定司机: a vehicle, picked in the directory
  await chooseCarrierKind(page, form, '车辆')
  await form.locator('.post-pick-vehicle').click()
  const vehicles = shown(page, VEHICLES)
  await declinePosition(page)
  // The missing footer tells the picking mode apart. In this mode a click on a row's body closes
  // the directory and returns the vehicle, whereas in the journey above it opened the detail page.
  await expect(vehicles.locator('.vehicle-directory__footer')).toHaveCount(0)
  await vehicles.locator('.vehicle-row').filter({ hasText: '鲁Q·3M576' }).locator('.vehicle-row__body').click()
  await expect(vehicles).toHaveCount(0)
  await expect(form.locator('.post-pick-vehicle .post-row__value')).toHaveText('鲁Q·3M576')

  // Registered before the submit, so a quick reply cannot slip past. Its distribution_id is needed
  // to look up this very posting.
  const published = page.waitForResponse((res) => res.url().includes('/rest/api/distribution/joinDistribution'))
  await form.locator('.post-submit').click()
  const reply = (await (await published).json()) as { code: number; data: { distribution_id: number } }
  expect(reply.code).toBe(200)
  // the carrier is the owner of 鲁Q·3M576
  const own = await callApi(baseURL!, token, 'GET', 'distribution/getDistributionInfo', { distribution_id: reply.data.distribution_id, dtype: 2 })
  // The form only ever showed the plate, so the driver's name and account have to come from the
  // vehicle's owner.
  expect(own.data).toMatchObject({ driver_name: '马红军', driver_username: '13300133000' })
  expect(pageErrors).toEqual([])
})
