/*
 * Checks the service menu: the entries it lists, where each one leads when signed in, the login
 * question when signed out, and the invite share. `ENTRIES` supplies both the stub routes and the
 * navigation cases, while `GRID` fixes the display order. `openService` puts the page above the
 * main page and `tap` finds an entry by its text. Sign-in is decided by a token in localStorage,
 * which a test has to store before it taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService } from '@/providers/core'
import { platform } from '@/platform'
import { store } from '@/store'
import ServicePage from './index.vue'


/**
 * Holds the text, the route and the query expected there. 邀请注册 is missing because it opens a
 * dialog instead of a page.
 */
const ENTRIES: [string, string, Record<string, string>][] = [
  ['我的订单', 'pages/user-order/index', {}],
  ['我的申请', 'pages/user-apply/index', {}],
  ['我的发布', 'pages/user-post/index', {}],
  ['我的评价', 'pagesSecond/pages/user-evaluate-list/index', {}],
  ['我的客户', 'pages/user-customer/index', {}],
  ['我的关注', 'pagesSecond/pages/mall-focus-on/index', {}],
  ['发布物流社区', 'pages/user-logistics-community-issue/index', {}],
  ['人才招聘', 'pagesSecond/pages/mall-service/index', { type: '14' }],
  ['企业认证', 'pages/user-enterprise-certification/index', {}],
  ['物流社区', 'pages/user-logistics-community/index', {}],
  ['我要投诉', 'pages/user-complaint/index', {}],
  ['我要留言', 'pages/dedicated-leave-message/index', {}],
  ['我的落地配', 'pagesSecond/pages/user-floor-arrangement/index', {}],
]

/**
 * The first two rows of `ENTRIES` are cards and not part of the grid, and 邀请注册 is added: 13 − 2 +
 * 1 = 12.
 */
const GRID = ['我的发布', '我的评价', '邀请注册', '我的客户', '我的关注', '发布物流社区', '人才招聘', '企业认证', '物流社区', '我要投诉', '我要留言', '我的落地配']

let mounted: MountedPages | null = null
let confirm: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Leaves the login question unanswered, while the spy keeps the callback so that a test can play
  // the OK itself.
  confirm = vi.spyOn(alertService, 'confirm').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  mounted?.unmount()
  mounted = null
  store().$reset()
})

const flush = () => new Promise((r) => setTimeout(r, 0))

async function openService(): Promise<MountedPages> {
  const pages: Record<string, any> = { 'pages/main/index': stubPage('main'), 'pages/user-service/index': ServicePage, 'pages/user-login/index': stubPage('login') }
  // Every target needs a registered page for the navigation to land on, so a new row in `ENTRIES`
  // gets its stub here without further work.
  for (const [, route] of ENTRIES) pages[route] = stubPage(route)
  mounted = await mountPages(pages, '/pages/main/index')
  await mounted.open('/pages/user-service/index')
  return mounted
}

function texts(m: MountedPages): string[] {
  return [...m.topElement().querySelectorAll('.service-grid__text')].map((n) => n.textContent!)
}

/**
 * The text has to match in full: 物流社区 is also part of 发布物流社区, which comes earlier in the grid, so
 * a partial match would click the wrong entry.
 */
function tap(m: MountedPages, text: string) {
  const found = [...m.topElement().querySelectorAll<HTMLElement>('.service-card, .service-grid__item')].find(
    (n) => n.querySelector('.service-card__title, .service-grid__text')!.textContent === text,
  )
  if (!found) throw new Error('no entry ' + text)
  found.click()
}

describe('my services', () => {
  it('lists two cards and twelve entries in order, and the window title', async () => {
    const m = await openService()
    expect([...m.topElement().querySelectorAll('.service-card__title')].map((n) => n.textContent)).toEqual(['我的订单', '我的申请'])
    expect(texts(m)).toEqual(GRID)
    expect(m.top().config).toEqual({ navigationBarTitleText: '我的服务' })
    expect(localStorage.getItem('fontSize')).toBe('12')
  })

  it('review mode leaves out 人才招聘 and keeps the order of the rest, live', async () => {
    const m = await openService()
    store().setIsAndroidPublished(true)
    // The page is not reopened, so the list has to follow the store within one render, in both
    // directions.
    await nextTick()
    expect(texts(m)).toEqual(GRID.filter((t) => t !== '人才招聘'))
    store().setIsAndroidPublished(false)
    await nextTick()
    expect(texts(m)).toEqual(GRID)
  })

  it.each(ENTRIES)('signed in, %s opens %s with %o', async (text, route, query) => {
    localStorage.setItem('token', JSON.stringify('tok-1'))
    const m = await openService()
    tap(m, text)
    await flush()
    expect(m.stack.top()!.route).toBe(route)
    expect(m.stack.top()!.options).toEqual(query)
  })

  it('signed out, every entry but 邀请注册 asks the login question first; its OK opens the login page', async () => {
    const m = await openService()
    // The taps can follow each other without waiting, because an unanswered question leaves the
    // service page on top.
    for (const [text] of ENTRIES) tap(m, text)
    await flush()
    expect(confirm).toHaveBeenCalledTimes(ENTRIES.length)
    // The first argument is the question and the second the callback for OK, which is called by
    // hand further down to reach the login page.
    expect(confirm.mock.calls.every((call: unknown[]) => call[0] === '尚未登录，前去登录？')).toBe(true)
    expect(m.stack.top()!.route).toBe('pages/user-service/index')

    tap(m, '邀请注册')
    await nextTick()
    // The count has not moved since the loop, so the invite opened its dialog without asking for a
    // login.
    expect(confirm).toHaveBeenCalledTimes(ENTRIES.length)
    expect(m.top().showModal).toBe(true)

    ;(confirm.mock.calls[0][1] as () => void)()
    await flush()
    expect(m.stack.top()!.route).toBe('pages/user-login/index')
  })

  it('the invite shares the download page in the chosen scene', async () => {
    const calls: any[] = []
    // A plain assignment is not undone by `vi.restoreAllMocks`, so the real function is kept here
    // and put back in `finally`, even when an assertion fails.
    const saved = platform.share
    platform.share = ((options: any) => {
      calls.push(options)
      options.success?.({ errMsg: 'share:ok' })
    }) as typeof platform.share
    try {
      const m = await openService()
      tap(m, '邀请注册')
      await nextTick()
      // The items are looked up in the whole document and not in the page element. The first one
      // has to lead to the WXSceneSession scene.
      document.querySelectorAll<HTMLElement>('.kz-share__item')[0].click()
      await flush()
      expect(m.top().showModal).toBe(false)
      expect(calls).toHaveLength(1)
      expect(calls[0]).toMatchObject({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        title: '【路纬舟】全国物流公共平台',
        summary: '车货匹配，专线查询，精准对接，56zo配套等，路纬舟己进入智慧物流5.0时代',
      })
      // Only the scheme of the link and the tail of the image path are fixed, so the host may
      // differ between setups.
      expect(calls[0].href).toMatch(/^https?:\/\//)
      expect(calls[0].imageUrl).toMatch(/\/sharewww\/assets\/imgs\/logo\.png$/)
    } finally {
      platform.share = saved
    }
  })
})
