// One-time codes of the stand-in: the SMS codes it pretends to send and the image codes of
// registration.
import { randomInt } from 'node:crypto'
import type { AccountState } from './account-state.ts'
import { refuse } from './kernel/params.ts'

/** every SMS the stand-in "sends" carries this code */
export const SMS_CODE = '123456'
export const SMS_TYPES = ['register', 'smsLogin', 'forgetpass', 'thirdLoginBind'] as const
export type SmsType = (typeof SMS_TYPES)[number]

export const SMS_INTERVAL_MS = 60_000
export const SMS_VALID_MS = 5 * 60_000
export const IMAGE_CODE_VALID_MS = 5 * 60_000

export function isSmsType(value: string): value is SmsType {
  return (SMS_TYPES as readonly string[]).includes(value)
}

const smsKey = (phone: string, type: SmsType) => `${type}:${phone}`

/** Refuses a second code for the same number and purpose within 60 s. */
export function checkSmsSpacing(account: AccountState, phone: string, type: SmsType, now = Date.now()): void {
  const last = account.smsCodes.get(smsKey(phone, type))
  if (last && now - last.sentAt < SMS_INTERVAL_MS) refuse('操作频繁')
}

export function sendSmsCode(account: AccountState, phone: string, type: SmsType, now = Date.now()): void {
  checkSmsSpacing(account, phone, type, now)
  account.smsCodes.set(smsKey(phone, type), { code: SMS_CODE, sentAt: now })
}

/** Checks the code sent to the number for this purpose and uses it up. */
export function takeSmsCode(account: AccountState, phone: string, type: SmsType, code: string, now = Date.now()): void {
  if (!code) refuse('请输入验证码')
  const key = smsKey(phone, type)
  const sent = account.smsCodes.get(key)
  if (!sent) refuse('请先获取验证码')
  if (now - sent.sentAt > SMS_VALID_MS) refuse('验证码已失效，请重新获取')
  if (sent.code !== code) refuse('验证码错误')
  // keep the send time so the 60 s spacing still holds, but the code works only once
  account.smsCodes.set(key, { code: '', sentAt: sent.sentAt })
}

const imageKey = (client: string, time: string) => `${client}|${time}`

/** A new four-digit image code for the client; `time` is the key the client hands back with it. */
export function issueImageCode(account: AccountState, client: string, now = Date.now()): { code: string; time: string } {
  for (const [key, issued] of account.imageCodes) if (now - issued.issuedAt > IMAGE_CODE_VALID_MS) account.imageCodes.delete(key)
  let stamp = now
  while (account.imageCodes.has(imageKey(client, String(stamp)))) stamp += 1
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  account.imageCodes.set(imageKey(client, String(stamp)), { code, issuedAt: now })
  return { code, time: String(stamp) }
}

/** Checks an image code against the one issued to the client with `time`, and uses it up. */
export function takeImageCode(account: AccountState, client: string, time: string, code: string, now = Date.now()): void {
  if (!code) refuse('请输入图形码')
  const key = imageKey(client, time)
  const issued = time ? account.imageCodes.get(key) : undefined
  if (!issued || now - issued.issuedAt > IMAGE_CODE_VALID_MS) refuse('图形码已失效，请点击刷新')
  if (issued.code !== code) refuse('图形码错误')
  account.imageCodes.delete(key)
}
