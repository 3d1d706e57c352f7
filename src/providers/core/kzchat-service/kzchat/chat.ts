// One conversation between the signed-in user (`fromUid`) and a peer (`toUid`): the history page
// by page (newest first, older pages in front as the user scrolls up), text, picture and position
// messages (stored through REST first, then relayed as a frame on the chat socket), the frames the
// peer sends, and the input bar's state: the open footer panel, the typed text, the emoji recents
// and the list's height. Its host is the chat component, which adds the view and the socket.
import { defineComponent, type PropType } from 'vue'
import { store as appStore, type MainStore } from '@/store'
import { alertService, eventService, httpService, nativeService } from '@/providers/core'
import { outcomeUnknown } from '@/providers/core/http-service'
import { readPicture } from '@/providers/core/picture-recipe'
import { platformReason, textOf } from '@/providers/core/values'
import { getUserInfo } from '@/providers/api/user'
import { kzchatService, KZCHAT_MESSAGE_EVENT } from '../kzchat-service'
import { emojis, type Emoji } from './emojis'

export { emojis, type Emoji }

export const MessageType = { text: 1, picture: 2, position: 5 } as const

/** A stored message, as the server answers it (history rows and the `data` of a send reply). */
export interface ChatMessage {
  id?: number | string
  msg_from_uid: number | string
  msg_to_uid: number | string
  /** 1 text, 2 picture, 5 position; anything else shows as text */
  msg_type: number | string
  /** the text; the stored picture's address; or JSON text of {latitude, longitude, name} */
  msg_content: string
  intime?: string
  [key: string]: unknown
}

export interface ChatParty {
  uid?: number | string
  headpic?: string
  realname?: string
  [key: string]: unknown
}

/** The party pair of "chat/message/getUserInfo": the signed-in user and the peer. */
export interface ChatUserPair {
  user?: ChatParty
  toUser?: ChatParty
}

/** The frame relayed on the chat socket after each stored message. */
export interface ChatFrame {
  from: ChatMessage['msg_from_uid']
  to: ChatMessage['msg_to_uid']
  cmd: 11
  createTime: string | undefined
  msgType: ChatMessage['msg_type']
  chatType: 2
  group_id: ''
  content: string
}

export interface ChatPosition {
  latitude: number
  longitude: number
  name: string
}

export const USED_EMOJIS_KEY = 'used_emojis'
export const MAX_USED_EMOJIS = 8
export const HISTORY_PAGE_SIZE = 15
/** the list scrolls to a new message this long after it is added */
export const SCROLL_DELAY_MS = 500
export const ROW_ID_PREFIX = 'scroll-view-msg-'

/** Height the input bar and the bar of the chat page take from the window, and what each panel takes. */
const BARS_HEIGHT = 95
const TOOLS_PANEL_HEIGHT = 100
const EMOJI_PANEL_HEIGHT = 195
const EMOJI_PANEL_WITH_RECENTS_HEIGHT = 254

/** The frame of a stored message, its fields in the order the chat server reads them. */
export function chatFrameOf(message: ChatMessage): ChatFrame {
  return {
    from: message.msg_from_uid,
    to: message.msg_to_uid,
    cmd: 11,
    createTime: message.intime,
    msgType: message.msg_type,
    chatType: 2,
    group_id: '',
    content: message.msg_content,
  }
}

/** Relays a stored message to its receiver on the chat socket. */
export function sendKzchat(message: ChatMessage): void {
  kzchatService.send(JSON.stringify(chatFrameOf(message)))
}

/** A coordinate given as a number or a numeric text; null for anything else. */
function coordinate(value: unknown, limit: number): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null
}

/**
 * The position a type-5 message holds (JSON text) or a picker gives (a record): null unless both
 * coordinates are numeric. A missing name is ''.
 */
export function parsePosition(content: unknown): ChatPosition | null {
  let value = content
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const latitude = coordinate(record.latitude, 90)
  const longitude = coordinate(record.longitude, 180)
  if (latitude === null || longitude === null) return null
  return { latitude, longitude, name: typeof record.name === 'string' ? record.name : '' }
}

/**
 * The signed-in user's id, from the token's own record: the own side of every conversation,
 * whatever a query or a link says. The record also refreshes the store's `userInfo`.
 */
export async function signedInUid(): Promise<string> {
  const { data } = await getUserInfo()
  if (data && typeof data === 'object') appStore().userInfo = data
  return textOf(data?.uid)
}

/** Refreshes the store's count of unread chat messages, when signed in. */
export async function refreshUserUnreadCount(store: MainStore = appStore()): Promise<void> {
  if (!store.logged) return
  try {
    const { data } = await httpService.get('chat/getUserUnreadCount', {}, false)
    store.changeChatUnreadMsg(Number(data) || 0)
  } catch {
    // the count stays as it was
  }
}

/** The stored recents, newest first; anything but a list of texts is none. */
function readUsedEmojis(): string[] {
  const stored = nativeService.getStorageSync(USED_EMOJIS_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter((entry): entry is string => typeof entry === 'string').slice(0, MAX_USED_EMOJIS)
}

function windowHeight(): number {
  const height = Number(nativeService.getSystemInfoSync()?.windowHeight)
  return Number.isFinite(height) ? height : 0
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && textOf(a) === textOf(b)
}

/**
 * A send whose reply was lost: the server may have stored it. Until the newest history says, it
 * is not sent again. `content` null: any content of that type (a picture's address is the
 * server's).
 */
export interface LostSend {
  type: number
  content: string | null
  /**
   * the ids shown when it was sent: a stored copy is a row not among them; without them only the
   * newest own row can be the copy
   */
  shownIds?: string[]
}

/** Where a page keeps its lost send between taps. */
export interface LostSendHolder {
  lostSend: LostSend | null
}

/** The newest own row of the pair that is a stored copy of `lost`. */
export function storedCopy(rows: ChatMessage[], from: unknown, to: unknown, lost: LostSend): ChatMessage | undefined {
  const own = rows.filter((row) => sameId(row.msg_from_uid, from) && sameId(row.msg_to_uid, to) && !lost.shownIds?.includes(textOf(row.id)))
  const candidates = lost.shownIds ? own : own.slice(-1)
  return candidates.reverse().find((row) => textOf(row.msg_type) === textOf(lost.type) && (lost.content === null || row.msg_content === lost.content))
}

/** The newest history page of the pair, oldest first; null when it failed. */
export async function newestHistory(from: unknown, to: unknown): Promise<ChatMessage[] | null> {
  try {
    const { data } = await httpService.get('chat/message/getMessage', { page: 1, pageSize: HISTORY_PAGE_SIZE, uid: textOf(from), msg_to_uid: textOf(to) })
    return Array.isArray(data?.list) ? data.list : []
  } catch {
    return null
  }
}

/**
 * Looks for the holder's lost send in the newest history (`newest`: its rows, or null when it
 * failed too). Once the history answered the send is settled, found or not; a found copy is
 * relayed, as its reply would have been. Resolves with the copy, or null.
 */
async function settleLostSend(holder: LostSendHolder, from: unknown, to: unknown, newest: () => Promise<ChatMessage[] | null>): Promise<ChatMessage | null> {
  const lost = holder.lostSend
  if (!lost) return null
  const rows = await newest()
  if (!rows) return null
  if (holder.lostSend === lost) holder.lostSend = null
  const copy = storedCopy(rows, from, to, lost)
  if (!copy) return null
  sendKzchat(copy)
  return copy
}

/**
 * Stores a message with `post` (resolves with the reply's `data`) and never twice: a lost send of
 * the holder is settled first; the same message is not sent again while that stays unknown, nor
 * once it is found stored. After a lost reply the newest history is asked at once. Resolves with
 * `{ data }` of the reply, `{ found }`, the stored copy of a lost send of this message, or null:
 * refused (the request client has said why) or not known to be stored.
 */
export async function sendOnce(
  holder: LostSendHolder,
  from: unknown,
  to: unknown,
  sent: LostSend,
  post: () => Promise<unknown>,
  newest: () => Promise<ChatMessage[] | null> = () => newestHistory(from, to),
): Promise<{ data: unknown } | { found: ChatMessage } | null> {
  const earlier = holder.lostSend
  if (earlier) {
    const found = await settleLostSend(holder, from, to, newest)
    if (earlier.content !== null && earlier.type === sent.type && earlier.content === sent.content) {
      if (found) return { found }
      // still unknown: the same message is not sent, it might be stored twice
      if (holder.lostSend === earlier) return null
    }
  }
  try {
    return { data: await post() }
  } catch (failure) {
    if (!outcomeUnknown(failure)) return null
    holder.lostSend = sent
    const found = await settleLostSend(holder, from, to, newest)
    return found ? { found } : null
  }
}

interface HistoryQuery {
  page: number
  pageSize: number
  uid: string
  msg_to_uid: string
  lastMessageTime?: string
}

// the bus handler of each conversation, to remove exactly that one
const frameHandlers = new WeakMap<object, (frame: unknown) => void>()

export const ChatMixin = defineComponent({
  props: {
    /** the signed-in user's id */
    fromUid: { type: String as PropType<string>, default: undefined },
    /** the peer's id */
    toUid: { type: String as PropType<string>, default: '' },
    /** how many pictures the picker lets the user take */
    maxLength: { type: Number, default: 1 },
  },
  data() {
    return {
      emojis,
      usedEmojis: [] as string[],
      /** 0 none, 1 tools panel, 2 emoji panel */
      footerIndex: 0,
      chatMessage: '',
      /** oldest first */
      chatMessagList: [] as ChatMessage[],
      isLastPage: false,
      isLoading: true,
      totalPage: 0,
      /** `page` is the last page that arrived */
      chatWhere: { page: 0, pageSize: HISTORY_PAGE_SIZE, uid: '', msg_to_uid: '' } as HistoryQuery,
      /** a reset starts a new generation; replies of an older one are dropped */
      historyGeneration: 0,
      /** the newest page failed with no message shown: the failed-load notice stands for the conversation */
      historyFailed: false,
      scrollIntoView: '',
      /** the list is drawn faintly until its first scroll to the bottom */
      showChatMessage: false,
      windowHeight: windowHeight(),
      userInfo: {} as ChatUserPair,
      lostSend: null as LostSend | null,
    }
  },
  computed: {
    scrollViewHeight(): number {
      let height = this.windowHeight - BARS_HEIGHT - (appStore().statusBarHeight || 0)
      if (this.footerIndex === 1) height -= TOOLS_PANEL_HEIGHT
      if (this.footerIndex === 2) height -= this.usedEmojis.length > 0 ? EMOJI_PANEL_WITH_RECENTS_HEIGHT : EMOJI_PANEL_HEIGHT
      return height
    },
    scrollViewStyle(): string {
      return 'height: ' + this.scrollViewHeight + 'px;' + (this.showChatMessage ? '' : 'opacity: 0.05;')
    },
  },
  watch: {
    scrollViewHeight(next: number, before: number) {
      // a panel opened: the newest message stays in sight
      if (next < before) this.scrollChatToBottom()
    },
    fromUid() {
      void this.getChatUserInfo()
      void this.resetChatMessageList()
    },
  },
  created() {
    this.usedEmojis = readUsedEmojis()
    const handler = (frame: unknown) => this.onReceivedChatMsg(frame)
    frameHandlers.set(this, handler)
    eventService.on(KZCHAT_MESSAGE_EVENT, handler)
  },
  beforeUnmount() {
    const handler = frameHandlers.get(this)
    if (handler) eventService.destroy(KZCHAT_MESSAGE_EVENT, handler)
    frameHandlers.delete(this)
  },
  methods: {
    onFocusInput(): void {
      this.footerIndex = 0
    },
    selectEmoji(emoji: string): void {
      this.chatMessage += emoji
      this.setUsedEmojis(emoji)
    },
    setUsedEmojis(emoji: string): void {
      const list = [emoji, ...this.usedEmojis.filter((used) => used !== emoji)].slice(0, MAX_USED_EMOJIS)
      this.usedEmojis = list
      nativeService.setStorageSync(USED_EMOJIS_KEY, list)
    },
    changeFooterIndex(index = 0): void {
      this.footerIndex = this.footerIndex === index ? 0 : index
    },

    /** The next (older) history page; page 1 replaces the list. True when the page arrived. */
    async getChatMessageList(): Promise<boolean> {
      const oldest = this.chatMessagList[0]
      if (oldest && oldest.intime) this.chatWhere.lastMessageTime = oldest.intime
      const page = this.chatWhere.page + 1
      this.chatWhere.uid = textOf(this.fromUid)
      this.chatWhere.msg_to_uid = textOf(this.toUid)
      this.isLoading = true
      const generation = this.historyGeneration
      try {
        const { data } = await httpService.get('chat/message/getMessage', { ...this.chatWhere, page })
        if (generation !== this.historyGeneration) return false
        // the page counts only once it arrived: a failed page is asked for again
        this.chatWhere.page = page
        this.historyFailed = false
        const rows: ChatMessage[] = Array.isArray(data?.list) ? data.list : []
        if (page === 1) {
          this.totalPage = Number(data?.totalPage) || 0
          this.chatMessagList = rows
          this.scrollChatToBottom()
        } else {
          // rows that shifted between pages are shown once
          const older = rows.filter((row) => !this.chatMessagList.some((shown) => sameId(shown.id, row.id)))
          this.keepScrollPosition(() => {
            this.chatMessagList = [...older, ...this.chatMessagList]
          })
        }
        this.isLastPage = page >= this.totalPage
        return true
      } catch {
        if (generation === this.historyGeneration) {
          this.showChatMessage = true
          // an empty list would read as a conversation without messages
          if (this.chatMessagList.length === 0) this.historyFailed = true
        }
        return false
      } finally {
        if (generation === this.historyGeneration) this.isLoading = false
      }
    },
    resetChatMessageList(): Promise<boolean> {
      this.historyGeneration += 1
      this.chatWhere.page = 0
      this.isLoading = false
      return this.getChatMessageList()
    },
    onScrollToUpper(): void {
      if (this.isLastPage || this.isLoading) return
      void this.getChatMessageList()
    },

    /**
     * Stores one message and relays it; false when the server refused it or it is not known to be
     * stored (`sendOnce`: a message whose reply was lost is looked for in the newest history).
     */
    async sendChatMessage(type: number, content: string): Promise<boolean> {
      this.footerIndex = 0
      const record: ChatMessage = { uid: textOf(this.fromUid), msg_to_uid: textOf(this.toUid), msg_type: type, msg_content: content } as unknown as ChatMessage
      const outcome = await sendOnce(
        this,
        this.fromUid,
        this.toUid,
        { type, content, shownIds: this.shownIds() },
        async () => (await httpService.post('chat/message/sendMessage', record)).data,
        () => this.reloadNewest(),
      )
      if (!outcome) return false
      // found stored: the reloaded history shows it
      if (!('data' in outcome)) return true
      const data = outcome.data as ChatMessage | undefined
      if (data && typeof data === 'object') {
        if (type === MessageType.text) data.msg_content = content
        this.addChatNewMessage(data)
        this.sendKzchat(data)
      } else {
        // nothing stored to relay: the message shows as it was sent
        this.addChatNewMessage(record)
      }
      return true
    },
    shownIds(): string[] {
      return this.chatMessagList.map((shown) => textOf(shown.id)).filter((id) => id !== '')
    },
    /** The newest history, shown in place of the list; null when it failed. */
    async reloadNewest(): Promise<ChatMessage[] | null> {
      return (await this.resetChatMessageList()) ? this.chatMessagList : null
    },
    sendKzchat(message: ChatMessage): void {
      sendKzchat(message)
    },
    async getChatUserInfo(): Promise<void> {
      try {
        const { data } = await httpService.post('chat/message/getUserInfo', { uid: textOf(this.fromUid), msg_to_uid: textOf(this.toUid), chat_type: 1 })
        if (data) this.userInfo = data
      } catch {
        // names and avatars wait for the next load
      }
    },
    /** Sends the typed text; a failed send puts it back into the input, unless something new was typed. */
    async sendChatTextMessage(): Promise<void> {
      const text = this.chatMessage
      if (text === '') return
      this.chatMessage = ''
      const sent = await this.sendChatMessage(MessageType.text, text)
      if (!sent && this.chatMessage === '') this.chatMessage = text
    },
    addChatNewMessage(message: ChatMessage): void {
      // a message the history already brought (a frame that came after the page) shows once
      if (this.chatMessagList.some((shown) => sameId(shown.id, message.id))) return
      this.chatMessagList.push(message)
      this.scrollChatToBottom()
    },
    previewChatMessageImg(address: string): void {
      if (!address) return
      nativeService.previewImage([{ url: address }]).catch((error: unknown) => console.log('[chat] preview failed', error))
    },
    scrollChatToBottom(id?: number | string): void {
      if (this.chatMessagList.length === 0) {
        this.showChatMessage = true
        return
      }
      const target = id ?? this.chatMessagList[this.chatMessagList.length - 1].id
      setTimeout(() => {
        this.scrollIntoView = ROW_ID_PREFIX + textOf(target)
        this.showChatMessage = true
        this.scrollListTo(this.scrollIntoView)
      }, SCROLL_DELAY_MS)
    },
    /** Scrolls the view to the row of that name; the host's view does it. */
    scrollListTo(_name: string): void {},
    /** Runs a change of the list that adds rows above, keeping the rows in sight where they were. */
    keepScrollPosition(change: () => void): void {
      change()
    },
    onReceivedChatMsg(frame: unknown): void {
      if (!frame || typeof frame !== 'object') return
      const incoming = frame as Record<string, unknown>
      // only the peer's messages to the signed-in user belong here; others are the notice's
      if (!sameId(incoming.msgFromUid, this.toUid) || !sameId(incoming.msgToUid, this.fromUid)) return
      const message = {
        msg_from_uid: incoming.msgFromUid,
        msg_to_uid: incoming.msgToUid,
        msg_type: incoming.msgType,
        msg_content: incoming.msgContent,
        ...incoming,
      } as ChatMessage
      this.addChatNewMessage(message)
    },
    async readAllMessage(): Promise<void> {
      try {
        await httpService.post('chat/message/readAllMessage', { uid: textOf(this.fromUid), msg_to_uid: textOf(this.toUid), messageId: '' }, false)
      } catch {
        return
      }
      await refreshUserUnreadCount(appStore())
    },

    /** Picks a picture and sends it: 1 album, 2 camera, 3 album or camera. */
    async chooseImage(source: 1 | 2 | 3): Promise<void> {
      let paths: string[]
      try {
        if (source === 1) paths = await nativeService.selectImage({ count: this.maxLength })
        else if (source === 2) paths = await nativeService.takePhoto()
        else paths = await nativeService.chooseImage({ count: this.maxLength })
      } catch (error) {
        console.log('[chat] no picture picked', error)
        return
      }
      const path = paths?.[0]
      if (!path) {
        console.log('[chat] no picture picked')
        return
      }
      let base64: string
      try {
        base64 = await readPicture(path)
      } catch (error) {
        console.log('[chat] the picture could not be read', error)
        return
      }
      await this.uploadChatImage(base64)
    },
    async uploadChatImage(base64: string): Promise<void> {
      const outcome = await sendOnce(
        this,
        this.fromUid,
        this.toUid,
        // the picture's address is the server's: any new own picture is the copy
        { type: MessageType.picture, content: null, shownIds: this.shownIds() },
        async () => (await httpService.post('chat/message/sendImageMessage', { uid: textOf(this.fromUid), msg_to_uid: textOf(this.toUid), chat_type: 1, image: base64 }, false)).data,
        () => this.reloadNewest(),
      )
      const data = outcome && 'data' in outcome ? (outcome.data as ChatMessage | undefined) : undefined
      if (!data || typeof data !== 'object') return
      this.addChatNewMessage(data)
      this.sendKzchat(data)
    },
    /** Picks a place and sends it. Without a position fix the picker opens where it likes. */
    async choosePosition(): Promise<void> {
      let centre: { latitude: number; longitude: number } | null = null
      try {
        const fix = await nativeService.getLocation()
        centre = { latitude: fix.latitude, longitude: fix.longitude }
      } catch (error) {
        console.log('[chat] the position could not be read', error)
      }
      let picked: unknown
      try {
        picked = await nativeService.chooseLocation(centre ?? {})
      } catch (error) {
        const reason = platformReason(error)
        // a cancelled pick sends nothing and says nothing
        if (reason && !/cancel/i.test(reason)) alertService.showToast(reason)
        else console.log('[chat] no place picked', error)
        return
      }
      const place = parsePosition(picked)
      if (!place) return
      await this.sendChatMessage(MessageType.position, JSON.stringify({ latitude: place.latitude, longitude: place.longitude, name: place.name }))
    },
    viewPosition(content: string): void {
      const place = parsePosition(content)
      if (!place) return
      nativeService.openLocation({ latitude: place.latitude, longitude: place.longitude, name: place.name }).catch((error: unknown) => {
        const reason = platformReason(error)
        if (reason) alertService.showToast(reason)
      })
    },
  },
})
