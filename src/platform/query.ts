// The query-string encoder for page addresses and GET requests.

export type QueryRecord = Record<string, unknown>

function valueText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * key=value pairs in the order of the record's keys, both percent-encoded as URI components.
 * A missing value is written empty, a record or list as its JSON text.
 */
export function stringify(query: QueryRecord): string {
  return Object.keys(query)
    .filter((key) => query[key] !== undefined)
    .map((key) => encodeURIComponent(key) + '=' + encodeURIComponent(valueText(query[key])))
    .join('&')
}

/** The text decoded as a URI component, or as it is where that fails. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Parses a query string, decoding each key and value exactly once. */
export function parse(search: string): Record<string, string> {
  const result: Record<string, string> = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (!text) return result
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decodeOnce(at < 0 ? pair : pair.slice(0, at))
    result[key] = at < 0 ? '' : decodeOnce(pair.slice(at + 1))
  }
  return result
}

/** Splits "path?query" into the path and the parsed query. */
export function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const at = url.indexOf('?')
  if (at < 0) return { path: url, query: {} }
  return { path: url.slice(0, at), query: parse(url.slice(at + 1)) }
}
