import type { Db } from '../db/database.ts'
import type { CouponTemplate } from '../db/schema.ts'

/**
 * The coupons anyone may receive that apply to the package (those listing it, and those
 * listing no package at all) and are still in stock, in display order; without those the
 * customer already holds when one is named.
 */
export async function receivableCoupons(db: Db, serviceId: number, customerId?: number): Promise<CouponTemplate[]> {
  let query = db
    .selectFrom('coupons')
    .selectAll('coupons')
    .where('coupons.status', '=', 1)
    .where('coupons.audience', '=', 'everyone')
    .where((eb) => eb.or([eb('coupons.stock', 'is', null), eb('coupons.stock', '>', 0)]))
    .where((eb) =>
      eb.or([
        eb.not(eb.exists(eb.selectFrom('coupon_services').select('coupon_services.coupon_id').whereRef('coupon_services.coupon_id', '=', 'coupons.id'))),
        eb.exists(
          eb
            .selectFrom('coupon_services')
            .select('coupon_services.coupon_id')
            .whereRef('coupon_services.coupon_id', '=', 'coupons.id')
            .where('coupon_services.service_id', '=', serviceId),
        ),
      ]),
    )
  if (customerId !== undefined) {
    query = query.where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('customer_coupons')
            .select('customer_coupons.id')
            .whereRef('customer_coupons.coupon_id', '=', 'coupons.id')
            .where('customer_coupons.customer_id', '=', customerId),
        ),
      ),
    )
  }
  return query.orderBy('coupons.sort').orderBy('coupons.id').execute()
}
