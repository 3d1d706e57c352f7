// The frame of the wallet pages' tests: the MSW server of the test file (`apiServer`), the pages
// mounted in a stack of their own over a page below, a stored token, and everything undone after
// each test.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { apiServer, settle } from './api'
import { mountPages, type MountedPages } from './page'
import { restorePlatform } from './payments'

export { settle }

/** A page that only stands there: the page below, or a page opened by route. */
export const StubPage = defineComponent({ render: () => h('div', 'stub') })

export interface PageHarness {
  server: ReturnType<typeof apiServer>
  /** opens `path` over a stub page below; `pages` are the components of the stack, stub pages for `stubs` */
  open(path: string, pages: Record<string, Component>, stubs?: string[]): Promise<MountedPages>
  mounted(): MountedPages
  /** the frame of the page on top */
  el(): HTMLElement
  /** the routes of the stack, bottom first */
  routes(): string[]
  /** the route and query of the page on top */
  top(): { route: string; query: Record<string, string> }
  /** taps the element and waits until the page on top has nothing of `flag` under way ("paying" by default) */
  tapAndWait(selector: string, flag?: string): Promise<void>
}

export const BELOW = 'pages/below/index'

export function pageHarness(): PageHarness {
  const server = apiServer()
  let pages: MountedPages | undefined
  beforeEach(() => localStorage.setItem('token', JSON.stringify('tok-1')))
  afterEach(() => {
    pages?.unmount()
    pages = undefined
    restorePlatform()
    vi.restoreAllMocks()
  })
  const mounted = () => {
    if (!pages) throw new Error('no page is open')
    return pages
  }
  return {
    server,
    async open(path, components, stubs = []) {
      pages?.unmount()
      const stubbed = Object.fromEntries(stubs.map((route) => [route, StubPage]))
      pages = await mountPages({ [BELOW]: StubPage, ...stubbed, ...components }, '/' + BELOW)
      await pages.open('/' + path)
      await settle()
      return pages
    },
    mounted,
    el: () => mounted().topElement(),
    routes: () => mounted().stack.pages.map((page) => page.route),
    top: () => {
      const page = mounted().stack.top()!
      return { route: page.route, query: page.options }
    },
    async tapAndWait(selector, flag = 'paying') {
      const vm = mounted().top()
      mounted().topElement().querySelector<HTMLElement>(selector)!.click()
      await vi.waitFor(() => expect(vm[flag]).toBe(false), { timeout: 3000 })
      await settle()
    },
  }
}

/** Chooses the pay-type row of `payType` as a tap on its radio does. */
export async function choosePayType(root: HTMLElement, payType: 1 | 2 | 3): Promise<void> {
  const radio = root.querySelector<HTMLInputElement>(`.pay-type__radio[value="${payType}"]`)!
  radio.checked = true
  radio.dispatchEvent(new Event('change'))
  await nextTick()
}

/** Types into the text field inside `selector`. */
export async function typeInto(root: HTMLElement, selector: string, text: string): Promise<void> {
  const input = root.querySelector<HTMLInputElement>(selector + ' input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}
