import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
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

/** `%` and `_` in a keyword are meant literally. */
function containing(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/** Places whose name or address holds the keyword. */
export async function placesMatching(db: Db, keyword: string, limit: number): Promise<Place[]> {
  const pattern = containing(keyword)
  return db
    .selectFrom('places')
    .selectAll()
    .where((eb) => eb.or([sql<boolean>`${eb.ref('name')} like ${pattern} escape '\\'`, sql<boolean>`${eb.ref('address')} like ${pattern} escape '\\'`]))
    .orderBy('id')
    .limit(limit)
    .execute()
}
