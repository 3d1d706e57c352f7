/*
 * Mounts the banner component over a mocked banner list to check its pictures, their height, what
 * a tap opens and when nothing is drawn. The last group instead runs the real list function
 * against a spied HTTP service, so it has to import the actual module around the mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CmsBanner from './kz-cms-banner.vue'
import { bannerList } from './banner-source'
import { appService, httpService, nativeService } from '@/providers/core'
import { buildSettings } from '@/build-settings'
import type { SystemInfo } from '@/platform/system'

// Vitest hoists this call above the imports, so the component receives the mocked function too.
vi.mock('./banner-source', () => ({ bannerList: vi.fn() }))

/**
 * One relative picture with a web address and one absolute picture with a route name, so both ways
 * of resolving a picture and of opening a link are covered.
 */
const BANNERS = [
  { id: 1, appPic: 'upload/banner/1.jpg', link: 'https://www.example.cn/activity' },
  { id: 2, appPic: 'https://img.example.cn/2.jpg', link: 'vehicle-customer-service-center' },
]

const list = vi.mocked(bannerList)

function windowWidth(width: number) {
  vi.spyOn(nativeService, 'getSystemInfoSync').mockReturnValue({ windowWidth: width } as SystemInfo)
}

beforeEach(() => {
  // The reset must come first: it clears the calls and the replies of the previous test, and would
  // wipe the default list if it ran second.
  list.mockReset()
  list.mockResolvedValue(BANNERS)
})
afterEach(() => vi.restoreAllMocks())

describe('KzCmsBanner', () => {
  it('asks for its group and shows one picture per banner, half the width less 30 px high', async () => {
    windowWidth(375)
    const wrapper = mount(CmsBanner, { props: { type: 2 } })
    await flushPromises()
    expect(list).toHaveBeenCalledWith(2)
    const pics = wrapper.findAll('img')
    expect(pics.map((p) => p.attributes('src'))).toEqual([buildSettings.staticRoot + 'upload/banner/1.jpg', 'https://img.example.cn/2.jpg'])
    // (375 - 30) / 2 is 172.5, shown rounded as 173.
    expect(pics[0].element.style.height).toBe('173px')
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(true)
  })

  it('keeps 150 px when the window width cannot be read', async () => {
    // A width of 0 would make the formula negative, so the fixed 150 px is expected.
    windowWidth(0)
    const wrapper = mount(CmsBanner)
    await flushPromises()
    // Without a `type` prop the group asked for is 1.
    expect(list).toHaveBeenCalledWith(1)
    expect(wrapper.find('img').element.style.height).toBe('150px')
  })

  it('a tap opens the banner link: a web address in the web-view page, anything else as a route', async () => {
    const push = vi.spyOn(appService, 'push').mockReturnValue(Promise.resolve(true))
    const wrapper = mount(CmsBanner)
    await flushPromises()
    const items = wrapper.findAll('.kz-cms-banner__item')
    await items[0].trigger('click')
    await items[1].trigger('click')
    expect(push.mock.calls).toEqual([['web-view', { url: 'https://www.example.cn/activity' }], ['vehicle-customer-service-center']])
  })

  it.each([
    ['type 0', { type: 0 }, () => {}],
    ['a failed request', {}, () => list.mockRejectedValue({ code: 500, msg: '系统繁忙' })],
    ['an empty list', {}, () => list.mockResolvedValue([])],
  ])('shows nothing for %s', async (_name, props, arrange) => {
    arrange()
    const wrapper = mount(CmsBanner, { props })
    await flushPromises()
    expect(wrapper.find('.kz-cms-banner').exists()).toBe(false)
    // Type 0 must not even send the request; the other two cases send it and then draw nothing.
    if ((props as { type?: number }).type === 0) expect(list).not.toHaveBeenCalled()
  })

  it('remembers the reported slide', async () => {
    const wrapper = mount(CmsBanner)
    await flushPromises()
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    expect((wrapper.vm as unknown as { current: number }).current).toBe(1)
  })
})

describe('banner source', () => {
  afterEach(() => vi.restoreAllMocks())

  it('takes the reply data as the list, and anything but a list as none', async () => {
    const { bannerList: realList } = await vi.importActual<typeof import('./banner-source')>('./banner-source')
    // The replies are used up in call order: the list for the first call, null for the second.
    const get = vi
      .spyOn(httpService, 'get')
      .mockResolvedValueOnce({ code: 200, data: BANNERS })
      .mockResolvedValueOnce({ code: 200, data: null })
    await expect(realList(3)).resolves.toEqual(BANNERS)
    expect(get).toHaveBeenCalledWith('banner/getBannerList', { type: 3 }, false)
    await expect(realList(3)).resolves.toEqual([])
  })
})
