import type { FastifyInstance } from 'fastify'
import { refuse } from '../plugins/envelope.ts'
import { countVisit, findWebsite, listOpenWebsites, NO_WEBSITE } from '../repositories/websites.ts'
import { serviceDay } from '../time.ts'
import { defineEndpoint } from './endpoint.ts'
import { integer, optional } from './fields.ts'

/** The service cities. */
export async function websiteRoutes(app: FastifyInstance): Promise<void> {
  // The city picker's list, in display order; the technician map reads it by GET.
  defineEndpoint(app, {
    path: 'api/index/getCity',
    auth: 'none',
    get: true,
    handler: async ({ db }) =>
      (await listOpenWebsites(db)).map(({ id, site_area_id, site_area_name }) => ({ id, site_area_id, site_area_name })),
  })

  // The app reports each launch; visits are counted per city and day.
  defineEndpoint(app, {
    path: 'api/index/websiteStat',
    auth: 'none',
    fields: { website_id: optional(integer({ minimum: 1 })) },
    handler: async ({ input, db, providers }) => {
      if (input.website_id !== undefined && !(await findWebsite(db, input.website_id))) {
        refuse('服务城市不存在', 404)
      }
      const websiteId = input.website_id ?? NO_WEBSITE
      const day = serviceDay(providers.now())
      return { website_id: websiteId, day, visits: await countVisit(db, websiteId, day) }
    },
  })
}
