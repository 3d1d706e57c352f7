// Where the link of a system message leads. `view_page` holds one of eight marker names
// (recognised anywhere in the text) or a page route, either optionally followed by "?" and JSON
// text with the query; `view_params` may hold the query of a route as JSON text. A link opens only
// a page of the route table, its JSON parsed in a guard, and never a web address.
import { findRoute } from '@/pages-manifest'
import { textOf } from './values'

export interface MessageLink {
  /** the page path, "/pages/<route>/index" */
  route: string
  query: Record<string, string>
}

type Query = Record<string, unknown>

const DIGITS = /^\d+$/
const POSTING_KINDS = new Set(['1', '2'])

/** The text between the first "?" and the next "?" (or the end): the JSON a marker carries. */
function jsonAfterMark(text: string): string | null {
  const at = text.indexOf('?')
  if (at < 0) return null
  const rest = text.slice(at + 1)
  const end = rest.indexOf('?')
  return end < 0 ? rest : rest.slice(0, end)
}

/** A JSON record, or null for anything else. */
function record(text: string | null): Query | null {
  if (text === null || text.trim() === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Query) : null
  } catch {
    return null
  }
}

/** The scalar values of a record as texts; nested values are left out. */
function queryOf(values: Query): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') query[key] = String(value)
  }
  return query
}

type MarkerQuery = (json: Query | null) => Record<string, string> | null

const noQuery: MarkerQuery = () => ({})

/** The markers in the order they are tested: the name, the page, and the query it takes from its JSON. */
const MARKERS: readonly [name: string, route: string, query: MarkerQuery][] = [
  [
    'GoodsdetailsPage',
    'index-vehicle-source-detail',
    (json) => {
      const id = textOf(json?.distribution_id)
      const dtype = textOf(json?.dtype)
      return DIGITS.test(id) && POSTING_KINDS.has(dtype) ? { id, dtype } : null
    },
  ],
  [
    'UserChatPage',
    'message-chat-detail',
    // the own side is the signed-in user's, never the link's: only the peer travels
    (json) => {
      const toUid = textOf(json?.msg_to_uid)
      return DIGITS.test(toUid) ? { toUid } : null
    },
  ],
  ['GoodsPage', 'tabs-index', noQuery],
  ['MyorderPage', 'user-order', noQuery],
  ['ChizhangtongPage', 'user-chizhangtong', noQuery],
  ['BalancedetailsPage', 'user-balance-details', noQuery],
  ['PhotoinformationPage', 'user-photoinformation', noQuery],
  ['InformationmadePage', 'tabs-index', noQuery],
]

/** The page path a route names the way `push` reads it, or null when the route table lacks it. */
export function pagePathOf(route: string): string | null {
  const text = route.trim()
  if (text === '') return null
  const path = !text.includes('pages') ? '/pages/' + text + '/index' : '/' + text.replace(/^\/+/, '')
  const found = findRoute(path)
  return found ? found.path : null
}

/**
 * Where a message's link leads, or null when it leads nowhere: no marker, a marker whose JSON is
 * missing or malformed, or a route outside the route table.
 */
export function resolveMessageLink(viewPage: unknown, viewParams?: unknown): MessageLink | null {
  const text = textOf(viewPage).trim()
  if (text === '') return null
  for (const [name, route, query] of MARKERS) {
    if (!text.includes(name)) continue
    const values = query(record(jsonAfterMark(text)))
    return values ? { route: '/pages/' + route + '/index', query: values } : null
  }
  const at = text.indexOf('?')
  const path = pagePathOf(at < 0 ? text : text.slice(0, at))
  if (!path) {
    console.warn('[message] the link names no page of the app')
    return null
  }
  if (at >= 0) {
    const json = record(jsonAfterMark(text))
    return json ? { route: path, query: queryOf(json) } : null
  }
  const params = textOf(viewParams).trim()
  if (params === '') return { route: path, query: {} }
  const json = record(params)
  return json ? { route: path, query: queryOf(json) } : null
}

/** The fields of a message row as the query of the message detail. */
export function messageQuery(row: Record<string, unknown>): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [key, value] of Object.entries(row)) {
    // the inbox's own tick is no field of the message
    if (key === 'checked') continue
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') query[key] = String(value)
  }
  return query
}
