/*
 * Creates coupons, the services each is tied to, and the copies customers hold. A coupon is
 * defined once, and each customer_coupons row records one customer's hold on it with its own
 * status and dates.
 */
import { type Kysely, sql } from 'kysely'
import { createTableWithId, nowAsIsoText } from '../dialect.ts'

export async function up(db: Kysely<any>): Promise<void> {
  // Taking one from a stock of 0 would write -1, which the check refuses, so the last coupon
  // cannot go out twice. Null minus one stays null in SQL, so the same update works for an
  // unlimited coupon.
  await createTableWithId(db, 'coupons')
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('audience', 'text', (column) => column.notNull())
    .addColumn('type', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('money_cents', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('discount_percent', 'integer', (column) => column.notNull().defaultTo(100))
    .addColumn('condition_cents', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('valid_days', 'integer', (column) => column.notNull())
    .addColumn('stock', 'integer')
    .addColumn('status', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    // Stock is what is left to hand out; null for no limit.
    .addCheckConstraint('coupons_stock_not_negative', sql`stock is null or stock >= 0`)
    .execute()

  // Deleting either the coupon or the service removes only the link between them.
  await db.schema
    .createTable('coupon_services')
    .addColumn('coupon_id', 'integer', (column) => column.notNull().references('coupons.id').onDelete('cascade'))
    .addColumn('service_id', 'integer', (column) => column.notNull().references('services.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('coupon_services_pk', ['coupon_id', 'service_id'])
    .execute()

  // coupon_id has no delete rule, so a coupon that somebody holds cannot be deleted. expires_at is
  // stored on each row, so changing valid_days later does not move the expiry of coupons already
  // received.
  await createTableWithId(db, 'customer_coupons')
    .addColumn('customer_id', 'integer', (column) => column.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (column) => column.notNull().references('coupons.id'))
    .addColumn('status', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('received_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    // A customer holds each coupon at most once, however many requests arrive together.
    .addUniqueConstraint('customer_coupons_once', ['customer_id', 'coupon_id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Both of the first two tables refer to coupons, which therefore goes last.
  await db.schema.dropTable('customer_coupons').execute()
  await db.schema.dropTable('coupon_services').execute()
  await db.schema.dropTable('coupons').execute()
}
