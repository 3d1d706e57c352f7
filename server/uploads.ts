// Files the users send: pictures as base64 data URLs (avatars, certification photos) or as
// multipart files, and videos as multipart files. The stand-in keeps them in memory and serves them
// below the static file root at "/luweizhou-img/uploads/<name>"; records keep the relative path
// "/uploads/<name>", which the app's image component puts behind the static root. Every kind is
// checked by its bytes, and each user may keep at most `budget` bytes.
import { randomUUID } from 'node:crypto'
import { refuse } from './kernel/params.ts'
import { deleteWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'

export interface UploadRow {
  /** "<id>.<ext>" */
  name: string
  uid: number
  type: string
  bytes: Buffer
}

export interface Uploads {
  files: Map<string, UploadRow>
  /** bytes each user may keep, all files together */
  budget: number
}

export const UPLOAD_PATH = '/uploads/'
/** largest picture kept, decoded */
export const PICTURE_LIMIT = 8 * 1024 * 1024
/** what one user may keep in all: a few videos and the pictures of the forms */
export const UPLOAD_BUDGET = 200 * 1024 * 1024
export const OVER_BUDGET = '您上传的文件已达上限（200MB），无法继续上传'

export const uploadsPart: StatePart<Uploads> = {
  create: () => ({ files: new Map(), budget: UPLOAD_BUDGET }),
  // the pictures go for everyone: their addresses answer 404 from now on
  forget: (uploads, user) => deleteWhere(uploads.files, (row) => row.uid === user.uid),
}

interface Kind {
  ext: string
  magic: (b: Buffer) => boolean
}

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')

// Only raster pictures: an SVG could carry script when opened on the file server's origin.
const PICTURES: Record<string, Kind> = {
  'image/png': { ext: 'png', magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  'image/jpeg': { ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/gif': { ext: 'gif', magic: (b) => ascii(b, 0, 4) === 'GIF8' },
  'image/webp': { ext: 'webp', magic: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
}

// MP4 and QuickTime files open with an ISO box "ftyp"; WebM with an EBML header whose document
// type is "webm", within its first bytes.
const isoMedia = (b: Buffer) => b.length >= 12 && ascii(b, 4, 8) === 'ftyp'
const VIDEOS: Record<string, Kind> = {
  'video/mp4': { ext: 'mp4', magic: isoMedia },
  'video/quicktime': { ext: 'mov', magic: isoMedia },
  'video/webm': {
    ext: 'webm',
    magic: (b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) && b.subarray(0, 64).includes('webm', 0, 'latin1'),
  },
}

export interface CheckedFile {
  type: string
  bytes: Buffer
}

const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/\s]*={0,2})$/i

export function isDataUrl(value: unknown): value is string {
  return typeof value === 'string' && /^data:/i.test(value.trim())
}

export function isPictureType(type: string): boolean {
  return type in PICTURES
}

export function isVideoType(type: string): boolean {
  return type in VIDEOS
}

/** A picture sent as a file, checked as the inline ones are (raster kinds, magic bytes, size). */
export function checkPicture(type: string, bytes: Buffer): CheckedFile {
  const kind = PICTURES[type]
  if (!kind) refuse('只能上传图片（jpg、png、gif、webp）')
  if (bytes.length === 0 || !kind.magic(bytes)) refuse('图片格式有误')
  if (bytes.length > PICTURE_LIMIT) refuse('图片过大，请压缩后上传')
  return { type, bytes }
}

/** A video sent as a file: its bytes must be of the kind it claims. */
export function checkVideo(type: string, bytes: Buffer): CheckedFile {
  const kind = VIDEOS[type]
  if (!kind) refuse('只能上传视频（mp4、mov、webm）')
  if (!kind.magic(bytes)) refuse('视频格式有误')
  return { type, bytes }
}

/** The picture in a data URL, or a refusal naming what is wrong with it. */
export function decodePicture(dataUrl: string): CheckedFile {
  const match = DATA_URL.exec(dataUrl.trim())
  if (!match) refuse('图片格式有误')
  const type = match[1].toLowerCase()
  if (!PICTURES[type]) refuse('只能上传图片（jpg、png、gif、webp）')
  // a base64 text four thirds as long as the picture; refuse before decoding a huge one
  if (match[2].length > (PICTURE_LIMIT / 3) * 4 + 8) refuse('图片过大，请压缩后上传')
  return checkPicture(type, Buffer.from(match[2].replace(/\s+/g, ''), 'base64'))
}

const BARE_BASE64 = /^[A-Za-z0-9+/\s]+={0,2}$/

/** Whether the text could be base64 alone, without a data-URL prefix. */
export function isBareBase64(value: unknown): value is string {
  return typeof value === 'string' && BARE_BASE64.test(value.trim())
}

/**
 * A picture sent as base64 text without the data-URL prefix (the forum's cover): its kind is read
 * from its bytes. A refusal when it is none of the raster kinds.
 */
export function decodeBarePicture(base64: string): CheckedFile {
  const text = base64.trim()
  if (text.length > (PICTURE_LIMIT / 3) * 4 + 8) refuse('图片过大，请压缩后上传')
  const bytes = Buffer.from(text.replace(/\s+/g, ''), 'base64')
  const type = Object.keys(PICTURES).find((candidate) => PICTURES[candidate].magic(bytes))
  if (!type) refuse('只能上传图片（jpg、png、gif、webp）')
  return checkPicture(type, bytes)
}

/** Bytes the user keeps now. */
export function bytesOf(uploads: Uploads, uid: number): number {
  let total = 0
  for (const row of uploads.files.values()) if (row.uid === uid) total += row.bytes.length
  return total
}

/** Refuses files that would take the user over the budget; call before keeping any of them. */
export function checkBudget(uploads: Uploads, uid: number, files: readonly CheckedFile[]): void {
  const adding = files.reduce((sum, file) => sum + file.bytes.length, 0)
  if (bytesOf(uploads, uid) + adding > uploads.budget) refuse(OVER_BUDGET)
}

/** Keeps a checked file of the user (within the budget) and gives its stored path. */
export function keepFile(uploads: Uploads, uid: number, file: CheckedFile): string {
  checkBudget(uploads, uid, [file])
  const ext = (PICTURES[file.type] ?? VIDEOS[file.type]).ext
  const name = randomUUID().replace(/-/g, '') + '.' + ext
  uploads.files.set(name, { name, uid, type: file.type, bytes: file.bytes })
  return UPLOAD_PATH + name
}

/** Decodes and keeps a data URL; the stored path. */
export function storeDataUrl(uploads: Uploads, uid: number, dataUrl: string): string {
  return keepFile(uploads, uid, decodePicture(dataUrl))
}

/** The upload behind a stored path ("/uploads/<name>", with or without the leading "/"). */
export function uploadOfPath(uploads: Uploads, path: string): UploadRow | undefined {
  const name = path.replace(/^\/?uploads\//, '')
  return name !== path ? uploads.files.get(name) : undefined
}

/**
 * One of the user's own uploads, named by its stored path ("/uploads/<name>") or by the address the
 * upload answered ("<origin>/luweizhou-img/uploads/<name>"); undefined for anything else.
 */
export function ownUpload(uploads: Uploads, uid: number, address: unknown, origin: string): (UploadRow & { path: string }) | undefined {
  if (typeof address !== 'string') return undefined
  const served = origin + '/luweizhou-img'
  const path = address.startsWith(served + '/') ? address.slice(served.length) : address
  const row = uploadOfPath(uploads, path)
  return row && row.uid === uid ? { ...row, path: UPLOAD_PATH + row.name } : undefined
}
