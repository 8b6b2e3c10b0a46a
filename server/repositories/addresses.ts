import type { Insertable } from 'kysely'
import type { Db } from '../db/database.ts'
import { forUpdate } from '../db/dialect.ts'
import type { Address, AddressesTable } from '../db/schema.ts'

export type AddressFields = Omit<Insertable<AddressesTable>, 'id' | 'customer_id' | 'created_at' | 'updated_at'> & { is_default: number }

export async function listAddresses(db: Db, customerId: number): Promise<Address[]> {
  return db.selectFrom('addresses').selectAll().where('customer_id', '=', customerId).orderBy('is_default', 'desc').orderBy('id', 'desc').execute()
}

export async function countAddresses(db: Db, customerId: number): Promise<number> {
  const row = await db.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('customer_id', '=', customerId).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The customer's own address; another customer's is as good as missing. */
export async function findAddress(db: Db, customerId: number, id: number): Promise<Address | undefined> {
  return db.selectFrom('addresses').selectAll().where('id', '=', id).where('customer_id', '=', customerId).executeTakeFirst()
}

/**
 * Creates (no `id`) or updates the customer's address in one transaction; a new default
 * clears the customer's other default first. Undefined when `id` is not the customer's.
 */
export async function saveAddress(db: Db, customerId: number, fields: AddressFields, id: number | undefined, now: Date): Promise<Address | undefined> {
  return db.transaction().execute(async (trx) => {
    // Saves of one customer take turns: two new defaults at once would otherwise both clear
    // the (same, old) default and then clash on the one-default index.
    await forUpdate(trx, trx.selectFrom('customers').select('id').where('id', '=', customerId)).execute()
    if (id !== undefined && !(await findAddress(trx, customerId, id))) return undefined
    const updatedAt = now.toISOString()
    if (fields.is_default === 1) {
      await trx.updateTable('addresses').set({ is_default: 0, updated_at: updatedAt }).where('customer_id', '=', customerId).where('is_default', '=', 1).execute()
    }
    if (id === undefined) {
      return trx.insertInto('addresses').values({ ...fields, customer_id: customerId, created_at: updatedAt, updated_at: updatedAt }).returningAll().executeTakeFirstOrThrow()
    }
    return trx.updateTable('addresses').set({ ...fields, updated_at: updatedAt }).where('id', '=', id).where('customer_id', '=', customerId).returningAll().executeTakeFirstOrThrow()
  })
}

/** Deletes the customer's own address; false when there was none such. */
export async function deleteAddress(db: Db, customerId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('addresses').where('id', '=', id).where('customer_id', '=', customerId).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}
