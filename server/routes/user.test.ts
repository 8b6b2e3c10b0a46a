import { describe, expect, it } from 'vitest'
import { addTechnicianWithMobile } from '../testing/accountFixtures.ts'
import { appForEachTest } from '../testing/app.ts'
import { makeMember } from '../testing/bookingFixtures.ts'
import { addCustomerCoupon, addUnpaidOrder } from '../testing/paymentFixtures.ts'

const t = appForEachTest()

describe('api/user/userInfo', () => {
  it('gives the signed-in customer with mobile and balance in yuan', async () => {
    const { customer, token } = await t.signIn({ mobile: '13700002222', nickname: '小林', balance_cents: 12_345 })
    const reply = await t.post('api/user/userInfo', {}, { token })
    expect(reply.body.data).toEqual({
      id: customer.id,
      mobile: '13700002222',
      nickname: '小林',
      avatar: '',
      new_people: 0,
      money: '123.45',
      balance: '123.45',
      username: '小林',
      sex: 0,
      tech_id: 0,
      is_vip: 0,
      overdue_time: '',
      coupon: 0,
      is_distribution: 0,
      is_channel: 0,
    })
  })

  it('gives an empty mobile and "0.00" for a customer who signed in by WeChat', async () => {
    const { token } = await t.signIn()
    expect((await t.post('api/user/userInfo', {}, { token })).body.data).toMatchObject({ mobile: '', money: '0.00' })
  })

  it('works out membership, usable coupons, the bound technician, partner flags and new_people from the records', async () => {
    const now = new Date()
    const { customer, token } = await t.signIn({ nickname: '小林' })
    const record = async () => (await t.post('api/user/userInfo', {}, { token })).body.data
    expect(await record()).toMatchObject({ is_vip: 0, overdue_time: '', coupon: 0, tech_id: 0, new_people: 0, is_distribution: 0, is_channel: 0 })

    await makeMember(t.db, customer.id, 90, new Date('2030-01-31T16:30:00.000Z'))
    await addCustomerCoupon(t.db, customer.id, now)
    await addCustomerCoupon(t.db, customer.id, now, { status: 1 })
    await addCustomerCoupon(t.db, customer.id, now, { expiresAt: new Date(now.getTime() - 1000) })
    const technicianId = await addTechnicianWithMobile(t.db, '13900001111', customer.id)
    await t.db.insertInto('promoters').values({ customer_id: customer.id, level: 1, level_name: '默认等级', rate_bp: 1000, code: 'ABC234' }).execute()
    await addUnpaidOrder(t.db, customer.id, now, { order_status: 1, paid_at: now.toISOString() })
    expect(await record()).toMatchObject({
      is_vip: 1,
      overdue_time: '2030-02-01 00:30',
      coupon: 1,
      tech_id: technicianId,
      new_people: 1,
      is_distribution: 1,
      is_channel: 0,
    })
  })
})

