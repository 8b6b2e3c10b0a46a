/*
 * Creates a table of places whose address parts and coordinates are all required, with an index
 * over the coordinates.
 */
import type { Kysely } from 'kysely'
import { createTableWithId } from '../dialect.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'places')
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('address', 'text', (column) => column.notNull())
    .addColumn('province', 'text', (column) => column.notNull())
    .addColumn('city', 'text', (column) => column.notNull())
    .addColumn('district', 'text', (column) => column.notNull())
    .addColumn('lat', 'double precision', (column) => column.notNull())
    .addColumn('lng', 'double precision', (column) => column.notNull())
    .execute()
  // A range on lat narrows the index first and lng is then checked within it, which suits
  // searching a box around a point.
  await db.schema.createIndex('places_lat_lng').on('places').columns(['lat', 'lng']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('places').execute()
}
