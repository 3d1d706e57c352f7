/*
 * Runs a two-sided chat between separate browser contexts and checks it at three points: on the
 * sender's page, on the peer's page and in the server's stored messages. It goes from texts to a
 * picture, then a dropped socket, then older history. The steps build on each other: the sockets
 * must be open before the first text, and the final row count includes the messages sent on the
 * way. Errors from both pages collect in one list that is checked at the end.
 */
import type { Browser, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dropChatSockets, openChatSockets } from '../server/chat-state.ts'
import { signIn } from './fixtures'
import { expect, launch, seedToken, shown, started, testWithOwnServer as test } from './helpers'

// the journey changes the server's conversation and drops a socket, so it holds its own server

const CHAT = 'pages/message-chat-detail/index'
/**
 * Shared by both apps; the phone number put in front of each entry tells whose page failed.
 */
const pageErrors: string[] = []
// a picture from the phone's album: one of the app's own
const PICTURE = readFileSync(fileURLToPath(new URL('../src/static/assets/imgs/dw.png', import.meta.url)))

/**
 * Each user gets his own context, because the token lives in localStorage and two pages of one
 * context would share it. The token and the load mark are both set up before the first navigation.
 */
async function openChat(browser: Browser, baseURL: string, phone: string, peer: number): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  page.on('pageerror', (error) => pageErrors.push(phone + ': ' + String(error)))
  await seedToken(page, await signIn(baseURL, phone))
  // a page that reloads loses this mark
  await page.addInitScript(() => ((window as unknown as { __loadedOnce: number }).__loadedOnce = Date.now()))
  await page.goto(launch(`${CHAT}?sendUid=&toUid=${peer}`))
  await started(page)
  await expect(shown(page, CHAT)).toBeVisible()
  return page
}

const list = (page: Page) => shown(page, CHAT).locator('#chat-message-wrap')
const own = (page: Page) => list(page).locator('.kz-chat__row--own')
const peers = (page: Page) => list(page).locator('.kz-chat__row--peer')

async function say(page: Page, text: string) {
  await shown(page, CHAT).locator('.kz-chat__input input').fill(text)
  await shown(page, CHAT).locator('.kz-chat__send').click()
}

// two apps load and one waits out a reconnection
test.describe.configure({ timeout: 60_000 })

test('two users chat: texts and a picture arrive at once, the socket comes back after a drop, older messages load at the top', async ({
  browser,
  baseURL,
  ownServer,
}) => {
  const chat = ownServer.app.state.chat
  const chen = await openChat(browser, baseURL!, '13800138000', 10002)
  const wang = await openChat(browser, baseURL!, '13900139000', 10001)
  await expect.poll(() => openChatSockets(chat, 10001)).toBe(1)
  await expect.poll(() => openChatSockets(chat, 10002)).toBe(1)
  await expect(shown(chen, CHAT).locator('.chat-nav__title')).toHaveText('王志强')
  await expect(shown(wang, CHAT).locator('.chat-nav__title')).toHaveText('陈建国')
  // the newest page of the sample conversation
  await expect(list(chen).locator('.kz-chat__row')).toHaveCount(15)
  // Kept so that it can be compared after the first message arrives: the same value then means the
  // text came in without a reload.
  const loadedAt = await wang.evaluate(() => (window as unknown as { __loadedOnce: number }).__loadedOnce)

  await say(chen, '你好，几点装货？')
  await expect(own(chen).last().locator('.kz-chat__bubble')).toHaveText('你好，几点装货？')
  await expect(own(chen).last().locator('.kz-chat__name')).toHaveText('陈建国')
  // The short timeout is the point of the check: the text has to be pushed over the socket within
  // a second.
  await expect(peers(wang).last().locator('.kz-chat__bubble')).toHaveText('你好，几点装货？', { timeout: 1000 })
  await expect(peers(wang).last().locator('.kz-chat__name')).toHaveText('陈建国')
  expect(await wang.evaluate(() => (window as unknown as { __loadedOnce: number }).__loadedOnce)).toBe(loadedAt)
  expect(chat.messages.at(-1)).toMatchObject({ msg_from_uid: 10001, msg_to_uid: 10002, msg_type: 1, msg_content: '你好，几点装货？' })

  // 照片 of the + panel: the picture is stored on the server and shown to both
  await shown(wang, CHAT).locator('.kz-chat__plus').click()
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = wang.waitForEvent('filechooser')
  await shown(wang, CHAT).locator('.kz-chat__tool', { hasText: '照片' }).click()
  await (await chooser).setFiles({ name: 'load.png', mimeType: 'image/png', buffer: PICTURE })
  const arrived = peers(chen).last().locator('img.kz-chat__picture')
  await expect(arrived).toHaveAttribute('src', /\/luweizhou-img\/uploads\/[0-9a-f]+\.(png|jpg)$/)
  // A matching address doesn't prove that the file can be fetched, so the width is polled until
  // the picture has decoded.
  await expect.poll(() => arrived.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // Both sides must show the very same stored address, not a local preview on the sender's side.
  await expect(own(wang).last().locator('img.kz-chat__picture')).toHaveAttribute('src', (await arrived.getAttribute('src'))!)
  expect(chat.messages.at(-1)).toMatchObject({ msg_from_uid: 10002, msg_to_uid: 10001, msg_type: 2 })

  // the connection of 13800138000 breaks off; his app connects again five seconds later
  const droppedAt = Date.now()
  // The result is the number of sockets dropped, so 1 confirms that there was exactly one to
  // break.
  expect(dropChatSockets(chat, 10001)).toBe(1)
  await expect.poll(() => openChatSockets(chat, 10001)).toBe(0)
  await expect.poll(() => openChatSockets(chat, 10001), { timeout: 10000 }).toBe(1)
  // Together with the 10-second limit above this brackets the reconnection. The lower bound of
  // 4500 leaves some slack below the five seconds and fails if the app reconnects immediately.
  expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(4500)
  await say(wang, '明早七点半到仓库')
  // This text can arrive only if the new socket is also receiving, not merely counted as open.
  await expect(peers(chen).last().locator('.kz-chat__bubble')).toHaveText('明早七点半到仓库', { timeout: 2000 })

  // scrolling to the top puts the older messages in front
  await list(chen).evaluate((el) => (el.scrollTop = 0))
  await expect(list(chen).locator('.kz-chat__row').first().locator('.kz-chat__bubble')).toHaveText('王师傅您好，看到您发布的9.6米厢式车，明天有空吗？')
  // The opening page gave 15 rows and this journey added 3, two texts and a picture, which makes
  // 18; the other 5 are the older messages just loaded.
  await expect(list(chen).locator('.kz-chat__row')).toHaveCount(23)

  expect(pageErrors).toEqual([])
  await chen.context().close()
  await wang.context().close()
})
