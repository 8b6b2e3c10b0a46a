/*
 * Creates four tables around signing in: codes sent to a mobile number, WeChat accounts linked to
 * customers, tickets for binding, and the referral a customer came with. Accounts and referrals
 * refer to customers and vanish with them, while codes and tickets carry no customer id.
 */
import type { Kysely } from 'kysely'
import { createTableWithId, nowAsIsoText } from '../dialect.ts'

export async function up(db: Kysely<any>): Promise<void> {
  // created_at has no default here, so the insert must supply it together with expires_at. used_at
  // may stay null.
  await createTableWithId(db, 'sms_codes')
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('client_address', 'text', (column) => column.notNull())
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('attempts', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .execute()
  // The mobile comes first so that one number's codes can be found and then narrowed or sorted by
  // time from the index alone.
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_client_address').on('sms_codes').columns(['client_address', 'created_at']).execute()

  // One openid leads to one customer at most, but a customer may have several accounts, as
  // customer_id is not unique.
  await createTableWithId(db, 'wechat_accounts')
    .addColumn('customer_id', 'integer', (column) => column.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('openid', 'text', (column) => column.notNull().unique())
    .addColumn('unionid', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    .execute()
  await db.schema.createIndex('wechat_accounts_unionid').on('wechat_accounts').column('unionid').execute()
  await db.schema.createIndex('wechat_accounts_customer_id').on('wechat_accounts').column('customer_id').execute()

  // The ticket carries the profile and referral values itself. None of them has a default, so the
  // insert must give every one.
  await db.schema
    .createTable('bind_tickets')
    .addColumn('ticket_hash', 'text', (column) => column.primaryKey())
    .addColumn('openid', 'text', (column) => column.notNull())
    .addColumn('unionid', 'text', (column) => column.notNull())
    .addColumn('nickname', 'text', (column) => column.notNull())
    .addColumn('avatar', 'text', (column) => column.notNull())
    .addColumn('pid', 'integer', (column) => column.notNull())
    .addColumn('tpid', 'integer', (column) => column.notNull())
    .addColumn('channel_id', 'integer', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .execute()

  // The primary key is also the foreign key, so a customer has one referral at most and a second
  // plain insert fails.
  await db.schema
    .createTable('customer_referrals')
    .addColumn('customer_id', 'integer', (column) => column.primaryKey().references('customers.id').onDelete('cascade'))
    .addColumn('pid', 'integer', (column) => column.notNull())
    .addColumn('tpid', 'integer', (column) => column.notNull())
    .addColumn('channel_id', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('customer_referrals').execute()
  await db.schema.dropTable('bind_tickets').execute()
  await db.schema.dropTable('wechat_accounts').execute()
  await db.schema.dropTable('sms_codes').execute()
}
