import { type Geocoder, type ReverseGeocode, CHINA, GeocoderUnavailable } from './index.ts'

export const DEFAULT_MAP_SERVICE_URL = 'https://apis.map.qq.com/ws/geocoder/v1/'

export interface WebGeocoderOptions {
  /** The map web service's key (`MAP_SERVICE_KEY`). */
  key: string
  url?: string
  fetch?: typeof fetch
  timeoutMs?: number
}

interface ServiceReply {
  status?: number
  message?: string
  result?: Partial<ReverseGeocode> & { ad_info?: Partial<ReverseGeocode['ad_info']> }
}

/**
 * Reverse geocoding by a map web service that answers `?location=lat,lng&key=KEY` with
 * `{ status: 0, result: { address, ad_info } }`. Its `ad_info` goes to the app as received.
 */
export function createWebGeocoder({ key, url = DEFAULT_MAP_SERVICE_URL, fetch: get = fetch, timeoutMs = 5000 }: WebGeocoderOptions): Geocoder {
  return {
    async reverse({ lat, lng }) {
      const address = `${url}?${new URLSearchParams({ location: `${lat},${lng}`, key })}`
      let reply: ServiceReply
      try {
        const response = await get(address, { signal: AbortSignal.timeout(timeoutMs) })
        if (!response.ok) throw new Error(`HTTP ${response.status}`)
        reply = (await response.json()) as ServiceReply
      } catch (e) {
        throw new GeocoderUnavailable(`map service unreachable: ${(e as Error).message}`)
      }
      if (reply.status !== 0 || !reply.result?.ad_info) throw new GeocoderUnavailable(`map service refused: ${reply.status} ${reply.message ?? ''}`)
      const { result } = reply
      if (String(result.ad_info!.nation_code ?? '') !== CHINA.code) return null
      return { ...result, location: result.location ?? { lat, lng } } as ReverseGeocode
    },
  }
}
