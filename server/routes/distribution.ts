import type { FastifyInstance } from 'fastify'
import * as api from '../../src/backend/api/distribution.ts'
import { recordChannelCode } from '../repositories/channelCodes.ts'
import { route } from './endpoint.ts'

/** The channel partners' codes with which the app is opened. */
export async function distributionRoutes(app: FastifyInstance): Promise<void> {
  // The home tab reports with its launch parameter even when it came without one: nothing to record then.
  route(app, api.reportChannelCode, async ({ input, customer, db }) => {
    if (input.channel_id !== undefined) await recordChannelCode(db, input.channel_id, customer?.id ?? null)
    return null
  })
}
