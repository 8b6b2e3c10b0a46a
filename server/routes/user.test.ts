import { describe, expect, it } from 'vitest'
import { appForEachTest } from '../testing/app.ts'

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
})
