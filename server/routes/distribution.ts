import type { FastifyInstance } from 'fastify'
import { recordChannelCode } from '../repositories/channelCodes.ts'
import { defineEndpoint } from './endpoint.ts'
import { integer, optional } from './fields.ts'

/** The channel partners' codes with which the app is opened. */
export async function distributionRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, {
    path: 'api/distribution/channelCode',
    auth: 'optional',
    // The home tab reports with its launch parameter even when it came without one: nothing to record then.
    fields: { channel_id: optional(integer({ minimum: 1, maximum: 2147483647 })) },
    handler: async ({ input, customer, db }) => {
      if (input.channel_id !== undefined) await recordChannelCode(db, input.channel_id, customer?.id ?? null)
      return null
    },
  })
}
