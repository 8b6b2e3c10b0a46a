import Supercluster from 'supercluster'
import type { MapMarker } from './surface'

/** A part of the map, in degrees. */
export interface Bounds {
  south: number
  west: number
  north: number
  east: number
}

/**
 * One thing to draw: a cluster with its count, or a technician standing alone. `key` names
 * it for as long as it stays what it is, so that its drawn marker can be kept: a technician's
 * key never changes, a cluster's lasts until the markers change.
 */
export type Shown =
  | { kind: 'cluster'; key: string; clusterId: number; latitude: number; longitude: number; count: number }
  | { kind: 'marker'; key: string; marker: MapMarker }

export interface ClusteringOptions {
  /** The grid of the clustering, in screen pixels (tiles of 256 pixels). */
  radius: number
  /** The widest zoom the map shows. */
  minZoom: number
  /** The closest zoom with clusters; from the next one on every technician stands alone. */
  maxZoom: number
}

type Point = Supercluster.PointFeature<MapMarker>

/**
 * The technicians on the map gathered into clusters by zoom. The index is built once per set
 * of markers, when it is next asked after markers were added or taken off, so that a screen's
 * removals and additions of one moment cost a single build.
 */
export class MarkerClustering {
  private readonly points = new Map<number, Point>()
  private index: Supercluster<MapMarker> | undefined
  /** Counts the builds; a cluster's key and id hold within one. */
  private build = 0

  constructor(private readonly options: ClusteringOptions) {}

  get size(): number {
    return this.points.size
  }

  /** Adds the markers not placed yet (by id); says whether any was. */
  add(markers: readonly MapMarker[]): boolean {
    const before = this.points.size
    for (const m of markers) {
      if (this.points.has(m.id)) continue
      this.points.set(m.id, { type: 'Feature', geometry: { type: 'Point', coordinates: [m.longitude, m.latitude] }, properties: m })
    }
    return this.changed(this.points.size !== before)
  }

  /** Takes these markers off; says whether any was placed. */
  remove(ids: readonly number[]): boolean {
    let removed = false
    for (const id of ids) removed = this.points.delete(id) || removed
    return this.changed(removed)
  }

  /** What stands inside `bounds` at `zoom`. */
  shownIn(bounds: Bounds, zoom: number): Shown[] {
    if (!this.points.size) return []
    const index = this.current()
    const features = index.getClusters([bounds.west, Math.max(bounds.south, -90), bounds.east, Math.min(bounds.north, 90)], zoom)
    return features.map((f): Shown => {
      const p = f.properties as MapMarker | Supercluster.ClusterProperties
      if ('cluster' in p && p.cluster) {
        const [longitude, latitude] = f.geometry.coordinates as [number, number]
        return { kind: 'cluster', key: `c${this.build}:${p.cluster_id}`, clusterId: p.cluster_id, latitude, longitude, count: p.point_count }
      }
      const marker = p as MapMarker
      return { kind: 'marker', key: `m${marker.id}`, marker }
    })
  }

  /** The zoom at which a cluster shown now falls apart; undefined once the markers changed since. */
  expansionZoom(cluster: Extract<Shown, { kind: 'cluster' }>): number | undefined {
    if (!this.index || cluster.key !== `c${this.build}:${cluster.clusterId}`) return undefined
    return this.index.getClusterExpansionZoom(cluster.clusterId)
  }

  private changed(yes: boolean): boolean {
    if (yes) this.index = undefined
    return yes
  }

  private current(): Supercluster<MapMarker> {
    if (this.index) return this.index
    const { radius, minZoom, maxZoom } = this.options
    this.build++
    this.index = new Supercluster<MapMarker>({ radius, extent: 256, minZoom, maxZoom }).load([...this.points.values()])
    return this.index
  }
}
