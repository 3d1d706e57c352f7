/*
 * Follows a release form from the request to the stored listing and back out through the detail
 * and list replies, then covers articles, call counts and the form's prefill. Tests usually sign
 * in for a token, send a body built from a valid base with a few fields changed, and compare the
 * reply with the server's own state. Two forms of a picture or video recur: the stored path, such
 * as one below /uploads, and the full address under /luweizhou-img that replies carry. A listing
 * with sh 0 awaits review and stays out of the lists.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { forgetUser, type State } from './state.ts'
import { api, login } from './test-helpers.ts'

let app: FastifyInstance
let state: State
// Both variables must be set again together: state is the running server's own store, so tests can
// read rows from it and even change them to set up a case.
beforeEach(async () => {
  app = await buildServer()
  state = app.state
})
afterEach(() => app.close())

/**
 * A new picture travels inside the form as a data URL, with no upload before it, unlike a video.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
/**
 * The first four bytes give the length of the file's opening box: 0x18 is 24, made of those 4
 * bytes and the 20 that follow in the ftyp text. Changing that text means changing the number. The
 * 64 zero bytes are just filler.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42\0\0\0\0mp42isom'), Buffer.alloc(64)])

/**
 * Sends the multipart body by hand and returns both names of the upload: url is the address
 * replies show, videoUrl the path a listing stores.
 */
async function uploadVideo(token: string): Promise<{ url: string; videoUrl: string }> {
  // The same boundary has to stand in the body and in the content-type header, or the parser can't
  // find the parts.
  const boundary = '----lwtest' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\npicsOrVideo\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`
  const response = await app.inject({
    method: 'POST',
    url: '/rest/api/dedicatedLine/recordVideo',
    payload: Buffer.concat([Buffer.from(head), MP4, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
  })
  return response.json().data
}

/** the release form's record of a new 二手车 as the page sends it */
const usedTruck = (extra: Record<string, unknown> = {}) => ({
  company: '',
  type: '3',
  status: 1,
  pics: [PNG],
  imgs: ['blob:http://localhost/a'],
  driver_license_pic: '',
  driving_license_pic: '',
  video: '',
  videoImage: '',
  moviePic: '',
  province_id: '410000',
  province_name: '河南省',
  city_id: '410100',
  city_name: '郑州市',
  district_id: '410105',
  district_name: '金水区',
  title: '2019年解放J6P 9.6米厢式货车',
  car_brand: '解放',
  car_length: '9.6米',
  car_type: '厢式',
  name: '王志强',
  phone: '13900139000',
  address: '花园路与农业路交叉口',
  ...extra,
})

/**
 * One endpoint serves both cases: a body without an id makes a new listing, one with an id edits
 * that listing.
 */
const release = (token: string | undefined, body: Record<string, unknown>) => api(app, 'POST', 'shop/shopReleaseModify', { token, body })
/**
 * Returns the whole body rather than its data, so a test can also read the code of a refused
 * request.
 */
const detail = async (id: number, token?: string) => (await api(app, 'GET', 'shop/getShopById/' + id, { token })).body
/**
 * Reads as a signed-out visitor, and just the first 50 of a type, so a check that an id is absent
 * relies on the list fitting one page.
 */
const listed = async (type: number) =>
  (await api(app, 'GET', 'shop/shopList', { query: { page: 1, pageSize: 50, type } })).body.data.result.list.map((row: { id: number }) => row.id)

describe('shop/shopModel', () => {
  it('gives the five option lists, each ending with its 自定义 entry', async () => {
    const { data } = (await api(app, 'GET', 'shop/shopModel')).body
    expect(Object.keys(data).sort()).toEqual(['insuranceType', 'lawType', 'movingHouse', 'productType', 'shippingType'])
    for (const list of Object.values(data) as { title: string }[][]) {
      expect(list.length).toBeGreaterThan(2)
      // Pages can rely on the own-text entry being last, so new options belong before it.
      expect(list.at(-1)!.title).toBe('自定义')
    }
    expect(data.shippingType.map((entry: { title: string }) => entry.title)).not.toContain('冷链运输')
  })
})

describe('shop/shopReleaseModify, a new listing', () => {
  it('is the token’s user’s, under review, out of the lists, with only what a user writes', async () => {
    const token = await login(app, '13900139000')
    const sent = usedTruck({
      // what only the server sets, and what the region data names otherwise
      sh: 1,
      uid: 10001,
      push_type: 1,
      isVip: 1,
      isBond: 1,
      pageviews: 999,
      intime: '2020-01-01 00:00:00',
      pic: '/assets/mall/truck-yard.svg',
      province_name: '北京市',
      // a position fill's own fields travel with the form
      detailAddress: '河南省郑州市金水区',
      provinceId: '410000',
    })
    const reply = await release(token, sent)
    expect(reply.body.code).toBe(200)
    const id: number = reply.body.data.id
    expect(id).toBeGreaterThan(5216)

    const row = state.shops.listings.get(id)!
    // The forged values are gone: the owner is the token's 10002, not 10001, and the province is
    // named after id 410000 whatever name was sent. The type sent as '3' is kept as a number, and
    // status 1 stays because type 3 has the sub-types 0 and 1.
    expect(row).toMatchObject({ uid: 10002, sh: 0, push_type: 0, isVip: 0, isBond: 0, pageviews: 0, type: 3, status: 1, province_name: '河南省', district_name: '金水区' })
    expect(row.intime).not.toBe('2020-01-01 00:00:00')
    expect(row.pics).toEqual([expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/)])
    // The listing is built from a fixed set of fields, so whatever else the form carries never
    // reaches the row.
    expect(row).not.toHaveProperty('detailAddress')
    expect(row).not.toHaveProperty('imgs')

    expect(await listed(3)).not.toContain(id)
    // only its owner reads it while it awaits review
    expect((await detail(id)).code).not.toBe(200)
    const own = await detail(id, token)
    expect(own.data).toMatchObject({ id, title: '2019年解放J6P 9.6米厢式货车', sh: 0 })
    expect(own.data.picsList).toEqual([expect.stringMatching(/^http:\/\/.+\/luweizhou-img\/uploads\/[0-9a-f]{32}\.png$/)])
  })

  it('keeps a video the user uploaded; ids rise for each listing', async () => {
    const token = await login(app, '13900139000')
    // The upload has to come first and under the same token, since a release accepts only a video
    // the user uploaded or the one the listing already has.
    const video = await uploadVideo(token)
    const first = (await release(token, usedTruck({ video: video.videoUrl, videoUrl: video.url }))).body.data.id
    const second = (await release(token, usedTruck())).body.data.id
    expect(second).toBeGreaterThan(first)
    // The row keeps the path; the detail reply below turns it into the full address.
    expect(state.shops.listings.get(first)!.video).toBe(video.videoUrl)
    expect((await detail(first, token)).data.video).toBe(video.url)
  })

  // Each signed-in row spoils one field of a form that otherwise passes, so the message tells
  // which check refused it. Types 22 and 25 mark the two limits: 22 lies inside 1 to 24 but is
  // reserved for articles, 25 lies past the end.
  it.each([
    ['signed out', undefined, usedTruck(), '令牌有误'],
    ['an information article', 'own', usedTruck({ type: 22 }), '服务类型有误'],
    ['a type outside 1 to 24', 'own', usedTruck({ type: 25 }), '服务类型有误'],
    ['a region the region data does not know', 'own', usedTruck({ district_id: '110105' }), '所在地有误'],
    ['a picture of someone else’s listing', 'own', usedTruck({ pics: ['/assets/mall/truck-yard.svg'] }), '图片无效，请重新上传'],
    ['a picture that is no picture', 'own', usedTruck({ pics: ['data:image/png;base64,' + Buffer.from('<svg/>').toString('base64')] }), '图片格式有误'],
    ['a video of no upload of the user', 'own', usedTruck({ video: '/uploads/0123456789abcdef0123456789abcdef.mp4' }), '视频无效，请重新上传'],
  ])('refuses %s and keeps nothing', async (_case, who, body, message) => {
    const token = who ? await login(app, '13900139000') : undefined
    const before = state.shops.listings.size
    const uploads = state.uploads.files.size
    const reply = await release(token, body)
    expect(reply.body).toMatchObject({ msg: message })
    expect(state.shops.listings.size).toBe(before)
    // This matters most for the video row, whose picture is valid: pictures are kept only after
    // the video has been checked, so a refusal there leaves no stray upload behind.
    expect(state.uploads.files.size).toBe(uploads)
  })

  it('carries the bond badge of an owner who holds a security bond', async () => {
    const token = await login(app, '13560000000')
    const id = (await release(token, usedTruck())).body.data.id
    // The bond badge comes from the owner, while isVip starts at 0 even though this owner's
    // listing 5000 has it set.
    expect(state.shops.listings.get(id)).toMatchObject({ uid: 10600, isBond: 1, isVip: 0, sh: 0 })
  })

  it('keeps a sub-type only where the type has one, and the whole city without a district', async () => {
    const token = await login(app, '13900139000')
    // Type 8 has no sub-types, so the count falls back to 0 and status 1 is stored as ''. With no
    // district id the region is the whole city, still named from its id.
    const id = (await release(token, usedTruck({ type: 8, status: 1, district_id: '', district_name: '' }))).body.data.id
    expect(state.shops.listings.get(id)).toMatchObject({ type: 8, status: '', city_name: '郑州市', district_id: '', district_name: '' })
  })
})

describe('shop/shopReleaseModify, an edit', () => {
  it('takes the record of the edit mode back whole: kept pictures, a new one, the video, licences; back under review', async () => {
    const token = await login(app, '13560000000')
    const { data } = await detail(5000, token)
    // Checked before the edit, because otherwise its absence from the list at the end would prove
    // nothing.
    expect(await listed(2)).toContain(5000)
    const [first, second] = data.picsList
    // The spread brings the id, which makes this an edit, along with fields the user may not set.
    // Of the listing's pictures only the second is sent back, followed by a new one, so the first
    // must be dropped.
    const reply = await release(token, {
      ...data,
      // the form keeps what it was given and adds its own fields
      imgs: [second, 'blob:http://localhost/new'],
      pics: [second, PNG],
      videoUrl: data.video,
      title: '东风天龙KL 现车特价',
      videoImage: '',
    })
    expect(reply.body.code).toBe(200)
    const row = state.shops.listings.get(5000)!
    // push_type and isVip survive because an edit overwrites just the written fields and sh. The
    // video came back as a full address and is stored as its path again.
    expect(row).toMatchObject({ uid: 10600, sh: 0, title: '东风天龙KL 现车特价', push_type: 1, isVip: 1, isBond: 1, video: '/assets/mall/intro.webm' })
    // The replace cuts everything up to /luweizhou-img, which leaves the stored path. The order is
    // that of the form: the kept picture, then the new one.
    expect(row.pics).toEqual([second.replace(/^.*\/luweizhou-img/, ''), expect.stringMatching(/^\/uploads\/.+\.png$/)])
    expect(row.pics).not.toContain(first.replace(/^.*\/luweizhou-img/, ''))
    expect(await listed(2)).not.toContain(5000)
  })

  it('shows the licence pictures of a special transport to its owner only', async () => {
    const token = await login(app, '13900139000')
    const id = (await release(token, usedTruck({ type: 6, driver_license_pic: PNG, driving_license_pic: PNG }))).body.data.id
    // Set directly in the state to stand for a passed review; while sh is 0 the other user could
    // not read the listing at all, and the comparison below would have nothing to look at.
    state.shops.listings.get(id)!.sh = 1
    const own = (await detail(id, token)).data
    expect(own.driver_license_pic).toMatch(/^http:\/\/.+\/luweizhou-img\/uploads\/.+\.png$/)
    expect(own.driving_license_pic).toMatch(/^http:\/\/.+\/luweizhou-img\/uploads\/.+\.png$/)
    const other = (await detail(id, await login(app, '13800138000'))).data
    // The key itself must be missing; an empty value would still tell other users that the field
    // exists.
    expect(other).not.toHaveProperty('driver_license_pic')
    expect(other).not.toHaveProperty('driving_license_pic')
    // kept on a second save, as the stored entries the owner was given
    expect((await release(token, { ...own, pics: own.picsList })).body.code).toBe(200)
    // The second save sends the licence as a full address. It is cut back to its path and accepted
    // because it matches the one this listing already has.
    expect(state.shops.listings.get(id)!.driver_license_pic).toBe(own.driver_license_pic.replace(/^.*\/luweizhou-img/, ''))
  })

  it.each([
    ['someone else’s listing', '13900139000', 5000, '无权修改该信息'],
    ['a listing that does not exist', '13560000000', 4999, '该信息不存在'],
  ])('refuses %s and changes nothing', async (_case, phone, id, message) => {
    const token = await login(app, phone)
    // An edit changes the stored row in place, so a plain reference would be compared with itself
    // and always match. The deep copy holds the earlier values.
    const before = structuredClone(state.shops.listings.get(5000))
    // The id and the owner are checked before any field is read, so these messages appear although
    // the form itself is valid.
    expect((await release(token, usedTruck({ id, type: 2 }))).body).toMatchObject({ msg: message })
    expect(state.shops.listings.get(5000)).toEqual(before)
  })
})

describe('information/addInfo', () => {
  // Uses type 22, which the listing endpoint refuses. The content holds a line break and a script
  // tag to show how both are stored.
  const article = (extra: Record<string, unknown> = {}) => ({
    type: '22',
    title: '郑州至成都冷链专线运价回落',
    keyword: '冷链,运价',
    province_id: '410000',
    city_id: '410100',
    district_id: '410105',
    content: '本周郑州发成都冷链整车运价回落5%。\n<script>alert(1)</script>',
    pics: [PNG],
    video: '',
    ...extra,
  })

  it('keeps the article under review for the token’s user, its text shown as text; a writer without a bond gets bondTip', async () => {
    const token = await login(app, '13900139000')
    const reply = (await api(app, 'POST', 'information/addInfo', { token, body: article() })).body
    // Lacking a bond does not stop the article: it is saved with success 1, and bondTip 1 merely
    // reports it.
    expect(reply).toMatchObject({ code: 200, success: 1, data: { bondTip: 1 } })
    const [stored] = state.infoArticles
    expect(stored).toMatchObject({ information_id: reply.data.information_id, uid: 10002, sh: 0, city_name: '郑州市', title: '郑州至成都冷链专线运价回落' })
    // Each line becomes a paragraph and the angle brackets become entities, so the script tag is
    // displayed and not run. The paragraph tags are the server's own.
    expect(stored.content).toBe('<p>本周郑州发成都冷链整车运价回落5%。</p><p>&lt;script&gt;alert(1)&lt;/script&gt;</p>')
    expect(stored.pics).toEqual([expect.stringMatching(/^\/uploads\/.+\.png$/)])
  })

  // Either kind of bond is enough, so bondTip must not be tied to the listings' badge alone.
  it.each([
    ['a bond the mall marks on the writer’s listings', '13560000000'],
    ['a vehicle bond paid', '13800138000'],
  ])('asks no bond of a writer who holds one: %s', async (_case, phone) => {
    const token = await login(app, phone)
    expect((await api(app, 'POST', 'information/addInfo', { token, body: article() })).body).toMatchObject({ code: 200, success: 1, data: { bondTip: 0 } })
  })

  // In the region row the city and district ids are still sent; without a province they don't
  // count.
  it.each([
    ['no title', { title: '' }, '请输入标题'],
    ['no region', { province_id: '' }, '请选择省市区'],
    ['no picture', { pics: [] }, '请上传图片'],
  ])('refuses an article with %s', async (_case, extra, message) => {
    const token = await login(app, '13900139000')
    expect((await api(app, 'POST', 'information/addInfo', { token, body: article(extra) })).body).toMatchObject({ msg: message })
    expect(state.infoArticles).toEqual([])
  })

  it('a closed account’s articles go', async () => {
    const token = await login(app, '13900139000')
    await api(app, 'POST', 'information/addInfo', { token, body: article() })
    // Called on the state directly, without a request; 10002 is the user who has just written the
    // article.
    forgetUser(state, state.users.get(10002)!)
    expect(state.infoArticles).toEqual([])
  })
})

describe('dedicatedLine/phoneShopRecord', () => {
  it('counts a call to a listed listing of the signed-in user; a listing under review takes none', async () => {
    const token = await login(app, '13900139000')
    expect((await api(app, 'POST', 'dedicatedLine/phoneShopRecord', { token, body: { id: 5000 } })).body.code).toBe(200)
    // The reply shows 1 after a single call, so the count of listing 5000 starts from nothing on a
    // new server.
    expect((await detail(5000, token)).data.phone_count).toBe(1)
    expect((await api(app, 'POST', 'dedicatedLine/phoneShopRecord', { token, body: { id: 5005 } })).body.code).not.toBe(200)
    expect((await api(app, 'POST', 'dedicatedLine/phoneShopRecord', { body: { id: 5000 } })).body.msg).toBe('令牌有误')
  })
})

describe('user/userInfo with type 14, the prefill of the release form', () => {
  // The second account has no region, and its province_id is expected as an empty text, not left
  // out.
  it.each([
    ['13800138000', { realname: '陈建国', user_phone: '13800138000', type: 1, apellation: '上海沪广物流有限公司', province_id: '310000' }],
    ['13700137000', { realname: '李晓梅', type: 2, province_id: '' }],
  ])('gives %s the contact, the kind, the company and the region', async (phone, expected) => {
    const token = await login(app, phone)
    const { data } = (await api(app, 'GET', 'user/userInfo', { token, query: { type: 14 } })).body
    expect(data).toMatchObject(expected)
    // Names the keys the form needs whatever their values, so they must be present for the account
    // without a region too. Further keys are allowed.
    expect(Object.keys(data)).toEqual(expect.arrayContaining(['headpic', 'province_name', 'city_id', 'city_name', 'district_id', 'district_name']))
  })
})
