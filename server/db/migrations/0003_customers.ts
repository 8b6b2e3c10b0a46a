/*
 * Creates customers and the sessions that belong to them. Sessions point at customers, so
 * customers is created first and dropped last.
 */
import type { Kysely } from 'kysely'
import { createTableWithId, nowAsIsoText } from '../dialect.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'customers')
    .addColumn('mobile', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('new_people', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('balance_cents', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    .execute()

  // Deleting a customer removes their sessions by cascade; on SQLite that needs foreign keys
  // switched on for the connection. expires_at has no default, so each insert must supply it.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (column) => column.primaryKey())
    .addColumn('customer_id', 'integer', (column) =>
      column.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('sessions_customer_id').on('sessions').column('customer_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // sessions holds the foreign key to customers, so it has to go before the table it refers to.
  await db.schema.dropTable('sessions').execute()
  await db.schema.dropTable('customers').execute()
}
