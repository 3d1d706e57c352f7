/*
 * Checks listing, reading, marking and deleting system messages over the API, always as user 10001
 * unless another token is passed. Each test gets a new app and a new login, so the counts start
 * again from 17 own messages, 5 of them unread. Message 5018 belongs to somebody else and serves
 * as the probe for ownership: requests for it must answer 消息不存在, just as for an id that does not
 * exist, and leave it in place.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await buildServer()
  token = await login(app, '13800138000')
})
afterEach(() => app.close())

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just set.
 */
const post = (path: string, body: unknown, as = token) => api(app, 'POST', path, { token: as, body }).then(({ body: reply }) => reply)
const get = (path: string, as = token) => api(app, 'GET', path, { token: as }).then(({ body: reply }) => reply)
/**
 * Reads the state anew at each call, so a later call reflects deletions made in between.
 */
const own = () => app.state.messages.filter((row) => row.uid === 10001)
/** a message of 13900139000 */
const OTHERS = 5018

describe('system messages', () => {
  // The numbers add up to the 17 own messages: page 1 of 15 leaves 2 over, page 2 of 10 holds the
  // remaining 7, and 3 order messages plus 14 others fill the combined filter. An empty result
  // still counts as the last page.
  it.each([
    ['the inbox: 15 a page', { page: 1, pageSize: 15 }, 15, false],
    ['the message list: `pageNum` is the size', { page: 2, pageNum: 10 }, 7, true],
    ['order messages', { page: 1, pageNum: 10, orderType: 1 }, 3, true],
    ['orders and everything else', { page: 1, pageNum: 20, orderType: 1, otherType: 1 }, 17, true],
    ['chat messages', { page: 1, pageNum: 10, chatType: 1 }, 0, true],
  ])('pages %s', async (_name, body, rows, lastPage) => {
    const { data } = await post('user/getMessageList', body)
    expect(data.message.list).toHaveLength(rows)
    expect(data.message.lastPage).toBe(lastPage)
    // the count of the badge is of all the user's messages
    expect(data.totalRowNoRead).toBe(5)
  })

  it('marks the user\'s own message read, by either way, and nobody else\'s', async () => {
    // The filtered array is kept, so `unread[1]` remains the second message after the first has
    // been marked. Calling `own()` and filtering again would shift the positions.
    const unread = own().filter((row) => row.read_status === 2)
    expect((await post('user/updateMessage', { id: unread[0].id, type: 0 })).code).toBe(200)
    expect((await get('user/message/changeStatus/' + unread[1].id)).code).toBe(200)
    // Five unread less the two just marked, one through each endpoint.
    expect((await post('user/getMessageList', { page: 1, pageSize: 15 })).data.totalRowNoRead).toBe(3)
    expect(await post('user/updateMessage', { id: OTHERS, type: 0 })).toMatchObject({ code: 500, msg: '消息不存在' })
    expect(app.state.messages.find((row) => row.id === OTHERS)?.read_status).toBe(2)
  })

  it('gives a message by its id to its owner only', async () => {
    const { data } = await get('user/message/messageDetails/' + own()[0].id)
    expect(data).toMatchObject({ title: own()[0].title, createTime: own()[0].createTime, content: own()[0].content })
    expect(data).not.toHaveProperty('uid')
    expect(await get('user/message/messageDetails/' + OTHERS)).toMatchObject({ msg: '消息不存在' })
    // An id that is not a number gets the same answer as an unknown one.
    expect(await get('user/message/messageDetails/abc')).toMatchObject({ msg: '消息不存在' })
  })

  it.each([
    ['by `id`', 'id'],
    ['by `mids`', 'mids'],
  ])('deletes one own message %s', async (_name, field) => {
    // The id is taken before the deletion, since afterwards `own()[0]` is a different message.
    const id = own()[0].id
    expect(await post('user/deleteMessage', { [field]: id })).toMatchObject({ code: 200 })
    expect(own().some((row) => row.id === id)).toBe(false)
    expect(await post('user/deleteMessage', { [field]: OTHERS })).toMatchObject({ msg: '消息不存在' })
    expect(app.state.messages.some((row) => row.id === OTHERS)).toBe(true)
  })

  it('deletes several own messages, all or none', async () => {
    const [a, b, c] = own().map((row) => row.id)
    // One foreign id spoils the whole request: `a` is the user's own, yet it stays and the count
    // is still 17.
    expect(await post('user/deleteMessages', { ids: [a, OTHERS] })).toMatchObject({ msg: '消息不存在' })
    expect(own()).toHaveLength(17)
    expect(await post('user/deleteMessages', { ids: [] })).toMatchObject({ msg: '请选择要删除的消息' })
    // Ids may arrive as numbers or as numeric strings, even mixed in one list.
    expect(await post('user/deleteMessages', { ids: [a, b, String(c)] })).toMatchObject({ code: 200 })
    expect(own().map((row) => row.id)).not.toEqual(expect.arrayContaining([a]))
    // 17 less 3; the count covers `b` and `c`, which the line above does not look for.
    expect(own()).toHaveLength(14)
    // A value that is no list is a parameter error, unlike the empty list, which asks the user to
    // choose.
    expect(await post('user/deleteMessages', { ids: 'x' })).toMatchObject({ msg: '参数有误' })
  })
})
