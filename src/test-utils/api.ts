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
  method: 'GET' | 'POST'
  /** the path below "api/", e.g. "circle/listPost" */
  path: string
  /** GET parameters as text, or the POST body */
  data: Record<string, any>
}

/** A reply (`ok`, `refused`), or a function of what the request sent that gives one. */
export type Reply = Response | ((data: Record<string, any>) => Response | Promise<Response>)

export interface FakeApi {
  sent: SentRequest[]
  /** the requests to one path, oldest first */
  to: (path: string) => Record<string, any>[]
  /** answers `path` with the reply, as often as it is asked */
  answer: (method: 'GET' | 'POST', path: string, reply: Reply) => void
}

/** An `apiServer` that answers by path and keeps what each request sent. */
export function fakeApi(): FakeApi {
  const server = apiServer()
  const sent: SentRequest[] = []
  afterEach(() => {
    sent.length = 0
  })
  return {
    sent,
    to: (path) => sent.filter((request) => request.path === path).map((request) => request.data),
    answer(method, path, reply) {
      const route = API + path
      const handle = async ({ request }: { request: Request }) => {
        const url = new URL(request.url)
        const data = method === 'GET' ? Object.fromEntries(url.searchParams) : ((await request.json()) as Record<string, any>)
        sent.push({ method, path, data })
        // a fixed reply serves every request: each gets its own copy of the body
        return typeof reply === 'function' ? await reply(data) : reply.clone()
      }
      server.use(method === 'GET' ? http.get(route, handle) : http.post(route, handle))
    },
  }
}
