/*
 * Extends the schema for customer accounts and takes the extension back again. Going up, it first
 * widens tables that already hold rows, then creates the new ones with referenced tables ahead of
 * those that refer to them. It ends by letting payments and refunds point at membership orders, a
 * step that needs the membership order table to exist. Going down starts from that last step and
 * works back to the widened tables. The engine matters for payments and refunds: PostgreSQL alters
 * them in place, SQLite rebuilds them.
 */
import { type Kysely, sql } from 'kysely'
import { createTableWithId, engineOf, nowAsIsoText } from '../dialect.ts'

/**
 * Accounts: the profile's sex and account cancellation, SMS codes by purpose, technicians'
 * numbers and the customer bound to each, picture uploads, feedback, join applications,
 * membership rights and orders, the operator's actions; payments and refunds of
 * membership orders beside those of visits.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Rows already in the table take the default, so the not-null column can be added to a filled
  // table; existing customers read 0, not stated.
  await db.schema.alterTable('customers').addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // Null marks an account that has not been cancelled, so existing customers need no value.
  await db.schema.alterTable('customers').addColumn('cancelled_at', 'text').execute()

  // "sign_in" or "bind_tech": a code proves the number only for what it was sent for.
  await db.schema.alterTable('sms_codes').addColumn('purpose', 'text', (c) => c.notNull().defaultTo('sign_in')).execute()
  // With number and purpose fixed, the entries run in id order, so the newest code for that pair
  // is found at the end of its range.
  await db.schema.createIndex('sms_codes_mobile_purpose').on('sms_codes').columns(['mobile', 'purpose', 'id']).execute()

  // Existing technicians get an empty text, which means that several rows may share the same
  // value.
  await db.schema.alterTable('technicians').addColumn('mobile', 'text', (c) => c.notNull().defaultTo('')).execute()
  // Nullable, because a technician may have no customer account. Deleting the customer clears the
  // binding and keeps the technician. The unique index below still admits many unbound
  // technicians, since nulls do not collide in either engine.
  await db.schema
    .alterTable('technicians')
    .addColumn('customer_id', 'integer', (c) => c.references('customers.id').onDelete('set null'))
    .execute()
  // One customer per technician (the column) and one technician per customer (the index).
  await db.schema.createIndex('technicians_customer').on('technicians').column('customer_id').unique().execute()
  // Not unique: two technicians without a number both hold the empty text, and a unique index
  // would reject the second.
  await db.schema.createIndex('technicians_mobile').on('technicians').column('mobile').execute()

  // The cascade removes the rows of a deleted customer; the database does not touch the picture
  // files themselves.
  await createTableWithId(db, 'uploads')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    /** The random file name under the uploads folder, with its extension. */
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('uploads_customer').on('uploads').columns(['customer_id', 'created_at']).execute()

  // Comes before the feedback table, which references it. That reference has no delete action, so
  // a category still used by feedback cannot be deleted while foreign keys are enforced.
  await createTableWithId(db, 'feedback_categories')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await createTableWithId(db, 'feedback')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('feedback_categories.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    /** A JSON list of picture addresses. */
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('handled_at', 'text')
    .execute()
  // Puts the entries of one status together in id order, so open feedback can be read oldest first
  // without sorting.
  await db.schema.createIndex('feedback_status').on('feedback').columns(['status', 'id']).execute()

  // New applications start at status 1, under review, unlike feedback, which starts at 0. The
  // technician reference is nullable and is cleared if that technician is deleted, so the
  // application itself remains.
  await createTableWithId(db, 'join_applications')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('age', 'integer', (c) => c.notNull())
    .addColumn('website_id', 'integer', (c) => c.notNull().references('websites.id'))
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('photo', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('technician_id', 'integer', (c) => c.references('technicians.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'text')
    .execute()
  await db.schema.createIndex('join_applications_customer').on('join_applications').columns(['customer_id', 'id']).execute()
  await db.schema.createIndex('join_applications_status').on('join_applications').columns(['status', 'id']).execute()

  await createTableWithId(db, 'membership_rights')
    .addColumn('tier_id', 'integer', (c) => c.notNull().references('membership_tiers.id').onDelete('cascade'))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('membership_rights_tier').on('membership_rights').columns(['tier_id', 'sort']).execute()

  // Name, days and price are copied from the tier so that later changes to it leave the order
  // alone: a tier sold at 9900 cents and then raised to 12900 still shows 9900 here. Customer and
  // tier have no delete action, so an order blocks their deletion where foreign keys are enforced.
  await createTableWithId(db, 'membership_orders')
    .addColumn('order_sn', 'text', (c) => c.notNull().unique())
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('tier_id', 'integer', (c) => c.notNull().references('membership_tiers.id'))
    /** The tier as it was sold. */
    .addColumn('tier_name', 'text', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull())
    /** 0 unpaid, 1 paid. */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_way', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute()
  await db.schema.createIndex('membership_orders_customer').on('membership_orders').columns(['customer_id', 'id']).execute()

  // The target is plain text without a foreign key, so an entry outlives whatever it names.
  await createTableWithId(db, 'operator_actions')
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowAsIsoText(db)))
    .execute()

  // Must follow the creation of membership_orders: PostgreSQL refuses a foreign key to a table
  // that does not exist yet.
  await payableByMembershipOrders(db)
}

/**
 * Payment intents and refunds name a visit's order or a membership order, exactly one.
 * PostgreSQL relaxes the column; SQLite cannot, so it copies each table into a new one.
 */
async function payableByMembershipOrders(db: Kysely<any>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    for (const table of ['payment_intents', 'refunds']) {
      // A payment or refund for a membership order has no visit order, so this column must accept
      // null.
      await db.schema.alterTable(table).alterColumn('order_id', (c) => c.dropNotNull()).execute()
      await db.schema
        .alterTable(table)
        .addColumn('membership_order_id', 'integer', (c) => c.references('membership_orders.id'))
        .execute()
      // Compares two truth values. Order 7 with no membership order gives false <> true and
      // passes; both null or both set gives equal values and fails. Existing rows pass because
      // they have an order and the new column is null. Names are inserted as quoted identifiers,
      // since a statement like this takes no bound parameters for them.
      await sql`alter table ${sql.table(table)} add constraint ${sql.id(`${table}_one_order`)} check ((order_id is null) <> (membership_order_id is null))`.execute(db)
    }
  } else {
    // The new table has to restate the defaults, unique columns and checks, because copying rows
    // carries none of them over.
    await sql`create table payment_intents_copy (
      id integer primary key autoincrement,
      out_trade_no text not null unique,
      order_id integer references orders(id),
      customer_id integer not null references customers(id),
      form text not null,
      pay_way integer not null,
      provider text not null,
      amount_cents integer not null,
      currency text not null default 'CNY',
      status text not null default 'open',
      provider_trade_no text,
      created_at text not null,
      settled_at text,
      membership_order_id integer references membership_orders(id),
      constraint payment_intents_status check (status in ('open', 'paid', 'refunded')),
      constraint payment_intents_one_order check ((order_id is null) <> (membership_order_id is null))
    )`.execute(db)
    // Columns are named on both sides, so the copy does not depend on their position. Ids are
    // kept, and the omitted membership_order_id becomes null, which satisfies the one-order check
    // for visit payments.
    await sql`insert into payment_intents_copy (id, out_trade_no, order_id, customer_id, form, pay_way, provider, amount_cents, currency, status, provider_trade_no, created_at, settled_at)
      select id, out_trade_no, order_id, customer_id, form, pay_way, provider, amount_cents, currency, status, provider_trade_no, created_at, settled_at from payment_intents`.execute(db)
    // Runs after the copy, as the rows are gone from here on. It also frees the table name for the
    // rename and removes the old table's indexes.
    await sql`drop table payment_intents`.execute(db)
    await sql`alter table payment_intents_copy rename to payment_intents`.execute(db)
    // The index went with the dropped table and is built again under its name; PostgreSQL kept its
    // own because the table was altered in place.
    await db.schema.createIndex('payment_intents_order').on('payment_intents').column('order_id').execute()

    // Same rebuild as for payment intents. The unique payment_ref must be carried over, as it
    // limits a payment to one refund row.
    await sql`create table refunds_copy (
      id integer primary key autoincrement,
      order_id integer references orders(id),
      payment_ref text not null unique,
      out_refund_no text not null unique,
      provider text not null,
      amount_cents integer not null,
      reason text not null,
      status integer not null default 1,
      created_at text not null,
      settled_at text,
      membership_order_id integer references membership_orders(id),
      constraint refunds_one_order check ((order_id is null) <> (membership_order_id is null))
    )`.execute(db)
    await sql`insert into refunds_copy (id, order_id, payment_ref, out_refund_no, provider, amount_cents, reason, status, created_at, settled_at)
      select id, order_id, payment_ref, out_refund_no, provider, amount_cents, reason, status, created_at, settled_at from refunds`.execute(db)
    await sql`drop table refunds`.execute(db)
    await sql`alter table refunds_copy rename to refunds`.execute(db)
    await db.schema.createIndex('refunds_order').on('refunds').column('order_id').execute()
  }
  // Shared by both branches, since by now the column exists on either engine.
  await db.schema.createIndex('payment_intents_membership_order').on('payment_intents').column('membership_order_id').execute()
}

/**
 * Undoes the steps with dependents first. Payments and refunds of membership orders are deleted
 * for good, while those of visits stay.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Goes before the column: PostgreSQL would drop the index along with it, and a later drop by
  // name would fail.
  await db.schema.dropIndex('payment_intents_membership_order').execute()
  for (const table of ['payment_intents', 'refunds']) {
    // These rows would point at membership orders that are about to be dropped, and they have no
    // visit order to fall back on.
    await db.deleteFrom(table).where('membership_order_id', 'is not', null).execute()
    if (engineOf(db) === 'postgres') {
      await sql`alter table ${sql.table(table)} drop constraint ${sql.id(`${table}_one_order`)}`.execute(db)
      await db.schema.alterTable(table).dropColumn('membership_order_id').execute()
    }
    // SQLite keeps the column and the check; the earlier code never fills it.
  }
  // Feedback precedes its categories because it references them; the reverse order would fail on
  // PostgreSQL.
  for (const table of ['operator_actions', 'membership_orders', 'membership_rights', 'join_applications', 'feedback', 'feedback_categories', 'uploads']) {
    await db.schema.dropTable(table).execute()
  }
  // Both indexes go before their columns, as SQLite refuses to drop a column that is still
  // indexed.
  await db.schema.dropIndex('technicians_mobile').execute()
  await db.schema.dropIndex('technicians_customer').execute()
  await db.schema.alterTable('technicians').dropColumn('customer_id').execute()
  await db.schema.alterTable('technicians').dropColumn('mobile').execute()
  await db.schema.dropIndex('sms_codes_mobile_purpose').execute()
  await db.schema.alterTable('sms_codes').dropColumn('purpose').execute()
  await db.schema.alterTable('customers').dropColumn('cancelled_at').execute()
  await db.schema.alterTable('customers').dropColumn('sex').execute()
}
