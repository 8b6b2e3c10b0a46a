import type { FastifyInstance } from 'fastify'
import { countCartItems } from '../repositories/cart.ts'
import { defineEndpoint } from './endpoint.ts'

/** The mall cart; the tab bar shows its count as a badge. */
export async function cartRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, {
    path: 'api/cart/num',
    auth: 'required',
    handler: ({ db, customer }) => countCartItems(db, customer.id),
  })
}
