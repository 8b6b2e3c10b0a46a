/**
 * Who brought a customer: the inviting customer (`pid`), the technician (`tpid`) and the
 * channel partner (`channel_id`), recorded once when the customer is created, by whichever
 * sign-in creates them. Ids that name nobody, or the new customer themselves, are dropped.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Customer, CustomersTable } from '../db/schema.ts'
import { createCustomer } from '../repositories/customers.ts'
import { recordReferral, type Referral } from '../repositories/referrals.ts'

/** Creates a customer with who brought them, in the sign-in's transaction. */
export async function createReferredCustomer(trx: Db, fields: Insertable<CustomersTable>, referral: Referral, now: Date): Promise<Customer> {
  const customer = await createCustomer(trx, fields)
  const checked = await checkedReferral(trx, customer.id, referral)
  if (checked.pid || checked.tpid || checked.channel_id) await recordReferral(trx, customer.id, checked, now)
  return customer
}

async function checkedReferral(trx: Db, customerId: number, { pid, tpid, channel_id }: Referral): Promise<Referral> {
  const [inviter, technician, channel] = await Promise.all([
    pid && pid !== customerId ? trx.selectFrom('customers').select('id').where('id', '=', pid).where('cancelled_at', 'is', null).executeTakeFirst() : undefined,
    tpid ? trx.selectFrom('technicians').select('id').where('id', '=', tpid).executeTakeFirst() : undefined,
    channel_id ? trx.selectFrom('channels').select('id').where('id', '=', channel_id).where('customer_id', '<>', customerId).executeTakeFirst() : undefined,
  ])
  return { pid: inviter ? pid : 0, tpid: technician ? tpid : 0, channel_id: channel ? channel_id : 0 }
}
