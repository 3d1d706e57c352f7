// The checks of 确认支付 on the activation page, in their fixed order.
import type { FormFailure } from '@/providers/core/alert-service'
import { isWalletPay } from '@/providers/core/payment-step'

export interface ActivationForm {
  /** the terms are ticked */
  userCheckStatus: boolean
  /** the account is activated already */
  status: unknown
  payType: unknown
  /** the wallet balance in yuan */
  balance: unknown
  activationMoney: unknown
}

/** The first failing check of an activation payment, or null. Only the wallet is compared with the price. */
export function activationFailure(form: ActivationForm): FormFailure | null {
  if (!form.userCheckStatus) return { text: '请阅读并同意《服务条款》！', kind: 'alert' }
  if (form.status) return { text: '当前账户已激活！', kind: 'alert' }
  const balance = Number(form.balance)
  if (isWalletPay(form.payType) && (!(balance > 0) || balance < Number(form.activationMoney))) return { text: '余额不足', kind: 'toast' }
  return null
}
