import type { FastifyInstance } from 'fastify'
import * as api from '../../src/backend/api/distribution.ts'
import { recordChannelCode } from '../repositories/channelCodes.ts'
import { serviceDay } from '../time.ts'
import { route } from './endpoint.ts'

/** The channel partners' codes with which the app is opened. */
export async function distributionRoutes(app: FastifyInstance): Promise<void> {
  // The home tab reports with its launch parameter even when it came without one: nothing to record then.
  route(app, api.reportChannelCode, async ({ input, customer, db, providers, req }) => {
    if (input.channel_id === undefined) return null
    await recordChannelCode(db, { channelId: input.channel_id, customerId: customer?.id ?? null, visitor: req.ip, day: serviceDay(providers.now()) })
    return null
  })
}
