/*
 * Widens technicians with working hours and profile columns, then creates four tables around them:
 * pictures, offered services, comments and favourites. One column list drives both directions, so
 * up and down stay in step when an entry changes. Favourites, pictures and service links go with
 * their technician, as do comments.
 */
import type { Kysely } from 'kysely'
import { createTableWithId, nowAsIsoText } from '../dialect.ts'

// SQLite adds one column per statement, and only with a constant default.
const PROFILE_COLUMNS: ReadonlyArray<readonly [string, 'integer' | 'text', number | string]> = [
  /** 1 at work and bookable. */
  ['work_status', 'integer', 1],
  /** Working hours in half-hours from midnight (18 is 09:00); the slot starting at the end is offered. */
  ['work_start', 'integer', 18],
  ['work_end', 'integer', 44],
  ['nickname', 'text', ''],
  ['credit', 'integer', 100],
  ['service_kinds', 'text', ''],
  ['height', 'integer', 0],
  ['age', 'integer', 0],
  ['practice_years', 'integer', 0],
  ['province', 'text', ''],
  /** Rows from before this column count as long-standing. */
  ['joined_at', 'text', '2020-01-01T00:00:00.000Z'],
]

/** Technicians' working hours and profiles, pictures, offered packages, comments and favourites. */
export async function up(db: Kysely<any>): Promise<void> {
  // Each column is required, so rows already in the table need the default to be valid. An
  // existing technician gets 18 and 44, which is 09:00 to 22:00, with 22:00 as the last slot
  // offered: 27 starting times in all.
  for (const [name, type, fallback] of PROFILE_COLUMNS) {
    await db.schema
      .alterTable('technicians')
      .addColumn(name, type, (column) => column.notNull().defaultTo(fallback))
      .execute()
  }

  await createTableWithId(db, 'technician_pictures')
    .addColumn('technician_id', 'integer', (column) => column.notNull().references('technicians.id').onDelete('cascade'))
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('image', 'text', (column) => column.notNull())
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .execute()
  // Serves reading one technician's pictures of one kind.
  await db.schema.createIndex('technician_pictures_technician_id').on('technician_pictures').columns(['technician_id', 'kind']).execute()

  // The pair is the key, so a technician offers a service once at most.
  await db.schema
    .createTable('technician_services')
    .addColumn('technician_id', 'integer', (column) => column.notNull().references('technicians.id').onDelete('cascade'))
    .addColumn('service_id', 'integer', (column) => column.notNull().references('services.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('technician_services_pk', ['technician_id', 'service_id'])
    .execute()
  // The primary key leads with technician_id and does not help to find who offers a given service;
  // this index does.
  await db.schema.createIndex('technician_services_service_id').on('technician_services').column('service_id').execute()

  // Comments outlive the customer and the order, whose ids become null. The unique order_id still
  // allows many such rows, since nulls do not clash. images is text that starts as an empty JSON
  // array.
  await createTableWithId(db, 'technician_comments')
    .addColumn('technician_id', 'integer', (column) => column.notNull().references('technicians.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (column) => column.references('customers.id').onDelete('set null'))
    // One comment per order.
    .addColumn('order_id', 'integer', (column) => column.unique().references('orders.id').onDelete('set null'))
    .addColumn('score', 'integer', (column) => column.notNull())
    .addColumn('content', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('images', 'text', (column) => column.notNull().defaultTo('[]'))
    .addColumn('created_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    .execute()
  await db.schema.createIndex('technician_comments_technician_id').on('technician_comments').columns(['technician_id', 'created_at']).execute()

  // The loser of two simultaneous inserts gets a constraint error, so the writer must handle or
  // ignore that conflict.
  await createTableWithId(db, 'favourites')
    .addColumn('customer_id', 'integer', (column) => column.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('technician_id', 'integer', (column) => column.notNull().references('technicians.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    // One row per customer and technician, however many toggles arrive together.
    .addUniqueConstraint('favourites_once', ['customer_id', 'technician_id'])
    .execute()
  // Covers lookups from the technician's side, for which the unique constraint, led by
  // customer_id, is no use.
  await db.schema.createIndex('favourites_technician_id').on('favourites').column('technician_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // These tables do not refer to each other, but comments refer to orders, so they must be gone
  // before the orders table is dropped by an earlier migration's down.
  for (const table of ['favourites', 'technician_comments', 'technician_services', 'technician_pictures']) {
    await db.schema.dropTable(table).execute()
  }
  // reverse() works in place, so the list is copied first to leave the shared constant in order.
  // Columns go from joined_at back to work_status.
  for (const [name] of [...PROFILE_COLUMNS].reverse()) await db.schema.alterTable('technicians').dropColumn(name).execute()
}
