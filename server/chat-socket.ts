// The chat socket at "/ws/kzchat/?token=…": a signed-in user's connection, over which the app
// relays each message it stored through REST (a frame of `cmd` 11). The server takes the sender
// from the token, hands the frame of the stored message to every open socket of its receiver whose
// sign-in is still alive, and never back to the sender. A frame that names no stored, not yet
// relayed message goes nowhere. A sign-in that ends closes its sockets (`endSignIn`); a socket
// that comes back with an ended token is closed at once with the same code, so the app stops.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { addChatSocket, closeEndedSocket, removeChatSocket, SESSION_ENDED, type ChatMessageRow } from './chat-state.ts'
import { userOfToken } from './sessions.ts'
import type { State } from './state.ts'

export const CHAT_SOCKET_PATH = '/ws/kzchat/'
const SEND_FRAME = 11

function tokenOfQuery(request: FastifyRequest): string {
  const token = (request.query as Record<string, unknown> | undefined)?.token
  return typeof token === 'string' ? token.trim() : ''
}

/** The frame a receiver gets: the fields of the notice and those of the conversation. */
function frameOf(row: ChatMessageRow) {
  return {
    from: row.msg_from_uid,
    to: row.msg_to_uid,
    cmd: SEND_FRAME,
    createTime: row.intime,
    msgType: row.msg_type,
    chatType: 2,
    group_id: '',
    content: row.msg_content,
    msgFromUid: row.msg_from_uid,
    msgToUid: row.msg_to_uid,
    msgContent: row.msg_content,
    id: row.id,
    intime: row.intime,
  }
}

/** Relays the stored message a frame of `sender` names; false when it names none. */
export function relayFrame(state: State, sender: number, text: string): boolean {
  let frame: Record<string, unknown>
  try {
    frame = JSON.parse(text)
  } catch {
    return false
  }
  if (!frame || typeof frame !== 'object' || Number(frame.cmd) !== SEND_FRAME) return false
  const to = Number(frame.to)
  if (!Number.isSafeInteger(to) || to === sender) return false
  // the newest message of the sender to that receiver with this content that went out to nobody yet
  const rows = state.chat.messages
  let row: ChatMessageRow | undefined
  for (let i = rows.length - 1; i >= 0 && !row; i--) {
    const each = rows[i]
    if (each.msg_from_uid === sender && each.msg_to_uid === to && !each.relayed && String(each.msg_type) === String(frame.msgType) && each.msg_content === frame.content) row = each
  }
  if (!row) return false
  row.relayed = true
  const payload = JSON.stringify(frameOf(row))
  for (const [socket, token] of state.chat.sockets.get(to) ?? []) {
    if (state.sessions.get(token) === to) socket.send(payload)
    else closeEndedSocket(state.chat, to, socket, 'signed out')
  }
  return true
}

export function registerChatSocket(app: FastifyInstance, state: State): void {
  app.get(
    CHAT_SOCKET_PATH,
    {
      websocket: true,
      // only a known token opens a socket; an ended one opens to hear that it ended
      preValidation: async (request, reply) => {
        const token = tokenOfQuery(request)
        if (!userOfToken(state, token) && !state.chat.endedTokens.has(token)) await reply.code(401).send({ code: 401, msg: '令牌有误' })
      },
    },
    (socket, request) => {
      const token = tokenOfQuery(request)
      const user = userOfToken(state, token)
      if (!user) {
        socket.close(SESSION_ENDED, 'not signed in')
        return
      }
      addChatSocket(state.chat, user.uid, token, socket)
      socket.on('message', (data, isBinary) => {
        // a sign-in that ended (signed out, password changed, account closed) ends its socket too
        if (userOfToken(state, token)?.uid !== user.uid) {
          closeEndedSocket(state.chat, user.uid, socket, 'signed out')
          return
        }
        if (!isBinary) relayFrame(state, user.uid, data.toString())
      })
      socket.on('close', () => removeChatSocket(state.chat, user.uid, socket))
    },
  )
}
