import { LocationFailure, type LocationService } from './index'

/**
 * The browser reports WGS-84; everything else in the app speaks GCJ-02. The converter loads
 * with the first position asked, not with the app.
 */
export async function toGcj02(latitude: number, longitude: number): Promise<{ latitude: number; longitude: number }> {
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude: lat, longitude: lng }
}

export function createBrowserLocation(geo: Geolocation | undefined = navigator.geolocation): LocationService {
  return {
    getLocation() {
      return new Promise((resolve, reject) => {
        if (!geo) return reject(new LocationFailure('unavailable', 'no geolocation'))
        geo.getCurrentPosition(
          (p) => toGcj02(p.coords.latitude, p.coords.longitude).then(resolve, () => reject(new LocationFailure('unavailable', 'the converter did not load'))),
          (e) => reject(new LocationFailure(e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable', e.message)),
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
        )
      })
    },
  }
}
