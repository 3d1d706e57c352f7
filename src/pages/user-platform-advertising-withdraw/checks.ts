// The checks of 确认提现, in their fixed order.
import type { FormFailure } from '@/providers/core/alert-service'
import { isEmpty, isPlainAmount } from '@/providers/core/values'

/** 2 微信提现 (to WeChat change), 1 支付宝提现 */
export const WithdrawStyle = { alipay: 1, wechat: 2 } as const

/** What the page edits and sends. */
export interface WithdrawRequest {
  /** 1 or 2; empty while the server preselected no way and the user chose none */
  style: number | ''
  account: string
  name: string
  money: string | number | undefined
}

const toast = (text: string): FormFailure => ({ text, kind: 'toast' })

/**
 * The first failing check of a withdrawal request, or null. `withdrawable` is the amount that may
 * be withdrawn, `openid` the WeChat open id bound to the account ('' when none).
 */
export function withdrawFailure(form: WithdrawRequest, withdrawable: unknown, openid: unknown): FormFailure | null {
  const money = Number(form.money)
  if (isEmpty(form.style)) return toast('请选择提现方式！')
  if (form.style === WithdrawStyle.alipay && !form.account) return toast('请输入支付宝账号！')
  if (form.style === WithdrawStyle.wechat && isEmpty(openid)) return toast('请先绑定微信账号！')
  if (!form.name) return toast('请输入真实姓名！')
  if (isEmpty(form.money)) return toast('提现金额不能为空')
  if (!isPlainAmount(form.money)) return toast('提现金额有误')
  if (money === 0) return toast('提现金额不能为0')
  if (form.style === WithdrawStyle.alipay && money < 0.1) return toast('提现金额不能小于0.1元！')
  if (form.style === WithdrawStyle.wechat && money < 1) return toast('提现金额不能小于1元！')
  if (money > Number(withdrawable)) return toast('提现金额不可大于您的可提现金额！')
  return null
}
