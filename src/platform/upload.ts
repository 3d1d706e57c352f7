// Multipart upload of a picked file through XMLHttpRequest, for its progress events.
import { failWith, succeed, type CallbackOptions } from './types'
import { pickedFile, pickedFileName } from './picked-files'

export interface UploadFileOptions extends CallbackOptions {
  url: string
  filePath: string
  name?: string
  header?: Record<string, unknown>
  formData?: Record<string, unknown>
  timeout?: number
}

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadTask {
  onProgressUpdate(listener: (progress: UploadProgress) => void): void
  offProgressUpdate(listener: (progress: UploadProgress) => void): void
  abort(): void
}

/** The network time-out of the page manifest. */
export const UPLOAD_TIMEOUT_MS = 60000

/**
 * Resolves relative addresses against the page, so "/up" on an https page becomes a full https
 * address. The empty text is turned away first because it would resolve to the page itself.
 */
function webUrl(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null
  try {
    const parsed = new URL(url, window.location.href)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/**
 * Sends the file under `name` (default "file") with the `formData` fields. Succeeds with the
 * answer's body as text and its status, whatever the status; fails only when no answer came.
 */
export function uploadFile(options: UploadFileOptions): UploadTask {
  // A set, so a listener added twice is called once per event and one removal is enough.
  const listeners = new Set<(progress: UploadProgress) => void>()
  const xhr = new XMLHttpRequest()
  const task: UploadTask = {
    onProgressUpdate: (listener) => void listeners.add(listener),
    offProgressUpdate: (listener) => void listeners.delete(listener),
    abort: () => xhr.abort(),
  }
  // Deferred by a timer so the caller holds the returned task before `fail` runs, as with a real
  // network failure.
  const fail = (reason: string) => setTimeout(() => failWith(options, { errMsg: 'uploadFile:fail ' + reason }), 0)

  const url = webUrl(options?.url)
  if (!url) {
    fail('invalid url')
    // The request was never opened, so calling `abort` on this task fires no event and adds no
    // second failure.
    return task
  }
  const file = pickedFile(options.filePath)
  if (!file) {
    fail('file not found')
    return task
  }

  const body = new FormData()
  for (const [key, value] of Object.entries(options.formData || {})) {
    // Skipped because `String` would otherwise send the words "null" or "undefined" as field
    // values.
    if (value !== undefined && value !== null) body.append(key, String(value))
  }
  body.append(options.name || 'file', file, pickedFileName(options.filePath))

  xhr.open('POST', url)
  // An explicit 0 is kept by `??` and means no time limit to XMLHttpRequest.
  xhr.timeout = options.timeout ?? UPLOAD_TIMEOUT_MS
  for (const [key, value] of Object.entries(options.header || {})) {
    // the browser writes the multipart type with its boundary itself
    if (key.toLowerCase() === 'content-type' || value === undefined || value === null) continue
    // Allowed only between `open` and `send`; the browser throws at any other time.
    xhr.setRequestHeader(key, String(value))
  }
  // Attached before `send`, since upload listeners added later may not be notified.
  xhr.upload.addEventListener('progress', (event) => {
    // Without a known total there is no percentage, and a zero total would divide by zero. With
    // 512 of 2048 bytes sent, the record says 25. The byte counts cover the whole multipart body,
    // not just the file.
    if (!event.lengthComputable || event.total <= 0) return
    const record: UploadProgress = {
      progress: Math.round((event.loaded / event.total) * 100),
      totalBytesSent: event.loaded,
      totalBytesExpectedToSend: event.total,
    }
    listeners.forEach((listener) => listener(record))
  })
  // A request ends in one of these four events, so the options record gets a single outcome.
  xhr.addEventListener('load', () => succeed(options, { errMsg: 'uploadFile:ok', statusCode: xhr.status, data: xhr.responseText }))
  xhr.addEventListener('error', () => failWith(options, { errMsg: 'uploadFile:fail network error' }))
  xhr.addEventListener('timeout', () => failWith(options, { errMsg: 'uploadFile:fail timeout' }))
  xhr.addEventListener('abort', () => failWith(options, { errMsg: 'uploadFile:fail abort' }))
  xhr.send(body)
  return task
}
