// A stand-in for the REST server in page tests, on the file's `apiServer()`: every request is
// recorded with its path and data, and answered by the reply given for its path (a success
// without data when none is given). Also the page tests' small steps: read texts, tap, mute the
// dialogs, watch the platform, stand-in pages.
import { defineComponent, h, type Component } from 'vue'
import { http } from 'msw'
import type { SetupServer } from 'msw/node'
import { vi } from 'vitest'
import { alertService } from '@/providers/core'
import { platform } from '@/platform'
import { webLocation } from '@/components/kz-share/web-location'
import { ok, settle } from './api'

export interface SentRequest {
  path: string
  method: string
  /** the query of a GET, the JSON body of a POST */
  body: Record<string, any>
}

export type Reply = (body: Record<string, any>) => Response | Promise<Response>

export interface ApiStub {
  requests: SentRequest[]
  /** answers the path with `reply` from now on */
  on: (path: string, reply: Reply) => void
  sentTo: (path: string) => Record<string, any>[]
}

/** A reply kept back until `release` is called. */
export function held(reply: () => Response) {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { answer: async () => (await gate, reply()), release: () => release() }
}

export function stubApi(server: SetupServer, replies: Record<string, Reply> = {}): ApiStub {
  const table = { ...replies }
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
  return {
    requests,
    on: (path, reply) => void (table[path] = reply),
    sentTo: (path) => requests.filter((r) => r.path === path).map((r) => r.body),
  }
}

export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((node) => node.textContent!.replace(/\s+/g, ' ').trim())
}

/** Taps the first element of `selector` (whose text is `label`, when given); fails when there is none. */
export async function tap(root: ParentNode, selector: string, label?: string): Promise<void> {
  const node = [...root.querySelectorAll<HTMLElement>(selector)].find((n) => label === undefined || n.textContent!.trim() === label)
  if (!node) throw new Error('nothing to tap: ' + selector + (label ? ' ' + label : ''))
  node.click()
  await settle()
}

/** Keeps the page's dialogs, toasts and loading indicators off the screen; the spies see what the page said. */
export function muteDialogs() {
  return {
    confirm: vi.spyOn(alertService, 'confirm').mockImplementation(() => {}),
    alert: vi.spyOn(alertService, 'alert').mockImplementation(() => {}),
    toast: vi.spyOn(alertService, 'showToast').mockImplementation(() => {}),
    loading: [
      vi.spyOn(alertService, 'showLoading').mockImplementation(() => {}),
      vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {}),
    ],
  }
}

/**
 * Watches what a detail page hands to the platform: numbers dialled (the dialler succeeds), shares
 * (the platform reports them done until the test says otherwise) and the addresses the browser is sent to.
 */
export function watchPlatform() {
  const seen = { dialled: [] as string[], shared: [] as Record<string, any>[], visited: [] as string[] }
  vi.spyOn(webLocation, 'go').mockImplementation((url: string) => void seen.visited.push(url))
  vi.spyOn(platform, 'makePhoneCall').mockImplementation((options: any) => {
    seen.dialled.push(options.phoneNumber)
    options.success?.({ errMsg: 'makePhoneCall:ok' })
  })
  vi.spyOn(platform, 'share').mockImplementation((options: any) => {
    seen.shared.push(options)
    options.success?.({ errMsg: 'share:ok' })
  })
  return seen
}

/** Plain pages standing in for the pages a page under test opens, by page path. */
export function stubPages(paths: readonly string[]): Record<string, Component> {
  return Object.fromEntries(paths.map((path) => [path, defineComponent({ name: 'StubPage', render: () => h('div', { class: 'stub' }, path) })]))
}
