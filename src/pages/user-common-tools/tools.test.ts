/*
 * Opens the common tools page and its 更多 page over a main page, taps their entries and checks the
 * route, query and toasts that follow. No token is stored, so the entries are tested as a
 * signed-out user meets them, and a spied confirm shows whether a sign-in question appeared. The
 * two tables supply the cases and, for the tools, also the stub pages to land on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService } from '@/providers/core'
import ToolsPage from './index.vue'
import MorePage from '@/pagesSecond/pages/user-common-tools-more/index.vue'


/**
 * 里程计算 is missing here because it opens no page; it has its own test.
 */
const TOOLS: [string, string][] = [
  ['车体广告', 'pages/user-auto-body-advertisement/index'],
  ['广告需求', 'pages/user-advertising-demand/index'],
  ['匹配货站', 'pagesSecond/pages/user-matching-depot/index'],
  ['联系我们', 'pages/vehicle-customer-service-center/index'],
  ['我的协议', 'pages/user-agreement-list/index'],
  ['更多', 'pagesSecond/pages/user-common-tools-more/index'],
]

const MORE: [string, string, Record<string, string>][] = [
  ['我要留言', 'pages/user-feedback/index', { type: '1' }],
  ['用户服务协议', 'pages/cms-about/index', { id: '2' }],
  ['隐私权限', 'pages/cms-about/index', { id: '8' }],
  ['关于我们', 'pages/cms-about/index', { id: '1' }],
  ['平台承诺书', 'pages/cms-about/index', { id: '9' }],
]

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let confirm: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  confirm = vi.spyOn(alertService, 'confirm').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  mounted?.unmount()
  mounted = null
})

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a started navigation
 * a chance to settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** signed out: no token stored */
async function open(url: string): Promise<MountedPages> {
  const pages: Record<string, any> = {
    'pages/main/index': stubPage('main'),
    'pages/user-common-tools/index': ToolsPage,
    'pagesSecond/pages/user-common-tools-more/index': MorePage,
    'pages/user-feedback/index': stubPage('feedback'),
    'pages/cms-about/index': stubPage('about'),
  }
  // ??= leaves entries already set alone, so 更多 opens the real page and the other tools get stubs.
  for (const [, route] of TOOLS) pages[route] ??= stubPage(route)
  mounted = await mountPages(pages, '/pages/main/index')
  await mounted.open(url)
  return mounted
}

function tap(m: MountedPages, selector: string, text: string) {
  // Compares the whole trimmed text, so an entry whose label merely contains it is not tapped.
  const found = [...m.topElement().querySelectorAll<HTMLElement>(selector)].find((n) => n.textContent!.trim() === text)
  if (!found) throw new Error('no entry ' + text)
  found.click()
}

describe('common tools', () => {
  it('lists seven tools in order', async () => {
    const m = await open('/pages/user-common-tools/index')
    expect([...m.topElement().querySelectorAll('.tools-grid__text')].map((n) => n.textContent)).toEqual([
      '车体广告', '广告需求', '匹配货站', '里程计算', '联系我们', '我的协议', '更多',
    ])
    expect(m.top().config).toEqual({ navigationBarTitleText: '常用工具' })
  })

  it.each(TOOLS)('signed out, %s opens %s at once, without a query', async (text, route) => {
    const m = await open('/pages/user-common-tools/index')
    tap(m, '.tools-grid__item', text)
    await flush()
    expect(m.stack.top()!.route).toBe(route)
    expect(m.stack.top()!.options).toEqual({})
    expect(confirm).not.toHaveBeenCalled()
  })

  it('里程计算 says "对接中..." each time and opens nothing', async () => {
    const m = await open('/pages/user-common-tools/index')
    // Two taps in a row must give two toasts, so nothing may swallow a quick repeat.
    tap(m, '.tools-grid__item', '里程计算')
    tap(m, '.tools-grid__item', '里程计算')
    await flush()
    expect(toast.mock.calls).toEqual([['对接中...'], ['对接中...']])
    expect(m.stack.top()!.route).toBe('pages/user-common-tools/index')
  })
})

describe('common tools, more', () => {
  it('hands the wrapper its own record, titled 编辑发布, under the route title 更多', async () => {
    const m = await open('/pagesSecond/pages/user-common-tools-more/index')
    expect(m.top().config.navigationBarTitleText).toBe('编辑发布')
    expect(m.topElement().querySelector('.lw-titlebar__title')!.textContent).toBe('更多')
  })

  it.each(MORE)('signed out, %s opens %s with %o', async (text, route, query) => {
    const m = await open('/pagesSecond/pages/user-common-tools-more/index')
    tap(m, '.more-row', text)
    await flush()
    expect(m.stack.top()!.route).toBe(route)
    // Query values are text, so the table holds '1' and not 1.
    expect(m.stack.top()!.options).toEqual(query)
    expect(confirm).not.toHaveBeenCalled()
  })
})
