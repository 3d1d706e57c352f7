/*
 * Exercises the page for leaving a message, from its text checks to the answer of the server.
 * Requests are caught by a handler that stores each body in `sent` and then asks `reply` for the
 * answer, so a test steers the outcome by assigning `reply`. The usual order is `open`, `type`,
 * `submit`, followed by checks on `sent`, the toasts and the page on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, apiServer, settle } from '@/test-utils'
import { alertService } from '@/providers/core'
import MessagePage from './index.vue'

const server = apiServer()

const PAGE = 'pages/dedicated-leave-message/index'
const Stub = defineComponent({ render: () => h('div', 'detail') })

let sent: Record<string, unknown>[]
let reply: () => Response | Promise<Response>
let toasts: string[]
let mounted: MountedPages | null = null


beforeEach(() => {
  sent = []
  toasts = []
  reply = () => HttpResponse.json({ code: 200, msg: '提交成功' })
  server.use(
    http.post('*/rest/api/dedicatedLine/sendMessage', async ({ request }) => {
      // The body is stored before the reply is awaited, so a request is counted even while its
      // answer is being held back.
      sent.push((await request.json()) as Record<string, unknown>)
      return reply()
    }),
  )
  vi.spyOn(alertService, 'showToast').mockImplementation((text: unknown) => void toasts.push(String(text)))
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The uid in the query becomes the recipient of the message; an empty query opens the page without
 * one.
 */
async function open(query = '?uid=10001') {
  mounted = await mountPages({ 'pages/dedicated-line-entry-detail/index': Stub, [PAGE]: MessagePage }, '/pages/dedicated-line-entry-detail/index')
  await mounted.open('/' + PAGE + query)
  await settle()
}

async function type(content: string, tel: string) {
  const el = mounted!.topElement()
  const area = el.querySelector<HTMLTextAreaElement>('textarea')!
  area.value = content
  area.dispatchEvent(new Event('input'))
  const input = el.querySelector<HTMLInputElement>('.message-tel input')!
  input.value = tel
  input.dispatchEvent(new Event('input'))
  await settle()
}

const submit = async () => {
  mounted!.topElement().querySelector<HTMLElement>('.kz-button')!.click()
  await settle()
}

describe('leaving a message', () => {
  // The text is checked first, and the number needs more than being filled in: 1390013900 has 10
  // digits and is turned down.
  it.each([
    ['no text', '', '13900139000', '请输入内容'],
    ['no number', '想发一车货', '', '请输入正确的手机号'],
    ['a number of 10 digits', '想发一车货', '1390013900', '请输入正确的手机号'],
  ])('with %s says so and sends nothing', async (_case, content, tel, toast) => {
    await open()
    await type(content, tel)
    await submit()
    expect(toasts).toEqual([toast])
    expect(sent).toEqual([])
  })

  it('sends the message to the uid it was given, once however often it is tapped, and goes back 1000 ms after 提交成功', async () => {
    let release!: () => void
    // Holds the answer back until `release` is called. The promise runs its callback at once, so
    // `release` is already assigned when the test uses it.
    const gate = new Promise<void>((resolve) => (release = resolve))
    reply = async () => (await gate, HttpResponse.json({ code: 200, msg: '提交成功' }))
    await open()
    const el = mounted!.topElement()
    expect(el.querySelector('textarea')!.getAttribute('placeholder')).toBe('请详细描述您的留言内容')
    expect(el.querySelector('textarea')!.getAttribute('maxlength')).toBe('255')
    expect(el.querySelector('.message-tel input')!.getAttribute('maxlength')).toBe('11')
    await type('想发一车货到广州', '13900139000')
    await submit()
    // The second tap falls while the first request is still unanswered. A single entry in `sent`
    // proves that the page ignores taps during that time.
    await submit()
    release()
    await settle()
    expect(sent).toEqual([{ content: '想发一车货到广州', tel: '13900139000', sendee_id: '10001', title: '您发布的线路车辆来留言了', message_type: 21 }])
    expect(toasts).toEqual(['提交成功'])
    // The toast is out but the page must still be there, since going back waits 1000 ms. The real
    // wait of 1050 ms below leaves 50 ms to spare.
    expect(mounted!.stack.top()!.route).toBe(PAGE)
    await new Promise((r) => setTimeout(r, 1050))
    await settle()
    expect(mounted!.stack.top()!.route).toBe('pages/dedicated-line-entry-detail/index')
  })

  it('keeps the page and its text when the server refuses, and may send again', async () => {
    // The refusal lies in the `code` of the body; the HTTP status is still 200, so the page has to
    // look at the body to notice it.
    reply = () => HttpResponse.json({ code: 500, msg: '留言对象不存在' })
    await open('')
    await type('想发一车货', '13900139000')
    await submit()
    expect(sent[0].sendee_id).toBe('')
    expect(mounted!.stack.top()!.route).toBe(PAGE)
    expect(mounted!.topElement().querySelector('textarea')!.value).toBe('想发一车货')
    // A second request gets through, so a refusal must also lift the block on repeated taps.
    await submit()
    expect(sent).toHaveLength(2)
  })
})
