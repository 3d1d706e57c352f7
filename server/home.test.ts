/*
 * Checks what the home page loads: the carousel and headlines, the recommended service tiles, and
 * the picture files both of them name. The tests send requests to one server shared by the whole
 * run, so none of them may leave changes behind that another would notice. The last group joins
 * the two replies with the static folder, requiring each named picture to exist on disk and to be
 * served over HTTP.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api } from './test-helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())

/**
 * Resolved against this module's URL, so the check does not depend on the directory the tests are
 * started from.
 */
const imageFile = (path: string) => fileURLToPath(new URL('./static/luweizhou-img/' + path, import.meta.url))

describe('home/index', () => {
  it('answers the carousel and the headlines without a token, for the empty city the app sends', async () => {
    const { status, body } = await api(app, 'GET', 'home/index', { query: { cityId: '' } })
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    expect(body.data.banner.length).toBeGreaterThan(0)
    for (const banner of body.data.banner) expect(banner).toEqual({ pic: expect.stringMatching(/^assets\/home\/.+\.svg$/) })
    // This loop would pass on an empty list, but the markup check after it needs at least one
    // headline.
    for (const headline of body.data.news_list) {
      expect(headline).toEqual({ information_id: expect.any(Number), title: expect.any(String) })
    }
    // one headline carries markup the app has to strip
    expect(body.data.news_list.some((h: { title: string }) => h.title.includes('<script>'))).toBe(true)
  })

  it('refuses a POST', async () => {
    const { status, body } = await api(app, 'POST', 'home/index', { body: {} })
    // HTTP status and envelope code are separate values, so both are checked.
    expect(status).not.toBe(200)
    expect(body.code).not.toBe(200)
  })

  it('hands out copies: a caller changing a reply does not change the next one', async () => {
    const first = await api(app, 'GET', 'home/index')
    first.body.data.banner.length = 0
    const again = await api(app, 'GET', 'home/index')
    expect(again.body.data.banner.length).toBeGreaterThan(0)
  })
})

describe('shoptj/shopTjList', () => {
  it('answers the recommended tiles with distinct service type codes, 特运服务 being 6', async () => {
    const { body } = await api(app, 'POST', 'shoptj/shopTjList')
    expect(body.code).toBe(200)
    const tiles = body.data as { id: number; pic: string; title: string }[]
    // A Set drops duplicates, so ids such as 1, 6, 6 would give size 2 against 3 tiles and fail.
    expect(new Set(tiles.map((t) => t.id)).size).toBe(tiles.length)
    expect(tiles.find((t) => t.id === 6)?.title).toBe('特运服务')
    // more than one slide of five
    expect(tiles.length).toBeGreaterThan(5)
  })
})

describe('home pictures', () => {
  it('every picture the content names is on the file server', async () => {
    const [home, tiles] = await Promise.all([api(app, 'GET', 'home/index'), api(app, 'POST', 'shoptj/shopTjList')])
    const paths = [...home.body.data.banner.map((b: { pic: string }) => b.pic), ...tiles.body.data.map((t: { pic: string }) => t.pic)]
    for (const path of paths) {
      // Passing `path` as the message makes a failure name the picture concerned.
      expect(existsSync(imageFile(path)), path).toBe(true)
      const response = await app.inject({ method: 'GET', url: '/luweizhou-img/' + path })
      expect(response.statusCode, path).toBe(200)
      // Anchored only at the start, so a charset parameter after the type is accepted.
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
  })
})
