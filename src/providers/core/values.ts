// Values as the server hands them over: a field may be a number, a text, or absent, and a refused
// request is the reply itself. The small readings every page needs, written once.

/** The value as text; absent (null or undefined) is ''. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** No value at all: null, undefined or ''. */
export function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

/** A code compared loosely: 1 and "1" alike; absent or empty is no code. */
export function isCode(value: unknown, code: number): boolean {
  return !isEmpty(value) && Number(value) === code
}

/**
 * What a refused request says: the first non-empty of its `msg` and its `message` ('' when it
 * has neither). `first` names the field read first, for the pages that show `message` first.
 */
export function refusalText(rejection: unknown, first: 'msg' | 'message' = 'msg'): string {
  const reply = (rejection !== null && typeof rejection === 'object' ? rejection : {}) as { msg?: unknown; message?: unknown }
  const order = first === 'msg' ? [reply.msg, reply.message] : [reply.message, reply.msg]
  return order.map(textOf).find((text) => text !== '') ?? ''
}

/** The reason of a refused platform call: what follows "fail " in its `errMsg`, else the whole text. */
export function platformReason(error: unknown): string {
  const message = textOf((error as { errMsg?: unknown } | null)?.errMsg)
  const at = message.indexOf(':fail')
  return at >= 0 ? message.slice(at + ':fail'.length).trim() : message
}

/** the highest amount the server takes, in yuan */
export const AMOUNT_CEILING = 10_000_000

/**
 * Whether a typed amount is one the server takes: a plain decimal of at most two places (no sign,
 * exponent, hex or binary) up to the ceiling; "0" is plain, the checks of each form say whether it
 * may be 0.
 */
export function isPlainAmount(value: unknown): boolean {
  const typed = textOf(value).trim()
  return /^\d{1,12}(\.\d{1,2})?$/.test(typed) && Number(typed) <= AMOUNT_CEILING
}
