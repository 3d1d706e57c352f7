// Full-screen image preview with Vant. Only loadable addresses are shown.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { failWith, succeed, type CallbackOptions } from './types'
import { loadableUrl } from './media-url'

export interface PreviewImageOptions extends CallbackOptions {
  urls: string[]
  /** the address (or the index) to open at */
  current?: string | number
  loop?: boolean
}

export function previewImage(options: PreviewImageOptions): void {
  const given = Array.isArray(options?.urls) ? options.urls : []
  const shown: { from: unknown; url: string }[] = []
  for (const from of given) {
    const url = loadableUrl(from)
    if (url) shown.push({ from, url })
  }
  if (shown.length === 0) {
    setTimeout(() => failWith(options, { errMsg: 'previewImage:fail parameter error: no loadable url' }), 0)
    return
  }
  const current = options.current
  let start = 0
  if (typeof current === 'number') {
    // an index into the given list, which may have lost entries
    const wanted = given[current]
    start = Math.max(0, shown.findIndex((entry) => entry.from === wanted))
  } else if (typeof current === 'string' && current !== '') {
    start = Math.max(0, shown.findIndex((entry) => entry.from === current))
  }
  showImagePreview({
    images: shown.map((entry) => entry.url),
    startPosition: start,
    loop: options.loop !== false,
    closeable: true,
  })
  setTimeout(() => succeed(options, { errMsg: 'previewImage:ok' }), 0)
}
