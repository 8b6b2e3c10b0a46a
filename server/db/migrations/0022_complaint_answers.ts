import type { Kysely } from 'kysely'

/** The operator's answer to a complaint: handled or not, with a remark and when. */
export async function up(db: Kysely<any>): Promise<void> {
  // SQLite adds one column per statement.
  await db.schema.alterTable('order_complaints').addColumn('status', 'integer', (column) => column.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('order_complaints').addColumn('remark', 'text', (column) => column.notNull().defaultTo('')).execute()
  await db.schema.alterTable('order_complaints').addColumn('handled_at', 'text').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['handled_at', 'remark', 'status']) await db.schema.alterTable('order_complaints').dropColumn(column).execute()
}
