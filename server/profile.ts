// What a profile update may change of an account and the checks it passes: the user's own profile
// page (user/updateInfo) and a partner editing a member of his city (user/updateOtherInfo) alike.
// Everything else of the record (money, flags, kind, uid) is the server's.
import { refuse, text, type Params } from './kernel/params.ts'
import type { UserRow } from './kernel/user.ts'

export const PHONE = /^1\d{10}$/
const MAX_FIELD = 255

export const REGION_FIELDS = ['province_id', 'province_name', 'city_id', 'city_name', 'district_id', 'district_name'] as const

export const PROFILE_FIELDS = [
  'apellation',
  'line_model',
  'realname',
  'id_number',
  'user_tel',
  'user_phone',
  ...REGION_FIELDS,
  'detail_address',
  'industry',
  'usually_line',
] as const

export type ProfileChanges = Partial<Record<(typeof PROFILE_FIELDS)[number], string>>

/** The profile fields a request names, checked against the account they are for. */
export function profileChanges(params: Params, user: UserRow): ProfileChanges {
  const changes: ProfileChanges = {}
  for (const field of PROFILE_FIELDS) {
    if (!(field in params)) continue
    const value = params[field]
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') refuse('资料格式有误')
    const typed = text(params, field)
    if (typed.length > MAX_FIELD) refuse('资料内容过长')
    changes[field] = typed
  }
  if (changes.realname !== undefined) {
    if (!changes.realname) refuse('请输入联系人')
    if (user.is_auth === 1 && changes.realname !== user.realname) refuse('您已通过认证，姓名无法更改，如需更改请联系客服')
  }
  if (changes.user_phone !== undefined && !PHONE.test(changes.user_phone)) refuse('请输入正确格式手机号')
  return changes
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

/** An 18-character mainland identity number: a real birth date and its check character (x or X). */
export function isIdNumber(value: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(value)) return false
  const year = Number(value.slice(6, 10))
  const month = Number(value.slice(10, 12))
  const day = Number(value.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (birth.getUTCFullYear() !== year || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(value[i]) * ID_WEIGHTS[i]
  return value[17].toUpperCase() === ID_CHECK_CHARS[sum % 11]
}
