import type { Db } from '../db/database.ts'

/** Removes the follow; true when there was one. */
export async function removeFollow(db: Db, customerId: number, technicianId: number): Promise<boolean> {
  const result = await db.deleteFrom('follows').where('customer_id', '=', customerId).where('technician_id', '=', technicianId).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/** Adds the follow; the unique key keeps it to one row. */
export async function addFollow(db: Db, customerId: number, technicianId: number, now: Date): Promise<void> {
  await db
    .insertInto('follows')
    .values({ customer_id: customerId, technician_id: technicianId, created_at: now.toISOString() })
    .onConflict((conflict) => conflict.columns(['customer_id', 'technician_id']).doNothing())
    .execute()
}

export async function isFollowing(db: Db, customerId: number, technicianId: number): Promise<boolean> {
  const row = await db.selectFrom('follows').select('id').where('customer_id', '=', customerId).where('technician_id', '=', technicianId).executeTakeFirst()
  return row !== undefined
}

export async function countFollowersOf(db: Db, technicianId: number): Promise<number> {
  const { count } = await db
    .selectFrom('follows')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('technician_id', '=', technicianId)
    .executeTakeFirstOrThrow()
  return Number(count)
}

/** One page of the listed technicians the customer follows, latest follow first, and how many there are. */
export async function followPage(db: Db, customerId: number, page: number, size: number) {
  const query = db
    .selectFrom('follows')
    .innerJoin('technicians', 'technicians.id', 'follows.technician_id')
    .where('follows.customer_id', '=', customerId)
    .where('technicians.status', '=', 1)
  const { count } = await query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
  const rows = await query
    .select('follows.technician_id')
    .orderBy('follows.id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  return { technicianIds: rows.map((r) => r.technician_id), total: Number(count) }
}
