// AppConfigProvider: the app's settings and the rules every server request follows.
import { store } from '@/store'
import { alertService as defaultAlerts, type AlertService } from './alert-service'
import { nativeService as defaultNative, type NativeService } from './native-service/native-service'
import { buildSettings } from '@/build-settings'

export const EXPIRED_LOGIN_MESSAGES = ['登录已失效，请重新登录', '令牌有误']

export interface ApiResponse<T = any> {
  code: number | string
  msg?: string
  message?: string
  success?: number | boolean
  data: T
  [key: string]: unknown
}

/** `code` 200 is success, whether it arrives as a number or as text. */
export function isSuccess(res: { code?: unknown } | null | undefined): boolean {
  return res != null && String(res.code) === '200'
}

export class AppConfigProvider {
  readonly alertService: AlertService
  readonly nativeService: NativeService
  readonly BASE_DOMAIN = buildSettings.restRoot
  readonly SHARE_URL = buildSettings.shareHost + '/newShare/#'
  readonly URL_SCHEME = buildSettings.urlScheme
  readonly DOWOLOAD_URL = buildSettings.downloadUrl
  readonly PAGE_STYLE = 'custom'
  readonly BASE_API = 'api/'
  readonly BASE_DOMAIN_API = this.BASE_DOMAIN + this.BASE_API
  readonly TOKEN_NAME = 'token'
  readonly MAP_KEY = buildSettings.mapKey
  readonly APP_NAME = '路纬舟'
  readonly TIMEOUT = 30000
  readonly LOADING = true
  readonly TABS = ['main']
  readonly platform: 1 | 2 | 3

  /** Set by the services index: the navigation service that opens the login page. */
  pushLogin: () => void = () => {}

  constructor(alerts: AlertService = defaultAlerts, native: NativeService = defaultNative) {
    this.alertService = alerts
    this.nativeService = native
    this.platform = native.getPlatform()
  }

  /** Ends an expired login while signed in, then shows the reply's message. */
  failHandle(res: any): void {
    if (this.isInvalidToken(res) && store().logged) {
      this.nativeService.removeStorageSync(this.TOKEN_NAME)
      store().logout()
      this.pushLogin()
    }
    if (res && res.msg) this.alertService.showToast(res.msg)
  }

  getFormHeaders(): Record<string, string> {
    return {
      token: this.getToken(),
      env: 'app-plus',
      platform: String(this.platform),
      'Content-Type': 'multipart/form-data',
      Accept: 'application/json',
    }
  }

  getHeaders(json = false): Record<string, string> {
    const headers: Record<string, string> = {
      token: this.getToken(),
      env: 'app-plus',
      platform: String(this.platform),
      miniCode: String(getMiniCode()),
    }
    if (json) headers['Content-Type'] = 'application/json'
    headers.Accept = 'application/json'
    return headers
  }

  getToken(): string {
    const token = this.nativeService.getStorageSync(this.TOKEN_NAME)
    return token ? String(token) : ''
  }

  isInvalidToken(res: any): boolean {
    const msg = res?.msg
    if (!msg) return false
    return EXPIRED_LOGIN_MESSAGES.includes(msg)
  }
}

/** The code of this client variant, sent as the header `miniCode`. */
export function getMiniCode(): number {
  return 1
}
