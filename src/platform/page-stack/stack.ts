// The page stack: which pages are open, in which order, and the page events they receive.
// Every open page stays mounted under the top one (the host view draws them), so a page keeps
// its state when the user comes back to it.
import { markRaw, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import { splitUrl } from '../query'
import { releasePickedFiles, setPickingPage } from '../picked-files'
import { callPageEvent, type PageEventName } from './hooks'
import type { CallbackOptions, PlatformFailure } from '../types'

export interface RouteInfo {
  path: string
  meta: { isQuit?: boolean }
  window: {
    navigationBarTitleText: string
    navigationStyle?: string
    enablePullDownRefresh?: boolean
    navigationBarBackgroundColor?: string
    navigationBarTextStyle?: string
    [key: string]: unknown
  }
}

export type PageModule = Component | { default: Component }
export type PageLoader = () => Promise<PageModule>

export interface PageEntry {
  id: number
  /** "pages/main/index": the page path without the leading "/" */
  route: string
  /** "/pages/main/index?type=1": the address the page was opened with */
  fullPath: string
  /** the query, each value decoded exactly once */
  options: Record<string, string>
  routeInfo: RouteInfo
  component: Component
  /** state the host view draws */
  view: { title: string; refreshing: boolean; visible: boolean }
  instance: ComponentPublicInstance | null
}

export interface PageStackConfig {
  routes: readonly RouteInfo[]
  /** page path without leading "/" -> loader of its component; a route without one is not built */
  loaders: Record<string, PageLoader>
  /** the loaders of the other built pages, fetched when a page not in `loaders` is first opened */
  moreLoaders?: () => Promise<Record<string, PageLoader>>
  /** routes of tab pages, e.g. ["main"] */
  tabs: readonly string[]
  /** called when going back from a page whose meta says leaving it leaves the app */
  onQuit?: () => void
}

export interface AskerOption {
  /**
   * The id of the page that asked: the operation runs only while this page is on top when its
   * turn in the queue comes; otherwise nothing changes and the call fails.
   */
  from?: number
}

export interface NavigateOptions extends CallbackOptions, AskerOption {
  url: string
}

export interface BackOptions extends CallbackOptions, AskerOption {
  delta?: number
}

type Kind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

let nextId = 1
/** A page the host has neither created nor reported as failed by then is taken as failed. */
const CREATE_WAIT_MS = 5000
const staleFailures = new WeakSet<object>()
/** the error behind a failure, for the console */
const causes = new WeakMap<object, unknown>()

interface Opening {
  kind: Kind
  done: () => void
  fail: (failure: PlatformFailure) => void
}

function normalise(path: string): string {
  return path.replace(/^\/+/, '')
}

export class PageStack {
  readonly pages = shallowReactive<PageEntry[]>([])
  private readonly routeMap = new Map<string, RouteInfo>()
  private queue: Promise<unknown> = Promise.resolve()
  /** set by the host view while it is mounted; pages get their load and show events from it */
  hostAttached = false
  /** set by the host view: the open page that shows a picked file's address, if any */
  pageShowing: (path: string) => number | undefined = () => undefined
  private readonly waiting = new Map<number, Opening>()
  /** pages that may not be left by going back while they are on top */
  private readonly backHeld = new Set<number>()

  constructor(readonly config: PageStackConfig) {
    for (const route of config.routes) this.routeMap.set(normalise(route.path), route)
  }

  top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  // ---- operations, each queued behind the previous one so their order holds ----

  navigateTo(options: NavigateOptions): Promise<{ errMsg: string }> {
    return this.run('navigateTo', options, async () => {
      const entry = await this.create('navigateTo', options?.url)
      this.hideTop()
      await this.open('navigateTo', entry)
    })
  }

  redirectTo(options: NavigateOptions): Promise<{ errMsg: string }> {
    return this.run('redirectTo', options, async () => {
      const entry = await this.create('redirectTo', options?.url)
      const old = this.top()
      if (old) this.close(old)
      await this.open('redirectTo', entry)
    })
  }

  reLaunch(options: NavigateOptions): Promise<{ errMsg: string }> {
    return this.run('reLaunch', options, async () => {
      const entry = await this.create('reLaunch', options?.url)
      for (let i = this.pages.length - 1; i >= 0; i--) this.close(this.pages[i])
      await this.open('reLaunch', entry)
    })
  }

  switchTab(options: NavigateOptions): Promise<{ errMsg: string }> {
    return this.run('switchTab', options, async () => {
      const { path } = splitUrl(options?.url ?? '')
      const route = normalise(path)
      if (!this.isTab(route)) throw this.refusal('switchTab', `can not switch to no-tabBar page "${route}"`)
      const existing = this.pages.find((p) => p.route === route)
      const entry = existing ? null : await this.create('switchTab', path)
      for (let i = this.pages.length - 1; i >= 0; i--) {
        const page = this.pages[i]
        if (page !== existing) this.close(page)
      }
      if (existing) this.show(existing)
      else if (entry) await this.open('switchTab', entry)
    })
  }

  navigateBack(options: BackOptions = {}): Promise<{ errMsg: string }> {
    return this.run('navigateBack', options, async () => {
      // a page that holds the going-back stays; the request changes nothing
      if (this.backHeld.has(this.top()?.id ?? -1)) return
      const raw = Number(options?.delta ?? 1)
      const delta = Number.isFinite(raw) && raw >= 1 ? Math.floor(raw) : 1
      if (this.pages.length <= 1) {
        const only = this.top()
        if (only?.routeInfo.meta.isQuit) {
          this.config.onQuit?.()
          return
        }
        throw this.refusal('navigateBack', 'cannot navigate back at first page.')
      }
      const count = Math.min(delta, this.pages.length - 1)
      for (let i = 0; i < count; i++) {
        const page = this.top()
        if (page) this.close(page)
      }
      const now = this.top()
      if (now) this.show(now)
    })
  }

  /**
   * While the page is on top, going back (the browser's back, the title bar, any go-back
   * operation) does nothing; with another page above it, going back passes as usual. The hold
   * ends when the page closes, or by the function returned.
   */
  holdBack(pageId: number): () => void {
    if (this.pages.some((page) => page.id === pageId)) this.backHeld.add(pageId)
    return () => void this.backHeld.delete(pageId)
  }

  getCurrentPages(): { id: number; route: string; fullPath: string; options: Record<string, string>; $vm: ComponentPublicInstance | null }[] {
    return this.pages.map((p) => ({ id: p.id, route: p.route, fullPath: p.fullPath, options: { ...p.options }, $vm: p.instance }))
  }

  /** Sets the title of the page on top. */
  setNavigationBarTitle(options: CallbackOptions & { title: string }): void {
    const page = this.top()
    if (page) page.view.title = String(options?.title ?? '')
    options?.success?.({ errMsg: 'setNavigationBarTitle:ok' })
  }

  startPullDownRefresh(): void {
    const page = this.top()
    if (page && page.routeInfo.window.enablePullDownRefresh) {
      page.view.refreshing = true
      this.emitToPage(page, 'onPullDownRefresh')
    }
  }

  stopPullDownRefresh(): void {
    const page = this.top()
    if (page) page.view.refreshing = false
  }

  /** The loader of a built page ("pages/main/index"), fetching the table of more loaders when needed. */
  async loaderOf(route: string): Promise<PageLoader | undefined> {
    const loader = this.config.loaders[route]
    if (loader || !this.config.moreLoaders) return loader
    return (await this.config.moreLoaders())[route]
  }

  /** Resolves once every operation asked for so far has run (whatever its outcome). */
  settled(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  // ---- used by the host view ----

  /** The page's component instance exists and has run `created`: deliver load, then show. */
  attach(entry: PageEntry, instance: ComponentPublicInstance): void {
    // a page that failed while it was set up stays out, even where its component went on
    if (entry.instance || !this.pages.includes(entry)) return
    entry.instance = markRaw(instance)
    this.emitToPage(entry, 'onLoad', { ...entry.options })
    if (entry === this.top()) this.emitToPage(entry, 'onShow')
    const opening = this.waiting.get(entry.id)
    this.waiting.delete(entry.id)
    opening?.done()
  }

  /**
   * The page's component threw while it was set up (before it could be created): the page leaves
   * the stack, its open fails with the reason, and the page under it shows again. False when the
   * page was already created: its errors are its own.
   */
  failSetup(entry: PageEntry, error: unknown): boolean {
    if (entry.instance || !this.pages.includes(entry)) return false
    const reason = error instanceof Error ? error.message : String(error)
    this.drop(entry, `page "${entry.route}" failed while it was set up: ${reason}`, error)
    return true
  }

  /** Runs a page event on the page; events go only to pages that are open. */
  emitToPage(entry: PageEntry, name: PageEventName, ...args: unknown[]): unknown {
    if (!this.pages.includes(entry)) return undefined
    return callPageEvent(entry.instance, name, ...args)
  }

  pullDownRefresh(entry: PageEntry): void {
    if (!entry.routeInfo.window.enablePullDownRefresh) return
    entry.view.refreshing = true
    this.emitToPage(entry, 'onPullDownRefresh')
  }

  // ---- inner steps ----

  private isTab(route: string): boolean {
    return this.config.tabs.some((tab) => route === `pages/${tab}/index`)
  }

  private refusal(kind: Kind, reason: string): PlatformFailure {
    return { errMsg: `${kind}:fail ${reason}` }
  }

  private stale(kind: Kind): PlatformFailure {
    const failure = this.refusal(kind, 'the page that asked is no longer on top')
    staleFailures.add(failure)
    return failure
  }

  private async create(kind: Kind, url: string | undefined): Promise<PageEntry> {
    if (typeof url !== 'string' || url === '') throw this.refusal(kind, 'url is required')
    const { path, query } = splitUrl(url)
    const route = normalise(path)
    const routeInfo = this.routeMap.get(route)
    let loader: PageLoader | undefined
    try {
      loader = routeInfo ? await this.loaderOf(route) : undefined
    } catch (error) {
      throw this.refusal(kind, `page "${route}" could not be loaded: ${error instanceof Error ? error.message : String(error)}`)
    }
    if (!routeInfo || !loader) throw this.refusal(kind, `page "${route}" is not found`)
    let module: PageModule
    try {
      module = await loader()
    } catch (error) {
      throw this.refusal(kind, `page "${route}" could not be loaded: ${error instanceof Error ? error.message : String(error)}`)
    }
    const component = ('default' in (module as object) ? (module as { default: Component }).default : module) as Component
    const search = url.includes('?') ? url.slice(url.indexOf('?')) : ''
    return {
      id: nextId++,
      route,
      fullPath: '/' + route + search,
      options: query,
      routeInfo,
      component: markRaw(component),
      view: reactive({ title: routeInfo.window.navigationBarTitleText || '', refreshing: false, visible: true }),
      instance: null,
    }
  }

  /** Puts the page on top and waits until the host has created it (when a host is there). */
  private open(kind: Kind, entry: PageEntry): Promise<void> {
    this.pages.push(entry)
    this.markVisible()
    if (!this.hostAttached) return Promise.resolve()
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this.drop(entry, `page "${entry.route}" was not created within ${CREATE_WAIT_MS} ms`), CREATE_WAIT_MS)
      const settle = (then: () => void) => {
        clearTimeout(timer)
        then()
      }
      this.waiting.set(entry.id, {
        kind,
        done: () => settle(resolve),
        fail: (failure) => settle(() => reject(failure)),
      })
    })
  }

  /** Takes a page that never came to life out of the stack and fails its open. */
  private drop(entry: PageEntry, reason: string, cause?: unknown): void {
    const opening = this.waiting.get(entry.id)
    this.waiting.delete(entry.id)
    const at = this.pages.indexOf(entry)
    if (at < 0) return
    this.pages.splice(at, 1)
    releasePickedFiles(entry.id, this.pageShowing)
    const now = this.top()
    if (now) this.show(now)
    const failure = this.refusal(opening?.kind ?? 'navigateTo', reason)
    if (cause !== undefined) causes.set(failure, cause)
    opening?.fail(failure)
  }

  private show(entry: PageEntry): void {
    this.markVisible()
    this.emitToPage(entry, 'onShow')
  }

  private hideTop(): void {
    const page = this.top()
    if (page) this.emitToPage(page, 'onHide')
  }

  private close(entry: PageEntry): void {
    this.emitToPage(entry, 'onUnload')
    this.backHeld.delete(entry.id)
    const at = this.pages.indexOf(entry)
    if (at >= 0) this.pages.splice(at, 1)
    releasePickedFiles(entry.id, this.pageShowing)
    const opening = this.waiting.get(entry.id)
    this.waiting.delete(entry.id)
    opening?.done()
  }

  private markVisible(): void {
    const last = this.pages.length - 1
    this.pages.forEach((p, i) => (p.view.visible = i === last))
    setPickingPage(this.top()?.id)
  }

  private run(kind: Kind, options: (CallbackOptions & AskerOption) | undefined, body: () => Promise<void>): Promise<{ errMsg: string }> {
    const asked = () => {
      const from = options?.from
      if (from !== undefined && this.top()?.id !== from) throw this.stale(kind)
      return body()
    }
    const result = this.queue.then(asked).then(
      () => {
        const ok = { errMsg: `${kind}:ok` }
        options?.success?.(ok)
        options?.complete?.(ok)
        return ok
      },
      (error: unknown) => {
        const failure: PlatformFailure =
          error && typeof error === 'object' && 'errMsg' in error ? (error as PlatformFailure) : { errMsg: `${kind}:fail ${String(error)}` }
        // a page that is no longer on top asking is the user having moved on, not a fault
        if (staleFailures.has(failure)) console.info(`[page stack] ${failure.errMsg}`)
        else if (causes.has(failure)) console.error(`[page stack] ${failure.errMsg}`, causes.get(failure))
        else console.error(`[page stack] ${failure.errMsg}`)
        options?.fail?.(failure)
        options?.complete?.(failure)
        throw failure
      },
    )
    // the queue goes on whatever this operation's outcome
    this.queue = result.catch(() => undefined)
    return result
  }
}
