/*
 * Mounts the real feedback page above a stubbed main page and works it through the DOM, as a user
 * would: fill the textarea, tap the button, read the toast and the route. Requests go to an msw
 * server whose handlers a test registers with `accept` before it submits; the array it returns
 * fills as bodies arrive, so assertions read it live. The alert service is spied on, so toasts are
 * recorded and not shown. Delays run on the real clock, which is why some tests wait a little over
 * a second.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService } from '@/providers/core'
import FeedbackPage from './index.vue'

const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())


let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  mounted?.unmount()
  mounted = null
})

/**
 * One timer turn, enough for queued promise callbacks to run. Used before asserting that nothing
 * happened, where there is no event to wait for.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** the bodies the stand-in received */
function accept(answer: () => Response = () => HttpResponse.json({ code: 200, msg: 'ok', data: null })) {
  const bodies: unknown[] = []
  // Handlers added with `use` are tried before earlier ones, so a test can put its own in front;
  // `resetHandlers` drops them all after the test.
  server.use(
    http.post('*/rest/api/feedback/feedback', async ({ request }) => {
      // Recorded before the reply is built, so a send that gets a failure answer counts too.
      bodies.push(await request.json())
      return answer()
    }),
  )
  return bodies
}

async function openFeedback(): Promise<MountedPages> {
  mounted = await mountPages(
    { 'pages/main/index': stubPage('main'), 'pages/user-feedback/index': FeedbackPage, 'pages/user-setup/index': stubPage('setup') },
    '/pages/main/index',
  )
  // Opened on top of main so that there is a page to go back to. The query value reaches the
  // request body as the string '1'.
  await mounted.open('/pages/user-feedback/index?type=1')
  return mounted
}

async function type(m: MountedPages, text: string) {
  const field = m.topElement().querySelector<HTMLTextAreaElement>('textarea')!
  field.value = text
  // Setting `value` from a script fires no event, so the page would not notice the text without
  // this one.
  field.dispatchEvent(new Event('input'))
  await nextTick()
}

function submit(m: MountedPages) {
  m.topElement().querySelector<HTMLButtonElement>('.kz-button')!.click()
}

const counter = (m: MountedPages) => m.topElement().querySelector('.feedback-head__count')!.textContent

describe('feedback checks', () => {
  it.each([
    ['empty', ''],
    ['9 characters', '一二三四五六七八九'],
  ])('%s: "请输入10字以上问题描述", nothing sent, the text stays', async (_case, text) => {
    const bodies = accept()
    const m = await openFeedback()
    await type(m, text)
    submit(m)
    await flush()
    expect(toast.mock.calls).toEqual([['请输入10字以上问题描述']])
    expect(bodies).toEqual([])
    expect(m.topElement().querySelector('textarea')!.value).toBe(text)
  })

  // Together with the 9-character case this pins the limit: length 9 is refused, length 10 passes.
  // Ten spaces pass as well, so the text is neither trimmed for the check nor before sending.
  it.each([
    ['exactly 10 characters', '一二三四五六七八九十'],
    ['ten spaces', '          '],
  ])('%s pass and are sent with the query type', async (_case, text) => {
    const bodies = accept()
    const m = await openFeedback()
    await type(m, text)
    submit(m)
    await vi.waitFor(() => expect(bodies).toHaveLength(1))
    expect(bodies[0]).toEqual({ content: text, type: '1' })
  })

  it('the counter follows the text and stops at 255', async () => {
    const m = await openFeedback()
    expect(counter(m)).toBe('0/255')
    await type(m, '路纬舟')
    expect(counter(m)).toBe('3/255')
    expect(m.topElement().querySelector('textarea')!.getAttribute('maxlength')).toBe('255')
    expect(m.topElement().querySelector('textarea')!.getAttribute('placeholder')).toBe('请填写10个字以上的问题描述以便我们提供更好的帮助')
  })
})

describe('feedback sending', () => {
  it('sends once however often 提交 is tapped, says "反馈成功" and goes back 1000 ms later', async () => {
    let release: () => void = () => {}
    const bodies = accept()
    // Takes precedence over the handler from `accept` but fills the same array. The reply is held
    // until `release`, so taps can land while the send is under way.
    server.use(
      http.post('*/rest/api/feedback/feedback', async ({ request }) => {
        bodies.push(await request.json())
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 200, msg: 'ok', data: null })
      }),
    )
    const m = await openFeedback()
    await type(m, '希望增加冷链专线的筛选条件')
    submit(m)
    submit(m)
    // The handler sets `release` right after recording the body; calling it before this wait would
    // run the empty function and leave the reply held.
    await vi.waitFor(() => expect(bodies).toHaveLength(1))
    submit(m)
    release()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('反馈成功'))
    // Fourth tap, in the pause between the success toast and going back; it must not send either.
    submit(m)
    await flush()
    expect(bodies).toHaveLength(1)
    expect(m.stack.top()!.route).toBe('pages/user-feedback/index')
    // `vi.waitFor` gives up after 1000 ms by default, too close to the page's own delay, hence
    // 1500.
    await vi.waitFor(() => expect(m.stack.top()!.route).toBe('pages/main/index'), { timeout: 1500 })
  })

  it('goes back only while the page is still on top', async () => {
    accept()
    const m = await openFeedback()
    await type(m, '希望增加冷链专线的筛选条件')
    submit(m)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('反馈成功'))
    await m.open('/pages/user-setup/index')
    await new Promise((r) => setTimeout(r, 1100))
    expect(m.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/main/index', 'pages/user-feedback/index', 'pages/user-setup/index'])
  })

  it('a failed send keeps the page and the text, and 提交 works again', async () => {
    // The HTTP status is still 200; the failure is carried by `code` in the body.
    const bodies = accept(() => HttpResponse.json({ code: 500, msg: '服务繁忙' }))
    const m = await openFeedback()
    await type(m, '希望增加冷链专线的筛选条件')
    submit(m)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('服务繁忙'))
    expect(toast).not.toHaveBeenCalledWith('反馈成功')
    expect(m.topElement().querySelector('textarea')!.value).toBe('希望增加冷链专线的筛选条件')
    submit(m)
    await vi.waitFor(() => expect(bodies).toHaveLength(2))
    // Longer than the 1000 ms delay, so a return scheduled by mistake would have shown by now.
    await new Promise((r) => setTimeout(r, 1100))
    expect(m.stack.top()!.route).toBe('pages/user-feedback/index')
  })
})
