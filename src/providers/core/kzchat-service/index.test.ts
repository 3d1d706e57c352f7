/*
 * Runs the chat mixins inside a bare component and the socket start-up against fake sockets. The
 * mixins reach the server through mocked endpoints, navigate through a recorded `push`, and share
 * the unread count with the test through the app's own store. Incoming frames are simulated by
 * emitting on the shared event bus. Since store, bus and chat service outlive a test, the setup
 * resets the login and the count, and tests unmount or close what they opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { http } from 'msw'
import { API, apiServer, ok, settle, fakeSockets } from '@/test-utils'
import { eventService } from '@/providers/core'
import { buildSettings } from '@/build-settings'
import { pinia, store } from '@/store'
import { ChatSessionMixin, ChatPageMixin, initKzchat, kzchatService } from './index'

const server = apiServer()


let pushes: [string, Record<string, unknown> | undefined][]

function host(mixin: object) {
  // The mixins call `push` on their component, so it is supplied as a global mock. It reads the
  // variable `pushes` at each call and therefore follows the reset before every test.
  return mount(defineComponent({ mixins: [mixin], render: () => h('div') }), {
    global: {
      plugins: [pinia],
      mocks: { push: (route: string, query?: Record<string, unknown>) => void pushes.push([route, query]) },
    },
  })
}

beforeEach(() => {
  pushes = []
  store().logged = true
  store().changeChatUnreadMsg(0)
  localStorage.setItem('token', JSON.stringify('tok-1'))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('ChatSessionMixin', () => {
  it('loads the conversations, shows pictures as 【图片】 and sums the unread counts; a frame reloads them', async () => {
    let lists = 0
    server.use(
      http.get(API + 'chat/getSessionList', () => {
        lists += 1
        return ok([
          { sessionId: 1, msgType: 2, msgContent: 'a.png', userUnreadCount: 0 },
          { sessionId: 2, msgType: 1, msgContent: '到了', userUnreadCount: 0 },
        ])
      }),
      http.get(API + 'chat/getAdminSession', () => ok({ sessionId: 9, msgType: 2, msgContent: 'b.png' })),
    )
    // Starting from 7 proves that the loaded sum replaces the count: 0 + 0 gives 0, where adding
    // would leave 7.
    store().changeChatUnreadMsg(7)
    const wrapper = host(ChatSessionMixin)
    await (wrapper.vm as any).getSessionList()
    expect((wrapper.vm as any).sessionList.map((entry: { msgContent: string }) => entry.msgContent)).toEqual(['【图片】', '到了'])
    expect((wrapper.vm as any).adminSession.msgContent).toBe('【图片】')
    expect(store().chatUnreadMsg).toBe(0)
    eventService.emit('on-kzchat-message', { from: 1 })
    await settle()
    // Two loads in total: the explicit call and the one the frame caused. Mounting itself requests
    // no list.
    expect(lists).toBe(2)
    wrapper.unmount()
  })

  it('opening an entry with 5 unread while 3 are counted leaves 0 after a second', async () => {
    vi.useFakeTimers()
    try {
      const wrapper = host(ChatSessionMixin)
      // Taking 5 from 3 would give -2; the count must stop at 0.
      store().changeChatUnreadMsg(3)
      const entry = { sessionId: 4, sessionType: 2, otherSideUid: 10002, msgType: 1, msgContent: '', userUnreadCount: 5, msgExtra: { chatTarget: 'x' } }
      ;(wrapper.vm as any).clickSession(entry)
      // Navigation happens at once, before the clock moves, and the fields of `msgExtra` are
      // spread into the query.
      expect(pushes).toEqual([['chat', { sessionType: 2, otherSideUid: 10002, chatTarget: 'x' }]])
      vi.advanceTimersByTime(1000)
      expect(store().chatUnreadMsg).toBe(0)
      expect(entry.userUnreadCount).toBe(0)
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('ChatPageMixin', () => {
  // The member list type follows no formula, so each pair is spelled out.
  it.each([
    [2, 2],
    [4, 1],
    [7, 3],
  ])('toUserList with sessionType %i opens the member list of type %i', (sessionType, type) => {
    const wrapper = host(ChatPageMixin)
    Object.assign(wrapper.vm as any, { sessionType, otherSideUid: 10002 })
    ;(wrapper.vm as any).toUserList()
    expect(pushes).toEqual([['index-member-list', { type, id: 10002, isChat: 1 }]])
    wrapper.unmount()
  })
})

describe('initKzchat', () => {
  it('opens the socket when the login turns true, not for the login it starts with, and closes it on logout', async () => {
    const sockets = fakeSockets()
    try {
      store().logged = true
      const stop = initKzchat(store())
      await nextTick()
      expect(sockets.sockets).toHaveLength(0)
      store().logged = false
      // Each change gets its own tick. Setting false and true within one tick would look like no
      // change to a Vue watcher with default timing, and no socket would open.
      await nextTick()
      store().logged = true
      await nextTick()
      // The address carries the token stored during setup, and the list shows that exactly one
      // socket was opened.
      expect(sockets.sockets.map((socket) => socket.url)).toEqual([buildSettings.chatSocketRoot + '?token=tok-1&mobile=1'])
      store().logged = false
      await nextTick()
      expect(sockets.latest().state).toBe('closed')
      stop()
      kzchatService.close()
    } finally {
      sockets.restore()
    }
  })
})
