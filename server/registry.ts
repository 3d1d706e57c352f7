// The operation table of the REST API. Each area module exports a table of handlers keyed by
// "<area>/<action>"; app.ts looks the path up here and answers with the handler's envelope.
import type { FastifyRequest } from 'fastify'
import type { State, UserRow } from './state.ts'

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  message?: string
  success?: number
}

export type Params = Record<string, unknown>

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

/**
 * A refusal thrown anywhere inside a handler; answered as { code, msg }. A code of a client error
 * (400 to 499) is also the reply's HTTP status.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function fail(msg: string, code = 500): Envelope {
  return { code, msg }
}

export function refuse(msg: string, code = 500): never {
  throw new Refusal(msg, code)
}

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

// Parameter readers: values arrive as text from a query or form, as numbers or text from JSON.

export function text(params: Params, name: string): string {
  const value = params[name]
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A whole number, or undefined when absent or not a whole number. */
export function int(params: Params, name: string): number | undefined {
  const value = params[name]
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isSafeInteger(number) ? number : undefined
}

/** A record sent as JSON text (`where` of the forms); null for anything else or malformed text. */
export function jsonRecord(value: unknown): Params | null {
  if (typeof value !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Params) : null
  } catch {
    return null
  }
}

/** A record parameter (the forms' `where`) sent as a record or as its JSON text; `refusal` for anything else. */
export function recordParam(params: Params, name: string, refusal: string): Params {
  const value = params[name]
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Params
  return jsonRecord(value) ?? refuse(refusal)
}

/**
 * `page` (from 1) and `pageSize` of a paged list. Lists that name them otherwise (`pageNum`) read
 * their own fields.
 */
export function paging(params: Params, defaultSize: number, maxSize = 100): { page: number; pageSize: number } {
  const page = int(params, 'page') ?? 1
  const size = int(params, 'pageSize') ?? defaultSize
  return { page: Math.max(1, page), pageSize: Math.min(maxSize, Math.max(1, size)) }
}

export interface Page<T> {
  list: T[]
  page: number
  pageSize: number
  totalRow: number
  totalPage: number
  lastPage: boolean
}

export function pageOf<T>(rows: T[], page: number, pageSize: number): Page<T> {
  const totalRow = rows.length
  const totalPage = Math.ceil(totalRow / pageSize)
  const list = rows.slice((page - 1) * pageSize, page * pageSize)
  return { list, page, pageSize, totalRow, totalPage, lastPage: page >= totalPage }
}
