// The checks of 确认支付 on the bond payment, in their order: a pay type, and a wallet that covers
// the amount (balance and amount compared as numbers; an equal balance passes). A wallet whose
// balance never arrived is refused as such, never as short.
import type { FormFailure } from '@/providers/core/alert-service'
import { isEmpty } from '@/providers/core/values'
import { isWalletPay } from '@/providers/core/payment-step'

export interface BondPayment {
  paystyle: unknown
  /** the wallet balance of the user record; undefined while it has not arrived */
  balance: unknown
  /** the amount of the bond order query */
  money: unknown
}

/** The refusal of a wallet payment whose balance could not be loaded. */
export const BALANCE_UNKNOWN = '余额未能加载，请稍后重试'

const amountOf = (value: unknown) => (isEmpty(value) ? 0 : Number(value))

export function bondPayFailure(payment: BondPayment): FormFailure | null {
  if (isEmpty(payment.paystyle)) return { text: '请选择支付方式', kind: 'toast' }
  if (isWalletPay(payment.paystyle) && isEmpty(payment.balance)) return { text: BALANCE_UNKNOWN, kind: 'toast' }
  if (isWalletPay(payment.paystyle) && !(amountOf(payment.balance) >= amountOf(payment.money))) return { text: '余额不足', kind: 'toast' }
  return null
}
