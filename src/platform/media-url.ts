// Which addresses the app may load as pictures or videos: http(s) addresses, relative paths below
// the static file root (or of the app's own origin when they start with "/"), and picked files.
// Anything else (javascript:, data:, file:, foreign blobs, "//host" addresses) is not loaded.
import { buildSettings } from '@/build-settings'
import { isPickedFile } from './picked-files'

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** The address to load for a given path, or null when it must not be loaded. */
export function loadableUrl(path: unknown): string | null {
  if (typeof path !== 'string') return null
  const text = path.trim()
  if (text === '') return null
  if (/^blob:/i.test(text)) return isPickedFile(text) ? text : null
  if (SCHEME.test(text)) {
    try {
      const url = new URL(text)
      return url.protocol === 'http:' || url.protocol === 'https:' ? text : null
    } catch {
      return null
    }
  }
  // "//host/..." would leave the origin; backslashes and ".." would climb out of the root
  if (text.startsWith('//') || text.includes('\\') || /(^|\/)\.\.(\/|$)/.test(text)) return null
  if (text.startsWith('/')) return text
  return staticRoot() + text
}

/** Whether the address is http(s), written either way. */
export function isWebAddress(path: string): boolean {
  return /^https?:\/\//i.test(path)
}

function staticRoot(): string {
  const root = buildSettings.staticRoot
  return root.endsWith('/') ? root : root + '/'
}
