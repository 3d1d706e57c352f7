// Version updates. A browser always runs the build its server serves, so there is never a
// package to download; the app reports itself up to date.
import { appInfo } from '@/platform/runtime'

export interface VersionCheck {
  hasUpdate: boolean
  version: string
  versionCode: number
}

export function checkVersionUpdate(): Promise<VersionCheck> {
  return Promise.resolve({ hasUpdate: false, version: appInfo.version, versionCode: appInfo.versionCode })
}

export function applyUpdate(): Promise<never> {
  return Promise.reject(new Error('当前已是最新版本'))
}
