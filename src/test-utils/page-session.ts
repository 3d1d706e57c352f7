// One page test's session, on the page harness of `wallet-pages.ts`: the file's pages (opened over
// the harness's page below), the requests recorded and answered by path (`api-stub.ts`), dialogs
// muted with confirms answered OK unless the test says otherwise, and the taps and reads of the
// page on top.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import type { Component } from 'vue'
import type { MountedPages } from './page'
import { settle } from './api'
import { muteDialogs, stubApi, texts, type ApiStub } from './api-stub'
import { pageHarness } from './wallet-pages'

/** Lets replies, timers of 0 ms and the renders they cause run. */
export const flush = (): Promise<void> => settle()

export interface PageSession {
  /** the recorder of this test's requests, which answers by path */
  api: () => ApiStub
  /** opens `url` ("/pages/…") over the page below, with the session's pages */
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
  const harness = pageHarness()
  let dialogs: ReturnType<typeof muteDialogs>
  let api: ApiStub
  beforeEach(() => {
    // the harness stores a token for each test
    if (!options.signedIn) localStorage.removeItem('token')
    api = stubApi(harness.server)
    dialogs = muteDialogs()
    dialogs.confirm.mockImplementation((_text, ok) => void ok?.())
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    localStorage.clear()
    vi.useRealTimers()
  })
  const el = () => harness.el()
  return {
    api: () => api,
    open: (url) => harness.open(url.replace(/^\/+/, ''), pages),
    mounted: harness.mounted,
    el,
    texts: (selector) => texts(el(), selector),
    async tap(selector, index = 0) {
      const node = el().querySelectorAll<HTMLElement>(selector)[index]
      if (!node) throw new Error('nothing to tap: ' + selector + ' #' + index)
      node.click()
      await flush()
    },
    async bottom() {
      harness.mounted().stack.emitToPage(harness.mounted().stack.top()!, 'onReachBottom')
      await flush()
    },
    route: () => harness.top().route,
    query: () => harness.top().query,
    toast: () => dialogs.toast,
    confirm: () => dialogs.confirm,
  }
}
