import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer, redactUrl } from './app.ts'
import { SMS_CODE } from './codes.ts'
import { api, encrypt, login } from './test-helpers.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer()
})
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

const sendSms = (username: string, type: string, extra: Record<string, unknown> = {}) =>
  api(app, 'POST', 'user/sendSms', { body: { username, type, ...extra } })

async function imageCode(): Promise<{ code: string; time: string }> {
  const { body } = await api(app, 'GET', 'smscode/creatCode')
  expect(body.code).toBe(200)
  return body.data
}

const PHONE = '13912345678'

function registration(overrides: Record<string, unknown> = {}) {
  return {
    realname: '张伟',
    username: PHONE,
    imgcode: '',
    smscode: SMS_CODE,
    password: encrypt('abc123'),
    rePassword: encrypt('abc123'),
    type: '3',
    yphone: '13800138000',
    cid: 'push-7',
    apellation: '沪A·12345',
    province_id: '310000',
    province_name: '上海市',
    city_id: '310100',
    city_name: '上海市',
    district_id: '310115',
    district_name: '浦东新区',
    fullAddress_id: '310000-310100-310115',
    fullAddress: '上海市-上海市-浦东新区',
    ...overrides,
  }
}

/** image code, then the registration SMS with it; answers the code typed */
async function prepareRegistration(phone = PHONE): Promise<string> {
  const { code, time } = await imageCode()
  const sent = await sendSms(phone, 'register', { imgcode: code, time })
  expect(sent.body).toMatchObject({ code: 200, data: { registered: false } })
  return code
}

describe('user/sendSms', () => {
  it.each(['smsLogin', 'forgetpass', 'thirdLoginBind'])('refuses a second %s code for the number within 60 s', async (type) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-06-18T08:00:00Z'))
    expect((await sendSms('13800138000', type)).body).toMatchObject({ code: 200, data: { registered: true } })
    vi.setSystemTime(new Date('2025-06-18T08:00:59Z'))
    expect((await sendSms('13800138000', type)).body).toEqual({ code: 500, msg: '操作频繁' })
    // another number, or another purpose, is not held up
    expect((await sendSms('13900139000', type)).body.code).toBe(200)
    expect((await sendSms('13800138000', type === 'smsLogin' ? 'forgetpass' : 'smsLogin')).body.code).toBe(200)
    vi.setSystemTime(new Date('2025-06-18T08:01:00Z'))
    expect((await sendSms('13800138000', type)).body.code).toBe(200)
  })

  it('answers registered false for a number without an account', async () => {
    expect((await sendSms('13711112222', 'smsLogin')).body).toMatchObject({ code: 200, data: { registered: false } })
  })

  it.each([
    ['no number', { username: '', type: 'smsLogin' }, '请输入手机号'],
    ['a short number', { username: '1380013800', type: 'smsLogin' }, '请输入正确的手机号'],
    ['an unknown purpose', { username: '13800138000', type: 'pay' }, '验证码类型有误'],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await api(app, 'POST', 'user/sendSms', { body })).body).toEqual({ code: 500, msg })
  })
})

describe('image code', () => {
  it('issues four digits with the time that keys it', async () => {
    const first = await imageCode()
    const second = await imageCode()
    expect(first.code).toMatch(/^\d{4}$/)
    expect(first.time).toMatch(/^\d+$/)
    expect(second.time).not.toBe(first.time)
  })

  it.each([
    ['no image code', (c: { code: string; time: string }) => ({ imgcode: '', time: c.time }), '请输入图形码'],
    ['a wrong image code', (c: { code: string; time: string }) => ({ imgcode: c.code === '0000' ? '1111' : '0000', time: c.time }), '图形码错误'],
    ['an unknown time', (c: { code: string; time: string }) => ({ imgcode: c.code, time: '1' }), '图形码已失效，请点击刷新'],
    ['no time', (c: { code: string; time: string }) => ({ imgcode: c.code }), '图形码已失效，请点击刷新'],
  ])('the registration SMS refuses %s', async (_name, extra, msg) => {
    const issued = await imageCode()
    expect((await sendSms(PHONE, 'register', extra(issued))).body).toEqual({ code: 500, msg })
  })

  it('works once', async () => {
    const { code, time } = await imageCode()
    expect((await sendSms(PHONE, 'register', { imgcode: code, time })).body.code).toBe(200)
    expect((await sendSms('13912345679', 'register', { imgcode: code, time })).body.msg).toBe('图形码已失效，请点击刷新')
  })

  it('expires after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-06-18T08:00:00Z'))
    const { code, time } = await imageCode()
    vi.setSystemTime(new Date('2025-06-18T08:05:01Z'))
    expect((await sendSms(PHONE, 'register', { imgcode: code, time })).body.msg).toBe('图形码已失效，请点击刷新')
  })

  it('keeps a refused, too early request from using it up', async () => {
    await prepareRegistration()
    const { code, time } = await imageCode()
    expect((await sendSms(PHONE, 'register', { imgcode: code, time })).body.msg).toBe('操作频繁')
    expect((await sendSms('13912345679', 'register', { imgcode: code, time })).body.code).toBe(200)
  })

  it('refuses the registration SMS for a number that has an account', async () => {
    const { code, time } = await imageCode()
    expect((await sendSms('13800138000', 'register', { imgcode: code, time })).body).toEqual({ code: 500, msg: '该手机号已注册，请直接登录' })
  })
})

describe('user/smsLogin', () => {
  const smsLogin = (body: Record<string, unknown>) => api(app, 'POST', 'user/smsLogin', { body })

  it('signs in with the code sent, once', async () => {
    await sendSms('13900139000', 'smsLogin')
    const { body } = await smsLogin({ username: '13900139000', smscode: SMS_CODE, cid: 'push-2' })
    expect(body).toMatchObject({ code: 200, msg: '登录成功' })
    const show = await api(app, 'GET', 'user/userShow', { token: body.data.token })
    expect(show.body.data.uid).toBe(10002)
    expect((await smsLogin({ username: '13900139000', smscode: SMS_CODE, cid: '' })).body.msg).toBe('验证码错误')
  })

  it.each([
    ['no code sent', null, '13900139000', SMS_CODE, '请先获取验证码'],
    ['a wrong code', 'smsLogin', '13900139000', '654321', '验证码错误'],
    ['an empty code', 'smsLogin', '13900139000', '', '请输入验证码'],
    ['a code of another purpose', 'forgetpass', '13900139000', SMS_CODE, '请先获取验证码'],
    ['a number without an account', 'smsLogin', '13711112222', SMS_CODE, '该手机号未注册'],
  ])('refuses %s', async (_name, sentType, username, smscode, msg) => {
    if (sentType) await sendSms(username, sentType)
    expect((await smsLogin({ username, smscode, cid: '' })).body).toEqual({ code: 500, msg })
  })

  it('refuses a code older than five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-06-18T08:00:00Z'))
    await sendSms('13900139000', 'smsLogin')
    vi.setSystemTime(new Date('2025-06-18T08:05:01Z'))
    expect((await smsLogin({ username: '13900139000', smscode: SMS_CODE })).body.msg).toBe('验证码已失效，请重新获取')
  })
})

describe('user/register', () => {
  const register = (body: Record<string, unknown>) => api(app, 'POST', 'user/register', { body })

  it('creates the account, signs it in and lets it sign in with the password', async () => {
    const imgcode = await prepareRegistration()
    const { body } = await register(registration({ imgcode }))
    expect(body).toMatchObject({ code: 200, msg: '注册成功' })
    const show = (await api(app, 'GET', 'user/userShow', { token: body.data.token })).body.data
    expect(show).toMatchObject({
      username: PHONE,
      user_phone: PHONE,
      realname: '张伟',
      type: 3,
      apellation: '沪A·12345',
      city_name: '上海市',
      district_id: '310115',
      is_auth: 0,
      authen: null,
      money: '0.00',
    })
    expect(show.uid).toBeGreaterThan(10006)
    const token = await login(app, PHONE, 'abc123')
    expect((await api(app, 'GET', 'user/userShow', { token })).body.data.uid).toBe(show.uid)
    const info = (await api(app, 'GET', 'user/userInfo', { token })).body.data
    expect(info).toMatchObject({ generalPermission: 0, is_auth: 0, authen: null })
    // the password is kept as a hash only
    expect(JSON.stringify(app.state.users.get(show.uid))).not.toContain('abc123')
    expect(app.state.users.get(show.uid)!.password_hash).toMatch(/^scrypt\$/)
  })

  it('keeps no plate as company name for other kinds', async () => {
    const imgcode = await prepareRegistration()
    const { body } = await register(registration({ imgcode, type: '1' }))
    const show = (await api(app, 'GET', 'user/userShow', { token: body.data.token })).body.data
    expect(show).toMatchObject({ type: 1, apellation: '' })
  })

  it.each([
    ['a number in use', { username: '13800138000' }, '该手机号已注册，请直接登录'],
    ['mismatched passwords', { rePassword: encrypt('abc124') }, '两次密码不一致'],
    ['a short password', { password: encrypt('abc12'), rePassword: encrypt('abc12') }, '请输入6到18位的密码'],
    ['a password with a mark', { password: encrypt('abc12!'), rePassword: encrypt('abc12!') }, '请输入6到18位的密码'],
    ['a password sent as typed', { password: 'abc123', rePassword: 'abc123' }, '密码解密失败，请重试'],
    ['no name', { realname: '' }, '请输入用户姓名'],
    ['no kind', { type: '' }, '请选择用户类型'],
    ['an unknown kind', { type: '7' }, '请选择用户类型'],
    ['a driver without plate', { apellation: '' }, '请输入车牌号'],
    ['no place', { province_id: '', province_name: '' }, '请选择所在位置'],
    ['a wrong SMS code', { smscode: '000000' }, '验证码错误'],
    ['another image code than the SMS was sent with', { imgcode: 'other' }, '图形码错误'],
  ])('refuses %s and creates nothing', async (_name, overrides, msg) => {
    const imgcode = await prepareRegistration()
    const users = app.state.users.size
    const { body } = await register(registration({ imgcode, ...overrides }))
    expect(body).toEqual({ code: 500, msg })
    expect(app.state.users.size).toBe(users)
  })

  it('refuses without the registration SMS', async () => {
    await imageCode()
    expect((await register(registration({ imgcode: '1234' }))).body.msg).toBe('图形码错误')
  })

  it('keeps the SMS code after a refused form, so the corrected form passes', async () => {
    const imgcode = await prepareRegistration()
    expect((await register(registration({ imgcode, rePassword: encrypt('other1') }))).body.code).toBe(500)
    expect((await register(registration({ imgcode }))).body.code).toBe(200)
  })

  it('registers a number once', async () => {
    const imgcode = await prepareRegistration()
    expect((await register(registration({ imgcode }))).body.code).toBe(200)
    expect((await register(registration({ imgcode }))).body.msg).toBe('该手机号已注册，请直接登录')
  })
})

describe('user/passback', () => {
  const reset = (body: Record<string, unknown>) => api(app, 'POST', 'user/passback', { body })

  it('sets the new password, ends the old sign-ins, and the new one signs in', async () => {
    const old = await login(app, '13800138000')
    await sendSms('13800138000', 'forgetpass')
    const { body } = await reset({ username: '13800138000', smscode: SMS_CODE, password: 'newpass1', rePassword: 'newpass1' })
    expect(body).toMatchObject({ code: 200 })
    expect((await api(app, 'GET', 'user/userShow', { token: old })).body).toEqual({ code: 500, msg: '令牌有误' })
    await expect(login(app, '13800138000')).rejects.toThrow('账号或密码错误')
    expect(await login(app, '13800138000', 'newpass1')).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['a wrong code', { smscode: '111111' }, '验证码错误'],
    ['mismatched passwords', { rePassword: 'newpass2' }, '两次密码不一致'],
    ['a password of 19 characters', { password: 'a'.repeat(19), rePassword: 'a'.repeat(19) }, '请输入6到18位的密码'],
    ['a password with a blank', { password: 'new pass', rePassword: 'new pass' }, '请输入6到18位的密码'],
    ['a number without an account', { username: '13711112222' }, '该手机号未注册'],
  ])('refuses %s and keeps the old password', async (_name, overrides, msg) => {
    await sendSms('13800138000', 'forgetpass')
    const request = { username: '13800138000', smscode: SMS_CODE, password: 'newpass1', rePassword: 'newpass1', ...overrides }
    expect((await reset(request)).body).toEqual({ code: 500, msg })
    expect(await login(app, '13800138000')).toBeTruthy()
  })
})

describe('user/modifyPassword', () => {
  const change = (token: string, rawPassword: string, password: string, rePassword = password) =>
    api(app, 'POST', 'user/modifyPassword', { token, body: { rawPassword, password, rePassword, old: rawPassword, new: password } })

  it('changes the password of the token user only, and ends its sign-ins', async () => {
    const token = await login(app, '13900139000')
    const other = await login(app, '13800138000')
    expect((await change(token, '123456', 'changed9')).body).toMatchObject({ code: 200, msg: '密码修改成功' })
    expect((await api(app, 'GET', 'user/userShow', { token })).body.msg).toBe('令牌有误')
    expect(await login(app, '13900139000', 'changed9')).toBeTruthy()
    await expect(login(app, '13900139000')).rejects.toThrow()
    // the other account is untouched
    expect((await api(app, 'GET', 'user/userShow', { token: other })).body.data.uid).toBe(10001)
    expect(await login(app, '13800138000')).toBeTruthy()
  })

  it.each([
    ['a wrong old password', '654321', 'changed9', 'changed9', '原密码错误'],
    ['no old password', '', 'changed9', 'changed9', '请输入原密码'],
    ['the old password again', '123456', '123456', '123456', '新密码和原密码不能相同'],
    ['mismatched passwords', '123456', 'changed9', 'changed8', '两次密码输入不一致，请重新输入'],
    ['a new password against the rule', '123456', '12345', '12345', '请输入6到18位的密码'],
  ])('refuses %s', async (_name, old, password, repeat, msg) => {
    const token = await login(app, '13900139000')
    expect((await change(token, old, password, repeat)).body).toEqual({ code: 500, msg })
    expect((await api(app, 'GET', 'user/userShow', { token })).body.code).toBe(200)
  })

  it('needs a valid token', async () => {
    expect((await change('', '123456', 'changed9')).body.msg).toBe('令牌有误')
  })
})

describe('WeChat binding', () => {
  const bind = (token: string, query: Record<string, string>) => api(app, 'GET', 'user/thirdLoginBind', { token, query })

  it('binds the open id to the token user after the code, and unbinds it', async () => {
    const token = await login(app, '13900139000')
    await sendSms('13900139000', 'thirdLoginBind')
    const query = { username: '13900139000', smscode: SMS_CODE, openid: 'oWx-new-1', nickname: '老王跑车' }
    expect((await bind(token, query)).body).toMatchObject({ code: 200, msg: '绑定成功' })
    expect((await api(app, 'GET', 'user/userShow', { token })).body.data.wx_openid).toBe('oWx-new-1')
    expect((await api(app, 'POST', 'user/unbindWx', { token })).body.code).toBe(200)
    expect((await api(app, 'GET', 'user/userShow', { token })).body.data.wx_openid).toBe('')
    expect((await api(app, 'POST', 'user/unbindWx', { token })).body).toEqual({ code: 500, msg: '尚未绑定微信' })
  })

  it.each([
    ['a wrong code', { smscode: '222222' }, '验证码错误'],
    ['another account\'s number', { username: '13800138000' }, '请输入当前账号的手机号'],
    ['no open id', { openid: '' }, '微信授权信息有误，请重新授权'],
    ['an open id bound to another account', { openid: 'oLwz5t3Qk8Hc0dJm2VxR7pYqNf4E' }, '该微信已绑定其他账号'],
  ])('refuses %s', async (_name, overrides, msg) => {
    const token = await login(app, '13900139000')
    await sendSms('13900139000', 'thirdLoginBind')
    await sendSms('13800138000', 'thirdLoginBind')
    const query = { username: '13900139000', smscode: SMS_CODE, openid: 'oWx-new-2', nickname: '', ...overrides }
    expect((await bind(token, query)).body).toEqual({ code: 500, msg })
    expect(app.state.users.get(10002)!.wx_openid).toBe('')
  })
})

describe('sign-out and closing', () => {
  it('logout ends only the token sent', async () => {
    const first = await login(app, '13800138000')
    const second = await login(app, '13800138000')
    expect((await api(app, 'POST', 'user/logout', { token: first })).body.code).toBe(200)
    expect((await api(app, 'GET', 'user/userShow', { token: first })).body.msg).toBe('令牌有误')
    expect((await api(app, 'GET', 'user/userShow', { token: second })).body.code).toBe(200)
  })

  it('cancelAccount closes the token user\'s account for good and frees the number', async () => {
    const token = await login(app, '13600136000')
    const other = await login(app, '13800138000')
    expect((await api(app, 'POST', 'user/cancelAccount', { token })).body).toMatchObject({ code: 200, msg: '注销成功' })
    expect((await api(app, 'GET', 'user/userShow', { token })).body.msg).toBe('令牌有误')
    await expect(login(app, '13600136000')).rejects.toThrow('账号或密码错误')
    expect(app.state.messages.some((row) => row.uid === 10004)).toBe(false)
    expect((await api(app, 'GET', 'user/userShow', { token: other })).body.data.uid).toBe(10001)
    const { code, time } = await imageCode()
    expect((await sendSms('13600136000', 'register', { imgcode: code, time })).body.data.registered).toBe(false)
  })
})

describe('user/updateInfo', () => {
  const update = (token: string, body: Record<string, unknown>) => api(app, 'POST', 'user/updateInfo', { token, body })

  it('keeps the edited profile, shown by userShow afterwards, and nothing the server owns', async () => {
    const token = await login(app, '13700137000')
    const record = (await api(app, 'GET', 'user/userShow', { token })).body.data
    const { headpic: _headpic, ...edited } = {
      ...record,
      avatar: record.headpic,
      realname: '李晓梅',
      apellation: '晓梅建材',
      id_number: '410105199003071234',
      user_tel: '0371-66001122',
      user_phone: '13700137001',
      province_id: '410000',
      province_name: '河南省',
      city_id: '410100',
      city_name: '郑州市',
      district_id: '410100',
      district_name: '全市',
      detail_address: '中原路88号',
      // fields the page sends along but may not change
      uid: 10001,
      money: '99999.00',
      is_auth: 1,
      username: '13800138000',
      generalPermission: 1,
    }
    expect((await update(token, edited)).body).toMatchObject({ code: 200, msg: '修改成功' })
    const shown = (await api(app, 'GET', 'user/userShow', { token })).body.data
    expect(shown).toMatchObject({
      uid: 10003,
      username: '13700137000',
      money: '0.00',
      is_auth: 0,
      generalPermission: 0,
      apellation: '晓梅建材',
      user_phone: '13700137001',
      city_name: '郑州市',
      district_name: '全市',
      detail_address: '中原路88号',
    })
    expect(app.state.users.get(10001)!.apellation).toBe('上海沪广物流有限公司')
  })

  it.each([
    ['a new name of a certified user', '13800138000', { realname: '陈建民' }, '您已通过认证，姓名无法更改，如需更改请联系客服'],
    ['an empty name', '13700137000', { realname: '' }, '请输入联系人'],
    ['a short mobile number', '13700137000', { user_phone: '1370013700' }, '请输入正确格式手机号'],
    ['a record of no profile field', '13700137000', { nickname: '晓梅' }, '没有可修改的资料'],
    ['an avatar that is no picture', '13700137000', { headpic: 'data:image/png;base64,AAAA' }, '图片格式有误'],
    ['an avatar of SVG text', '13700137000', { headpic: 'data:image/svg+xml;base64,' + Buffer.from('<svg/>').toString('base64') }, '只能上传图片（jpg、png、gif、webp）'],
    ['an avatar as an address', '13700137000', { headpic: 'https://evil.example/a.png' }, '图片格式有误'],
    ['a field that is no text', '13700137000', { detail_address: { a: 1 } }, '资料格式有误'],
  ])('refuses %s', async (_name, phone, body, msg) => {
    const token = await login(app, phone)
    const before = structuredClone(app.state.users)
    expect((await update(token, body)).body).toEqual({ code: 500, msg })
    expect(app.state.users).toEqual(before)
  })

  it('lets a certified user save the record with the name unchanged', async () => {
    const token = await login(app, '13800138000')
    expect((await update(token, { realname: '陈建国', industry: '沪广整车零担' })).body.code).toBe(200)
    expect(app.state.users.get(10001)!.industry).toBe('沪广整车零担')
  })
})

describe('sound setting', () => {
  it('reads and saves the token user\'s setting', async () => {
    const token = await login(app, '13800138000')
    expect((await api(app, 'GET', 'user/getSound', { token })).body.data).toBe(1)
    expect((await api(app, 'POST', 'user/setSound', { token, body: { soundStatus: 0 } })).body.code).toBe(200)
    expect((await api(app, 'GET', 'user/getSound', { token })).body.data).toBe(0)
    expect((await api(app, 'GET', 'user/getSound', { token: await login(app, '13900139000') })).body.data).toBe(1)
  })

  it.each([[2], ['on'], [null]])('refuses %j', async (soundStatus) => {
    const token = await login(app, '13800138000')
    expect((await api(app, 'POST', 'user/setSound', { token, body: { soundStatus } })).body).toEqual({ code: 500, msg: '参数错误' })
  })
})

describe('status record', () => {
  it.each([
    ['13522220000', { is_auth: 0, authen: { status: 0 }, generalPermission: 0, lineFreeApplyStatus: 1 }],
    ['13300133000', { is_auth: 0, authen: { status: 2 }, generalPermission: 0, carFreeApplyStatus: 1 }],
  ])('gives %s its certification state and free flags', async (phone, expected) => {
    const token = await login(app, phone)
    expect((await api(app, 'GET', 'user/userInfo', { token })).body.data).toMatchObject(expected)
  })
})

describe('token check of the account writes', () => {
  it.each([
    ['POST', 'user/modifyPassword'],
    ['GET', 'user/thirdLoginBind'],
    ['POST', 'user/unbindWx'],
    ['POST', 'user/logout'],
    ['POST', 'user/cancelAccount'],
    ['POST', 'user/updateInfo'],
    ['GET', 'user/getSound'],
    ['POST', 'user/setSound'],
  ] as const)('%s %s refuses a missing or unknown token', async (method, path) => {
    for (const token of ['', 'f'.repeat(32)]) expect((await api(app, method, path, { token })).body).toEqual({ code: 500, msg: '令牌有误' })
  })
})

describe('request log', () => {
  it.each([
    ['/rest/api/user/thirdLoginBind?username=13900139000&smscode=123456&openid=o1', '/rest/api/user/thirdLoginBind?username=13900139000&smscode=***&openid=o1'],
    ['/ws/kzchat/?token=abc&x=1', '/ws/kzchat/?token=***&x=1'],
    ['/rest/api/user/userShow', '/rest/api/user/userShow'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
