/*
 * Mounts the player with different `src` and `poster` values and reads the rendered DOM back:
 * which addresses reach the one video element unchanged, which are joined to the static root, and
 * which leave no player at all. Each test mounts its own wrapper. A picked file has to be
 * registered before mounting, and a console spy set in one test is undone after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MyVideo from './my-video.vue'
import { buildSettings } from '@/build-settings'
import { registerPickedFile } from '@/platform/picked-files'

/**
 * Expected addresses put nothing between root and path, so a separating slash has to come from the
 * root itself.
 */
const ROOT = buildSettings.staticRoot

// Without this the silenced `console.warn` of the refusal cases would stay replaced in later
// tests.
afterEach(() => vi.restoreAllMocks())

describe('my-video', () => {
  it('plays an https address in one video element with controls, not by itself', () => {
    const wrapper = mount(MyVideo, { props: { src: 'https://v.example.cn/line.mp4', poster: 'https://v.example.cn/line.jpg' } })
    const videos = wrapper.findAll('video')
    expect(videos).toHaveLength(1)
    expect(videos[0].attributes('src')).toBe('https://v.example.cn/line.mp4')
    expect(videos[0].attributes('poster')).toBe('https://v.example.cn/line.jpg')
    expect(videos[0].attributes()).toHaveProperty('controls')
    expect(videos[0].attributes()).not.toHaveProperty('autoplay')
    expect(wrapper.find('iframe').exists()).toBe(false)
  })

  it('starts by itself when asked', () => {
    const video = mount(MyVideo, { props: { src: 'https://v.example.cn/a.mp4', videoAutoplay: true } }).find('video')
    expect(video.attributes()).toHaveProperty('autoplay')
  })

  // Both stored paths expect the same address: the leading slash of '/upload/video/a.mp4' is
  // dropped before joining, so it is not doubled.
  it.each([
    ['a stored path', 'upload/video/a.mp4', ROOT + 'upload/video/a.mp4'],
    ['a stored path with a leading slash', '/upload/video/a.mp4', ROOT + 'upload/video/a.mp4'],
    ['an http address', 'http://v.example.cn/a.mp4', 'http://v.example.cn/a.mp4'],
  ])('takes %s', (_name, src, expected) => {
    expect(mount(MyVideo, { props: { src } }).find('video').attributes('src')).toBe(expected)
  })

  it('plays a video the user picked', () => {
    // Registration comes first because a blob address counts only when it was picked; an
    // unregistered one is among the refused cases below.
    const path = registerPickedFile(new Blob(['v'], { type: 'video/mp4' }))
    expect(mount(MyVideo, { props: { src: path } }).find('video').attributes('src')).toBe(path)
  })

  it('an address with a quote and angle brackets stays one attribute of one video element', () => {
    // Pasted into markup as text, the quote would end the attribute and the rest would become a
    // script and a second video. Bound as a value, the whole string must come back from `src`.
    const src = 'https://v.example.cn/a"><script>alert(1)</script><video src="x.mp4'
    const wrapper = mount(MyVideo, { props: { src, poster: '"><img src=x onerror=alert(1)>' } })
    expect(wrapper.findAll('video')).toHaveLength(1)
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('video').attributes('src')).toBe(src)
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:video/mp4;base64,AAAA'],
    ['file:', 'file:///sdcard/a.mp4'],
    ['a blob nobody picked', 'blob:http://localhost/1234'],
    ['a climb out of the root', '../../etc/a.mp4'],
  ])('refuses %s: no player, a warning', (_name, src) => {
    // The spy has to stand before the mount, since the warning is expected from the mount itself.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(MyVideo, { props: { src } })
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('drops a refused poster but plays the video', () => {
    const video = mount(MyVideo, { props: { src: 'https://v.example.cn/a.mp4', poster: 'javascript:alert(1)' } }).find('video')
    // Undefined means the attribute is absent, not merely empty.
    expect(video.attributes('poster')).toBeUndefined()
  })

  it('follows a change of src', async () => {
    const wrapper = mount(MyVideo, { props: { src: 'https://v.example.cn/a.mp4' } })
    // The DOM is patched asynchronously, so the new address is readable only after the await.
    await wrapper.setProps({ src: 'https://v.example.cn/b.mp4' })
    expect(wrapper.find('video').attributes('src')).toBe('https://v.example.cn/b.mp4')
  })
})
