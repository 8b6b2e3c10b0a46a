/*
 * Creates the cart rows, which belong to a customer and are deleted with them, and indexes them by
 * customer. The customer and goods pair is not unique, so the database accepts several rows for
 * the same goods in one cart.
 */
import type { Kysely } from 'kysely'
import { createTableWithId, nowAsIsoText } from '../dialect.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'cart_items')
    .addColumn('customer_id', 'integer', (column) =>
      column.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('goods_id', 'integer', (column) => column.notNull())
    .addColumn('quantity', 'integer', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    .execute()
  await db.schema.createIndex('cart_items_customer_id').on('cart_items').column('customer_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('cart_items').execute()
}
