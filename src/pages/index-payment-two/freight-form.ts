// The record of the freight payment and its checks: the 现付 form (type 1: the dispatch part and a
// fuel-card part) or the 到付 form (type 0: the arrival part and a receipt part, beside what was
// already paid), each main part in cash (0) or online (1).
import type { FormFailure } from '@/providers/core/alert-service'
import { isEmpty, isPlainAmount, textOf } from '@/providers/core/values'

export interface FreightPayForm {
  oid: string
  /** "1" the 现付 form, "0" the 到付 form */
  type: string
  /** 1 WeChat Pay, 2 Alipay, 3 the wallet; 0 none chosen */
  payType: number
  first_type: 0 | 1
  second_type: 0 | 1
  /** typed text; in the 到付 form the part already paid, as a number */
  first_freight: string | number | null
  oil_card_freight: string | null
  second_freight: string | null
  third_freight: string | null
  remark?: string
}

export function freightForm(query: Record<string, string | undefined>): FreightPayForm {
  const form: FreightPayForm = {
    oid: query.oid ?? '',
    type: query.type ?? '',
    payType: 0,
    first_type: 0,
    second_type: 0,
    first_freight: null,
    oil_card_freight: null,
    second_freight: null,
    third_freight: null,
  }
  if (!isEmpty(query.firstFreight)) form.first_freight = Number(query.firstFreight)
  return form
}

const amount = (value: unknown) => (isEmpty(value) ? 0 : Number(value))

/** "总运费" of the 到付 form: the three parts, each as a number, empty or zero ones left out. */
export function totalFreight(form: FreightPayForm): number {
  return [form.first_freight, form.second_freight, form.third_freight].reduce<number>((sum, part) => {
    const value = amount(part)
    return Number.isFinite(value) && value !== 0 ? sum + value : sum
  }, 0)
}

/** Whether the form shows the pay types: its main part is paid online. */
export function paysOnline(form: FreightPayForm): boolean {
  return form.type === '1' ? form.first_type === 1 : form.type === '0' && form.second_type === 1
}

/** The amount paid online now: the form's main part when it goes online and is above 0, else 0. */
export function onlineAmount(form: FreightPayForm): number {
  const main = form.type === '1' ? amount(form.first_freight) : form.type === '0' ? amount(form.second_freight) : 0
  return paysOnline(form) && main > 0 ? main : 0
}

/** The checks of 确认支付 in their order; the wallet is compared only against a balance that has arrived. */
export function freightFailure(form: FreightPayForm, balance: unknown): FormFailure | null {
  const toast = (text: string): FormFailure => ({ text, kind: 'toast' })
  if (form.first_type === 1 && amount(form.first_freight) > 0 && form.payType === 0) return toast('请选择支付方式')
  if (form.second_type === 1 && amount(form.second_freight) > 0 && form.payType === 0) return toast('请选择支付方式')
  if (form.type === '1' && isEmpty(form.first_freight)) return toast('请输入现付金额')
  if (form.type === '0' && isEmpty(form.second_freight)) return toast('请输入到付金额')
  const typed = form.type === '1' ? [form.first_freight, form.oil_card_freight] : [form.second_freight, form.third_freight]
  if (typed.some((part) => !isEmpty(part) && !isPlainAmount(part))) return toast('金额有误')
  const online = onlineAmount(form)
  if (form.payType === 3 && online > 0 && !isEmpty(balance) && Number(textOf(balance)) < online) return toast('余额不足')
  return null
}

/** The record as it goes: as held, but `payType` 0 when nothing is paid online. */
export function freightRequest(form: FreightPayForm): FreightPayForm {
  return { ...form, payType: onlineAmount(form) > 0 ? form.payType : 0 }
}
