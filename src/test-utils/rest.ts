// Page tests' view of the REST API: every request the app sends is recorded (path below "api/",
// and its query or JSON body) and answered by the test's own replies, else with a plain success.
import { nextTick } from 'vue'
import type { SetupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'

export interface SentRequest {
  path: string
  body: Record<string, unknown>
}

export type Reply = (body: Record<string, unknown>) => Response | Promise<Response> | undefined

/** A success envelope with `data`. */
export const ok = (data?: unknown, msg = 'ok') => HttpResponse.json({ code: 200, msg, data })
/** A refusal envelope. */
export const refused = (msg: string) => HttpResponse.json({ code: 500, msg })

/** Records every request in `sent` and answers it by `replies[path]`, or with a success. */
export function recordRequests(server: SetupServer, sent: SentRequest[], replies: () => Record<string, Reply>): void {
  server.use(
    http.all('*/rest/api/*', async ({ request }) => {
      const url = new URL(request.url)
      const path = url.pathname.replace(/^.*\/rest\/api\//, '')
      const body = request.method === 'GET' ? Object.fromEntries(url.searchParams) : ((await request.json().catch(() => ({}))) as Record<string, unknown>)
      sent.push({ path, body })
      return (await replies()[path]?.(body)) ?? ok()
    }),
  )
}

/** The bodies sent to one path, in order. */
export const bodiesTo = (sent: SentRequest[], path: string) => sent.filter((r) => r.path === path).map((r) => r.body)

/** Lets replies, timers of 0 ms and renders run. */
export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}
