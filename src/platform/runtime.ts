// The app runtime: splash screen, launch arguments, version, restart and quit.
import { appManifestSettings as appManifest } from '@/pages-manifest'

export const SPLASH_ID = 'lw-splash'

/** Removes the splash overlay that index.html draws before the app's code runs. */
export function closeSplashscreen(): void {
  document.getElementById(SPLASH_ID)?.remove()
}

let pending: string | null = null
let urlRead = false

function fromAddress(): string {
  try {
    const url = new URL(window.location.href)
    const args = url.searchParams.get('launch') || ''
    if (args) {
      url.searchParams.delete('launch')
      window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash)
    }
    return args
  } catch {
    return ''
  }
}

/**
 * The launch arguments: at first the `launch` parameter of the page's address, later whatever
 * another app delivered. Each arrival is handed out once, so a link is opened once.
 */
export function readLaunchArguments(): string {
  if (!urlRead) {
    urlRead = true
    pending = fromAddress() || pending
  }
  const args = pending || ''
  pending = null
  return args
}

/** Arguments arriving while the app runs, as when another app opens one of its links. */
export function deliverLaunchArguments(args: string): void {
  pending = args
}

export const appInfo = {
  name: appManifest.name,
  version: appManifest.versionName,
  versionCode: appManifest.versionCode,
  // the browser build has no package name or bundle id of its own
  appid: '',
}

export function restart(): void {
  window.location.reload()
}

/**
 * Leaving the app: a browser tab can only go back past the app's own history entries, the base
 * entry and the guard entry that the page stack's back button keeps above it.
 */
export function quit(): void {
  window.history.go(window.history.state && window.history.state.lwGuard ? -2 : -1)
}

export type AppVisibilityListener = (visible: boolean) => void

export function onAppVisibility(listener: AppVisibilityListener): () => void {
  const handler = () => listener(document.visibilityState === 'visible')
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}
