/*
 * Drives the code button by clicks against a mocked endpoint and watches four outputs: the request
 * bodies in `sent`, the toasts, the emitted events and the label. A test sets the reply first,
 * then mounts and clicks, then flushes promises before it looks. Together the cases fix the order
 * of the steps: phone check, host check, request, and after a success the toast, the event and the
 * countdown that blocks further taps.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import SmsCodeButton from './sms-code-button.vue'
import { alertService, appConfig } from '@/providers/core'

const server = setupServer()
// A request without a handler is an error, so a test has to call `answer` or register its own
// handler before a click that sends.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
  vi.restoreAllMocks()
})
afterAll(() => server.close())

const SEND = appConfig.BASE_DOMAIN_API + 'user/sendSms'
let sent: Record<string, unknown>[]
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  sent = []
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
})

function answer(reply: Record<string, unknown>) {
  server.use(
    http.post(SEND, async ({ request }) => {
      // The body is recorded before the reply goes out, so `sent` counts requests that arrived,
      // refused ones included.
      sent.push((await request.json()) as Record<string, unknown>)
      return HttpResponse.json(reply)
    }),
  )
}

/**
 * The default `codeType` stands before the spread, so a test can override it; the two listeners
 * stand after it and stay in place.
 */
function mountButton(props: Record<string, unknown>) {
  const events: [string, unknown][] = []
  const wrapper = mount(SmsCodeButton, {
    props: { codeType: 'smsLogin', ...props, onSent: () => events.push(['sent', null]), onRefused: (r: unknown) => events.push(['refused', r]) },
  })
  return { wrapper, events, label: () => wrapper.text() }
}

describe('sms-code-button', () => {
  it('sends {username, type} with the extra fields, toasts the success text and counts down 60 s', async () => {
    answer({ code: 200, msg: 'ok' })
    // Just the interval functions are faked. The mocked request and `flushPromises` still need the
    // real timers and would hang if those were frozen too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { wrapper, events, label } = mountButton({
      phone: '13800138000',
      codeType: 'register',
      extra: () => ({ imgcode: '1234', time: 1700000000 }),
      successText: '发送成功',
    })
    expect(label()).toBe('获取验证码')
    await wrapper.trigger('click')
    await flushPromises()
    expect(sent).toEqual([{ imgcode: '1234', time: 1700000000, username: '13800138000', type: 'register' }])
    expect(toast).toHaveBeenLastCalledWith('发送成功')
    expect(events).toEqual([['sent', null]])
    // the label does not change until a second has passed, but the countdown runs: a tap sends nothing
    expect(label()).toBe('获取验证码')
    // 400 ms and then 600 ms make up the first full second: the tap in between is swallowed, and
    // at 1000 ms the label goes from resting to 59.
    vi.advanceTimersByTime(400)
    await wrapper.trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(toast).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(label()).toBe('( 59 s)')

    // taps during the countdown send nothing
    await wrapper.trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)

    // 58 further ticks take 59 down to 1.
    vi.advanceTimersByTime(58000)
    await flushPromises()
    expect(label()).toBe('( 1 s)')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // never "( 0 s)": straight back to the resting label
    expect(label()).toBe('获取验证码')
    // The counter is back at its full value, so the next tap can send and start another whole
    // countdown.
    expect(wrapper.vm.time).toBe(60)

    await wrapper.trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['an empty phone', { phone: '' }, '请输入手机号'],
    ['a missing phone', { phone: null }, '请输入手机号'],
    ['a failing host check', { phone: '138', check: () => '请输入图形码' }, '请输入图形码'],
  ])('%s shows its toast and sends nothing', async (_name, props, message) => {
    answer({ code: 200 })
    const { wrapper } = mountButton(props)
    await wrapper.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(message)
    expect(sent).toEqual([])
  })

  it('the phone check comes before the host check, and a short number is not refused', async () => {
    answer({ code: 200 })
    const check = vi.fn(() => '')
    const { wrapper } = mountButton({ phone: '', check })
    await wrapper.trigger('click')
    expect(check).not.toHaveBeenCalled()
    // The same button gets a number now; three digits are enough to pass, as the button tests for
    // presence and not for length.
    await wrapper.setProps({ phone: '138' })
    await wrapper.trigger('click')
    await flushPromises()
    expect(sent).toEqual([{ username: '138', type: 'smsLogin' }])
  })

  it('hands a refusal to the host and stays ready', async () => {
    answer({ code: 500, msg: '操作频繁' })
    const { wrapper, events, label } = mountButton({ phone: '13800138000' })
    await wrapper.trigger('click')
    await flushPromises()
    expect(events).toEqual([['refused', expect.objectContaining({ msg: '操作频繁' })]])
    expect(toast).not.toHaveBeenCalledWith('发送成功')
    expect(label()).toBe('获取验证码')
    // No countdown follows a refusal, so this second tap goes out at once.
    await wrapper.trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(2)
  })

  it('a second tap while the request is on its way sends nothing', async () => {
    // Assigned inside the handler, in the same run that records the body. Once `sent` has one
    // entry, `release` is therefore set and can be called.
    let release!: () => void
    server.use(
      http.post(SEND, async ({ request }) => {
        sent.push((await request.json()) as Record<string, unknown>)
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 200 })
      }),
    )
    const { wrapper } = mountButton({ phone: '13800138000' })
    await wrapper.trigger('click')
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await wrapper.trigger('click')
    release()
    await flushPromises()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('发送成功'))
    expect(sent).toHaveLength(1)
    wrapper.unmount()
  })
})
