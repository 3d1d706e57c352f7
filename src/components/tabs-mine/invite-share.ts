// The invite share of the mine tab and of my services: the app's download page to a WeChat chat
// or to WeChat Moments. The user sees nothing beyond the platform's own feedback.
import { appConfig, appService, nativeService, LogKit } from '@/providers/core'

export const INVITE_TITLE = '【路纬舟】全国物流公共平台'
export const INVITE_SUMMARY = '车货匹配，专线查询，精准对接，56zo配套等，路纬舟己进入智慧物流5.0时代'

/** A platform record of the share sheet. */
export interface ShareItem {
  title?: string
  icon?: string
  value?: string
}

export function inviteScene(item: ShareItem | null | undefined): 'WXSceneSession' | 'WXSceneTimeline' {
  return item?.value === 'WEIXIN' ? 'WXSceneSession' : 'WXSceneTimeline'
}

/** Shares the download page; resolves once the platform has answered, whichever way. */
export function shareInvite(item: ShareItem | null | undefined): Promise<void> {
  return nativeService
    .share({
      provider: 'weixin',
      scene: inviteScene(item),
      type: 0,
      href: appConfig.DOWOLOAD_URL,
      title: INVITE_TITLE,
      summary: INVITE_SUMMARY,
      imageUrl: appService.getShareUrl() + '/assets/imgs/logo.png',
    })
    .then(
      (result: unknown) => LogKit.debug('success:' + JSON.stringify(result)),
      (error: unknown) => LogKit.debug('fail:' + JSON.stringify(error)),
    )
}
