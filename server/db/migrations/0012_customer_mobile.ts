import { type Kysely, sql } from 'kysely'

/** One customer per mobile number; customers without a number (WeChat, not yet bound) are many. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('customers_mobile_unique')
    .on('customers')
    .column('mobile')
    .unique()
    .where(sql.ref('mobile'), '<>', '')
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('customers_mobile_unique').execute()
}
