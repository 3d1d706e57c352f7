/*
 * Drives the page wrapper through a mounted page stack and the shared event service, checking when
 * a chat frame becomes a notice and an unread count. A notice test opens stub pages, lets fake
 * time pass until the wrappers listen, emits a frame, then reads the drawn notices and the store.
 * The store and the event service outlive a single test, so the setup resets the count and the
 * teardown unmounts the pages. The closing block checks the wrapper's own markup without a page
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { store } from '@/store'
import { eventService } from '@/providers/core'
import { mountPages, type MountedPages } from '@/test-utils'
import KzWrapView from './index.vue'
import { CHAT_MESSAGE_EVENT } from '@/providers/core/kzchat-service'

const Page = (label: string) =>
  defineComponent({
    render: () => h(KzWrapView, { config: { navigationBarTitleText: label }, class: 'page-' + label }, () => h('p', { class: 'content' }, label)),
  })

/**
 * The keys matter because the wrapper compares routes: the main page counts as the tab shell and
 * the chat detail page as a chat route, while the other two are ordinary pages.
 */
const PAGES = {
  'pages/main/index': Page('main'),
  'pages/user-setup/index': Page('setup'),
  'pages/user-feedback/index': Page('feedback'),
  'pages/message-chat-detail/index': Page('chat'),
}

let mounted: MountedPages | null = null

// Fake timers go in before anything mounts, since the wrapper sets its start timer on creation.
// The uid is what a tap on a notice later passes as `sendUid`.
beforeEach(() => {
  vi.useFakeTimers()
  const s = store()
  s.chatUnreadMsg = 0
  s.userInfo = { uid: 10001 }
})

// Unmounting comes before the real timers return, so the wrappers clear their timers on the same
// fake clock that holds them.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

async function open(...urls: string[]): Promise<MountedPages> {
  mounted = await mountPages(PAGES, urls[0])
  for (const url of urls.slice(1)) await mounted.open(url)
  await vi.advanceTimersByTimeAsync(500)
  return mounted
}

/**
 * Each call builds a new object. Frames are claimed by identity, so emitting one object twice
 * would count once.
 */
const frame = (content: string, msgType = 1) => ({ from: 20002, to: 10001, msgType, content })

function notices(): HTMLElement[] {
  return [...mounted!.root.querySelectorAll<HTMLElement>('.kz-chat-notice')]
}

describe('chat notice', () => {
  it('starts listening 500 ms after the wrapper is created', async () => {
    mounted = await mountPages(PAGES, '/pages/user-setup/index')
    const before = eventService.count(CHAT_MESSAGE_EVENT)
    await vi.advanceTimersByTimeAsync(499)
    expect(eventService.count(CHAT_MESSAGE_EVENT)).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(eventService.count(CHAT_MESSAGE_EVENT)).toBe(before + 1)
  })

  // The second frame restarts the countdown: the first, at 0 ms, would hide the notice at 5000,
  // but the one at 3000 moves that to 8000. The notice is therefore still there at 7999 and gone 1
  // ms later, with both frames counted.
  it('shows a frame for 5000 ms after the latest one, an image frame as 【图片】', async () => {
    await open('/pages/user-setup/index')
    eventService.emit(CHAT_MESSAGE_EVENT, frame('在吗'))
    await nextTick()
    expect(notices().map((n) => n.querySelector('.kz-chat-notice__text')!.textContent)).toEqual(['在吗'])
    await vi.advanceTimersByTimeAsync(3000)
    eventService.emit(CHAT_MESSAGE_EVENT, frame('https://x/y.png', 2))
    await nextTick()
    expect(notices()[0].textContent).toContain('【图片】')
    await vi.advanceTimersByTimeAsync(4999)
    expect(notices()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(notices()).toHaveLength(0)
    expect(store().chatUnreadMsg).toBe(2)
  })

  it('binds the frame\'s content as text', async () => {
    await open('/pages/user-setup/index')
    eventService.emit(CHAT_MESSAGE_EVENT, frame('<img src=x onerror="window.__chatXss=1">'))
    await nextTick()
    expect(notices()[0].querySelector('img')).toBeNull()
    expect(notices()[0].textContent).toContain('<img src=x')
  })

  // On the entry page the wrapper does listen but drops the frame, as its page is the tab shell.
  // In the second case the setup page underneath listens too, but leaves the frame because it is
  // not on top.
  it.each([
    ['only the entry page is open', ['/pages/main/index']],
    ['the chat page with the sender is on top', ['/pages/user-setup/index', '/pages/message-chat-detail/index?sendUid=10001&toUid=20002']],
  ])('shows nothing and counts nothing when %s', async (_name, urls) => {
    await open(...urls)
    eventService.emit(CHAT_MESSAGE_EVENT, frame('在吗'))
    await nextTick()
    expect(notices()).toHaveLength(0)
    expect(store().chatUnreadMsg).toBe(0)
  })

  it('on a chat page, shows the frames of anyone but its peer', async () => {
    await open('/pages/user-setup/index', '/pages/message-chat-detail/index?toUid=20002')
    eventService.emit(CHAT_MESSAGE_EVENT, { ...frame('别的会话'), from: 30003 })
    await nextTick()
    expect(notices().map((n) => n.querySelector('.kz-chat-notice__text')!.textContent)).toEqual(['别的会话'])
    expect(store().chatUnreadMsg).toBe(1)
  })

  it('ignores an empty frame', async () => {
    await open('/pages/user-setup/index')
    eventService.emit(CHAT_MESSAGE_EVENT, null)
    await nextTick()
    expect(notices()).toHaveLength(0)
    expect(store().chatUnreadMsg).toBe(0)
  })

  // All three wrappers receive this one frame: the main page drops it as the tab shell, the setup
  // page because it is covered, and the feedback page claims it.
  it('counts a frame once with two pages open, and shows it on the top page only', async () => {
    await open('/pages/main/index', '/pages/user-setup/index', '/pages/user-feedback/index')
    eventService.emit(CHAT_MESSAGE_EVENT, frame('在吗'))
    await nextTick()
    expect(store().chatUnreadMsg).toBe(1)
    expect(notices()).toHaveLength(1)
    expect(notices()[0].closest('.lw-page')!.getAttribute('data-page')).toBe('pages/user-feedback/index')
  })

  it('opens the conversation with the sender on a tap and clears the notice', async () => {
    await open('/pages/user-setup/index')
    eventService.emit(CHAT_MESSAGE_EVENT, frame('在吗'))
    await nextTick()
    notices()[0].click()
    // Advancing by 0 ms lets the navigation's pending promises run without moving the clock
    // towards the 5000 ms at which the notice would vanish by itself.
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
    const top = mounted!.stack.top()!
    expect(top.route).toBe('pages/message-chat-detail/index')
    expect(top.options).toEqual({ sendUid: '10001', toUid: '20002' })
    expect(notices()).toHaveLength(0)
  })

  it('removes only its own listener when it goes, also before it started', async () => {
    const other = vi.fn()
    eventService.on(CHAT_MESSAGE_EVENT, other)
    const before = eventService.count(CHAT_MESSAGE_EVENT)
    const listening = mount(KzWrapView)
    await vi.advanceTimersByTimeAsync(500)
    expect(eventService.count(CHAT_MESSAGE_EVENT)).toBe(before + 1)
    listening.unmount()
    expect(eventService.count(CHAT_MESSAGE_EVENT)).toBe(before)

    // Unmounted before its 500 ms are over, this wrapper must cancel its start timer; otherwise a
    // listener of a dead component would be registered and stay.
    const early = mount(KzWrapView)
    early.unmount()
    await vi.advanceTimersByTimeAsync(500)
    expect(eventService.count(CHAT_MESSAGE_EVENT)).toBe(before)
    eventService.emit(CHAT_MESSAGE_EVENT, frame('x'))
    expect(other).toHaveBeenCalledTimes(1)
    // This listener belongs to no page, so the teardown would not remove it from the shared
    // service.
    eventService.destroy(CHAT_MESSAGE_EVENT, other)
  })
})

describe('kz-wrap-view', () => {
  it('draws the page inside a body view, with the page\'s classes', () => {
    const wrapper = mount(KzWrapView, { attrs: { class: 'page-x bg' }, slots: { default: '<p class="content">内容</p>' } })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['kz-wrap-view', 'page-x', 'bg']))
    expect(wrapper.find('.kz-body-view .content').text()).toBe('内容')
    wrapper.unmount()
  })
})
