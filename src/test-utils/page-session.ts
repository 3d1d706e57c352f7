// One page test's session: the pages it mounts (on top of a stand-in entry page), the quiet
// dialogs it reads (toasts, confirms answered OK unless the test says otherwise), and the taps and
// reads of the page on top. Registers its own set-up and clean-up with the test file.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { alertService } from '@/providers/core'
import { mountPages, type MountedPages } from './page'
import { settle } from './api'

/** A page that only shows its name, for the pages a test opens but does not test. */
export const StubPage = (name: string) => defineComponent({ render: () => h('div', { class: name + '-stub' }, name) })

/** Lets replies, timers of 0 ms and the renders they cause run. */
export const flush = (): Promise<void> => settle()

export interface PageSession {
  /** opens `url` over the entry page, with the session's pages */
  open: (url: string) => Promise<MountedPages>
  mounted: () => MountedPages
  /** the frame of the page on top */
  el: () => HTMLElement
  texts: (selector: string) => string[]
  tap: (selector: string, index?: number) => Promise<void>
  /** what the frame delivers when it is scrolled to its bottom */
  bottom: () => Promise<void>
  route: () => string
  query: () => Record<string, string>
  toast: () => MockInstance
  confirm: () => MockInstance
}

export function pageSession(pages: Record<string, Component>, options: { signedIn?: boolean } = {}): PageSession {
  let mounted: MountedPages | null = null
  let toast: MockInstance
  let confirm: MockInstance
  beforeEach(() => {
    if (options.signedIn) localStorage.setItem('token', JSON.stringify('tok-1'))
    toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
    confirm = vi.spyOn(alertService, 'confirm').mockImplementation((_text, ok) => void ok?.())
    vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
    vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    mounted?.unmount()
    mounted = null
    localStorage.clear()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  const el = () => mounted!.topElement()
  return {
    async open(url) {
      mounted = await mountPages({ 'pages/main/index': StubPage('main'), ...pages }, '/pages/main/index')
      await mounted.open(url)
      await flush()
      return mounted
    },
    mounted: () => mounted!,
    el,
    texts: (selector) => [...el().querySelectorAll(selector)].map((node) => node.textContent!.trim()),
    async tap(selector, index = 0) {
      el().querySelectorAll<HTMLElement>(selector)[index].click()
      await flush()
    },
    async bottom() {
      mounted!.stack.emitToPage(mounted!.stack.top()!, 'onReachBottom')
      await flush()
    },
    route: () => mounted!.stack.top()!.route,
    query: () => mounted!.stack.top()!.options,
    toast: () => toast,
    confirm: () => confirm,
  }
}
