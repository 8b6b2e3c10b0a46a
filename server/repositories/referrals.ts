import type { Db } from '../db/database.ts'

export interface Referral {
  pid: number
  tpid: number
  channel_id: number
}

export const NO_REFERRAL: Referral = { pid: 0, tpid: 0, channel_id: 0 }

/** Records who brought the customer; a customer's first record stays. */
export async function recordReferral(db: Db, customerId: number, referral: Referral): Promise<void> {
  await db
    .insertInto('customer_referrals')
    .values({ customer_id: customerId, ...referral })
    .onConflict((conflict) => conflict.column('customer_id').doNothing())
    .execute()
}

export async function findReferral(db: Db, customerId: number): Promise<Referral | undefined> {
  return db
    .selectFrom('customer_referrals')
    .select(['pid', 'tpid', 'channel_id'])
    .where('customer_id', '=', customerId)
    .executeTakeFirst()
}
