// What the image component puts on its <img>, for lists that draw many pictures per row as plain
// elements: a row of component instances per picture costs more than the rows themselves.
import type { CSSProperties } from 'vue'
import { fallbackAddress, imageAddress } from '@/providers/core/image-address'
import './kz-image.css'

// The platform's scaling modes, as CSS.
export const FIT: Record<string, CSSProperties> = {
  aspectFill: { objectFit: 'cover' },
  aspectFit: { objectFit: 'contain' },
  scaleToFill: { objectFit: 'fill' },
  widthFix: { objectFit: 'cover', height: 'auto' },
  heightFix: { objectFit: 'cover', width: 'auto' },
  top: { objectFit: 'none', objectPosition: 'center top' },
  bottom: { objectFit: 'none', objectPosition: 'center bottom' },
  center: { objectFit: 'none', objectPosition: 'center' },
  left: { objectFit: 'none', objectPosition: 'left center' },
  right: { objectFit: 'none', objectPosition: 'right center' },
  'top left': { objectFit: 'none', objectPosition: 'left top' },
  'top right': { objectFit: 'none', objectPosition: 'right top' },
  'bottom left': { objectFit: 'none', objectPosition: 'left bottom' },
  'bottom right': { objectFit: 'none', objectPosition: 'right bottom' },
}

export interface ImageOptions {
  server?: boolean
  mode?: string
  /** replaces the "kz-image" class */
  imageClass?: string
  /** a class the host adds beside it */
  hostClass?: string
  errorImage?: string
  avatar?: boolean
}

export interface PlainImage {
  class: string[]
  src: string
  style: CSSProperties
  alt: string
  onError: (event: Event) => void
}

/**
 * The attributes of `<img v-bind="plainImage(src, options)">`, the same picture, classes and
 * scaling as `<KzImage>` with those props. A picture that fails shows the fallback until the
 * element gets another source, as the component does.
 */
export function plainImage(src: string, options: ImageOptions = {}): PlainImage {
  const mode = options.mode || 'aspectFill'
  const fallback = fallbackAddress(options.errorImage, !!options.avatar)
  const classes = [options.imageClass || 'kz-image', 'kz-image--' + mode]
  if (options.hostClass) classes.push(options.hostClass)
  return {
    class: classes,
    src: imageAddress(src, !!options.server) ?? fallback,
    style: FIT[mode] ?? FIT.aspectFill,
    alt: '',
    onError: (event: Event) => {
      const img = event.target as HTMLImageElement
      // the fallback itself failing leaves it in place
      if (img.getAttribute('src') !== fallback) img.src = fallback
    },
  }
}
