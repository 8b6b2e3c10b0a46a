import type { FastifyInstance } from 'fastify'
import { refuse } from '../plugins/envelope.ts'
import { nearbyPlaces, searchPlaces } from '../places.ts'
import { bundledDivisions } from '../providers/geocoder/divisions.ts'
import { GeocoderUnavailable, type LatLng } from '../providers/geocoder/index.ts'
import { defineEndpoint } from './endpoint.ts'
import { decimal, optional, text } from './fields.ts'

/** "23.1375,113.3216": latitude, then longitude, plain decimals. */
const LOCATION_PATTERN = '^-?\\d{1,3}(\\.\\d{1,15})?,-?\\d{1,3}(\\.\\d{1,15})?$'

export const OUTSIDE_CHINA = '该位置不在中国境内，无法识别所在城市'
export const GEOCODER_DOWN = '定位服务暂不可用，请稍后重试'

/** The point of a `location` text, or a refusal when it is no point on Earth. */
export function parseLocation(location: string): LatLng {
  const [lat, lng] = location.split(',').map(Number) as [number, number]
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) refuse('参数 location 格式不正确')
  return { lat, lng }
}

const latitude = () => decimal({ minimum: -90, maximum: 90 })
const longitude = () => decimal({ minimum: -180, maximum: 180 })

/** Reverse geocoding and the location chooser's places. */
export async function mapRoutes(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, {
    path: 'api/wechat/getMapAddress',
    auth: 'none',
    get: true,
    fields: { location: text({ maxLength: 40, pattern: LOCATION_PATTERN }) },
    handler: async ({ input, providers, req }) => {
      const point = parseLocation(input.location)
      try {
        const result = await providers.geocoder.reverse(point)
        if (!result) refuse(OUTSIDE_CHINA)
        return { result }
      } catch (e) {
        if (!(e instanceof GeocoderUnavailable)) throw e
        req.log.warn({ err: e }, 'reverse geocoding failed')
        refuse(GEOCODER_DOWN, 503)
      }
    },
  })

  defineEndpoint(app, {
    path: 'api/map/nearby',
    auth: 'none',
    get: true,
    fields: { lat: latitude(), lng: longitude() },
    handler: ({ input, db }) => nearbyPlaces(db, bundledDivisions(), input),
  })

  defineEndpoint(app, {
    path: 'api/map/search',
    auth: 'none',
    get: true,
    fields: { keyword: text({ minLength: 1, maxLength: 30 }), lat: optional(latitude()), lng: optional(longitude()) },
    handler: ({ input, db }) => {
      const keyword = input.keyword.trim()
      if (!keyword) refuse('请输入搜索关键词')
      const near = input.lat !== undefined && input.lng !== undefined ? { lat: input.lat, lng: input.lng } : undefined
      return searchPlaces(db, bundledDivisions(), keyword, near)
    },
  })
}
