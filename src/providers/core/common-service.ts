// Stateless helpers shared by every module: dates, masks, identity numbers, URLs, form rules.
// Straight from the file: the services index imports this module, so going through it would loop.
import { alertService } from './alert-service'

/** One rule for `checkFrom`. */
export interface FormRule {
  /** The field of the form to test. */
  name: string
  /** The toast shown when the rule fails. */
  message: string
  /** "array" for list fields. */
  type?: string
  /** The field may not be the empty text. */
  required?: boolean
  /** The value, as text, must match it. */
  pattern?: RegExp
}

export type TimeInput = number | string | null | undefined

function twoDigits(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

function getTimestamp(): number {
  return Date.now()
}

/** A date and time written as text ("2024-03-05", "2024/3/5 08:07:06", "20240305"), read as local time. */
const LOCAL_DATE_TIME = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

/** A moment from a timestamp or a text; a date text without a zone is local time, where Date would read "2024-03-05" as UTC. */
function parseTime(time: number | string): Date {
  const parts = typeof time === 'string' && !/Z$/i.test(time) ? LOCAL_DATE_TIME.exec(time) : null
  if (!parts) return new Date(time)
  const [, year, month, day, hour, minute, second, fraction] = parts
  return new Date(+year, (+month || 1) - 1, +day || 1, +hour || 0, +minute || 0, +second || 0, +(fraction || '0').slice(0, 3))
}

function transformTime(time: TimeInput, type = 'date', separator = '-'): string {
  if (time === undefined || time === null || time === '' || time === 0) return ''
  const date = parseTime(time)
  if (Number.isNaN(date.getTime())) return ''
  const year = date.getFullYear()
  const month = twoDigits(date.getMonth() + 1)
  const day = twoDigits(date.getDate())
  if (type === 'datetime') {
    const clock = [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(':')
    return `${year}-${month}-${day} ${clock}`
  }
  if (type === 'datetimeTZ') return date.toISOString()
  return `${year}${separator}${month}${separator}${day}`
}

function getRandom(): number {
  return Math.ceil(Math.random() * 3)
}

function toDate(text?: string | null): Date {
  if (!text) return new Date()
  // With slashes the browser reads the text as local time.
  return new Date(text.replace(/-/g, '/'))
}

const X_PI = (3000 * Math.PI) / 180

/** BD-09 to GCJ-02. */
function bdTogcj(lng: number, lat: number): { gg_lng: number; gg_lat: number } {
  const x = lng - 0.0065
  const y = lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { gg_lng: z * Math.cos(theta), gg_lat: z * Math.sin(theta) }
}

function getAllDate(start: string, end: string): string[] {
  const from = toDate(start)
  const to = toDate(end)
  if (from.getTime() > to.getTime()) {
    throw new Error('[common-service:getAllDate] startTime必须小于等于endTime！')
  }
  const days: string[] = []
  const current = new Date(from.getTime())
  while (current.getTime() <= to.getTime()) {
    days.push(`${current.getFullYear()}-${twoDigits(current.getMonth() + 1)}-${twoDigits(current.getDate())}`)
    // setDate keeps the local time of day across month ends and clock changes.
    current.setDate(current.getDate() + 1)
  }
  return days
}

function replaceStrBr(text: string): string {
  return text.replace(/\r\n/g, '<br />').replace(/\n/g, '<br />')
}

function isEmptyObject(record: object | null | undefined): boolean {
  return record == null || Object.keys(record).length === 0
}

function validatePassWord(text: string, min = 6, max = 18): boolean {
  return typeof text === 'string' && /^[A-Za-z0-9]*$/.test(text) && text.length >= min && text.length <= max
}

function fuzzyMobile<T>(value: T): T | string {
  const text = String(value)
  if (text.length !== 11) return value
  return text.slice(0, 3) + '****' + text.slice(7)
}

function fuzzy<T>(value: T): T | string {
  // Count code points, so a rare name character outside the BMP is one character.
  const chars = Array.from(String(value))
  if (chars.length <= 2) return value
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

function isHttpUrl(text: string): boolean {
  return typeof text === 'string' && /^https?:\/\//.test(text)
}

function removeStartSlash(text: string): string {
  return text.replace(/^\/+/, '')
}

function removeEndSlash(text: string): string {
  return text.replace(/\/+$/, '')
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

/** A resident identity number: 18 characters, a real birth date and the MOD 11-2 check character. */
function validateIdCard(text: string): boolean {
  if (typeof text !== 'string' || !/^\d{17}[\dXx]$/.test(text)) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  // A date that rolls over (month 13, 30 February) or a two-digit year (read as 19xx) fails here.
  const birth = new Date(year, month - 1, day)
  if (birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]
  return text[17].toUpperCase() === ID_CHECK_CHARS[sum % 11]
}

function spliceUrl(...parts: string[]): string {
  if (parts.length === 0) return ''
  if (parts.length === 1) return removeEndSlash(parts[0])
  const last = parts.length - 1
  return parts
    .map((part, i) => {
      if (i === 0) return removeEndSlash(part)
      if (i === last) return removeStartSlash(part)
      return removeStartSlash(removeEndSlash(part))
    })
    .join('/')
}

function breaksRule(value: unknown, rule: FormRule): boolean {
  if (value === undefined) return true
  if (rule.type === 'array') {
    return !value || !(value as { length?: number }).length
  }
  if (rule.required && value === '') return true
  if (rule.pattern) {
    // A global or sticky pattern remembers where it stopped; start each test afresh.
    rule.pattern.lastIndex = 0
    return !rule.pattern.test(String(value))
  }
  return false
}

/**
 * True when the form breaks a rule. Every broken rule toasts; the rules are walked from the last,
 * so the toast left on screen is that of the first broken rule in the caller's order.
 */
function checkFrom(form: Record<string, unknown>, rules: readonly FormRule[]): boolean {
  let broken = false
  for (let i = rules.length - 1; i >= 0; i--) {
    const rule = rules[i]
    if (breaksRule(form[rule.name], rule)) {
      alertService.showToast(rule.message)
      broken = true
    }
  }
  return broken
}

function isEmptyObjectValue(record: Record<string, unknown> | null | undefined): boolean {
  if (record == null) return true
  return Object.keys(record).every((key) => record[key] === '')
}

/** The helpers are plain functions, so they may be taken off the instance and called alone. */
export class CommonService {
  readonly getTimestamp = getTimestamp
  readonly transformTime = transformTime
  readonly getRandom = getRandom
  readonly toDate = toDate
  readonly bdTogcj = bdTogcj
  readonly getAllDate = getAllDate
  readonly replaceStrBr = replaceStrBr
  readonly isEmptyObject = isEmptyObject
  readonly validatePassWord = validatePassWord
  readonly fuzzyMobile = fuzzyMobile
  readonly fuzzy = fuzzy
  readonly isHttpUrl = isHttpUrl
  readonly removeStartSlash = removeStartSlash
  readonly validateIdCard = validateIdCard
  readonly removeEndSlash = removeEndSlash
  readonly spliceUrl = spliceUrl
  readonly checkFrom = checkFrom
  readonly isEmptyObjectValue = isEmptyObjectValue
}

export const commonService = new CommonService()
