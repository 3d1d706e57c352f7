// The service agreement a user records with a customer: the paid items in the chooser's order and
// the checks of 确定 in their order.
import type { FormFailure } from '@/providers/core/alert-service'
import { AgreementTypeLabel } from '@/providers/api/types'

export type AgreementCode = keyof typeof AgreementTypeLabel

/** The paid items as the chooser lists them: {`text`, `data`: the code as text}. */
export const AGREEMENT_ITEMS: readonly { text: string; data: string }[] = ([1, 2, 3, 4, 8, 5, 7, 6] as AgreementCode[]).map((code) => ({
  text: AgreementTypeLabel[code],
  data: String(code),
}))

/** The name of a paid item by its code, compared loosely; '' for any other value. */
export function agreementItemName(code: unknown): string {
  const key = String(code ?? '').trim()
  return /^[1-8]$/.test(key) ? AgreementTypeLabel[Number(key) as AgreementCode] : ''
}

export interface AgreementFields {
  realname: string
  phone: string
  /** the code as text; '' until one is chosen */
  type: string
  time: string
  /** the pictures whose data URL has been read, in the grid's order */
  pics: string[]
}

export function agreementFailure(form: AgreementFields): FormFailure | null {
  const toast = (text: string): FormFailure => ({ text, kind: 'toast' })
  if (form.realname === '') return toast('请输入姓名')
  if (String(form.phone).length !== 11) return toast('请输入正确的手机号')
  if (form.type === '') return toast('请选择缴费项目')
  if (form.time === '') return toast('请输入时间段')
  if (form.pics.length === 0) return toast('至少上传一张图片')
  return null
}
