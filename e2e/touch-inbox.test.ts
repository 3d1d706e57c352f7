/*
 * Holds a finger on an inbox message, once for a shorter and once for a longer time, and follows
 * the menu that opens to the deletion. The danger lies in the lift: 删除 appears right under the
 * finger, so the end of the press must not count as a tap on it. Both the page and the server's
 * message list are checked before and after the real tap.
 */
import type { Page } from '@playwright/test'
import { signIn } from './fixtures'
import { dialogWith, expect, seedToken, shown, started, testWithOwnServer as test } from './helpers'
import { pointIn, press } from './touch'

// deleting changes the server's messages, so this file holds its own server

const MAIN = 'pages/main/index'
const QUESTION = '是否确认删除该消息？'
const inbox = (page: Page) => shown(page, MAIN).locator('.tabs-message')
const rows = (page: Page) => inbox(page).locator('.message-row')

/** 13800138000's inbox, its first page in. */
async function openInbox(page: Page, baseURL: string) {
  await seedToken(page, await signIn(baseURL, '13800138000'))
  await page.goto('/')
  await started(page)
  await shown(page, MAIN).locator('.base-tabs__item', { hasText: '消息' }).tap()
  await expect(rows(page)).toHaveCount(15)
}

for (const [hold, how] of [
  [450, 'lifted before the browser takes it as a long press'],
  [1200, 'held past the browser’s own long press'],
] as const) {
  test(`a long press on a message (${how}) opens the menu under the finger; only a tap of its own on 删除 asks, and the message goes`, async ({
    page,
    baseURL,
    ownServer,
    pageErrors,
  }) => {
    await openInbox(page, baseURL!)
    // Counted afresh at each call, and for user 10001 alone. Comparing with `before` avoids a
    // fixed number of messages.
    const own = () => ownServer.app.state.messages.filter((row) => row.uid === 10001).length
    const before = own()
    const pressed = rows(page).filter({ hasText: '端午节期间' })
    const menu = inbox(page).locator('.tabs-message__menu')

    await press(page, await pointIn(pressed, 0.7, 0.5), hold)
    await expect(menu).toBeVisible()
    // the menu opened with 删除 under the finger: the lift chose nothing and closed nothing
    const item = menu.locator('.tabs-message__menu-item', { hasText: '删除' })
    // A click that the browser derives from the lift can arrive late. Checking at once would pass
    // before it had any effect, so the test waits 600 ms first.
    await page.waitForTimeout(600)
    await expect(dialogWith(page, QUESTION)).toHaveCount(0)
    await expect(item).toBeVisible()
    expect(own()).toBe(before)

    await item.tap()
    await dialogWith(page, QUESTION).locator('.van-dialog__confirm').tap()
    await expect(page.locator('.van-toast').filter({ hasText: '删除成功！' })).toBeVisible()
    await expect(rows(page).filter({ hasText: '端午节期间' })).toHaveCount(0)
    expect(own()).toBe(before - 1)
    expect(pageErrors).toEqual([])
  })
}
