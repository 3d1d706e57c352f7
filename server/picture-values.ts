// The pictures and videos of a listing form: each value is a picture newly chosen (a base64 data
// URL) or the stored path of one left unchanged. A path counts only when it is already on file for
// the record or is one of the user's own uploads, so a form cannot claim someone else's files.
import { refuse } from './kernel/params.ts'
import type { State } from './state.ts'
import { checkBudget, decodePicture, isDataUrl, isPictureType, isVideoType, keepFile, uploadOfPath, type CheckedFile } from './uploads.ts'

export interface FormPicture {
  /** the stored path, set at once for a kept picture, by `keepPictures` for a new one */
  path: string
  file?: CheckedFile
}

const INVALID = '图片无效，请重新上传'

/** The picture a value names; refused when it is neither a picture nor a path the user may name. */
export function readPicture(state: State, uid: number, value: unknown, onFile: Iterable<string>): FormPicture {
  const text = typeof value === 'string' ? value.trim() : ''
  if (isDataUrl(text)) return { path: '', file: decodePicture(text) }
  if (new Set(onFile).has(text)) return { path: text }
  const upload = uploadOfPath(state.uploads, text)
  if (!upload || upload.uid !== uid || !isPictureType(upload.type)) refuse(INVALID)
  return { path: text }
}

/** Keeps the new pictures of a form, all within the user's budget or none; their paths are set. */
export function keepPictures(state: State, uid: number, pictures: readonly FormPicture[]): void {
  const files = pictures.flatMap((picture) => (picture.file ? [picture.file] : []))
  checkBudget(state.uploads, uid, files)
  for (const picture of pictures) {
    if (picture.file) picture.path = keepFile(state.uploads, uid, picture.file)
  }
}

/** A video path of the form: '' for none, the record's own, or one of the user's uploaded videos. */
export function readVideo(state: State, uid: number, value: unknown, onFile: string): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '' || text === onFile) return text
  const upload = uploadOfPath(state.uploads, text)
  if (!upload || upload.uid !== uid || !isVideoType(upload.type)) refuse('视频无效，请重新上传')
  return text
}
