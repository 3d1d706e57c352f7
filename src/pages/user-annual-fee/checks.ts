// The fixed tables of the annual-fee page and the checks of its two payments, in their fixed order.
import type { FormFailure } from '@/providers/core/alert-service'
import { isCode, isEmpty } from '@/providers/core/values'
import { isWalletPay } from '@/providers/core/payment-step'

/** The durations, as the picker lists them: the value sent as `annualTime`, in months. */
export const DURATIONS = [
  { text: '3个月', data: '3' },
  { text: '6个月', data: '6' },
  { text: '1年', data: '12' },
] as const

/** The ordinary top-up tiles, in yuan. */
export const TOP_UPS = [
  { text: '100元', money: 100 },
  { text: '200元', money: 200 },
  { text: '300元', money: 300 },
] as const

/** `annualTime` × the monthly price, both taken as numbers. */
export function annualTotal(annualTime: unknown, monthlyPrice: unknown): number {
  return Number(annualTime) * Number(monthlyPrice)
}

/** The wallet is chosen and the balance is below 0 or below the amount. */
function walletShort(payType: unknown, balance: unknown, amount: unknown): boolean {
  const money = Number(balance)
  return isWalletPay(payType) && (money < 0 || money < Number(amount))
}

const toast = (text: string): FormFailure => ({ text, kind: 'toast' })

/** The first failing check of the annual fee, or null. */
export function annualFeeFailure(form: { tip: string; payType: unknown; balance: unknown; total: unknown }): FormFailure | null {
  if (form.tip) return toast(form.tip)
  if (isEmpty(form.payType)) return toast('请选择支付方式！')
  if (walletShort(form.payType, form.balance, form.total)) return toast('余额不足')
  return null
}

/** The first failing check of the ordinary top-up, or null. */
export function topUpFailure(form: { annualFee: unknown; money: unknown; payType: unknown; balance: unknown }): FormFailure | null {
  if (isCode(form.annualFee, 1)) return { text: '年费会员无需充值！', kind: 'alert' }
  if (isEmpty(form.money)) return toast('请选择充值金额！')
  if (walletShort(form.payType, form.balance, form.money)) return toast('余额不足')
  return null
}
