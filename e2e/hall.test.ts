import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

const HALL = 'pages/tabs-index/index'
/**
 * The whole link is encoded into one query value: pages/tabs-index/index becomes
 * /?launch=luweizhou%3A%2F%2Fpages%2Ftabs-index%2Findex.
 */
const launch = (pagePath: string) => '/?launch=' + encodeURIComponent('luweizhou://' + pagePath)
/**
 * Pages covered by another can stay in the document with the hidden class, so the route alone
 * would not prove that a page is on top.
 */
const shown = (page: Page, route: string) => page.locator(`.lw-page:not(.lw-page--hidden)[data-page="${route}"]`)

/** Opens the hall signed in as `mobile`, past the splash and the position question. */
async function openHall(page: Page, baseURL: string, mobile: string) {
  const token = await signIn(baseURL, mobile)
  await page.addInitScript((t) => {
    // The mark in sessionStorage keeps a reload from writing the first token over what the app has
    // stored since.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', JSON.stringify(t))
      sessionStorage.setItem('seeded', '1')
    }
  }, token)
  await page.goto(launch(HALL))
  await expect(page.locator('#lw-splash')).toHaveCount(0)
  const hall = shown(page, HALL)
  await expect(hall).toBeVisible()
  const position = page.locator('.van-dialog').filter({ hasText: '为了提供周边信息，是否允许获取您的当前位置信息？' })
  await position.locator('.van-dialog__cancel').click()
  // Only visible dialogs are counted, since a closed one may stay in the document.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  return hall
}

test('the hall lists cargo postings page by page and switches to vehicle postings', async ({ page, baseURL, pageErrors }) => {
  const hall = await openHall(page, baseURL!, '13800138000')
  await expect(hall.locator('.tabs-index__kind.is-active')).toHaveText('货源')
  const rows = hall.locator('.distribution-row')
  await expect(rows).toHaveCount(10)
  await expect(hall.locator('.distribution-row__kind--strong').first()).toHaveText('货源')
  // a sample of 郑州市金水区 to 广州市, urgent, with both ranges
  const first = rows.filter({ hasText: '郑州市-金水区' }).filter({ hasText: '广州市' }).first()
  await expect(first.locator('.distribution-row__urgent')).toHaveText('急')
  await expect(first.locator('.distribution-row__place')).toHaveText(['郑州市-金水区', '广州市'])
  await expect(first.locator('.distribution-row__measures span')).toHaveText(['9.6米', '2.3米', '15-18吨', '40-50方'])
  // posted 8 minutes before the worker's stand-in started, which may be a few minutes ago
  await expect(first.locator('.distribution-row__foot')).toContainText(/(?:[89]|1\d)分钟前/)
  await expect(hall.locator('.tabs-index__notice .kz-marquee__text')).not.toHaveText('')

  // the bottom of the page brings the second page
  await page.locator('.lw-page:not(.lw-page--hidden) .lw-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The first page holds exactly ten rows, so any count above ten means that the second page has
  // arrived.
  await expect.poll(() => rows.count()).toBeGreaterThan(10)

  await hall.locator('.tabs-index__kind', { hasText: '车源' }).click()
  await expect(hall.locator('.tabs-index__kind.is-active')).toHaveText('车源')
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(5)
  // The cargo rows alone would satisfy the count of five above; waiting for their strong label to
  // disappear is what shows that the list was replaced.
  await expect(hall.locator('.distribution-row__kind--strong')).toHaveCount(0)
  await expect(hall.locator('.distribution-row__urgent')).toHaveCount(0)
  await expect(hall.locator('.distribution-row__kind').first()).toHaveText('车源')
  const vehicle = rows.filter({ hasText: '成都市-武侯区' }).first()
  await expect(vehicle.locator('.distribution-row__place')).toHaveText(['成都市-武侯区', '上海市'])
  await expect(vehicle.locator('.distribution-row__measures')).toContainText('载重18吨')
  expect(pageErrors).toEqual([])
})

test('a user with free viewing and publishing but no paid right is asked to activate on 查询', async ({ page, baseURL, pageErrors }) => {
  // 13900139000: generalPermission 0, publishStatus 1, inquiryStatus 1 — kind 0 of the hall passes only on the paid right
  const hall = await openHall(page, baseURL!, '13900139000')
  await expect(hall.locator('.distribution-row')).toHaveCount(10)
  await hall.locator('.tabs-index__entry', { hasText: '查询' }).click()
  const question = page.locator('.van-dialog').filter({ hasText: '您还未激活账户，请缴费激活账户' })
  await expect(question).toBeVisible()
  await question.locator('.van-dialog__cancel').click()
  // The first question must be gone before the next entry is tapped; the same locator is used
  // again, and a leftover dialog would pass as the second question.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await expect(shown(page, HALL)).toBeVisible()

  // 看周边 follows the same rule; 发布 passes on the free publishing flag
  await hall.locator('.tabs-index__entry', { hasText: '看周边' }).click()
  await expect(question).toBeVisible()
  await question.locator('.van-dialog__cancel').click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await hall.locator('.tabs-index__entry', { hasText: '发布' }).click()
  // This entry opens its page with no question, which shows that the refusals above belong to
  // those entries and not to the account as a whole.
  await expect(shown(page, 'pages/index-post-message/index')).toBeVisible()
  expect(pageErrors).toEqual([])
})
