/*
 * Drives the voice route mixin through small mounted screens, from the tap to the filled record. A
 * scripted recogniser stands in for speech, so a test decides when text or an error arrives; the
 * route request is then answered by a mock server that records each body. Toasts and alerts are
 * collected in arrays instead of shown. Tests that reach the server must wait with `settle` before
 * they look at the screen, while recogniser errors and the microphone question are checked at
 * once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { alertService, appConfig, nativeService } from '@/providers/core'
import { speech, createBrowserRecognizer, type FailureCallback, type RecognizeOptions, type TextCallback } from '@/platform/speech'
import { splitSpokenRoute, voiceRouteMixin } from './voice-route'

/**
 * The reply names districts, yet the labels expected below end in 全市; the district fields
 * themselves are still copied into the record.
 */
const ROUTE = {
  station_pid: '110000',
  station_pname: '北京市',
  station_cid: '110100',
  station_cname: '北京市',
  station_did: '110101',
  station_dname: '东城区',
  end_station_pid: '310000',
  end_station_pname: '上海市',
  end_station_cid: '310100',
  end_station_cname: '上海市',
  end_station_did: '310101',
  end_station_dname: '黄浦区',
}

const server = setupServer()
// A request without a handler is an error, so a wrong address cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

let asked: unknown[]
/**
 * Called anew for each request, so a test may replace it after the handler is registered.
 */
let reply: () => Response
beforeEach(() => {
  asked = []
  reply = () => HttpResponse.json({ code: 200, msg: 'ok', data: ROUTE })
  // Registered before each test because `resetHandlers` drops it after each one.
  server.use(
    http.post(appConfig.BASE_DOMAIN_API + 'address/china/getAddressId', async ({ request }) => {
      asked.push(await request.json())
      return reply()
    }),
  )
})

/** A recogniser that records its starts and stops and answers when the test says so. */
function scriptedRecognizer() {
  const starts: { options: RecognizeOptions; onText: TextCallback; onError: FailureCallback }[] = []
  let stops = 0
  return {
    starts,
    // A function rather than the number, so that a test reads the current count and not the 0 from
    // creation.
    stops: () => stops,
    recognizer: {
      start: (options: RecognizeOptions, onText: TextCallback, onError: FailureCallback) => void starts.push({ options, onText, onError }),
      stop: () => void stops++,
    },
    // Answers the latest start only; with no start before it, this throws.
    say: (text: string) => starts[starts.length - 1].onText(text),
    fail: (error: { code: string; message: string }) => starts[starts.length - 1].onError(error),
  }
}

/**
 * The screen with a follow-up and no microphone question. Its page starts at 3 and its list is
 * filled, so that a reload, or its absence, shows.
 */
const Screen = defineComponent({
  mixins: [voiceRouteMixin({ filter: 'params', labels: ['stationName', 'endStationName'], followUp: 'reload' })],
  data: () => ({ params: { page: 3, type: 2 } as Record<string, unknown>, stationName: '', endStationName: '', list: [1, 2], reloads: 0 }),
  methods: {
    reload() {
      this.list = []
      this.params.page = 0
      this.reloads++
    },
  },
  render: () => h('div'),
})

/**
 * The screen that asks for the microphone. Its record starts empty and it names no follow-up.
 */
const AskingScreen = defineComponent({
  mixins: [voiceRouteMixin({ filter: 'form', labels: ['startAddresName', 'endAddresName'], askMicrophone: true })],
  data: () => ({ form: {} as Record<string, unknown>, startAddresName: '', endAddresName: '' }),
  render: () => h('div'),
})

let script: ReturnType<typeof scriptedRecognizer>
let wrapper: VueWrapper<any> | undefined
let toasts: string[]
let alerts: string[]
beforeEach(() => {
  script = scriptedRecognizer()
  // A fresh script for each test, installed before the screen is mounted or tapped.
  speech.useRecognizer(script.recognizer)
  toasts = []
  alerts = []
  vi.spyOn(alertService, 'showToast').mockImplementation((text) => void toasts.push(String(text)))
  vi.spyOn(alertService, 'alert').mockImplementation((text) => void alerts.push(String(text)))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  speech.useRecognizer()
  server.resetHandlers()
  vi.restoreAllMocks()
  // One test below switches to fake timers; left on, they would keep `settle` from ever resolving.
  vi.useRealTimers()
})

/**
 * Gives the mocked request and the screen's handling of its reply 20 ms of real time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('splitting a spoken route', () => {
  // The text is cut at each 到 and the first two pieces are used, so 上海 is dropped from 北京到天津到上海.
  // Spaces are kept, and a text without 到 gives null.
  it.each([
    ['北京到上海', { cityName: '北京', endCityName: '上海' }],
    ['北京到天津到上海', { cityName: '北京', endCityName: '天津' }],
    ['到上海', { cityName: '', endCityName: '上海' }],
    [' 北京 到 上海 ', { cityName: ' 北京 ', endCityName: ' 上海 ' }],
    ['北京上海', null],
  ])('%j gives %j', (text, request) => {
    expect(splitSpokenRoute(text)).toEqual(request)
  })
})

describe('voice route query', () => {
  it('北京到上海 asks the server with both halves, fills the twelve fields and the labels, then reloads', async () => {
    wrapper = mount(Screen)
    wrapper.vm.speechHandle()
    expect(script.starts.map((s) => s.options)).toEqual([{ engine: 'baidu', lang: 'zh-cn', punctuation: false }])
    script.say('北京到上海')
    await settle()
    expect(asked).toEqual([{ cityName: '北京', endCityName: '上海' }])
    // `type` keeps its 2, as the route is merged into the record; `page` is 0 because `reload`
    // ran.
    expect(wrapper.vm.params).toEqual({ page: 0, type: 2, ...ROUTE })
    expect([wrapper.vm.stationName, wrapper.vm.endStationName]).toEqual(['北京市-北京市-全市', '上海市-上海市-全市'])
    expect(wrapper.vm.list).toEqual([])
    expect(wrapper.vm.reloads).toBe(1)
    expect([toasts, alerts]).toEqual([[], []])
  })

  it.each([
    { name: 'no speech', text: '', toasts: ['未识别到语音'], alerts: [] as string[], asked: [] as unknown[] },
    { name: 'a route without 到', text: '北京上海', toasts: [], alerts: ['例如：北京到上海[市到市]'], asked: [] },
  ])('$name: one message, nothing asked, nothing changed', async ({ text, toasts: wantedToasts, alerts: wantedAlerts, asked: wantedAsked }) => {
    // The expected lists are renamed on destructuring because `toasts`, `alerts` and `asked` are
    // also the arrays that collect the real ones.
    wrapper = mount(Screen)
    wrapper.vm.speech()
    script.say(text)
    await settle()
    expect(toasts).toEqual(wantedToasts)
    expect(alerts).toEqual(wantedAlerts)
    expect(asked).toEqual(wantedAsked)
    expect(wrapper.vm.params).toEqual({ page: 3, type: 2 })
    expect(wrapper.vm.reloads).toBe(0)
  })

  it.each([
    { name: 'no start province', data: { ...ROUTE, station_pname: '' } },
    { name: 'no end province', data: { ...ROUTE, end_station_pname: undefined } },
    { name: 'no data', data: null },
  ])('a reply with $name: "请说[市到市]语音搜索" and the screen stays', async ({ data }) => {
    reply = () => HttpResponse.json({ code: 200, msg: 'ok', data })
    wrapper = mount(Screen)
    wrapper.vm.speech()
    script.say('到上海')
    await settle()
    // The missing start is sent as an empty city, so it is the reply that decides whether the
    // route is usable.
    expect(asked).toEqual([{ cityName: '', endCityName: '上海' }])
    expect(toasts).toEqual(['请说[市到市]语音搜索'])
    expect(wrapper.vm.params).toEqual({ page: 3, type: 2 })
    expect([wrapper.vm.stationName, wrapper.vm.reloads]).toEqual(['', 0])
  })

  it('a failed route request shows only the server message and changes nothing', async () => {
    // The 500 is in the body while the HTTP status stays 200, so the refusal is read from `code`.
    reply = () => HttpResponse.json({ code: 500, msg: '服务繁忙' })
    wrapper = mount(Screen)
    wrapper.vm.speech()
    script.say('北京到上海')
    await settle()
    // Exactly one toast: the mixin must not add its own to the server's message.
    expect(toasts).toEqual(['服务繁忙'])
    expect(wrapper.vm.params).toEqual({ page: 3, type: 2 })
    expect(wrapper.vm.reloads).toBe(0)
  })

  it('a recogniser failure: "语音识别失败" and the error logged as JSON text', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    wrapper = mount(Screen)
    wrapper.vm.speech()
    script.fail({ code: 'network', message: '网络不可用' })
    expect(toasts).toEqual(['语音识别失败'])
    expect(log).toHaveBeenCalledWith('语音识别失败：{"code":"network","message":"网络不可用"}')
  })

  it('without any recogniser the platform refuses: a failure, never a route', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // A browser recogniser whose lookup finds nothing replaces the script installed in
    // `beforeEach`.
    speech.useRecognizer(createBrowserRecognizer(() => null))
    wrapper = mount(Screen)
    wrapper.vm.speech()
    await settle()
    expect(toasts).toEqual(['语音识别失败'])
    expect(log).toHaveBeenCalledWith(expect.stringContaining('当前浏览器不支持语音识别'))
    expect(asked).toEqual([])
  })

  // Taps fall at 0 s and 5 s. At 14.999 s nothing has stopped, at 15 s the first tap's timer stops
  // once, and at 20 s the second tap's does. The second tap therefore neither cancels nor extends
  // the first timer.
  it('each tap stops the recognition 15 s after it, whatever runs then', () => {
    vi.useFakeTimers()
    wrapper = mount(Screen)
    wrapper.vm.speech()
    vi.advanceTimersByTime(5000)
    wrapper.vm.speech()
    expect(script.starts).toHaveLength(2)
    vi.advanceTimersByTime(9999)
    expect(script.stops()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(script.stops()).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(script.stops()).toBe(2)
  })

  describe('the microphone question', () => {
    let confirm: ReturnType<typeof vi.spyOn>
    let answer: boolean
    beforeEach(() => {
      answer = true
      // Answers within the call itself, so these tests can check the result right after a tap.
      confirm = vi.spyOn(alertService, 'confirm').mockImplementation((_text, onOk, onCancel) => void (answer ? onOk?.() : onCancel?.()))
    })

    it('on Android asks once; a cancel starts nothing and the next tap asks again', () => {
      vi.spyOn(nativeService, 'isAndroid').mockReturnValue(true)
      wrapper = mount(AskingScreen)
      expect(wrapper.vm.authSpeechStatus).toBe(1)
      answer = false
      wrapper.vm.speechHandle()
      expect(script.starts).toHaveLength(0)
      expect(wrapper.vm.authSpeechStatus).toBe(1)
      answer = true
      wrapper.vm.speechHandle()
      wrapper.vm.speechHandle()
      // Three taps give two questions: the cancelled one, the accepted one, and none for the third
      // tap. The last two taps make the two starts.
      expect(confirm.mock.calls.map((c: unknown[]) => c[0])).toEqual(['为了方便进行信息筛选，是否允许访问麦克风？', '为了方便进行信息筛选，是否允许访问麦克风？'])
      expect(script.starts).toHaveLength(2)
      expect(wrapper.vm.authSpeechStatus).toBe(0)
      // a screen opened anew asks again
      const other = mount(AskingScreen)
      other.vm.speechHandle()
      // The accepted answer lives in the screen instance, so the second mount adds a third
      // question.
      expect(confirm).toHaveBeenCalledTimes(3)
      other.unmount()
    })

    it('elsewhere, or on a screen without the question, it starts at once', async () => {
      vi.spyOn(nativeService, 'isAndroid').mockReturnValue(false)
      wrapper = mount(AskingScreen)
      wrapper.vm.speechHandle()
      // Android is switched on before the plain screen is tapped, so only its missing
      // `askMicrophone` explains why no question comes.
      vi.mocked(nativeService.isAndroid).mockReturnValue(true)
      const plain = mount(Screen)
      plain.vm.speechHandle()
      expect(confirm).not.toHaveBeenCalled()
      expect(script.starts).toHaveLength(2)
      plain.unmount()
    })

    it('fills the screen\'s own record and labels', async () => {
      vi.spyOn(nativeService, 'isAndroid').mockReturnValue(false)
      wrapper = mount(AskingScreen)
      wrapper.vm.speechHandle()
      script.say('北京到上海')
      await settle()
      // The record was empty before, so equality also shows that nothing beyond the twelve route
      // fields is written.
      expect(wrapper.vm.form).toEqual(ROUTE)
      expect([wrapper.vm.startAddresName, wrapper.vm.endAddresName]).toEqual(['北京市-北京市-全市', '上海市-上海市-全市'])
    })
  })
})
