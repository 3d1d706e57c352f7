/*
 * Covers the share sheet as a component and the functions a host calls with the platform chosen in
 * it. The sheet tests check what is listed, what is emitted and how the sheet closes. The action
 * tests follow a share from its link through the platform's answer to the record of a listing.
 * They replace functions on the shared platform object, which has to be put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import KzShare from './kz-share.vue'
import {
  appLink,
  currentShareLink,
  recordShare,
  shareImage,
  shareLink,
  shareListing,
  shareScene,
  shareToWechat,
} from './share-action'
import { platform } from '@/platform'
import { appConfig, appService, httpService } from '@/providers/core'
import { buildSettings } from '@/build-settings'
import { LogKit } from '@/providers/core/log-kit'
import { ownImageUrl } from '@/providers/core/own-images'

const ROOT = buildSettings.staticRoot
/**
 * Read while the module loads, before a test replaces them, so these are the real functions.
 */
const saved = { share: platform.share, getCurrentPages: platform.getCurrentPages }

// The platform functions are replaced by plain assignment, which vi.restoreAllMocks knows nothing
// about; it only undoes the spies.
afterEach(() => {
  platform.share = saved.share
  platform.getCurrentPages = saved.getCurrentPages
  vi.restoreAllMocks()
})

/**
 * A page stack of one page. The options hold the decoded query, from which currentShareLink builds
 * its link together with the route; it does not read fullPath.
 */
function topPage(route: string, options: Record<string, string>) {
  platform.getCurrentPages = (() => [{ id: 1, route, fullPath: '/' + route, options, $vm: null }]) as typeof platform.getCurrentPages
}

/** A platform whose WeChat share goes through, recording what it was asked. */
function shareSucceeds() {
  const calls: Record<string, unknown>[] = []
  platform.share = ((options: any) => {
    calls.push(options)
    // Success is reported on a later turn, so the share resolves only if the caller really waits
    // for the callback.
    setTimeout(() => options.success({ errMsg: 'share:ok' }), 0)
  }) as typeof platform.share
  return calls
}

describe('kz-share sheet', () => {
  it('lists the two platforms with their icons and opens with isShow', async () => {
    const wrapper = mount(KzShare, { props: { isShow: false } })
    expect(wrapper.find('.kz-share__title').exists()).toBe(false)
    await wrapper.setProps({ isShow: true })
    expect(wrapper.find('.kz-share__title').text()).toBe('请选择分享平台')
    expect(wrapper.findAll('.kz-share__name').map((n) => n.text())).toEqual(['微信好友', '朋友圈'])
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([
      ownImageUrl('/assets/imgs/new/wx.png'),
      ownImageUrl('/assets/imgs/new/pyq.png'),
    ])
    expect(wrapper.find('.kz-share__cancel').text()).toBe('取消')
  })

  it('a chosen platform is emitted, then the sheet closes and tells the host', async () => {
    const wrapper = mount(KzShare, { props: { isShow: true } })
    await wrapper.findAll('.kz-share__item')[1].trigger('click')
    // The host receives the icon's address on the file server, although the sheet itself draws the
    // app's own copy.
    expect(wrapper.emitted('getItem')).toEqual([[{ title: '朋友圈', icon: ROOT + 'assets/imgs/new/pyq.png', value: 'WEIXIN_CIRCLE' }]])
    expect(wrapper.emitted('update:isShow')).toEqual([[false]])
    expect((wrapper.vm as unknown as { show: boolean }).show).toBe(false)
  })

  it.each([
    ['the mask', '.van-overlay'],
    ['取消', '.kz-share__cancel'],
  ])('closing by %s turns the host flag false and emits no platform', async (_name, selector) => {
    // This host keeps the flag and collects the chosen platforms separately, so the test can tell
    // closing the sheet from choosing in it.
    const wrapper = mount({
      components: { KzShare },
      data: () => ({ showModal: true, chosen: [] as unknown[] }),
      template: '<KzShare :is-show="showModal" @update:is-show="showModal = $event" @get-item="chosen.push($event)" />',
    })
    await wrapper.find(selector).trigger('click')
    const host = wrapper.vm as unknown as { showModal: boolean; chosen: unknown[] }
    expect(host.showModal).toBe(false)
    expect(host.chosen).toEqual([])
  })
})

describe('share action', () => {
  // Only the exact value WEIXIN leads to a chat; a missing platform is no error and goes to
  // Moments.
  it.each([
    ['WEIXIN', 'WXSceneSession'],
    ['WEIXIN_CIRCLE', 'WXSceneTimeline'],
    [undefined, 'WXSceneTimeline'],
  ])('the platform %s shares to %s', (value, scene) => {
    expect(shareScene(value)).toBe(scene)
  })

  it('builds the share link of the page on top with its query encoded once', () => {
    topPage('pages/dedicated-line-detail/index', { dedicated_line_id: '7' })
    expect(currentShareLink()).toBe(appConfig.SHARE_URL + '/pages/dedicated-line-detail/index?dedicated_line_id=7&share=1')

    topPage('pages/city-partner-apply/index', {})
    // An empty query is dropped before the parts are joined, so no stray "&" stands in front of
    // share=1.
    expect(currentShareLink()).toBe(appConfig.SHARE_URL + '/pages/city-partner-apply/index?share=1')

    // Unencoded, the "&", "=" and "#" in this title would break up the query. Encoded once, "&"
    // becomes %26; a second pass would turn that into %2526.
    topPage('pages/news-detail/index', { title: 'a&b=c#d 路', id: '3' })
    expect(currentShareLink()).toBe(appConfig.SHARE_URL + '/pages/news-detail/index?title=a%26b%3Dc%23d%20%E8%B7%AF&id=3&share=1')
  })

  it('builds share and app links with every query value encoded', () => {
    // The path is appended just as it is given, so this link has no slash added between the root
    // and the page. appLink, in contrast, strips leading slashes, and it adds no share=1.
    expect(shareLink('pages/user-logistics-community-detail/index', { id: 12 })).toBe(
      appConfig.SHARE_URL + 'pages/user-logistics-community-detail/index?id=12&share=1',
    )
    expect(appLink('/pagesSecond/pages/mall-service-detail/index', { id: '5&x=1' })).toBe(
      appConfig.URL_SCHEME + 'pagesSecond/pages/mall-service-detail/index?id=5%26x%3D1',
    )
  })

  it('asks the platform for a WeChat web-page share in the chosen scene', async () => {
    const calls = shareSucceeds()
    const done = await shareToWechat({ value: 'WEIXIN_CIRCLE' }, { href: 'https://s.example.cn/x', title: '【路纬舟】', summary: '车货匹配' })
    expect(done).toBe(true)
    expect(calls).toHaveLength(1)
    // A partial match, because the options also carry callbacks such as success. The content names
    // no picture, so the logo from shareImage is expected.
    expect(calls[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneTimeline',
      type: 0,
      href: 'https://s.example.cn/x',
      title: '【路纬舟】',
      summary: '车货匹配',
      imageUrl: appService.getShareUrl() + '/assets/imgs/logo.png',
    })
    expect(shareImage()).toMatch(/\/sharewww\/assets\/imgs\/logo\.png$/)
  })

  it('in a browser the share fails: logged, reported as not done, and never recorded', async () => {
    const post = vi.spyOn(httpService, 'post').mockResolvedValue({ code: 200, data: null })
    const debug = vi.spyOn(LogKit, 'debug').mockImplementation(() => {})
    const done = await shareListing(
      { value: 'WEIXIN' },
      { href: 'https://s.example.cn/x', title: 't', summary: 's' },
      { objectId: 7, classification: 1 },
    )
    expect(done).toBe(false)
    // shareToWechat catches the platform's failure, writes this one line and returns false, so
    // shareListing never gets as far as the record.
    expect(debug.mock.calls.map(([line]) => line)).toEqual([expect.stringMatching(/^fail:.*share:fail/)])
    expect(post).not.toHaveBeenCalled()
  })

  it('records a listing share only after the platform reports it done', async () => {
    const order: string[] = []
    platform.share = ((options: any) => {
      order.push('share')
      // The delay opens a gap between asking and finishing; a record sent too early would land
      // between 'share' and 'shared' in the order.
      setTimeout(() => {
        order.push('shared')
        options.success({ errMsg: 'share:ok' })
      }, 5)
    }) as typeof platform.share
    const post = vi.spyOn(httpService, 'post').mockImplementation(async () => {
      order.push('record')
      return { code: 200, data: null }
    })
    topPage('pages/dedicated-line-detail/index', { dedicated_line_id: '7' })
    const done = await shareListing(
      { value: 'WEIXIN' },
      { href: currentShareLink(), title: '【杭州->成都】', summary: '查专线' },
      { objectId: '7', classification: 1 },
    )
    expect(done).toBe(true)
    expect(order).toEqual(['share', 'shared', 'record'])
    // The id goes out as the string '7': the digit check accepts strings and numbers alike and
    // converts neither.
    expect(post).toHaveBeenCalledWith('userClickRecord/addRecord', { object_id: '7', type: 2, classification: 1 }, true)
  })

  // The last column says whether a request may go out. '7 or 1=1' starts with a digit but fails,
  // since the whole string must be digits. The cast on 5 gets a kind past the compiler that the
  // check at run time has to refuse.
  it.each([
    ['a vehicle', { objectId: 31, classification: 2 as const }, true],
    ['a mall listing', { objectId: '8', classification: 4 as const }, true],
    ['an id that is not digits', { objectId: '7 or 1=1', classification: 1 as const }, false],
    ['a missing id', { objectId: undefined, classification: 2 as const }, false],
    ['a kind that is not counted', { objectId: 7, classification: 5 as unknown as 1 }, false],
  ])('share record of %s', async (_name, record, sent) => {
    const post = vi.spyOn(httpService, 'post').mockResolvedValue({ code: 200, data: null })
    // A refused record writes a warning, which is muted here.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await recordShare(record)
    expect(post).toHaveBeenCalledTimes(sent ? 1 : 0)
  })

  it('a failed share record is only logged', async () => {
    vi.spyOn(httpService, 'post').mockRejectedValue({ code: 500, msg: '系统繁忙' })
    // The share itself is already done at this point, so a failed record must not reject and reach
    // the host as an error.
    await expect(recordShare({ objectId: 7, classification: 1 })).resolves.toBeUndefined()
    await flushPromises()
  })
})
