import type { FastifyInstance } from 'fastify'
import { readSiteText } from '../repositories/siteTexts.ts'
import { defineEndpoint } from './endpoint.ts'
import { text } from './fields.ts'

/** The agreement and information pages' rich texts; a field with no text gives an empty one. */
export async function siteTextRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, {
    path: 'api/user/config',
    auth: 'none',
    fields: { field: text({ pattern: '^[A-Za-z0-9_]{1,40}$' }) },
    handler: async ({ db, input }) => (await readSiteText(db, input.field)) ?? '',
  })
}
