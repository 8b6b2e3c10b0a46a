import type { Insertable } from 'kysely'
import type { Db } from '../db/database.ts'
import { containsText, continueIdsAfterExisting } from '../db/dialect.ts'
import type { CouponsTable } from '../db/schema.ts'
import { isEmpty } from './empty.ts'

const MASSAGE_COUPON = 3

/** Two new-customer coupons, and three for the coupon sheets: one tied to packages, one nearly gone. */
const COUPONS: Insertable<CouponsTable>[] = [
  { id: 1, name: '新人专享券', audience: 'new_customer', money_cents: 2000, condition_cents: 0, valid_days: 30, stock: null },
  { id: 2, name: '新人满减券', audience: 'new_customer', money_cents: 3000, condition_cents: 19900, valid_days: 30, stock: null },
  { id: MASSAGE_COUPON, name: '推拿立减券', audience: 'everyone', money_cents: 1000, condition_cents: 10000, valid_days: 15, stock: 500 },
  { id: 4, name: '全场九折券', audience: 'everyone', type: 1, discount_percent: 90, money_cents: 0, condition_cents: 0, valid_days: 7, stock: 200 },
  { id: 5, name: '限量大额券', audience: 'everyone', money_cents: 5000, condition_cents: 30000, valid_days: 7, stock: 3 },
]

export async function seedCoupons(db: Db): Promise<void> {
  if (!(await isEmpty(db, 'coupons'))) return
  // Every row names every column: a multi-row insert fills a missing one with null, not its default.
  await db
    .insertInto('coupons')
    .values(COUPONS.map((coupon) => ({ type: 0, discount_percent: 100, status: 1, sort: Number(coupon.id), ...coupon })))
    .execute()
  await continueIdsAfterExisting(db, 'coupons')
  const massages = await db
    .selectFrom('services')
    .select('id')
    .where('website_id', '=', 1)
    .where((eb) => containsText(db, eb.ref('name'), '推拿'))
    .execute()
  if (massages.length) await db.insertInto('coupon_services').values(massages.map(({ id }) => ({ coupon_id: MASSAGE_COUPON, service_id: id }))).execute()
}
