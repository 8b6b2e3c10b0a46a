import type { Kysely } from 'kysely'
import { createTableWithId, nowAsIsoText } from '../dialect.ts'

// SQLite adds one column per statement, and only with a constant default. Every column is
// nullable or has a default, so rows written with the earlier columns stay valid.
const ORDER_COLUMNS: ReadonlyArray<readonly [string, 'integer' | 'text' | 'double precision', number | string | null]> = [
  /** What kind of order it is, as payments name it: "order" for a booked visit. */
  ['form', 'text', 'order'],
  /** 0 a visit at the address, 1 at the technician's shop. */
  ['to_store', 'integer', 0],
  ['shop_id', 'integer', null],
  ['website_id', 'integer', null],
  ['channel_id', 'integer', 0],
  /** The customer's address as it was when booked. */
  ['address_id', 'integer', null],
  ['contact_name', 'text', ''],
  ['contact_mobile', 'text', ''],
  ['province', 'text', ''],
  ['city', 'text', ''],
  ['district', 'text', ''],
  ['address', 'text', ''],
  ['lat', 'double precision', null],
  ['lng', 'double precision', null],
  /** The fare rule the fare came from: its name, and 1 for public transport. */
  ['travel_mode', 'text', ''],
  ['travel_type', 'integer', 0],
  /** Km from the technician, two decimals, in metres. */
  ['distance_metres', 'integer', 0],
  /** The member price as a percentage of the price (100: none), and what it saved. */
  ['member_percent', 'integer', 100],
  ['member_discount_cents', 'integer', 0],
  /** The customer coupon taken, and what it took off (`discount_cents` holds both savings). */
  ['coupon_id', 'integer', null],
  ['coupon_discount_cents', 'integer', 0],
  /** Price plus fare. */
  ['total_cents', 'integer', 0],
  ['remark', 'text', ''],
  /** 1 balance, 2 WeChat Pay, 3 Alipay, once paid. */
  ['pay_way', 'integer', null],
  /** An unpaid order lapses then. */
  ['pay_expires_at', 'text', null],
  ['cancel_reason', 'text', ''],
  ['cancelled_at', 'text', null],
]

/**
 * Booking: what an order recorded when placed, the coupon an unpaid order holds, fare
 * rules by travel mode and time of day, membership tiers and customers' memberships.
 */
export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, type, fallback] of ORDER_COLUMNS) {
    await db.schema
      .alterTable('orders')
      .addColumn(name, type, (column) => (fallback === null ? column : column.notNull().defaultTo(fallback)))
      .execute()
  }
  await db.schema.createIndex('orders_unpaid').on('orders').columns(['order_status', 'pay_expires_at']).execute()
  await db.schema.createIndex('orders_customer_status').on('orders').columns(['customer_id', 'order_status']).execute()

  // The unpaid order that holds the coupon; one order at a time.
  await db.schema
    .alterTable('customer_coupons')
    .addColumn('order_id', 'integer', (column) => column.references('orders.id').onDelete('set null'))
    .execute()

  await createTableWithId(db, 'fare_rules')
    /** Null: every city. */
    .addColumn('website_id', 'integer', (column) => column.references('websites.id').onDelete('cascade'))
    /** The travel mode this is a rule of ("taxi", "bus"): its day rule and its night rule. */
    .addColumn('mode', 'text', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    /** 1 public transport. */
    .addColumn('travel_type', 'integer', (column) => column.notNull().defaultTo(0))
    /** 1: applies within the night hours instead of the mode's day rule. */
    .addColumn('is_night', 'integer', (column) => column.notNull().defaultTo(0))
    /** The night hours, minutes from midnight; they may run past midnight (22:00 to 06:00). */
    .addColumn('night_from_minute', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('night_to_minute', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('free_metres', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('start_metres', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('start_cents', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('per_km_cents', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('status', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .execute()

  await createTableWithId(db, 'membership_tiers')
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('price_cents', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('original_price_cents', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('days', 'integer', (column) => column.notNull().defaultTo(365))
    /** The member price as a percentage of the price: 90 pays 90 %. */
    .addColumn('discount_percent', 'integer', (column) => column.notNull().defaultTo(100))
    .addColumn('status', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('customer_memberships')
    .addColumn('customer_id', 'integer', (column) => column.primaryKey().references('customers.id').onDelete('cascade'))
    .addColumn('tier_id', 'integer', (column) => column.notNull().references('membership_tiers.id'))
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('customer_memberships').execute()
  await db.schema.dropTable('membership_tiers').execute()
  await db.schema.dropTable('fare_rules').execute()
  await db.schema.alterTable('customer_coupons').dropColumn('order_id').execute()
  await db.schema.dropIndex('orders_customer_status').execute()
  await db.schema.dropIndex('orders_unpaid').execute()
  for (const [name] of [...ORDER_COLUMNS].reverse()) await db.schema.alterTable('orders').dropColumn(name).execute()
}
