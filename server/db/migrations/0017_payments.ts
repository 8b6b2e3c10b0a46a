/*
 * Creates six tables, three for money and three for coupon exchange codes. Unique keys carry most
 * of the rules: a repeated ledger event, trade number, refund of a payment or redemption by the
 * same customer fails on insert. Code that writes these rows together with a balance or a coupon
 * can thus rely on one transaction to undo both when a repeat arrives.
 */
import { type Kysely, sql } from 'kysely'
import { createTableWithId, nowAsIsoText } from '../dialect.ts'

/**
 * Money: the ledger every balance change is written to, the payment attempts with WeChat Pay
 * and Alipay, refunds; and the coupon exchange codes with their redemptions and attempts.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // kind is part of the key, so two different kinds of event may share a reference while a repeat
  // of either is refused. account_id has no foreign key; it identifies an account only together
  // with account_kind.
  await createTableWithId(db, 'ledger_entries')
    .addColumn('account_kind', 'text', (column) => column.notNull())
    .addColumn('account_id', 'integer', (column) => column.notNull())
    .addColumn('amount_cents', 'integer', (column) => column.notNull())
    .addColumn('balance_after_cents', 'integer', (column) => column.notNull())
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('reference', 'text', (column) => column.notNull())
    .addColumn('remark', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    // The same event never moves money twice, however often it is reported.
    .addUniqueConstraint('ledger_entries_once', ['kind', 'reference'])
    .execute()
  // Ending in id gives an account's entries in a fixed order, even where several have the same
  // created_at.
  await db.schema.createIndex('ledger_entries_account').on('ledger_entries').columns(['account_kind', 'account_id', 'id']).execute()

  // order_id is not unique, so an order may have several payment attempts, each with its own
  // out_trade_no. An attempt starts as open, and the check refuses any status outside the three
  // listed. provider_trade_no and settled_at may be null until they are known.
  await createTableWithId(db, 'payment_intents')
    .addColumn('out_trade_no', 'text', (column) => column.notNull().unique())
    .addColumn('order_id', 'integer', (column) => column.notNull().references('orders.id'))
    .addColumn('customer_id', 'integer', (column) => column.notNull().references('customers.id'))
    .addColumn('form', 'text', (column) => column.notNull())
    .addColumn('pay_way', 'integer', (column) => column.notNull())
    .addColumn('provider', 'text', (column) => column.notNull())
    .addColumn('amount_cents', 'integer', (column) => column.notNull())
    .addColumn('currency', 'text', (column) => column.notNull().defaultTo('CNY'))
    .addColumn('status', 'text', (column) => column.notNull().defaultTo('open'))
    .addColumn('provider_trade_no', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('settled_at', 'text')
    .addCheckConstraint('payment_intents_status', sql`status in ('open', 'paid', 'refunded')`)
    .execute()
  await db.schema.createIndex('payment_intents_order').on('payment_intents').column('order_id').execute()

  // payment_ref can name an intent or a balance payment, so it is plain text without a foreign
  // key. An order with order_sn A17 paid from the balance gets "balance:A17", and a second row for
  // it is refused; one payment therefore cannot be refunded in two parts.
  await createTableWithId(db, 'refunds')
    .addColumn('order_id', 'integer', (column) => column.notNull().references('orders.id'))
    // The payment given back: the intent's out_trade_no, or "balance:<order_sn>"; each is refunded once.
    .addColumn('payment_ref', 'text', (column) => column.notNull().unique())
    .addColumn('out_refund_no', 'text', (column) => column.notNull().unique())
    .addColumn('provider', 'text', (column) => column.notNull())
    .addColumn('amount_cents', 'integer', (column) => column.notNull())
    .addColumn('reason', 'text', (column) => column.notNull())
    .addColumn('status', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('settled_at', 'text')
    .execute()
  // Not unique, since an order with several payments can have a refund for each.
  await db.schema.createIndex('refunds_order').on('refunds').column('order_id').execute()

  // With uses_left at 1, the first use brings it to 0 and the next would write -1, which the check
  // refuses. Null stays null when reduced, so an unlimited code needs no separate update.
  await createTableWithId(db, 'coupon_exchange_codes')
    .addColumn('code', 'text', (column) => column.notNull().unique())
    .addColumn('coupon_id', 'integer', (column) => column.notNull().references('coupons.id'))
    // Null: no limit but once per customer.
    .addColumn('uses_left', 'integer')
    .addColumn('status', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    .addCheckConstraint('coupon_exchange_codes_uses', sql`uses_left is null or uses_left >= 0`)
    .execute()

  // The key lets a customer redeem a code once. customer_coupon_id has no foreign key, so this
  // record remains even if the coupon row it names is deleted, and the code still counts as
  // redeemed.
  await db.schema
    .createTable('coupon_exchanges')
    .addColumn('code_id', 'integer', (column) => column.notNull().references('coupon_exchange_codes.id'))
    .addColumn('customer_id', 'integer', (column) => column.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('customer_coupon_id', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('coupon_exchanges_once', ['code_id', 'customer_id'])
    .execute()

  // Holds one row per attempt with no result, enough to count a customer's attempts since a given
  // time, which the index below serves.
  await createTableWithId(db, 'coupon_exchange_attempts')
    .addColumn('customer_id', 'integer', (column) => column.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('coupon_exchange_attempts_customer').on('coupon_exchange_attempts').columns(['customer_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // coupon_exchanges refers to coupon_exchange_codes and so comes before it; keep that order when
  // adding tables.
  for (const table of ['coupon_exchange_attempts', 'coupon_exchanges', 'coupon_exchange_codes', 'refunds', 'payment_intents', 'ledger_entries']) {
    await db.schema.dropTable(table).execute()
  }
}
