// The invoice request of the form: its fields, the payment items it may cover, and the checks of
// 提交 in their order (empty text only; the phone, amount and e-mail go as typed).
import type { FormFailure } from '@/providers/core/alert-service'
import { isCode, isEmpty } from '@/providers/core/values'

export interface InvoiceRequest {
  realname: string
  phone: string
  /** the payment item's value, '' until one is chosen */
  type: number | string
  remark: string
  company_name: string
  invoice_number: string
  money: string
  email: string
  /** a request given to the form that the server already keeps */
  id?: unknown
}

export const emptyInvoice = (): InvoiceRequest => ({
  realname: '',
  phone: '',
  type: '',
  remark: '',
  company_name: '',
  invoice_number: '',
  money: '',
  email: '',
})

export interface InvoiceField {
  name: 'realname' | 'phone' | 'company_name' | 'invoice_number' | 'money' | 'email' | 'remark'
  label: string
  placeholder: string
  type: string
  maxlength: number
}

const field = (name: InvoiceField['name'], label: string, extra: Partial<InvoiceField> = {}): InvoiceField => ({
  name,
  label,
  placeholder: '请输入' + label,
  type: 'text',
  maxlength: 255,
  ...extra,
})

/** The text fields of the form in their order; the payment item stands between 手机号 and 公司名称. */
export const INVOICE_FIELDS: readonly InvoiceField[] = [
  field('realname', '姓名'),
  field('phone', '手机号', { type: 'number', maxlength: 11 }),
  field('company_name', '公司名称'),
  field('invoice_number', '税号'),
  field('money', '金额'),
  field('email', '邮箱'),
  field('remark', '备注'),
]

/** The payment items (缴费项目), in their order. */
export const INVOICE_ITEMS = [
  { value: 1, text: '专线推广' },
  { value: 2, text: '线路车辆' },
  { value: 3, text: '配货大厅' },
  { value: 4, text: '物流商城' },
  { value: 5, text: '广告位' },
  { value: 6, text: '其他' },
] as const

/** The text of the payment item of `type`, '' for none. */
export function invoiceItemText(type: unknown): string {
  return INVOICE_ITEMS.find((item) => isCode(type, item.value))?.text ?? ''
}

const RULES: readonly [keyof InvoiceRequest, string][] = [
  ['realname', '请输入姓名'],
  ['phone', '请输入手机号'],
  ['money', '请输入金额'],
  ['email', '请输入邮箱'],
]

export function invoiceFailure(form: InvoiceRequest): FormFailure | null {
  const missing = RULES.find(([field]) => isEmpty(form[field]))
  return missing ? { text: missing[1], kind: 'toast' } : null
}
