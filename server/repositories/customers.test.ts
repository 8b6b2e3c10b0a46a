import { describe, expect, it } from 'vitest'
import { appForEachTest } from '../testing/app.ts'
import { createCustomer, findCustomerByMobile } from './customers.ts'

const t = appForEachTest()

describe('customers', () => {
  it('keeps one customer per mobile number', async () => {
    const first = await createCustomer(t.db, { mobile: '13500001234' })
    await expect(createCustomer(t.db, { mobile: '13500001234' })).rejects.toThrow(/UNIQUE/i)
    expect((await findCustomerByMobile(t.db, '13500001234'))?.id).toBe(first.id)
  })

  it('allows any number of customers still without a number', async () => {
    const [a, b] = await Promise.all([createCustomer(t.db), createCustomer(t.db, { mobile: '' })])
    expect(a.id).not.toBe(b.id)
  })
})
