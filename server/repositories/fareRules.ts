import type { Db } from '../db/database.ts'
import type { FareRuleRow } from '../db/schema.ts'

/** Every fare rule in force, in the operator's order. */
export async function listFareRules(db: Db): Promise<FareRuleRow[]> {
  return db.selectFrom('fare_rules').selectAll().where('status', '=', 1).orderBy('sort').orderBy('id').execute()
}
