// Sign-ins: login token → uid. A token is the only thing that names the actor of a request.
import { randomUUID } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { endChatSignIn, type ChatState } from './chat-state.ts'
import { content, type StatePart } from './kernel/state-part.ts'
import type { UserRow } from './kernel/user.ts'

export type Sessions = Map<string, number>

// a closed account's sign-ins are ended by `forgetUser` before any part forgets it
export const sessionsPart: StatePart<Sessions> = content(() => new Map())

export function issueToken(state: { sessions: Sessions }, uid: number): string {
  const token = randomUUID().replace(/-/g, '')
  state.sessions.set(token, uid)
  return token
}

export function userOfToken(state: { sessions: Sessions; users: Map<number, UserRow> }, token: string): UserRow | undefined {
  if (!token) return undefined
  const uid = state.sessions.get(token)
  return uid === undefined ? undefined : state.users.get(uid)
}

/** Ends one sign-in everywhere: its token is refused from now on and its chat sockets close. */
export function endSignIn(state: { sessions: Sessions; chat: ChatState }, token: string): void {
  state.sessions.delete(token)
  endChatSignIn(state.chat, token)
}

/** Ends every sign-in of the user, as after a password change. */
export function endSessions(state: { sessions: Sessions; chat: ChatState }, uid: number): void {
  for (const [token, owner] of [...state.sessions]) if (owner === uid) endSignIn(state, token)
}

/** The token the request carries in its "token" header, "" when none. */
export function tokenOf(request: FastifyRequest): string {
  const value = request.headers.token
  return typeof value === 'string' ? value.trim() : ''
}
