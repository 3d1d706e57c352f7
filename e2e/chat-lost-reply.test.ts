/*
 * Checks how the chat recovers when a send gets no usable reply, with two signed-in apps facing
 * each other on one server. The sender's requests are intercepted: the first is stored but its
 * reply is cut, the second is dropped before the server sees it, and later ones pass. After each
 * failure the app reads the newest history page, and whether the text is there decides between
 * showing the message and giving the text back. Counts of requests, history reads and stored rows
 * rule out duplicates.
 */
import type { Page, Route } from '@playwright/test'
import { openChatSockets } from '../server/chat-state.ts'
import { expect, openAs, shown, testWithOwnServer as test } from './helpers'

// the journey stores messages, so it holds its own server

const CHAT = 'pages/message-chat-detail/index'

const list = (page: Page) => shown(page, CHAT).locator('#chat-message-wrap')
const own = (page: Page) => list(page).locator('.kz-chat__row--own')
const peers = (page: Page) => list(page).locator('.kz-chat__row--peer')
const input = (page: Page) => shown(page, CHAT).locator('.kz-chat__input input')

test.describe.configure({ timeout: 60_000 })

test('a send whose reply is cut off shows the stored message once the newest history has it; a send that never reached the server is offered again and stored once', async ({
  browser,
  baseURL,
  ownServer,
}) => {
  const chat = ownServer.app.state.chat
  // Counts exact copies sent from 10001 to 10002, so a message stored twice shows up as 2.
  const storedCount = (content: string) => chat.messages.filter((row) => row.msg_from_uid === 10001 && row.msg_to_uid === 10002 && row.msg_content === content).length
  const errors: string[] = []
  const chen = (await openAs(browser, baseURL!, '13800138000', `${CHAT}?toUid=10002`)).page
  const wang = (await openAs(browser, baseURL!, '13900139000', `${CHAT}?toUid=10001`)).page
  for (const page of [chen, wang]) page.on('pageerror', (error) => errors.push(String(error)))
  await expect.poll(() => openChatSockets(chat, 10001)).toBe(1)
  await expect.poll(() => openChatSockets(chat, 10002)).toBe(1)
  await expect(list(chen).locator('.kz-chat__row')).toHaveCount(15)

  // Listening starts after the opening 15 rows are on screen, so the first history read is not
  // counted and each later entry belongs to a recovery.
  const history: string[] = []
  chen.on('request', (request) => {
    if (request.url().includes('chat/message/getMessage')) history.push(new URL(request.url()).searchParams.get('page')!)
  })
  // the first send reaches the stand-in, which stores it, but its reply breaks off half way
  let sends = 0
  await chen.route('**/rest/api/chat/message/sendMessage', async (route: Route) => {
    sends += 1
    if (sends === 1) {
      // route.fetch sends the request for real, so the message is stored before the page receives
      // anything. Half of a JSON text under status 200 then leaves the app with a reply it can't
      // parse.
      const reply = await route.fetch()
      const text = await reply.text()
      await route.fulfill({ status: 200, contentType: 'application/json', body: text.slice(0, Math.floor(text.length / 2)) })
    } else if (sends === 2) {
      await route.abort('connectionreset')
    } else {
      await route.continue()
    }
  })

  await input(chen).fill('你好，几点装货？')
  await shown(chen, CHAT).locator('.kz-chat__send').click()
  await expect(chen.locator('.van-toast').filter({ hasText: '服务异常，请稍后重试' })).toBeVisible()
  await expect(own(chen).last().locator('.kz-chat__bubble')).toHaveText('你好，几点装货？')
  await expect(input(chen)).toHaveValue('')
  expect(history).toEqual(['1'])
  // found stored, it went to the peer too
  await expect(peers(wang).last().locator('.kz-chat__bubble')).toHaveText('你好，几点装货？')
  // The input is empty by now, so this press must send nothing: both the stored count and the
  // request count stay at 1.
  await shown(chen, CHAT).locator('.kz-chat__send').click()
  expect(storedCount('你好，几点装货？')).toBe(1)
  expect(sends).toBe(1)

  // the second send never reaches the stand-in: not in the newest history, its text comes back
  await input(chen).fill('明早七点半到仓库')
  await shown(chen, CHAT).locator('.kz-chat__send').click()
  await expect(chen.locator('.van-toast').filter({ hasText: '网络异常，请稍后重试' })).toBeVisible()
  // The second '1' is the recovery read for the aborted send. Polling is needed because the read
  // follows the failure with a delay.
  await expect.poll(() => history).toEqual(['1', '1'])
  await expect(input(chen)).toHaveValue('明早七点半到仓库')
  expect(storedCount('明早七点半到仓库')).toBe(0)
  await shown(chen, CHAT).locator('.kz-chat__send').click()
  await expect(own(chen).last().locator('.kz-chat__bubble')).toHaveText('明早七点半到仓库')
  await expect(input(chen)).toHaveValue('')
  await expect(peers(wang).last().locator('.kz-chat__bubble')).toHaveText('明早七点半到仓库')
  expect(storedCount('明早七点半到仓库')).toBe(1)
  // Three requests for two messages: one cut off, one aborted, one let through.
  expect(sends).toBe(3)
  await expect(own(chen).locator('.kz-chat__bubble', { hasText: '你好，几点装货？' })).toHaveCount(1)

  expect(errors).toEqual([])
  await chen.context().close()
  await wang.context().close()
})
