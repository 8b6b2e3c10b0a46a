import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database.ts'
import { formatYuan } from '../money.ts'
import { refuse } from '../plugins/envelope.ts'
import {
  couponPackages,
  findCouponTemplate,
  findCustomerCoupons,
  grantCoupon,
  listNewCustomerTemplates,
  markNoLongerNew,
  takeFromStock,
} from '../repositories/coupons.ts'
import { serviceDay } from '../time.ts'
import { defineEndpoint } from './endpoint.ts'
import { integer } from './fields.ts'

export const NOT_NEW = '新人优惠券仅限新用户领取一次'
export const NO_NEW_CUSTOMER_COUPONS = '新人优惠券已领完'
export const ALREADY_RECEIVED = '您已领取过该优惠券'
export const OUT_OF_STOCK = '优惠券已领完'
export const NO_SUCH_COUPON = '优惠券不存在'
export const NOT_RECEIVABLE = '该优惠券不能在此领取'

/** The customer's coupons as the app lists them; `id` is the customer coupon's, sent with an order. */
async function couponRecords(db: Db, customerCouponIds: number[]) {
  const coupons = await findCustomerCoupons(db, customerCouponIds)
  const packages = await couponPackages(db, [...new Set(coupons.map((c) => c.coupon_id))])
  return coupons.map((c) => ({
    id: c.id,
    name: c.name,
    money: formatYuan(c.money_cents),
    type: c.type,
    discount: c.discount_percent / 10,
    condition: formatYuan(c.condition_cents),
    end_time: serviceDay(new Date(c.expires_at)),
    service: packages.get(c.coupon_id) ?? [],
  }))
}

/** Receiving coupons: the new-customer coupons once, and coupons offered on a coupon sheet. */
export async function couponRoutes(app: FastifyInstance): Promise<void> {
  // One transaction: the customer stops being new exactly when the coupons are granted.
  // Marking is a conditional update, so of requests arriving together only one goes on.
  defineEndpoint(app, {
    path: 'api/coupon/cityNewPeopleReceive',
    auth: 'required',
    handler: async ({ customer, db, providers }) => {
      const now = providers.now()
      const granted = await db.transaction().execute(async (trx) => {
        if (!(await markNoLongerNew(trx, customer.id))) refuse(NOT_NEW, 409)
        const ids: number[] = []
        for (const template of await listNewCustomerTemplates(trx)) {
          if (!(await takeFromStock(trx, template.id))) continue
          const id = await grantCoupon(trx, customer.id, template, now)
          if (id !== undefined) ids.push(id)
        }
        if (ids.length === 0) refuse(NO_NEW_CUSTOMER_COUPONS, 409)
        return ids
      })
      return { list: await couponRecords(db, granted) }
    },
  })

  defineEndpoint(app, {
    path: 'api/index/receive',
    auth: 'required',
    fields: { id: integer({ minimum: 1 }) },
    handler: async ({ input, customer, db, providers }) => {
      const id = await db.transaction().execute(async (trx) => {
        const template = await findCouponTemplate(trx, input.id)
        if (!template || template.status !== 1) refuse(NO_SUCH_COUPON, 404)
        if (template.audience !== 'everyone') refuse(NOT_RECEIVABLE, 403)
        const granted = await grantCoupon(trx, customer.id, template, providers.now())
        if (granted === undefined) refuse(ALREADY_RECEIVED, 409)
        if (!(await takeFromStock(trx, template.id))) refuse(OUT_OF_STOCK, 409)
        return granted
      })
      const [coupon] = await couponRecords(db, [id])
      return coupon
    },
  })
}
