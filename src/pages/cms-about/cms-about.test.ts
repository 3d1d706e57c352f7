/*
 * Mounts the article page against a mock HTTP server and checks what it shows before, after and
 * without a reply. The `articles` helper holds every reply behind a gate, so a test can look at
 * the waiting page first and then call `release`. The sanitiser is replaced by a marker whose
 * output depends only on the input's length. The page, the handlers and the root font size are
 * reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { appConfig } from '@/providers/core'
import { mountPages, type MountedPages } from '@/test-utils'
import CmsAbout from './index.vue'

// DOMPurify needs a real browser DOM (happy-dom's breaks it); the browser tests check the real
// sanitising, these check that the pages show the sanitiser's output and nothing else
vi.mock('@/providers/core/sanitize', () => ({
  // The length proves which text went in, and the fixed markup proves that the sanitiser's result
  // is shown and not the raw content.
  sanitizeHtml: (html: unknown) => '<p class="clean">' + String(html).length + '</p>',
}))

const server = setupServer()
// A request without a handler is reported as an error, so an unexpected call does not pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

let mounted: MountedPages | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  server.resetHandlers()
  document.documentElement.style.fontSize = ''
})

const api = (path: string) => appConfig.BASE_DOMAIN_API + path
const Other = defineComponent({ render: () => h('p', 'other') })

/** Answers `path` with the article of each id once the returned release is called. */
function articles(path: string, byId: Record<string, { title: string; content: string } | null>) {
  const asked: string[] = []
  let release!: () => void
  // The executor runs at once, so `release` is set before the function returns; the `!` in its
  // declaration tells the compiler so.
  const gate = new Promise<void>((resolve) => (release = resolve))
  server.use(
    http.get(api(path), async ({ request }) => {
      const id = new URL(request.url).searchParams.get('id') ?? ''
      // Recorded before the gate, so a test can check the id while the reply is still held back.
      asked.push(id)
      await gate
      const article = byId[id]
      // An unknown id is answered with HTTP status 200 and code 500 in the body, so the failure is
      // one of the API and not of the transport.
      return HttpResponse.json(article ? { code: 200, msg: 'ok', data: article } : { code: 500, msg: '文章不存在' })
    }),
  )
  return { asked, release }
}

const title = () => mounted!.topElement().querySelector('.lw-titlebar__title')!.textContent

describe('article page', () => {
  it('shows nothing until the reply, then the sanitised content under the article title', async () => {
    const raw = '<p>正文</p><script>window.__x = 1</script>'
    const server = articles('about/info', { '2': { title: '用户服务协议', content: raw } })
    mounted = await mountPages({ 'pages/cms-about/index': CmsAbout }, '/pages/cms-about/index?id=2')
    expect(server.asked).toEqual(['2'])
    expect(mounted.topElement().querySelector('.page-cms-about .kz-body-view')!.innerHTML).toBe('')
    expect(title()).toBe('')
    server.release()
    await vi.waitFor(() => expect(mounted!.top().content).toBe(raw))
    await nextTick()
    expect(mounted.topElement().querySelector('.cms-about__content')!.innerHTML).toBe('<p class="clean">' + raw.length + '</p>')
    expect(title()).toBe('用户服务协议')
    expect(mounted.top().config.navigationBarTitleText).toBe('用户服务协议')
  })

  it('stays empty under its first title when the article fails', async () => {
    const server = articles('about/info', {})
    mounted = await mountPages({ 'pages/cms-about/index': CmsAbout }, '/pages/cms-about/index?id=404')
    server.release()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    expect(mounted.topElement().querySelector('.cms-about__content')).toBeNull()
    expect(title()).toBe('')
  })

  it('keeps a title that arrives while another page is on top for its own next show', async () => {
    const server = articles('about/info', { '8': { title: '隐私政策', content: '<p>条款</p>' } })
    mounted = await mountPages({ 'pages/cms-about/index': CmsAbout, 'pages/user-setup/index': Other }, '/pages/cms-about/index?id=8')
    await mounted.open('/pages/user-setup/index')
    server.release()
    // The article page is now at the bottom of the stack, so it is read from `pages[0]`; `top()`
    // would give the setup page.
    await vi.waitFor(() => expect(mounted!.stack.pages[0].instance && (mounted!.stack.pages[0].instance as any).content).toBe('<p>条款</p>'))
    // The late title must not overwrite the bar of the page on top. It shows only after navigating
    // back.
    expect(mounted.stack.top()!.view.title).toBe('设置')
    await mounted.stack.navigateBack({ delta: 1 })
    await nextTick()
    expect(title()).toBe('隐私政策')
  })
})
