/**
 * The places the app's location chooser lists: the demo landmarks of the `places` table
 * and China's administrative areas from the bundled table, all GCJ-02.
 */
import type { Db } from './db/database.ts'
import type { Place } from './db/schema.ts'
import { type Division, type Divisions, distanceKm } from './providers/geocoder/divisions.ts'
import type { LatLng } from './providers/geocoder/index.ts'
import { addressOf } from './providers/geocoder/offline.ts'
import { placesMatching, placesWithin } from './repositories/places.ts'
import type { PlaceRecord } from '../src/backend/records.ts'

export type { PlaceRecord }

export const NEARBY_KM = 5
export const MOST_PLACES = 20

const landmark = (p: Place): PlaceRecord => ({ id: `p${p.id}`, name: p.name, address: p.address, province: p.province, city: p.city, district: p.district, lat: p.lat, lng: p.lng })

const area = (d: Division, at: LatLng = d.centre, id = `d${d.code}`): PlaceRecord => ({
  id,
  name: d.district || d.city,
  address: addressOf(d),
  province: d.province,
  city: d.city,
  district: d.district,
  lat: at.lat,
  lng: at.lng,
})

function withDistance(places: PlaceRecord[], from: LatLng | undefined): PlaceRecord[] {
  if (!from) return places
  return places.map((p) => ({ ...p, distance: Math.round(distanceKm(from, p) * 1000) })).sort((a, b) => a.distance! - b.distance!)
}

/**
 * The point itself, named by its area, then the landmarks within `NEARBY_KM`, nearest
 * first. Nothing for a point outside China.
 */
export async function nearbyPlaces(db: Db, divisions: Divisions, point: LatLng): Promise<PlaceRecord[]> {
  const here = divisions.locate(point)
  if (!here) return []
  const dLat = NEARBY_KM / 110.57
  const dLng = NEARBY_KM / (111.32 * Math.cos((point.lat * Math.PI) / 180))
  const rows = await placesWithin(db, { south: point.lat - dLat, north: point.lat + dLat, west: point.lng - dLng, east: point.lng + dLng })
  const close = withDistance(rows.map(landmark), point).filter((p) => p.distance! <= NEARBY_KM * 1000)
  return [{ ...area(here, point, 'here'), distance: 0 }, ...close].slice(0, MOST_PLACES)
}

/** Landmarks, then areas, whose name or address holds the keyword; each group nearest to `near` first. */
export async function searchPlaces(db: Db, divisions: Divisions, keyword: string, near?: LatLng): Promise<PlaceRecord[]> {
  const landmarks = (await placesMatching(db, keyword, MOST_PLACES)).map(landmark)
  const areas = divisions
    .all()
    .filter((d) => addressOf(d).includes(keyword))
    .map((d) => area(d))
  return [...withDistance(landmarks, near), ...withDistance(areas, near)].slice(0, MOST_PLACES)
}
