// Account operations: SMS and image codes, SMS sign-in, registration, password reset and change,
// the WeChat binding, sign-out and closing, the profile and the sound setting.
import { checkSmsSpacing, isSmsType, issueImageCode, sendSmsCode, takeImageCode, takeSmsCode } from '../codes.ts'
import { decryptPassword, hashPassword, verifyPassword } from '../crypto.ts'
import type { Area } from '../registry.ts'
import { fail, int, ok, refuse, text, type Params } from '../kernel/params.ts'
import { endSessions, endSignIn, issueToken } from '../sessions.ts'
import { PHONE, profileChanges, REGION_FIELDS } from '../profile.ts'
import { closeAccount } from '../close-account.ts'
import { findUserByPhone } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'
import { timeText } from '../kernel/time.ts'
import { decodePicture, isDataUrl, keepFile } from '../uploads.ts'
import { toUserRecord } from './user.ts'

// the app's own password rule: 6 to 18 letters or digits
const PASSWORD_RULE = /^[A-Za-z0-9]{6,18}$/
/**
 * Upper length for the free text fields of a registration; 255 characters pass and 256 are
 * refused.
 */
const MAX_FIELD = 255

/**
 * Reads and checks a phone number in one step. `refuse` throws and `app.ts` turns that into the
 * reply, so callers can use the result without testing it again.
 */
function phoneOf(params: Params, name = 'username'): string {
  const phone = text(params, name)
  if (!phone) refuse('请输入手机号')
  if (!PHONE.test(phone)) refuse('请输入正确的手机号')
  return phone
}

/** A password field as sent: never trimmed, since blanks would be part of it. */
function rawText(params: Params, name: string): string {
  // Anything but text counts as not given. A password sent as the JSON number 123456 becomes an
  // empty string and is refused by the checks that follow.
  const value = params[name]
  return typeof value === 'string' ? value : ''
}

/**
 * The rule is tested before the repeat, so a five-character password gets the message about its
 * length even when the repeat differs too.
 */
function checkNewPassword(password: string, repeat: string, mismatch: string): void {
  if (!PASSWORD_RULE.test(password)) refuse('请输入6到18位的密码')
  if (password !== repeat) refuse(mismatch)
}

/**
 * Used by registration, whose password fields arrive encrypted. An empty field gets its own
 * message, and any failure of the decryption ends in one common refusal instead of a server error.
 */
function decrypted(cipher: string): string {
  if (!cipher) refuse('请输入密码')
  try {
    return decryptPassword(cipher)
  } catch {
    return refuse('密码解密失败，请重试')
  }
}

/**
 * Builds the row but does not store it; the caller puts it into `state.users`. The password must
 * already be hashed. Both balances start as two-decimal text, the form in which money is kept on
 * the row.
 */
function newUser(uid: number, phone: string, passwordHash: string, params: Params, kind: number): UserRow {
  // A region field that was not sent becomes an empty string, so the row has all of them.
  const region = Object.fromEntries(REGION_FIELDS.map((field) => [field, text(params, field)])) as Record<
    (typeof REGION_FIELDS)[number],
    string
  >
  return {
    uid,
    username: phone,
    password_hash: passwordHash,
    nickname: '',
    realname: text(params, 'realname'),
    // only drivers give it here, as the plate number; a plate typed before switching kind is dropped
    apellation: kind === 3 ? text(params, 'apellation') : '',
    headpic: '',
    sex: '',
    type: kind,
    is_auth: 0,
    authen: null,
    annual_fee: 0,
    expire_date: '',
    gift_amount: 0,
    activate_account: 0,
    money: '0.00',
    advertising_account: '0.00',
    isMaker: 0,
    isAgent: 0,
    showph: 0,
    car_count: 0,
    dedicated_line_count: 0,
    distribution_count: 0,
    publish_car_count: 0,
    publish_dedicated_line_count: 0,
    publish_distribution_count: 0,
    id_number: '',
    user_tel: '',
    user_phone: phone,
    ...region,
    detail_address: '',
    industry: '',
    usually_line: '',
    line_model: '',
    generalPermission: 0,
    publishStatus: 0,
    inquiryStatus: 0,
    lineFreeStatus: 0,
    lineFreeApplyStatus: 0,
    carFreeStatus: 0,
    carFreeApplyStatus: 0,
    urbanBargeFreeStatus: 0,
    urbanBargeFreeApplyStatus: 0,
    publish_fee: 5,
    soundStatus: 1,
    cid: text(params, 'cid'),
    wx_openid: '',
    intime: timeText(),
  }
}

/**
 * The keys are the paths below `/rest/api/`. For entries with `auth: true` the server has already
 * resolved the token and passes in `user` and `token`; the others have to find the account by its
 * phone number.
 */
export const accountArea: Area = {
  // The code travels as text: the app draws it itself. `time` keys it for the SMS request.
  'smscode/creatCode': {
    auth: false,
    methods: ['GET'],
    // The code is issued for the address of the request, and `user/sendSms` takes it with the same
    // address. Both requests therefore have to come from the same one.
    handle({ state, request }) {
      return ok(issueImageCode(state.account, request.ip))
    },
  },

  'user/sendSms': {
    auth: false,
    methods: ['POST'],
    handle({ state, params, request }) {
      const phone = phoneOf(params)
      const type = text(params, 'type')
      if (!isSmsType(type)) return fail('验证码类型有误')
      // Only `register` treats a known number as an error. For the other types the reply just
      // tells the app whether the number has an account.
      const registered = !!findUserByPhone(state, phone)
      if (type === 'register') {
        if (registered) return fail('该手机号已注册，请直接登录')
        // spacing first, so a refused request does not use up the image code
        checkSmsSpacing(state.account, phone, type)
        const imgcode = text(params, 'imgcode')
        takeImageCode(state.account, request.ip, text(params, 'time'), imgcode)
        // The image code is spent by the line above, but `user/register` asks for it once more. It
        // is remembered per phone so that the later request can be compared with it.
        state.account.registerImageCodes.set(phone, imgcode)
      }
      sendSmsCode(state.account, phone, type)
      return ok({ registered }, '发送成功')
    },
  },

  'user/smsLogin': {
    auth: false,
    methods: ['POST'],
    handle({ state, params }) {
      const phone = phoneOf(params)
      const user = findUserByPhone(state, phone)
      if (!user) return fail('该手机号未注册')
      // SMS codes are taken by phone and purpose, so the type named here must match the one the
      // code was sent for.
      takeSmsCode(state.account, phone, 'smsLogin', text(params, 'smscode'))
      const cid = text(params, 'cid')
      // An empty `cid` leaves the stored one as it was.
      if (cid) user.cid = cid
      return ok({ token: issueToken(state, user.uid) }, '登录成功')
    },
  },

  'user/register': {
    auth: false,
    methods: ['POST'],
    async handle({ state, params }) {
      const realname = text(params, 'realname')
      if (!realname) return fail('请输入用户姓名')
      if (realname.length > 30) return fail('用户姓名过长')
      const phone = phoneOf(params)
      const imgcode = text(params, 'imgcode')
      if (!imgcode) return fail('请输入图形码')
      // Both fields are decrypted before they are compared. The password rule applies to the plain
      // text, since the encrypted form would not fit 6 to 18 letters or digits.
      const password = decrypted(rawText(params, 'password'))
      const repeat = decrypted(rawText(params, 'rePassword'))
      checkNewPassword(password, repeat, '两次密码不一致')
      const kind = int(params, 'type')
      // `kind` is undefined when no usable number was sent, so that is tested before the range 1
      // to 6. Kind 3 also needs a plate number.
      if (kind === undefined || kind < 1 || kind > 6) return fail('请选择用户类型')
      if (kind === 3 && !text(params, 'apellation')) return fail('请输入车牌号')
      if (!text(params, 'province_id') || !text(params, 'province_name')) return fail('请选择所在位置')
      // Runs before `newUser` copies these texts into the row, so no overlong value is stored.
      for (const field of [...REGION_FIELDS, 'apellation', 'yphone']) {
        if (text(params, field).length > MAX_FIELD) return fail('填写内容过长')
      }
      if (findUserByPhone(state, phone)) return fail('该手机号已注册，请直接登录')
      // Compared before the SMS code is taken, so a wrong image code does not cost the user the
      // SMS code. Without an earlier `register` SMS request nothing is remembered for the phone,
      // and this refuses as well.
      if (state.account.registerImageCodes.get(phone) !== imgcode) return fail('图形码错误')
      takeSmsCode(state.account, phone, 'register', text(params, 'smscode'))
      // Removed once both codes have matched, so the remembered image code serves for one
      // registration.
      state.account.registerImageCodes.delete(phone)

      const passwordHash = await hashPassword(password)
      // a second registration of the number may have finished while the hash was computed
      if (findUserByPhone(state, phone)) return fail('该手机号已注册，请直接登录')
      // From the repeated check above to the `set` below nothing is awaited. No other request can
      // register the number in between, and a uid is drawn only when the row will really be
      // stored.
      const user = newUser(state.ids.next('uid'), phone, passwordHash, params, kind)
      state.users.set(user.uid, user)
      const inviter = text(params, 'yphone')
      // The inviter is kept apart from the user row, under the new uid, as the text that was
      // typed.
      if (inviter) state.account.inviters.set(user.uid, inviter)
      return ok({ token: issueToken(state, user.uid) }, '注册成功')
    },
  },

  'user/passback': {
    auth: false,
    methods: ['POST'],
    async handle({ state, params }) {
      const phone = phoneOf(params)
      const password = rawText(params, 'password')
      // The passwords are checked before the SMS code is taken, so a typing error can be corrected
      // with the same code.
      checkNewPassword(password, rawText(params, 'rePassword'), '两次密码不一致')
      const user = findUserByPhone(state, phone)
      if (!user) return fail('该手机号未注册')
      takeSmsCode(state.account, phone, 'forgetpass', text(params, 'smscode'))
      user.password_hash = await hashPassword(password)
      // A reset ends the sessions of the account. The reply holds no token, so the user has to
      // sign in with the new password.
      endSessions(state, user.uid)
      return ok(undefined, '密码重置成功')
    },
  },

  'user/modifyPassword': {
    auth: true,
    methods: ['POST'],
    async handle({ state, params, user }) {
      // The old password may come under either name. `rawPassword` wins, and `old` is read only
      // when that is empty.
      const old = rawText(params, 'rawPassword') || rawText(params, 'old')
      if (!old) return fail('请输入原密码')
      const password = rawText(params, 'password')
      if (!password) return fail('请输入新密码')
      checkNewPassword(password, rawText(params, 'rePassword'), '两次密码输入不一致，请重新输入')
      // Compares the two texts as sent, before the stored hash is consulted. Someone who repeats a
      // wrong old password as the new one therefore gets this message and not the one about the
      // old password.
      if (password === old) return fail('新密码和原密码不能相同')
      if (!(await verifyPassword(old, user.password_hash))) return fail('原密码错误')
      // Reached only after the old password was verified against the stored hash, so a failed
      // attempt leaves the password and the sessions as they were.
      user.password_hash = await hashPassword(password)
      // the old token ends with the old password; the app signs in again
      endSessions(state, user.uid)
      return ok(undefined, '密码修改成功')
    },
  },

  'user/thirdLoginBind': {
    auth: true,
    methods: ['GET'],
    handle({ state, params, user }) {
      const phone = phoneOf(params)
      // the number proves the signed-in account, so it has to be that account's number
      if (phone !== user.username) return fail('请输入当前账号的手机号')
      const openid = text(params, 'openid')
      if (!openid) return fail('微信授权信息有误，请重新授权')
      // Keeps one `openid` to at most one account. The user's own row is skipped, so binding the
      // same WeChat account again is allowed.
      for (const other of state.users.values()) {
        if (other.uid !== user.uid && other.wx_openid === openid) return fail('该微信已绑定其他账号')
      }
      // Taken last, after the checks that could still refuse, so those refusals do not use up the
      // code.
      takeSmsCode(state.account, phone, 'thirdLoginBind', text(params, 'smscode'))
      user.wx_openid = openid
      return ok(undefined, '绑定成功')
    },
  },

  'user/unbindWx': {
    auth: true,
    methods: ['POST'],
    handle({ user }) {
      if (!user.wx_openid) return fail('尚未绑定微信')
      // An empty `wx_openid` is the mark for "not bound", the same value a new account starts
      // with.
      user.wx_openid = ''
      return ok(undefined, '解绑成功')
    },
  },

  'user/logout': {
    auth: true,
    methods: ['POST'],
    handle({ state, token }) {
      // Works on the token of this request, where the password operations end sessions by uid.
      endSignIn(state, token)
      return ok(undefined, '退出成功')
    },
  },

  // for good: every part of the state forgets the user, and the uid is never given again
  'user/cancelAccount': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      closeAccount(state, user)
      return ok(undefined, '注销成功')
    },
  },

  'user/updateInfo': {
    auth: true,
    methods: ['POST'],
    handle({ state, params, user }) {
      // the avatar arrives alone, as a base64 data URL, and is kept on the file server
      const headpic = params.headpic
      // A missing field, null and an empty string all mean that no avatar was sent, which lets the
      // request change other profile fields only.
      const avatar = headpic === undefined || headpic === null || headpic === '' ? null : headpic
      if (avatar !== null && !isDataUrl(avatar)) return fail('图片格式有误')
      const picture = avatar !== null ? decodePicture(avatar as string) : null
      // Only collects the accepted changes; the row itself is not written until `Object.assign`
      // below. Refusals up to that point leave the profile as it was.
      const changes = profileChanges(params, user)
      // An avatar alone is enough for a valid request, even when no other field changes.
      if (Object.keys(changes).length === 0 && !picture) return fail('没有可修改的资料')
      // the picture is kept first: a full upload budget refuses before anything changes
      const stored = picture ? keepFile(state.uploads, user.uid, picture) : null
      // No check follows from here on, so the fields and the new picture address are written
      // together.
      Object.assign(user, changes)
      if (stored) user.headpic = stored
      return ok(toUserRecord(user), '修改成功')
    },
  },

  'user/getSound': {
    auth: true,
    methods: ['GET'],
    handle({ user }) {
      // The setting is sent as the bare number in `data`, not inside an object.
      return ok(user.soundStatus)
    },
  },

  'user/setSound': {
    auth: true,
    methods: ['POST'],
    handle({ params, user }) {
      const status = int(params, 'soundStatus')
      // A missing or unreadable value is undefined and fails both comparisons, so only 0 and 1 can
      // reach the row.
      if (status !== 0 && status !== 1) return fail('参数错误')
      user.soundStatus = status
      return ok(undefined, '设置成功')
    },
  },
}
