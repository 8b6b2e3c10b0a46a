import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { ok, refused } from '@/platform/testing'
import { couponCondition, couponValue, createCouponSheet, RECEIVED_TOAST } from './couponSheet'

function sheet() {
  const app = createTestApp({ codeType: 4 })
  const coupons = createCouponSheet(app.ctx)
  coupons.open()
  return { app, coupons }
}

describe('coupon sheet', () => {
  it('opens in the theme colours', () => {
    const { coupons } = sheet()
    expect(coupons.state).toMatchObject({ show: true, codeType: '#ff448f', codeTypebg: '#ff448f1f' })
  })

  it('receives a coupon by its id, says so and closes', async () => {
    const { app, coupons } = sheet()
    app.http.on('api/index/receive', ok())
    expect(await coupons.receive({ id: 8 })).toBe(true)
    expect(app.http.fieldsOf('api/index/receive')).toEqual([{ id: 8 }])
    expect(app.ui.toasts).toEqual([{ title: RECEIVED_TOAST, icon: 'success' }])
    expect(coupons.state.show).toBe(false)
  })

  it('stays open when the backend refuses, showing only its message', async () => {
    const { app, coupons } = sheet()
    app.http.on('api/index/receive', refused('您已领取过该优惠券'))
    expect(await coupons.receive({ id: 8 })).toBe(false)
    expect(app.ui.toastTitles()).toEqual(['您已领取过该优惠券'])
    expect(coupons.state).toMatchObject({ show: true, receiving: false })
  })

  it('sends one request while a tap is still being answered', async () => {
    const { app, coupons } = sheet()
    const first = coupons.receive({ id: 8 })
    expect(await coupons.receive({ id: 8 })).toBe(false)
    app.http.answer('api/index/receive', ok())
    await first
    expect(app.http.count('api/index/receive')).toBe(1)
  })

  it.each([
    [{ type: 1, money: '0.00', discount: 8.5 }, { amount: '8.5', unit: '折' }],
    [{ type: 0, money: '20.00', discount: 0 }, { amount: '20.00', unit: '元' }],
  ])('shows the value of %o', (coupon, value) => {
    expect(couponValue(coupon)).toEqual(value)
  })

  it.each([
    ['0.00', '无门槛'],
    ['199.00', '满199.00元可用'],
  ])('condition %s reads %s', (condition, text) => {
    expect(couponCondition({ condition })).toBe(text)
  })
})
