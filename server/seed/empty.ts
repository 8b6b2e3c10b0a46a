import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'

/** Seeds fill a table only while it is empty, so running them again changes nothing. */
export async function isEmpty(db: Db, table: keyof Database): Promise<boolean> {
  const row = await db.selectFrom(table).selectAll().limit(1).executeTakeFirst()
  return row === undefined
}
