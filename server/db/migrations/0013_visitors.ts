import type { Kysely } from 'kysely'

// Visit statistics count each visitor (client address) once per city or channel and day.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('website_visitors')
    .addColumn('website_id', 'integer', (column) => column.notNull())
    .addColumn('day', 'text', (column) => column.notNull())
    .addColumn('visitor', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('website_visitors_pk', ['website_id', 'day', 'visitor'])
    .execute()

  // Reports made before this have neither; NULLs never clash in a unique index.
  await db.schema.alterTable('channel_code_reports').addColumn('day', 'text').execute()
  await db.schema.alterTable('channel_code_reports').addColumn('visitor', 'text').execute()
  await db.schema.createIndex('channel_code_reports_visitor').on('channel_code_reports').columns(['channel_id', 'day', 'visitor']).unique().execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('channel_code_reports_visitor').execute()
  await db.schema.alterTable('channel_code_reports').dropColumn('visitor').execute()
  await db.schema.alterTable('channel_code_reports').dropColumn('day').execute()
  await db.schema.dropTable('website_visitors').execute()
}
