import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

function multipart(file: Buffer, type: string, filename: string) {
  const boundary = '----lwtest' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\npicsOrVideo\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(path: string, token: string | undefined, file: Buffer, type: string, filename: string) {
  const { payload, headers } = multipart(file, type, filename)
  const response = await app.inject({ method: 'POST', url: '/rest/api/' + path, payload, headers: { ...headers, ...(token ? { token } : {}) } })
  return response.json()
}

describe('uploads', () => {
  it.each(['dedicatedLine/recordVideo', 'circle/recordVideo', 'common/upload'])('%s keeps a picture and serves it', async (path) => {
    const token = await login(app, '13800138000')
    const body = await upload(path, token, PNG, 'image/png', 'a.png')
    expect(body.code).toBe(200)
    expect(body.data.videoUrl).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(body.data.url).toMatch(/\/luweizhou-img\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await app.inject({ method: 'GET', url: '/luweizhou-img' + body.data.videoUrl })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
  })

  it('keeps a video by its kind', async () => {
    const token = await login(app, '13800138000')
    const body = await upload('dedicatedLine/recordVideo', token, Buffer.from('fake mp4 bytes'), 'video/mp4', 'v.mp4')
    expect(body.data.videoUrl).toMatch(/\.mp4$/)
  })

  it.each([
    ['no token', undefined, PNG, 'image/png', '令牌有误'],
    ['a file that only claims to be a picture', 'token', Buffer.from('<svg/>'), 'image/png', '图片格式有误'],
    ['a script', 'token', Buffer.from('<script>alert(1)</script>'), 'text/html', '只能上传图片（jpg、png、gif、webp）'],
  ])('refuses %s', async (_label, withToken, file, type, msg) => {
    const token = withToken ? await login(app, '13800138000') : undefined
    const body = await upload('common/upload', token, file, type, 'x')
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe(msg)
  })
})

describe('order/commonDriver', () => {
  it('lists the drivers a posting can be given to, not the user himself', async () => {
    const token = await login(app, '13900139000')
    const { body } = await api(app, 'GET', 'order/commonDriver', { token })
    expect(body.code).toBe(200)
    for (const driver of body.data) expect(driver).toEqual({ uid: expect.any(Number), realname: expect.any(String), username: expect.any(String) })
    expect(body.data.map((d: { username: string }) => d.username)).not.toContain('13900139000')
  })
})
