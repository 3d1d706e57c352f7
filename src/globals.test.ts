/*
 * Checks which page the per-component `pop` and `popTo` act on, and where `askStatusBarHeight`
 * leaves its answer. The navigation tests mount a few pages, open some above the first, call the
 * functions and compare the route stack from bottom to top. The height tests need no pages: a bare
 * app, the store and a question passed in as a function are enough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { mountPages, type MountedPages } from '@/test-utils'
import { store } from '@/store'
import { askStatusBarHeight } from './globals'

let pages: MountedPages | null = null
afterEach(() => {
  pages?.unmount()
  pages = null
  vi.restoreAllMocks()
})

const plain = (name: string) => defineComponent({ name, render: () => h('div', name) })
/** a button deep inside a page, as a form's footer would be */
const Footer = defineComponent({ name: 'Footer', render: () => h('span', 'footer') })
const WithFooter = defineComponent({ name: 'WithFooter', render: () => h('div', [h(Footer, { ref: 'footer' })]) })

/**
 * `pop` returns nothing to await, so the tests give the navigation 10 ms before they read the
 * stack.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10))
const routes = () => pages!.stack.pages.map((p) => p.route)

describe('per-component pop and popTo', () => {
  it('act for the page the component is drawn in, only while that page is on top', async () => {
    pages = await mountPages(
      { 'pages/main/index': plain('main'), 'pages/a/index': WithFooter, 'pages/b/index': plain('b'), 'pages/c/index': plain('c') },
      '/pages/main/index',
    )
    await pages.open('/pages/a/index')
    const footer = pages.top().$refs.footer as any
    await pages.open('/pages/b/index')
    // Page b now covers the footer's page, so both calls must leave all three routes in place.
    footer.pop()
    footer.popTo('c')
    await settle()
    expect(routes()).toEqual(['pages/main/index', 'pages/a/index', 'pages/b/index'])
    await pages.stack.navigateBack()
    // With a on top again the same call works, and c takes the place of a instead of being stacked
    // on it.
    footer.popTo('c')
    await settle()
    expect(routes()).toEqual(['pages/main/index', 'pages/c/index'])
    // its page has closed: the footer closes nothing more
    footer.pop()
    await settle()
    expect(routes()).toEqual(['pages/main/index', 'pages/c/index'])
  })

  it('called apart from a component, pop acts for the page on top at the call', async () => {
    pages = await mountPages({ 'pages/main/index': plain('main'), 'pages/a/index': plain('a') }, '/pages/main/index')
    await pages.open('/pages/a/index')
    // Taken off the instance, `pop` runs with `this` undefined, so `callerOf` finds no component
    // to tie the call to.
    const { pop } = pages.top()
    pop()
    await settle()
    expect(routes()).toEqual(['pages/main/index'])
  })
})

describe('askStatusBarHeight', () => {
  it('puts the height on every component and in the store', async () => {
    const app = createApp({})
    store().statusBarHeight = 0
    await askStatusBarHeight(app, async () => 24)
    expect(app.config.globalProperties.statusBarHeight).toBe(24)
    expect(store().statusBarHeight).toBe(24)
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('no system info'))],
    ['throws', (): Promise<number> => {
      throw new Error('no system info')
    }],
  ])('keeps 0 when the question %s, and says so without an unhandled rejection', async (_how, height) => {
    const app = createApp({})
    app.config.globalProperties.statusBarHeight = 0
    store().statusBarHeight = 0
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `askStatusBarHeight` calls the question inside a `then`, so a synchronous throw takes the
    // same path as a rejection.
    await expect(askStatusBarHeight(app, height)).resolves.toBeUndefined()
    await nextTick()
    expect(app.config.globalProperties.statusBarHeight).toBe(0)
    expect(store().statusBarHeight).toBe(0)
    expect(warn).toHaveBeenCalledWith('[start-up] the status-bar height is not known, 0 stays:', expect.any(Error))
  })
})
