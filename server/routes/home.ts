import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database.ts'
import type { Service, Shop, Website } from '../db/schema.ts'
import { formatYuan } from '../money.ts'
import { refuse } from '../plugins/envelope.ts'
import { distanceKm } from '../providers/geocoder/divisions.ts'
import type { LatLng } from '../providers/geocoder/index.ts'
import {
  latestBookingNotices,
  listBanners,
  listCityPackages,
  listCityShops,
  listNavEntries,
  listRecommendedTechnicians,
  PAGE_SIZE,
} from '../repositories/catalogue.ts'
import { findWebsite, listOpenWebsites } from '../repositories/websites.ts'
import { defineEndpoint } from './endpoint.ts'
import { decimal, integer, optional } from './fields.ts'

const NOTICES_SHOWN = 10

const flag = () => optional(integer({ minimum: 0, maximum: 1 }))
const page = () => optional(integer({ minimum: 1, maximum: 10000 }))
const cityId = () => optional(integer({ minimum: 1 }))

/** The named service city, or the first open one when none is named (the app's fallback city). */
async function serviceCity(db: Db, id: number | undefined): Promise<Website> {
  const city = id === undefined ? (await listOpenWebsites(db))[0] : await findWebsite(db, id)
  if (!city || city.status !== 1) refuse('服务城市不存在', 404)
  return city
}

function packageRow(service: Service) {
  const { id, cover, name, sales, profile, duration } = service
  return { id, cover, name, sales, profile, duration, price: formatYuan(service.price_cents), original_price: formatYuan(service.original_price_cents) }
}

function shopRow(shop: Shop, km: number | undefined) {
  const { id, logo, name, run_start_time, run_end_time, sales, intro, is_status } = shop
  return { id, logo, name, distance: km === undefined ? '' : km.toFixed(2), run_start_time, run_end_time, sales, intro, is_status }
}

/** The home tab's content: banners, shortcuts, packages, shops, technicians and booking notices. */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, {
    path: 'api/index/index',
    auth: 'none',
    handler: ({ db }) => listBanners(db),
  })

  defineEndpoint(app, {
    path: 'api/index/navList',
    auth: 'none',
    handler: ({ db }) => listNavEntries(db),
  })

  // The app also sends `orderBy` (the carousel's index) and `type` (its platform); the
  // order stays the operator's, so pages stay consistent while the carousel turns.
  defineEndpoint(app, {
    path: 'api/index/cityService',
    auth: 'none',
    fields: {
      page: page(),
      website_id: cityId(),
      district_code: optional(integer({ minimum: 0, maximum: 999999 })),
      recommend: flag(),
      to_store: flag(),
      is_zone: flag(),
    },
    handler: async ({ input, db }) => {
      const city = await serviceCity(db, input.website_id)
      const { rows, total } = await listCityPackages(db, {
        websiteId: city.id,
        districtCode: input.district_code ? String(input.district_code).padStart(6, '0') : undefined,
        recommended: input.recommend === 1,
        atShop: input.to_store === 1,
        zone: input.is_zone === 1,
        page: input.page ?? 1,
      })
      return { list: rows.map(packageRow), total }
    },
  })

  // Nearest first when the position is known; the distance is worked out here, in km.
  defineEndpoint(app, {
    path: 'api/index/shop',
    auth: 'none',
    fields: {
      site_id: cityId(),
      lat: optional(decimal({ minimum: -90, maximum: 90 })),
      lng: optional(decimal({ minimum: -180, maximum: 180 })),
      page: page(),
    },
    handler: async ({ input, db }) => {
      const city = await serviceCity(db, input.site_id)
      const from: LatLng | undefined = input.lat !== undefined && input.lng !== undefined ? { lat: input.lat, lng: input.lng } : undefined
      const shops = (await listCityShops(db, city.id)).map((shop) => ({ shop, km: from && distanceKm(from, shop) }))
      if (from) shops.sort((a, b) => a.km! - b.km!)
      const start = ((input.page ?? 1) - 1) * PAGE_SIZE
      return { list: shops.slice(start, start + PAGE_SIZE).map(({ shop, km }) => shopRow(shop, km)), total: shops.length }
    },
  })

  defineEndpoint(app, {
    path: 'api/index/recommendTechnician',
    auth: 'none',
    fields: { website_id: cityId() },
    handler: async ({ input, db }) => {
      const city = await serviceCity(db, input.website_id)
      return (await listRecommendedTechnicians(db, city.id)).map(({ order_count, ...technician }) => ({ ...technician, order: order_count }))
    },
  })

  // `page` names the screen that shows the notices (2: home); every screen gets the newest.
  defineEndpoint(app, {
    path: 'api/index/bubble',
    auth: 'none',
    fields: { page: page() },
    handler: async ({ db }) => ({
      list: (await latestBookingNotices(db, NOTICES_SHOWN)).map(({ id, name, avatar, service_name }) => ({ id, avatar, text: `${name} 预约了 ${service_name}` })),
    }),
  })
}
