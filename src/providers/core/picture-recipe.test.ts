/*
 * Checks how pictures are picked, when the user is asked for access first, and which slot values
 * count as empty. The picking tests put fakes in place of the platform's picker, compressor and
 * reader, queue what the picker will answer, and compare the result with the calls recorded. Those
 * fakes are taken back in a `finally`, so a failed expectation does not leave them to the next
 * test; spies are undone by the `afterEach`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { fakePictures, picture } from '@/test-utils'
import { alertService } from './alert-service'
import { nativeService } from './native-service/native-service'
import { isEmptySlot, mayPickPictures, pickPicture, pickPictures } from './picture-recipe'

afterEach(() => vi.restoreAllMocks())

describe('pickPicture', () => {
  it('picks one picture, compresses the picked file and reads the compressed one', async () => {
    const fake = fakePictures()
    try {
      const p = picture('face')
      fake.queue(p)
      await expect(pickPicture(['original', 'compressed'])).resolves.toEqual({ path: p.path, dataUrl: p.dataUrl })
      expect(fake.pickerCalls).toEqual([{ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }])
      expect(fake.compressed).toEqual([p.path])
    } finally {
      fake.restore()
    }
  })

  it('rejects on a cancelled picker and on a reading that is no picture', async () => {
    const fake = fakePictures()
    try {
      // Nothing is queued yet, and the fake picker answers that as a cancel, so this expectation
      // has to come before the `queue` call.
      await expect(pickPicture()).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
      // The reading itself succeeds here; it is the `text/html` type of the data URL that makes
      // the pick reject.
      fake.queue({ path: 'blob:http://localhost/x', dataUrl: 'data:text/html;base64,PHNjcmlwdD4=' })
      await expect(pickPicture()).rejects.toMatchObject({ errMsg: 'readFileAsDataURL:fail not a picture' })
    } finally {
      fake.restore()
    }
  })

  it('rejects when compression fails', async () => {
    // Saved after `fakePictures()` has run, so the `finally` goes in reverse order: this function
    // first, then the fake's own restore.
    const fake = fakePictures()
    const saved = platform.compressImage
    platform.compressImage = ((o: any) => setTimeout(() => o.fail({ errMsg: 'compressImage:fail image unreadable' }), 0)) as typeof platform.compressImage
    try {
      fake.queue(picture('x'))
      await expect(pickPicture()).rejects.toMatchObject({ errMsg: 'compressImage:fail image unreadable' })
    } finally {
      platform.compressImage = saved
      fake.restore()
    }
  })
})

describe('mayPickPictures', () => {
  // The question needs both conditions: when it is not due, or off Android, the answer is true
  // without asking.
  it.each([
    [false, true, true, []],
    [true, false, true, []],
    [true, true, true, ['为了方便图片上传，是否允许访问本地相册或摄像头？']],
  ])('due %s on Android %s: %s', async (due, android, expected, asked) => {
    vi.spyOn(nativeService, 'isAndroid').mockReturnValue(android)
    // The mock presses OK at once by calling the second argument; the cancel test below calls the
    // third instead.
    const confirm = vi.spyOn(alertService, 'confirm').mockImplementation((_t, ok) => void ok?.())
    await expect(mayPickPictures(due)).resolves.toBe(expected)
    expect(confirm.mock.calls.map((c) => c[0])).toEqual(asked)
  })

  it('a cancel on Android answers false', async () => {
    vi.spyOn(nativeService, 'isAndroid').mockReturnValue(true)
    vi.spyOn(alertService, 'confirm').mockImplementation((_t, _ok, cancel) => void cancel?.())
    await expect(mayPickPictures(true)).resolves.toBe(false)
  })
})

// Besides the missing values, the path 'images/upload_freeback.png' counts as empty, while an
// uploaded path does not.
it.each([
  ['', true],
  [null, true],
  [undefined, true],
  ['images/upload_freeback.png', true],
  ['/uploads/a.jpg', false],
])('slot value %j counts as empty: %s', (value, empty) => {
  expect(isEmptySlot(value)).toBe(empty)
})

describe('pickPictures', () => {
  it('asks for up to count, keeps the order chosen, leaves out what cannot be read and never takes more than asked', async () => {
    const fake = fakePictures()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const [a, b, c] = [picture('a'), picture('b'), picture('c')]
      // One pick answers with four files though three are asked for. The cut comes before the
      // unreadable one is dropped, so two remain and `c` does not move up into the free place.
      fake.queueOnePick(a, { path: 'blob:http://localhost/unreadable', dataUrl: 'data:text/plain;base64,eA==' }, b, c)
      await expect(pickPictures(3)).resolves.toEqual([{ path: a.path, dataUrl: a.dataUrl }, { path: b.path, dataUrl: b.dataUrl }])
      expect(fake.pickerCalls).toEqual([{ count: 3, sizeType: ['compressed'], sourceType: ['album', 'camera'] }])
      await expect(pickPictures(2)).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
    } finally {
      fake.restore()
    }
  })

  it('cuts a picker that answers with more than asked for', async () => {
    const saved = { chooseImage: platform.chooseImage, compressImage: platform.compressImage, readFileAsDataURL: platform.readFileAsDataURL }
    // This picker ignores `count` and hands over three paths, so the cut to two must come from
    // `pickPictures` itself. The reader returns an image type for each path, so none is dropped as
    // unreadable.
    Object.assign(platform, {
      chooseImage: (o: any) => setTimeout(() => o.success({ tempFilePaths: ['blob:1', 'blob:2', 'blob:3'] }), 0),
      compressImage: (o: any) => setTimeout(() => o.success({ tempFilePath: o.src }), 0),
      readFileAsDataURL: (o: any) => setTimeout(() => o.success({ data: 'data:image/png;base64,' + btoa(o.filePath) }), 0),
    })
    try {
      expect((await pickPictures(2)).map((p) => p.path)).toEqual(['blob:1', 'blob:2'])
    } finally {
      Object.assign(platform, saved)
    }
  })
})
