import { describe, expect, it } from 'vitest'
import { accountBalance, ledgerSum } from '../repositories/ledger.ts'
import { createTestDatabase } from '../testing/databases.ts'
import { seed } from './index.ts'

describe('promotion demo data', () => {
  it('makes the demo customer a promoter and a channel partner with invitees, commission and withdrawals, once', async () => {
    const { db, drop } = await createTestDatabase()
    try {
      await seed(db)
      await seed(db)
      const demo = await db.selectFrom('customers').select('id').where('mobile', '=', '13800138000').executeTakeFirstOrThrow()
      expect(await db.selectFrom('customer_referrals').select('customer_id').where('pid', '=', demo.id).execute()).toHaveLength(5)

      const commissions = await db.selectFrom('commissions').select(['account_kind', 'status']).orderBy('id').execute()
      expect(commissions.filter((c) => c.status === 1)).toHaveLength(4)
      expect(commissions.filter((c) => c.status === 0)).toHaveLength(2)

      for (const kind of ['promoter', 'channel'] as const) {
        const balance = await accountBalance(db, { kind, id: demo.id })
        expect(balance).toBeGreaterThan(0)
        expect(await ledgerSum(db, kind, demo.id)).toBe(balance)
      }
      const withdrawals = await db.selectFrom('withdrawals').select(['account_kind', 'status']).orderBy('id').execute()
      expect(withdrawals).toEqual([
        { account_kind: 'promoter', status: 1 },
        { account_kind: 'channel', status: 1 },
        { account_kind: 'channel', status: 2 },
        { account_kind: 'channel', status: 0 },
      ])
      const mapped = await db.selectFrom('voucher_products').innerJoin('coupons', 'coupons.id', 'voucher_products.coupon_id').select(['sku_id', 'coupons.audience']).execute()
      expect(mapped).toEqual([{ sku_id: 'SANDBOX-SPA-60', audience: 'douyin' }])
    } finally {
      await drop()
    }
  })
})
