// Image and video pickers, image information, compression, base64 reading and saving to the
// album, in a browser. Pickers are a hidden file input; what they pick becomes a `blob:` temporary
// path kept in the picked-file registry.
import { settle, type CallbackOptions } from './types'
import { extensionOf, isPickedFile, pickedFile, pickedFileName, registerPickedFile } from './picked-files'
import { isWebAddress, loadableUrl } from './media-url'

export type SourceType = 'album' | 'camera'

interface PickRequest {
  accept: string
  multiple: boolean
  sources: SourceType[]
}

/** Opens the browser's file chooser; resolves with the chosen files, rejects on cancel. */
export function pickFiles(request: PickRequest, operation: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = request.accept
    input.multiple = request.multiple
    // camera only: ask for the camera instead of the gallery
    if (request.sources.length > 0 && request.sources.every((source) => source === 'camera')) {
      input.setAttribute('capture', 'environment')
    }
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      if (files.length > 0) resolve(files)
      else reject({ errMsg: `${operation}:fail cancel` })
    }
    input.addEventListener('change', () => finish(Array.from(input.files || [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function sourcesOf(value: unknown): SourceType[] {
  const list = Array.isArray(value) ? value : ['album', 'camera']
  return list.filter((source): source is SourceType => source === 'album' || source === 'camera')
}

export interface ChooseImageOptions extends CallbackOptions {
  count?: number
  sizeType?: string[]
  sourceType?: SourceType[]
}

export function chooseImage(options: ChooseImageOptions = {}): void {
  const count = Number(options.count) > 0 ? Math.floor(Number(options.count)) : 9
  settle(options, async () => {
    const picked = await pickFiles({ accept: 'image/*', multiple: count > 1, sources: sourcesOf(options.sourceType) }, 'chooseImage')
    const images = picked.filter((file) => !file.type || file.type.startsWith('image/')).slice(0, count)
    if (images.length === 0) throw { errMsg: 'chooseImage:fail no image chosen' }
    const tempFiles = images.map((file) => ({ path: registerPickedFile(file), size: file.size, name: file.name, type: file.type }))
    return { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
  })
}

export interface ChooseVideoOptions extends CallbackOptions {
  sourceType?: SourceType[]
  maxDuration?: number
  compressed?: boolean
  camera?: 'back' | 'front'
}

/** How long a video may take to give its first frame before it goes without a thumbnail. */
export const VIDEO_PROBE_LIMIT_MS = 3000

export function chooseVideo(options: ChooseVideoOptions = {}): void {
  settle(options, async () => {
    const [file] = await pickFiles({ accept: 'video/*', multiple: false, sources: sourcesOf(options.sourceType) }, 'chooseVideo')
    if (file.type && !file.type.startsWith('video/')) throw { errMsg: 'chooseVideo:fail no video chosen' }
    const tempFilePath = registerPickedFile(file)
    const probe = await probeVideo(tempFilePath)
    return {
      errMsg: 'chooseVideo:ok',
      tempFilePath,
      thumbTempFilePath: probe.thumbnail,
      duration: probe.duration,
      width: probe.width,
      height: probe.height,
      size: file.size,
      name: file.name,
    }
  })
}

interface VideoProbe {
  duration: number
  width: number
  height: number
  thumbnail: string
}

/** Reads a video's length and size and draws its first frame as the thumbnail, when it can. */
function probeVideo(url: string): Promise<VideoProbe> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const result: VideoProbe = { duration: 0, width: 0, height: 0, thumbnail: '' }
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(result)
    }
    const timer = setTimeout(finish, VIDEO_PROBE_LIMIT_MS)
    video.muted = true
    video.preload = 'auto'
    video.addEventListener('loadedmetadata', () => {
      result.duration = Number.isFinite(video.duration) ? video.duration : 0
      result.width = video.videoWidth
      result.height = video.videoHeight
      video.currentTime = Math.min(0.1, result.duration / 2 || 0)
    })
    video.addEventListener('seeked', () => {
      drawToBlob(video, video.videoWidth, video.videoHeight, 'image/jpeg', 0.8)
        .then((blob) => {
          result.thumbnail = registerPickedFile(blob)
        })
        .catch(() => {})
        .finally(finish)
    })
    video.addEventListener('error', finish)
    video.src = url
  })
}

function drawToBlob(source: CanvasImageSource, width: number, height: number, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context || !width || !height) {
      reject(new Error('canvas unavailable'))
      return
    }
    context.drawImage(source, 0, 0, width, height)
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), type, quality)
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // pictures of the file server must stay readable by the canvas
    if (isWebAddress(src)) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('image load failed'))
    image.src = src
  })
}

export interface CompressImageOptions extends CallbackOptions {
  src: string
  /** 0 to 100 */
  quality?: number
}

/** Re-encodes a picked picture as JPEG at the given quality (80 by default). */
export function compressImage(options: CompressImageOptions): void {
  settle(options, async () => {
    if (!isPickedFile(options?.src)) throw { errMsg: 'compressImage:fail file not found' }
    const quality = Math.min(100, Math.max(1, Number(options.quality) || 80)) / 100
    let image: HTMLImageElement
    try {
      image = await loadImage(options.src)
    } catch {
      throw { errMsg: 'compressImage:fail image unreadable' }
    }
    let blob: Blob
    try {
      blob = await drawToBlob(image, image.naturalWidth, image.naturalHeight, 'image/jpeg', quality)
    } catch (error) {
      throw { errMsg: 'compressImage:fail ' + (error instanceof Error ? error.message : String(error)) }
    }
    return { errMsg: 'compressImage:ok', tempFilePath: registerPickedFile(blob) }
  })
}

export interface ReadFileOptions extends CallbackOptions {
  filePath: string
}

/** A picked file as a base64 data URL, for forms that send pictures inline. */
export function readFileAsDataURL(options: ReadFileOptions): void {
  settle(options, async () => {
    const file = pickedFile(options?.filePath)
    if (!file) throw { errMsg: 'readFileAsDataURL:fail file not found' }
    const data = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject({ errMsg: 'readFileAsDataURL:fail ' + (reader.error?.message || 'read error') })
      reader.readAsDataURL(file)
    })
    return { errMsg: 'readFileAsDataURL:ok', data }
  })
}

/** A local copy of a web picture, as a picked file; null when the server does not allow it. */
async function localCopy(url: string): Promise<string | null> {
  try {
    const res = await fetch(url)
    if (!res.ok) return null
    return registerPickedFile(await res.blob())
  } catch {
    return null
  }
}

export interface ImageInfoOptions extends CallbackOptions {
  src: string
}

/** Size and type of a picture; for a web picture `path` is a local copy where the server allows it. */
export function getImageInfo(options: ImageInfoOptions): void {
  settle(options, async () => {
    const src = loadableUrl(options?.src)
    if (!src) throw { errMsg: 'getImageInfo:fail invalid src' }
    const path = (isWebAddress(src) ? await localCopy(src) : null) || src
    let image: HTMLImageElement
    try {
      image = await loadImage(path)
    } catch {
      throw { errMsg: 'getImageInfo:fail image unreadable' }
    }
    const blobType = pickedFile(path)?.type || ''
    const type = extensionOf(blobType) || (/\.([a-z0-9]+)(?:[?#]|$)/i.exec(src)?.[1] || '').toLowerCase()
    return { errMsg: 'getImageInfo:ok', width: image.naturalWidth, height: image.naturalHeight, path, type, orientation: 'up' }
  })
}

export interface SaveImageOptions extends CallbackOptions {
  filePath: string
}

/** The album of a browser is its downloads: the picture is offered as a download. */
export function saveImageToPhotosAlbum(options: SaveImageOptions): void {
  settle(options, async () => {
    const src = loadableUrl(options?.filePath)
    if (!src) throw { errMsg: 'saveImageToPhotosAlbum:fail invalid file path' }
    const path = isPickedFile(src) ? src : await localCopy(src)
    if (!path) throw { errMsg: 'saveImageToPhotosAlbum:fail download failed' }
    const link = document.createElement('a')
    link.href = path
    link.download = pickedFileName(path, 'image-' + Date.now())
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return { errMsg: 'saveImageToPhotosAlbum:ok', path }
  })
}
