/*
 * Checks that ending a sign-in also ends the live chat that used it. The same journey runs once
 * for each way of ending: two users chat, one user's token is ended through the API, and his app
 * must land on the login page without a token. The other user then sends again, and nothing may
 * reach the ended app. A last step restores the account, since the journeys sign in with the same
 * password.
 */
import type { Page } from '@playwright/test'
import { openChatSockets } from '../server/chat-state.ts'
import { signIn } from './fixtures'
import { callApi, expect, openAs, shown, testWithOwnServer as test } from './helpers'

// the journeys end sign-ins and store messages, so they hold their own server

const CHAT = 'pages/message-chat-detail/index'
const LOGIN = 'pages/user-login/index'

const list = (page: Page) => shown(page, CHAT).locator('#chat-message-wrap')
const peers = (page: Page) => list(page).locator('.kz-chat__row--peer')

async function say(page: Page, text: string) {
  await shown(page, CHAT).locator('.kz-chat__input input').fill(text)
  await shown(page, CHAT).locator('.kz-chat__send').click()
}

// two apps, and a wait past the reconnection delay
test.describe.configure({ timeout: 60_000 })

/**
 * Each entry holds a label for the test's title, the call that ends the token, and a step that
 * puts the account back. Signing out changes nothing lasting, so its last step is empty.
 */
const ENDINGS: [string, (baseURL: string, token: string) => Promise<unknown>, (baseURL: string) => Promise<void>][] = [
  ['signing out', (baseURL, token) => callApi(baseURL, token, 'POST', 'user/logout'), async () => {}],
  [
    'a password change',
    (baseURL, token) => callApi(baseURL, token, 'POST', 'user/modifyPassword', { rawPassword: '123456', password: 'changed9', rePassword: 'changed9' }),
    // the other journeys of this server sign in with the sample password
    async (baseURL) => {
      // The old token ended with the first password change, so a new sign-in with changed9 is
      // needed before 123456 can be set again.
      const token = await signIn(baseURL, '13900139000', 'changed9')
      expect((await callApi(baseURL, token, 'POST', 'user/modifyPassword', { rawPassword: 'changed9', password: '123456', rePassword: '123456' })).code).toBe(200)
    },
  ],
]

for (const [way, end, restore] of ENDINGS) {
  test(`after ${way} of 13900139000 his chat gets no more messages, his app signs out and opens no socket with the ended token`, async ({ browser, baseURL, ownServer }) => {
    const chat = ownServer.app.state.chat
    const errors: string[] = []
    const chen = (await openAs(browser, baseURL!, '13800138000', `${CHAT}?toUid=10002`)).page
    const { page: wang, token } = await openAs(browser, baseURL!, '13900139000', `${CHAT}?toUid=10001`)
    for (const page of [chen, wang]) page.on('pageerror', (error) => errors.push(String(error)))
    await expect.poll(() => openChatSockets(chat, 10001)).toBe(1)
    await expect.poll(() => openChatSockets(chat, 10002)).toBe(1)
    await say(chen, '在吗？')
    await expect(peers(wang).last().locator('.kz-chat__bubble')).toHaveText('在吗？')
    // Recording starts once the first socket is open and has delivered a message, so any entry
    // here is a new connection.
    const socketsOpened: string[] = []
    wang.on('websocket', (socket) => socketsOpened.push(socket.url()))

    // The call is made outside the page, so the app has no part in it and can learn of the ending
    // only from the server.
    expect(((await end(baseURL!, token)) as { code: number }).code).toBe(200)
    // the server closes his socket at once; the app hears why, asks, and is sent to sign in
    await expect.poll(() => openChatSockets(chat, 10002)).toBe(0)
    await expect(shown(wang, LOGIN)).toBeVisible()
    await expect(wang.locator('.van-toast').filter({ hasText: '令牌有误' })).toBeVisible()
    expect(await wang.evaluate(() => localStorage.getItem('token'))).toBeNull()

    await say(chen, '明早七点半到仓库')
    await expect(list(chen).locator('.kz-chat__row--own').last().locator('.kz-chat__bubble')).toHaveText('明早七点半到仓库')
    // The send itself still succeeds and is stored; only the delivery to the ended app must not
    // happen.
    expect(chat.messages.at(-1)).toMatchObject({ msg_from_uid: 10001, msg_to_uid: 10002, msg_content: '明早七点半到仓库' })
    // past the reconnection delay: no socket came back
    await wang.waitForTimeout(6000)
    // An empty list shows that no connection was even attempted, which the count of open sockets
    // alone could not tell.
    expect(socketsOpened).toEqual([])
    expect(openChatSockets(chat, 10002)).toBe(0)
    expect(await wang.locator('.kz-chat__bubble', { hasText: '明早七点半到仓库' }).count()).toBe(0)

    expect(errors).toEqual([])
    await restore(baseURL!)
    await chen.context().close()
    await wang.context().close()
  })
}
