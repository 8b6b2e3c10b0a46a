import type { Db } from '../db/database.ts'

/** The member price percentage of the customer's running membership, or undefined. */
export async function runningMembershipPercent(db: Db, customerId: number, now: Date): Promise<number | undefined> {
  const row = await db
    .selectFrom('customer_memberships')
    .innerJoin('membership_tiers', 'membership_tiers.id', 'customer_memberships.tier_id')
    .select('membership_tiers.discount_percent')
    .where('customer_memberships.customer_id', '=', customerId)
    .where('customer_memberships.expires_at', '>', now.toISOString())
    .executeTakeFirst()
  return row?.discount_percent
}
