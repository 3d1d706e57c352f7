// The invite share of the home tab, the mine tab and my services: the app's download page to a
// WeChat chat or to WeChat Moments. Either outcome is one debug line; the user sees only the
// platform's own feedback.
import { defineComponent } from 'vue'
import { appConfig } from '@/providers/core'
import { shareToWechat, type SharePlatform } from '@/components/kz-share/share-action'

export const INVITE_TITLE = '【路纬舟】全国物流公共平台'
export const INVITE_SUMMARY = '车货匹配，专线查询，精准对接，56zo配套等，路纬舟己进入智慧物流5.0时代'

/** Shares the download page in the scene of the chosen platform; true when the platform reports it done. */
export function shareInvite(item: Pick<SharePlatform, 'value'>): Promise<boolean> {
  return shareToWechat(item, { href: appConfig.DOWOLOAD_URL, title: INVITE_TITLE, summary: INVITE_SUMMARY })
}

/** The share sheet of 邀请注册: `invite` opens it, the sheet reports its state and the chosen platform. */
export const InviteShareMixin = defineComponent({
  data() {
    return { showModal: false }
  },
  methods: {
    invite(): void {
      this.showModal = true
    },
    handleUpdateIsShow(value: boolean): void {
      this.showModal = value
    },
    handleShareItem(item: SharePlatform): Promise<boolean> {
      return shareInvite(item)
    },
  },
})
