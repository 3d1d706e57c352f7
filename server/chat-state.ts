// The chat between users: the stored messages of every pair, and the chat sockets open now, by
// user. A closed account's messages, sent and received, go with it, and its sockets close.
import { dropWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'

export interface ChatMessageRow {
  id: number
  msg_from_uid: number
  msg_to_uid: number
  /** 1 text, 2 picture, 5 position */
  msg_type: 1 | 2 | 5
  /** the text; the picture's address; or JSON text of {latitude, longitude, name} */
  msg_content: string
  intime: string
  /** 1 once the receiver read it */
  is_read: 0 | 1
  /** its frame went to the receiver; each message is relayed once */
  relayed: boolean
}

/** What the chat needs of an open socket. */
export interface ChatSocket {
  send(text: string): void
  close(code?: number, reason?: string): void
  /** drops the connection without a close frame, as a lost network does */
  terminate(): void
}

export interface ChatState {
  messages: ChatMessageRow[]
  /** uid → the user's open sockets */
  sockets: Map<number, Set<ChatSocket>>
}

/** Close code of a socket whose sign-in ended. */
export const SESSION_ENDED = 4001

/** The chat part, seeded with `seeds`. */
export const chatPart = (seeds: ChatMessageRow[]): StatePart<ChatState> => ({
  create(ids) {
    const messages = structuredClone(seeds)
    ids.above('chatMessage', messages.map((row) => row.id))
    return { messages, sockets: new Map() }
  },
  forget(chat, user) {
    dropWhere(chat.messages, (row) => row.msg_from_uid === user.uid || row.msg_to_uid === user.uid)
    for (const socket of chat.sockets.get(user.uid) ?? []) socket.close(SESSION_ENDED, 'account closed')
    chat.sockets.delete(user.uid)
  },
})

/** The messages between two users, oldest first. */
export function conversation(chat: ChatState, a: number, b: number): ChatMessageRow[] {
  return chat.messages
    .filter((row) => (row.msg_from_uid === a && row.msg_to_uid === b) || (row.msg_from_uid === b && row.msg_to_uid === a))
    .sort((x, y) => (x.intime === y.intime ? x.id - y.id : x.intime < y.intime ? -1 : 1))
}

/** A stored message as the app reads it. */
export function toChatMessage(row: ChatMessageRow) {
  const { relayed: _relayed, ...message } = row
  return message
}

/** Closes every chat socket of the user at once, as a lost connection does (a test hook). */
export function dropChatSockets(chat: ChatState, uid: number): number {
  const open = chat.sockets.get(uid)
  if (!open) return 0
  const count = open.size
  for (const socket of [...open]) socket.terminate()
  return count
}

/** How many chat sockets of the user are open. */
export function openChatSockets(chat: ChatState, uid: number): number {
  return chat.sockets.get(uid)?.size ?? 0
}
