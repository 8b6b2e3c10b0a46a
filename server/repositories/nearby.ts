import type { Db } from '../db/database.ts'

export interface Box {
  south: number
  north: number
  west: number
  east: number
}

/**
 * The technicians at work in open cities whose shown position (their shop's, else their own)
 * lies in the box, with both positions.
 */
export async function techniciansAtWorkIn(db: Db, box: Box) {
  return db
    .selectFrom('technicians')
    .innerJoin('websites', 'websites.id', 'technicians.website_id')
    .leftJoin('shops', 'shops.id', 'technicians.shop_id')
    .select(['technicians.id', 'technicians.lat', 'technicians.lng', 'shops.lat as shop_lat', 'shops.lng as shop_lng'])
    .where('technicians.status', '=', 1)
    .where('technicians.work_status', '=', 1)
    .where('websites.status', '=', 1)
    .where((eb) => eb.between(eb.fn.coalesce('shops.lat', 'technicians.lat'), box.south, box.north))
    .where((eb) => eb.between(eb.fn.coalesce('shops.lng', 'technicians.lng'), box.west, box.east))
    .execute()
}
