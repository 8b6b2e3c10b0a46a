import { describe, expect, it } from 'vitest'
import { couponDeduction, totalsOf } from './totals'

describe('booking totals', () => {
  it('a member at 90 with a fare of 40 and a coupon of 10 on a package of 100', () => {
    expect(totalsOf({ price: '100.00', vipDiscount: 0.9, fare: '40.00', deduction: 10 })).toEqual({
      shownTotal: '120.00',
      shownSaving: '20.00',
      pay_money: 120,
      discount: 20,
      total_money: 140,
      fare: 40,
    })
  })

  it('rounds the member price to the fen before the fare and the coupon, and does not round the result again', () => {
    const t = totalsOf({ price: '99.90', vipDiscount: 0.85, fare: 61.5, deduction: couponDeduction({ type: 1, discount: 8.5, money: '0' }, '99.90') })
    // 99.90 × 0.85 = 84.915 → 84.92; the rate coupon takes 14.985 off the full price.
    expect(t.pay_money).toBe(131.435)
    expect(t.discount).toBe(14.985 + 14.99)
    expect(t.shownTotal).toBe('131.43')
    expect(t.total_money).toBe(161.4)
  })

  it('counts an unknown fare as 0 and a customer without membership at the full price', () => {
    expect(totalsOf({ price: '198.00', vipDiscount: 1, fare: '', deduction: 0 })).toMatchObject({
      shownTotal: '198.00',
      shownSaving: '0.00',
      pay_money: 198,
      total_money: 198,
      fare: 0,
    })
  })

  it.each([
    ['a rate coupon of 8.5 on 100', { type: 1, discount: 8.5, money: '0.00' }, 15],
    ['a fixed coupon', { type: 0, discount: 0, money: '15.00' }, 15],
    ['a fixed coupon whose rate field is set', { type: 2, discount: 8, money: '5.00' }, 5],
  ])('%s deducts %s', (_, coupon, deduction) => {
    expect(couponDeduction(coupon, '100.00')).toBe(deduction)
  })
})
