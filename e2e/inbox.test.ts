/*
 * Takes one user's inbox from 17 messages to none and compares the page with the server's own list
 * along the way. The locators are functions that search the page anew, and the server runs in the
 * test's process, so its messages are read directly. The steps depend on their order: reading
 * lowers the badge from 5 to 4, the long press leaves 16 messages, and the batch delete removes
 * those.
 */
import type { Page } from '@playwright/test'
import { signIn } from './fixtures'
import { dialogWith, expect, seedToken, shown, started, testWithOwnServer as test } from './helpers'

// reading and deleting change the server's messages, so this file holds its own server

const MAIN = 'pages/main/index'
const DETAIL = 'pages/message-detail/index'
const POSTING = 'pages/index-vehicle-source-detail/index'

// the entry page stays under the pages opened on top of it
const badge = (page: Page) => page.locator(`[data-page="${MAIN}"] .base-tabs [data-tab="1"] .base-tabs__badge`)
/**
 * Goes through shown, so rows are found only while the entry page is on top; the badge above has
 * no such condition.
 */
const inbox = (page: Page) => shown(page, MAIN).locator('.tabs-message')
const rows = (page: Page) => inbox(page).locator('.message-row')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()

/**
 * Pages must be left in the reverse order of opening, since the button is looked for on the page
 * on top.
 */
async function back(page: Page, from: string) {
  await shown(page, from).locator('.lw-titlebar__back').click()
  await expect(shown(page, from)).toHaveCount(0)
}

test('the inbox: the badge counts the unread, a posting link opens from its message, then a long-press and a batch delete empty it', async ({
  page,
  baseURL,
  ownServer,
  pageErrors,
}) => {
  // A function rather than a list, so each call filters the server's current messages.
  const own = () => ownServer.app.state.messages.filter((row) => row.uid === 10001)
  await seedToken(page, await signIn(baseURL!, '13800138000'))
  await page.goto('/')
  await started(page)
  await expect(badge(page)).toHaveText('5')

  await shown(page, MAIN).locator('.base-tabs__item', { hasText: '消息' }).click()
  // The first load brings 15 of the 17; the other two need a scroll to the end.
  await expect(rows(page)).toHaveCount(15)
  const posting = rows(page).filter({ hasText: '上海—深圳' })
  await expect(posting.locator('.message-row__dot')).toHaveCount(1)
  await posting.locator('.message-row__body').click()
  // one less at once, and read on the server
  await expect(badge(page)).toHaveText('4')
  const detail = shown(page, DETAIL)
  await expect(detail.locator('.message-article__title')).toHaveText('新的货源匹配')
  await expect(detail.locator('.message-article__time')).toHaveText('2025-06-17 20:45:02')
  // Polled because the badge can drop before the server has handled the request.
  await expect.poll(() => own().find((row) => row.content.includes('上海—深圳'))?.read_status).toBe(1)

  await detail.getByRole('button', { name: '查看' }).click()
  const opened = shown(page, POSTING)
  await expect(opened).toBeVisible()
  await expect(opened.locator('.detail-station__label').first()).toContainText('郑州市')
  await back(page, POSTING)
  await back(page, DETAIL)
  await expect(posting.locator('.message-row__dot')).toHaveCount(0)
  await expect(badge(page)).toHaveText('4')

  // a long press opens the menu at the finger; 删除 asks first
  const pressed = rows(page).filter({ hasText: '端午节期间' })
  const box = (await pressed.boundingBox())!
  // Raw mouse moves don't scroll the row into view as a click would, so it must already be on
  // screen. A row at x 20 and 300 wide is pressed at 230.
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2)
  await page.mouse.down()
  // The button is held down long enough to count as a long press rather than the tap that opens a
  // message.
  await page.waitForTimeout(600)
  await page.mouse.up()
  await inbox(page).locator('.tabs-message__menu-item', { hasText: '删除' }).click()
  await dialogWith(page, '是否确认删除该消息？').locator('.van-dialog__confirm').click()
  await expect(toast(page, '删除成功！')).toBeVisible()
  await expect(rows(page).filter({ hasText: '端午节期间' })).toHaveCount(0)
  expect(own()).toHaveLength(16)

  // the batch mode: every row, the second page too, then 全选 and 删除
  await inbox(page).locator('.tabs-message__batch').click()
  await expect(inbox(page).locator('.tabs-message__batch')).toHaveText('取消')
  await shown(page, MAIN).locator('.lw-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Both pages must be loaded before 全选, so that the delete is shown to cover all 16.
  await expect(rows(page)).toHaveCount(16)
  await inbox(page).locator('.tabs-message__footer-button', { hasText: '全选' }).click()
  await expect(inbox(page).locator('.tabs-message__footer-button').first()).toHaveText('取消全选')
  await inbox(page).locator('.tabs-message__footer-button--delete').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(inbox(page).locator('.kz-no-data')).toContainText('暂无消息记录')
  await expect(inbox(page).locator('.tabs-message__batch')).toHaveText('删除')
  expect(own()).toEqual([])
  // With nothing unread the badge element is gone, rather than showing 0.
  await expect(badge(page)).toHaveCount(0)
  expect(pageErrors).toEqual([])
})
