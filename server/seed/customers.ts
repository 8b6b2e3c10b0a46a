import type { Db } from '../db/database.ts'
import { continueIdsAfterExisting } from '../db/dialect.ts'
import { isEmpty } from './empty.ts'

/** Two demo customers: one with a mobile number and a cart (its balance: seed/payments.ts); one WeChat customer without. */
export async function seedCustomers(db: Db): Promise<void> {
  if (!(await isEmpty(db, 'customers'))) return
  await db
    .insertInto('customers')
    .values([
      {
        id: 1,
        mobile: '13800138000',
        nickname: '演示用户',
        avatar: '/images/avatar.svg',
        new_people: 1,
        // The balance comes from the ledger (seed/payments.ts).
        balance_cents: 0,
      },
      { id: 2, mobile: '', nickname: '微信用户', avatar: '/images/avatar.svg', new_people: 0, balance_cents: 0 },
    ])
    .execute()
  await continueIdsAfterExisting(db, 'customers')
  await db.insertInto('cart_items').values({ customer_id: 1, goods_id: 1, quantity: 2 }).execute()
}
