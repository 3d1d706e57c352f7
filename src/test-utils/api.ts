// The REST server of a page test: MSW answers the app's requests with the handlers each test
// gives, and refuses any request no handler expects.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { HttpResponse } from 'msw'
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
