// Answers the app's REST calls in page tests by path, and keeps every request the page sent, so a
// test can check what left and in which order. A path without a reply answers success.
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import type { SetupServer } from 'msw/node'

export interface SentRequest {
  path: string
  method: string
  /** the query of a GET, the JSON body of a POST */
  body: Record<string, any>
}

export type Reply = (body: Record<string, any>) => Response | Promise<Response>
export type Replies = Record<string, Reply | unknown>

export const ok = (data?: unknown, msg = '操作成功') => HttpResponse.json(data === undefined ? { code: 200, msg } : { code: 200, msg, data })
export const refused = (msg: string) => HttpResponse.json({ code: 500, msg })

/**
 * Serves `replies` (path → a reply function, or the `data` of a success) and records the requests.
 * Later calls add to the replies of the same server.
 */
export function answerApi(server: SetupServer, replies: Replies) {
  const sent: SentRequest[] = []
  const table: Replies = { ...replies }
  server.use(
    http.all('*/rest/api/*', async ({ request }) => {
      const url = new URL(request.url)
      const path = url.pathname.replace(/^.*\/rest\/api\//, '')
      const body = request.method === 'GET' ? Object.fromEntries(url.searchParams) : ((await request.json().catch(() => ({}))) as Record<string, any>)
      sent.push({ path, method: request.method, body })
      const reply = table[path]
      if (typeof reply === 'function') return (reply as Reply)(body)
      return ok(reply)
    }),
  )
  return {
    sent,
    sentTo: (path: string) => sent.filter((request) => request.path === path),
    paths: () => sent.map((request) => request.path),
    reply: (path: string, reply: Reply | unknown) => {
      table[path] = reply
    },
  }
}

// taken before any test fakes the timers, so that waiting goes on while they are faked
const realSetTimeout = globalThis.setTimeout

/** Lets replies, timers of 0 ms and renders run (the app's own timers only while they are real). */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => realSetTimeout(resolve, 0))
    await nextTick()
  }
}
