/*
 * Tests the chat operations and the chat socket against a server built in process, with uid 10001
 * (`chen`) and uid 10002 (`wang`) signed in. A message travels in two steps: `send` stores it
 * through REST, then the sender's socket names it in a frame of `cmd` 11, and the server passes
 * the stored row to the receiver's open sockets. A test must keep that order and listen before the
 * frame goes out. The last group ends sign-ins in several ways and watches close codes and
 * arriving frames.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type WebSocket from 'ws'
import { buildServer } from './app.ts'
import { dropChatSockets, openChatSockets } from './chat-state.ts'
import { SMS_CODE } from './codes.ts'
import { api, login } from './test-helpers.ts'

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

let app: FastifyInstance
/**
 * `chen` and `wang` hold tokens, not users, and get new ones for each test.
 */
let chen: string
let wang: string
beforeEach(async () => {
  app = await buildServer()
  // `ready` finishes loading the plugins, which has to happen before `app.injectWS` can open a
  // socket.
  await app.ready()
  chen = await login(app, '13800138000')
  wang = await login(app, '13900139000')
})
afterEach(() => app.close())

/**
 * The defaults are the view of uid 10001. `query` is spread last, so a call with the token of
 * `wang` must swap both `uid` and `msg_to_uid`, and a refusal can be tested by overriding one of
 * them.
 */
const history = (token: string, query: Record<string, string | number>) =>
  api(app, 'GET', 'chat/message/getMessage', { token, query: { pageSize: 15, uid: 10001, msg_to_uid: 10002, ...query } }).then(({ body }) => body)

const send = (token: string, body: Record<string, unknown>) => api(app, 'POST', 'chat/message/sendMessage', { token, body }).then(({ body: reply }) => reply)

describe('chat history of a pair', () => {
  it('gives the newest page first, oldest first within it, and older pages before the oldest shown', async () => {
    const first = (await history(chen, { page: 1 })).data
    // The seeds hold 20 messages of this pair; at 15 a page that makes 2 pages, and the newest 15
    // are 7006 to 7020.
    expect(first).toMatchObject({ totalPage: 2, totalRow: 20 })
    expect(first.list.map((row: { id: number }) => row.id)).toEqual([7006, 7007, 7008, 7009, 7010, 7011, 7012, 7013, 7014, 7015, 7016, 7017, 7018, 7019, 7020])
    // `toEqual` on the whole row also shows that the server's own `relayed` mark, which
    // `toChatMessage` strips, does not reach the app.
    expect(first.list[0]).toEqual({
      id: 7006,
      msg_from_uid: 10002,
      msg_to_uid: 10001,
      msg_type: 1,
      msg_content: '上海到广州1450公里左右，整车7200，含高速。',
      intime: '2025-06-16 08:14:38',
      is_read: 1,
    })
    // Asks by the time of the oldest row shown. `intime` counts whole seconds, so leaving out that
    // second could skip another message stored within it.
    const older = (await history(chen, { page: 2, lastMessageTime: first.list[0].intime })).data
    // the five before it, and the oldest shown itself, which shares its second
    expect(older.list.map((row: { id: number }) => row.id)).toEqual([7001, 7002, 7003, 7004, 7005, 7006])
    // the peer reads the same conversation from the other side
    const theirs = (await history(wang, { page: 1, uid: 10002, msg_to_uid: 10001 })).data
    expect(theirs.list.map((row: { id: number }) => row.id)).toEqual(first.list.map((row: { id: number }) => row.id))
  })

  it.each([
    ['another uid than the token\'s', { uid: 10002 }, '无权操作'],
    ['no uid', { uid: '' }, '无权操作'],
    ['a peer who does not exist', { msg_to_uid: 99999 }, '用户不存在'],
  ])('refuses %s', async (_name, query, msg) => {
    expect(await history(chen, { page: 1, ...query })).toMatchObject({ code: 500, msg })
  })

  it('answers only a signed-in user', async () => {
    expect(await history('', { page: 1 })).toMatchObject({ msg: '令牌有误' })
  })
})

describe('storing messages', () => {
  it('stores a text of the token\'s user, with a new id and the time, at the end of the history', async () => {
    const reply = await send(chen, { uid: 10001, msg_to_uid: 10002, msg_type: 1, msg_content: '你好，几点装货？' })
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ msg_from_uid: 10001, msg_to_uid: 10002, msg_type: 1, msg_content: '你好，几点装货？', is_read: 0 })
    // Seeding moves the id counter above the highest seeded id, 7020, so a new message cannot take
    // the id of a stored one.
    expect(reply.data.id).toBeGreaterThan(7020)
    expect(reply.data.intime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const newest = (await history(wang, { page: 1, uid: 10002, msg_to_uid: 10001 })).data
    expect(newest.list.at(-1).id).toBe(reply.data.id)
    expect(newest.totalRow).toBe(21)
  })

  it('stores a position with numeric coordinates', async () => {
    const content = JSON.stringify({ latitude: 23.1291, longitude: 113.2644, name: '广州市白云区太和镇' })
    // The content must come back as the same text, since a position is kept as JSON text and not
    // as an object.
    expect((await send(wang, { uid: 10002, msg_to_uid: 10001, msg_type: 5, msg_content: content })).data).toMatchObject({ msg_type: 5, msg_content: content })
  })

  it.each([
    ['another sender', { uid: 10002, msg_to_uid: 10001, msg_type: 1, msg_content: '冒充' }, '无权操作'],
    ['a message to oneself', { uid: 10001, msg_to_uid: 10001, msg_type: 1, msg_content: '自己' }, '不能给自己发消息'],
    ['an empty text', { uid: 10001, msg_to_uid: 10002, msg_type: 1, msg_content: '' }, '消息内容不能为空'],
    ['a picture address as a message', { uid: 10001, msg_to_uid: 10002, msg_type: 2, msg_content: 'https://evil.example/x.png' }, '消息类型有误'],
    ['a position without numbers', { uid: 10001, msg_to_uid: 10002, msg_type: 5, msg_content: '{"latitude":"x","longitude":1}' }, '位置信息有误'],
    ['a position that is no JSON', { uid: 10001, msg_to_uid: 10002, msg_type: 5, msg_content: '上海' }, '位置信息有误'],
  ])('refuses %s, storing nothing', async (_name, body, msg) => {
    // Sent with the token of uid 10001 in each row, so the row that claims uid 10002 is refused
    // for its sender.
    expect(await send(chen, body)).toMatchObject({ code: 500, msg })
    // 20 is the number of seeded messages.
    expect(app.state.chat.messages).toHaveLength(20)
  })

  it('stores a picture checked by its bytes, under the file root, by its whole address', async () => {
    const reply = (await api(app, 'POST', 'chat/message/sendImageMessage', { token: wang, body: { uid: 10002, msg_to_uid: 10001, chat_type: 1, image: PNG } })).body
    expect(reply.data).toMatchObject({ msg_type: 2, msg_from_uid: 10002 })
    // `new URL` throws on a bare path, so this line also checks that the content is a whole
    // address. Its path alone is used for the request below.
    const address = new URL(reply.data.msg_content)
    expect(address.pathname).toMatch(/^\/luweizhou-img\/uploads\/[0-9a-f]+\.png$/)
    expect((await app.inject({ method: 'GET', url: address.pathname })).statusCode).toBe(200)
    const refused = (await api(app, 'POST', 'chat/message/sendImageMessage', { token: wang, body: { uid: 10002, msg_to_uid: 10001, chat_type: 1, image: 'data:text/html;base64,PHA+' } })).body
    expect(refused.code).toBe(500)
  })

  it('gives the party pair with what a chat shows of each, and nothing more', async () => {
    const { data } = (await api(app, 'POST', 'chat/message/getUserInfo', { token: chen, body: { uid: 10001, msg_to_uid: 10002, chat_type: 1 } })).body
    // `toEqual` fails on an extra field, so a phone number or other account data added to either
    // party would show up here.
    expect(data).toEqual({
      user: { uid: 10001, realname: '陈建国', nickname: expect.any(String), headpic: '/avatar/10001.svg' },
      toUser: { uid: 10002, realname: '王志强', nickname: expect.any(String), headpic: '/avatar/10002.svg' },
    })
  })

  it('counts the unread messages to the user and marks a conversation read', async () => {
    await send(wang, { uid: 10002, msg_to_uid: 10001, msg_type: 1, msg_content: '到了' })
    // A function, as the count is needed once before and once after the reading. The first result
    // of 1 also shows that the seeds leave nothing unread for this user.
    const unread = async () => (await api(app, 'GET', 'chat/getUserUnreadCount', { token: chen })).body.data
    expect(await unread()).toBe(1)
    // `uid` is the reader and `msg_to_uid` the peer, although the message being marked went the
    // other way, from 10002 to 10001.
    await api(app, 'POST', 'chat/message/readAllMessage', { token: chen, body: { uid: 10001, msg_to_uid: 10002, messageId: '' } })
    expect(await unread()).toBe(0)
  })
})

describe('the chat socket', () => {
  const open = (token: string) => app.injectWS('/ws/kzchat/?token=' + token)
  // Listens from the moment of the call, so a frame that arrived earlier is lost. Call it before
  // the frame is sent.
  const nextFrame = (socket: WebSocket) => new Promise<any>((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))))
  // The frame as a sender writes it. The server adds `msgFromUid`, `msgToUid`, `msgContent`, `id`
  // and `intime` from the stored row.
  const frameOf = (row: Record<string, any>) => ({
    from: row.msg_from_uid,
    to: row.msg_to_uid,
    cmd: 11,
    createTime: row.intime,
    msgType: row.msg_type,
    chatType: 2,
    group_id: '',
    content: row.msg_content,
  })

  it('opens only for a known token', async () => {
    // The token check runs before the connection is upgraded and answers 401, so opening fails
    // instead of giving a socket that closes.
    await expect(open('not-a-token')).rejects.toThrow()
    const socket = await open(chen)
    expect(openChatSockets(app.state.chat, 10001)).toBe(1)
    socket.terminate()
  })

  it('hands the frame of a stored message to every socket of the receiver, once, and never back to the sender', async () => {
    const sender = await open(chen)
    const receivers = [await open(wang), await open(wang)]
    const echoed: unknown[] = []
    sender.on('message', (data) => echoed.push(data))
    const stored = (await send(chen, { uid: 10001, msg_to_uid: 10002, msg_type: 1, msg_content: '你好，几点装货？' })).data
    // The listeners must be in place before the sender's frame goes out.
    const arriving = receivers.map(nextFrame)
    // the sender claims to be someone else: the token decides
    sender.send(JSON.stringify({ ...frameOf(stored), from: 10004 }))
    for (const frame of await Promise.all(arriving)) {
      expect(frame).toEqual({
        ...frameOf(stored),
        msgFromUid: 10001,
        msgToUid: 10002,
        msgContent: '你好，几点装货？',
        id: stored.id,
        intime: stored.intime,
      })
    }
    // the same frame again relays nothing: each stored message goes out once
    const late: unknown[] = []
    // Added after the first frame has arrived on both sockets, so whatever lands in `late` is a
    // second relay.
    receivers[0].on('message', (data) => late.push(data))
    sender.send(JSON.stringify(frameOf(stored)))
    // Receiver, type and `cmd` are right, but no stored message has this content.
    sender.send(JSON.stringify({ ...frameOf(stored), content: '没有存过的消息' }))
    sender.send('not json')
    // a round trip after them: a frame from the other side arrives at the sender first
    const back = (await send(wang, { uid: 10002, msg_to_uid: 10001, msg_type: 1, msg_content: '七点半' })).data
    const reply = nextFrame(sender)
    receivers[1].send(JSON.stringify(frameOf(back)))
    expect((await reply).msgContent).toBe('七点半')
    expect(late).toEqual([])
    // The one frame is the answer from `wang`. An echo of the sender's own message would make it
    // two.
    expect(echoed).toHaveLength(1)
    for (const socket of [sender, ...receivers]) socket.terminate()
  })

  it('drops all sockets of a user when a test asks, as a lost connection would', async () => {
    const sockets = [await open(chen), await open(chen)]
    const closed = sockets.map((socket) => new Promise((resolve) => socket.once('close', resolve)))
    expect(dropChatSockets(app.state.chat, 10001)).toBe(2)
    await Promise.all(closed)
    // Polled because the server forgets a socket in its own close handler, which may run after the
    // client has seen the close.
    await expect.poll(() => openChatSockets(app.state.chat, 10001)).toBe(0)
  })

  it('ends the socket of a sign-in that ended', async () => {
    const socket = await open(chen)
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
    // Removing the session directly tells no socket. The server looks at the sign-in again when a
    // message comes in, so the frame below is what triggers the close.
    app.state.sessions.delete(chen)
    socket.send('{}')
    expect(await closed).toBe(4001)
  })
})

describe('a sign-in that ends', () => {
  const open = (token: string) => app.injectWS('/ws/kzchat/?token=' + token)
  const closeOf = (socket: WebSocket) => new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
  // The returned array keeps growing as frames arrive, so a test can take it early and compare it
  // at the end.
  const framesOf = (socket: WebSocket) => {
    const frames: any[] = []
    socket.on('message', (data) => frames.push(JSON.parse(String(data))))
    return frames
  }
  // Stores a message from uid 10001 to uid 10002 and has it relayed over a socket opened for this
  // purpose. The result holds the frames that came back to the sender.
  const relayToWang = async (content: string) => {
    const sender = await open(chen)
    const stored = (await send(chen, { uid: 10001, msg_to_uid: 10002, msg_type: 1, msg_content: content })).data
    const reply = framesOf(sender)
    sender.send(JSON.stringify({ from: 10001, to: 10002, cmd: 11, createTime: stored.intime, msgType: 1, chatType: 2, group_id: '', content }))
    // a round trip on the sender's socket: the relay before it is done
    sender.send('not json')
    // The server sends the sender no answer to wait for, so a pause of 50 ms gives it time to
    // handle the frames before the socket is dropped.
    await new Promise((resolve) => setTimeout(resolve, 50))
    sender.terminate()
    return reply
  }

  it.each([
    ['signing out', (token: string) => api(app, 'POST', 'user/logout', { token }), false],
    ['a password change', (token: string) => api(app, 'POST', 'user/modifyPassword', { token, body: { rawPassword: '123456', password: 'changed9', rePassword: 'changed9' } }), true],
    [
      'a password reset',
      async () => {
        await api(app, 'POST', 'user/sendSms', { body: { username: '13900139000', type: 'forgetpass' } })
        return api(app, 'POST', 'user/passback', { body: { username: '13900139000', smscode: SMS_CODE, password: 'changed9', rePassword: 'changed9' } })
      },
      true,
    ],
  ])('closes the sockets of the sign-in at once after %s, relays nothing more to them, and tells a socket back with its token that it ended', async (_name, end, allOfUser) => {
    // A second sign-in of the same user. Signing out ends just the one behind `wang`, while a
    // password change or reset ends this one too; `allOfUser` tells which is expected.
    const other = await login(app, '13900139000')
    const ended = [await open(wang), await open(wang)]
    const kept = await open(other)
    // Listeners go on before `end` runs, since the sockets are closed while that request is being
    // handled.
    const endedCodes = ended.map(closeOf)
    const endedFrames = ended.map(framesOf)
    const keptFrames = framesOf(kept)
    const keptClosed = closeOf(kept)
    expect((await end(wang)).body.code).toBe(200)
    expect(await Promise.all(endedCodes)).toEqual([4001, 4001])
    expect((await api(app, 'GET', 'user/userShow', { token: wang })).body.msg).toBe('令牌有误')
    // the same token again: the socket opens only to be closed with the same code
    const back = await open(wang)
    // An ended token is remembered, so it passes the check before the upgrade and the handler then
    // closes the socket with 4001. A token the server does not know would get a 401 instead.
    expect(await closeOf(back)).toBe(4001)
    await relayToWang('还在吗？')
    expect(endedFrames).toEqual([[], []])
    if (allOfUser) {
      expect(await keptClosed).toBe(4001)
      expect(keptFrames).toEqual([])
    } else {
      // another sign-in of the same user goes on
      await expect.poll(() => keptFrames.map((frame) => frame.msgContent)).toEqual(['还在吗？'])
      kept.terminate()
    }
    // The socket opened with the ended token does not count, as it was closed before being added
    // to the user's sockets.
    await expect.poll(() => openChatSockets(app.state.chat, 10002)).toBe(0)
  })

  it('closes every socket of a closed account, and an old token\'s socket is told it ended', async () => {
    // Two sign-ins of one account, yet the account is cancelled with the token of the first; both
    // sockets must close.
    const sockets = [await open(wang), await open(await login(app, '13900139000'))]
    const codes = sockets.map(closeOf)
    expect((await api(app, 'POST', 'user/cancelAccount', { token: wang })).body.code).toBe(200)
    expect(await Promise.all(codes)).toEqual([4001, 4001])
    // The ended token outlives the account, so a socket coming back with it still learns why it is
    // closed.
    expect(await closeOf(await open(wang))).toBe(4001)
    await expect.poll(() => openChatSockets(app.state.chat, 10002)).toBe(0)
  })

  it('relays only to a socket whose sign-in is alive, however the sign-in went', async () => {
    const socket = await open(wang)
    const frames = framesOf(socket)
    const closed = closeOf(socket)
    // the token is gone without its sockets being told
    app.state.sessions.delete(wang)
    // The relay compares the session of each receiving socket with the receiver's uid at the
    // moment of sending. Here the session is gone, so the socket is closed with 4001 and gets no
    // frame.
    await relayToWang('还在吗？')
    expect(await closed).toBe(4001)
    expect(frames).toEqual([])
  })
})
