/*
 * Creates a table with one content per field, so changing a text means updating its row.
 * updated_at is filled by default on insert only; an update must set it itself.
 */
import type { Kysely } from 'kysely'
import { nowAsIsoText } from '../dialect.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('site_texts')
    .addColumn('field', 'text', (column) => column.primaryKey())
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('site_texts').execute()
}
