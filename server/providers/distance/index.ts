/**
 * How far a technician travels to a visit. The embedded default measures the straight line
 * (haversine); a road-distance service can stand in behind the same interface.
 */
import type { LatLng } from '../geocoder/index.ts'
import { distanceKm } from '../geocoder/divisions.ts'

export interface DistanceProvider {
  /** Kilometres between the two points (GCJ-02), unrounded. */
  km(from: LatLng, to: LatLng): Promise<number>
}

export const straightLineDistance: DistanceProvider = {
  km: async (from, to) => distanceKm(from, to),
}
