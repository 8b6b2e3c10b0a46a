/** Booked visits in any status for tests of what happens after booking, paid the way a test names. */
import type { Db } from '../db/database.ts'
import type { Order } from '../db/schema.ts'
import { insertOrderSlots } from '../repositories/orders.ts'
import { coveredSlots } from '../services/booking.ts'
import { debitCustomer } from '../services/ledger.ts'
import { addBookableTechnician } from './bookingFixtures.ts'
import { topUp } from './paymentFixtures.ts'

export type VisitWorld = Awaited<ReturnType<typeof addBookableTechnician>>

let visits = 0

export interface VisitOptions {
  status?: number
  refundStatus?: number
  /** 1 balance, 2 WeChat Pay (through the sandbox); ignored for an unpaid visit. */
  payWay?: 1 | 2
  start?: Date
  /** 0: 100.00 for 60 minutes; 1: 150.00 for 90. */
  spec?: 0 | 1
  fareCents?: number
  couponId?: number
  /** The provider of a WeChat Pay payment: the sandbox unless named. */
  provider?: 'sandbox' | 'wechat'
}

const SPEC_PRICES = [
  { price: 10_000, minutes: 60 },
  { price: 15_000, minutes: 90 },
]

/**
 * A visit of the world's technician booked by the customer, holding its half-hours. Paid from
 * the balance, the customer is topped up and debited through the ledger (so the balance stays
 * as it was); paid by WeChat Pay, a settled sandbox payment is recorded.
 */
export async function addVisit(db: Db, world: VisitWorld, customerId: number, now: Date, o: VisitOptions = {}): Promise<Order> {
  visits++
  const status = o.status ?? 1
  const spec = SPEC_PRICES[o.spec ?? 0]!
  const fare = o.fareCents ?? 2_000
  const pay = spec.price + fare
  const start = o.start ?? new Date(now.getTime() + 24 * 3600_000)
  const paid = status !== 0 && status !== 6
  const payWay = paid ? (o.payWay ?? 1) : null
  const order = await db
    .insertInto('orders')
    .values({
      order_sn: `V${String(visits).padStart(8, '0')}`,
      customer_id: customerId,
      technician_id: world.technicianId,
      service_id: world.serviceId,
      spec_id: world.specIds[o.spec ?? 0]!,
      order_status: status,
      refund_status: o.refundStatus ?? 0,
      price_cents: spec.price,
      fare_cents: fare,
      pay_cents: pay,
      total_cents: pay,
      appointment_start: start.toISOString(),
      appointment_end: new Date(start.getTime() + spec.minutes * 60_000).toISOString(),
      created_at: now.toISOString(),
      paid_at: paid ? now.toISOString() : null,
      pay_way: payWay,
      pay_expires_at: new Date(now.getTime() + 15 * 60_000).toISOString(),
      set_out: status === 8 ? 1 : [9, 3, 4, 5].includes(status) ? 2 : 0,
      coupon_id: o.couponId ?? null,
      contact_name: '张三',
      contact_mobile: '13800138000',
      province: '广东省',
      city: '广州市',
      district: '天河区体育西路',
      address: '1号',
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  if (![6, 7].includes(status)) await insertOrderSlots(db, order.id, world.technicianId, coveredSlots(start, spec.minutes))
  if (payWay === 1) {
    await topUp(db, customerId, pay, `visit-${order.order_sn}`)
    await db.transaction().execute((trx) => debitCustomer(trx, customerId, pay, { kind: 'payment', reference: order.order_sn }, now))
  }
  if (payWay === 2) {
    await db
      .insertInto('payment_intents')
      .values({
        out_trade_no: `P${order.order_sn}`,
        order_id: order.id,
        customer_id: customerId,
        form: 'order',
        pay_way: 2,
        provider: o.provider ?? 'sandbox',
        amount_cents: pay,
        status: 'paid',
        created_at: now.toISOString(),
        settled_at: now.toISOString(),
      })
      .execute()
  }
  return order
}
