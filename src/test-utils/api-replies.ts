// The request recorder of `stubApi` with shorthands: a path's reply may be given as the `data` of a
// success, every request stays whole (path, method, data) for checks of order, and `settle` keeps
// waiting while a test fakes the timers.
import { nextTick } from 'vue'
import type { SetupServer } from 'msw/node'
import { ok } from './api'
import { stubApi, type Reply, type SentRequest } from './api-stub'

export { ok, refused } from './api'
export type { SentRequest }

export type Replies = Record<string, Reply | unknown>

const asReply = (reply: Reply | unknown): Reply => (typeof reply === 'function' ? (reply as Reply) : () => ok(reply))

/** Serves `replies` (path → a reply, or the `data` of a success) and records the requests. */
export function answerApi(server: SetupServer, replies: Replies) {
  const stub = stubApi(server, Object.fromEntries(Object.entries(replies).map(([path, reply]) => [path, asReply(reply)])))
  return {
    sent: stub.requests,
    sentTo: (path: string) => stub.requests.filter((request) => request.path === path),
    paths: () => stub.requests.map((request) => request.path),
    reply: (path: string, reply: Reply | unknown) => stub.on(path, asReply(reply)),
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
