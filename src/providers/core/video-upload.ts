// A form's video: picked from the camera or the album and uploaded at once, one recipe for every
// form that takes a video.
import { platform } from '@/platform'
import { alertService, appConfig, nativeService } from './index'
import { mayAccessMedia } from './picture-recipe'

export const VIDEO_QUESTION = '为了方便视频上传，是否允许访问本地相册或摄像头？'
export const UPLOADING_TEXT = '上传中...'
export const UPLOAD_FAILED_TEXT = '上传失败，请稍后重试'
export const VIDEO_UPLOAD_PATH = 'dedicatedLine/recordVideo'

/** The album/camera question before a video pick, on Android while it is `due`; true when the pick may go on. */
export function mayPickVideo(due: boolean): Promise<boolean> {
  return mayAccessMedia(due, VIDEO_QUESTION)
}

/** Whether an upload reply counts: code 200 (number or text) and a stored address. */
export function uploadSucceeded(reply: any): boolean {
  return !!reply && String(reply.code) === '200' && !!reply.data?.videoUrl
}

/** Where the server keeps an uploaded video: `url` to play and keep in the form, `videoUrl` as it answered. */
export interface UploadedVideo {
  url: string
  videoUrl: string
}

/**
 * Lets the user pick one video and uploads it. Resolves with the stored addresses, or null when
 * the pick was cancelled (nothing shown) or the upload failed (the failure toast shown).
 */
export async function pickAndUploadVideo(): Promise<UploadedVideo | null> {
  let paths: string[]
  try {
    paths = await nativeService.chooseTakeVideo({}, ['album', 'camera'])
  } catch {
    return null
  }
  const filePath = paths?.[0]
  if (!filePath) return null
  return uploadVideo(filePath)
}

/**
 * Uploads a picked video to `path` (below the REST root) under "上传中...". Resolves with the stored
 * addresses, or null with the failure toast shown when the upload failed or was refused.
 */
export async function uploadVideo(filePath: string, path: string = VIDEO_UPLOAD_PATH): Promise<UploadedVideo | null> {
  alertService.showLoading(UPLOADING_TEXT)
  try {
    const reply = await nativeService.uploadFile({
      url: appConfig.BASE_DOMAIN_API + path,
      filePath,
      name: 'file',
      header: appConfig.getHeaders(),
      formData: { type: 'picsOrVideo' },
    })
    if (uploadSucceeded(reply)) return { url: String(reply.data.url ?? ''), videoUrl: String(reply.data.videoUrl) }
  } catch {
    // the transfer failed: the same toast as a refused upload
  } finally {
    alertService.hideLoading()
  }
  alertService.showToast(UPLOAD_FAILED_TEXT)
  return null
}

export interface PickedVideo {
  /** the picked file's local path */
  path: string
  /** the picker's thumbnail of it, a local path; '' when it gave none */
  thumbnail: string
}

/** One video from the given sources with the picker's thumbnail; rejects when the pick was cancelled. */
export function pickVideo(sourceType: ('album' | 'camera')[]): Promise<PickedVideo> {
  return new Promise((resolve, reject) =>
    platform.chooseVideo({
      sourceType,
      compressed: true,
      maxDuration: 60,
      success: (res: { tempFilePath: string; thumbTempFilePath?: string }) => resolve({ path: res.tempFilePath, thumbnail: res.thumbTempFilePath ?? '' }),
      fail: reject,
    }),
  )
}

/**
 * One video from the album or the camera, uploaded at once to `path` under "上传中...", with the
 * picker's thumbnail and that thumbnail read as base64 (`thumbnailData`, '' when the picker gave none
 * or it could not be read). Null when the pick was cancelled or the upload failed (its toast shown).
 */
export async function pickUploadedVideo(path: string = VIDEO_UPLOAD_PATH): Promise<(UploadedVideo & { thumbnail: string; thumbnailData: string }) | null> {
  let picked: PickedVideo
  try {
    picked = await pickVideo(['album', 'camera'])
  } catch {
    return null
  }
  const [uploaded, thumbnailData] = await Promise.all([
    uploadVideo(picked.path, path),
    picked.thumbnail
      ? readAsDataUrl(picked.thumbnail).catch((error: unknown) => {
          console.log('[video] thumbnail not read', error)
          return ''
        })
      : Promise.resolve(''),
  ])
  return uploaded ? { ...uploaded, thumbnail: picked.thumbnail, thumbnailData } : null
}

/** A picked picture (a thumbnail) as a base64 data URL; rejects when it cannot be read. */
export function readAsDataUrl(filePath: string): Promise<string> {
  return new Promise((resolve, reject) =>
    platform.readFileAsDataURL({
      filePath,
      success: (res: { data: string }) => (typeof res?.data === 'string' ? resolve(res.data) : reject({ errMsg: 'readFileAsDataURL:fail no data' })),
      fail: reject,
    }),
  )
}

/**
 * The video pick of a form: on Android, while `due`, the album and camera question first
 * (`onAllowed` runs once the user may pick, so the form stops asking); then the pick and the
 * upload. Resolves with the stored addresses and the picker's thumbnail, or null when the user
 * declines or cancels, or the upload failed (the failure toast shown).
 */
export async function pickAllowedVideo(due: boolean, onAllowed: () => void): Promise<(UploadedVideo & { thumbnail: string }) | null> {
  if (!(await mayPickVideo(due))) return null
  onAllowed()
  let picked: PickedVideo
  try {
    picked = await pickVideo(['album', 'camera'])
  } catch {
    return null
  }
  if (!picked?.path) return null
  const video = await uploadVideo(picked.path)
  return video ? { ...video, thumbnail: picked.thumbnail } : null
}
