// Shapes shared by the platform modules. Operations of the callback kind take one options record
// and report to its success or fail callback, as the phone platform does.

export interface PlatformFailure {
  errMsg: string
  [key: string]: unknown
}

export interface CallbackOptions<S = any> {
  success?: (result: S) => void
  fail?: (error: PlatformFailure) => void
  complete?: (result: S | PlatformFailure) => void
  [key: string]: any
}

export type CallbackOperation<S = any> = (options?: CallbackOptions<S>) => void

/** Reports a result to the callbacks of an options record. */
export function succeed<S>(options: CallbackOptions<S> | undefined, result: S): void {
  options?.success?.(result)
  options?.complete?.(result)
}

export function failWith(options: CallbackOptions | undefined, error: PlatformFailure): void {
  options?.fail?.(error)
  options?.complete?.(error)
}

/** Runs an async body and reports its outcome to the callbacks. */
export function settle<S>(options: CallbackOptions<S> | undefined, body: () => Promise<S>): void {
  body().then(
    (result) => succeed(options, result),
    (error) => failWith(options, toFailure(error)),
  )
}

export function toFailure(error: unknown, fallback = 'fail'): PlatformFailure {
  if (error && typeof error === 'object' && typeof (error as PlatformFailure).errMsg === 'string') {
    return error as PlatformFailure
  }
  const text = error instanceof Error ? error.message : error == null ? fallback : String(error)
  return { errMsg: text }
}
