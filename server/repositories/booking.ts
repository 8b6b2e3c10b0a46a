/** Lookups that booking needs beside the catalogue's. */
import type { Db } from '../db/database.ts'
import { forUpdate } from '../db/dialect.ts'
import type { Shop } from '../db/schema.ts'

export async function findShop(db: Db, id: number): Promise<Shop | undefined> {
  return db.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findSpec(db: Db, serviceId: number, specId: number) {
  return db
    .selectFrom('service_specs')
    .select(['id', 'name', 'price_cents', 'duration'])
    .where('id', '=', specId)
    .where('service_id', '=', serviceId)
    .executeTakeFirst()
}

export async function offersPackage(db: Db, technicianId: number, serviceId: number): Promise<boolean> {
  const row = await db
    .selectFrom('technician_services')
    .select('service_id')
    .where('technician_id', '=', technicianId)
    .where('service_id', '=', serviceId)
    .executeTakeFirst()
  return row !== undefined
}

/** The customer's orders take turns until the transaction ends, so a count holds with the insert. */
export async function lockCustomer(trx: Db, customerId: number): Promise<void> {
  await forUpdate(trx, trx.selectFrom('customers').select('id').where('id', '=', customerId)).execute()
}
