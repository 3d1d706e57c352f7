// AppService: navigation by route name, the login and certification gates, and the login token.
import type { ComponentPublicInstance } from 'vue'
import { platform } from '@/platform'
import { stringify } from '@/platform/query'
import type { AlertService } from './alert-service'
import { getMiniCode, type AppConfigProvider } from './config'
import { buildSettings } from '@/build-settings'
import { store } from '@/store'

export type Query = Record<string, string | number | boolean | null | undefined>

export interface UserInfoSource {
  /** GET "user/userShow" without the loading indicator; resolves with the envelope. */
  (): Promise<{ data: any }>
}

export const ASK_LOGIN_TEXT = '尚未登录，前去登录？'

/**
 * The component on whose page's behalf a go-back or a replacement runs: it happens only while
 * that page is on top when its turn in the page stack's queue comes. A component whose page has
 * closed (or that belongs to no open page) closes nothing.
 */
export type Asker = ComponentPublicInstance

export interface OwnPage {
  /** the page's id in the page stack */
  id: number
  /** "/pages/x/index?id=1" */
  fullPath: string
  /** whether it is the page on top of the stack */
  isTop: boolean
}

/** The open page that a component is (or is drawn inside), or null when it belongs to no open page. */
export function ownPage(vm: ComponentPublicInstance): OwnPage | null {
  const pages = platform.getCurrentPages()
  for (let node: ComponentPublicInstance | null = vm; node; node = node.$parent) {
    const at = pages.findIndex((page) => page.$vm === node)
    if (at >= 0) return { id: pages[at].id, fullPath: pages[at].fullPath, isTop: at === pages.length - 1 }
  }
  return null
}

/** The stack's `from` for an operation: the asker's page, else the page on top now; null: nobody may ask. */
function askerId(asker: Asker | undefined): number | null {
  if (asker !== undefined) return ownPage(asker)?.id ?? null
  return topPageId() ?? null
}

function userAgent(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent : ''
}

export class AppService {
  constructor(
    private readonly config: AppConfigProvider,
    private readonly alerts: AlertService,
    private readonly getUserInfo: UserInfoSource,
  ) {}

  push(route: string, query: Query = {}, needLogin = false): Promise<boolean> | void {
    if (needLogin && !this.isLogged()) {
      this.alerts.confirm(ASK_LOGIN_TEXT, () => this.push('user-login'))
      return
    }
    return this.pushPage(route, query)
  }

  async pushUserAuthen(route: string, query: Query = {}): Promise<void> {
    if (!this.isLogged()) {
      this.alerts.confirm(ASK_LOGIN_TEXT, () => this.push('user-login'))
      return
    }
    let user: any
    try {
      user = (await this.getUserInfo()).data
    } catch {
      // the request client has shown the server's message
      return
    }
    if (!user) return
    if (user.is_auth) {
      this.push(route, query)
      return
    }
    const authen = user.authen
    if (authen === null || authen === undefined) {
      this.alerts.confirm('您还未认证，请前往认证？', () => this.push('user-photoinformation'))
    } else if (authen.status == 0) {
      this.alerts.confirm('认证正在审核中,致电客服了解详情', () => this.push('vehicle-customer-service-center'))
    } else if (authen.status == 2) {
      this.alerts.confirm('认证审核未通过,请重新提交认证!', () => this.push('user-photoinformation'))
    }
  }

  pushPage(route: string, query: Query = {}): Promise<boolean> {
    return settled(platform.navigateTo({ url: this.getPageUrl(route, query) }))
  }

  pushUser(route: string, query: Query = {}): Promise<boolean> | void {
    return this.push(route, query, true)
  }

  pushTabs(route: string): Promise<boolean> {
    return settled(platform.switchTab({ url: this.getPageUrl(route) }))
  }

  /** With `asker`, only while the asker's page is on top when the relaunch runs. */
  reLaunch(route: string, asker?: Asker): Promise<boolean> {
    const url = this.getPageUrl(route)
    if (asker === undefined) return settled(platform.reLaunch({ url }))
    const from = askerId(asker)
    return from === null ? Promise.resolve(false) : settled(platform.reLaunch({ url, from }))
  }

  /** With `asker`, only while the asker's page is on top when the replacement runs. */
  redirectTo(route: string, query: Query = {}, asker?: Asker): Promise<boolean> {
    const url = this.getPageUrl(route, query)
    if (asker === undefined) return settled(platform.redirectTo({ url }))
    const from = askerId(asker)
    return from === null ? Promise.resolve(false) : settled(platform.redirectTo({ url, from }))
  }

  /**
   * Goes back after a timer, also for 0 ms, so the current handler finishes first, and only while
   * the page that asked is still on top when the go-back runs: the page of `asker`, or without
   * one the page on top at this call.
   */
  pop(delta: unknown = 1, delayMs = 0, asker?: Asker): void {
    const count = typeof delta === 'number' && !Number.isNaN(delta) ? delta : 1
    const from = askerId(asker)
    // the asker's page has closed already (the back button came first): nothing more closes
    if (from === null) return
    setTimeout(() => {
      platform.navigateBack({ delta: count, from }).catch(() => {})
    }, delayMs)
  }

  popToMain(): void {
    const pages = platform.getCurrentPages()
    if (pages.length > 0 && pages[0].fullPath.includes('pages/main/index')) this.pop(pages.length - 1)
    else this.reLaunch('main')
  }

  getCurrentRoute(): string {
    const pages = platform.getCurrentPages()
    return pages.length ? pages[pages.length - 1].fullPath : ''
  }

  isTabsPage(): boolean {
    const route = this.getCurrentRoute()
    return this.config.TABS.some((tab) => route.includes('/pages/' + tab + '/index'))
  }

  getPageUrl(route: string, query: Query = {}): string {
    let url = route
    if (!route.includes('pages') && !route.includes('?')) url = '/pages/' + route + '/index'
    const qs = query ? stringify(query) : ''
    if (!qs) return url
    return url + (url.includes('?') ? '&' : '?') + qs
  }

  setToken(token: string): void {
    this.config.nativeService.setStorageSync(this.config.TOKEN_NAME, token)
  }

  getToken(): string {
    return this.config.getToken()
  }

  deleteToken(): void {
    this.config.nativeService.removeStorageSync(this.config.TOKEN_NAME)
  }

  isLogged(): boolean {
    const token = this.config.nativeService.getStorageSync(this.config.TOKEN_NAME)
    return typeof token === 'string' ? token !== '' : token !== undefined && token !== null && token !== ''
  }

  pushHome(asker?: Asker): Promise<boolean> {
    return this.redirectTo('main', {}, asker)
  }

  pushLogin(asker?: Asker): Promise<boolean> {
    return this.redirectTo('user-login', {}, asker)
  }

  askPushLogin(): void {
    if (this.isLogged()) return
    this.alerts.confirm(ASK_LOGIN_TEXT, () => this.pushLogin())
  }

  isWeiXin(): boolean {
    return userAgent().toLowerCase().includes('micromessenger')
  }

  /** The push alias of the device: the user's id, never the login token. */
  getAlias(): { alias: string; aliasType: string } {
    const uid = store().userInfo?.uid
    return { alias: uid === undefined || uid === null ? '' : String(uid), aliasType: 'pivo' }
  }

  isHttpUrl(text: unknown): boolean {
    return typeof text === 'string' && (text.startsWith('http://') || text.startsWith('https://'))
  }

  openLink(url: string | null | undefined): void {
    if (!url) return
    if (this.isHttpUrl(url)) this.push('web-view', { url })
    else this.push(url)
  }

  getOssUrl(): string {
    return buildSettings.staticRoot
  }

  getShareUrl(): string {
    return buildSettings.shareHost + '/sharewww'
  }

  getMiniCode(): number {
    return getMiniCode()
  }

  getMessageTipIndex(): number {
    return 1
  }
}

function topPageId(): number | undefined {
  const pages = platform.getCurrentPages()
  return pages.length ? pages[pages.length - 1].id : undefined
}

/** A refused page has already been reported by the page stack; callers get false. */
function settled(result: Promise<unknown>): Promise<boolean> {
  return result.then(
    () => true,
    () => false,
  )
}
