// The stand-in server: the REST API, the chat socket, the static images and the built app on one port.
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildRegistry } from './areas/index.ts'
import { registerChatSocket } from './chat-socket.ts'
import type { Context } from './registry.ts'
import { Refusal, type Envelope, type Params } from './kernel/params.ts'
import { tokenOf, userOfToken } from './sessions.ts'
import { createState, type State } from './state.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** the in-memory data of this server */
    state: State
  }
}

export interface ServerOptions {
  /** the built app, served at "/" when the folder exists */
  distDir?: string
  logger?: boolean
  /**
   * The origin the server is reached at ("https://example.com"), for the addresses it hands out
   * (uploads); by default the address it listens on. Never the request's Host header, which the
   * sender chooses.
   */
  publicOrigin?: string
}

const IMAGE_DIR = fileURLToPath(new URL('./static/luweizhou-img/', import.meta.url))
const UPLOAD_LIMIT = 50 * 1024 * 1024
const BODY_LIMIT = 48 * 1024 * 1024

const NOT_FOUND: Envelope = { code: 404, msg: '接口不存在' }
const BAD_TOKEN: Envelope = { code: 500, msg: '令牌有误' }

// tokens travel in headers, except on the chat socket's address, and the WeChat binding sends its
// SMS code in the query; keep both out of the log
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|smscode)=)[^&#]*/gi, '$1***')
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function mergeParams(...sources: unknown[]): Params {
  const params: Params = Object.create(null)
  for (const source of sources) {
    if (!source || typeof source !== 'object' || Array.isArray(source)) continue
    for (const [key, value] of Object.entries(source)) if (!FORBIDDEN_KEYS.has(key)) params[key] = value
  }
  return params
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return typeof value === 'string' ? value.trim() : ''
}

/** The scheme, host and port of an http(s) address; an error for anything else. */
export function originOf(address: string): string {
  const url = new URL(address)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not an http(s) origin: ' + address)
  return url.origin
}

/** Where a listening server is reached: its bound address, "localhost" for a wildcard one. */
function listeningOrigin(app: FastifyInstance): string {
  const bound = app.addresses()[0]
  if (!bound || typeof bound === 'string') return 'http://localhost'
  const wildcard = bound.address === '0.0.0.0' || bound.address === '::'
  const host = wildcard ? 'localhost' : bound.family === 'IPv6' ? `[${bound.address}]` : bound.address
  return `http://${host}:${bound.port}`
}

function isDirectory(path: string | undefined): path is string {
  return !!path && existsSync(path) && statSync(path).isDirectory()
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const state = createState()
  const registry = buildRegistry()
  const configuredOrigin = options.publicOrigin ? originOf(options.publicOrigin) : undefined
  const app = Fastify({
    // pictures travel inline as base64 text (the enterprise application carries four)
    bodyLimit: BODY_LIMIT,
    // the app puts stored paths that begin with "/" directly behind the file root, which ends in
    // "/" (the example pictures of the certification pages): one picture, not a climb out
    rewriteUrl: (request) => (request.url ?? '/').replace(/^\/luweizhou-img\/\/+/, '/luweizhou-img/'),
    logger: options.logger
      ? {
          level: 'info',
          serializers: {
            req: (request: FastifyRequest) => ({ method: request.method, url: redactUrl(request.url), remoteAddress: request.ip }),
          },
        }
      : false,
  })
  app.decorate('state', state)

  // The app posts without a body when an operation has no data; that is an empty record.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    jsonParser(request, body as string, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1 } })
  // before every route, so that it takes the upgrade of the chat socket's route
  await app.register(websocket)
  registerChatSocket(app, state)

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status >= 500) request.log.error(error)
    return reply.code(status).send({ code: status, msg: status < 500 ? '请求参数有误' : '服务器繁忙，请稍后重试' })
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/rest/api/*',
    async handler(request, reply): Promise<Envelope> {
      const path = (request.params as { '*': string })['*']
      const match = registry.find(path)
      if (!match) {
        reply.code(404)
        return NOT_FOUND
      }
      const { operation } = match
      if (operation.methods && !operation.methods.includes(request.method as 'GET' | 'POST')) {
        reply.code(405)
        return { code: 405, msg: '请求方式不支持' }
      }
      const origin = configuredOrigin ?? listeningOrigin(app)
      const context: Context = { state, params: mergeParams(request.query, request.body), pathId: match.pathId, request, origin }
      try {
        if (!operation.auth) return await operation.handle(context)
        const token = tokenOf(request)
        const user = userOfToken(state, token)
        if (!user) return BAD_TOKEN
        return await operation.handle({ ...context, user, token })
      } catch (error) {
        if (!(error instanceof Refusal)) throw error
        if (error.code >= 400 && error.code < 500) reply.code(error.code)
        return { code: error.code, msg: error.message }
      }
    },
  })

  // pictures sent by the app, from memory; the route is more specific than the static folder's
  app.get('/luweizhou-img/uploads/:name', (request, reply) => {
    const upload = state.uploads.files.get((request.params as { name: string }).name)
    if (!upload) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type(upload.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(upload.bytes)
  })
  // business cards the server drew: its own SVG, served so that nothing in it could run
  app.get('/luweizhou-img/cards/:name', (request, reply) => {
    const card = state.lines.cards.get((request.params as { name: string }).name)
    if (!card) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .type('image/svg+xml')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .header('cache-control', 'private, max-age=3600')
      .send(card.svg)
  })
  await app.register(fastifyStatic, { root: IMAGE_DIR, prefix: '/luweizhou-img/' })

  const distDir = isDirectory(options.distDir) ? resolve(options.distDir) : undefined
  if (distDir) await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false })

  // The handler sends and returns nothing: returning the reply would have Fastify await it on top
  // of @fastify/static's own awaits, stacking listeners on the response.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/luweizhou-img/') &&
      headerText(request, 'accept').includes('text/html')
    if (url.startsWith('/rest/')) void reply.code(404).send(NOT_FOUND)
    else if (distDir && wantsPage && existsSync(resolve(distDir, 'index.html'))) void reply.sendFile('index.html', distDir)
    else void reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  return app
}
