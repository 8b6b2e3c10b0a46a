import type { Insertable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Customer, CustomersTable } from '../db/schema.ts'

/** A new customer; every field left out takes its column default. */
export async function createCustomer(db: Db, fields: Insertable<CustomersTable> = {}): Promise<Customer> {
  const insert = db.insertInto('customers')
  // An empty values() list is not valid SQL; DEFAULT VALUES is.
  const withFields = Object.keys(fields).length > 0 ? insert.values(fields) : insert.defaultValues()
  return withFields.returningAll().executeTakeFirstOrThrow()
}

export async function findCustomerByMobile(db: Db, mobile: string): Promise<Customer | undefined> {
  return db.selectFrom('customers').selectAll().where('mobile', '=', mobile).orderBy('id').executeTakeFirst()
}

export async function setCustomerMobile(db: Db, customerId: number, mobile: string): Promise<void> {
  await db.updateTable('customers').set({ mobile }).where('id', '=', customerId).execute()
}
