import type { FastifyInstance } from 'fastify'
import { recordChannelCode } from '../repositories/channelCodes.ts'
import { defineEndpoint } from './endpoint.ts'
import { integer } from './fields.ts'

/** The channel partners' codes with which the app is opened. */
export async function distributionRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, {
    path: 'api/distribution/channelCode',
    auth: 'optional',
    fields: { channel_id: integer({ minimum: 1, maximum: 2147483647 }) },
    handler: async ({ input, customer, db }) => {
      await recordChannelCode(db, input.channel_id, customer?.id ?? null)
      return null
    },
  })
}
