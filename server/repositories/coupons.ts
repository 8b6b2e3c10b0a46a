import type { Db } from '../db/database.ts'
import type { CouponTemplate } from '../db/schema.ts'

const DAY_MS = 24 * 60 * 60 * 1000

export async function findCouponTemplate(db: Db, id: number): Promise<CouponTemplate | undefined> {
  return db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The coupons every new customer receives, in display order. */
export async function listNewCustomerTemplates(db: Db): Promise<CouponTemplate[]> {
  return db
    .selectFrom('coupons')
    .selectAll()
    .where('audience', '=', 'new_customer')
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/**
 * Takes one coupon from the template's stock, in one statement so that two customers can
 * never take the last one; true when there was one left (or the stock is unlimited).
 */
export async function takeFromStock(db: Db, couponId: number): Promise<boolean> {
  const result = await db
    .updateTable('coupons')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', couponId)
    .where((eb) => eb.or([eb('stock', 'is', null), eb('stock', '>', 0)]))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * Gives the customer the coupon, valid from `now` for the template's days. The unique
 * constraint on (customer, coupon) decides between requests that arrive together: the
 * id of the new customer coupon, or undefined when the customer holds it already.
 */
export async function grantCoupon(db: Db, customerId: number, template: CouponTemplate, now: Date): Promise<number | undefined> {
  const row = await db
    .insertInto('customer_coupons')
    .values({
      customer_id: customerId,
      coupon_id: template.id,
      received_at: now.toISOString(),
      expires_at: new Date(now.getTime() + template.valid_days * DAY_MS).toISOString(),
    })
    .onConflict((conflict) => conflict.columns(['customer_id', 'coupon_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id
}

/** Marks a new customer as no longer new; false when the customer was not new (any more). */
export async function markNoLongerNew(db: Db, customerId: number): Promise<boolean> {
  const result = await db
    .updateTable('customers')
    .set({ new_people: 1 })
    .where('id', '=', customerId)
    .where('new_people', '=', 0)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** A customer's coupons by their ids, with the template each was made from. */
export async function findCustomerCoupons(db: Db, ids: number[]) {
  if (ids.length === 0) return []
  return db
    .selectFrom('customer_coupons')
    .innerJoin('coupons', 'coupons.id', 'customer_coupons.coupon_id')
    .select([
      'customer_coupons.id',
      'customer_coupons.expires_at',
      'coupons.id as coupon_id',
      'coupons.name',
      'coupons.type',
      'coupons.money_cents',
      'coupons.discount_percent',
      'coupons.condition_cents',
    ])
    .where('customer_coupons.id', 'in', ids)
    .orderBy('customer_coupons.id')
    .execute()
}

/** The names of the packages each coupon applies to (none listed: every package). */
export async function couponPackages(db: Db, couponIds: number[]): Promise<Map<number, { id: number; name: string }[]>> {
  const byCoupon = new Map<number, { id: number; name: string }[]>()
  if (couponIds.length === 0) return byCoupon
  const rows = await db
    .selectFrom('coupon_services')
    .innerJoin('services', 'services.id', 'coupon_services.service_id')
    .select(['coupon_services.coupon_id', 'services.id', 'services.name'])
    .where('coupon_services.coupon_id', 'in', couponIds)
    .orderBy('services.id')
    .execute()
  for (const { coupon_id, id, name } of rows) byCoupon.set(coupon_id, [...(byCoupon.get(coupon_id) ?? []), { id, name }])
  return byCoupon
}
