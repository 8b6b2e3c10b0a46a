import type { Db } from '../db/database.ts'

/** How many customers `inviterId` brought since `since` (or ever). */
export async function countInvitees(db: Db, inviterId: number, since?: Date): Promise<number> {
  let query = db.selectFrom('customer_referrals').select((eb) => eb.fn.countAll<number>().as('total')).where('pid', '=', inviterId)
  if (since) query = query.where('created_at', '>=', since.toISOString())
  return Number((await query.executeTakeFirstOrThrow()).total)
}

/** One page of the customers `inviterId` brought since `since` (or ever), newest first; `ordered`: only those with a paid order. */
export async function inviteePage(db: Db, inviterId: number, { since, ordered, page, size }: { since?: Date; ordered: boolean; page: number; size: number }) {
  let query = db
    .selectFrom('customer_referrals')
    .innerJoin('customers', 'customers.id', 'customer_referrals.customer_id')
    .where('customer_referrals.pid', '=', inviterId)
  if (since) query = query.where('customer_referrals.created_at', '>=', since.toISOString())
  if (ordered) {
    query = query.where((eb) =>
      eb.exists(eb.selectFrom('orders').select('orders.id').whereRef('orders.customer_id', '=', 'customers.id').where('orders.paid_at', 'is not', null)),
    )
  }
  const [rows, count] = await Promise.all([
    query
      .select(['customers.nickname', 'customers.mobile', 'customers.avatar', 'customer_referrals.created_at'])
      .orderBy('customer_referrals.created_at', 'desc')
      .orderBy('customer_referrals.customer_id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.total) }
}
