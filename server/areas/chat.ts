// The chat between two users over REST: the history of a pair page by page, storing text,
// position and picture messages, the party pair, read marks and the unread count. The token's
// user is one side of every operation; a `uid` naming anyone else is refused.
import { conversation, toChatMessage, type ChatMessageRow } from '../chat-state.ts'
import type { Area, UserContext } from '../registry.ts'
import { int, ok, refuse, text, type Params } from '../kernel/params.ts'
import type { State } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { timeText } from '../kernel/time.ts'
import { storeDataUrl } from '../uploads.ts'

const PAGE_SIZE = 15
const MAX_TEXT = 500
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** The token's user, when the request's `uid` names that user. */
function ownSide({ user, params }: UserContext): UserRow {
  if (text(params, 'uid') !== String(user.uid)) refuse('无权操作')
  return user
}

/** The other side, an existing user other than the token's. */
function peerOf(state: State, user: UserRow, params: Params): UserRow {
  const uid = int(params, 'msg_to_uid')
  const peer = uid === undefined ? undefined : state.users.get(uid)
  if (!peer) refuse('用户不存在')
  if (peer.uid === user.uid) refuse('不能给自己发消息')
  return peer
}

/** Both sides of the operation: the token's user (named by `uid`) and the peer (`msg_to_uid`). */
function pairOf(ctx: UserContext): { user: UserRow; peer: UserRow } {
  const user = ownSide(ctx)
  return { user, peer: peerOf(ctx.state, user, ctx.params) }
}

/** What the other side of a chat sees of a user. */
function party(user: UserRow) {
  return { uid: user.uid, realname: user.realname, nickname: user.nickname, headpic: user.headpic }
}

/** A position is JSON text of {latitude, longitude, name} with numeric coordinates. */
function isPosition(content: string): boolean {
  try {
    const value = JSON.parse(content) as Record<string, unknown> | null
    if (!value || typeof value !== 'object' || Array.isArray(value)) return false
    const { latitude, longitude, name } = value
    return (
      typeof latitude === 'number' &&
      typeof longitude === 'number' &&
      Math.abs(latitude) <= 90 &&
      Math.abs(longitude) <= 180 &&
      (name === undefined || typeof name === 'string')
    )
  } catch {
    return false
  }
}

function store(state: State, from: UserRow, to: UserRow, type: ChatMessageRow['msg_type'], content: string): ChatMessageRow {
  const row: ChatMessageRow = {
    id: state.ids.next('chatMessage'),
    msg_from_uid: from.uid,
    msg_to_uid: to.uid,
    msg_type: type,
    msg_content: content,
    intime: timeText(),
    is_read: 0,
    relayed: false,
  }
  state.chat.messages.push(row)
  return row
}

/**
 * One page of a pair's history, oldest first. Page 1 is the newest messages. A later page with
 * `lastMessageTime` (the oldest message the app shows) is the messages before that time, with
 * those of that very second, which the app may partly show already: it drops repeats by id.
 * Without it, a later page counts back from the newest.
 */
function historyPage(rows: ChatMessageRow[], page: number, pageSize: number, lastMessageTime: string): ChatMessageRow[] {
  if (page > 1 && TIME.test(lastMessageTime)) {
    const before = rows.filter((row) => row.intime < lastMessageTime)
    const same = rows.filter((row) => row.intime === lastMessageTime)
    return [...before.slice(Math.max(0, before.length - pageSize)), ...same]
  }
  const end = rows.length - (page - 1) * pageSize
  return end <= 0 ? [] : rows.slice(Math.max(0, end - pageSize), end)
}

export const chatArea: Area = {
  'chat/message/getMessage': {
    auth: true,
    methods: ['GET'],
    handle(ctx) {
      const { user, peer } = pairOf(ctx)
      const page = Math.max(1, int(ctx.params, 'page') ?? 1)
      const pageSize = Math.min(50, Math.max(1, int(ctx.params, 'pageSize') ?? PAGE_SIZE))
      const rows = conversation(ctx.state.chat, user.uid, peer.uid)
      const totalPage = Math.ceil(rows.length / pageSize)
      const list = historyPage(rows, page, pageSize, text(ctx.params, 'lastMessageTime')).map(toChatMessage)
      return ok({ list, page, pageSize, totalRow: rows.length, totalPage, lastPage: page >= totalPage })
    },
  },

  'chat/message/sendMessage': {
    auth: true,
    methods: ['POST'],
    handle(ctx) {
      const { user, peer } = pairOf(ctx)
      const type = int(ctx.params, 'msg_type')
      // pictures come as pictures only, checked by their bytes
      if (type !== 1 && type !== 5) refuse('消息类型有误')
      const content = ctx.params.msg_content
      if (typeof content !== 'string' || content === '') refuse('消息内容不能为空')
      if (type === 1 && content.length > MAX_TEXT) refuse('消息内容过长')
      if (type === 5 && !isPosition(content)) refuse('位置信息有误')
      return ok(toChatMessage(store(ctx.state, user, peer, type, content)))
    },
  },

  'chat/message/sendImageMessage': {
    auth: true,
    methods: ['POST'],
    handle(ctx) {
      const { user, peer } = pairOf(ctx)
      const image = ctx.params.image
      if (typeof image !== 'string' || image === '') refuse('请选择图片')
      const path = storeDataUrl(ctx.state.uploads, user.uid, image)
      // the whole address, so that a preview of the stored address shows the picture too
      return ok(toChatMessage(store(ctx.state, user, peer, 2, `${ctx.origin}/luweizhou-img${path}`)))
    },
  },

  'chat/message/getUserInfo': {
    auth: true,
    methods: ['POST'],
    handle(ctx) {
      const { user, peer } = pairOf(ctx)
      return ok({ user: party(user), toUser: party(peer) })
    },
  },

  'chat/message/readAllMessage': {
    auth: true,
    methods: ['POST'],
    handle(ctx) {
      const { user, peer } = pairOf(ctx)
      for (const row of ctx.state.chat.messages) if (row.msg_from_uid === peer.uid && row.msg_to_uid === user.uid) row.is_read = 1
      return ok()
    },
  },

  'chat/getUserUnreadCount': {
    auth: true,
    methods: ['GET'],
    handle({ state, user }) {
      return ok(state.chat.messages.filter((row) => row.msg_to_uid === user.uid && row.is_read === 0).length)
    },
  },
}
