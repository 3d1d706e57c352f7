/*
 * Exercises the picture upload, the avatar and the two kinds of certification through requests
 * injected into a server built in process, then checks the replies and the `app.state` behind
 * them. A typical test signs in by phone number, gets stored paths from `upload`, sends them in an
 * application and reads the result back with a second request. The enterprise flow also takes
 * inline pictures, so it needs no upload first. Server and state are built anew before a test,
 * which lets one test change a user's certification without touching the next.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { api, login } from './test-helpers.ts'

/** 10 x 10 px grey PNG */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAoAAAAKCAYAAACNMs+9AAAAFUlEQVR42mP4/v37f2Iww6hC+ioEAJzzhSD9Mki3AAAAAElFTkSuQmCC'
/**
 * The part after the comma of the data URL, decoded: what a served picture must equal byte for
 * byte, and the source of the upload that has no data URL prefix.
 */
const PNG_BYTES = Buffer.from(PNG.split(',')[1], 'base64')
/**
 * Twelve bytes, not a whole picture. The tests expect them to be accepted and kept as `.jpg`, so
 * they pass as long as the server does not decode the full image.
 */
const JPEG = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64')

let app: FastifyInstance
// The tables of `it.each` are built before this runs, so a table row cannot hold an uploaded path
// or a token; rows carry a placeholder or a function instead.
beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

/**
 * Returns the path below the file root, such as `/uploads/<32 hex digits>.png`, which `image` can
 * fetch as it is. The check of the code stops a test here when the upload fails, before it goes on
 * with an undefined path. `file` is `unknown` because it may be a data URL or bare base64 text.
 */
async function upload(token: string, file: unknown = PNG): Promise<string> {
  const { body } = await api(app, 'POST', 'common/uploadBase64', { token, body: { file } })
  expect(body.code).toBe(200)
  return body.data.url
}

/**
 * `path` must start with a slash, as stored paths do: `/uploads/x.png` is fetched from
 * `/luweizhou-img/uploads/x.png`.
 */
const image = (path: string) => app.inject({ method: 'GET', url: '/luweizhou-img' + path })

describe('common/uploadBase64', () => {
  it('keeps the picture and serves it from the file server under /luweizhou-img/uploads/', async () => {
    const token = await login(app, '13700137000')
    const url = await upload(token)
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await image(url)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true)
    expect(await upload(token, JPEG)).toMatch(/\.jpg$/)
    // the base64 text alone, its kind read from its bytes
    expect(await upload(token, PNG_BYTES.toString('base64'))).toMatch(/\.png$/)
  })

  it.each([
    ['no file', undefined, '请选择图片'],
    ['an address', 'https://evil.example/x.png', '请选择图片'],
    ['an SVG', 'data:image/svg+xml;base64,' + Buffer.from('<svg onload="alert(1)"/>').toString('base64'), '只能上传图片（jpg、png、gif、webp）'],
    ['text called a PNG', 'data:image/png;base64,' + Buffer.from('hello').toString('base64'), '图片格式有误'],
    ['no base64', 'data:image/png,abc', '图片格式有误'],
    ['base64 text of no picture', Buffer.from('<svg onload="alert(1)"/>').toString('base64'), '只能上传图片（jpg、png、gif、webp）'],
  ])('refuses %s and keeps nothing', async (_name, file, msg) => {
    // Signed in with a known token, so the refusal comes from the check of the file and not from
    // that of the token.
    const token = await login(app, '13700137000')
    expect((await api(app, 'POST', 'common/uploadBase64', { token, body: { file } })).body).toEqual({ code: 500, msg })
    // The upload store of a new server is empty, so a size of 0 shows that the refused file left
    // nothing behind.
    expect(app.state.uploads.files.size).toBe(0)
  })

  it('needs a token; an unknown picture is not found', async () => {
    expect((await api(app, 'POST', 'common/uploadBase64', { body: { file: PNG } })).body).toEqual({ code: 500, msg: '令牌有误' })
    // The name has the form of a real upload, 32 hex digits and `.png`, so the 404 is about a
    // picture that is not on file rather than a malformed path.
    expect((await image('/uploads/' + 'a'.repeat(32) + '.png')).statusCode).toBe(404)
  })
})

describe('user/updateInfo with the avatar', () => {
  it('keeps an avatar sent alone; userShow gives a path the file server serves', async () => {
    const token = await login(app, '13700137000')
    const reply = await api(app, 'POST', 'user/updateInfo', { token, body: { headpic: PNG } })
    expect(reply.body).toMatchObject({ code: 200, msg: '修改成功', data: { headpic: expect.stringMatching(/^\/uploads\/\w+\.png$/) } })
    const shown = (await api(app, 'GET', 'user/userShow', { token })).body.data
    // The path answered by the update and the one read back later must be the same, since the app
    // may use either to show the avatar.
    expect(shown.headpic).toBe(reply.body.data.headpic)
    expect((await image(shown.headpic)).rawPayload.equals(PNG_BYTES)).toBe(true)
    // the profile save that follows sends no headpic and leaves the avatar as it is
    expect((await api(app, 'POST', 'user/updateInfo', { token, body: { detail_address: '中原路1号', avatar: shown.headpic } })).body.code).toBe(200)
    expect((await api(app, 'GET', 'user/userShow', { token })).body.data.headpic).toBe(shown.headpic)
  })
})

describe('the sample pictures', () => {
  it.each(['scsfz', 'zmin', 'sfzm', 'yyzz', 'xiangshiz', 'mpain'])('%s.png loads at the root followed directly by its path', async (name) => {
    // The root `/luweizhou-img/` joined with a path that already carries the root gives a double
    // slash and the root twice, as in `/luweizhou-img//luweizhou-img/assets/imgs/zmin.png`. The
    // file server has to answer that address too.
    const reply = await app.inject({ method: 'GET', url: '/luweizhou-img//luweizhou-img/assets/imgs/' + name + '.png' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
  })

  it.each(['upload-add-pic'])('%s.png is on the file server', async (name) => {
    expect((await image('/assets/imgs/' + name + '.png')).statusCode).toBe(200)
  })

  it('the pictures of the stored applications are on the file server', async () => {
    // A set, because several rows may name the same picture; it is then fetched once.
    const paths = new Set<string>()
    for (const row of [...app.state.certification.personal.values(), ...app.state.certification.enterprise.values()]) {
      // Goes over the values rather than named columns, as the personal and enterprise rows spell
      // their fields differently. Numbers, empty slots and other paths are passed over.
      for (const value of Object.values(row)) if (typeof value === 'string' && value.startsWith('/certification/')) paths.add(value)
    }
    // Without this the loop below would pass on an empty set and prove nothing.
    expect(paths.size).toBeGreaterThan(3)
    for (const path of paths) expect((await image(path)).statusCode, path).toBe(200)
  })
})

const submit = (token: string, body: Record<string, unknown>) => api(app, 'POST', 'user/submitUserAuth', { token, body })

/**
 * The nine fields of the personal form, empty, as a new object per call. A test spreads its own
 * values over it, so a slot it does not name arrives as an empty string and not as an absent key.
 * `type` is left out: the caller has to give it.
 */
function blankRecord(): Record<string, unknown> {
  return {
    headpic: '',
    id_card_front: '',
    id_card_side: '',
    business_license: '',
    vehicle_licence_disc: '',
    business_card: '',
    other_pic: '',
    car_number: '',
    drivers_license: '',
  }
}

describe('personal certification', () => {
  it('has nothing on file for a user who never applied', async () => {
    const token = await login(app, '13700137000')
    expect((await api(app, 'POST', 'user/getAuthenticationPicture', { token })).body).toEqual({ code: 200, msg: '操作成功', data: {} })
  })

  it('gives the stored record of a user who applied, without its review state', async () => {
    const token = await login(app, '13900139000')
    const { data } = (await api(app, 'POST', 'user/getAuthenticationPicture', { token })).body
    expect(data).toMatchObject({ headpic: '/certification/face.png', vehicle_licence_disc: '/certification/vehicle-licence.png', car_number: '川A·6K218', type: 3 })
    // `toMatchObject` ignores extra keys, so the absence of `status` needs a check of its own.
    expect(data).not.toHaveProperty('status')
  })

  it('keeps an application and puts the user under review in userShow and userInfo', async () => {
    const token = await login(app, '13700137000')
    const [headpic, front, back] = [await upload(token), await upload(token), await upload(token)]
    // A licence is sent although kind 2 has no use for it; the stored record is checked below to
    // have dropped it.
    const record = { ...blankRecord(), headpic, id_card_front: front, id_card_side: back, business_license: await upload(token), type: 2 }
    expect((await submit(token, record)).body).toEqual({ code: 200, msg: '提交成功' })
    // Both operations report the state, and they must agree. `is_auth` stays 0 while `authen` goes
    // from null to status 0, under review.
    for (const path of ['user/userShow', 'user/userInfo']) {
      expect((await api(app, 'GET', path, { token })).body.data).toMatchObject({ is_auth: 0, authen: { status: 0 } })
    }
    const stored = (await api(app, 'POST', 'user/getAuthenticationPicture', { token })).body.data
    // a goods owner has no licence
    expect(stored).toMatchObject({ headpic, id_card_front: front, id_card_side: back, business_license: '', type: 2 })
    // under review, a second application waits
    expect((await submit(token, record)).body).toEqual({ code: 500, msg: '认证正在审核中，请耐心等待' })
  })

  it.each([
    ['the face', { id_card_front: 'U', id_card_side: 'U' }, '请上传头像'],
    ['the ID front', { headpic: 'U', id_card_side: 'U' }, '请上传身份证正面'],
    ['the ID back', { headpic: 'U', id_card_front: 'U' }, '请上传身份证反面'],
    ['the vehicle licence of a driver', { headpic: 'U', id_card_front: 'U', id_card_side: 'U', car_number: '鲁Q·3M576' }, '请上传行驶证'],
    ['the plate of a driver', { headpic: 'U', id_card_front: 'U', id_card_side: 'U', vehicle_licence_disc: 'U' }, '请输入车牌号'],
  ])('refuses an application of a driver without %s and keeps the refused state', async (_name, given, msg) => {
    // This user is uid 10006, whose seeded state is 2, refused, which is a state that permits a
    // new application. The checks of the slots are therefore reached.
    const token = await login(app, '13300133000')
    const url = await upload(token)
    // Replaces each 'U' by the uploaded path; one picture serves for several slots. The row
    // without the ID front becomes a blank record with `headpic` and `id_card_side` set and
    // `id_card_front` empty. Its licence and plate are empty as well, so the message also fixes
    // the order: face and ID card are checked before the vehicle.
    const body = { ...blankRecord(), type: 3, ...Object.fromEntries(Object.entries(given).map(([k, v]) => [k, v === 'U' ? url : v])) }
    expect((await submit(token, body)).body).toEqual({ code: 500, msg })
    expect(app.state.users.get(10006)!.authen).toEqual({ status: 2 })
  })

  it('lets a refused driver apply again with a stored picture where the slot held one', async () => {
    const token = await login(app, '13300133000')
    const licence = await upload(token)
    // Three slots name pictures from the user's record on file and one names a new upload, so both
    // sources must be accepted within one application.
    const body = {
      ...blankRecord(),
      headpic: '/certification/face.png',
      id_card_front: '/certification/id-front.png',
      id_card_side: '/certification/id-back.png',
      vehicle_licence_disc: licence,
      car_number: '鲁Q·3M576',
      type: 3,
    }
    expect((await submit(token, body)).body.code).toBe(200)
    expect(app.state.users.get(10006)!.authen).toEqual({ status: 0 })
    // The row in the certification store is checked besides the user's `authen`, as the two hold
    // the status separately.
    expect(app.state.certification.personal.get(10006)).toMatchObject({ vehicle_licence_disc: licence, car_number: '鲁Q·3M576', status: 0 })
  })

  it.each([
    ['a logistics company without its licence', '13800138000', 1, '请上传营业执照'],
  ])('refuses %s', async (_name, phone, type, msg) => {
    const token = await login(app, phone)
    const url = await upload(token)
    // Face and both ID sides are filled, which leaves the empty `business_license` as the reason
    // to refuse kind 1.
    expect((await submit(token, { ...blankRecord(), headpic: url, id_card_front: url, id_card_side: url, type })).body).toEqual({ code: 500, msg })
  })

  it('lets a freight department (kind 4) apply without a licence', async () => {
    // 13522220000 is under review; take them off it to apply again
    app.state.users.get(10005)!.authen = { status: 2 }
    const token = await login(app, '13522220000')
    const url = await upload(token)
    // `business_license` stays empty here as it does for kind 1 above, yet code 200 is expected.
    expect((await submit(token, { ...blankRecord(), headpic: url, id_card_front: url, id_card_side: url, type: 4 })).body.code).toBe(200)
  })

  it.each([
    ['a picture of another user', async () => upload(await login(app, '13800138000')), '图片无效，请重新上传'],
    ['an outside address', async () => 'https://evil.example/face.png', '图片无效，请重新上传'],
    ['a data URL instead of an uploaded path', async () => PNG, '图片无效，请重新上传'],
  ])('refuses %s', async (_name, make, msg) => {
    // `make` runs inside the test because `upload` needs the server from `beforeEach`. In the
    // first row it signs in as 13800138000 and uploads there; the application below is then sent
    // by 13700137000.
    const picture = await make()
    const token = await login(app, '13700137000')
    const own = await upload(token)
    // The ID slots hold the user's own upload, so `headpic` alone can cause the refusal.
    const body = { ...blankRecord(), headpic: picture, id_card_front: own, id_card_side: own, type: 2 }
    expect((await submit(token, body)).body).toEqual({ code: 500, msg })
    // Still null, as before the application: a refusal must not put uid 10003 under review.
    expect(app.state.users.get(10003)!.authen).toBeNull()
  })

  it('refuses a kind other than the user\'s', async () => {
    const token = await login(app, '13700137000')
    const own = await upload(token)
    // The user's kind is 2, and the pictures are in order, so the empty `type` is what gets
    // refused.
    const body = { ...blankRecord(), headpic: own, id_card_front: own, id_card_side: own, type: '' }
    expect((await submit(token, body)).body).toEqual({ code: 500, msg: '用户类型有误，请重新进入认证页面' })
  })
})

/**
 * Field names are in camel case here, unlike those of `submit`, and a slot takes either an inline
 * data URL or a path already on file.
 */
const apply = (token: string, body: Record<string, unknown>) => api(app, 'POST', 'enterpriseCertification/apply', { token, body })
const detail = async (token: string) => (await api(app, 'POST', 'enterpriseCertification/getDetail', { token, body: {} })).body

describe('enterprise certification', () => {
  it.each([
    ['13800138000', { status: 1, businessLicense: '/certification/licence.png' }],
    ['13522220000', { status: 0 }],
    ['13300133000', { status: 2, headpic: '/certification/face.png' }],
  ])('gives %s its application', async (phone, expected) => {
    // Status 1 is certified, 0 under review and 2 refused. Unlike the personal record, this reply
    // includes the status.
    expect((await detail(await login(app, phone))).data).toMatchObject(expected)
  })

  it('has nothing on file for a user who never applied', async () => {
    expect((await detail(await login(app, '13700137000'))).data).toEqual({})
  })

  it('keeps an application of four inline pictures, under review, and serves the pictures', async () => {
    const token = await login(app, '13700137000')
    // One slot differs in format: if the server mixed up the slots, `idCardSide` would not come
    // back as a `.jpg` path.
    const sent = { headpic: PNG, idCardFront: PNG, idCardSide: JPEG, businessLicense: PNG, type: 2 }
    expect((await apply(token, sent)).body).toEqual({ code: 200, msg: '提交成功' })
    const { data } = await detail(token)
    expect(data).toMatchObject({ status: 0, type: 2, idCardSide: expect.stringMatching(/^\/uploads\/\w+\.jpg$/) })
    expect((await image(data.headpic)).rawPayload.equals(PNG_BYTES)).toBe(true)
    // the personal certification state is not touched
    expect(app.state.users.get(10003)).toMatchObject({ is_auth: 0, authen: null })
    // The very same body is sent again, so the refusal can come from the stored state alone.
    expect((await apply(token, sent)).body).toEqual({ code: 500, msg: '企业认证正在审核中' })
  })

  it('takes the stored picture for a slot not picked again', async () => {
    const token = await login(app, '13300133000')
    // Three slots name pictures on file and keep their paths; the inline `idCardFront` is stored
    // anew and comes back under `/uploads/`.
    const body = { headpic: '/certification/face.png', idCardFront: PNG, idCardSide: '/certification/id-back.png', businessLicense: '/certification/licence.png', type: 3 }
    expect((await apply(token, body)).body.code).toBe(200)
    expect((await detail(token)).data).toMatchObject({
      status: 0,
      headpic: '/certification/face.png',
      idCardFront: expect.stringMatching(/^\/uploads\//),
      businessLicense: '/certification/licence.png',
    })
  })

  it.each([
    ['the face', { headpic: '' }, '请上传头像'],
    ['the ID front', { idCardFront: '' }, '请上传身份证正面'],
    ['the ID back', { idCardSide: '' }, '请上传身份证反面'],
    ['the licence', { businessLicense: '' }, '请上传营业执照'],
    ['the ID back before the licence', { businessLicense: '', idCardSide: '' }, '请上传身份证反面'],
    ['a picture not on file', { businessLicense: '/certification/card.png' }, '图片无效，请重新上传'],
    ['a broken picture', { idCardFront: 'data:image/png;base64,AAAA' }, '图片格式有误'],
  ])('refuses an application without %s and keeps nothing', async (_name, change, msg) => {
    const token = await login(app, '13700137000')
    // `change` is spread last so that it overrides a good slot. With both `businessLicense` and
    // `idCardSide` emptied, the message names the ID back, which fixes the order of the checks.
    const body = { headpic: PNG, idCardFront: PNG, idCardSide: PNG, businessLicense: PNG, type: 2, ...change }
    expect((await apply(token, body)).body).toEqual({ code: 500, msg })
    // In the row without the licence three good pictures come with the empty slot. A size of 0
    // shows that no picture is stored until the whole application has passed.
    expect(app.state.uploads.files.size).toBe(0)
    expect((await detail(token)).data).toEqual({})
  })

  it('refuses an application while one is under review or certified', async () => {
    // Complete pictures, and below the `type` that goes with the user, so the state of the earlier
    // application decides the reply.
    const body = { headpic: PNG, idCardFront: PNG, idCardSide: PNG, businessLicense: PNG }
    expect((await apply(await login(app, '13522220000'), { ...body, type: 4 })).body).toEqual({ code: 500, msg: '企业认证正在审核中' })
    expect((await apply(await login(app, '13800138000'), { ...body, type: 1 })).body).toEqual({ code: 500, msg: '已认证' })
  })
})

describe('token check of the certification operations', () => {
  it.each([
    ['POST', 'user/getAuthenticationPicture'],
    ['POST', 'user/submitUserAuth'],
    ['POST', 'enterpriseCertification/getDetail'],
    ['POST', 'enterpriseCertification/apply'],
  ] as const)('%s %s refuses a missing or unknown token', async (method, path) => {
    // No fields are sent, so the token message also shows that the token is checked before the
    // content of an application.
    for (const token of ['', 'f'.repeat(32)]) expect((await api(app, method, path, { token })).body).toEqual({ code: 500, msg: '令牌有误' })
  })
})
