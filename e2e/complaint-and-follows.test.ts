/*
 * Checks the complaint form and the two follow lists, each time comparing what the page shows with
 * what the server holds. The first two tests come in through 我的服务 by openService, while the last
 * two open the follows page by its route. Server state is read either straight from ownServer or
 * through the REST interface with the user's token. The last test holds back a response to look at
 * the page while it is still waiting.
 */
import type { Page } from '@playwright/test'
import { expect, signIn } from './fixtures'
import { launch, shown, testWithOwnServer as test } from './helpers'

// these journeys read what the stand-in kept, so they hold their own server

/** Stores the token before the first start only, so a reload finds what the app left. */
async function seedToken(page: Page, token: string) {
  // Init scripts run again on every load, so without the mark a reload would put back a token the
  // app had changed or removed. sessionStorage outlives a reload in the same tab, which makes it
  // fit to hold the mark. The token is stored as JSON, so abc is kept with its quotes.
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('seeded')) return
    localStorage.setItem('token', JSON.stringify(t))
    sessionStorage.setItem('seeded', '1')
  }, token)
}

/** 13800138000 opens 我的服务 and taps one of its items. */
async function openService(page: Page, baseURL: string, item: string) {
  await seedToken(page, await signIn(baseURL, '13800138000'))
  await page.goto(launch('pages/user-service/index'))
  const service = shown(page, 'pages/user-service/index')
  await expect(service).toBeVisible()
  // Waits until the splash has left the document, so the tap below goes to the page and not to a
  // screen still starting.
  await expect(page.locator('#lw-splash')).toHaveCount(0)
  await service.locator('.service-grid__item', { hasText: item }).click()
}

test('我要投诉 files a complaint against a driver, which the stand-in keeps', async ({ page, baseURL, ownServer, pageErrors }) => {
  await openService(page, baseURL!, '我要投诉')

  const complaint = shown(page, 'pages/user-complaint/index')
  await expect(complaint).toBeVisible()
  await expect(page.locator('.lw-titlebar__title').filter({ hasText: '投诉' })).toBeVisible()
  // An untouched form has to be refused first; the same page is then filled in.
  await complaint.locator('.complaint-submit').click()
  await expect(page.locator('.van-toast').filter({ hasText: '请选择投诉对象' })).toBeVisible()

  await complaint.locator('.kz-select__content').click()
  await complaint.locator('.van-picker-column__item', { hasText: '车主司机' }).click()
  await complaint.locator('.van-picker__confirm').click()
  // The heading follows the kind picked above, so it proves that the choice has taken effect
  // before the driver's fields are filled.
  await expect(complaint.locator('.complaint-kind-heading')).toHaveText('请输入您要投诉的司机的信息')
  await complaint.locator('.complaint-field--platform_name input').fill('路纬舟')
  await complaint.locator('.complaint-field--user_phone input').fill('13900139000')
  await complaint.locator('.complaint-field--realname input').fill('王志强')
  await complaint.locator('.complaint-field--apellation input').fill('川A·6K218')
  await complaint.locator('.complaint-reason', { hasText: '其他' }).click()
  await complaint.locator('.complaint-other input').fill('到达后临时加收卸货费')
  await complaint.locator('.complaint-submit').click()

  await expect(page.locator('.van-toast').filter({ hasText: '投诉成功' })).toBeVisible()
  // back on my services a second later
  await expect(shown(page, 'pages/user-service/index')).toBeVisible()
  // The reason kept is the text typed beside 其他, not the word 其他 itself, and 车主司机 is stored as
  // type 3.
  expect(ownServer.app.state.follows.complaints.at(-1)).toMatchObject({
    uid: 10001,
    type: 3,
    reason: '到达后临时加收卸货费',
    record: { platform_name: '路纬舟', user_phone: '13900139000', realname: '王志强', apellation: '川A·6K218' },
  })
  expect(pageErrors).toEqual([])
})

test('我的关注 opens a followed posting of the hall in the posting detail', async ({ page, baseURL, ownServer, pageErrors }) => {
  // A function rather than a row, so each call looks the posting up again in the current state.
  // The count below is a plain number taken before any page opens, so later reads cannot change
  // it.
  const posting = () => ownServer.app.state.distribution.postings.find((row) => row.distribution_id === 30003)!
  const viewsBefore = posting().pageviews
  await openService(page, baseURL!, '我的关注')

  const follows = shown(page, 'pagesSecond/pages/mall-focus-on/index')
  await expect(follows.locator('.mall-focus-tab--active')).toHaveText('配货大厅')
  const row = follows.locator('.mall-focus-row').filter({ hasText: '郑州市-广州市' })
  // Exactly one row must match, otherwise the click below would be ambiguous.
  await expect(row).toHaveCount(1)
  await expect(row.locator('.mall-focus-row__kind')).toHaveText('货源')
  await row.locator('.mall-focus-row__title').click()

  const detail = shown(page, 'pages/index-vehicle-source-detail/index')
  await expect(detail.locator('.detail-station__label')).toHaveText(['郑州市-金水区', '广州市-白云区'])
  await expect(detail.locator('.detail-data')).toContainText('货物类型：瓷砖')
  await expect(detail.locator('.detail-publisher')).toContainText('赵丽娟')
  await expect(detail.locator('.detail-footer__follow')).toHaveText('已关注')
  await expect(page.locator('.van-toast').filter({ hasText: '信息不存在' })).toHaveCount(0)
  // the stand-in counted the read of its own posting
  expect(posting().pageviews).toBe(viewsBefore + 1)
  expect(pageErrors).toEqual([])
})

test('取消关注 drops a followed posting for good', async ({ page, baseURL, pageErrors }) => {
  // an account whose follows no other journey touches
  const token = await signIn(baseURL!, '13300133000')
  await seedToken(page, token)
  await page.goto(launch('pages/user-focus-on/index'))
  const follows = shown(page, 'pages/user-focus-on/index')
  await expect(follows).toBeVisible()
  await expect(page.locator('#lw-splash')).toHaveCount(0)
  await expect(follows.locator('.focus-tab--active')).toHaveText('今日货源')
  // The array form checks number and order too: these two names and no third.
  await expect(follows.locator('.focus-row__name')).toHaveText(['李晓梅', '赵丽娟'])

  // The button is sought inside the row of 李晓梅, since each followed posting may carry its own.
  await follows.locator('.focus-row', { hasText: '李晓梅' }).locator('.focus-row__cancel').click()
  await expect(follows.locator('.focus-row__name')).toHaveText(['赵丽娟'])

  await follows.locator('.focus-tab', { hasText: '今日车源' }).click()
  await expect(follows.locator('.kz-no-data__text')).toHaveText('暂无信息')

  // the stand-in has forgotten it
  const res = await fetch(baseURL + '/rest/api/user/concernList?page=1&type=2&dtype=1', { headers: { token } })
  // Asking the server directly rules out a row that was only hidden on the page. Just 30001 may be
  // left, matching the one name still shown.
  const body = (await res.json()) as { data: { list: { distribution_id: number }[] } }
  expect(body.data.list.map((row) => row.distribution_id)).toEqual([30001])
  expect(pageErrors).toEqual([])
})

test('the follows page says "暂无信息" only once its first page has answered', async ({ page, baseURL, pageErrors }) => {
  // 13700137000 follows nothing; its first page is held until the page has drawn
  await seedToken(page, await signIn(baseURL!, '13700137000'))
  // The promise runs its callback at once, so release is set before anything can call it; the
  // exclamation mark only tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = 0
  // Each request is counted and then waits on the same promise. Once that is resolved, later
  // requests pass straight through.
  await page.route('**/rest/api/user/concernList**', async (route) => {
    asked++
    await held
    await route.continue()
  })
  await page.goto(launch('pages/user-focus-on/index'))
  const follows = shown(page, 'pages/user-focus-on/index')
  await expect(follows.locator('.focus-tab--active')).toHaveText('今日货源')
  // Has to come before the check for absence: it proves that the request is out and still
  // unanswered, so a missing "暂无信息" means the page is waiting and not that it has yet to ask.
  await expect.poll(() => asked).toBe(1)
  await expect(follows.locator('.kz-no-data')).toHaveCount(0)
  release()
  await expect(follows.locator('.kz-no-data__text')).toHaveText('暂无信息')
  expect(pageErrors).toEqual([])
})
