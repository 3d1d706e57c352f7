/*
 * Runs the pickers, the file operations and the address check without a real chooser, download or
 * network. Clicks on inputs and links are stubbed, a pick is played by dispatching events on the
 * hidden input, and results come back through the option callbacks as one promise. Picked files
 * live in a registry under their blob path, and that path links the steps: a file registered by a
 * picker or a test can then be read, saved or loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, chooseVideo, compressImage, readFileAsDataURL, saveImageToPhotosAlbum, VIDEO_PROBE_LIMIT_MS } from './media'
import { isPickedFile, pickedFile, registerPickedFile } from './picked-files'
import { loadableUrl } from './media-url'
import { buildSettings } from '@/build-settings'

function outcome() {
  let resolve!: (value: { ok: boolean; value: any }) => void
  const done = new Promise<{ ok: boolean; value: any }>((r) => (resolve = r))
  return {
    done,
    success: (value: unknown) => resolve({ ok: true, value }),
    fail: (value: unknown) => resolve({ ok: false, value }),
  }
}

function fileInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input open')
  return input
}

/**
 * An own property hides the DOM's `files`, which takes no plain array. It has to be set before
 * `change`, since pickFiles reads it in that listener.
 */
function pick(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const image = (name: string) => new File(['img-' + name], name, { type: 'image/jpeg' })

beforeEach(() => {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // Chooser tests that never pick leave their input in the page, and fileInput takes the first one
  // it finds.
  document.body.innerHTML = ''
})

describe('image picker', () => {
  // The capture attribute needs a source list of camera alone; album and camera together leave the
  // choice open. With no options the count is 9, hence multiple.
  it.each([
    [{ count: 1, sourceType: ['camera'] }, false, 'environment'],
    [{ count: 3, sourceType: ['album'] }, true, null],
    [{ count: 9, sourceType: ['album', 'camera'] }, true, null],
    [{}, true, null],
  ])('with %j opens a chooser (multiple %s, capture %s)', (options, multiple, capture) => {
    chooseImage({ ...(options as object) })
    const input = fileInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    expect(input.getAttribute('capture')).toBe(capture)
  })

  it('hands out picked images as registered blob paths, at most count of them', async () => {
    const result = outcome()
    chooseImage({ count: 2, ...result })
    const note = new File(['text'], 'note.txt', { type: 'text/plain' })
    // The text file is dropped by type before the cut to 2, so a.jpg and b.jpg remain and c.jpg
    // falls away. Cutting first would leave a.jpg alone.
    pick(fileInput(), [image('a.jpg'), note, image('b.jpg'), image('c.jpg')])
    const { ok, value } = await result.done
    expect(ok).toBe(true)
    expect(value.tempFilePaths).toHaveLength(2)
    expect(value.tempFilePaths.every((path: string) => path.startsWith('blob:') && isPickedFile(path))).toBe(true)
    expect((pickedFile(value.tempFilePaths[1]) as File).name).toBe('b.jpg')
    expect(document.body.querySelector('input')).toBeNull()
  })

  it('fails with cancel when the chooser is closed', async () => {
    const result = outcome()
    chooseImage({ count: 1, ...result })
    fileInput().dispatchEvent(new Event('cancel'))
    await expect(result.done).resolves.toEqual({ ok: false, value: { errMsg: 'chooseImage:fail cancel' } })
  })
})

describe('video picker', () => {
  it('hands out the picked video, and no thumbnail when the browser gives no frame in time', async () => {
    // The fake clock must be in place before the pick, as the probe sets its limit with
    // setTimeout. No frame arrives here, so the 3000 ms timer ends the probe and the video goes
    // out without a thumbnail.
    vi.useFakeTimers()
    const result = outcome()
    chooseVideo({ sourceType: ['camera'], maxDuration: 60, ...result })
    const input = fileInput()
    expect([input.accept, input.getAttribute('capture')]).toEqual(['video/*', 'environment'])
    pick(input, [new File(['v'], 'clip.mp4', { type: 'video/mp4' })])
    await vi.advanceTimersByTimeAsync(VIDEO_PROBE_LIMIT_MS)
    const { ok, value } = await result.done
    expect(ok).toBe(true)
    expect(isPickedFile(value.tempFilePath)).toBe(true)
    expect(value).toMatchObject({ thumbTempFilePath: '', size: 1, name: 'clip.mp4' })
  })
})

describe('reading and compressing picked files', () => {
  it('reads a picked file as a base64 data URL', async () => {
    const path = registerPickedFile(new File(['hi'], 'a.png', { type: 'image/png' }))
    const result = outcome()
    readFileAsDataURL({ filePath: path, ...result })
    // The two bytes of 'hi' encode as aGk=, three characters and one of padding.
    await expect(result.done).resolves.toEqual({ ok: true, value: { errMsg: 'readFileAsDataURL:ok', data: 'data:image/png;base64,aGk=' } })
  })

  it.each([
    ['readFileAsDataURL', (o: any) => readFileAsDataURL({ filePath: 'blob:http://elsewhere/x', ...o })],
    ['compressImage', (o: any) => compressImage({ src: '/etc/passwd', ...o })],
  ])('%s refuses a path that was not picked', async (name, call) => {
    const result = outcome()
    call(result)
    await expect(result.done).resolves.toEqual({ ok: false, value: { errMsg: `${name}:fail file not found` } })
  })
})

describe('save to album', () => {
  function downloads(): { href: string; download: string }[] {
    const seen: { href: string; download: string }[] = []
    // A plain function, because `this` is the clicked link. Its values are noted at the click,
    // since the link is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      seen.push({ href: this.href, download: this.download })
    })
    return seen
  }

  it('offers a picked picture as a download under its own name', async () => {
    const seen = downloads()
    const path = registerPickedFile(new File(['p'], 'photo.jpg', { type: 'image/jpeg' }))
    const result = outcome()
    saveImageToPhotosAlbum({ filePath: path, ...result })
    await expect(result.done).resolves.toMatchObject({ ok: true })
    expect(seen).toEqual([{ href: path, download: 'photo.jpg' }])
  })

  it('downloads a web picture through a local copy', async () => {
    const seen = downloads()
    // The fetched blob has no file name, so the download gets the fallback made from the current
    // time, with the extension following its type.
    const fetcher = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' })))
    vi.stubGlobal('fetch', fetcher)
    const result = outcome()
    saveImageToPhotosAlbum({ filePath: 'https://img.example/a.png', ...result })
    const { ok, value } = await result.done
    expect(ok).toBe(true)
    expect(fetcher).toHaveBeenCalledWith('https://img.example/a.png')
    expect(isPickedFile(value.path)).toBe(true)
    expect(seen[0].download).toMatch(/^image-\d+\.png$/)
  })

  // The first is refused by loadableUrl before any fetch; the second is fetched, but a 403 makes
  // localCopy return null. Both throw before a link is made.
  it.each([
    ['javascript:alert(1)', 'saveImageToPhotosAlbum:fail invalid file path'],
    ['https://img.example/forbidden.png', 'saveImageToPhotosAlbum:fail download failed'],
  ])('fails for %s and downloads nothing', async (filePath, errMsg) => {
    const seen = downloads()
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 403 })))
    const result = outcome()
    saveImageToPhotosAlbum({ filePath, ...result })
    await expect(result.done).resolves.toEqual({ ok: false, value: { errMsg } })
    expect(seen).toEqual([])
  })
})

describe('loadable addresses', () => {
  // Registered while the tests are collected, because the table below uses the path before any
  // test or hook runs.
  const picked = registerPickedFile(new Blob(['x'], { type: 'image/png' }))
  const root = buildSettings.staticRoot

  // A scheme counts in upper or lower case and the address comes back as written. A leading slash
  // stays on the app's own origin without the static root, and a `..` segment is refused wherever
  // it stands, even after a folder.
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['HTTP://img.example/a.png', 'HTTP://img.example/a.png'],
    [picked, picked],
    ['assets/imgs/jsz.png', root + 'assets/imgs/jsz.png'],
    ['/assets/imgs/logo.png', '/assets/imgs/logo.png'],
    ['blob:http://elsewhere/unknown', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['file:///etc/passwd', null],
    ['//evil.example/a.png', null],
    ['../../secret.png', null],
    ['assets/../../x.png', null],
    ['', null],
    [undefined, null],
  ])('%s loads as %s', (path, expected) => {
    expect(loadableUrl(path)).toBe(expected)
  })
})
