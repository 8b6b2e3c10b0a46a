import type { Db } from '../db/database.ts'

/** Pieces in the customer's cart: the sum of the lines' quantities. */
export async function countCartItems(db: Db, customerId: number): Promise<number> {
  const row = await db
    .selectFrom('cart_items')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('pieces'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow()
  return Number(row.pieces)
}
