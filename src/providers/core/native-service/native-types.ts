// The lower layer of the device bridge: promise forms of the platform's callback operations, the
// base class with guarded storage, the method wrappers, the error types and the push stub.
import { platform, type Platform } from '@/platform'
import type { SystemInfo } from '@/platform/system'

/** Platform operations of the callback kind that the bridge offers as promises. */
export const ASYNC_OPERATIONS = [
  'getSetting',
  'openSetting',
  'authorize',
  'scanCode',
  'showActionSheet',
  'chooseImage',
  'previewImage',
  'setClipboardData',
  'getClipboardData',
  'uploadFile',
  'requestPayment',
  'login',
  'getUserProfile',
  'share',
  'getLocation',
] as const

/** Platform operations that are synchronous or fire-and-forget, passed through as they are. */
export const DIRECT_OPERATIONS = [
  'setStorageSync',
  'getStorageSync',
  'removeStorageSync',
  'getSystemInfoSync',
  'setNavigationBarTitle',
  'hideTabBar',
  'showTabBar',
  'setTabBarItem',
  'makePhoneCall',
] as const

export type AsyncOperationName = (typeof ASYNC_OPERATIONS)[number]
export type BridgeOptions = Record<string, any>

/** The result of a bridged call; `task` is what the platform operation returned (an upload's task). */
export interface BridgeCall<T = any> extends Promise<T> {
  readonly task: unknown
}

export type PromiseBridge = Omit<Platform, AsyncOperationName> & {
  [K in AsyncOperationName]: <T = any>(options?: BridgeOptions) => BridgeCall<T>
}

/**
 * Starts a platform operation of the callback kind with a copy of the options and callbacks of its
 * own; callbacks in the given options are replaced and never called. Resolves with the platform's
 * success record and rejects with its failure record, both unchanged.
 */
export function callPromiseBridge<T = any>(name: string, options: BridgeOptions = {}): BridgeCall<T> {
  let task: unknown
  const result = new Promise<T>((resolve, reject) => {
    // read at call time, so a swapped table entry is the one that runs
    const operation = (platform as Record<string, unknown>)[name] as (options: BridgeOptions) => unknown
    task = operation({ ...options, success: resolve, fail: reject })
  })
  return Object.assign(result, { task })
}

function buildBridge(): PromiseBridge {
  const bridge: Record<string, unknown> = {}
  for (const name of ASYNC_OPERATIONS) {
    bridge[name] = (options: BridgeOptions = {}) => callPromiseBridge(name, options)
  }
  for (const name of DIRECT_OPERATIONS) {
    bridge[name] = (...args: unknown[]) => (platform[name] as (...args: unknown[]) => unknown)(...args)
  }
  // every other operation in its own form, looked up when used
  for (const name of Object.keys(platform)) {
    if (name in bridge) continue
    Object.defineProperty(bridge, name, { enumerable: true, get: () => (platform as Record<string, unknown>)[name] })
  }
  return bridge as PromiseBridge
}

export const promiseBridge: PromiseBridge = buildBridge()

export class BaseNativeService {
  async delayInit(): Promise<void> {}

  getSystemInfoSync(): SystemInfo | undefined {
    try {
      return promiseBridge.getSystemInfoSync()
    } catch (error) {
      console.error(error)
      return undefined
    }
  }

  setStorageSync(key: string, value: unknown): void {
    try {
      promiseBridge.setStorageSync(key, value)
    } catch (error) {
      console.error(error)
    }
  }

  getStorageSync(key: string): any {
    try {
      return promiseBridge.getStorageSync(key)
    } catch (error) {
      console.error(error)
      return undefined
    }
  }

  removeStorageSync(key: string): void {
    try {
      promiseBridge.removeStorageSync(key)
    } catch (error) {
      console.error(error)
    }
  }

  setPageTitle(title: string): void {
    promiseBridge.setNavigationBarTitle({ title })
  }
}

// ---- method wrappers, applied with `wrapMethod` when a class is defined

type Method = (this: any, ...args: any[]) => any

/** Replaces a method of a prototype by its wrapped form. */
export function wrapMethod(prototype: object, name: string, wrapper: (method: Method) => Method): void {
  const method = (prototype as Record<string, unknown>)[name]
  if (typeof method !== 'function') throw new TypeError(`${name} is not a method`)
  Object.defineProperty(prototype, name, { value: wrapper(method as Method), writable: true, configurable: true })
}

/**
 * Makes the method asynchronous and records the permission scope it needs. The scope is only
 * carried: the platform asks for the permission itself when the operation runs.
 */
export function checkUserAuthorization(scope: string) {
  return <M extends Method>(method: M) => {
    const wrapped = async function (this: ThisParameterType<M>, ...args: Parameters<M>): Promise<Awaited<ReturnType<M>>> {
      return await method.apply(this, args)
    }
    return Object.assign(wrapped, { scope })
  }
}

/** Runs the method only inside the host app; elsewhere the call resolves with the default value. */
export function isNative<D>(defaultValue: D) {
  return <M extends Method>(method: M) =>
    function (this: { isPivoApp(): boolean }, ...args: Parameters<M>): ReturnType<M> | Promise<D> {
      if (!this.isPivoApp()) return Promise.resolve(defaultValue)
      return method.apply(this, args)
    }
}

/** Deletes every white-space character of each non-empty text argument before the call. */
export function removeAllspaces<M extends Method>(method: M) {
  return function (this: ThisParameterType<M>, ...args: Parameters<M>): ReturnType<M> {
    const cleaned = args.map((arg) => (typeof arg === 'string' && arg !== '' ? arg.replace(/\s+/g, '') : arg))
    return method.apply(this, cleaned)
  }
}

export function pivoCallback(result: unknown): void {
  console.log(result)
}

// ---- error types, declared for callers

export class NativeError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NativeError'
  }
}

export class NotImplementedError extends Error {
  readonly methodName: string

  constructor(methodName: string) {
    super(methodName + ' method not implemented.')
    this.name = 'NotImplementedError'
    this.methodName = methodName
  }
}

export class HttpCode {}

// ---- push: the app has no push client of its own; the tab shell listens to the platform directly

export class NativePushService {
  notSupported(): void {
    console.warn('push not supported.')
  }

  checkPermissions(): void {
    this.notSupported()
  }

  requestPermissions(): void {
    this.notSupported()
  }

  openNotification(): void {
    this.notSupported()
  }

  register(): void {
    this.notSupported()
  }

  unRegister(): void {
    this.notSupported()
  }

  getPushToken(): void {
    this.notSupported()
  }

  bindAlias(_alias?: unknown): void {
    this.notSupported()
  }

  unBindAlias(_alias?: unknown): void {
    this.notSupported()
  }

  addTags(_tags?: unknown): void {
    this.notSupported()
  }

  deleteTags(_tags?: unknown): void {
    this.notSupported()
  }

  async getTags(): Promise<void> {
    this.notSupported()
  }

  getDeliveredNotifications(): void {
    this.notSupported()
  }

  removeDeliveredNotifications(_list?: unknown): void {
    this.notSupported()
  }

  removeAllDeliveredNotifications(): void {
    this.notSupported()
  }

  async removeAllListeners(): Promise<void> {
    this.notSupported()
  }

  addRegistrationListener(_callback?: unknown): void {
    this.notSupported()
  }

  addRegistrationErrorListener(_callback?: unknown): void {
    this.notSupported()
  }

  addReceivedListener(_callback?: unknown): void {
    this.notSupported()
  }

  addPerformedListener(_callback?: unknown): void {
    this.notSupported()
  }
}
