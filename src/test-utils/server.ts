// The REST server of a page test: MSW answers the app's requests with the handlers each test
// gives and refuses any request no handler expects; `stubApi` records every request and answers
// it by path.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { setupServer, type SetupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { appConfig } from '@/providers/core'

/** Where the app's operations go: the REST root and "api/". */
export const API = appConfig.BASE_DOMAIN_API

export const ok = (data?: unknown, msg = '操作成功') => HttpResponse.json({ code: 200, msg, data })
export const refused = (msg: string) => HttpResponse.json({ code: 500, msg })

/** An MSW server for the test file, listening from its first test to its last. */
export function apiServer(): SetupServer {
  const server = setupServer()
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())
  return server
}

export interface SentRequest {
  path: string
  method: string
  /** the query of a GET, the JSON body of a POST */
  body: Record<string, any>
}

export type Reply = (body: Record<string, any>) => Response | Promise<Response>
/** A reply, or the `data` of a success (any value that is not a function). */
export type Answer = Reply | object | string | number | boolean | null | undefined

export interface ApiStub {
  /** every request, in the order sent */
  requests: SentRequest[]
  /** answers the path with `answer` from now on */
  on: (path: string, answer: Answer) => void
  /** the bodies sent to the path */
  sentTo: (path: string) => Record<string, any>[]
  /** the requests sent to the path, whole */
  requestsTo: (path: string) => SentRequest[]
  /** the paths of every request, in order */
  paths: () => string[]
}

/** A reply kept back until `release` is called. */
export function held(reply: () => Response) {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { answer: async () => (await gate, reply()), release: () => release() }
}

const asReply = (answer: Answer): Reply => (typeof answer === 'function' ? (answer as Reply) : () => ok(answer))

/** Records every REST request and answers it by `answers` (path → answer; a success without data otherwise). */
export function stubApi(server: SetupServer, answers: Record<string, Answer> = {}): ApiStub {
  const table: Record<string, Reply> = Object.fromEntries(Object.entries(answers).map(([path, answer]) => [path, asReply(answer)]))
  const requests: SentRequest[] = []
  server.use(
    http.all('*/rest/api/*', async ({ request }) => {
      const url = new URL(request.url)
      const path = url.pathname.replace(/^.*\/rest\/api\//, '')
      const body = request.method === 'GET' ? Object.fromEntries(url.searchParams) : ((await request.json()) as Record<string, any>)
      requests.push({ path, method: request.method, body })
      return table[path] ? table[path](body) : ok()
    }),
  )
  const requestsTo = (path: string) => requests.filter((r) => r.path === path)
  return {
    requests,
    on: (path, answer) => void (table[path] = asReply(answer)),
    sentTo: (path) => requestsTo(path).map((r) => r.body),
    requestsTo,
    paths: () => requests.map((r) => r.path),
  }
}
