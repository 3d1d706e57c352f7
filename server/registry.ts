// The operation table of the REST API. Each area module exports a table of handlers keyed by
// "<area>/<action>"; app.ts looks the path up here and answers with the handler's envelope.
import type { FastifyRequest } from 'fastify'
import { refuse, type Envelope, type Params } from './kernel/params.ts'
import { tokenOf, userOfToken } from './sessions.ts'
import type { State } from './state.ts'
import type { UserRow } from './kernel/user.ts'

export interface Context {
  state: State
  /** query and body merged (the body wins) */
  params: Params
  /** path segment matched by a trailing ":id" of the key */
  pathId?: string
  request: FastifyRequest
  /** the server's own origin ("http://host:port"), for the addresses it hands out */
  origin: string
}

export interface UserContext extends Context {
  user: UserRow
  token: string
}

type Result = Envelope | Promise<Envelope>
type Method = 'GET' | 'POST'

export interface OpenOperation {
  auth: false
  /** the methods the operation answers; both when left out */
  methods?: Method[]
  handle(ctx: Context): Result
}

export interface UserOperation {
  auth: true
  methods?: Method[]
  handle(ctx: UserContext): Result
}

export type Operation = OpenOperation | UserOperation
export type Area = Record<string, Operation>

export interface Match {
  operation: Operation
  pathId?: string
}

export class Registry {
  private readonly operations = new Map<string, Operation>()

  add(area: Area): this {
    for (const [path, operation] of Object.entries(area)) {
      if (this.operations.has(path)) throw new Error('operation registered twice: ' + path)
      this.operations.set(path, operation)
    }
    return this
  }

  /** Exact path first; then "<head>/:id" with the last segment (already URL-decoded) as the id. */
  find(path: string): Match | undefined {
    const exact = this.operations.get(path)
    if (exact) return { operation: exact }
    const cut = path.lastIndexOf('/')
    if (cut <= 0 || cut === path.length - 1) return undefined
    const withId = this.operations.get(path.slice(0, cut) + '/:id')
    return withId ? { operation: withId, pathId: path.slice(cut + 1) } : undefined
  }
}

/**
 * The signed-in user where signing in is optional: none without a token, refused as for any
 * operation when a token is sent that is no longer valid.
 */
export function optionalUser({ state, request }: Context): UserRow | undefined {
  const token = tokenOf(request)
  if (!token) return undefined
  return userOfToken(state, token) ?? refuse('令牌有误')
}
