import type { FastifyInstance } from 'fastify'
import * as api from '../../src/backend/api/payments.ts'
import { refuse } from '../plugins/envelope.ts'
import { route } from './endpoint.ts'

const NOT_YET = '支付暂未开通'

/** Paying orders. */
export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  route(app, api.pay, () => refuse(NOT_YET, 503))
  route(app, api.sandboxConfirm, () => refuse(NOT_YET, 503))
  route(app, api.query, () => refuse(NOT_YET, 503))
}
