import type { FastifyInstance } from 'fastify'
import * as api from '../../src/backend/api/orders.ts'
import { refuse } from '../plugins/envelope.ts'
import { route } from './endpoint.ts'

/** Booking: taken slots, settlement, fare rules, distances, coupons for a booking, placing an order. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  for (const declaration of [api.dateList, api.settlement, api.getValuations, api.getDistance, api.getShopDistance, api.orderCoupons, api.createOrder]) {
    route(app, declaration, () => refuse('暂未开放', 503))
  }
}
