// The release page's uploads: pictures and the video go to "common/upload" as files, the video's
// cover as base64 text to "common/uploadBase64". An upload counts when its reply's code is 200
// (number or text) and it carries the address.
import { alertService, appConfig, nativeService } from '@/providers/core'
import { UPLOAD_FAILED_TEXT, UPLOADING_TEXT } from '@/providers/core/video-upload'
import { uploadBase } from '@/providers/api/circle'
import { isCode } from '@/providers/core/values'
import type { UploadProgress } from '@/platform/upload'

export const FORUM_UPLOAD_PATH = 'common/upload'

/** The address an upload reply carries, or null when the upload does not count. */
export function uploadedAddress(reply: unknown): string | null {
  const record = reply as { code?: unknown; data?: { url?: unknown } } | null
  if (!record || !isCode(record.code, 200)) return null
  const url = record.data?.url
  return typeof url === 'string' && url !== '' ? url : null
}

/**
 * Uploads a picked file under "上传中..."; each progress report goes to `onProgress`. Resolves
 * with the stored address, or null with the failure toast shown.
 */
export async function uploadForumFile(filePath: string, onProgress?: (percent: number) => void): Promise<string | null> {
  alertService.showLoading(UPLOADING_TEXT)
  try {
    const reply = await nativeService.uploadFile(
      { url: appConfig.BASE_DOMAIN_API + FORUM_UPLOAD_PATH, filePath, name: 'file', header: appConfig.getHeaders(), formData: { type: 'picsOrVideo' } },
      onProgress ? (progress: UploadProgress) => onProgress(progress.progress) : undefined,
    )
    const address = uploadedAddress(reply)
    if (address) return address
  } catch {
    // the transfer failed: the same toast as a refused upload
  } finally {
    alertService.hideLoading()
  }
  alertService.showToast(UPLOAD_FAILED_TEXT)
  return null
}

/** The base64 text of a data URL: everything after its first ",". */
export function base64Of(dataUrl: string): string {
  const at = dataUrl.indexOf(',')
  return at >= 0 ? dataUrl.slice(at + 1) : dataUrl
}

/** Sends a cover picture's data URL; its stored address, or null with the failure toast shown. */
export async function uploadCover(dataUrl: string): Promise<string | null> {
  try {
    const { data } = await uploadBase({ file: base64Of(dataUrl) })
    if (typeof data?.url === 'string' && data.url !== '') return data.url
  } catch {
    // the request client has shown the server's message
    return null
  }
  alertService.showToast(UPLOAD_FAILED_TEXT)
  return null
}
