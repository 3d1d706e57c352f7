// Sign-ins: login token → uid. A token is the only thing that names the actor of a request.
import { randomUUID } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { deleteWhere } from './kernel/rows.ts'
import type { StatePart } from './kernel/state-part.ts'
import type { UserRow } from './kernel/user.ts'

export type Sessions = Map<string, number>

export const sessionsPart: StatePart<Sessions> = {
  create: () => new Map(),
  forget: (sessions, user) => endSessions(sessions, user.uid),
}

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

/** Ends every sign-in of the user, as after a password change. */
export function endSessions(sessions: Sessions, uid: number): void {
  deleteWhere(sessions, (owner) => owner === uid)
}

/** The token the request carries in its "token" header, "" when none. */
export function tokenOf(request: FastifyRequest): string {
  const value = request.headers.token
  return typeof value === 'string' ? value.trim() : ''
}
