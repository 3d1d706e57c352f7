// The app runtime object: version, package name, sending the app away, opening other apps and the
// system share services. In a browser there are no other apps and no share services.
import { appInfo, quit } from './runtime'
import { detectPlatform } from './system'
import { unavailableReason } from './unavailable'

export interface RuntimeFailure {
  code?: number
  message: string
}

export type RuntimeFailureCallback = (error: RuntimeFailure) => void

export interface RuntimePart {
  readonly version: string
  readonly versionCode: number
  hide(): void
  quit(): void
  openURL(url: string, onFail?: RuntimeFailureCallback): void
  launchApplication(options: { action?: string }, onFail?: RuntimeFailureCallback): void
}

export interface ShareService {
  id: string
  description: string
  openCustomerServiceChat(options: { corpid: string; url: string }, onSuccess?: () => void, onFail?: RuntimeFailureCallback): void
}

export interface DeviceRuntime {
  readonly os: { readonly name: string }
  runtime?: RuntimePart
  /** Android: the main activity */
  android?: { packageName(): string }
  /** iOS: the main bundle and the shared application object */
  apple?: { bundleIdentifier(): string; perform(selector: string): void }
  share: {
    getServices(onSuccess: (services: ShareService[]) => void, onFail?: RuntimeFailureCallback): void
  }
}

function failLater(onFail: RuntimeFailureCallback | undefined, operation: string): void {
  const failure = { code: -1, message: unavailableReason(operation) }
  if (!onFail) {
    console.warn(failure.message)
    return
  }
  setTimeout(() => onFail(failure), 0)
}

const browserRuntime: RuntimePart = {
  get version() {
    return appInfo.version
  },
  get versionCode() {
    return appInfo.versionCode
  },
  // a browser tab cannot send itself to the background; the user switches tabs instead
  hide() {},
  quit() {
    quit()
  },
  openURL(url, onFail) {
    if (/^https?:\/\//i.test(url)) {
      window.open(url, '_blank', 'noopener')
      return
    }
    // other schemes open other apps
    failLater(onFail, 'openURL')
  },
  launchApplication(_options, onFail) {
    failLater(onFail, 'launchApplication')
  },
}

export const deviceRuntime: DeviceRuntime = {
  os: {
    get name() {
      return detectPlatform(typeof navigator !== 'undefined' ? navigator.userAgent : '')
    },
  },
  runtime: browserRuntime,
  android: { packageName: () => appInfo.appid },
  apple: {
    bundleIdentifier: () => appInfo.appid,
    perform(selector) {
      if (selector === 'exit') quit()
    },
  },
  share: {
    getServices(_onSuccess, onFail) {
      failLater(onFail, 'getServices')
    },
  },
}
