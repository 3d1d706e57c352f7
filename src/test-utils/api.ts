// The REST server of a page test: MSW answers the app's requests with the handlers each test
// gives, and refuses any request no handler expects.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { appConfig } from '@/providers/core'

/** Where the app's operations go: the REST root and "api/". */
export const API = appConfig.BASE_DOMAIN_API

export const ok = (data?: unknown, msg = '操作成功') => HttpResponse.json({ code: 200, msg, data })
export const refused = (msg: string) => HttpResponse.json({ code: 500, msg })

/** An MSW server for the test file, listening from its first test to its last. */
export function apiServer(): ReturnType<typeof setupServer> {
  const server = setupServer()
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
  return server
}

/** Lets replies, timers of 0 ms and renders that follow each other run out. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}

export interface SentRequest {
  path: string
  body: Record<string, unknown>
}

export type Reply = (body: Record<string, unknown>) => Response | Promise<Response> | undefined

/**
 * Records every request of the app in `sent` (its path below "api/", and its query or JSON body)
 * and answers it by `replies()[path]`, or with a plain success.
 */
export function recordRequests(server: ReturnType<typeof setupServer>, sent: SentRequest[], replies: () => Record<string, Reply>): void {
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
