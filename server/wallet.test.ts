/*
 * Checks the wallet's balance text and its list of movements together, so that a change has to
 * show in both and a refusal in neither. Each test builds its own state and starts user 10003 on a
 * chosen balance, then drives `credit` and `debit` and reads the result back through
 * `movementsOf`.
 */
import { describe, expect, it } from 'vitest'
import { createState, type State } from './state.ts'
import type { UserRow } from './kernel/user.ts'
import { credit, debit, movementsOf, ShortBalance } from './wallet.ts'

function walletOf(money: string): { state: State; user: UserRow } {
  const state = createState()
  const user = state.users.get(10003)!
  user.money = money
  return { state, user }
}

describe('the wallet', () => {
  it('counts in fen, records every movement and lists them newest first', () => {
    const { state, user } = walletOf('0.00')
    credit(state, user, 0.1, { remark: '充值', onumber: 'CZ1' })
    credit(state, user, '0.20', { remark: '充值', onumber: 'CZ2' })
    expect(user.money).toBe('0.30')
    // In floating point 0.1 + 0.2 is slightly more than 0.3; in fen it is 10 + 20 = 30, so this
    // debit empties the balance exactly.
    debit(state, user, 0.3, { remark: '信息发布费', onumber: 'FB1' })
    expect(user.money).toBe('0.00')
    expect(movementsOf(state, 10003).map(({ status, money, remark, onumber }) => [status, money, remark, onumber])).toEqual([
      [1, '0.30', '信息发布费', 'FB1'],
      [2, '0.20', '充值', 'CZ2'],
      [2, '0.10', '充值', 'CZ1'],
    ])
    expect(movementsOf(state, 10005)).toEqual([])
  })

  it('refuses to go below zero and changes nothing then', () => {
    const { state, user } = walletOf('4.99')
    expect(() => debit(state, user, 5, { remark: '信息发布费' })).toThrow(ShortBalance)
    expect(() => debit(state, user, 5, { remark: '信息发布费' })).toThrow('支付失败，余额不足')
    expect(user.money).toBe('4.99')
    expect(movementsOf(state, 10003)).toEqual([])
  })

  // 1.234 fails as 123.4 fen is not whole; 0 passes `amountFen` and is refused only by `fenOf`.
  it.each([0, -1, 1.234, 'abc', '', Number.NaN, Number.POSITIVE_INFINITY])('refuses the amount %s', (amount) => {
    const { state, user } = walletOf('10.00')
    expect(() => credit(state, user, amount, { remark: '充值' })).toThrow('金额有误')
    expect(() => debit(state, user, amount, { remark: '充值' })).toThrow('金额有误')
    expect(user.money).toBe('10.00')
    expect(movementsOf(state, 10003)).toEqual([])
  })
})
