// The new-card record of the add page and the checks of 确认添加, in their fixed order.
import type { FormFailure } from '@/providers/core/alert-service'

export interface NewBankCard {
  /** the holder's name */
  username: string
  bank_num: string
  /** the chosen bank's code, a key of the bank table */
  bank: string
  /** the chosen bank's name, taken from the table just before sending */
  title: string
}

/** The first failing check of a new card, or null. The name is not trimmed; the number is any 16 or more characters. */
export function newCardFailure(card: NewBankCard): FormFailure | null {
  if (!card.username) return { text: '请输入持卡人姓名', kind: 'toast' }
  if (card.bank_num.length < 16) return { text: '请输入正确的银行卡号', kind: 'toast' }
  if (!card.bank) return { text: '请选择银行卡类型', kind: 'toast' }
  return null
}
