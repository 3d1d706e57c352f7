/*
 * Checks that uploaded pictures and videos are kept only when their bytes match the claimed type,
 * count against a budget per user and can be fetched again unchanged. `upload` builds a multipart
 * request, sends it into the server without a network connection and returns the parsed reply.
 * Tests also look into `app.state.uploads` to see what was kept and to lower the budget. A last
 * group checks the list of drivers for a posting.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login, MP4, multipart } from './test-helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

/**
 * Has to be a real picture, because the server looks at the content and not just at the type sent
 * with it.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The token and host headers are left out entirely when no value is given, which is how the
 * missing-token case is made. Only the JSON body is returned, so a test that needs the HTTP status
 * has to inject its own request.
 */
async function upload(path: string, token: string | undefined, file: Buffer, type: string, filename: string, host?: string) {
  const { payload, headers } = multipart(file, type, filename)
  const response = await app.inject({
    method: 'POST',
    url: '/rest/api/' + path,
    payload,
    headers: { ...headers, ...(token ? { token } : {}), ...(host ? { host } : {}) },
  })
  return response.json()
}

// the first bytes of real files of each kind
const MOV = Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  \0\0\0\0qt  '), Buffer.alloc(64)])
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84]), Buffer.from('webm'), Buffer.alloc(64)])
const HTML = Buffer.from('<!DOCTYPE html><html><body><script>alert(document.cookie)</script></body></html>')

describe('uploads', () => {
  it.each(['dedicatedLine/recordVideo', 'circle/recordVideo', 'common/upload'])('%s keeps a picture and serves it', async (path) => {
    const token = await login(app, '13800138000')
    const body = await upload(path, token, PNG, 'image/png', 'a.png')
    expect(body.code).toBe(200)
    // The stored name is 32 hex digits plus an extension; nothing of the sent name a.png is
    // expected in front of it.
    expect(body.data.videoUrl).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(body.data.url).toMatch(/\/luweizhou-img\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await app.inject({ method: 'GET', url: '/luweizhou-img' + body.data.videoUrl })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
  })

  // The title uses %#, the index of the case, so that the file's bytes are not printed in it.
  it.each([
    [MP4, 'video/mp4', 'mp4'],
    [MOV, 'video/quicktime', 'mov'],
    [WEBM, 'video/webm', 'webm'],
  ])('keeps a video whose bytes are of its kind (%#)', async (file, type, ext) => {
    const token = await login(app, '13800138000')
    const body = await upload('dedicatedLine/recordVideo', token, file, type, 'v.' + ext)
    expect(body.code).toBe(200)
    expect(body.data.videoUrl).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    const served = await app.inject({ method: 'GET', url: '/luweizhou-img' + body.data.videoUrl })
    expect(served.headers['content-type']).toBe(type)
    expect(served.rawPayload.equals(file)).toBe(true)
  })

  it.each([
    ['no token', undefined, PNG, 'image/png', '令牌有误'],
    ['a file that only claims to be a picture', 'token', Buffer.from('<svg/>'), 'image/png', '图片格式有误'],
    ['a script', 'token', Buffer.from('<script>alert(1)</script>'), 'text/html', '只能上传图片（jpg、png、gif、webp）'],
    ['an HTML page sent as a video', 'token', HTML, 'video/mp4', '视频格式有误'],
    ['an HTML page sent as a WebM video', 'token', HTML, 'video/webm', '视频格式有误'],
    ['a WebM file that claims to be MP4', 'token', WEBM, 'video/mp4', '视频格式有误'],
    ['an empty file', 'token', Buffer.alloc(0), 'video/mp4', '文件为空'],
  ])('refuses %s, keeping nothing', async (_label, withToken, file, type, msg) => {
    // The second column only says whether to sign in; the text 'token' itself is never sent.
    const token = withToken ? await login(app, '13800138000') : undefined
    const body = await upload('dedicatedLine/recordVideo', token, file, type, 'x')
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe(msg)
    // The store is empty when the test starts, so size 0 shows that the refused file was not kept.
    expect(app.state.uploads.files.size).toBe(0)
  })

  it('keeps each user within the budget, whatever way the files come', async () => {
    const token = await login(app, '13800138000')
    // Room for exactly two pictures and one video, so an upload that just reaches the budget must
    // still be accepted.
    app.state.uploads.budget = 2 * PNG.length + MP4.length
    expect((await upload('common/upload', token, PNG, 'image/png', 'a.png')).code).toBe(200)
    expect((await upload('dedicatedLine/recordVideo', token, MP4, 'video/mp4', 'v.mp4')).code).toBe(200)
    // Sends the picture as base64 text, which is longer than the picture itself. It has to fit
    // into the last `PNG.length` bytes, so the budget must count decoded bytes.
    const inline = () => api(app, 'POST', 'common/uploadBase64', { token, body: { file: 'data:image/png;base64,' + PNG.toString('base64') } })
    expect((await inline()).body.code).toBe(200)
    const full = { code: 500, msg: '您上传的文件已达上限（200MB），无法继续上传' }
    expect(await upload('common/upload', token, PNG, 'image/png', 'b.png')).toEqual(full)
    expect((await inline()).body).toEqual(full)
    expect(app.state.uploads.files.size).toBe(3)
    // another user has a budget of his own
    expect((await upload('common/upload', await login(app, '13900139000'), PNG, 'image/png', 'a.png')).code).toBe(200)
  })

  it('refuses a profile with a new head picture over the budget and changes nothing of it', async () => {
    const token = await login(app, '13800138000')
    app.state.uploads.budget = 0
    const row = [...app.state.users.values()].find((user) => user.username === '13800138000')!
    // A copy is needed because `row` is the live record: comparing it with itself would pass
    // whatever the request changed.
    const before = { ...row }
    const picture = 'data:image/png;base64,' + PNG.toString('base64')
    const reply = await api(app, 'POST', 'user/updateInfo', { token, body: { detail_address: '改过的地址', headpic: picture } })
    expect(reply.body).toEqual({ code: 500, msg: '您上传的文件已达上限（200MB），无法继续上传' })
    // The new address was sent together with the picture, so the budget has to be checked before
    // any field is written.
    expect(row).toEqual(before)
  })

  it("builds the address from the server's own origin, never from the Host header", async () => {
    const uploadTo = async (server: FastifyInstance) => {
      const { payload, headers } = multipart(PNG, 'image/png', 'a.png')
      const token = await login(server, '13800138000')
      const response = await server.inject({ method: 'POST', url: '/rest/api/common/upload', payload, headers: { ...headers, token, host: 'evil.example' } })
      const { url, videoUrl } = response.json().data
      // Cuts the random file path off the end of the full address, leaving the origin and the
      // fixed prefix to compare.
      return url.slice(0, url.length - videoUrl.length)
    }
    // not listening: nothing to go by but the default
    expect(await uploadTo(app)).toBe('http://localhost/luweizhou-img')
    const listening = await buildServer()
    // Only the origin of the configured address is used; its path does not appear in the result.
    const configured = await buildServer({ publicOrigin: 'https://img.luweizhou.example/ignored/path' })
    try {
      // Port 0 lets the system choose a free port, and `listen` returns the resulting address to
      // compare with.
      const address = await listening.listen({ port: 0, host: '127.0.0.1' })
      expect(await uploadTo(listening)).toBe(address + '/luweizhou-img')
      expect(await uploadTo(configured)).toBe('https://img.luweizhou.example/luweizhou-img')
    } finally {
      // `afterEach` closes only `app`, so these two servers are closed here, even when an
      // expectation above fails.
      await Promise.all([listening.close(), configured.close()])
    }
  })

  it.each([
    ['a body cut off inside the file', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nabc'],
    ['no boundary', 'multipart/form-data', 'garbage'],
    ['a body without its boundary', 'multipart/form-data; boundary=xyz', 'garbage without any boundary'],
    ['a part without its header end', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="file"'],
  ])('answers %s with a client error', async (_label, type, payload) => {
    const token = await login(app, '13800138000')
    const response = await app.inject({ method: 'POST', url: '/rest/api/common/upload', payload, headers: { 'content-type': type, token } })
    // Malformed multipart bodies get a real HTTP status 400, repeated as the code in the body.
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, msg: '上传内容有误，请重新选择文件上传' })
    expect(app.state.uploads.files.size).toBe(0)
  })
})

describe('order/commonDriver', () => {
  it('lists the drivers a posting can be given to, not the user himself', async () => {
    const token = await login(app, '13900139000')
    const { body } = await api(app, 'GET', 'order/commonDriver', { token })
    expect(body.code).toBe(200)
    // `toEqual` allows these three fields and no others, so any further field of a user in the
    // reply fails the test.
    for (const driver of body.data) expect(driver).toEqual({ uid: expect.any(Number), realname: expect.any(String), username: expect.any(String) })
    expect(body.data.map((d: { username: string }) => d.username)).not.toContain('13900139000')
  })
})
