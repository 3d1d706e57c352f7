/*
 * Checks which address the image component ends up showing, what it falls back to when a source is
 * empty, refused or fails to load, and how preview, scaling mode and classes behave. The last
 * group holds `plainImage` against the mounted component, since both must give the same picture.
 * Expected addresses are built on the static root read once at load, and one test blanks that
 * setting, so the hook after each test writes it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KzImage from './kz-image.vue'
import { GREY_PLACEHOLDER } from '@/providers/core/image-address'
import { plainImage } from './image-view'
import { ownImageUrl } from '@/providers/core/own-images'
import { buildSettings } from '@/build-settings'
import { nativeService } from '@/providers/core/native-service/native-service'
import { registerPickedFile } from '@/platform/picked-files'

const ROOT = buildSettings.staticRoot // ends in "/luweizhou-img/"

function shownSrc(props: Record<string, unknown>): string | undefined {
  // Gives the address after the component has resolved it, not the prop as passed.
  return mount(KzImage, { props }).find('img').attributes('src')
}

afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks does not undo a plain assignment, so without this line the blank root would
  // leak into later tests that expect ROOT.
  buildSettings.staticRoot = ROOT
})

describe('kz-image addresses', () => {
  it('uses a static root that ends in the image folder', () => {
    // The closing slash matters: the expectations join ROOT and a relative path directly.
    expect(ROOT).toMatch(/^https?:\/\/.+\/luweizhou-img\/$/)
  })

  // With the server flag, leading slashes are dropped before joining, so "///upload/a.png" becomes
  // ROOT + "upload/a.png"; a full http or https address stays as it is with or without the flag.
  it.each([
    ['relative path with the server flag', { src: 'upload/2024/a.png', server: true }, ROOT + 'upload/2024/a.png'],
    ['leading slash with the server flag', { src: '/upload/2024/a.png', server: true }, ROOT + 'upload/2024/a.png'],
    ['several leading slashes', { src: '///upload/a.png', server: true }, ROOT + 'upload/a.png'],
    ['own-image path with the server flag comes from the server', { src: '/assets/imgs/no-data.png', server: true }, ROOT + 'assets/imgs/no-data.png'],
    ['https kept with the server flag', { src: 'https://img.example.cn/a.jpg', server: true }, 'https://img.example.cn/a.jpg'],
    ['http kept with the server flag', { src: 'http://img.example.cn/a.jpg', server: true }, 'http://img.example.cn/a.jpg'],
    ['https kept without the server flag', { src: 'https://img.example.cn/b.jpg' }, 'https://img.example.cn/b.jpg'],
  ])('%s', (_name, props, expected) => {
    expect(shownSrc(props)).toBe(expected)
  })

  it('shows an "/assets/" path without the server flag from the app\'s own images', () => {
    const own = ownImageUrl('/static/assets/imgs/no-data.png')
    // Checked first, because the comparison below would also pass if both sides were undefined.
    expect(own).toBeTruthy()
    expect(own).toContain('static/assets/imgs/no-data.png')
    expect(shownSrc({ src: '/assets/imgs/no-data.png' })).toBe(own)
    expect(shownSrc({ src: '/assets/imgs/new/wx.png' })).toBe(ownImageUrl('/assets/imgs/new/wx.png'))
  })

  // The last column is the server flag. These cases set neither `avatar` nor `errorImage`, so a
  // refused source ends at the grey placeholder; the flag must not turn a refused scheme into a
  // path below the root.
  it.each([
    ['javascript:', 'javascript:alert(1)', false],
    ['javascript: with the server flag', 'javascript:alert(1)', true],
    ['JavaScript in capitals', 'JavaScript:alert(1)', false],
    ['data:', 'data:image/svg+xml;base64,PHN2Zz48c2NyaXB0PmFsZXJ0KDEpPC9zY3JpcHQ+PC9zdmc+', false],
    ['data: with the server flag', 'data:text/html,<b>x</b>', true],
    ['file:', 'file:///etc/passwd', true],
    ['a blob nobody picked', 'blob:http://localhost/0000-1111', false],
    ['a climb out of the root', '../secret.png', true],
    ['an own image that does not exist', '/assets/imgs/none-such.png', false],
  ])('refuses %s and shows the placeholder', (_name, src, server) => {
    expect(shownSrc({ src, server })).toBe(GREY_PLACEHOLDER)
  })

  it('loads a picture the user picked', () => {
    // Registering is what makes the path acceptable, unlike the blob nobody picked above; it is
    // also shown unchanged although the server flag is set.
    const path = registerPickedFile(new Blob(['x'], { type: 'image/png' }))
    expect(shownSrc({ src: path, server: true })).toBe(path)
  })

  // An error image passes through the same address check as a source, so a refused one gives way
  // to the grey placeholder.
  it.each([
    ['empty with avatar: the avatar on the static server, joined by one slash', { src: '', avatar: true }, ROOT + 'assets/imgs/headpic.png'],
    ['empty: the grey placeholder', { src: '' }, GREY_PLACEHOLDER],
    ['empty with an error image', { src: '', errorImage: '/assets/imgs/logo.png' }, ownImageUrl('/assets/imgs/logo.png')],
    ['a refused error image', { src: '', errorImage: 'javascript:alert(1)' }, GREY_PLACEHOLDER],
  ])('fallback: %s', (_name, props, expected) => {
    expect(shownSrc(props)).toBe(expected)
  })

  it('takes the avatar from the own images when no static root is set', () => {
    // With no root to join, the avatar has to come from the app's own images.
    buildSettings.staticRoot = ''
    expect(shownSrc({ src: '', avatar: true })).toBe(ownImageUrl('/assets/imgs/headpic.png'))
  })

  it('follows a change of src', async () => {
    const wrapper = mount(KzImage, { props: { src: 'a.png', server: true } })
    // The server flag stays set from mounting, yet the new full address must not be prefixed.
    await wrapper.setProps({ src: 'https://img.example.cn/c.jpg' })
    expect(wrapper.find('img').attributes('src')).toBe('https://img.example.cn/c.jpg')
  })
})

describe('kz-image load errors', () => {
  it.each([
    ['plain', {}, GREY_PLACEHOLDER],
    ['avatar', { avatar: true }, ROOT + 'assets/imgs/headpic.png'],
    ['error image', { errorImage: 'https://img.example.cn/broken.png' }, 'https://img.example.cn/broken.png'],
  ])('a failed load shows the %s fallback and emits error; a failing fallback stays', async (_name, extra, fallback) => {
    const wrapper = mount(KzImage, { props: { src: 'https://img.example.cn/gone.jpg', ...extra } })
    const img = wrapper.find('img')
    await img.trigger('error')
    expect(img.attributes('src')).toBe(fallback)
    // The fallback now fails as well: the address must stay put, while `error` is still emitted,
    // making two emissions in all.
    await img.trigger('error')
    expect(img.attributes('src')).toBe(fallback)
    expect(wrapper.emitted('error')).toHaveLength(2)
  })

  it('emits load', async () => {
    const wrapper = mount(KzImage, { props: { src: 'https://img.example.cn/a.jpg' } })
    await wrapper.find('img').trigger('load')
    expect(wrapper.emitted('load')).toHaveLength(1)
  })
})

describe('kz-image tap and look', () => {
  it('opens the preview with the shown address only when asked to', async () => {
    const preview = vi.spyOn(nativeService, 'previewImage').mockResolvedValue({})
    const plain = mount(KzImage, { props: { src: 'a.png', server: true } })
    await plain.find('img').trigger('click')
    expect(plain.emitted('click')).toHaveLength(1)
    expect(preview).not.toHaveBeenCalled()

    const previewing = mount(KzImage, { props: { src: 'a.png', server: true, preview: true } })
    await previewing.find('img').trigger('click')
    expect(previewing.emitted('click')).toHaveLength(1)
    // The preview gets the resolved address, ROOT + "a.png", rather than the raw prop.
    expect(preview).toHaveBeenCalledWith([{ url: ROOT + 'a.png' }])
  })

  it('a failed preview is only logged', async () => {
    vi.spyOn(nativeService, 'previewImage').mockRejectedValue({ errMsg: 'previewImage:fail' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(KzImage, { props: { src: 'a.png', server: true, preview: true } })
    await wrapper.find('img').trigger('click')
    // The zero timeout lets the rejection reach its handler before the log is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(warn).toHaveBeenCalled()
  })

  // `imageClass` replaces the "kz-image" class, and no mode at all scales as aspectFill, that is
  // "cover".
  it.each([
    [{}, 'kz-image', 'cover'],
    [{ mode: 'widthFix', imageClass: 'pic' }, 'pic', 'cover'],
    [{ mode: 'scaleToFill' }, 'kz-image', 'fill'],
    [{ mode: 'aspectFit' }, 'kz-image', 'contain'],
  ])('mode and class %o', (props, cls, fit) => {
    const img = mount(KzImage, { props: { src: 'a.png', ...props } }).find('img')
    expect(img.classes()).toContain(cls)
    expect(img.element.style.objectFit).toBe(fit)
  })

  it('widthFix lets the height follow the picture', () => {
    const img = mount(KzImage, { props: { src: 'a.png', mode: 'widthFix' } }).find('img')
    // The width stays with the styles while an automatic height keeps the picture's proportions.
    expect(img.element.style.height).toBe('auto')
  })
})

describe('plainImage', () => {
  it('gives the component\'s picture, classes and scaling, and falls back once when the picture fails', () => {
    // A detached element is enough, because `onError` reads nothing from the event but its target.
    const img = document.createElement('img')
    const view = plainImage('/avatar/10004.svg', { server: true, avatar: true, mode: 'aspectFit', hostClass: 'row__face' })
    // Mounted without the host class, which only `plainImage` takes here; just the address is
    // compared with the component.
    const component = mount(KzImage, { props: { src: '/avatar/10004.svg', server: true, avatar: true, mode: 'aspectFit' } }).find('img')
    expect(view.src).toBe(component.attributes('src'))
    expect(view.class).toEqual(['kz-image', 'kz-image--aspectFit', 'row__face'])
    expect(view.style).toEqual({ objectFit: 'contain' })
    img.setAttribute('src', view.src)
    view.onError({ target: img } as unknown as Event)
    // `avatar` is set, so the fallback is the head picture on the static root and not the grey
    // placeholder.
    expect(img.getAttribute('src')).toBe(ROOT + 'assets/imgs/headpic.png')
    // the fallback failing too leaves it in place
    img.setAttribute('src', ROOT + 'assets/imgs/headpic.png')
    // The element already shows the fallback, so nothing is assigned; assigning it again could
    // start a new load and a new error without end.
    view.onError({ target: img } as unknown as Event)
    expect(img.getAttribute('src')).toBe(ROOT + 'assets/imgs/headpic.png')
  })
})
