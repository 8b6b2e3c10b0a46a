import type { Position } from '@/platform/location'

/** A technician's marker: where it stands and the name on its label. */
export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  label: string
}

/** What the map screen sees of the map view; the browser draws it with Leaflet. */
export interface MapSurface {
  /** Clusters and label discs take this colour from now on. */
  setColor(color: string): void
  addMarkers(markers: readonly MapMarker[]): void
  removeMarkers(ids: readonly number[]): void
  setView(centre: Position, zoom?: number): void
}

/** What the map view tells the screen. */
export interface MapEvents {
  markerTap(id: number): void
  /** The visible area changed; `moved` is false for a zoom alone. */
  regionChange(centre: Position, moved: boolean): void
}

/** The grid of the clustering, in screen pixels. */
export const CLUSTER_GRID = 60

/** The marker pin: one look on iOS, another elsewhere. */
export type MarkerIcon = 'ios' | 'other'

export function markerIconFor(platform: string): MarkerIcon {
  return platform === 'ios' ? 'ios' : 'other'
}
