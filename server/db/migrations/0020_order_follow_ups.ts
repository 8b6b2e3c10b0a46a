import type { Kysely } from 'kysely'
import { createTableWithId } from '../dialect.ts'

// SQLite adds one column per statement, and only with a constant default.
const ORDER_COLUMNS: ReadonlyArray<readonly [string, 'integer' | 'text', number | null]> = [
  /** 0 not yet set out, 1 set out, 2 arrived. */
  ['set_out', 'integer', 0],
  /** What a cancellation gave back and what it kept. */
  ['refund_cents', 'integer', 0],
  ['fee_cents', 'integer', 0],
]
const ORDER_TIMES = ['service_started_at', 'finished_at', 'deleted_at']

/**
 * What happens to a visit after booking: its upgrade and add-on orders (children of the
 * visit's order), the technician's progress, when the service ran, the customer's soft
 * delete, what a cancellation refunded, and the customers' complaints.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('orders')
    .addColumn('parent_id', 'integer', (column) => column.references('orders.id'))
    .execute()
  for (const [name, type, fallback] of ORDER_COLUMNS) {
    await db.schema.alterTable('orders').addColumn(name, type, (column) => column.notNull().defaultTo(fallback)).execute()
  }
  for (const name of ORDER_TIMES) await db.schema.alterTable('orders').addColumn(name, 'text').execute()
  await db.schema.createIndex('orders_parent_id').on('orders').column('parent_id').execute()

  await createTableWithId(db, 'order_complaints')
    // One complaint per order.
    .addColumn('order_id', 'integer', (column) => column.notNull().unique().references('orders.id'))
    .addColumn('customer_id', 'integer', (column) => column.notNull().references('customers.id'))
    .addColumn('content', 'text', (column) => column.notNull())
    .addColumn('images', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('order_complaints_created_at').on('order_complaints').column('created_at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('order_complaints').execute()
  await db.schema.dropIndex('orders_parent_id').execute()
  for (const name of [...ORDER_TIMES].reverse()) await db.schema.alterTable('orders').dropColumn(name).execute()
  for (const [name] of [...ORDER_COLUMNS].reverse()) await db.schema.alterTable('orders').dropColumn(name).execute()
  await db.schema.alterTable('orders').dropColumn('parent_id').execute()
}
