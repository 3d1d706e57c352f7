/*
 * Tests the chat page end to end: opening it reads the own record, the pair of users and the
 * newest history page, and connects one socket. Replies come from msw through the pages table and
 * the posts log, and the socket is a fake that tests open, feed and end by hand. Sending stores a
 * message over HTTP first and relays it as a frame only afterwards, so many cases check what
 * happens when that reply is refused, cut off or lost. Scrolling and panels are driven through the
 * chat component's own methods, the rest through the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { API, apiServer, ok, refused, settle, mountPages, type MountedPages, fakeSockets, fakePictures, picture, type FakePictures } from '@/test-utils'
import { alertService, nativeService } from '@/providers/core'
import { buildSettings } from '@/build-settings'
import { kzchatService } from '@/providers/core/kzchat-service'
import { platform } from '@/platform'
import { store } from '@/store'
import ChatPage from './index.vue'

const server = apiServer()


/**
 * Records carry numeric uids, while the page sends them as strings, so the expected bodies hold
 * '10001' and '10002'.
 */
const ME = { uid: 10001, realname: '陈建国', headpic: '/avatar/10001.svg' }
const PEER = { uid: 10002, realname: '王志强', headpic: '' }

let row = 0
/** a stored message; own ones go to the peer */
function message(own: boolean, content: string, extra: Record<string, unknown> = {}) {
  // Each call gives a new id and a later minute: the first message of a test is 8001 at 09:01:00.
  // The remainder by 60 keeps the minute valid in longer lists.
  row += 1
  return {
    id: 8000 + row,
    msg_from_uid: own ? 10001 : 10002,
    msg_to_uid: own ? 10002 : 10001,
    msg_type: 1,
    msg_content: content,
    intime: `2025-06-16 09:${String(row % 60).padStart(2, '0')}:00`,
    ...extra,
  }
}

type Query = Record<string, string>
let historyCalls: Query[]
let posts: { path: string; body: any }[]
/** the reply of each history page, by its number; a function may hold it */
let pages: Record<string, () => Promise<Response> | Response>
let peer: Record<string, unknown>
let sockets: ReturnType<typeof fakeSockets>
let toast: ReturnType<typeof vi.spyOn>
let mounted: MountedPages | null = null

function handlers() {
  return [
    http.get(API + 'user/userShow', () => ok(ME)),
    http.post(API + 'chat/message/getUserInfo', async ({ request }) => {
      posts.push({ path: 'chat/message/getUserInfo', body: await request.json() })
      return ok({ user: ME, toUser: peer })
    }),
    http.get(API + 'chat/message/getMessage', ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams) as Query
      historyCalls.push(query)
      // Looked up when the request arrives, so a test can change a page's reply after opening the
      // chat. A page without an entry answers with an empty history.
      const reply = pages[query.page]
      return reply ? reply() : ok({ list: [], totalPage: 0 })
    }),
    http.post(API + 'chat/message/sendMessage', async ({ request }) => {
      const body = (await request.json()) as any
      posts.push({ path: 'chat/message/sendMessage', body })
      // This one text makes the server refuse, which is how a test asks for a failed send.
      if (body.msg_content === '失败') return refused('发送失败')
      // The stored content deliberately differs from the typed text, so the tests can tell that
      // the bubble and the frame use what was typed and not what came back.
      return ok({ ...message(true, body.msg_content, { msg_type: body.msg_type }), msg_content: 'stored:' + body.msg_content })
    }),
    http.post(API + 'chat/message/sendImageMessage', async ({ request }) => {
      const body = (await request.json()) as any
      posts.push({ path: 'chat/message/sendImageMessage', body })
      return ok(message(true, 'http://files.example/luweizhou-img/uploads/p1.png', { msg_type: 2 }))
    }),
  ]
}

beforeEach(() => {
  row = 0
  historyCalls = []
  posts = []
  pages = {}
  peer = PEER
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
  store().userInfo = {}
  sockets = fakeSockets()
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  server.use(...handlers())
})

afterEach(() => {
  // Unmounting comes first, because the page closes its socket as it goes and the fake must still
  // be in place then.
  mounted?.unmount()
  mounted = null
  sockets.restore()
  vi.restoreAllMocks()
})

const Stub = defineComponent({ render: () => h('div', 'other page') })

async function openChat(query = 'sendUid=10001&toUid=10002') {
  // The login stub is needed too: an ended sign-in takes the app there.
  mounted = await mountPages(
    { 'pages/message-chat-detail/index': ChatPage, 'pages/user-setup/index': Stub, 'pages/user-login/index': Stub },
    '/pages/message-chat-detail/index?' + query,
  )
  await settle()
  return mounted
}

const page = () => mounted!.topElement()
const chat = () => mounted!.top().$refs.chat as any
const rows = () => [...page().querySelectorAll<HTMLElement>('.kz-chat__row')]
const texts = () => rows().map((node) => node.querySelector('.kz-chat__bubble')!.textContent!.trim())

async function type(text: string) {
  const input = page().querySelector<HTMLInputElement>('.kz-chat__input input')!
  // Setting the value alone fires no event. The input event is what makes the component take over
  // the text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

describe('the chat page', () => {
  it('takes the own side from the token\'s record, never from the query', async () => {
    pages['1'] = () => ok({ list: [message(false, '在吗')], totalPage: 1 })
    // The query claims 99 as the sender; the history, the pair request and the socket must all
    // follow the record of the token instead.
    await openChat('sendUid=99&toUid=10002')
    expect(historyCalls[0]).toMatchObject({ page: '1', pageSize: '15', uid: '10001', msg_to_uid: '10002' })
    // Opening the page asks for the pair twice with the same body, and this list pins both
    // requests.
    expect(posts.filter((p) => p.path === 'chat/message/getUserInfo').map((p) => p.body)).toEqual([
      { uid: '10001', msg_to_uid: '10002', chat_type: 1 },
      { uid: '10001', msg_to_uid: '10002', chat_type: 1 },
    ])
    // Exactly one connection, with the stored token in its address.
    expect(sockets.sockets.map((socket) => socket.url)).toEqual([buildSettings.chatSocketRoot + '?token=tok-1'])
  })

  it('a failed read of the own record shows 加载失败，点击重试 in place of the conversation; a tap opens it', async () => {
    let fail = true
    // fail is read on each request, so the same handler refuses the first read and answers the one
    // after the tap.
    server.use(http.get(API + 'user/userShow', () => (fail ? HttpResponse.json({ code: 500, msg: '服务繁忙' }) : ok(ME))))
    pages['1'] = () => ok({ list: [message(false, '在吗')], totalPage: 1 })
    await openChat()
    expect(page().querySelector('.kz-load-failed')?.textContent).toBe('加载失败，点击重试')
    // Without the own uid it is unknown which side a message belongs to, so the conversation is
    // not drawn at all.
    expect(page().querySelector('.kz-chat')).toBeNull()
    fail = false
    page().querySelector<HTMLElement>('.kz-load-failed')!.click()
    await settle()
    expect(page().querySelector('.kz-load-failed')).toBeNull()
    expect(texts()).toEqual(['在吗'])
  })

  // Two ways for a reply to be unusable: an error status, and a success status whose JSON ends too
  // early. Neither may be taken for an empty history.
  it.each([
    ['a 502 with nothing', () => new HttpResponse('', { status: 502 })],
    ['a cut-off reply', () => new HttpResponse('{"code":200,"data":{"list":[', { status: 200, headers: { 'Content-Type': 'application/json' } })],
  ])('a first history page answered with %s shows 加载失败，点击重试, never 暂无消息; a tap brings the messages', async (_how, broken) => {
    let fail = true
    pages['1'] = () => (fail ? broken() : ok({ list: [message(false, '在吗')], totalPage: 1 }))
    await openChat()
    expect(page().querySelector('.kz-chat .kz-load-failed')?.textContent).toBe('加载失败，点击重试')
    expect(page().textContent).not.toContain('暂无消息')
    fail = false
    page().querySelector<HTMLElement>('.kz-chat .kz-load-failed')!.click()
    await settle()
    expect(texts()).toEqual(['在吗'])
    expect(page().querySelector('.kz-load-failed')).toBeNull()
    // The retry asks for page 1 again; the failed attempt did not move the page number on.
    expect(historyCalls.map((call) => call.page)).toEqual(['1', '1'])
  })

  it.each([
    [PEER, '王志强'],
    [{ uid: 10002, realname: '' }, '聊天'],
  ])('is titled by the peer %j as %s', async (who, title) => {
    peer = who
    // The title is shown in the page's own bar and also handed to the platform, so both places are
    // checked. An empty name falls back to 聊天.
    const setTitle = vi.spyOn(nativeService, 'setPageTitle')
    await openChat()
    expect(page().querySelector('.chat-nav__title')!.textContent).toBe(title)
    expect(setTitle).toHaveBeenCalledWith(title)
  })

  it('closes its socket when it goes; shown again after another chat page closed it, it opens one and reloads', async () => {
    await openChat()
    expect(sockets.sockets).toHaveLength(1)
    // A second chat page is put on top while the first stays in the stack underneath. They share
    // one service, so the newer page's connection ends the older one's.
    await mounted!.open('/pages/message-chat-detail/index?toUid=10004')
    await settle()
    // one socket is open: the newer page's
    expect(sockets.sockets).toHaveLength(2)
    expect(sockets.sockets[0].state).toBe('closed')
    // Going back closes the second page's socket, and the first page opens a third one instead of
    // reviving its own closed one.
    await mounted!.stack.navigateBack({ delta: 1 })
    await settle()
    expect(sockets.sockets[1].state).toBe('closed')
    expect(sockets.sockets).toHaveLength(3)
    expect(sockets.sockets[2].state).toBe('connecting')
    // Filtered by peer, because the other chat page has loaded its history too. The second load of
    // page 1 fetches what may have arrived while the first page had no socket.
    expect(historyCalls.filter((q) => q.msg_to_uid === '10002').map((q) => q.page)).toEqual(['1', '1'])
    mounted!.unmount()
    // Cleared by hand, so that afterEach does not unmount a second time.
    mounted = null
    expect(sockets.sockets[2].state).toBe('closed')
    expect(kzchatService.alive).toBe(false)
  })

  it('closed by the server because the sign-in ended, it asks the server, whose refusal signs the app out, and opens no socket with that token', async () => {
    // the service remembers an ended address for the whole run: a token of this test only
    localStorage.setItem('token', JSON.stringify('tok-ended'))
    pages['1'] = () => ok({ list: [message(false, '在吗')], totalPage: 1 })
    await openChat()
    sockets.latest().open()
    // Changed only after the chat has opened, so the first load succeeds and the request that
    // follows the close is refused.
    pages['1'] = () => refused('令牌有误')
    sockets.latest().end(4001, 'signed out')
    await settle()
    // The second request for page 1 is the question to the server. Its refusal, not the closing of
    // the socket, is what signs the app out.
    expect(historyCalls.map((q) => q.page)).toEqual(['1', '1'])
    expect(store().logged).toBe(false)
    expect(localStorage.getItem('token')).toBeNull()
    expect(mounted!.topElement().getAttribute('data-page')).toBe('pages/user-login/index')
    // Still the one socket from opening: the service does not reconnect with a token whose sign-in
    // has ended.
    expect(sockets.sockets).toHaveLength(1)
    expect(kzchatService.alive).toBe(false)
  })
})

describe('the history', () => {
  it('an empty history shows 暂无消息 at once, undimmed', async () => {
    pages['1'] = () => ok({ list: [], totalPage: 0 })
    await openChat()
    expect(page().querySelector('.kz-no-data')!.textContent).toContain('暂无消息')
    expect(chat().showChatMessage).toBe(true)
    // The wrapper must not be left with an opacity once there is nothing to show, or the notice
    // would stay dimmed.
    expect(page().querySelector<HTMLElement>('#chat-message-wrap')!.getAttribute('style')).not.toContain('opacity')
  })

  it('with one page in all, reaching the top asks for nothing', async () => {
    pages['1'] = () => ok({ list: [message(false, '在吗'), message(true, '在')], totalPage: 1 })
    await openChat()
    expect(chat().isLastPage).toBe(true)
    // Called directly in place of a real scroll to the top. The last page is already loaded, so it
    // must send nothing.
    chat().onScrollToUpper()
    await settle()
    expect(historyCalls).toHaveLength(1)
  })

  it('reaching the top twice before the reply asks once; the older page goes in front, after the oldest shown', async () => {
    // These rows are built before the older ones, so their minutes are 01 and 02 against 03 and
    // 04. The order expected at the end therefore comes from the page a row arrived in, not from
    // sorting by time.
    const first = [message(false, '第三条'), message(true, '第四条')]
    const older = [message(false, '第一条'), message(true, '第二条')]
    let release!: () => void
    // Keeps page 2 waiting, so both scroll calls fall into the time of one request.
    const held = new Promise<void>((resolve) => (release = resolve))
    pages['1'] = () => ok({ list: first, totalPage: 2 })
    pages['2'] = async () => {
      await held
      // a row that shifted between pages comes again
      return ok({ list: [...older, first[0]], totalPage: 9 })
    }
    await openChat()
    chat().onScrollToUpper()
    chat().onScrollToUpper()
    await settle()
    expect(historyCalls.map((q) => q.page)).toEqual(['1', '2'])
    // The request for an older page names the time of the oldest message shown, which is the first
    // row of page 1.
    expect(historyCalls[1].lastMessageTime).toBe(first[0].intime)
    release()
    await settle()
    // Page 2 brought three rows, but one of them is already shown and is dropped by its id, which
    // leaves four. The older two stand in front.
    expect(texts()).toEqual(['第一条', '第二条', '第三条', '第四条'])
    // the count of pages is page 1's
    expect(chat().totalPage).toBe(2)
    // Two of two pages are loaded. Had the 9 from the second reply been taken over, the list would
    // go on asking for pages.
    expect(chat().isLastPage).toBe(true)
  })

  it('a failed older page is asked for again; a reset drops a reply still on its way', async () => {
    let fail = true
    pages['1'] = () => ok({ list: [message(false, '新')], totalPage: 3 })
    pages['2'] = () => (fail ? refused('系统繁忙') : ok({ list: [message(false, '旧')], totalPage: 3 }))
    await openChat()
    chat().onScrollToUpper()
    await settle()
    fail = false
    // The failed page stays the next one to load: the requests run 1, 2, 2 and do not skip to 3.
    chat().onScrollToUpper()
    await settle()
    expect(historyCalls.map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(texts()).toEqual(['旧', '新'])

    let release!: () => void
    pages['3'] = async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return ok({ list: [message(false, '太旧')], totalPage: 3 })
    }
    chat().onScrollToUpper()
    await settle()
    // The reset loads page 1 anew while page 3 is still held. When page 3 is released afterwards,
    // it belongs to the list from before the reset and must not be put in front of the new one.
    await chat().resetChatMessageList()
    release()
    await settle()
    expect(texts()).toEqual(['新'])
  })
})

describe('bubbles', () => {
  it('draws own messages right and the peer\'s left, with the pair\'s names and avatars, each type its own way', async () => {
    const position = JSON.stringify({ latitude: 31.2496, longitude: 121.3334, name: '嘉航物流园3号库' })
    pages['1'] = () =>
      ok({
        list: [
          message(false, '<img src=x onerror="window.__chatXss=1">'),
          message(true, '/uploads/p.png', { msg_type: 2 }),
          message(false, position, { msg_type: 5 }),
          message(true, '', { msg_type: 5 }),
          message(false, '{"latitude":"北","longitude":1}', { msg_type: 5 }),
          message(true, '二', { msg_type: '2' }),
        ],
        totalPage: 1,
      })
    const preview = vi.spyOn(nativeService, 'previewImage').mockResolvedValue({})
    await openChat()
    // The side follows the sender's uid: own messages stand right, whatever their type.
    expect(rows().map((node) => (node.classList.contains('kz-chat__row--own') ? 'right' : 'left'))).toEqual(['left', 'right', 'left', 'right', 'left', 'right'])
    expect(rows().map((node) => node.querySelector('.kz-chat__name')!.textContent)).toEqual(['王志强', '陈建国', '王志强', '陈建国', '王志强', '陈建国'])
    // the peer has no avatar: the default one
    const avatar = rows()[0].querySelector<HTMLImageElement>('.kz-chat__avatar')!
    // The error event stands for a picture that fails to load, upon which the default avatar takes
    // its place.
    avatar.dispatchEvent(new Event('error'))
    await nextTick()
    expect(avatar.getAttribute('src')).toContain('headpic')
    // Message text is drawn as text, so the markup in it creates no element; the row's only
    // picture is the avatar.
    expect(rows()[0].querySelector('img:not(.kz-chat__avatar)')).toBeNull()
    expect(texts()[0]).toBe('<img src=x onerror="window.__chatXss=1">')
    const shown = rows()[1].querySelector<HTMLImageElement>('.kz-chat__picture')!
    // The stored path is relative: its leading slash is dropped and the rest is joined to the
    // static root.
    expect(shown.getAttribute('src')).toBe(buildSettings.staticRoot + 'uploads/p.png')
    shown.click()
    // The preview receives the path as stored, not the address built for the bubble.
    expect(preview).toHaveBeenCalledWith([{ url: '/uploads/p.png' }])
    // The first position has a name. An empty content and a latitude that is not a number both
    // fall back to the general label instead of breaking the row.
    expect(texts().slice(2, 5)).toEqual(['嘉航物流园3号库', '所在位置', '所在位置'])
    // types compare as numbers exactly: "2" is text
    expect(texts()[5]).toBe('二')
  })

  it('shows a position in the map app, which a browser does not have', async () => {
    pages['1'] = () => ok({ list: [message(false, JSON.stringify({ latitude: 23.1, longitude: 113.2, name: '太和镇' }), { msg_type: 5 })], totalPage: 1 })
    await openChat()
    rows()[0].querySelector<HTMLElement>('.kz-chat__bubble--position')!.click()
    // The answer comes after an asynchronous step, hence the repeated check.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('浏览器中不支持此功能'))
  })
})

describe('sending', () => {
  it('stores the typed text, shows it on the right, then relays its frame', async () => {
    await openChat()
    const socket = sockets.latest()
    socket.open()
    // A panel is opened first so that the index falling back to 0 after the send can be seen.
    chat().changeFooterIndex(1)
    await type('你好，几点装货？')
    page().querySelector<HTMLElement>('.kz-chat__send')!.click()
    await settle()
    expect(posts.at(-1)).toEqual({ path: 'chat/message/sendMessage', body: { uid: '10001', msg_to_uid: '10002', msg_type: 1, msg_content: '你好，几点装货？' } })
    // The typed text without the prefix the server's reply carries.
    expect(texts()).toEqual(['你好，几点装货？'])
    expect(rows()[0].classList.contains('kz-chat__row--own')).toBe(true)
    expect(chat().chatMessage).toBe('')
    expect(chat().footerIndex).toBe(0)
    // Comparing the key list pins the order of the fields as well as their names.
    expect(Object.keys(socket.frames()[0])).toEqual(['from', 'to', 'cmd', 'createTime', 'msgType', 'chatType', 'group_id', 'content'])
    expect(socket.frames()[0]).toMatchObject({ from: 10001, to: 10002, cmd: 11, msgType: 1, chatType: 2, group_id: '', content: '你好，几点装货？' })
  })

  it('the keyboard\'s send key sends; blanks are sent, an empty input is not', async () => {
    await openChat()
    const input = page().querySelector<HTMLInputElement>('.kz-chat__input input')!
    // Tapped while the input is still empty. It must add no request, so the only one recorded
    // below is the one with the blanks.
    page().querySelector<HTMLElement>('.kz-chat__send')!.click()
    await type('   ')
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    // The three blanks arrive unchanged: the text is not trimmed, and only a truly empty one is
    // held back.
    expect(posts.filter((p) => p.path === 'chat/message/sendMessage').map((p) => p.body.msg_content)).toEqual(['   '])
  })

  it('a failed send puts the text back into the empty input, and relays nothing', async () => {
    await openChat()
    sockets.latest().open()
    await type('失败')
    page().querySelector<HTMLElement>('.kz-chat__send')!.click()
    await settle()
    expect(chat().chatMessage).toBe('失败')
    // Checked in the DOM as well as in the component, because the user must see the text to send
    // it again.
    expect(page().querySelector<HTMLInputElement>('.kz-chat__input input')!.value).toBe('失败')
    expect(rows()).toHaveLength(0)
    // The frame goes out only after the server has stored the message; otherwise the peer would
    // see one that the history lacks.
    expect(sockets.latest().sent).toEqual([])
  })

  // The three columns are how the reply fails, whether the server kept the message, and whether
  // the first history read after it works. In none of these cases may the message end up stored
  // twice.
  it.each([
    ['cut off', 'stored', 'answers'],
    ['cut off', 'not stored', 'answers'],
    ['lost', 'stored', 'answers'],
    ['lost', 'not stored', 'answers'],
    ['cut off', 'stored', 'fails once'],
    ['lost', 'not stored', 'fails once'],
  ])('a send whose reply is %s (the message %s) reloads the newest history, whose page %s, before the text is offered again; it is stored once', async (reply, storedText, historyText) => {
    const stored = storedText === 'stored'
    const historyFails = historyText === 'fails once'
    // The history reply refers to this same array, so a row pushed during the send shows up in the
    // next read.
    const rowsOnServer = [message(false, '在吗')]
    pages['1'] = () => ok({ list: rowsOnServer, totalPage: 1 })
    await openChat()
    const socket = sockets.latest()
    socket.open()
    const sends = () => posts.filter((p) => p.path === 'chat/message/sendMessage')
    let failHistory = historyFails
    // Only the first send gets the broken reply. A second one reaches the default handler, which
    // logs it into the same posts list, so sends() counts both.
    server.use(
      http.post(API + 'chat/message/sendMessage', async ({ request }) => {
        const body = (await request.json()) as any
        posts.push({ path: 'chat/message/sendMessage', body })
        if (stored) rowsOnServer.push(message(true, body.msg_content))
        // The failing history is set up only when the send arrives, because the load on opening
        // has to succeed. It fails once and then answers from the array.
        if (historyFails) {
          pages['1'] = () => {
            if (!failHistory) return ok({ list: rowsOnServer, totalPage: 1 })
            failHistory = false
            return HttpResponse.error()
          }
        }
        // Either an answer whose JSON ends too early or a connection that fails with no answer at
        // all.
        return reply === 'cut off' ? new HttpResponse('{"code":200,"msg":"操作成功","data":{"id":', { headers: { 'Content-Type': 'application/json' } }) : HttpResponse.error()
      }, { once: true }),
    )
    await type('几点装货？')
    page().querySelector<HTMLElement>('.kz-chat__send')!.click()
    await settle()
    // One read from opening the chat and one looking for the message after the unclear send.
    expect(historyCalls.map((q) => q.page)).toEqual(['1', '1'])
    // The matter is closed without the user only if the message was stored and the history could
    // be read. Otherwise the text returns to the input and the list stays as it was.
    const settled = stored && !historyFails
    expect(chat().chatMessage).toBe(settled ? '' : '几点装货？')
    expect(texts()).toEqual(settled ? ['在吗', '几点装货？'] : ['在吗'])

    // the next tap: a message not found is sent again; one found is only shown
    page().querySelector<HTMLElement>('.kz-chat__send')!.click()
    await settle()
    // If stored with a failed first look-up, the second tap finds the message in the history and
    // sends nothing, so one request remains. If not stored, the tap sends it again, which makes
    // two. In the settled case the input is empty and the tap does nothing.
    expect(sends()).toHaveLength(stored ? 1 : 2)
    expect(texts()).toEqual(['在吗', '几点装货？'])
    expect(chat().chatMessage).toBe('')
    // One frame in every case: a message found in the history is relayed just like one whose reply
    // arrived.
    expect(socket.frames().map((frame) => frame.content)).toEqual(['几点装货？'])
  })

  it('sends a picture from the album as the compressed picture\'s base64 text', async () => {
    const pictures: FakePictures = fakePictures()
    // afterEach does not undo the fake pictures, so they are restored here even if a check fails.
    try {
      await openChat()
      sockets.latest().open()
      // Queued before the picker is asked, so that the tap on the album tool finds a picture
      // waiting.
      pictures.queue(picture('load'))
      page().querySelector<HTMLElement>('.kz-chat__plus')!.click()
      await nextTick()
      const tools = [...page().querySelectorAll<HTMLElement>('.kz-chat__tool')]
      expect(tools.map((tool) => tool.textContent!.trim())).toEqual(['照片', '拍摄', '定位'])
      tools[0].click()
      await settle()
      expect(pictures.pickerCalls[0]).toMatchObject({ count: 1, sourceType: ['album'] })
      expect(posts.at(-1)).toEqual({
        path: 'chat/message/sendImageMessage',
        body: { uid: '10001', msg_to_uid: '10002', chat_type: 1, image: 'data:image/jpeg;base64,' + btoa('load') },
      })
      // The upload carries the base64 text, but the frame carries the address from the server's
      // reply.
      expect(sockets.latest().frames()[0]).toMatchObject({ msgType: 2, content: 'http://files.example/luweizhou-img/uploads/p1.png' })
    } finally {
      pictures.restore()
    }
  })

  it('a picture whose reply is cut off shows and goes to the peer once the newest history has it', async () => {
    const pictures: FakePictures = fakePictures()
    try {
      const rowsOnServer = [message(false, '在吗')]
      pages['1'] = () => ok({ list: rowsOnServer, totalPage: 1 })
      await openChat()
      sockets.latest().open()
      server.use(
        http.post(API + 'chat/message/sendImageMessage', () => {
          // The row is stored before the reply breaks off, so the page can learn the picture's
          // address only from the history.
          rowsOnServer.push(message(true, 'http://files.example/luweizhou-img/uploads/p2.png', { msg_type: 2 }))
          return new HttpResponse('{"code":200,"da', { headers: { 'Content-Type': 'application/json' } })
        }),
      )
      pictures.queue(picture('load'))
      await chat().chooseImage(1)
      await settle()
      // The second read of page 1 is the search for the picture after the broken reply.
      expect(historyCalls.map((q) => q.page)).toEqual(['1', '1'])
      expect(page().querySelector<HTMLImageElement>('.kz-chat__row--own img.kz-chat__picture')!.getAttribute('src')).toBe('http://files.example/luweizhou-img/uploads/p2.png')
      // The frame's content is the address found in the history, since the reply never delivered
      // one.
      expect(sockets.latest().frames()).toMatchObject([{ msgType: 2, content: 'http://files.example/luweizhou-img/uploads/p2.png' }])
    } finally {
      pictures.restore()
    }
  })

  it('定位 asks the place picker, which a browser does not have, and sends nothing', async () => {
    // A direct assignment is not undone by vi.restoreAllMocks, so the original is kept and put
    // back in the finally block.
    const saved = platform.getLocation
    // The location succeeds here, so the toast comes from the place picker and not from a failed
    // position.
    platform.getLocation = ((options: any) => setTimeout(() => options.success({ latitude: 31.2, longitude: 121.4 }), 0)) as typeof platform.getLocation
    try {
      await openChat()
      chat().changeFooterIndex(1)
      await nextTick()
      // The third tool is 定位, after album and camera.
      page().querySelectorAll<HTMLElement>('.kz-chat__tool')[2].click()
      await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('浏览器中不支持此功能'))
      expect(posts.filter((p) => p.path === 'chat/message/sendMessage')).toEqual([])
    } finally {
      platform.getLocation = saved
    }
  })
})

describe('incoming frames', () => {
  it('appends the peer\'s messages to the signed-in user only, and each stored message once', async () => {
    pages['1'] = () => ok({ list: [message(false, '在吗')], totalPage: 1 })
    await openChat()
    const socket = sockets.latest()
    socket.open()
    // Builds a frame that holds sender, receiver and content under both sets of field names, along
    // with the id of the stored message.
    const frame = (from: number, to: number, content: string, id: number) => ({ from, to, msgType: 1, content, msgFromUid: from, msgToUid: to, msgContent: content, id, intime: '2025-06-16 10:00:00' })
    // Of the four frames only the first is shown. The second comes from another user, the third is
    // the user's own message, and the fourth repeats id 9001.
    socket.receive(frame(10002, 10001, '七点半到', 9001))
    socket.receive(frame(10004, 10001, '别的会话', 9002))
    socket.receive(frame(10001, 10002, '自己的', 9003))
    socket.receive(frame(10002, 10001, '七点半到', 9001))
    await settle()
    expect(texts()).toEqual(['在吗', '七点半到'])
    // The time shown is the stored intime of the message.
    expect(rows()[1].querySelector('.kz-chat__time')!.textContent).toBe('2025-06-16 10:00:00')
  })
})

describe('the input bar', () => {
  it('keeps eight recent emoji, newest first, without repeats, in storage', async () => {
    await openChat()
    // Nine different emoji, one more than the list keeps, so the first one picked has to drop out.
    const emoji = ['😄', '😃', '😊', '☺️', '😉', '😍', '😘', '😚', '😜']
    for (const each of emoji) chat().selectEmoji(each)
    expect(chat().usedEmojis).toEqual([...emoji].reverse().slice(0, 8))
    chat().selectEmoji('😊')
    // Picking an emoji already in the list moves it to the front instead of adding it again, so
    // the length stays at eight and nothing falls off the end.
    expect(chat().usedEmojis).toEqual(['😊', '😜', '😚', '😘', '😍', '😉', '☺️', '😃'])
    expect(nativeService.getStorageSync('used_emojis')).toEqual(chat().usedEmojis)
    // Each pick is also appended to the text, the repeated one included; the rule against repeats
    // applies to the recent list only.
    expect(chat().chatMessage).toBe(emoji.join('') + '😊')
  })

  it.each([
    [0, false, 0],
    [1, false, 100],
    [2, false, 195],
    [2, true, 254],
  ])('with panel %i (recents %s) the list is %i px shorter', async (panel, recents, less) => {
    // Stored before the chat opens, so the panel has a recent emoji to show when it is drawn.
    if (recents) localStorage.setItem('used_emojis', JSON.stringify(['😄']))
    await openChat()
    // 95 px are taken off the window height even without a panel, and the panel's height comes on
    // top. Panel 2 costs 195, and the row of recent emoji adds 59 to reach 254.
    const full = chat().windowHeight - 95
    chat().changeFooterIndex(panel)
    await nextTick()
    expect(chat().scrollViewHeight).toBe(full - less)
    if (panel === 2) {
      // The full grid keeps its 48 emoji whether or not there are recent ones; only the first
      // heading differs.
      expect(page().querySelectorAll('.kz-chat__emoji-grid--all .kz-chat__emoji')).toHaveLength(48)
      expect(!!page().querySelector('.kz-chat__emoji-heading')?.textContent?.includes(recents ? '最近使用' : '全部表情')).toBe(true)
    }
  })

  it('+ twice closes the tools panel again; the input\'s focus closes it too', async () => {
    await openChat()
    // Looked up anew on each use, so the test does not rely on the same element surviving a
    // render.
    const plus = () => page().querySelector<HTMLElement>('.kz-chat__plus')!
    plus().click()
    await nextTick()
    expect(plus().getAttribute('src')).toContain('lt-jia-on')
    plus().click()
    await nextTick()
    expect(page().querySelector('.kz-chat__tools')).toBeNull()
    plus().click()
    await nextTick()
    // Focusing the input means typing is about to start, so the open tools panel has to give way.
    page().querySelector<HTMLInputElement>('.kz-chat__input input')!.dispatchEvent(new FocusEvent('focus'))
    await nextTick()
    expect(page().querySelector('.kz-chat__tools')).toBeNull()
  })
})
