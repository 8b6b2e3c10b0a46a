import type { Db } from '../db/database.ts'
import type { CouponTemplate } from '../db/schema.ts'

export async function saveLookup(db: Db, lookup: { token_hash: string; customer_id: number; code: string; certificates: string; expires_at: string }, now: Date): Promise<void> {
  await db.deleteFrom('voucher_lookups').where('expires_at', '<=', now.toISOString()).execute()
  await db.insertInto('voucher_lookups').values(lookup).execute()
}

/** The customer's lookup under the token while it holds. */
export async function findLookup(db: Db, tokenHash: string, customerId: number, now: Date) {
  return db
    .selectFrom('voucher_lookups')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .where('customer_id', '=', customerId)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst()
}

/** Which of the certificates were redeemed already. */
export async function redeemedCodes(db: Db, encryptedCodes: string[]): Promise<Set<string>> {
  if (encryptedCodes.length === 0) return new Set()
  const rows = await db.selectFrom('voucher_redemptions').select('encrypted_code').where('encrypted_code', 'in', encryptedCodes).execute()
  return new Set(rows.map((row) => row.encrypted_code))
}

/** Claims a certificate for redemption; the unique index lets one claim through. */
export async function claimCertificate(db: Db, claim: { encrypted_code: string; customer_id: number; sku_id: string; created_at: string }): Promise<number> {
  const row = await db.insertInto('voucher_redemptions').values(claim).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function dropClaim(db: Db, id: number): Promise<void> {
  await db.deleteFrom('voucher_redemptions').where('id', '=', id).where('customer_coupon_id', 'is', null).execute()
}

export async function completeClaim(db: Db, id: number, customerCouponId: number): Promise<void> {
  await db.updateTable('voucher_redemptions').set({ customer_coupon_id: customerCouponId }).where('id', '=', id).execute()
}

/** The coupon a platform product's vouchers redeem into. */
export async function mappedCoupon(db: Db, skuId: string): Promise<CouponTemplate | undefined> {
  return db
    .selectFrom('voucher_products')
    .innerJoin('coupons', 'coupons.id', 'voucher_products.coupon_id')
    .selectAll('coupons')
    .where('voucher_products.sku_id', '=', skuId)
    .executeTakeFirst()
}

/**
 * A coupon of its own for one redeemed voucher, with the mapped coupon's terms and packages,
 * so that a customer may hold several vouchers' coupons of one product. Not offered anywhere.
 */
export async function copyCoupon(db: Db, template: CouponTemplate): Promise<CouponTemplate> {
  const copy = await db
    .insertInto('coupons')
    .values({
      name: template.name,
      audience: 'douyin',
      type: template.type,
      money_cents: template.money_cents,
      discount_percent: template.discount_percent,
      condition_cents: template.condition_cents,
      valid_days: template.valid_days,
      stock: 0,
      status: 0,
      sort: template.sort,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  const services = await db.selectFrom('coupon_services').select('service_id').where('coupon_id', '=', template.id).execute()
  if (services.length > 0) await db.insertInto('coupon_services').values(services.map(({ service_id }) => ({ coupon_id: copy.id, service_id }))).execute()
  return copy
}

export async function voucherProductPage(db: Db, { page, size }: { page: number; size: number }) {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('voucher_products')
      .innerJoin('coupons', 'coupons.id', 'voucher_products.coupon_id')
      .select(['voucher_products.sku_id', 'voucher_products.name', 'coupons.id as coupon_id', 'coupons.name as coupon_name', 'coupons.money_cents'])
      .orderBy('voucher_products.created_at', 'desc')
      .orderBy('voucher_products.sku_id')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    db.selectFrom('voucher_products').select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.total) }
}

/** The coupons of the Douyin group on offer for mapping. */
export async function douyinCoupons(db: Db) {
  return db.selectFrom('coupons').select(['id', 'name', 'money_cents']).where('audience', '=', 'douyin').where('status', '=', 1).orderBy('sort').orderBy('id').execute()
}

export async function saveVoucherProduct(db: Db, product: { sku_id: string; name: string; coupon_id: number }): Promise<void> {
  await db
    .insertInto('voucher_products')
    .values(product)
    .onConflict((conflict) => conflict.column('sku_id').doUpdateSet({ name: product.name, coupon_id: product.coupon_id }))
    .execute()
}

export async function deleteVoucherProduct(db: Db, skuId: string): Promise<boolean> {
  const result = await db.deleteFrom('voucher_products').where('sku_id', '=', skuId).executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}
