/*
 * Creates customers' addresses, which are deleted with their customer, and two indexes on
 * customer_id: a plain one for finding all of a customer's addresses, and a unique one over
 * default addresses only.
 */
import { type Kysely, sql } from 'kysely'
import { createTableWithId, nowAsIsoText } from '../dialect.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'addresses')
    .addColumn('customer_id', 'integer', (column) => column.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('realname', 'text', (column) => column.notNull())
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('province', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('city', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('district', 'text', (column) => column.notNull())
    .addColumn('address', 'text', (column) => column.notNull())
    .addColumn('is_default', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('lat', 'double precision', (column) => column.notNull())
    .addColumn('lng', 'double precision', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    .addColumn('updated_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    .execute()
  // The unique index below leaves out rows whose is_default is 0, so it cannot serve this lookup.
  // It also fixes an order of writes: if address 5 is the default, it must be set to 0 before
  // address 8 is set to 1, or the second write fails.
  await db.schema.createIndex('addresses_customer_id').on('addresses').column('customer_id').execute()
  // At most one default address per customer, whatever runs at the same time.
  await db.schema
    .createIndex('addresses_one_default')
    .on('addresses')
    .column('customer_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('addresses').execute()
}
