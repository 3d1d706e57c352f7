// Synchronous key-value storage on localStorage. Values are kept as JSON text so that a number
// stays a number and a record a record, as the phone platform keeps them.

function area(): Storage {
  return globalThis.localStorage
}

export function setStorageSync(key: string, value: unknown): void {
  if (typeof key !== 'string' || key === '') throw new Error('setStorageSync:fail parameter key should be a non-empty string')
  area().setItem(key, JSON.stringify(value === undefined ? '' : value))
}

/** The stored value, or the empty text when the key was never written. */
export function getStorageSync(key: string): any {
  const raw = area().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    // written by something other than this module: hand back the text itself
    return raw
  }
}

export function removeStorageSync(key: string): void {
  area().removeItem(key)
}
