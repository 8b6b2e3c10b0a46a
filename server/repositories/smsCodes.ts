import type { Insertable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { SmsCode, SmsCodesTable } from '../db/schema.ts'

export async function insertSmsCode(db: Db, row: Insertable<SmsCodesTable>): Promise<number> {
  const { id } = await db.insertInto('sms_codes').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function deleteSmsCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/** Forgets codes sent before `before`; they no longer count for any limit. */
export async function pruneSmsCodes(db: Db, before: Date): Promise<void> {
  await db.deleteFrom('sms_codes').where('created_at', '<', before.toISOString()).execute()
}

/** The newest send to `mobile` after `since` other than the row `exceptId`. */
export async function otherSendSince(db: Db, mobile: string, since: Date, exceptId: number): Promise<SmsCode | undefined> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('created_at', '>', since.toISOString())
    .where('id', '<>', exceptId)
    .orderBy('created_at', 'desc')
    .executeTakeFirst()
}

/** How many codes were sent after `since` to a number or for a client address. */
export async function countSendsSince(db: Db, by: 'mobile' | 'client_address', value: string, since: Date): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll().as('sends'))
    .where(by, '=', value)
    .where('created_at', '>', since.toISOString())
    .executeTakeFirstOrThrow()
  return Number(row.sends)
}

/** The number's newest code sent for `purpose`: the only one that may prove the number for it. */
export async function newestSmsCode(db: Db, mobile: string, purpose = 'sign_in'): Promise<SmsCode | undefined> {
  return db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).where('purpose', '=', purpose).orderBy('id', 'desc').executeTakeFirst()
}

/**
 * Counts one try of the code before it is compared, so that however many requests race,
 * no more than `maxAttempts` comparisons are ever made. False when none is left.
 */
export async function takeSmsCodeAttempt(db: Db, id: number, maxAttempts: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('attempts', '<', maxAttempts)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

/** Spends the code; false when another request spent it first. */
export async function useSmsCode(db: Db, id: number, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: now.toISOString() })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}
