/*
 * Creates one row per report of a channel code, indexed by channel. Deleting a customer sets
 * customer_id to null instead of removing the row, so a channel keeps its reports; the column is
 * also null where no customer is given.
 */
import type { Kysely } from 'kysely'
import { createTableWithId, nowAsIsoText } from '../dialect.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'channel_code_reports')
    .addColumn('channel_id', 'integer', (column) => column.notNull())
    .addColumn('customer_id', 'integer', (column) => column.references('customers.id').onDelete('set null'))
    .addColumn('created_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    .execute()
  await db.schema.createIndex('channel_code_reports_channel_id').on('channel_code_reports').column('channel_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('channel_code_reports').execute()
}
