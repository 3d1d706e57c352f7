/*
 * Checks the device bridge by putting fakes into the shared `platform` table and calling through
 * `promiseBridge`, `BaseNativeService` and the method wrappers. The bridge is built once at
 * import, before any fake is in place, so these cases work because its entries look the platform
 * operation up at call time. The table is shared state, so it is put back after each case. The
 * error types and the push stub are checked directly, without fakes in the table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import {
  BaseNativeService,
  HttpCode,
  NativeError,
  NativePushService,
  NotImplementedError,
  callPromiseBridge,
  checkUserAuthorization,
  isNative,
  promiseBridge,
  removeAllspaces,
  wrapMethod,
} from './native-types'

/**
 * Shallow copy taken at load, before any case swaps an entry; the restore below writes it back.
 */
const originals = { ...platform }

function swap(name: keyof typeof platform, fake: unknown) {
  ;(platform as Record<string, unknown>)[name] = fake
}

afterEach(() => {
  // Writes the saved entries back into the same object. The bridge reads from that object, so
  // assigning them to a new one would not undo a swap.
  Object.assign(platform, originals)
  vi.restoreAllMocks()
})

describe('promise bridge', () => {
  it('starts the platform operation with only its own callbacks when called without options', async () => {
    const scanner = vi.fn((options: any) => options.success({ result: 'abc' }))
    swap('scanCode', scanner)
    await expect(promiseBridge.scanCode()).resolves.toEqual({ result: 'abc' })
    const given = scanner.mock.calls[0][0]
    // With no options the bridge spreads its default empty record, so just the two callbacks it
    // adds are left.
    expect(Object.keys(given).sort()).toEqual(['fail', 'success'])
  })

  it('replaces callbacks of the given options and never calls them', async () => {
    let seen: any
    swap('chooseImage', (options: any) => {
      // Keeps the record the platform operation received, so that its callbacks can be compared
      // with the caller's after the call has settled.
      seen = options
      options.success({ tempFilePaths: ['blob:x'] })
    })
    const own = { success: vi.fn(), fail: vi.fn() }
    const options = { count: 2, ...own }
    await expect(promiseBridge.chooseImage(options)).resolves.toEqual({ tempFilePaths: ['blob:x'] })
    expect(seen.count).toBe(2)
    expect(seen.success).not.toBe(own.success)
    expect(seen.fail).not.toBe(own.fail)
    expect(own.success).not.toHaveBeenCalled()
    expect(own.fail).not.toHaveBeenCalled()
    // the caller's record is copied, not changed
    expect(options.success).toBe(own.success)
  })

  it('rejects with the failure record unchanged', async () => {
    const failure = { errMsg: 'requestPayment:fail cancel', code: -2 }
    swap('requestPayment', (options: any) => options.fail(failure))
    // `toBe` compares identity: the bridge passes its own `reject` as `fail`, so the platform's
    // record arrives as it is, not wrapped in an Error.
    await expect(callPromiseBridge('requestPayment', { provider: 'wxpay' })).rejects.toBe(failure)
  })

  it('hands back what the platform operation returned as the task', async () => {
    const task = { onProgressUpdate: vi.fn() }
    swap('uploadFile', (options: any) => {
      // Success comes on a later timer, so the task below is checked while the promise is still
      // pending.
      setTimeout(() => options.success({ data: '{}' }), 0)
      return task
    })
    const call = promiseBridge.uploadFile({ url: 'u', filePath: 'p' })
    expect(call.task).toBe(task)
    await call
  })

  // `getStorageSync` is on the direct list and forwards its arguments. `chooseVideo` is on neither
  // list, so reading it runs a getter that returns the current table entry itself.
  it('passes direct operations and operations in their own form through to the current table entry', () => {
    const read = vi.fn(() => 'value')
    const video = vi.fn()
    swap('getStorageSync', read)
    swap('chooseVideo', video)
    expect(promiseBridge.getStorageSync('k')).toBe('value')
    expect(read).toHaveBeenCalledWith('k')
    promiseBridge.chooseVideo({ maxDuration: 5 })
    expect(video).toHaveBeenCalledWith({ maxDuration: 5 })
  })
})

describe('BaseNativeService', () => {
  const base = new BaseNativeService()

  it('gives the empty text for a key that was never written', () => {
    expect(base.getStorageSync('never-written')).toBe('')
  })

  it('keeps values through storage', () => {
    base.setStorageSync('n', 12)
    expect(base.getStorageSync('n')).toBe(12)
    base.removeStorageSync('n')
    expect(base.getStorageSync('n')).toBe('')
  })

  // A caught failure gives `undefined`, for `getStorageSync` too, so a caller can tell broken
  // storage from a key that was never written, which gives the empty text.
  it.each([
    ['setStorageSync', () => base.setStorageSync('k', 1)],
    ['getStorageSync', () => base.getStorageSync('k')],
    ['removeStorageSync', () => base.removeStorageSync('k')],
    ['getSystemInfoSync', () => base.getSystemInfoSync()],
  ] as const)('%s logs a platform failure at level error and swallows it', (name, call) => {
    const error = new Error('storage broken')
    swap(name, () => {
      throw error
    })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(call()).toBeUndefined()
    expect(logged).toHaveBeenCalledWith(error)
  })

  it('sets the page title through the navigation bar', () => {
    const title = vi.fn()
    swap('setNavigationBarTitle', title)
    base.setPageTitle('添加地址')
    expect(title).toHaveBeenCalledWith({ title: '添加地址' })
  })
})

describe('method wrappers', () => {
  // White space goes from inside the text as well as from its ends. The number and null come back
  // unchanged because the wrapper tests the type before it calls `replace`.
  it.each([
    ['1 2\t3\n4', '1234'],
    ['  13 800\r\n138 000 ', '13800138000'],
    ['', ''],
    [42, 42],
    [null, null],
  ])('removeAllspaces turns %j into %j', (given, expected) => {
    const method = vi.fn((value: unknown) => value)
    expect(removeAllspaces(method)(given)).toEqual(expected)
  })

  it('removeAllspaces cleans every text argument and keeps the instance', () => {
    class Dialler {
      prefix = '+86'
      call(a: string, b: number, c: string) {
        return [this.prefix, a, b, c]
      }
    }
    wrapMethod(Dialler.prototype, 'call', removeAllspaces)
    // `prefix` lives on the instance, so '+86' in the result proves that the wrapper passes `this`
    // on. Both texts are cleaned, while the 7 between them keeps its place and type.
    expect(new Dialler().call('138 0013', 7, ' 8000 ')).toEqual(['+86', '1380013', 7, '8000'])
  })

  it('checkUserAuthorization makes the method asynchronous, turns a throw into a rejection and carries the scope', async () => {
    const wrap = checkUserAuthorization('scope.userLocation')
    const ok = wrap((a: number, b: number) => a + b)
    const result = ok(1, 2)
    expect(result).toBeInstanceOf(Promise)
    await expect(result).resolves.toBe(3)
    expect(ok.scope).toBe('scope.userLocation')
    const broken = wrap(() => {
      throw new Error('boom')
    })
    // The wrapper calls the method inside an async function. Without that, `broken()` would throw
    // here before `expect` received a promise.
    await expect(broken()).rejects.toThrow('boom')
  })

  it('isNative runs the method only inside the host app', async () => {
    const method = vi.fn(() => 'ran')
    const outside = { isPivoApp: () => false, op: isNative('default')(method) }
    const inside = { isPivoApp: () => true, op: isNative('default')(method) }
    await expect(outside.op()).resolves.toBe('default')
    expect(method).not.toHaveBeenCalled()
    // Inside the host app the method's own result comes back directly, not as a promise; outside,
    // the default arrives as a promise. Callers that must handle both should await the call.
    expect(inside.op()).toBe('ran')
  })
})

describe('error types', () => {
  it('NotImplementedError names the method in its fields and message', () => {
    const error = new NotImplementedError('scanCode')
    expect(error).toBeInstanceOf(Error)
    expect(error.name).toBe('NotImplementedError')
    expect(error.methodName).toBe('scanCode')
    expect(error.message).toBe('scanCode method not implemented.')
  })

  it('NativeError keeps the given text', () => {
    const error = new NativeError('设备不可用')
    expect(error).toBeInstanceOf(Error)
    expect([error.name, error.message]).toEqual(['NativeError', '设备不可用'])
    expect(Object.getOwnPropertyNames(HttpCode.prototype)).toEqual(['constructor'])
  })
})

describe('push stub', () => {
  // Kept by hand, so a method added to the stub needs its name here too. `notSupported` is left
  // out because it is the helper the others call.
  const operations = [
    'checkPermissions',
    'requestPermissions',
    'openNotification',
    'register',
    'unRegister',
    'getPushToken',
    'bindAlias',
    'unBindAlias',
    'addTags',
    'deleteTags',
    'getTags',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'removeAllListeners',
    'addRegistrationListener',
    'addRegistrationErrorListener',
    'addReceivedListener',
    'addPerformedListener',
  ] as const

  it.each(operations)('%s warns "push not supported." exactly once', async (name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const push = new NativePushService()
    // The call must stay on `push[name]`: taking the method into a variable first would lose
    // `this`, which the stub needs to reach `notSupported`.
    const result = (push[name] as (arg?: unknown) => unknown)(['x'])
    // These two are async in the stub and so return a promise; the others return nothing at once.
    if (name === 'getTags' || name === 'removeAllListeners') await expect(result).resolves.toBeUndefined()
    else expect(result).toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('push not supported.')
  })
})
