import type { Db } from '../db/database.ts'

/** Records what the operator did, and when; the id names the action (a ledger reference, for one). */
export async function recordOperatorAction(db: Db, action: { action: string; target: string; detail: string }, now: Date): Promise<number> {
  const row = await db.insertInto('operator_actions').values({ ...action, created_at: now.toISOString() }).returning('id').executeTakeFirstOrThrow()
  return row.id
}
