import type { FastifyInstance } from 'fastify'
import * as api from '../../src/backend/api/siteTexts.ts'
import { readSiteText } from '../repositories/siteTexts.ts'
import { route } from './endpoint.ts'

/** The agreement and information pages' rich texts; a field with no text gives an empty one. */
export async function siteTextRoutes(app: FastifyInstance): Promise<void> {
  route(app, api.siteText, async ({ db, input }) => (await readSiteText(db, input.field)) ?? '')
}
