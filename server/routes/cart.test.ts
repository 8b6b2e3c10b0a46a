import { describe, expect, it } from 'vitest'
import { appForEachTest } from '../testing/app.ts'

const t = appForEachTest()

describe('api/cart/num', () => {
  it('is 0 for a new customer', async () => {
    const { token } = await t.signIn()
    expect((await t.post('api/cart/num', {}, { token })).body).toEqual({ code: 1, msg: 'ok', data: 0 })
  })

  it('counts the pieces of every line', async () => {
    const { customer, token } = await t.signIn()
    await t.db
      .insertInto('cart_items')
      .values([
        { customer_id: customer.id, goods_id: 1, quantity: 2 },
        { customer_id: customer.id, goods_id: 2, quantity: 1 },
      ])
      .execute()
    expect((await t.post('api/cart/num', {}, { token })).body.data).toBe(3)
  })
})
