import type { Db } from '../db/database.ts'

export async function findShop(db: Db, id: number) {
  return db.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The shop's carousel pictures, in display order. */
export async function shopPictures(db: Db, shopId: number): Promise<string[]> {
  const rows = await db.selectFrom('shop_pictures').select('image').where('shop_id', '=', shopId).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => r.image)
}

/** The packages on sale in the city that at least one listed technician of the shop offers, in the operator's order. */
export async function shopPackages(db: Db, shopId: number, websiteId: number) {
  return db
    .selectFrom('services')
    .selectAll()
    .where('website_id', '=', websiteId)
    .where('status', '=', 1)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('technician_services')
          .innerJoin('technicians', 'technicians.id', 'technician_services.technician_id')
          .select('technician_services.service_id')
          .whereRef('technician_services.service_id', '=', 'services.id')
          .where('technicians.shop_id', '=', shopId)
          .where('technicians.status', '=', 1),
      ),
    )
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** The shown categories in the operator's order, each with how many of its packages are on sale city-wide in the regular list of the city. */
export async function listCategories(db: Db, websiteId: number) {
  const categories = await db.selectFrom('categories').select(['id', 'name', 'image']).where('status', '=', 1).orderBy('sort').orderBy('id').execute()
  const counts = await db
    .selectFrom('service_categories')
    .innerJoin('services', 'services.id', 'service_categories.service_id')
    .select((eb) => ['service_categories.category_id', eb.fn.countAll<number>().as('count')])
    .where('services.website_id', '=', websiteId)
    .where('services.status', '=', 1)
    .where('services.is_zone', '=', 0)
    .where('services.district_code', 'is', null)
    .groupBy('service_categories.category_id')
    .execute()
  const byCategory = new Map(counts.map((c) => [c.category_id, Number(c.count)]))
  return categories.map((c) => ({ ...c, count: byCategory.get(c.id) ?? 0 }))
}
