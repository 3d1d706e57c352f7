// The one address rule of pictures: how a stored path becomes an address the app may load. The
// image component and every page or service that hands a picture on use it.
import { buildSettings } from '@/build-settings'
import { commonService } from './common-service'
import { loadableUrl } from '@/platform/media-url'
import { ownImageUrl } from './own-images'

/** 10 x 10 px of opaque #F7F7F7. */
export const GREY_PLACEHOLDER =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAoAAAAKCAYAAACNMs+9AAAAFUlEQVR42mP4/v37f2Iww6hC+ioEAJzzhSD9Mki3AAAAAElFTkSuQmCC'

export const AVATAR_PATH = '/assets/imgs/headpic.png'

const WEB = /^https?:\/\//
const SCHEME = /^[a-z][a-z0-9+.-]*:/i
const CLIMB = /\\|(^|\/)\.\.(\/|$)/

function staticRoot(): string {
  return buildSettings.staticRoot || ''
}

/** Own images by their app path; everything else only when it is loadable (http(s), below the static root, a picked file). */
function checked(address: string): string | null {
  if (address.startsWith('/assets/') || address.startsWith('/static/assets/')) return ownImageUrl(address)
  return loadableUrl(address)
}

/** The address to show for `src`, or null when it is empty or must not be loaded. */
export function imageAddress(src: unknown, server: boolean): string | null {
  const text = typeof src === 'string' ? src : src === null || src === undefined ? '' : String(src)
  if (text === '') return null
  // an address with a scheme is never put below the root: it is loaded as it is, or not at all
  if (SCHEME.test(text) && !WEB.test(text)) return loadableUrl(text)
  const root = staticRoot()
  if (server && root && !WEB.test(text)) {
    // a path below the root stays below it
    if (CLIMB.test(text)) return null
    return checked(commonService.spliceUrl(root, text))
  }
  return checked(text)
}

/** What a missing or broken image shows instead. */
export function fallbackAddress(errorImage: string | undefined, avatar: boolean): string {
  if (errorImage) return checked(errorImage) ?? GREY_PLACEHOLDER
  if (avatar) {
    const root = staticRoot()
    if (root) return commonService.spliceUrl(root, AVATAR_PATH)
    return ownImageUrl(AVATAR_PATH) ?? GREY_PLACEHOLDER
  }
  return GREY_PLACEHOLDER
}
