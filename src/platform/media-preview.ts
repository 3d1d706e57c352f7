// The media preview, for one video: a full-screen overlay with a plain video element. Only a
// loadable address plays (http(s), a path below the static file root, a file the user picked);
// anything else opens nothing and fails the call. The close button, a tap beside the video,
// Escape and a back press close it.
import './media-preview.css'
import { closeOnBackPress } from './back-press'
import { failWith, succeed, type CallbackOptions } from './types'
import { loadableUrl } from './media-url'

export interface MediaSource {
  url: string
  type?: 'video' | 'image'
  poster?: string
}

export interface PreviewMediaOptions extends CallbackOptions {
  sources: MediaSource[]
  /** the source to show, 0 by default */
  current?: number
}

let open: { close: () => void } | null = null

function failLater(options: PreviewMediaOptions, reason: string): void {
  setTimeout(() => failWith(options, { errMsg: 'previewMedia:fail ' + reason }), 0)
}

export function previewMedia(options: PreviewMediaOptions): void {
  const sources = Array.isArray(options?.sources) ? options.sources : []
  const source = sources[Number.isInteger(options?.current) ? (options.current as number) : 0]
  if (!source || source.type !== 'video') {
    failLater(options, 'parameter error: one video source is shown')
    return
  }
  const url = loadableUrl(source.url)
  if (!url) {
    console.warn('[media] video not played: its address is not an http(s), static-file or picked-file address')
    failLater(options, 'parameter error: no loadable url')
    return
  }
  closePreviewMedia()

  const overlay = document.createElement('div')
  overlay.className = 'lw-media-preview'
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-modal', 'true')
  const video = document.createElement('video')
  video.className = 'lw-media-preview__video'
  video.controls = true
  video.autoplay = true
  video.playsInline = true
  video.setAttribute('src', url)
  const poster = loadableUrl(source.poster)
  if (poster) video.setAttribute('poster', poster)
  const button = document.createElement('button')
  button.type = 'button'
  button.className = 'lw-media-preview__close'
  button.setAttribute('aria-label', '关闭')
  button.textContent = '×'
  overlay.append(video, button)

  const close = () => {
    if (open?.close !== close) return
    open = null
    video.pause()
    video.removeAttribute('src')
    overlay.remove()
    releaseBack()
    document.removeEventListener('keydown', onKey)
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close()
  }
  overlay.addEventListener('click', (event) => {
    if (event.target !== video) close()
  })
  const releaseBack = closeOnBackPress(close)
  document.addEventListener('keydown', onKey)
  document.body.appendChild(overlay)
  open = { close }
  setTimeout(() => succeed(options, { errMsg: 'previewMedia:ok' }), 0)
}

/** Closes the preview on screen, when there is one. */
export function closePreviewMedia(): void {
  open?.close()
}
