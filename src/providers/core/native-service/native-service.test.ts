/*
 * Drives a fresh NativeService against replaced members of the shared platform object and checks
 * what reaches the platform and what comes back. Each fake answers by calling the success or fail
 * callback it is handed, which settles the promise the bridge returned. Uploads go one layer
 * deeper: the platform's own upload code runs on a fake request object that the test answers by
 * hand. Because the platform object is shared by all tests, it is put back after each one,
 * together with spies and stubbed globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { DeviceRuntime } from '@/platform/device-runtime'
import { registerPickedFile } from '@/platform/picked-files'
import { unavailableReason } from '@/platform/unavailable'
import { NativeService } from './native-service'

/**
 * A shallow copy taken before any test runs. It keeps the real members, so restoring means
 * assigning them back onto the same object the service imports.
 */
const originals = { ...platform }

/**
 * The cast lets a test put in a fake that covers just the part of a member it needs.
 */
function swap(name: keyof typeof platform, fake: unknown) {
  ;(platform as Record<string, unknown>)[name] = fake
}

/**
 * Decides what getPlatformName sees, and with it isAndroid, isIos and the package name branch of
 * getAppInfo.
 */
function systemInfo(info: Record<string, unknown>) {
  swap('getSystemInfoSync', () => info)
}

let bridge: NativeService

// A new bridge each time, so an appConfig set by one upload test cannot complete the addresses of
// the next.
beforeEach(() => {
  bridge = new NativeService()
})

// Three kinds of change need three undo steps: assigned platform members, console spies, and the
// stubbed XMLHttpRequest.
afterEach(() => {
  Object.assign(platform, originals)
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('platform tests', () => {
  // The comparison is exact, so "Android" with a capital gets code 3 like any other unknown name.
  it.each([
    ['android', 1, true, false],
    ['ios', 2, false, true],
    ['web', 3, false, false],
    ['windows', 3, false, false],
    ['Android', 3, false, false],
  ])('platform %s gives code %i', (name, code, android, ios) => {
    systemInfo({ platform: name })
    expect(bridge.getPlatform()).toBe(code)
    expect([bridge.isAndroid(), bridge.isIos()]).toEqual([android, ios])
    // These three answers are fixed in the bridge and must not vary with the platform name.
    expect([bridge.isMini(), bridge.isWeb(), bridge.isPivoApp()]).toEqual([true, false, false])
  })

  it('resolves isWchatInstalled with true', async () => {
    await expect(bridge.isWchatInstalled()).resolves.toBe(true)
  })

  // A missing height counts as 0, but a throwing system call must stay visible. Since the method
  // is async, the synchronous throw arrives as a rejection.
  it('reads the status-bar height, 0 when absent, and rejects when system information fails', async () => {
    systemInfo({ platform: 'android', statusBarHeight: 24 })
    await expect(bridge.getStatusBarHeight()).resolves.toBe(24)
    systemInfo({ platform: 'android' })
    await expect(bridge.getStatusBarHeight()).resolves.toBe(0)
    swap('getSystemInfoSync', () => {
      throw new Error('no info')
    })
    await expect(bridge.getStatusBarHeight()).rejects.toThrow('no info')
  })
})

describe('warning-only operations', () => {
  // The flag tells whether the method returns a promise. Both kinds must give undefined and warn
  // exactly once, with the method's name spelled as in the code.
  it.each([
    ['hideSplash', false],
    ['showGuide', false],
    ['openUrl', false],
    ['updateApk', false],
    ['openWebView', true],
    ['closeWebView', true],
    ['isAppInstalled', true],
    ['selectFile', true],
    ['dowdloadFile', true],
  ] as const)('%s logs "<name> not supported."', async (name, asynchronous) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const result = (bridge[name] as (arg?: unknown) => unknown)('ignored')
    if (asynchronous) await expect(result).resolves.toBeUndefined()
    else expect(result).toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith(name + ' not supported.')
  })
})

describe('pickers', () => {
  // A duration of 0 counts as not given, so it also turns into 60; 30 is kept.
  it.each([
    [undefined, 60],
    [{}, 60],
    [{ maxDuration: 0 }, 60],
    [{ maxDuration: 30 }, 30],
  ])('chooseTakeVideo with %j asks for %i s', async (options, seconds) => {
    const picker = vi.fn((o: any) => o.success({ tempFilePath: 'blob:v', thumbTempFilePath: 'blob:t' }))
    swap('chooseVideo', picker)
    // The video path comes back as a list of one, the same shape the image pickers give, and the
    // thumbnail is dropped.
    await expect(bridge.chooseTakeVideo(options, ['camera'])).resolves.toEqual(['blob:v'])
    expect(picker.mock.calls[0][0]).toMatchObject({ sourceType: ['camera'], maxDuration: seconds })
  })

  // The check is for the identical object, so wrapping or copying the failure record would break
  // it.
  it('passes a cancelled video picker on unchanged', async () => {
    const failure = { errMsg: 'chooseVideo:fail cancel' }
    swap('chooseVideo', (o: any) => o.fail(failure))
    await expect(bridge.selectVideo()).rejects.toBe(failure)
  })

  // takePhoto takes no options: the count of 5 given here is ignored and 1 is asked for.
  it.each([
    ['chooseImage', [{ count: 3 }], { count: 3, sourceType: ['album', 'camera'] }],
    ['selectImage', [{ count: 9 }], { count: 9, sourceType: ['album'] }],
    ['takePhoto', [{ count: 5 }], { count: 1, sourceType: ['camera'] }],
  ] as const)('%s asks the image picker for %j', async (name, args, asked) => {
    const picker = vi.fn((o: any) => o.success({ tempFilePaths: ['blob:a', 'blob:b'] }))
    swap('chooseImage', picker)
    // Two paths come back even where one was asked for, because the bridge hands on the picker's
    // list without cutting it to the count.
    await expect((bridge[name] as (...a: unknown[]) => Promise<string[]>)(...args)).resolves.toEqual(['blob:a', 'blob:b'])
    expect(picker.mock.calls[0][0]).toMatchObject(asked)
  })
})

// A stand-in for the browser's request object, driven by the test.
class FakeXhr {
  /**
   * The request is created deep inside the platform code, so this list is the test's one way to
   * reach it. Index 0 is the first upload of a test.
   */
  static instances: FakeXhr[] = []
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | null = null
  status = 0
  responseText = ''
  timeout = 0
  private listeners: Record<string, ((event: any) => void)[]> = {}
  private uploadListeners: Record<string, ((event: any) => void)[]> = {}
  /**
   * Upload progress has its own listeners, as on the real object, so a progress event cannot be
   * mistaken for one of the request itself.
   */
  upload = {
    addEventListener: (type: string, listener: (event: any) => void) => {
      ;(this.uploadListeners[type] ||= []).push(listener)
    },
  }

  constructor() {
    FakeXhr.instances.push(this)
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  addEventListener(type: string, listener: (event: any) => void) {
    ;(this.listeners[type] ||= []).push(listener)
  }
  /**
   * Sends nothing. The body stays null until this is called, which lets a test prove that no
   * upload was started.
   */
  send(body: FormData) {
    this.body = body
  }
  abort() {
    this.emit('abort')
  }
  progress(loaded: number, total: number) {
    for (const listener of this.uploadListeners.progress || []) listener({ lengthComputable: true, loaded, total })
  }
  /**
   * Status and text are set before "load" goes out, since the listeners read them from the object
   * during the event.
   */
  respond(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.emit('load')
  }
  emit(type: string) {
    for (const listener of this.listeners[type] || []) listener({ type })
  }
}

describe('uploadFile through the browser upload', () => {
  let filePath: string

  // The path must come from registerPickedFile, as the upload looks its file up by that path and
  // refuses an unknown one.
  beforeEach(() => {
    FakeXhr.instances = []
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    filePath = registerPickedFile(new File(['video-bytes'], 'clip.mp4', { type: 'video/mp4' }))
  })

  // Builds a new record for each call, so two uploads in one test share no headers or form data.
  // The Content-Type is there on purpose: the first test expects it to be left out, because the
  // browser has to write that header itself with the multipart boundary.
  const request = () => ({
    url: 'http://localhost:8080/rest/api/dedicatedLine/recordVideo',
    filePath,
    name: 'file',
    header: { token: 'tk', platform: '3', 'Content-Type': 'multipart/form-data' },
    formData: { type: 'picsOrVideo' },
  })

  // An HTTP 500 is still an answer. Its envelope must reach the caller, who judges by the code
  // field and not by the status.
  it('sends the file and form fields with the headers and resolves with a JSON envelope under HTTP 500', async () => {
    const envelope = { code: 500, msg: '服务器错误', data: null }
    const reply = bridge.uploadFile(request())
    // Already there without waiting, because uploadFile runs synchronously up to its first await
    // and has opened the request by then.
    const xhr = FakeXhr.instances[0]
    expect([xhr.method, xhr.url]).toEqual(['POST', 'http://localhost:8080/rest/api/dedicatedLine/recordVideo'])
    expect(xhr.headers).toEqual({ token: 'tk', platform: '3' })
    expect(xhr.body?.get('type')).toBe('picsOrVideo')
    expect((xhr.body?.get('file') as File).name).toBe('clip.mp4')
    xhr.respond(500, JSON.stringify(envelope))
    await expect(reply).resolves.toEqual(envelope)
  })

  // A body like "ok" fails in JSON.parse, while null and 42 parse but are no records. Both ways
  // end in an empty record and a single logged error.
  it.each(['ok', '', 'null', '42'])('resolves with an empty record for the body %j and logs an error', async (body) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const reply = bridge.uploadFile(request())
    FakeXhr.instances[0].respond(200, body)
    await expect(reply).resolves.toEqual({})
    expect(logged).toHaveBeenCalledTimes(1)
  })

  it('reports progress in percent and still resolves with the parsed reply', async () => {
    const progress = vi.fn()
    const envelope = { code: 200, data: { url: 'http://s/a.png' } }
    const reply = bridge.uploadFile(request(), progress)
    const xhr = FakeXhr.instances[0]
    // 25 of 100 bytes is reported as 25, and the end of the upload as 100. The later reply must
    // still settle the promise.
    xhr.progress(25, 100)
    xhr.progress(100, 100)
    xhr.respond(200, JSON.stringify(envelope))
    await expect(reply).resolves.toEqual(envelope)
    expect(progress.mock.calls.map(([record]) => record.progress)).toEqual([25, 100])
  })

  // The second upload is answered first, so a listener or reply held in shared state would end up
  // with the wrong caller. The first one gets no progress event and must hear nothing.
  it('keeps two uploads and their progress apart', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const a = bridge.uploadFile(request(), first)
    const b = bridge.uploadFile(request(), second)
    FakeXhr.instances[1].progress(1, 2)
    FakeXhr.instances[1].respond(200, '{"code":200,"n":2}')
    FakeXhr.instances[0].respond(200, '{"code":200,"n":1}')
    await expect(Promise.all([a, b])).resolves.toEqual([
      { code: 200, n: 1 },
      { code: 200, n: 2 },
    ])
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  // With no answer there is no body to parse, so this is a rejection and not the empty record of
  // an unreadable reply.
  it('rejects with the failure record when no answer came', async () => {
    const reply = bridge.uploadFile(request())
    FakeXhr.instances[0].emit('error')
    await expect(reply).rejects.toEqual({ errMsg: 'uploadFile:fail network error' })
  })

  it('rejects a path that is not a picked file without sending anything', async () => {
    await expect(bridge.uploadFile({ ...request(), filePath: 'blob:http://elsewhere/1' })).rejects.toEqual({
      errMsg: 'uploadFile:fail file not found',
    })
    // The request object exists, but its body is still null, so send was not reached.
    expect(FakeXhr.instances[0].body).toBeNull()
  })

  // "common/upload" has neither a scheme nor a leading slash, so the root is put in front. No
  // header was passed, so the app's own are used.
  it('completes a path below the REST root with the root and the app headers', async () => {
    bridge.appConfig = { BASE_DOMAIN_API: 'http://localhost:8080/rest/api/', getHeaders: () => ({ token: 'stored', env: 'app-plus' }) }
    const reply = bridge.uploadFile({ url: 'common/upload', filePath, name: 'file', formData: { type: 'picsOrVideo' } })
    const xhr = FakeXhr.instances[0]
    expect(xhr.url).toBe('http://localhost:8080/rest/api/common/upload')
    expect(xhr.headers).toEqual({ token: 'stored', env: 'app-plus' })
    xhr.respond(200, '{"code":200}')
    await reply
  })

  // The address has a scheme and does not start with the root, so it is left as it is and the
  // stored token stays out of the request.
  it('sends no app headers to an address outside the REST root', async () => {
    bridge.appConfig = { BASE_DOMAIN_API: 'http://localhost:8080/rest/api/', getHeaders: () => ({ token: 'stored' }) }
    // Not awaited, because the fake never answers and the promise stays pending. The headers are
    // set by the time the call returns.
    void bridge.uploadFile({ url: 'https://elsewhere.example/up', filePath, name: 'file' })
    expect(FakeXhr.instances[0].headers).toEqual({})
  })
})

describe('saveImageToPhotosAlbum', () => {
  // An http or https image is first fetched as a local copy, whose path is then saved; a blob path
  // goes straight to the save call. The prefix is compared in lower case, so the address in
  // capitals is passed on unchanged.
  it.each([
    ['https://img.example/a.png', 'blob:local-copy', true],
    ['http://img.example/a.png', 'blob:local-copy', true],
    ['blob:picked', 'blob:picked', false],
    ['HTTPS://img.example/a.png', 'HTTPS://img.example/a.png', false],
  ])('saves %s as %s', async (filePath, saved, askedInfo) => {
    const info = vi.fn((o: any) => o.success({ path: 'blob:local-copy', width: 1, height: 1 }))
    const save = vi.fn((o: any) => o.success({ errMsg: 'saveImageToPhotosAlbum:ok' }))
    swap('getImageInfo', info)
    swap('saveImageToPhotosAlbum', save)
    await expect(bridge.saveImageToPhotosAlbum({ filePath })).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    expect(info).toHaveBeenCalledTimes(askedInfo ? 1 : 0)
    if (askedInfo) expect(info.mock.calls[0][0].src).toBe(filePath)
    expect(save.mock.calls[0][0].filePath).toBe(saved)
  })

  // The save waits for the image information, so a failure there ends the method before the album
  // is touched.
  it('rejects with the failure of the image information and saves nothing', async () => {
    const failure = { errMsg: 'getImageInfo:fail image unreadable' }
    const save = vi.fn()
    swap('getImageInfo', (o: any) => o.fail(failure))
    swap('saveImageToPhotosAlbum', save)
    await expect(bridge.saveImageToPhotosAlbum({ filePath: 'https://img.example/a.png' })).rejects.toBe(failure)
    expect(save).not.toHaveBeenCalled()
  })
})

describe('previewImage', () => {
  const records = [{ url: 'https://s/1.png' }, { url: 'https://s/2.png' }, { url: 'https://s/3.png' }]

  // Without an index the first image opens. Index 5 lies past the three records, so no current
  // address is sent and the whole list still is.
  it.each([
    [2, 'https://s/3.png'],
    [undefined, 'https://s/1.png'],
    [5, undefined],
  ])('with index %s opens at %s', async (index, current) => {
    const preview = vi.fn((o: any) => o.success({ errMsg: 'previewImage:ok' }))
    swap('previewImage', preview)
    await bridge.previewImage(records, index)
    const asked = preview.mock.calls[0][0]
    expect(asked.urls).toEqual(['https://s/1.png', 'https://s/2.png', 'https://s/3.png'])
    expect(asked.current).toBe(current)
  })
})

describe('payment', () => {
  // requestPayment is not swapped here, so the platform's own version for the browser answers with
  // its reason.
  it('rejects through the browser stand-in and never logs the pay data', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}))
    const payData = { provider: 'wxpay', orderInfo: { sign: 'SECRET-SIGN' } }
    await expect(bridge.requestPayment(payData)).rejects.toEqual({ errMsg: unavailableReason('requestPayment') })
    // Gathers what was logged on all five levels into one text, so the sign would be found at any
    // depth of a logged record.
    const logged = JSON.stringify(spies.flatMap((spy) => spy.mock.calls))
    expect(logged).not.toContain('SECRET-SIGN')
  })

  // Both calls must ask for the same thing, one from a record and one from its JSON text. The
  // match is partial, which leaves room for callbacks added on the way to the platform.
  it('passes a record unchanged and parses pay data that arrives as text', async () => {
    const pay = vi.fn((o: any) => o.success({ errMsg: 'requestPayment:ok' }))
    swap('requestPayment', pay)
    const record = { provider: 'alipay', orderInfo: 'a=1&b=2' }
    await bridge.requestPayment(record)
    await bridge.requestPayment(JSON.stringify(record))
    for (const [asked] of pay.mock.calls) expect(asked).toMatchObject(record)
    // The caller's record must come out as it went in, without added callbacks.
    expect(record).toEqual({ provider: 'alipay', orderInfo: 'a=1&b=2' })
  })

  // The first text is no JSON at all. The others parse, but to a string, null and a list, none of
  // which is a pay record.
  it.each(['not json', '"text"', 'null', '[1]'])('rejects pay text %j without calling the platform', async (text) => {
    const pay = vi.fn()
    swap('requestPayment', pay)
    await expect(bridge.requestPayment(text)).rejects.toEqual({ errMsg: 'requestPayment:fail invalid pay data' })
    expect(pay).not.toHaveBeenCalled()
  })
})

describe('other platform calls', () => {
  // Read from the prototype, because the wrapping is applied there once for the class and not for
  // each instance.
  it.each([
    ['getLocation', 'scope.userLocation'],
    ['chooseLocation', 'scope.userLocation'],
    ['saveImageToPhotosAlbum', 'scope.writePhotosAlbum'],
  ] as const)('%s carries the scope %s', (name, scope) => {
    expect((NativeService.prototype[name] as unknown as { scope: string }).scope).toBe(scope)
  })

  // A mode other than light or dark names no front colour, so just the background is sent.
  it.each([
    ['light', { frontColor: '#ffffff', backgroundColor: '#FFDA10' }],
    ['dark', { frontColor: '#000000', backgroundColor: '#FFDA10' }],
    ['other', { backgroundColor: '#FFDA10' }],
  ])('setNavigationBarColor in mode %s sends %j', (mode, sent) => {
    const colour = vi.fn()
    swap('setNavigationBarColor', colour)
    bridge.setNavigationBarColor(mode, '#FFDA10')
    expect(colour.mock.calls[0][0]).toEqual(sent)
  })

  it('asks the user profile with the default description', async () => {
    const profile = vi.fn((o: any) => o.success({ encryptedData: 'e', iv: 'i' }))
    swap('getUserProfile', profile)
    await expect(bridge.getUserProfile()).resolves.toEqual({ encryptedData: 'e', iv: 'i' })
    expect(profile.mock.calls[0][0].desc).toBe('用于完善会员资料')
  })

  // The caller cannot choose the coordinate system; the bridge sets it. A refused permission comes
  // back as the same object.
  it('asks the position in GCJ-02 and passes a refusal on unchanged', async () => {
    const refusal = { errMsg: 'getLocation:fail auth deny' }
    const locate = vi.fn((o: any) => o.fail(refusal))
    swap('getLocation', locate)
    await expect(bridge.getLocation()).rejects.toBe(refusal)
    expect(locate.mock.calls[0][0].type).toBe('gcj02')
  })

  it('reads the clipboard text and scanned text', async () => {
    swap('getClipboardData', (o: any) => o.success({ data: '复制的文字' }))
    swap('scanCode', (o: any) => o.success({ result: 'CODE-1' }))
    await expect(bridge.getClipboardData()).resolves.toBe('复制的文字')
    await expect(bridge.scanCode()).resolves.toBe('CODE-1')
  })

  // The platform must get the number alone; an added success or fail callback would make this
  // check fail.
  it('dials the number in the direct form', () => {
    const dial = vi.fn()
    swap('makePhoneCall', dial)
    bridge.makePhoneCall('4001234567')
    expect(dial).toHaveBeenCalledWith({ phoneNumber: '4001234567' })
  })
})

describe('runtime object', () => {
  // A runtime that writes down its calls in order, with launching an application failing at once
  // and no share service on offer. Tests change single parts of it where they need more.
  function runtimeObject(os: string): DeviceRuntime & { calls: string[] } {
    const calls: string[] = []
    return {
      calls,
      os: { name: os },
      runtime: {
        version: '6.1.0',
        versionCode: 613,
        hide: () => calls.push('hide'),
        quit: () => calls.push('quit'),
        openURL: (url: string) => calls.push('open ' + url),
        launchApplication: (_o, onFail) => onFail?.({ message: 'no app' }),
      },
      android: { packageName: () => 'com.example.android' },
      apple: { bundleIdentifier: () => 'com.example.ios', perform: (selector: string) => calls.push('perform ' + selector) },
      share: { getServices: (ok) => ok([]) },
    }
  }

  // The system information and the runtime are set to the same platform, since the first picks
  // which side is asked for the package name. The version code 613 also appears as build, and the
  // package name as id.
  it.each([
    ['android', 'com.example.android'],
    ['ios', 'com.example.ios'],
  ])('builds the app information on %s', (name, packageName) => {
    systemInfo({ platform: name })
    swap('runtime', runtimeObject(name))
    expect(bridge.getAppInfo()).toEqual({ version: '6.1.0', versionCode: 613, build: 613, packageName, id: packageName })
  })

  it('leaves version and version code out without a runtime object', () => {
    swap('runtime', undefined)
    expect(bridge.getAppInfo()).toEqual({})
  })

  // The names are capitalised here because exitApp lowers the runtime's own os name before
  // comparing, unlike isAndroid.
  it.each([
    ['Android', ['quit']],
    ['iOS', ['perform exit']],
  ])('quits on %s', (os, calls) => {
    const runtime = runtimeObject(os)
    swap('runtime', runtime)
    bridge.exitApp()
    expect(runtime.calls).toEqual(calls)
  })

  // In the second number "&" and "=" turn into %26 and %3D, so the whole text stays inside uin and
  // adds no second chat_type.
  it('opens the QQ chat address and logs a failed launch at level log', () => {
    const runtime = runtimeObject('android')
    swap('runtime', runtime)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    bridge.openQQ(12345)
    bridge.openQQ('1&chat_type=x')
    bridge.launchApplication('android.intent.action.VIEW')
    expect(runtime.calls).toEqual([
      'open mqq://im/chat?chat_type=wpa&uin=12345&version=1&src_type=web',
      'open mqq://im/chat?chat_type=wpa&uin=1%26chat_type%3Dx&version=1&src_type=web',
    ])
    expect(log).toHaveBeenCalledWith('Open system default browser failed: no app')
  })

  // The qq service comes first in the list, so taking the first entry instead of searching by id
  // would fail. The chat fake calls its failure callback at once.
  it('opens customer-service chat through the weixin share service and logs its failure', () => {
    const open = vi.fn((_o: unknown, _ok: unknown, fail: (e: unknown) => void) => fail({ code: 1, message: 'denied' }))
    const runtime = runtimeObject('android')
    runtime.share.getServices = (ok) =>
      ok([
        { id: 'qq', description: 'QQ', openCustomerServiceChat: vi.fn() },
        { id: 'weixin', description: '微信', openCustomerServiceChat: open },
      ])
    swap('runtime', runtime)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    bridge.openCustomerServiceChat('corp-1', 'https://work.example/kf')
    expect(open.mock.calls[0][0]).toEqual({ corpid: 'corp-1', url: 'https://work.example/kf' })
    expect(error).toHaveBeenCalledWith({ code: 1, message: 'denied' })
  })

  // The platform's own runtime object is used here, and its missing share services are reported
  // through the error callback of getServices.
  it('logs at level error when the browser has no share services', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    bridge.openCustomerServiceChat('corp-1', 'https://work.example/kf')
    // Lets one timer turn pass, so a failure delivered after the call returned is seen as well.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(error).toHaveBeenCalledWith({ code: -1, message: unavailableReason('getServices') })
  })
})
