/*
 * Runs the page stack against small recording pages, mostly with the real host view mounted, and
 * checks three things: the order of page events, the pages left open, and what the host draws.
 * Navigation calls go through the stack's queue, and the host reports each created page back,
 * which triggers its load and show events and lets the call resolve. Pages write those events to
 * one shared log. Tests of the later loaders and of the creation timeout build a stack without a
 * host instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { PageStack, type PageLoader, type RouteInfo } from './stack'
import PageHost from './PageHost'
import { installPageEvents } from './hooks'

/**
 * Shared by the recording pages, as "name:event" lines. setup() empties it, and tests empty it
 * again before the step whose events they compare.
 */
const log: string[] = []

/** A small page that records its events and keeps a counter in its data. */
function recordingPage(name: string, extra: Record<string, unknown> = {}) {
  // The extra options are spread after the handlers, so they can replace data or an event handler,
  // but not render, which follows them.
  return defineComponent({
    name: `Page-${name}`,
    data: () => ({ count: 0, query: {} as Record<string, string> }),
    // Keeps the query on the instance, where a test can read exactly what the page was handed.
    onLoad(this: any, query: Record<string, string>) {
      this.query = query
      log.push(`${name}:load`)
    },
    onShow() {
      log.push(`${name}:show`)
    },
    onHide() {
      log.push(`${name}:hide`)
    },
    onUnload() {
      log.push(`${name}:unload`)
    },
    onReachBottom() {
      log.push(`${name}:bottom`)
    },
    onPullDownRefresh() {
      log.push(`${name}:refresh`)
    },
    onPageScroll(this: any, e: { scrollTop: number }) {
      log.push(`${name}:scroll:${e.scrollTop}`)
    },
    ...extra,
    render(this: any) {
      return h('div', { class: 'content' }, [
        h('span', { class: 'count' }, String(this.count)),
        h('button', { class: 'inc', onClick: () => this.count++ }, '+'),
      ])
    },
  })
}

/**
 * Each route stands for a case: main may quit the app from the bottom of the stack, b alone
 * enables pull-down refresh, c has a custom navigation style and so no title bar, and unbuilt is
 * in the table but gets no loader from setup().
 */
const routes: RouteInfo[] = [
  { path: '/pages/main/index', meta: { isQuit: true }, window: { navigationBarTitleText: '', navigationStyle: 'custom' } },
  { path: '/pages/a/index', meta: {}, window: { navigationBarTitleText: '页面A' } },
  { path: '/pages/b/index', meta: {}, window: { navigationBarTitleText: '页面B', enablePullDownRefresh: true } },
  { path: '/pages/c/index', meta: {}, window: { navigationBarTitleText: '页面C', navigationStyle: 'custom' } },
  { path: '/pages/unbuilt/index', meta: {}, window: { navigationBarTitleText: '未建' } },
]

let app: App | null = null
let host: HTMLElement | null = null

/**
 * Returning never lets it stand in for any value, so the same call fits data, setup and created.
 */
function boom(part: string): never {
  throw new Error(`${part} failed`)
}

/**
 * Builds a stack with its host already mounted, so opening a page waits until the component
 * exists. The loader of a resolves to a module with a default export and the others to bare
 * components, which covers both shapes the stack unwraps. Loaders in `more` come last and can add
 * or replace a page.
 */
function setup(more: Record<string, PageLoader> = {}, onQuit = vi.fn()) {
  log.length = 0
  const stack = new PageStack({
    routes,
    tabs: ['main'],
    onQuit,
    loaders: {
      'pages/main/index': async () => recordingPage('main'),
      'pages/a/index': async () => ({ default: recordingPage('a') }),
      'pages/b/index': async () => recordingPage('b'),
      'pages/c/index': async () => recordingPage('c'),
      ...more,
    },
  })
  host = document.createElement('div')
  document.body.appendChild(host)
  app = createApp({ render: () => h(PageHost, { stack, backButton: true }) })
  installPageEvents(app)
  app.mount(host)
  return { stack, onQuit }
}

// The host element has to go as well, because frames() searches the whole document and would
// otherwise count pages of an earlier test. Real timers come back here even when a test with fake
// ones fails halfway.
afterEach(() => {
  app?.unmount()
  host?.remove()
  app = null
  vi.useRealTimers()
})

const frames = () => [...document.querySelectorAll<HTMLElement>('.lw-page')]
/**
 * The stack marks only the last page visible, so the first frame without the hidden class is the
 * top page.
 */
const topFrame = () => frames().find((f) => !f.classList.contains('lw-page--hidden'))!

describe('page stack operations', () => {
  it('delivers page events in the platform order', async () => {
    const { stack } = setup()
    await stack.reLaunch({ url: '/pages/main/index' })
    await stack.navigateTo({ url: '/pages/a/index?x=1' })
    await stack.navigateTo({ url: '/pages/b/index' })
    await stack.redirectTo({ url: '/pages/c/index' })
    await stack.navigateBack()
    // A covered page gets hide, while a replaced or closed one gets unload with no hide before it.
    // The new page loads only after that, since its component is fetched before the old page is
    // touched.
    expect(log).toEqual([
      'main:load', 'main:show',
      'main:hide', 'a:load', 'a:show',
      'a:hide', 'b:load', 'b:show',
      'b:unload', 'c:load', 'c:show',
      'c:unload', 'a:show',
    ])
    expect(stack.getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/main/index', '/pages/a/index?x=1'])
  })

  it('goes back several pages at once, never past the first', async () => {
    const { stack } = setup()
    await stack.reLaunch({ url: '/pages/main/index' })
    await stack.navigateTo({ url: '/pages/a/index' })
    await stack.navigateTo({ url: '/pages/b/index' })
    log.length = 0
    // With three pages open, a delta of 5 is cut to 2, the number of pages above the first. Show
    // is sent once after the closing loop, so a is unloaded without being shown in between.
    await stack.navigateBack({ delta: 5 })
    expect(log).toEqual(['b:unload', 'a:unload', 'main:show'])
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/main/index'])
  })

  it('a page that holds the going-back stays on top of it; a page above it goes back as usual', async () => {
    const { stack } = setup()
    await stack.reLaunch({ url: '/pages/main/index' })
    await stack.navigateTo({ url: '/pages/a/index' })
    const release = stack.holdBack(stack.top()!.id)
    // Both calls resolve rather than fail: a held page turns going back into a no-op, whatever the
    // delta.
    await stack.navigateBack()
    await stack.navigateBack({ delta: 3 })
    // Listeners run during the dispatch, so a go-back they ask for is queued ahead of the
    // navigateTo below and meets the hold while a is still on top.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await stack.navigateTo({ url: '/pages/b/index' })
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/main/index', 'pages/a/index', 'pages/b/index'])
    // The hold is looked up by the id of the top page. That is b here, so this goes back to a,
    // which is still held.
    await stack.navigateBack()
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/main/index', 'pages/a/index'])
    release()
    await stack.navigateBack()
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/main/index'])
    // the hold goes with its page: a new page in its place goes back
    await stack.navigateTo({ url: '/pages/a/index' })
    const held = stack.top()!.id
    // The release function is dropped on purpose: closing the page must clear the hold by itself.
    // The reopened page has the same route but a new id, so a hold kept by route would show up
    // here.
    stack.holdBack(held)
    await stack.reLaunch({ url: '/pages/main/index' })
    await stack.navigateTo({ url: '/pages/a/index' })
    expect(stack.top()!.id).not.toBe(held)
    await stack.navigateBack()
    expect(stack.pages).toHaveLength(1)
  })

  it('relaunch closes every page; switching to the tab page keeps it and closes the rest', async () => {
    const { stack } = setup()
    await stack.reLaunch({ url: '/pages/main/index' })
    await stack.navigateTo({ url: '/pages/a/index' })
    log.length = 0
    // The open main page is found by its route and only shown again, so the log has no second
    // main:load.
    await stack.switchTab({ url: '/pages/main/index' })
    expect(log).toEqual(['a:unload', 'main:show'])
    await stack.navigateTo({ url: '/pages/a/index' })
    log.length = 0
    await stack.reLaunch({ url: '/pages/b/index' })
    // Pages close from the top down, a before main, and the new page loads once the stack is
    // empty.
    expect(log).toEqual(['a:unload', 'main:unload', 'b:load', 'b:show'])
    await expect(stack.switchTab({ url: '/pages/a/index' })).rejects.toMatchObject({ errMsg: expect.stringContaining('switchTab:fail') })
  })

  // The first route is missing from the route table, the second has an entry but no loader. Both
  // are refused before the stack changes, so the page underneath gets no hide and stays alone.
  it.each([
    ['a route outside the table', '/pages/nowhere/index'],
    ['a route whose page is not built', '/pages/unbuilt/index'],
  ])('refuses %s with a failure and a console error', async (_label, url) => {
    const { stack } = setup()
    await stack.reLaunch({ url: '/pages/main/index' })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fail = vi.fn()
    await expect(stack.navigateTo({ url, fail })).rejects.toMatchObject({ errMsg: expect.stringContaining('is not found') })
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: expect.stringContaining('navigateTo:fail') }))
    expect(error).toHaveBeenCalled()
    expect(stack.pages).toHaveLength(1)
    error.mockRestore()
    // the queue goes on after a refusal
    await stack.navigateTo({ url: '/pages/a/index' })
    expect(stack.pages).toHaveLength(2)
  })

  it('opens a page whose loader comes with the later loaders, fetching them again after a failed fetch', async () => {
    let fetches = 0
    // No host is attached to this stack, so a page counts as open once it is pushed, and only the
    // loading of loaders is under test.
    const stack = new PageStack({
      routes,
      tabs: ['main'],
      loaders: { 'pages/main/index': async () => recordingPage('main') },
      moreLoaders: async () => {
        fetches++
        if (fetches === 1) throw new Error('network down')
        return { 'pages/a/index': async () => recordingPage('a') }
      },
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await stack.reLaunch({ url: '/pages/main/index' })
    // The loader of main is in the first table, so opening it does not ask for the later ones.
    expect(fetches).toBe(0)
    await expect(stack.navigateTo({ url: '/pages/a/index' })).rejects.toMatchObject({
      errMsg: 'navigateTo:fail page "pages/a/index" could not be loaded: network down',
    })
    await stack.navigateTo({ url: '/pages/a/index' })
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/main/index', 'pages/a/index'])
    // a route the later loaders lack is still not built; one outside the table asks for nothing
    await expect(stack.navigateTo({ url: '/pages/unbuilt/index' })).rejects.toMatchObject({ errMsg: expect.stringContaining('is not found') })
    await expect(stack.navigateTo({ url: '/pages/nowhere/index' })).rejects.toMatchObject({ errMsg: expect.stringContaining('is not found') })
    // The failed fetch is 1, the retry for a is 2 and the unbuilt route is 3. The unknown route
    // stops at the route table and adds none. The function is not wrapped to keep its result, so
    // each miss counts.
    expect(fetches).toBe(3)
    error.mockRestore()
  })

  it('keeps operations in the order they were asked for', async () => {
    const { stack } = setup()
    // The first two calls are not awaited, so the order can come only from the queue. Each body
    // starts after the previous operation has settled.
    void stack.reLaunch({ url: '/pages/main/index' })
    void stack.navigateTo({ url: '/pages/a/index' })
    await stack.navigateTo({ url: '/pages/b/index' })
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/main/index', 'pages/a/index', 'pages/b/index'])
  })

  // Each operation names the page that asked. The check is made when its turn comes and not when
  // it is called, so a page opened in between makes it stale.
  it.each([
    ['navigateBack', (stack: PageStack, from: number) => stack.navigateBack({ delta: 1, from })],
    ['redirectTo', (stack: PageStack, from: number) => stack.redirectTo({ url: '/pages/c/index', from })],
    ['reLaunch', (stack: PageStack, from: number) => stack.reLaunch({ url: '/pages/c/index', from })],
  ])('%s asked by a page no longer on top when its turn comes changes nothing', async (kind, operation) => {
    const { stack } = setup()
    await stack.reLaunch({ url: '/pages/main/index' })
    await stack.navigateTo({ url: '/pages/a/index' })
    const asker = stack.top()!.id
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // a tap queued first opens a page over the asker
    void stack.navigateTo({ url: '/pages/b/index' })
    // Queued operations start in a later promise step, so the log is emptied before b opens, and
    // a:hide is still recorded.
    log.length = 0
    await expect(operation(stack, asker)).rejects.toEqual({ errMsg: `${kind}:fail the page that asked is no longer on top` })
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/main/index', 'pages/a/index', 'pages/b/index'])
    expect(log).toEqual(['a:hide', 'b:load', 'b:show'])
    // the user moved on: not a fault
    expect(error).not.toHaveBeenCalled()
    expect(info).toHaveBeenCalledWith(`[page stack] ${kind}:fail the page that asked is no longer on top`)
    // from the page on top it goes ahead
    await operation(stack, stack.top()!.id)
    // Going back closes b and uncovers a, while the other two operations put c on top.
    expect(stack.top()!.route).toBe(kind === 'navigateBack' ? 'pages/a/index' : 'pages/c/index')
    info.mockRestore()
    error.mockRestore()
  })

  // All three parts run before the component counts as created, so the stack still has no instance
  // for the page and treats the error as a failed open.
  it.each([
    ['data', { data: () => boom('data') }],
    ['setup', { setup: () => boom('setup') }],
    ['created', { created: () => boom('created') }],
  ])('a page whose %s throws fails its own open at once; the page under shows again and the next navigation goes ahead', async (part, broken) => {
    // With the clock stopped, the 5 s creation limit cannot fire. If the setup error did not reach
    // the stack, the awaited open below would hang rather than pass late.
    vi.useFakeTimers()
    // Gives the unbuilt route a loader for this test, so the page is found and fails only while it
    // is set up.
    const { stack } = setup({ 'pages/unbuilt/index': async () => defineComponent({ ...broken, render: () => h('div', 'broken') }) })
    await stack.reLaunch({ url: '/pages/main/index' })
    await stack.navigateTo({ url: '/pages/a/index' })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    log.length = 0
    // no timer runs: the failure comes from the page itself, not from waiting
    await expect(stack.navigateTo({ url: '/pages/unbuilt/index' })).rejects.toEqual({
      errMsg: `navigateTo:fail page "pages/unbuilt/index" failed while it was set up: ${part} failed`,
    })
    // The thrown error is logged beside the message for its stack trace, but is not part of the
    // failure the caller receives.
    expect(error).toHaveBeenCalledWith(`[page stack] navigateTo:fail page "pages/unbuilt/index" failed while it was set up: ${part} failed`, expect.any(Error))
    // a was hidden before the new page was pushed, so dropping that page has to show it again. The
    // broken page had no instance and received no event, not even unload.
    expect(log).toEqual(['a:hide', 'a:show'])
    // The stack is already correct here, but the frames follow with Vue's next render.
    await nextTick()
    expect(frames().map((f) => f.dataset.page)).toEqual(['pages/main/index', 'pages/a/index'])
    expect(topFrame().dataset.page).toBe('pages/a/index')
    await stack.navigateTo({ url: '/pages/b/index' })
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/main/index', 'pages/a/index', 'pages/b/index'])
    error.mockRestore()
  })

  it('a page the host never creates fails its open after 5 s and leaves the stack', async () => {
    vi.useFakeTimers()
    const stack = new PageStack({ routes, tabs: ['main'], loaders: { 'pages/a/index': async () => recordingPage('a') } })
    // a host that says it is there but draws nothing
    stack.hostAttached = true
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const opened = stack.navigateTo({ url: '/pages/a/index' })
    // The handler is attached before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would be reported as unhandled.
    const outcome = opened.catch((failure) => failure)
    // The async form also lets promises run. The operation needs that to get through the queue and
    // the loader before it pushes the page and starts its timer.
    await vi.advanceTimersByTimeAsync(4999)
    expect(stack.pages).toHaveLength(1)
    // One more millisecond reaches the limit of 5000, and the page that was still on the stack at
    // 4999 is taken out.
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: 'navigateTo:fail page "pages/a/index" was not created within 5000 ms' })
    expect(stack.pages).toHaveLength(0)
    error.mockRestore()
  })

  it('hands the query to the page decoded exactly once', async () => {
    const { stack } = setup()
    const record = { title: '50% 满载', url: 'https://x.cn/a?b=1&c=2' }
    // The value 100%25 travels as 100%2525. One decoding gives 100%25 back, while a second would
    // make it 100%. In the record, the bare % after 50 would make a second decoding throw, and the
    // & and = of the inner address must not split the query.
    const url = '/pages/a/index?data=' + encodeURIComponent(JSON.stringify(record)) + '&rate=' + encodeURIComponent('100%25')
    await stack.navigateTo({ url })
    // The awaited navigateTo resolves only after the host has attached the instance and load has
    // run, so both the instance and its query are there.
    const vm = stack.top()!.instance as any
    expect(JSON.parse(vm.query.data)).toEqual(record)
    expect(vm.query.rate).toBe('100%25')
  })
})

describe('page stack host view', () => {
  it('keeps every open page mounted with its state under the top one', async () => {
    const { stack } = setup()
    await stack.reLaunch({ url: '/pages/a/index' })
    await nextTick()
    // The count of 2 lives only in the component's data. If a were mounted anew after going back,
    // it would read 0.
    topFrame().querySelector<HTMLButtonElement>('.inc')!.click()
    topFrame().querySelector<HTMLButtonElement>('.inc')!.click()
    await nextTick()
    await stack.navigateTo({ url: '/pages/b/index' })
    await nextTick()
    expect(frames()).toHaveLength(2)
    expect(topFrame().dataset.page).toBe('pages/b/index')
    await stack.navigateBack()
    await nextTick()
    expect(frames()).toHaveLength(1)
    expect(topFrame().querySelector('.count')!.textContent).toBe('2')
  })

  it('draws the title bar from the route table, with a back control above the first page', async () => {
    const { stack } = setup()
    await stack.reLaunch({ url: '/pages/a/index' })
    await nextTick()
    expect(topFrame().querySelector('.lw-titlebar__title')!.textContent).toBe('页面A')
    // A page with nothing under it gets no back control, although the host was asked to draw them.
    expect(topFrame().querySelector('.lw-titlebar__back')).toBeNull()
    await stack.navigateTo({ url: '/pages/c/index' })
    await nextTick()
    expect(topFrame().querySelector('.lw-titlebar')).toBeNull()
    await stack.redirectTo({ url: '/pages/b/index' })
    // Setting the title is not queued and acts on whichever page is on top at that moment, so the
    // redirect must be awaited first or c would get the title.
    stack.setNavigationBarTitle({ title: '新标题' })
    await nextTick()
    expect(topFrame().querySelector('.lw-titlebar__title')!.textContent).toBe('新标题')
    topFrame().querySelector<HTMLButtonElement>('.lw-titlebar__back')!.click()
    // The click returns no promise to await, so the test polls until the queued go-back has closed
    // b.
    await vi.waitFor(() => expect(stack.pages).toHaveLength(1))
    expect(stack.top()!.route).toBe('pages/a/index')
  })

  it('gives each page its own scroll container with scroll and reach-bottom events', async () => {
    // the frame watches a mark after the content; this stand-in observer says where it lies
    const observers: { callback: IntersectionObserverCallback; options?: IntersectionObserverInit }[] = []
    // The global is replaced before a page is opened, so the observer its frame creates lands in
    // the list and its callback can be called by hand.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          observers.push({ callback, options })
        }
        observe() {}
        disconnect() {}
      },
    )
    const { stack } = setup()
    await stack.reLaunch({ url: '/pages/a/index' })
    await nextTick()
    const scroller = topFrame().querySelector<HTMLElement>('.lw-page__scroll')!
    const observer = observers.at(-1)!
    // The bottom margin of 50px enlarges the watched area, so the mark counts as reached 50 pixels
    // before it scrolls into view.
    expect(observer.options).toMatchObject({ root: scroller, rootMargin: '0px 0px 50px 0px' })
    const markIs = (near: boolean) => observer.callback([{ isIntersecting: near } as IntersectionObserverEntry], {} as IntersectionObserver)
    // Dispatching the event by hand runs the scroll listeners before the next line, without
    // waiting for the browser to send one.
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    const bottoms = () => log.filter((l) => l.includes('bottom'))

    // a short page shows its end without a scroll: nothing fires
    markIs(true)
    expect(bottoms()).toEqual([])
    markIs(false)
    scrollTo(100)
    scrollTo(360)
    markIs(true)
    // The mark is still near, so this further scroll must not fire a second time: one arrival
    // gives one event.
    scrollTo(380)
    expect(bottoms()).toEqual(['a:bottom'])
    // more rows arrived: the mark moved away, the next arrival fires again
    markIs(false)
    scrollTo(500)
    scrollTo(1360)
    markIs(true)
    expect(bottoms()).toEqual(['a:bottom', 'a:bottom'])
    // the content shrank under a resting page: the next scroll fires
    markIs(false)
    // The mark came back without a scroll since the last event, so nothing fires until the page
    // moves.
    markIs(true)
    expect(bottoms()).toHaveLength(2)
    scrollTo(1300)
    expect(bottoms()).toHaveLength(3)
    expect(log).toContain('a:scroll:100')
    vi.unstubAllGlobals()
  })

  // Two ways in are tried, the call a page makes and the one that takes a page entry. Both check
  // the window's setting before they touch the refreshing state or send the event.
  it('delivers pull-down refresh only to the pages whose window enables it', async () => {
    const { stack } = setup()
    await stack.reLaunch({ url: '/pages/a/index' })
    stack.startPullDownRefresh()
    stack.pullDownRefresh(stack.top()!)
    expect(log).not.toContain('a:refresh')
    await stack.navigateTo({ url: '/pages/b/index' })
    stack.startPullDownRefresh()
    // The event is sent within the call and not through the queue, so the log can be read at once.
    expect(log).toContain('b:refresh')
    // Sending the event does not end the refresh. The flag stays on until stopPullDownRefresh is
    // called.
    expect(stack.top()!.view.refreshing).toBe(true)
    stack.stopPullDownRefresh()
    expect(stack.top()!.view.refreshing).toBe(false)
  })

  it('maps the browser back button onto going back one page, and leaves the app from the entry page', async () => {
    const { stack, onQuit } = setup()
    await stack.reLaunch({ url: '/pages/main/index' })
    await stack.navigateTo({ url: '/pages/a/index' })
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await vi.waitFor(() => expect(stack.pages).toHaveLength(1))
    // main is now the only page and its meta has isQuit, so going back calls onQuit and resolves,
    // where another route would be refused as the first page. main itself stays on the stack.
    await stack.navigateBack()
    expect(onQuit).toHaveBeenCalledTimes(1)
  })
})
