import { type Kysely, sql } from 'kysely'
import { createTableWithId, nowAsIsoText } from '../dialect.ts'

/**
 * Promotion and partners: promoter applications and promoters, channel partners, the
 * commission of attributed orders, payout accounts and withdrawals; the group-buy platform's
 * products mapped to coupons, voucher lookups and the certificates redeemed.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'promoter_applications')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('realname', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    /** 1 waiting, 2 approved, 3 refused. */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'text')
    .execute()
  await db.schema.createIndex('promoter_applications_customer').on('promoter_applications').columns(['customer_id', 'id']).execute()
  await db.schema.createIndex('promoter_applications_status').on('promoter_applications').columns(['status', 'id']).execute()
  // One application waiting per customer, however many arrive together.
  await db.schema
    .createIndex('promoter_applications_one_waiting')
    .on('promoter_applications')
    .column('customer_id')
    .unique()
    .where(sql.ref('status'), '=', 1)
    .execute()

  // A promoter's ledger account is its customer's id; `balance_cents` is the settled commission not yet withdrawn.
  await createTableWithId(db, 'promoters')
    .addColumn('customer_id', 'integer', (c) => c.notNull().unique().references('customers.id'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('level_name', 'text', (c) => c.notNull())
    /** Hundredths of a percent: 1250 is 12.5 %. */
    .addColumn('rate_bp', 'integer', (c) => c.notNull())
    /** The invitation code others bind with. */
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('balance_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowAsIsoText(db)))
    .addCheckConstraint('promoters_balance', sql`balance_cents >= 0`)
    .execute()

  // A channel's ledger account is its customer's id too.
  await createTableWithId(db, 'channels')
    .addColumn('customer_id', 'integer', (c) => c.notNull().unique().references('customers.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rate_bp', 'integer', (c) => c.notNull())
    .addColumn('balance_cents', 'integer', (c) => c.notNull().defaultTo(0))
    /** 1 active, 0 no longer earning. */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowAsIsoText(db)))
    .addCheckConstraint('channels_balance', sql`balance_cents >= 0`)
    .execute()

  await createTableWithId(db, 'commissions')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    /** "promoter" or "channel": whose share, one each per order. */
    .addColumn('account_kind', 'text', (c) => c.notNull())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('base_cents', 'integer', (c) => c.notNull())
    .addColumn('rate_bp', 'integer', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    /** 0 pending, 1 settled, 2 reversed. */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .addColumn('reversed_at', 'text')
    .addUniqueConstraint('commissions_once', ['order_id', 'account_kind'])
    .execute()
  await db.schema.createIndex('commissions_account').on('commissions').columns(['account_kind', 'account_id', 'id']).execute()

  await db.schema
    .createTable('payout_accounts')
    .addColumn('customer_id', 'integer', (c) => c.primaryKey().references('customers.id'))
    .addColumn('realname', 'text', (c) => c.notNull())
    .addColumn('alipay', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await createTableWithId(db, 'withdrawals')
    .addColumn('sn', 'text', (c) => c.notNull().unique())
    .addColumn('account_kind', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('request_id', 'text', (c) => c.notNull())
    .addColumn('money_cents', 'integer', (c) => c.notNull())
    .addColumn('fee_cents', 'integer', (c) => c.notNull())
    .addColumn('payout_realname', 'text', (c) => c.notNull())
    .addColumn('payout_alipay', 'text', (c) => c.notNull())
    /** 0 waiting, 1 paid, 2 refused. */
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('handled_at', 'text')
    // The app's id of a request: sent again, it names the same withdrawal.
    .addUniqueConstraint('withdrawals_request', ['customer_id', 'request_id'])
    .execute()
  await db.schema.createIndex('withdrawals_account').on('withdrawals').columns(['account_kind', 'customer_id', 'id']).execute()
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute()
  // One withdrawal waiting per account, also when several are asked at once.
  await db.schema
    .createIndex('withdrawals_one_waiting')
    .on('withdrawals')
    .columns(['account_kind', 'customer_id'])
    .unique()
    .where(sql.ref('status'), '=', 0)
    .execute()

  await db.schema
    .createTable('voucher_products')
    .addColumn('sku_id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(nowAsIsoText(db)))
    .execute()

  await db.schema
    .createTable('voucher_lookups')
    /** sha256 of the token, hex. */
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('code', 'text', (c) => c.notNull())
    /** JSON: the certificates as the platform answered. */
    .addColumn('certificates', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('voucher_lookups_expires').on('voucher_lookups').column('expires_at').execute()

  await createTableWithId(db, 'voucher_redemptions')
    // Each certificate is redeemed once, whoever asks and however often.
    .addColumn('encrypted_code', 'text', (c) => c.notNull().unique())
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('sku_id', 'text', (c) => c.notNull())
    // Null while the platform is being asked to confirm the certificate.
    .addColumn('customer_coupon_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'voucher_redemptions',
    'voucher_lookups',
    'voucher_products',
    'withdrawals',
    'payout_accounts',
    'commissions',
    'channels',
    'promoters',
    'promoter_applications',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
