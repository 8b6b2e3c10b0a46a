import type { FastifyInstance } from 'fastify'
import * as api from '../../src/backend/api/coupons.ts'
import { receiveCoupon, receiveNewCustomerCoupons } from '../services/coupons.ts'
import { refuse } from '../plugins/envelope.ts'
import { route } from './endpoint.ts'

/** Receiving coupons: the new-customer coupons once, and coupons offered on a coupon sheet. */
export async function couponRoutes(app: FastifyInstance): Promise<void> {
  const inTransaction = { transaction: true }
  route(app, api.receiveNewCustomerCoupons, async ({ customer, db, providers }) => ({ list: await receiveNewCustomerCoupons(db, customer.id, providers.now()) }), inTransaction)
  route(app, api.receiveCoupon, ({ input, customer, db, providers }) => receiveCoupon(db, customer.id, input.id, providers.now()), inTransaction)
  route(app, api.walletCoupons, () => refuse('优惠券暂未开通', 503))
  route(app, api.exchangeCoupon, () => refuse('优惠券暂未开通', 503))
}
