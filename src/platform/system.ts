// System information, read from the browser.

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  osName: string
  osVersion: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  language: string
  model: string
  uniPlatform: string
}

/**
 * Letter case is ignored and Android is tested first, so a text naming both systems counts as
 * Android. Anything unmatched, the empty text included, is "web".
 */
export function detectPlatform(userAgent: string): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/** The phone column is at most this wide on a large screen. */
export const COLUMN_MAX_WIDTH = 480

export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const platform = detectPlatform(ua)
  // A 1200 pixel window reports 480, a 360 pixel one reports 360; `screenWidth` below is not
  // capped this way. Without a window the fixed 375 by 667 is used.
  const width = typeof window !== 'undefined' ? Math.min(window.innerWidth, COLUMN_MAX_WIDTH) : 375
  const height = typeof window !== 'undefined' ? window.innerHeight : 667
  // One of the two groups is filled, depending on which alternative matched. "OS 16_5 like Mac"
  // puts "16_5" in the second, and the underscore replacement below makes it "16.5"; no match
  // leaves the version empty.
  const osMatch = /Android ([\d.]+)|OS ([\d_]+) like Mac/.exec(ua)
  return {
    platform,
    osName: platform === 'web' ? 'web' : platform,
    osVersion: osMatch ? (osMatch[1] || osMatch[2] || '').replace(/_/g, '.') : '',
    // A browser draws no status bar over the page.
    statusBarHeight: 0,
    windowWidth: width,
    windowHeight: height,
    screenWidth: typeof screen !== 'undefined' ? screen.width : width,
    screenHeight: typeof screen !== 'undefined' ? screen.height : height,
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
    language: typeof navigator !== 'undefined' ? navigator.language : 'zh-CN',
    model: '',
    uniPlatform: 'web',
  }
}
