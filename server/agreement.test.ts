/*
 * Checks adding and listing service agreements over HTTP, on a server built anew for each test.
 * The user signed in first already has two seeded agreements, and the tests count from those. An
 * accepted agreement must appear at the top of the list with pictures that can be fetched, while a
 * refused one may leave neither a row nor a stored file.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
/**
 * A form that passes every check; the refusal cases below each replace one field of it. `type` is
 * sent as the text `8` and is expected back as the number 8.
 */
const AGREEMENT = { realname: '钱伟', phone: '13612345678', type: '8', time: '2027年全年', pics: [PNG, PNG], imgs: null }

const post = (path: string, token: string, body: Record<string, unknown>) => api(app, 'POST', path, { body, token })

describe('service agreements', () => {
  it('keeps a new agreement of the user with its pictures as uploads, and lists only the user’s own, newest first', async () => {
    const chen = await login(app, '13800138000')
    const before = (await post('agreement/agreementList', chen, {})).body.data
    expect(before.map((row: { realname: string }) => row.realname)).toEqual(['孙丽', '周明辉'])
    expect((await post('agreement/addAgreement', chen, { where: AGREEMENT })).body).toMatchObject({ code: 200, msg: '提交成功' })
    // Taking the first row relies on the newest-first order, so this line also tests the sorting.
    const [added] = (await post('agreement/agreementList', chen, {})).body.data
    expect(added).toMatchObject({ realname: '钱伟', phone: '13612345678', type: 8, time: '2027年全年' })
    expect(added.pics).toHaveLength(2)
    // The stored address is a full URL. `inject` calls the app without a network connection, so
    // only the path is used.
    const picture = await app.inject({ method: 'GET', url: new URL(added.pics[0].url).pathname })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])

    const wang = await login(app, '13900139000')
    expect((await post('agreement/agreementList', wang, {})).body.data).toEqual([])
  })

  // Each row gives a change to the valid form and the message it must cause. The limits are tested
  // one step outside: 10 digits in the phone, and ten pictures where nine are allowed.
  it.each([
    ['no name', { realname: ' ' }, '请输入姓名'],
    ['a phone of 10 digits', { phone: '1361234567' }, '请输入正确的手机号'],
    ['an unknown item', { type: '9' }, '请选择缴费项目'],
    ['no period', { time: '' }, '请输入时间段'],
    ['no picture', { pics: [] }, '至少上传一张图片'],
    ['ten pictures', { pics: Array(10).fill(PNG) }, '最多上传9张图片'],
    ['a picture that is no picture', { pics: ['data:text/html;base64,PGI+'] }, '只能上传图片（jpg、png、gif、webp）'],
  ])('refuses %s and keeps nothing', async (_name, change, refusal) => {
    const chen = await login(app, '13800138000')
    // The number of stored files is taken before the request, because pictures kept for a refused
    // agreement would not show in the agreement list.
    const files = app.state.uploads.files.size
    expect((await post('agreement/addAgreement', chen, { where: { ...AGREEMENT, ...change } })).body.msg).toBe(refusal)
    expect(app.state.uploads.files.size).toBe(files)
    // Two is the number of seeded agreements, so the refused one was not added.
    expect((await post('agreement/agreementList', chen, {})).body.data).toHaveLength(2)
  })
})
