// Records that travel between pages as JSON text in one query parameter (`data`, `info`, `user`).

/**
 * The record in a query value, or null when the text is missing, malformed or not a record.
 * The page stack has already decoded the value once; text that still looks percent-encoded
 * (an opener that encoded twice) is decoded again only where that succeeds.
 */
export function parseQueryRecord<T extends object = Record<string, any>>(text: unknown): T | null {
  if (typeof text !== 'string' || text === '') return null
  for (const candidate of [text, decodedOnceMore(text)]) {
    if (candidate === null) continue
    try {
      const value = JSON.parse(candidate)
      if (value && typeof value === 'object') return value as T
    } catch {
      // try the next form
    }
  }
  return null
}

function decodedOnceMore(text: string): string | null {
  if (!/%[0-9a-fA-F]{2}/.test(text)) return null
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}
