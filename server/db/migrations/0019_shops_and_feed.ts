/*
 * Adds the tables behind shop carousels, package categories, the technicians' feed and follows,
 * plus a flag on shops. Parent tables are created before the tables that reference them, and going
 * down drops them in the opposite order. Deleting a parent row cascades to its dependents here, so
 * removing a technician also removes their posts, the pictures of those posts and their follows.
 */
import type { Kysely } from 'kysely'
import { createTableWithId, nowAsIsoText } from '../dialect.ts'

/** Shops' pictures and visits at the shop, package categories, technicians' posts and customers' follows. */
export async function up(db: Kysely<any>): Promise<void> {
  // Existing shops get 0, so none takes visits until its flag is set.
  await db.schema
    .alterTable('shops')
    .addColumn('is_to_store', 'integer', (column) => column.notNull().defaultTo(0))
    .execute()
  await createTableWithId(db, 'shop_pictures')
    .addColumn('shop_id', 'integer', (column) => column.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('image', 'text', (column) => column.notNull())
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('shop_pictures_shop_id').on('shop_pictures').column('shop_id').execute()

  await createTableWithId(db, 'categories')
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('image', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('status', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .execute()
  // The pair itself is the key, so linking category 3 to service 12 twice is rejected, while
  // either may appear in other pairs.
  await db.schema
    .createTable('service_categories')
    .addColumn('category_id', 'integer', (column) => column.notNull().references('categories.id').onDelete('cascade'))
    .addColumn('service_id', 'integer', (column) => column.notNull().references('services.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('service_categories_pk', ['category_id', 'service_id'])
    .execute()
  // The primary key starts with the category and serves lookups from that side; this index serves
  // the way from a package to its categories.
  await db.schema.createIndex('service_categories_service_id').on('service_categories').column('service_id').execute()

  // Video and poster default to an empty text, so a picture post needs neither; its pictures are
  // rows of post_pictures.
  await createTableWithId(db, 'posts')
    .addColumn('technician_id', 'integer', (column) => column.notNull().references('technicians.id').onDelete('cascade'))
    .addColumn('type', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('content', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('video', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('poster', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('status', 'integer', (column) => column.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    .execute()
  // Keeps one technician's posts in time order, which works because the timestamps sort correctly
  // as text.
  await db.schema.createIndex('posts_technician_id').on('posts').columns(['technician_id', 'created_at']).execute()
  await createTableWithId(db, 'post_pictures')
    .addColumn('post_id', 'integer', (column) => column.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('image', 'text', (column) => column.notNull())
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('post_pictures_post_id').on('post_pictures').column('post_id').execute()

  await createTableWithId(db, 'follows')
    .addColumn('customer_id', 'integer', (column) => column.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('technician_id', 'integer', (column) => column.notNull().references('technicians.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (column) => column.notNull().defaultTo(nowAsIsoText(db)))
    // One row per customer and technician, however many requests arrive together.
    .addUniqueConstraint('follows_once', ['customer_id', 'technician_id'])
    .execute()
  // The unique constraint leads with the customer, so finding a technician's followers needs an
  // index of its own.
  await db.schema.createIndex('follows_technician_id').on('follows').column('technician_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables come first: post_pictures before posts, service_categories before
  // categories. Their indexes disappear with them and need no separate drop.
  for (const table of ['follows', 'post_pictures', 'posts', 'service_categories', 'categories', 'shop_pictures']) {
    await db.schema.dropTable(table).execute()
  }
  await db.schema.alterTable('shops').dropColumn('is_to_store').execute()
}
