// The chat between users: the stored messages of every pair, and the chat sockets open now, by
// user and by the sign-in (token) each was opened with, so a sign-in that ends closes exactly its
// own sockets. A closed account's messages, sent and received, go with it, and its sockets close.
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
  /** uid → the user's open sockets, each with the token it was opened with */
  sockets: Map<number, Map<ChatSocket, string>>
  /** token → the sockets opened with it, each with its user */
  socketsOfToken: Map<string, Map<ChatSocket, number>>
  /**
   * Tokens whose sign-in ended, the newest `ENDED_TOKENS_KEPT`: a socket that comes back with one
   * is told so by its close code, which the app reads as "do not connect again".
   */
  endedTokens: Set<string>
}

/** Close code of a socket whose sign-in ended. */
export const SESSION_ENDED = 4001
export const ENDED_TOKENS_KEPT = 10_000

/** The chat part, seeded with `seeds`. */
export const chatPart = (seeds: ChatMessageRow[]): StatePart<ChatState> => ({
  create(ids) {
    const messages = structuredClone(seeds)
    ids.above('chatMessage', messages.map((row) => row.id))
    return { messages, sockets: new Map(), socketsOfToken: new Map(), endedTokens: new Set() }
  },
  forget(chat, user) {
    // its sockets closed when `forgetUser` ended its sign-ins
    dropWhere(chat.messages, (row) => row.msg_from_uid === user.uid || row.msg_to_uid === user.uid)
  },
})

export function addChatSocket(chat: ChatState, uid: number, token: string, socket: ChatSocket): void {
  let mine = chat.sockets.get(uid)
  if (!mine) chat.sockets.set(uid, (mine = new Map()))
  mine.set(socket, token)
  let ofToken = chat.socketsOfToken.get(token)
  if (!ofToken) chat.socketsOfToken.set(token, (ofToken = new Map()))
  ofToken.set(socket, uid)
}

export function removeChatSocket(chat: ChatState, uid: number, socket: ChatSocket): void {
  const mine = chat.sockets.get(uid)
  const token = mine?.get(socket)
  if (!mine || token === undefined) return
  mine.delete(socket)
  if (mine.size === 0) chat.sockets.delete(uid)
  const ofToken = chat.socketsOfToken.get(token)
  ofToken?.delete(socket)
  if (ofToken && ofToken.size === 0) chat.socketsOfToken.delete(token)
}

/** Closes a socket whose sign-in ended; it counts as gone at once, whatever the peer answers. */
export function closeEndedSocket(chat: ChatState, uid: number, socket: ChatSocket, reason: string): void {
  removeChatSocket(chat, uid, socket)
  socket.close(SESSION_ENDED, reason)
}

/** A sign-in ended: its sockets close with `SESSION_ENDED`, and the token is kept as ended. */
export function endChatSignIn(chat: ChatState, token: string, reason = 'signed out'): void {
  chat.endedTokens.delete(token)
  chat.endedTokens.add(token)
  if (chat.endedTokens.size > ENDED_TOKENS_KEPT) chat.endedTokens.delete(chat.endedTokens.values().next().value!)
  for (const [socket, uid] of [...(chat.socketsOfToken.get(token) ?? [])]) closeEndedSocket(chat, uid, socket, reason)
}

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
  for (const socket of [...open.keys()]) socket.terminate()
  return count
}

/** How many chat sockets of the user are open. */
export function openChatSockets(chat: ChatState, uid: number): number {
  return chat.sockets.get(uid)?.size ?? 0
}
