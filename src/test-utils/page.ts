// Mounts pages the way the app does: in the page-stack host, with the store, the page events and
// the per-component names that start-up installs; and plain pages that stand in for others.
import { createApp, defineComponent, h, nextTick, type App, type Component, type ComponentPublicInstance } from 'vue'
import { setActivePinia } from 'pinia'
import { PageStack, type PageLoader, type RouteInfo } from '@/platform/page-stack/stack'
import PageHost from '@/platform/page-stack/PageHost'
import { installPageEvents } from '@/platform/page-stack/hooks'
import { installAppGlobals } from '@/globals'
import { appService, httpService } from '@/providers/core'
import { pinia } from '@/store'
import { routes as appRoutes } from '@/pages-manifest'
import { platform } from '@/platform'

export interface MountedPages {
  app: App
  stack: PageStack
  root: HTMLElement
  /** the component instance of the page on top */
  top: () => ComponentPublicInstance & Record<string, any>
  /** the frame element of the page on top */
  topElement: () => HTMLElement
  open: (url: string) => Promise<void>
  unmount: () => void
}

export interface MountOptions {
  /** pages whose chunk the test loads itself (page path -> loader), beside `pages` */
  loaders?: Record<string, PageLoader>
  /** map the browser's back button onto the stack, as the app does */
  backButton?: boolean
}

/**
 * Opens `url` in a fresh page stack whose pages are `pages` (page path -> component), using the
 * app's route table for their window settings (a path missing from it gets a plain route).
 */
export async function mountPages(pages: Record<string, Component>, url: string, options: MountOptions = {}): Promise<MountedPages> {
  setActivePinia(pinia)
  const loaders: Record<string, PageLoader> = {}
  const routes: RouteInfo[] = []
  const lazy: [string, PageLoader][] = Object.entries(pages).map(([path, component]) => [path, async () => component])
  for (const [path, load] of [...lazy, ...Object.entries(options.loaders ?? {})]) {
    const key = path.replace(/^\/+/, '')
    loaders[key] = load
    routes.push(appRoutes.find((r) => r.path === '/' + key) ?? { path: '/' + key, meta: {}, window: { navigationBarTitleText: '' } })
  }
  const stack = new PageStack({ routes, loaders, tabs: ['main'] })
  // the app's navigation goes to this stack while the pages are mounted
  const saved = { ...platform }
  Object.assign(platform, {
    navigateTo: (o: any) => stack.navigateTo(o),
    redirectTo: (o: any) => stack.redirectTo(o),
    reLaunch: (o: any) => stack.reLaunch(o),
    switchTab: (o: any) => stack.switchTab(o),
    navigateBack: (o?: any) => stack.navigateBack(o),
    holdBack: (id: number) => stack.holdBack(id),
    getCurrentPages: () => stack.getCurrentPages(),
    setNavigationBarTitle: (o: any) => stack.setNavigationBarTitle(o),
    startPullDownRefresh: () => stack.startPullDownRefresh(),
    stopPullDownRefresh: () => stack.stopPullDownRefresh(),
  })
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render: () => h(PageHost, { stack, backButton: !!options.backButton }) })
  app.use(pinia)
  installPageEvents(app)
  installAppGlobals(app, appService, httpService)
  app.mount(root)
  await stack.reLaunch({ url })
  await nextTick()
  const topElement = () => root.querySelector<HTMLElement>('.lw-page:not(.lw-page--hidden)')!
  return {
    app,
    stack,
    root,
    top: () => stack.top()!.instance as any,
    topElement,
    open: async (next: string) => {
      await stack.navigateTo({ url: next })
      await nextTick()
    },
    unmount: () => {
      Object.assign(platform, saved)
      app.unmount()
      root.remove()
    },
  }
}

/** A plain page standing in for another: a `.stub` showing `label`. */
export const stubPage = (label: string): Component => defineComponent({ name: 'StubPage', render: () => h('div', { class: 'stub' }, label) })

/** Plain pages standing in for the pages a page under test opens, by page path; each shows its path. */
export function stubPages(paths: readonly string[]): Record<string, Component> {
  return Object.fromEntries(paths.map((path) => [path, stubPage(path)]))
}
