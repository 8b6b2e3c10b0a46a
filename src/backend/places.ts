import type { Place, PlaceSource } from '@/platform/location/chooser'
import type { BackendClient } from './client'
import type { PlaceRecord } from './records'

function toPlace(r: PlaceRecord): Place {
  return { id: String(r.id), name: r.name, address: r.address, latitude: Number(r.lat), longitude: Number(r.lng), distance: r.distance }
}

/** The location chooser's places, from the backend's map endpoints. */
export function createBackendPlaces(backend: () => BackendClient): PlaceSource {
  return {
    async nearby(centre) {
      const list = await backend().post<PlaceRecord[]>('api/map/nearby', { lat: centre.latitude, lng: centre.longitude })
      return list.map(toPlace)
    },
    async search(keyword, centre) {
      const near = centre ? { lat: centre.latitude, lng: centre.longitude } : {}
      const list = await backend().post<PlaceRecord[]>('api/map/search', { keyword, ...near })
      return list.map(toPlace)
    },
  }
}
