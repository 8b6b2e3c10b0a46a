import { describe, expect, it } from 'vitest'
import { MarkerClustering, type Bounds, type Shown } from './clustering'
import type { MapMarker } from './surface'

const OPTIONS = { radius: 60, minZoom: 11, maxZoom: 16 }
const WORLD: Bounds = { south: -85, west: -180, north: 85, east: 180 }
/** Degrees of longitude per screen pixel on the equator at a zoom (tiles of 256 pixels). */
const perPixel = (zoom: number) => 360 / (256 * 2 ** zoom)
const at = (id: number, longitude: number, latitude = 0): MapMarker => ({ id, latitude, longitude, label: `技师${id}` })
const clusters = (shown: Shown[]) => shown.filter((s) => s.kind === 'cluster')
const singles = (shown: Shown[]) => shown.flatMap((s) => (s.kind === 'marker' ? [s.marker.id] : []))

describe('clustering the technicians on the map', () => {
  it.each([
    ['50 px apart share a cluster', 50, 13, { clusters: [2], singles: [] }],
    ['70 px apart stand alone', 70, 13, { clusters: [], singles: [1, 2] }],
    ['5 px apart stand alone from zoom 17 on', 5, 17, { clusters: [], singles: [1, 2] }],
    ['the widest zoom the map shows', 50, 11, { clusters: [2], singles: [] }],
  ])('on a grid of screen pixels: %s', (_, pixels, zoom, expected) => {
    const clustering = new MarkerClustering(OPTIONS)
    clustering.add([at(1, 113), at(2, 113 + pixels * perPixel(zoom))])
    const shown = clustering.shownIn(WORLD, zoom)
    expect(clusters(shown).map((c) => c.count)).toEqual(expected.clusters)
    expect(singles(shown).sort()).toEqual(expected.singles)
  })

  it('gives only what lies inside the bounds, every marker counted once', () => {
    const clustering = new MarkerClustering(OPTIONS)
    const city = Array.from({ length: 500 }, (_, i) => at(i + 1, 113 + (i % 25) * 0.004, 23 + Math.floor(i / 25) * 0.004))
    clustering.add([...city, at(900, 116.4, 39.9)])
    const around = clustering.shownIn({ south: 22.9, west: 112.9, north: 23.2, east: 113.2 }, 13)
    const total = around.reduce((sum, s) => sum + (s.kind === 'cluster' ? s.count : 1), 0)
    expect(total).toBe(500)
    expect(clusters(around).length).toBeGreaterThan(1)
    expect(clustering.shownIn({ south: 39.8, west: 116.3, north: 40, east: 116.5 }, 13)).toEqual([
      { kind: 'marker', key: 'm900', marker: at(900, 116.4, 39.9) },
    ])
  })

  it('places a marker once by id and builds again when markers change, keeping the keys of single markers', () => {
    const clustering = new MarkerClustering(OPTIONS)
    expect(clustering.add([at(1, 113), at(2, 113.001)])).toBe(true)
    expect(clustering.add([at(1, 114)])).toBe(false)
    expect(clustering.remove([7])).toBe(false)
    const before = clustering.shownIn(WORLD, 13)
    expect(clusters(before).map((c) => c.count)).toEqual([2])
    expect(clustering.shownIn(WORLD, 13)).toEqual(before)

    clustering.add([at(3, 113.0005), at(4, 120)])
    const after = clustering.shownIn(WORLD, 13)
    expect(clusters(after).map((c) => c.count)).toEqual([3])
    expect(clusters(after)[0]!.key).not.toBe(clusters(before)[0]!.key)
    expect(after.find((s) => s.kind === 'marker')!.key).toBe('m4')

    expect(clustering.remove([1, 3, 4])).toBe(true)
    expect(clustering.size).toBe(1)
    expect(clustering.shownIn(WORLD, 13)).toEqual([{ kind: 'marker', key: 'm2', marker: at(2, 113.001) }])
  })

  it('tells the zoom at which a cluster falls apart, and nothing for a cluster of markers since changed', () => {
    const clustering = new MarkerClustering(OPTIONS)
    // 40 px apart at zoom 15, 80 px at 16.
    clustering.add([at(1, 113), at(2, 113 + 40 * perPixel(15))])
    const [cluster] = clusters(clustering.shownIn(WORLD, 12))
    const zoom = clustering.expansionZoom(cluster as Extract<Shown, { kind: 'cluster' }>)!
    expect(zoom).toBe(16)
    expect(clusters(clustering.shownIn(WORLD, zoom - 1))).toHaveLength(1)
    expect(singles(clustering.shownIn(WORLD, zoom)).sort()).toEqual([1, 2])

    clustering.add([at(3, 100)])
    expect(clustering.expansionZoom(cluster as Extract<Shown, { kind: 'cluster' }>)).toBeUndefined()
  })
})
