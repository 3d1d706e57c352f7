// What start-up puts on every page and component.
import type { App, ComponentPublicInstance } from 'vue'
import type { AppService, Query } from './providers/core/app-service'
import type { HttpService } from './providers/core/http-service'
import { store } from './store'

/** The component a per-component name was called on (`this.pop()`, `pop()` in a template); undefined for a detached call. */
function callerOf(self: unknown): ComponentPublicInstance | undefined {
  return self !== null && typeof self === 'object' && '$' in self ? (self as ComponentPublicInstance) : undefined
}

export function installAppGlobals(app: App, appService: AppService, http: HttpService): void {
  const g = app.config.globalProperties
  g.push = appService.push.bind(appService)
  g.pushPage = appService.pushPage.bind(appService)
  g.getPageUrl = appService.getPageUrl.bind(appService)
  g.pushUser = appService.pushUser.bind(appService)
  g.pushTabs = appService.pushTabs.bind(appService)
  // going back and replacing act for the caller's own page: only while it is still on top
  g.pop = function (this: unknown, delta?: unknown, delayMs?: number) {
    appService.pop(delta, delayMs, callerOf(this))
  }
  g.pushUserAuthen = appService.pushUserAuthen.bind(appService)
  g.popTo = function (this: unknown, route: string, query?: Query) {
    return appService.redirectTo(route, query, callerOf(this))
  }
  g.$http = http
  g.platformType = 'app-plus'
  g.statusBarHeight = 0
}

/**
 * Asks for the status-bar height without holding start-up. The answer goes to the per-component
 * `statusBarHeight` and the store; a failed question leaves 0 in both and says so on the console.
 */
export function askStatusBarHeight(app: App, height: () => Promise<number>): Promise<void> {
  return Promise.resolve()
    .then(height)
    .then(
      (value) => {
        app.config.globalProperties.statusBarHeight = value
        store().statusBarHeight = value
      },
      (error: unknown) => console.warn('[start-up] the status-bar height is not known, 0 stays:', error),
    )
}

declare module 'vue' {
  interface ComponentCustomProperties {
    push: (route: string, query?: Query, needLogin?: boolean) => Promise<boolean> | void
    pushPage: (route: string, query?: Query) => Promise<boolean>
    getPageUrl: (route: string, query?: Query) => string
    pushUser: (route: string, query?: Query) => Promise<boolean> | void
    pushTabs: (route: string) => Promise<boolean>
    pop: (delta?: unknown, delayMs?: number) => void
    pushUserAuthen: (route: string, query?: Query) => Promise<void>
    popTo: (route: string, query?: Query) => Promise<boolean>
    $http: HttpService
    platformType: string
    statusBarHeight: number
  }
  interface ComponentCustomOptions {
    onLaunch?(this: any): void
    onLoad?(this: any, query: Record<string, string>): void
    onShow?(this: any): void
    onReady?(this: any): void
    onHide?(this: any): void
    onUnload?(this: any): void
    onReachBottom?(this: any): void
    onPullDownRefresh?(this: any): void
    onPageScroll?(this: any, event: { scrollTop: number }): void
    onShareAppMessage?(this: any): unknown
  }
}
