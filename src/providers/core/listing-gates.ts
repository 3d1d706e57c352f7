// The gates of the listing screens (hall, lines, vehicles, city short-haul, last-mile companies,
// goods stations) and their contact actions: who may open, publish, apply or call, the call that
// is recorded before it is dialled, and numbers that stay hidden or masked.
import { platform } from '@/platform'
import { store } from '@/store'
import { alertService, appService, nativeService } from '@/providers/core'
import { ASK_LOGIN_TEXT, type Query } from '@/providers/core/app-service'
import { isCode } from '@/providers/core/values'
import { addCallRecord, getUserInfo } from '@/providers/api/user'
import type { CallRecordType, Id, UserRecord, UserStatusRecord } from '@/providers/api/types'

// ---- permission gate ----

export const NOT_ACTIVATED_TEXT = '您还未激活账户，请缴费激活账户'
export const ACTIVATION_ROUTE = 'user-account-activation'

/** 0: open only with the general right; 1: view or call; 2: publish or apply */
export type PermissionKind = 0 | 1 | 2

export interface PermissionFamily {
  /** the free flag of kind 1 */
  freeFlag: keyof UserStatusRecord & string
  /** the flag of kind 2 */
  applyFlag: keyof UserStatusRecord & string
  /** the activation page is opened through the login gate */
  activationThroughLogin: boolean
  /** cancelling the activation question goes back one page */
  cancelGoesBack: boolean
}

/** The screens' families and how each treats the rights record. */
export const PermissionFamilies = {
  /** the distribution hall list */
  distribution: { freeFlag: 'inquiryStatus', applyFlag: 'publishStatus', activationThroughLogin: true, cancelGoesBack: false },
  /** the line search tab */
  dedicatedLine: { freeFlag: 'lineFreeStatus', applyFlag: 'lineFreeApplyStatus', activationThroughLogin: false, cancelGoesBack: false },
  /** the hall tab shell's line bar (加入专线): a cancel closes the shell */
  dedicatedLineShell: { freeFlag: 'lineFreeStatus', applyFlag: 'lineFreeApplyStatus', activationThroughLogin: false, cancelGoesBack: true },
  /** the vehicle directory, line vehicles and city short-haul alike */
  vehicle: { freeFlag: 'carFreeStatus', applyFlag: 'carFreeApplyStatus', activationThroughLogin: false, cancelGoesBack: false },
  /** the city short-haul page */
  cityBarge: {
    freeFlag: 'urbanBargeFreeStatus',
    applyFlag: 'urbanBargeFreeApplyStatus',
    activationThroughLogin: false,
    cancelGoesBack: false,
  },
} as const satisfies Record<string, PermissionFamily>
export type PermissionFamilyName = keyof typeof PermissionFamilies

export type PermissionOutcome = 'pass' | 'silent' | 'ask'

/** The rights record as a screen holds it: the `info` reply, an empty record before it, or none. */
export type Rights = UserStatusRecord | Record<string, unknown> | null | undefined

/** What the gate does for a rights record, without doing it. */
export function permissionOutcome(
  rights: Rights,
  kind: PermissionKind,
  family: PermissionFamilyName,
): PermissionOutcome {
  const general = rights?.generalPermission
  // not loaded yet, or the request failed
  if (general === null || general === undefined) return 'silent'
  if (general) return 'pass'
  const rule = PermissionFamilies[family]
  if (kind === 1 && rights?.[rule.freeFlag]) return 'pass'
  if (kind === 2 && rights?.[rule.applyFlag]) return 'pass'
  return 'ask'
}

/**
 * The permission gate: true when the action may run. A refusal asks to activate the account once
 * per tap; while the rights are not loaded it refuses without a word.
 */
export function checkPermission(
  rights: Rights,
  kind: PermissionKind,
  family: PermissionFamilyName,
): boolean {
  const outcome = permissionOutcome(rights, kind, family)
  if (outcome !== 'ask') return outcome === 'pass'
  const rule: PermissionFamily = PermissionFamilies[family]
  askActivation(rule.activationThroughLogin, rule.cancelGoesBack)
  return false
}

/** The activation question of a refused gate; OK opens the activation page, through the login gate when asked. */
export function askActivation(throughLogin: boolean, cancelGoesBack = false): void {
  alertService.confirm(
    NOT_ACTIVATED_TEXT,
    () => (throughLogin ? appService.pushUser(ACTIVATION_ROUTE) : appService.push(ACTIVATION_ROUTE)),
    cancelGoesBack ? () => appService.pop() : undefined,
  )
}

// ---- opening a listing ----

/**
 * Whether a screen opens its listings' details through the login gate after the permission gate.
 * The hall opens postings without it: its permission gate already holds while the rights are not loaded.
 */
export const DetailLoginGate = {
  distribution: false,
  dedicatedLine: true,
  vehicle: true,
  cityBarge: true,
  goodsStation: true,
} as const

/** Opens a page when the gate of `kind` passes; `viaLogin` asks to log in first when signed out. */
export function openGated(
  rights: Rights,
  kind: PermissionKind,
  family: PermissionFamilyName,
  route: string,
  query: Query = {},
  viaLogin = false,
): boolean {
  if (!checkPermission(rights, kind, family)) return false
  void appService.push(route, query, viaLogin)
  return true
}

// ---- certification gate ----

export const NOT_CERTIFIED_TEXT = '您还未认证?'
export const UNDER_REVIEW_TEXT = '认证已提交，正在审核中… 需要及时通过，致电客服。'
export const REJECTED_TEXT = '认证审核未通过,请重新提交认证!'
export const CERTIFY_ROUTE = 'user-photoinformation'
export const SERVICE_CENTRE_ROUTE = 'vehicle-customer-service-center'

/** The in-page tip the home tab shows while a certification is under review. */
export const ReviewTip = {
  title: '提示',
  text: '认证已提交，正在审核中…',
  note: '需要及时通过，致电客服',
  close: '关闭',
  contact: '联系客服',
} as const

function askModal(content: string, confirmText: string, onConfirm: () => unknown): void {
  platform.showModal({
    title: '提示',
    content,
    cancelText: '取消',
    confirmText,
    success: (res) => {
      if (res.confirm) onConfirm()
      else console.log('用户点击取消')
    },
  })
}

/**
 * The certification gate on the user record a screen holds: true when certified. Otherwise it asks
 * to certify, says that the application is under review or that it was refused, and gives false.
 * Under review the home tab shows its in-page tip (`showReviewTip`, whose 联系客服 is
 * `contactService`); without one (the entry page, the mine tab) a question offers 联系客服.
 */
export function checkAuth(user: Partial<UserRecord> | null | undefined, showReviewTip?: () => void): boolean {
  if (user?.is_auth) return true
  const authen = user?.authen
  if (authen === null || authen === undefined) {
    askModal(NOT_CERTIFIED_TEXT, '去认证', () => appService.pushUser(CERTIFY_ROUTE))
  } else if (authen.status == 0) {
    if (showReviewTip) showReviewTip()
    else askModal(UNDER_REVIEW_TEXT, '联系客服', contactService)
  } else if (authen.status == 2) {
    askModal(REJECTED_TEXT, '联系客服', contactService)
  }
  // approved while `is_auth` is still unset: nothing to offer
  return false
}

/** 联系客服 of the review tip and of the rejection question. */
export function contactService(): void {
  void appService.pushUser(SERVICE_CENTRE_ROUTE)
}

export const CERTIFY_QUESTION = '您还未认证？去认证'

/**
 * Opens a detail for a signed-in, certified user, with a fresh user record at each tap (the
 * last-mile directory). Resolves true when the page was opened.
 */
export async function openCertifiedDetail(route: string, query: Query = {}): Promise<boolean> {
  if (!store().logged) {
    alertService.confirm(ASK_LOGIN_TEXT, () => appService.push('user-login'))
    return false
  }
  let user: Partial<UserRecord> | undefined
  try {
    user = (await getUserInfo()).data
  } catch {
    // the request client has shown the reason
    return false
  }
  if (user?.is_auth) {
    void appService.push(route, query)
    return true
  }
  alertService.confirm(CERTIFY_QUESTION, () => appService.pushUser(CERTIFY_ROUTE))
  return false
}

// ---- the call action ----

export interface CallRequest {
  type: CallRecordType
  /** the listing's key; a call without a listing (the customer-service lines) records only its type and number */
  objectId?: Id
  /** the number to record and dial; nothing happens without one */
  phoneNumber: unknown
  /** the listing owner's uid */
  dialedUid?: Id
  /** the screen's permission gate, where it has one */
  gate?: () => boolean
  /** run the gate before looking at the number (the vehicle lists) */
  gateFirst?: boolean
  /** a count request sent beside the call record; its reply is not used */
  count?: () => Promise<unknown>
}

let calling = false

function hasNumber(value: unknown): value is string | number {
  return (typeof value === 'string' && value.trim() !== '') || typeof value === 'number'
}

/**
 * Records the call on the server, then dials; without a record there is no call. A tap while a
 * record is under way is ignored, so one tap makes one record. Resolves true when it dialled.
 */
export async function makePhone(call: CallRequest): Promise<boolean> {
  if (calling) return false
  if (call.gateFirst && call.gate && !call.gate()) return false
  if (!hasNumber(call.phoneNumber)) return false
  if (!call.gateFirst && call.gate && !call.gate()) return false
  const phoneNumber = String(call.phoneNumber)
  calling = true
  const record = addCallRecord(
    call.objectId === undefined
      ? { type: call.type, phoneNumber }
      : { type: call.type, objectId: call.objectId, phoneNumber, dialedUid: call.dialedUid ?? '' },
  )
  if (call.count) call.count().catch(() => {})
  try {
    await record
  } catch {
    // the request client has shown the reason
    return false
  } finally {
    calling = false
  }
  nativeService.makePhoneCall(phoneNumber)
  return true
}

// ---- hidden and masked numbers ----

export const HIDDEN_NUMBER_TEXT = '该联系方式已隐藏，暂无法拨打！'
export const HIDDEN_DIGITS = '***********'

/** 3 characters, a star for each of the middle ones but one, the last 2; numbers of 9 characters or fewer unchanged. */
export function maskedPhoneNumber(number: unknown): string {
  const value = number === null || number === undefined ? '' : String(number)
  if (value.length <= 9) return value
  return value.slice(0, 3) + '*'.repeat(value.length - 6) + value.slice(-2)
}

export interface ShownNumbers {
  /** "电话：…" */
  tel: string
  /** "手机：…" */
  mobile: string
  /** "已被拨号：n次", only beside shown numbers */
  dialled: string
}

interface ContactFields {
  [key: string]: unknown
  phone_show?: unknown
  user_tel?: unknown
  user_phone?: unknown
  phone_count?: unknown
}

/**
 * The number lines of the line and vehicle details; null when neither is shown (signed in, and
 * `phone_show` neither 1 nor 0).
 */
export function shownNumbers(listing: ContactFields, logged: boolean): ShownNumbers | null {
  if (logged && isCode(listing.phone_show, 1)) {
    return {
      tel: '电话：' + maskedPhoneNumber(listing.user_tel),
      mobile: '手机：' + maskedPhoneNumber(listing.user_phone),
      dialled: '已被拨号：' + (listing.phone_count ?? 0) + '次',
    }
  }
  if (!logged || isCode(listing.phone_show, 0)) return { tel: '电话：' + HIDDEN_DIGITS, mobile: '手机：' + HIDDEN_DIGITS, dialled: '' }
  return null
}

/** The contact line of a line detail's branch row. */
export function branchNumbers(branch: { dot_user_tel?: unknown; dot_user_phone?: unknown }, logged: boolean): string {
  if (!logged) return '联系电话：' + HIDDEN_DIGITS
  return '联系电话：' + maskedPhoneNumber(branch.dot_user_tel) + '/' + maskedPhoneNumber(branch.dot_user_phone)
}

/** A listing whose owner hid the numbers is not dialled: the toast says so. True when hidden. */
export function refuseHiddenNumber(listing: ContactFields): boolean {
  if (!isCode(listing.phone_show, 0)) return false
  alertService.showToast(HIDDEN_NUMBER_TEXT)
  return true
}
