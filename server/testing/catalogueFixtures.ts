/** Technicians, orders, comments and favourites for tests, with plain values for every field a test does not name. */
import type { Insertable } from 'kysely'
import type { Db } from '../db/database.ts'
import type { TechnicianCommentsTable, TechniciansTable } from '../db/schema.ts'

const SLOT_MS = 30 * 60 * 1000

/** Listed technicians of a city at work 09:00 to 22:00, long-standing, in the rows' order. */
export async function addTechnicians(db: Db, websiteId: number, rows: Partial<Insertable<TechniciansTable>>[]): Promise<number[]> {
  const ids: number[] = []
  // One row at a time: a multi-row insert fills the columns a row leaves out with null, not their defaults.
  for (const [i, row] of rows.entries()) {
    const { id } = await db
      .insertInto('technicians')
      .values({ website_id: websiteId, shop_id: null, realname: `t${i}`, avatar: '', lat: 23.13, lng: 113.32, sort: i, joined_at: '2020-01-01T00:00:00.000Z', ...row })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(id)
  }
  return ids
}

/** The technician offers these packages. */
export async function offerPackages(db: Db, technicianId: number, serviceIds: number[]): Promise<void> {
  await db.insertInto('technician_services').values(serviceIds.map((service_id) => ({ technician_id: technicianId, service_id }))).execute()
}

export interface OrderFixture {
  customerId: number
  technicianId: number
  serviceId: number
  /** The appointment. */
  start: Date
  minutes?: number
  status?: number
  createdAt?: Date
}

/** An order with the half-hours it holds. */
export async function addOrder(db: Db, o: OrderFixture): Promise<number> {
  const minutes = o.minutes ?? 60
  const { id } = await db
    .insertInto('orders')
    .values({
      order_sn: `T${o.technicianId}-${o.start.getTime()}-${Math.random().toString(36).slice(2, 8)}`,
      customer_id: o.customerId,
      technician_id: o.technicianId,
      service_id: o.serviceId,
      spec_id: null,
      order_status: o.status ?? 1,
      price_cents: 19800,
      pay_cents: 19800,
      appointment_start: o.start.toISOString(),
      appointment_end: new Date(o.start.getTime() + minutes * 60 * 1000).toISOString(),
      created_at: (o.createdAt ?? new Date(o.start.getTime() - 24 * 60 * 60 * 1000)).toISOString(),
      paid_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const slots = Array.from({ length: Math.ceil(minutes / 30) }, (_, i) => ({
    technician_id: o.technicianId,
    slot_start: new Date(o.start.getTime() + i * SLOT_MS).toISOString(),
    order_id: id,
  }))
  await db.insertInto('order_slots').values(slots).execute()
  return id
}

/** Comments on a technician, in the rows' order. */
export async function addComments(db: Db, technicianId: number, rows: Partial<Insertable<TechnicianCommentsTable>>[]): Promise<number[]> {
  const inserted = await db
    .insertInto('technician_comments')
    .values(
      rows.map((row, i) => ({
        technician_id: technicianId,
        customer_id: null,
        order_id: null,
        score: 5,
        content: `c${i}`,
        images: '[]',
        created_at: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
        ...row,
      })),
    )
    .returning('id')
    .execute()
  return inserted.map((r) => r.id)
}
