import type { Db } from '../db/database.ts'

/** The rich text kept under `field`, or nothing. */
export async function readSiteText(db: Db, field: string): Promise<string | undefined> {
  const row = await db.selectFrom('site_texts').select('content').where('field', '=', field).executeTakeFirst()
  return row?.content
}

/** Stores the texts that are not there yet; texts the operator has written stay untouched. */
export async function addMissingSiteTexts(db: Db, texts: Record<string, string>): Promise<void> {
  const rows = Object.entries(texts).map(([field, content]) => ({ field, content }))
  if (rows.length === 0) return
  await db
    .insertInto('site_texts')
    .values(rows)
    .onConflict((conflict) => conflict.column('field').doNothing())
    .execute()
}
