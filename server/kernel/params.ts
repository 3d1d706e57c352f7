// What every operation reads and answers: the reply envelope, the refusal thrown from anywhere
// below a handler, and the readers of request parameters.

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  message?: string
  success?: number
}

export type Params = Record<string, unknown>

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
