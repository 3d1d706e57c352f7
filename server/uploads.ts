// Pictures the app sends as base64 data URLs (avatars, certification photos). The stand-in keeps
// them in memory and serves them below the static file root at "/luweizhou-img/uploads/<name>";
// records keep the relative path "/uploads/<name>", which the app's image component puts behind
// the static root.
import { randomUUID } from 'node:crypto'
import { refuse } from './registry.ts'

export interface UploadRow {
  /** "<id>.<ext>" */
  name: string
  uid: number
  type: string
  bytes: Buffer
}

export type Uploads = Map<string, UploadRow>

export const UPLOAD_PATH = '/uploads/'
/** largest picture kept, decoded */
export const PICTURE_LIMIT = 8 * 1024 * 1024

// Only raster pictures: an SVG could carry script when opened on the file server's origin.
const KINDS: Record<string, { ext: string; magic: (b: Buffer) => boolean }> = {
  'image/png': { ext: 'png', magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  'image/jpeg': { ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/gif': { ext: 'gif', magic: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  'image/webp': {
    ext: 'webp',
    magic: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
}

const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/\s]*={0,2})$/i

export function isDataUrl(value: unknown): value is string {
  return typeof value === 'string' && /^data:/i.test(value.trim())
}

/** The picture in a data URL, or a refusal naming what is wrong with it. */
export function decodePicture(dataUrl: string): { type: string; bytes: Buffer } {
  const match = DATA_URL.exec(dataUrl.trim())
  if (!match) refuse('图片格式有误')
  const type = match[1].toLowerCase()
  const kind = KINDS[type]
  if (!kind) refuse('只能上传图片（jpg、png、gif、webp）')
  // a base64 text four thirds as long as the picture; refuse before decoding a huge one
  if (match[2].length > (PICTURE_LIMIT / 3) * 4 + 8) refuse('图片过大，请压缩后上传')
  const bytes = Buffer.from(match[2].replace(/\s+/g, ''), 'base64')
  if (bytes.length === 0 || !kind.magic(bytes)) refuse('图片格式有误')
  if (bytes.length > PICTURE_LIMIT) refuse('图片过大，请压缩后上传')
  return { type, bytes }
}

/** Keeps a decoded picture of the user and gives its stored path. */
export function keepPicture(uploads: Uploads, uid: number, picture: { type: string; bytes: Buffer }): string {
  const name = randomUUID().replace(/-/g, '') + '.' + KINDS[picture.type].ext
  uploads.set(name, { name, uid, type: picture.type, bytes: picture.bytes })
  return UPLOAD_PATH + name
}

/** Decodes and keeps a data URL; the stored path. */
export function storeDataUrl(uploads: Uploads, uid: number, dataUrl: string): string {
  return keepPicture(uploads, uid, decodePicture(dataUrl))
}

/** The upload behind a stored path ("/uploads/<name>", with or without the leading "/"). */
export function uploadOfPath(uploads: Uploads, path: string): UploadRow | undefined {
  const name = path.replace(/^\/?uploads\//, '')
  return name !== path ? uploads.get(name) : undefined
}
