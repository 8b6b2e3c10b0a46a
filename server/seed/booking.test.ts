import { describe, expect, it } from 'vitest'
import { createTestDatabase } from '../testing/databases.ts'
import { seed } from './index.ts'

describe('booking demo data', () => {
  it('adds day and night fare rules, membership tiers and other customers’ bookings for tomorrow once', async () => {
    const { db, drop } = await createTestDatabase()
    try {
      await seed(db)
      await seed(db)
      const rules = await db.selectFrom('fare_rules').select(['mode', 'is_night', 'travel_type']).orderBy('id').execute()
      expect(rules.map((r) => `${r.mode}/${r.is_night}/${r.travel_type}`)).toEqual(['taxi/0/0', 'taxi/1/0', 'bus/0/1', 'bus/1/1'])
      expect((await db.selectFrom('membership_tiers').select('discount_percent').execute()).map((r) => r.discount_percent)).toEqual([90, 95])
      const bookings = await db.selectFrom('orders').select(['customer_id', 'appointment_start', 'created_at']).where('order_sn', 'like', 'DEMOB%').execute()
      expect(bookings.length).toBeGreaterThanOrEqual(4)
      expect(new Set(bookings.map((b) => b.customer_id))).toEqual(new Set([2]))
      // China Standard Time days: the day after the one the seed ran on.
      const day = (iso: string, plusDays = 0) => new Date(new Date(iso).getTime() + (8 + 24 * plusDays) * 3600e3).toISOString().slice(0, 10)
      expect(bookings.every((b) => day(b.appointment_start) === day(b.created_at, 1))).toBe(true)
    } finally {
      await drop()
    }
  })
})
