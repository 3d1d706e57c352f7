// The app's page stack: the routes of the page manifest, each page a lazy chunk of its own.
import { routes } from '@/pages-manifest'
import { PageStack, type PageLoader } from './stack'
import { keptLoader } from './kept-loader'
import { quit } from '../runtime'
import { loadPullRefresh } from './pull-refresh'
import type { BackOptions, NavigateOptions } from './stack'

// The pages a start opens first (the entry page signed in, the login page signed out) load
// straight from here; the loaders of every other page come in a chunk of their own, so the entry
// script does not grow with each page built.
const firstModules = import.meta.glob(['/src/pages/main/index.vue', '/src/pages/user-login/index.vue'])

/** "/src/pages/main/index.vue" -> "pages/main/index" */
export function pagePathOf(file: string): string {
  return file.replace(/^\/src\//, '').replace(/\.vue$/, '')
}

/** the pages whose window enables pull-down refresh: their loader fetches the refresh view too */
const refreshing = new Set(routes.filter((route) => route.window.enablePullDownRefresh).map((route) => route.path.replace(/^\//, '')))

function loadersOf(modules: Record<string, () => Promise<unknown>>): Record<string, PageLoader> {
  return Object.fromEntries(
    Object.entries(modules).map(([file, load]) => {
      const path = pagePathOf(file)
      const loader = load as PageLoader
      return [path, keptLoader(refreshing.has(path) ? () => Promise.all([loader(), loadPullRefresh()]).then(([page]) => page) : loader)]
    }),
  )
}

/** The loaders of every built page; fetched once, again after a failed fetch. */
export const loadPageLoaders = keptLoader(() => import('./more-pages').then(({ pageModules }) => loadersOf(pageModules)))

export const pageStack = new PageStack({ routes, loaders: loadersOf(firstModules), moreLoaders: loadPageLoaders, tabs: ['main'], onQuit: quit })

/** The stack's operations in the platform's own form, for the platform table. */
export const pageStackApi = {
  navigateTo: (options: NavigateOptions) => pageStack.navigateTo(options),
  redirectTo: (options: NavigateOptions) => pageStack.redirectTo(options),
  reLaunch: (options: NavigateOptions) => pageStack.reLaunch(options),
  switchTab: (options: NavigateOptions) => pageStack.switchTab(options),
  navigateBack: (options?: BackOptions) => pageStack.navigateBack(options),
  holdBack: (pageId: number) => pageStack.holdBack(pageId),
  getCurrentPages: () => pageStack.getCurrentPages(),
  setNavigationBarTitle: (options: { title: string }) => pageStack.setNavigationBarTitle(options),
  startPullDownRefresh: () => pageStack.startPullDownRefresh(),
  stopPullDownRefresh: () => pageStack.stopPullDownRefresh(),
}

export { PageStack } from './stack'
export type { PageEntry, PageLoader, RouteInfo } from './stack'
export { default as PageHost } from './PageHost'
export { installPageEvents, PAGE_EVENTS } from './hooks'
