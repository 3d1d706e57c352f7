/*
 * Runs typed amounts through the checks of the deposit, withdrawal and freight forms and compares
 * the refusal text. Each row wraps one form's check so that a pass comes out as null, whatever the
 * form itself returns for it. Both tests cross every row with every amount, so an added row is
 * tried against both lists.
 */
import { describe, expect, it } from 'vitest'
import { depositFailure } from '@/components/deposit-form/deposit-form'
import { freightFailure, freightForm } from '@/pages/index-payment-two/freight-form'
import { withdrawFailure } from '@/pages/user-platform-advertising-withdraw/checks'

// each form's own check of a typed amount, before anything is sent
// `notNumber`: the form's text for what is no number at all, where it has one
const FORMS: { name: string; check: (amount: string) => string | null; refusal: string; notNumber?: string }[] = [
  { name: 'the sender deposit', refusal: '货主缴纳金额有误', notNumber: '货主缴纳金额必须大于0', check: (amount) => depositFailure({ sender_money: amount, shipper_money: '50' } as never) || null },
  { name: 'the carrier deposit', refusal: '司机缴纳金额有误', notNumber: '司机缴纳金额必须大于0', check: (amount) => depositFailure({ sender_money: '50', shipper_money: amount } as never) || null },
  {
    name: 'a withdrawal',
    refusal: '提现金额有误',
    check: (amount) => withdrawFailure({ style: 1, account: 'chen@example.com', name: '陈建国', money: amount }, '1e40', '')?.text ?? null,
  },
  { name: 'the 现付 freight', refusal: '金额有误', check: (amount) => freightFailure({ ...freightForm({ oid: '115', type: '1' }), first_freight: amount }, undefined)?.text ?? null },
  {
    name: 'the fuel-card part',
    refusal: '金额有误',
    check: (amount) => freightFailure({ ...freightForm({ oid: '115', type: '1' }), first_freight: '10', oil_card_freight: amount }, undefined)?.text ?? null,
  },
  { name: 'the 到付 freight', refusal: '金额有误', check: (amount) => freightFailure({ ...freightForm({ oid: '108', type: '0' }), second_freight: amount }, undefined)?.text ?? null },
]

/**
 * Number() reads '0x10' as 16, '1e1' as 10 and '0b11' as 3, so a check by Number() alone would let
 * them through. Only '1,000' and the full-width '５' give NaN.
 */
const LOOSE = ['1e30', '1e300', '0x10', '1e1', '0b11', '5e0', '5.001', '1,000', '５', 'Infinity', '10000000.01']

describe('typed amounts', () => {
  it.each(FORMS.flatMap((form) => LOOSE.map((amount) => ({ ...form, amount }))))('$name of "$amount" is refused by the form', ({ check, amount, refusal, notNumber }) => {
    // For '1,000' the deposit rows expect their `notNumber` text; rows without one expect
    // `refusal` for NaN too.
    expect(check(amount)).toBe(Number.isNaN(Number(amount)) && notNumber ? notNumber : refusal)
  })

  // 10000000.00 is the ceiling itself, which still passes.
  it.each(FORMS.flatMap((form) => ['12', '12.5', '12.50', '10000000.00'].map((amount) => ({ ...form, amount }))))('$name of "$amount" passes', ({ check, amount }) => {
    expect(check(amount)).toBe(null)
  })
})
