// The device bridge: the app's one door to the phone's facilities. Platform failures reach the
// caller unchanged; the bridge shows nothing itself.
import { platform } from '@/platform'
import type { DeviceRuntime } from '@/platform/device-runtime'
import type { UploadProgress, UploadTask } from '@/platform/upload'
import {
  BaseNativeService,
  NativePushService,
  checkUserAuthorization,
  promiseBridge,
  wrapMethod,
  type BridgeOptions,
} from './native-types'

/** The platform pay data of a pay reply, a record or its JSON text. */
export type PaymentParams = Record<string, any> | string

/**
 * Where a picker may take its files from; the choose, select and take methods differ in this list.
 */
export type SourceType = 'album' | 'camera'

/** The pay data of a reply: JSON text is parsed, a record is taken as it is; anything else is none. */
export function readPayData(value: unknown): Record<string, unknown> | null {
  // The text '[1]' parses but is a list, so it gives null just as unreadable text does. A record
  // is returned as the same object, not as a copy.
  let data = value
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data)
    } catch {
      return null
    }
  }
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null
}
export type PlatformCode = 1 | 2 | 3

/**
 * Every field is optional: without a runtime object the record stays empty, so callers have to
 * allow for missing values.
 */
export interface AppInfo {
  version?: string
  versionCode?: number
  packageName?: string
  build?: number
  id?: string
}

export interface UploadOptions {
  url: string
  filePath: string
  name?: string
  header?: Record<string, unknown>
  formData?: Record<string, unknown>
  [key: string]: unknown
}

export interface LocationRecord {
  latitude: number
  longitude: number
  [key: string]: unknown
}

/** What the upload needs of the configuration, which is itself built from this bridge. */
export interface UploadConfig {
  /**
   * completeUpload joins this and a relative path without adding a slash, so it has to end with
   * one.
   */
  readonly BASE_DOMAIN_API: string
  getHeaders(): Record<string, string>
}

/**
 * Recognises an address that is already complete: "https:" or "blob:" in either case, or a leading
 * slash. "common/upload" matches neither and counts as relative to the REST root.
 */
const SCHEME_OR_ROOT = /^(?:[a-z][a-z0-9+.-]*:|\/)/i

/**
 * Logs the name alone and leaves out the arguments. The caller carries on with undefined instead
 * of an exception.
 */
function notSupported(name: string): void {
  console.warn(name + ' not supported.')
}

/**
 * Calls to the platform go through promiseBridge, those to the phone's own functions through
 * getRuntime, where a missing runtime turns most of them into no-ops. The static block at the end
 * wraps three methods with a permission check, so their bodies are not the whole of what a caller
 * runs.
 */
export class NativeService extends BaseNativeService {
  readonly push = new NativePushService()

  /** Set by the services index once the configuration is built. */
  appConfig?: UploadConfig

  hideSplash(): void {
    notSupported('hideSplash')
  }

  showGuide(): void {
    notSupported('showGuide')
  }

  async getStatusBarHeight(): Promise<number> {
    // unguarded: start-up keeps its height of 0 when this rejects
    const info = promiseBridge.getSystemInfoSync()
    return info.statusBarHeight ?? 0
  }

  /**
   * Any mode but "light" and "dark" leaves frontColor out of the options.
   */
  setNavigationBarColor(mode: string, backgroundColor = ''): unknown {
    const options: { frontColor?: string; backgroundColor: string } = { backgroundColor }
    if (mode === 'light') options.frontColor = '#ffffff'
    else if (mode === 'dark') options.frontColor = '#000000'
    return promiseBridge.setNavigationBarColor(options)
  }

  makePhoneCall(phoneNumber: string): void {
    promiseBridge.makePhoneCall({ phoneNumber })
  }

  async scanCode(): Promise<string> {
    const res = await promiseBridge.scanCode<{ result: string }>({})
    return res.result
  }

  openUrl(..._args: unknown[]): void {
    notSupported('openUrl')
  }

  /**
   * Async although it does nothing, so a caller can await it or chain on it and gets undefined.
   */
  async openWebView(..._args: unknown[]): Promise<void> {
    notSupported('openWebView')
  }

  async closeWebView(): Promise<void> {
    notSupported('closeWebView')
  }

  isPivoApp(): boolean {
    return false
  }

  /**
   * Exact and in lower case: "Android" is not matched, and getPlatform would then give 3.
   */
  isAndroid(): boolean {
    return this.getPlatformName() === 'android'
  }

  isIos(): boolean {
    return this.getPlatformName() === 'ios'
  }

  isWeb(): boolean {
    return false
  }

  isMini(): boolean {
    return true
  }

  /**
   * Reads the system information anew on each call, so getPlatform may read it twice. Undefined
   * information gives an undefined name, which counts as neither Android nor iOS.
   */
  getPlatformName(): string | undefined {
    return this.getSystemInfoSync()?.platform
  }

  /** 1 Android, 2 iOS, 3 any other platform. */
  getPlatform(): PlatformCode {
    if (this.isAndroid()) return 1
    if (this.isIos()) return 2
    return 3
  }

  hideApp(): void {
    this.getRuntime()?.runtime?.hide()
  }

  exitApp(): void {
    const runtime = this.getRuntime()
    if (!runtime) return
    // Compares the runtime's os name, lowered first, and not getPlatformName. Any other name, a
    // missing one included, takes the Apple way out.
    if (String(runtime.os?.name ?? '').toLowerCase() === 'android') runtime.runtime?.quit()
    else runtime.apple?.perform('exit')
  }

  /**
   * Draws on two sources: the version comes from the runtime object, while the system information
   * decides whether the Android or the Apple side is asked for the package name. build and id
   * repeat versionCode and packageName, and are set just when those exist.
   */
  getAppInfo(): AppInfo {
    const runtime = this.getRuntime()
    const info: AppInfo = {}
    if (runtime?.runtime) {
      info.version = runtime.runtime.version
      info.versionCode = runtime.runtime.versionCode
    }
    const packageName = this.isAndroid() ? runtime?.android?.packageName() : runtime?.apple?.bundleIdentifier()
    if (info.versionCode !== undefined) info.build = info.versionCode
    if (packageName !== undefined) {
      info.packageName = packageName
      info.id = packageName
    }
    return info
  }

  updateApk(..._args: unknown[]): void {
    notSupported('updateApk')
  }

  setClipboardData(text: string): Promise<unknown> {
    return promiseBridge.setClipboardData({ data: text })
  }

  async getClipboardData(): Promise<string> {
    const res = await promiseBridge.getClipboardData<{ data: string }>()
    return res.data
  }

  async isAppInstalled(..._args: unknown[]): Promise<void> {
    notSupported('isAppInstalled')
  }

  /**
   * A fixed answer; nothing is looked up on the device.
   */
  async isWchatInstalled(): Promise<boolean> {
    return true
  }

  /**
   * The shared path of the three image pickers. Without options the count is passed as undefined,
   * which leaves the number to the platform.
   */
  async chooseTakeImage(options: { count?: number } | undefined, sourceType: SourceType[]): Promise<string[]> {
    const res = await promiseBridge.chooseImage<{ tempFilePaths: string[] }>({ sourceType, count: options?.count })
    return res.tempFilePaths
  }

  chooseImage(options?: { count?: number }): Promise<string[]> {
    return this.chooseTakeImage(options, ['album', 'camera'])
  }

  selectImage(options?: { count?: number }): Promise<string[]> {
    return this.chooseTakeImage(options, ['album'])
  }

  takePhoto(): Promise<string[]> {
    return this.chooseTakeImage({ count: 1 }, ['camera'])
  }

  chooseTakeVideo(options: { maxDuration?: number } | undefined, sourceType: SourceType[]): Promise<string[]> {
    // Wraps the callback form by hand so that the single path can be turned into a list; the
    // failure record goes to the caller as it is.
    return new Promise((resolve, reject) => {
      promiseBridge.chooseVideo({
        sourceType,
        maxDuration: options?.maxDuration || 60,
        success: (res: { tempFilePath: string }) => resolve([res.tempFilePath]),
        fail: reject,
      })
    })
  }

  chooseVideo(options?: { maxDuration?: number }): Promise<string[]> {
    return this.chooseTakeVideo(options, ['album', 'camera'])
  }

  selectVideo(): Promise<string[]> {
    return this.chooseTakeVideo({}, ['album'])
  }

  takeVideo(options?: { maxDuration?: number }): Promise<string[]> {
    return this.chooseTakeVideo(options, ['camera'])
  }

  async selectFile(): Promise<void> {
    notSupported('selectFile')
  }

  /** Multipart upload; resolves with the answer's body parsed as JSON, whatever its HTTP status. */
  async uploadFile(options: UploadOptions, onProgress?: (progress: UploadProgress) => void): Promise<any> {
    // Not awaited yet: the upload task hangs on the returned call itself, and awaiting would leave
    // just the answer.
    const call = promiseBridge.uploadFile<{ data: unknown }>(this.completeUpload(options))
    // A call without a task, or a task without progress reports, still uploads; the listener then
    // hears nothing.
    if (onProgress) (call.task as UploadTask | undefined)?.onProgressUpdate?.(onProgress)
    const res = await call
    let reply: unknown
    try {
      reply = JSON.parse(res.data as string)
    } catch (error) {
      // A body that is no JSON is logged and answered with an empty record, so callers find no
      // code field instead of catching an error.
      console.error(error)
      return {}
    }
    // "null" or a bare number is no reply record either; callers read fields of it
    if (reply === null || typeof reply !== 'object') {
      console.error('upload reply is not a JSON record')
      return {}
    }
    // A list passes the test above as well, since its typeof is "object".
    return reply
  }

  /** A path relative to the REST root gets the root, and a request to it without headers the app's headers. */
  private completeUpload(options: UploadOptions): UploadOptions {
    // Until the configuration is set, options go through untouched and a relative path stays
    // relative.
    const config = this.appConfig
    if (!config || !options) return options
    let { url, header } = options
    if (typeof url === 'string' && url !== '' && !SCHEME_OR_ROOT.test(url)) url = config.BASE_DOMAIN_API + url
    // Tests the completed address, so the order of these two lines matters. Headers given by the
    // caller win, even an empty record, and an address outside the root never gets the app's
    // token.
    if (header === undefined && typeof url === 'string' && url.startsWith(config.BASE_DOMAIN_API)) header = config.getHeaders()
    // Copies only when something changed, so the caller's own record is never written to.
    return url === options.url && header === options.header ? options : { ...options, url, header }
  }

  async dowdloadFile(..._args: unknown[]): Promise<void> {
    notSupported('dowdloadFile')
  }

  // carries the scope "scope.userLocation"
  async getLocation(): Promise<LocationRecord> {
    // The position is asked for in GCJ-02, so it must not be mixed with WGS-84 coordinates without
    // conversion.
    return promiseBridge.getLocation<LocationRecord>({ type: 'gcj02' })
  }

  // carries the scope "scope.userLocation"
  async chooseLocation(options?: BridgeOptions): Promise<any> {
    return new Promise((resolve, reject) => {
      // The callbacks stand after the spread, so a success or fail in the caller's options is
      // replaced and the promise is sure to settle through them.
      promiseBridge.chooseLocation({ ...options, success: resolve, fail: reject })
    })
  }

  openLocation(options?: BridgeOptions): Promise<any> {
    return new Promise((resolve, reject) => {
      // Callbacks come last here too. A refusal rejects, which is what openPlace relies on to show
      // the reason.
      promiseBridge.openLocation({ ...options, success: resolve, fail: reject })
    })
  }

  /** Resolves when paid; rejects with the platform's failure record. Pay data is never logged. */
  requestPayment(payData: PaymentParams): Promise<any> {
    // Runs before the platform is asked, so unreadable text or a list is refused here with the
    // same errMsg shape as a platform failure.
    const params = readPayData(payData)
    if (!params) return Promise.reject({ errMsg: 'requestPayment:fail invalid pay data' })
    return promiseBridge.requestPayment(params as BridgeOptions)
  }

  login(options: BridgeOptions = {}): Promise<any> {
    return promiseBridge.login(options)
  }

  share(options: BridgeOptions = {}): Promise<any> {
    return promiseBridge.share(options)
  }

  navigateToMiniProgram(options: BridgeOptions): unknown {
    return promiseBridge.navigateToMiniProgram(options)
  }

  getImageInfo(options: { src: string }): Promise<{ path: string; [key: string]: unknown }> {
    return new Promise((resolve, reject) => {
      promiseBridge.getImageInfo({ ...options, success: resolve, fail: reject })
    })
  }

  // carries the scope "scope.writePhotosAlbum"
  async saveImageToPhotosAlbum(options: { filePath: string }): Promise<any> {
    let filePath = options?.filePath
    if (typeof filePath === 'string' && (filePath.startsWith('http://') || filePath.startsWith('https://'))) {
      // Replaces the web address with the path of the local copy. If the image cannot be read,
      // this await throws and nothing is saved.
      filePath = (await this.getImageInfo({ src: filePath })).path
    }
    return new Promise((resolve, reject) => {
      promiseBridge.saveImageToPhotosAlbum({ filePath, success: resolve, fail: reject })
    })
  }

  previewImage(list: { url: string }[], index = 0): Promise<any> {
    // Anything but a list counts as an empty one, and a null entry gives an undefined address that
    // keeps its place, so index still points at the right image.
    const urls = (Array.isArray(list) ? list : []).map((record) => record?.url)
    const current = urls[index]
    return promiseBridge.previewImage(current === undefined ? { urls } : { urls, current })
  }

  getUserProfile(desc = '用于完善会员资料'): Promise<any> {
    return promiseBridge.getUserProfile({ desc })
  }

  onNetworkStatusChange(callback: (status: { isConnected: boolean; networkType: string }) => void): void {
    promiseBridge.onNetworkStatusChange(callback)
  }

  openQQ(number: string | number): void {
    // encoded, so a number from the server cannot add parameters of its own to the link
    const uin = encodeURIComponent(String(number))
    this.getRuntime()?.runtime?.openURL('mqq://im/chat?chat_type=wpa&uin=' + uin + '&version=1&src_type=web')
  }

  launchApplication(action: string): void {
    this.getRuntime()?.runtime?.launchApplication({ action }, (error) => {
      console.log('Open system default browser failed: ' + error.message)
    })
  }

  /**
   * Read on each call and not kept, so a runtime object that appears or is replaced later is
   * picked up.
   */
  getRuntime(): DeviceRuntime | undefined {
    return platform.runtime
  }

  hideTabBar(): void {
    promiseBridge.hideTabBar()
  }

  showTabBar(): void {
    promiseBridge.showTabBar()
  }

  setTabBarItem(options: BridgeOptions): void {
    promiseBridge.setTabBarItem(options)
  }

  openCustomerServiceChat(corpid: string, url: string): void {
    this.getRuntime()?.share.getServices(
      (services) => {
        const wechat = services.find((service) => service.id === 'weixin')
        // Without the weixin service the call ends silently; only a failure of the lookup or of
        // the chat itself is logged.
        if (!wechat) return
        wechat.openCustomerServiceChat({ corpid, url }, () => {}, (error) => console.error(error))
      },
      (error) => console.error(error),
    )
  }

  /**
   * Runs once while the class is being defined, before the instance below is made. Wrapping the
   * prototype gives every instance the checked methods, along with the scope that can be read from
   * them.
   */
  static {
    wrapMethod(this.prototype, 'getLocation', checkUserAuthorization('scope.userLocation'))
    wrapMethod(this.prototype, 'chooseLocation', checkUserAuthorization('scope.userLocation'))
    wrapMethod(this.prototype, 'saveImageToPhotosAlbum', checkUserAuthorization('scope.writePhotosAlbum'))
  }
}

/**
 * The one instance the app shares. The configuration is set on this object, so a second instance
 * would upload without the root and the app's headers.
 */
export const nativeService = new NativeService()
