// Shared by the server's tests: calls of the REST API through app.inject.
import type { FastifyInstance } from 'fastify'
import type { Envelope } from './registry.ts'

export const PASSWORD = '123456'

export interface Call {
  query?: Record<string, string | number>
  body?: unknown
  token?: string
}

export async function api(app: FastifyInstance, method: 'GET' | 'POST', path: string, call: Call = {}) {
  const response = await app.inject({
    method,
    url: '/rest/api/' + path,
    query: call.query ? Object.fromEntries(Object.entries(call.query).map(([k, v]) => [k, String(v)])) : undefined,
    headers: { accept: 'application/json', ...(call.token !== undefined ? { token: call.token } : {}) },
    ...(call.body !== undefined ? { payload: call.body as object } : {}),
  })
  return { status: response.statusCode, body: response.json() as Envelope & { data?: any } }
}

export async function login(app: FastifyInstance, username: string, password = PASSWORD): Promise<string> {
  const { body } = await api(app, 'POST', 'user/login', { body: { username, password, smscode: null, cid: '' } })
  if (body.code !== 200) throw new Error(`login of ${username} refused: ${body.msg}`)
  return body.data.token
}
