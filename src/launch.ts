// App launch and return to the foreground: the first pages and the launch links.
import { platform } from '@/platform'
import { readLaunchArguments, closeSplashscreen } from '@/platform/runtime'
import { splitUrl } from '@/platform/query'
import { findRoute } from '@/pages-manifest'
import { appConfig, nativeService } from '@/providers/core'

export const SPLASH_MS = 4000

/** Whether a login token is stored: without one, launch replaces every page by the login page. */
export function hasStoredToken(): boolean {
  return appConfig.getToken() !== ''
}

export function onLaunch(): void {
  setTimeout(closeSplashscreen, SPLASH_MS)
  if (hasStoredToken()) {
    if (nativeService.getStorageSync('isThree') == 1) {
      void platform.navigateTo({ url: '/pagesSecond/pages/tabs-index-three/index?type=2' }).catch(() => {})
    }
  } else {
    void platform.reLaunch({ url: '/pages/user-login/index' }).catch(() => {})
  }
}

export function onShow(): void {
  const args = readLaunchArguments()
  if (!args) return
  console.log('App', 'launch link:', args)
  openLaunchLink(args)
}

/**
 * The page address a launch link names, or null. Only links of the app's own scheme whose page
 * is in the route table qualify; the path is everything after the first "://", so a query that
 * holds a web address stays whole.
 */
export function launchTarget(link: string): string | null {
  const scheme = appConfig.URL_SCHEME
  if (!link.startsWith(scheme)) return null
  const rest = link.slice(scheme.length)
  const { path } = splitUrl(rest)
  if (!path || !findRoute(path)) return null
  return rest.startsWith('/') ? rest : '/' + rest
}

export function openLaunchLink(link: string): void {
  const target = launchTarget(link)
  if (!target) {
    console.warn('[launch] ignored a link that names no page of this app:', link)
    return
  }
  void platform.navigateTo({ url: target }).catch(() => {})
}
