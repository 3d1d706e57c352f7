// HTTP client on fetch, with a time-out through AbortController.
import { stringify } from './query'

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: Record<string, unknown> | null
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse<T = any> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
  timeout?: boolean
}

let inFlight = 0

/** Requests sent and not yet answered: loads nobody asked for wait until this is 0. */
export function requestsInFlight(): number {
  return inFlight
}

/**
 * Sends one request. GET data becomes the query string (a nested record travels as its JSON text),
 * other methods send it as a JSON body. The body is parsed as JSON when it is JSON, else kept as text.
 * Rejects with an `HttpFailure` when no reply arrived.
 */
export async function request<T = any>(req: HttpRequest): Promise<HttpResponse<T>> {
  const method = req.method || 'GET'
  let url = req.url
  let body: string | undefined
  if (method === 'GET') {
    const qs = req.data ? stringify(req.data) : ''
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else if (req.data !== undefined && req.data !== null) {
    body = JSON.stringify(req.data)
  }
  const controller = new AbortController()
  const timeout = req.timeout ?? 60000
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  inFlight++
  try {
    const res = await fetch(url, { method, headers: req.header, body, signal: controller.signal })
    const text = await res.text()
    let data: any = text
    try {
      data = text === '' ? '' : JSON.parse(text)
    } catch {
      data = text
    }
    const header: Record<string, string> = {}
    res.headers.forEach((value, key) => {
      header[key] = value
    })
    return { statusCode: res.status, data, header }
  } catch (error) {
    const failure: HttpFailure = timedOut
      ? { errMsg: 'request:fail timeout', timeout: true }
      : { errMsg: 'request:fail ' + (error instanceof Error ? error.message : String(error)) }
    throw failure
  } finally {
    inFlight--
    clearTimeout(timer)
  }
}
