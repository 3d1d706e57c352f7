// The chat notice every page wrapper carries: a short notice of an incoming chat frame, on the
// page on top only, and one more unread chat message in the store per frame.
import { defineComponent } from 'vue'
import { store } from '@/store'
import { appService, eventService } from '@/providers/core'
import { pageOf } from '@/mixins'

export const CHAT_MESSAGE_EVENT = 'on-kzchat-message'
/** the wrapper starts listening this long after it is created */
export const CHAT_NOTIFY_START_MS = 500
/** a notice stays this long after the latest frame */
export const CHAT_NOTICE_MS = 5000
export const IMAGE_MESSAGE_TEXT = '【图片】'
/** the conversation page, which shows the frames itself */
export const CHAT_PAGE = 'message-chat-detail'

const CHAT_ROUTES = ['pages/' + CHAT_PAGE + '/index']
const TAB_SHELL_ROUTE = 'pages/main/index'
const IMAGE_MESSAGE = 2

export interface ChatFrame {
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

// Every listening wrapper receives each frame; the first that takes it up claims it, so a frame
// counts once and shows once however many wrappers are open.
const claimedFrames = new WeakSet<object>()

interface Timers {
  start?: ReturnType<typeof setTimeout>
  hide?: ReturnType<typeof setTimeout>
  handler?: (frame: unknown) => void
}

const timersOf = new WeakMap<object, Timers>()

function timers(vm: object): Timers {
  let found = timersOf.get(vm)
  if (!found) timersOf.set(vm, (found = {}))
  return found
}

export const ChatNotifyMixin = defineComponent({
  data() {
    return {
      chatNotice: null as ChatNotice | null,
      chatListening: true,
      chatOnTabShell: false,
    }
  },
  created() {
    timers(this).start = setTimeout(() => this.initChatNotify(), CHAT_NOTIFY_START_MS)
  },
  beforeUnmount() {
    this.destroyChatNotify()
  },
  methods: {
    initChatNotify(): void {
      const own = timers(this)
      own.start = undefined
      // the wrapper's own page decides; outside the page stack, the page on top
      const route = pageOf(this)?.fullPath ?? appService.getCurrentRoute()
      if (isChatRoute(route)) this.chatListening = false
      if (route.includes(TAB_SHELL_ROUTE)) this.chatOnTabShell = true
      if (!this.chatListening) return
      own.handler = (frame: unknown) => this.onReceivedChatMsg(frame)
      eventService.on(CHAT_MESSAGE_EVENT, own.handler)
    },
    onReceivedChatMsg(frame: unknown): void {
      if (!frame || typeof frame !== 'object') return
      if (this.chatOnTabShell) return
      // pages under the top one are hidden: their wrappers leave the frame to the top page's
      const page = pageOf(this)
      if (page && !page.isTop) return
      if (isChatRoute(appService.getCurrentRoute())) return
      if (claimedFrames.has(frame)) return
      claimedFrames.add(frame)
      const message = frame as ChatFrame
      this.chatNotice = {
        uid: message.from,
        msg_to_uid: message.to,
        msg_type: message.msgType,
        msg_content: message.msgType == IMAGE_MESSAGE ? IMAGE_MESSAGE_TEXT : message.content,
      }
      const state = store()
      state.changeChatUnreadMsg(state.chatUnreadMsg + 1)
      const own = timers(this)
      if (own.hide) clearTimeout(own.hide)
      own.hide = setTimeout(() => {
        own.hide = undefined
        this.chatNotice = null
      }, CHAT_NOTICE_MS)
    },
    /** Opens the conversation with the sender of the notice. */
    onClickChatMsg(): void {
      const notice = this.chatNotice
      if (!notice) return
      const own = timers(this)
      if (own.hide) clearTimeout(own.hide)
      own.hide = undefined
      this.chatNotice = null
      const sendUid = store().userInfo?.uid
      void this.push(CHAT_PAGE, { sendUid: sendUid ?? '', toUid: notice.uid })
    },
    destroyChatNotify(): void {
      const own = timers(this)
      // a wrapper that goes before it started listening never starts
      if (own.start) clearTimeout(own.start)
      if (own.hide) clearTimeout(own.hide)
      if (own.handler) eventService.destroy(CHAT_MESSAGE_EVENT, own.handler)
      timersOf.delete(this)
    },
  },
})
