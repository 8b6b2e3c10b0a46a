/*
 * Creates orders and the time slots they occupy. The order is inserted first because its slots
 * refer to its id; if a slot is already taken, that insert fails, and a shared transaction then
 * undoes the order as well.
 */
import type { Kysely } from 'kysely'
import { createTableWithId, nowAsIsoText } from '../dialect.ts'

/**
 * Orders as far as the catalogue needs them: who booked which technician when, and the
 * half-hours each visit holds. Booking adds what it needs to `orders`.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Customers, technicians and services with orders cannot be deleted, as those references have no
  // delete rule. A deleted spec only leaves spec_id null.
  await createTableWithId(db, 'orders')
    .addColumn('order_sn', 'text', (column) => column.notNull().unique())
    .addColumn('customer_id', 'integer', (column) => column.notNull().references('customers.id'))
    .addColumn('technician_id', 'integer', (column) => column.notNull().references('technicians.id'))
    .addColumn('service_id', 'integer', (column) => column.notNull().references('services.id'))
    .addColumn('spec_id', 'integer', (column) => column.references('service_specs.id').onDelete('set null'))
    .addColumn('order_status', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('refund_status', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('price_cents', 'integer', (column) => column.notNull())
    .addColumn('fare_cents', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('discount_cents', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('pay_cents', 'integer', (column) => column.notNull())
    .addColumn('appointment_start', 'text', (column) => column.notNull())
    .addColumn('appointment_end', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    .addColumn('paid_at', 'text')
    .execute()
  await db.schema.createIndex('orders_customer_id').on('orders').columns(['customer_id', 'created_at']).execute()
  await db.schema.createIndex('orders_technician_id').on('orders').columns(['technician_id', 'order_status']).execute()

  // A visit from 10:00 to 11:30 holds 10:00, 10:30 and 11:00, so another from 11:00 with the same
  // technician is refused. The key compares text, so every writer must format slot_start
  // identically. Deleting an order frees its slots by cascade; changing its status does not, so
  // they must then be deleted explicitly.
  await db.schema
    .createTable('order_slots')
    .addColumn('technician_id', 'integer', (column) => column.notNull().references('technicians.id'))
    /** Start of a half-hour the visit covers, ISO 8601 UTC. */
    .addColumn('slot_start', 'text', (column) => column.notNull())
    .addColumn('order_id', 'integer', (column) => column.notNull().references('orders.id').onDelete('cascade'))
    // No technician is booked twice for the same half-hour, whatever arrives together.
    .addPrimaryKeyConstraint('order_slots_once', ['technician_id', 'slot_start'])
    .execute()
  // The primary key starts with technician_id, so finding or cascading by order needs an index of
  // its own.
  await db.schema.createIndex('order_slots_order_id').on('order_slots').column('order_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('order_slots').execute()
  await db.schema.dropTable('orders').execute()
}
