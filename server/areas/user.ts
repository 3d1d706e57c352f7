// The user area: sign-in and the user's own records.
import { verifyPassword } from '../crypto.ts'
import type { Area } from '../registry.ts'
import { fail, ok, text } from '../kernel/params.ts'
import { pointsOf } from '../points-state.ts'
import { issueToken } from '../sessions.ts'
import { findUserByPhone } from '../state.ts'
import type { UserRow } from '../kernel/user.ts'

const PUBLISH_FEE_TIPS = '开通年费会员可免费发布信息，是否前往开通？'

/** The user record as the user's own pages see it: everything but the server's secrets. */
export function toUserRecord(user: UserRow) {
  const { password_hash: _hash, cid: _cid, publish_fee: _fee, ...record } = user
  return record
}

/** Publishing costs nothing with free publishing or a running annual fee; without them a new posting uses up one the user bought (`gift_amount`). */
const publishesFree = (user: UserRow) => user.publishStatus === 1 || user.annual_fee === 1

/** A posting published without a fee: one of the bought postings goes, unless publishing is free anyway. */
export function takeBoughtPosting(user: UserRow): void {
  if (!publishesFree(user) && user.gift_amount > 0) user.gift_amount -= 1
}

/** Permissions, fee status and the profile fields that forms prefill. */
export function toStatusRecord(user: UserRow) {
  const freePublishing = publishesFree(user) || user.gift_amount > 0
  return {
    uid: user.uid,
    generalPermission: user.generalPermission,
    publishStatus: user.publishStatus,
    inquiryStatus: user.inquiryStatus,
    lineFreeStatus: user.lineFreeStatus,
    lineFreeApplyStatus: user.lineFreeApplyStatus,
    carFreeStatus: user.carFreeStatus,
    carFreeApplyStatus: user.carFreeApplyStatus,
    urbanBargeFreeStatus: user.urbanBargeFreeStatus,
    urbanBargeFreeApplyStatus: user.urbanBargeFreeApplyStatus,
    start: freePublishing ? 0 : 1,
    tips: PUBLISH_FEE_TIPS,
    fee: user.publish_fee,
    money: user.money,
    annual_fee: user.annual_fee,
    expire_date: user.expire_date,
    gift_amount: user.gift_amount,
    advertising_account: user.advertising_account,
    activate_account: user.activate_account,
    is_auth: user.is_auth,
    authen: user.authen,
    headpic: user.headpic,
    type: user.type,
    apellation: user.apellation,
    realname: user.realname,
    user_tel: user.user_tel,
    user_phone: user.user_phone,
    province_id: user.province_id,
    province_name: user.province_name,
    city_id: user.city_id,
    city_name: user.city_name,
    district_id: user.district_id,
    district_name: user.district_name,
  }
}

export const userArea: Area = {
  'user/login': {
    auth: false,
    methods: ['POST'],
    async handle({ state, params }) {
      const username = text(params, 'username')
      const password = typeof params.password === 'string' ? params.password : ''
      if (!username) return fail('请输入手机号')
      if (!password) return fail('请输入密码')
      const user = findUserByPhone(state, username)
      // one answer for an unknown number and a wrong password, so sign-in does not reveal accounts
      if (!user || !(await verifyPassword(password, user.password_hash))) return fail('账号或密码错误')
      const cid = text(params, 'cid')
      if (cid) user.cid = cid
      return ok({ token: issueToken(state, user.uid) }, '登录成功')
    },
  },

  'user/userShow': {
    auth: true,
    methods: ['GET'],
    handle({ state, user }) {
      return ok({ ...toUserRecord(user), integral: pointsOf(state, user.uid) })
    },
  },

  'user/userInfo': {
    auth: true,
    methods: ['GET'],
    handle({ user }) {
      return ok(toStatusRecord(user))
    },
  },

  // whether the voice search buttons are offered
  'user/queryIsAudio': {
    auth: false,
    methods: ['GET'],
    handle() {
      return ok({ isaudio: 1 })
    },
  },
}
