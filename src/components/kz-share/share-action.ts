// What a host does with the platform chosen in the share sheet: the WeChat share of a web page,
// the share and app links, and the share record of a listing.
import { platform } from '@/platform'
import { stringify } from '@/platform/query'
import { appConfig, appService, nativeService } from '@/providers/core'
import { imageAddress } from '@/providers/core/image-address'
import { LogKit } from '@/providers/core/log-kit'
import { addRecord } from '@/providers/api/user'
import { ClickClassification } from '@/providers/api/types'
import { webLocation } from './web-location'

export interface SharePlatform {
  title: string
  icon: string
  value: string
}

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A share target: its title, its value and its icon below the image folders. */
const TARGETS = [
  { title: '微信好友', file: 'assets/imgs/new/wx.png', value: 'WEIXIN' },
  { title: '朋友圈', file: 'assets/imgs/new/pyq.png', value: 'WEIXIN_CIRCLE' },
] as const

/** The icon's address on the static file server. */
export function staticIcon(file: string): string {
  return imageAddress(file, true) ?? ''
}

/** The sheet's platforms, as hosts receive them. */
export function sharePlatforms(): SharePlatform[] {
  return TARGETS.map(({ title, file, value }) => ({ title, icon: staticIcon(file), value }))
}

/** The icon drawn in the sheet: the app's own copy of the same picture. */
export function ownIcon(value: string): string {
  const target = TARGETS.find((t) => t.value === value)
  return target ? '/' + target.file : ''
}

/** The platform of an entry of the popup share sheet by its place: 微信 (a chat) first, then 微信朋友圈. */
export function sheetPlatform(index: number): Pick<SharePlatform, 'value'> {
  return { value: index === 0 ? 'WEIXIN' : 'WEIXIN_CIRCLE' }
}

/** A WeChat chat for "WEIXIN", WeChat Moments for anything else. */
export function shareScene(value: unknown): WechatScene {
  return value === 'WEIXIN' ? 'WXSceneSession' : 'WXSceneTimeline'
}

/** Digits only: what an id that travels in a link or a record must be. */
export function isDigitId(value: unknown): boolean {
  return (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) || (typeof value === 'string' && /^\d+$/.test(value))
}

function withQuery(path: string, query: Record<string, unknown>, extra: string): string {
  const qs = stringify(query)
  const parts = [qs, extra].filter(Boolean).join('&')
  return parts ? path + '?' + parts : path
}

/** The share site's address of a page: the share root, the page with its query, "share=1". */
export function shareLink(path: string, query: Record<string, unknown> = {}): string {
  return appConfig.SHARE_URL + withQuery(path, query, 'share=1')
}

/** The share site's address of the page on top of the stack, with the query it was opened with. */
export function currentShareLink(): string {
  const pages = platform.getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return shareLink('')
  // rebuilt from the decoded query, so each value is encoded exactly once
  return shareLink('/' + top.route, top.options)
}

/** A link that opens a page of the app: the link scheme, the page path and its query. */
export function appLink(path: string, query: Record<string, unknown> = {}): string {
  return appConfig.URL_SCHEME + withQuery(path.replace(/^\/+/, ''), query, '')
}

export const WECHAT_BROWSER_TIP = '点击右上角 ··· 在浏览器中打开下载'
const WECHAT_TIP_MS = 3000
const DOWNLOAD_DELAY_MS = 1000

/**
 * The one action of a page opened from the share site: the app by its link, then the download
 * page a second later; inside WeChat's browser, which opens neither, the tip to use a browser.
 * The caller checks the ids it puts into the query.
 */
export function openApp(path: string, query: Record<string, unknown> = {}): void {
  if (appService.isWeiXin()) {
    platform.showToast({ title: WECHAT_BROWSER_TIP, icon: 'none', duration: WECHAT_TIP_MS })
    return
  }
  webLocation.go(appLink(path, query))
  setTimeout(() => webLocation.go(appConfig.DOWOLOAD_URL), DOWNLOAD_DELAY_MS)
}

/** The share picture: the logo on the share site. */
export function shareImage(): string {
  return appService.getShareUrl() + '/assets/imgs/logo.png'
}

export interface WechatShareContent {
  href: string
  title: string
  summary: string
  imageUrl?: string
}

/**
 * Shares a web page to WeChat in the scene of the chosen platform. Resolves true when the
 * platform reports the share done; a failure (a browser has no WeChat) gives false. Either outcome
 * is one debug line; the user sees only the platform's own feedback.
 */
export async function shareToWechat(item: Pick<SharePlatform, 'value'>, content: WechatShareContent): Promise<boolean> {
  try {
    const result = await nativeService.share({
      provider: 'weixin',
      scene: shareScene(item?.value),
      type: 0,
      href: content.href,
      title: content.title,
      summary: content.summary,
      imageUrl: content.imageUrl ?? shareImage(),
    })
    LogKit.debug('success:' + JSON.stringify(result ?? null))
    return true
  } catch (error) {
    LogKit.debug('fail:' + JSON.stringify(error ?? null))
    return false
  }
}

/** The kinds of listing whose shares are counted. */
export type SharedListingKind = typeof ClickClassification.dedicatedLine | typeof ClickClassification.vehicle | typeof ClickClassification.shop

const COUNTED: readonly number[] = [ClickClassification.dedicatedLine, ClickClassification.vehicle, ClickClassification.shop]

export interface ShareRecord {
  /** the listing's id: `dedicated_line_id`, `vehicle_id` or the mall listing's `id` */
  objectId: unknown
  classification: SharedListingKind
}

/** Counts a done share of a listing; the reply is only logged. */
export async function recordShare(record: ShareRecord): Promise<void> {
  if (!isDigitId(record.objectId) || !COUNTED.includes(record.classification)) {
    console.warn('share record refused: not a listing id or kind')
    return
  }
  try {
    const reply = await addRecord({ object_id: record.objectId, type: 2, classification: record.classification })
    LogKit.debug(reply)
  } catch (error) {
    // the request client has shown the server's message
    LogKit.debug(error)
  }
}

/** The share of a listing's detail page: recorded only once the platform reports it done. */
export async function shareListing(
  item: Pick<SharePlatform, 'value'>,
  content: WechatShareContent,
  record: ShareRecord,
): Promise<boolean> {
  const done = await shareToWechat(item, content)
  if (done) await recordShare(record)
  return done
}
