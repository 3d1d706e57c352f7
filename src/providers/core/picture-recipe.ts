// The picture recipe of the forms that send pictures as base64 text: pick one picture, compress
// it with the platform's default settings, read the compressed file as a base64 data URL. And the
// album/camera question that image pages ask on Android before the first pick of a visit.
import { platform } from '@/platform'
import { imageAddress } from './image-address'
import { alertService } from './alert-service'
import { nativeService } from './native-service/native-service'
import { isEmpty } from './values'

export const PICTURE_ACCESS_QUESTION = '为了方便图片上传，是否允许访问本地相册或摄像头？'

export interface PickedPicture {
  /** the picked file's own local path */
  path: string
  /** the compressed picture as a base64 data URL */
  dataUrl: string
}

function call<T>(operation: (options: any) => void, options: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve, reject) => operation({ ...options, success: resolve, fail: reject }))
}

/**
 * One picture from the album or the camera, compressed and read as a data URL. Rejects when the
 * picker is cancelled or compression or reading fails; the caller changes nothing then.
 */
export function pickPicture(sizeType: string[] = ['compressed']): Promise<PickedPicture> {
  return pickFirstPicture(1, sizeType)
}

/**
 * The first of up to `count` pictures chosen in one pick, compressed and read as a data URL; the
 * others are dropped unread. Rejects as `pickPicture` does.
 */
export async function pickFirstPicture(count: number, sizeType: string[] = ['compressed']): Promise<PickedPicture> {
  const path = (await choosePictures(count, sizeType))[0]
  if (!path) throw { errMsg: 'chooseImage:fail no image chosen' }
  return { path, dataUrl: await readPicture(path) }
}

/**
 * The local paths of up to `count` pictures chosen from the album or the camera, unread (a page
 * that shows a picture before its data URL is read). Rejects when the picker is cancelled.
 */
export async function choosePictures(count: number, sizeType: string[] = ['compressed']): Promise<string[]> {
  const picked = await call<{ tempFilePaths: string[] }>(platform.chooseImage, {
    count,
    sizeType,
    sourceType: ['album', 'camera'],
  })
  // the platform gives no more than asked for; a picker that does is cut short
  return (Array.isArray(picked?.tempFilePaths) ? picked.tempFilePaths : []).slice(0, count)
}

/**
 * A picked picture's local path, compressed with the platform's default settings and read as a
 * base64 data URL; rejects when either step fails or the file is no picture.
 */
export async function readPicture(path: string): Promise<string> {
  const compressed = await call<{ tempFilePath: string }>(platform.compressImage, { src: path })
  const read = await call<{ data: string }>(platform.readFileAsDataURL, { filePath: compressed.tempFilePath })
  if (typeof read?.data !== 'string' || !read.data.startsWith('data:image/')) throw { errMsg: 'readFileAsDataURL:fail not a picture' }
  return read.data
}

/**
 * Up to `count` pictures from the album or the camera in one pick, each compressed and read as a
 * data URL, in the order chosen. A picture whose compression or reading fails is left out (the
 * reason goes to the console); the pick rejects only when the picker was cancelled.
 */
export async function pickPictures(count: number, sizeType: string[] = ['compressed']): Promise<PickedPicture[]> {
  const paths = await choosePictures(count, sizeType)
  const read = await Promise.all(
    paths.map((path) =>
      readPicture(path).then(
        (dataUrl): PickedPicture => ({ path, dataUrl }),
        (error: unknown) => {
          console.warn('picture left out', error)
          return null
        },
      ),
    ),
  )
  return read.filter((picture): picture is PickedPicture => picture !== null)
}

/**
 * Whether the page may open the picker: on Android, while `asked` says the question is still due,
 * the user answers it (true on OK); elsewhere, or once accepted, true at once.
 */
export function mayPickPictures(due: boolean): Promise<boolean> {
  return mayAccessMedia(due, PICTURE_ACCESS_QUESTION)
}

/** The same rule for any media picker, with its own question (the video pickers ask about videos). */
export function mayAccessMedia(due: boolean, question: string): Promise<boolean> {
  if (!due || !nativeService.isAndroid()) return Promise.resolve(true)
  return new Promise((resolve) =>
    alertService.confirm(
      question,
      () => resolve(true),
      () => resolve(false),
    ),
  )
}

/**
 * The pick of a picture page: the Android question while it is `due` (`onAllowed` runs once the
 * user may pick, so the page stops asking), then one picture. Null when the user declines or the
 * pick fails; the reason goes to the console only.
 */
export async function pickAllowedPicture(due: boolean, onAllowed: () => void, sizeType?: string[]): Promise<PickedPicture | null> {
  if (!(await mayPickPictures(due))) return null
  onAllowed()
  try {
    return await pickPicture(sizeType)
  } catch (error) {
    console.warn('picture not picked', error)
    return null
  }
}

/** An example picture below the static root in the image preview, which a long press closes. */
export function previewExample(path: string): void {
  const address = imageAddress(path, true)
  if (!address) return
  platform.previewImage({
    urls: [address],
    longPressActions: {
      itemList: ['关闭预览'],
      success: (res: { tapIndex: number }) => {
        if (res.tapIndex === 0) platform.closePreviewImage()
      },
    },
  })
}

/** Whether a photo slot counts as empty for display. */
export function isEmptySlot(value: unknown): boolean {
  return isEmpty(value) || value === 'images/upload_freeback.png'
}

// ---- previews ----

/** Previews pictures (stored paths below the static root, web addresses or picked files), starting at `index`. */
export function previewPictures(paths: readonly unknown[], index = 0): void {
  const urls = paths.map((path) => imageAddress(path, true)).filter((url): url is string => url !== null)
  if (urls.length === 0) return
  platform.previewImage({ urls, current: urls[Math.min(Math.max(index, 0), urls.length - 1)] })
}
