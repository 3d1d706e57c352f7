/*
 * Opens the preview through the platform table and inspects the overlay it puts in the page. The
 * overlay is in the document before the success callback is scheduled, so once `preview` resolves
 * the DOM can be read directly. Which preview is open is module state that outlives a test, so it
 * is closed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from './index'
import { registerPickedFile } from './picked-files'
import { buildSettings } from '@/build-settings'
import { closeNewestOnBackPress } from './back-press'

afterEach(() => {
  platform.closePreviewMedia()
  vi.restoreAllMocks()
})

/** Opens the preview through the platform table and waits for its outcome. */
function preview(sources: unknown[]): Promise<{ ok: boolean; value: any }> {
  return new Promise((resolve) =>
    platform.previewMedia({
      sources: sources as never,
      success: (value: unknown) => resolve({ ok: true, value }),
      fail: (value: unknown) => resolve({ ok: false, value }),
    }),
  )
}

const overlays = () => document.querySelectorAll('.lw-media-preview')
const shownVideo = () => document.querySelector<HTMLVideoElement>('.lw-media-preview video')

describe('media preview of one video', () => {
  // The static root may be set with or without a closing slash; the expected address has one
  // between root and path either way.
  it.each([
    ['an https address', 'https://cdn.example.com/v/1.mp4', 'https://cdn.example.com/v/1.mp4'],
    ['a path below the static root', 'uploads/ab.mp4', buildSettings.staticRoot.replace(/\/?$/, '/') + 'uploads/ab.mp4'],
  ])('plays %s in a video element with controls', async (_case, url, played) => {
    expect(await preview([{ url, type: 'video' }])).toEqual({ ok: true, value: { errMsg: 'previewMedia:ok' } })
    const video = shownVideo()!
    expect(video.getAttribute('src')).toBe(played)
    expect(video.controls).toBe(true)
    expect(document.querySelector('.lw-media-preview iframe')).toBeNull()
  })

  it('plays a file the user picked, and not a blob of anyone else', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const picked = registerPickedFile(new Blob(['x'], { type: 'video/mp4' }))
    expect((await preview([{ url: picked, type: 'video' }])).ok).toBe(true)
    expect(shownVideo()!.getAttribute('src')).toBe(picked)
    platform.closePreviewMedia()
    // The scheme is the same as above; what decides is whether the path is in the picked-file
    // registry.
    expect((await preview([{ url: 'blob:http://localhost/someone-else', type: 'video' }])).ok).toBe(false)
  })

  // The first three have the type video and fail on their address. The picture has a loadable
  // address but the wrong type, and the empty list has no entry at index 0, so both fail before
  // the address is looked at.
  it.each([
    ['javascript:', [{ url: 'javascript:alert(1)', type: 'video' }]],
    ['data:', [{ url: 'data:video/mp4;base64,AAAA', type: 'video' }]],
    ['a "//host" address', [{ url: '//evil.example/v.mp4', type: 'video' }]],
    ['a picture', [{ url: 'https://cdn.example.com/a.png', type: 'image' }]],
    ['no source', []],
  ])('opens nothing for %s and fails the call', async (_case, sources) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const result = await preview(sources)
    expect(result.ok).toBe(false)
    expect(result.value.errMsg).toMatch(/^previewMedia:fail/)
    expect(overlays()).toHaveLength(0)
  })

  it('shows one preview at a time and closes on its button, beside the video or on going back', async () => {
    await preview([{ url: 'https://cdn.example.com/1.mp4', type: 'video' }])
    await preview([{ url: 'https://cdn.example.com/2.mp4', type: 'video' }])
    expect(overlays()).toHaveLength(1)
    expect(shownVideo()!.getAttribute('src')).toBe('https://cdn.example.com/2.mp4')
    // The overlay's click listener sees this click too, but ignores it because its target is the
    // video.
    shownVideo()!.click()
    expect(overlays()).toHaveLength(1)
    // The button has no listener of its own: its click bubbles to the overlay, whose target check
    // lets it close.
    document.querySelector<HTMLButtonElement>('.lw-media-preview__close')!.click()
    expect(overlays()).toHaveLength(0)
    await preview([{ url: 'https://cdn.example.com/3.mp4', type: 'video' }])
    ;(overlays()[0] as HTMLElement).click()
    expect(overlays()).toHaveLength(0)
    await preview([{ url: 'https://cdn.example.com/4.mp4', type: 'video' }])
    closeNewestOnBackPress()
    expect(overlays()).toHaveLength(0)
  })
})
