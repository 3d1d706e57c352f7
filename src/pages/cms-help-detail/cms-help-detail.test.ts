import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { appConfig } from '@/providers/core'
import { mountPages, type MountedPages } from '@/test-utils'
import CmsHelpDetail from './index.vue'

// DOMPurify needs a real browser DOM (happy-dom's breaks it); the browser tests check the real
// sanitising, these check that the pages show the sanitiser's output and nothing else
vi.mock('@/providers/core/sanitize', () => ({
  // Encoding the length lets a test calculate the expected markup from the article's content.
  sanitizeHtml: (html: unknown) => '<p class="clean">' + String(html).length + '</p>',
}))

const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

let mounted: MountedPages | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  server.resetHandlers()
  // The root element outlives the mounted page, so its style would carry over into the next test.
  document.documentElement.style.fontSize = ''
})

const api = (path: string) => appConfig.BASE_DOMAIN_API + path

/** Answers `path` with the article of each id once the returned release is called. */
function articles(path: string, byId: Record<string, { title: string; content: string } | null>) {
  const asked: string[] = []
  let release!: () => void
  // The handler waits on this promise; calling `release` lets all held and later requests of the
  // test through.
  const gate = new Promise<void>((resolve) => (release = resolve))
  server.use(
    http.get(api(path), async ({ request }) => {
      const id = new URL(request.url).searchParams.get('id') ?? ''
      asked.push(id)
      await gate
      const article = byId[id]
      return HttpResponse.json(article ? { code: 200, msg: 'ok', data: article } : { code: 500, msg: '文章不存在' })
    }),
  )
  return { asked, release }
}

const title = () => mounted!.topElement().querySelector('.lw-titlebar__title')!.textContent

describe('help-detail page', () => {
  it('shows "帮助详情" until the reply, then the title in the bar and as the heading, and applies the font size', async () => {
    const server = articles('usehelp/getInfo', {
      '2c1e804182ce46ff8c40fba924689053': { title: '新用户注册与登录', content: '<h4>注册</h4>' },
    })
    mounted = await mountPages({ 'pages/cms-help-detail/index': CmsHelpDetail }, '/pages/cms-help-detail/index?id=2c1e804182ce46ff8c40fba924689053')
    expect(title()).toBe('帮助详情')
    // Before the reply the heading is absent, while the bar already has its configured title.
    expect(mounted.top().config).toEqual({ navigationBarTitleText: '帮助详情' })
    expect(mounted.topElement().querySelector('.cms-help-detail__title')).toBeNull()
    server.release()
    await vi.waitFor(() => expect(title()).toBe('新用户注册与登录'))
    await nextTick()
    expect(mounted.topElement().querySelector('.cms-help-detail__title')!.textContent).toBe('新用户注册与登录')
    // "<h4>注册</h4>" has 4 + 2 + 5 = 11 characters.
    expect(mounted.topElement().querySelector('.cms-help-detail__content')!.innerHTML).toBe('<p class="clean">11</p>')
    expect(document.documentElement.style.fontSize).toBe('12px')
    // The size is kept as a JSON number, without the "px" used in the style.
    expect(JSON.parse(localStorage.getItem('fontSize')!)).toBe(12)
  })

  it('binds the title as text', async () => {
    const server = articles('usehelp/getInfo', { '5': { title: '<b onclick="x()">标题</b>', content: '' } })
    mounted = await mountPages({ 'pages/cms-help-detail/index': CmsHelpDetail }, '/pages/cms-help-detail/index?id=5')
    server.release()
    // Waits on the page's own state; the DOM follows one tick later.
    await vi.waitFor(() => expect(mounted!.top().title).not.toBe(''))
    await nextTick()
    const heading = mounted.topElement().querySelector('.cms-help-detail__title')!
    // No element may arise from the title: the tags have to appear literally, because the title
    // does not pass through the sanitiser's markup.
    expect(heading.querySelector('b')).toBeNull()
    expect(heading.textContent).toBe('<b onclick="x()">标题</b>')
  })
})
