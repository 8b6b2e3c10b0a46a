import type { Db } from '../db/database.ts'
import { containsText } from '../db/dialect.ts'
import type { Place } from '../db/schema.ts'

export interface Box {
  south: number
  west: number
  north: number
  east: number
}

export async function placesWithin(db: Db, box: Box): Promise<Place[]> {
  return db
    .selectFrom('places')
    .selectAll()
    .where('lat', '>=', box.south)
    .where('lat', '<=', box.north)
    .where('lng', '>=', box.west)
    .where('lng', '<=', box.east)
    .execute()
}

/** Places whose name or address holds the keyword. */
export async function placesMatching(db: Db, keyword: string, limit: number): Promise<Place[]> {
  return db
    .selectFrom('places')
    .selectAll()
    .where((eb) => eb.or([containsText(db, eb.ref('name'), keyword), containsText(db, eb.ref('address'), keyword)]))
    .orderBy('id')
    .limit(limit)
    .execute()
}
