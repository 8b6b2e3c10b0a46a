/*
 * Creates the table of websites and a per-day visit count kept beside it, and drops both again on
 * the way down. site_area_id is unique, so an area belongs to one website at most.
 */
import type { Kysely } from 'kysely'
import { createTableWithId } from '../dialect.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'websites')
    .addColumn('site_area_id', 'text', (column) => column.notNull().unique())
    .addColumn('site_area_name', 'text', (column) => column.notNull())
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('status', 'integer', (column) => column.notNull().defaultTo(1))
    .execute()

  // The composite key allows one row per website and day, so a further visit on the same day has
  // to raise the existing row.
  await db.schema
    .createTable('website_stats')
    .addColumn('website_id', 'integer', (column) => column.notNull())
    .addColumn('day', 'text', (column) => column.notNull())
    .addColumn('visits', 'integer', (column) => column.notNull())
    .addPrimaryKeyConstraint('website_stats_pk', ['website_id', 'day'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('website_stats').execute()
  await db.schema.dropTable('websites').execute()
}
