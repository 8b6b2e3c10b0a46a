import { describe, expect, it } from 'vitest'
import { ledgerSum } from '../repositories/ledger.ts'
import { createTestDatabase } from '../testing/databases.ts'
import { seed } from './index.ts'

describe('payment demo data', () => {
  it('gives the demo customer 500.00 through one ledger row, three coupons and an exchange code, once', async () => {
    const { db, drop } = await createTestDatabase()
    try {
      await seed(db)
      await seed(db)
      const customer = await db.selectFrom('customers').select(['id', 'balance_cents']).where('mobile', '=', '13800138000').executeTakeFirstOrThrow()
      expect(customer.balance_cents).toBe(50_000)
      expect(await ledgerSum(db, 'customer', customer.id)).toBe(50_000)
      expect(await db.selectFrom('ledger_entries').select('kind').where('account_kind', '=', 'customer').execute()).toEqual([{ kind: 'top_up' }])

      const coupons = await db
        .selectFrom('customer_coupons')
        .innerJoin('coupons', 'coupons.id', 'customer_coupons.coupon_id')
        .select(['coupons.name', 'coupons.condition_cents', 'customer_coupons.expires_at'])
        .where('customer_coupons.customer_id', '=', customer.id)
        .orderBy('coupons.id')
        .execute()
      const now = new Date().toISOString()
      expect(coupons.map((c) => [c.name, c.expires_at > now])).toEqual([
        ['推拿立减券', false],
        ['全场九折券', true],
        ['满千立减券', true],
      ])
      // Above every demo package's price, so it never applies.
      const dearest = await db.selectFrom('services').select((eb) => eb.fn.max('price_cents').as('max')).executeTakeFirstOrThrow()
      expect(coupons[2]!.condition_cents).toBeGreaterThan(Number(dearest.max))
      expect(await db.selectFrom('coupon_exchange_codes').select('code').execute()).toEqual([{ code: 'DEMO2026' }])
    } finally {
      await drop()
    }
  })
})
