// The clipboard through navigator.clipboard (secure pages only).
import { settle, type CallbackOptions } from './types'
import { unavailableReason } from './unavailable'

/**
 * Throws a ready failure record instead of an `Error`, so it must be called inside the callers'
 * `try`, where `wrap` passes the record on unchanged.
 */
function clipboard(operation: string): Clipboard {
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (!api) throw { errMsg: unavailableReason(operation) }
  return api
}

export interface SetClipboardOptions extends CallbackOptions {
  data: string
}

export function setClipboardData(options: SetClipboardOptions): void {
  settle(options, async () => {
    try {
      // Null or missing data is written as empty text; other values are turned into text, so 0
      // becomes "0".
      await clipboard('setClipboardData').writeText(options?.data == null ? '' : String(options.data))
    } catch (error) {
      throw wrap('setClipboardData', error)
    }
    return { errMsg: 'setClipboardData:ok' }
  })
}

export function getClipboardData(options: CallbackOptions = {}): void {
  settle(options, async () => {
    let data: string
    try {
      data = await clipboard('getClipboardData').readText()
    } catch (error) {
      throw wrap('getClipboardData', error)
    }
    return { errMsg: 'getClipboardData:ok', data }
  })
}

/**
 * Keeps a record that already has an `errMsg`; an `Error` with the message "denied" while reading
 * becomes "getClipboardData:fail denied".
 */
function wrap(operation: string, error: unknown) {
  if (error && typeof error === 'object' && 'errMsg' in error) return error
  return { errMsg: `${operation}:fail ` + (error instanceof Error ? error.message : String(error)) }
}
