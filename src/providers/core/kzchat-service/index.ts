// The chat index: the chat socket service, the socket's address, the notice every page wrapper
// carries, and the mixins of a conversation list and of a chat page addressed by conversation
// kind, with `initKzchat`, which ties the socket to the login state. The chat component opens the
// socket itself, so no page uses the last three at present.
import { defineComponent, watch } from 'vue'
import { store as appStore, type MainStore } from '@/store'
import { alertService, appService, eventService, httpService, nativeService } from '@/providers/core'
import { encrypt } from '@/providers/core/encrypt'
import { buildSettings } from '@/build-settings'
import { textOf } from '@/providers/core/values'
import { kzchatService, KZCHAT_MESSAGE_EVENT } from './kzchat-service'
import { IMAGE_MESSAGE_TEXT } from './chat-notify'

export { ChatNotifyMixin, CHAT_MESSAGE_EVENT, CHAT_NOTICE_MS, CHAT_PAGE, IMAGE_MESSAGE_TEXT, type ChatNotice } from './chat-notify'
export { KzchatService, kzchatService, KZCHAT_MESSAGE_EVENT, RECONNECT_DELAY_MS, SIGN_IN_ENDED_CLOSE, type KzchatOwner } from './kzchat-service'

/** The chat socket's address for the signed-in user: the build setting, "?token=" and the stored token. */
export function chatSocketUrl(): string {
  return buildSettings.chatSocketRoot + '?token=' + encodeURIComponent(appService.getToken())
}

/** One entry of the conversation list. */
export interface ChatSession {
  sessionId: string | number
  sessionType: number | string
  otherSideUid: number | string
  msgType: number | string
  msgContent: unknown
  userUnreadCount: number
  msgExtra?: Record<string, unknown>
  [key: string]: unknown
}

const PICTURE = 2
const DELETE_SESSION_QUESTION = '确认删除该聊天吗？'
const SESSION_CLEAR_DELAY_MS = 1000

function withPictureText<T extends Record<string, unknown>>(entry: T): T {
  if (entry && typeof entry === 'object' && Number(entry.msgType) === PICTURE) entry = { ...entry, msgContent: IMAGE_MESSAGE_TEXT }
  return entry
}

const sessionHandlers = new WeakMap<object, (frame: unknown) => void>()

/** A list of conversations: reloads on every frame and every show of its page. */
export const ChatSessionMixin = defineComponent({
  data() {
    return {
      sessionList: [] as ChatSession[],
      adminSession: {} as Partial<ChatSession>,
      isLoading: true,
    }
  },
  computed: {
    logged(): boolean {
      return appStore().logged
    },
    chatUnreadMsg(): number {
      return appStore().chatUnreadMsg
    },
  },
  created() {
    const handler = (frame: unknown) => this.onReceivedChatMsg(frame)
    sessionHandlers.set(this, handler)
    eventService.on(KZCHAT_MESSAGE_EVENT, handler)
  },
  beforeUnmount() {
    const handler = sessionHandlers.get(this)
    if (handler) eventService.destroy(KZCHAT_MESSAGE_EVENT, handler)
  },
  onShow() {
    ;(this as unknown as { onShowHandler(): void }).onShowHandler()
  },
  methods: {
    onShowHandler(): void {
      void this.getSessionList()
    },
    async getSessionList(): Promise<void> {
      if (!this.logged) return
      try {
        const { data } = await httpService.get('chat/getSessionList', {}, false)
        const list = Array.isArray(data) ? (data as ChatSession[]).map(withPictureText) : []
        this.sessionList = list
        appStore().changeChatUnreadMsg(list.reduce((sum, entry) => sum + (Number(entry.userUnreadCount) || 0), 0))
      } catch {
        // the earlier list stays
      }
      this.isLoading = false
      try {
        const { data } = await httpService.get('chat/getAdminSession', {}, false)
        this.adminSession = data && typeof data === 'object' ? withPictureText(data as ChatSession) : {}
      } catch {
        // the earlier entry stays
      }
      this.isLoading = false
    },
    clickSession(entry: ChatSession): void {
      void this.push('chat', { sessionType: entry.sessionType, otherSideUid: entry.otherSideUid, ...(entry.msgExtra ?? {}) } as Record<string, string>)
      setTimeout(() => {
        const left = this.chatUnreadMsg - (Number(entry.userUnreadCount) || 0)
        appStore().changeChatUnreadMsg(left < 0 ? 0 : left)
        entry.userUnreadCount = 0
      }, SESSION_CLEAR_DELAY_MS)
    },
    delSession(entry: ChatSession, index: number): void {
      alertService.confirm(DELETE_SESSION_QUESTION, async () => {
        try {
          await httpService.post('chat/delSession/' + encodeURIComponent(textOf(entry.sessionId)), {})
        } catch {
          // the entry stays
          return
        }
        if (this.sessionList[index] === entry) this.sessionList.splice(index, 1)
      })
    },
    onReceivedChatMsg(frame: unknown): void {
      if (frame) void this.getSessionList()
    },
  },
})

const MSG_EXTRA_FIELDS = ['toEcardNumber', 'toPhoneNumber', 'fromEcardNumber', 'chatTarget'] as const

/** A chat page addressed by conversation kind and peer; its chat component is the ref `kzChatRef`. */
export const ChatPageMixin = defineComponent({
  data() {
    return {
      sessionType: null as number | null,
      otherSideUid: null as number | null,
      mySideUser: {} as Record<string, unknown>,
      msgExtra: {} as Record<string, string>,
      renderChat: false,
      title: '消息列表',
    }
  },
  onLoad(query: Record<string, string>) {
    const self = this as unknown as { sessionType: number; otherSideUid: number; msgExtra: Record<string, string>; getToUser(): Promise<void>; getMyUser(): Promise<void> }
    self.sessionType = Number(query?.sessionType)
    self.otherSideUid = Number(query?.otherSideUid)
    self.msgExtra = Object.fromEntries(MSG_EXTRA_FIELDS.map((name) => [name, textOf(query?.[name])]))
    void self.getToUser()
    if (self.msgExtra.fromEcardNumber !== '') void self.getMyUser()
  },
  onShow() {
    const chat = (this as unknown as { $refs: Record<string, unknown> }).$refs.kzChatRef as { resetChatMessageList?: () => unknown } | undefined
    if (chat && typeof chat.resetChatMessageList === 'function') void chat.resetChatMessageList()
  },
  methods: {
    async getToUser(): Promise<void> {
      let data: Record<string, unknown>
      try {
        data = await this.getUser({ token: encrypt(textOf(this.otherSideUid)), type: this.sessionType })
      } catch {
        // the title stays and the conversation is not drawn
        return
      }
      const name = textOf(data?.name)
      const config = (this as unknown as { config?: Record<string, unknown> }).config
      if (config && !Object.isFrozen(config)) config.navigationBarTitleText = name
      nativeService.setPageTitle(name)
      this.title = name
      this.renderChat = true
    },
    async getMyUser(): Promise<void> {
      try {
        Object.assign(this.mySideUser, await this.getUser({ token: '', ecardNumber: this.msgExtra.fromEcardNumber }))
      } catch {
        // the own record stays as it was
      }
    },
    async getUser(query: Record<string, unknown>): Promise<Record<string, unknown>> {
      const { data } = await httpService.get('chat/getToUser', query)
      return data && typeof data === 'object' ? data : {}
    },
    toUserList(): void {
      const type = this.sessionType === 2 ? 2 : this.sessionType === 4 ? 1 : 3
      void this.push('index-member-list', { type, id: this.otherSideUid, isChat: 1 })
    },
  },
})

/**
 * Ties the chat socket to the login state: it opens when `logged` turns true and closes when it
 * turns false. The value at the call opens nothing.
 */
export function initKzchat(store: MainStore = appStore()): () => void {
  console.log('初始化聊天')
  return watch(
    () => store.logged,
    (logged) => {
      if (logged) {
        console.log('聊天登录')
        kzchatService.init(chatSocketUrl() + '&mobile=1')
      } else {
        kzchatService.close()
      }
    },
  )
}

export default kzchatService
