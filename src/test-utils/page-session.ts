// One page test's session: the pages it mounts (on top of a stand-in entry page), its dialogs
// muted (confirms answered OK unless the test says otherwise), and the taps and reads of the page
// on top. Registers its own set-up and clean-up with the test file.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import type { Component } from 'vue'
import { mountPages, type MountedPages } from './page'
import { settle } from './api'
import { muteDialogs, stubPages, texts } from './api-stub'

/** Lets replies, timers of 0 ms and the renders they cause run. */
export const flush = (): Promise<void> => settle()

export interface PageSession {
  /** opens `url` over the entry page, with the session's pages */
  open: (url: string) => Promise<MountedPages>
  mounted: () => MountedPages
  /** the frame of the page on top */
  el: () => HTMLElement
  texts: (selector: string) => string[]
  /** taps the element of `selector` at `index` (the first by default) */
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
  let dialogs: ReturnType<typeof muteDialogs>
  beforeEach(() => {
    if (options.signedIn) localStorage.setItem('token', JSON.stringify('tok-1'))
    dialogs = muteDialogs()
    dialogs.confirm.mockImplementation((_text, ok) => void ok?.())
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
      mounted = await mountPages({ ...stubPages(['pages/main/index']), ...pages }, '/pages/main/index')
      await mounted.open(url)
      await flush()
      return mounted
    },
    mounted: () => mounted!,
    el,
    texts: (selector) => texts(el(), selector),
    async tap(selector, index = 0) {
      const node = el().querySelectorAll<HTMLElement>(selector)[index]
      if (!node) throw new Error('nothing to tap: ' + selector + ' #' + index)
      node.click()
      await flush()
    },
    async bottom() {
      mounted!.stack.emitToPage(mounted!.stack.top()!, 'onReachBottom')
      await flush()
    },
    route: () => mounted!.stack.top()!.route,
    query: () => mounted!.stack.top()!.options,
    toast: () => dialogs.toast,
    confirm: () => dialogs.confirm,
  }
}
