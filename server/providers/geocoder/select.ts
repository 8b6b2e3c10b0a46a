import { bundledDivisions } from './divisions.ts'
import type { Geocoder } from './index.ts'
import { createOfflineGeocoder } from './offline.ts'
import { createWebGeocoder, DEFAULT_MAP_SERVICE_URL } from './web.ts'

/**
 * | Variable          | Default   | Meaning                                                        |
 * |-------------------|-----------|----------------------------------------------------------------|
 * | `GEOCODER`        | `offline` | `offline`: the bundled table of China's areas; `web`: the map web service |
 * | `MAP_SERVICE_KEY` |           | the map web service's key; needed with `GEOCODER=web`          |
 * | `MAP_SERVICE_URL` | the service's reverse-geocoding address | for a proxy or another compatible service |
 */
export interface GeocoderSettings {
  geocoder: 'offline' | 'web'
  mapServiceKey: string
  mapServiceUrl: string
}

export function geocoderSettings(env: Record<string, string | undefined>): GeocoderSettings {
  const geocoder = env.GEOCODER?.trim() || 'offline'
  if (geocoder !== 'offline' && geocoder !== 'web') throw new Error(`GEOCODER must be "offline" or "web", got "${geocoder}"`)
  const mapServiceKey = env.MAP_SERVICE_KEY?.trim() ?? ''
  if (geocoder === 'web' && !mapServiceKey) throw new Error('GEOCODER=web needs MAP_SERVICE_KEY')
  return { geocoder, mapServiceKey, mapServiceUrl: env.MAP_SERVICE_URL?.trim() || DEFAULT_MAP_SERVICE_URL }
}

export const offlineGeocoder: Geocoder = createOfflineGeocoder(bundledDivisions)

export function createGeocoder(settings: GeocoderSettings): Geocoder {
  return settings.geocoder === 'web' ? createWebGeocoder({ key: settings.mapServiceKey, url: settings.mapServiceUrl }) : offlineGeocoder
}
