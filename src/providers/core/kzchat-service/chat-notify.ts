// The chat notice every page wrapper carries: a short notice of an incoming chat frame, on the
// page on top only (on a chat page, for frames of anyone but its peer), and one more unread chat
// message in the store per frame. A tap opens the conversation with the sender.
import { defineComponent } from 'vue'
import { store } from '@/store'
import { appService, eventService } from '@/providers/core'
import { ownPage } from '@/providers/core/app-service'
import { KZCHAT_MESSAGE_EVENT } from './kzchat-service'

export const CHAT_MESSAGE_EVENT = KZCHAT_MESSAGE_EVENT
/** the wrapper starts listening this long after it is created */
export const CHAT_NOTIFY_START_MS = 500
/** a notice stays this long after the latest frame */
export const CHAT_NOTICE_MS = 5000
export const IMAGE_MESSAGE_TEXT = '【图片】'
/** the conversation page, which shows its peer's frames itself */
export const CHAT_PAGE = 'message-chat-detail'

const CHAT_ROUTES = ['pages/' + CHAT_PAGE + '/index']
const TAB_SHELL_ROUTE = 'pages/main/index'
const IMAGE_MESSAGE = 2

/** What the notice reads of an incoming frame. */
export interface NoticeFrame {
  from: string | number
  to: string | number
  msgType: number | string
  content: unknown
  [key: string]: unknown
}

export interface ChatNotice {
  uid: string | number
  msg_to_uid: string | number
  msg_type: number | string
  msg_content: unknown
}

function isChatRoute(route: string): boolean {
  return CHAT_ROUTES.some((chat) => route.includes(chat))
}

/** The peer of the conversation a chat page's address names (its `toUid`), '' for none. */
function peerOfRoute(route: string): string {
  const at = route.indexOf('?')
  return at < 0 ? '' : (new URLSearchParams(route.slice(at + 1)).get('toUid') ?? '')
}

// Every listening wrapper receives each frame; the first that takes it up claims it, so a frame
// counts once and shows once however many wrappers are open.
const claimedFrames = new WeakSet<object>()

// the timer that starts listening and the bus handler, per wrapper; nothing the view reads
const startOf = new WeakMap<object, ReturnType<typeof setTimeout>>()
const handlerOf = new WeakMap<object, (frame: unknown) => void>()

export const ChatNotifyMixin = defineComponent({
  data() {
    return {
      /** the notice shown, or null */
      chatMsg: null as ChatNotice | null,
      /** the wrapper listens */
      isNotifyChatMsg: true,
      /** on a chat page, the peer of its conversation, whose frames the conversation shows itself */
      chatPeer: '',
      isMainPage: false,
      /** the timer that ends the notice */
      msgNotifyInt: null as ReturnType<typeof setTimeout> | null,
    }
  },
  created() {
    startOf.set(
      this,
      setTimeout(() => this.initChatNotify(), CHAT_NOTIFY_START_MS),
    )
  },
  beforeUnmount() {
    this.destroyChatNotify()
  },
  methods: {
    initChatNotify(): void {
      startOf.delete(this)
      // the wrapper's own page decides; outside the page stack, the page on top
      const route = ownPage(this)?.fullPath ?? appService.getCurrentRoute()
      if (route !== '') {
        // a chat page's conversation shows its peer's frames; the notice shows everyone else's
        if (isChatRoute(route)) this.chatPeer = peerOfRoute(route)
        this.isMainPage = route.includes(TAB_SHELL_ROUTE)
      }
      if (!this.isNotifyChatMsg) return
      const handler = (frame: unknown) => this.onReceivedChatMsg(frame)
      handlerOf.set(this, handler)
      eventService.on(CHAT_MESSAGE_EVENT, handler)
    },
    onReceivedChatMsg(frame: unknown): void {
      if (!frame || typeof frame !== 'object') return
      // the entry page's wrapper has no tab of its own to compare with the shown tab
      if (this.isMainPage) return
      // pages under the top one are hidden: their wrappers leave the frame to the top page's
      const page = ownPage(this)
      if (page && !page.isTop) return
      const message = frame as NoticeFrame
      if (this.chatPeer !== '' && String(message.from) === this.chatPeer) return
      if (claimedFrames.has(frame)) return
      claimedFrames.add(frame)
      this.chatMsg = {
        uid: message.from,
        msg_to_uid: message.to,
        msg_type: message.msgType,
        msg_content: message.msgType === IMAGE_MESSAGE ? IMAGE_MESSAGE_TEXT : message.content,
      }
      const state = store()
      state.changeChatUnreadMsg(state.chatUnreadMsg + 1)
      if (this.msgNotifyInt) clearTimeout(this.msgNotifyInt)
      this.msgNotifyInt = setTimeout(() => {
        this.msgNotifyInt = null
        this.chatMsg = null
      }, CHAT_NOTICE_MS)
    },
    /** Opens the conversation with the sender of the notice. */
    onClickChatMsg(): void {
      const notice = this.chatMsg
      if (!notice) return
      if (this.msgNotifyInt) clearTimeout(this.msgNotifyInt)
      this.msgNotifyInt = null
      this.chatMsg = null
      const sendUid = store().userInfo?.uid
      void this.push(CHAT_PAGE, { sendUid: sendUid ?? '', toUid: notice.uid })
    },
    destroyChatNotify(): void {
      // a wrapper that goes before it started listening never starts
      const start = startOf.get(this)
      if (start) clearTimeout(start)
      startOf.delete(this)
      if (this.msgNotifyInt) clearTimeout(this.msgNotifyInt)
      const handler = handlerOf.get(this)
      if (handler) eventService.destroy(CHAT_MESSAGE_EVENT, handler)
      handlerOf.delete(this)
    },
  },
})
