// The frame of a page test file: the file's MSW server, its pages mounted in a stack of their own
// over a plain page below, and everything undone after each test.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import type { Component } from 'vue'
import { apiServer, stubApi, type ApiStub } from './server'
import { mountPages, stubPages, type MountedPages } from './page'
import { answerChooser, frameOf, settle, tap, texts, typeInto } from './steps'
import { muteDialogs, type MutedDialogs } from './dialogs'
import { restorePlatform } from './payments'

/** The plain page the harness opens the pages under test over. */
export const BELOW = 'pages/below/index'

export interface HarnessOptions {
  /** the file's pages (route → component), in every stack `open` mounts */
  pages?: Record<string, Component>
  /** routes the pages open, stood in by plain pages */
  stubs?: readonly string[]
  /** a token is stored before each test (by default) */
  signedIn?: boolean
  /** every request is recorded and answered by path (`api()`), a success without data unless the test says otherwise */
  recordApi?: boolean
  /** dialogs, toasts and loading off the screen with confirms answered OK (`dialogs()`), and console.log quiet */
  muteDialogs?: boolean
}

export interface PageHarness {
  server: ReturnType<typeof apiServer>
  /** the recorder of this test's requests (with `recordApi`) */
  api(): ApiStub
  /** the muted dialogs of this test (with `muteDialogs`) */
  dialogs(): MutedDialogs
  /** opens `url` ("pages/…" or "/pages/…") over the page below; `pages` and `stubs` join the harness's */
  open(url: string, pages?: Record<string, Component>, stubs?: readonly string[]): Promise<MountedPages>
  mounted(): MountedPages
  /** the frame of the page on top */
  el(): HTMLElement
  /** the frame of the page of `route`, also while it is hidden under another */
  frame(route: string): HTMLElement
  /** the component of the page of `route` (the page on top by default) */
  vm(route?: string): any
  texts(selector: string): string[]
  /** taps, on the page on top, the element of `selector` whose text is `which` or at index `which` (the first by default) */
  tap(selector: string, which?: string | number): Promise<void>
  typeInto(selector: string, text: string): Promise<void>
  /** taps the element and waits until the page on top has nothing of `flag` under way ("paying" by default) */
  tapAndWait(selector: string, flag?: string): Promise<void>
  /** what the page on top does when it is scrolled to its bottom */
  bottom(): Promise<void>
  /** the chooser on top hands `payload` back on `name` and goes back */
  answer(name: string, payload: unknown): Promise<void>
  /** the routes of the stack, bottom first */
  routes(): string[]
  /** the route of the page on top */
  route(): string
  /** the query of the page on top */
  query(): Record<string, string>
}

function given<T>(value: T | undefined, option: string): T {
  if (value === undefined) throw new Error('the harness was made without ' + option)
  return value
}

export function pageHarness(options: HarnessOptions = {}): PageHarness {
  const server = apiServer()
  let pages: MountedPages | undefined
  let api: ApiStub | undefined
  let dialogs: MutedDialogs | undefined
  beforeEach(() => {
    if (options.signedIn === false) localStorage.removeItem('token')
    else localStorage.setItem('token', JSON.stringify('tok-1'))
    api = options.recordApi ? stubApi(server) : undefined
    dialogs = options.muteDialogs ? muteDialogs({ answerConfirms: true }) : undefined
    if (options.muteDialogs) vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    pages?.unmount()
    pages = undefined
    restorePlatform()
    vi.restoreAllMocks()
  })
  const mounted = () => {
    if (!pages) throw new Error('no page is open')
    return pages
  }
  const el = () => mounted().topElement()
  const top = () => mounted().stack.top()!
  return {
    server,
    api: () => given(api, 'recordApi'),
    dialogs: () => given(dialogs, 'muteDialogs'),
    async open(url, more = {}, stubs = []) {
      pages?.unmount()
      const all = { ...stubPages([BELOW, ...(options.stubs ?? []), ...stubs]), ...options.pages, ...more }
      pages = await mountPages(all, '/' + BELOW)
      await pages.open('/' + url.replace(/^\/+/, ''))
      await settle()
      return pages
    },
    mounted,
    el,
    frame: (route) => frameOf(mounted(), route),
    vm: (route) => (route === undefined ? top() : mounted().stack.pages.find((p) => p.route === route)!).instance,
    texts: (selector) => texts(el(), selector),
    tap: (selector, which) => tap(el(), selector, which),
    typeInto: (selector, text) => typeInto(el(), selector, text),
    async tapAndWait(selector, flag = 'paying') {
      const vm = mounted().top()
      el().querySelector<HTMLElement>(selector)!.click()
      await vi.waitFor(() => expect(vm[flag]).toBe(false), { timeout: 3000 })
      await settle()
    },
    async bottom() {
      mounted().stack.emitToPage(top(), 'onReachBottom')
      await settle()
    },
    answer: (name, payload) => answerChooser(mounted(), name, payload),
    routes: () => mounted().stack.pages.map((page) => page.route),
    route: () => top().route,
    query: () => top().options,
  }
}
