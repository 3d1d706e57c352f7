// The system messages of each user: pages of the inbox and the message list with the unread
// count, a message by id, read marks and deletes. Only the token's user's own messages are seen
// or changed.
import type { Area } from '../registry.ts'
import { int, ok, pageOf, paging, refuse, text, type Params } from '../kernel/params.ts'
import { newestFirst } from '../kernel/rows.ts'
import type { State } from '../state.ts'
import type { MessageKind, SystemMessageRow } from '../messages-state.ts'
import type { UserRow } from '../kernel/user.ts'

const NOT_FOUND = '消息不存在'
/** the filters of the message list, by the kind each selects */
const KIND_FILTERS: [name: string, kind: MessageKind][] = [
  ['orderType', 1],
  ['chatType', 2],
  ['otherType', 3],
]

function toMessage(row: SystemMessageRow) {
  const { uid: _uid, kind: _kind, ...message } = row
  return message
}

/** The user's system messages, newest first. */
export function messagesOf(rows: SystemMessageRow[], uid: number): SystemMessageRow[] {
  return rows
    .filter((row) => row.uid === uid)
    .sort(newestFirst((row) => row.intime, (row) => row.id))
}

function unreadCount(rows: SystemMessageRow[]): number {
  return rows.filter((row) => row.read_status === 2).length
}

/** The kinds a list request asks for: those whose filter is given and not 0; none given is every kind. */
function kindsOf(params: Params): Set<MessageKind> | null {
  const kinds = new Set<MessageKind>()
  for (const [name, kind] of KIND_FILTERS) {
    const value = text(params, name)
    if (value !== '' && value !== '0') kinds.add(kind)
  }
  return kinds.size > 0 ? kinds : null
}

/** The user's own message of that id, or a refusal. */
function ownMessage(state: State, user: UserRow, id: number | undefined): SystemMessageRow {
  const row = id === undefined ? undefined : state.messages.find((each) => each.id === id && each.uid === user.uid)
  return row ?? refuse(NOT_FOUND)
}

/** Ids sent as a list or as text joined by commas; undefined when any of them is not an id. */
function idList(value: unknown): number[] | undefined {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',').filter((item) => item.trim() !== '') : undefined
  if (!items) return undefined
  const ids = items.map((item) => int({ item }, 'item'))
  return ids.every((id): id is number => id !== undefined) ? ids : undefined
}

/** One page of the user's messages: `pageSize` (the inbox) or `pageNum` (the message list) is its size. */
function messagePage(state: State, user: UserRow, params: Params) {
  const own = messagesOf(state.messages, user.uid)
  const kinds = kindsOf(params)
  const rows = kinds ? own.filter((row) => kinds.has(row.kind)) : own
  const size = int(params, 'pageSize') ?? int(params, 'pageNum')
  const { page, pageSize } = paging({ page: params.page, pageSize: size }, 15)
  const found = pageOf(rows, page, pageSize)
  return ok({ message: { ...found, list: found.list.map(toMessage) }, totalRowNoRead: unreadCount(own) })
}

export const messagesArea: Area = {
  'user/messageList': {
    auth: true,
    methods: ['GET'],
    handle: ({ state, user, params }) => messagePage(state, user, params),
  },

  'user/getMessageList': {
    auth: true,
    methods: ['POST'],
    handle: ({ state, user, params }) => messagePage(state, user, params),
  },

  'user/getNoReadMessageCount': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      return ok(unreadCount(messagesOf(state.messages, user.uid)))
    },
  },

  'user/updateMessage': {
    auth: true,
    methods: ['POST'],
    handle({ state, user, params }) {
      ownMessage(state, user, int(params, 'id')).read_status = 1
      return ok()
    },
  },

  'user/message/changeStatus/:id': {
    auth: true,
    methods: ['GET'],
    handle({ state, user, pathId }) {
      ownMessage(state, user, int({ id: pathId }, 'id')).read_status = 1
      return ok()
    },
  },

  'user/message/messageDetails/:id': {
    auth: true,
    methods: ['GET'],
    handle({ state, user, pathId }) {
      return ok(toMessage(ownMessage(state, user, int({ id: pathId }, 'id'))))
    },
  },

  'user/deleteMessage': {
    auth: true,
    methods: ['POST'],
    handle({ state, user, params }) {
      const row = ownMessage(state, user, int(params, 'id') ?? int(params, 'mids'))
      state.messages.splice(state.messages.indexOf(row), 1)
      return ok(undefined, '删除成功')
    },
  },

  'user/deleteMessages': {
    auth: true,
    methods: ['POST'],
    handle({ state, user, params }) {
      const ids = idList(params.ids)
      if (!ids) refuse('参数有误')
      if (ids.length === 0) refuse('请选择要删除的消息')
      // all or nothing: one id that is not the user's own deletes none
      const rows = ids.map((id) => ownMessage(state, user, id))
      for (const row of new Set(rows)) state.messages.splice(state.messages.indexOf(row), 1)
      return ok(undefined, '删除成功')
    },
  },
}
