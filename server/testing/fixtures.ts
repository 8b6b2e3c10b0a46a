/**
 * Rows tests add to their empty database: small, with every field a test does not name set
 * to a plain value. Each returns what it made.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { CouponsTable, ServicesTable, ShopsTable, Website, WebsitesTable } from '../db/schema.ts'

let cities = 0

/** An open service city, after those made before it in display order. */
export async function addCity(db: Db, fields: Partial<Insertable<WebsitesTable>> = {}): Promise<Website> {
  cities++
  return db
    .insertInto('websites')
    .values({ site_area_id: String(900000 + cities), site_area_name: `测试市${cities}`, sort: cities, ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Packages of a city on sale, recommended and city-wide unless a row says otherwise, in the rows' order. */
export async function addPackages(db: Db, websiteId: number, rows: Partial<Insertable<ServicesTable>>[]): Promise<number[]> {
  const inserted = await db
    .insertInto('services')
    .values(
      // Every row names every column: a multi-row insert fills a missing one with null, not its default.
      rows.map((row, i) => ({
        website_id: websiteId,
        district_code: null,
        name: `p${i}`,
        cover: '',
        profile: '',
        price_cents: 19800,
        original_price_cents: 26800,
        duration: 60,
        sales: 0,
        is_recommend: 1,
        to_store: 0,
        is_zone: 0,
        status: 1,
        sort: i,
        ...row,
      })),
    )
    .returning('id')
    .execute()
  return inserted.map((r) => r.id)
}

/** Open shops of a city, in the rows' order. */
export async function addShops(db: Db, websiteId: number, rows: (Partial<Insertable<ShopsTable>> & { lat: number; lng: number })[]): Promise<number[]> {
  const inserted = await db
    .insertInto('shops')
    .values(
      rows.map((row, i) => ({
        website_id: websiteId,
        name: `s${i}`,
        logo: '',
        run_start_time: '09:00',
        run_end_time: '21:00',
        is_status: 1,
        sort: i,
        ...row,
      })),
    )
    .returning('id')
    .execute()
  return inserted.map((r) => r.id)
}

/** A coupon anyone may receive, without stock limit unless given one. */
export async function addCoupon(db: Db, fields: Partial<Insertable<CouponsTable>> = {}): Promise<number> {
  const row = await db
    .insertInto('coupons')
    .values({ name: '测试券', audience: 'everyone', money_cents: 1500, condition_cents: 9900, valid_days: 10, stock: null, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
